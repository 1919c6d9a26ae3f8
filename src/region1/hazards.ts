// The region-1 hazards: the entry's record and checks, the rectification list's filters and bounds, and the
// detail's reading of a `yhInfo` row. The screens kv_uploadYh, kv_danger_changed and kv_danger_detail use them.
import { getDate } from '../shell/common/dates';
import { shownText } from '../shell/common/attachments';
import { bareBase64 } from '../shell/common/photo';
import { HiddenDangerLevel, isDecimal } from '../danger/hazard';
import { YH_ITEM_ORDERS, yhItem } from '../patrol/legacy';
import type { UserRow } from '../shell/session';
import type { Region1HazardRecord } from './queue';
import { isRecord } from '../shell/common/records';

// ---------- hazard entry ----------

/** the levels region 1 offers: no suspected major hazard */
export const ENTRY_LEVELS_REGION1 = [HiddenDangerLevel.General, HiddenDangerLevel.Major] as const;

export interface EntryForm {
  name: string;
  position: string;
  /** the read-only "检查人：", the user's own name */
  inCharge: string;
  deadline: string;
  level: string;
  description: string;
}

/** The first check that fails, in the order the user is told; texts are taken as typed. */
export function entryFailure(form: EntryForm): string | null {
  const checks: Array<[string, string]> = [
    [form.name, '请填写隐患名称'],
    [form.position, '请填写隐患部位'],
    [form.inCharge, '请填写负责人'],
    [form.deadline, '请选择整改期限'],
    [form.level, '请选择隐患等级'],
    [form.description, '请填写隐患描述'],
  ];
  return checks.find(([value]) => value === '')?.[1] ?? null;
}

/** The one hazard of an entry, keys in the entry's order; the found time by `getDate` (unpadded time). */
export function entryYhItem(form: EntryForm, input: { finder: string; guid: string; photo: string; now: number | Date }): Record<string, unknown> {
  return yhItem(
    {
      yhdj: form.level,
      fxrq: getDate(input.now),
      yhmc: form.name,
      yhbw: form.position,
      zgqx: form.deadline,
      fxr: input.finder,
      fzr: form.inCharge,
      tphz: '.png',
      yhms: form.description,
      yhguid: input.guid,
      tp: input.photo === '' ? '' : bareBase64(input.photo),
    },
    YH_ITEM_ORDERS.entry,
  );
}

/** The queued form of an entry, fields in their order, the identity of the login that made it. */
export function entryQueueRecord(yhjson: string, user: Pick<UserRow, 'Qyid' | 'jym' | 'ID'>): Region1HazardRecord {
  return { type: 1, qyid: user.Qyid, Yhjson: yhjson, jym: user.jym, userid: user.ID };
}

// ---------- rectification list ----------

export const RECTIFY_STATES = ['已整改', '未整改'] as const;
export const OPEN_STATE = '未整改';
export const RANGES = ['近三天', '近一周', '近一月'] as const;

/** One `yhInfo` row as the region-1 screens read it; any field may be missing or of another type. */
export type YhInfoRow = Record<string, unknown>;

/** The rows of a reply's `data`: its objects, none when it is not an array. */
export function yhInfoRows(data: unknown): YhInfoRow[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

// ---------- hazard detail ----------

/** The money field's first value: the row's money only when it passes the rectification's own test. */
export function moneyPrefill(value: unknown): string {
  const textValue = shownText(value);
  return isDecimal(textValue) ? textValue : '';
}

/** The first failure of a rectification's two fields, in order; money passes only as a finite decimal number. */
export function rectifyFailure(money: string, measures: string): string | null {
  if (money === '') return '请先输入投入资金';
  if (!isDecimal(money)) return '投入资金格式错误';
  if (measures === '') return '请先输入整改措施';
  return null;
}
