/*
 * Drives the region-1 hazard detail from the record it is opened with to the requests of its
 * buttons. `openDetail` puts a probe screen underneath, which records the `refresh` events the
 * detail sends back, and fakes the permission query that decides whether "整改销项" is offered. The
 * groups follow the screen's life: what is drawn for an open, a rectified and an unreadable
 * record, then the permission, then the three actions. Replies are often held back, so that the
 * state during a request can be checked as well.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { fixDate, isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { probe, probeScreens } from '../../test/screens/probes';
import { systemBack } from '../platform';
import { fileURL, kvFileURL } from '../settings';

const user = { ID: 1002, Qyid: 501, jym: 'J-1', UserName: '李秀英', LoginName: 'demo1' };
/**
 * The rectification date and the photo's text show this time padded, as `08:09:05`, unlike the
 * list's query times.
 */
const NOW = new Date(2027, 0, 5, 8, 9, 5);
/**
 * "待定" is no decimal number, so the money field must start empty, and the empty after-photo path
 * must give no image. Tests override single fields of this record.
 */
const open = {
  id: 40001,
  巡检点名称: '一区原料仓库',
  隐患等级: '一般事故隐患',
  发现日期: '2027-01-01 09:40:12',
  隐患描述: '3号堆垛与墙体间距不足50cm',
  发现人: '周敏',
  负责人: '李秀英',
  整改状态: '未整改',
  整改日期: '',
  整改措施: '调整堆垛',
  投入资金: '待定',
  图片: '/upload/demo/hazard-1.png',
  整改后图片: '',
};
/**
 * The changed state is what takes the fields and the rectifying buttons away; both photo paths are
 * filled so that the preview has a group of two.
 */
const rectified = { ...open, id: 40002, 整改状态: '已整改', 整改日期: '2027-01-02 16:20:00', 整改措施: '更换安全阀', 投入资金: '1200', 整改后图片: '/upload/demo/hazard-2.png' };

/**
 * `events` holds the payload of each `refresh` the probe heard, as JSON text, so its length also
 * tells how often the event was sent.
 */
interface Opened {
  app: TestApp;
  events: string[];
}

/**
 * A string `row` is passed on as it is, which lets a test hand over broken JSON; anything else is
 * serialised. The probe and its listener must be there before the detail opens, or an event could
 * be missed. Given `credentials` replace the default whole, so a test that names only another key
 * has no `pwd`.
 */
async function openDetail(row: unknown, options: { power?: () => RegionReply; credentials?: Record<string, string> } = {}): Promise<Opened> {
  const app = await startApp({ store: { userInfo: JSON.stringify([user]) }, credentials: options.credentials ?? { pwd: 'n1' }, screens: probeScreens });
  app.server.use(region('getPowforConfirmYh', options.power ?? (() => ok()), { deployment: 'kv' }));
  await app.open('probe');
  const events: string[] = [];
  probe('probe').on('refresh', (payload) => events.push(JSON.stringify(payload)));
  await app.open('kv_danger_detail', { id: 'danger_detail', params: { data: typeof row === 'string' ? row : JSON.stringify(row) } });
  await app.flush();
  return { app, events };
}

const cell = (app: TestApp, label: string) => app.win('danger_detail').find(`[data-row="${label}"]`);
/**
 * The element's `value` is the text now in the field, which the `value` attribute need not follow
 * after typing.
 */
const input = (app: TestApp, label: string) => cell(app, label).find('input').element as HTMLInputElement;
const buttons = (app: TestApp) => app.win('danger_detail').findAll('.kv-detail-actions .van-button').map((b) => b.text());

fixDate(NOW);

