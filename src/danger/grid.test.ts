/*
 * Runs the risk-grid menu, the organisation chart and the quick-snap list against stubbed service
 * replies. The openers for the chart and the list register the reply before opening the screen and
 * then flush, because the request goes out as the screen opens. Cases compare the form fields
 * sent, the lines drawn, the toasts and the windows or calls that taps lead to. Two helpers behind
 * the chart, name padding and line building, are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { chartLines, paddedName } from './orgChart';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司' };
/**
 * The screens take the service address and the signed-in user from the store; the ids 501, 1001
 * and J-1 come back in the request fields checked below.
 */
const store = { JVBaseURL: BASE, userInfo: JSON.stringify([user]) };

describe('the risk-grid menu', () => {
  it('shows three entries that open their screens; the point lookup is not reachable', async () => {
    const app = await startApp({ store });
    await app.open('fxdjbz_list');
    const shown = app.top().findAll('.van-cell');
    expect(shown.map((e) => e.find('.menu-rows-label').text())).toEqual(['随手拍', '组织架构', '风险网格管理']);
    expect(shown.map((e) => e.find('img').attributes('src'))).toEqual(['images/ssp.png', 'images/zzjg.png', 'images/fxdj.png']);
    // Searches the text of the whole app, not just the menu cells.
    expect(app.text()).not.toContain('点位查看');
    await app.tap('风险网格管理');
    expect(app.opened.at(-1)).toMatchObject({ name: 'PointCatory', id: 'PointCatory' });
  });
});

