/*
 * Exercises the screen of a meeting in progress, where the person in charge records its content,
 * takes photos, adds hazards and ends it. Opening loads the hazards through getYhDataByMeetingId,
 * and the event back_meetting_info loads them again without touching what was typed or
 * photographed. Ending runs its checks in a fixed order, content before site photo, and then sends
 * everything in one EndMeeting request. The site photo and the document photos are kept apart, and
 * the tests tell them by the lines drawn onto them and by their image type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, ok, refused, region, type RegionReply, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { demo2, meeting, openScreen } from '../../test/meetings';
import { probe } from '../../test/screens/probes';
import { NO_DOCUMENT_IMAGES } from './meeting';

afterEach(() => vi.useRealTimers());

const recordText = JSON.stringify(meeting({ Id: 1, State: '1', Title: '班前安全例会' }));

/**
 * The given fields are spread last, so they replace the defaults. Passing RectificationRecords as
 * undefined therefore removes the default record instead of keeping it.
 */
const hazard = (fields: Record<string, unknown>) => ({ PointName: '随手拍', Description: '动火作业票未填写气体分析时间', State: 0, RectificationRecords: [{ FixerName: '赵丽娟' }], ...fields });

/**
 * hazards is a function so that successive loads can be given different replies; end is a fixed
 * reply for EndMeeting.
 */
async function screen(options: { user?: Record<string, unknown>; hazards?: () => RegionReply; end?: RegionReply } = {}) {
  return openScreen('meetting_info_h', {
    params: { data: recordText },
    ...(options.user ? { user: options.user } : {}),
    handlers: [
      region('getYhDataByMeetingId', options.hazards ?? (() => ok([hazard({ Id: 9013 })]))),
      region('EndMeeting', () => options.end ?? ok([], '会议已结束')),
    ],
  });
}

/**
 * The capture is prepared before the tap, because the camera is used as soon as the sheet is
 * answered. The button texts end in a blank, and the answer repeats that blank to match. The flush
 * lets the new photo be drawn before the caller goes on.
 */
async function documentPhoto(app: TestApp): Promise<void> {
  app.platform.camera.willCapture();
  await app.tap('新增');
  expect(app.ui.pending()?.options).toMatchObject({ buttons: ['相册选择 ', '拍照选择 '], cancelTitle: '取消 ' });
  app.ui.answer('拍照选择 ');
  await app.flush();
}

/**
 * The site photo goes straight to the camera, with no sheet to answer in between.
 */
async function sitePhoto(app: TestApp): Promise<void> {
  app.platform.camera.willCapture();
  await app.tap('现场照片');
}

const personControls = ['文书图片：', '新增', '现场照片', '结束会议'];

