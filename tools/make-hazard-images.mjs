// Draws the risk-grade icons into public/images/1.png … 6.png: a disc in the grade's colour with the grade's
// Roman numeral stroked in white (Ⅰ red … Ⅴ green); 6.png, the ungraded mark, is a grey disc with a dash.
// Also draws the stand-in's demo acceptance signature (devserver/data/files/upload/hazards/sign-1.png).
// Run with `node tools/make-hazard-images.mjs` when they are to change; the files are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Icon edge in pixels; segments, draw and png's default size share it, while the TOP and BOTTOM
 * heights are fixed numbers that would not scale with it.
 */
const SIZE = 48;
const SAMPLES = 4; // per axis, for smooth edges
const STROKE = 4;

const GRADES = [
  { file: '1.png', color: [0xe5, 0x39, 0x35], glyphs: ['I'] },
  { file: '2.png', color: [0xfb, 0x8c, 0x00], glyphs: ['I', 'I'] },
  { file: '3.png', color: [0xf9, 0xa8, 0x25], glyphs: ['I', 'I', 'I'] },
  { file: '4.png', color: [0x1e, 0x88, 0xe5], glyphs: ['I', 'V'] },
  { file: '5.png', color: [0x43, 0xa0, 0x47], glyphs: ['V'] },
  { file: '6.png', color: [0x9e, 0x9e, 0x9e], glyphs: ['-'] },
];

const WIDTH = { I: 0, V: 12, '-': 16 };
const GAP = 7;
const TOP = 14;
const BOTTOM = 34;

/** the white strokes of a numeral as line segments [x1, y1, x2, y2] */
function segments(glyphs) {
  const total = glyphs.reduce((sum, g) => sum + WIDTH[g], 0) + GAP * (glyphs.length - 1);
  let x = SIZE / 2 - total / 2;
  const out = [];
  for (const g of glyphs) {
    if (g === 'I') out.push([x, TOP, x, BOTTOM]);
    if (g === 'V') out.push([x, TOP, x + 6, BOTTOM], [x + 6, BOTTOM, x + 12, TOP]);
    if (g === '-') out.push([x, SIZE / 2, x + 16, SIZE / 2]);
    x += WIDTH[g] + GAP;
  }
  return out;
}

/**
 * Projects the point onto the segment and clamps t to 0–1, so beyond an end the distance is to the
 * endpoint, which gives strokes round caps. A zero-length segment takes t = 0 to avoid dividing by
 * zero.
 */
function distance(px, py, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

function draw({ color, glyphs }) {
  const strokes = segments(glyphs);
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const radius = SIZE / 2 - 1;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let disc = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          if (Math.hypot(px - SIZE / 2, py - SIZE / 2) > radius) continue;
          disc++;
          if (strokes.some((s) => distance(px, py, s) <= STROKE / 2)) white++;
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (y * SIZE + x) * 4;
      // White is a share of the samples inside the disc, not of all 16, so rim pixels keep the
      // full colour and only alpha fades: 8 of 16 inside gives alpha 128.
      const w = disc === 0 ? 0 : white / disc;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(color[c] * (1 - w) + 255 * w);
      pixels[i + 3] = Math.round((255 * disc) / n);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers in JavaScript; the unsigned shift here and in crc32 keeps
  // values non-negative, which writeUInt32BE requires.
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG chunk layout: the length counts the data alone, whereas the CRC covers the type and the
 * data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(pixels, width = SIZE, height = SIZE) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  // Each row is preceded by a filter byte, left at 0 for no filtering; hence stride + 1 and the
  // offset of 1 in the copy.
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** a handwritten-looking stroke: dark ink on white, 240 × 96 */
function signature() {
  const width = 240;
  const height = 96;
  const points = [];
  for (let t = 0; t <= 1; t += 0.004) {
    const x = 20 + 200 * t;
    const y = 52 + 18 * Math.sin(t * 19) * (1 - t * 0.5) - 10 * Math.cos(t * 7);
    points.push([x, y]);
  }
  // Because slice(1) shifts the index, points[i] is the predecessor of p, and each entry joins two
  // neighbouring points.
  const strokes = points.slice(1).map((p, i) => [...points[i], ...p]);
  strokes.push([40, 78, 200, 74]);
  // Filling with 255 makes the background white and opaque; the loop below changes only the three
  // colour bytes.
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.min(...strokes.map((s) => distance(x + 0.5, y + 0.5, s)));
      // Full ink up to 0.8 pixels from a stroke, none from 1.8, and a linear fade between: d = 1.3
      // gives half ink, a grey near 145.
      const ink = Math.max(0, Math.min(1, 1.8 - d));
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(255 - ink * (255 - 0x22));
    }
  }
  return png(pixels, width, height);
}

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last folder.
 */
const out = new URL('../public/images/', import.meta.url);
mkdirSync(out, { recursive: true });
for (const grade of GRADES) writeFileSync(new URL(grade.file, out), png(draw(grade)));
const demo = new URL('../devserver/data/files/upload/hazards/', import.meta.url);
mkdirSync(demo, { recursive: true });
writeFileSync(new URL('sign-1.png', demo), signature());
console.log(`wrote ${GRADES.map((g) => g.file).join(', ')} and the demo signature`);
