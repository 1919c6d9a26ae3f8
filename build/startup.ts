// Build steps of the start-up path: the icon font leaves the render-blocking CSS, and every text asset gets
// gzip and brotli copies that a server sends to a browser that accepts them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/**
 * Vant's icon font comes inlined in its CSS as a 34 KB data URL, which every page start would parse before
 * drawing anything. The build moves it into a file of its own beside the CSS: the stylesheet shrinks to what
 * styles the page, and the font is fetched (and cached, and precached) only when an icon is drawn.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'qarvelo:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName: string | null = null;
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
        const css = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
        const found = ICON_FONT.exec(css);
        if (!found?.[1]) continue;
        if (fileName === null) {
          const font = Buffer.from(found[1], 'base64');
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8);
          fileName = `assets/vant-icon-${hash}.woff2`;
          this.emitFile({ type: 'asset', fileName, source: font });
        }
        // the CSS files sit in assets/ beside the font
        item.source = css.replace(ICON_FONT, `url(./${basename(fileName)})`);
      }
    },
  };
}

/** Chromium's compile hint: compile every function of the file while it streams in, off the main thread. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The entry chunk runs nearly all of its code before the launch screen shows (the framework's renderer, the
 * window stack, the platform, the launch screen): it asks to be compiled whole on a background thread while
 * it downloads, instead of function by function on the main thread as each is first called.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'qarvelo:compile-entry-eagerly',
    apply: 'build',
    // the hint counts only on the file's first line: it goes in last, after minification (which would drop
    // it) and after the lines the build itself puts at the top
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.isEntry || item.code.startsWith(COMPILE_ALL_HINT)) continue;
          item.code = `${COMPILE_ALL_HINT}\n${item.code}`;
          // the code moved down one line, and so do the lines of its source map
          if (item.map) item.map.mappings = `;${item.map.mappings}`;
        }
      },
    },
  };
}

/** What is worth compressing: text formats and WebAssembly; images and sounds are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.txt', '.xml']);
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_COMPRESS_BYTES = 1024;
/**
 * Brotli's best quality takes seconds on a megabyte (the scanner's WebAssembly): larger files get quality 9,
 * a few per cent larger, written in a tenth of a second.
 */
const BEST_QUALITY_MAX_BYTES = 256 * 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `file.gz` and `file.br` beside every compressible file of `dir` of at least MIN_COMPRESS_BYTES
 * whose copy is smaller than the file. Returns the files that got copies.
 */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  for (const file of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_COMPRESS_BYTES) continue;
    const body = readFileSync(file);
    const gzip = gzipSync(body, { level: 9 });
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: body.length <= BEST_QUALITY_MAX_BYTES ? 11 : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
    if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length || brotli.length < body.length) done.push(file);
  }
  return done;
}

/** Compresses the written build (after the service worker has been generated, so it gets copies too). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'qarvelo:precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
