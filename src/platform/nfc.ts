// NFC tags through Web NFC (Android Chrome). A reader scans while anyone listens; each tag read gives its
// id bytes, turned from the serial number text "04:a2:3b:…".
import type { Nfc, NfcTag, Unsubscribe } from './types';

interface NdefReadingEvent extends Event {
  serialNumber: string;
}

interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderConstructor = new () => NdefReader;

/** "04:a2:3b" → [4, 162, 59]; anything that is not a pair of hex digits is left out. */
export function serialToBytes(serial: string): number[] {
  return (serial.match(/[0-9a-f]{2}/gi) ?? []).map((pair) => parseInt(pair, 16));
}

export interface WebNfc extends Nfc {
  /** the test entry point's tag: delivered as if it had been read */
  inject(id: number[]): void;
}

export function createWebNfc(): WebNfc {
  const handlers = new Set<(tag: NfcTag) => void>();
  const Reader = (globalThis as { NDEFReader?: NdefReaderConstructor }).NDEFReader;
  let scanning: AbortController | null = null;

  const deliver = (tag: NfcTag) => {
    for (const handler of [...handlers]) handler(tag);
  };

  const start = () => {
    if (!Reader || scanning) return;
    const controller = new AbortController();
    scanning = controller;
    const reader = new Reader();
    reader.addEventListener('reading', (event) => {
      const id = serialToBytes((event as NdefReadingEvent).serialNumber ?? '');
      if (id.length) deliver({ id });
    });
    reader.scan({ signal: controller.signal }).catch((error: unknown) => {
      // no permission, or NFC switched off: listeners stay and a later listener tries again
      console.warn('NFC unavailable', error instanceof Error ? error.name : error);
      if (scanning === controller) scanning = null;
    });
  };

  const stop = () => {
    scanning?.abort();
    scanning = null;
  };

  return {
    available: () => !!Reader,
    onTag(handler): Unsubscribe {
      handlers.add(handler);
      start();
      return () => {
        handlers.delete(handler);
        if (!handlers.size) stop();
      };
    },
    inject(id) {
      deliver({ id: [...id] });
    },
  };
}
