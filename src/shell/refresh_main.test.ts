/*
 * Drives the home screen end to end: the frame window `main` and the content window `refresh_main`
 * that it opens. Each case seeds the store and network, answers the back end with canned replies,
 * opens the screen, then checks sent requests, badges, toasts, dialogs, opened windows and stored
 * keys. Most cases go through `home`, which must install its replies before opening `main`,
 * because the screen sends requests as soon as it opens. Counter replies are used up in the order
 * of the reads, so a case's list has to match how many reads the opening makes. The upload cases
 * also run the real offline queue through its store keys.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse, type HttpHandler } from 'msw';
import { startApp, region, ok, type TestApp } from '../../test/harness';
import { sendEvent } from '../platform';
import type { NetType } from '../platform/types';
import { closeWin, openWin } from '../platform/windows/stack';

/**
 * The base ends in a slash because the method name is appended directly; the first test expects
 * `${JV}getModDataV2` as the full address.
 */
const JV = 'http://localhost:3000/jvapi/jvapi.asmx/';
const RISK = 'http://localhost:3000/';
/**
 * The ids are numbers here but are posted as text, so the expected form pairs below hold '1001'
 * and '501'.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', Phone: '13951110001' };
/**
 * Flags of a fresh start. Opening the home removes both, so a case that leaves them out behaves
 * like a later opening: no pending-work alert and no automatic upload.
 */
const startFlags = { isyinghuan: '1', isUpdate: '10' };

/**
 * The fields are `unknown` because the cases feed numbers, numeric text, empty text and negative
 * values, which the screen has to tell apart.
 */
interface Counters {
  dzrw?: unknown;
  dzyh?: unknown;
  zfjc?: unknown;
  aqhy?: unknown;
  wdgw?: unknown;
}

interface HomeOptions {
  store?: Record<string, string>;
  network?: NetType;
  os?: 'android' | 'ios';
  /** the counter records answered in turn; the last one repeats */
  counters?: Array<Counters | Record<string, unknown>>;
  version?: Record<string, unknown>;
  /** further back-end handlers of the test */
  handlers?: HttpHandler[];
  /** the ids the push client gives at each ask */
  clientIds?: string[];
}

/**
 * Starts the app, installs the replies, opens the home and resolves once the content window is
 * there. `options.store` is spread last, so a case can replace a default such as `clientid`.
 */
async function home(options: HomeOptions = {}): Promise<TestApp> {
  const a = await startApp({
    store: { JVBaseURL: JV, NewJVBaseURL: RISK, userInfo: JSON.stringify([user]), clientid: 'cid-1', czrz: 'start', ...options.store },
    network: options.network ?? 'wifi',
    os: options.os ?? 'android',
  });
  const ids = options.clientIds;
  // Each ask takes the next id, and an exhausted list gives ''. `shift` changes the caller's
  // array, so a shared list must be passed as a copy.
  if (ids) a.platform.push.clientId = async () => ids.shift() ?? '';
  // Copied because the handler shifts entries off. The default mixes a number and a numeric text
  // ('2'), and both must count.
  const answers = [...(options.counters ?? [{ dzrw: 3, dzyh: '2', zfjc: 0, aqhy: 0, wdgw: 4 }])];
  a.server.use(
    // the test's own handlers come first and win over the defaults below
    ...(options.handlers ?? []),
    region('getModDataV2', () => {
      // The last entry is never removed. With three entries, reads one to three get them in turn
      // and a fourth read gets the third again.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      // An entry with its own `result` is taken as the complete reply, which lets a case send a
      // refusal or an empty `data`; anything else becomes the single row of a successful reply.
      return next && 'result' in next ? next : ok([next]);
    }),
    region('UploadAppKey', () => ok()),
    region('getNewVersion', () => ok([options.version ?? { 版本号: '3.4.9', path: 'http://x/app.apk', 更新内容: '', 是否强制更新: '否' }])),
  );
  await a.open('main');
  // the content is a sub-window the frame opens once it is shown
  await a.waitWin('refresh_main');
  return a;
}

/**
 * Throws when no label matches exactly, so a null from `badge` can only mean that the tile is
 * there without a badge.
 */
function tile(a: TestApp, label: string) {
  const found = a.win('refresh_main').findAll('.home-tile').find((t) => t.find('.home-tile-label').text() === label);
  if (!found) throw new Error(`no tile ${label}`);
  return found;
}

