// The full-screen scan view: the back camera's video, a back button and a flash toggle, decoding QR codes
// and common barcodes frame by frame. The decoder's .wasm ships with the app: it is never fetched from
// anywhere else, so scanning works offline.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Must run before the first detection, since the decoder module is loaded with these overrides.
prepareZXingModule({
  overrides: {
    // The bundled address may be relative, so it is resolved against the page's base; other files
    // keep the default prefix.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
  },
});

const FORMATS: BarcodeFormat[] = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'data_matrix',
  'pdf417',
  'aztec',
];
/** Pause between two decoded frames: enough to feel instant, light enough for an old phone. */
const FRAME_GAP_MS = 120;

export type FormatSet = 'qr' | 'default';

/**
 * Detectors are kept for the life of the page, at most one per format set, and shared by the views
 * that use that set.
 */
const detectors = new Map<FormatSet, BarcodeDetector>();

/**
 * Creates the detector on the first frame that needs it; 'qr' looks for QR codes alone, 'default'
 * for the whole FORMATS list.
 */
function detectorFor(set: FormatSet): BarcodeDetector {
  let found = detectors.get(set);
  if (!found) {
    found = new BarcodeDetector({ formats: set === 'qr' ? ['qr_code'] : FORMATS });
    detectors.set(set, found);
  }
  return found;
}

const BACK_ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const FLASH_ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M13 2 4.5 13.5H11L10 22l8.5-11.5H12L13 2z" fill="currentColor"/></svg>';

/**
 * The frame's huge box-shadow is what dims the picture around it, clipped by the root's overflow.
 * The frame is 68vw up to 320px: about 245px on a 360px wide screen, and capped from roughly 471px
 * on.
 */
const STYLE = `
.q-scan{position:fixed;inset:0;z-index:5000;background:#000;display:flex;align-items:center;justify-content:center;overflow:hidden}
.q-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.q-scan-frame{position:relative;width:68vw;height:68vw;max-width:320px;max-height:320px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border:2px solid rgba(255,255,255,.85);border-radius:6px}
.q-scan-line{position:absolute;left:6%;right:6%;height:2px;background:var(--van-primary-color,#1570cd);box-shadow:0 0 8px var(--van-primary-color,#1570cd);animation:q-scan-move 2s ease-in-out infinite}
@keyframes q-scan-move{0%{top:6%}50%{top:92%}100%{top:6%}}
.q-scan button{position:absolute;border:0;background:rgba(0,0,0,.35);color:#fff;border-radius:50%;width:44px;height:44px;display:flex;align-items:center;justify-content:center;padding:0}
.q-scan-back{top:calc(env(safe-area-inset-top,0px) + 10px);left:12px}
.q-scan-flash{bottom:calc(env(safe-area-inset-bottom,0px) + 48px);left:50%;transform:translateX(-50%)}
.q-scan-flash[aria-pressed=true]{background:#fff;color:var(--van-primary-color,#1570cd)}
`;

/** A running camera on a video element that reports the first code it reads. */
interface CameraReader {
  /**
   * Resolves true only when the camera accepted the setting, whether on or off.
   */
  torch(on: boolean): Promise<boolean>;
  stop(): void;
}

/**
 * Starts the camera at once and returns its controls without waiting for it. At most one code is
 * reported; after that decoding ends, but the camera keeps running until stop() is called, so the
 * owner must call it.
 */
function readCodes(video: HTMLVideoElement, set: FormatSet, onCode: (text: string) => void, light = false): CameraReader {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Holds the wanted light state, so a request made before the camera opens is applied once the
  // video plays.
  let lightOn = light;

  async function applyTorch(): Promise<boolean> {
    const track = stream?.getVideoTracks()[0];
    if (!track) return false;
    const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!capabilities.torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: lightOn } as MediaTrackConstraintSet] });
      return true;
    } catch {
      // a camera that refuses the light still scans
      return false;
    }
  }

  // Each run schedules the next only after its detection has finished, so detections never
  // overlap. If one takes 80 ms, the next starts about 200 ms after it began.
  async function decodeFrame(): Promise<void> {
    if (stopped) return;
    try {
      // Until the video has a frame with a real width there is nothing to decode, so the round
      // just waits for the next.
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const [code] = await detectorFor(set).detect(video);
        // stopped is tested again because stop() may have been called while detect() was pending;
        // a late code must not reach a closed view.
        if (code && code.rawValue && !stopped) {
          onCode(code.rawValue);
          return;
        }
      }
    } catch (error) {
      // A failed frame does not end the scan: control falls through to the timer below.
      console.warn('scan frame failed', error);
    }
    if (!stopped) timer = setTimeout(() => void decodeFrame(), FRAME_GAP_MS);
  }

  void (async () => {
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      });
      // stop() may have run while the permission prompt was open, when there was no stream to end.
      // The tracks are ended here, or the camera would stay on with nobody to release it.
      if (stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.srcObject = stream;
      await video.play();
      if (lightOn) await applyTorch();
      void decodeFrame();
    } catch (error) {
      // no camera or no permission: the view stays for the user to back out of
      console.warn('camera unavailable', error instanceof Error ? error.name : error);
    }
  })();

  return {
    torch(on) {
      lightOn = on;
      return applyTorch();
    },
    // Safe to repeat. Clearing the timer ends the loop between frames, the flag ends it during
    // one, and stopping the tracks releases the camera.
    stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
    },
  };
}

