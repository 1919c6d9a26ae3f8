// The full-screen scan view: the back camera's video, a back button and a flash toggle, decoding QR codes
// and common barcodes frame by frame. The decoder's .wasm ships with the app: it is never fetched from
// anywhere else, so scanning works offline.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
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

let detector: BarcodeDetector | null = null;

const BACK_ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const FLASH_ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M13 2 4.5 13.5H11L10 22l8.5-11.5H12L13 2z" fill="currentColor"/></svg>';

const STYLE = `
.q-scan{position:fixed;inset:0;z-index:5000;background:#000;display:flex;align-items:center;justify-content:center;overflow:hidden}
.q-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.q-scan-frame{position:relative;width:68vw;height:68vw;max-width:320px;max-height:320px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border:2px solid rgba(255,255,255,.85);border-radius:6px}
.q-scan-line{position:absolute;left:6%;right:6%;height:2px;background:#1989fa;box-shadow:0 0 8px #1989fa;animation:q-scan-move 2s ease-in-out infinite}
@keyframes q-scan-move{0%{top:6%}50%{top:92%}100%{top:6%}}
.q-scan button{position:absolute;border:0;background:rgba(0,0,0,.35);color:#fff;border-radius:50%;width:44px;height:44px;display:flex;align-items:center;justify-content:center;padding:0}
.q-scan-back{top:calc(env(safe-area-inset-top,0px) + 10px);left:12px}
.q-scan-flash{bottom:calc(env(safe-area-inset-bottom,0px) + 48px);left:50%;transform:translateX(-50%)}
.q-scan-flash[aria-pressed=true]{background:#fff;color:#1989fa}
`;

export interface ScanViewOptions {
  flash: boolean;
  onResult(text: string): void;
  onBack(): void;
}

export function openScanView(options: ScanViewOptions): { close(): void } {
  let closed = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let flashOn = options.flash;

  const root = document.createElement('div');
  root.className = 'q-scan';
  root.dataset.scanner = '';
  root.innerHTML = `<style>${STYLE}</style><video playsinline muted></video><div class="q-scan-frame"><div class="q-scan-line"></div></div>
<button type="button" class="q-scan-back" aria-label="返回">${BACK_ICON}</button>
<button type="button" class="q-scan-flash" aria-label="闪光灯" aria-pressed="${flashOn}">${FLASH_ICON}</button>`;
  const video = root.querySelector('video') as HTMLVideoElement;
  const flashButton = root.querySelector('.q-scan-flash') as HTMLButtonElement;
  (root.querySelector('.q-scan-back') as HTMLButtonElement).addEventListener('click', () => options.onBack());
  flashButton.addEventListener('click', () => {
    flashOn = !flashOn;
    flashButton.setAttribute('aria-pressed', String(flashOn));
    void applyTorch();
  });
  document.body.appendChild(root);

  async function applyTorch(): Promise<void> {
    const track = stream?.getVideoTracks()[0];
    if (!track) return;
    const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!capabilities.torch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: flashOn } as MediaTrackConstraintSet] });
    } catch {
      // a camera that refuses the light still scans
    }
  }

  async function decodeFrame(): Promise<void> {
    if (closed) return;
    try {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        detector ??= new BarcodeDetector({ formats: FORMATS });
        const [code] = await detector.detect(video);
        if (code && code.rawValue && !closed) {
          options.onResult(code.rawValue);
          return;
        }
      }
    } catch (error) {
      console.warn('scan frame failed', error);
    }
    if (!closed) timer = setTimeout(() => void decodeFrame(), FRAME_GAP_MS);
  }

  void (async () => {
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      });
      if (closed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.srcObject = stream;
      await video.play();
      if (flashOn) await applyTorch();
      void decodeFrame();
    } catch (error) {
      // no camera or no permission: the view stays for the user to back out of
      console.warn('camera unavailable', error instanceof Error ? error.name : error);
    }
  })();

  return {
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      root.remove();
    },
  };
}