const badge = (a: TestApp, label: string): string | null => {
  const b = tile(a, label).find('.home-badge');
  return b.exists() ? b.text() : null;
};

/**
 * Confirm dialogs are left out, so the offer of a new version does not count as a pending-work
 * alert.
 */
const alerts = (a: TestApp) => a.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg);

describe('opening the home', () => {
  it('alerts the pending work once, shows the badges and does the start-up work', async () => {
    const a = await home({ store: startFlags });
    expect(alerts(a)).toEqual(['您有3条巡检和2条隐患整改待完成，请及时完成！']);
    expect(badge(a, '风险巡查')).toBe('3');
    expect(badge(a, '隐患整改')).toBe('2');
    expect(badge(a, '安全会议')).toBeNull();
    for (const key of ['isyinghuan', 'isUpdate', 'czrz']) expect(a.store.get(key)).toBeNull();
    const counters = a.sentTo('getModDataV2');
    expect(counters[0]?.formPairs).toEqual([['jym', 'J-1'], ['userid', '1001'], ['qyid', '501']]);
    expect(counters[0]?.url).toBe(`${JV}getModDataV2`);
    expect(a.lastSent('UploadAppKey')?.formPairs).toEqual([
      ['apptype', '安卓'], ['phone', '13951110001'], ['qyid', '501'], ['jym', 'J-1'], ['appkey', 'cid-1'], ['userid', '1001'],
    ]);
    // Holds with an empty queue, as here: queue replays pass their own `REPLAY_TIMEOUT` instead.
    expect(a.sent.every((r) => r.timeout === 10_000)).toBe(true);
    // the content sits below the title bar
    expect(a.win('main').text()).toContain('Qarvelo');
    expect(a.win('refresh_main').attributes('style')).toContain('top: 48px');
  });

  // Each part of the sentence appears only for a count above zero: '3' counts, while '', 0 and -1
  // drop their part, and with both dropped there is no alert. The alert looks at the record alone,
  // so a refused reply that carries one still alerts.
  it.each([
    ['patrols only', { dzrw: '3', dzyh: 0 }, ['您有3条巡检待完成，请及时完成！']],
    ['hazards only', { dzrw: '', dzyh: 2 }, ['您有2条隐患整改待完成，请及时完成！']],
    ['nothing pending', { dzrw: 0, dzyh: -1 }, []],
    ['a refused reply with a record', { result: 0, message: '', data: [{ dzrw: 1, dzyh: 1 }] }, ['您有1条巡检和1条隐患整改待完成，请及时完成！']],
    ['a reply without a record', { result: 1, message: '', data: [] }, []],
  ])('the alert with %s', async (_, record, expected) => {
    const a = await home({ store: startFlags, counters: [record] });
    expect(alerts(a)).toEqual(expected);
  });

  it('shows the alert only once per start, also when the home opens again', async () => {
    const a = await home({ store: startFlags });
    // Only the window is closed. The app and its store live on, so the flags used up by the first
    // opening are still gone at the second.
    closeWin('main');
    await a.flush();
    const reads = a.sentTo('getModDataV2').length;
    openWin('main');
    await a.waitWin('refresh_main');
    // the second opening reads its counters again, but neither alerts nor reads for the alert
    expect(a.sentTo('getModDataV2')).toHaveLength(reads + 2);
    expect(alerts(a)).toHaveLength(1);
  });

  it('offline: the alert read fails, the counter reads say so, no upload, no badges', async () => {
    const a = await home({ store: { ...startFlags, uploadCount: '1', uploaddata1: '{"type":1}' }, network: 'none' });
    expect(a.ui.toasts).toContain('网络异常,请稍后再试');
    // Two, one for each counter read; the alert read fails with the network text instead.
    expect(a.ui.toasts.filter((t) => t === '当前为离线模式')).toHaveLength(2);
    expect(a.sentTo('uploadYhV2')).toEqual([]);
    expect(a.win('refresh_main').find('.home-badge').exists()).toBe(false);
    // The flag is used up even though nothing could be sent.
    expect(a.store.get('isUpdate')).toBeNull();
  });

  it('a lost login on the counters is a refusal like any other: its message, no logout', async () => {
    const a = await home({ counters: [{ result: 3, message: '登录信息已失效', data: [] }] });
    expect(a.ui.toasts).toContain('登录信息已失效');
    expect(a.platform.app.restarts).toBe(0);
    expect(a.store.get('userInfo')).not.toBeNull();
  });

  // The text "null" counts as no id, and the client is asked at most twice: in the last row
  // 'cid-late' would be the third answer and must not be used. In the first row the list is empty,
  // so 'cid-1' can only come from the store.
  it.each([
    ['a stored id', { clientid: 'cid-1' }, [], 'cid-1'],
    ['"null" stored, the first ask gives one', { clientid: 'null' }, ['cid-2'], 'cid-2'],
    ['nothing stored, the second ask gives one', { clientid: '' }, ['', 'cid-3'], 'cid-3'],
    ['nothing stored, both asks give "null"', { clientid: '' }, ['null', 'null', 'cid-late'], null],
  ] as const)('push registration with %s', async (_, store, clientIds, registered) => {
    // The rows are read-only and `home` shifts ids off the list, hence the copy.
    const a = await home({ store, clientIds: [...clientIds] });
    if (registered === null) {
      // an empty key would unregister the phone: nothing is sent, nothing stored
      expect(a.sentTo('UploadAppKey')).toEqual([]);
      expect(a.store.get('clientid')).toBe('');
    } else {
      expect(a.lastSent('UploadAppKey')?.field('appkey')).toBe(registered);
      expect(a.store.get('clientid')).toBe(registered);
    }
  });

  it('on iOS registers as "苹果" and makes no update check', async () => {
    const a = await home({ os: 'ios' });
    expect(a.lastSent('UploadAppKey')?.field('apptype')).toBe('苹果');
    expect(a.sentTo('getNewVersion')).toEqual([]);
    expect(a.store.get('version')).toBeNull();
  });

  it('on Android a newer version puts its number on "设置功能" and offers the update', async () => {
    // As plain text '3.4.10' sorts before '3.4.9', although it is the higher version number.
    const a = await home({ version: { 版本号: '3.4.10', path: 'http://x/app.apk', 更新内容: '修复若干问题', 是否强制更新: '否' } });
    expect(badge(a, '设置功能')).toBe('3.4.10');
    expect(a.store.get('version')).toBe('3.4.10');
    expect(a.ui.dialogs.find((d) => d.kind === 'confirm')?.title).toBe('检测到新版本3.4.10');
  });
});