describe('meetting_info_h', () => {
  it('loads the meeting’s hazards; a user not in charge sees fields and hazards only, and can open a hazard', async () => {
    const { app } = await screen({ user: { ...demo2, UserName: '孙伟' } });
    expect(app.lastSent('getYhDataByMeetingId')?.formPairs).toEqual([
      ['meetingid', '1'],
      ['userid', '1001'],
      ['jym', 'J-1'],
    ]);
    expect(app.text()).toContain('会议主题：班前安全例会');
    // A user who is not in charge loses the input area and the hazard button as well as the
    // labelled controls, yet opening a hazard must keep working.
    for (const control of personControls) expect(app.has(control)).toBe(false);
    expect(app.top().find('textarea').exists()).toBe(false);
    expect(app.top().find('.meeting-screen-add').exists()).toBe(false);
    await app.tap('.meeting-hazard');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_detail', id: 'danger_detail' });
    expect(JSON.parse(String(app.opened.at(-1)?.params.data))).toMatchObject({ Id: 9013 });
  });

  // The last rectification record alone decides. With 赵丽娟 followed by an empty name the result is
  // 未定, and the earlier name is not used; with an empty name followed by 刘芳 it is 刘芳.
  it.each([
    ['no rectification record', { RectificationRecords: [] }, '未定'],
    ['a last record without a name', { RectificationRecords: [{ FixerName: '赵丽娟' }, { FixerName: '' }] }, '未定'],
    ['no records at all', { RectificationRecords: undefined }, '未定'],
    ['a named last record', { RectificationRecords: [{ FixerName: '' }, { FixerName: '刘芳' }] }, '刘芳'],
  ])('a hazard with %s shows 整改责任人 %s', async (_what, fields, shown) => {
    const { app } = await screen({ hazards: () => ok([hazard(fields)]) });
    const line = app.top().findAll('.meeting-hazard-line')[1];
    expect(line?.text()).toBe(`整改责任人：${shown}`);
    // The badge marks the undecided case; a real name is shown as plain text.
    expect(line?.find('.state-badge').exists()).toBe(shown === '未定');
  });

  it('shows each hazard state in its own badge, none outside 0–5', async () => {
    // Numbers and numeric strings are mixed because both must be understood. Here 0, 2 and 3 share
    // 未整改, '1' gives 隐患已销项, 4 gives 隐患已整改 and 5 gives 整改被否定, while 100 and '9' have no badge.
    const states = [0, '1', 2, 3, 4, 5, 100, '9'];
    const { app } = await screen({ hazards: () => ok(states.map((State, i) => hazard({ Id: i, State }))) });
    const badges = app.top().findAll('.meeting-hazard-head').map((h) => (h.find('.state-badge').exists() ? h.find('.state-badge').text() : null));
    expect(badges).toEqual(['未整改', '隐患已销项', '未整改', '未整改', '隐患已整改', '整改被否定', null, null]);
  });

  // Whether rows are drawn depends on data being a list, not on result. A refusal and a result of
  // 3 both draw their row silently, and neither restarts the app, which differs from the meeting
  // list, where a result of 3 ends the login.
  it.each([
    ['a refusal with rows', () => refused('x', [hazard({})]), 1, []],
    ['a lost login’s reply', () => ({ result: 3, message: '', data: [hazard({})] }), 1, []],
    ['data that is no list', () => ({ result: 1, data: { Id: 1 } }), 0, []],
    ['no data', () => ({ result: 1 }), 0, []],
    ['a transport failure', () => HttpResponse.error(), 0, ['当前为离线模式']],
  ] as Array<[string, () => RegionReply, number, string[]]>)('the hazards of %s: %i rows, toasts %j', async (_what, reply, count, toasts) => {
    const { app } = await screen({ hazards: reply });
    expect(app.top().findAll('.meeting-hazard')).toHaveLength(count);
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(0);
  });

  it('checks the content first, then the site photo; ends without documents with the placeholder', async () => {
    const { app, events } = await screen();
    // With both inputs missing, only the content message appears, which fixes the order of the two
    // checks. No request may leave until both are present.
    await app.tap('结束会议');
    expect(app.ui.toasts).toEqual(['请先填写会议内容']);
    await app.fill('请输入会议内容', '通报隐患排查情况');
    await app.tap('结束会议');
    expect(app.ui.toasts.at(-1)).toBe('请先拍摄现场照片');
    expect(app.sentTo('EndMeeting')).toHaveLength(0);
    await sitePhoto(app);
    await app.tap('结束会议');
    const sent = app.lastSent('EndMeeting');
    expect(sent?.formPairs.map(([k]) => k)).toEqual(['qyid', 'meetingid', 'picBase64', 'picSuffix', 'Summary', 'images', 'userid', 'jym']);
    // The text is compared literally because its single quotes make it invalid JSON. The constant
    // is checked against the same literal, so changing it in one place fails here.
    expect(sent?.field('images')).toBe("[{'Base64Code':'','Suffix':''}]");
    expect(NO_DOCUMENT_IMAGES).toBe("[{'Base64Code':'','Suffix':''}]");
    expect(sent?.field('Summary')).toBe('通报隐患排查情况');
    expect(sent?.timeout).toBe(30_000);
    expect(app.ui.toasts.at(-1)).toBe('会议已结束');
    expect(isOpen('meetting_info_h')).toBe(false);
    expect(events).toEqual([['backToMeetting', {}]]);
  });

  it('keeps the site photo apart from document photos taken after it', async () => {
    const { app } = await screen();
    await app.fill('请输入会议内容', '例会');
    // The site photo is taken first on purpose of the check: if document photos shared its
    // storage, the later ones would overwrite it and picBase64 would begin with 拍照人.
    await sitePhoto(app);
    await documentPhoto(app);
    await documentPhoto(app);
    await app.tap('结束会议');
    const sent = app.lastSent('EndMeeting');
    expect(drawnLines(sent?.field('picBase64') ?? '').map((l) => l.text)[0]).toBe('会议负责人:张建国');
    // With real photos the field is proper JSON, unlike the placeholder used when there are none.
    const images = JSON.parse(sent?.field('images') ?? '[]') as Array<{ Base64Code: string; Suffix: string }>;
    expect(images).toHaveLength(2);
    for (const image of images) {
      expect(image.Suffix).toBe('.png');
      expect(drawnLines(image.Base64Code).map((l) => l.text)).toEqual(['拍照人:张建国', expect.stringMatching(/^拍照时间:/)]);
    }
    // The renders are listed in the order taken: one JPEG for the site photo, then a PNG for each
    // document photo.
    expect(app.platform.image.renders.map((r) => r.type)).toEqual(['jpeg', 'png', 'png']);
  });

  it('refuses the ninth document photo', async () => {
    const { app } = await screen();
    // Eight is the last accepted count. The next tap must be refused before the sheet opens, which
    // is why no pending dialog may remain.
    for (let i = 0; i < 8; i++) await documentPhoto(app);
    expect(app.top().findAll('.meeting-screen-documents .photo-row img')).toHaveLength(8);
    await app.tap('新增');
    expect(app.ui.toasts).toEqual(['最多只能选择八张图片哦！ ']);
    expect(app.ui.pending()).toBeUndefined();
  });

  it('opens hazard entry with the text received; on its return reloads the hazards and keeps content and photos', async () => {
    // The first load takes the one-hazard reply and the reload takes the two-hazard reply. A
    // further load would get an empty list, so an unwanted extra request shows up in the counts.
    const replies = [[hazard({ Id: 9013 })], [hazard({ Id: 9013 }), hazard({ Id: 9100, Description: '新增的隐患' })]];
    const { app } = await screen({ hazards: () => ok(replies.shift() ?? []) });
    await app.fill('请输入会议内容', '已录入的内容');
    await sitePhoto(app);
    await documentPhoto(app);
    await app.tap('.meeting-screen-add');
    // The record travels on as the very text received, so fields this screen does not use reach
    // the entry screen unchanged.
    expect(app.opened.at(-1)).toMatchObject({ name: 'meetting_dangerAdd', id: 'meetting_dangerAdd', params: { data: recordText } });
    // The probe sends the event in place of the entry screen, which stays open on top. From here
    // on the window is named explicitly, because top() would read the wrong one.
    probe('probe').send('back_meetting_info', { data: recordText }, 'meetting_info_h');
    await app.flush();
    expect(app.sentTo('getYhDataByMeetingId')).toHaveLength(2);
    expect(app.win('meetting_info_h').findAll('.meeting-hazard')).toHaveLength(2);
    expect(app.text('meetting_info_h')).toContain('新增的隐患');
    expect((app.win('meetting_info_h').find('textarea').element as HTMLTextAreaElement).value).toBe('已录入的内容');
    // One site photo and one document photo make two.
    expect(app.win('meetting_info_h').findAll('.photo-row img')).toHaveLength(2);
  });

  it('a refusal or a time-out keeps the content and photos', async () => {
    const { app, events } = await screen({ end: refused('该会议未在进行中') });
    await app.fill('请输入会议内容', '例会');
    await sitePhoto(app);
    await app.tap('结束会议');
    expect(app.ui.toasts).toEqual(['该会议未在进行中']);
    // The refusal and the transport failure run one after the other on the same screen, so the
    // input has to survive both.
    app.server.use(region('EndMeeting', () => HttpResponse.error()));
    await app.tap('结束会议');
    expect(app.ui.toasts.at(-1)).toBe('网络异常,请稍后再试');
    expect(app.top().find('.q-progress').exists()).toBe(false);
    expect((app.top().find('textarea').element as HTMLTextAreaElement).value).toBe('例会');
    expect(app.top().findAll('.photo-row img')).toHaveLength(1);
    expect(events).toEqual([]);
  });
});
