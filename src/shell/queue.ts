// The region-2 offline queue. What a user records without a network, or what fails in transport when it is
// sent, is kept as a numbered upload record in the store (`uploadCount`, `uploaddata1`, `uploaddata2` …)
// and sent later by `uploadQueue`. Every writer appends through `enqueueUpload`.
import { usePlatform, type KeyValueStore, type WinHandle } from '../platform';
import { registerTestHook } from '../platform/testHooks';
import { NewJvURL, jvURL } from '../settings';
import { isOnline, regionApi, riskApi } from './services';
import { loginUser, parseJson, type UserRow } from './session';

/** The kinds of upload record; each is replayed with the request its kind needs. */
export const UploadRecordType = {
  /** patrol result of the older checklist */
  Patrol: 0,
  /** hazard entry */
  Hazard: 1,
  /** rectify and close of a hazard */
  Rectify: 2,
  /** completed check of a risk point */
  Inspection: 3,
} as const;
export type UploadRecordType = (typeof UploadRecordType)[keyof typeof UploadRecordType];

/** The format version every writer stamps on its records. */
export const UPLOAD_VERSION = '版本1';

type Id = string | number;

interface UploadRecordBase {
  vieson?: typeof UPLOAD_VERSION;
}

/** Patrol result of the older checklist; `tp` is the scene photo as a data URL, or empty text. */
export interface PatrolUploadRecord extends UploadRecordBase {
  type: 0;
  /** the point code as the checklist was opened with it */
  nfc: string | number;
  XJjson: string;
  Yhjson: string;
  jym: string;
  userid: Id;
  tp: string;
}

/** Hazard entry; `Yhjson` is the JSON text of a one-element array of hazards. */
export interface HazardUploadRecord extends UploadRecordBase {
  type: 1;
  qyid: Id;
  Yhjson: string;
  jym: string;
  userid: Id;
}

/** Rectify and close; `Yhjson` is the whole hazard with its current rectification, `tp` a JPEG data URL. */
export interface RectifyUploadRecord extends UploadRecordBase {
  type: 2;
  Yhjson: string;
  jym: string;
  userid: Id;
  tp: string;
}

/** Completed check of a risk point; `InspectionData` is the record object itself, not its text. */
export interface InspectionUploadRecord extends UploadRecordBase {
  type: 3;
  InspectionData: object;
}

export type UploadRecord = PatrolUploadRecord | HazardUploadRecord | RectifyUploadRecord | InspectionUploadRecord;

export const COUNT_KEY = 'uploadCount';
export const RECORD_PREFIX = 'uploaddata';

export const recordKey = (n: number): string => `${RECORD_PREFIX}${n}`;

// Every change to the queue's keys runs under one lock held across every open copy of the app (two tabs, a
// tab and the installed app), and inside it the count and the record keys are read from disk, not from this
// page's image: another copy may have appended since this page loaded it.
const QUEUE_LOCK = 'upload-queue';
// One upload at a time across every copy, so that no record is sent twice at the same time.
const UPLOAD_LOCK = 'upload-run';

/** Runs `task` under a queue's lock: by default this queue's; another queue names its own `lock`. */
export function withQueueLock<T>(task: () => Promise<T>, store: KeyValueStore = usePlatform().store, lock: string = QUEUE_LOCK): Promise<T> {
  return store.exclusive(lock, task);
}

/** Brings the count and the record keys up to date from disk; record texts only with `texts`. */
function syncQueue(store: KeyValueStore, texts: boolean): Promise<unknown> {
  return Promise.all([store.sync(COUNT_KEY), store.sync(RECORD_PREFIX, () => texts)]);
}

