import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { findWin, listWins } from '../platform';
import type { Os } from '../platform/types';
import { jvURL, otherHotline, provinceHotline } from '../settings';
import { holdRunState, type RunState } from './session';

/**
 * Goes into the store as JVBaseURL, which the rows read once when the screen opens.
 */
const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * Its ID, Qyid and jym become the userid, qyid and jym form fields, sent as strings. The first two
 * digits of areacode choose the hotline.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', Phone: '13951110001', areacode: '320571' };

interface Open {
  os?: Os;
  store?: Record<string, string>;
  screen?: 'setting' | 'settings';
}

/**
 * Keys in options.store are spread last, so they replace a default of the same name. A test that
 * passes its own userInfo must pass the whole JSON array.
 */
async function open(options: Open = {}): Promise<TestApp> {
  const app = await startApp({
    os: options.os ?? 'android',
    store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]), loginTag: '1', areaTag: '2', standard: '[{"old":1}]', version: '3.4.9', ...options.store },
    screens: probeScreens,
  });
  // Must be in place before the screen opens, because on Android the rows send getNewVersion as
  // soon as they mount.
  app.server.use(region('getNewVersion', () => ok([{ 版本号: '3.5.0', path: 'http://x/a.apk', 更新内容: '' }])));
  // The launch and home windows go underneath first, giving the stack login, main, setting. The
  // exit tests depend on it: iOS brings the existing login window forward, and Android closes
  // both.
  await app.open('probe', { id: 'login' });
  await app.open('probe', { id: 'main' });
  await app.open(options.screen ?? 'setting');
  return app;
}

const screenId = () => (findWin('settings') ? 'settings' : 'setting');
/**
 * Holds a reply back until the test releases it. The promise executor runs synchronously, so the
 * real resolver is in place before the object is returned.
 */
const deferred = () => {
  let resolve: (reply: RegionReply) => void = () => undefined;
  const promise = new Promise<RegionReply>((r) => (resolve = r));
  return { promise, resolve: (reply: RegionReply) => resolve(reply) };
};

// Undoes the console.error spy, so that errors logged in later tests show again.
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('greets the user and labels the rows from the store; Android checks for an update and shows its badge', async () => {
    // Slot 2 is absent, so the count says 3 while two records wait, and the label reads 2.
    const app = await open({ store: { uploadCount: '3', uploaddata1: '{"type":1}', uploaddata3: '{"type":1}' } });
    expect(app.top().find('.setting-avatar').attributes('src')).toBe('images/userTouxiang.png');
    expect(app.has('欢迎，张建国！')).toBe(true);
    // waiting records, not the last number
    expect(app.has('数据上传(2)')).toBe(true);
    expect(app.top().find('.setting-update').text()).toContain('检查更新3.4.9');
    expect(app.top().find('.setting-badge').text()).toBe('3.5.0');
    // The check made on opening stops at the badge; the update dialog belongs to the home check
    // and to a tap on the row.
    expect(app.ui.dialogs).toEqual([]);
  });

  it('iOS has no update row and asks nothing; nothing queued reads "数据上传" and tells so', async () => {
    const app = await open({ os: 'ios', store: { version: '' } });
    expect(app.top().find('.setting-update').exists()).toBe(false);
    expect(app.sentTo('getNewVersion')).toEqual([]);
    expect(app.top().find('.setting-upload').text()).toBe('数据上传');
    await app.tap('数据上传');
    expect(app.ui.toasts).toEqual(['暂无数据上传']);
  });
});

