// Pictures the browser tests give the camera.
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
