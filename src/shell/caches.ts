// The start-up caches: what a login stores so that later screens know the plant's points, standards,
// people, open hazards, chemicals and enterprise switches without asking, also without a network.
// A login refreshes them in the background (prefetch A inside every login whose user row carries an area
// code, prefetch B after a login from the login screen); a cache is replaced only by a reply that succeeded,
// so a refused or unreadable answer never wipes what an offline patrol depends on; nor does an answer of
// success whose data is not the list the cache's readers expect.
import { usePlatform } from '../platform';
import { NewJvURL } from '../settings';
import type { ZgrUser } from './common/pickers';
import type { Base64Photo } from './common/photo';
import { regionApi, riskApi, type ResultEnvelope } from './services';
import { parseJson, type RegionTag, type UserRow } from './session';
import { isRecord } from './common/records';

export const STANDARD = 'standard';
export const RISKPOINTS = 'dwxxDatas';
export const SETTINGS = 'settingData';
export const PEOPLE = 'zgrDataL1';
export const OPEN_HAZARDS = 'wgzyhAll';
export const CHEMICALS = 'whpData';

type Id = string | number;

/** One check item of a point in the standards cache (Chinese keys as the regional service gives them). */
export interface StandardRow {
  id?: Id;
  /** the point's tag or label code, shared by the rows of one point */
  Nfc编码?: string | number;
  巡检点名称?: string;
  巡检点区域?: string;
  巡检内容?: string;
  隐患内容?: string;
  巡检负责人?: string;
  巡检负责人id?: Id;
  巡检负责人职务?: string;
  巡检等级?: string;
  检查类型?: string;
  [field: string]: unknown;
}

/** The answer of a check item. */
export interface CheckResult {
  Result?: string | null;
  HiddenDangerInformation?: Record<string, unknown>;
  CrimeScenePhoto?: Base64Photo;
  DataValue?: string;
  [field: string]: unknown;
}

export interface InspectionContent {
  Id: Id;
  CheckContent: string;
  InputValueRequired: boolean;
  HiddenDangerContent?: string | null;
  Result?: CheckResult | null;
  [field: string]: unknown;
}

/** One check group of a risk point. */
export interface CheckPoint {
  /** "" or "未分类": an ungrouped list */
  GroupName: string;
  RiskpointId: Id;
  InspectionContents: InspectionContent[];
  [field: string]: unknown;
}

export interface Riskpoint {
  Id: number;
  Name: string;
  /** the code of the point's NFC tag or QR label, text or number */
  Nfc?: string | number | null;
  /** the point's risk grade ("Ⅰ级" … "Ⅴ级", "未定") */
  Level?: string | null;
  ResponsiblePerson?: { Id: Id; UserName: string } | null;
  VoiceAnnouncementsURL?: string | null;
  CheckPoints: CheckPoint[];
  [field: string]: unknown;
}

/** The enterprise's switches; a missing cache is an object without fields. */
export interface EnterpriseSetting {
  SecurityCommitmentPersonInCharge?: Id | null;
  MajorHiddenDangerPersonInCharge?: Id | null;
  DefaultPersonInChargeOfHiddenDanger?: Id | null;
  DefaultPersonNameOfHiddenDanger?: string | null;
  [field: string]: unknown;
}

/** One hazardous chemical; every field is text. */
export interface WhpRecord {
  品名?: string;
  特性?: string;
  类型?: string;
  CN编号?: string;
  物理特性?: string;
  伤害?: string;
  应急措施?: string;
  疏散范围?: string;
  消防措施?: string;
  急救措施?: string;
  [field: string]: unknown;
}

// ---------- readers ----------

function cachedRows<T>(key: string): T[] {
  const rows = parseJson<unknown>(usePlatform().store.get(key));
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : [];
}

function cachedEnvelope<T>(key: string): ResultEnvelope<T> | null {
  const envelope = parseJson<unknown>(usePlatform().store.get(key));
  return isRecord(envelope) ? (envelope as ResultEnvelope<T>) : null;
}

