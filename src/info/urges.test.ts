/*
 * Tests the urges a person receives and sends, from the pure layout rules up to the two screens
 * built on them. The layout table calls `urgeLayout` directly; the list and detail tests start an
 * app, route the service method to a reply and read rows, cells, toasts and requests. The list
 * tests turn on the store key `zhuangtai`, which names the chosen tab and is read again when a
 * reply arrives. The detail tests open a probe window under the list's id first, so that the
 * refresh event sent after a reply can be caught.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { sendEvent } from '../platform';
import { shortContent, urgeLayout, type RemindRecord } from './urges';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * `UserName` decides who may answer: the screens compare it with the creator and recipient names
 * in the records below.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };

afterEach(() => {
  vi.useRealTimers();
});

describe('urgeLayout', () => {
  // By default an urge from 王海涛 to 张建国, who is also the viewer in the table; `extra` overrides
  // single fields to turn sender and recipient round.
  const urge = (State: string, extra: RemindRecord = {}): RemindRecord => ({ Type: '催办', State, CreatorName: '王海涛', RemindingUserName: '张建国', ...extra });
  // The boolean is the tab: true for received. On the received tab only the state matters, on the
  // sent tab the names count as well. An urge sent to oneself passes the recipient check but loses
  // the form because the viewer is also its creator. The last row has a state that is neither open
  // nor answered, so the reply rows stay but are left empty.
  it.each<[string, RemindRecord, boolean, { replyRows: boolean; replyShown: boolean; replyForm: boolean; stateText: string }]>([
    ['received, open', urge('未回复'), true, { replyRows: false, replyShown: false, replyForm: true, stateText: '未回复' }],
    ['received, answered', urge('已回复'), true, { replyRows: true, replyShown: true, replyForm: false, stateText: '已回复' }],
    ['received, answered praise', urge('已回复', { Type: '点赞' }), true, { replyRows: false, replyShown: false, replyForm: false, stateText: '无需回复' }],
    ['received, another state', urge('处理中'), true, { replyRows: false, replyShown: false, replyForm: true, stateText: '处理中' }],
    ['sent by me to someone, open', urge('未回复', { CreatorName: '张建国', RemindingUserName: '李娜' }), false, { replyRows: false, replyShown: false, replyForm: false, stateText: '未回复' }],
    ['sent by me to myself, open', urge('未回复', { CreatorName: '张建国' }), false, { replyRows: false, replyShown: false, replyForm: false, stateText: '未回复' }],
    ['sent tab, to me by another, open', urge('未回复'), false, { replyRows: false, replyShown: false, replyForm: true, stateText: '未回复' }],
    ['sent, answered', urge('已回复', { CreatorName: '张建国', RemindingUserName: '李娜' }), false, { replyRows: true, replyShown: true, replyForm: false, stateText: '已回复' }],
    ['sent, answered praise', urge('已回复', { Type: '点赞', CreatorName: '张建国', RemindingUserName: '李娜' }), false, { replyRows: false, replyShown: false, replyForm: false, stateText: '无需回复' }],
    ['sent, another state, to me', urge('', { CreatorName: '李娜' }), false, { replyRows: true, replyShown: false, replyForm: true, stateText: '' }],
  ])('%s', (_case, record, received, expected) => {
    expect(urgeLayout(record, received, '张建国')).toEqual(expected);
  });

  // The limit from both sides: 15 characters stay whole, 16 become the first 13 plus "···". A null
  // gives an empty text, not the word null.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三···'],
    [null, ''],
  ])('shortens %s', (content, shown) => {
    expect(shortContent(content)).toBe(shown);
  });
});

/**
 * The three rows cover the open, the praised and the answered badge, and contents of 16, 12 or
 * fewer, and 15 characters. The name in <b> tags must appear as plain text.
 */
