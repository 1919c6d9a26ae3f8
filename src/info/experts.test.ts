/*
 * Checks the expert list, the emergency menu and the mine risk screens through mocked replies. The
 * expert test holds its reply back to see the waiting text before the rows. The mine risk tests
 * load once and then filter what is loaded, so the number of requests matters as much as the names
 * shown. Failures are told apart by their toast and by whether the app restarts.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { closeWin } from '../platform';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * Builds a new object for each test, so nothing one app changes in it can reach the next.
 */
const store = () => ({ JVBaseURL: BASE, userInfo: JSON.stringify([user]) });

describe('gov_expert_list', () => {
  it('shows one badge per covered sector in order and hands the number to the dialer', async () => {
    const app = await startApp({ store: store() });
    let answer: () => void = () => undefined;
    app.server.use(
      region('getZjList', async () => {
        // Holds the reply until the test calls answer; otherwise the waiting text could be gone
        // before it is checked.
        await new Promise<void>((done) => (answer = done));
        return ok([
          { 姓名: '周卫东', 手机: '13951110101', 是否工贸: '是', 是否危化: '是', 是否矿山: '是', 是否烟花: '是' },
          { 姓名: '吴晓梅', 手机: '13951110102', 是否工贸: '否', 是否危化: '', 是否矿山: 'yes' },
          { 姓名: '孙立新', 手机: '0512-66680104', 是否烟花: '是', 是否危化: '是' },
        ]);
      }),
    );
    await app.open('gov_expert_list');
    await vi.waitFor(() => expect(app.win('gov_expert_list').find('.q-progress').text()).toBe('数据加载中...'));
    answer();
    await vi.waitFor(() => expect(app.top().findAll('.expert-row')).toHaveLength(3));
    expect(app.lastSent('getZjList')!.formPairs).toEqual([['userid', '1001'], ['jym', 'J-1']]);
    // Only the exact value "是" earns a badge: "否", an empty text, 'yes' and a missing field do
    // not. The order is fixed by the screen, so the third expert shows 危化 before 烟花 although the
    // record lists them the other way round.
    expect(app.top().findAll('.expert-row').map((r) => r.findAll('.expert-badge').map((b) => b.text()))).toEqual([['工贸', '危化', '矿山', '烟花'], [], ['危化', '烟花']]);
    expect(app.top().findAll('.expert-phone').map((p) => p.text())).toEqual(['13951110101', '13951110102', '0512-66680104']);
    // The number goes to the dialer as it is written, hyphen included.
    await app.tap('0512-66680104', 'gov_expert_list');
    expect(app.platform.dialed.at(-1)).toBe('0512-66680104');
    expect(app.win('gov_expert_list').find('.q-progress').exists()).toBe(false);
  });

  // Both cases must also take the waiting text away, or the screen would seem to load for ever.
  it.each([
    ['result 0', refused('暂无权限'), ['暂无权限']],
    ['a failure', HttpResponse.error() as unknown as RegionReply, ['网络异常,请稍后再试']],
  ] as const)('%s: an empty list', async (_, reply, toasts) => {
    const app = await startApp({ store: store() });
    app.server.use(region('getZjList', () => reply));
    await app.open('gov_expert_list');
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(toasts));
    expect(app.top().findAll('.expert-row')).toHaveLength(0);
    expect(app.win('gov_expert_list').find('.q-progress').exists()).toBe(false);
  });
});

