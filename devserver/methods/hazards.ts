// The hazard table (devserver/data/hazards.json) and what writes it: hazard entry `uploadYhV2`, which keeps
// each hazard it accepts with its photos saved on the file server, and answers a hazard whose Guid it
// already holds as accepted again without keeping it twice. Also the departments of the enterprise.
import type { DemoUser, Standin, StandinRequest, Envelope } from '../core';
import { fieldText, lostLogin, refusal } from '../core';

/**
 * One round of putting a hazard right. `HiddenDangerId` repeats the `Id` of the hazard that holds
 * it, and the two must stay equal. The index signature lets rows carry fields that are not named
 * here.
 */
export interface RectificationRow {
  HiddenDangerId: number;
  FixerId: number | string | null;
  FixerName: string | null;
  LimitDate: string | null;
  FixedDate: string | null;
  CorrectiveMeasures: string | null;
  InvestedFunds: string | null;
  FixedImage: string | null;
  AuditComment: string | null;
  AuditUserName: string | null;
  AuditDate: string | null;
  AuditResult: { AuditComment: string | null; AuditUserName: string | null; AuditDate: string | null } | null;
  [field: string]: unknown;
}

/** One row of the hazard table: a hazard as the services return it, plus its enterprise `Qyid`. */
export interface HazardRow {
  Id: number;
  Guid: string;
  Qyid: number | string;
  /**
   * Null for hazards entered through `uploadYhV2`, so code that collects point ids has to skip it.
   */
  PointId: number | null;
  PointName: string;
  Position: string;
  Name: string;
  Level: string;
  RiskLevel: string;
  Category: string;
  SubCategory: string;
  InternalLevel: string;
  /**
   * The grid sorts by this as text, newest first, which works only with padded values: unpadded,
   * "2026-3-4" would rank above "2026-10-01".
   */
  DiscoverDate: string;
  DiscovererId: number | string;
  DiscovererName: string;
  Description: string;
  /**
   * File server paths joined by commas, or '' when the hazard has no photo.
   */
  PhotePath: string;
  /**
   * New uploads start at 0. The home counts 0, 2, 3 and 5 as open and sets 1 when a hazard is
   * rectified and closed.
   */
  State: number;
  IsAcceptted: boolean;
  AcceptRecord: { AcceptorName: string; AcceptorSignature: string; AcceptDate: string } | null;
  IntervenerName: string | null;
  IntervenerDate: string | null;
  IntervenerMatter: string | null;
  /**
   * Oldest first: readers take the last entry as the current round, so a new round has to be
   * appended.
   */
  RectificationRecords: RectificationRow[];
  ReferenceTable?: string;
  ReferenceKey?: number | string;
  [field: string]: unknown;
}

export interface OrganizationRow {
  Name: string;
  Code: string;
  ParentCode: string | null;
  Qyid: number | string;
}

const pad = (n: string) => n.padStart(2, '0');