describe('the automatic upload', () => {
  // Type 1 is replayed through `uploadYhV2`. The record's own `jym` 'old' is not posted: the
  // replay takes `jym`, `userid` and `qyid` from the login that runs the upload.
  const queued = { uploadCount: '1', uploaddata1: JSON.stringify({ type: 1, vieson: '版本1', qyid: 501, Yhjson: '[]', jym: 'old', userid: 1001 }) };

  // Only wifi and 4g start the upload. On 3g and ethernet the record must still be in the store
  // afterwards.
  it.each([
    ['wifi', 1],
    ['4g', 1],
    ['3g', 0],
    ['ethernet', 0],
  ] as const)('starting on %s with records queued', async (network, uploads) => {
    const a = await home({ store: { ...startFlags, ...queued }, network, handlers: [region('uploadYhV2', () => ok())] });
    expect(a.sentTo('uploadYhV2')).toHaveLength(uploads);
    expect(a.store.get('uploaddata1') === null).toBe(uploads === 1);
  });

  it('runs once per start: without the start flag nothing is uploaded', async () => {
    const a = await home({ store: queued });
    expect(a.sentTo('uploadYhV2')).toEqual([]);
    expect(a.store.get('uploaddata1')).not.toBeNull();
  });

  it.each([
    // the alert read and the counters of the second form only
    ['Wi-Fi', 'wifi', 2],
    // no upload is due: the first counter read runs too
    ['3G', '3g', 3],
  ] as const)('with an empty queue on %s: no waiting dialog, %i counter reads', async (_, network, reads) => {
    const a = await home({ store: startFlags, network });
    expect(a.sentTo('getModDataV2')).toHaveLength(reads);
    expect(a.win('refresh_main').find('.q-progress').exists()).toBe(false);
  });

  it('shows "上传中" while it runs, and the final toast when it ends', async () => {
    let release!: () => void;
    // Holds back the service's reply so that the dialog can be checked while the upload is still
    // running. The executor runs at once, so `release` is set before it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const upload = region('uploadYhV2', async () => {
      await gate;
      return ok();
    });
    // neither the counters nor an update check answer here, so nothing else closes the waiting dialog
    const a = await home({ store: { ...startFlags, ...queued }, os: 'ios', handlers: [upload, region('getModDataV2', () => new Promise<Response>(() => undefined))] });
    expect(a.sentTo('uploadYhV2')).toHaveLength(1);
    expect(a.win('refresh_main').find('.q-progress').text()).toBe('上传中');
    release();
    await a.flush();
    expect(a.ui.toasts).toContain('上传成功');
    // Accepting the only record empties the queue, and the upload then removes the count as well.
    expect(a.store.get('uploadCount')).toBeNull();
    expect(a.win('refresh_main').find('.q-progress').exists()).toBe(false);
  });
});

