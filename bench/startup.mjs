// Start-up benchmark (`npm run bench`, after a `--mode standin` build; BENCH_DIST names the build folder,
// default dist-bench, which `npm run bench` builds into).
//
// Side by side in one run: the built app and a bare Vue + Vant page showing the same two fields and the
// login button (bench/baseline/), both served by the stand-in and loaded in headless Chromium with the CPU
// slowed 4× (CDP Emulation.setCPUThrottlingRate) and the cache disabled, each load in a fresh context
// (no cache, no service worker), app and bare page taking turns. Medians of BENCH_RUNS loads (default 5).
//
// Two measures:
// - visible: from navigation start to the first frame in which the user-name field of the launch window
//   ([data-win="login"] input with the placeholder "请输入您的用户名字") is laid out and visible. The
//   ratio app / bare of this is the start-up budget (≤ 1.2).
// - settled: the launch window is present AND the main thread has settled: the end of the last long task
//   (≥ 50 ms, Long Tasks API) before a 500 ms window free of long tasks; from then on a tap is handled at once.
//
// Size: the gzip size (level 6) of every JS and CSS response the app loaded until it had settled, against
// the budget of 100 KB.
//
// Lighthouse (mobile defaults: simulated slow 4G, 4× CPU) on the launch screen as the stand-in serves it,
// median of LIGHTHOUSE_RUNS runs (default 3): performance, accessibility, largest contentful paint.
// LIGHTHOUSE_RUNS=0 skips it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out');
const DIST = resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const QUIET_MS = 500;
const BUDGET = { kb: 100, ratio: 1.2, performance: 0.95, accessibility: 0.95, lcpMs: 2500 };
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const FIELD = '[data-win="login"] input[placeholder="请输入您的用户名字"]';

const PROBE = `(() => {
  const probe = { longTasks: [], loginAt: null, fieldAt: null };
  window.__startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const frame = () => {
    const now = performance.now();
    if (probe.loginAt === null && document.querySelector('[data-win="login"]')) probe.loginAt = now;
    const field = document.querySelector(${JSON.stringify(FIELD)});
    if (field && visible(field)) probe.fieldAt = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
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
  let settled = null;
  if (collectSizes) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (settled === null && ['script', 'stylesheet', 'font', 'image'].includes(type)) bodies.push(response.body().then((body) => ({ url: response.url(), type, body }), () => null));
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  let visible = null;
  for (;;) {
    const state = await page.evaluate(() => ({ ...window.__startupProbe, now: performance.now() })).catch(() => null);
    if (state && state.loginAt !== null && state.fieldAt !== null) {
      visible = state.fieldAt;
      const lastEnd = Math.max(0, ...state.longTasks.map(([, end]) => end));
      const calm = Math.max(state.fieldAt, lastEnd);
      if (state.now - calm >= QUIET_MS) {
        settled = calm;
        break;
      }
    }
    if (Date.now() > deadline) throw new Error(`${url}: the launch window's user-name field never showed, or the page never settled`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // when each file was asked for: what was asked for before the field showed is what the launch screen needs
  const started = collectSizes ? new Map(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]))) : new Map();
  const files = (await Promise.all(bodies))
    .filter((item) => item !== null)
    .map(({ url: address, type, body }) => ({
      file: new URL(address).pathname,
      type,
      beforeField: (started.get(address) ?? Infinity) < visible,
      raw: body.length,
      gzip: gzipSync(body, { level: 6 }).length,
    }));
  await context.close();
  return { visible, settled, files };
}

/** A Chromium of its own with a debugging port, which Lighthouse drives. */
function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'qarvelo-lh-'));
  const child = spawn(CHROMIUM, ['--headless=new', '--no-sandbox', ...ARGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        resolve({
          port: Number(found[1]),
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => {
                rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`chromium ended before Lighthouse could use it (${code})`)));
  });
}

async function lighthouseRuns(url) {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await launchForLighthouse();
  const runs = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
      const { categories, audits } = result.lhr;
      runs.push({
        performance: categories.performance.score,
        accessibility: categories.accessibility.score,
        lcpMs: audits['largest-contentful-paint'].numericValue,
        fcpMs: audits['first-contentful-paint'].numericValue,
        failing: Object.values(audits)
          .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
          .map((a) => a.id),
      });
      if (i === 0) writeFileSync(join(out, 'lighthouse.json'), JSON.stringify(result.lhr, null, 2));
    }
  } finally {
    await browser.stop();
  }
  return runs;
}

