/*
 * Exercises the kv_setting window, above all its upload of the offline queue, then its other rows.
 * `settings` seeds login, queue and platform, stubs the version request and opens the window;
 * `uploads` gives both upload endpoints one answer function. An upload test taps the row, lets the
 * replies settle with `flush`, and compares the stored `uploadData`, the count in the label and
 * the toasts. `gate` holds a reply back so that a test can look at or change state while requests
 * are running. A stub has to be registered before the tap that sends its request.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, region, startApp, type RegionReply, type RegionRequest, type TestApp } from '../../test/harness';
import { enqueueRegion1, restampRegion1Queue, type Region1HazardRecord, type Region1PatrolRecord } from './queue';
import { holdRunState, type RunState } from '../shell/session';

// the login of the phone now; the queued records were made by others
const current = { ID: 1002, Qyid: 501, jym: 'NOW', UserName: '李秀英', LoginName: 'demo1', Phone: '13951110002' };
/**
 * The jym `OLD-n` doubles as a tag by which the answer functions recognise a record. Record 1 has
 * a numeric nfc and the others a text with a leading zero, so the queue must keep both kinds as
 * they are. The photo is stored with its data-URL prefix.
 */
const patrol = (n: number): Region1PatrolRecord => ({
  type: 0,
  nfc: n === 1 ? 73080833 : `0${n}`,
  XJjson: `{"xjr":"巡检${n}"}`,
  Yhjson: '[]',
  jym: `OLD-${n}`,
  userid: 7,
  tp: `data:image/png;base64,UEFU${n}`,
});
/**
 * The qyid 88 and userid 8 differ from the 501 and 1002 of the current login, so an upload that
 * used the login's identity would show up in the form pairs.
 */
const hazard = (n: number): Region1HazardRecord => ({ type: 1, qyid: 88, Yhjson: `[{"yhms":"隐患${n}"}]`, jym: `OLD-${n}`, userid: 8 });

/**
 * A string is stored as it is, which allows empty or broken queue text; a list is serialised; null
 * leaves the key absent.
 */
async function settings(queue: unknown[] | string | null, os: 'android' | 'ios' = 'android'): Promise<TestApp> {
  const store: Record<string, string> = { userInfo: JSON.stringify([current]), areaTag: '1', loginTag: '1' };
  if (queue !== null) store.uploadData = typeof queue === 'string' ? queue : JSON.stringify(queue);
  const app = await startApp({ store, os });
  // Registered before the window opens, because opening on Android sends a version request of its
  // own.
  app.server.use(region('getNewVersion', () => ok([{ 版本号: '3.4.9' }]), { deployment: 'kv' }));
  await app.open('kv_setting', { id: 'kv_setting' });
  return app;
}

/** A reply the test releases when it wants. */
function gate() {
  // The Promise executor runs synchronously, so `release` is already assigned when it is returned;
  // the `!` tells the compiler so.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { release, opened };
}

/** Answers each upload by the record's userid/jym: a function of the request. */
function uploads(app: TestApp, answer: (req: RegionRequest) => RegionReply | Promise<RegionReply>): void {
  // Hazards go to `uploadYh` and patrols to `uploadYhData`, so both endpoints need the stub for a
  // mixed queue.
  app.server.use(region('uploadYh', answer, { deployment: 'kv' }), region('uploadYhData', answer, { deployment: 'kv' }));
}

const waiting = (app: TestApp) => app.win('kv_setting').find('.q-progress').exists();
/**
 * The title carries the number of stored records in brackets, or no brackets when there are none.
 */
const label = (app: TestApp) => app.win('kv_setting').find('.kv-setting-upload .van-cell__title').text();

