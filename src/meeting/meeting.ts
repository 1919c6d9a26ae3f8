// Safety meetings as the meeting screens pass them on: the record and its states, the template, who may
// act on either, the repetition text of a recurring meeting, the list filters and the hazards raised in a
// meeting.
import { usePlatform, type WinHandle } from '../platform';
import { caller } from '../danger/caller';
import type { HiddenDanger, Id } from '../danger/hazard';
import type { NewestQuery } from '../shell/common/newest';
import { regionApi, type RegionOutcome } from '../shell/services';
import { loginUser, parseJson } from '../shell/session';
import { shownText } from '../shell/common/text';

/** One document image of a meeting. */
export interface MeetingAttachment {
  /** a full address or a server path */
  AttachmentUrl?: string | null;
  [field: string]: unknown;
}

/** One meeting as the service lists it. */
export interface MeetingRecord {
  Id?: Id;
  Title?: string | null;
  /** planned start, "YYYY-MM-DDTHH:mm:ss" */
  StartTime?: string | null;
  /** planned end (the deadline) */
  EndTime?: string | null;
  InitiatorName?: string | null;
  InChargePersonName?: string | null;
  State?: string | number | null;
  /** actual start, possibly with a fraction of a second */
  RealStartTime?: string | null;
  RealEndTime?: string | null;
  StartPictureUrl?: string | null;
  EndPictureUrl?: string | null;
  Summary?: string | null;
  CanceledReason?: string | null;
  Attachments?: MeetingAttachment[] | null;
  [field: string]: unknown;
}

/** One meeting template (a recurring meeting) as the service lists it. */
export interface MeetingPlan {
  Id?: Id;
  Title?: string | null;
  InitiatorName?: string | null;
  InChargePersonName?: string | null;
  State?: string | number | null;
  /** cycle letter, "&", day kind ("周&周三") */
  RepetitionPeriod?: string | null;
  CreatedNumber?: number | string | null;
  FinishedNumber?: number | string | null;
  CanceledNumber?: number | string | null;
  OverdueNumber?: number | string | null;
  IsCanceled?: unknown;
  [field: string]: unknown;
}

/** A field as the screens show it: a text or a number as text, anything else (missing, null, objects) "". */
export const shown = shownText;

