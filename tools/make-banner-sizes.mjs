// Makes the phone sizes of the launch screen's banner from public/images/top_title.jpg (750 × 420):
// WebP at 480 and 750 pixels wide, and a 480-pixel JPEG for browsers without WebP (the 750-pixel JPEG is
// the original). The headless Chromium the browser tests use scales and encodes them.
// Run with `node tools/make-banner-sizes.mjs` when the banner changes; the files are kept in the repository.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const DIR = join(import.meta.dirname, '..', 'public', 'images');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SOURCE = 'top_title.jpg';
const OUTPUTS = [
  { file: 'top_title-480.webp', width: 480, type: 'image/webp', quality: 0.8 },
  { file: 'top_title-750.webp', width: 750, type: 'image/webp', quality: 0.8 },
  { file: 'top_title-480.jpg', width: 480, type: 'image/jpeg', quality: 0.82 },
];

const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
try {
  const page = await browser.newPage();
  const source = `data:image/jpeg;base64,${readFileSync(join(DIR, SOURCE)).toString('base64')}`;
  for (const output of OUTPUTS) {
    const dataUrl = await page.evaluate(
      async ({ source, width, type, quality }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL(type, quality);
      },
      { source, ...output },
    );
    if (!dataUrl.startsWith(`data:${output.type};`)) throw new Error(`${output.file}: this Chromium cannot encode ${output.type}`);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(join(DIR, output.file), bytes);
    console.log(`${output.file}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
