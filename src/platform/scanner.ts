// The scanner: a full-screen camera view that reads QR codes and barcodes. The view and its decoder are
// loaded only when a scan starts, so none of it weighs on the app's start.
import type { Scanner } from './types';

export interface ScanView {
  close(): void;
}

export interface WebScanner extends Scanner {
  /** the system back while scanning: ends the scan with null; false when no scan is open */
  back(): boolean;
  /** the test entry point's code: ends the open scan with it, or answers the next scan */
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
    back() {
      if (!pending) return false;
      finish(null);
      return true;
    },
    inject(text) {
      if (pending) finish(text);
      else queued.push(text);
    },
  };
}