/** The record a screen was opened with (`data`, JSON text of an object), or null when it does not parse. */
export function parseRecord<T extends object = MeetingRecord>(data: unknown): T | null {
  const value = typeof data === 'string' ? parseJson<unknown>(data) : null;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

// ---------- states ----------

export type MeetingScreen = 'meetting_info' | 'meetting_info_h' | 'meetting_end';

export interface MeetingStateInfo {
  text: string;
  /** the badge's background, dark enough for white text */
  color: string;
  screen: MeetingScreen;
}

/** The meeting states; the number 0 and the text "0" are one state. */
export const MeetingState: Readonly<Record<string, MeetingStateInfo>> = {
  '0': { text: '未开始', color: '#1565c0', screen: 'meetting_info' },
  '1': { text: '已开始', color: '#7b1fa2', screen: 'meetting_info_h' },
  '2': { text: '已结束', color: '#2e7d32', screen: 'meetting_end' },
  '3': { text: '已取消', color: '#b45309', screen: 'meetting_end' },
  '4': { text: '已逾期', color: '#c62828', screen: 'meetting_end' },
};

/** A state as text ("" when missing), so 0 and "0" compare equal. */
export function stateOf(value: unknown): string {
  return shown(value).trim();
}

/** The badge of a meeting or template state; none for a state outside "0"–"4". */
export function meetingBadge(value: unknown): MeetingStateInfo | null {
  return Object.hasOwn(MeetingState, stateOf(value)) ? (MeetingState[stateOf(value)] ?? null) : null;
}

/** The screen a tapped meeting opens: by its state, the record view for every state but "0" and "1". */
export function meetingScreen(value: unknown): MeetingScreen {
  return meetingBadge(value)?.screen ?? 'meetting_end';
}

// ---------- who may act ----------

function userName(): string {
  return shown(loginUser()?.UserName);
}

/** Only the person in charge starts, cancels or ends a meeting and adds its photos, content and hazards. */
export function mayAct(record: MeetingRecord | null): boolean {
  const name = userName();
  return !!record && name !== '' && name === shown(record.InChargePersonName);
}

/** Empty while a template is in force: absent, null, false, 0 or "". */
export function inForce(isCanceled: unknown): boolean {
  return isCanceled === undefined || isCanceled === null || isCanceled === false || isCanceled === 0 || isCanceled === '';
}

/** Only the template's initiator cancels it, and only while it is in force. */
export function mayCancelPlan(plan: MeetingPlan | null): boolean {
  const name = userName();
  return !!plan && inForce(plan.IsCanceled) && name !== '' && name === shown(plan.InitiatorName);
}

// ---------- repetition ----------

export interface Cycle {
  shown: string;
  /** "" for a one-off meeting */
  letter: string;
  /** the day kinds of a repeating cycle, in picker order */
  kinds: readonly string[];
}

export const ONCE = '一次';

export const CYCLES: readonly Cycle[] = [
  { shown: ONCE, letter: '', kinds: [] },
  { shown: '每日重复', letter: '日', kinds: ['工作日', '全部'] },
  { shown: '每周重复', letter: '周', kinds: ['周一', '周二', '周三', '周四', '周五', '周六', '周日', '任意'] },
  { shown: '每月重复', letter: '月', kinds: ['第一个工作日', '最后一个工作日', '任意'] },
];

export function cycleOf(shownCycle: string): Cycle | undefined {
  return CYCLES.find((c) => c.shown === shownCycle);
}

/** The letter, "&" and the day kind ("周&周三"); "" for a one-off meeting. */
export function repetitionText(shownCycle: string, dayKind: string): string {
  const cycle = cycleOf(shownCycle);
  return cycle && cycle.letter !== '' ? `${cycle.letter}&${dayKind}` : '';
}

/** "周期：" of a template: "每", the letter and "重复" (日&工作日 gives 每日重复); "" without a period. */
export function periodCycle(period: unknown): string {
  const text = shown(period);
  if (text === '') return '';
  return `每${text.split('&')[0] ?? ''}重复`;
}

/** "日期：" of a template: the day kind after the first "&". */
export function periodDayKind(period: unknown): string {
  const text = shown(period);
  const at = text.indexOf('&');
  return at < 0 ? '' : text.slice(at + 1);
}

// ---------- the list filters ----------

/** The meeting list's state choices and the `state` each sends. */
export const LIST_STATES: ReadonlyArray<readonly [string, string]> = [
  ['未结束', '0'],
  ['已结束', '2'],
  ['已取消', '3'],
  ['已逾期', '4'],
  ['全部', ''],
];

export const PLAN_STATES = ['在执行', '已取消'] as const;

/** A date row's bound: the day as shown and the day's first or last second; "" for an empty row. */
export function dayBound(day: string, edge: 'start' | 'end'): string {
  if (day === '') return '';
  return `${day} ${edge === 'start' ? '0:00:00' : '23:59:59'}`;
}

/** A "Y-M-D" row as a number that orders days (2027-10-1 after 2027-9-30); NaN when it is no day. */
export function dayNumber(day: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim());
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : NaN;
}

// ---------- creation ----------

export interface MeetingForm {
  title: string;
  start: string;
  end: string;
  cycle: string;
  dayKind: string;
  /** the day of a one-off meeting, as shown */
  day: string;
}

/**
 * The meeting as `AddMeeting` takes it, keys in the service's order; the day of a one-off meeting travels
 * last, as `MeetingDate` ("" for a recurring one).
 */
export function meetingJson(form: MeetingForm, inCharge: { id: string; name: string }): string {
  const user = loginUser();
  return JSON.stringify({
    CompanyId: user?.Qyid ?? '',
    Title: form.title,
    StartTime: form.start,
    EndTime: form.end,
    RepetitionPeriod: repetitionText(form.cycle, form.dayKind),
    Initiator: user?.ID ?? '',
    InitiatorName: user?.UserName ?? '',
    InChargePersonId: inCharge.id,
    InChargePersonName: inCharge.name,
    MeetingDate: form.cycle === ONCE ? form.day : '',
  });
}

// ---------- hazards of a meeting ----------

export const HAZARDS_OFFLINE = '当前为离线模式';

/**
 * The hazards raised in a meeting. Whatever the reply's result, its `data` gives the rows when it is an
 * array (anything else is no rows); a failed call toasts "当前为离线模式" and gives none.
 */
