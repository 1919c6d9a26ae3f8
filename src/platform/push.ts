// Push messages from the push service's event stream. The client id is made once per installation and
// kept; the stream opens when someone first listens or asks for the id. While the page is hidden, a
// message also shows a system notification (where permitted) whose tap counts as a click.
import { createStore, get, set } from 'idb-keyval';
import { pushURL } from '../settings';
import { afterFirstPaint } from './startup';
import type { Push, PushMessage, Unsubscribe } from './types';

const CLIENT_ID_KEY = 'pushClientId';

/** A stream event's data as a message; null for anything that is not one. */
export function parsePushData(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.content !== 'string') return null;
  const message: PushMessage = { content: record.content };
  if (typeof record.title === 'string') message.title = record.title;
  if (record.extra && typeof record.extra === 'object' && !Array.isArray(record.extra)) {
    message.extra = record.extra as Record<string, unknown>;
  }
  return message;
}

export interface WebPush extends Push {
  /** the test entry point's message: received, or with `clicked` tapped in the notification list */
  inject(message: PushMessage, clicked?: boolean): void;
}

export function createWebPush(): WebPush {
  const receiveHandlers = new Set<(message: PushMessage) => void>();
  const clickHandlers = new Set<(message: PushMessage) => void>();
  const device = createStore('qarvelo-device', 'kv');
  let idPromise: Promise<string> | null = null;
  let stream: EventSource | null = null;

  const fire = (handlers: Set<(message: PushMessage) => void>, message: PushMessage) => {
    for (const handler of [...handlers]) {
      try {
        handler(message);
      } catch (error) {
        console.error(error);
      }
    }
  };

  const notify = (message: PushMessage) => {
    if (document.visibilityState !== 'hidden') return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const notification = new Notification(message.title ?? document.title, { body: message.content });
      notification.onclick = () => {
        window.focus();
        notification.close();
        fire(clickHandlers, message);
      };
    } catch {
      // a browser that only shows notifications from a service worker: the message was still received
    }
  };

  const received = (message: PushMessage) => {
    fire(receiveHandlers, message);
    notify(message);
  };

  const clientId = (): Promise<string> => {
    idPromise ??= (async () => {
      try {
        const kept = await get<string>(CLIENT_ID_KEY, device);
        if (kept) return kept;
        const fresh = crypto.randomUUID();
        await set(CLIENT_ID_KEY, fresh, device);
        return fresh;
      } catch {
        // no IndexedDB: an id for this page's life still lets the stream deliver
        return crypto.randomUUID();
      }
    })();
    return idPromise;
  };

  let connecting = false;
  // the stream opens once the launch screen has been drawn: the start does not wait for it
  const connect = () => {
    if (connecting || stream || !pushURL || typeof EventSource === 'undefined') return;
    connecting = true;
    afterFirstPaint(() => void clientId().then((cid) => {
      if (stream) return;
      // EventSource reconnects by itself after a dropped connection
      stream = new EventSource(`${pushURL}stream?cid=${encodeURIComponent(cid)}`);
      stream.onmessage = (event: MessageEvent<string>) => {
        const message = parsePushData(event.data);
        if (message) received(message);
      };
    }));
  };

  const subscribe = (handlers: Set<(message: PushMessage) => void>, handler: (message: PushMessage) => void): Unsubscribe => {
    handlers.add(handler);
    connect();
    return () => {
      handlers.delete(handler);
    };
  };

  return {
    clientId() {
      connect();
      return clientId();
    },
    onReceive: (handler) => subscribe(receiveHandlers, handler),
    onClick: (handler) => subscribe(clickHandlers, handler),
    inject(message, clicked = false) {
      const copy: PushMessage = { ...message, content: String(message.content ?? '') };
      if (clicked) fire(clickHandlers, copy);
      else received(copy);
    },
  };
}
