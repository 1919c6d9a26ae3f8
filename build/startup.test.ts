// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPILE_ALL_HINT, compileEntryEagerly, iconFontFile, MIN_COMPRESS_BYTES, precompressDir } from './startup';

describe('precompressDir', () => {
  let dir = '';
  // The test assigns its own temporary folder to dir, so the clean-up removes it even when an
  // expectation fails; force keeps a path that is already gone from raising an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes gzip and brotli copies of the text files worth it, in every folder, and leaves the rest alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'qarvelo-build-'));
    mkdirSync(join(dir, 'assets'));
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: '隐患' })))};`;
    // The files differ in one respect each: tiny.css is one byte under MIN_COMPRESS_BYTES, as its
    // text is plain ASCII, and photo.jpg holds 4096 equal bytes, which would shrink well, so it
    // must be passed over for its type and not for lack of gain.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + '<p>启动</p>'.repeat(200),
      'assets/entry.js': script,
      'assets/tiny.css': 'a{color:red}'.padEnd(MIN_COMPRESS_BYTES - 1, ' '),
      'assets/photo.jpg': Buffer.alloc(4096, 7),
      // random bytes: a copy would not be smaller
      'assets/noise.svg': randomBytes(4096),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

    // Cutting dir.length + 1 characters drops the folder and its separator. Sorting keeps the
    // expectation independent of the order in which the folders are walked.
    const done = precompressDir(dir).map((file) => file.slice(dir.length + 1)).sort();

    // The returned list names the originals, not the .gz and .br copies written next to them.
    expect(done).toEqual(['assets/entry.js', 'index.html']);
    for (const name of done) {
      const original = readFileSync(join(dir, name));
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
    }
    for (const name of ['assets/tiny.css', 'assets/photo.jpg', 'assets/noise.svg']) {
      expect(existsSync(join(dir, `${name}.gz`)) || existsSync(join(dir, `${name}.br`))).toBe(false);
    }
  });
});

describe('iconFontFile', () => {
  it('moves the inlined icon font of every stylesheet into one font file beside them', () => {
    const font = Buffer.from('wOF2 font bytes of the icon set');
    const inlined = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`;
    // The second, remote source has to survive unchanged: only the data URL may be replaced.
    const face = (src: string) => `@font-face{font-family:vant-icon;src:${src} format("woff2"),url(//cdn.example/x.woff) format("woff")}`;
    // The same font is inlined in two stylesheets, one held as a string and one as bytes, so both
    // forms of source are covered.
    const bundle: Record<string, { type: 'asset' | 'chunk'; fileName: string; source?: string | Uint8Array }> = {
      a: { type: 'asset', fileName: 'assets/index-1.css', source: `${face(inlined)}.van-icon{display:inline-block}` },
      b: { type: 'asset', fileName: 'assets/later-2.css', source: new TextEncoder().encode(face(inlined)) },
      c: { type: 'asset', fileName: 'assets/other-3.css', source: '.q-win{inset:0}' },
      d: { type: 'chunk', fileName: 'assets/index-1.js' },
    };
    const emitFile = vi.fn();
    const plugin = iconFontFile();
    // The hook is called directly, with a this that offers emitFile alone.
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call({ emitFile }, {}, bundle);

    // Two stylesheets carry the font, yet identical bytes must give a single file.
    expect(emitFile).toHaveBeenCalledTimes(1);
    const emitted = emitFile.mock.calls[0]?.[0] as { type: string; fileName: string; source: Buffer };
    expect(emitted.type).toBe('asset');
    expect(emitted.fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/);
    expect(Buffer.from(emitted.source)).toEqual(font);
    // The URL is relative to the stylesheet, which lies in assets/ too:
    // assets/vant-icon-0123abcd.woff2 becomes ./vant-icon-0123abcd.woff2.
    const local = `url(./${emitted.fileName.slice('assets/'.length)})`;
    expect(bundle.a?.source).toBe(`${face(local)}.van-icon{display:inline-block}`);
    expect(bundle.b?.source).toBe(face(local));
    expect(bundle.c?.source).toBe('.q-win{inset:0}');
  });
});

describe('compileEntryEagerly', () => {
  it('puts the compile hint on the first line of the entry chunk only, once, and moves its source map down a line', () => {
    const bundle = {
      entry: { type: 'chunk', isEntry: true, fileName: 'assets/index-1.js', code: 'const __deps=[];\nexport{a};', map: { mappings: 'AAAA;AACA' } },
      lazy: { type: 'chunk', isEntry: false, fileName: 'assets/login-2.js', code: 'export{b};', map: null },
      css: { type: 'asset', fileName: 'assets/index-1.css', source: 'a{}' },
    };
    const hook = compileEntryEagerly().generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void };
    hook.handler.call({}, {}, bundle);
    // The second pass over the same bundle proves that a chunk already carrying the hint gets
    // neither another hint line nor another shift of its map.
    hook.handler.call({}, {}, bundle);

    expect(bundle.entry.code.split('\n')).toEqual([COMPILE_ALL_HINT, 'const __deps=[];', 'export{a};']);
    expect(bundle.entry.map.mappings).toBe(';AAAA;AACA');
    expect(bundle.lazy.code).toBe('export{b};');
    expect(bundle.css.source).toBe('a{}');
  });
});