describe('emergency menu and mine risks', () => {
  const risks = [
    { 名称: '冒顶片帮', 类型: '顶板事故', 特性描述: '顶板冒落', 风险预防: '及时支护', 处置措施: '撤人加固' },
    { 名称: '瓦斯爆炸', 类型: '瓦斯事故', 特性描述: '遇火爆炸', 风险预防: '通风监测', 处置措施: '断电撤人' },
    { 名称: '顶板离层', 类型: '顶板事故', 特性描述: '', 风险预防: '', 处置措施: '' },
  ];
  // The names are read with their label, so the expected texts carry "风险名称:" in front.
  const names = (app: TestApp) => app.win('gov_kslwx_list').findAll('.mine-risk-name').map((n) => n.text());

  it('the menu opens the chemicals, the mine risks and the standards', async () => {
    const app = await startApp({ store: store() });
    // Answers every method with an empty list, because the screens opened from the menu may send
    // requests of their own.
    app.server.use(region('*', () => ok([])));
    await app.open('gov_yjcz_content');
    for (const [label, screen] of [['危化品', 'whp_list'], ['矿山类危险', 'gov_kslwx_list'], ['其他类', 'safe_standard_list']] as const) {
      await app.tap(label, 'gov_yjcz_content');
      expect(app.opened.at(-1)).toMatchObject({ name: screen, id: screen });
      // Closes the opened screen, so that each round starts from the menu again.
      closeWin(screen);
    }
  });

  it('lists the risks, filters the loaded ones by name and type, and opens a kept row\'s record', async () => {
    const app = await startApp({ store: store() });
    // Result 0 together with data: the rows are still drawn and no toast appears, as checked
    // below.
    app.server.use(region('getMineYJCLList', () => ({ result: 0, message: '', data: risks })));
    await app.open('gov_kslwx_list');
    await vi.waitFor(() => expect(names(app)).toEqual(['风险名称:冒顶片帮', '风险名称:瓦斯爆炸', '风险名称:顶板离层']));
    expect(app.lastSent('getMineYJCLList')!.formPairs).toEqual([['jym', 'J-1'], ['userid', '1001']]);
    expect(app.ui.toasts).toEqual([]);

    // Opens the filter, fills both fields and applies them. The fields are found by their
    // placeholder; the one that mentions CN编号 is matched against 类型 here.
    const search = async (name: string, type: string) => {
      await app.tap('.mine-risks-menu', 'gov_kslwx_list');
      await app.fill('请输入品名关键字', name, 'gov_kslwx_list');
      await app.fill('请输入CN编号关键字', type, 'gov_kslwx_list');
      await app.tap('查询', 'gov_kslwx_list');
    };
    await search('顶板', '顶板事故');
    // Both keywords must hold. "冒顶片帮" has the right type, but its name does not contain "顶板", so
    // only the third risk stays.
    expect(names(app)).toEqual(['风险名称:顶板离层']);
    await search('', '顶板');
    // The type matches as a part of "顶板事故". "冒顶片帮" is back, which shows that each search starts
    // from all loaded risks and not from the last result.
    expect(names(app)).toEqual(['风险名称:冒顶片帮', '风险名称:顶板离层']);
    await search('', '');
    expect(names(app)).toHaveLength(3);
    // Three searches and still one request: filtering never asks the server.
    expect(app.sentTo('getMineYJCLList')).toHaveLength(1);

    await app.tap('风险名称:瓦斯爆炸', 'gov_kslwx_list');
    await app.waitWin('gov_kslwx_info');
    // "瓦斯爆炸" is the second risk, so its complete record must arrive, including the fields the list
    // does not need.
    expect(JSON.parse(String(app.opened.at(-1)!.params?.whp_detail))).toEqual(risks[1]);
    expect(app.top().find('.van-nav-bar__title').text()).toBe('矿山类风险详情');
    expect(app.top().findAll('.mine-risk-line').map((l) => l.text())).toEqual(['名称:瓦斯爆炸', '类型:瓦斯事故', '特性描述:遇火爆炸', '风险预防:通风监测', '处置措施:断电撤人']);
  });

  // The last case carries rows and still logs out: for result 3 the lost login comes before the
  // data. The other three leave the app running.
  it.each([
    ['no records', ok([]), ['无数据'], 0],
    ['data that is no array', ok({}), ['无数据'], 0],
    ['a failure', HttpResponse.error() as unknown as RegionReply, ['网络异常,请稍后再试'], 0],
    ['result 3', { result: 3, message: '', data: risks }, ['您已在其他地方登录，请重新登录'], 1],
  ] as const)('%s', async (_, reply, toasts, restarts) => {
    const app = await startApp({ store: store() });
    app.server.use(region('getMineYJCLList', () => reply));
    await app.open('gov_kslwx_list');
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(toasts));
    await app.flush();
    expect(app.platform.app.restarts).toBe(restarts);
  });
});
