// Rectification-list benchmark (part of `npm run bench`; BENCH_DIST names the build folder, default
// dist-bench, which `npm run bench` builds into).
//
// The stand-in holds 1,000 open hazards; the list `danger_changed` queries them in headless Chromium at a
// phone viewport. Measured per query: from the end of the reply (the resource timing's responseEnd of
// getAllYhDataV4) to the first frame in which all 1,000 rows are laid out. The first query runs as the
// screen opens, the others by "查询". Median of BENCH_RUNS queries (default 5) against the budget of 200 ms.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../devserver/main';
import type { HazardRow } from '../devserver/methods/hazards';
import { loginEntries, writeStore } from '../e2e/store';

const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROWS = 1000;
const BUDGET_MS = 200;
const USER_ID = 1001;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const PROBE = `(() => {
  const count = () => document.querySelectorAll('[data-win="danger_changed"] .hz-item').length;
  window.__listProbe = () => new Promise((resolve) => {
    // a new query first empties the list: the rows counted are those of the new reply
    let emptied = count() === 0;
    const frame = () => {
      if (!emptied) emptied = count() === 0;
      if (emptied && count() >= ${ROWS}) {
        const painted = performance.now();
        const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('getAllYhDataV4'));
        resolve(painted - replies[replies.length - 1].responseEnd);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const running = await startStandin({ port: 0, appDir: join(process.cwd(), DIST) });
  const { standin, url } = running;
  const table = standin.table<HazardRow>('hazards');
  // the list asks for every hazard not yet closed (and uploaded): make them 1,000
  const listed = table.filter((h) => String(h.Qyid) === '501' && h.State !== 1 && h.State !== 100).length;
  const open = table.filter((h) => h.State === 0);
  for (let i = 0; i < ROWS - listed; i++) {
    const source = open[i % open.length] as HazardRow;
    table.push({ ...structuredClone(source), Id: 20000 + i, Guid: `bench-${i}`, Description: `${source.Description}（${i + 1}）` });
  }

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.locator('[data-win="login"]').waitFor();
    await writeStore(page, loginEntries(standin, url, USER_ID));
    await page.reload();
    await page.locator('[data-win="login"]').waitFor();

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const measured = page.evaluate(() => (window as unknown as { __listProbe: () => Promise<number> }).__listProbe());
      if (run === 0) {
        await page.evaluate(() => (window as unknown as { __qarveloTest: { open(name: string): void } }).__qarveloTest.open('danger_changed'));
      } else {
        await page.locator('[data-win="danger_changed"] .changed-query button').tap();
      }
      times.push(await measured);
      await page.waitForTimeout(300);
    }
    const rows = await page.locator('[data-win="danger_changed"] .hz-item').count();
    const result = median(times);
    console.log(`Rectification list, ${rows} rows, reply to painted rows (headless Chromium, 375 × 812):`);
    console.log(`  median ${result.toFixed(1)} ms of ${times.length} queries (${times.map((t) => t.toFixed(1)).join(', ')}) — ${result <= BUDGET_MS ? 'within' : 'OVER'} the budget of ${BUDGET_MS} ms`);
    if (rows < ROWS || result > BUDGET_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await running.close();
  }
}

await main();