describe('the organisation chart', () => {
  // The nodes cover the ways a line can be classified. One with a number is drawn as a person,
  // even 仓储物流部, whose name reads like a department; 安全环保部 with an empty remark and 设备组 with none
  // are drawn as departments. The position is given, empty or absent at different depths, because
  // the fallback text depends on the depth.
  const tree = {
    source: [
      { text: '周明', remark: '13900000001', content: '总经理', children: [] },
      { text: '顾问', remark: '13900000009', children: [] },
      {
        text: '安全环保部',
        remark: '',
        children: [
          { text: '张建国', remark: '13951110001', content: '安全总监', children: [] },
          { text: '<b>王</b>', remark: '13951110003', content: '', children: [] },
          { text: '设备组', children: [{ text: '欧阳晓明', remark: '13951110011', children: [] }] },
        ],
      },
      { text: '仓储物流部', remark: '13951110099', children: [] },
    ],
  };

  // The reply is a parameter so that failures and odd shapes pass through the same opening steps
  // as the normal tree.
  async function openChart(reply: RegionReply): Promise<TestApp> {
    const app = await startApp({ store });
    app.server.use(region('GetDepartmentsDataByCompanyId', () => reply));
    await app.open('fxdjbz_ryjg');
    await app.flush();
    return app;
  }
  const lines = (app: TestApp) => app.top().findAll('.org-line').map((l) => l.text());

  it('draws the enterprise, then departments with their members one level deeper; people dial their number', async () => {
    const app = await openChart(ok(tree));
    const sent = app.lastSent('GetDepartmentsDataByCompanyId');
    // Pairs are compared as a list, so the order of the fields counts as well as their values.
    expect(sent?.formPairs).toEqual([['qyid', '501'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(sent?.timeout).toBe(30_000);
    // Lines run depth first, each parent before its children. A missing position reads 暂无职位 at the
    // top level, but a missing or empty one reads 未设置 further down. Names of two characters are
    // widened with a full-width space.
    expect(lines(app)).toEqual([
      '···苏州恒安化工有限公司',
      '周\u3000明···13900000001···总经理',
      '顾\u3000问···13900000009···暂无职位',
      '···安全环保部',
      '张建国···13951110001···安全总监',
      '<b>王</b>···13951110003···未设置',
      '···设备组',
      '欧阳晓明···13951110011···未设置',
      '仓储物流部···13951110099···暂无职位',
    ]);
    // The name containing tags must appear as plain text, so no b element may exist inside the
    // chart.
    expect(app.top().find('.org-chart b').exists()).toBe(false);
    const depth = (text: string) => app.top().findAll('.org-line').find((l) => l.text() === text)?.attributes('style');
    // Indentation is set through the style attribute; the nested department must differ from its
    // parent.
    expect(depth('···安全环保部')).not.toBe(depth('···设备组'));
    await app.tap('仓储物流部···13951110099···暂无职位');
    await app.tap('欧阳晓明···13951110011···未设置');
    // Tapping a department must not dial, hence two numbers after three taps.
    await app.tap('···安全环保部');
    expect(app.platform.dialed).toEqual(['13951110099', '13951110011']);
  });

  // An empty array has length 0 and gives a toast, whereas an object with an empty source has no
  // length and stays silent. HttpResponse.error() stands for a network failure, which is reported
  // as offline mode.
  it.each([
    ['data of length 0', ok([]), ['暂无数据!']],
    ['an empty source', ok({ source: [] }), []],
    ['a reply without data', { result: 1, message: '' }, []],
    ['a failure', HttpResponse.error() as unknown as RegionReply, ['当前为离线模式']],
  ])('%s: the enterprise line alone', async (_, reply, toasts) => {
    const app = await openChart(reply);
    expect(lines(app)).toEqual(['···苏州恒安化工有限公司']);
    expect(app.ui.toasts).toEqual(toasts);
  });

  it('a lost login runs the full sequence with "！"', async () => {
    const app = await openChart({ result: 3, message: '' });
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录！']);
    expect(app.platform.app.restarts).toBe(1);
  });

  // Only names of exactly two characters are padded. The last case counts characters, not UTF-16
  // units: 𠀋 takes two units, so the string's length is 3, yet it is padded as two characters.
  it.each([
    ['王', '王'],
    ['周明', '周\u3000明'],
    ['张建国', '张建国'],
    ['欧阳晓明', '欧阳晓明'],
    ['𠀋一', '𠀋\u3000一'],
  ])('the name %j shows as %j', (name, shown) => {
    expect(paddedName(name)).toBe(shown);
  });

  it('skips nodes that are not objects', () => {
    expect(chartLines([null, 3, { text: '李四', remark: '1', content: '班长' }])).toEqual([{ kind: 'person', depth: 0, text: '李\u3000四···1···班长', phone: '1' }]);
  });
});

describe('the quick-snap list', () => {
  // Each hazard has two rounds, and the last carries the fixer under test. If 旧人 showed up in a
  // row, the wrong round would have been read.
  const snap = (id: number, State: number | string, fixer: string | null, extra: Record<string, unknown> = {}) => ({
    Id: id,
    PointName: '随手拍',
    Description: `描述${id}`,
    State,
    RectificationRecords: [{ FixerName: '旧人' }, { FixerName: fixer }],
    ...extra,
  });

  async function openSnap(reply: RegionReply): Promise<TestApp> {
    const app = await startApp({ store });
    app.server.use(region('getDynamicYhDataV2', () => reply));
    await app.open('fxdjbz_ssp');
    await app.flush();
    return app;
  }

  it('asks with its fields in order and draws one row per hazard with the badge of its state', async () => {
    // States come as numbers and as text and must give the same badges. The values 100 and 9 draw
    // no badge, and an empty and a null fixer both show 未定.
    const app = await openSnap(
      ok([snap(1, 0, '刘芳'), snap(2, '2', ''), snap(3, 3, null), snap(4, 1, '孙伟'), snap(5, 4, '孙伟'), snap(6, '5', '孙伟'), snap(7, 100, '孙伟'), snap(8, 9, '孙伟', { Description: '<i>x</i>' })]),
    );
    const sent = app.lastSent('getDynamicYhDataV2');
    // The order here is qyid, jym, userid, unlike the chart's request, and the timeout is 10
    // seconds instead of 30.
    expect(sent?.formPairs).toEqual([['qyid', '501'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(sent?.timeout).toBe(10_000);
    const rows = app.top().findAll('.hz-item');
    expect(rows.map((r) => r.find('.hz-badge-state').exists() ? r.find('.hz-badge-state').text() : '')).toEqual([
      '未整改',
      '未整改',
      '未整改',
      '隐患已销项',
      '隐患已整改',
      '整改被否定',
      '',
      '',
    ]);
    expect(rows[0]?.find('.hz-item-person').text()).toBe('整改责任人：刘芳');
    expect(rows[1]?.find('.hz-badge-none').text()).toBe('未定');
    expect(rows[2]?.find('.hz-badge-none').text()).toBe('未定');
    expect(rows[7]?.find('.hz-item-desc').text()).toBe('隐患描述:<i>x</i>');
    await app.tap('隐患描述:描述5');
    const opened = app.opened.at(-1);
    expect(opened).toMatchObject({ name: 'danger_detail', id: 'danger_detail' });
    // The detail receives the hazard as JSON text, so it is parsed before its id is compared.
    expect(JSON.parse(String(opened?.params?.data))).toMatchObject({ Id: 5 });
  });

  // The last two cases separate silence from a message: a reply that merely lacks data shows no
  // toast, while a network failure does.
  it.each([
    ['an empty list', ok([]), ['暂无数据']],
    ['a reply without data', { result: 1, message: '' }, []],
    ['a failure', HttpResponse.error() as unknown as RegionReply, ['当前为离线模式']],
  ])('%s draws nothing', async (_, reply, toasts) => {
    const app = await openSnap(reply);
    expect(app.top().findAll('.hz-item')).toHaveLength(0);
    expect(app.ui.toasts).toEqual(toasts);
  });

  it('a lost login runs the full sequence without "！"', async () => {
    const app = await openSnap({ result: 3, message: '' });
    // The wording differs from the chart's by the final mark, so the two screens cannot share one
    // literal text.
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
    expect(app.platform.app.restarts).toBe(1);
  });
});
