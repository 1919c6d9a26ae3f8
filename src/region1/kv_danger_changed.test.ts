/*
 * Opens the region-1 rectification list against a faked `getAllYhData` and checks what it sends
 * and draws. `openList` installs the reply before the screen opens, since opening already queries;
 * `pick` changes a filter, and `sent`, `titles` and `shownHead` read the outcome back. The clock
 * stands at `NOW`, so query times can be compared as exact texts. The later tests cover replies
 * that are empty, malformed, refused, failed or late.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { fixDate, isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { getDate } from '../shell/common/dates';

const KV = 'http://localhost:3000/kvapi/kvapi.asmx/';
const user = { ID: 1002, Qyid: 501, jym: 'J-1', UserName: '李秀英', LoginName: 'demo1' };
/**
 * Month 0 is January. The single-digit hour, minute and second tell the unpadded `8:9:5` of this
 * query from a padded `08:09:05`.
 */
const NOW = new Date(2027, 0, 5, 8, 9, 5);
const rowA = { id: 40001, 巡检点名称: '一区原料仓库', 隐患描述: '3号堆垛与墙体间距不足50cm', 整改状态: '未整改' };
const rowB = { id: 40003, 巡检点名称: '二区罐区', 隐患描述: '防火堤排水阀常开', 整改状态: '未整改' };

/**
 * `reply` gets the request's fields already parsed and may return a promise to hold the answer
 * back. Window id and screen name differ: the helpers below look for `danger_changed`, not
 * `kv_danger_changed`.
 */
async function openList(reply: (fields: URLSearchParams) => RegionReply | Promise<RegionReply>): Promise<TestApp> {
  const app = await startApp({ store: { JVBaseURL: KV, userInfo: JSON.stringify([user]) } });
  app.server.use(region('getAllYhData', (req) => reply(new URLSearchParams(req.fields)), { deployment: 'kv' }));
  await app.open('kv_danger_changed', { id: 'danger_changed' });
  return app;
}

const sent = (app: TestApp) => app.sentTo('getAllYhData');
const titles = (app: TestApp) => app.win('danger_changed').findAll('.kv-changed-title').map((t) => t.text());
const shownHead = (app: TestApp) => app.win('danger_changed').find('.kv-changed-head').exists();

/**
 * Answers a picker with `value` and returns what its first column offered, so that a caller can
 * check the order too. `selected` must be missing: the picker is not told what the row shows now.
 */
async function pick(app: TestApp, row: string, value: string): Promise<string[]> {
  await app.tap(row, 'danger_changed');
  const dialog = app.ui.pending();
  const offered = (dialog?.options as { columns: Array<Array<{ value: string }>>; selected?: string[] }).columns[0]?.map((o) => o.value) ?? [];
  expect((dialog?.options as { selected?: string[] }).selected).toBeUndefined();
  app.ui.answer([value]);
  await app.flush();
  return offered;
}

fixDate(NOW);

