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
