/*
 * Drives the hazard list through its online and offline behaviour: the query it sends, the rows
 * and badges it draws, and the reply it keeps under wgzyhAll in the store. A probe window with the
 * id main is opened beneath the list to record the backToMain event. The list queries by itself
 * when opened online, so expected request counts start from one. Offline it draws the stored reply
 * instead and sends nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { fixDate, isOpen, ok, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { sendEvent } from '../platform';
import { getDate } from '../shell/common/dates';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1002, Qyid: 501, jym: 'J-2', UserName: '王强', LoginName: 'demo2' };
/**
 * The single-digit seconds and zero minutes show the query's time format: the date is padded but
 * the time is not, giving "2027-01-01 10:0:5".
 */
const NOW = new Date(2027, 0, 1, 10, 0, 5);
const DAY = 24 * 60 * 60 * 1000;

/**
 * One rectification record whose fixer may be null, so that rows without a responsible person can
 * be built.
 */
const record = (fixer: string | null) => [{ HiddenDangerId: 1, FixerName: fixer }];
/**
 * The rows vary on purpose: State comes as number and as string, State 1 with and without
 * acceptance, and the fixer is missing in three ways, as null, as an empty name and as an empty
 * record list. The first description holds markup to show that it is drawn as text.
 */
const rows = [
  { Id: 1, PointName: '甲醇储罐区', Description: '防火堤裂缝 <b>x</b>', State: 0, RectificationRecords: record('王强') },
  { Id: 2, PointName: '随手拍', Description: '消防通道堵塞', State: '1', IsAcceptted: true, RectificationRecords: record('刘芳') },
  { Id: 3, PointName: '配电房', Description: '绝缘垫破损', State: 1, IsAcceptted: false, RectificationRecords: record('刘芳') },
  { Id: 4, PointName: '锅炉房', Description: '压力表过期', State: 100, RectificationRecords: record(null) },
  { Id: 5, PointName: '仓库', Description: '货架超高', State: 5, RectificationRecords: [] },
  { Id: 6, PointName: '装卸区', Description: '静电接地脱落', State: 4, RectificationRecords: record('') },
];

/**
 * Opens the list over the probe window. Entries in options.store replace the defaults of the same
 * key, and a reply function can answer differently from call to call; without one the six rows are
 * returned.
 */
async function openList(options: { network?: 'wifi' | 'none'; store?: Record<string, string>; reply?: (fields: Array<[string, string]>) => RegionReply | Promise<RegionReply> } = {}) {
  const app = await startApp({
    store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]), ...options.store },
    network: options.network ?? 'wifi',
    screens: probeScreens,
  });
  // Registered before the list opens, since opening it online already sends a query.
  app.server.use(region('getAllYhDataV4', (req) => (options.reply ? options.reply(req.fields) : ok(rows))));
  await app.open('probe', { id: 'main' });
  const events: string[] = [];
  // The listener is attached before the list exists, so no event sent by the list can be missed.
  probe('main').on('backToMain', () => events.push('backToMain'));
  await app.open('danger_changed');
  await app.flush();
  return { app, events };
}

/**
 * Reduces each drawn row to point, person and state badge; a row without a badge gives '' in the
 * third place, so its absence can be compared too.
 */
const items = (app: TestApp) =>
  app
    .win('danger_changed')
    .findAll('.hz-item')
    .map((item) => [item.find('.hz-item-point').text(), item.find('.hz-item-person').text(), item.find('.hz-badge-state').exists() ? item.find('.hz-badge-state').text() : '']);
const cellValue = (app: TestApp, title: string) => app.cellValue(title, 'danger_changed');

/**
 * Answers the picker with a one-element array, one value for its single column, then lets the
 * screen take it over.
 */
async function pick(app: TestApp, row: string, value: string): Promise<void> {
  await app.tap(row, 'danger_changed');
  app.ui.answer([value]);
  await app.flush();
}

fixDate(NOW);

