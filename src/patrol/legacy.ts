// The patrol records of the older checklists, built from the cached standards (`standard`): the rows of a
// point code, the answer a row carries after the answer screen, the patrol record `XJjson` in its two
// forms (the V2 form with its hazards `Yhjson`, and the older pinyin-keyed form with its `yhItem` hazards)
// and the queued record of either. What differs between the screens that build them is a parameter.
import { ref, type Ref } from 'vue';
import type { WinHandle } from '../platform';
import { usePlatform } from '../platform';
import type { Fields } from '../platform/types';
import { cachedStandards, type StandardRow } from '../shell/caches';
import { parseJson, type UserRow } from '../shell/session';
import { forceLogout, isOnline, regionApi } from '../shell/services';
import { bareBase64 } from '../shell/common/photo';
import { keptDurably } from '../shell/common/durable';
import { fieldText } from '../shell/common/text';
import { UPLOAD_VERSION, UploadRecordType, enqueueUpload, type PatrolUploadRecord } from '../shell/queue';
import { CheckAnswer, StatusIcon, TEMP_INFO, allAnswered, closeScanner, confirmLeaveChecklist, limitDateForSending, onDoit } from './checks';
import { codeMatchesTag } from './points';

/** A row of the standards with the answer fields the answer screen writes into it. */
export type LegacyRow = StandardRow & Record<string, unknown>;

// ---------- the rows of a code ----------

/**
 * Whether a row's code is the code asked for: equal texts, or, when one side is a number, the other side
 * read as the same number. No leading zero is dropped.
 */
export function sameCode(rowCode: unknown, code: unknown): boolean {
  if (typeof code === 'number') return codeMatchesTag(rowCode, code);
  if (typeof rowCode === 'number') return typeof code === 'string' && codeMatchesTag(code, rowCode);
  return typeof rowCode === 'string' && typeof code === 'string' && rowCode === code;
}

/** The point's rows in the cache's order. */
export function rowsOfCode(rows: readonly StandardRow[], code: unknown): LegacyRow[] {
  return rows.filter((row) => sameCode(row.Nfc编码, code)) as LegacyRow[];
}

/** A standard row as the grid's point record (its `id` is the point's id); the cache holds no templates. */
export function pointOfStandard(row: StandardRow): Record<string, unknown> {
  return { Id: row.id ?? null, NFC: row.Nfc编码 ?? '', PointName: row.巡检点名称 ?? '', InspectionArea: row.巡检点区域 ?? '', RiskLevel: row.巡检等级 ?? '', InspectTemplates: [] };
}

/** The title of an older checklist: "【point】巡检点安全检查", or the bare words without rows. */
export function legacyTitle(rows: readonly LegacyRow[]): string {
  const name = rows[0]?.巡检点名称;
  return rows.length === 0 ? '巡检点安全检查' : `【${typeof name === 'string' ? name : ''}】巡检点安全检查`;
}

// ---------- what a row's answer writes ----------

/**
 * The row forms: the V2 fields of the legacy checklist, the pinyin fields of the oldest one, and the pinyin
 * fields of the region-1 answer screen (no categories; a no-hazard answer keeps what its hidden fields hold).
 */
export type RowForm = 'v2' | 'pinyin' | 'region1';

export const rowFormOf = (value: unknown): RowForm | null => (value === 'v2' || value === 'pinyin' ? value : null);

/** The fields each form's answer writes; a later answer replaces them all. */
export const ROW_ANSWER_FIELDS: Record<RowForm, readonly string[]> = {
  v2: ['Result', 'Description', 'Category', 'SubCategory', 'PhotoBase64', 'PhotoSuffix', 'LimitDate', 'FixerId', 'FixerName'],
  pinyin: ['xjjg', 'yhms', 'zgqx', 'fxrq', 'tp', 'tphz', 'yhdl', 'yhxl'],
  region1: ['xjjg', 'zgqx', 'yhms', 'tp', 'tphz', 'fxrq'],
};

