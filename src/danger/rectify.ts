// Rectify and close without a window: the checks in their order, the hazard as it is sent with its
// current round filled in, and the open-hazard cache without the rectified hazard.
import type { UserRow } from '../shell/session';
import type { YhImage } from '../shell/common/photo';
import { getCurrentDate } from '../shell/common/dates';
import { NOT_UPLOADED_REFUSAL, stateOf, type HiddenDanger, type RectificationRecord } from './hazard';
import { openHazardEnvelope } from './hazard-entry';

export const FUNDS_NOT_NUMBER = '投入资金请输入数字';

export interface RectifyForm {
  measures: string;
  funds: string;
}

/** Funds are one or more of the digits 0 to 9 and nothing else ("007" passes and is sent as it is). */
export function isFundsText(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The first check that fails, as its toast; null when the rectification may be sent. */
export function rectifyFailure(hazard: HiddenDanger, form: RectifyForm, photoCount: number): string | null {
  if (stateOf(hazard) === '100') return NOT_UPLOADED_REFUSAL;
  if (!isFundsText(form.funds)) return FUNDS_NOT_NUMBER;
  if (form.measures === '') return '请先输入整改措施';
  if (photoCount === 0) return '请先拍摄整改后的图片';
  return null;
}

/**
 * The hazard as it is sent: as received, with its current round naming the user as the person who
 * rectified it (also where nobody was assigned), the time, the measures, the funds and the photos.
 */
export function rectifiedHazard(
  hazard: HiddenDanger,
  user: Pick<UserRow, 'ID' | 'UserName'>,
  form: RectifyForm,
  images: YhImage[],
  now: string = getCurrentDate(),
): HiddenDanger {
  const records = [...(hazard.RectificationRecords ?? [])];
  const current: RectificationRecord = {
    ...(records.pop() ?? {}),
    FixerId: user.ID,
    FixerName: user.UserName,
    FixedDate: now,
    CorrectiveMeasures: form.measures,
    InvestedFunds: form.funds,
    Images: images,
  };
  return { ...hazard, RectificationRecords: [...records, current] };
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The open-hazard cache without the hazard: the last cached one with the same `Id` (as text), or — for a
 * hazard entered offline, which has none — the same `Guid`. Null leaves the cache as it is: no cache, an
 * unreadable one, or no match.
 */
export function withoutHazard(cache: string | null, hazard: HiddenDanger): string | null {
  const record = openHazardEnvelope(cache);
  if (!record || !Array.isArray(record.data)) return null;
  const data = record.data as HiddenDanger[];
  const byId = !blank(hazard.Id);
  if (!byId && blank(hazard.Guid)) return null;
  const same = (h: HiddenDanger) =>
    !!h && typeof h === 'object' && (byId ? !blank(h.Id) && String(h.Id) === String(hazard.Id) : blank(h.Id) && h.Guid === hazard.Guid);
  let index = -1;
  for (let i = data.length - 1; i >= 0; i--) {
    if (same(data[i] as HiddenDanger)) {
      index = i;
      break;
    }
  }
  if (index < 0) return null;
  return JSON.stringify({ ...record, data: [...data.slice(0, index), ...data.slice(index + 1)] });
}
