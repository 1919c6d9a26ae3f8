// The region-1 deployment's hazard uploads: the hazard entry's `uploadYh`, and the hazards a patrol of
// `uploadYhData` carries (home.ts keeps the patrol itself). Every `yhItem` becomes a row of the region-1
// hazard table `hazards-kv` in the Chinese-keyed `yhInfo` form, "未整改", its photo kept on the file server.
// The rectification list reads that table by state and finding time; who may close hazards out is the
// table `kv-rights`; `uploadGz` reports a hazard upward; `GetGWFileList` gives a region-1 document's
// attachments (`gw-files`) with the full address of a Word file's page rendition.
// (rectifyYh and confirmYh of enforcement.ts and the document methods of documents.ts serve region 1 too.)
import type { DemoUser, Envelope, Standin, StandinRequest } from '../core';
import { lostLogin } from '../core';
import { fillDays } from './enforcement';
import { findDocumentByGuid } from './documents';

type Row = Record<string, unknown>;

export const KV_HAZARDS = 'hazards-kv';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The `yhItem` elements of a `Yhjson` text; null when it is no array of objects. */
export function yhItems(yhjson: string | undefined): Row[] | null {
  try {
    const value: unknown = JSON.parse(yhjson ?? '');
    if (!Array.isArray(value) || !value.every((item) => !!item && typeof item === 'object' && !Array.isArray(item))) return null;
    return value as Row[];
  } catch {
    return null;
  }
}

/**
 * Keeps each hazard as a `yhInfo` row of the enterprise, "未整改"; resolves with the rows added. A hazard
 * already received (a queued record sent again) is not kept twice.
 */
export function keepKvHazards(s: Standin, req: StandinRequest, items: readonly Row[]): Row[] {
  const user = req.user;
  if (!user) return [];
  const table = s.table<Row>(KV_HAZARDS);
  const known = new Set(table.map((row) => text(row.yhguid)).filter((guid) => guid !== ''));
  const fresh = items.filter((item) => !known.has(text(item.yhguid)));
  const added = fresh.map((item, i) => {
    const photo = text(item.tp);
    const saved = photo === '' ? '' : s.files.save(photo, text(item.tphz) || '.png');
    const id = table.reduce((max, row) => Math.max(max, Number(row.id) || 0), 40000) + 1 + i;
    return {
      Qyid: user.Qyid,
      id,
      yhguid: text(item.yhguid),
      巡检点名称: text(item.yhmc),
      隐患名称: `${text(item.yhmc)}有隐患`,
      隐患部位: text(item.yhbw),
      隐患描述: text(item.yhms),
      隐患等级: text(item.yhdj),
      发现日期: text(item.fxrq),
      发现人: text(item.fxr) || user.UserName,
      负责人: text(item.fzr),
      整改期限: text(item.zgqx),
      整改日期: '',
      整改措施: '',
      投入资金: '',
      整改状态: '未整改',
      图片: saved,
      整改后图片: '',
    };
  });
  table.push(...added);
  return added;
}

function uploadYh(s: Standin, req: StandinRequest): Envelope {
  if (!req.user) return lostLogin();
  const items = yhItems(req.fields.get('Yhjson'));
  if (!items || items.length === 0) return { result: 0, message: '隐患数据格式错误', data: [] };
  keepKvHazards(s, req, items);
  return { result: 1, message: '上传成功', data: [] };
}

/** Whether the user may close region-1 hazards out (the table `kv-rights`). */
export function mayCloseOut(s: Standin, user: DemoUser | null): boolean {
  return !!user && s.table<Row>('kv-rights').some((row) => String(row.userId) === String(user.ID) && row.confirmYh === true);
}

/** A date-time as the app writes it ("2027-01-05 8:9:5", padded or not, a "T" allowed); NaN when it is none. */
export function timeOf(value: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(value.trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec)).getTime();
}

const withoutEnterprise = ({ Qyid: _q, ...row }: Row): Row => row;

/** The enterprise's hazards of one state, found within the bounds (an empty bound is open), the newest found first. */
function getAllYhData(s: Standin, req: StandinRequest): Envelope {
  if (!req.user) return lostLogin();
  const state = req.fields.get('state') ?? '';
  const start = req.fields.get('starttime') ?? '';
  const end = req.fields.get('endtime') ?? '';
  const from = start === '' ? -Infinity : timeOf(start);
  const to = end === '' ? Infinity : timeOf(end);
  if (Number.isNaN(from) || Number.isNaN(to)) return { result: 0, message: '日期格式错误', data: [] };
  const rows = s
    .table<Row>(KV_HAZARDS)
    .filter((row) => String(row.Qyid) === String(req.user?.Qyid) && (state === '' || row.整改状态 === state))
    .filter((row) => {
      const found = timeOf(text(row.发现日期));
      return found >= from && found <= to;
    })
    .sort((a, b) => timeOf(text(b.发现日期)) - timeOf(text(a.发现日期)));
  return { result: 1, message: '', data: rows.map(withoutEnterprise) };
}

function kvHazard(s: Standin, req: StandinRequest): Row | undefined {
  const id = (req.fields.get('yhid') ?? '').trim();
  return s.table<Row>(KV_HAZARDS).find((row) => String(row.Qyid) === String(req.user?.Qyid) && text(row.id) === id);
}

export default function register(s: Standin): void {
  const fill = () => fillDays(s.table<Row>(KV_HAZARDS));
  fill();
  s.onReset(fill);
  s.region('kv', 'uploadYh', (req) => uploadYh(s, req));
  s.region('kv', 'getAllYhData', (req) => getAllYhData(s, req));

  // the right is asked with the account's password: without the right, or with another password, none
  s.region('kv', 'getPowforConfirmYh', (req) => {
    const user = req.user;
    if (!user) return lostLogin();
    const allowed = mayCloseOut(s, user) && req.fields.get('account') === user.LoginName && req.fields.get('pwd') === user.password;
    return allowed ? { result: 1, message: '', data: [] } : { result: 0, message: '无销项权限', data: [] };
  });

  s.region('kv', 'uploadGz', (req) => {
    if (!req.user) return lostLogin();
    const hazard = kvHazard(s, req);
    if (!hazard) return { result: 0, message: '未找到该隐患', data: [] };
    if (hazard.已上报 === true) return { result: 0, message: '该隐患已上报', data: [] };
    hazard.已上报 = true;
    return { result: 1, message: '上报成功', data: [] };
  });

  // a Word file's rendition is a page below the region-1 file base, named by its full address
  s.region('kv', 'GetGWFileList', (req) => {
    if (!req.user) return lostLogin();
    const guid = req.fields.get('gwguid') ?? '';
    if (!findDocumentByGuid(s, req, guid)) return { result: 1, message: '', data: [] };
    const files = s
      .table<Row>('gw-files')
      .filter((row) => text(row.公文guid) === guid)
      .map((row) => ({
        文件名称: text(row.文件名称),
        文件路径: text(row.文件路径),
        htmlpath: text(row.html) === '' ? '' : `${req.origin}/kvfiles${encodeURI(text(row.html))}`,
      }));
    return { result: 1, message: '', data: files };
  });
}
