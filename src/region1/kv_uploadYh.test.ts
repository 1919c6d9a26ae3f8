/*
 * Exercises the hazard form kv_uploadYh, from its checks to what becomes of a submit: posted,
 * queued for later, or refused with the form left open. `openEntry` starts the app with a chosen
 * network, store and position, and `fillAll` completes the fields through inputs and pickers.
 * After a tap on 提交 the tests read the hazard from the posted `Yhjson` or the record from
 * `uploadData`, and check whether the window has closed. The clock is fixed because the found time
 * and the photo stamp are compared as exact text.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { alerts, fixDate, isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';

const user = { ID: 1002, Qyid: 501, jym: 'J-1', UserName: '李秀英', LoginName: 'demo1' };
// 8 h 9 min 5 s: the found time is written without leading zeros after the blank
const NOW = new Date(2027, 0, 5, 8, 9, 5);
/**
 * The fallback covers only a missing key. `JSON.parse` throws on an empty text, so with such a
 * queue this may be read only after the form has written to it.
 */
const queued = (app: TestApp) => JSON.parse(app.store.get('uploadData') ?? '[]') as Array<Record<string, unknown>>;
const posted = (app: TestApp) => app.sentTo('uploadYh');
/**
 * `Yhjson` is a JSON list holding one hazard. If there was no post number i, the fallback gives an
 * empty list and the result is undefined.
 */
const item = (app: TestApp, i = 0) => (JSON.parse(posted(app)[i]?.field('Yhjson') ?? '[]') as Array<Record<string, string>>)[0];

async function openEntry(options: { network?: 'wifi' | 'none'; store?: Record<string, string>; position?: null | 'never' } = {}): Promise<TestApp> {
  const app = await startApp({
    store: { JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/', userInfo: JSON.stringify([user]), ...options.store },
    network: options.network ?? 'wifi',
  });
  // Has to be set before the window opens, because the form asks for the position on opening. Null
  // makes that request fail, 'never' leaves it pending, and leaving the option out keeps the
  // harness default.
  if (options.position !== undefined) app.platform.geolocation.answer(options.position);
  await app.open('kv_uploadYh', { id: 'uploadYh' });
  return app;
}

/**
 * Returns the levels offered, read from the open dialog before it is answered. A null level
 * cancels the dialog.
 */
async function pickLevel(app: TestApp, level: string | null): Promise<string[]> {
  await app.tap('隐患等级');
  const dialog = app.ui.pending();
  const offered = (dialog?.options as { columns: Array<Array<{ value: string }>> }).columns[0]?.map((o) => o.value) ?? [];
  app.ui.answer(level === null ? null : [level]);
  await app.flush();
  return offered;
}

/**
 * A null day cancels the picker, which also clears a deadline chosen earlier.
 */
async function pickDeadline(app: TestApp, day: Date | null): Promise<void> {
  await app.tap('计划整改');
  app.ui.answer(day);
  await app.flush();
}

/**
 * Leaves the person in charge alone, since the form fills it from the login record, and takes no
 * photo.
 */
async function fillAll(app: TestApp): Promise<void> {
  await app.fill('请输入隐患名称', '二区甲类仓库');
  await app.fill('请输入隐患部位', '东侧消防通道');
  await pickDeadline(app, new Date(2027, 0, 9));
  await pickLevel(app, '重大事故隐患');
  await app.fill('请填写隐患描述', '消防通道堆放托盘');
}

fixDate(NOW);

describe('kv_uploadYh checks', () => {
  it('stops at the first empty field in order, the deadline before the level; the photo is optional', async () => {
    const app = await openEntry();
    expect(app.win('uploadYh').find('input[placeholder="请输入负责人"]').element).toHaveProperty('value', '李秀英');
    // Each pair holds the toast expected while a field is still empty and the action that then
    // fills it, so the order of the list is the order of the checks.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请填写隐患名称', () => app.fill('请输入隐患名称', '二区甲类仓库')],
      ['请填写隐患部位', () => app.fill('请输入隐患部位', '东侧消防通道')],
      // a deadline picked and then cleared by cancelling counts as none, and comes before the missing level
      ['请选择整改期限', async () => {
        await pickDeadline(app, new Date(2027, 0, 9));
        await pickDeadline(app, null);
        await app.tap('提交');
        await pickDeadline(app, new Date(2027, 0, 9));
      }],
      ['请选择隐患等级', async () => void (await pickLevel(app, '一般事故隐患'))],
      ['请填写隐患描述', () => app.fill('请填写隐患描述', '消防通道堆放托盘')],
    ];
    for (const [toast, next] of steps) {
      // Emptied before the tap so that index 0 is the toast of this tap and not an older one.
      app.ui.toasts.length = 0;
      await app.tap('提交');
      expect(app.ui.toasts[0]).toBe(toast);
      await next();
    }
    app.server.use(region('uploadYh', () => ok(), { deployment: 'kv' }));
    app.ui.toasts.length = 0;
    await app.tap('提交');
    // The count covers the whole test, so it also proves that none of the blocked taps sent
    // anything.
    expect(posted(app)).toHaveLength(1);
  });

  it('asks for the person in charge when the login record has no name', async () => {
    const app = await openEntry({ store: { userInfo: JSON.stringify([{ ...user, UserName: '' }]) } });
    await app.fill('请输入隐患名称', '二区甲类仓库');
    await app.fill('请输入隐患部位', '东侧消防通道');
    await app.tap('提交');
    // Name and part are filled, deadline and level are not: the person is checked after the part
    // and before the deadline.
    expect(app.ui.toasts).toEqual(['请填写负责人']);
  });

  it('offers the two levels only, opening on the first', async () => {
    const app = await openEntry();
    expect(await pickLevel(app, null)).toEqual(['一般事故隐患', '重大事故隐患']);
    // `toMatchObject` compares array lengths, so this pattern allows exactly one picker column.
    expect(app.ui.dialogs[0]?.options).toMatchObject({ columns: [expect.anything()] });
  });
});