describe('清除缓存数据', () => {
  // The size is divided by 1048576 and rounded to two decimals: 1234 bytes is about 0.0012 MB and
  // reads 0.00.
  it.each([
    [0, '您目前的系统缓存为0.00M？'],
    [5.5 * 1024 * 1024, '您目前的系统缓存为5.50M？'],
    [1234, '您目前的系统缓存为0.00M？'],
  ])('%s bytes: %s', async (bytes, question) => {
    const app = await open();
    // Setting the size after opening is early enough, since it is read when the row is tapped.
    app.platform.files.size = bytes;
    await app.tap('清除缓存数据');
    expect(app.ui.pending()).toMatchObject({ kind: 'confirm', title: '请除缓存', msg: question, buttons: ['确认', '取消'] });
  });

  // Cancelling returns before either clearing step runs. The queued record is checked because
  // unsent uploads live in the store and would be lost if clearing touched it.
  it('"确认" empties the document folder and the caches, never the store; "取消" nothing', async () => {
    const app = await open({ store: { uploadCount: '1', uploaddata1: '{"type":1}' } });
    await app.tap('清除缓存数据');
    app.ui.answer('取消');
    await app.flush();
    expect(app.platform.files.cleared).toBe(0);
    await app.tap('清除缓存数据');
    app.ui.answer('确认');
    await app.flush();
    expect(app.platform.files.documentsCleared).toBe(1);
    expect(app.platform.files.cleared).toBe(1);
    expect(app.ui.toasts).toEqual(['缓存请除成功!']);
    expect(app.store.get('userInfo')).not.toBeNull();
    expect(app.store.get('uploaddata1')).toBe('{"type":1}');
  });

  // The two steps fail independently. The document failure is alerted without waiting for an
  // answer, so clearing the cache is still tried; its rejection is logged and returns before the
  // success toast.
  it('a document folder that cannot be emptied is told; the toast comes only once the cache is cleared', async () => {
    const app = await open();
    app.platform.files.documentsFailure = '文件被占用';
    app.platform.files.clearCache = () => Promise.reject(new Error('denied'));
    // The rejected cache clearing is logged through console.error, which is muted here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.tap('清除缓存数据');
    app.ui.answer('确认');
    await app.flush();
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: '文件被占用' });
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('更新新增点位和人员信息', () => {
  it('sends both calls at once with their own field orders and keeps the department reply whole', async () => {
    const app = await open();
    // With both replies held back, finding both requests already sent proves that neither call
    // waits for the other.
    const standards = deferred();
    const departments = deferred();
    app.server.use(region('getAllStandardByQyidV2', () => standards.promise), region('GetDepartmentsDataByCompanyId', () => departments.promise));
    await app.tap('更新新增点位和人员信息');
    // The field order differs between the calls: jym comes second here and last in the department
    // call. formPairs compares order as well as values.
    expect(app.lastSent('getAllStandardByQyidV2')?.formPairs).toEqual([['qyid', '501'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.lastSent('GetDepartmentsDataByCompanyId')?.formPairs).toEqual([['qyid', '501'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(app.top().find('.q-progress').exists()).toBe(false);
    // Result 0 counts as a refusal, yet the whole envelope is still stored. The department call
    // shows no refusal text, so the single toast comes from the standards.
    departments.resolve({ result: 0, message: '', data: { source: [] } });
    standards.resolve(ok([{ Nfc编码: '1' }]));
    await app.flush();
    expect(app.store.json('standard')).toEqual([{ Nfc编码: '1' }]);
    expect(app.store.json('zgrData')).toEqual({ result: 0, message: '', data: { source: [] } });
    expect(app.ui.toasts).toEqual(['更新成功']);
  });

  // The message for result 0 is toasted by the call itself and skipped by keepArray, which is why
  // it appears once. Result 2 is toasted by keepArray. In all four cases the stored standards are
  // left as they were, because writing happens only after an array has arrived.
  it.each([
    ['result 0: the message once', refused('企业不存在'), ['企业不存在']],
    ['another result: its message', { result: 2, message: '数据维护中' }, ['数据维护中']],
    ['a success without an array', ok({ rows: [] }), ['网络异常,请稍后再试']],
    ['no answer', () => HttpResponse.error(), ['网络异常,请稍后再试']],
  ] as const)('a standards refresh that fails (%s) keeps the cached standards', async (_, reply, toasts) => {
    const app = await open();
    // The department call gets a plain success, so it adds no toast to the expected list.
    app.server.use(region('getAllStandardByQyidV2', typeof reply === 'function' ? reply : () => reply), region('GetDepartmentsDataByCompanyId', () => ok({ source: [] })));
    await app.tap('更新新增点位和人员信息');
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.store.get('standard')).toBe('[{"old":1}]');
  });

  it('a lost login on the standards logs out; the department call has its own transport text', async () => {
    const app = await open();
    // Result 3 restarts the app here because the standards call keeps the lost-login test on,
    // while the department call turns it off.
    app.server.use(region('getAllStandardByQyidV2', () => ({ result: 3, message: '' })), region('GetDepartmentsDataByCompanyId', () => HttpResponse.error()));
    await app.tap('更新新增点位和人员信息');
    // The two calls run side by side, so the order of their toasts is not fixed. The leading "1"
    // marks the department call's text.
    expect(app.ui.toasts).toEqual(expect.arrayContaining(['1网络异常,请稍后再试', '您已在其他地方登录，请重新登录']));
    expect(app.platform.app.restarts).toBe(1);
  });
});

describe('危化品应急列表更新', () => {
  // The chemicals call turns the lost-login test off, so result 3 reaches keepArray as a refusal,
  // shows its message and restarts nothing. whpData is not seeded, so null means nothing was
  // written.
  it.each([
    ['accepted', ok([{ 名称: '甲醇' }]), ['更新成功'], '[{"名称":"甲醇"}]'],
    ['result 3 is only a refusal', { result: 3, message: '校验码失效' }, ['校验码失效'], null],
    ['a success without an array', ok('none'), ['网络异常,请稍后再试'], null],
  ] as const)('%s', async (_, reply, toasts, stored) => {
    const app = await open();
    app.server.use(region('getWHPYJCLList', () => reply));
    await app.tap('危化品应急列表更新');
    expect(app.lastSent('getWHPYJCLList')?.formPairs).toEqual([['jym', 'J-1'], ['userid', '1001']]);
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.store.get('whpData')).toBe(stored);
    expect(app.platform.app.restarts).toBe(0);
  });
});

describe('客服电话', () => {
  // A numeric code is turned into text before its first two characters are compared: 320571 gives
  // "32". A missing code gives no prefix and falls to the other hotline.
  it.each([
    ['an area code of the province', '320571', provinceHotline],
    ['an area code of the province sent as a number', 320571, provinceHotline],
    ['another province', '110101', otherHotline],
    ['no area code', undefined, otherHotline],
  ])('%s dials its hotline', async (_, areacode, number) => {
    // JSON.stringify drops a key whose value is undefined, so the last case stores a record with
    // no areacode at all.
    const app = await open({ store: { userInfo: JSON.stringify([{ ...user, areacode }]) } });
    await app.tap('客服电话');
    expect(app.platform.dialed).toEqual([number]);
  });
});

describe('退出', () => {
  it('iOS: at once, forgets region and mark, unregisters push, and shows the launch window over the home', async () => {
    const app = await open({ os: 'ios', store: { uploadCount: '1', uploaddata1: '{"type":1}' } });
    const run: RunState = { loggedIn: '1' };
    // The test keeps its own reference to the run state, so it can see the logout reset loggedIn.
    holdRunState(run);
    // Unregistering fails on purpose: logout does not wait for that call and gives it no error
    // text, so no toast may appear and the windows must still change.
    app.server.use(region('UploadAppKey', () => HttpResponse.error()));
    await app.tap('退出');
    expect(app.ui.dialogs).toEqual([]);
    expect(app.store.get('areaTag')).toBeNull();
    expect(app.store.get('loginTag')).toBeNull();
    expect(app.store.get('userInfo')).not.toBeNull();
    expect(app.store.get('standard')).toBe('[{"old":1}]');
    expect(app.store.get('uploaddata1')).toBe('{"type":1}');
    expect(run.loggedIn).toBeNull();
    // The empty appkey is what unregisters the phone. The other fields can still be filled because
    // this exit keeps userInfo.
    expect(app.lastSent('UploadAppKey')?.formPairs).toEqual([
      ['apptype', '苹果'], ['phone', '13951110001'], ['qyid', '501'], ['jym', 'J-1'], ['appkey', ''], ['userid', '1001'],
    ]);
    expect(app.ui.toasts).toEqual([]);
    // The list runs from bottom to top: the settings window is gone and the existing login window
    // has moved above the home.
    expect(listWins().map((w) => w.id)).toEqual(['main', 'login']);
  });

  it('Android "切换账号": every other window closes, the login is forgotten, a fresh launch screen opens', async () => {
    const app = await open({ store: { uploadCount: '1', uploaddata1: '{"type":1}' } });
    // Taken before the tap, because the fresh launch window has the same id and could not be told
    // from the old one afterwards.
    const oldLaunch = probe('login');
    await app.tap('退出');
    expect(app.ui.pending()).toMatchObject({ kind: 'actionSheet', buttons: ['切换账号', '直接关闭应用'] });
    app.ui.answer('切换账号');
    await app.waitWin('login');
    // Unlike the iOS exit, this one also drops the user record and the cached standards; queued
    // uploads survive both.
    for (const key of ['areaTag', 'userInfo', 'loginTag', 'standard']) expect(app.store.get(key)).toBeNull();
    expect(app.store.get('uploaddata1')).toBe('{"type":1}');
    expect(oldLaunch.closed).toBe(true);
    expect(listWins()).toEqual([{ id: 'login', name: 'login' }]);
    expect(app.sentTo('UploadAppKey')).toEqual([]);
  });

  // Index 1 quits and null, a dismissed sheet, does nothing. The test platform merely counts
  // quits, so the windows stay listed in both cases.
  it.each([
    ['直接关闭应用', 1],
    [null, 0],
  ] as const)('Android %s', async (choice, quits) => {
    const app = await open();
    await app.tap('退出');
    app.ui.answer(choice);
    await app.flush();
    expect(app.platform.app.quits).toBe(quits);
    expect(listWins().map((w) => w.id)).toEqual(['login', 'main', screenId()]);
  });
});

describe('the older settings page', () => {
  // This read goes to jvURL rather than the stored base, and leaves the lost-login test off, so
  // result 3 shows its message without a restart.
  it('"巡检信息更新" reads the older standards on the region-2 service; result 3 is a refusal; "评分鼓励" does nothing', async () => {
    const app = await open({ screen: 'settings' });
    app.server.use(region('getAllStandardByQyid', () => ok([{ Nfc编码: '9' }])));
    await app.tap('巡检信息更新');
    expect(app.lastSent('getAllStandardByQyid')?.url).toBe(`${jvURL}getAllStandardByQyid`);
    expect(app.lastSent('getAllStandardByQyid')?.formPairs).toEqual([['qyid', '501'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.store.json('standard')).toEqual([{ Nfc编码: '9' }]);
    // A handler added later takes precedence over the earlier one for the same call, so the second
    // tap gets the refusal.
    app.server.use(region('getAllStandardByQyid', () => ({ result: 3, message: '校验码失效' })));
    await app.tap('巡检信息更新');
    expect(app.ui.toasts).toEqual(['更新成功', '校验码失效']);
    expect(app.platform.app.restarts).toBe(0);
    // Earlier taps have already sent requests, so the count is compared with this snapshot and not
    // with zero.
    const sent = app.sent.length;
    await app.tap('评分鼓励');
    expect(app.sent.length).toBe(sent);
    expect(app.ui.dialogs).toEqual([]);
  });

  // Covers a row label that exists on the older page; it reaches the same changePassword handler
  // through useSettingRows.
  it('its twin rows run the settings handlers', async () => {
    const app = await open({ screen: 'settings' });
    await app.tap('密码修改');
    expect(app.opened.at(-1)).toMatchObject({ name: 'modify_password', id: 'modify_password' });
  });
});
