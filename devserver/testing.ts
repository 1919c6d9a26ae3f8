// Test set-up shared by the stand-in's own tests: one stand-in per file with every method module loaded,
// reset before each test, and the test process's request mock letting calls to it through.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../test/server';
import { startStandin, type RunningStandin } from './main';

export function useStandin(started: (running: RunningStandin) => void, options: { methods?: boolean } = {}): void {
  let running: RunningStandin | null = null;
  beforeAll(async () => {
    running = await startStandin({ port: 0, ...options });
    started(running);
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    running?.standin.reset();
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
  });
}

/** What a test signed in at the stand-in holds: the stand-in, its address and the user's fresh check code. */
export interface SignedInStandin {
  running: RunningStandin;
  url: string;
  jym: string;
}

/**
 * useStandin, then before each test (after the reset) a new login of one user on one deployment, handed to
 * `signedIn` so that a file keeps its own variables.
 */
export function useSignedInStandin(
  signedIn: (standin: SignedInStandin) => void,
  options: { user?: number; deployment?: 'jv' | 'kv'; methods?: boolean } = {},
): void {
  const { user = 1001, deployment = 'jv', ...start } = options;
  let running: RunningStandin | null = null;
  useStandin((started) => (running = started), start);
  beforeEach(() => {
    if (!running) throw new Error('the stand-in did not start');
    signedIn({ running, url: running.url, jym: running.standin.sessions.issue(user, deployment) });
  });
}

export interface EnvelopeReply {
  result: unknown;
  message: string;
  data: unknown;
}

/** Posts a regional method's form (fields in the order given) to a running stand-in. */
export async function callRegion(url: string, method: string, pairs: Array<[string, string]>, deployment: 'jv' | 'kv' = 'jv'): Promise<EnvelopeReply> {
  const res = await fetch(`${url}${deployment}api/${deployment}api.asmx/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(pairs).toString(),
  });
  return (await res.json()) as EnvelopeReply;
}

export interface RiskReply {
  status: number;
  /** the parsed body of a JSON reply, else the reply's text */
  body: unknown;
}

/**
 * Calls a risk-service path as `user`, with a JSON body or a form when given, and the check code given (a
 * fresh one, which ends the user's earlier login, when none is).
 */
export async function callRisk(
  running: RunningStandin,
  verb: 'GET' | 'POST',
  path: string,
  user: number,
  query: Record<string, string> = {},
  body?: { json: unknown } | { form: Array<[string, string]> },
  checkCode?: string,
): Promise<RiskReply> {
  const jym = checkCode ?? running.standin.sessions.issue(user, 'jv');
  const sent =
    body === undefined
      ? {}
      : 'json' in body
        ? { body: JSON.stringify(body.json), headers: { 'Content-Type': 'application/json' } }
        : { body: new URLSearchParams(body.form).toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } };
  const res = await fetch(`${running.url}${path}?${new URLSearchParams({ userid: String(user), jym, ...query }).toString()}`, { method: verb, ...sent });
  const text = await res.text();
  return { status: res.status, body: text && res.headers.get('content-type')?.includes('json') ? (JSON.parse(text) as unknown) : text };
}
