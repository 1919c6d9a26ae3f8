/*
 * Drives praise and urge through a running app, from the tap on a row's icon to the posted
 * `AddRemind` record and the count drawn afterwards. The panel's state lies partly in the window
 * and partly in the store, so the tests look at both. Replies come from stubbed service methods,
 * and a held reply lets a test look at the screen while the post is still on its way. The last
 * block covers the screen that evaluates one person.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { REMIND_HOSTS, remindJSON, remindCount } from './remind';

const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * The first row gives one count as text and one as a number, the second gives none, so the drawn
 * counts show all three readings. In the selectors these rows are 100 and 101, since numbering
 * starts at `ROW_BASE`.
 */
const rows = [
  { InChargePersonName: '陈志强', InChargePersonId: 1005, ExpectInspectionTimes: 30, ActualInspectionTimes: 26, DiscoverHiddenDangers: 2, ClosedHiddenDangers: 1, PointOfRaise: '7', PointOfGetDown: 1 },
  { InChargePersonName: '赵丽娟', InChargePersonId: 1006, ExpectInspectionTimes: 4, ActualInspectionTimes: 4, DiscoverHiddenDangers: 0, ClosedHiddenDangers: 0 },
];

interface Options {
  /**
   * Functions rather than fixed replies, so a test can return a promise and settle it later, or
   * answer successive posts differently.
   */
  stats?: () => RegionReply | Promise<RegionReply>;
  remind?: () => RegionReply | Promise<RegionReply>;
  store?: Record<string, string>;
}