/** "2026-3-4 9:5:7" (or padded) → "2026-03-04T09:05:07"; any other text is kept as it came. */
export function isoDateTime(text: unknown): string {
  const value = typeof text === 'string' ? text.trim() : '';
  // The time is optional as a whole, and so are the seconds within it. Only the number of digits
  // is matched, not whether the date exists.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value);
  if (!m) return value;
  // Groups that did not match are undefined, so the defaults fill them: "2026-3-4" becomes
  // "2026-03-04T00:00:00".
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return `${y}-${pad(mo ?? '')}-${pad(d ?? '')}T${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** A person id as the service keeps it: a text of digits becomes the number. */
function personId(value: unknown): number | string | null {
  if (typeof value === 'number') return value;
  // Empty text is not digits and stays ''. Only values that are neither number nor text give null,
  // the one case in which `keep` falls back to the user's own id.
  if (typeof value === 'string') return /^\d+$/.test(value) ? Number(value) : value;
  return null;
}

/** A rectification round not yet worked on. */
export function newRound(hazardId: number, fixerId: number | string | null, fixerName: string | null, limitDate: string | null): RectificationRow {
  return {
    HiddenDangerId: hazardId,
    FixerId: fixerId,
    FixerName: fixerName,
    LimitDate: limitDate,
    FixedDate: null,
    CorrectiveMeasures: null,
    InvestedFunds: null,
    FixedImage: null,
    AuditComment: null,
    AuditUserName: null,
    AuditDate: null,
    AuditResult: null,
  };
}

type Incoming = Record<string, unknown>;

/** Why a hazard of the upload cannot be kept, or null. */
function fault(h: Incoming): string | null {
  // Trimmed first, so a description of nothing but spaces counts as missing.
  if (fieldText(h.Description).trim() === '') return '请填写隐患描述';
  // The Guid is required because it is the only key by which a repeated upload is recognised.
  if (fieldText(h.Guid) === '') return '隐患缺少Guid';
  const records = h.RectificationRecords;
  // Only the first record is examined, as it is the only one that `keep` reads.
  if (!Array.isArray(records) || records.length === 0 || !records[0] || typeof records[0] !== 'object') return '隐患缺少整改信息';
  const images = h.Images;
  // Leaving `Images` out is allowed, but when present it must be a list of objects that each carry
  // photo data; null is refused.
  if (images !== undefined && (!Array.isArray(images) || images.some((i) => !i || typeof i !== 'object' || fieldText((i as Incoming).PhotoBase64) === ''))) {
    return '隐患照片格式错误';
  }
  return null;
}

/**
 * Expects a hazard that `fault` has passed and whose Guid is not in the table yet; neither is
 * checked again here.
 */
function keep(s: Standin, user: DemoUser, h: Incoming): HazardRow {
  const table = s.table<HazardRow>('hazards');
  // One above the highest id, with 9000 as the floor: a highest id of 9005 gives 9006, an empty
  // table 9001. Ids that are not numbers count as 0.
  const id = table.reduce((max, row) => Math.max(max, Number(row.Id) || 0), 9000) + 1;
  const images = Array.isArray(h.Images) ? (h.Images as Incoming[]) : [];
  const paths = images.map((image) => s.files.save(fieldText(image.PhotoBase64), fieldText(image.PhotoSuffix) || '.png'));
  const first = (h.RectificationRecords as Incoming[])[0] ?? {};
  // The id, enterprise, state, acceptance and intervention are set here whatever the upload says,
  // and sent fields not named below are dropped.
  const row: HazardRow = {
    Id: id,
    Guid: fieldText(h.Guid),
    Qyid: user.Qyid,
    PointId: null,
    PointName: fieldText(h.PointName),
    Position: fieldText(h.Position),
    Name: fieldText(h.Name),
    Level: fieldText(h.Level),
    RiskLevel: fieldText(h.RiskLevel),
    Category: fieldText(h.Category),
    SubCategory: fieldText(h.SubCategory),
    InternalLevel: fieldText(h.InternalLevel),
    DiscoverDate: isoDateTime(h.DiscoverDate),
    DiscovererId: personId(h.DiscovererId) ?? user.ID,
    DiscovererName: fieldText(h.DiscovererName) || user.UserName,
    Description: fieldText(h.Description),
    PhotePath: paths.join(','),
    State: 0,
    IsAcceptted: false,
    AcceptRecord: null,
    IntervenerName: null,
    IntervenerDate: null,
    IntervenerMatter: null,
    RectificationRecords: [
      newRound(id, personId(first.FixerId), fieldText(first.FixerName), isoDateTime(first.LimitDate)),
    ],
  };
  // Set only when sent, so hazards without a reference lack both keys. The key keeps its type: 12
  // stays a number.
  if (h.ReferenceTable !== undefined) row.ReferenceTable = fieldText(h.ReferenceTable);
  if (h.ReferenceKey !== undefined) row.ReferenceKey = h.ReferenceKey as number | string;
  table.push(row);
  return row;
}

export function uploadYhV2(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  let hazards: unknown;
  try {
    hazards = JSON.parse(req.fields.get('Yhjson') ?? '');
  } catch {
    return refusal('隐患数据格式错误');
  }
  // The `!h` test is needed because `typeof null` is also 'object'.
  if (!Array.isArray(hazards) || hazards.length === 0 || hazards.some((h) => !h || typeof h !== 'object')) return refusal('隐患数据格式错误');
  const incoming = hazards as Incoming[];
  // All hazards are checked before any is kept, so one bad entry refuses the whole upload and
  // leaves neither rows nor photos behind.
  for (const h of incoming) {
    const why = fault(h);
    if (why) return refusal(why);
  }
  const table = s.table<HazardRow>('hazards');
  // `keep` pushes into this same table, so a Guid that occurs twice within one upload is also kept
  // once.
  for (const h of incoming) {
    if (table.some((row) => row.Guid === fieldText(h.Guid))) continue; // already held: accepted once, answered alike
    keep(s, user, h);
  }
  return { result: 1, message: '上传成功', data: [] };
}

export default function register(s: Standin): void {
  s.region('jv', 'uploadYhV2', (req) => uploadYhV2(s, req));
  s.risk('GET', 'api/Organization/GetOrganizations', (req) => ({
    body: s
      .table<OrganizationRow>('organizations')
      .filter((o) => String(o.Qyid) === String(req.user?.Qyid))
      .map(({ Name, Code, ParentCode }) => ({ Name, Code, ParentCode })),
  }));
}