/** The count as stored; missing, empty or unreadable text reads as 0. */
export function storedCount(store: KeyValueStore = usePlatform().store): number {
  const text = store.get(COUNT_KEY);
  const count = text === null || text.trim() === '' ? 0 : Number.parseInt(text, 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** The highest record number that holds a key, 0 when none does. */
function highestRecordNumber(store: KeyValueStore): number {
  let highest = 0;
  for (const key of store.keys()) {
    const match = /^uploaddata([1-9]\d*)$/.exec(key);
    if (match?.[1]) highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}

/**
 * Appends one record and resolves with its number once both the count and the record are durable.
 * Rejects with the store's error when either write is refused: the caller must not tell the user that
 * the data was cached.
 */
export function enqueueUpload(record: UploadRecord): Promise<number> {
  const text = JSON.stringify(record);
  const { store } = usePlatform();
  return withQueueLock(async () => {
    await syncQueue(store, false);
    // A record must never take the number of one still queued, even if the count was lost or damaged.
    const n = Math.max(storedCount(store), highestRecordNumber(store)) + 1;
    await store.set(COUNT_KEY, String(n));
    await store.set(recordKey(n), text);
    return n;
  }, store);
}

// ---------- upload ----------

/** `home`: once per start from the home; `settings`: the settings row "数据上传", which follows the upload in its label. */
export type UploadForm = 'home' | 'settings';

export interface UploadBases {
  /** the regional web service */
  jv: string;
  /** the risk REST service */
  risk: string;
}

export interface UploadOptions {
  /** the window whose waiting dialog shows while the upload runs */
  win?: WinHandle;
  /** the bases as the settings screen read them when it opened; the home form reads the store at the start */
  bases?: UploadBases;
  /** the settings row's label as the upload goes on */
  onLabel?: (label: string) => void;
}

export interface UploadSummary {
  /** records sent */
  sent: number;
  accepted: number;
  /** records that stay queued: refused, failed in transport or unreadable */
  failed: number;
}

export const UPLOAD_LABEL = '数据上传';
const WAITING_TEXT = '上传中';
const NETWORK_ERROR = '网络异常,请稍后再试';
const REPLAY_TIMEOUT = 30;
/** records sent at the same time: the browser's connections to one host */
export const RECORDS_IN_FLIGHT = 6;

interface ReplayOutcome {
  accepted: boolean;
  /** the final toast when this record is the last to finish and all records finished alike */
  finalToast: string | null;
  /** shown as soon as the outcome is known */
  toastNow?: string;
  /** the service's words of a refusal */
  message?: string;
}

/** Numbers 1 to the count that hold a record, in order. */
function queuedNumbers(store: KeyValueStore = usePlatform().store): number[] {
  const numbers: number[] = [];
  for (let n = 1, total = storedCount(store); n <= total; n++) {
    const text = store.get(recordKey(n));
    if (text !== null && text !== '') numbers.push(n);
  }
  return numbers;
}

/** How many records wait to be uploaded. */
export function queuedRecordCount(store: KeyValueStore = usePlatform().store): number {
  return queuedNumbers(store).length;
}

/** The settings row's label: "数据上传", with the number of waiting records in brackets when there are any. */
export function uploadLabel(): string {
  const waiting = queuedRecordCount();
  return waiting === 0 ? UPLOAD_LABEL : `${UPLOAD_LABEL}(${waiting})`;
}

/** A photo data URL without its prefix, as the services take it. */
export function barePhoto(dataUrl: unknown): string {
  return typeof dataUrl === 'string' ? dataUrl.replace(/^data:[^,]*;base64,/, '') : '';
}

/** A queued record's field as it is posted: missing or null as "", an object as its JSON, anything else as text. */
export const asText = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value as string | number | boolean);
};

function parseRecord(text: string): (Record<string, unknown> & { type: number }) | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const type = Number((value as { type?: unknown }).type);
    return [0, 1, 2, 3].includes(type) ? { ...(value as Record<string, unknown>), type } : null;
  } catch {
    return null;
  }
}

/** Whether a patrol record's `XJjson` is the older pinyin-keyed form (it names the inspector `xjr`). */
export function isPinyinPatrol(xjjson: unknown): boolean {
  if (typeof xjjson !== 'string' || xjjson === '') return false;
  try {
    const value: unknown = JSON.parse(xjjson);
    return !!value && typeof value === 'object' && !Array.isArray(value) && 'xjr' in value;
  } catch {
    return false;
  }
}

