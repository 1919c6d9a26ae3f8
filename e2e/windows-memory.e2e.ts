// A closed window leaves nothing behind: opening a screen and closing it with the system back, twenty
// times, keeps no DOM nodes and no listeners once the garbage is collected (a form with a photo, a list).
import type { CDPSession } from 'playwright-core';
import { expect, test, type AppDriver } from './fixture';
import { picture } from './photos';

async function counters(cdp: CDPSession, page: AppDriver['page']): Promise<{ nodes: number; jsEventListeners: number }> {
  // the window that just closed is let go once its closing has run its course
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Memory.getDOMCounters');
}

async function openAndClose(app: AppDriver, screen: string, fill?: (app: AppDriver) => Promise<void>): Promise<void> {
  await app.inject('open', screen);
  await app.waitWin(screen);
  await fill?.(app);
  await app.page.goBack();
  await app.page.locator(`section.q-win[data-win="${screen}"]`).waitFor({ state: 'detached' });
}

async function withPhoto(app: AppDriver): Promise<void> {
  await app.inject('cameraImage', await picture(app.page));
  await app.tap('新增');
  await app.tap('拍照选择');
  await expect.poll(() => app.top().locator('.photo-row img').count()).toBe(1);
}

test.for([
  ['the hazard form with a photo', 'uploadYh', withPhoto],
  ['the information menu', 'xxcx_list', undefined],
] as const)('%s: twenty openings and closings keep no node and no listener', async ([, screen, fill], { app }) => {
  await app.start();
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('HeapProfiler.enable');
  // the first opening loads the screen's code and styles, which stay
  await openAndClose(app, screen, fill);
  const before = await counters(cdp, app.page);
  for (let i = 0; i < 20; i++) await openAndClose(app, screen, fill);
  const after = await counters(cdp, app.page);
  expect(after.nodes - before.nodes).toBeLessThanOrEqual(5);
  expect(after.jsEventListeners - before.jsEventListeners).toBeLessThanOrEqual(2);
});