describe('kv_uploadYh record', () => {
  it('posts one yhItem in the entry key order to the region-1 base: no photo, unpadded time and day', async () => {
    const app = await openEntry();
    app.server.use(region('uploadYh', () => ok([], '上传成功'), { deployment: 'kv' }));
    await fillAll(app);
    await app.tap('提交');
    const [request] = posted(app);
    // The stored base names jvapi, but the post goes to kvapi: this form does not follow the
    // stored address.
    expect(request?.url).toBe('http://localhost:3000/kvapi/kvapi.asmx/uploadYh');
    expect(request?.timeout).toBe(30_000);
    expect(request?.formPairs.map(([k]) => k)).toEqual(['qyid', 'Yhjson', 'jym', 'userid']);
    expect(request?.formPairs.filter(([k]) => k !== 'Yhjson')).toEqual([['qyid', '501'], ['jym', 'J-1'], ['userid', '1002']]);
    const sent = item(app)!;
    // `toEqual` ignores the order of keys, so the order needs an assertion of its own.
    expect(Object.keys(sent)).toEqual(['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tphz', 'yhms', 'yhguid', 'tp']);
    // The found time pads its date but not its clock part, giving `2027-01-05 8:9:5`, and the
    // deadline pads nothing, giving `2027-1-9`. The suffix `.png` is sent even without a photo.
    expect(sent).toEqual({
      yhdj: '重大事故隐患',
      fxrq: '2027-01-05 8:9:5',
      yhmc: '二区甲类仓库',
      yhbw: '东侧消防通道',
      zgqx: '2027-1-9',
      fxr: '李秀英',
      fzr: '李秀英',
      tphz: '.png',
      yhms: '消防通道堆放托盘',
      yhguid: expect.any(String),
      tp: '',
    });
    expect(app.ui.toasts).toEqual(['上传成功']);
    expect(isOpen('uploadYh')).toBe(false);
    expect(app.store.get('uploadData')).toBeNull();
  });

  it('a failed position is told; the photo then has an empty location line', async () => {
    const app = await openEntry({ position: null });
    expect(app.ui.toasts).toEqual(['地理位置获取失败, 请尽量选择空旷地带']);
    app.platform.camera.willCapture();
    await app.tap('现场照片');
    // Index 2 is the third stamp line, which keeps its label when no place is known.
    expect(drawnLines(app.win('uploadYh').find('.photo-row-img').attributes('src') ?? '')[2]?.text).toBe('定位:');
  });

  it('sends only the last of two photos, bare, stamped with three lines; a cancelled capture changes nothing', async () => {
    // Keeps the position request pending, so that it can be answered after the photos have been
    // taken.
    const app = await openEntry({ position: 'never' });
    app.server.use(region('uploadYh', () => ok(), { deployment: 'kv' }));
    await fillAll(app);
    // the second photo, a minute later, replaces the first
    for (const minute of [9, 10]) {
      // Moves the clock so the two stamps differ, 08:09:05 against 08:10:05; the stamp in the
      // posted photo then tells which one was sent.
      vi.setSystemTime(new Date(2027, 0, 5, 8, minute, 5));
      app.platform.camera.willCapture();
      await app.tap('现场照片');
    }
    expect(app.win('uploadYh').findAll('.photo-row-img')).toHaveLength(1);
    const second = app.win('uploadYh').find('.photo-row-img').attributes('src');
    expect(app.win('uploadYh').find('.photo-row-img').attributes('style')).toContain('width: 80px');
    await app.tap('.photo-row-img', 'uploadYh');
    expect(app.ui.previews).toEqual([{ images: [second], start: 0 }]);
    // Null stands for a capture the user cancelled; the second photo must stay, and no alert may
    // appear.
    app.platform.camera.willCapture(null);
    await app.tap('现场照片');
    expect(app.win('uploadYh').find('.photo-row-img').attributes('src')).toBe(second);
    expect(app.ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
    // the position answering after the photo does not change it
    app.platform.geolocation.release({ latitude: 1, longitude: 1, address: { province: '江苏省' } });
    await app.flush();
    await app.tap('提交');
    const photo = item(app)?.tp ?? '';
    expect(photo.startsWith('data:')).toBe(false);
    // The stamp pads its time, 08:10:05, unlike the found time in the record. The third line is
    // still bare because the text was drawn before the position arrived.
    expect(drawnLines(photo).map((l) => l.text)).toEqual(['检查人:李秀英', '检查时间:2027-01-05 08:10:05', '定位:']);
    expect(app.platform.image.renders.at(-1)).toMatchObject({ width: 800, height: 800, type: 'png' });
  });

  it('one tap, one submit: a second tap while the post runs sends nothing', async () => {
    const app = await openEntry();
    // Does nothing until the stub has received the post, which swaps in the resolver of the
    // pending reply, so it may be called only after the first tap has sent.
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('uploadYh', () => new Promise<RegionReply>((resolve) => (answer = resolve)), { deployment: 'kv' }));
    await fillAll(app);
    await app.tap('提交');
    expect(app.win('uploadYh').find('.q-progress').text()).toBe('上传中');
    await app.tap('提交');
    expect(posted(app)).toHaveLength(1);
    answer(refused('隐患名称重复'));
    await app.flush();
    expect(app.ui.toasts).toEqual(['隐患名称重复']);
    expect(isOpen('uploadYh')).toBe(true);
    // A refusal is an answer from the server, so the hazard is not queued; the form stays open
    // with its message.
    expect(app.store.get('uploadData')).toBeNull();
  });
});

