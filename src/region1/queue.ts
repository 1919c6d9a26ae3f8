// The region-1 offline queue: one JSON array under the store key `uploadData`, oldest first. The patrol
// checklist appends patrol results (type 0), the hazard entry hazards (type 1); a login from the login
// screen re-stamps every record's check code; only the settings row "数据上传" sends them. Every change —
// append, removal, re-stamp — runs under one lock held across every open copy of the app and starts from
// what is on disk, so no change of another copy is lost; one upload runs at a time.
import { usePlatform, type KeyValueStore, type WinHandle } from '../platform';
import { kvURL } from '../settings';
import { asText, barePhoto, withQueueLock, type HazardUploadRecord, type PatrolUploadRecord } from '../shell/queue';
import { DEFAULT_ERROR_TEXT, regionApi, type RegionOutcome } from '../shell/services';
import { parseJson } from '../shell/session';
import { isRecord } from '../shell/common/records';

export const REGION1_QUEUE = 'uploadData';
const QUEUE_LOCK = 'region1-queue';
const UPLOAD_LOCK = 'region1-upload';

/** A patrol result: `nfc` as the checklist had it (scanned text or tag number), `tp` the whole PNG data URL. */
export type Region1PatrolRecord = Omit<PatrolUploadRecord, 'vieson' | 'nfc'> & { nfc: string | number };

/** A hazard entry: `Yhjson` the JSON text of a one-element array. */
export type Region1HazardRecord = Omit<HazardUploadRecord, 'vieson'>;

export type Region1QueueRecord = Region1PatrolRecord | Region1HazardRecord;

/** The queue could not be read: it is left as it is on disk, never written over. */
export class UnreadableQueueError extends Error {
  constructor() {
    super('the region-1 queue cannot be read');
    this.name = 'UnreadableQueueError';
  }
}

/** The stored array; a missing or empty key is an empty queue, anything that is no array is null. */
export function parseQueue(text: string | null): unknown[] | null {
  if (text === null || text === '') return [];
  const value = parseJson<unknown>(text);
  return Array.isArray(value) ? value : null;
}

/** The queue with every record's check code replaced; null when there is nothing to rewrite. */
export function restampQueue(text: string | null, jym: string): string | null {
  if (text === null || text === '') return null;
  const records = parseQueue(text);
  if (!records) return null;
  return JSON.stringify(records.map((record: unknown) => (isRecord(record) ? { ...record, jym } : record)));
}

function withLock<T>(task: (store: KeyValueStore) => Promise<T>): Promise<T> {
  const { store } = usePlatform();
  return withQueueLock(
    async () => {
      // another copy of the app may have written the queue since this page loaded its image
      await store.sync(REGION1_QUEUE, (key) => key === REGION1_QUEUE);
      return task(store);
    },
    store,
    QUEUE_LOCK,
  );
}

/**
 * Appends one record at the end; resolves once the queue is durable. Rejects when the store refuses the
 * write or the stored queue cannot be read: the caller must not tell the user that the data was kept.
 */
export function enqueueRegion1(record: Region1QueueRecord): Promise<void> {
  return withLock(async (store) => {
    const records = parseQueue(store.get(REGION1_QUEUE));
    if (!records) throw new UnreadableQueueError();
    await store.set(REGION1_QUEUE, JSON.stringify([...records, record]));
  });
}

/** A login from the login screen: every queued record takes the new check code; nothing else changes. */
export function restampRegion1Queue(jym: string): Promise<void> {
  return withLock(async (store) => {
    const next = restampQueue(store.get(REGION1_QUEUE), jym);
    if (next !== null) await store.set(REGION1_QUEUE, next);
  });
}

/** How many records wait (an unreadable queue counts its nothing). */
export function region1QueueLength(store: KeyValueStore = usePlatform().store): number {
  return parseQueue(store.get(REGION1_QUEUE))?.length ?? 0;
}

export const UPLOAD_LABEL = '数据上传';

/** The settings row: "数据上传", with the number of waiting records in brackets when there are any. */
export function region1UploadLabel(count: number = region1QueueLength()): string {
  return count === 0 ? UPLOAD_LABEL : `${UPLOAD_LABEL}(${count})`;
}

// ---------- upload ----------

/** Deep equality of two JSON values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameValue(a[key], b[key]));
}

/** The record as sent, in every field but its check code, which a login may have re-stamped meanwhile. */
export function sameSentRecord(stored: unknown, sent: Record<string, unknown>): boolean {
  if (!isRecord(stored)) return false;
  const { jym: _a, ...rest } = stored;
  const { jym: _b, ...sentRest } = sent;
  return sameValue(rest, sentRest);
}

type Reply = { accepted: true; text: string } | { accepted: false; text: string };

const options = { base: kvURL, timeout: 30, errorText: null, lostLoginTest: false, toastRefusal: false } as const;

function judged(outcome: RegionOutcome<unknown>, success: string): Reply {
  // the reply is judged by `result` alone: it carries no data
  if (outcome.kind === 'ok') return { accepted: true, text: success };
  if (outcome.kind === 'refused') return { accepted: false, text: outcome.message };
  return { accepted: false, text: DEFAULT_ERROR_TEXT };
}

