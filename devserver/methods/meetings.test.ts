// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useStandin, type EnvelopeReply } from '../testing';
import { NO_IMAGES, nextMeetingDay, type MeetingPlanRow, type MeetingRow } from './meetings';

let running: RunningStandin;
let base: string;
/**
 * Check codes by user id, issued anew before each test.
 */
const jyms = new Map<number, string>();

useStandin((started) => {
  running = started;
  base = started.url;
});
beforeEach(() => {
  jyms.clear();
  // Codes are issued straight from the session store, without a login, and for jv because the
  // meeting methods are registered there alone.
  for (const id of [1001, 1004, 1005]) jyms.set(id, running.standin.sessions.issue(id, 'jv'));
});

/**
 * Adds the caller's identity to the fields; another user id in the last argument makes the same
 * call as somebody else. A user who has no entry in jyms sends an empty check code.
 */
async function call(method: string, pairs: Array<[string, string]>, as = 1001): Promise<EnvelopeReply> {
  return callRegion(base, method, [...pairs, ['userid', String(as)], ['jym', jyms.get(as) ?? '']]);
}

const meetings = () => running.standin.table<MeetingRow>('meetings');
const meeting = (id: number) => meetings().find((m) => m.Id === id);
const plans = () => running.standin.table<MeetingPlanRow>('meeting_plans');
/**
 * The empty planId switches the template filter off, and empty dates leave that side of the range
 * open.
 */
const list = async (state: string, startDate = '', endDate = '') =>
  (await call('GetMeetings', [['qyid', '501'], ['startDate', startDate], ['endDate', endDate], ['planId', ''], ['state', state]])).data as Array<Record<string, unknown>>;
/**
 * Encoded text is enough for a photo: the start and the end only test the field for being empty
 * before they hand it to the file store.
 */
const PHOTO = Buffer.from('site photo').toString('base64');

