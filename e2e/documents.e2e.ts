// Official documents in the browser: demo2 opens a document from 信息查阅, downloads two of its attachments
// (a file with a Chinese name and a blank, and an HTML page whose script must never run in the app), receives
// it and finds it under "已接收" only.
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import type { DocumentRow } from '../devserver/methods/documents';

const TITLE = '关于印发园区企业安全检查方案的通知';

async function pickState(app: AppDriver, state: string): Promise<void> {
  await app.tap('选择公文状态');
  await app.page.locator('.van-picker-column__item').filter({ hasText: state }).first().tap();
  await app.tap('确认');
  await expect.poll(() => app.top().locator('.gw-list-state').innerText()).toContain(state);
  await app.tap('查询');
}

async function download(app: AppDriver, label: string, name: string): Promise<void> {
  const downloaded = app.page.waitForEvent('download');
  await app.tap(label);
  await expect.poll(() => app.page.locator('.q-dialog').innerText()).toContain('是否开始下载附件');
  await app.tap('是');
  expect((await downloaded).suggestedFilename()).toBe(name);
  await app.toast('下载成功！');
}

test('demo2 downloads two attachments of a document, receives it and finds it among the received only', async ({ app, page }) => {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('信息查阅');
  await app.waitWin('xxcx_list');
  await app.tap('公文查阅');
  const list = await app.waitWin('GwList');
  const rows = list.locator('.gw-list-row');
  await expect.poll(() => rows.allInnerTexts()).toContain(TITLE);
  await rows.filter({ hasText: TITLE }).tap();

  const detail = await app.waitWin('gw_detail');
  await expect.poll(() => detail.locator('.doc-sheet-attachment').allInnerTexts()).toEqual(['附件1\n安全 检查方案.pdf', '附件2\n现场检查页面.html', '附件3\n已删除的附件.pdf']);
  await download(app, '附件1', '安全 检查方案.pdf');
  await download(app, '附件2', '现场检查页面.html');
  // each attachment fetched once, by its percent-encoded path
  expect(app.requests('/files/upload/gw/%E5%AE%89%E5%85%A8%20%E6%A3%80%E6%9F%A5%E6%96%B9%E6%A1%88.pdf')).toHaveLength(1);
  expect(app.requests(encodeURI('/files/upload/gw/现场检查页面.html'))).toHaveLength(1);
  // nothing opened a page of its own, and the page's script never ran with the app's origin
  expect(app.context.pages()).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('attachment-script-ran'))).toBeNull();
  expect(await page.title()).not.toBe('attachment-script-ran');

  await app.tap('接收');
  await app.toast('接收成功');
  await app.waitWin('GwList');
  expect(app.standin.table<DocumentRow>('documents').find((d) => d.gwid === 3104)?.状态).toBe('已接收');
  // the list asked again for what is still to receive: the document has left it
  await expect.poll(() => app.requests('/GetGW').length).toBe(2);
  await expect.poll(() => rows.allInnerTexts()).not.toContain(TITLE);
  await pickState(app, '已接收');
  await expect.poll(() => rows.allInnerTexts()).toContain(TITLE);
  expect((await rows.allInnerTexts()).filter((t) => t === TITLE)).toHaveLength(1);
});
