// Browser tests: Chromium against the built app (dist/) served by the stand-in. `node e2e/run.mjs` runs them.
import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // each file starts its own stand-in and browser, so files run side by side
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
    pool: 'forks',
    // a browser test that fails on a loaded machine gets one more run in CI; a second failure is a failure
    retry: process.env.CI ? 1 : 0,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
  },
});
