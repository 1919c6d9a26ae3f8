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