describe('kv_setting: the offline queue', () => {
  it.each([
    ['missing', null],
    ['empty text', ''],
    ['an empty list', []],
  ])('a queue that is %s: "暂无数据上传", no request and no waiting dialog', async (_, queue) => {
    const app = await settings(queue);
    expect(label(app)).toBe('数据上传');
    await app.tap('.kv-setting-upload');
    expect(app.ui.toasts).toEqual(['暂无数据上传']);
    expect(app.sentTo('uploadYh').length + app.sentTo('uploadYhData').length).toBe(0);
    expect(waiting(app)).toBe(false);
  });

  // Columns are the name, the queue, the reply by record number, the records left, the final label
  // and the single toast. In the first row three records are queued and only number 2 is refused,
  // so the label goes from (3) to (1) and the toast is the server's own message.
  it.each<[string, Array<Region1PatrolRecord | Region1HazardRecord>, (n: string) => RegionReply, unknown[], string, string]>([
    ['second of three refused', [patrol(1), hazard(2), patrol(3)], (n) => (n === '2' ? refused('隐患重复') : ok()), [hazard(2)], '数据上传(1)', '隐患重复'],
    ['all accepted', [hazard(1), patrol(2)], () => ok(), [], '数据上传', '数据上传成功'],
    ['one lost in transport', [hazard(1), hazard(2)], (n) => (n === '1' ? new Response(null, { status: 500 }) : ok()), [hazard(1)], '数据上传(1)', '网络异常,请稍后再试'],
    ['an unreadable reply keeps its record', [patrol(1)], () => ({ raw: '<html>' }), [patrol(1)], '数据上传(1)', '网络异常,请稍后再试'],
    ['result 3 is a refusal like any other', [hazard(1)], () => ({ result: 3, message: '登录信息已失效', data: [] }), [hazard(1)], '数据上传(1)', '登录信息已失效'],
  ])('%s', async (_, queue, answer, left, finalLabel, toast) => {
    const app = await settings(queue);
    expect(label(app)).toBe(`数据上传(${queue.length})`);
    // Cutting `OLD-` from the sent jym gives back the record number: `OLD-2` becomes '2'.
    uploads(app, (req) => answer(String(req.field('jym')).replace('OLD-', '')));
    await app.tap('.kv-setting-upload');
    await app.flush();
    expect(label(app)).toBe(finalLabel);
    // When the last record leaves, the key is removed instead of being left as an empty list.
    if (left.length === 0) expect(app.store.get('uploadData')).toBeNull();
    else expect(app.store.json('uploadData')).toEqual(left);
    // one toast, at the end
    expect(app.ui.toasts).toEqual([toast]);
    // This holds for the result 3 row too: here it counts as a refusal and does not end the login,
    // unlike in 巡检信息更新.
    expect(app.platform.app.restarts).toBe(0);
  });

  it('every record goes with its own identity; a patrol photo loses its prefix only when sent', async () => {
    const app = await settings([patrol(1), hazard(2)]);
    uploads(app, () => refused('稍后'));
    await app.tap('.kv-setting-upload');
    await app.flush();
    // The numeric nfc arrives as text, and the photo `data:image/png;base64,UEFU1` is sent as bare
    // `UEFU1`, with its suffix in the separate field `tphz`.
    expect(app.lastSent('uploadYhData')?.formPairs).toEqual([
      ['nfc', '73080833'],
      ['XJjson', '{"xjr":"巡检1"}'],
      ['Yhjson', '[]'],
      ['jym', 'OLD-1'],
      ['userid', '7'],
      ['tp', 'UEFU1'],
      ['tphz', '.png'],
    ]);
    expect(app.lastSent('uploadYh')?.formPairs).toEqual([
      ['qyid', '88'],
      ['Yhjson', '[{"yhms":"隐患2"}]'],
      ['jym', 'OLD-2'],
      ['userid', '8'],
    ]);
    // Both were refused, so both remain, and the patrol still has its full prefix: the cut applies
    // to the sent value and not to the stored record.
    expect(app.store.json('uploadData')).toEqual([patrol(1), hazard(2)]);
  });

  it('replies in any order leave exactly the refused records, and the label follows each acceptance', async () => {
    const app = await settings([hazard(1), hazard(2), hazard(3)]);
    const first = gate();
    uploads(app, async (req) => {
      const n = String(req.field('jym')).replace('OLD-', '');
      // Holding back only record 1 makes the replies to 2 and 3 arrive first. That works only
      // because the upload does not wait for one reply before sending the next record.
      if (n === '1') await first.opened;
      return n === '2' ? refused('不通过') : ok();
    });
    await app.tap('.kv-setting-upload');
    await app.flush();
    expect(waiting(app)).toBe(true);
    // Record 3 is accepted and already gone, 2 is refused and 1 is still open, which leaves two.
    // The removal is written per acceptance, while the toast and the closing of the dialog wait
    // for the last reply.
    expect(label(app)).toBe('数据上传(2)');
    expect(app.ui.toasts).toEqual([]);
    first.release();
    await app.flush();
    expect(app.store.json('uploadData')).toEqual([hazard(2)]);
    expect(label(app)).toBe('数据上传(1)');
    expect(app.ui.toasts).toEqual(['不通过']);
    expect(waiting(app)).toBe(false);
  });

  it('a record appended and a re-stamp during the upload: the sent ones still leave once, the new one stays', async () => {
    const app = await settings([hazard(1), patrol(2)]);
    const held = gate();
    // The comma expression waits for the gate and then yields the accepting reply.
    uploads(app, async () => (await held.opened, ok()));
    await app.tap('.kv-setting-upload');
    // With both replies held, the store gains a third record and all stored codes change to NEW.
    // The sent copies still carry `OLD-1` and `OLD-2`, so a removal that matched on jym or on the
    // whole record would no longer find them, and writing back the list read at the start would
    // lose hazard 3.
    await Promise.all([enqueueRegion1(hazard(3)), restampRegion1Queue('NEW')]);
    held.release();
    await app.flush();
    expect(app.store.json('uploadData')).toEqual([{ ...hazard(3), jym: 'NEW' }]);
    // The one request is hazard 1. The patrol used the other endpoint, and hazard 3 joined too
    // late for this round.
    expect(app.sentTo('uploadYh')).toHaveLength(1);
    expect(label(app)).toBe('数据上传(1)');
    // something stayed: no success text
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
  });

  it('a record of another type, or no object, stays and is skipped; with nothing to send the dialog just closes', async () => {
    // One entry has a type that is neither 0 nor 1, the other is not an object. Both count as
    // queued, yet there is no endpoint to send them to.
    const odd = [{ type: 2, Yhjson: '{}' }, 'text'];
    const app = await settings(odd);
    uploads(app, () => ok());
    await app.tap('.kv-setting-upload');
    await app.flush();
    expect(app.sentTo('uploadYh').length + app.sentTo('uploadYhData').length).toBe(0);
    expect(app.store.json('uploadData')).toEqual(odd);
    // Records stayed behind, but no request failed, so neither the success text nor the network
    // text appears.
    expect(app.ui.toasts).toEqual([]);
  });

  it('a queue that cannot be read sends nothing, says so and stays as it is', async () => {
    const app = await settings('[{"type":1');
    uploads(app, () => ok());
    await app.tap('.kv-setting-upload');
    await app.flush();
    expect(app.sentTo('uploadYh').length + app.sentTo('uploadYhData').length).toBe(0);
    // Text that cannot be parsed must not be replaced by an empty list, since that would wipe
    // whatever it still holds.
    expect(app.store.get('uploadData')).toBe('[{"type":1');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(waiting(app)).toBe(false);
  });

  it('an accepted record whose removal cannot be written stays queued and is not reported as uploaded', async () => {
    const app = await settings([hazard(1)]);
    uploads(app, () => {
      // Writes start to fail inside the reply, after the request has gone out and before the
      // accepted record is taken off the queue.
      app.store.failWrites();
      return ok();
    });
    await app.tap('.kv-setting-upload');
    await app.flush();
    app.store.failWrites(false);
    expect(app.store.json('uploadData')).toEqual([hazard(1)]);
    // Success is reported by what left the queue, not by the server's answer alone.
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
  });

  it('a second tap while an upload runs sends nothing more', async () => {
    const app = await settings([hazard(1)]);
    const held = gate();
    uploads(app, async () => (await held.opened, ok()));
    await app.tap('.kv-setting-upload');
    // The first reply is still held at this point, so the second tap meets a running upload and
    // must not start another round.
    await app.tap('.kv-setting-upload');
    held.release();
    await app.flush();
    expect(app.sentTo('uploadYh')).toHaveLength(1);
    expect(app.store.get('uploadData')).toBeNull();
  });
});

