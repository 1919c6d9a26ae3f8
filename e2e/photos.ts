// Pictures the browser tests give the camera, and what the tests read back from the photos the app made.
import type { Page } from 'playwright-core';

/** a camera picture: a landscape photo of even green, so that any red in the result is the watermark */
export async function picture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 900;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#7fbf7f';
    ctx.fillRect(0, 0, 1600, 900);
    return canvas.toDataURL('image/png');
  });
}

/**
 * Pixels of a colour ("red": the watermark's; "dark": an opaque stroke) per band of rows of a picture,
 * decoded by the page's own canvas, across its first `width` columns (all of them when not given); without
 * bands, the whole picture is one band.
 */
export async function pixelCounts(
  page: Page,
  address: string,
  colour: 'red' | 'dark',
  bands?: Array<[number, number]>,
  width?: number,
): Promise<{ size: [number, number]; counts: number[] }> {
  return page.evaluate(
    async ([src, kind, given, columns]) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(img, 0, 0);
      const rows = given ?? [[0, img.naturalHeight] as [number, number]];
      const counts = rows.map(([top, bottom]) => {
        const { data } = ctx.getImageData(0, top, columns ?? img.naturalWidth, bottom - top);
        let found = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (kind === 'red') {
            const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
            if (r > 160 && g < 110 && b < 110) found++;
          } else if ((data[i + 3] ?? 0) > 128 && (data[i] ?? 255) < 80) found++;
        }
        return found;
      });
      return { size: [img.naturalWidth, img.naturalHeight] as [number, number], counts };
    },
    [address, colour, bands, width] as const,
  );
}

/** red pixels per band of rows in the stored photo, across its first 400 columns */
export function redPixels(page: Page, address: string, bands: Array<[number, number]>): Promise<{ size: [number, number]; counts: number[] }> {
  return pixelCounts(page, address, 'red', bands, 400);
}
