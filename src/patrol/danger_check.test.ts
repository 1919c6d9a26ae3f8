/*
 * Runs the patrol hub in the app harness with its two task requests answered by mocks, and checks
 * what it requests, shows and opens. Every test starts from `openHub`, which opens a probe window
 * before the hub; that probe then sends the hub its events and hears `backToMain` when it closes.
 * The windows the hub opens are probes as well, so their parameters are read from the harness's
 * record of opens. Tests of delays fake the timers once the hub is open and then advance them by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, risk, startApp, type RiskReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { systemBack } from '../platform';

const BASE = 'http://localhost:3000/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * Item ids derive from the point id: 101 gives 10101 and 103 gives 10301. Two groups of one point
 * therefore share an item id, which matters if a test ever looks items up by it.
 */
const group = (name: string, id: number) => ({ GroupName: name, RiskpointId: id, InspectionContents: [{ Id: id * 100 + 1, CheckContent: '检查项', InputValueRequired: false, Result: {} }] });
/**
 * The codes overlap on purpose: ' 0259' on point 103 and '259' on point 104 are the same number.
 * The tag tests expect 103, so a blank and a leading zero must not prevent a match, and the
 * earlier point wins.
 */
const points = [
  { Id: 101, Name: '甲醇储罐区', Nfc: '258', Level: 'Ⅱ级', CheckPoints: [group('储罐本体', 101), group('防火防爆', 101)] },
  { Id: 103, Name: '装卸站台', Nfc: ' 0259', Level: 'Ⅳ级', CheckPoints: [group('装卸作业', 103)] },
  { Id: 104, Name: '重复编码', Nfc: '259', Level: '未定', CheckPoints: [group('另一组', 104)] },
];
const transfers = [{ Id: 8002, Task: { RiskpointName: '二车间' }, Applicant: { UserName: '陈志强' }, TaskEndDate: '2027-01-05T23:59:59' }];
/**
 * Only the second task has a `TaskTransfer`, which is why a single 待接收 tag is expected on the
 * screen.
 */
const tasks = [
  { Id: 7001, RiskpointName: '甲醇储罐区', TaskTransfer: null, Cycle: { DisplayName: '日常检查' }, StartTime: '2027-01-01T00:00:00', EndTime: '2027-01-01T23:59:59' },
  { Id: 7003, RiskpointName: '10kV配电室', TaskTransfer: { Id: 8001 }, Cycle: { DisplayName: '周检查' }, StartTime: '2026-12-30T00:00:00T', EndTime: '2027-01-04T23:59:59' },
];

// the screens the hub opens stand in as probes: these tests are about what the hub asks for
const stand = Object.fromEntries(
  ['check_list_new', 'check_xj_list', 'scan', 'uploadYh', 'danger_qd', 'ywcsx_list', 'danger_xc_list', 'danger_xs_list', 'zrfb_info', 'xjxxInfo', 'xjxx_zrqr'].map((n) => [n, probeScreens.probe]),
);

/**
 * Replies are functions so that a test can change the outcome between one load and the next.
 */
type Replies = { transfers?: () => RiskReply | Response; tasks?: () => RiskReply | Response };

async function openHub(replies: Replies = {}, store: Record<string, string> = {}): Promise<TestApp> {
  // The caller's `store` is spread last and can override any of the default entries.
  const app = await startApp({
    store: { NewJVBaseURL: BASE, userInfo: JSON.stringify([user]), dwxxDatas: JSON.stringify(points), ...store },
    screens: { ...probeScreens, ...stand },
  });
  // The handlers must be in place before the hub opens, because opening it already triggers the
  // first load of both lists.
  app.server.use(
    risk('GET', 'api/InspectionTask/GetByRecipient', replies.transfers ?? (() => ({ body: transfers }))),
    risk('GET', 'api/InspectionTask/GetInspectionTask', replies.tasks ?? (() => ({ body: tasks }))),
  );
  await app.open('probe');
  await app.open('danger_check');
  return app;
}

/**
 * Call this before the action under test. The returned array is live and gains an entry each time
 * the probe hears the event.
 */
const heard = (app: TestApp, event: string) => {
  const seen: string[] = [];
  probe('probe').on(event, () => seen.push(event));
  return seen;
};
const opensOf = (app: TestApp, name: string) => app.opened.filter((o) => o.name === name);

// Runs after failed tests too, so a faked clock never carries over into the next test.
afterEach(() => vi.useRealTimers());