/** Sends one record with its own identity; never rejects. */
export async function sendRegion1Record(record: Record<string, unknown> & { type: 0 | 1 }): Promise<Reply> {
  if (record.type === 1) {
    const outcome = await regionApi(
      'uploadYh',
      [
        ['qyid', asText(record.qyid)],
        ['Yhjson', asText(record.Yhjson)],
        ['jym', asText(record.jym)],
        ['userid', asText(record.userid)],
      ],
      options,
    );
    return judged(outcome, '上传成功');
  }
  const outcome = await regionApi(
    'uploadYhData',
    [
      ['nfc', asText(record.nfc)],
      ['XJjson', asText(record.XJjson)],
      ['Yhjson', asText(record.Yhjson)],
      ['jym', asText(record.jym)],
      ['userid', asText(record.userid)],
      ['tp', barePhoto(record.tp)],
      ['tphz', '.png'],
    ],
    options,
  );
  return judged(outcome, '数据上传成功');
}

/** Removes exactly one stored element equal to the sent record; resolves with the records left. */
function removeSent(sent: Record<string, unknown>): Promise<number> {
  return withLock(async (store) => {
    const records = parseQueue(store.get(REGION1_QUEUE));
    if (!records) throw new UnreadableQueueError();
    const index = records.findIndex((stored) => sameSentRecord(stored, sent));
    if (index < 0) return records.length;
    const left = records.filter((_, i) => i !== index);
    if (left.length === 0) await store.remove(REGION1_QUEUE);
    else await store.set(REGION1_QUEUE, JSON.stringify(left));
    return left.length;
  });
}

export interface Region1UploadOptions {
  /** the window whose waiting dialog "上传中" shows */
  win?: WinHandle;
  /** the row's label as records leave */
  onLabel?: (label: string) => void;
}

export interface Region1UploadSummary {
  sent: number;
  accepted: number;
  /** records left in the queue at the end */
  left: number;
}

let running: Promise<Region1UploadSummary | null> | null = null;

async function runUpload(options: Region1UploadOptions): Promise<Region1UploadSummary | null> {
  const { ui } = usePlatform();
  const records = await withLock(async (store) => parseQueue(store.get(REGION1_QUEUE)));
  if (records === null) {
    // nothing can be sent, and the text stays as it is on disk
    console.error('uploadData cannot be read; it stays as it is');
    ui.toast(DEFAULT_ERROR_TEXT);
    return null;
  }
  if (records.length === 0) {
    ui.toast('暂无数据上传');
    return null;
  }
  const label = (text: string) => {
    if (!options.win?.closed) options.onLabel?.(text);
  };
  options.win?.progress.show('上传中');
  let accepted = 0;
  let left = records.length;
  let lastSuccess: string | null = null;
  let lastFailure: string | null = null;
  try {
    // every record at once, each with its own identity; another type, or no object, stays and is skipped
    const sendable = records.filter((r): r is Record<string, unknown> & { type: 0 | 1 } => isRecord(r) && (r.type === 0 || r.type === 1));
    await Promise.all(
      sendable.map(async (record) => {
        const reply = await sendRegion1Record(record);
        if (!reply.accepted) {
          lastFailure = reply.text || DEFAULT_ERROR_TEXT;
          return;
        }
        try {
          left = await removeSent(record);
          accepted++;
          lastSuccess = reply.text;
          label(region1UploadLabel(left));
        } catch (error) {
          // accepted but still queued: the next upload sends it again
          console.error('uploadData: an accepted record could not be removed', error);
          lastFailure = DEFAULT_ERROR_TEXT;
        }
      }),
    );
    left = region1QueueLength();
    label(region1UploadLabel(left));
    const finalToast = left === 0 && sendable.length > 0 ? lastSuccess : (lastFailure ?? (sendable.length > 0 ? DEFAULT_ERROR_TEXT : null));
    if (finalToast) ui.toast(finalToast);
    return { sent: sendable.length, accepted, left };
  } finally {
    options.win?.progress.hide();
  }
}

/**
 * "数据上传": sends every queued record at once, each to the method of its type with its own `userid`,
 * `jym` (and `qyid`); an accepted record leaves the queue at its reply, a refused or failed one stays.
 * One upload at a time: a tap while one runs follows it, and another copy's upload is waited for.
 * Resolves when it ended (null when there was nothing to send).
 */
export function uploadRegion1Queue(options: Region1UploadOptions = {}): Promise<Region1UploadSummary | null> {
  if (running) {
    options.win?.progress.show('上传中');
    return running.finally(() => {
      options.win?.progress.hide();
      if (!options.win?.closed) options.onLabel?.(region1UploadLabel());
    });
  }
  const { store } = usePlatform();
  const started = store
    .exclusive(UPLOAD_LOCK, () => runUpload(options))
    .catch((error: unknown) => {
      // the queue could not be read from disk: nothing was sent, nothing changed
      console.error('uploadData: the upload could not run', error);
      usePlatform().ui.toast(DEFAULT_ERROR_TEXT);
      return null;
    })
    .finally(() => {
      if (running === started) running = null;
    });
  running = started;
  return started;
}