export interface RowAnswer {
  answer: string;
  description: string;
  category: string;
  subCategory: string;
  /** the deadline as picked ("2027-1-5") or filled ("2027-01-05") */
  deadline: string;
  /** the hazard photo as a data URL or bare base64, or "" */
  photo: string;
  fixer: { FixerId: unknown; FixerName: string };
  /** getCurrentDate() of the answer */
  now: string;
}

/** A day without leading zeros in month and day ("2027-01-05" gives "2027-1-5"); other texts as they are. */
export function unpadded(day: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day);
  return m ? `${m[1]}-${Number(m[2])}-${Number(m[3])}` : day;
}

/** The row after an answer: a no-hazard answer keeps only the answer, a hazard answer all its fields. */
export function answeredRow(row: LegacyRow, form: RowForm, input: RowAnswer): LegacyRow {
  const next: LegacyRow = { ...row };
  for (const field of ROW_ANSWER_FIELDS[form]) delete next[field];
  const hazard = input.answer !== CheckAnswer.NoHazard;
  if (form === 'v2') {
    next.Result = input.answer;
    if (!hazard) return next;
    Object.assign(next, {
      Description: input.description,
      Category: input.category,
      SubCategory: input.subCategory,
      PhotoBase64: input.photo === '' ? '' : bareBase64(input.photo),
      PhotoSuffix: '.png',
      LimitDate: limitDateForSending(input.deadline),
      FixerId: input.fixer.FixerId,
      FixerName: input.fixer.FixerName,
    });
    return next;
  }
  if (form === 'region1') {
    Object.assign(next, {
      xjjg: input.answer,
      zgqx: unpadded(input.deadline),
      yhms: input.description,
      tp: input.photo === '' ? '' : bareBase64(input.photo),
      tphz: '.png',
    });
    // only a hazard answer has a time
    if (hazard) next.fxrq = input.now;
    return next;
  }
  next.xjjg = input.answer;
  if (!hazard) return next;
  Object.assign(next, {
    yhms: input.description,
    zgqx: unpadded(input.deadline),
    fxrq: input.now,
    tp: input.photo === '' ? '' : bareBase64(input.photo),
    tphz: '.png',
    yhdl: input.category,
    yhxl: input.subCategory,
  });
  return next;
}

const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The rows of the checklist under way as the store keeps them under `tempInfo`; null when it holds no list. */
export function storedRows(): LegacyRow[] | null {
  const rows = parseJson<unknown>(usePlatform().store.get(TEMP_INFO));
  return Array.isArray(rows) ? (rows as LegacyRow[]) : null;
}

/** A row's earlier answer in the shape the answer screen reopens; null when the row has none. */
export function rowEarlierAnswer(row: LegacyRow | undefined, form: RowForm): { Result: string; HiddenDangerInformation?: Record<string, unknown> } | null {
  if (!row) return null;
  const answer = str(form === 'v2' ? row.Result : row.xjjg) ?? '';
  if (answer === '') return null;
  if (answer === CheckAnswer.NoHazard) return { Result: answer };
  const v2 = form === 'v2';
  const record: Record<string, unknown> = { LimitDate: str(v2 ? row.LimitDate : row.zgqx) ?? '' };
  if (v2 && row.FixerId !== undefined && row.FixerId !== null) Object.assign(record, { FixerId: row.FixerId, FixerName: str(row.FixerName) ?? '' });
  return {
    Result: answer,
    HiddenDangerInformation: {
      Description: str(v2 ? row.Description : row.yhms) ?? '',
      Category: str(v2 ? row.Category : row.yhdl) ?? '',
      SubCategory: str(v2 ? row.SubCategory : row.yhxl) ?? '',
      HiddenDangerPhotos: [{ Base64Code: str(v2 ? row.PhotoBase64 : row.tp) ?? '' }],
      RectificationRecords: [record],
    },
  };
}

// ---------- building records ----------