const verdict = (ok) => (ok ? 'within' : 'OVER');

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no built app in ${DIST}/: run \`npx vite build --mode standin --outDir ${DIST}\` first`);
  mkdirSync(out, { recursive: true });
  const baselineDir = join(out, 'baseline');
  await build({ root: join(root, 'bench', 'baseline'), base: './', configFile: false, logLevel: 'warn', build: { outDir: baselineDir, emptyOutDir: true, target: 'es2020' } });

  const app = await serve(DIST);
  const baseline = await serve(baselineDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });
  const report = { runs: RUNS };
  try {
    await measure(browser, app.url, false); // warm-up of the browser and the servers
    await measure(browser, baseline.url, false);
    const appRuns = [];
    const baseRuns = [];
    let files = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, app.url, i === 0);
      if (i === 0) files = a.files;
      appRuns.push(a);
      baseRuns.push(await measure(browser, baseline.url, false));
    }
    const figure = (runs, key) => ({ median: median(runs.map((r) => r[key])), runs: runs.map((r) => Math.round(r[key])) });
    const visible = { app: figure(appRuns, 'visible'), bare: figure(baseRuns, 'visible') };
    const settled = { app: figure(appRuns, 'settled'), bare: figure(baseRuns, 'settled') };
    const ratio = visible.app.median / visible.bare.median;
    const code = files.filter((f) => f.type === 'script' || f.type === 'stylesheet');
    const launch = code.filter((f) => f.beforeField);
    const gzipTotal = launch.reduce((sum, f) => sum + f.gzip, 0);
    Object.assign(report, { visible, settled, ratio, settledRatio: settled.app.median / settled.bare.median, files, gzipTotal });

    const line = (name, f) => `  ${name.padEnd(5)} ${f.median.toFixed(0).padStart(5)} ms   (runs: ${f.runs.join(', ')})`;
    console.log(`Start-up with the CPU slowed 4× and the cache disabled, median of ${RUNS} loads, app and bare Vue + Vant page side by side:`);
    console.log(` time to the visible user-name field of the launch window:`);
    console.log(line('app', visible.app));
    console.log(line('bare', visible.bare));
    console.log(`  ratio ${ratio.toFixed(2)} — ${verdict(ratio <= BUDGET.ratio)} the budget of ${BUDGET.ratio}`);
    console.log(` settled (field visible and no long task for ${QUIET_MS} ms):`);
    console.log(line('app', settled.app));
    console.log(line('bare', settled.bare));
    console.log(`  ratio ${report.settledRatio.toFixed(2)}`);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
    console.log(`JS + CSS the launch screen loads before its field shows (gzip -6):`);
    for (const f of launch) console.log(`  ${kb(f.gzip)}  ${f.file}`);
    console.log(`  ${kb(gzipTotal)}  total — ${verdict(gzipTotal / 1024 <= BUDGET.kb)} the budget of ${BUDGET.kb} KB`);
    const later = code.filter((f) => !f.beforeField);
    if (later.length) console.log(`JS + CSS loaded after the first paint (gzip -6): ${later.map((f) => `${f.file} ${kb(f.gzip).trim()}`).join(', ')}`);
    const other = files.filter((f) => f.type === 'font' || f.type === 'image');
    if (other.length) console.log(`Other files until settled (as sent): ${other.map((f) => `${f.file} ${kb(f.raw).trim()}`).join(', ')}`);
  } finally {
    await browser.close();
    baseline.stop();
  }
  try {
    if (LIGHTHOUSE_RUNS > 0) {
      const runs = await lighthouseRuns(app.url);
      const lh = {
        performance: median(runs.map((r) => r.performance)),
        accessibility: median(runs.map((r) => r.accessibility)),
        lcpMs: median(runs.map((r) => r.lcpMs)),
        fcpMs: median(runs.map((r) => r.fcpMs)),
        runs,
      };
      report.lighthouse = lh;
      console.log(`Lighthouse, mobile defaults, median of ${runs.length} runs:`);
      console.log(`  performance    ${lh.performance.toFixed(2)} — ${verdict(lh.performance >= BUDGET.performance)} the budget of ${BUDGET.performance}   (runs: ${runs.map((r) => r.performance.toFixed(2)).join(', ')})`);
      console.log(`  accessibility  ${lh.accessibility.toFixed(2)} — ${verdict(lh.accessibility >= BUDGET.accessibility)} the budget of ${BUDGET.accessibility}   (runs: ${runs.map((r) => r.accessibility.toFixed(2)).join(', ')})`);
      console.log(`  LCP            ${(lh.lcpMs / 1000).toFixed(2)} s — ${verdict(lh.lcpMs <= BUDGET.lcpMs)} the budget of ${BUDGET.lcpMs / 1000} s   (FCP ${(lh.fcpMs / 1000).toFixed(2)} s)`);
      const failing = [...new Set(runs.flatMap((r) => r.failing))];
      if (failing.length) console.log(`  audits below 0.9: ${failing.join(', ')}`);
    }
  } finally {
    app.stop();
  }
  writeFileSync(join(out, 'startup.json'), JSON.stringify(report, null, 2));
}

main().catch((error) => {
  console.error(error instanceof Error ? (process.env.BENCH_DEBUG ? error.stack : error.message) : error);
  process.exit(1);
});