describe('kv_danger_changed', () => {
  it('queries open hazards at opening on the stored base, without a start, and lists the rows', async () => {
    const app = await openList(() => ok([rowA, rowB]));
    const [request] = sent(app);
    expect(request?.url).toBe(`${KV}getAllYhData`);
    expect(request?.timeout).toBe(10_000);
    // The pairs are compared in order. No range is chosen yet, so `starttime` goes out empty;
    // `xjd` and `xjr` are sent empty rather than left out.
    expect(request?.formPairs).toEqual([
      ['qyid', '501'],
      ['state', '未整改'],
      ['starttime', ''],
      ['endtime', '2027-01-05 8:9:5'],
      ['xjd', ''],
      ['xjr', ''],
      ['jym', 'J-1'],
      ['userid', '1002'],
    ]);
    expect(shownHead(app)).toBe(true);
    expect(titles(app)).toEqual(['一区原料仓库', '二区罐区']);
    expect(app.win('danger_changed').find('.kv-changed-line').text()).toBe('隐患描述:3号堆垛与墙体间距不足50cm');
    expect(app.win('danger_changed').find('.q-progress').exists()).toBe(false);
  });

  // Ranges are plain multiples of 24 hours, not calendar months: from 5 January 2027, 30 days back
  // gives 6 December 2026 at the same time of day.
  it.each([
    ['近三天', 3],
    ['近一周', 7],
    ['近一月', 30],
  ])('%s starts %i × 24 h before the query; the pickers only change the rows', async (range, days) => {
    const app = await openList(() => ok([rowA]));
    // the state picker opens on its first entry "已整改" whatever is shown
    expect(await pick(app, '选择整改状态', '已整改')).toEqual(['已整改', '未整改']);
    expect(await pick(app, '选择日期区间', range)).toEqual(['近三天', '近一周', '近一月']);
    // Still the opening query alone: neither pick has sent anything, so the next request must come
    // from the tap on "查询".
    expect(sent(app)).toHaveLength(1);
    await app.tap('查询', 'danger_changed');
    expect(sent(app)[1]?.field('state')).toBe('已整改');
    expect(sent(app)[1]?.field('starttime')).toBe(getDate(NOW.getTime() - days * 24 * 3600 * 1000));
    expect(sent(app)[1]?.field('endtime')).toBe('2027-01-05 8:9:5');
  });

  it.each<[string, RegionReply]>([
    ['an empty list', ok([])],
    ['a missing data', { result: 1, message: '' }],
    ['a data that is no list', ok({ rows: [rowA] })],
    ['rows that are no records', ok([null, 'x', 3])],
  ])('%s says "无数据" and hides "查询结果:" after an earlier query with rows', async (_, empty) => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without a new handler.
    let reply: RegionReply = ok([rowA]);
    const app = await openList(() => reply);
    expect(shownHead(app)).toBe(true);
    reply = empty;
    await app.tap('查询', 'danger_changed');
    expect(app.ui.toasts).toEqual(['无数据']);
    expect(shownHead(app)).toBe(false);
    expect(titles(app)).toEqual([]);
  });

  it('a refusal is listed like a success, without its message; a bad row among good ones is skipped', async () => {
    const app = await openList(() => refused('查询失败', [rowA, 7, rowB]));
    expect(titles(app)).toEqual(['一区原料仓库', '二区罐区']);
    expect(app.ui.toasts).toEqual([]);
  });

  it('a failure empties the list and says so; result 3 logs out', async () => {
    let reply: RegionReply = ok([rowA]);
    const app = await openList(() => reply);
    reply = HttpResponse.error();
    await app.tap('查询', 'danger_changed');
    expect(titles(app)).toEqual([]);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    // The reply carries a row on purpose: with result 3 it must not be drawn.
    reply = { result: 3, message: '', data: [rowA] };
    await app.tap('查询', 'danger_changed');
    expect(titles(app)).toEqual([]);
    expect(app.platform.app.restarts).toBe(1);
  });

  it('draws only the newest query: an older reply that arrives late is dropped', async () => {
    // One resolver per request, in sending order: 0 belongs to the opening query, 1 to the tap.
    // Answering 1 first makes the older reply the late one.
    const answers: Array<(reply: RegionReply) => void> = [];
    const app = await openList(() => new Promise<RegionReply>((resolve) => answers.push(resolve)));
    await app.tap('查询', 'danger_changed');
    answers[1]?.(ok([rowB]));
    await app.flush();
    answers[0]?.(ok([rowA]));
    await app.flush();
    expect(titles(app)).toEqual(['二区罐区']);
    expect(app.ui.toasts).toEqual([]);
  });

  it('a row opens the detail with its record; the detail\'s refresh queries with the filters now shown', async () => {
    const app = await openList(() => ok([rowA, rowB]));
    app.server.use(region('getPowforConfirmYh', () => refused(''), { deployment: 'kv' }));
    // The range changes after the opening query, so the second request's start, 7 days back
    // instead of empty, shows that the refresh reads the filters at that moment.
    await pick(app, '选择日期区间', '近一周');
    await app.tap('.kv-changed-row[data-index="1"]', 'danger_changed');
    await app.waitWin('danger_detail');
    expect(app.opened.at(-1)).toMatchObject({ name: 'kv_danger_detail', id: 'danger_detail', params: { data: JSON.stringify(rowB) } });
    await app.tap('.van-nav-bar__left', 'danger_detail');
    expect(isOpen('danger_detail')).toBe(false);
    expect(sent(app)).toHaveLength(2);
    expect(sent(app)[1]?.field('starttime')).toBe(getDate(NOW.getTime() - 7 * 24 * 3600 * 1000));
  });
});