const regionOptions = (base: string) =>
  ({ base, timeout: REPLAY_TIMEOUT, errorText: null, lostLoginTest: false, toastRefusal: false }) as const;

/** Sends one record with the request of its kind, as the login running the upload. Never rejects. */
async function replay(record: Record<string, unknown> & { type: number }, user: UserRow | null, bases: UploadBases): Promise<ReplayOutcome> {
  const userid = asText(user?.ID);
  const jym = asText(user?.jym);
  const transportFailure: ReplayOutcome = { accepted: false, finalToast: NETWORK_ERROR };
  switch (record.type) {
    case UploadRecordType.Patrol: {
      // each form of patrol goes where its checklist posts it: the pinyin-keyed one to the older method
      const reply = await regionApi(
        isPinyinPatrol(record.XJjson) ? 'uploadYhData' : 'uploadYhDataV2',
        [
          ['nfc', asText(record.nfc)],
          ['XJjson', asText(record.XJjson)],
          ['Yhjson', asText(record.Yhjson)],
          ['jym', jym],
          ['userid', userid],
          ['tp', barePhoto(record.tp)],
          ['tphz', '.png'],
        ],
        regionOptions(bases.jv),
      );
      if (reply.kind === 'ok') return { accepted: true, finalToast: '数据上传成功' };
      return reply.kind === 'refused' ? { accepted: false, finalToast: null, message: reply.message } : transportFailure;
    }
    case UploadRecordType.Hazard: {
      const reply = await regionApi(
        'uploadYhV2',
        [
          ['qyid', asText(user?.Qyid)],
          ['Yhjson', asText(record.Yhjson)],
          ['jym', jym],
          ['userid', userid],
        ],
        regionOptions(bases.jv),
      );
      if (reply.kind === 'ok') return { accepted: true, finalToast: '上传成功' };
      if (reply.kind !== 'refused') return transportFailure;
      return { accepted: false, finalToast: reply.message || null, message: reply.message, ...(reply.message ? { toastNow: reply.message } : {}) };
    }
    case UploadRecordType.Rectify: {
      const photo = barePhoto(record.tp);
      const first = await regionApi(
        'rectifyAndConfirmYhV2',
        [
          ['yhjson', asText(record.Yhjson)],
          ['tp', photo],
          ['tphz', '.png'],
          ['userid', userid],
          ['jym', jym],
        ],
        regionOptions(bases.jv),
      );
      if (first.kind === 'ok') return { accepted: true, finalToast: '数据上传成功' };
      if (first.kind !== 'refused') return transportFailure;
      // a refusal of the rectification is tried once more as a plain hazard upload
      const second = await regionApi(
        'uploadYhData',
        [
          ['nfc', ''],
          ['XJjson', ''],
          ['Yhjson', asText(record.Yhjson)],
          ['jym', jym],
          ['userid', userid],
          ['tp', photo],
          ['tphz', '.png'],
        ],
        regionOptions(bases.jv),
      );
      if (second.kind === 'ok') return { accepted: true, finalToast: '数据上传成功' };
      return second.kind === 'refused' ? { accepted: false, finalToast: second.message || null, message: second.message } : transportFailure;
    }
    default: {
      let body: unknown = record.InspectionData;
      if (typeof body === 'string') body = parseJson(body) ?? body;
      const reply = await riskApi(
        'api/Inspection/AddInspectionData',
        { method: 'POST', json: body ?? {} },
        { base: bases.risk, timeout: REPLAY_TIMEOUT, errorText: null, lostLoginTest: false },
      );
      // the status alone decides: a body that does not parse does not undo an accepted check
      const status = reply.kind === 'ok' ? reply.status : reply.kind === 'failed' && reply.error === 'parse' ? (reply.status ?? 0) : 0;
      if (status >= 200 && status < 300) return { accepted: true, finalToast: status === 200 ? '数据上传成功' : null };
      return transportFailure;
    }
  }
}

