// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../test/server';
import { startStandin, type RunningStandin } from './main';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopback, type StandinRequest } from './core';

let running: RunningStandin;
let base: string;
const seen: StandinRequest[] = [];

// Registering once is enough: `reset()` refills tables and clears sessions, uploads, pending
// pushes and the log, but leaves the route maps alone.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `running.url`.
  // Paths are appended without a leading slash, which relies on that address ending in one.
  running = await startStandin({ port: 0 });
  base = running.url;
  const s = running.standin;
  // No options means auth is on, so this handler runs only for a current `userid` and `jym` pair.
  // It is registered for jv alone; the 404 case of the other deployment depends on that.
  s.region('jv', 'echo', (req) => {
    seen.push(req);
    return { result: 1, message: '', data: [{ user: req.user?.LoginName ?? null, pairs: req.pairs }] };
  });
  // Auth must be off here, as the caller has no check code yet. No password is asked for: whatever
  // `userid` arrives gets a code.
  s.region('jv', 'login', (req) => ({ result: 1, data: [{ jym: s.sessions.issue(req.fields.get('userid') ?? '', 'jv') }] }), {
    auth: false,
  });
  // Auth is off so that a call without fields reaches the throw; otherwise it would be answered
  // with result 3 under status 200. A plain Error, not an HttpError, becomes a 500.
  s.region(
    'kv',
    'boom',
    () => {
      throw new Error('handler fault');
    },
    { auth: false },
  );
  // Without `replace`, registering a verb and path that a method module already holds would throw
  // and stop the setup.
  s.risk('GET', 'api/Riskpoint', (req) => ({ body: [{ Id: 1, by: req.user?.ID }] }), { replace: true });
  s.risk('POST', 'api/HiddenDanger/Delete', (req) => ({ status: 200, body: { id: req.query.get('id'), by: req.user?.ID } }), { replace: true });
  // Changes the row of the live table itself, which gives the reset test something to restore. The
  // body is JSON, so `userid` and `jym` have to come in the query.
  s.risk('POST', 'api/Users/Rename', (req) => {
    const user = s.table<{ ID: number; UserName: string }>('users').find((u) => u.ID === req.user?.ID);
    if (user) user.UserName = String((req.json as { name?: string }).name);
    return { status: 204 };
  });
});
afterAll(() => running.close());
// The test setup's request mock refuses unknown requests: let the ones to this stand-in through.
beforeEach(() => server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough())));

function form(url: string, pairs: Array<[string, string]>): Promise<Response> {
  return fetch(base + url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(pairs).toString(),
  });
}

/**
 * Each call makes the user's earlier code stale, so a test must go on with the code it fetched
 * last.
 */
async function login(userId: string): Promise<string> {
  const reply = (await (await form('jvapi/jvapi.asmx/login', [['userid', userId]])).json()) as { data: Array<{ jym: string }> };
  return reply.data[0]?.jym ?? '';
}

describe('check code', () => {
  // The order of the logins matters: the second for 1001 deletes the session of `first`. The code
  // of 1003 is still current, but its session names another user, so it fails for 1001.
  it('refuses a missing, foreign or stale jym and accepts only the latest one of the user', async () => {
    const first = await login('1001');
    const second = await login('1001');
    const other = await login('1003');
    const cases: Array<[string, Array<[string, string]>, unknown]> = [
      ['no jym', [['userid', '1001']], 3],
      ['stale jym', [['userid', '1001'], ['jym', first]], 3],
      ["another user's jym", [['userid', '1001'], ['jym', other]], 3],
      ['current jym', [['userid', '1001'], ['jym', second]], 1],
    ];
    // A regional refusal is result 3 under HTTP 200, so the body is compared and not the status.
    // Refused replies have empty `data`, hence the user check for result 1 only.
    for (const [label, pairs, result] of cases) {
      const reply = (await (await form('jvapi/jvapi.asmx/echo', pairs)).json()) as { result: unknown; data: Array<{ user: string }> };
      expect(reply.result, label).toBe(result);
      if (result === 1) expect(reply.data[0]?.user).toBe('demo2');
    }
  });

  it('answers the risk service 401 for a stale jym, taking the identity from the query or the form', async () => {
    const stale = await login('1004');
    const jym = await login('1004');
    // Identity in the query. The `by` expected below is the number 1004, since it comes from the
    // seed row and not from the query text.
    const get = (j: string) => fetch(`${base}api/Riskpoint?userid=1004&jym=${j}&enterpriseId=501`);
    expect((await get(stale)).status).toBe(401);
    const ok = await get(jym);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual([{ Id: 1, by: 1004 }]);
    // Here the query holds only `id`, so the lookup of `userid` and `jym` falls through to the
    // form fields.
    const del = await form('api/HiddenDanger/Delete?id=77', [['userid', '1004'], ['jym', jym]]);
    expect(await del.json()).toEqual({ id: '77', by: 1004 });
    expect((await form('api/HiddenDanger/Delete?id=77', [['userid', '1004'], ['jym', stale]])).status).toBe(401);
  });
});

