// The handle a screen gets for its own window. Listeners, timers and subscriptions registered through it
// end when the window closes, so no screen frees anything by hand.
import { inject, type InjectionKey } from 'vue';
import {
  closeWin,
  findWin,
  openFrame,
  openWin,
  sendEvent,
  type EventHandler,
  type FrameOptions,
  type OpenOptions,
  type Params,
  type WinRecord,
} from './stack';
import type { Unsubscribe } from '../types';

export interface Progress {
  show(text: string): void;
  hide(): void;
}

export interface WinHandle {
  readonly id: string;
  readonly name: string;
  readonly params: Params;
  readonly opener: string | null;
  /** true once the window has closed: late replies are dropped */
  readonly closed: boolean;
  progress: Progress;
  on(event: string, handler: EventHandler): void;
  send(event: string, payload?: Record<string, unknown>, to?: string): void;
  open(name: string, options?: OpenOptions): void;
  openFrame(name: string, options?: FrameOptions): void;
  close(): void;
  /** replaces the system back for this window */
  onBack(handler: () => void): void;
  /** ties a platform subscription to this window's life */
  own(unsubscribe: Unsubscribe): void;
  setTimeout(fn: () => void, ms: number): void;
  setInterval(fn: () => void, ms: number): () => void;
  /** a promise that settles only while the window is open; after close it never settles */
  guard<T>(promise: Promise<T>): Promise<T>;
}

export const WIN_KEY: InjectionKey<WinRecord> = Symbol('win');

export function handleFor(record: WinRecord): WinHandle {
  // Everything acts on this window's own record: once it has closed, a newer window that reuses its id is
  // out of its reach, and it opens nothing more.
  return {
    get id() {
      return record.id;
    },
    get name() {
      return record.name;
    },
    get params() {
      return record.params;
    },
    get opener() {
      return record.opener;
    },
    get closed() {
      return record.closed;
    },
    progress: {
      show(text: string) {
        if (!record.closed) record.progress = text;
      },
      hide() {
        record.progress = null;
      },
    },
    on(event, handler) {
      if (record.closed) return;
      const target = record;
      let set = target.listeners.get(event);
      if (!set) {
        set = new Set();
        target.listeners.set(event, set);
      }
      set.add(handler);
    },
    send(event, payload = {}, to) {
      sendEvent(event, payload, to === undefined ? {} : { to });
    },
    open(name, options) {
      if (!record.closed) openWin(name, options);
    },
    openFrame(name, options) {
      if (!record.closed) openFrame(name, { ...options, parentId: record.id });
    },
    close() {
      if (!record.closed && findWin(record.id) === record) closeWin(record.id);
    },
    onBack(handler) {
      if (!record.closed) record.backHandler = handler;
    },
    own(unsubscribe) {
      if (record.closed) unsubscribe();
      else record.cleanups.push(unsubscribe);
    },
    setTimeout(fn, ms) {
      const timer = globalThis.setTimeout(() => {
        if (!record.closed) fn();
      }, ms);
      record.cleanups.push(() => globalThis.clearTimeout(timer));
    },
    setInterval(fn, ms) {
      const timer = globalThis.setInterval(() => {
        if (!record.closed) fn();
      }, ms);
      const stop = () => globalThis.clearInterval(timer);
      record.cleanups.push(stop);
      return stop;
    },
    guard<T>(promise: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => {
            if (!record.closed) resolve(value);
          },
          (error: unknown) => {
            if (!record.closed) reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}

/** The current screen's window handle. */
export function useWin(): WinHandle {
  const record = inject(WIN_KEY, null);
  if (!record) throw new Error('useWin() called outside a window');
  return handleFor(record);
}
