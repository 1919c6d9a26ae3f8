// The authorities' enforcement checks of the enterprise, the on-site inspection records, and the
// rectification of the hazard an enforcement check recorded.
import { getCurrentDate } from '../shell/common/dates';
import { tpFields } from '../shell/common/photo';
import { yhText, type YhInfo } from './hazard';

/** One enforcement check (Chinese column names; every value text). */
export interface ZfjcInfo {
  单位名称?: string;
  注册地址?: string;
  法定代表人?: string;
  法人手机?: string;
  安全管理负责人?: string;
  安全管理负责人手机?: string;
  监管主行业大类?: string;
  经济类型?: string;
  检查类型?: string;
  检查人员?: string;
  检查地点?: string;
  检查情况?: string;
  检查日期?: string;
  随手拍?: string;
  文书资料?: string;
  政府确认?: string;
  确认情况?: string;
  yhguid?: string;
  [key: string]: unknown;
}

/** One on-site inspection record. */
export interface SiteCheckRecord {
  单位名称?: string;
  检查人a?: string;
  检查人b?: string;
  检查开始时间?: string;
  场所及内容?: string;
  状态?: string;
  [key: string]: unknown;
}

export const ZF_STATES = ['已整改', '未整改'] as const;

/** The on-site list's states: the text shown and the value sent as `types`. */
export const SITE_STATES = [
  { text: '全部', value: '' },
  { text: '现场检查无异常', value: '1' },
  { text: '现场检查有异常', value: '2' },
  { text: '确认整改完关闭记录', value: '3' },
  { text: '未整改关闭记录', value: '4' },
] as const;

export const NOT_CONFIRMED = '未确认';

// ---------- the enforcement hazard ----------

export const ZF_LEVELS = ['一般事故隐患', '重大事故隐患'] as const;
export const SELF_CHECK_LEVELS = ['一般隐患预警等级', '较大隐患预警等级', '重大隐患预警等级', '特大隐患预警等级'] as const;

/** What the user fills in or corrects before the rectification is saved. */
export interface ZfForm {
  position: string;
  level: string;
  category: string;
  subCategory: string;
  selfCheckLevel: string;
  deadline: string;
  measures: string;
  personInCharge: string;
  funds: string;
}

export function zfForm(row: YhInfo): ZfForm {
  return {
    position: yhText(row, '隐患部位'),
    level: yhText(row, '隐患等级'),
    category: yhText(row, '隐患大类'),
    subCategory: yhText(row, '隐患小类'),
    selfCheckLevel: yhText(row, '企业自查隐患等级'),
    deadline: yhText(row, '整改期限'),
    measures: yhText(row, '整改措施'),
    personInCharge: yhText(row, '负责人'),
    funds: yhText(row, '投入资金'),
  };
}

/** The first thing missing for the save, as the user is told it; null when nothing is. */
export function zfFailure(form: ZfForm, hasPhoto: boolean): string | null {
  const checks: Array<[boolean, string]> = [
    [form.position === '', '请先填写隐患部位'],
    [form.level === '', '请先选择隐患等级'],
    [form.category === '', '请先选择隐患大类'],
    [form.subCategory === '', '请先选择隐患小类'],
    [form.selfCheckLevel === '', '请先选择隐患自查等级'],
    [form.deadline === '', '请先选择整改期限'],
    [form.measures === '', '请先填写整改措施'],
    [form.personInCharge === '', '请先填写负责人姓名'],
    [form.funds === '', '请先填写投入资金'],
    [!hasPhoto, '请先拍摄整改后照片'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** A deadline as the save sends it: the day's last second appended unless it already ends the day. */
export function zfDeadline(deadline: string): string {
  return deadline.includes('23:59:59') ? deadline : `${deadline} 23:59:59`;
}

/** The rectification record `yhjson`: keys in the order the service reads them. */
export function zfRectification(row: YhInfo, form: ZfForm, photo: string | null): string {
  const { tp, tphz } = photo ? tpFields(photo) : { tp: '', tphz: '.png' };
  return JSON.stringify({
    yhid: yhText(row, 'yhguid'),
    zgrq: getCurrentDate(),
    zgcs: form.measures,
    trzj: form.funds,
    fzr: form.personInCharge,
    tp,
    tphz,
    yhbw: form.position,
    yhdj: form.level,
    zgqx: zfDeadline(form.deadline),
    zcdj: form.selfCheckLevel,
    yhdl: form.category,
    yhxl: form.subCategory,
    istpreup: photo ? 1 : 0,
  });
}