describe('requests', () => {
  it('keeps form fields in the order sent, in the handler and in the log', async () => {
    const jym = await login('1001');
    // The values include quotes, an ampersand, Chinese text and an empty string, which must all
    // survive encoding and parsing. No key is a password field, so the log keeps the values
    // unmasked.
    const pairs: Array<[string, string]> = [['qyid', '501'], ['userid', '1001'], ['jym', jym], ['Yhjson', '[{"a":"隐患 & 1"}]'], ['b', '']];
    await form('jvapi/jvapi.asmx/echo', pairs);
    expect(seen.at(-1)?.pairs).toEqual(pairs);
    // The entry is recorded in the same turn that sends the reply, so it exists once the fetch has
    // resolved. Reading the log over HTTP adds no entry, so the last one is still this call.
    expect(running.standin.log.at(-1)).toMatchObject({ path: '/jvapi/jvapi.asmx/echo', fields: pairs, status: 200 });
    const log = (await (await fetch(`${base}__standin/log`)).json()) as Array<{ fields: unknown }>;
    expect(log.at(-1)?.fields).toEqual(pairs);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set
  // `base`. None logs in: verb and route are checked before the check code, so 405 and 404 come
  // first.
  it.each([
    ['an unknown method', () => form('jvapi/jvapi.asmx/noSuchMethod', []), 404, /noSuchMethod/],
    ['a method of the other deployment', () => form('kvapi/kvapi.asmx/echo', []), 404, /echo/],
    ['an unknown resource', () => fetch(`${base}api/Nothing/Here`), 404, /api\/Nothing\/Here/],
    ['a GET of a regional method', () => fetch(`${base}jvapi/jvapi.asmx/echo`), 405, /POST/],
    ['a handler that throws', () => form('kvapi/kvapi.asmx/boom', []), 500, /handler fault/],
  ])('answers %s with a plain text status', async (_label, call, status, text) => {
    const original = console.error;
    console.error = () => undefined;
    try {
      const res = await call();
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await res.text()).toMatch(text);
    } finally {
      console.error = original;
    }
  });

  it('keeps a mark in place of every password in the log, wherever it travelled', async () => {
    // Without a `jym` the call is refused, yet refused calls are logged too, so the masking still
    // shows.
    await form('jvapi/jvapi.asmx/echo?password=q1', [['account', 'demo2'], ['pwd', 's3cret'], ['oldpwd', 'old-1'], ['newpwd', 'new-2']]);
    const [entry] = ((await (await fetch(`${base}__standin/log`)).json()) as Array<{ fields: Array<[string, string]>; query: Array<[string, string]> }>).slice(-1);
    expect(entry?.fields).toEqual([['account', 'demo2'], ['pwd', '***'], ['oldpwd', '***'], ['newpwd', '***']]);
    expect(entry?.query).toEqual([['password', '***']]);
    expect(JSON.stringify(running.standin.log)).not.toMatch(/s3cret|old-1|new-2|q1/);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('test controls for a peer at %s: %s', async (address, answered) => {
    expect(isLoopback(address)).toBe(answered);
    const sent: { status?: number; body?: string } = {};
    // A real fetch from here would come from loopback, so the peer address is faked. A GET of the
    // log never reads the body, so the fake needs no stream events.
    const req = { url: '/__standin/log', method: 'GET', headers: {}, socket: { remoteAddress: address } } as unknown as IncomingMessage;
    const res = {
      headersSent: false,
      writeHead(status: number) {
        sent.status = status;
        return res;
      },
      setHeader: () => undefined,
      end(body?: string | Buffer) {
        sent.body = String(body ?? '');
      },
    } as unknown as ServerResponse;
    expect(await running.standin.handle(req, res)).toBe(true);
    expect(sent.status).toBe(answered ? 200 : 403);
    if (!answered) expect(sent.body).not.toContain('"path"');
  });

  it('loads the method modules: the service check answers on both deployments without a login', async () => {
    for (const dep of ['jv', 'kv']) {
      expect(await (await form(`${dep}api/${dep}api.asmx/health`, [])).json()).toEqual({ result: 1, message: 'ok', data: [] });
    }
  });

  it('allows any origin', async () => {
    // OPTIONS is answered before any route or login is looked up, so no check code is needed.
    const res = await fetch(`${base}api/Riskpoint`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('files', () => {
  it('serves a saved photo and its thumbnail address, and forgets it on reset', async () => {
    // 0x89 and 250 do not form valid UTF-8 here, so a detour through text anywhere on the way
    // would change the bytes and fail the comparison.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]);
    const path = running.standin.files.save(`data:image/png;base64,${bytes.toString('base64')}`, 'png');
    expect(path).toMatch(/^\/upload\/[0-9a-f-]{36}\.png$/);
    for (const address of [`${base}files${path}`, `${base}files${path}!slt`]) {
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    }
    expect((await fetch(`${base}files/upload/demo/hazard-1.png!slt`)).status).toBe(200);
    expect((await fetch(`${base}files/../users.json`)).status).toBe(404);
    // Drops saved uploads from memory; the seeded photo above is read from the data directory
    // instead.
    running.standin.reset();
    expect((await fetch(`${base}files${path}`)).status).toBe(404);
  });
});

describe('push', () => {
  async function listen(cid: string) {
    const controller = new AbortController();
    const res = await fetch(`${base}push/stream?cid=${cid}`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      async next(): Promise<unknown> {
        for (;;) {
          // Skips the `retry` line and the comment lines of the stream. One chunk may hold several
          // events, so what follows the match stays buffered for the next call.
          const event = /^data: (.*)$/m.exec(buffer);
          if (event) {
            buffer = buffer.slice(buffer.indexOf(event[0]) + event[0].length);
            return JSON.parse(event[1] ?? '');
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          // `stream: true` holds back a Chinese character split between two chunks until its
          // remaining bytes arrive.
          buffer += decoder.decode(value, { stream: true });
        }
      },
      stop: () => controller.abort(),
    };
  }

  it('delivers to the client named, to every client without a cid, and keeps a message until its client connects', async () => {
    // No client `late` is connected yet, so the message is queued and written when its stream
    // opens. The missing title and extra arrive as an empty text and an empty object.
    running.standin.push.send({ cid: 'late', content: '12,公文' });
    const a = await listen('a');
    const b = await listen('b');
    const late = await listen('late');
    try {
      expect(await late.next()).toEqual({ title: '', content: '12,公文', extra: {} });
      await fetch(`${base}push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ cid: 'b', title: '催办', content: '7,催办', extra: { id: 7 } }),
      });
      expect(await b.next()).toEqual({ title: '催办', content: '7,催办', extra: { id: 7 } });
      const sent = await fetch(`${base}__standin/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ content: '01,voice' }),
      });
      // One stream each for a, b and late makes 3; a stream left open by another test would raise
      // the count.
      expect(await sent.json()).toEqual({ delivered: 3 });
      // a's first message is the broadcast: the one for b never reached it
      expect(await a.next()).toMatchObject({ content: '01,voice' });
      expect(await b.next()).toMatchObject({ content: '01,voice' });
    } finally {
      a.stop();
      b.stop();
      late.stop();
    }
  });
});

describe('seed tables', () => {
  it('restores a changed table in place on reset, and every reset drops the check codes', async () => {
    // This array stays valid across a reset, which refills it in place. The row objects are
    // replaced, though, so each check finds the row again.
    const users = running.standin.table<{ ID: number; UserName: string }>('users');
    const jym = await login('1001');
    const rename = () =>
      fetch(`${base}api/Users/Rename?userid=1001&jym=${jym}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: '张三' }),
      });
    expect((await rename()).status).toBe(204);
    expect(users.find((u) => u.ID === 1001)?.UserName).toBe('张三');
    await fetch(`${base}__standin/reset`, { method: 'POST' });
    expect(users.find((u) => u.ID === 1001)?.UserName).toBe('张建国');
    // The same request as before, now refused because the reset cleared the session of its `jym`.
    expect((await rename()).status).toBe(401);
  });

  it('gives every stand-in its own copy of the seed', async () => {
    const other = await startStandin({ port: 0, methods: false });
    try {
      running.standin.table<{ UserName: string }>('users')[0]!.UserName = 'changed';
      // `other` loads its table only at this call, after the change, and still gets the seed name
      // because it parses the seed file itself.
      expect(other.standin.table<{ UserName: string }>('users')[0]?.UserName).toBe('张建国');
    } finally {
      running.standin.reset();
      await other.close();
    }
  });
});
