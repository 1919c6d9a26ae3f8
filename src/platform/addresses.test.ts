/*
 * Checks the small helpers that decide which addresses may be opened or downloaded, which caches
 * belong to the app, where sounds are found and how a tag's serial number becomes bytes.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isOpenable, isOwnCache, isWebAddress } from './files';
import { soundAddress } from './audio';
import { serialToBytes } from './nfc';

describe('addresses the app opens', () => {
  // The columns differ for blob addresses: they can be opened but are no web address to download
  // from. The scheme is matched regardless of case, and a relative path is refused by both.
  it.each([
    ['https://files.example.test/doc.pdf', true, true],
    ['HTTP://host/a.apk', true, true],
    ['blob:http://127.0.0.1:8787/1b2c', true, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['file:///sdcard/a.pdf', false, false],
    ['/relative/path.pdf', false, false],
    ['', false, false],
  ])('%s: open %s, download %s', (url, openable, web) => {
    expect(isOpenable(url)).toBe(openable);
    expect(isWebAddress(url)).toBe(web);
  });

  it('counts only its own caches', () => {
    expect(['qarvelo-files', 'workbox-precache-v2-http://x/', 'other'].filter(isOwnCache)).toEqual(['qarvelo-files']);
  });

  it('finds bundled sounds beside the app and keeps absolute addresses', () => {
    // The sound folder is resolved beside the page, so 'index.html' drops out of the result.
    expect(soundAddress('02', 'http://h/app/index.html')).toBe('http://h/app/sounds/02.mp3');
    expect(soundAddress('https://s/voice.mp3', 'http://h/app/')).toBe('https://s/voice.mp3');
  });

  it.each(['01', '02', '03'])('ships the alert sound %s where its address points', (n) => {
    // The pathname begins with a slash; the dot put before it makes it relative, as `resolve`
    // would otherwise discard 'public'.
    const file = new URL(soundAddress(n, 'http://h/'), 'http://h/').pathname;
    expect(existsSync(resolve('public', `.${file}`))).toBe(true);
  });

  it('turns a tag serial number into its id bytes', () => {
    // Each pair is read as hexadecimal: a2 is 10 × 16 + 2 = 162.
    expect(serialToBytes('04:a2:3b:ff')).toEqual([4, 162, 59, 255]);
    expect(serialToBytes('')).toEqual([]);
  });
});