export async function showMeetingHazards(win: WinHandle, meetingId: unknown): Promise<HiddenDanger[]> {
  const who = caller();
  const outcome = await regionApi<unknown>(
    'getYhDataByMeetingId',
    [
      ['meetingid', shown(meetingId)],
      ['userid', who.userid],
      ['jym', who.jym],
    ],
    { win, lostLoginTest: false, toastRefusal: false, errorText: HAZARDS_OFFLINE },
  );
  return recordsOf<HiddenDanger>(outcome) ?? [];
}

// ---------- calls ----------

/**
 * The records of a reply read whatever its result: the objects of its `data` when that is an array, else
 * none; null for a failed call or a lost login.
 */
export function recordsOf<T extends object>(outcome: RegionOutcome<unknown>): T[] | null {
  if (outcome.kind === 'failed' || outcome.kind === 'lost') return null;
  const data = outcome.kind === 'ok' ? outcome.data : outcome.envelope.data;
  return Array.isArray(data) ? data.filter((row): row is T => !!row && typeof row === 'object' && !Array.isArray(row)) : [];
}

/**
 * A list query of the meeting screens: a refusal is read as any reply, no rows toast "无数据". Gives the
 * rows to draw (none after a failure); a superseded query never settles.
 */
export async function queryRecords<T extends object>(win: WinHandle, newest: NewestQuery, method: string, fields: Array<[string, string]>): Promise<T[]> {
  const who = caller();
  const outcome = await newest.run(regionApi<unknown>(method, [...fields, ['userid', who.userid], ['jym', who.jym]], { win, toastRefusal: false }));
  const rows = recordsOf<T>(outcome);
  if (rows?.length === 0) usePlatform().ui.toast('无数据');
  return rows ?? [];
}

/**
 * A step of a meeting or a template ("数据上传中", 30 s): a success toasts the service's message and
 * leaves the screen; a refusal, a lost login or a failure keeps it as it was.
 */
export async function postAndLeave(win: WinHandle, method: string, fields: Array<[string, string]>, leave: () => void): Promise<void> {
  const who = caller();
  const outcome = await regionApi(method, [...fields, ['userid', who.userid], ['jym', who.jym]], { win, timeout: 30, wait: '数据上传中' });
  if (outcome.kind !== 'ok') return;
  if (outcome.message !== '') usePlatform().ui.toast(outcome.message);
  leave();
}

export interface HazardBadge {
  text: string;
  color: string;
}

/** The hazard badges of a meeting's hazard list; none for a state outside these (100 included). */
export function hazardBadge(state: unknown): HazardBadge | null {
  switch (stateOf(state)) {
    case '0':
    case '2':
    case '3':
      return { text: '未整改', color: '#7b1fa2' };
    case '1':
      return { text: '隐患已销项', color: '#2e7d32' };
    case '4':
      return { text: '隐患已整改', color: '#616161' };
    case '5':
      return { text: '整改被否定', color: '#c62828' };
    default:
      return null;
  }
}

/** What `images` of `EndMeeting` carries when no document photo was taken (the service's own placeholder). */
export const NO_DOCUMENT_IMAGES = "[{'Base64Code':'','Suffix':''}]";

// ---------- the record view ----------

/** A row group of the record view: hidden, shown with the record's values, or shown empty. */
export type RowShow = 'hidden' | 'filled' | 'empty';

export interface RecordView {
  /** "会议状态:" */
  status: string;
  actualTimes: RowShow;
  plannedTimes: boolean;
  sitePhotos: RowShow;
  reason: RowShow;
  content: RowShow;
}

/** What the record view shows of a meeting, by its state: ended, cancelled, overdue, or any other. */
export function recordView(state: unknown): RecordView {
  switch (stateOf(state)) {
    case '2':
      return { status: '已结束', actualTimes: 'filled', plannedTimes: false, sitePhotos: 'filled', reason: 'hidden', content: 'filled' };
    case '3':
      return { status: '已取消', actualTimes: 'hidden', plannedTimes: true, sitePhotos: 'hidden', reason: 'filled', content: 'hidden' };
    case '4':
      return { status: '已逾期', actualTimes: 'hidden', plannedTimes: true, sitePhotos: 'hidden', reason: 'hidden', content: 'hidden' };
    default:
      return { status: '', actualTimes: 'empty', plannedTimes: true, sitePhotos: 'empty', reason: 'empty', content: 'empty' };
  }
}