describe('kv_danger_detail layout', () => {
  it('an open hazard: the twelve rows, the two fields, photos on the region-1 base, "整改" and "上报"', async () => {
    const { app } = await openDetail(open);
    // Editable rows are drawn as fields and the others as cells, so the label is looked up under
    // both class names.
    const labels = app.win('danger_detail').findAll('[data-row]').map((c) => c.find('.van-cell__title, .van-field__label').text());
    expect(labels).toEqual(['巡检点名称', '隐患等级', '发现日期', '整改日期', '图片', '隐患描述', '发现人', '整改措施', '整改后图片', '投入资金', '负责人', '整改状态']);
    expect(cell(app, '发现日期').text()).toContain('2027-01-01 09:40:12');
    expect(input(app, '整改措施').value).toBe('调整堆垛');
    expect(input(app, '投入资金').value).toBe('');
    expect(cell(app, '图片').find('img').attributes('src')).toBe(`${kvFileURL}/upload/demo/hazard-1.png`);
    // If both bases were equal, the image address above could not tell which of them was used.
    expect(kvFileURL).not.toBe(fileURL);
    expect(cell(app, '整改后图片').find('img').exists()).toBe(false);
    expect(buttons(app)).toEqual(['整改', '整改销项', '上报']);
  });

  // The money is turned into text and kept only as a plain decimal: the number 12.5 becomes
  // "12.5". "0x10", "1e3" and a blank are the telling cases, since JavaScript's `Number` would
  // read them as 16, 1000 and 0.
  it.each<[unknown, string]>([
    ['1200', '1200'],
    [12.5, '12.5'],
    ['待定', ''],
    ['12元', ''],
    ['0x10', ''],
    ['1e3', ''],
    [' ', ''],
    [null, ''],
  ])('money %j opens the field with %j', async (money, shown) => {
    const { app } = await openDetail({ ...open, 投入资金: money });
    expect(input(app, '投入资金').value).toBe(shown);
  });

  it('a rectified hazard shows text and "上报" only, asks no permission, and previews both photos as one group', async () => {
    const { app } = await openDetail(rectified);
    expect(app.win('danger_detail').find('input').exists()).toBe(false);
    expect(cell(app, '投入资金').text()).toContain('1200');
    expect(cell(app, '整改措施').text()).toContain('更换安全阀');
    expect(cell(app, '整改日期').text()).toContain('2027-01-02 16:20:00');
    expect(buttons(app)).toEqual(['上报']);
    expect(app.sentTo('getPowforConfirmYh')).toHaveLength(0);
    // The second photo is tapped, so the group must open at index 1, counted from 0. On an open
    // hazard the same row takes a new photo, hence the check that the camera stayed idle.
    await app.tap('[data-row="整改后图片"] img', 'danger_detail');
    expect(app.ui.previews).toEqual([{ images: [`${kvFileURL}/upload/demo/hazard-1.png`, `${kvFileURL}/upload/demo/hazard-2.png`], start: 1 }]);
    expect(app.platform.camera.captures).toBe(0);
  });

  it('an empty photo path shows no image; an unreadable row shows empty cells and sends only the closing refresh', async () => {
    const { app, events } = await openDetail('{not json');
    expect(app.win('danger_detail').findAll('img')).toHaveLength(0);
    expect(cell(app, '巡检点名称').find('.van-cell__value').text()).toBe('');
    expect(buttons(app)).toEqual([]);
    await app.tap('.van-nav-bar__left', 'danger_detail');
    // Requests to `reverse` are left out of the comparison; what counts is that an unreadable row
    // asks for no permission.
    expect(app.sent.filter((r) => r.endpoint !== 'reverse')).toEqual([]);
    expect(events).toEqual(['{}']);
  });
});

describe('kv_danger_detail permission', () => {
  it('asks with the login name, the enterprise and the changed password on the region-1 base', async () => {
    const { app } = await openDetail(open);
    const [request] = app.sentTo('getPowforConfirmYh');
    expect(request?.url).toContain('/kvapi/kvapi.asmx/getPowforConfirmYh');
    expect(request?.timeout).toBe(10_000);
    // `account` is the login name, not the display name that the photo text uses; `pwd` comes from
    // the credential of the same name.
    expect(request?.formPairs).toEqual([['account', 'demo1'], ['qyid', '501'], ['pwd', 'n1'], ['jym', 'J-1'], ['userid', '1002']]);
  });

  it('without a changed password sends an empty one, never the remembered login password', async () => {
    // These credentials replace the default, so `pwd` is missing while another password is stored;
    // the request must not fall back to it.
    const { app } = await openDetail(open, { credentials: { password: '123456' } });
    expect(app.lastSent('getPowforConfirmYh')?.field('pwd')).toBe('');
  });

  // Columns: the case, the permission reply, the toasts expected, whether "整改销项" is shown, and the
  // number of restarts. The refusal's own message must stay unsaid, while result 2 shows its
  // message.
  it.each<[string, () => RegionReply, string[], boolean, number]>([
    ['0 hides it silently', () => refused('无权限'), [], false, 0],
    ['another result says its message', () => ({ result: 2, message: '账号异常', data: [] }), ['账号异常'], false, 0],
    ['a failure says so', () => HttpResponse.error() as unknown as RegionReply, ['网络异常,请稍后再试'], false, 0],
    ['3 logs out', () => ({ result: 3, message: '', data: [] }), ['您已在其他地方登录，请重新登录'], false, 1],
  ])('result %s', async (_, power, toasts, shown, restarts) => {
    const { app } = await openDetail(open, { power });
    // Toasts that begin with "地理位置" are dropped first, because they do not come from the
    // permission reply.
    expect(app.ui.toasts.filter((t) => !t.startsWith('地理位置'))).toEqual(toasts);
    expect(buttons(app).includes('整改销项')).toBe(shown);
    expect(app.platform.app.restarts).toBe(restarts);
  });
});

