// The two sheets of a risk point: its registration sheet (what can happen there, who answers for it, the
// controls) and its responsibility grid (grid owner, duties, operating rules).
import { usePlatform, type WinHandle } from '../platform';
import { DYNAMIC_POINT_NAME, type HiddenDanger } from './hazard';

/** The point's registration data, with the regional service's column names. */
export interface PointInformation {
  Nfc编码?: unknown;
  填报时间?: unknown;
  巡检点名称?: unknown;
  经度?: unknown;
  纬度?: unknown;
  诱发事故类型?: unknown;
  可能造成的后果?: unknown;
  巡检等级?: unknown;
  所属部门?: unknown;
  责任人?: unknown;
  手机号码?: unknown;
  管控措施?: unknown;
  存在隐患情况?: unknown;
  应急处置措施?: unknown;
  属地监管政府?: unknown;
  [key: string]: unknown;
}

export interface RuleLine {
  SortIndex?: unknown;
  Description?: unknown;
}

export interface PointResponsibility {
  Grid?: Array<{ 网格名称?: unknown; 网格责任人?: unknown; 网格职位?: unknown; 网格联系方式?: unknown }>;
  Model?: { Duties?: RuleLine[]; Specifications?: RuleLine[] } | null;
}

/** A value as the sheets show it: missing, null or empty shows nothing. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The point id as the sheets send it: a number as its plain decimal text, a text as it is (unquoted),
 * anything else (null, missing) as "".
 */
export function pointIdText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value;
  return '';
}

/** The lines of one rule list: "SortIndex.Description", in the order given. */
export function ruleLines(lines: unknown): string[] {
  if (!Array.isArray(lines)) return [];
  return lines.filter((l): l is RuleLine => !!l && typeof l === 'object').map((l) => `${shown(l.SortIndex)}.${shown(l.Description)}`);
}

/**
 * The tap on a hazard's "风险等级": the registration sheet of the hazard's point, for a hazard that has a
 * risk grade ("未定" counts) and was raised at a point; a dynamic hazard has no sheet.
 */
export function openRiskSheet(win: WinHandle, hazard: Pick<HiddenDanger, 'RiskLevel' | 'PointName' | 'PointId'>): void {
  const level = hazard.RiskLevel;
  if (level !== undefined && level !== null && level !== '' && hazard.PointName !== DYNAMIC_POINT_NAME) {
    win.open('standard_fxdbz', { id: 'standard_fxdbz', params: { data: hazard.PointId } });
  } else {
    usePlatform().ui.toast('该隐患为动态隐患!');
  }
}