describe('the task lists', () => {
  it('greets the user and lists both replies, each query with jym then userid', async () => {
    const app = await openHub();
    expect(app.text()).toContain('欢迎您,张建国');
    for (const path of ['api/InspectionTask/GetByRecipient', 'api/InspectionTask/GetInspectionTask']) {
      const sent = app.lastSent(path);
      expect(sent?.url).toBe(`${BASE}${path}`);
      expect(sent?.queryPairs).toEqual([['jym', 'J-1'], ['userid', '1001']]);
      expect(sent?.timeout).toBe(10_000);
    }
    const text = app.text();
    expect(text).toContain('待确认任务：1');
    expect(text).toContain('巡检点名称：二车间转让人：陈志强任务截止日期：2027-01-05 23:59:59');
    expect(text).toContain('待完成事项：2');
    expect(text).toContain('巡检点名称：甲醇储罐区检查类型：日常检查任务起始日期：2027-01-01 00:00:00');
    // only the first "T" becomes a blank
    expect(text).toContain('任务起始日期：2026-12-30 00:00:00T');
    expect(app.top().findAll('.van-tag').map((t) => t.text())).toEqual(['待接收']);
  });

  it('shows empty replies as counts of 0', async () => {
    const app = await openHub({ transfers: () => ({ body: [] }), tasks: () => ({ body: [] }) });
    expect(app.text()).toContain('待确认任务：0');
    expect(app.text()).toContain('待完成事项：0');
  });

  it('opens a row with the row itself', async () => {
    const app = await openHub();
    await app.tap('巡检点名称：二车间');
    await app.waitWin('xjxx_zrqr');
    expect(opensOf(app, 'xjxx_zrqr')[0]?.params).toEqual({ dataTmp: transfers[0] });
    // The detail window is closed so that the hub is in front again for the second tap.
    probe('xjxx_zrqr').close();
    await app.flush();
    await app.tap('巡检点名称：10kV配电室待接收');
    expect(opensOf(app, 'xjxxInfo')[0]?.params).toEqual({ dataTmp: tasks[1] });
  });

  it.each<[string, () => RiskReply | Response]>([
    ['a server error', () => ({ status: 500 })],
    ['a body that is not a list', () => ({ body: { rows: [] } })],
    ['an empty body', () => ({ status: 200 })],
    ['an unreadable body', () => ({ raw: '<html>', status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])('keeps what it showed on %s', async (_, failure) => {
    // The first load succeeds and only later ones fail, so there are rows on screen that the
    // failure could wrongly clear.
    let fail = false;
    const app = await openHub({ tasks: () => (fail ? failure() : { body: tasks }) });
    fail = true;
    // Emptying the toasts first makes the exact comparison below count just the failed reload: one
    // message, although two lists were requested.
    app.ui.toasts.length = 0;
    probe('probe').send('refresh', {}, 'danger_check');
    await app.flush();
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试']);
    expect(app.text()).toContain('待完成事项：2');
    expect(app.text()).toContain('10kV配电室');
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  it('a lost login shows the text, then logs out', async () => {
    const app = await openHub({ transfers: () => ({ status: 401 }) });
    // The order matters: the general network text comes first, then the login text. A 401 on one
    // of the two requests is enough to log out.
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试', '您已在其他地方登录，请重新登录']);
    expect(app.platform.app.restarts).toBe(1);
    expect(app.store.get('userInfo')).toBeNull();
  });

  it('reloads at once and a minute later for each back_dangerCheck, once for refresh', async () => {
    const app = await openHub();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const count = () => app.sentTo('api/InspectionTask/GetInspectionTask').length;
    // Opening gives 1. The event at 0 s gives 2 and the one at 30 s gives 3; their delayed reloads
    // bring 4 at 60 s and 5 at 90 s, so a second event does not cancel the first one's timer. The
    // refresh gives 6, and a further minute adds nothing.
    expect(count()).toBe(1);
    probe('probe').send('back_dangerCheck', {}, 'danger_check');
    await app.advance(30_000);
    probe('probe').send('back_dangerCheck', {}, 'danger_check');
    await app.flush();
    expect(count()).toBe(3);
    await app.advance(30_000);
    expect(count()).toBe(4);
    await app.advance(30_000);
    expect(count()).toBe(5);
    probe('probe').send('refresh', { any: 1 }, 'danger_check');
    await app.advance(60_000);
    expect(count()).toBe(6);
    expect(app.sentTo('api/InspectionTask/GetByRecipient')).toHaveLength(6);
  });

  it('runs no delayed reload once it has closed', async () => {
    const app = await openHub();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    probe('probe').send('back_dangerCheck', {}, 'danger_check');
    await app.flush();
    await app.tap('.van-nav-bar__left');
    await app.advance(60_000);
    // Two requests are the opening load and the immediate reload; a timer that survived closing
    // would add a third.
    expect(app.sentTo('api/InspectionTask/GetInspectionTask')).toHaveLength(2);
  });
});

describe('the tiles', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['风险巡查(扫一扫)', 'scan', {}, 'none'],
    ['动态隐患录入', 'uploadYh', {}, 'push'],
    ['巡查陪检签到', 'danger_qd', {}, 'none'],
    ['今日完成事项', 'ywcsx_list', { Id: 1001, date1: '2027-01-03' }, 'push'],
    ['风险点网格责任人记录', 'danger_xc_list', {}, 'push'],
    ['分级管控记录', 'danger_xs_list', { data: 1001 }, 'push'],
    ['职责·规范', 'zrfb_info', {}, 'push'],
  ])('%s opens %s', async (label, name, params, animation) => {
    // Only `Date` is faked, so timers keep running normally. Month 0 is January, which makes the
    // expected `date1` '2027-01-03'.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 3, 8, 0, 0));
    const app = await openHub();
    await app.tap(label);
    // Comparing the whole list also proves that the tap opened the window exactly once.
    expect(opensOf(app, name)).toEqual([{ name, id: name, params, animation, frame: false, opener: 'danger_check' }]);
  });

  it('leaving tells the home once, by the arrow or the system back', async () => {
    for (const leave of ['arrow', 'system'] as const) {
      const app = await openHub();
      const seen = heard(app, 'backToMain');
      if (leave === 'arrow') await app.tap('.van-nav-bar__left');
      else systemBack();
      await app.flush();
      expect(seen).toEqual(['backToMain']);
      expect(isOpen('danger_check')).toBe(false);
    }
  });
});

describe('a patrol by NFC tag', () => {
  async function withTag(bytes: number[], taps = 1): Promise<TestApp> {
    const app = await openHub();
    // The timers are faked before the tile is tapped, so the wait that follows a tag stays pending
    // until the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 0; i < taps; i++) await app.tap('风险巡查(NFC)');
    app.platform.nfc.tag(bytes);
    await app.flush();
    return app;
  }

  it('the tile twice and then one tag open the checklist once, a second after the tag', async () => {
    const app = await withTag([0x01, 0x03], 2);
    // A second tap must not add a second listener, or one tag would be handled twice.
    expect(app.platform.nfc.listeners()).toBe(1);
    expect(document.body.textContent).toContain('请将NFC手机靠近标签');
    expect(opensOf(app, 'check_list_new')).toHaveLength(0);
    await app.advance(1000);
    const opens = opensOf(app, 'check_list_new');
    expect(opens).toHaveLength(1);
    // Point 103 has a single group, so the hub skips the group list and opens the checklist
    // directly. The level is JSON text and keeps its quotes.
    expect(opens[0]?.params).toEqual({ data: JSON.stringify(points[1]?.CheckPoints[0]), level: '"Ⅳ级"', id1: JSON.stringify(points[1]) });
  });

  it('two quick tags are each handled with their own id', async () => {
    const app = await withTag([0x01, 0x02]);
    // The tags arrive at 0 and 300 ms, and the clock ends at 1300 ms, just when the second wait
    // expires. Keeping one shared id for both would lose the first point.
    await app.advance(300);
    app.platform.nfc.tag([0x01, 0x03]);
    await app.advance(1000);
    expect(app.opened.filter((o) => o.name.startsWith('check_')).map((o) => o.name)).toEqual(['check_xj_list', 'check_list_new']);
    // With two groups the point goes to the group list, as an object and not as JSON text.
    expect(opensOf(app, 'check_xj_list')[0]?.params).toEqual({ data: points[0] });
  });

  it('reads no tag before the tile is tapped', async () => {
    const app = await openHub();
    expect(app.platform.nfc.listeners()).toBe(0);
  });

  it('a tag of no point leaves the hub, tells the home and says so', async () => {
    const app = await openHub({}, {});
    const seen = heard(app, 'backToMain');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('风险巡查(NFC)');
    // No point in the fixtures has the code 9, so the lookup finds nothing.
    app.platform.nfc.tag([0x09]);
    await app.advance(1000);
    expect(seen).toEqual(['backToMain']);
    expect(isOpen('danger_check')).toBe(false);
    expect(app.ui.toasts).toContain('无此巡检点信息，若有新增点位，请到设置页面更新信息！');
    // Closing the hub must also remove its tag listener.
    expect(app.platform.nfc.listeners()).toBe(0);
  });
});
