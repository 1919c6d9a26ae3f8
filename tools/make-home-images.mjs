// Draws the pictures of the region-2 home and the information menu into public/images/: the tile icons
// (96 × 96 PNG with a transparent background, shown at 40–50 px) and the two carousel pictures (750 × 360
// JPEG). Each picture is an SVG drawn here and rasterised by the headless Chromium the browser tests use.
// Run with `node tools/make-home-images.mjs` when they are to change; the files are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(import.meta.dirname, '..', 'public', 'images');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** a rounded square in the tile's colour holding a white pictogram drawn on a 96 × 96 grid */
const tile = (color, body) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${color[0]}"/><stop offset="1" stop-color="${color[1]}"/>
    </linearGradient></defs>
    <rect x="4" y="4" width="88" height="88" rx="22" fill="url(#g)"/>
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>
  </svg>`;

const ICONS = {
  // patrol: a shield under a magnifying glass
  'u56.png': tile(['#3f8cff', '#1565c0'], `
    <path d="M40 20 L62 28 V46 C62 60 52 68 40 74 C28 68 18 60 18 46 V28 Z"/>
    <circle cx="58" cy="56" r="12" fill="#1565c0"/><circle cx="58" cy="56" r="12"/><path d="M67 65 L78 76"/>`),
  // rectification: a warning triangle and a check mark
  'u52.png': tile(['#ff8a3d', '#e65100'], `
    <path d="M48 18 L80 74 H16 Z"/><path d="M48 40 V56"/><circle cx="48" cy="65" r="1.5" fill="#fff"/>`),
  // risk grid: a grid of cells with a location pin
  'u50.png': tile(['#26c6a6', '#00897b'], `
    <rect x="18" y="22" width="60" height="52" rx="4"/><path d="M18 39 H78 M18 57 H78 M38 22 V74 M58 22 V74"/>
    <path d="M58 30 C50 30 46 36 46 41 C46 49 58 58 58 58 C58 58 70 49 70 41 C70 36 66 30 58 30 Z" fill="#00897b"/>
    <circle cx="58" cy="41" r="3.5" fill="#fff" stroke="none"/>`),
  // information: an open document with lines
  'xxcxL.png': tile(['#5c9dff', '#2f5fd0'], `
    <path d="M28 16 H58 L70 28 V80 H28 Z"/><path d="M58 16 V28 H70"/><path d="M38 44 H60 M38 56 H60 M38 68 H52"/>`),
  // training: a graduation cap
  'jypx.png': tile(['#ab7bff', '#6a3fd0'], `
    <path d="M14 40 L48 24 L82 40 L48 56 Z"/><path d="M28 47 V62 C36 70 60 70 68 62 V47"/><path d="M82 40 V60"/>`),
  // meetings: three people around a table
  'anquanhuiyi.png': tile(['#ffb74d', '#f57c00'], `
    <circle cx="48" cy="28" r="8"/><circle cx="24" cy="40" r="7"/><circle cx="72" cy="40" r="7"/>
    <path d="M34 52 C34 44 62 44 62 52"/><path d="M14 62 C14 54 30 52 32 56 M82 62 C82 54 66 52 64 56"/>
    <path d="M14 68 H82"/><path d="M24 68 V80 M72 68 V80"/>`),
  // commitments: a megaphone
  'icon_aqcn.png': tile(['#ff6b81', '#d81b60'], `
    <path d="M20 42 H32 L62 24 V72 L32 54 H20 Z"/><path d="M32 54 L38 76 H46 L42 56"/><path d="M70 38 C76 42 76 54 70 58"/>`),
  // liability insurance: a shield with a cross
  'axz.png': tile(['#4dd0e1', '#00838f'], `
    <path d="M48 16 L76 26 V46 C76 64 64 74 48 80 C32 74 20 64 20 46 V26 Z"/><path d="M48 34 V62 M34 48 H62"/>`),
  // video transmission: a camera with signal waves
  'icon_stcs.png': tile(['#42a5f5', '#0d47a1'], `
    <rect x="14" y="36" width="46" height="34" rx="6"/><path d="M60 48 L80 38 V68 L60 58 Z"/>
    <path d="M26 26 C34 18 46 18 54 26"/><path d="M32 30 C36 26 44 26 48 30"/>`),
  // settings: a gear
  'u58.png': tile(['#90a4ae', '#546e7a'], `
    <circle cx="48" cy="48" r="10"/>
    <path d="M48 16 V26 M48 70 V80 M16 48 H26 M70 48 H80 M25 25 L32 32 M64 64 L71 71 M25 71 L32 64 M64 32 L71 25"/>
    <circle cx="48" cy="48" r="22"/>`),
  // urges: an alarm clock
  'cbsxL.png': tile(['#ff8a65', '#e64a19'], `
    <circle cx="48" cy="52" r="24"/><path d="M48 38 V52 L58 60"/><path d="M22 26 L32 18 M74 26 L64 18"/><path d="M34 76 L30 82 M62 76 L66 82"/>`),
  // documents: a folder with a paper
  'gwcyL.png': tile(['#66bb6a', '#2e7d32'], `
    <path d="M14 30 H38 L44 38 H82 V76 H14 Z"/><path d="M30 30 V22 H66 V38"/><path d="M30 54 H66 M30 64 H56"/>`),
  // warnings: a bell with a mark
  'yjjlL.png': tile(['#ffca28', '#f9a825'], `
    <path d="M28 66 V46 C28 34 36 26 48 26 C60 26 68 34 68 46 V66 L74 72 H22 Z"/><path d="M42 78 C44 82 52 82 54 78"/>
    <path d="M48 18 V26"/>`),
  // enforcement: a clipboard with a check mark
  'zfjc_icon.png': tile(['#ef5350', '#b71c1c'], `
    <rect x="24" y="22" width="48" height="58" rx="5"/><path d="M38 18 H58 V28 H38 Z"/><path d="M36 52 L45 61 L62 42"/>`),
};

const SLIDES = {
  // a chemical plant at dawn: tanks, a column, pipework and a warning-striped rail
  '11481500350121_.pic_hd.jpg': `
    <svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d3b78"/><stop offset="0.7" stop-color="#3a7bd5"/><stop offset="1" stop-color="#f6c177"/></linearGradient>
        <pattern id="stripe" width="24" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
          <rect width="12" height="24" fill="#fbc02d"/><rect x="12" width="12" height="24" fill="#212121"/></pattern>
      </defs>
      <rect width="750" height="360" fill="url(#sky)"/>
      <circle cx="600" cy="250" r="60" fill="#ffe082" opacity="0.8"/>
      <g fill="#1c2b45">
        <rect x="60" y="120" width="34" height="200"/><rect x="52" y="110" width="50" height="14" rx="3"/>
        <rect x="130" y="190" width="120" height="130" rx="60"/><rect x="270" y="210" width="100" height="110" rx="50"/>
        <rect x="400" y="150" width="26" height="170"/><rect x="440" y="90" width="22" height="230"/>
        <rect x="480" y="200" width="180" height="120"/><rect x="500" y="170" width="40" height="30"/>
        <rect x="0" y="310" width="750" height="50"/>
      </g>
      <g fill="none" stroke="#2d4469" stroke-width="8">
        <path d="M94 160 H400"/><path d="M250 240 H270"/><path d="M426 200 H480"/><path d="M462 130 H600 V170"/>
      </g>
      <g fill="#cfd8dc" opacity="0.55"><ellipse cx="451" cy="70" rx="26" ry="14"/><ellipse cx="470" cy="48" rx="34" ry="16"/></g>
      <rect x="0" y="296" width="750" height="16" fill="url(#stripe)"/>
    </svg>`,
  // a phone guarding a connected plant: monitoring at a glance
  '11491500350122_.pic_hd.jpg': `
    <svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
      <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00695c"/><stop offset="1" stop-color="#1e88e5"/></linearGradient></defs>
      <rect width="750" height="360" fill="url(#bg)"/>
      <g stroke="#b2ebf2" stroke-width="3" opacity="0.6">
        <path d="M80 80 L220 150 L120 260 M220 150 L360 90 M360 90 L520 170 L640 80 M520 170 L600 280 M220 150 L300 270"/>
      </g>
      <g fill="#e0f7fa">
        <circle cx="80" cy="80" r="9"/><circle cx="220" cy="150" r="12"/><circle cx="120" cy="260" r="9"/><circle cx="360" cy="90" r="10"/>
        <circle cx="520" cy="170" r="12"/><circle cx="640" cy="80" r="9"/><circle cx="600" cy="280" r="9"/><circle cx="300" cy="270" r="9"/>
      </g>
      <rect x="320" y="110" width="120" height="210" rx="18" fill="#263238"/>
      <rect x="332" y="130" width="96" height="160" rx="6" fill="#e3f2fd"/>
      <path d="M380 150 L410 162 V190 C410 210 396 222 380 230 C364 222 350 210 350 190 V162 Z" fill="#43a047"/>
      <path d="M366 190 L377 201 L396 180" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="346" y="246" width="68" height="8" rx="4" fill="#90caf9"/><rect x="346" y="262" width="46" height="8" rx="4" fill="#90caf9"/>
    </svg>`,
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (svg, width, height, type) => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    return page.screenshot({ type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 85 } : {}), clip: { x: 0, y: 0, width, height } });
  };
  for (const [name, svg] of Object.entries(ICONS)) writeFileSync(join(OUT, name), await draw(svg, 96, 96, 'png'));
  for (const [name, svg] of Object.entries(SLIDES)) writeFileSync(join(OUT, name), await draw(svg, 750, 360, 'jpeg'));
} finally {
  await browser.close();
}
console.log(`wrote ${Object.keys(ICONS).length + Object.keys(SLIDES).length} pictures to ${OUT}`);
