// Runs the browser tests against the built app: `node e2e/run.mjs [vitest arguments]`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// E2E_DIST names another build folder (relative to the project), so that several builds can be tested side by side
const dist = process.env.E2E_DIST ?? 'dist';
if (!existsSync(join(root, dist, 'index.html')) || !existsSync(join(root, dist, 'sw.js'))) {
  console.error(`e2e: no built app in ${dist}/ — run \`npm run build:test\` first`);
  process.exit(1);
}
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const result = spawnSync(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (result.error) console.error(result.error);
process.exit(result.status ?? 1);