async function openStats(options: Options = {}): Promise<TestApp> {
  const app = await startApp({
    store: { JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/', userInfo: JSON.stringify([user]), ...options.store },
    screens: { stats_host: () => import('../../test/screens/StatsHost.vue'), grid_host: () => import('../../test/screens/GridRowsHost.vue') },
  });
  // The handlers must stand before `stats_host` opens, because the screen asks for its statistics
  // on opening.
  app.server.use(
    region('GetSubordinateInspectData', options.stats ?? (() => ok(rows))),
    region('AddRemind', options.remind ?? (() => ok([], '点赞成功'))),
  );
  await app.open('stats_host');
  return app;
}

/**
 * Praise comes first and urge second: the first row gives ['7', '1'].
 */
const counts = (app: TestApp, row: number) => app.top().findAll(`[data-remind-row="${row}"] .remind-count`).map((c) => c.text());
/**
 * Gives 'row:kind' for each open panel, so one comparison shows which row holds it and that there
 * is no second.
 */
const panels = (app: TestApp) => app.top().findAll('.remind-panel').map((p) => `${p.element.closest('[data-remind-row]')?.getAttribute('data-remind-row')}:${p.attributes('data-panel')}`);
const tapIcon = (app: TestApp, row: number, kind: 'praise' | 'urge') => app.tap(`[data-remind-row="${row}"] [data-remind="${kind}"]`);
const remindsSent = (app: TestApp) => app.sentTo('AddRemind').map((r) => JSON.parse(r.field('remindJSON') ?? '{}') as Record<string, unknown>);
/**
 * Assigning `value` from script fires no event, so the input event is sent by hand for the screen
 * to take up the text.
 */
const write = async (app: TestApp, value: string) => {
  const box = app.top().find('.remind-text').element as HTMLTextAreaElement;
  box.value = value;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  await app.flush();
};
const deferred = () => {
  // The promise executor runs at once, so `release` is the real resolver by the time it is
  // returned; the empty function is a placeholder until then.
  let release: (reply: RegionReply) => void = () => undefined;
  const promise = new Promise<RegionReply>((resolve) => (release = resolve));
  return { promise, release };
};

describe('the remark record', () => {
  it.each([
    ['a checklist block', REMIND_HOSTS.checklist(101), 101, false],
    ['the evaluation screen', REMIND_HOSTS.danger_content, '', false],
    ['the grid point', REMIND_HOSTS.standard_detail, null, true],
  ])('from %s names what it concerns', async (_, host, key, table) => {
    // `remindJSON` takes the sender from the logged-in user, so an app with a stored user has to
    // run even though no screen is opened.
    await startApp({ store: { userInfo: JSON.stringify([user]) } });
    const record = JSON.parse(remindJSON('催办', '请尽快', host, 1006)) as Record<string, unknown>;
    const keys = ['CreatorId', 'Type', 'Content', 'CompanyId', 'ReferenceKey', 'RemindingUserId'];
    // Array equality makes this a check of key order too: `ReferenceTable` comes last, and is
    // absent rather than null for the hosts without it.
    expect(Object.keys(record)).toEqual(table ? [...keys, 'ReferenceTable'] : keys);
    expect(record).toMatchObject({ CreatorId: 1001, Type: '催办', Content: '请尽快', CompanyId: 501, ReferenceKey: key, RemindingUserId: 1006 });
    if (table) expect(record.ReferenceTable).toBe('巡检点');
  });

  it.each([
    [7, 7],
    ['7', 7],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['很多', 0],
  ])('a count given as %j reads %d', (given, shown) => expect(remindCount(given)).toBe(shown));
});

describe('the statistics block', () => {
  it('asks for the point and draws each subordinate, a missing count as 0', async () => {
    const app = await openStats();
    expect(app.lastSent('GetSubordinateInspectData')?.formPairs).toEqual([['qyid', '501'], ['pointid', '101'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(app.lastSent('GetSubordinateInspectData')?.timeout).toBe(30_000);
    const text = app.text();
    expect(text).toContain('···陈志强···');
    expect(text).toContain('应巡检次数：30 ,实际巡检次数：26');
    expect(text).toContain('发现隐患数：2 ,闭环隐患次数：1');
    expect(counts(app, 100)).toEqual(['7', '1']);
    expect(counts(app, 101)).toEqual(['0', '0']);
  });

  // A refused read stays silent here, unlike a refused remark, whose message is toasted.
  it.each<[string, () => RegionReply, string[], string[]]>([
    ['a refusal', () => refused('无权查看'), [], []],
    ['an empty data', () => ok([]), [], []],
    ['a missing data', () => ({ result: 1, message: '' }), [], []],
    ['a transport failure', () => HttpResponse.error() as unknown as RegionReply, [], ['当前为离线模式']],
    ['a lost login', () => ({ result: 3, message: '' }), [], ['您已在其他地方登录，请重新登录！']],
  ])('%s draws nothing', async (_, reply, drawn, toasts) => {
    const app = await openStats({ stats: reply });
    expect(app.top().findAll('[data-stats-row]').map((r) => r.text())).toEqual(drawn);
    expect(app.ui.toasts).toEqual(toasts);
  });

  it('a lost login logs out', async () => {
    const app = await openStats({ stats: () => ({ result: 3, message: '' }) });
    expect(app.store.get('userInfo')).toBeNull();
    expect(app.platform.app.restarts).toBe(1);
  });
});

describe('the praise and urge panel', () => {
  it('moves one panel between rows and kinds, each with its default text', async () => {
    const app = await openStats();
    await tapIcon(app, 100, 'praise');
    expect(panels(app)).toEqual(['100:praise']);
    expect(app.store.get('isXian')).toBe('1');
    expect((app.top().find('.remind-text').element as HTMLTextAreaElement).value).toBe('做的很好，请继续保持！');

    await tapIcon(app, 101, 'urge');
    expect(panels(app)).toEqual(['101:urge']);
    expect(app.store.get('isXian')).toBe('0');
    expect(app.store.get('isId')).toBe('101');
    expect((app.top().find('.remind-text').element as HTMLTextAreaElement).value).toBe('请按时完成安全生产隐患排查自查，自报既定流程！');

    await write(app, '改过的');
    await app.tap('取消');
    expect(panels(app)).toEqual([]);
    expect(app.store.get('isXian')).toBeNull();
    expect(app.store.get('isId')).toBe('101');

    // Reopening the same row and kind must bring the default back, not the text typed before the
    // cancel.
    await tapIcon(app, 101, 'urge');
    expect((app.top().find('.remind-text').element as HTMLTextAreaElement).value).toBe('请按时完成安全生产隐患排查自查，自报既定流程！');
    expect(app.sentTo('AddRemind')).toHaveLength(0);
  });

  it('a row remembered from another screen does not keep a panel from opening', async () => {
    // The store claims an open praise panel on row 107, but the window's own panel state starts as
    // null, and that decides what is drawn.
    const app = await openStats({ store: { isXian: '1', isId: '107' } });
    await tapIcon(app, 100, 'urge');
    expect(panels(app)).toEqual(['100:urge']);
  });

  it('an empty text sends nothing and keeps the panel', async () => {
    const app = await openStats();
    await tapIcon(app, 100, 'praise');
    await write(app, '');
    await app.tap('回复');
    expect(app.ui.toasts).toEqual(['请先评价！']);
    // The empty text is caught before the panel closes, so the user can go on writing; a reply
    // that is sent closes it.
    expect(panels(app)).toEqual(['100:praise']);
    expect(app.sentTo('AddRemind')).toHaveLength(0);
    expect(counts(app, 100)).toEqual(['7', '1']);
  });

  it('a reply closes the panel at once and raises the count only when accepted', async () => {
    // Holding the answer back separates the two steps: the panel and `isXian` go on sending, while
    // the count stays at 7 until the service accepts.
    const answer = deferred();
    const app = await openStats({ remind: () => answer.promise });
    await tapIcon(app, 100, 'praise');
    await write(app, '保持，好样的');
    await app.tap('回复');
    expect(panels(app)).toEqual([]);
    expect(app.store.get('isXian')).toBeNull();
    expect(counts(app, 100)).toEqual(['7', '1']);
    expect(remindsSent(app)).toEqual([{ CreatorId: 1001, Type: '点赞', Content: '保持，好样的', CompanyId: 501, ReferenceKey: 101, RemindingUserId: 1005 }]);
    expect(app.lastSent('AddRemind')?.formPairs.map(([k]) => k)).toEqual(['remindJSON', 'userid', 'jym']);
    expect(app.lastSent('AddRemind')?.timeout).toBe(30_000);
    answer.release(ok([], '点赞成功'));
    await app.flush();
    expect(app.ui.toasts).toEqual(['点赞成功']);
    // The count arrived as the text '7', so 8 also shows that it was added to as a number; joining
    // texts would give '71'.
    expect(counts(app, 100)).toEqual(['8', '1']);
  });

  it.each<[string, () => RegionReply, string[]]>([
    ['a refusal', () => refused('不能评价自己'), ['不能评价自己']],
    ['a transport failure', () => HttpResponse.error() as unknown as RegionReply, ['网络异常,请稍后再试']],
  ])('%s leaves the counts', async (_, reply, toasts) => {
    const app = await openStats({ remind: reply });
    await tapIcon(app, 101, 'urge');
    await app.tap('回复');
    expect(app.ui.toasts).toEqual(toasts);
    expect(counts(app, 101)).toEqual(['0', '0']);
  });

  it('several remarks on their way each raise their own row and kind', async () => {
    const first = deferred();
    const second = deferred();
    // The first post takes `first`, the next one `second`. Releasing them the other way round
    // shows that a reply raises the row and kind it was sent for, not those of the panel opened
    // last.
    const replies = [first.promise, second.promise];
    const app = await openStats({ remind: () => replies.shift() ?? ok() });
    await tapIcon(app, 100, 'urge');
    await app.tap('回复');
    await tapIcon(app, 101, 'praise');
    await app.tap('回复');
    second.release(ok([], '点赞成功'));
    await app.flush();
    first.release(ok([], '催办成功'));
    await app.flush();
    // Toasts follow the order of the answers, whereas the posts below keep the order of the taps.
    expect(app.ui.toasts).toEqual(['点赞成功', '催办成功']);
    expect(counts(app, 100)).toEqual(['7', '2']);
    expect(counts(app, 101)).toEqual(['1', '0']);
    expect(remindsSent(app).map((r) => [r.Type, r.RemindingUserId])).toEqual([
      ['催办', 1005],
      ['点赞', 1006],
    ]);
  });

  it('the grid point names the point table and its template person', async () => {
    const app = await openStats();
    // The grid host opens on top of the statistics host, and `counts` reads the top window, so the
    // numbers below are the grid's own.
    await app.open('grid_host');
    await tapIcon(app, 101, 'praise');
    await app.tap('回复');
    // `ReferenceKey` is null and still sent: JSON keeps a null key, whereas an undefined one would
    // drop out.
    expect(remindsSent(app)).toEqual([{ CreatorId: 1001, Type: '点赞', Content: '做的很好，请继续保持！', CompanyId: 501, ReferenceKey: null, RemindingUserId: 1006, ReferenceTable: '巡检点' }]);
    expect(counts(app, 101)).toEqual(['6', '1']);
  });
});

describe('the evaluation screen', () => {
  // The probe window lies underneath so that going back has a screen to return to. The `data`
  // value 2003 is the employee, and comes out as `RemindingUserId`.
  async function openEvaluation(remind: () => RegionReply | Promise<RegionReply>): Promise<TestApp> {
    const app = await startApp({ store: { userInfo: JSON.stringify([user]) }, screens: { probe: () => import('../../test/screens/Probe.vue') } });
    app.server.use(region('AddRemind', remind));
    await app.open('probe');
    await app.open('danger_content', { params: { data: 2003 } });
    return app;
  }
  const box = (app: TestApp) => app.top().find('textarea[placeholder="请填写评价内容"]').element as HTMLTextAreaElement;
  // The chosen kind has the plain image name and the other one ends in 1, so the pair tells which
  // is selected.
  const icons = (app: TestApp) => app.top().findAll('.evaluate-kind img').map((i) => i.attributes('src'));

  it('switching the kind throws the typed text away; an urge is sent for the employee and goes back', async () => {
    const app = await openEvaluation(() => ok([], '提交成功'));
    expect(icons(app)).toEqual(['images/zan.png', 'images/bad1.png']);
    expect(box(app).value).toBe('做的很好，请继续保持！');
    await app.fill('请填写评价内容', '自己写的');
    await app.tap('[data-kind="urge"]');
    expect(icons(app)).toEqual(['images/zan1.png', 'images/bad.png']);
    expect(box(app).value).toBe('请按时完成安全生产隐患排查自查，自报既定流程！');
    await app.tap('提交');
    expect(remindsSent(app)).toEqual([{ CreatorId: 1001, Type: '催办', Content: '请按时完成安全生产隐患排查自查，自报既定流程！', CompanyId: 501, ReferenceKey: '', RemindingUserId: 2003 }]);
    expect(app.lastSent('AddRemind')?.timeout).toBe(10_000);
    // The service answered '提交成功', so this toast is the screen's own wording for an urge.
    expect(app.ui.toasts).toEqual(['催办成功']);
    expect(app.top().attributes('data-win')).toBe('probe');
  });

  it('an empty text is not sent', async () => {
    const app = await openEvaluation(() => ok());
    await app.fill('请填写评价内容', '');
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请填写评价内容']);
    expect(app.sentTo('AddRemind')).toHaveLength(0);
  });

  it('waits for the answer before it takes another tap, and stays on a refusal', async () => {
    const answer = deferred();
    const app = await openEvaluation(() => answer.promise);
    await app.tap('提交');
    // This tap falls while the first post is still unanswered and must not send the remark twice.
    await app.tap('提交');
    expect(app.sentTo('AddRemind')).toHaveLength(1);
    answer.release(refused('不能评价自己'));
    await app.flush();
    expect(app.ui.toasts).toEqual(['不能评价自己']);
    expect(app.top().attributes('data-win')).toBe('danger_content');
  });
});
