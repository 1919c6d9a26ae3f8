// Draws the pictures of the warnings menu into public/images/ (96 × 96 PNG, transparent, shown at 30 px):
// equipment and certificates, urge reminders, hazard warnings, real-time monitoring and the combined view.
// Run with `node tools/make-warning-images.mjs` when they are to change; the files are kept in the repository.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(import.meta.dirname, '..', 'public', 'images');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const tile = (color, body) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="${color}"/>
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>
  </svg>`;

const ICONS = {
  // equipment and certificates: a gauge beside a card
  'sbrz.png': tile('#1e88e5', `<circle cx="36" cy="46" r="14"/><path d="M36 46 L44 38"/><rect x="56" y="30" width="22" height="32" rx="3"/><path d="M61 40 H73 M61 50 H69"/><path d="M22 70 H78"/>`),
  // urge reminders: a bell with a clock hand
  'cbtx.png': tile('#fb8c00', `<path d="M30 64 V46 C30 35 38 28 48 28 C58 28 66 35 66 46 V64 L72 70 H24 Z"/><path d="M48 40 V50 L55 55"/><path d="M43 76 C45 80 51 80 53 76"/>`),
  // hazard warnings: a warning triangle
  'yhyj.png': tile('#e53935', `<path d="M48 20 L78 72 H18 Z"/><path d="M48 40 V56"/><circle cx="48" cy="64" r="1.5" fill="#fff"/>`),
  // real-time monitoring: a screen with a pulse line
  'ssjcyj.png': tile('#00897b', `<rect x="18" y="24" width="60" height="40" rx="5"/><path d="M24 46 H36 L42 34 L50 56 L56 44 H72"/><path d="M38 74 H58 M48 64 V74"/>`),
  // combined warnings: stacked layers
  'zhyj.png': tile('#5e35b1', `<path d="M48 22 L78 38 L48 54 L18 38 Z"/><path d="M18 50 L48 66 L78 50"/><path d="M18 62 L48 78 L78 62"/>`),
};

const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  for (const [name, svg] of Object.entries(ICONS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(join(OUT, name), await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } }));
  }
} finally {
  await browser.close();
}
