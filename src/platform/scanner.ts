// The scanner: a camera view that reads QR codes and barcodes, either full-screen over the app or hosted in
// an element of a screen that draws its own bar. The view and its decoder are loaded only when a scan
// starts, so none of it weighs on the app's start.
import type { HostedScan, Scanner } from './types';

export interface ScanView {
  close(): void;
}

export interface WebScanner extends Scanner {
  /** the system back while scanning: ends the scan with null; false when no scan is open */
  back(): boolean;
  /** the test entry point's code: answers the newest hosted view, else ends the open scan, else the next of either */
  inject(text: string | null): void;
}

interface PendingScan {
  resolve(text: string | null): void;
  view: ScanView | null;
  done: boolean;
}

export function createWebScanner(): WebScanner {
  const queued: Array<string | null> = [];
  let pending: PendingScan | null = null;
  /** hosted views still waiting for their one code, oldest first */
  const hosted: Array<{ deliver(text: string): void }> = [];

  const finish = (text: string | null) => {
    const scan = pending;
    if (!scan) return;
    pending = null;
    scan.done = true;
    scan.view?.close();
    scan.resolve(text);
  };

  return {
    scan(options = {}) {
      if (queued.length) return Promise.resolve(queued.shift() ?? null);
      // one scan at a time: a second request replaces the first, which backs out
      finish(null);
      return new Promise<string | null>((resolve) => {
        const scan: PendingScan = { resolve, view: null, done: false };
        pending = scan;
        import('./scanner/view')
          .then(({ openScanView }) => {
            if (scan.done) return;
            scan.view = openScanView({
              flash: options.flash ?? false,
              onResult: (text) => {
                if (pending === scan) finish(text);
              },
              onBack: () => {
                if (pending === scan) finish(null);
              },
            });
          })
          .catch((error: unknown) => {
            console.error('scanner could not load', error);
            if (pending === scan) finish(null);
          });
      });
    },
    host(element, options): HostedScan {
      let closed = false;
      let read = false;
      let view: { torch(on: boolean): Promise<boolean>; close(): void } | null = null;
      const forget = () => {
        const at = hosted.indexOf(entry);
        if (at >= 0) hosted.splice(at, 1);
      };
      const entry = {
        deliver(text: string) {
          if (closed || read) return;
          read = true;
          forget();
          options.onCode(text);
        },
      };
      hosted.push(entry);
      // a code given before the view opened answers it as soon as the screen is ready
      const early = typeof queued[0] === 'string' ? queued.shift() : undefined;
      if (typeof early === 'string') queueMicrotask(() => entry.deliver(early));
      import('./scanner/view')
        .then(({ mountScanView }) => {
          if (!closed) view = mountScanView(element, options.formats ?? 'default', (text) => entry.deliver(text));
        })
        .catch((error: unknown) => console.error('scanner could not load', error));
      return {
        torch: (on) => (view && !closed ? view.torch(on) : Promise.resolve(false)),
        close() {
          if (closed) return;
          closed = true;
          forget();
          view?.close();
          view = null;
        },
      };
    },
    back() {
      if (!pending) return false;
      finish(null);
      return true;
    },
    inject(text) {
      const view = hosted.at(-1);
      if (view && text !== null) view.deliver(text);
      else if (pending) finish(text);
      else queued.push(text);
    },
  };
}
