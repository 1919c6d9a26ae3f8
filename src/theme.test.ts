// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to the folder above src/ and ends in a slash, so read() takes paths from there, such as
 * src/theme.css.
 */
const root = new URL('..', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const theme = read('src/theme.css');
/**
 * Gives the first match in lower case, so comparisons ignore letter case. The value must be six
 * hex digits: a short #abc or a var() reference yields undefined.
 */
const variable = (name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme)?.[1]?.toLowerCase();

/** WCAG 2 contrast ratio of two #rrggbb colours */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Each channel pair is scaled to 0..1 and then made linear; ff becomes 255 / 255 = 1 and stays
    // 1, 00 stays 0.
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter. White against black gives (1 +
  // 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe('theme', () => {
  // Read while the tests are collected, because the it.each table needs the colours before any
  // test runs.
  const primary = variable('--van-primary-color') ?? '';
  const grey = variable('--van-text-color-2') ?? '';
  const red = variable('--van-danger-color') ?? '';
  const orange = variable('--van-warning-color') ?? '';
  const green = variable('--van-success-color') ?? '';

  it.each([
    ['white text on the primary blue', '#ffffff', primary],
    ['the primary blue on the page grey', primary, '#f7f8fa'],
    ['the value grey on white', grey, '#ffffff'],
    ['the value grey on the window grey', grey, '#f5f6f8'],
    ['white text on the danger red (badges)', '#ffffff', red],
    ['the danger red on the window grey', red, '#f5f6f8'],
    ['white text on the warning orange (buttons)', '#ffffff', orange],
    ['the warning orange on the window grey', orange, '#f5f6f8'],
    ['white text on the success green (buttons)', '#ffffff', green],
    ['the success green on the window grey', green, '#f5f6f8'],
  ])('%s meets 4.5:1', (_what, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('sets Vant\'s base colours to the same values, and the document and the manifest use the same blue', () => {
    expect(variable('--van-blue')).toBe(primary);
    expect(variable('--van-gray-6')).toBe(grey);
    expect(variable('--van-red')).toBe(red);
    expect(variable('--van-orange')).toBe(orange);
    expect(variable('--van-green')).toBe(green);
    // The pattern depends on the attribute order and the double quotes of the tag; written
    // otherwise, it finds nothing and the test fails.
    expect(/name="theme-color" content="(#[0-9a-f]{6})"/i.exec(read('index.html'))?.[1]?.toLowerCase()).toBe(primary);
    expect(/theme_color: '(#[0-9a-f]{6})'/i.exec(read('vite.config.ts'))?.[1]?.toLowerCase()).toBe(primary);
  });

  it('no screen hard-codes Vant\'s own red, which white text on it or it on white misses 4.5:1 (4.46:1)', () => {
    const files = readdirSync(new URL('src/', root), { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f));
    // Guards the next check, which would pass on an empty listing.
    expect(files.length).toBeGreaterThan(50);
    expect(files.filter((f) => /#ee0a24\b/i.test(read(`src/${f}`)))).toEqual([]);
  });
});
