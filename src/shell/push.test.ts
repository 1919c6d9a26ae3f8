/*
 * Checks push messages from their raw text to the window, sound or log entry they lead to.
 * `readPush` is tested on its own first; the other tests start the launch screen, send messages
 * through the fake push client and look at the logins sent, the windows opened and the store. The
 * launch screen has to be open before a message is sent, because it registers the listeners. The
 * state that matters throughout is whether this run has logged in: the first message that opens a
 * screen triggers a re-login, later ones open directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probeScreens } from '../../test/screens/probes';
import type { Os, PushMessage } from '../platform/types';
import { findWin, listWins, reloadWin, systemBack } from '../platform';
import { jvURL } from '../settings';
import { readPush } from './push';

/**
 * The stored record carries the check code OLD and the login reply NEW, so the `jym` found in the
 * store afterwards tells whether a re-login was saved.
 */
const row = { ID: 1001, Qyid: 501, jym: 'OLD', UserName: '张建国', LoginName: 'demo2', Phone: '13951110001' };
const fresh = { ...row, jym: 'NEW' };
/**
 * The document's texts follow the requested id, so a reply belongs to the document that was asked
 * for.
 */
const doc = (gwid: number) => ok({ Table: [{ gwid, 公文名称: `公文${gwid}`, 状态: '已接收', 文件路径: '' }] });

interface Launch {
  os?: Os;
  network?: 'wifi' | 'none';
  store?: Record<string, string>;
  credentials?: Record<string, string>;
  /**
   * May return a promise, which lets a test hold the login open while more messages arrive.
   */
  login?: () => RegionReply | Promise<RegionReply>;
}

/** A launch screen after a remembered region-2 login with the automatic login off. */
async function launch(options: Launch = {}): Promise<TestApp> {
  // `options.store` is spread last, so a test can blank `loginTag`. `credentials` is replaced as a
  // whole: passing an empty object leaves no remembered password.
  const app = await startApp({
    os: options.os ?? 'android',
    network: options.network ?? 'wifi',
    store: { username: 'demo2', areaTag: '2', loginTag: '1', userInfo: JSON.stringify([row]), clientid: 'c', ...options.store },
    credentials: options.credentials ?? { password: 'pw' },
    screens: { ...probeScreens, main: probeScreens.probe, urgent_list: probeScreens.probe },
  });
  // Set up before the launch screen opens, so a message sent right after it finds both the login
  // and the document answered.
  app.server.use(
    region('userLogin', options.login ?? (() => ok([fresh]))),
    region('GetGWInfo', ({ field }) => doc(Number(field('gwid')))),
  );
  await app.open('login');
  return app;
}

/**
 * The names in the operation log, oldest first; an absent log counts as empty.
 */
const log = (app: TestApp) => (app.store.json<Array<{ name: string }>>('czrz') ?? []).map((e) => e.name);
const logins = (app: TestApp) => app.sentTo('userLogin').length;
/**
 * The parameters of each open request under this name, in order, including requests for windows
 * that have closed since.
 */
const opens = (app: TestApp, name: string) => app.opened.filter((o) => o.name === name).map((o) => o.params);

afterEach(() => vi.restoreAllMocks());

describe('reading a message', () => {
  // On Android the content is split at the comma, and a voice counts only when received. On iOS
  // the whole message is searched as JSON text, so the title counts too, and just the first "id:"
  // is read: "id:x id:5" gives an empty id, not 5. The `constructor` row guards the sound lookup,
  // since a plain object would find an inherited member under that key where the map finds
  // nothing.
  it.each<[string, PushMessage, 'click' | 'receive', Os, ReturnType<typeof readPush>]>([
    ['a document', { content: '125,公文' }, 'click', 'android', { kind: '公文', id: '125' }],
    ['an urge', { content: '8,催办' }, 'receive', 'android', { kind: '催办', id: '8' }],
    ['a hazard', { content: '9,隐患' }, 'receive', 'android', { kind: '隐患', id: '9' }],
    ['a voice received', { content: '02,voice' }, 'receive', 'android', { sound: 2 }],
    ['a voice clicked', { content: '01,voice' }, 'click', 'android', null],
    ['a voice of an unknown sound', { content: '04,voice' }, 'receive', 'android', null],
    ['no comma', { content: '125公文' }, 'receive', 'android', null],
    ['an unknown kind', { content: '125,通知' }, 'click', 'android', null],
    ['iOS document', { title: '公文提醒', content: '新的公文 id: 57,请查阅' }, 'click', 'ios', { kind: '公文', id: '57' }],
    ['iOS urge, the first "id:"', { content: '催办 id:12 id:13' }, 'receive', 'ios', { kind: '催办', id: '12' }],
    ['iOS without "id:"', { content: '公文到达' }, 'receive', 'ios', { kind: '公文', id: '' }],
    ['iOS whose first "id:" holds no number', { content: '公文 id:x id:5' }, 'receive', 'ios', { kind: '公文', id: '' }],
    ['a voice named like a built-in', { content: 'constructor,voice' }, 'receive', 'android', null],
  ])('%s', (_, message, how, os, action) => {
    expect(readPush(message, how, os)).toEqual(action);
  });
});

