// One employee's day of patrol (EmployeeInspectionLog) as the patrol log screens draw it: open or missed
// tasks, sign-ins, inspections and the dynamic ("随手拍") hazards, each row kind built once here. The same
// rows serve the log of a subordinate (with the open tasks) and today's completed items (without them).
import { usePlatform, type WinHandle } from '../platform';
import { caller } from '../danger/caller';
import { unpaddedDay } from '../danger/chooseDate';
import type { HiddenDanger } from '../danger/hazard';
import { addressOf, type FileProfileName } from '../shell/services';
import { firstTBlank, timeOfDay } from '../shell/common/dates';
import { fieldText } from '../shell/common/text';
import { isObject, riskRead } from './riskRead';

export interface EmployeeInspectionLog {
  OverdueTasks?: Array<{ RiskpointName?: unknown }>;
  SignInLog?: Array<{ CreatedDate?: unknown; RiskpointName?: unknown }>;
  InspectionLog?: InspectionLogRow[];
  DynamicHiddenDangers?: HiddenDanger[];
}

export interface InspectionLogRow {
  Id?: number | string;
  RiskpointInformation?: { Name?: unknown } | null;
  HiddenDangerCount?: number | string | null;
  InspectionDate?: unknown;
  PhotoPath?: unknown;
  PostSpecification?: unknown;
}

export const LOG_PATH = 'api/Inspection/GetEmployeeInspectionLogV2';
export const NO_RECORDS = '暂无巡检记录';
export const BULLET = 'images/yuanquan.png';

/** A value shown as text: missing or null reads "". */
export const text = fieldText;

/** A count: missing, null or not a number reads 0. */
export function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

const array = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The four arrays of a reply; a missing one reads empty. */
export function logArrays(log: EmployeeInspectionLog) {
  return {
    overdue: array<{ RiskpointName?: unknown }>(log.OverdueTasks),
    signIns: array<{ CreatedDate?: unknown; RiskpointName?: unknown }>(log.SignInLog),
    inspections: array<InspectionLogRow>(log.InspectionLog),
    dynamic: array<HiddenDanger>(log.DynamicHiddenDangers),
  };
}

/** "暂无巡检记录" is due when nothing was done: the open tasks do not count. */
export function nothingDone(log: EmployeeInspectionLog): boolean {
  const { signIns, inspections, dynamic } = logArrays(log);
  return signIns.length === 0 && inspections.length === 0 && dynamic.length === 0;
}

const SHOWN_SOURCE = /^(https?:\/\/|data:image\/)/i;

/**
 * The image source of a server photo address: a full address (holding "http") as it is, a bare path on the
 * file server. Only http(s) and data:image sources are shown; anything else is no photo.
 */
export function photoSource(value: unknown, profile: FileProfileName): string | null {
  const path = text(value).trim();
  if (path === '') return null;
  const address = addressOf(profile, path);
  return SHOWN_SOURCE.test(address) ? address : null;
}

/** The image source of a base64 photo: a data:image address as it is, bare base64 as a JPEG. */
export function base64Source(value: unknown): string | null {
  const data = text(value).trim();
  if (data === '') return null;
  if (/^data:/i.test(data)) return /^data:image\//i.test(data) ? data : null;
  return /^[A-Za-z0-9+/=\s]+$/.test(data) ? `data:image/jpeg;base64,${data}` : null;
}

export interface LogPhoto {
  src: string;
  /** opens in the preview (with the screen's other previewable photos) */
  previewable: boolean;
}

/** "···当日待巡检" for today's log (the day without leading zeros, compared as text), else "···当日逾期未巡检". */
export function overdueLine(index: number, task: { RiskpointName?: unknown }, logDay: string, today: Date = new Date()): string {
  const state = logDay === unpaddedDay(today) ? '···当日待巡检' : '···当日逾期未巡检';
  return `${index + 1}···巡检点:${text(task.RiskpointName)}${state}`;
}

export function signInLine(index: number, signIn: { CreatedDate?: unknown; RiskpointName?: unknown }): string {
  return `${index + 1}···在${firstTBlank(signIn.CreatedDate)}在${text(signIn.RiskpointName)}巡检点签到`;
}

export interface LogRow {
  lines: string[];
  /** the post duties line, wrapped */
  duty: string | null;
  photo: LogPhoto | null;
}

export function inspectionRow(row: InspectionLogRow, profile: FileProfileName): LogRow {
  const hazards = count(row.HiddenDangerCount);
  const duty = text(row.PostSpecification);
  const src = photoSource(row.PhotoPath, profile);
  return {
    lines: [
      `巡检点：${text(row.RiskpointInformation?.Name)}`,
      hazards === 0 ? '隐患信息：已检查无隐患' : `发现隐患：${hazards}条`,
      `巡检时间：${firstTBlank(row.InspectionDate)}`,
    ],
    duty: duty === '' ? null : `岗位职责：${duty}`,
    photo: src ? { src, previewable: hazards === 0 } : null,
  };
}

export function dynamicHazardRow(hazard: HiddenDanger, profile: FileProfileName): LogRow {
  const first = text(hazard.PhotePath).split(',')[0];
  const src = photoSource(first, profile);
  return {
    lines: ['巡检点：随手拍', `隐患信息：${text(hazard.Level)}`, `巡检时间：${timeOfDay(hazard.DiscoverDate)}`],
    duty: null,
    photo: src ? { src, previewable: true } : null,
  };
}

/** The screen's one preview group: every previewable photo, in screen order. */
export function previewGroup(rows: readonly LogRow[]): string[] {
  return rows.flatMap((row) => (row.photo?.previewable ? [row.photo.src] : []));
}

/** Loads one day of an employee's log for a screen; null when it failed (the failure was shown). */
export async function loadLog(win: WinHandle, employeeId: unknown, day: string): Promise<EmployeeInspectionLog | null> {
  const who = caller();
  const reply = await riskRead(
    LOG_PATH,
    { query: [['employeeId', text(employeeId)], ['date', day], ['jym', who.jym], ['userid', who.userid]], identity: 'none' },
    { win, timeout: 10, failureText: '网络异常,请稍后再试', shape: isObject },
  );
  if (reply.kind !== 'ok') return null;
  const log = reply.body as EmployeeInspectionLog;
  if (nothingDone(log)) usePlatform().ui.toast(NO_RECORDS);
  return log;
}
