// The hazard (隐患) as the services return it and as the app uploads it, and the vocabularies every hazard
// screen shares: states, hazard levels, risk grades with their icons and the two-level category list.
import type { YhImage } from '../shell/common/photo';
import { fieldText as text } from '../shell/common/text';

export type Id = string | number;

/** The rejection of one rectification round. */
export interface AuditResult {
  AuditComment?: string | null;
  AuditUserName?: string | null;
  AuditDate?: string | null;
}

/** One assignment of a hazard to a person to rectify, with what was done under it. */
export interface RectificationRecord {
  HiddenDangerId?: Id;
  FixerId?: Id | null;
  FixerName?: string | null;
  LimitDate?: string | null;
  FixedDate?: string | null;
  CorrectiveMeasures?: string | null;
  InvestedFunds?: string | null;
  FixedImage?: string | null;
  Images?: YhImage[];
  AuditComment?: string | null;
  AuditUserName?: string | null;
  AuditDate?: string | null;
  AuditResult?: AuditResult | null;
  [field: string]: unknown;
}

export interface AcceptRecord {
  AcceptorName?: string | null;
  /** the whole address of the signature image */
  AcceptorSignature?: string | null;
  AcceptDate?: string | null;
}

/** A hazard as the services return it (and as hazards entered offline are cached). */
export interface HiddenDanger {
  Id?: Id;
  Guid?: string;
  PointId?: Id | null;
  PointName?: string;
  Position?: string;
  Name?: string;
  Level?: string;
  RiskLevel?: string | null;
  Category?: string;
  SubCategory?: string;
  InternalLevel?: string;
  DiscoverDate?: string;
  DiscovererId?: Id;
  DiscovererName?: string;
  Description?: string;
  /** photo paths joined by "," */
  PhotePath?: string | null;
  Images?: YhImage[];
  State?: number | string;
  IsAcceptted?: boolean;
  AcceptRecord?: AcceptRecord | null;
  IntervenerName?: string | null;
  IntervenerDate?: string | null;
  IntervenerMatter?: string | null;
  RectificationRecords?: RectificationRecord[];
  InspectionContentId?: Id;
  ReferenceTable?: string;
  ReferenceKey?: Id;
  [field: string]: unknown;
}

/** The one rectification record a new hazard is uploaded with; keys in upload order. */
export interface NewRectificationRecord {
  LimitDate: string;
  FixerName: string;
  FixerId: Id;
}

/**
 * A hazard in upload form: one element of `Yhjson`. The key order is the order the service expects; a
 * meeting's hazard carries `ReferenceTable` and `ReferenceKey` right after `SubCategory`.
 */
export interface UploadHazard {
  Name: string;
  State: 0;
  PointName: string;
  Position: string;
  DiscovererId: Id;
  DiscovererName: string;
  DiscoverDate: string;
  Level: string;
  Description: string;
  Guid: string;
  RiskLevel: string;
  Category: string;
  SubCategory: string;
  ReferenceTable?: string;
  ReferenceKey?: Id;
  InternalLevel: string;
  Images: YhImage[];
  RectificationRecords: [NewRectificationRecord];
}

export const YHJSON_KEYS = [
  'Name',
  'State',
  'PointName',
  'Position',
  'DiscovererId',
  'DiscovererName',
  'DiscoverDate',
  'Level',
  'Description',
  'Guid',
  'RiskLevel',
  'Category',
  'SubCategory',
  'InternalLevel',
  'Images',
  'RectificationRecords',
] as const;

/** The point name of a dynamic hazard: one entered through an entry screen, not raised at a point. */
export const DYNAMIC_POINT_NAME = '随手拍';

// ---------- states ----------

/** Hazard states; 0, 2 and 3 are all open (the app's own entries carry 0). */
export const HiddenDangerState = {
  Open: 0,
  Closed: 1,
  Rectified: 4,
  Rejected: 5,
  NotUploaded: 100,
} as const;

export const OPEN_STATES = ['0', '2', '3'] as const;

/** The state as decimal text, so 5 and "5" are the same state. */
export function stateOf(hazard: Pick<HiddenDanger, 'State'>): string {
  return hazard.State === undefined || hazard.State === null ? '' : String(hazard.State).trim();
}

export function isOpen(hazard: Pick<HiddenDanger, 'State'>): boolean {
  return (OPEN_STATES as readonly string[]).includes(stateOf(hazard));
}

/** The badge of a hazard in the lists; empty for a state that shows none. */
export function stateBadge(hazard: Pick<HiddenDanger, 'State'>): string {
  switch (stateOf(hazard)) {
    case '0':
    case '2':
    case '3':
      return '未整改';
    case '1':
      return '隐患已销项';
    case '4':
      return '隐患已整改';
    case '5':
      return '整改被否定';
    case '100':
      return '未上传';
    default:
      return '';
  }
}

/** 整改状态 on the detail. */
export function stateDetailText(hazard: Pick<HiddenDanger, 'State'>): string {
  switch (stateOf(hazard)) {
    case '0':
    case '2':
    case '3':
    case '5':
      return '未整改';
    case '1':
      return '已销项';
    default:
      return '';
  }
}

export const NOT_UPLOADED_REFUSAL = '请先上传隐患，在进行整改！';

// ---------- levels ----------

export const HiddenDangerLevel = {
  General: '一般事故隐患',
  SuspectedMajor: '疑似重大隐患',
  Major: '重大事故隐患',
} as const;