const received = [
  { Id: 1, Type: '催办', State: '未回复', Content: '一二三四五六七八九十一二三四五六', CreatorName: '王海涛', RemindingUserName: '张建国' },
  { Id: 2, Type: '点赞', State: '已回复', Content: '做的很好，请继续保持！', CreatorName: '<b>陈志强</b>', RemindingUserName: '张建国' },
  { Id: 3, Type: '催办', State: '已回复', Content: '一二三四五六七八九十一二三四五', CreatorName: '刘芳', RemindingUserName: '张建国' },
];
const sent = [{ Id: 4, Type: '催办', State: '未回复', Content: '请整改', CreatorName: '张建国', RemindingUserName: '李娜' }];

/**
 * The store starts with tab '1', so a list that opens on received has really reset it. `reply` is
 * called for each request, which lets a test change its answer between two taps.
 */
async function openList(reply: () => RegionReply | Promise<RegionReply>, data: unknown = '7101'): Promise<TestApp> {
  const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]), zhuangtai: '1' } });
  app.server.use(region('GetRemindList', reply));
  await app.open('urgent_list', { params: { data } });
  await app.flush();
  return app;
}

/**
 * One triple per row, with several badges joined by "+", so that a praise reads '已回复+无需回复'.
 */
const listRows = (app: TestApp) =>
  app
    .win('urgent_list')
    .findAll('.urge-list-row')
    .map((row) => [row.findAll('.urge-list-badge').map((b) => b.text()).join('+'), row.find('.urge-list-who').text(), row.find('.urge-list-content').text()]);

describe('urgent_list', () => {
  it('opens on the received tab whatever was chosen before and draws each collection with its badges and texts', async () => {
    const app = await openList(() => ok({ ReceivedReminds: received, SendReminds: sent }));
    expect(app.store.get('zhuangtai')).toBe('0');
    expect(app.lastSent('GetRemindList')).toMatchObject({ formPairs: [['jym', 'J-1'], ['userid', '1001']], timeout: 10_000 });
    expect(listRows(app)).toEqual([
      ['未回复', '提醒人:王海涛', '提醒内容:一二三四五六七八九十一二三···'],
      ['已回复+无需回复', '提醒人:<b>陈志强</b>', '提醒内容:做的很好，请继续保持！'],
      ['已回复', '提醒人:刘芳', '提醒内容:一二三四五六七八九十一二三四五'],
    ]);
    await app.tap('.urge-list-row', 'urgent_list');
    // The selector matches several rows and the first one is opened. `type` tells the detail which
    // tab it came from: true for received, false for sent.
    expect(app.opened.at(-1)).toMatchObject({ name: 'urgent_detail', id: 'urgent_detail', params: { data: JSON.stringify(received[0]), type: true } });

    await app.tap('已发起', 'urgent_list');
    expect(app.store.get('zhuangtai')).toBe('1');
    expect(listRows(app)).toEqual([['未回复', '被提醒人:李娜', '提醒内容:请整改']]);
    await app.tap('.urge-list-row', 'urgent_list');
    expect(app.opened.at(-1)).toMatchObject({ params: { type: false } });
    // the tab already chosen queries again; "refresh" re-queries the tab chosen
    await app.tap('已发起', 'urgent_list');
    sendEvent('refresh', {}, { to: 'urgent_list' });
    await app.flush();
    // One query each for opening, choosing the sent tab, choosing it again and the refresh event:
    // four. Opening the details adds none.
    expect(app.sentTo('GetRemindList')).toHaveLength(4);
    expect(listRows(app)).toHaveLength(1);
    expect(app.ui.toasts).toEqual([]);
  });

  it('draws a reply for the tab the store names when it arrives', async () => {
    let release: () => void = () => undefined;
    // Off during `openList`, so that the first reply passes; once on, the next reply waits for
    // `release`.
    let hold = false;
    const app = await openList(async () => {
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      return ok({ ReceivedReminds: received, SendReminds: sent });
    });
    hold = true;
    // Not awaited, because the reply to this tap is held until the store has been changed.
    void app.tap('已发起', 'urgent_list');
    await app.flush();
    // Changes the tab while the request for the sent tab is still under way. The reply carries
    // both collections, and the received rows must be drawn because the store is read on arrival.
    await app.store.set('zhuangtai', '0');
    release();
    await app.flush();
    expect(listRows(app).map(([, who]) => who)).toEqual(['提醒人:王海涛', '提醒人:<b>陈志强</b>', '提醒人:刘芳']);
  });

  // All five end like an empty list. The refusal's own message is not shown, and result 3 doesn't
  // log out here, unlike in the detail.
  it.each<[string, RegionReply, string]>([
    ['none received', ok({ ReceivedReminds: [], SendReminds: sent }), '暂无催办数据'],
    ['a refusal', refused('无权限'), '暂无催办数据'],
    ['a stale login', { result: 3, message: '' }, '暂无催办数据'],
    ['a data that is no object', ok('junk'), '暂无催办数据'],
    ['a collection that is no array', ok({ ReceivedReminds: { Id: 1 } }), '暂无催办数据'],
  ])('%s toasts the empty text alone and empties the list, without a logout', async (_case, reply, toast) => {
    // The first answer fills the list, so the empty rows below prove that the bad reply cleared
    // them.
    let answer: RegionReply = ok({ ReceivedReminds: received, SendReminds: sent });
    const app = await openList(() => answer);
    answer = reply;
    await app.tap('已收到', 'urgent_list');
    expect(listRows(app)).toEqual([]);
    expect(app.ui.toasts).toEqual([toast]);
    expect(app.platform.app.restarts).toBe(0);
  });

  it('the sent tab has its own empty text; a failure keeps the rows drawn', async () => {
    // `SendReminds` is missing altogether, which counts as an empty collection.
    let answer: RegionReply = ok({ ReceivedReminds: received });
    const app = await openList(() => answer);
    await app.tap('已发起', 'urgent_list');
    expect(app.ui.toasts).toEqual(['暂无检查数据']);
    await app.tap('已收到', 'urgent_list');
    // Set only after the received tab has been filled again, so there are three rows for the
    // failure to leave in place.
    answer = new HttpResponse('', { status: 500 });
    await app.tap('已收到', 'urgent_list');
    expect(app.ui.toasts.at(-1)).toBe('网络异常,请稍后再试');
    expect(listRows(app)).toHaveLength(3);
  });
});

