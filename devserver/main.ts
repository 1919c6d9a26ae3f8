// Starts the stand-in back-end, optionally serving the built app on the same origin.
//   tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--serve-app dist]
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { contentType, createStandin, loadMethodModules, type Standin } from './core';
import { pickEncoding } from './encoding';

/**
 * The suffix is added to the full file name, so entry.js has its brotli copy in entry.js.br.
 */
const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const;

export interface StartOptions {
  /** default 8787; 0 picks a free port */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** a built app to serve on the same origin (relative to the working directory) */
  appDir?: string;
  /** load devserver/methods/ (default true) */
  methods?: boolean;
}

export interface RunningStandin {
  url: string;
  standin: Standin;
  close(): Promise<void>;
}

function serveApp(root: string, req: IncomingMessage, res: ServerResponse, standin: Standin): void {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('method not allowed');
    return;
  }
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
  // The leading dot makes the path relative; without it, resolve would treat '/entry.js' as
  // absolute and drop the root.
  let file = resolve(root, `.${pathname}`);
  // The separator matters: with root /srv/app, a path in /srv/app2 starts with the root text but
  // not with '/srv/app/'. The root itself is let through for a request of '/'.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  // A directory stands for its index.html; if it has none, the next block decides.
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    // A path of the app's own (no file extension) gets the app; a missing asset is a 404.
    if (extname(pathname) !== '' && extname(pathname) !== '.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`no file ${pathname}`);
      return;
    }
    // A path such as /orders/7 gets the root page so that the app can route it in the browser.
    // startStandin has checked that this page exists at the start.
    file = join(root, 'index.html');
  }
  // Year-long immutable caching relies on a changed file getting a new name; replies for other
  // paths must be revalidated before reuse.
  const hashed = pathname.startsWith('/assets/');
  // The appended line changes the script's bytes with each appVersion, which is how a browser
  // notices a new service worker. This returns before the copies are considered, since a .br or
  // .gz file would lack that line.
  if (pathname === '/sw.js' && standin.appVersion > 0) {
    const next = Buffer.concat([readFileSync(file), Buffer.from(`\n// build ${standin.appVersion}\n`)]);
    res.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': String(next.length), 'Cache-Control': 'no-cache' });
    res.end(method === 'HEAD' ? undefined : next);
    return;
  }
  // the build writes brotli and gzip copies beside the files worth compressing: send the one accepted
  const copies = (['br', 'gzip'] as const).filter((coding) => existsSync(`${file}${COPY_SUFFIX[coding]}`));
  const coding = pickEncoding(req.headers['accept-encoding'], copies);
  const body = coding ? `${file}${COPY_SUFFIX[coding]}` : file;
  // The type comes from the original name, because the copy's extension would hide it, while the
  // length comes from the file actually sent. Vary is set even when the plain file goes out, as
  // long as a copy exists, so that caches keep the variants apart.
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': String(statSync(body).size),
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(coding ? { 'Content-Encoding': coding } : {}),
    ...(copies.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
  });
  // HEAD has the same headers as GET by now and just ends without a body.
  if (method === 'HEAD') res.end();
  else createReadStream(body).pipe(res);
}

/**
 * Modules are loaded and the app directory is checked before the server listens, so a failure in
 * either rejects without a port having been opened.
 */
export async function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const standin = createStandin();
  if (options.methods !== false) await loadMethodModules(standin);
  // Must be absolute, because serveApp compares resolved paths with it as a prefix.
  const appRoot = options.appDir ? resolve(options.appDir) : null;
  if (appRoot && !existsSync(join(appRoot, 'index.html'))) {
    throw new Error(`${appRoot} holds no index.html: build the app first (npx vite build --mode standin)`);
  }

  const server = createServer((req, res) => {
    void standin.handle(req, res).then((handled) => {
      if (handled) return;
      if (appRoot) {
        serveApp(appRoot, req, res, standin);
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
        res.end(`Not found: ${req.method ?? 'GET'} ${req.url ?? ''}`);
      }
    }).catch((error: unknown) => {
      console.error('[stand-in] serving the app failed:', error);
      // A reply that has already begun cannot change its status, so it is only ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    // listen reports a busy port through the error event and not by throwing, so this turns it
    // into a rejection that cli can explain.
    server.once('error', fail);
    server.listen(options.port ?? 8787, host, () => done());
  });
  // Read after listening, since with port 0 the number is not known earlier.
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  return {
    url,
    standin,
    close: () =>
      new Promise<void>((done) => {
        standin.close();
        // server.close waits for open connections to finish, so they are cut here; otherwise one
        // long-lived connection could keep the promise pending.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * An absent option gives undefined, so the defaults apply. An option followed by nothing or by
 * another option throws: '--port --host' does not take '--host' as the port.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

async function cli(): Promise<void> {
  const args = process.argv.slice(2);
  const port = argValue(args, '--port');
  const running = await startStandin({
    port: port === undefined ? 8787 : Number(port),
    host: argValue(args, '--host'),
    appDir: argValue(args, '--serve-app'),
  });
  console.log(`Qarvelo stand-in at ${running.url}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when this module is the script being run; importing startStandin, as the
// tests do, has no such effect.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error: unknown) => {
    // Anything can be thrown, even null, hence the fallback to an empty object before the fields
    // are read.
    const { code, address, port } = (error ?? {}) as { code?: string; address?: string; port?: number };
    if (code === 'EADDRINUSE') console.error(`The port ${port ?? ''} on ${address ?? 'this machine'} is in use: stop what holds it, or start on another port with --port N (0 picks a free one).`);
    else console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