/** What the entry screens offer, in picker order. */
export const ENTRY_LEVELS = [HiddenDangerLevel.General, HiddenDangerLevel.SuspectedMajor] as const;

// ---------- risk grades ----------

export const RiskLevel = {
  I: 'Ⅰ级',
  II: 'Ⅱ级',
  III: 'Ⅲ级',
  IV: 'Ⅳ级',
  V: 'Ⅴ级',
  Undetermined: '未定',
} as const;

/** The entry picker's order; the entry's default is Ⅳ级. */
export const ENTRY_RISK_LEVELS = [RiskLevel.V, RiskLevel.IV, RiskLevel.III, RiskLevel.II, RiskLevel.I] as const;
export const DEFAULT_RISK_LEVEL = RiskLevel.IV;

const RISK_ICONS: Record<string, string> = {
  [RiskLevel.I]: 'images/1.png',
  [RiskLevel.II]: 'images/2.png',
  [RiskLevel.III]: 'images/3.png',
  [RiskLevel.IV]: 'images/4.png',
  [RiskLevel.V]: 'images/5.png',
  [RiskLevel.Undetermined]: 'images/6.png',
  '': 'images/6.png',
};

/** The icon of a risk grade: Ⅰ级…Ⅴ级 their own, 未定 / empty / missing the ungraded one, anything else none. */
export function riskLevelIcon(level: unknown): string | null {
  if (level === undefined || level === null) return RISK_ICONS[''] ?? null;
  return typeof level === 'string' ? (RISK_ICONS[level] ?? null) : null;
}

// ---------- categories ----------

export const Category = {
  Basic: '基础管理',
  Site: '现场管理',
} as const;

export const CATEGORIES = [Category.Basic, Category.Site] as const;

export const SubCategory: Readonly<Record<string, readonly string[]>> = {
  [Category.Basic]: [
    '资质证照',
    '安全生产管理机构及人员',
    '安全生产责任制',
    '安全生产规章制度',
    '安全生产教育培训',
    '安全生产管理基础档案',
    '应急管理',
    '职业卫生',
    '安全操作规程',
    '安全生产投入',
    '特种设备基础管理',
    '相关方基础管理',
    '其他基础管理',
  ],
  [Category.Site]: [
    '生产设备设施',
    '特种设备现场管理',
    '消防与应急安全',
    '用电安全',
    '职业卫生现场管理',
    '危险化学品',
    '场所环境',
    '从业人员操作行为',
    '有限空间现场管理',
    '辅助动力系统',
    '相关方现场管理',
    '其他现场管理',
  ],
};

export const DEFAULT_CATEGORY = Category.Site;
export const DEFAULT_SUB_CATEGORY = '其他现场管理';

/** The sub-categories of a category, in picker order; none for an unknown one. */
export function subCategoriesOf(category: string): readonly string[] {
  return SubCategory[category] ?? [];
}

// ---------- rectification rounds ----------

/** The current rectification record: the last one. */
export function currentRecord(hazard: HiddenDanger): RectificationRecord | undefined {
  const records = hazard.RectificationRecords ?? [];
  return records[records.length - 1];
}

/** The rejected round of a rejected hazard: the one before the last; none with fewer than two. */
export function rejectedRecord(hazard: HiddenDanger): RectificationRecord | undefined {
  const records = hazard.RectificationRecords ?? [];
  return records.length >= 2 ? records[records.length - 2] : undefined;
}

export interface Rejection {
  comment: string;
  userName: string;
  date: string;
}


/**
 * The rejection of a round, whichever shape the service gave it: the `AuditResult` object when the round
 * has one, else the round's own audit fields.
 */
export function rejectionOf(record: RectificationRecord | undefined): Rejection {
  if (!record) return { comment: '', userName: '', date: '' };
  const audit = record.AuditResult && typeof record.AuditResult === 'object' ? record.AuditResult : record;
  return { comment: text(audit.AuditComment), userName: text(audit.AuditUserName), date: text(audit.AuditDate) };
}

// ---------- the older Chinese-keyed hazard row ----------

/**
 * `yhInfo`: one hazard as the older regional methods return it (the hazards of a point, the hazard of an
 * enforcement check); every value is text but `id`, the hazard's number, which may come as a number.
 * The enforcement check names the state `zt`, the others `整改状态`.
 */
export interface YhInfo {
  id?: Id;
  yhguid?: string;
  巡检点名称?: string;
  隐患名称?: string;
  隐患部位?: string;
  隐患描述?: string;
  隐患等级?: string;
  隐患大类?: string;
  隐患小类?: string;
  企业自查隐患等级?: string;
  发现日期?: string;
  发现人?: string;
  负责人?: string;
  整改期限?: string;
  整改日期?: string;
  整改措施?: string;
  投入资金?: string;
  整改状态?: string;
  zt?: string;
  /** photo paths joined by "," */
  图片?: string;
  整改后图片?: string;
  [key: string]: unknown;
}

/** The two states of a `yhInfo` row. */
export const YhState = { Open: '未整改', Rectified: '已整改' } as const;

/** A field of a Chinese-keyed row as text: a number as its decimal text; missing, null or any other value "". */
export function yhText(row: Record<string, unknown> | null | undefined, key: string): string {
  const value = row?.[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * Whether a funds text is a number: blanks around it are ignored, an optional sign, digits with at most one
 * decimal point (".5" and "5." pass). No exponent, hexadecimal, "Infinity" or thousands separators.
 */
export function isDecimal(text: string): boolean {
  return /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/.test(text);
}