describe('urgent_detail', () => {
  const open = received[0]!;
  const answered = { ...received[2]!, ReplyContent: '已安排整改', ReplyDate: '2027-01-01T10:20:30.123', CreateDate: '2027-01-01T09:30:00', CreatorOrganName: '安全环保部', CreatorJobName: '安全总监' };

  // The probe takes the list's window id and listens before the detail opens, so `refreshes`
  // collects what the detail tells the list. A string record is passed as it is, which lets a test
  // send broken JSON; anything else is turned into JSON text.
  async function openDetail(record: unknown, type: unknown, reply: () => RegionReply | Promise<RegionReply> = () => ok([], '回复成功')) {
    const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]) }, screens: probeScreens });
    app.server.use(region('updataCbInfo', reply));
    await app.open('probe', { id: 'urgent_list' });
    const refreshes: unknown[] = [];
    probe('urgent_list').on('refresh', (payload) => refreshes.push(payload));
    await app.open('urgent_detail', { params: { data: typeof record === 'string' ? record : JSON.stringify(record), type } });
    return { app, refreshes };
  }
  // Leaves out `.van-field`, since the reply field is a cell too and would otherwise appear among
  // the labelled rows.
  const cells = (app: TestApp) => app.win('urgent_detail').findAll('.van-cell:not(.van-field)').map((c) => `${c.find('.van-cell__title').text()}${c.find('.van-cell__value').text()}`);

  it('shows an answered urge with its times by the server-time trim, and no reply form', async () => {
    const { app } = await openDetail(answered, true);
    expect(app.win('urgent_detail').find('.van-nav-bar__title').text()).toBe('催办回复');
    // The creation time loses its zero seconds (09:30:00 becomes 09:30), while the reply time
    // keeps its seconds and loses only the fraction .123.
    expect(cells(app)).toEqual([
      '提醒人名称:刘芳',
      '提醒组织:安全环保部',
      '提醒人部门:安全总监',
      '提醒内容:一二三四五六七八九十一二三四五',
      '提醒时间:2027-01-01 09:30',
      '被提醒人名称:张建国',
      '回复内容:已安排整改',
      '回复时间:2027-01-01 10:20:30',
      '状态:已回复',
    ]);
    expect(app.win('urgent_detail').find('textarea').exists()).toBe(false);
    // The text 回复 is still found without a form, so the missing form is proved by the text area
    // and the action block instead.
    expect(app.has('回复', 'urgent_detail')).toBe(true);
    expect(app.win('urgent_detail').find('.urge-detail-actions').exists()).toBe(false);
  });

  it('an open urge from the received tab is answered: empty refused, blanks sent once, the list told', async () => {
    const { app, refreshes } = await openDetail(open, true, async () => {
      // Keeps the request under way while the button is clicked a second time.
      await delay(20);
      return ok([], '回复成功');
    });
    await app.tap('回复', 'urgent_detail');
    expect(app.ui.toasts).toEqual(['请先填写回复内容！']);
    expect(app.sentTo('updataCbInfo')).toHaveLength(0);
    // Blanks count as content: only an empty field is refused, and the three spaces are sent
    // untrimmed.
    await app.fill('请填写回复内容', '   ', 'urgent_detail');
    const button = app.win('urgent_detail').find('.urge-detail-actions button');
    await button.trigger('click');
    await button.trigger('click');
    await vi.waitFor(() => expect(isOpen('urgent_detail')).toBe(false));
    // One request for two clicks, with the fields in this order and a limit of 30 s, against 10 s
    // for the list.
    expect(app.sentTo('updataCbInfo').map((r) => [r.formPairs, r.timeout])).toEqual([[[['cbid', '1'], ['jym', 'J-1'], ['userid', '1001'], ['content', '   ']], 30_000]]);
    expect(app.ui.toasts.at(-1)).toBe('回复成功');
    expect(refreshes).toEqual([{}]);
  });

  it('the same open urge from the sent tab, by its sender, offers no reply; an unreadable record gives blanks', async () => {
    const { app } = await openDetail({ ...open, CreatorName: '张建国', RemindingUserName: '李娜' }, false);
    expect(app.win('urgent_detail').find('textarea').exists()).toBe(false);
    const broken = await openDetail('{oops', true);
    // Seven rows instead of nine: without a state the record isn't answered, so the two reply rows
    // are left out.
    expect(cells(broken.app)).toEqual(['提醒人名称:', '提醒组织:', '提醒人部门:', '提醒内容:', '提醒时间:', '被提醒人名称:', '状态:']);
  });

  it.each<[string, RegionReply, string]>([
    ['result 0', refused('该催办已回复'), '该催办已回复'],
    ['an error status', new HttpResponse('', { status: 500 }), '网络异常,请稍后再试'],
  ])('%s toasts and the detail stays', async (_case, reply, toast) => {
    const { app, refreshes } = await openDetail(open, true, () => reply);
    await app.fill('请填写回复内容', '收到', 'urgent_detail');
    await app.tap('回复', 'urgent_detail');
    expect(app.ui.toasts).toEqual([toast]);
    expect(isOpen('urgent_detail')).toBe(true);
    // The list is told only after success, so a failed reply must send it no refresh.
    expect(refreshes).toEqual([]);
  });

  it('a time-out leaves the form to try again; result 3 logs out', async () => {
    // Faked before the app starts, so that the 30 s limit of the request runs on the clock that
    // `advance` moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The route calls whatever `reply` holds at that moment, so the never-ending answer can be
    // swapped for result 3 without routing again.
    let reply: () => Promise<RegionReply> = async () => {
      await delay('infinite');
      return ok();
    };
    const { app } = await openDetail(open, 'true', () => reply());
    await app.fill('请填写回复内容', '收到', 'urgent_detail');
    await app.tap('回复', 'urgent_detail');
    await app.advance(30_000);
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']));
    reply = async () => ({ result: 3, message: '' });
    // The field isn't filled again: the text typed before the time-out must still be there, or
    // this tap would send nothing.
    await app.tap('回复', 'urgent_detail');
    await vi.waitFor(() => expect(app.platform.app.restarts).toBe(1));
  });
});
