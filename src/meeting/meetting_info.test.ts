/*
 * Exercises the screen from which the person in charge starts or cancels a meeting that is still
 * planned. A test opens it with a record as JSON text, drives it by label, and then checks three
 * outlets: the form fields sent, the toasts shown and the backToMeetting event that tells the list
 * to reload. Starting needs a site photo first and cancelling needs a reason. A successful reply
 * closes the screen after a start, while a failed one leaves it open with its photo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Puts the real clock back even when a test fails midway, so a fixed Date cannot reach the next
// test.
afterEach(() => vi.useRealTimers());
import { HttpResponse } from 'msw';
import { isOpen, ok, refused, region, type RegionReply } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { demo2, meeting, openScreen } from '../../test/meetings';

const record = meeting({ Title: '动火专项会', StartTime: '2027-01-05T14:00:00', EndTime: '2027-01-05T15:30:00' });

/**
 * One reply answers both StartMeeting and CancelMeeting, so a test sets the outcome without saying
 * which request it expects. Without a reply given, both succeed.
 */
async function screen(options: { data?: string; user?: Record<string, unknown>; reply?: RegionReply } = {}) {
  const reply = () => options.reply ?? ok([], '会议已开始');
  return openScreen('meetting_info', {
    params: { data: options.data ?? JSON.stringify(record) },
    ...(options.user ? { user: options.user } : {}),
    handlers: [region('StartMeeting', reply), region('CancelMeeting', reply)],
  });
}

const controls = ['现场照片', '开始会议', '取消会议'];