describe('meetings', () => {
  it('lists by state: "0" gives the meetings not started and those in progress, "" all; times are near today', async () => {
    const states = (rows: Array<Record<string, unknown>>) => [...new Set(rows.map((r) => r.State))].sort();
    expect(states(await list('0'))).toEqual(['0', '1']);
    expect(states(await list(''))).toEqual(['0', '1', '2', '3', '4']);
    expect(states(await list('4'))).toEqual(['4']);
    const today = new Date();
    // Month and day are left unpadded on purpose of the test: the list has to turn a bound such as
    // "2027-1-5 0:00:00" into "2027-01-05T00:00:00" before it compares.
    const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
    const todays = await list('', `${day} 0:00:00`, `${day} 23:59:59`);
    expect(todays.map((r) => r.Id).sort()).toEqual([1, 5]);
    // the ended meeting answers its photos as full addresses that the file server serves
    const ended = (await list('2'))[0];
    // Only the day of a seeded time is shifted; the clock part, milliseconds included, comes
    // through untouched.
    expect(ended?.RealStartTime).toMatch(/T14:05:12\.347$/);
    const photo = await fetch(String(ended?.StartPictureUrl));
    expect(photo.status).toBe(200);
    // The leading space belongs to the seeded address and must survive, since answering replaces
    // the origin mark and nothing else. The base loses its final slash because the request origin
    // has none.
    expect((ended?.Attachments as Array<{ AttachmentUrl: string }>)[1]?.AttachmentUrl).toBe(` ${base.replace(/\/$/, '')}/files/upload/demo/point-1.png`);
  });

  it('only the person in charge starts, cancels and ends, each from its own state', async () => {
    // Meeting 4 is in state "0", which a start accepts, and a photo is sent, so neither of these
    // can be the cause of the refusal.
    expect(await call('StartMeeting', [['qyid', '501'], ['meetingid', '4'], ['picBase64', PHOTO], ['picSuffix', '.png']])).toMatchObject({ result: 0 });
    expect(meeting(4)?.State).toBe('0');
    // The same person starts this meeting successfully in the next step, so it is the state "0"
    // that refuses the end here.
    expect(await call('EndMeeting', [['qyid', '501'], ['meetingid', '2'], ['picBase64', PHOTO], ['picSuffix', '.png'], ['Summary', '内容'], ['images', NO_IMAGES]])).toMatchObject({ result: 0 });

    expect(await call('StartMeeting', [['qyid', '501'], ['meetingid', '2'], ['picBase64', PHOTO], ['picSuffix', '.png']])).toMatchObject({ result: 1 });
    // The table keeps the bare server path; the full address is built only when a list is
    // answered.
    expect(meeting(2)).toMatchObject({ State: '1', StartPictureUrl: expect.stringMatching(/^\/upload\/.+\.png$/) });
    // A cancellation needs state "0", and the start has just moved the meeting to "1".
    expect(await call('CancelMeeting', [['meetingid', '2'], ['reason', '改期']])).toMatchObject({ result: 0 });

    const end = await call('EndMeeting', [['qyid', '501'], ['meetingid', '2'], ['picBase64', PHOTO], ['picSuffix', '.png'], ['Summary', '布置动火作业要求'], ['images', NO_IMAGES]]);
    expect(end).toMatchObject({ result: 1 });
    expect(meeting(2)).toMatchObject({ State: '2', Summary: '布置动火作业要求', Attachments: [] });

    // The two cancellations differ only in the caller, so the refusal of 1004 and the success of
    // 1001 show the check on the person in charge.
    expect(await call('CancelMeeting', [['meetingid', '3'], ['reason', '仪器送检']], 1004)).toMatchObject({ result: 0 });
    expect(await call('CancelMeeting', [['meetingid', '3'], ['reason', '仪器送检']])).toMatchObject({ result: 1 });
    expect(meeting(3)).toMatchObject({ State: '3', CanceledReason: '仪器送检' });
  });

  it('keeps each document photo of an end on the file server', async () => {
    // Two identical photos must still give two attachments, one for each entry sent.
    const images = JSON.stringify([{ Base64Code: PHOTO, Suffix: '.png' }, { Base64Code: PHOTO, Suffix: '.png' }]);
    expect(await call('EndMeeting', [['qyid', '501'], ['meetingid', '1'], ['picBase64', PHOTO], ['picSuffix', '.png'], ['Summary', '例会'], ['images', images]])).toMatchObject({ result: 1 });
    const kept = meeting(1)?.Attachments ?? [];
    expect(kept).toHaveLength(2);
    for (const a of kept) expect((await fetch(`${base}files${a.AttachmentUrl}`)).status).toBe(200);
  });

  it('creates a one-off meeting on its day and a recurring one as a template with its next meeting', async () => {
    // The period goes into the JSON and again as a separate field, and the two must agree.
    // MeetingDate counts only when the period is empty.
    const json = (period: string, day: string) =>
      JSON.stringify({ CompanyId: 501, Title: '叉车专项会', StartTime: '09:30', EndTime: '10:15', RepetitionPeriod: period, Initiator: 1001, InitiatorName: '张建国', InChargePersonId: '1004', InChargePersonName: '刘芳', MeetingDate: day });
    expect(await call('AddMeeting', [['meetingJson', json('', '2027-10-1')], ['repetitionPeriod', '']])).toMatchObject({ result: 1 });
    // The unpadded day "2027-10-1" and the time "09:30" are joined into "2027-10-01T09:30:00", and
    // a one-off meeting has no template.
    expect(meetings().at(-1)).toMatchObject({ StartTime: '2027-10-01T09:30:00', EndTime: '2027-10-01T10:15:00', State: '0', InChargePersonName: '刘芳', PlanId: null });

    const before = meetings().length;
    expect(await call('AddMeeting', [['meetingJson', json('周&周五', '')], ['repetitionPeriod', '周&周五']])).toMatchObject({ result: 1 });
    const plan = plans().at(-1);
    expect(plan).toMatchObject({ RepetitionPeriod: '周&周五', State: '1', IsCanceled: false, CreatedNumber: 1, InitiatorName: '张建国' });
    expect(meetings()).toHaveLength(before + 1);
    // Day 5 is Friday, as 周五 asks. The stored text has no zone, so it is read back as local time,
    // the way it was written.
    expect(new Date(`${meetings().at(-1)?.StartTime}`).getDay()).toBe(5);

    // The first call has neither a period nor a day; the second names a period in the JSON but
    // sends an empty one beside it.
    expect(await call('AddMeeting', [['meetingJson', json('', '')], ['repetitionPeriod', '']])).toMatchObject({ result: 0 });
    expect(await call('AddMeeting', [['meetingJson', json('周&周五', '')], ['repetitionPeriod', '']])).toMatchObject({ result: 0 });
  });

  it('lists templates in force or cancelled; only the initiator cancels one, once', async () => {
    const titles = async (state: string) => ((await call('GetMeetingPlans', [['qyid', '501'], ['state', state]])).data as MeetingPlanRow[]).map((p) => p.Id);
    // Templates are answered with the highest id first, hence 3 before 1.
    expect(await titles('在执行')).toEqual([3, 1]);
    expect(await titles('已取消')).toEqual([2]);
    // Template 3 was just listed as in force, so only the check on its initiator can refuse this
    // call.
    expect(await call('CancelMeetingPlan', [['planId', '3']])).toMatchObject({ result: 0 });
    expect(await call('CancelMeetingPlan', [['planId', '2']])).toMatchObject({ result: 0 });
    expect(await call('CancelMeetingPlan', [['planId', '1']])).toMatchObject({ result: 1 });
    expect(plans().find((p) => p.Id === 1)).toMatchObject({ IsCanceled: true, State: '3' });
    expect(await titles('已取消')).toEqual([2, 1]);
  });

  it('answers the hazards of a meeting by its key, number or text alike', async () => {
    const hazards = async (id: string) => ((await call('getYhDataByMeetingId', [['meetingid', id]])).data as Array<{ Id: number }>).map((h) => h.Id);
    expect(await hazards('1')).toEqual([9013]);
    const row = running.standin.table<Record<string, unknown>>('hazards').find((h) => h.Id === 9013);
    // Changes the stored row in place to the text form of the key; the same query must find it
    // again.
    if (row) row.ReferenceKey = '1';
    expect(await hazards('1')).toEqual([9013]);
    expect(await hazards('2')).toEqual([]);
  });

  // 2 January 2027 is a Saturday, so the working-day case moves to Monday the 4th while 全部 keeps
  // the day itself. 31 January is a Sunday, so the last working day is Friday the 29th. From 5
  // January the first working day of that month has passed, which leads to 1 February.
  it.each([
    ['日&工作日', new Date(2027, 0, 2), new Date(2027, 0, 4)],
    ['日&全部', new Date(2027, 0, 2), new Date(2027, 0, 2)],
    ['周&周三', new Date(2027, 0, 1), new Date(2027, 0, 6)],
    ['月&最后一个工作日', new Date(2027, 0, 1), new Date(2027, 0, 29)],
    ['月&第一个工作日', new Date(2027, 0, 5), new Date(2027, 1, 1)],
  ])('the next meeting of %s from %s is %s', (period, from, day) => {
    expect(nextMeetingDay(period, from)).toEqual(day);
  });
});