describe('online', () => {
  it('the first query asks for what is not closed until now, caches the reply and draws the online badges', async () => {
    const { app } = await openList();
    const request = app.lastSent('getAllYhDataV4');
    // Opening the list sends this first query without a tap on 查询.
    expect(request?.timeout).toBe(10_000);
    expect(request?.formPairs).toEqual([
      ['qyid', '501'],
      ['state', '未销项'],
      ['starttime', ''],
      ['endtime', '2027-01-01 10:0:5'],
      ['xjd', ''],
      ['xjr', ''],
      ['type', ''],
      ['organCode', ''],
      ['jym', 'J-2'],
      ['userid', '1002'],
    ]);
    // The whole reply is stored, envelope included, so that a stored result code can be judged
    // later when offline.
    expect(app.store.json('wgzyhAll')).toEqual({ result: 1, message: '', data: rows });
    expect(app.has('查询结果:', 'danger_changed')).toBe(true);
    // State 1 and '1' give the same badge, and acceptance shows in the person text. Null, an empty
    // record list and an empty name all read 未定. State 100 has no badge online; offline the same
    // row reads 未上传.
    expect(items(app)).toEqual([
      ['甲醇储罐区', '整改责任人：王强', '未整改'],
      ['随手拍', '整改责任人：刘芳已验收', '已销项'],
      ['配电房', '整改责任人：刘芳未验收', '已销项'],
      ['锅炉房', '整改责任人：未定', ''],
      ['仓库', '整改责任人：未定', '整改被否定'],
      ['装卸区', '整改责任人：未定', '隐患已整改'],
    ]);
    expect(app.win('danger_changed').find('.hz-item-desc').text()).toBe('隐患描述:防火堤裂缝 <b>x</b>');
    // No b element may exist: the tags of the description must appear as characters, not be
    // rendered.
    expect(app.win('danger_changed').find('.hz-item-desc b').exists()).toBe(false);
  });

  it('sends the chosen filters; "已销项" leaves the cache alone; "全部" sends no start', async () => {
    const cached = JSON.stringify(ok([{ Id: 1 }]));
    const { app } = await openList({ store: { wgzyhAll: cached } });
    // The opening query asked for 未销项 and has just overwritten the seeded cache, so it is put back
    // before the 已销项 query is tried.
    await app.store.set('wgzyhAll', cached);
    await pick(app, '选择整改状态', '已销项');
    await pick(app, '选择日期区间', '近一周');
    await pick(app, '选择隐患来源', '我整改的');
    // Still one query after three picks: choosing a filter sends nothing until 查询 is tapped.
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(1);
    await app.tap('查询', 'danger_changed');
    const request = app.lastSent('getAllYhDataV4');
    expect(request?.field('state')).toBe('已销项');
    // Seven days back from 1 January 2027 is 25 December 2026, formatted by the same helper the
    // app has for its dates.
    expect(request?.field('starttime')).toBe(getDate(NOW.getTime() - 7 * DAY));
    expect(request?.field('type')).toBe('我整改的');
    expect(app.store.get('wgzyhAll')).toBe(cached);

    // 全部 must clear the start left by 近一周, while the end stays at the present moment.
    await pick(app, '选择日期区间', '全部');
    await app.tap('查询', 'danger_changed');
    expect(app.lastSent('getAllYhDataV4')?.field('starttime')).toBe('');
    expect(app.lastSent('getAllYhDataV4')?.field('endtime')).toBe('2027-01-01 10:0:5');
  });

  it('the pickers open at their first offered values whatever the label shows', async () => {
    const { app } = await openList();
    // The third picker opens on its middle value, so the expected selection is listed apart from
    // the values instead of being taken from the first place.
    for (const [row, values, selected] of [
      ['选择整改状态', ['已销项', '未销项'], '已销项'],
      ['选择日期区间', ['近三天', '近一周', '近一月', '全部'], '近三天'],
      ['选择隐患来源', ['我发现的', '我整改的', '全部'], '我整改的'],
    ] as const) {
      await app.tap(row, 'danger_changed');
      const options = app.ui.pending()?.options as { columns: Array<Array<{ value: string }>>; selected: string[] };
      expect(options.columns[0]?.map((o) => o.value)).toEqual(values);
      expect(options.selected).toEqual([selected]);
      // A null answer cancels the picker, which clears the way for the next row's one.
      app.ui.answer(null);
      await app.flush();
    }
  });

  // The columns are the case name, the reply, the points expected in the list and whether the
  // reply is cached. The two refusals carry result 0 and leave the old cache, even when their rows
  // are drawn; the empty list is a success and replaces it.
  it.each<[string, RegionReply, string[], boolean]>([
    ['a refusal with a list: drawn, not cached, its message not shown', { result: 0, message: '无权限', data: [rows[0]] }, ['甲醇储罐区'], false],
    ['a refusal without data: nothing drawn', { result: 0, message: '无权限' }, [], false],
    ['an empty list: "无数据", the caption hidden, the empty reply cached', ok([]), [], true],
  ])('%s', async (_name, reply, points, cached) => {
    // A recognisable old cache: Id 77 occurs in none of the replies, so it is plain whether it was
    // overwritten.
    const before = JSON.stringify(ok([{ Id: 77 }]));
    const { app } = await openList({ store: { wgzyhAll: before }, reply: () => reply });
    expect(items(app).map(([point]) => point)).toEqual(points);
    expect(app.ui.toasts).not.toContain('无权限');
    expect(app.store.get('wgzyhAll')).toBe(cached ? JSON.stringify(reply) : before);
    if (cached) {
      expect(app.ui.toasts).toContain('无数据');
      expect(app.has('查询结果:', 'danger_changed')).toBe(false);
    }
  });

  it('a lost login logs out; no answer says "当前为离线模式"', async () => {
    // Result 3 inside an ordinary reply means a lost login and restarts the app; the network error
    // below gives a toast instead.
    const { app } = await openList({ reply: () => ({ result: 3, message: '', data: [] }) });
    await vi.waitFor(() => expect(app.platform.app.restarts).toBe(1));

    const { app: down } = await openList({ reply: () => HttpResponse.error() });
    expect(down.ui.toasts).toContain('当前为离线模式');
    expect(items(down)).toEqual([]);
  });

  it('the reply of a query that a later one superseded is neither drawn nor cached', async () => {
    // The flag is cleared before the delay, so the second query gets its reply at once while the
    // first is still waiting.
    let first = true;
    const { app } = await openList({
      reply: async () => {
        if (first) {
          first = false;
          await delay(60);
          return ok([rows[1]]);
        }
        return ok([rows[0]]);
      },
    });
    await app.tap('查询', 'danger_changed');
    // 100 ms outlasts the 60 ms of the first reply. Checking earlier would pass even if the late
    // reply later overwrote the list.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await app.flush();
    expect(items(app).map(([point]) => point)).toEqual(['甲醇储罐区']);
    // The cache is checked as well as the drawing, since a late reply could spoil the stored rows
    // without showing on screen.
    expect(app.store.json<{ data: unknown[] }>('wgzyhAll')?.data).toEqual([rows[0]]);
  });

  it('a department: its name, its code in the query; offline it is not taken over', async () => {
    const { app } = await openList();
    await app.tap('选择所属部门', 'danger_changed');
    expect(app.opened.at(-1)).toMatchObject({ name: 'bm_list', id: 'bm_list' });
    // the picker has loaded its departments before the network goes
    await app.waitWin('bm_list');
    await app.flush();
    // The event is sent straight to the list in place of a tap on a department. Taking it over
    // queries at once, without 查询.
    sendEvent('selectbm', { data: { Name: '安全环保部', Code: '0102' } }, { to: 'danger_changed' });
    await app.flush();
    expect(cellValue(app, '选择所属部门')).toBe('安全环保部');
    expect(app.lastSent('getAllYhDataV4')?.field('organCode')).toBe('0102');

    app.platform.network.set('none');
    sendEvent('selectbm', { data: { Name: '仓储物流部', Code: '0103' } }, { to: 'danger_changed' });
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('离线模式下无法操作');
    expect(cellValue(app, '选择所属部门')).toBe('安全环保部');
    // Two queries are the opening one and that of the first department; the refused choice offline
    // added none.
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(2);
  });

  it('a row opens the detail with its record; refresh queries again; back tells the opener once', async () => {
    const { app, events } = await openList();
    await app.tap('配电房', 'danger_changed');
    // The detail gets the row's record as JSON in its params, so it can draw without a query of
    // its own.
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_detail', id: 'danger_detail', params: { data: JSON.stringify(rows[2]) } });
    await app.waitWin('danger_detail');
    await app.tap('.van-nav-bar__left', 'danger_detail');
    await app.flush();
    // Coming back from the detail makes the list query a second time.
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(2);
    await app.tap('.van-nav-bar__left', 'danger_changed');
    expect(isOpen('danger_changed')).toBe(false);
    // Exactly one event is expected: neither opening nor leaving the detail may already have told
    // the opener.
    expect(events).toEqual(['backToMain']);
  });
});

