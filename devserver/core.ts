// The local stand-in of the back-ends: both deployments of the regional web service, the risk REST
// service, the file server, the push service and a reverse geocoder, all in memory and seeded from
// devserver/data/. Method modules register their handlers on a `Standin`; `handle` answers a request.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Deployment = 'jv' | 'kv';
export type Pairs = Array<[string, string]>;

/** A user row of devserver/data/users.json: the login record's fields plus the stand-in's own. */
export interface DemoUser {
  ID: number | string;
  Qyid: number | string;
  UserName: string;
  LoginName: string;
  Phone?: string;
  areacode?: string | null;
  企业名称?: string;
  SafetySupervisionDepartment?: unknown;
  巡检必须拍照?: unknown;
  巡检是否输入岗位职责?: unknown;
  /** stand-in only: the password of the account */
  password: string;
  /** stand-in only: the region tags whose deployment knows the account ("1", "2") */
  regions: string[];
  [field: string]: unknown;
}

export interface StandinRequest {
  method: string;
  /** the path without the query */
  path: string;
  /** form fields in the order they arrived */
  pairs: Pairs;
  fields: Map<string, string>;
  /** query parameters in the order they arrived */
  queryPairs: Pairs;
  query: Map<string, string>;
  /** the parsed JSON body, or undefined */
  json: unknown;
  /** the raw body text */
  text: string;
  /** the scheme and host the caller reached the stand-in by ("http://127.0.0.1:8787") */
  origin: string;
  /** the user resolved from `userid` + `jym` (null on a route without auth or when they do not match) */
  user: DemoUser | null;
  /** the deployment of a regional call; for the risk service the deployment of the caller's session */
  deployment: Deployment;
  state: Standin;
}