describe('routing', () => {
  // The stored `loginTag` of "1" comes from an earlier run and does not spare the first message
  // its re-login; what counts is the mark this run sets in its push context.
  it('the first message logs in again, the next opens at once; the id travels as text; each click is logged', async () => {
    const app = await launch();
    app.platform.push.tap({ content: '125,公文' });
    await app.waitWin('push_gw_detail');
    expect(logins(app)).toBe(1);
    app.platform.push.tap({ content: '126,催办' });
    await app.waitWin('urgent_list');
    // the re-login marked the run: the second message opened without one
    expect(logins(app)).toBe(1);
    expect(opens(app, 'push_gw_detail')).toEqual([{ data: '125' }]);
    expect(opens(app, 'urgent_list')).toEqual([{ data: '126' }]);
    expect(log(app).filter((n) => n === '获取到click事件')).toHaveLength(2);
  });

  // The columns are the reply, the expected toasts, the number of document windows and the `jym`
  // left in the store. A reply that says yes but has no usable user row is treated as an error,
  // not as a refusal, and leaves the old record in place.
  it.each([
    ['accepted: the record is stored and the window opens', () => ok([fresh]), [], 1, 'NEW'],
    ['refused', () => refused('用户名或密码错误'), ['登录失败,请重新登录'], 0, 'OLD'],
    ['result 3 is a refusal too', () => ({ result: 3, message: '' }), ['登录失败,请重新登录'], 0, 'OLD'],
    ['not reachable', () => HttpResponse.error(), ['网络异常,请稍后再试'], 0, 'OLD'],
    ['accepted without a user row', () => ok([]), ['网络异常,请稍后再试'], 0, 'OLD'],
    ['accepted with a row without a check code', () => ok([{ ID: 1001 }]), ['网络异常,请稍后再试'], 0, 'OLD'],
  ] as const)('re-login %s', async (_, reply, toasts, opened, jym) => {
    // `loginTag` starts blank, so finding "1" afterwards can only come from the re-login. Record
    // and mark must change together or not at all.
    const app = await launch({ store: { loginTag: '' }, login: reply });
    app.platform.push.emit({ content: '125,公文' });
    await app.flush();
    await app.flush();
    expect(app.ui.toasts).toEqual(toasts);
    expect(opens(app, 'push_gw_detail')).toHaveLength(opened);
    expect(app.store.json<Array<{ jym: string }>>('userInfo')?.[0]?.jym).toBe(jym);
    expect(app.store.get('loginTag')).toBe(opened ? '1' : '');
    expect(app.lastSent('userLogin')?.formPairs).toEqual([['account', 'demo2'], ['pwd', 'pw']]);
  });

  it('a re-login whose record the store refuses opens nothing and says so', async () => {
    // Silences the error output that the refused writes cause.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await launch({ store: { loginTag: '' } });
    // Switched on after the launch, so the start-up could still write. The log entry for the
    // message fails as well, but that failure is caught and does not stop the routing.
    app.store.failWrites(true);
    app.platform.push.emit({ content: '125,公文' });
    await app.flush();
    await app.flush();
    expect(app.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toEqual(['登录信息保存失败，请清理手机存储空间后重新登录']);
    expect(opens(app, 'push_gw_detail')).toHaveLength(0);
    vi.mocked(console.error).mockRestore();
  });

  it('without a remembered password there is no re-login', async () => {
    // A missing password ends the re-login before any request is sent, with the same text as a
    // refusal by the server.
    const app = await launch({ credentials: {} });
    app.platform.push.emit({ content: '125,公文' });
    await app.flush();
    expect(logins(app)).toBe(0);
    expect(app.ui.toasts).toEqual(['登录失败,请重新登录']);
  });

  it('messages arriving during a re-login join it: one login, each window opens on its answer', async () => {
    let answer: () => void = () => undefined;
    // The login stays unanswered until `answer` runs, so both messages arrive while one re-login
    // is under way and share its promise.
    const app = await launch({ login: () => new Promise<RegionReply>((resolve) => (answer = () => resolve(ok([fresh])))) });
    app.platform.push.emit({ content: '125,公文' });
    app.platform.push.tap({ content: '8,催办' });
    await app.flush();
    expect(logins(app)).toBe(1);
    // Until the answer comes, neither message may open its window.
    expect(listWins().map((w) => w.id)).toEqual(['login']);
    answer();
    await app.waitWin('urgent_list');
    expect(logins(app)).toBe(1);
    expect(listWins().map((w) => w.id).sort()).toEqual(['login', 'push_gw_detail', 'urgent_list']);
  });

  it('a document while another is shown replaces it; the same one only comes to the front', async () => {
    const app = await launch();
    app.platform.push.tap({ content: '125,公文' });
    await app.waitWin('push_gw_detail');
    const first = findWin('push_gw_detail');
    // Another window is placed on top, so coming to the front can be told apart from simply having
    // stayed there.
    await app.open('probe', { id: 'above' });
    app.platform.push.tap({ content: '125,公文' });
    await app.flush();
    // The same handle proves that the document was not loaded again. For 126 the handle differs,
    // because the window is reloaded with the new id.
    expect(findWin('push_gw_detail')).toBe(first);
    expect(app.top().attributes('data-win')).toBe('push_gw_detail');
    app.platform.push.tap({ content: '126,公文' });
    await app.waitWin('push_gw_detail');
    expect(findWin('push_gw_detail')).not.toBe(first);
    expect(findWin('push_gw_detail')?.params).toEqual({ data: '126' });
    expect(app.lastSent('GetGWInfo')?.formPairs[0]).toEqual(['gwid', '126']);
    // The order runs from bottom to top: there is still one document window, now above the probe.
    expect(listWins().map((w) => w.id)).toEqual(['login', 'above', 'push_gw_detail']);
  });

  it('a document opened with its id as a number is the same one as the pushed id', async () => {
    const app = await launch();
    app.platform.push.tap({ content: '125,公文' });
    await app.waitWin('push_gw_detail');
    // the window shows document 127, its id given as a number
    reloadWin('push_gw_detail', { data: 127 });
    await app.flush();
    // Taken after the reload, which replaces the handle. The number 127 and the pushed text "127"
    // must compare as equal, otherwise the document would be reloaded and this handle would be
    // gone.
    const shown = findWin('push_gw_detail');
    await app.open('probe', { id: 'above' });
    app.platform.push.tap({ content: '127,公文' });
    await app.flush();
    expect(findWin('push_gw_detail')).toBe(shown);
    expect(app.top().attributes('data-win')).toBe('push_gw_detail');
  });

  it('a received voice plays its sound and notes it after the message; a hazard asks for the rectification list', async () => {
    const app = await launch();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.platform.push.emit({ content: '02,voice' });
    await app.flush();
    expect(app.platform.audio.played).toEqual(['02']);
    // The message text comes first because routing waits until the log entry is written; the note
    // about the sound follows once playing has been started.
    expect(log(app).slice(-2)).toEqual([JSON.stringify({ content: '02,voice' }), '经过02播放事件']);
    // the rectification list may not be there: the open is asked for, nothing throws, the next message routes
    app.platform.push.emit({ content: '9,隐患' });
    await app.flush();
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_changed', id: 'danger_changed', params: { data: '9' } });
    app.platform.push.emit({ content: '10,催办' });
    await app.waitWin('urgent_list');
    expect(opens(app, 'urgent_list')).toEqual([{ data: '10' }]);
  });

  it('iOS: a message without "id:" opens the urge list with an empty id', async () => {
    const app = await launch({ os: 'ios' });
    // The text does not contain 公文, so it counts as an urge. The missing id travels as an empty
    // string, and the window still opens.
    app.platform.push.tap({ content: '您有新的催办' });
    await app.waitWin('urgent_list');
    expect(opens(app, 'urgent_list')).toEqual([{ data: '' }]);
  });
});

describe('during the start-up', () => {
  it('a message before the region is settled waits for it, then logs in again on the stored region', async () => {
    // Started by hand instead of through `launch`, because the automatic login must be on and the
    // push client replaced before the launch screen opens.
    const app = await startApp({
      store: { username: 'demo2', areaTag: '2', loginTag: '1', auto_login: '1', remember: '1', userInfo: JSON.stringify([row]) },
      credentials: { password: 'pw' },
      screens: { ...probeScreens, main: probeScreens.probe },
    });
    app.server.use(region('userLogin', () => ok([fresh])), region('GetGWInfo', () => doc(125)));
    // Sends the click from inside the start-up's own request for the client id. The short delay
    // keeps that start-up waiting, so the message arrives before the region is settled and has to
    // be held.
    app.platform.push.clientId = async () => {
      app.platform.push.tap({ content: '125,公文' });
      await delay(5);
      return 'c';
    };
    await app.open('login');
    await app.waitWin('push_gw_detail');
    expect(app.ui.toasts).toEqual([]);
    // the one login is the push re-login on the stored region's base; the automatic login did not run
    expect(app.sentTo('userLogin').map((r) => r.url)).toEqual([`${jvURL}userLogin`]);
    // The click sets the push mark, which stops the automatic login; had that one run, the main
    // window would have opened.
    expect(app.opened.some((o) => o.name === 'main')).toBe(false);
  });

  it('without a network it fails at once', async () => {
    // With no region to settle there is no base, so the waiting message is released at once and
    // ends in the network text without a request.
    const app = await launch({ network: 'none' });
    app.platform.push.emit({ content: '125,公文' });
    await app.flush();
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(logins(app)).toBe(0);
  });

  it('the system back on the launch window leaves the app and keeps the window', async () => {
    const app = await launch();
    await app.open('probe', { id: 'home' });
    const { bringToFront } = await import('../platform');
    // Brings the launch window above the probe, so the system back applies to it while another
    // window is still open beneath.
    bringToFront('login');
    systemBack();
    await app.flush();
    expect(app.platform.app.quits).toBe(1);
    // Leaving the app must not close the launch window, since the push listeners live as long as
    // it does.
    expect(listWins().map((w) => w.id)).toEqual(['home', 'login']);
  });
});

describe('a push re-login under an open entry form', () => {
  it('the form submits with the new check code', async () => {
    // The two cached lists are accepted but empty, and the regional base is already stored, so the
    // form has its data without fetching it in this test.
    const app = await launch({
      store: { JVBaseURL: jvURL, zgrDataL1: JSON.stringify({ result: 1, data: [] }), wgzyhAll: JSON.stringify({ result: 1, data: [] }) },
    });
    // The form opens while the record still holds OLD. The message then replaces the record
    // underneath it, so a check code remembered at opening would be outdated by the time of
    // submitting.
    await app.open('uploadYh');
    app.server.use(region('uploadYhV2', () => ok([], '上传成功')));
    app.platform.push.emit({ content: '125,公文' });
    await app.waitWin('push_gw_detail');
    expect(app.store.json<Array<{ jym: string }>>('userInfo')?.[0]?.jym).toBe('NEW');
    const { closeWin } = await import('../platform');
    // Closes the pushed document so that the form is on top again before it is filled in.
    closeWin('push_gw_detail');
    await app.flush();
    await app.fill('请填写隐患描述', '甲醇泵出口法兰渗漏', 'uploadYh');
    // The fake camera is prepared before the tap that leads to the photo choice.
    app.platform.camera.willCapture();
    await app.tap('新增', 'uploadYh');
    app.ui.answer('拍照选择 ');
    await app.flush();
    await app.tap('提交', 'uploadYh');
    await app.flush();
    // `Yhjson` is filtered out because the test is about the identity fields: their order, their
    // text form and the new check code.
    expect(app.lastSent('uploadYhV2')?.formPairs.filter(([k]) => k !== 'Yhjson')).toEqual([['qyid', '501'], ['userid', '1001'], ['jym', 'NEW']]);
  });
});
