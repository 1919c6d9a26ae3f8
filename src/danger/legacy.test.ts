/*
 * Drives three older screens in a test app: the read-only hazard detail, the rectification screen
 * and the anonymous report. Each test starts its own app with the same stored login, opens a
 * screen (the hazard screens get a row as JSON text in `data`), then checks what is drawn, toasted
 * and sent. The clock is fixed once for the whole file, so times in requests and on photos can be
 * compared as exact text. Rectification tests go through `openLeader`, which puts other windows
 * underneath so that refresh events and the window left on top can be observed.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { fixDate, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { probe, probeScreens, probes } from '../../test/screens/probes';
import type { YhInfo } from './hazard';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * Expected in front of a photo path that starts with "/"; a path that already starts with "http"
 * is expected unchanged.
 */
const FILES = 'http://localhost:3000/files';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司' };
const store = { JVBaseURL: BASE, userInfo: JSON.stringify([user]) };
/**
 * Months count from zero, so 2 is March and the expected text is "2026-03-02 09:05:07".
 */
const NOW = new Date(2026, 2, 2, 9, 5, 7);

/**
 * The open hazard that tests spread and override. Its two photos cover both path forms, one
 * relative and one absolute, and its funds are a valid decimal, so "整改" can be tapped without
 * filling anything in.
 */
const row: YhInfo = {
  id: 88,
  巡检点名称: '锅炉房',
  隐患描述: '安全阀校验过期',
  隐患等级: '一般事故隐患',
  发现日期: '2026-02-10T08:15:00',
  发现人: '孙伟',
  负责人: '张建国',
  整改期限: '2026-02-20 23:59:59',
  整改日期: '',
  整改措施: '联系检测机构',
  投入资金: '1200.5',
  整改状态: '未整改',
  图片: '/upload/demo/a.png,http://img.example.cn/b.png',
  整改后图片: '',
};


fixDate(NOW);

describe('the read-only older hazard detail', () => {
  it('cuts every date at its first "T" and shows each photo as a thumbnail', async () => {
    const app = await startApp({ store });
    await app.open('danger_detail1', {
      params: { data: JSON.stringify({ ...row, 整改期限: '2026-02-20T23:59:59', 整改日期: '2026-02-18T10:00:00', 整改后图片: 'http://img.example.cn/f.png' }) },
    });
    expect(app.cellValue('发现日期')).toBe('2026-02-10');
    expect(app.cellValue('整改期限')).toBe('2026-02-20');
    expect(app.cellValue('整改日期')).toBe('2026-02-18');
    const srcs = app.top().findAll('img').map((i) => i.attributes('src'));
    expect(srcs).toEqual([`${FILES}/upload/demo/a.png!slt`, 'http://img.example.cn/b.png!slt', 'http://img.example.cn/f.png!slt']);
    await app.tap('[data-photos="fixed"] img');
    // The preview gets the photos of both rows as one list. The hazard's own two take indexes 0
    // and 1, so tapping the first rectified photo starts at 2.
    expect(app.ui.previews.at(-1)).toEqual({ images: srcs, start: 2 });
  });

  it('a row without photos shows "无" for both', async () => {
    const app = await startApp({ store });
    // `JSON.stringify` drops a key whose value is undefined, so this row covers both an empty
    // photo text and a missing field.
    await app.open('danger_detail1', { params: { data: JSON.stringify({ ...row, 图片: '', 整改后图片: undefined }) } });
    expect(app.cellValue('图片')).toBe('无');
    expect(app.cellValue('整改后图片')).toBe('无');
    expect(app.text()).not.toContain('undefined');
  });
});