export interface ScanViewOptions {
  flash: boolean;
  onResult(text: string): void;
  onBack(): void;
}

/**
 * Builds the view and passes on results and back taps, but does not close itself on either: the
 * caller must call close().
 */
export function openScanView(options: ScanViewOptions): { close(): void } {
  let closed = false;
  let flashOn = options.flash;

  const root = document.createElement('div');
  root.className = 'q-scan';
  root.dataset.scanner = '';
  root.innerHTML = `<style>${STYLE}</style><video playsinline muted></video><div class="q-scan-frame"><div class="q-scan-line"></div></div>
<button type="button" class="q-scan-back" aria-label="返回">${BACK_ICON}</button>
<button type="button" class="q-scan-flash" aria-label="闪光灯" aria-pressed="${flashOn}">${FLASH_ICON}</button>`;
  const video = root.querySelector('video') as HTMLVideoElement;
  const flashButton = root.querySelector('.q-scan-flash') as HTMLButtonElement;
  // The button's initial pressed state and the reader's initial light come from the same flag, so
  // they start out in agreement.
  const reader = readCodes(video, 'default', (text) => options.onResult(text), flashOn);
  (root.querySelector('.q-scan-back') as HTMLButtonElement).addEventListener('click', () => options.onBack());
  flashButton.addEventListener('click', () => {
    flashOn = !flashOn;
    flashButton.setAttribute('aria-pressed', String(flashOn));
    void reader.torch(flashOn);
  });
  // The camera has only been requested so far, so the view is in the page before its video
  // receives a stream.
  document.body.appendChild(root);

  return {
    close() {
      if (closed) return;
      closed = true;
      reader.stop();
      root.remove();
    },
  };
}

/**
 * Positioned inside the host element instead of fixed over the page. The keyframes are repeated
 * because this view can be shown without the full-screen one's style.
 */
const HOSTED_STYLE = `
.q-scan-hosted{position:relative;width:100%;height:100%;background:#000;overflow:hidden;display:flex;align-items:center;justify-content:center}
.q-scan-hosted video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.q-scan-hosted .q-scan-frame{position:relative;width:64vw;height:64vw;max-width:300px;max-height:300px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border:2px solid rgba(255,255,255,.85);border-radius:6px}
.q-scan-hosted .q-scan-line{position:absolute;left:6%;right:6%;height:2px;background:var(--van-primary-color,#1570cd);box-shadow:0 0 8px var(--van-primary-color,#1570cd);animation:q-scan-move 2s ease-in-out infinite}
@keyframes q-scan-move{0%{top:6%}50%{top:92%}100%{top:6%}}
`;

/** The camera view inside a screen's own element; the screen draws its own bar around it. */
export function mountScanView(element: HTMLElement, set: FormatSet, onCode: (text: string) => void): { torch(on: boolean): Promise<boolean>; close(): void } {
  let closed = false;
  const root = document.createElement('div');
  root.className = 'q-scan-hosted';
  root.dataset.scanner = 'hosted';
  root.innerHTML = `<style>${HOSTED_STYLE}</style><video playsinline muted></video><div class="q-scan-frame"><div class="q-scan-line"></div></div>`;
  const video = root.querySelector('video') as HTMLVideoElement;
  // No light argument is passed, so the light stays off until the screen calls torch().
  const reader = readCodes(video, set, onCode);
  element.appendChild(root);
  return {
    // After closing, the answer is false without reaching the reader.
    torch: (on) => (closed ? Promise.resolve(false) : reader.torch(on)),
    close() {
      if (closed) return;
      closed = true;
      reader.stop();
      root.remove();
    },
  };
}
