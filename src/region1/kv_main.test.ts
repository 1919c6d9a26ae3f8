/*
 * Runs the home screen against a fake server and platform and checks what a user would notice:
 * tiles, badge, toasts, dialogs and opened windows. `home` starts the app with a stored user,
 * registers the `getNewVersion` reply, then opens the screen and waits for it to settle. The tests
 * then tap or raise platform events and compare what the harness recorded. Most of the cases turn
 * on the version check, which goes out on Android and not on iOS.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { systemBack } from '../platform';

const user = { ID: 1002, Qyid: 501, jym: 'J-1', UserName: '李秀英', LoginName: 'demo1', Phone: '139' };

/**
 * `version` is called per request, not once, so a test can change the reply between two checks.
 * The default 3.4.9 equals the running version and therefore yields no badge.
 */
async function home(os: 'android' | 'ios', version: () => RegionReply = () => ok([{ 版本号: '3.4.9' }])): Promise<TestApp> {
  const app = await startApp({ store: { userInfo: JSON.stringify([user]) }, os });
  // Registered before the screen opens, because on Android opening it already sends the check.
  app.server.use(region('getNewVersion', version, { deployment: 'kv' }));
  await app.open('kv_main', { id: 'kvmain' });
  await app.flush();
  return app;
}

/**
 * A function, so each call searches the current DOM; a wrapper kept from before a rebuild would
 * show the old badge.
 */
const badge = (app: TestApp) => app.win('kvmain').find('[data-tile="设置功能"] .home-badge');

describe('kv_main', () => {
  it('shows the title, the two slides and the seven tiles in order', async () => {
    const app = await home('android');
    expect(app.win('kvmain').find('.kv-home-title').text()).toBe('Qarvelo');
    expect(app.win('kvmain').findAll('.home-slide-caption').map((c) => c.text())).toEqual(['安全生产 警钟长鸣', '智慧安监 便捷高效']);
    expect(app.win('kvmain').findAll('.home-tile-label').map((t) => t.text())).toEqual(['隐患排查', '隐患整改', '巡检点及标准', '培训/法规', '公文查阅', '危化品应急处理', '设置功能']);
  });

  it.each([
    ['隐患排查', 'kv_danger_check', 'danger_check'],
    ['隐患整改', 'kv_danger_changed', 'danger_changed'],
    ['巡检点及标准', 'kv_PointCatory', 'PointCatory'],
    ['公文查阅', 'kv_GwList', 'GwList'],
    ['危化品应急处理', 'kv_whp_list', 'whp_list'],
    ['设置功能', 'kv_setting', 'kv_setting'],
  ])('"%s" opens %s as %s without parameters', async (label, name, id) => {
    const app = await home('ios');
    await app.tap(`[data-tile="${label}"]`, 'kvmain');
    expect(app.opened.at(-1)).toMatchObject({ name, id, params: {} });
  });

  it('"培训/法规" only says it is not open yet', async () => {
    const app = await home('ios');
    // Counted before the tap, so windows opened during start don't affect the comparison.
    const before = app.opened.length;
    await app.tap('[data-tile="培训/法规"]', 'kvmain');
    expect(app.ui.toasts).toEqual(['暂未开放,敬请期待']);
    expect(app.opened).toHaveLength(before);
  });

  // Columns: case, reply, expected badge text (null for no badge), expected toasts. Parts compare
  // as numbers: 3.4.10 beats 3.4.9 since 10 > 9, although as text "3.4.10" sorts first.
  it.each<[string, RegionReply, string | null, string[]]>([
    ['a newer version by value badges the settings tile', ok([{ 版本号: '3.4.10' }]), '3.4.10', []],
    ['3.5 against 3.4.9', ok([{ 版本号: '3.5' }]), '3.5', []],
    ['the same version shows nothing', ok([{ 版本号: '3.4.9' }]), null, []],
    ['a refusal says nothing', refused('暂无版本信息'), null, []],
    ['result 3 is no lost login here', { result: 3, message: '登录失效', data: [] }, null, []],
    ['a failure says so', { raw: 'oops', status: 500 }, null, ['网络异常,请稍后再试']],
  ])('Android: %s', async (_, reply, shown, toasts) => {
    const app = await home('android', () => reply);
    expect(app.lastSent('getNewVersion')?.url).toContain('/kvapi/kvapi.asmx/getNewVersion');
    expect(app.lastSent('getNewVersion')?.formPairs).toEqual([
      ['jym', 'J-1'],
      ['userid', '1002'],
    ]);
    // `text()` throws on a missing element, so existence is tested first.
    expect(badge(app).exists() ? badge(app).text() : null).toBe(shown);
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.ui.dialogs).toEqual([]);
    expect(app.platform.app.restarts).toBe(0);
  });

  it('each backToMain rebuilds: the badge is hidden and one more check is sent (Android)', async () => {
    let version = '3.4.10';
    const app = await home('android', () => ok([{ 版本号: version }]));
    expect(badge(app).text()).toBe('3.4.10');
    // The reply closure reads this variable, so the second check gets 3.4.9 and the old badge must
    // go.
    version = '3.4.9';
    await app.open('kv_danger_check', { id: 'danger_check' });
    await app.tap('.van-nav-bar__left', 'danger_check');
    await app.flush();
    expect(app.sentTo('getNewVersion')).toHaveLength(2);
    expect(badge(app).exists()).toBe(false);
  });

  it('iOS sends nothing at start or after a return from the hub', async () => {
    // 9.9.9 would certainly raise a badge if a request went out.
    const app = await home('ios', () => ok([{ 版本号: '9.9.9' }]));
    await app.open('kv_danger_check', { id: 'danger_check' });
    await app.tap('.van-nav-bar__left', 'danger_check');
    await app.flush();
    expect(app.sentTo('getNewVersion')).toHaveLength(0);
    expect(badge(app).exists()).toBe(false);
  });

  it('a network change toasts its kind also while another screen is in front', async () => {
    const app = await home('ios');
    await app.open('kv_setting', { id: 'kv_setting' });
    // The home sits behind the settings window here, so its network listener must outlive losing
    // the front.
    for (const type of ['wifi', '4g', 'none'] as const) app.platform.network.set(type);
    expect(app.ui.toasts).toEqual(['当前网络为WiFi,请上传巡检数据', '当前网络非WiFi,请上传巡检数据', '当前没有网络']);
  });

  it('the back key asks before quitting; "否" keeps the home', async () => {
    const app = await home('ios');
    systemBack();
    await app.flush();
    expect(app.ui.pending()).toMatchObject({ title: 'Qarvelo', msg: '是否退出应用', buttons: ['是', '否'] });
    // Declining must leave the handler working: the second back press below has to ask again.
    app.ui.answer('否');
    await app.flush();
    expect(app.platform.app.quits).toBe(0);
    expect(app.win('kvmain').exists()).toBe(true);
    systemBack();
    await app.flush();
    app.ui.answer('是');
    await app.flush();
    expect(app.platform.app.quits).toBe(1);
  });
});
