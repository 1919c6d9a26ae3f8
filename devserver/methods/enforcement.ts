// The authorities' enforcement checks of an enterprise and the hazards they recorded: the check list by
// rectification state (a check follows its hazard's state), the hazard of a check, its rectification and
// its closing; the older rectification of a hazard row; and the on-site inspection records of an area.
// The hazard rows (`yh_info`) are the one table of the older Chinese-keyed hazard form.
import type { Standin, StandinRequest } from '../core';
import { fieldText, lostLogin, refusal } from '../core';
import { KV_HAZARDS, mayCloseOut } from './region1';
import { dayText } from './patrol-logs';

type Row = Record<string, unknown>;

/**
 * Dates of the tables are written relative to the stand-in's start: "{day-3}" is the day three days before
 * it (a time may follow); they are filled in at the start and after every reset.
 */
export function fillDays(rows: Row[], now = new Date()): void {
  const fill = (value: unknown): unknown => {
    if (typeof value === 'string') return value.replace(/\{day([+-]\d+)\}/g, (_, offset: string) => dayText(now, Number(offset)));
    if (Array.isArray(value)) return value.map(fill);
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)]));
    return value;
  };
  for (const row of rows) Object.assign(row, fill(row));
}


/** Addresses written with the placeholder `{origin}` point at this stand-in. */
function withOrigin(row: Row, origin: string): Row {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? v.split('{origin}').join(origin) : v]));
}

function withoutEnterprise(row: Row): Row {
  const { Qyid: _, ...rest } = row;
  return rest;
}

/** The hazard rows of the caller's enterprise; the region-1 deployment keeps its own table. */
function hazards(s: Standin, req: StandinRequest): Row[] {
  return s.table<Row>(req.deployment === 'kv' ? KV_HAZARDS : 'yh_info').filter((h) => String(h.Qyid) === String(req.user?.Qyid));
}

/** The state of a check: its hazard's, or its own when it recorded none (or none is on record). */
function checkState(s: Standin, req: StandinRequest, check: Row): string {
  const guid = fieldText(check.yhguid);
  const hazard = guid === '' ? undefined : hazards(s, req).find((h) => h.yhguid === guid);
  return hazard ? fieldText(hazard.zt) : fieldText(check.整改状态);
}

function hazardById(s: Standin, req: StandinRequest, id: string): Row | undefined {
  return hazards(s, req).find((h) => fieldText(h.id) === id.trim());
}

function parseObject(value: string | undefined): Row | null {
  try {
    const parsed: unknown = JSON.parse(value ?? '');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Row) : null;
  } catch {
    return null;
  }
}

export default function register(s: Standin): void {
  const fillAll = () => {
    for (const name of ['zf_records', 'yh_info', 'site_checks', 'point_sheets']) fillDays(s.table<Row>(name));
  };
  fillAll();
  s.onReset(fillAll);

  s.region('jv', 'getZfList', (req) => {
    if (!req.user) return lostLogin();
    const state = req.fields.get('zgtz') ?? '';
    const rows = s
      .table<Row>('zf_records')
      .filter((c) => String(c.Qyid) === String(req.user?.Qyid) && checkState(s, req, c) === state)
      .map((c) => {
        const { 整改状态: _, ...check } = withoutEnterprise(withOrigin(c, req.origin));
        return check;
      });
    return { result: 1, message: '', data: rows };
  });

  s.region('jv', 'getZfInfo', (req) => {
    if (!req.user) return lostLogin();
    const guid = req.fields.get('yhguid') ?? '';
    const rows = guid === '' ? [] : hazards(s, req).filter((h) => h.yhguid === guid);
    return { result: 1, message: '', data: rows.map((h) => withoutEnterprise(withOrigin(h, req.origin))) };
  });

  s.region('jv', 'UpdataZfjcYh', (req) => {
    if (!req.user) return lostLogin();
    const record = parseObject(req.fields.get('yhjson'));
    if (!record) return refusal('整改数据格式错误');
    const hazard = hazards(s, req).find((h) => h.yhguid === fieldText(record.yhid));
    if (!hazard) return refusal('未找到该隐患');
    if (hazard.zt === '已整改') return refusal('该隐患已整改');
    if (fieldText(record.zgcs).trim() === '') return refusal('请填写整改措施');
    const photo = fieldText(record.tp);
    if (String(record.istpreup) === '1' && photo !== '') hazard.整改后图片 = s.files.save(photo, fieldText(record.tphz) || '.png');
    if (fieldText(hazard.整改后图片) === '') return refusal('请上传整改后照片');
    Object.assign(hazard, {
      整改日期: fieldText(record.zgrq),
      整改措施: fieldText(record.zgcs),
      投入资金: fieldText(record.trzj),
      负责人: fieldText(record.fzr),
      隐患部位: fieldText(record.yhbw),
      隐患等级: fieldText(record.yhdj),
      整改期限: fieldText(record.zgqx),
      企业自查隐患等级: fieldText(record.zcdj),
      隐患大类: fieldText(record.yhdl),
      隐患小类: fieldText(record.yhxl),
    });
    return { result: 1, message: '保存成功', data: [] };
  });

  s.region('both', 'rectifyYh', (req) => {
    if (!req.user) return lostLogin();
    const hazard = hazardById(s, req, req.fields.get('yhid') ?? '');
    if (!hazard) return refusal('未找到该隐患');
    if (hazard.整改状态 === '已整改') return refusal('该隐患已整改');
    const photo = req.fields.get('tp') ?? '';
    if (req.fields.get('istpreup') === '1' && photo !== '') hazard.整改后图片 = s.files.save(photo, req.fields.get('tphz') || '.png');
    Object.assign(hazard, {
      整改日期: req.fields.get('zgrq') ?? '',
      整改措施: req.fields.get('zgcs') ?? '',
      投入资金: req.fields.get('trzj') ?? '',
    });
    return { result: 1, message: '整改成功', data: [] };
  });

  s.region('both', 'confirmYh', (req) => {
    if (!req.user) return lostLogin();
    // region 1 closes out only for a user with the right, whatever the app shows
    if (req.deployment === 'kv' && !mayCloseOut(s, req.user)) return refusal('无销项权限');
    const hazard = hazardById(s, req, req.fields.get('yhid') ?? '');
    if (!hazard) return refusal('未找到该隐患');
    if (hazard.zt === '已整改' || hazard.整改状态 === '已整改') return refusal('该隐患已销项');
    if (fieldText(hazard.整改措施) === '') return refusal('请先完成整改');
    if (req.deployment !== 'kv') hazard.zt = '已整改';
    hazard.整改状态 = '已整改';
    return { result: 1, message: '销项成功', data: [] };
  });

  // The on-site list carries the check code as `pwd`, so it checks the session itself.
  s.risk(
    'GET',
    'api/Zfjc/GetXCJCList',
    (req) => {
      const user = s.sessions.user(req.query.get('userid'), req.query.get('pwd'));
      if (!user) return { body: { result: 3, message: '登录信息已失效' } };
      const types = req.query.get('types') ?? '';
      const size = Math.max(1, Number(req.query.get('pagesize')) || 20);
      const page = Math.max(1, Number(req.query.get('pageindex')) || 1);
      const rows = s
        .table<Row>('site_checks')
        .filter((r) => r.areaId === (req.query.get('areaId') ?? '') && (types === '' || r.types === types))
        .map(({ areaId: _a, types: _t, ...row }) => row);
      return { body: { result: 1, message: '', data: { total: rows.length, rows: rows.slice((page - 1) * size, page * size) } } };
    },
    { auth: false },
  );
}
