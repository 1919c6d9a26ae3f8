// What the region-2 home and its offline queue ask of the regional service and the risk service: the
// home's counters, the newest app version, and the requests that replay queued records — patrol results
// (`uploadYhDataV2`, and `uploadYhData` as the fallback of a refused rectification), rectify-and-close
// (`rectifyAndConfirmYhV2` of the queue and `rectifyAndConfirmYhV3` of the detail, one handler) and
// completed checks (`api/Inspection/AddInspectionData`). Whatever they accept is kept in a table of its
// own (and a rectification also closes its hazard), so a replayed record can be looked up afterwards beside
// the request log.
import type { DemoUser, Envelope, Standin, StandinRequest } from '../core';
import { fieldText, lostLogin, nextId } from '../core';
import type { HazardRow } from './hazards';
import { addHazardLog } from './rectification';
import { keepKvHazards } from './region1';

interface CounterRow {
  userId: number | string;
  dzrw: number | string;
  zfjc: number | string;
  aqhy: number | string;
  wdgw: number | string;
}

interface VersionRow {
  版本号: string;
  /** the package's path on the file server */
  file: string;
  更新内容: string;
  是否强制更新: string;
}

interface PatrolUploadRow {
  Id: number;
  method: string;
  nfc: string;
  XJjson: unknown;
  Yhjson: unknown;
  photo: string | null;
  userid: string | number;
  UserName: string;
  at: string;
}

interface RectifyUploadRow {
  Id: number;
  HiddenDangerId: number | string | null;
  photo: string | null;
  userid: string | number;
  UserName: string;
  at: string;
}

interface InspectionRow {
  Id: number;
  RiskpointId: unknown;
  userid: string | number;
  UserName: string;
  at: string;
  InspectionData: unknown;
}

const OPEN_STATES = new Set([0, 2, 3, 5]);
const CLOSED = 1;

const now = (): string => new Date().toISOString().slice(0, 19);

/** Whether `a` is a later version than `b`, part by part as numbers. */
export function laterVersion(a: string, b: string): boolean {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

function parsed(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text ?? '') };
  } catch {
    return { ok: false };
  }
}

/** Open hazards of the enterprise that wait on this user: found by them or theirs to rectify. */
function waitingHazards(s: Standin, user: DemoUser): number {
  return s
    .table<HazardRow>('hazards')
    .filter((h) => String(h.Qyid) === String(user.Qyid) && OPEN_STATES.has(Number(h.State)))
    .filter((h) => String(h.DiscovererId) === String(user.ID) || String(h.RectificationRecords.at(-1)?.FixerId) === String(user.ID)).length;
}

function counters(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  const row = s.table<CounterRow>('home_counters').find((r) => String(r.userId) === String(user.ID));
  return {
    result: 1,
    message: '',
    data: [
      {
        dzrw: row?.dzrw ?? 0,
        // the hazards count as text, the way the service sends several of its counts
        dzyh: String(waitingHazards(s, user)),
        zfjc: row?.zfjc ?? 0,
        aqhy: row?.aqhy ?? 0,
        wdgw: row?.wdgw ?? 0,
      },
    ],
  };
}

function newestVersion(s: Standin, origin: string): Envelope {
  const rows = s.table<VersionRow>('app_versions');
  const newest = rows.reduce<VersionRow | null>((best, row) => (!best || laterVersion(row.版本号, best.版本号) ? row : best), null);
  if (!newest) return { result: 0, message: '暂无版本信息', data: [] };
  return {
    result: 1,
    message: '',
    data: [{ 版本号: newest.版本号, path: `${origin}/files${newest.file}`, 更新内容: newest.更新内容, 是否强制更新: newest.是否强制更新 }],
  };
}

function photoOf(s: Standin, req: StandinRequest): string | null {
  const base64 = req.fields.get('tp') ?? '';
  return base64 === '' ? null : s.files.save(base64, req.fields.get('tphz') || '.png');
}

/** The hazards of an upload: a list, or one whole hazard (the queue's fallback for a refused rectification). */
function hazardList(text: string | undefined): unknown[] | null {
  const value = parsed(text);
  if (!value.ok) return null;
  if (Array.isArray(value.value)) return value.value;
  return value.value && typeof value.value === 'object' ? [value.value] : null;
}

