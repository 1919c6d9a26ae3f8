// The enterprise's warnings: the three paged searches of the risk service by period, and the monthly
// warnings of the regional service.
import { dateTime19, getDate } from '../shell/common/dates';
import { shownText } from '../shell/common/attachments';

/** One warning of a search. */
export interface EarlyWarning {
  CreatedDate?: unknown;
  Receiver?: unknown;
  Message?: unknown;
  [field: string]: unknown;
}

export const PERIODS = ['近一周', '近一月', '全部'] as const;
export type Period = (typeof PERIODS)[number];

const DAY = 24 * 60 * 60 * 1000;

/** The bounds of a period at `now`: the start 7 or 30 days back ("" for "全部"), the end now. */
export function periodBounds(period: string, now: number = Date.now()): { startDate: string; endDate: string } {
  const days = period === '近一周' ? 7 : period === '近一月' ? 30 : null;
  return { startDate: days === null ? '' : getDate(now - days * DAY), endDate: getDate(now) };
}

/** The three lists: one design, each with its title and search. */
export const WARNING_LISTS = {
  yj_sbzhtx_list: { title: '设备&证书提醒', path: 'api/EnterpriseWarning/ManagementEarlyWarningSearch' },
  yj_cbtx_list: { title: '催办提醒', path: 'api/EnterpriseWarning/PressEarlyWarningSearch' },
  yj_yhyj_list: { title: '隐患预警', path: 'api/EnterpriseWarning/HiddenDangerEarlyWarningSearch' },
} as const;

export type WarningListName = keyof typeof WARNING_LISTS;

/** The head of a search's entry: the time to the second with a blank for its "T", and who was warned. */
export function earlyWarningParts(row: EarlyWarning): string[] {
  return [dateTime19(row.CreatedDate), shownText(row.Receiver)];
}

/** The two monthly screens: one design, each with its method, the enterprise field it sends and its entry. */
export const MONTHLY_WARNINGS = {
  yj_ssyjjc: {
    method: 'getDeviceWarningByCompanyId',
    enterprise: 'companyId',
    parts: (row: Record<string, unknown>) => [shownText(row.WarningDate).slice(0, 10), shownText(row.WarningPersonName), shownText(row.State)],
    message: (row: Record<string, unknown>) => shownText(row.Message),
  },
  xcyj_info: {
    method: 'getWarningMessagesByCompanyId',
    enterprise: 'companyName',
    parts: (row: Record<string, unknown>) => [shownText(row.CreateDate).slice(0, 10), shownText(row.ReceiverName)],
    message: (row: Record<string, unknown>) => shownText(row.MessageContent),
  },
} as const;

export type MonthlyWarningName = keyof typeof MONTHLY_WARNINGS;

/** The month asked for: the clock's year, and its month from 1 to 12 without a leading zero. */
export function currentMonth(now: Date = new Date()): { year: string; month: string } {
  return { year: String(now.getFullYear()), month: String(now.getMonth() + 1) };
}
