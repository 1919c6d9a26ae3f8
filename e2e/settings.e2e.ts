// Settings in the browser: a record queued offline uploaded from the settings row, a password change
// followed by a login with the new password, and the switch of account.
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn, reportOffline } from './session';

async function openSettings(app: AppDriver) {
  await app.tap('设置功能');
  return app.waitWin('setting');
}

describe('settings', () => {
  test('demo2 uploads a hazard queued offline from the row "数据上传"', async ({ app }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    await app.serviceWorkerReady();
    await app.offline(true);
    await reportOffline(app, '3#罐区呼吸阀锈蚀卡涩。');
    await app.offline(false);
    const setting = await openSettings(app);
    const row = setting.locator('.setting-upload');
    await expect.poll(() => row.innerText()).toBe('数据上传(1)');
    await app.tap('数据上传(1)');
    await expect.poll(() => app.requests('/uploadYhV2').length).toBe(1);
    await expect.poll(() => row.innerText()).toBe('数据上传');
    expect(app.requests('/uploadYhV2')[0]?.fields.map(([k]) => k)).toEqual(['qyid', 'Yhjson', 'jym', 'userid']);
  });

  test('demo2 changes the password, logs in typing the new one, then switches account', async ({ app, page }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    await openSettings(app);
    await app.tap('密码修改');
    await app.waitWin('modify_password');
    await app.fill('请输入旧密码', '123456');
    await app.fill('请输入新密码', 'Qv-2027');
    await app.fill('请确认密码', 'Qv-2027');
    const restarted = page.waitForEvent('load');
    await app.tap('确认');
    await app.toast('密码重置成功');
    await restarted;
    await app.waitWin('login');
    expect(app.requests('/setPwd')[0]?.fields.map(([k]) => k)).toEqual(['oldpwd', 'newpwd', 'phone', 'jym', 'userid']);

    // the old password no longer logs in; the new one, typed, does
    await app.fill('请输入您的用户名字', 'demo2');
    await app.fill('请输入您的密码', '123456');
    await app.tap('登录');
    await app.toast('用户名或密码错误');
    await app.fill('请输入您的密码', 'Qv-2027');
    await app.tap('登录');
    await app.waitWin('main');
    await dismissStartDialogs(app);

    await openSettings(app);
    await app.tap('退出');
    await app.tap('切换账号');
    await app.waitWin('login');
    // every other window closed: only the fresh launch screen is left
    await expect.poll(() => page.locator('section.q-win:not(.q-frame)').evaluateAll((wins) => wins.map((w) => w.getAttribute('data-win')))).toEqual(['login']);
    await expect.poll(() => app.top().getByPlaceholder('请输入您的密码', { exact: true }).inputValue()).toBe('');
  });
});
