// Login of both deployments and what a login fetches: the pre-login that tells in which regions an
// account lives, the login that issues a fresh check code (an older one of the same user turns stale),
// push registration, and the start-up caches: people, standards, open hazards, hazardous chemicals, risk
// points with their check groups, and the enterprise's switches.
import type { DemoUser, Deployment, Standin, StandinRequest } from '../core';

interface EnterpriseRow {
  Qyid: number | string;
  region: string;
  企业名称: string;
  areacode?: string;
}

type Row = Record<string, unknown>;

/** Region tag of a deployment: the region-1 edition lives on `kv`, region 2 on `jv`. */
const regionOf = (deployment: Deployment): string => (deployment === 'kv' ? '1' : '2');

/** Fields the stand-in keeps beside a user that never leave it. */
const PRIVATE_FIELDS = new Set(['password', 'regions', 'appkey', 'apptype']);

/** A seeded file-server path ("/upload/…") as the whole address the service gives it under. */
function withFileAddress(row: Row, field: string, origin: string): Row {
  const path = row[field];
  return typeof path === 'string' && path.startsWith('/') ? { ...row, [field]: `${origin}/files${path}` } : row;
}

/** A table of another module's seed file; absent until that module adds it. */
function optionalTable<T>(s: Standin, name: string): T[] {
  try {
    return s.table<T>(name);
  } catch {
    return [];
  }
}

function enterpriseName(s: Standin, user: DemoUser, region: string): string {
  const found = s.table<EnterpriseRow>('enterprises').find((e) => String(e.Qyid) === String(user.Qyid) && e.region === region);
  return found?.企业名称 ?? user.企业名称 ?? '';
}

function byAccount(s: Standin, account: string | undefined): DemoUser | undefined {
  return s.table<DemoUser>('users').find((u) => u.LoginName === account);
}

/** The login record's row: the user's fields on this deployment, with a fresh check code. */
function loginRow(s: Standin, user: DemoUser, deployment: Deployment): Row {
  const row: Row = {};
  for (const [field, value] of Object.entries(user)) if (!PRIVATE_FIELDS.has(field)) row[field] = value;
  row.企业名称 = enterpriseName(s, user, regionOf(deployment));
  row.jym = s.sessions.issue(user.ID, deployment);
  return row;
}

const sameEnterprise = (row: Row, qyid: unknown) => row.Qyid === undefined || String(row.Qyid) === String(qyid);

/** "未销项": every hazard not closed yet; "已销项": the closed ones; no state: all. */
function inState(row: Row, state: string | undefined): boolean {
  const value = String(row.State ?? '');
  if (state === '未销项') return value !== '1' && value !== '100';
  if (state === '已销项') return value === '1';
  return true;
}

/** A filter bound ("2026-12-1 0:0:0" or ISO) against a service date-time text; an empty bound passes. */
function within(date: unknown, start: string | undefined, end: string | undefined): boolean {
  const at = Date.parse(String(date ?? ''));
  if (Number.isNaN(at)) return true;
  const bound = (text: string | undefined) => (text ? Date.parse(text.trim().replace(' ', 'T')) : Number.NaN);
  const from = bound(start);
  const to = bound(end);
  return !(at < from) && !(at > to);
}

function openHazards(s: Standin, req: StandinRequest): Row[] {
  const qyid = req.fields.get('qyid') ?? req.user?.Qyid;
  return optionalTable<Row>(s, 'hazards').filter(
    (h) => sameEnterprise(h, qyid) && inState(h, req.fields.get('state')) && within(h.DiscoverDate, req.fields.get('starttime'), req.fields.get('endtime')),
  );
}

const without = (row: Row, ...fields: string[]): Row => Object.fromEntries(Object.entries(row).filter(([k]) => !fields.includes(k)));

export default function register(s: Standin): void {
  // the region-2 deployment knows the accounts of both regions; the password is checked by the login itself
  s.region(
    'jv',
    'userLoginBefore',
    (req) => {
      const user = byAccount(s, req.fields.get('account'));
      const rows = (region: string) =>
        user?.regions.includes(region) ? [{ Qyid: user.Qyid, 企业名称: enterpriseName(s, user, region), LoginName: user.LoginName }] : [];
      return { result: 1, message: '', data: { Table: rows('2'), Table1: rows('1') } };
    },
    { auth: false },
  );

  s.region(
    'both',
    'userLogin',
    (req) => {
      const user = byAccount(s, req.fields.get('account'));
      if (!user || user.password !== req.fields.get('pwd')) return { result: 0, message: '用户名或密码错误', data: [] };
      if (!user.regions.includes(regionOf(req.deployment))) return { result: 0, message: '该账号不属于本平台', data: [] };
      return { result: 1, message: '登录成功', data: [loginRow(s, user, req.deployment)] };
    },
    { auth: false },
  );

  s.region('both', 'UploadAppKey', (req) => {
    const user = req.user;
    if (user) {
      user.appkey = req.fields.get('appkey') ?? '';
      user.apptype = req.fields.get('apptype') ?? '';
    }
    return { result: 1, message: '注册成功', data: [] };
  });

  s.region('both', 'GetUsers', (req) => ({
    result: 1,
    message: '',
    data: s
      .table<DemoUser>('users')
      .filter((u) => String(u.Qyid) === String(req.fields.get('qyid') ?? req.user?.Qyid))
      .map((u) => ({ id: u.ID, username: u.UserName, organname: u.organname ?? '', phone: u.Phone ?? '' })),
  }));

  // the newer standards read and the older one (the region-1 launch screen, the older region-2 settings page)
  // answer alike; the region-1 deployment answers with its own points
  for (const method of ['getAllStandardByQyidV2', 'getAllStandardByQyid']) {
    s.region('both', method, (req) => ({
      result: 1,
      message: '',
      data: s
        .table<Row>(req.deployment === 'kv' ? 'standards-kv' : 'standards')
        .filter((r) => sameEnterprise(r, req.fields.get('qyid')))
        .map((r) => without(r, 'Qyid')),
    }));
  }

  s.region('both', 'getWHPYJCLList', () => ({ result: 1, message: '', data: s.table<Row>('whp') }));

  s.region('both', 'getAllYhDataV2', (req) => ({ result: 1, message: '', data: openHazards(s, req) }));

  s.risk('GET', 'api/Riskpoint', (req) => ({
    status: 200,
    body: s
      .table<Row>('riskpoints')
      .filter((p) => p.EnterpriseId === undefined || String(p.EnterpriseId) === String(req.query.get('enterpriseId') ?? req.user?.Qyid))
      .map((p) => withFileAddress(without(p, 'EnterpriseId'), 'VoiceAnnouncementsURL', req.origin)),
  }));

  s.risk('GET', 'api/EnterpriseAppSetting/GetSetting', (req) => {
    const setting = s.table<Row>('enterprise-settings').find((e) => String(e.EnterpriseId) === String(req.query.get('enterpriseId') ?? req.user?.Qyid));
    return { status: 200, body: setting ? without(setting, 'EnterpriseId') : {} };
  });
}