interface RunningUpload {
  done: Promise<UploadSummary>;
  labels: Set<(label: string) => void>;
}

let running: RunningUpload | null = null;

/** Whether an upload is running now. */
export function uploadRunning(): boolean {
  return running !== null;
}

function settingsChecks(): boolean {
  const { ui } = usePlatform();
  if (!isOnline()) {
    ui.toast('当前为离线模式，网络通畅后，再进行上传！');
    return false;
  }
  return true;
}

/** Drops a count that reaches no record any more; an append waiting for the lock keeps its own number. */
function settleCount(store: KeyValueStore): Promise<number> {
  return withQueueLock(async () => {
    await syncQueue(store, false);
    const remaining = queuedRecordCount(store);
    if (remaining === 0 && store.get(COUNT_KEY) !== null) {
      try {
        await store.remove(COUNT_KEY);
      } catch (error) {
        // a count left behind only leaves gaps for the next upload to skip
        console.error('uploadQueue: the queue count could not be removed', error);
      }
    }
    return remaining;
  }, store);
}

/**
 * Removes accepted records, each after its own acceptance. While one removal is being written, the records
 * accepted meanwhile wait and then go together in one write.
 */
function removalBatcher(store: KeyValueStore) {
  const waiting: number[] = [];
  let writing: Promise<void> | null = null;
  const drain = async () => {
    while (waiting.length > 0) {
      const batch = waiting.splice(0);
      try {
        await store.removeAll(batch.map(recordKey));
      } catch (error) {
        // each of them is sent again by the next upload; the service knows a hazard by its Guid
        console.error(`uploadQueue: records ${batch.join(', ')} were accepted but stay queued`, error);
      }
    }
    writing = null;
  };
  return {
    remove(n: number): void {
      waiting.push(n);
      writing ??= drain();
    },
    async done(): Promise<void> {
      while (writing) await writing;
    },
  };
}

const NOTHING_SENT: UploadSummary = { sent: 0, accepted: 0, failed: 0 };

async function runUpload(bases: UploadBases, upload: RunningUpload, store: KeyValueStore): Promise<UploadSummary> {
  const { ui } = usePlatform();
  // what is queued now, read from disk: another copy may have appended, or uploaded, meanwhile
  const snapshot = await withQueueLock(async () => {
    await syncQueue(store, true);
    return queuedNumbers(store).map((n) => [n, store.get(recordKey(n))] as const);
  }, store);
  const label = (text: string) => {
    for (const listener of upload.labels) listener(text);
  };
  if (snapshot.length === 0) {
    label(UPLOAD_LABEL);
    return NOTHING_SENT;
  }
  // the identity of the login running the upload, as it is when the upload starts sending
  const user = loginUser();
  let waiting = snapshot.length;
  let failed = 0;
  let accepted = 0;
  let last: ReplayOutcome | null = null;
  let lastFailure: ReplayOutcome | null = null;
  const removals = removalBatcher(store);
  let sent = 0;

  const send = async (n: number, text: string | null): Promise<void> => {
    const record = text ? parseRecord(text) : null;
    if (!record) {
      // an unreadable record stays where it is: nothing is dropped without the server having it
      failed++;
      return;
    }
    sent++;
    const outcome = await replay(record, user, bases).catch((error: unknown): ReplayOutcome => {
      console.error('uploadQueue: a record could not be sent', error);
      return { accepted: false, finalToast: NETWORK_ERROR };
    });
    last = outcome;
    if (outcome.toastNow) ui.toast(outcome.toastNow);
    if (!outcome.accepted) {
      failed++;
      lastFailure = outcome;
      return;
    }
    accepted++;
    waiting--;
    label(`${UPLOAD_LABEL}(${waiting})`);
    removals.remove(n);
  };
  // as many records in flight as the browser keeps connections to one host: the others are parsed and handed
  // to the network only when one of those ends, so a long queue is not held in memory and in the network
  // layer's queue all at once (1,000 records sent at once cost ~1.3× the same posts sent bare six at a time)
  let next = 0;
  const sender = async (): Promise<void> => {
    while (next < snapshot.length) {
      const [n, text] = snapshot[next++] as (typeof snapshot)[number];
      await send(n, text);
    }
  };
  await Promise.all(Array.from({ length: Math.min(RECORDS_IN_FLIGHT, snapshot.length) }, sender));
  await removals.done();
  const remaining = await settleCount(store);
  label(remaining === 0 ? UPLOAD_LABEL : `${UPLOAD_LABEL}(${remaining})`);
  const finalToast = closingToast(last, lastFailure, accepted, failed);
  if (finalToast) ui.toast(finalToast);
  return { sent, accepted, failed };
}

