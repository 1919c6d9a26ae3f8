/*
 * Drives three region-1 parts through the shared harness: the views that read the stored
 * `standard` text, the password form, and the `uploadData` queue. The view tests seed the store,
 * open a window, tap and read the rendered rows, so they cover the path from stored JSON to
 * screen. The password tests stub `setPwd` on the kv deployment, then look at the sent form, the
 * credentials, the toasts and the restarts. The queue tests call the enqueue and re-stamp
 * functions directly, but start an app first because the result is read from its store.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { enqueueRegion1, restampRegion1Queue, type Region1HazardRecord } from './queue';

/**
 * ID, jym and Phone come back in the `setPwd` form as userid, jym and phone, so changing them here
 * breaks that assertion.
 */
const user = { ID: 1002, Qyid: 501, jym: 'J-1', UserName: '李秀英', LoginName: 'demo1', Phone: '13951110002' };
const row = (code: string, name: string, item: string, person = '周敏') => ({
  Nfc编码: code,
  巡检点名称: name,
  巡检点区域: `${name}区域`,
  巡检内容: item,
  隐患内容: `${name}隐患`,
  巡检负责人: person,
  巡检负责人id: 1008,
  巡检负责人职务: '安全员',
});
// two rows of one point, one of another, one more of the first, with another name
const standard = [row('11', '配电间', '胶垫'), row('11', '配电间', '照明'), row('22', '仓库', '堆垛', '李秀英'), row('11', '配电间(旧名)', '门禁')];

/**
 * A store passed in replaces the default whole, so `start({})` has a login but no `standard`. Its
 * entries are spread after `userInfo` and could override the login too.
 */
async function start(store: Record<string, string> = { standard: JSON.stringify(standard) }): Promise<TestApp> {
  return startApp({ store: { userInfo: JSON.stringify([user]), ...store } });
}

const detailRows = (app: TestApp) =>
  app.win('standard_detail').findAll('tr').map((tr) => tr.findAll('td').map((td) => td.text()));

describe('points and standards', () => {
  it('kv_PointCatory groups by each code\'s first occurrence; the detail lists every item of the point', async () => {
    const app = await start();
    await app.open('kv_PointCatory', { id: 'PointCatory' });
    // The codes run 11, 11, 22, 11, which makes two rows. The fourth record carries another name
    // for code 11, but the first record with that code supplies the name and the person shown.
    expect(app.win('PointCatory').findAll('.kv-points-row').map((r) => r.text())).toEqual(['配电间负责人:周敏', '仓库负责人:李秀英']);
    await app.tap('[data-row="0"]', 'PointCatory');
    await app.waitWin('standard_detail');
    // The window is handed its records as JSON text: indexes 0, 1 and 3, which share code 11, in
    // stored order.
    expect(app.opened.at(-1)).toMatchObject({ name: 'kv_standard_detail', id: 'standard_detail', params: { data: JSON.stringify([standard[0], standard[1], standard[3]]) } });
    expect(detailRows(app)).toEqual([
      ['NFC编码', '11'],
      ['巡检点名称', '配电间'],
      ['巡检点区域', '配电间区域'],
      ['隐患内容', '配电间隐患'],
      ['巡检负责人', '周敏'],
      ['巡检负责人职务', '安全员'],
      ['巡检内容1', '胶垫'],
      ['巡检内容2', '照明'],
      ['巡检内容3', '门禁'],
    ]);
  });

  it('kv_danger_list lists a point once per item; an entry opens a detail of that one item', async () => {
    const app = await start();
    await app.open('kv_danger_list');
    expect(app.win('kv_danger_list').findAll('.van-cell__title').map((c) => c.text())).toEqual(['配电间', '配电间', '仓库', '配电间(旧名)']);
    await app.tap('[data-row="1"]', 'kv_danger_list');
    await app.waitWin('standard_detail');
    // The first six rows are the fields of the point, so items start at index 6. Numbering
    // restarts at 1 although 照明 is the point's second item, because this detail was handed one
    // record.
    expect(detailRows(app).slice(6)).toEqual([['巡检内容1', '照明']]);
  });

  // Neither an absent key nor text that JSON cannot parse may stop the windows from opening.
  it.each([
    ['missing', {}],
    ['unreadable', { standard: '{oops' }],
  ])('a %s standard gives empty lists', async (_, store) => {
    const app = await start(store);
    await app.open('kv_PointCatory', { id: 'PointCatory' });
    await app.open('kv_danger_list');
    expect(app.win('PointCatory').findAll('.kv-points-row')).toHaveLength(0);
    expect(app.win('kv_danger_list').findAll('.van-cell')).toHaveLength(0);
  });

  it('a detail handed nothing readable shows empty values and no items', async () => {
    const app = await start();
    await app.open('kv_standard_detail', { id: 'standard_detail', params: { data: 'not json' } });
    expect(detailRows(app)).toEqual([['NFC编码', ''], ['巡检点名称', ''], ['巡检点区域', ''], ['隐患内容', ''], ['巡检负责人', ''], ['巡检负责人职务', '']]);
  });
});