describe('meetting_info', () => {
  it('shows the five fields with the planned times as date and time', async () => {
    const { app } = await screen();
    expect(app.top().find('.van-nav-bar__title').text()).toBe('会议内容');
    const text = app.text();
    for (const part of ['会议主题：动火专项会', '创建人：陈志强', '负责人：张建国', '开始时间：2027-01-05 14:00:00', '截止时间：2027-01-05 15:30:00']) expect(text).toContain(part);
    for (const control of controls) expect(app.has(control)).toBe(true);
  });

  // Three ways to lose the controls: a user whose name differs from the person in charge, text
  // that is not JSON, and text that is valid JSON but holds a string. In the last case parsing
  // succeeds, so a parse check alone would not be enough.
  it.each([
    ['a user who is not in charge', JSON.stringify(record), { ...demo2, UserName: '刘芳' }],
    ['extras that do not parse', '{not json', demo2],
    ['extras that are no object', '"张建国"', demo2],
  ])('%s sees the fields and no control', async (_what, data, user) => {
    const { app } = await screen({ data, user });
    for (const control of [...controls, '提交']) expect(app.has(control)).toBe(false);
    expect(app.text()).not.toContain('undefined');
  });

  it('refuses a start without a photo, and sends the latest photo with ".png"', async () => {
    const { app, events } = await screen();
    await app.tap('开始会议');
    expect(app.ui.toasts).toEqual(['请先拍摄现场照片']);
    expect(app.sentTo('StartMeeting')).toHaveLength(0);

    // Only Date is faked, so promises and timers keep running and the taps can still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 5, 14, 1, 0));
    app.platform.camera.willCapture();
    await app.tap('现场照片');
    const first = app.top().find('.photo-row img').attributes('src');
    // Moving the clock by one minute gives the second photo a different time stamp. That makes the
    // two sources differ, and the stamp of 14:02:00 below proves that the later photo replaced the
    // first.
    vi.setSystemTime(new Date(2027, 0, 5, 14, 2, 0));
    app.platform.camera.willCapture();
    await app.tap('现场照片');
    const photos = app.top().findAll('.photo-row img');
    expect(photos).toHaveLength(1);
    expect(photos[0]?.attributes('src')).not.toBe(first);
    const shownPhoto = photos[0]?.attributes('src') ?? '';
    expect(shownPhoto.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(app.platform.image.renders.at(-1)).toMatchObject({ width: 800, height: 800, type: 'jpeg', quality: 0.3, font: '20px Georgia' });
    expect(drawnLines(shownPhoto).map((l) => l.text)).toEqual([
      '会议负责人:张建国',
      '会议开始时间:2027-01-05 14:02:00',
      '定位:江苏省苏州市工业园区星湖街328号',
      '企业名称:苏州恒安化工有限公司',
    ]);

    await app.tap('开始会议');
    const sent = app.lastSent('StartMeeting');
    expect(sent?.formPairs.map(([k]) => k)).toEqual(['qyid', 'meetingid', 'picBase64', 'picSuffix', 'userid', 'jym']);
    expect(sent?.field('meetingid')).toBe('12');
    // The data URL prefix is for display; the request carries the bare base64 text after the
    // comma.
    expect(sent?.field('picBase64')).toBe(shownPhoto.slice('data:image/jpeg;base64,'.length));
    expect(sent?.field('picSuffix')).toBe('.png');
    expect(sent?.timeout).toBe(30_000);
    expect(app.ui.toasts.at(-1)).toBe('会议已开始');
    expect(isOpen('meetting_info')).toBe(false);
    expect(events).toEqual([['backToMeetting', {}]]);
  });

  it('a photo taken before the position arrives carries an empty 定位 line', async () => {
    const { app } = await openScreen('probe');
    // The position answer has to be set before the screen opens, so the harness starts on the
    // probe screen and opens this one afterwards.
    app.platform.geolocation.answer('never');
    await app.open('meetting_info', { params: { data: JSON.stringify(record) } });
    app.platform.camera.willCapture();
    await app.tap('现场照片');
    const photo = app.top().find('.photo-row img').attributes('src') ?? '';
    // The line keeps its third place when the position is unknown, so the lines after it do not
    // move up.
    expect(drawnLines(photo)[2]?.text).toBe('定位:');
  });

  it('a failed position says so', async () => {
    const { app } = await openScreen('probe');
    // A null answer is a position that failed, unlike 'never' above, which is one still awaited.
    // Only the failure is expected to toast.
    app.platform.geolocation.answer(null);
    await app.open('meetting_info', { params: { data: JSON.stringify(record) } });
    expect(app.ui.toasts).toEqual(['地理位置获取失败, 请尽量选择空旷地带']);
  });

  it('turns into the cancel form for good; an empty reason is refused; the reason is sent', async () => {
    const { app, events } = await screen({ reply: ok([], '会议已取消') });
    await app.tap('取消会议');
    // The start controls must go once the cancel form shows, so that the same screen cannot offer
    // both actions.
    for (const control of controls) expect(app.has(control)).toBe(false);
    expect(app.has('取消原因')).toBe(true);
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请先填写取消原因']);
    expect(app.sentTo('CancelMeeting')).toHaveLength(0);
    await app.fill('请输入取消原因', '检测仪器送检');
    await app.tap('提交');
    const sent = app.lastSent('CancelMeeting');
    // Unlike the start request, this one carries no qyid. The comparison covers order and values,
    // so an added field fails it.
    expect(sent?.formPairs).toEqual([
      ['meetingid', '12'],
      ['reason', '检测仪器送检'],
      ['userid', '1001'],
      ['jym', 'J-1'],
    ]);
    expect(app.ui.toasts.at(-1)).toBe('会议已取消');
    expect(events).toEqual([['backToMeetting', {}]]);
  });

  it('a refusal and a transport failure keep the screen and its photo', async () => {
    const { app, events } = await screen({ reply: refused('该会议已开始或已结束，不能再操作') });
    app.platform.camera.willCapture();
    await app.tap('现场照片');
    await app.tap('开始会议');
    expect(app.ui.toasts).toEqual(['该会议已开始或已结束，不能再操作']);
    // A handler added with use() takes precedence over the one registered at opening, so the
    // second tap meets a transport failure on the same open screen.
    app.server.use(region('StartMeeting', () => HttpResponse.error()));
    await app.tap('开始会议');
    expect(app.ui.toasts.at(-1)).toBe('网络异常,请稍后再试');
    // The progress indicator has to go after a failure, and the photo has to stay, so that the
    // user can try again without taking a new one.
    expect(app.top().find('.q-progress').exists()).toBe(false);
    expect(app.top().findAll('.photo-row img')).toHaveLength(1);
    expect(isOpen('meetting_info')).toBe(true);
    expect(events).toEqual([]);
  });

  it('leaving the cancel form unsaved still tells the list', async () => {
    const { app, events } = await screen();
    await app.tap('取消会议');
    // No CancelMeeting request is made here; tapping 取消会议 and then the back arrow is enough for
    // the event to be sent.
    await app.tap('.van-nav-bar__left', 'meetting_info');
    expect(events).toEqual([['backToMeetting', {}]]);
  });
});
