// Network status from navigator.onLine and the Network Information API. A browser online whose connection
// type it does not tell (desktop, headless) reads as 'wifi': the screens' rules treat an unknown link as
// usable, and on a phone the type is told.
import type { NetType, Network, Unsubscribe } from './types';

export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

interface ConnectionTarget extends ConnectionInfo {
  addEventListener?(type: 'change', listener: () => void): void;
}

export function netTypeOf(online: boolean, connection: ConnectionInfo | undefined): NetType {
  if (!online || connection?.type === 'none') return 'none';
  const type = connection?.type;
  if (type === 'wifi' || type === 'ethernet') return type;
  if (type !== 'cellular') return 'wifi';
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

export interface WebNetwork extends Network {
  /** the test entry point's connection type: it stands in for the browser's until the next one */
  force(type: NetType): void;
}

export function createWebNetwork(target: Window = window, nav: Navigator = navigator): WebNetwork {
  const handlers = new Set<(type: NetType) => void>();
  let forced: NetType | null = null;
  const connection = (nav as Navigator & { connection?: ConnectionTarget }).connection;
  const read = (): NetType => forced ?? netTypeOf(nav.onLine, connection);
  let last = read();

  const changed = () => {
    const now = read();
    if (now === last) return;
    last = now;
    for (const handler of [...handlers]) handler(now);
  };
  target.addEventListener('online', changed);
  target.addEventListener('offline', changed);
  connection?.addEventListener?.('change', changed);

  return {
    type: read,
    onChange(handler): Unsubscribe {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    force(type) {
      forced = type;
      changed();
    },
  };
}