describe('kv_modify_password', () => {
  async function password(reply: () => RegionReply): Promise<TestApp> {
    // The stored JVBaseURL names the jvapi service, so the later check for kvapi in the URL shows
    // that the form does not post to the stored base.
    const app = await startApp({ store: { userInfo: JSON.stringify([user]), loginTag: '1', JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/' }, credentials: { password: 'old-pw' } });
    app.server.use(region('setPwd', reply, { deployment: 'kv' }));
    await app.open('kv_modify_password', { id: 'modify_password' });
    await app.fill('请输入旧密码', 'old-pw');
    await app.fill('请输入新密码', 'n1');
    await app.fill('请确认密码', 'n1');
    return app;
  }

  it('a change on the region-1 deployment keeps the login and the fields; a second tap sends again', async () => {
    const app = await password(() => ok());
    await app.tap('确认');
    await app.flush();
    expect(app.lastSent('setPwd')?.url).toContain('/kvapi/kvapi.asmx/setPwd');
    expect(app.lastSent('setPwd')?.formPairs).toEqual([['oldpwd', 'old-pw'], ['newpwd', 'n1'], ['phone', '13951110002'], ['jym', 'J-1'], ['userid', '1002']]);
    // The new password goes under the key `pwd`, while the separate `password` entry seeded at the
    // start keeps its old value.
    expect(await app.platform.credentials.get('pwd')).toBe('n1');
    expect(await app.platform.credentials.get('password')).toBe('old-pw');
    expect(app.ui.toasts).toEqual(['密码重置成功']);
    expect(app.platform.app.restarts).toBe(0);
    expect(app.store.get('userInfo')).not.toBeNull();
    expect(app.win('modify_password').find('input[placeholder="请输入新密码"]').element).toHaveProperty('value', 'n1');
    await app.tap('确认');
    await app.flush();
    expect(app.sentTo('setPwd')).toHaveLength(2);
  });

  // Columns are the reply, the expected toasts and the number of restarts. A refusal shows a fixed
  // text instead of the server's message; result 3 restarts the app.
  it.each([
    ['a refusal', () => refused('旧密码错误'), ['密码重置失败'], 0],
    ['a lost login', () => ({ result: 3, message: '' }), ['您已在其他地方登录，请重新登录'], 1],
  ] as const)('%s keeps the stored pwd', async (_, reply, toasts, restarts) => {
    const app = await password(reply);
    await app.tap('确认');
    await app.flush();
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(restarts);
    // The helper seeds only `password`, so null means that nothing wrote `pwd`.
    expect(await app.platform.credentials.get('pwd')).toBeNull();
  });
});

describe('the region-1 queue', () => {
  const hazard = (n: number): Region1HazardRecord => ({ type: 1, qyid: 501, Yhjson: `[{"n":${n}}]`, jym: `J-${n}`, userid: 1002 });

  it('appends keep their order, also at the same moment', async () => {
    const app = await start({});
    // The three appends start without waiting for each other. If each one read the list before the
    // previous one had written it, records would be lost.
    await Promise.all([enqueueRegion1(hazard(1)), enqueueRegion1(hazard(2)), enqueueRegion1(hazard(3))]);
    expect(app.store.json('uploadData')).toEqual([hazard(1), hazard(2), hazard(3)]);
  });

  // The boolean turns write failures on. It is set only for the first case, whose queue is
  // readable; the other two reject because of the stored text itself.
  it.each([
    ['a refused write', { uploadData: JSON.stringify([hazard(1)]) }, true, JSON.stringify([hazard(1)])],
    ['an unreadable queue is never written over', { uploadData: '[{"type":1' }, false, '[{"type":1'],
    ['a queue that is no list', { uploadData: '{"type":1}' }, false, '{"type":1}'],
  ])('%s rejects the append and leaves the stored text', async (_, store, failing, kept) => {
    const app = await start(store);
    if (failing) app.store.failWrites();
    await expect(enqueueRegion1(hazard(2))).rejects.toThrow();
    app.store.failWrites(false);
    expect(app.store.get('uploadData')).toBe(kept);
    await restampRegion1Queue('NEW');
    // With writes working again, a readable queue takes the new code (J-1 becomes NEW), while text
    // that is no list stays exactly as it was and the re-stamp does not throw.
    expect(app.store.get('uploadData')).toBe(failing ? JSON.stringify([{ ...hazard(1), jym: 'NEW' }]) : kept);
  });

  it('a re-stamp changes only the check codes and leaves a missing queue missing', async () => {
    // The string 'odd' has no check code to change and must keep its place in the list.
    const app = await start({ uploadData: JSON.stringify([hazard(1), 'odd']) });
    await restampRegion1Queue('NEW');
    expect(app.store.json('uploadData')).toEqual([{ ...hazard(1), jym: 'NEW' }, 'odd']);
    const empty = await start({});
    await restampRegion1Queue('NEW');
    expect(empty.store.get('uploadData')).toBeNull();
  });
});
