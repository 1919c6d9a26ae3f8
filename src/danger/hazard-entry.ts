// Hazard entry without a window: the form's defaults, its checks in order, the hazard in upload form, the
// queued record and the open-hazard cache. `uploadYh` and `meetting_dangerAdd` are one form; ENTRY_VARIANTS
// holds where they differ.
import type { UserRow } from '../shell/session';
import type { YhImage } from '../shell/common/photo';
import type { Fixer } from '../shell/common/pickers';
import { addDate, getDate } from '../shell/common/dates';
import { UPLOAD_VERSION, UploadRecordType, type HazardUploadRecord, type RectifyUploadRecord } from '../shell/queue';
import { deadlineForSending } from './chooseDate';
import {
  DEFAULT_CATEGORY,
  DEFAULT_RISK_LEVEL,
  DEFAULT_SUB_CATEGORY,
  DYNAMIC_POINT_NAME,
  HiddenDangerLevel,
  type HiddenDanger,
  type Id,
  type UploadHazard,
} from './hazard';

export interface EntryVariant {
  /** without a network: queue at once and add to the open-hazard cache, or post anyway */
  offline: 'queue' | 'post';
  /** after a post that got no answer: close the form, or keep it filled for another try */
  afterQueueing: 'close' | 'stay';
  /** the event at the opener after an accepted upload */
  reply: 'back_dangerCheck' | 'back_meetting_info';
  /** the hazard belongs to the meeting of the extras */
  meeting: boolean;
}

export const ENTRY_VARIANTS = {
  uploadYh: { offline: 'queue', afterQueueing: 'close', reply: 'back_dangerCheck', meeting: false },
  meetting_dangerAdd: { offline: 'post', afterQueueing: 'stay', reply: 'back_meetting_info', meeting: true },
} as const satisfies Record<string, EntryVariant>;

export function entryVariant(name: string): EntryVariant {
  return name === 'meetting_dangerAdd' ? ENTRY_VARIANTS.meetting_dangerAdd : ENTRY_VARIANTS.uploadYh;
}

export interface EntryForm {
  level: string;
  description: string;
  riskLevel: string;
  category: string;
  subCategory: string;
  /** the deadline day as shown: the padded default or an unpadded picked day; "" when cleared */
  deadline: string;
}

export function defaultForm(now = new Date()): EntryForm {
  return {
    level: HiddenDangerLevel.General,
    description: '',
    riskLevel: DEFAULT_RISK_LEVEL,
    category: DEFAULT_CATEGORY,
    subCategory: DEFAULT_SUB_CATEGORY,
    deadline: addDate(now),
  };
}

/** The first check that fails, as its toast; null when the form may be sent. */
export function firstFailure(form: EntryForm, photoCount: number): string | null {
  if (form.level === '') return '请选择隐患等级';
  if (form.description === '') return '请填写隐患描述';
  if (form.category === '') return '请选择隐患隐患大类';
  if (form.subCategory === '') return '请选择隐患隐患小类';
  if (form.riskLevel === '') return '请选择风险等级';
  if (photoCount === 0) return '请先拍摄现场照片';
  if (form.deadline === '') return '请选择隐患整改期限';
  return null;
}

/** When a hazard was found, as it is sent: padded day, unpadded time ("2026-03-03 9:5:7"). */
export function discoverDate(now = new Date()): string {
  return getDate(now);
}

export interface HazardContext {
  user: Pick<UserRow, 'ID' | 'UserName'>;
  guid: string;
  fixer: Fixer;
  images: YhImage[];
  now?: Date;
  /** the meeting the hazard belongs to: its id as the extras give it */
  meetingId?: Id;
}

/** The hazard in upload form, with its keys in the order the service expects. */
export function buildHazard(form: EntryForm, context: HazardContext): UploadHazard {
  const head = {
    Name: '',
    State: 0 as const,
    PointName: DYNAMIC_POINT_NAME,
    Position: '',
    DiscovererId: context.user.ID,
    DiscovererName: context.user.UserName,
    DiscoverDate: discoverDate(context.now),
    Level: form.level,
    Description: form.description,
    Guid: context.guid,
    RiskLevel: form.riskLevel,
    Category: form.category,
    SubCategory: form.subCategory,
  };
  const reference = context.meetingId !== undefined ? { ReferenceTable: 'SecurityMeeting', ReferenceKey: context.meetingId } : {};
  return {
    ...head,
    ...reference,
    InternalLevel: '',
    Images: context.images,
    RectificationRecords: [{ LimitDate: deadlineForSending(form.deadline), FixerName: context.fixer.FixerName, FixerId: context.fixer.FixerId }],
  };
}

/** `Yhjson`: the JSON text of the array of hazards sent. */
export function yhjson(hazard: UploadHazard): string {
  return JSON.stringify([hazard]);
}

/** The queued record of a rectification (type 2): the whole changed hazard and the last photo's data URL. */
export function rectifyUploadRecord(text: string, user: Pick<UserRow, 'ID' | 'jym'>, lastPhoto: string): RectifyUploadRecord {
  return { type: UploadRecordType.Rectify, vieson: UPLOAD_VERSION, Yhjson: text, jym: user.jym, userid: user.ID, tp: lastPhoto };
}

/** The queued record of a hazard entry; its keys in the order written. */
export function hazardUploadRecord(text: string, user: Pick<UserRow, 'ID' | 'Qyid' | 'jym'>): HazardUploadRecord {
  return { type: UploadRecordType.Hazard, vieson: UPLOAD_VERSION, qyid: user.Qyid, Yhjson: text, jym: user.jym, userid: user.ID };
}

/**
 * The open-hazard cache with a hazard entered offline appended to its `data`; null when there is no cache
 * (or none that can be read), which leaves the cache alone.
 */
export function withOpenHazard(cache: string | null, hazard: UploadHazard): string | null {
  const record = openHazardEnvelope(cache);
  if (!record) return null;
  const data: HiddenDanger[] = Array.isArray(record.data) ? (record.data as HiddenDanger[]) : [];
  return JSON.stringify({ ...record, data: [...data, hazard] });
}

/** The open-hazard cache's envelope as an object; null for no cache or one that cannot be read. */
export function openHazardEnvelope(cache: string | null): { data?: unknown; [field: string]: unknown } | null {
  if (cache === null || cache === '') return null;
  let envelope: unknown;
  try {
    envelope = JSON.parse(cache);
  } catch {
    return null;
  }
  return envelope && typeof envelope === 'object' && !Array.isArray(envelope) ? (envelope as { data?: unknown }) : null;
}