describe('kv_uploadYh queue', () => {
  const patrol = { type: 0, nfc: '7308', XJjson: '{}', Yhjson: '[]', jym: 'J-0', userid: 1002, tp: '' };

  // Columns are the network, the reply (null registers no stub) and the stored queue text, where
  // undefined leaves the key absent.
  it.each<[string, 'wifi' | 'none', (() => RegionReply) | null, string | undefined]>([
    ['offline, behind the queued patrol', 'none', null, JSON.stringify([patrol])],
    ['offline, an empty stored queue', 'none', null, ''],
    ['after a transport failure', 'wifi', () => HttpResponse.error(), undefined],
    ['after a time-out-like server error', 'wifi', () => ({ raw: 'busy', status: 503 }), undefined],
  ])('%s: queues the type-1 record once, then says so and closes', async (_, network, reply, stored) => {
    const app = await openEntry({ network, ...(stored !== undefined ? { store: { uploadData: stored } } : {}) });
    if (reply) app.server.use(region('uploadYh', reply, { deployment: 'kv' }));
    await fillAll(app);
    await app.tap('提交');
    const records = queued(app);
    // An empty stored text is falsy and counts as no records, so the queue must end with one; with
    // the patrol stored it ends with two, the patrol first.
    const before = stored ? 1 : 0;
    expect(records).toHaveLength(before + 1);
    if (before) expect(records[0]).toEqual(patrol);
    const record = records.at(-1)!;
    expect(Object.keys(record)).toEqual(['type', 'qyid', 'Yhjson', 'jym', 'userid']);
    expect(record).toMatchObject({ type: 1, qyid: 501, jym: 'J-1', userid: 1002 });
    expect((JSON.parse(String(record.Yhjson)) as unknown[])[0]).toMatchObject({ yhmc: '二区甲类仓库', fxrq: '2027-01-05 8:9:5' });
    // Offline the form queues without trying the network. Online it tries once, and only the
    // failure sends the record to the queue.
    expect(posted(app)).toHaveLength(network === 'none' ? 0 : 1);
    expect(app.ui.toasts).toEqual(['提交成功，请记得上传']);
    expect(isOpen('uploadYh')).toBe(false);
  });

  it('a lost login keeps the hazard in the queue before it logs out', async () => {
    const app = await openEntry();
    app.server.use(region('uploadYh', () => ({ result: 3, message: '登录失效', data: [] }), { deployment: 'kv' }));
    await fillAll(app);
    await app.tap('提交');
    // Result 3 queues the hazard although the server did answer, unlike a refusal, because the
    // restart that follows takes the filled form away.
    expect(queued(app)).toHaveLength(1);
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
    expect(app.platform.app.restarts).toBe(1);
  });

  it.each([
    ['offline', 'none' as const],
    ['after a failure', 'wifi' as const],
  ])('a refused queue write %s alerts and keeps the form', async (_, network) => {
    const app = await openEntry({ network });
    // Only the wifi case reaches this stub; offline goes straight to the queue. Both paths must
    // treat a failed write alike.
    app.server.use(region('uploadYh', () => HttpResponse.error(), { deployment: 'kv' }));
    await fillAll(app);
    app.store.failWrites();
    await app.tap('提交');
    expect(alerts(app)).toEqual(['数据缓存失败，请清理手机存储空间后重新提交']);
    expect(app.ui.toasts).toEqual([]);
    // With the write refused, the open form is the only place that still holds the hazard, so it
    // may neither close nor report success.
    expect(isOpen('uploadYh')).toBe(true);
  });
});
