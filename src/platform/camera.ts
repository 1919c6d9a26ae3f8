// Camera and gallery through a file input: `capture` asks a phone for its camera, a plain input opens the
// gallery. Cancelling gives null (capture) or an empty list (gallery).
import type { Camera, PickedImage } from './types';

/** How long after the page regains focus a missing choice counts as a cancel, for browsers without `cancel`. */
const FOCUS_CANCEL_MS = 3000;

function pick(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.capture) input.setAttribute('capture', 'environment');
    input.multiple = options.multiple;
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish([...(input.files ?? [])]), FOCUS_CANCEL_MS);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // the focus comes back once the chooser has closed; arm the fallback only after it has opened
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

function dataUrlToImage(dataUrl: string): PickedImage {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('not a data URL');
  const type = match[1] || 'image/png';
  const payload = match[3] ?? '';
  const bytes = match[2]
    ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(payload));
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'png';
  return { blob: new Blob([bytes], { type }), name: `camera.${extension}` };
}

export interface WebCamera extends Camera {
  /** the test entry point's image: the next capture or pick returns it (null: the user cancels) */
  inject(dataUrl: string | null): void;
}

export function createWebCamera(): WebCamera {
  const injected: Array<PickedImage | null> = [];
  const toImage = (file: File): PickedImage => ({ blob: file, name: file.name });
  return {
    async capture() {
      if (injected.length) return injected.shift() ?? null;
      const [file] = await pick({ capture: true, multiple: false });
      return file ? toImage(file) : null;
    },
    async pickImages(options = {}) {
      if (injected.length) {
        const image = injected.shift();
        return image ? [image] : [];
      }
      const files = await pick({ capture: false, multiple: options.multiple ?? false });
      return files.map(toImage);
    },
    inject(dataUrl) {
      injected.push(dataUrl === null ? null : dataUrlToImage(dataUrl));
    },
  };
}