describe('kv_setting: the other rows', () => {
  // Columns are the reply, the text expected under `standard`, the toasts and the restarts. An
  // accepted reply whose data is an object and not a list is treated like a network failure and
  // stores nothing.
  it.each<[string, RegionReply, string | null, string[], number]>([
    ['a list is stored', ok([{ Nfc编码: '1' }]), '[{"Nfc编码":"1"}]', ['更新成功'], 0],
    ['data that is no list stores nothing', ok({ rows: [] }), null, ['网络异常,请稍后再试'], 0],
    ['a refusal shows its message', refused('企业不存在'), null, ['企业不存在'], 0],
    ['result 3 ends the login', { result: 3, message: 'x', data: [] }, null, ['您已在其他地方登录，请重新登录'], 1],
  ])('巡检信息更新: %s', async (_, reply, stored, toasts, restarts) => {
    const app = await settings(null);
    app.server.use(region('getAllStandardByQyid', () => reply, { deployment: 'kv' }));
    await app.tap('巡检信息更新');
    await app.flush();
    // Only the keys and their order are compared here.
    expect(app.lastSent('getAllStandardByQyid')?.formPairs.map(([k]) => k)).toEqual(['qyid', 'jym', 'userid']);
    expect(app.store.get('standard')).toBe(stored);
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(restarts);
  });

  it('危化品应急列表更新 takes result 3 as a refusal', async () => {
    const app = await settings(null);
    app.server.use(region('getWHPYJCLList', () => ({ result: 3, message: '登录已失效', data: [] }), { deployment: 'kv' }));
    await app.tap('危化品应急列表更新');
    await app.flush();
    expect(app.ui.toasts).toEqual(['登录已失效']);
    // The same result 3 that restarts the app in 巡检信息更新 only shows the server's message in this
    // row.
    expect(app.platform.app.restarts).toBe(0);
  });

  it('opening on Android checks the version silently and badges "检查更新"; a newer number wins by value', async () => {
    // Starts the app without `settings`, whose own version stub would answer the request made on
    // opening. As plain text '3.4.10' sorts before '3.4.9', because '1' comes before '9'; only
    // comparing the parts as numbers makes it the newer one.
    const app = await startApp({ store: { userInfo: JSON.stringify([current]) }, os: 'android' });
    app.server.use(region('getNewVersion', () => ok([{ 版本号: '3.4.10', path: 'http://x/a.apk', 更新内容: '修复' }]), { deployment: 'kv' }));
    await app.open('kv_setting', { id: 'kv_setting' });
    await app.flush();
    expect(app.win('kv_setting').find('.kv-setting-update .van-badge').text()).toBe('3.4.10');
    // The silent check may set the badge but must not put a dialog in front of the user.
    expect(app.ui.dialogs).toEqual([]);
    expect(app.lastSent('getNewVersion')?.url).toContain('/kvapi/kvapi.asmx/');
  });

  it('"检查更新" asks the region-1 service under its waiting text; the same version is said to be the newest', async () => {
    const app = await settings(null);
    // Lets the check made on opening finish first, so that the held reply below belongs to the
    // tap.
    await app.flush();
    const held = gate();
    app.server.use(region('getNewVersion', async () => (await held.opened, ok([{ 版本号: '3.4.9' }])), { deployment: 'kv' }));
    await app.tap('检查更新');
    expect(app.win('kv_setting').find('.q-progress').text()).toBe('新版本检测中...');
    held.release();
    await app.flush();
    // One request came from opening the window and one from the tap.
    expect(app.sentTo('getNewVersion')).toHaveLength(2);
    expect(app.lastSent('getNewVersion')?.url).toContain('/kvapi/kvapi.asmx/');
    expect(app.ui.toasts).toEqual(['当前已是最新版本']);
    expect(waiting(app)).toBe(false);
  });

  it('on iOS there is no update row and no check; "退出" logs out at once and keeps the record and queue', async () => {
    const app = await settings([hazard(1)], 'ios');
    // the launch screen's mark of a run that has logged in
    const run: RunState = { loggedIn: '1' };
    // The test keeps its own reference to this object, so logging out has to clear `loggedIn` on
    // the object itself for the last assertion to hold.
    holdRunState(run);
    expect(app.has('检查更新', 'kv_setting')).toBe(false);
    expect(app.sentTo('getNewVersion')).toHaveLength(0);
    app.server.use(region('UploadAppKey', () => ok(), { deployment: 'kv' }));
    await app.tap('退出');
    await app.flush();
    expect(app.store.get('areaTag')).toBeNull();
    expect(app.store.get('loginTag')).toBeNull();
    expect(app.store.get('userInfo')).not.toBeNull();
    // Records waiting for upload outlive the logout; each one carries its own jym and userid, so
    // it does not depend on the login that made it.
    expect(app.store.json('uploadData')).toEqual([hazard(1)]);
    expect(app.lastSent('UploadAppKey')?.formPairs).toContainEqual(['appkey', '']);
    expect(app.lastSent('UploadAppKey')?.formPairs).toContainEqual(['apptype', '苹果']);
    expect(app.opened.at(-1)).toMatchObject({ name: 'login', id: 'login' });
    expect(run.loggedIn).toBeNull();
  });

  it('Android "退出" asks; "取消" changes nothing and "注销当前账号" logs out', async () => {
    const app = await settings(null);
    app.server.use(region('UploadAppKey', () => ok(), { deployment: 'kv' }));
    await app.tap('退出');
    expect(app.ui.pending()?.buttons).toEqual(['注销当前账号', '直接关闭应用']);
    // Answering null stands for 取消. The tags must still be there afterwards, and the next tap has
    // to raise the question anew.
    app.ui.answer(null);
    await app.flush();
    expect(app.store.get('areaTag')).toBe('1');
    await app.tap('退出');
    app.ui.answer('注销当前账号');
    await app.flush();
    expect(app.store.get('areaTag')).toBeNull();
    expect(app.store.get('loginTag')).toBeNull();
    expect(app.store.get('userInfo')).not.toBeNull();
  });

  it('客服电话 dials the region-1 hotline; 请除缓存数据 clears nothing; 密码修改 opens the password form', async () => {
    const app = await settings([hazard(1)]);
    await app.tap('客服电话');
    expect(app.platform.dialed).toEqual(['0512-66685678']);
    await app.tap('请除缓存数据');
    expect(app.ui.toasts).toEqual(['缓存请除成功!']);
    // The row shows its toast and leaves the queue alone, which matters because the queue holds
    // records that have not been uploaded.
    expect(app.store.json('uploadData')).toEqual([hazard(1)]);
    await app.tap('密码修改');
    expect(app.opened.at(-1)).toMatchObject({ name: 'kv_modify_password', id: 'modify_password' });
  });
});