describe('counters', () => {
  it('after backToMain a zero hides its badge; the meetings menu gets the new count', async () => {
    // Without the start flags the opening makes two counter reads, which use up the two equal
    // entries. The third entry is therefore what the read after `backToMain` gets.
    const a = await home({ counters: [{ dzrw: 3, dzyh: 2, aqhy: 4 }, { dzrw: 3, dzyh: 2, aqhy: 4 }, { dzrw: 3, dzyh: 0, aqhy: 0 }] });
    expect(badge(a, '隐患整改')).toBe('2');
    expect(badge(a, '安全会议')).toBe('4');
    const before = a.sentTo('getModDataV2').length;
    // as the rectification list does when it goes back: to the window that opened it
    sendEvent('backToMain', {}, { to: 'main' });
    await a.flush();
    expect(a.sentTo('getModDataV2')).toHaveLength(before + 1);
    expect(badge(a, '隐患整改')).toBeNull();
    expect(badge(a, '安全会议')).toBeNull();
    await a.tap('安全会议', 'refresh_main');
    // The count is the number 0 here, unlike the empty text passed before any read has answered.
    expect(a.opened.at(-1)).toMatchObject({ name: 'meetting_main', id: 'meetting_main', params: { count: 0 } });
  });

  // Frame and content are both open when the event goes out without a target, yet the counters may
  // be read only once.
  it('a broadcast backToMain reads the counters once', async () => {
    const a = await home();
    const before = a.sentTo('getModDataV2').length;
    sendEvent('backToMain', {});
    await a.flush();
    expect(a.sentTo('getModDataV2')).toHaveLength(before + 1);
  });

  it('negative or empty counts leave a badge as it was', async () => {
    // The third entry answers the read after the event. Only a zero hides a badge; -1 and '' carry
    // no usable count, so 5 and 1 stay.
    const a = await home({ counters: [{ dzrw: 5, dzyh: 1 }, { dzrw: 5, dzyh: 1 }, { dzrw: -1, dzyh: '' }] });
    sendEvent('backToMain', {}, { to: 'main' });
    await a.flush();
    expect(badge(a, '风险巡查')).toBe('5');
    expect(badge(a, '隐患整改')).toBe('1');
  });

  it('opens the meetings menu with an empty count before any read gave one', async () => {
    const a = await startApp({ store: { JVBaseURL: JV, NewJVBaseURL: RISK, userInfo: JSON.stringify([user]), clientid: 'c' } });
    a.server.use(
      region('getModDataV2', () => new Promise<Response>(() => undefined)),
      region('UploadAppKey', () => ok()),
      region('getNewVersion', () => HttpResponse.error()),
    );
    await a.open('main');
    await a.waitWin('refresh_main');
    await a.tap('安全会议', 'refresh_main');
    expect(a.opened.at(-1)).toMatchObject({ name: 'meetting_main', params: { count: '' } });
  });
});

