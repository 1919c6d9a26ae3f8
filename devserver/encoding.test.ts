// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../test/server';
import { pickEncoding, type Coding } from './encoding';
import { startStandin, type RunningStandin } from './main';

// Each row gives a header, the copies on disk and the expected pick. In 'gzip;q=1, br;q=0.5' the
// higher q wins over brotli's first place; with equal q values, brotli is tried first and stays.
// In '*;q=0.5, br;q=0' brotli's own entry outranks the wildcard, so only gzip inherits 0.5.
describe('pickEncoding', () => {
  const both: Coding[] = ['br', 'gzip'];
  it.each<[string | undefined, Coding[], Coding | null]>([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br', ['gzip'], null],
    ['br;q=0, gzip', both, 'gzip'],
    ['gzip;q=1, br;q=0.5', both, 'gzip'],
    ['BR;Q=0.8, GZIP;q=0.9', both, 'gzip'],
    ['*', both, 'br'],
    ['*;q=0.5, br;q=0', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['identity', both, null],
    ['gzip;q=0', both, null],
    ['', both, null],
    [undefined, both, null],
  ])('%j with copies %j → %j', (header, available, expected) => {
    expect(pickEncoding(header, available)).toBe(expected);
  });
});

describe('the served app', () => {
  let dir: string;
  let running: RunningStandin;
  // The repeated part is 6000 characters but 14000 bytes in UTF-8, so a Content-Length counted in
  // characters would fail the uncompressed case below.
  const script = 'export const text = "' + '起步 '.repeat(2000) + '";\n';

  // The files must be in place before startStandin runs, because it throws when the app directory
  // has no index.html. plain.css deliberately gets no .br or .gz neighbour; entry.js gets both.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qarvelo-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'entry.js'), script);
    writeFileSync(join(dir, 'entry.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'entry.js.gz'), gzipSync(script));
    writeFileSync(join(dir, 'plain.css'), 'body{margin:0}');
    running = await startStandin({ port: 0, methods: false, appDir: dir });
  });
  // The server is closed first, so nothing is still reading from the directory when it is removed.
  afterAll(async () => {
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The passthrough lets requests to the local server really reach it instead of being answered by
  // msw. The pattern accepts any port, since port 0 leaves the choice to the system.
  beforeEach(() => server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough())));

  /** a raw request: node's client neither asks for nor undoes a coding by itself */
  function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // Without acceptEncoding the header is left out altogether, which is the undefined case of
      // pickEncoding.
      const req = request(new URL(path, running.url), { method, headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes and not turned into text, which would corrupt a
        // compressed body.
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // Each row pairs a header with the coding expected in the reply and the function that undoes it;
  // the last one returns the body untouched.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])('sends the copy that %j accepts', async (accept, coding, decode) => {
    const reply = await get('/entry.js', accept);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // The body is still compressed here, so this compares against the size of the copy and not of
    // the script.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(script);
  });

  it('sends a file without copies as it is, and answers HEAD with the length of what GET would send', async () => {
    const plain = await get('/plain.css', 'br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary appears only for files that have at least one copy, because only their reply depends on
    // the request header.
    expect(plain.headers['vary']).toBeUndefined();
    expect(plain.body.toString()).toBe('body{margin:0}');
    const head = await get('/entry.js', 'br', 'HEAD');
    expect(head.body.length).toBe(0);
    // Compressing the same text with the same defaults gives the same length as the .br file
    // written in beforeAll.
    expect(Number(head.headers['content-length'])).toBe(brotliCompressSync(script).length);
  });
});
