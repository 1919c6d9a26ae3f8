// Safety commitments: the record an enterprise publishes (plant state, major hazard source, the dangerous
// operations planned, seven yes/no conditions, the promisor and the day), the checks of its form and the
// fields it is posted as.
import { firstTBlank } from '../shell/common/dates';
import { fieldText, shownText } from '../shell/common/text';

/** One commitment as the service answers it; every field may be missing. */
export interface Commitment {
  EnterpriseId?: unknown;
  ProductionEquiments?: unknown;
  RunNumber?: unknown;
  StopNumber?: unknown;
  RiskLevel?: unknown;
  IncludingHazardProcess?: unknown;
  SpecialLevelFireOperation?: unknown;
  FirstLevelFireOperation?: unknown;
  SecondLevelFireOperation?: unknown;
  ConfinedSpaceOperation?: unknown;
  BlindPlatePluggingOperation?: unknown;
  HeightOperation?: unknown;
  HoistingOperation?: unknown;
  TemporaryElectricityOperation?: unknown;
  SoilMovingOperation?: unknown;
  InterruptRoadOperation?: unknown;
  OverhaulOperation?: unknown;
  IncludingContractorOperation?: unknown;
  IsInTrialProductionStage?: unknown;
  IsInParkingState?: unknown;
  IsPilotTest?: unknown;
  IsInSpecialTimePeriod?: unknown;
  IsWeatherWarning?: unknown;
  HasMajorHiddenDanger?: unknown;
  PromisorId?: unknown;
  PromisorName?: unknown;
  CommitmentDate?: unknown;
}

export type CountKey =
  | 'ProductionEquiments'
  | 'RunNumber'
  | 'StopNumber'
  | 'SpecialLevelFireOperation'
  | 'FirstLevelFireOperation'
  | 'SecondLevelFireOperation'
  | 'ConfinedSpaceOperation'
  | 'BlindPlatePluggingOperation'
  | 'HeightOperation'
  | 'HoistingOperation'
  | 'TemporaryElectricityOperation'
  | 'SoilMovingOperation'
  | 'InterruptRoadOperation'
  | 'OverhaulOperation';

export type FlagKey =
  | 'IncludingContractorOperation'
  | 'IsInTrialProductionStage'
  | 'IsInParkingState'
  | 'IsPilotTest'
  | 'IsInSpecialTimePeriod'
  | 'IsWeatherWarning'
  | 'HasMajorHiddenDanger';

export interface CountField {
  key: CountKey;
  label: string;
}

/** The plant counts of "企业现状". */
export const PLANT_COUNTS: readonly CountField[] = [
  { key: 'ProductionEquiments', label: '生产装置数' },
  { key: 'RunNumber', label: '运行套数' },
  { key: 'StopNumber', label: '停产套数' },
];

/** The dangerous operations of "动态风险", in the form's order. */
export const OPERATION_COUNTS: readonly CountField[] = [
  { key: 'SpecialLevelFireOperation', label: '特级动火' },
  { key: 'FirstLevelFireOperation', label: '一级动火' },
  { key: 'SecondLevelFireOperation', label: '二级动火' },
  { key: 'ConfinedSpaceOperation', label: '受限空间' },
  { key: 'BlindPlatePluggingOperation', label: '盲板抽堵' },
  { key: 'HeightOperation', label: '高处作业' },
  { key: 'HoistingOperation', label: '吊装作业' },
  { key: 'TemporaryElectricityOperation', label: '临时用电' },
  { key: 'SoilMovingOperation', label: '动土作业' },
  { key: 'InterruptRoadOperation', label: '断路作业' },
  { key: 'OverhaulOperation', label: '检维修作业' },
];

export const FLAGS: ReadonlyArray<{ key: FlagKey; label: string }> = [
  { key: 'IncludingContractorOperation', label: '有无承包商作业' },
  { key: 'IsInTrialProductionStage', label: '是否在试生产期' },
  { key: 'IsInParkingState', label: '是否开停车状态' },
  { key: 'IsPilotTest', label: '是否开展中(扩)试' },
  { key: 'IsInSpecialTimePeriod', label: '是否在特殊时段' },
  { key: 'IsWeatherWarning', label: '是否有天气预警' },
  { key: 'HasMajorHiddenDanger', label: '是否有重大隐患' },
];

export const RISK_LEVELS = ['一级', '二级', '三级', '四级', '无'] as const;
export const HAZARD_PROCESS = ['有', '无'] as const;
/** what a choice row shows until something is chosen */
export const NOT_CHOSEN = '请选择';

export interface CommitmentForm {
  counts: Record<CountKey, string>;
  riskLevel: string;
  hazardProcess: string;
  flags: Record<FlagKey, boolean>;
  /** "承诺日期": today padded at first, a picked day unpadded */
  date: string;
}

/** A fresh form: every count "0", both choices open, every box unticked, the day given. */
export function emptyCommitmentForm(today: string): CommitmentForm {
  const counts = Object.fromEntries([...PLANT_COUNTS, ...OPERATION_COUNTS].map((f) => [f.key, '0'])) as Record<CountKey, string>;
  const flags = Object.fromEntries(FLAGS.map((f) => [f.key, false])) as Record<FlagKey, boolean>;
  return { counts, riskLevel: NOT_CHOSEN, hazardProcess: NOT_CHOSEN, flags, date: today };
}

/** One or more of the characters 0–9 and nothing else. */
export const isDigits = (text: string): boolean => /^[0-9]+$/.test(text);

/** The toast of a count that is not digits; the last operation's toast is its label alone. */
const countToast = (field: CountField) => (field.key === 'OverhaulOperation' ? field.label : `${field.label}请输入数字`);

/** The first failed check's toast, or null when the form may be sent. */
export function commitmentRefusal(form: CommitmentForm): string | null {
  for (const field of PLANT_COUNTS) if (!isDigits(form.counts[field.key])) return countToast(field);
  if (form.riskLevel === NOT_CHOSEN) return '请选择重大危险源级别';
  if (form.hazardProcess === NOT_CHOSEN) return '请选择重点监管危险工艺';
  for (const field of OPERATION_COUNTS) if (!isDigits(form.counts[field.key])) return countToast(field);
  return null;
}

export interface Promisor {
  ID: unknown;
  Qyid: unknown;
  UserName: unknown;
}

const text = fieldText;

/** The 27 form fields of a commitment, in the service's order. */
export function commitmentFields(form: CommitmentForm, user: Promisor): Array<[string, string]> {
  return [
    ['EnterpriseId', text(user.Qyid)],
    ...PLANT_COUNTS.map((f): [string, string] => [f.key, form.counts[f.key]]),
    ['RiskLevel', form.riskLevel],
    ['IncludingHazardProcess', form.hazardProcess],
    ...OPERATION_COUNTS.map((f): [string, string] => [f.key, form.counts[f.key]]),
    ...FLAGS.map((f): [string, string] => [f.key, form.flags[f.key] ? 'true' : 'false']),
    ['PromisorId', text(user.ID)],
    ['PromisorName', text(user.UserName)],
    ['CommitmentDate', form.date],
  ];
}

/** A field as shown: texts and numbers as they are, anything else (missing, objects) as nothing. */
export const shown = shownText;

/** The day of a commitment: its "T" a blank, the first ten characters. */
export function commitmentDay(value: unknown): string {
  return firstTBlank(shown(value)).slice(0, 10);
}

/** A condition box is ticked only by a true flag. */
export function flagTicked(value: unknown): boolean {
  return value === true || value === 'true';
}