/** An object of the given keys in their order, leaving out every key whose value is missing. */
function present(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

const field = (row: LegacyRow | undefined, key: string): unknown => row?.[key];
const joined = (rows: readonly LegacyRow[], key: string): string => rows.map((row) => fieldText(row[key])).join(';');

export type Inspector = Pick<UserRow, 'ID' | 'UserName'>;

export interface PatrolInput {
  user: Inspector;
  rows: readonly LegacyRow[];
  /** getCurrentDate() at submit */
  now: string;
}

export interface V2Input extends PatrolInput {
  mainguid: string;
  /** the post-duty text; "" when that box is hidden */
  jobModel: string;
  /** the check-situation text; "" when that box is hidden */
  comment: string;
}

/** The patrol record of the legacy checklist. */
export function xjjsonV2(input: V2Input): Record<string, unknown> {
  const first = input.rows[0];
  return present([
    ['InspectorName', input.user.UserName],
    ['InspectorId', input.user.ID],
    ['InChargePersonName', field(first, '巡检负责人')],
    // the cache names the person in charge's id `巡检负责人id`; a row of the service may carry its own key
    ['InChargePersonId', field(first, 'InChargePersonId') ?? field(first, '巡检负责人id')],
    ['CreatedDate', input.now],
    ['mainguid', input.mainguid],
    ['JobModel', input.jobModel],
    ['Content', joined(input.rows, '巡检内容')],
    ['Result', joined(input.rows, 'Result')],
    ['Comment', input.comment],
  ]);
}

/** A row answered with anything but "已检查无隐患"; a row that holds no answer carries no hazard. */
const isHazardRow = (row: LegacyRow, answerKey: 'Result' | 'xjjg'): boolean => {
  const answer = row[answerKey];
  return typeof answer === 'string' && answer !== '' && answer !== CheckAnswer.NoHazard;
};

/** The hazards of a legacy patrol, one per row not answered "已检查无隐患"; `guid` gives each its own. */
export function yhjsonV2(input: PatrolInput & { guid: () => string }): Array<Record<string, unknown>> {
  return input.rows
    .filter((row) => isHazardRow(row, 'Result'))
    .map((row) =>
      present([
        ['PointName', '行车'],
        ['Name', row.巡检点名称],
        ['Position', row.巡检点区域],
        ['DiscovererId', input.user.ID],
        ['DiscovererName', input.user.UserName],
        ['DiscoverDate', input.now],
        ['Level', row.Result],
        ['Description', row.Description],
        ['Guid', input.guid()],
        ['State', 100],
        ['Category', row.Category],
        ['SubCategory', row.SubCategory],
        ['InternalLevel', row.InternalLevel],
        ['PhotoBase64', row.PhotoBase64],
        ['PhotoSuffix', row.PhotoSuffix],
        [
          'RectificationRecords',
          [
            present([
              ['LimitDate', row.LimitDate],
              ['FixerId', row.FixerId],
              ['FixerName', row.FixerName],
            ]),
          ],
        ],
      ]),
    );
}

export interface PinyinInput extends PatrolInput {
  /** the check type: "" from the region-1 checklist, the first row's `检查类型` from the oldest one */
  xjlx: string;
  /** the text of "请填写检查情况" */
  comment: string;
}

/** The pinyin-keyed patrol record. */
export function xjjsonPinyin(input: PinyinInput): Record<string, unknown> {
  const first = input.rows[0];
  return present([
    ['xjr', input.user.UserName],
    ['xjrid', input.user.ID],
    ['xjfzr', field(first, '巡检负责人')],
    ['xjfzrid', field(first, '巡检负责人id')],
    ['xjlx', input.xjlx],
    ['xjnr', joined(input.rows, '巡检内容')],
    ['xjjg', joined(input.rows, 'xjjg')],
    ['jcqk', input.comment],
    ['xjrq', input.now],
  ]);
}

export type YhItemKey = 'yhdj' | 'fxrq' | 'yhmc' | 'yhbw' | 'zgqx' | 'fxr' | 'fzr' | 'tp' | 'tphz' | 'yhms' | 'qyzcyhdj' | 'yhdl' | 'yhxl' | 'yhguid';

/** The key orders of `yhItem`: the hazard entry's, the checklists', and the oldest checklist's with its three own keys. */
export const YH_ITEM_ORDERS = {
  entry: ['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tphz', 'yhms', 'yhguid', 'tp'],
  checklist: ['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tp', 'tphz', 'yhms', 'yhguid'],
  legacyChecklist: ['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tp', 'tphz', 'yhms', 'qyzcyhdj', 'yhdl', 'yhxl', 'yhguid'],
} as const satisfies Record<string, readonly YhItemKey[]>;

/** One `yhItem` in a key order, leaving out the keys without a value. */
export function yhItem(values: Partial<Record<YhItemKey, unknown>>, order: readonly YhItemKey[]): Record<string, unknown> {
  return present(order.map((key) => [key, values[key]] as const));
}

/** The pinyin hazards of a checklist's rows, one per row not answered "已检查无隐患". */
export function yhItemsOfRows(input: PatrolInput & { guid: () => string; order: readonly YhItemKey[] }): Array<Record<string, unknown>> {
  return input.rows
    .filter((row) => isHazardRow(row, 'xjjg'))
    .map((row) =>
      yhItem(
        {
          yhdj: row.xjjg,
          fxrq: row.fxrq,
          yhmc: row.巡检点名称,
          yhbw: row.巡检点区域,
          zgqx: row.zgqx,
          fxr: input.user.UserName,
          fzr: row.巡检负责人,
          tp: row.tp,
          tphz: row.tphz,
          yhms: row.yhms,
          qyzcyhdj: row.qyzcyhdj,
          yhdl: row.yhdl,
          yhxl: row.yhxl,
          yhguid: input.guid(),
        },
        input.order,
      ),
    );
}

/** The queued form of an older patrol; `vieson` only where the screen stamps it. */
export function patrolUploadRecord(input: {
  nfc: unknown;
  XJjson: string;
  Yhjson: string;
  user: Pick<UserRow, 'ID' | 'jym'>;
  /** the scene photo as a whole data URL, or "" */
  tp: string;
  vieson: boolean;
}): PatrolUploadRecord {
  return {
    type: UploadRecordType.Patrol,
    ...(input.vieson ? { vieson: UPLOAD_VERSION } : {}),
    nfc: typeof input.nfc === 'number' ? input.nfc : String(input.nfc ?? ''),
    XJjson: input.XJjson,
    Yhjson: input.Yhjson,
    jym: input.user.jym,
    userid: input.user.ID,
    tp: input.tp,
  };
}

/** A random identifier of `length` digits of `radix` (the V2 record's `mainguid`). */
export function randomId(length: number, radix: number, random: () => number = Math.random): string {
  const digits = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'.slice(0, Math.max(2, Math.min(36, radix)));
  let out = '';
  for (let i = 0; i < length; i++) out += digits[Math.floor(random() * digits.length)] ?? '0';
  return out;
}

// ---------- sending a patrol ----------

/**
 * Where a patrol ended: sent; queued for want of a network or after the post failed; refused by the
 * service (its message shown); logged out after the record was queued; or not kept because the store
 * refused it (the user was told, the screen stays).
 */
export type PatrolOutcome = 'sent' | 'queuedOffline' | 'queuedAfterFailure' | 'refused' | 'lost' | 'notKept';

/** Where a patrol is queued: by default the region-2 queue; the region-1 checklist names its own. */
export type PatrolQueue = (record: PatrolUploadRecord) => Promise<unknown>;

/** Queues the record durably; false (after the alert) when the store refuses it. */
function keepRecord(record: PatrolUploadRecord, enqueue: PatrolQueue): Promise<boolean> {
  return keptDurably(() => enqueue(record), 'the patrol could not be queued');
}

/**
 * Posts a patrol under the window's waiting dialog, or queues it without a network. The reply is handled
 * also when the inspector has left meanwhile, so a patrol that got no answer is still queued; a lost login
 * queues the patrol before it logs out.
 */
export async function postPatrol(
  win: WinHandle,
  method: 'uploadYhDataV2' | 'uploadYhData',
  fields: Fields,
  record: PatrolUploadRecord,
  enqueue: PatrolQueue = enqueueUpload,
): Promise<PatrolOutcome> {
  if (!isOnline()) return (await keepRecord(record, enqueue)) ? 'queuedOffline' : 'notKept';
  win.progress.show('数据上传中');
  const outcome = await regionApi(method, fields, { timeout: 30, errorText: null, lostLoginTest: false, toastRefusal: false });
  if (!win.closed) win.progress.hide();
  if (outcome.kind === 'ok') return 'sent';
  if (outcome.kind === 'refused' && Number(outcome.result) === 3) {
    if (!(await keepRecord(record, enqueue))) return 'notKept';
    await forceLogout();
    return 'lost';
  }
  if (outcome.kind === 'refused') {
    if (outcome.message !== '') usePlatform().ui.toast(outcome.message);
    return 'refused';
  }
  return (await keepRecord(record, enqueue)) ? 'queuedAfterFailure' : 'notKept';
}

// ---------- the screen of an older checklist ----------

const SCANNER_CLOSE_MS = 3000;

export interface LegacyChecklist {
  /** the point code as the screen was opened with it (a text, or a tag number) */
  nfc: string | number;
  rows: LegacyRow[];
  title: string;
  icons: Ref<StatusIcon[]>;
  /** the item texts of the table */
  items: Array<{ content: string }>;
  /** opens the answer screen for a row once the rows are stored for it */
  openItem(index: number): Promise<void>;
  /** the first failing submit check of every older checklist, as its toast */
  unanswered(): string | null;
  /** the rows as the answer screen left them */
  answeredRows(): LegacyRow[];
  /** the back: asks first (the hub hears of it only where `tellsHub`) */
  leave(): void;
}

/**
 * What the older checklists share: the point's rows stored under `tempInfo` for the answer screen, one
 * status icon per row set by `doit`, the scanner closed 3 s after opening and whenever the screen closes,
 * and the back that asks first.
 */
export function useLegacyChecklist(win: WinHandle, form: RowForm, options: { tellsHub: boolean }): LegacyChecklist {
  const { store } = usePlatform();
  const given = win.params.nfc;
  const nfc = typeof given === 'number' ? given : typeof given === 'string' ? given : '';
  const rows = rowsOfCode(cachedStandards(), nfc);
  const icons = ref<StatusIcon[]>(rows.map(() => StatusIcon.Unanswered));
  let stored = false;

  const leave = () => void confirmLeaveChecklist(win, { tellsHub: options.tellsHub });
  win.on('doit', (payload) => (icons.value = onDoit(icons.value, payload)));
  win.onBack(leave);
  win.own(() => closeScanner());
  win.setTimeout(() => closeScanner(), SCANNER_CLOSE_MS);

  async function storeRows(): Promise<boolean> {
    const kept = await keptDurably(() => win.guard(store.set(TEMP_INFO, JSON.stringify(rows))), 'the rows under check could not be stored');
    if (kept) stored = true;
    return kept;
  }
  void storeRows();

  return {
    nfc,
    rows,
    title: legacyTitle(rows),
    icons,
    items: rows.map((row) => ({ content: typeof row.巡检内容 === 'string' ? row.巡检内容 : '' })),
    async openItem(index) {
      // an answer needs the rows under `tempInfo`: a write that failed at opening is tried again first
      if (!stored && !(await storeRows())) return;
      win.open('check_detail', { id: 'check_detail', params: { index: String(index), form } });
    },
    unanswered() {
      if (rows.length === 0) return '无此巡检点信息';
      return allAnswered(icons.value) ? null : '请巡检完所有项目后再提交';
    },
    answeredRows() {
      const answered = storedRows();
      return answered && answered.length === rows.length ? answered : rows;
    },
    leave,
  };
}