/** The check standards of every point, one row per check item. */
export function cachedStandards(): StandardRow[] {
  return cachedRows<StandardRow>(STANDARD);
}

/** The risk points with their codes and check groups, as the last login with an area code fetched them. */
export function cachedRiskpoints(): Riskpoint[] {
  return cachedRows<Riskpoint>(RISKPOINTS);
}

export function cachedSettings(): EnterpriseSetting {
  const setting = parseJson<unknown>(usePlatform().store.get(SETTINGS));
  return isRecord(setting) ? (setting as EnterpriseSetting) : {};
}

/** Whether the user is the person an enterprise switch names; ids compare as text, and nobody is an unset one. */
export function isSettingPerson(field: 'SecurityCommitmentPersonInCharge' | 'MajorHiddenDangerPersonInCharge', userId: Id | null | undefined): boolean {
  const person = cachedSettings()[field];
  if (person === undefined || person === null || String(person) === '') return false;
  return userId !== undefined && userId !== null && String(userId) === String(person);
}

/** The people envelope as fetched (the person picker takes its text whole); null when absent or unreadable. */
export function cachedPeopleEnvelope(): ResultEnvelope<ZgrUser[]> | null {
  return cachedEnvelope<ZgrUser[]>(PEOPLE);
}

/** The people of the enterprise; empty unless the cached envelope is one of success. */
export function cachedPeople(): ZgrUser[] {
  const envelope = cachedPeopleEnvelope();
  if (!envelope || Number(envelope.result) !== 1 || !Array.isArray(envelope.data)) return [];
  return envelope.data.filter(isRecord) as ZgrUser[];
}

/**
 * The open hazards as the last query stored them (a whole envelope); null when absent or unreadable. The
 * hazard screens name their own record type.
 */
export function cachedOpenHazards<T extends object = Record<string, unknown>>(): ResultEnvelope<T[]> | null {
  return cachedEnvelope<T[]>(OPEN_HAZARDS);
}

export function cachedChemicals(): WhpRecord[] {
  return cachedRows<WhpRecord>(CHEMICALS);
}

/**
 * Changes a cache in place (the open hazards gain an offline entry, lose an offline rectification): read,
 * change and written back under one lock held across every open copy of the app, from what is on disk,
 * so that two copies changing it at once both keep their change. `change` gives the new text, or null to
 * leave the cache as it is. Rejects when the store refuses the write.
 */
export function updateCache(key: string, change: (text: string | null) => string | null): Promise<void> {
  const { store } = usePlatform();
  return store.exclusive(`cache:${key}`, async () => {
    await store.sync(key, (k) => k === key);
    const next = change(store.get(key));
    if (next !== null) await store.set(key, next);
  });
}

// ---------- fetching ----------

async function keep(key: string, value: string): Promise<void> {
  try {
    await usePlatform().store.set(key, value);
  } catch (error) {
    // the cache keeps its previous value; the login stays valid
    console.error(`the cache ${key} could not be stored`, error instanceof Error ? error.name : '');
  }
}

const identity = (user: UserRow) => ({ userid: String(user.ID ?? ''), jym: String(user.jym ?? ''), qyid: String(user.Qyid ?? '') });

interface RegionFetch {
  method: string;
  fields: Array<[string, string]>;
  key: string;
  /** what the cache holds: the reply's `data`, or the whole envelope */
  keeps: 'data' | 'envelope';
  base: string;
  /** a failure shows the usual transport text unless this is null */
  errorText?: null;
}

async function fetchRegion(fetch: RegionFetch): Promise<void> {
  const outcome = await regionApi(fetch.method, fetch.fields, {
    base: fetch.base,
    timeout: 10,
    lostLoginTest: false,
    toastRefusal: false,
    ...(fetch.errorText === null ? { errorText: null } : {}),
  });
  if (outcome.kind !== 'ok') return;
  const data: unknown = outcome.data;
  if (fetch.keeps === 'envelope') {
    // the person picker and the offline hazard list read the envelope's list
    if (Array.isArray(data)) await keep(fetch.key, JSON.stringify(outcome.envelope));
    return;
  }
  // a missing data reads as an empty list; data of another kind is not a list of rows
  if (data === undefined || data === null || Array.isArray(data)) await keep(fetch.key, JSON.stringify(data ?? []));
}

