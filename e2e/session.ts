// Logging in as a user does, for the browser tests that start from the home.
import { expect, type AppDriver } from './fixture';

/** Logs an account (demo2 by default) in from the launch screen by typing and tapping, and waits for the home. */
export async function logIn(app: AppDriver, account = 'demo2'): Promise<void> {
  // the launch screen fills its fields from the store as it starts: type once it has
  const field = app.top().getByPlaceholder('请输入您的用户名字', { exact: true });
  await expect
    .poll(async () => {
      await app.fill('请输入您的用户名字', account);
      await app.fill('请输入您的密码', '123456');
      return field.inputValue();
    })
    .toBe(account);
  await app.tap('登录');
  await app.waitWin('main');
}

/**
 * Answers the start-up dialogs of a fresh run, which come in the order their replies arrive: the update
 * offer (declined with "暂不") and the pending-work alert (closed with "确定"). Gives what each said.
 */
export async function dismissStartDialogs(app: AppDriver): Promise<{ update: string; alert: string }> {
  const dialog = app.page.locator('.q-dialog');
  const shown = async () => ((await dialog.isVisible()) ? (await dialog.innerText()).trim() : '');
  const message = () => dialog.locator('.van-dialog__message').innerText();
  const seen = { update: '', alert: '' };
  for (let i = 0; i < 2; i++) {
    await expect.poll(shown).not.toBe('');
    const text = await shown();
    if (text.includes('检测到新版本')) {
      seen.update = await dialog.locator('.van-dialog__header').innerText();
      await app.tap('暂不');
    } else {
      seen.alert = await message();
      await app.tap('确定');
    }
    await expect.poll(shown).not.toBe(text);
  }
  return seen;
}

/** a camera picture: one pixel is enough, the app stretches it to its photo size */
const PHOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Reports a hazard on the hazard entry screen while the phone has no network: the app queues it. */
export async function reportOffline(app: AppDriver, description: string): Promise<void> {
  await app.inject('open', 'uploadYh');
  await app.waitWin('uploadYh');
  await app.fill('请填写隐患描述', description);
  await app.inject('cameraImage', PHOTO);
  await app.tap('新增');
  await app.tap('拍照选择');
  await expect.poll(() => app.top().locator('.photo-row img').count()).toBe(1);
  await app.tap('提交');
  await expect.poll(() => app.page.locator('.q-dialog').innerText()).toContain('数据已缓存');
  await app.tap('确定');
  await app.waitWin('main');
}