export interface Envelope {
  result: unknown;
  message?: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface RiskReply {
  status?: number;
  /** sent as JSON */
  body?: unknown;
  /** sent as it is, in place of body */
  text?: string;
}

type Awaitable<T> = T | Promise<T>;
export type RegionHandler = (req: StandinRequest) => Awaitable<Envelope | string>;
export type RiskHandler = (req: StandinRequest) => Awaitable<RiskReply>;

export interface RouteOptions {
  /** default true: a missing or stale `jym` is refused before the handler runs */
  auth?: boolean;
  /** allow replacing a handler registered before (otherwise registering twice throws) */
  replace?: boolean;
}

export interface PushMessage {
  cid?: string;
  title?: string;
  content: string;
  extra?: unknown;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Pairs;
  fields: Pairs;
  json: unknown;
  status: number;
}

export interface StoredFile {
  bytes: Buffer;
  type: string;
}

export interface Standin {
  region(deployment: Deployment | 'both', method: string, handler: RegionHandler, options?: RouteOptions): void;
  risk(verb: 'GET' | 'POST', path: string, handler: RiskHandler, options?: RouteOptions): void;
  /** a mutable in-memory copy of devserver/data/<name>.json; `reset` restores it in place */
  table<T = Record<string, unknown>>(name: string): T[];
  sessions: {
    /** a new check code for the user; the user's older ones turn stale */
    issue(userId: string | number, deployment: Deployment): string;
    /** the user whose current check code this is, or null */
    user(userId: unknown, jym: unknown): DemoUser | null;
  };
  files: {
    /** stores base64 bytes (a data-URL prefix is dropped) and gives the server path "/upload/<guid><suffix>" */
    save(base64: string, suffix: string): string;
    /** a stored or seeded file by server path ("/upload/x.png"), or undefined */
    get(path: string): StoredFile | undefined;
  };
  push: {
    /** delivers to the client `cid` (kept until it connects) or, without cid, to every connected client; gives the count delivered */
    send(message: PushMessage): number;
  };
  /** every request received since the start or the last reset */
  log: LoggedRequest[];
  /**
   * Which build of the app the stand-in serves beside it: above 0, its service worker differs by a line, as
   * a newer build's would (the browser tests of an update). A reset serves the first build again.
   */
  appVersion: number;
  /** restores the seed: tables, sessions, files, pending pushes and the log */
  reset(): void;
  /** runs after every reset: for state a module keeps outside the tables */
  onReset(hook: () => void): void;
  /** answers a request of the stand-in's paths; false when the path is not one of them */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** ends the open push streams */
  close(): void;
}

export interface StandinOptions {
  /** directory of the seed tables and seeded files; default devserver/data */
  dataDir?: string;
}

export const demoAddress = {
  province: '江苏省',
  city: '苏州市',
  district: '工业园区',
  street: '星湖街',
  streetNumber: '328号',
};

const MAX_BODY = 64 * 1024 * 1024;

/** A page to send a push message by hand: to the phone an account registered, or to a client id. */
const PUSH_FORM = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>stand-in push</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 2em auto">
<h1>Send a push message</h1>
<form method="post" action="/push/send" enctype="application/x-www-form-urlencoded">
<p><label>account (the phone it registered last) <input name="account" value="demo2"></label></p>
<p><label>or client id <input name="cid"></label></p>
<p><label>title <input name="title" value="Qarvelo"></label></p>
<p><label>content <input name="content" value="3101,公文" size="40"></label></p>
<p>Android: "id,公文", "id,催办", "id,隐患", "01,voice"; iOS: a text holding "公文" and "id:NNN".</p>
<p><button type="submit">send</button></p>
</form></body></html>`;
const KEEP_ALIVE_MS = 15_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Headers that let the app served from another origin (the dev server) call the stand-in. */
export function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Max-Age': '600',
  };
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        fail(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function toPairs(params: URLSearchParams): Pairs {
  return [...params.entries()];
}

function toMap(pairs: Pairs): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of pairs) if (!map.has(k)) map.set(k, v);
  return map;
}

const REGION_PATH = /\/(jv|kv)api\/\1api\.asmx\/([^/]+)\/?$/;

/** Fields that carry a password: the request log keeps a mark in place of their values. */
export const PASSWORD_FIELDS = new Set(['pwd', 'password', 'oldpwd', 'newpwd']);
export const REDACTED = '***';

const redact = (pairs: Pairs): Pairs => pairs.map(([key, value]) => [key, PASSWORD_FIELDS.has(key) ? REDACTED : value]);

/** Whether a peer address is this machine: the test controls answer no one else. */
/** The reply to a regional call without a valid login: the app logs the user out on it. */
export function lostLogin(): Envelope {
  return { result: 3, message: '登录信息已失效', data: [] };
}

/** A regional refusal (result 0) with its message. */
export function refusal(message: string): Envelope {
  return { result: 0, message, data: [] };
}

/** The id after the highest of a table's rows (1 for an empty table). */
export function nextId(rows: Array<{ Id: number }>): number {
  return rows.reduce((max, row) => Math.max(max, row.Id), 0) + 1;
}

/** A time of day as the forms send it, "HH:mm" (00:00 to 23:59). */
export const isTime = (text: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(text);

/** A request or table field as text: missing or null as "", anything else as String() gives it. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
}

export function createStandin(options: StandinOptions = {}): Standin {
  const dataDir = resolve(options.dataDir ?? fileURLToPath(new URL('./data/', import.meta.url)));
  const filesDir = join(dataDir, 'files');

  const regionRoutes = new Map<string, { handler: RegionHandler; auth: boolean }>();
  const riskRoutes = new Map<string, { handler: RiskHandler; auth: boolean }>();
  const tables = new Map<string, unknown[]>();
  const sessionByJym = new Map<string, { userId: string; deployment: Deployment }>();
  const currentJym = new Map<string, string>();
  const uploads = new Map<string, StoredFile>();
  const streams = new Map<string, Set<ServerResponse>>();
  const pending = new Map<string, Array<Record<string, unknown>>>();
  const keepAlives = new Set<NodeJS.Timeout>();
  const resetHooks: Array<() => void> = [];
  const log: LoggedRequest[] = [];

  function seed(name: string): unknown[] {
    const file = join(dataDir, `${name}.json`);
    if (!/^[\w-]+$/.test(name) || !existsSync(file)) throw new Error(`no seed table "${name}" in ${dataDir}`);
    const rows: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(rows)) throw new Error(`seed table "${name}" is not an array`);
    return rows;
  }

  function table<T>(name: string): T[] {
    let rows = tables.get(name);
    if (!rows) {
      rows = seed(name);
      tables.set(name, rows);
    }
    return rows as T[];
  }

  function findUser(userId: unknown): DemoUser | null {
    if (userId === undefined || userId === null || userId === '') return null;
    return table<DemoUser>('users').find((u) => String(u.ID) === String(userId)) ?? null;
  }

  const sessions: Standin['sessions'] = {
    issue(userId, deployment) {
      const id = String(userId);
      const old = currentJym.get(id);
      if (old !== undefined) sessionByJym.delete(old);
      const jym = randomBytes(16).toString('hex');
      sessionByJym.set(jym, { userId: id, deployment });
      currentJym.set(id, jym);
      return jym;
    },
    user(userId, jym) {
      if (typeof jym !== 'string' || jym === '') return null;
      const session = sessionByJym.get(jym);
      if (!session || session.userId !== String(userId)) return null;
      return findUser(userId);
    },
  };

  const files: Standin['files'] = {
    save(base64, suffix) {
      const data = base64.replace(/^data:[^,]*,/, '');
      const ext = suffix === '' || suffix.startsWith('.') ? suffix : `.${suffix}`;
      const path = `/upload/${randomUUID()}${ext}`;
      uploads.set(path, { bytes: Buffer.from(data, 'base64'), type: contentType(path) });
      return path;
    },
    get(path) {
      const stored = uploads.get(path);
      if (stored) return stored;
      const file = resolve(filesDir, `.${path}`);
      if (!file.startsWith(filesDir + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
      return { bytes: readFileSync(file), type: contentType(file) };
    },
  };

  function writeEvent(res: ServerResponse, payload: Record<string, unknown>): void {
    res.write(`data: ${JSON.stringify(payload)}\n\n`);
  }

  const push: Standin['push'] = {
    send(message) {
      const payload = { title: message.title ?? '', content: message.content, extra: message.extra ?? {} };
      if (message.cid !== undefined && message.cid !== '') {
        const clients = streams.get(message.cid);
        if (!clients || clients.size === 0) {
          const queue = pending.get(message.cid) ?? [];
          queue.push(payload);
          pending.set(message.cid, queue);
          return 0;
        }
        for (const res of clients) writeEvent(res, payload);
        return clients.size;
      }
      let count = 0;
      for (const clients of streams.values()) {
        for (const res of clients) {
          writeEvent(res, payload);
          count++;
        }
      }
      return count;
    },
  };

  function openStream(req: IncomingMessage, res: ServerResponse, cid: string): void {
    res.writeHead(200, {
      ...corsHeaders(),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    const clients = streams.get(cid) ?? new Set<ServerResponse>();
    clients.add(res);
    streams.set(cid, clients);
    for (const payload of pending.get(cid) ?? []) writeEvent(res, payload);
    pending.delete(cid);
    const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlives.add(timer);
    const drop = () => {
      clearInterval(timer);
      keepAlives.delete(timer);
      clients.delete(res);
    };
    req.on('close', drop);
    res.on('close', drop);
  }

  function send(res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}): void {
    res.writeHead(status, { ...corsHeaders(), 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
    res.end(body);
  }

  function sendJson(res: ServerResponse, status: number, value: unknown): void {
    send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
  }

  function sendText(res: ServerResponse, status: number, text: string): void {
    send(res, status, text, 'text/plain; charset=utf-8');
  }

  async function parse(req: IncomingMessage, url: URL, deployment: Deployment): Promise<StandinRequest> {
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
    const text = raw.toString('utf8');
    const type = String(req.headers['content-type'] ?? '').toLowerCase();
    let pairs: Pairs = [];
    let json: unknown = undefined;
    if (type.includes('application/x-www-form-urlencoded')) {
      pairs = toPairs(new URLSearchParams(text));
    } else if (type.includes('json') && text.trim() !== '') {
      try {
        json = JSON.parse(text);
      } catch {
        throw new HttpError(400, 'the body is not valid JSON');
      }
    }
    const queryPairs = toPairs(url.searchParams);
    return {
      method,
      path: url.pathname,
      pairs,
      fields: toMap(pairs),
      queryPairs,
      query: toMap(queryPairs),
      json,
      text,
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
      user: null,
      deployment,
      state: standin,
    };
  }

  function record(request: StandinRequest, status: number): void {
    log.push({
      at: new Date().toISOString(),
      method: request.method,
      path: request.path,
      query: redact(request.queryPairs),
      fields: redact(request.pairs),
      json: request.json,
      status,
    });
  }

  async function regionCall(req: IncomingMessage, res: ServerResponse, url: URL, deployment: Deployment, name: string): Promise<void> {
    const request = await parse(req, url, deployment);
    const route = regionRoutes.get(`${deployment}/${name}`);
    let status = 200;
    try {
      if (request.method !== 'POST') {
        status = 405;
        sendText(res, status, `${request.method} is not accepted by ${name}: the regional service takes form POSTs`);
        return;
      }
      if (!route) {
        status = 404;
        sendText(res, status, `Unknown method "${name}" on the ${deployment} deployment`);
        return;
      }
      if (route.auth) {
        request.user = sessions.user(request.fields.get('userid'), request.fields.get('jym'));
        if (!request.user) {
          sendJson(res, status, { result: 3, message: '登录信息已失效', data: [] });
          return;
        }
      }
      const reply = await route.handler(request);
      if (typeof reply === 'string') send(res, status, reply, 'text/plain; charset=utf-8');
      else {
        const { result, message, data, ...rest } = reply;
        sendJson(res, status, { result, message: message ?? '', data: data ?? [], ...rest });
      }
    } catch (error) {
      status = failed(res, error, `${deployment}/${name}`);
    } finally {
      record(request, status);
    }
  }

  async function riskCall(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    const request = await parse(req, url, 'jv');
    const route = riskRoutes.get(`${request.method} ${path}`);
    let status = 200;
    try {
      if (!route) {
        const other = riskRoutes.has(`${request.method === 'GET' ? 'POST' : 'GET'} ${path}`);
        status = other ? 405 : 404;
        sendText(res, status, other ? `${path} does not take ${request.method}` : `Unknown resource "${path}"`);
        return;
      }
      if (route.auth) {
        const userid = request.query.get('userid') ?? request.fields.get('userid');
        const jym = request.query.get('jym') ?? request.fields.get('jym');
        request.user = sessions.user(userid, jym);
        if (!request.user) {
          status = 401;
          sendJson(res, status, { Message: 'Authorization has been denied for this request.' });
          return;
        }
        const session = sessionByJym.get(String(jym));
        if (session) request.deployment = session.deployment;
      }
      const reply = await route.handler(request);
      status = reply.status ?? 200;
      if (reply.text !== undefined) send(res, status, reply.text, 'text/plain; charset=utf-8');
      else if (reply.body === undefined) send(res, status, '', 'text/plain; charset=utf-8');
      else sendJson(res, status, reply.body);
    } catch (error) {
      status = failed(res, error, path);
    } finally {
      record(request, status);
    }
  }

  function failed(res: ServerResponse, error: unknown, where: string): number {
    const status = error instanceof HttpError ? error.status : 500;
    const message = error instanceof Error ? error.message : String(error);
    if (status === 500) console.error(`[stand-in] ${where} failed:`, error);
    if (!res.headersSent) sendText(res, status, `stand-in: ${message}`);
    else res.end();
    return status;
  }

  function serveFile(res: ServerResponse, path: string, logged: { method: string; path: string }): void {
    // "<path>!slt" is the thumbnail of <path>: the stand-in serves the same image.
    const original = path.endsWith('!slt') ? path.slice(0, -'!slt'.length) : path;
    const file = files.get(original);
    // file requests are logged under the path as it arrived (percent-encoded)
    log.push({ at: new Date().toISOString(), method: logged.method, path: logged.path, query: [], fields: [], json: undefined, status: file ? 200 : 404 });
    if (!file) {
      sendText(res, 404, `no file ${original}`);
      return;
    }
    send(res, 200, file.bytes, file.type, { 'Cache-Control': 'no-cache', ...fileSafety(path, original) });
  }

  /**
   * No file runs as a page of the file server's origin (sandbox) or as another type than it is sent as; the
   * attachments of documents and urges come as downloads, the renditions a viewer frames ("!slt") never do.
   */
  function fileSafety(requested: string, original: string): Record<string, string> {
    const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };
    if (!requested.endsWith('!slt') && /^\/upload\/(gw|cb)\//.test(original)) {
      headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(original.slice(original.lastIndexOf('/') + 1))}`;
    }
    return headers;
  }

  async function testControl(req: IncomingMessage, res: ServerResponse, url: URL, action: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (action === 'reset' && method === 'POST') {
      standin.reset();
      sendJson(res, 200, { ok: true });
    } else if (action === 'log' && method === 'GET') {
      sendJson(res, 200, log);
    } else if (action === 'push' && method === 'POST') {
      const request = await parse(req, url, 'jv');
      sendJson(res, 200, { delivered: pushFromJson(request.json) });
    } else {
      sendText(res, 404, `no test control ${method} ${action}`);
    }
  }

  /** The client id an account registered last with `UploadAppKey` ("" once it unregistered), or null for no such account. */
  function clientOfAccount(account: string): string | null {
    const user = table<DemoUser>('users').find((u) => u.LoginName === account);
    if (!user) return null;
    return typeof user.appkey === 'string' ? user.appkey : '';
  }

  function pushFromJson(json: unknown): number {
    if (!json || typeof json !== 'object') throw new HttpError(400, 'a push message is a JSON object');
    const m = json as Record<string, unknown>;
    if (typeof m.content !== 'string') throw new HttpError(400, 'a push message needs a content text');
    let cid = typeof m.cid === 'string' && m.cid !== '' ? m.cid : undefined;
    if (cid === undefined && typeof m.account === 'string' && m.account !== '') {
      const registered = clientOfAccount(m.account);
      if (registered === null) throw new HttpError(400, `no account "${m.account}"`);
      // an account without a registered phone receives nothing
      if (registered === '') return 0;
      cid = registered;
    }
    return push.send({
      cid,
      title: typeof m.title === 'string' ? m.title : undefined,
      content: m.content,
      extra: m.extra,
    });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, 'malformed path');
    }
    const method = (req.method ?? 'GET').toUpperCase();

    const regionMatch = REGION_PATH.exec(path);
    const isApi =
      regionMatch !== null ||
      /^\/(api|files|kvfiles|push|geo|__standin)(\/|$)/.test(path) ||
      path === '/health';
    if (!isApi) return false;
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders());
      res.end();
      return true;
    }

    if (regionMatch) {
      const [, dep, name] = regionMatch;
      await regionCall(req, res, url, dep as Deployment, name ?? '');
    } else if (path === '/health') {
      sendJson(res, 200, { ok: true });
    } else if (path.startsWith('/api/')) {
      await riskCall(req, res, url, path.slice(1).replace(/\/+$/, ''));
    } else if (path.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      serveFile(res, path.slice('/files'.length), { method, path: url.pathname });
    } else if (path.startsWith('/kvfiles/') && (method === 'GET' || method === 'HEAD')) {
      // the region-1 file base: the same files under a base of its own
      serveFile(res, path.slice('/kvfiles'.length), { method, path: url.pathname });
    } else if (path === '/push/stream' && method === 'GET') {
      const cid = url.searchParams.get('cid') ?? '';
      if (cid === '') sendText(res, 400, 'a push stream needs a cid');
      else openStream(req, res, cid);
    } else if (path === '/push/send' && method === 'POST') {
      const request = await parse(req, url, 'jv');
      // a JSON body, or the fields of the form at GET /push/
      const message = request.json ?? Object.fromEntries(request.pairs.filter(([, v]) => v !== ''));
      sendJson(res, 200, { delivered: pushFromJson(message) });
      record(request, 200);
    } else if ((path === '/push' || path === '/push/') && method === 'GET') {
      send(res, 200, PUSH_FORM, 'text/html; charset=utf-8');
    } else if (path === '/geo/reverse' && method === 'GET') {
      const lat = Number(url.searchParams.get('lat'));
      const lon = Number(url.searchParams.get('lon'));
      if (!url.searchParams.has('lat') || !url.searchParams.has('lon') || !Number.isFinite(lat) || !Number.isFinite(lon)) {
        sendText(res, 400, 'lat and lon are required');
      } else {
        sendJson(res, 200, demoAddress);
      }
    } else if (path.startsWith('/__standin/')) {
      // the log and the reset are for the browser tests on this machine, even when the stand-in serves a network
      if (isLoopback(req.socket.remoteAddress)) await testControl(req, res, url, path.slice('/__standin/'.length));
      else sendText(res, 403, 'the test controls answer only on this machine');
    } else {
      sendText(res, 404, `Not found: ${method} ${path}`);
    }
    return true;
  }

  const standin: Standin = {
    region(deployment, method, handler, opts = {}) {
      const deps: Deployment[] = deployment === 'both' ? ['jv', 'kv'] : [deployment];
      for (const dep of deps) {
        const key = `${dep}/${method}`;
        if (regionRoutes.has(key) && !opts.replace) throw new Error(`the method ${key} is registered twice`);
        regionRoutes.set(key, { handler, auth: opts.auth ?? true });
      }
    },
    risk(verb, path, handler, opts = {}) {
      const key = `${verb} ${path.replace(/^\/+|\/+$/g, '')}`;
      if (riskRoutes.has(key) && !opts.replace) throw new Error(`the route ${key} is registered twice`);
      riskRoutes.set(key, { handler, auth: opts.auth ?? true });
    },
    table,
    sessions,
    files,
    push,
    log,
    appVersion: 0,
    reset() {
      for (const [name, rows] of tables) rows.splice(0, rows.length, ...seed(name));
      sessionByJym.clear();
      currentJym.clear();
      uploads.clear();
      pending.clear();
      log.length = 0;
      standin.appVersion = 0;
      for (const hook of resetHooks) hook();
    },
    onReset(hook) {
      resetHooks.push(hook);
    },
    async handle(req, res) {
      try {
        return await route(req, res);
      } catch (error) {
        failed(res, error, req.url ?? '');
        return true;
      }
    },
    close() {
      for (const timer of keepAlives) clearInterval(timer);
      keepAlives.clear();
      for (const clients of streams.values()) for (const res of clients) res.end();
      streams.clear();
    },
  };
  return standin;
}

/** Loads every method module of a directory (each default-exports `register(s)`), in name order. */
export async function loadMethodModules(standin: Standin, dir = fileURLToPath(new URL('./methods/', import.meta.url))): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names = readdirSync(dir)
    .filter((f) => /\.(ts|mts|js|mjs)$/.test(f) && !/\.(test|spec|d)\.[mc]?[tj]s$/.test(f))
    .sort();
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error(`${name} does not export a register function by default`);
    (mod.default as (s: Standin) => void)(standin);
  }
  return names;
}