describe('the older rectification screen', () => {
  // Opens the windows in stacking order: login, the opener, then the rectification screen on top.
  // The listener is attached before the screen opens, so `heard` collects each refresh the opener
  // gets from then on. The login window is what a lost login is expected to return to.
  async function openLeader(data: YhInfo = row): Promise<{ app: TestApp; heard: string[] }> {
    const app = await startApp({ store, screens: probeScreens });
    await app.open('probe', { id: 'login' });
    await app.open('probe');
    const heard: string[] = [];
    probe('probe').on('refresh', () => heard.push('refresh'));
    await app.open('leader_detail', { params: { data: JSON.stringify(data) } });
    return { app, heard };
  }

  it('shows its rows in order, the deadline to its first blank, and prefills number funds', async () => {
    const { app } = await openLeader();
    const titles = app.top().findAll('.van-cell__title, .van-field__label').map((t) => t.text().trim());
    expect(titles).toEqual(['巡检点名称', '隐患等级', '发现日期', '整改期限', '整改日期', '图片', '隐患描述', '发现人', '整改措施', '整改后图片', '投入资金', '负责人', '整改状态', '整改人', '整改期限']);
    expect(app.cellValue('整改期限')).toBe('2026-02-20');
    expect((app.top().find('input[placeholder="请输入投入资金"]').element as HTMLInputElement).value).toBe('1200.5');
    expect(app.top().findAll('[data-photos="hazard"] img').map((i) => i.attributes('src'))).toEqual([
      `${FILES}/upload/demo/a.png!slt`,
      'http://img.example.cn/b.png!slt',
    ]);
    // "1e3" has an exponent, which `isDecimal` rejects, and the input is expected to start empty
    // instead of showing the text.
    const other = await openLeader({ ...row, 投入资金: '1e3' });
    expect((other.app.top().find('input[placeholder="请输入投入资金"]').element as HTMLInputElement).value).toBe('');
  });

  // Only one input is at fault in each case, so the toast shows which check refused. The fills
  // replace the values prefilled from the row, and "1,000" fails because of its comma.
  it.each([
    ['', '联系检测机构', '请先输入投入资金'],
    ['两千', '联系检测机构', '投入资金格式错误'],
    ['1,000', '联系检测机构', '投入资金格式错误'],
    ['500', '', '请先输入整改措施'],
  ])('funds %j and measures %j: "%s", nothing sent', async (funds, measures, toast) => {
    const { app } = await openLeader();
    await app.fill('请输入投入资金', funds);
    await app.fill('请输入整改措施', measures);
    await app.tap('整改');
    expect(app.ui.toasts).toEqual([toast]);
    expect(app.sentTo('rectifyYh')).toHaveLength(0);
  });

  it('"整改" sends the fields in order, the photo when one was taken, and keeps the screen', async () => {
    const { app, heard } = await openLeader();
    app.server.use(region('rectifyYh', () => ok([], '整改成功')));
    await app.tap('整改');
    const first = app.sentTo('rectifyYh')[0];
    // The pairs are compared as an array, so their order counts as well as their values. Without a
    // photo `istpreup` is "0" and `tp` is empty, yet `tphz` still carries ".png".
    expect(first?.formPairs).toEqual([
      ['istpreup', '0'],
      ['yhid', '88'],
      ['zgrq', '2026-03-02 09:05:07'],
      ['zgcs', '联系检测机构'],
      ['trzj', '1200.5'],
      ['tp', ''],
      ['tphz', '.png'],
      ['jym', 'J-1'],
      ['userid', '1001'],
    ]);
    expect(first?.timeout).toBe(30_000);
    expect(app.ui.toasts).toEqual(['整改成功']);
    app.platform.camera.willCapture();
    await app.tap('整改后图片');
    // Blanks, a sign and a trailing point together still pass as a number. The request must carry
    // the text as typed, untrimmed.
    await app.fill('请输入投入资金', ' +5. ');
    await app.tap('整改');
    const second = app.sentTo('rectifyYh')[1];
    expect(second?.field('istpreup')).toBe('1');
    expect(second?.field('trzj')).toBe(' +5. ');
    expect(drawnLines(second?.field('tp') ?? '')[0]?.text).toBe('检查人:张建国');
    expect(app.top().attributes('data-win')).toBe('leader_detail');
    // A successful "整改" leaves the opener untold; the refresh comes only with closing or going
    // back.
    expect(heard).toEqual([]);
  });

  it('a tap while "整改" runs is ignored; a refusal toasts its message; a lost login is the light form', async () => {
    const { app } = await openLeader();
    // The handler stores its promise's `resolve` here once the request arrives, so the reply stays
    // pending until the test calls `answer`. That keeps the upload running while the other taps
    // are tried.
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('rectifyYh', () => new Promise<RegionReply>((resolve) => (answer = resolve))));
    await app.tap('整改');
    expect(app.top().find('.q-progress').text()).toBe('数据上传中');
    await app.tap('整改');
    await app.tap('整改销项');
    // One running request blocks both buttons: the second "整改" adds nothing and "整改销项" sends
    // nothing.
    expect(app.sentTo('rectifyYh')).toHaveLength(1);
    expect(app.sentTo('confirmYh')).toHaveLength(0);
    answer(refused('隐患已整改'));
    await app.flush();
    expect(app.ui.toasts).toEqual(['隐患已整改']);
    // Result 3 stands for a lost login here. The app must toast, come back to the login window and
    // not restart, hence the zero restarts below.
    app.server.use(region('confirmYh', () => ({ result: 3, message: '' })));
    await app.tap('整改销项');
    expect(app.ui.toasts.at(-1)).toBe('您已在其他地方登录，请重新登录');
    expect(app.top().attributes('data-win')).toBe('login');
    expect(app.platform.app.restarts).toBe(0);
  });

  it('a successful "整改销项" tells the opener twice and closes; a refusal keeps it open', async () => {
    const { app, heard } = await openLeader();
    app.server.use(region('confirmYh', () => refused('请先整改')));
    await app.tap('整改销项');
    expect(app.ui.toasts).toEqual(['请先整改']);
    expect(heard).toEqual([]);
    // A handler added later is tried first, so this one replaces the refusal. The refused request
    // was recorded too, which is why the successful one is found at index 1.
    app.server.use(region('confirmYh', () => ok([], '销项成功')));
    await app.tap('整改销项');
    expect(app.sentTo('confirmYh')[1]?.formPairs).toEqual([['yhid', '88'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.ui.toasts.at(-1)).toBe('销项成功');
    expect(heard).toEqual(['refresh', 'refresh']);
    expect(probes.has('probe')).toBe(true);
    expect(app.top().attributes('data-win')).toBe('probe');
  });

  it('back tells the opener once', async () => {
    const { app, heard } = await openLeader();
    await app.tap('.van-nav-bar__left');
    expect(heard).toEqual(['refresh']);
  });

  it('a rectified row hides both buttons and shows its texts; another state keeps the buttons and "整改" does nothing', async () => {
    const done = await openLeader({ ...row, 整改状态: '已整改', 整改日期: '2026-02-18', 整改后图片: '/upload/demo/f.png' });
    expect(done.app.top().findAll('button')).toHaveLength(0);
    expect(done.app.cellValue('整改日期')).toBe('2026-02-18');
    expect(done.app.cellValue('投入资金')).toBe('1200.5');
    expect(done.app.top().find('[data-photos="fixed"] img').attributes('src')).toBe(`${FILES}/upload/demo/f.png!slt`);

    // An empty state is neither of the two in `YhState`. The buttons stay, but the funds read
    // empty although the row holds "1200.5", and "整改" ends without a toast or a request.
    const other = await openLeader({ ...row, 整改状态: '' });
    expect(other.app.top().findAll('button').map((b) => b.text())).toEqual(['整改', '整改销项']);
    expect(other.app.cellValue('投入资金')).toBe('');
    await other.app.tap('整改');
    expect(other.app.ui.toasts).toEqual([]);
    expect(other.app.sentTo('rectifyYh')).toHaveLength(0);
  });

  it('a failure toasts the network text and closes the waiting dialog', async () => {
    const { app } = await openLeader();
    // `HttpResponse.error()` makes the request itself fail instead of returning a reply; the cast
    // only satisfies the handler's type.
    app.server.use(region('rectifyYh', () => HttpResponse.error() as unknown as RegionReply));
    await app.tap('整改');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });
});

describe('the anonymous report', () => {
  it('asks for the text; a filled report says it was not sent and keeps the form', async () => {
    const app = await startApp({ store });
    await app.open('nmjb_main');
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请填写举报内容']);
    await app.fill('请填写举报内容', '夜班有人在罐区吸烟');
    await app.tap('提交');
    // The outcome is an alert, not a toast, and the empty `app.sent` below proves that no request
    // left the app.
    expect(app.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toEqual(['举报功能暂未开通，举报内容未发送']);
    expect(app.ui.toasts).not.toContain('举报成功');
    expect(app.top().attributes('data-win')).toBe('nmjb_main');
    expect(app.sent).toHaveLength(0);
  });

  it('a report photo carries only the time line at baseline 45', async () => {
    const app = await startApp({ store });
    await app.open('nmjb_main');
    // The camera is armed before the tap, and the flush after the answer lets the capture finish
    // before the image source is read.
    app.platform.camera.willCapture();
    await app.tap('新增');
    app.ui.answer('拍照选择 ');
    await app.flush();
    const src = app.top().find('.photo-row-img').attributes('src') ?? '';
    // Comparing the whole array proves there is no second line, such as a name or place; the
    // location must not even be asked for.
    expect(drawnLines(src)).toEqual([{ text: '举报时间:2026-03-02 09:05:07', x: 10, y: 45 }]);
    expect(app.platform.geolocation.asked).toBe(0);
  });
});