async function fetchRisk(path: string, user: UserRow, key: string, usable: (body: unknown) => boolean): Promise<void> {
  const { userid, jym, qyid } = identity(user);
  const outcome = await riskApi(
    path,
    { method: 'GET', identity: 'none', query: [['enterpriseId', qyid], ['jym', jym], ['userid', userid]] },
    { base: NewJvURL, timeout: 10, lostLoginTest: false },
  );
  if (outcome.kind !== 'ok' || !usable(outcome.body)) return;
  await keep(key, JSON.stringify(outcome.body));
}

const standardsV2 = (user: UserRow, base: string, errorText?: null): RegionFetch => {
  const { userid, jym, qyid } = identity(user);
  return { method: 'getAllStandardByQyidV2', fields: [['qyid', qyid], ['jym', jym], ['userid', userid]], key: STANDARD, keeps: 'data', base, ...(errorText === null ? { errorText } : {}) };
};

const people = (user: UserRow, base: string): RegionFetch => {
  const { userid, jym, qyid } = identity(user);
  return { method: 'GetUsers', fields: [['qyid', qyid], ['userid', userid], ['jym', jym]], key: PEOPLE, keeps: 'envelope', base };
};

const openHazards = (user: UserRow, base: string): RegionFetch => {
  const { userid, jym, qyid } = identity(user);
  return {
    method: 'getAllYhDataV2',
    fields: [['qyid', qyid], ['state', '未销项'], ['starttime', ''], ['endtime', ''], ['xjd', ''], ['xjr', ''], ['jym', jym], ['userid', userid]],
    key: OPEN_HAZARDS,
    keeps: 'envelope',
    base,
  };
};

/** Whether a login's user row starts prefetch A: it has the field `areacode`, whatever its value. */
export function startsPrefetchA(user: UserRow | null | undefined): user is UserRow {
  return !!user && typeof user === 'object' && 'areacode' in user;
}

/**
 * Prefetch A, run by every login whose user row carries `areacode`: standards, risk points, enterprise
 * settings, people and open hazards, all at once against the deployment of this login (the risk service
 * by its setting). Resolves when every answer has been handled; callers do not wait for it.
 */
export async function prefetchA(user: UserRow, base: string): Promise<void> {
  await Promise.all([
    fetchRegion(standardsV2(user, base)),
    fetchRisk('api/Riskpoint', user, RISKPOINTS, Array.isArray),
    fetchRisk('api/EnterpriseAppSetting/GetSetting', user, SETTINGS, isRecord),
    fetchRegion(people(user, base)),
    fetchRegion(openHazards(user, base)),
  ]);
}

/**
 * Prefetch B, run after a login from the login button or a server row: the region's standards (and, in
 * region 2, the open hazards and the people), then the chemicals in both regions. `quietStandards`: the
 * region-2 standards fetch after the first server row shows no failure text.
 */
export async function prefetchB(user: UserRow, tag: RegionTag, base: string, options: { quietStandards?: boolean } = {}): Promise<void> {
  const { userid, jym, qyid } = identity(user);
  const fetches: RegionFetch[] =
    tag === '2'
      ? [standardsV2(user, base, options.quietStandards ? null : undefined), openHazards(user, base), people(user, base)]
      : [{ method: 'getAllStandardByQyid', fields: [['qyid', qyid], ['jym', jym], ['userid', userid]], key: STANDARD, keeps: 'data', base }];
  fetches.push({ method: 'getWHPYJCLList', fields: [['jym', jym], ['userid', userid]], key: CHEMICALS, keeps: 'data', base });
  await Promise.all(fetches.map(fetchRegion));
}
