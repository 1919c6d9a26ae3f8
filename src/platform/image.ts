// The image surface on a canvas: decode a file or an address, draw it stretched over the surface, write the
// text lines and encode the result as a data URL.
import type { DrawSpec, ImageSurface, LoadedImage, SignatureStyle, SignatureSurface } from './types';

/** A quality over 1 is read as a percentage (the phone platform's 0–100), otherwise as 0–1. */
export function encoderQuality(quality: number | undefined): number | undefined {
  if (quality === undefined || !Number.isFinite(quality)) return undefined;
  const q = quality > 1 ? quality / 100 : quality;
  return Math.min(1, Math.max(0, q));
}

async function decode(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous';
  img.src = src;
  try {
    await img.decode();
  } catch {
    throw new Error('the file is not an image');
  }
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('the file is not an image');
  return img;
}

/** Draws onto the given 2D context; kept apart from the canvas so that the order of calls can be checked. */
export function paint(ctx: CanvasRenderingContext2D, spec: DrawSpec): void {
  ctx.drawImage(spec.image.source as CanvasImageSource, 0, 0, spec.width, spec.height);
  if (!spec.lines?.length) return;
  if (spec.font) ctx.font = spec.font;
  ctx.fillStyle = spec.color ?? '#ffffff';
  ctx.textBaseline = 'alphabetic';
  for (const line of spec.lines) ctx.fillText(line.text, line.x, line.y);
}

/** A signature surface on a canvas, drawn at the screen's pixel density. */
export function canvasSignature(canvas: HTMLCanvasElement, width: number, height: number, style: SignatureStyle): SignatureSurface {
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(ratio, ratio);
  ctx.fillStyle = style.background;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = style.color;
  ctx.lineWidth = style.lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  let last: { x: number; y: number } | null = null;
  return {
    moveTo(x, y) {
      last = { x, y };
    },
    lineTo(x, y) {
      ctx.beginPath();
      ctx.moveTo(last?.x ?? x, last?.y ?? y);
      ctx.lineTo(x, y);
      ctx.stroke();
      last = { x, y };
    },
    clear() {
      ctx.clearRect(0, 0, width, height);
      last = null;
    },
    toPng() {
      return canvas.toDataURL('image/png');
    },
  };
}

export function createWebImage(): ImageSurface {
  return {
    signature: canvasSignature,
    async load(source) {
      let img: HTMLImageElement;
      if (typeof source === 'string') {
        img = await decode(source);
      } else {
        const url = URL.createObjectURL(source);
        try {
          img = await decode(url);
        } finally {
          URL.revokeObjectURL(url);
        }
      }
      const loaded: LoadedImage = { width: img.naturalWidth, height: img.naturalHeight, source: img };
      return loaded;
    },
    async render(spec) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(spec.width));
      canvas.height = Math.max(1, Math.round(spec.height));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      paint(ctx, spec);
      const dataUrl = spec.type === 'jpeg' ? canvas.toDataURL('image/jpeg', encoderQuality(spec.quality)) : canvas.toDataURL('image/png');
      // a canvas the browser could not allocate (too many pixels) encodes as "data:,"
      if (dataUrl.length < 32) throw new Error('the image could not be encoded');
      canvas.width = canvas.height = 0;
      return dataUrl;
    },
  };
}
