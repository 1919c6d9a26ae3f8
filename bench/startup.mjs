// Start-up benchmark (`npm run bench`, after a `--mode standin` build in dist/).
//
// Both the built app and a bare Vue + Vant page (bench/baseline/, one Vant button) are served by the
// stand-in and loaded in headless Chromium with the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate),
// each run in a fresh context (no cache, no service worker).
//
// Measure: "interactive" = time from navigation start until the launch window element
// [data-win="login"] is in the page AND the main thread has settled: the end of the last long task
// (≥ 50 ms, Long Tasks API) that precedes a 500 ms window free of long tasks — a short-window form of
// time-to-interactive: from then on a tap is handled at once. The median of BENCH_RUNS runs (default 5).
//
// Size: the gzip size (level 6, as a web server sends it) of every JS and CSS response the app loaded
// until it was interactive, against the budget of 100 KB.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const QUIET_MS = 500;
const BUDGET_KB = 100;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

const PROBE = `(() => {
  const probe = { longTasks: [], loginAt: null };
  window.__startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (probe.loginAt === null && document.querySelector('[data-win="login"]')) {
      probe.loginAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
})();`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function serve(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/main.ts', '--port', '0', '--serve-app', dir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const found = /stand-in at (http:\/\/\S+)/.exec(text);
      if (found) resolve({ url: found[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the stand-in for ${dir} ended (${code})`)));
  });
}

async function measure(browser, url, collectSizes) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(PROBE);
  const bodies = [];
  let ready = null;
  if (collectSizes) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (ready === null && (type === 'script' || type === 'stylesheet')) bodies.push(response.body().then((body) => ({ url: response.url(), body })));
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  for (;;) {
    const state = await page.evaluate(() => ({ ...window.__startupProbe, now: performance.now() })).catch(() => null);
    if (state && state.loginAt !== null) {
      const lastEnd = Math.max(0, ...state.longTasks.map(([, end]) => end));
      const settled = Math.max(state.loginAt, lastEnd);
      if (state.now - settled >= QUIET_MS) {
        ready = settled;
        break;
      }
    }
    if (Date.now() > deadline) throw new Error(`${url}: the launch window never became interactive`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const files = (await Promise.all(bodies)).map(({ url: address, body }) => ({
    file: new URL(address).pathname,
    raw: body.length,
    gzip: gzipSync(body, { level: 6 }).length,
  }));
  await context.close();
  return { ready, files };
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no built app in dist/: run `npx vite build --mode standin` first');
  mkdirSync(out, { recursive: true });
  const baselineDir = join(out, 'baseline');
  await build({ root: join(root, 'bench', 'baseline'), base: './', configFile: false, logLevel: 'warn', build: { outDir: baselineDir, emptyOutDir: true, target: 'es2020' } });

  const app = await serve('dist');
  const baseline = await serve(baselineDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });
  try {
    await measure(browser, app.url, false); // warm-up of the browser and the servers
    const appTimes = [];
    const baseTimes = [];
    let files = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, app.url, i === 0);
      if (i === 0) files = a.files;
      appTimes.push(a.ready);
      baseTimes.push((await measure(browser, baseline.url, false)).ready);
    }
    const appMs = median(appTimes);
    const baseMs = median(baseTimes);
    const gzipTotal = files.reduce((sum, f) => sum + f.gzip, 0);

    console.log(`Start-up with the CPU slowed 4×, median of ${RUNS} runs (launch window present and no long task for ${QUIET_MS} ms):`);
    console.log(`  app:      ${appMs.toFixed(0)} ms   (runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  baseline: ${baseMs.toFixed(0)} ms   (runs: ${baseTimes.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  ratio:    ${(appMs / baseMs).toFixed(2)}`);
    console.log(`JS + CSS the launch screen loads (gzip -6):`);
    for (const f of files) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
    const verdict = gzipTotal / 1024 <= BUDGET_KB ? 'within' : 'OVER';
    console.log(`  ${(gzipTotal / 1024).toFixed(1).padStart(7)} KB  total — ${verdict} the budget of ${BUDGET_KB} KB`);
    writeFileSync(join(out, 'startup.json'), JSON.stringify({ runs: RUNS, appMs, baseMs, ratio: appMs / baseMs, appTimes, baseTimes, files, gzipTotal }, null, 2));
  } finally {
    await browser.close();
    app.stop();
    baseline.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