describe('kv_danger_detail actions', () => {
  // The money is checked before the measures, and the first failure wins. A single blank is not
  // the empty text, so it passes the first check and stops at the format; only "12.5" gets as far
  // as the empty measures.
  it.each([
    ['', '调整堆垛', '请先输入投入资金'],
    ['12元', '调整堆垛', '投入资金格式错误'],
    ['0x10', '调整堆垛', '投入资金格式错误'],
    ['1e3', '调整堆垛', '投入资金格式错误'],
    [' ', '调整堆垛', '投入资金格式错误'],
    ['12.5', '', '请先输入整改措施'],
  ])('"整改" with money %j and measures %j stops at %s', async (money, measures, toast) => {
    const { app } = await openDetail(open);
    await app.fill('请输入投入资金', money, 'danger_detail');
    await app.fill('请输入整改措施', measures, 'danger_detail');
    await app.tap('整改', 'danger_detail');
    expect(app.ui.toasts.at(-1)).toBe(toast);
    expect(app.sentTo('rectifyYh')).toHaveLength(0);
  });

  it('"整改" sends istpreup 0 without a photo, then 1 with the new photo; a success leaves the form as it is', async () => {
    const { app } = await openDetail(open);
    // Holds the resolver of the pending request. The handler fills it when the request arrives,
    // which leaves time to look at the progress text before the reply.
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('rectifyYh', () => new Promise<RegionReply>((resolve) => (answer = resolve)), { deployment: 'kv' }));
    await app.fill('请输入投入资金', '12.5', 'danger_detail');
    await app.tap('整改', 'danger_detail');
    expect(app.win('danger_detail').find('.q-progress').text()).toBe('数据上传中');
    const first = app.lastSent('rectifyYh');
    expect(first?.url).toContain('/kvapi/kvapi.asmx/rectifyYh');
    expect(first?.timeout).toBe(30_000);
    // Without a photo `tp` is empty and `istpreup` is 0, yet `tphz` is still sent. The money is
    // the typed 12.5, not the record's "待定".
    expect(first?.formPairs).toEqual([
      ['istpreup', '0'],
      ['yhid', '40001'],
      ['zgrq', '2027-01-05 08:09:05'],
      ['zgcs', '调整堆垛'],
      ['trzj', '12.5'],
      ['tp', ''],
      ['tphz', '.png'],
      ['jym', 'J-1'],
      ['userid', '1002'],
    ]);
    answer(ok([], '整改成功'));
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('整改成功');
    // Success neither closes the screen nor locks the buttons, and the typed money stays, so the
    // same form can be sent again with a photo below.
    expect(buttons(app)).toEqual(['整改', '整改销项', '上报']);
    expect(input(app, '投入资金').value).toBe('12.5');

    app.platform.camera.willCapture();
    await app.tap('[data-row="整改后图片"]', 'danger_detail');
    const photo = cell(app, '整改后图片').find('img').attributes('src') ?? '';
    expect(drawnLines(photo).map((l) => l.text)).toEqual(['检查人:李秀英', '检查时间:2027-01-05 08:09:05', '定位:江苏省苏州市工业园区星湖街328号']);
    // The newest handler wins, so this one answers at once and the held-back one above is no
    // longer asked.
    app.server.use(region('rectifyYh', () => ok([], '整改成功'), { deployment: 'kv' }));
    await app.tap('整改', 'danger_detail');
    const second = app.lastSent('rectifyYh');
    expect(second?.field('istpreup')).toBe('1');
    // The photo goes out as bare base64: the same image that the row shows, less its data-URL
    // prefix.
    expect(second?.field('tp')).toBe(photo.replace('data:image/png;base64,', ''));
    expect(app.sentTo('rectifyYh')).toHaveLength(2);
  });

  it('a cancelled after-photo alerts the capture failure; the hazard photo previews alone on an open hazard', async () => {
    const { app } = await openDetail({ ...open, 整改后图片: '/upload/demo/hazard-2.png' });
    expect(cell(app, '整改后图片').find('img').attributes('src')).toBe(`${kvFileURL}/upload/demo/hazard-2.png`);
    app.platform.camera.willCapture(null);
    await app.tap('[data-row="整改后图片"]', 'danger_detail');
    expect(app.ui.dialogs.find((d) => d.kind === 'alert')?.msg).toBe('Capture image failed: cancelled');
    await app.tap('[data-row="图片"] img', 'danger_detail');
    // The after-photo is on the screen too, but an open hazard leaves it out of the group.
    expect(app.ui.previews).toEqual([{ images: [`${kvFileURL}/upload/demo/hazard-1.png`], start: 0 }]);
  });

  it('"整改销项" closes out once: its message, then the list hears refresh once and the screen closes', async () => {
    const { app, events } = await openDetail(open);
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('confirmYh', () => new Promise<RegionReply>((resolve) => (answer = resolve)), { deployment: 'kv' }));
    await app.tap('整改销项', 'danger_detail');
    // This second tap lands while the first request is still unanswered and must not send another.
    await app.tap('.kv-detail-actions .van-button--success', 'danger_detail');
    expect(app.sentTo('confirmYh')).toHaveLength(1);
    expect(app.lastSent('confirmYh')?.formPairs).toEqual([['yhid', '40001'], ['jym', 'J-1'], ['userid', '1002']]);
    answer(ok([], '销项成功'));
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('销项成功');
    expect(isOpen('danger_detail')).toBe(false);
    // Closing alone already sends one `refresh`, as the unreadable row shows, so a close-out that
    // also sent its own would give two here.
    expect(events).toEqual(['{}']);
  });

  it.each<[string, RegionReply, string]>([
    ['accepted', ok([], '上报成功'), '上报成功'],
    ['refused', refused('该隐患已上报'), '该隐患已上报'],
  ])('"上报" %s says the message and stays; a tap meanwhile sends nothing', async (_, reply, toast) => {
    // A rectified record asks for no permission, so the toast list can be compared whole: the one
    // message and nothing else.
    const { app, events } = await openDetail(rectified);
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('uploadGz', () => new Promise<RegionReply>((resolve) => (answer = resolve)), { deployment: 'kv' }));
    await app.tap('上报', 'danger_detail');
    await app.tap('.kv-detail-actions .van-button--warning', 'danger_detail');
    expect(app.sentTo('uploadGz')).toHaveLength(1);
    expect(app.lastSent('uploadGz')?.formPairs).toEqual([['yhid', '40002'], ['jym', 'J-1'], ['userid', '1002']]);
    answer(reply);
    await app.flush();
    expect(app.ui.toasts).toEqual([toast]);
    expect(isOpen('danger_detail')).toBe(true);
    expect(events).toEqual([]);
  });

  it('"整改销项" refused says why and stays; the system back then tells the list once', async () => {
    const { app, events } = await openDetail(open);
    app.server.use(region('confirmYh', () => refused('请先完成整改'), { deployment: 'kv' }));
    await app.tap('整改销项', 'danger_detail');
    expect(app.ui.toasts.at(-1)).toBe('请先完成整改');
    expect(isOpen('danger_detail')).toBe(true);
    // The first back closes the detail and sends its `refresh`; the second finds it gone and must
    // not lead to another event.
    systemBack();
    await app.flush();
    systemBack();
    await app.flush();
    expect(isOpen('danger_detail')).toBe(false);
    expect(events).toEqual(['{}']);
  });
});