describe('tiles', () => {
  it('shows ten tiles in order and opens each entry screen under its own name', async () => {
    const a = await home();
    const labels = a.win('refresh_main').findAll('.home-tile-label').map((l) => l.text());
    expect(labels).toEqual(['风险巡查', '隐患整改', '风险网格责任网格', '信息查阅', '教育培训', '安全会议', '安全百科', '安全承诺公告', '视图传输', '设置功能']);
    // 安全会议 is not in this list because it opens with a `count` parameter; the counter tests cover
    // it.
    const targets = [
      ['风险巡查', 'danger_check'],
      ['隐患整改', 'danger_changed'],
      ['风险网格责任网格', 'fxdjbz_list'],
      ['信息查阅', 'xxcx_list'],
      ['教育培训', 'jypx_list'],
      ['安全百科', 'aqbk_content'],
      ['安全承诺公告', 'aqcn_list'],
      ['视图传输', 'stcs_list'],
      ['设置功能', 'setting'],
    ];
    for (const [label, screen] of targets) {
      await tile(a, label ?? '').trigger('click');
      expect(a.opened.at(-1)).toMatchObject({ name: screen, id: screen, params: {} });
      closeWin(screen ?? '');
    }
    expect(tile(a, '风险网格责任网格').find('img').attributes('width')).toBe('50');
    expect(tile(a, '风险巡查').find('img').attributes('src')).toBe('images/u56.png');
  });

  it('shows the carousel with its two captions', async () => {
    const a = await home();
    const captions = a.win('refresh_main').findAll('.home-slide-caption').map((c) => c.text());
    expect(captions).toEqual(['安全生产 警钟长鸣', '智慧安监 便捷高效']);
  });
});

describe('network and back', () => {
  // This wording groups networks differently from the automatic upload: ethernet reads as WiFi
  // here but starts no upload, while 4g reads as non-WiFi and does start one. An unknown type
  // counts as offline.
  it.each([
    ['wifi', '当前网络为WiFi,请上传巡检数据'],
    ['ethernet', '当前网络为WiFi,请上传巡检数据'],
    ['4g', '当前网络非WiFi,请上传巡检数据'],
    ['2g', '当前网络非WiFi,请上传巡检数据'],
    ['none', '当前为离线模式'],
    ['unknown', '当前为离线模式'],
  ] as const)('a change to %s', async (type, toast) => {
    const a = await home();
    // Empties the array in place, so that toasts from the opening do not mix with the one under
    // test.
    a.ui.toasts.length = 0;
    a.platform.network.set(type);
    expect(a.ui.toasts).toEqual([toast]);
  });

  it('back sends the app to the background and closes nothing', async () => {
    const a = await home();
    const { systemBack } = await import('../platform');
    systemBack();
    await a.flush();
    expect(a.platform.app.backgrounds).toBe(1);
    expect(a.win('main').exists()).toBe(true);
    expect(a.win('refresh_main').exists()).toBe(true);
  });

  it('a closed home stops listening to the network', async () => {
    const a = await home();
    // One listener although two windows are open. If closing left it behind, each reopening would
    // add another and repeat the toast on a change.
    expect(a.platform.network.listeners()).toBe(1);
    closeWin('main');
    await a.flush();
    expect(a.platform.network.listeners()).toBe(0);
  });
});


describe('pull-down refresh', () => {
  // Builds a one-finger event from a plain object. The x position never changes, so the gesture is
  // purely vertical and reads as a pull.
  const touch = (el: Element, type: string, y: number) => {
    const point = { clientX: 100, clientY: y, identifier: 0, target: el } as unknown as Touch;
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [point], changedTouches: [point] }));
  };

  it('reads the texts as the pull goes on and refreshes the counters once released', async () => {
    // happy-dom answers "scrollTop" in window without a value; a browser's page at its top reads 0
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
    const a = await home({ counters: [{ dzrw: 1, dzyh: 1 }] });
    const track = a.win('refresh_main').find('.van-pull-refresh__track').element;
    const head = () => a.win('refresh_main').find('.van-pull-refresh__head').text();
    const before = a.sentTo('getModDataV2').length;
    // The finger moves 40 pixels first, too little to trigger a refresh, and then 200 in total,
    // which is past the threshold and changes the text.
    touch(track, 'touchstart', 100);
    touch(track, 'touchmove', 140);
    await a.flush();
    expect(head()).toBe('下拉可以刷新');
    touch(track, 'touchmove', 300);
    await a.flush();
    expect(head()).toBe('释放立即刷新');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Handlers added later win over those from `home`, so only the refresh gets this reply. The
    // gate keeps it pending long enough to see the loading text.
    a.server.use(region('getModDataV2', async () => (await gate, ok([{ dzrw: 0, dzyh: 6 }]))));
    touch(track, 'touchend', 300);
    await a.flush();
    expect(head()).toBe('正在刷新');
    release();
    await a.flush();
    expect(head()).toBe('');
    expect(a.sentTo('getModDataV2')).toHaveLength(before + 1);
    expect(badge(a, '隐患整改')).toBe('6');
    // The badge showed 1 from the opening; the refreshed count of 0 takes it away.
    expect(badge(a, '风险巡查')).toBeNull();
  });
});
