/*
 * Starts the app on a prepared store, opens the permit menu, the hot-work form and the
 * protective-supplies list, and checks what they show, open and send. Replies are registered by
 * method name before the screen that needs them is opened, and the app records requests, toasts
 * and opened windows for the checks. The stored login record supplies the identity fields that a
 * request must carry.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, region, startApp, type RegionReply } from '../../test/harness';
import { listWins } from '../platform';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * The login record is kept as JSON text of an array with one user, so it has to be written in that
 * shape.
 */
const store = { JVBaseURL: BASE, userInfo: JSON.stringify([user]) };
/**
 * Labels are padded with non-breaking spaces, which have to go before they are compared with plain
 * text.
 */
const plain = (text: string) => text.replace(/\u00a0/g, '');

describe('zyp_list', () => {
  it('opens the hot-work form and the information screens, reusing a window already open under that id', async () => {
    const app = await startApp({ store });
    app.server.use(region('GetGW', () => ok([])));
    await app.open('zyp_list');
    expect(app.top().find('.van-nav-bar__title').text()).toBe('作业票');
    const rows = [
      ['动火作业添加', 'zyp_dhzy_add', 'images/cbsxL.png'],
      ['公文查阅', 'GwList', 'images/gwcyL.png'],
      ['预警记录', 'yjjl_list', 'images/yjjlL.png'],
      ['执法检查', 'danger_changed_zf', 'images/zfjc_icon.png'],
    ] as const;
    expect(app.top().findAll('.van-cell img').map((img) => img.attributes('src'))).toEqual(rows.map(([, , picture]) => picture));
    // Each tap names `zyp_list` because the screens opened by earlier rows are still there.
    for (const [label, screen] of rows) {
      await app.tap(label, 'zyp_list');
      expect(app.opened.at(-1)).toMatchObject({ name: screen, id: screen, params: {} });
    }
    // The window must exist before the second tap, or the test would not exercise reuse. A second
    // window under the same id would make the count 2.
    await app.waitWin('GwList');
    await app.tap('公文查阅', 'zyp_list');
    expect(listWins().filter((w) => w.id === 'GwList')).toHaveLength(1);
  });
});

describe('zyp_dhzy_add', () => {
  it('lays out the permit form; nothing on it reacts, sends or keeps anything', async () => {
    const app = await startApp({ store });
    await app.open('zyp_dhzy_add');
    const win = app.win('zyp_dhzy_add');
    expect(win.find('.van-nav-bar__title').text()).toBe('新增动火作业');
    expect(win.findAll('.van-cell-group__title').map((t) => t.text())).toEqual(['基本信息', '生产单位信息', '施工单位信息']);
    // Input fields and picker cells carry their captions in different elements, so one selector
    // gathers both in page order: 10 inputs and 9 pickers make the 19 labels.
    const labels = win.findAll('.van-field__label, .van-cell:not(.van-field) .van-cell__title').map((l) => plain(l.text()));
    expect(labels).toEqual(['作业证编号', '动火地点', '动火方试', '作业级别', '开始时间', '结束时间', '生产单位', '负责人', '负责人', '监护人', '培训人', '审核人', '审批人', '施工单位', '负责人', '监护人', '动火人', '工种', '工作证号']);
    // A label shorter than five characters must contain padding; spreading the text counts
    // characters rather than UTF-16 units.
    expect(win.findAll('.van-field__label').every((l) => l.text().includes('\u00a0') || [...l.text()].length >= 5)).toBe(true);
    expect(win.findAll('input').map((i) => i.attributes('placeholder') ?? '')).toEqual([
      '请输入作业证编号',
      '请输入动火地点',
      '请输入动火方式',
      '',
      '请输入施工单位名称',
      '请输入生产单位负责人',
      '请输入生产单位监护人',
      '请输入动火人姓名',
      '请输入动火人工种',
      '请输入动火人工作证号',
    ]);
    expect((win.findAll('input')[3]!.element as HTMLInputElement).value).toBe('0');
    expect(win.findAll('.van-cell:not(.van-field) .van-cell__value').map((v) => v.text())).toEqual(Array(9).fill('请选择'));
    // Counted after the form is open, so only windows opened by the taps below would change it.
    const opened = app.opened.length;
    await app.fill('请输入作业证编号', 'DH-001', 'zyp_dhzy_add');
    for (const target of ['.van-cell.van-cell--clickable:not(.van-field)', '添加动火人', '提交']) await app.tap(target, 'zyp_dhzy_add');
    expect(app.sent).toEqual([]);
    expect(app.ui.dialogs).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
    expect(app.opened.length).toBe(opened);
    // Only the key names are compared: typing and submitting must add or remove no stored entry.
    expect(app.store.keys().sort()).toEqual(Object.keys(store).sort());
  });
});

describe('lbyp_list', () => {
  it.each<[string, RegionReply, string[]]>([
    ['rows', ok([{ Id: 1, Description: '防护手套' }]), []],
    ['a lost login', { result: 3, message: '' }, []],
    ['an error status', new HttpResponse('', { status: 500 }), ['网络异常,请稍后再试']],
  ])('posts the identity only and stays empty on %s', async (_case, reply, toasts) => {
    const app = await startApp({ store });
    app.server.use(region('getAllYhDataV2', () => reply));
    await app.open('lbyp_list');
    // Lets the reply be handled first; otherwise the empty list and missing toasts would prove
    // nothing.
    await app.flush();
    expect(app.top().find('.van-nav-bar__title').text()).toBe('劳保用品');
    // An array inside `toMatchObject` must match in length and order, so an extra form field fails
    // here.
    expect(app.lastSent('getAllYhDataV2')).toMatchObject({ formPairs: [['jym', 'J-1'], ['userid', '1001']], timeout: 10_000 });
    expect(app.win('lbyp_list').find('.supplies-list').element.children).toHaveLength(0);
    expect(app.ui.toasts).toEqual(toasts);
    // Result 3 must not restart the app on this screen.
    expect(app.platform.app.restarts).toBe(0);
  });
});
