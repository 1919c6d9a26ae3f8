/*
 * Exercises the password change at two levels: `passwordCheck` alone on the three fields, then the
 * `modify_password` screen in a started test app whose `setPwd` call gets a scripted reply. `open`
 * seeds a logged-in user, installs the reply and only then opens the screen; `type` fills the
 * fields. The cases then tap the button and compare the toasts, the request sent, both stores and
 * the restart count.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { passwordCheck } from './password';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', Phone: '13951110001' };

async function open(reply: () => RegionReply | Promise<RegionReply> = () => ok([], '修改成功')): Promise<TestApp> {
  // The record is a list holding one row, the same shape a login stores. The old password sits
  // under `password`, so a later look at `pwd` shows only what the change itself wrote.
  const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]), loginTag: '1' }, credentials: { password: 'old-pw' } });
  app.server.use(region('setPwd', reply));
  await app.open('modify_password');
  return app;
}

async function type(app: TestApp, old: string, next: string, confirm: string): Promise<void> {
  await app.fill('请输入旧密码', old);
  await app.fill('请输入新密码', next);
  await app.fill('请确认密码', confirm);
}

describe('password checks', () => {
  // A null text means the check passes. With several fields empty, the first in screen order is
  // reported; "b" against "b " fails because the fields are compared untrimmed.
  it.each([
    ['all empty', ['', '', ''], '旧密码不能为空'],
    ['no new password', ['a', '', ''], '新密码不能为空'],
    ['no confirmation', ['a', 'b', ''], '确认密码不能为空'],
    ['a trailing blank differs', ['a', 'b', 'b '], '新密码与确认密码不符'],
    ['the same as the old one is sent', ['a', 'a', 'a'], null],
  ] as const)('%s', (_, [old, next, confirm], text) => {
    expect(passwordCheck({ old, new: next, confirm })).toBe(text);
  });
});

describe('modify_password', () => {
  it('a failed check sends nothing', async () => {
    const app = await open();
    await type(app, 'old-pw', 'n1', 'n2');
    await app.tap('确认');
    expect(app.ui.toasts).toEqual(['新密码与确认密码不符']);
    expect(app.sentTo('setPwd')).toEqual([]);
  });

  it('a change keeps the new password only in the credential store, forgets the login and restarts', async () => {
    // Holds the reply's resolver, so `setPwd` stays unanswered until the test calls it. The second
    // tap therefore falls while the first request is pending, and must not send another.
    let answer: (reply: RegionReply) => void = () => undefined;
    const app = await open(() => new Promise<RegionReply>((resolve) => (answer = resolve)));
    await type(app, 'old-pw', 'new pw', 'new pw');
    await app.tap('确认');
    await app.tap('.password-actions button');
    expect(app.sentTo('setPwd')).toHaveLength(1);
    expect(app.lastSent('setPwd')?.formPairs).toEqual([['oldpwd', 'old-pw'], ['newpwd', 'new pw'], ['phone', '13951110001'], ['jym', 'J-1'], ['userid', '1001']]);
    answer(ok([], '修改成功'));
    await app.flush();
    expect(await app.platform.credentials.get('pwd')).toBe('new pw');
    expect(await app.platform.credentials.get('password')).toBe('old-pw');
    // Searches the value of every stored key, so a copy of the new password inside a longer record
    // would show too.
    expect(app.store.keys().filter((k) => app.store.get(k)?.includes('new pw'))).toEqual([]);
    expect(app.store.get('userInfo')).toBeNull();
    expect(app.store.get('loginTag')).toBeNull();
    expect(app.ui.toasts).toEqual(['密码重置成功']);
    expect(app.platform.app.restarts).toBe(1);
  });

  it.each([
    ['a refusal shows its own text, not the service one', () => refused('旧密码错误'), ['密码重置失败'], 0],
    ['another result too', () => ({ result: 2, message: '别的' }), ['密码重置失败'], 0],
    ['no answer', () => HttpResponse.error(), ['网络异常,请稍后再试'], 0],
    ['a lost login logs out', () => ({ result: 3, message: '' }), ['您已在其他地方登录，请重新登录'], 1],
  ] as const)('%s', async (_, reply, toasts, restarts) => {
    const app = await open(reply);
    await type(app, 'old-pw', 'n1', 'n1');
    await app.tap('确认');
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(restarts);
    expect(await app.platform.credentials.get('pwd')).toBeNull();
    // Only the lost login restarts the app; after the other failures the user must still be logged
    // in.
    if (restarts === 0) expect(app.store.get('loginTag')).toBe('1');
  });
});