/**
 * The one toast at the end. When every record finished alike (all accepted, or none), the record that
 * finished last names it. When some stayed queued, it is never a success text: it is the last failure's,
 * the service's words of a refusal or else the network text.
 */
function closingToast(last: ReplayOutcome | null, lastFailure: ReplayOutcome | null, accepted: number, failed: number): string | null {
  if (failed === 0 || accepted === 0) return last?.finalToast ?? null;
  return lastFailure?.message || NETWORK_ERROR;
}

/**
 * Sends the whole queue, each record with the request of its kind, all at once; an accepted record leaves
 * the queue, a refused or failed one stays for the next upload. Only one upload runs at a time: a start
 * while one runs in this page follows that one (its dialog and label) and sends nothing itself; a start
 * while another copy of the app uploads waits for it and then sends what that one left. Resolves when the
 * upload ended, or with null when there was nothing to do.
 */
export async function uploadQueue(form: UploadForm, options: UploadOptions = {}): Promise<UploadSummary | null> {
  const { store, ui } = usePlatform();
  if (form === 'settings' && !settingsChecks()) return null;
  // another copy of the app may have queued since this page loaded its image
  if (!running) await syncQueue(store, false);
  if (queuedRecordCount(store) === 0) {
    if (form === 'settings') ui.toast('暂无数据上传');
    if (store.get(COUNT_KEY) !== null) await settleCount(store);
    return null;
  }
  const { win, onLabel } = options;
  const follow = onLabel ? (text: string) => {
    if (!win?.closed) onLabel(text);
  } : null;
  let upload = running;
  if (!upload) {
    const bases = options.bases ?? {
      jv: store.get('JVBaseURL') ?? jvURL,
      risk: store.get('NewJVBaseURL') ?? NewJvURL,
    };
    const started: RunningUpload = { labels: new Set(), done: Promise.resolve(NOTHING_SENT) };
    if (follow) started.labels.add(follow);
    started.done = store.exclusive(UPLOAD_LOCK, () => runUpload(bases, started, store)).finally(() => {
      if (running === started) running = null;
    });
    running = upload = started;
  } else if (follow) {
    upload.labels.add(follow);
  }
  win?.progress.show(WAITING_TEXT);
  try {
    return await upload.done;
  } finally {
    win?.progress.hide();
  }
}

registerTestHook('uploadQueue', (form) => uploadQueue(form === 'settings' ? 'settings' : 'home'));

// ---------- clearing ----------

/**
 * The settings row "清除离线数据": after a confirmation every queued record and the count are removed.
 * Resolves with the row's new label, or null when the user declined.
 */
export async function clearQueue(): Promise<string | null> {
  const { ui, store } = usePlatform();
  const answer = await ui.confirm({ msg: '是否请除离线缓存', buttons: ['确认', '取消'] });
  if (answer !== 0) return null;
  try {
    await withQueueLock(async () => {
      await syncQueue(store, false);
      const keys = store.keys().filter((key) => /^uploaddata\d+$/.test(key));
      await store.removeAll([...keys, COUNT_KEY]);
    }, store);
  } catch (error) {
    // what could not be removed is still queued, and the label says so
    console.error('clearQueue: the queue could not be removed', error);
    return uploadLabel();
  }
  ui.toast('请除离线数据成功！');
  return UPLOAD_LABEL;
}