/** A patrol result of the older checklist, with the hazards it found. */
function patrolUpload(s: Standin, req: StandinRequest, method: string): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  const hazards = hazardList(req.fields.get('Yhjson'));
  if (!hazards) return { result: 0, message: '隐患数据格式错误', data: [] };
  // the queue's fallback for a refused rectification sends the one whole hazard: it waits in the queue
  // while the service does not hold that hazard (one entered offline whose own upload has not arrived)
  const whole = parsed(req.fields.get('Yhjson'));
  if (whole.ok && whole.value && typeof whole.value === 'object' && !Array.isArray(whole.value) && !heldHazard(s, user, whole.value as Record<string, unknown>)) {
    return { result: 0, message: '隐患不存在或已删除', data: [] };
  }
  const xjText = req.fields.get('XJjson') ?? '';
  const patrol = xjText === '' ? { ok: true as const, value: null } : parsed(xjText);
  if (!patrol.ok) return { result: 0, message: '巡检数据格式错误', data: [] };
  // each method takes its own form of patrol record (the older one is pinyin-keyed): a record sent to the
  // other one is refused, so that a misrouted queued record stays queued
  const pinyin = !!patrol.value && typeof patrol.value === 'object' && 'xjr' in patrol.value;
  if (patrol.value !== null && pinyin !== (method === 'uploadYhData')) return { result: 0, message: '巡检数据格式错误', data: [] };
  const table = s.table<PatrolUploadRow>('patrol_uploads');
  table.push({
    Id: nextId(table),
    method,
    nfc: req.fields.get('nfc') ?? '',
    XJjson: patrol.value,
    Yhjson: hazards,
    photo: photoOf(s, req),
    userid: user.ID,
    UserName: user.UserName,
    at: now(),
  });
  // the region-1 deployment also keeps the patrol's hazards in its own hazard table
  if (req.deployment === 'kv') keepKvHazards(s, req, hazards.filter((h): h is Record<string, unknown> => !!h && typeof h === 'object'));
  return { result: 1, message: '上传成功', data: [] };
}

/** The enterprise's hazard a sent one names: by `Id`, else — entered offline, it has none yet — by `Guid`. */
function heldHazard(s: Standin, user: DemoUser, incoming: Record<string, unknown>): HazardRow | undefined {
  const hazards = s.table<HazardRow>('hazards').filter((h) => String(h.Qyid) === String(user.Qyid));
  if (fieldText(incoming.Id) !== '') return hazards.find((h) => String(h.Id) === fieldText(incoming.Id));
  if (fieldText(incoming.Guid) !== '') return hazards.find((h) => h.Guid === fieldText(incoming.Guid));
  return undefined;
}

/** Rectify and close: the hazard takes the rectification sent and leaves the open ones. */
function rectifyAndConfirm(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  const sent = parsed(req.fields.get('yhjson'));
  if (!sent.ok || !sent.value || typeof sent.value !== 'object' || Array.isArray(sent.value)) return { result: 0, message: '隐患数据格式错误', data: [] };
  const incoming = sent.value as Record<string, unknown>;
  const hazard = heldHazard(s, user, incoming);
  if (!hazard) return { result: 0, message: '隐患不存在或已删除', data: [] };
  if (!OPEN_STATES.has(Number(hazard.State))) return { result: 0, message: '该隐患已整改，无需重复提交', data: [] };
  const records = Array.isArray(incoming.RectificationRecords) ? (incoming.RectificationRecords as Array<Record<string, unknown>>) : [];
  const filled = records.at(-1) ?? {};
  const current = hazard.RectificationRecords.at(-1);
  // the photos of the round (the V3 form), else the one photo beside the record (the V2 form)
  const images = Array.isArray(filled.Images) ? (filled.Images as Array<Record<string, unknown>>) : [];
  const saved = images
    .filter((image) => fieldText(image.PhotoBase64) !== '')
    .map((image) => s.files.save(fieldText(image.PhotoBase64), fieldText(image.PhotoSuffix) || '.png'));
  const photo = saved.length > 0 ? saved.join(',') : photoOf(s, req);
  if (current) {
    current.FixerId = user.ID;
    current.FixerName = user.UserName;
    current.FixedDate = fieldText(filled.FixedDate) || now();
    current.CorrectiveMeasures = fieldText(filled.CorrectiveMeasures);
    current.InvestedFunds = fieldText(filled.InvestedFunds);
    current.FixedImage = photo;
  }
  hazard.State = CLOSED;
  const log = s.table<RectifyUploadRow>('rectify_uploads');
  log.push({ Id: nextId(log), HiddenDangerId: hazard.Id, photo, userid: user.ID, UserName: user.UserName, at: now() });
  addHazardLog(s, hazard.Id, '整改隐患', user.UserName, fieldText(filled.CorrectiveMeasures) || '已整改并销项');
  return { result: 1, message: '整改成功', data: [] };
}

function addInspection(s: Standin, req: StandinRequest): { status: number; body?: unknown; text?: string } {
  const user = req.user;
  if (!user) return { status: 401 };
  const data = req.json;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { status: 400, text: 'an inspection record is a JSON object' };
  const table = s.table<InspectionRow>('added_inspections');
  const row: InspectionRow = {
    Id: nextId(table),
    RiskpointId: (data as Record<string, unknown>).RiskpointId ?? null,
    userid: user.ID,
    UserName: user.UserName,
    at: now(),
    InspectionData: data,
  };
  table.push(row);
  return { status: 200, body: { Id: row.Id } };
}

export default function register(s: Standin): void {
  s.region('jv', 'getModDataV2', (req) => counters(s, req));
  s.region('both', 'getNewVersion', (req) => newestVersion(s, req.origin));
  s.region('jv', 'uploadYhDataV2', (req) => patrolUpload(s, req, 'uploadYhDataV2'));
  s.region('both', 'uploadYhData', (req) => patrolUpload(s, req, 'uploadYhData'));
  s.region('jv', 'rectifyAndConfirmYhV2', (req) => rectifyAndConfirm(s, req));
  s.region('jv', 'rectifyAndConfirmYhV3', (req) => rectifyAndConfirm(s, req));
  s.risk('POST', 'api/Inspection/AddInspectionData', (req) => addInspection(s, req));
}
