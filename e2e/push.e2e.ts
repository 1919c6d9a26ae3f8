// Push messages in the browser: a document pushed to demo2's phone through the stand-in, its attachment
// downloaded and the document received; a notification click given by the test entry point.
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { storeValue } from './store';
import type { DocumentRow } from '../devserver/methods/documents';

/** Sends a message the way the stand-in's push form does: to the phone an account registered last. */
async function pushTo(app: AppDriver, account: string, content: string): Promise<number> {
  const reply = await fetch(`${app.url}push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, content, title: 'Qarvelo' }).toString(),
  });
  return ((await reply.json()) as { delivered: number }).delivered;
}

/** Logs demo2 in with 记住密码 on: the push re-login needs the remembered password. */
async function logInRemembered(app: AppDriver): Promise<void> {
  await expect.poll(() => app.top().locator('.login-remember').getAttribute('aria-pressed')).toBe('false');
  await app.tap('.login-remember');
  await logIn(app);
  await dismissStartDialogs(app);
}

const documentRow = (app: AppDriver, gwid: number) => app.standin.table<DocumentRow>('documents').find((d) => d.gwid === gwid);

describe('push messages', () => {
  test('demo2: a pushed document opens after a re-login, downloads its attachment once and is received', async ({ app, page }) => {
    await app.start();
    await logInRemembered(app);
    await expect.poll(() => app.requests('/UploadAppKey').length).toBeGreaterThan(0);
    await expect.poll(() => pushTo(app, 'demo2', '3101,公文')).toBe(1);

    const detail = await app.waitWin('push_gw_detail');
    // the first message after a login by the button logs in again first
    await expect.poll(() => app.requests('/userLogin').length).toBe(2);
    await expect.poll(() => detail.locator('.van-nav-bar__title').innerText()).toBe('关于开展2027年安全生产大检查的通知');
    const rows = detail.locator('.doc-sheet-attachment');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['附件1\n关于开展安全生产大检查的通知.pdf', '附件2\n附件 检查表.txt']);

    const downloaded = page.waitForEvent('download');
    await app.tap('附件2');
    await expect.poll(() => page.locator('.q-dialog').innerText()).toContain('是否开始下载附件');
    await app.tap('是');
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe('附件 检查表.txt');
    await app.toast('下载成功！');
    expect(app.requests(encodeURI('/files/upload/gw/附件 检查表.txt'))).toHaveLength(1);
    // nothing downloaded opened in a page of its own
    expect(app.context.pages()).toHaveLength(1);

    await app.tap('接收');
    await app.toast('接收成功');
    await app.waitWin('main');
    expect(documentRow(app, 3101)?.状态).toBe('已接收');
    const receipt = app.requests('/JsGw')[0]?.fields.map(([k]) => k);
    expect(receipt).toEqual(['gwid', 'jym', 'userid']);
  });

  test('a notification click given by the test entry point opens its document; a title with markup shows as text', async ({ app, page }) => {
    await app.start();
    await logInRemembered(app);
    await app.inject('push', { title: 'Qarvelo', content: '3103,公文' }, true);
    const detail = await app.waitWin('push_gw_detail');
    const title = '<b>紧急</b>：关于夏季高温作业防护的通报<script>alert(1)</script>';
    await expect.poll(() => detail.locator('.van-nav-bar__title').innerText()).toBe(title);
    expect(await detail.locator('b, script').count()).toBe(0);
    const czrz = (await storeValue(page, 'czrz')) ?? '';
    expect((JSON.parse(czrz) as Array<{ name: string }>).map((e) => e.name)).toContain('获取到click事件');
  });
});
