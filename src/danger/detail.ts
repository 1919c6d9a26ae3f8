// What the hazard detail shows: the user's roles on a hazard, and from the hazard's state and those roles
// the rows, blocks and button groups on screen. One pure function decides the first layout; the actions
// of the detail then move between layouts with the small functions below it.
import type { UserRow } from '../shell/session';
import { isSettingPerson } from '../shell/caches';
import { addressesOf, addressOf, type FileProfileName } from '../shell/services';
import { currentRecord, DYNAMIC_POINT_NAME, HiddenDangerLevel, rejectedRecord, stateOf, type HiddenDanger } from './hazard';

export interface Roles {
  /** the login record's `UserName` equals the current record's `FixerName` (by name, not by id) */
  fixer: boolean;
  /** the current record names nobody to rectify */
  unassigned: boolean;
  /** the user belongs to the safety supervision department */
  safety: boolean;
  /** the user is the enterprise's person in charge of major hazards */
  major: boolean;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** A flag of the login record that is set: present and not false, 0, null or empty text. */
export function isSet(value: unknown): boolean {
  return !(blank(value) || value === false || value === 0 || value === '0' || value === 'false');
}

/** The user's roles on a hazard; the major-hazard person comes from the enterprise settings. */
export function rolesOf(hazard: HiddenDanger, user: Pick<UserRow, 'ID' | 'UserName' | 'SafetySupervisionDepartment'> | null): Roles {
  const fixerName = currentRecord(hazard)?.FixerName;
  return {
    fixer: !!user && !blank(fixerName) && String(user.UserName) === String(fixerName),
    unassigned: blank(fixerName),
    safety: !!user && isSet(user.SafetySupervisionDepartment),
    major: isSettingPerson('MajorHiddenDangerPersonInCharge', user?.ID),
  };
}

export type DetailCase = 'openOwn' | 'openOther' | 'closed' | 'rejectedOwn' | 'rejectedOther' | 'other' | 'unreadable';

/** How the rows "整改日期" … "投入资金" of the current round read. */
export type RectifyMode = 'inputs' | 'values' | 'empty';

export type RectifyRow = 'fixedDate' | 'measures' | 'fixedImages' | 'funds';
export const RECTIFY_ROWS: readonly RectifyRow[] = ['fixedDate', 'measures', 'fixedImages', 'funds'];

export type ButtonGroup = 'rectify' | 'reassign' | 'comment' | 'notify' | 'acceptance' | 'major' | 'falseReport';
export const BUTTON_GROUPS: readonly ButtonGroup[] = ['rectify', 'reassign', 'comment', 'notify', 'acceptance', 'major', 'falseReport'];

export interface DetailLayout {
  case: DetailCase;
  rectifyMode: RectifyMode;
  /** which of the rows "整改日期" … "投入资金" show */
  rows: Record<RectifyRow, boolean>;
  /** "整改状态" */
  stateText: string;
  /** the row "指定责任人" below the table */
  personRow: boolean;
  /** the row "整改期限" below the table (the deadline to send) */
  deadlineRow: boolean;
  /** the input "请输入整改要求" */
  requirement: boolean;
  groups: Record<ButtonGroup, boolean>;
  /** "被否定的整改信息" */
  rejectedBlock: boolean;
  /** "验收信息" */
  acceptedBlock: boolean;
}

/** Where a screen built on the detail differs from it. */
export interface DetailVariant {
  /** the action buttons, the forms below the table and the major-hazard rule */
  actions: boolean;
  /** the acceptance block of an accepted hazard */
  acceptedBlock: boolean;
}

export const DETAIL_VARIANTS = {
  danger_detail: { actions: true, acceptedBlock: true },
  /** the risk-grid detail: the same rows and inputs, nothing to submit */
  fxdjbz_danger: { actions: false, acceptedBlock: false },
} as const satisfies Record<string, DetailVariant>;

const rowsWith = (shown: boolean): Record<RectifyRow, boolean> => ({ fixedDate: shown, measures: shown, fixedImages: shown, funds: shown });

const groupsWith = (...shown: ButtonGroup[]): Record<ButtonGroup, boolean> =>
  Object.fromEntries(BUTTON_GROUPS.map((group) => [group, shown.includes(group)])) as Record<ButtonGroup, boolean>;

/** The case of the state table a hazard falls in for these roles. */
export function detailCase(hazard: HiddenDanger, roles: Roles): DetailCase {
  if (!currentRecord(hazard)) return 'unreadable';
  switch (stateOf(hazard)) {
    case '0':
    case '2':
    case '3':
      return roles.fixer || roles.unassigned ? 'openOwn' : 'openOther';
    case '1':
      return 'closed';
    case '5':
      return roles.fixer ? 'rejectedOwn' : 'rejectedOther';
    default:
      return 'other';
  }
}

/** The first layout of the detail: the state table, then the major-hazard rule over it. */
export function detailLayout(hazard: HiddenDanger, roles: Roles, variant: DetailVariant = DETAIL_VARIANTS.danger_detail): DetailLayout {
  const which = detailCase(hazard, roles);
  const twoRounds = (hazard.RectificationRecords?.length ?? 0) >= 2;
  const accepted = hazard.IsAcceptted === true;
  const base: DetailLayout = {
    case: which,
    rectifyMode: 'empty',
    rows: rowsWith(false),
    stateText: '',
    personRow: false,
    deadlineRow: false,
    requirement: false,
    groups: groupsWith(),
    rejectedBlock: false,
    acceptedBlock: false,
  };
  let layout: DetailLayout;
  switch (which) {
    case 'unreadable':
      // a hazard without a current round shows what it has and offers nothing to do
      return base;
    case 'openOwn':
      layout = { ...base, rectifyMode: 'inputs', rows: rowsWith(true), stateText: '未整改', groups: groupsWith('rectify') };
      break;
    case 'openOther':
      layout = { ...base, stateText: '未整改', groups: groupsWith('comment') };
      break;
    case 'closed':
      layout = {
        ...base,
        rectifyMode: 'values',
        rows: rowsWith(true),
        stateText: '已销项',
        groups: groupsWith(...(roles.safety && !accepted ? (['acceptance'] as const) : [])),
        acceptedBlock: accepted,
        rejectedBlock: twoRounds,
      };
      break;
    case 'rejectedOwn':
      layout = { ...base, rectifyMode: 'inputs', rows: rowsWith(true), stateText: '未整改', groups: groupsWith('rectify'), rejectedBlock: twoRounds };
      break;
    case 'rejectedOther':
      layout = { ...base, stateText: '未整改', groups: groupsWith('comment'), rejectedBlock: twoRounds };
      break;
    case 'other':
      layout = { ...base, rows: rowsWith(true), personRow: true, deadlineRow: true, groups: groupsWith('rectify') };
      break;
  }
  if ((which === 'openOwn' || which === 'openOther') && roles.safety) layout.groups.falseReport = true;

  if (variant.actions && hazard.Level === HiddenDangerLevel.SuspectedMajor && roles.major) {
    layout.groups = { ...groupsWith('major'), falseReport: layout.groups.falseReport };
    layout.rows = { ...layout.rows, measures: false, fixedImages: false, funds: false };
  }
  if (!variant.actions) {
    layout.groups = groupsWith();
    layout.personRow = false;
    layout.deadlineRow = false;
  }
  if (!variant.acceptedBlock) layout.acceptedBlock = false;
  return layout;
}

// ---------- the layout changes of the actions ----------

/** "重新指定整改人": from the rectify buttons (1) or from the comment buttons (2). */
export function openReassign(layout: DetailLayout, from: 1 | 2): DetailLayout {
  if (from === 1) {
    return { ...layout, personRow: true, deadlineRow: true, rows: rowsWith(false), groups: { ...layout.groups, rectify: false, reassign: true } };
  }
  return { ...layout, personRow: true, deadlineRow: true, groups: { ...layout.groups, comment: false, reassign: true } };
}

/**
 * "取消" of the reassignment: the person to rectify gets the rectify inputs back; anyone else gets the
 * comment buttons, with the rows and the rectify buttons left as they were.
 */
export function cancelReassign(layout: DetailLayout, roles: Pick<Roles, 'fixer'>): DetailLayout {
  if (roles.fixer) {
    return { ...layout, personRow: false, deadlineRow: false, rows: rowsWith(true), groups: { ...layout.groups, rectify: true, reassign: false } };
  }
  return { ...layout, personRow: false, deadlineRow: false, groups: { ...layout.groups, comment: true, reassign: false } };
}

/** "添加整改意见": the requirement input and the deadline row with the notify buttons. */
export function openRequirement(layout: DetailLayout): DetailLayout {
  return { ...layout, requirement: true, deadlineRow: true, groups: { ...layout.groups, notify: true, comment: false } };
}

/** "返回" of the requirement form. */
export function closeRequirement(layout: DetailLayout): DetailLayout {
  return { ...layout, requirement: false, deadlineRow: false, groups: { ...layout.groups, notify: false, comment: true } };
}

// ---------- the rows of the hazard ----------

/** Where the rows of a screen built on the detail differ from the detail's own. */
export interface RowsVariant {
  /** "巡检点名称": "随手拍" when `Position` is empty (the detail), or `PointName` as delivered */
  pointName: 'dynamic' | 'delivered';
  /** "隐患名称" and "隐患部位" when empty: hidden, or shown empty */
  emptyNameRows: 'hide' | 'show';
  /** a photo field: split at "," into full images, or the whole field as one picture */
  photos: 'split' | 'whole';
  /** the file-address profiles of the hazard's photos, the current round's and the rejected round's */
  profiles: { hazard: FileProfileName; fixed: FileProfileName; rejected: FileProfileName };
}

export const ROWS_VARIANTS = {
  danger_detail: {
    pointName: 'dynamic',
    emptyNameRows: 'hide',
    photos: 'split',
    profiles: { hazard: 'danger_detail', fixed: 'danger_detail', rejected: 'danger_detail' },
  },
  fxdjbz_danger: {
    pointName: 'delivered',
    emptyNameRows: 'show',
    // both photo fields are "," lists: taken whole, a hazard with two photos would show one broken picture
    photos: 'split',
    profiles: { hazard: 'fxdjbz_danger', fixed: 'fxdjbz_danger_fixed', rejected: 'fxdjbz_danger' },
  },
} as const satisfies Record<string, RowsVariant>;

export interface RowPhotos {
  hazard: string[];
  fixed: string[];
  rejected: string[];
  signature: string[];
}

function photoField(field: unknown, profile: FileProfileName, mode: RowsVariant['photos']): string[] {
  if (typeof field !== 'string' || field === '') return [];
  return mode === 'whole' ? [addressOf(profile, field)] : addressesOf(profile, field);
}

/** The addresses of every stored photo the rows show, in screen order; one preview group holds them all. */
export function rowPhotos(hazard: HiddenDanger, layout: DetailLayout, variant: RowsVariant = ROWS_VARIANTS.danger_detail): RowPhotos {
  const current = currentRecord(hazard);
  const rejected = rejectedRecord(hazard);
  const signature = hazard.AcceptRecord?.AcceptorSignature;
  return {
    hazard: photoField(hazard.PhotePath, variant.profiles.hazard, variant.photos),
    rejected: layout.rejectedBlock ? photoField(rejected?.FixedImage, variant.profiles.rejected, variant.photos) : [],
    fixed: layout.rectifyMode === 'values' && layout.rows.fixedImages ? photoField(current?.FixedImage, variant.profiles.fixed, variant.photos) : [],
    signature: layout.acceptedBlock && typeof signature === 'string' && signature !== '' ? [addressOf(variant.profiles.hazard, signature)] : [],
  };
}

/** "巡检点名称" of the rows. */
export function pointNameShown(hazard: HiddenDanger, variant: RowsVariant = ROWS_VARIANTS.danger_detail): string {
  if (variant.pointName === 'dynamic' && blank(hazard.Position)) return DYNAMIC_POINT_NAME;
  return blank(hazard.PointName) ? '' : String(hazard.PointName);
}
