// Two open copies of the app (two tabs, or a tab and the installed app) share one store and one queue:
// offline each queues a hazard under its own number, and online together they send each hazard once.
import type { Page } from 'playwright-core';
import { expect, test, type AppDriver } from './fixture';
import { picture } from './photos';
import { loginEntries } from './store';

const USER_ID = 1001;

/** runs an operation the app registered for the tests in one page */
function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { __qarveloTest: { hook(name: string, ...args: unknown[]): Promise<unknown> } }).__qarveloTest.hook(n, ...a),
    [name, args] as const,
  );
}

/** the login record and bases of a logged-in demo2, written through the app's own store */
async function logInStore(app: AppDriver, page: Page): Promise<void> {
  await hook(page, 'store', { ...loginEntries(app.standin, app.url, USER_ID), wgzyhAll: JSON.stringify({ result: 1, message: '', data: [] }) });
}

/** opens the entry form in a page and fills it with a description and one photo, ready to submit */
async function fillEntry(page: Page, description: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __qarveloTest: { open(name: string): void } }).__qarveloTest.open('uploadYh'));
  const form = page.locator('section.q-win[data-win="uploadYh"][data-top]');
  await form.locator('textarea[placeholder="请填写隐患描述"]').fill(description);
  const image = await picture(page);
  await page.evaluate((d) => (window as unknown as { __qarveloTest: { cameraImage(d: string): void } }).__qarveloTest.cameraImage(d), image);
  await form.getByRole('button', { name: '新增' }).tap();
  await page.locator('.van-action-sheet__item', { hasText: '拍照选择' }).tap();
  await expect.poll(() => form.locator('.photo-row img').count()).toBe(1);
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __qarveloTest: { hook(name: string, key: string): Promise<string | null> } }).__qarveloTest.hook('read', k), key);

test('two copies offline queue one hazard each under two numbers; online together they send each once', async ({ app, context }) => {
  await app.start();
  await logInStore(app, app.page);
  const other = await context.newPage();
  await other.goto(app.url);
  await other.locator('section.q-win[data-win="login"]').waitFor();
  const pages = [app.page, other];

  await fillEntry(app.page, '一车间配电柜门未关闭');
  await fillEntry(other, '二车间消防通道堆放杂物');
  await context.setOffline(true);
  // both submit at the same moment, each from its own image of the store
  await Promise.all(pages.map((page) => page.locator('section.q-win[data-win="uploadYh"] button', { hasText: '提交' }).tap()));
  for (const page of pages) {
    await expect.poll(() => page.locator('.van-dialog').filter({ hasText: '当前为离线状态，数据已缓存，网络正常后，请及时上传' }).isVisible()).toBe(true);
  }
  expect(await stored(app.page, 'uploadCount')).toBe('2');
  const guids = await Promise.all(
    [1, 2].map(async (n) => {
      const record = JSON.parse((await stored(other, `uploaddata${n}`)) ?? 'null') as { Yhjson: string } | null;
      return (JSON.parse(record?.Yhjson ?? '[]') as Array<{ Guid: string }>)[0]?.Guid;
    }),
  );
  expect(new Set(guids).size).toBe(2);
  // each copy's open-hazard list shows both hazards
  for (const page of pages) {
    const cache = JSON.parse((await stored(page, 'wgzyhAll')) ?? 'null') as { data: Array<{ Guid: string }> };
    expect(cache.data.map((h) => h.Guid).sort()).toEqual([...guids].sort());
  }

  await context.setOffline(false);
  await Promise.all(pages.map((page) => hook(page, 'uploadQueue', 'home')));
  const sent = app.requests('/uploadYhV2').map((r) => (JSON.parse(r.fields.find(([k]) => k === 'Yhjson')?.[1] ?? '[]') as Array<{ Guid: string }>)[0]?.Guid);
  expect(sent.sort()).toEqual([...guids].sort());
  for (const page of pages) {
    expect(await stored(page, 'uploadCount')).toBeNull();
    expect(await stored(page, 'uploaddata1')).toBeNull();
  }
});
