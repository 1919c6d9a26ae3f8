// Offline-queue benchmark (part of `npm run bench`; BENCH_DIST names the build folder, default dist-bench,
// which `npm run bench` builds into).
//
// 100 hazard entries are queued as the entry form queues them (type-1 records, each holding one hazard with
// one watermark-sized JPEG photo), and `uploadQueue` sends them from the page of the built app, in headless
// Chromium with the CPU slowed 4×; measured from the call until the upload has ended (every accepted record
// removed, the count settled, the final toast shown). In the same run the same 100 posts go out bare from
// the same page, six at a time (the browser's connections to one host), with fetch and nothing else. Each
// run sends hazards of its own (new Guids), app and bare taking turns. Median of BENCH_RUNS runs (default
// 3); the budget is app ≤ 1.5 × bare.
import { chromium, type Page } from 'playwright-core';
import { startStandin } from '../devserver/main';

const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RECORDS = Number(process.env.BENCH_RECORDS ?? 100);
const BUDGET = 1.5;
const USER_ID = 1001;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface TestWindow {
  __qarveloTest: { hook(name: string, ...args: unknown[]): Promise<unknown>; open(name: string): void };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** The records of one run, made in the page: the entry form's record shape, one photo each, fresh Guids. */
function makeRecords(page: Page, run: string, user: Record<string, unknown>): Promise<string[]> {
  return page.evaluate(
    ([count, tag, row]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 800;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      // a photo-like picture: blocks of varying colour compress about as a site photo does (some 110 KB of base64)
      const pixels = ctx.createImageData(800, 800);
      for (let i = 0; i < pixels.data.length; i += 4) {
        const pixel = i / 4;
        const block = Math.floor(pixel / 800 / 10) * 80 + Math.floor((pixel % 800) / 10);
        const v = (block * 2654435761) % 251;
        pixels.data.set([v, (v * 3) % 251, (v * 7) % 251, 255], i);
      }
      ctx.putImageData(pixels, 0, 0);
      const photo = canvas.toDataURL('image/jpeg', 0.4).replace(/^data:[^,]*;base64,/, '');
      return Array.from({ length: count }, (_, i) => {
        const hazard = {
          Name: '', State: 0, PointName: '随手拍', Position: '', DiscovererId: row.ID, DiscovererName: row.UserName,
          DiscoverDate: '2026-03-02 9:5:7', Level: '一般事故隐患', Description: `排队上传测试 ${tag}-${i + 1}`,
          Guid: `${tag}-${String(i + 1).padStart(4, '0')}-${crypto.randomUUID()}`, RiskLevel: 'Ⅳ级', Category: '现场管理',
          SubCategory: '其他现场管理', InternalLevel: '', Images: [{ PhotoBase64: photo, PhotoSuffix: '.png' }],
          RectificationRecords: [{ LimitDate: '2026-03-03 23:59:59', FixerName: row.UserName, FixerId: row.ID }],
        };
        return JSON.stringify({ type: 1, vieson: '版本1', qyid: row.Qyid, Yhjson: JSON.stringify([hazard]), jym: row.jym, userid: row.ID });
      });
    },
    [RECORDS, run, user] as const,
  );
}

/** Sends the records as the app does and gives the milliseconds the upload took. */
async function appRun(page: Page, records: string[]): Promise<number> {
  const entries: Record<string, string> = { uploadCount: String(records.length) };
  records.forEach((record, i) => (entries[`uploaddata${i + 1}`] = record));
  await page.evaluate((e) => (window as unknown as TestWindow).__qarveloTest.hook('store', e), entries);
  const elapsed = await page.evaluate(async () => {
    const start = performance.now();
    await (window as unknown as TestWindow).__qarveloTest.hook('uploadQueue', 'home');
    return performance.now() - start;
  });
  const left = await page.evaluate(() => (window as unknown as TestWindow).__qarveloTest.hook('read', 'uploadCount'));
  if (left !== null) throw new Error('the queue did not empty: the stand-in refused records');
  return elapsed;
}

/** Sends the same posts bare, six at a time, and gives the milliseconds they took. */
function bareRun(page: Page, records: string[], base: string, user: Record<string, unknown>): Promise<number> {
  return page.evaluate(
    async ([texts, url, row]) => {
      const start = performance.now();
      let next = 0;
      const worker = async () => {
        while (next < texts.length) {
          const record = JSON.parse(texts[next++] ?? '{}') as { Yhjson: string };
          const body = new URLSearchParams([['qyid', String(row.Qyid)], ['Yhjson', record.Yhjson], ['jym', String(row.jym)], ['userid', String(row.ID)]]);
          const reply = await fetch(`${url}uploadYhV2`, { method: 'POST', body });
          await reply.text();
        }
      };
      await Promise.all(Array.from({ length: 6 }, worker));
      return performance.now() - start;
    },
    [records, base, user] as const,
  );
}

async function main(): Promise<void> {
  const standin = await startStandin({ port: 0, appDir: DIST });
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // the functions handed to the page are compiled here with their names kept through a helper the page lacks
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await page.goto(standin.url);
    await page.locator('section.q-win[data-win="login"]').waitFor();
    const jym = standin.standin.sessions.issue(USER_ID, 'jv');
    const row = standin.standin.table<Record<string, unknown>>('users').find((u) => u.ID === USER_ID) ?? {};
    const { password: _password, regions: _regions, ...fields } = row;
    const user = { ...fields, jym };
    const jv = `${standin.url}jvapi/jvapi.asmx/`;
    await page.evaluate(
      (e) => (window as unknown as TestWindow).__qarveloTest.hook('store', e),
      { userInfo: JSON.stringify([user]), JVBaseURL: jv, NewJVBaseURL: standin.url },
    );
    // the entry form brings the queue's code; the upload runs from the window below it
    await page.evaluate(() => (window as unknown as TestWindow).__qarveloTest.open('uploadYh'));
    await page.locator('section.q-win[data-win="uploadYh"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // a warm-up of both ways, not counted
    await bareRun(page, await makeRecords(page, 'warm-bare', user), jv, user);
    await appRun(page, await makeRecords(page, 'warm-app', user));

    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      bare.push(await bareRun(page, await makeRecords(page, `bare${run}`, user), jv, user));
      app.push(await appRun(page, await makeRecords(page, `app${run}`, user)));
    }
    const ratio = median(app) / median(bare);
    const fmt = (values: number[]) => `${Math.round(median(values))} ms (runs: ${values.map(Math.round).join(', ')})`;
    console.log(`Offline queue, ${RECORDS} hazard records with a photo each, 4× CPU, median of ${RUNS}:`);
    console.log(`  app   uploadQueue    ${fmt(app)}`);
    console.log(`  bare  six at a time  ${fmt(bare)}`);
    console.log(`  ratio ${ratio.toFixed(2)} — ${ratio <= BUDGET ? 'within' : 'OVER'} the budget of ${BUDGET}`);
    if (ratio > BUDGET) process.exitCode = 1;
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