describe('offline', () => {
  const cache = ok(rows);

  it('shows the whole cache with the offline badges and refuses to query', async () => {
    const { app } = await openList({ network: 'none', store: { wgzyhAll: JSON.stringify(cache) } });
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(0);
    expect(cellValue(app, '选择隐患来源')).toBe('我整改的');
    // The badges differ from the online ones: both forms of State 1 read 隐患已销项, and State 100
    // reads 未上传 where online there is none.
    expect(items(app).map(([, , badge]) => badge)).toEqual(['未整改', '隐患已销项', '隐患已销项', '未上传', '整改被否定', '隐患已整改']);
    expect(app.win('danger_changed').find('.hz-badge-accept').exists()).toBe(false);
    await app.tap('查询', 'danger_changed');
    expect(app.ui.toasts.at(-1)).toBe('离线模式下无法操作');
    // The refused query leaves the cached rows on screen.
    expect(items(app)).toHaveLength(6);
  });

  it('a cached lost login logs out; no cache shows nothing', async () => {
    // A stored result 3 is treated like a fresh one, so even an offline start leads to the
    // restart.
    const { app } = await openList({ network: 'none', store: { wgzyhAll: JSON.stringify({ result: 3, message: '', data: [] }) } });
    await vi.waitFor(() => expect(app.platform.app.restarts).toBe(1));
    const { app: empty } = await openList({ network: 'none' });
    expect(items(empty)).toEqual([]);
    // A missing cache is not mistaken for a lost login: the list is empty and the app keeps
    // running.
    expect(empty.platform.app.restarts).toBe(0);
  });

  it('once the network is back, "查询" sends the labels as they read', async () => {
    const { app } = await openList({ network: 'none', store: { wgzyhAll: JSON.stringify(cache) } });
    app.platform.network.set('wifi');
    await app.tap('查询', 'danger_changed');
    // The list opened offline with 我整改的 as its source, and that label is sent although nobody
    // picked it; a list opened online sends an empty type at first.
    expect(app.lastSent('getAllYhDataV4')?.field('type')).toBe('我整改的');
  });
});
