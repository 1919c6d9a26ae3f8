// The check of a risk point as the checklist and the answer screen build it: the answer vocabulary, the
// hazard an answer carries, the merge of an answer into its item, the completed check and its queue record,
// and the pieces of the protocol between the two screens (the group under check in `tempInfo`, the event
// `doit`, leaving a checklist and leaving the patrol hub).
import type { WinHandle } from '../platform';
import { closeWin, findWin, usePlatform } from '../platform';
import type { CheckPoint, CheckResult, InspectionContent, Riskpoint } from '../shell/caches';
import { loginUser, parseJson, type UserRow } from '../shell/session';
import { riskApi } from '../shell/services';
import { NewJvURL } from '../settings';
import { FIXER_ID, FIXER_NAME, chosenFixer, type Fixer } from '../shell/common/pickers';
import type { Base64Photo } from '../shell/common/photo';
import { bareBase64 } from '../shell/common/photo';
import { useLeave, type Leave } from '../shell/common/leave';
import { fieldText } from '../shell/common/text';
import { UPLOAD_VERSION, UploadRecordType, type InspectionUploadRecord } from '../shell/queue';
import type { HiddenDanger, Id } from '../danger/hazard';

export const TEMP_INFO = 'tempInfo';

// ---------- answers ----------

export const CheckAnswer = {
  General: '一般事故隐患',
  SuspectedMajor: '疑似重大隐患',
  NoHazard: '已检查无隐患',
} as const;
export type CheckAnswer = (typeof CheckAnswer)[keyof typeof CheckAnswer];

/** The answer picker's order. */
export const CHECK_ANSWERS: readonly CheckAnswer[] = [CheckAnswer.General, CheckAnswer.SuspectedMajor, CheckAnswer.NoHazard];

export const isHazardAnswer = (answer: string): boolean => answer === CheckAnswer.General || answer === CheckAnswer.SuspectedMajor;

/** The `doit` status of an answer: 1 for a hazard, 0 for none. */
export const answerStatus = (answer: string): 0 | 1 => (isHazardAnswer(answer) ? 1 : 0);

export const StatusIcon = {
  Unanswered: 'images/common.png',
  NoHazard: 'images/regular.png',
  Hazard: 'images/danger.png',
} as const;
export type StatusIcon = (typeof StatusIcon)[keyof typeof StatusIcon];

/** The answer text an item holds: "" when its `Result` carries none. */
export function answerText(item: Pick<InspectionContent, 'Result'> | undefined): string {
  const result = item?.Result;
  if (!result || typeof result !== 'object') return '';
  return typeof result.Result === 'string' ? result.Result : '';
}

// ---------- the group under check ----------

/** A group as the checklist reads it: missing items read as none. */
export function itemsOf(group: Pick<CheckPoint, 'InspectionContents'> | null | undefined): InspectionContent[] {
  return Array.isArray(group?.InspectionContents) ? group.InspectionContents : [];
}

/** The group held under `tempInfo`, or null when it holds none that can be read. */
export function storedGroup(): CheckPoint | null {
  const group = parseJson<CheckPoint>(usePlatform().store.get(TEMP_INFO));
  return group && typeof group === 'object' && !Array.isArray(group) ? group : null;
}

/** The checklist's title: "【group】point", or the point's name alone for an ungrouped list or one without items. */
export function checklistTitle(group: Pick<CheckPoint, 'GroupName' | 'InspectionContents'>, pointName: string): string {
  const name = typeof group.GroupName === 'string' ? group.GroupName : '';
  if (itemsOf(group).length === 0 || name === '' || name === '未分类') return pointName;
  return `【${name}】${pointName}`;
}

export interface DoitPayload {
  index: number;
  status: 0 | 1;
}

/** The icons after a `doit`: status 0 no hazard, 1 hazard; any other status or row changes nothing. */
export function onDoit(icons: StatusIcon[], payload: Record<string, unknown>): StatusIcon[] {
  const index = Number(payload.index);
  const status = Number(payload.status);
  if (!Number.isInteger(index) || index < 0 || index >= icons.length) return icons;
  if (status !== 0 && status !== 1) return icons;
  const next = [...icons];
  next[index] = status === 0 ? StatusIcon.NoHazard : StatusIcon.Hazard;
  return next;
}

export const allAnswered = (icons: readonly StatusIcon[]): boolean => icons.every((icon) => icon !== StatusIcon.Unanswered);

// ---------- the hazard of an answer ----------

/** " 23:59:59" goes after a deadline shorter than 12 characters (a picked day); one with a time is sent as it is. */
export function limitDateForSending(deadline: string): string {
  return deadline.length < 12 ? `${deadline} 23:59:59` : deadline;
}

export interface HazardAnswerInput {
  answer: string;
  description: string;
  category: string;
  subCategory: string;
  deadline: string;
  /** the hazard photo as a data URL, the bare base64 of an earlier answer, or "" */
  photo: string;
  fixer: { FixerId: Id; FixerName: string };
}

export interface HazardContext {
  point: Pick<Riskpoint, 'Id' | 'Name' | 'Level'>;
  item: Pick<InspectionContent, 'CheckContent'>;
  user: Pick<UserRow, 'ID' | 'UserName' | 'Qyid'>;
  guid: string;
  /** getCurrentDate() at submit */
  now: string;
}

/** The hazard a hazard answer carries, its keys in the order the service expects. */
export function hazardInformation(input: HazardAnswerInput, context: HazardContext): Record<string, unknown> {
  return {
    Name: `${context.point.Name ?? ''}有隐患`,
    Position: context.item.CheckContent ?? '',
    DiscovererId: context.user.ID,
    DiscovererName: context.user.UserName,
    DiscoverDate: context.now,
    Level: input.answer,
    Description: input.description,
    HiddenDangerPhotos: [{ Base64Code: input.photo === '' ? '' : bareBase64(input.photo), Suffix: '.png' } satisfies Base64Photo],
    Category: input.category,
    SubCategory: input.subCategory,
    PointId: context.point.Id,
    PointName: context.point.Name,
    Guid: context.guid,
    CompanyId: context.user.Qyid,
    RiskLevel: context.point.Level ?? null,
    RectificationRecords: [{ LimitDate: limitDateForSending(input.deadline), FixerId: input.fixer.FixerId, FixerName: input.fixer.FixerName }],
  };
}

export type Answer =
  | { kind: 'hazard'; answer: string; hazard: Record<string, unknown> }
  /** `value` only on an item that requires one: the value photo (data URL) and the typed text */
  | { kind: 'none'; value?: { photo: string; text: string } };

/**
 * The item's `Result` after an answer: a hazard answer replaces it; "已检查无隐患" replaces an earlier hazard
 * answer and, on an item that requires a value, keeps the other fields and sets the photo and the value.
 * Gives null when the item stays as it was.
 */
export function mergeAnswer(item: InspectionContent, answer: Answer): CheckResult | null {
  if (answer.kind === 'hazard') return { Result: answer.answer, HiddenDangerInformation: answer.hazard };
  const current: CheckResult = item.Result && typeof item.Result === 'object' ? item.Result : {};
  const wasHazard = isHazardAnswer(answerText(item)) || 'HiddenDangerInformation' in current;
  if (!answer.value && !wasHazard) return null;
  const next: CheckResult = { ...current };
  if (wasHazard) {
    next.Result = CheckAnswer.NoHazard;
    delete next.HiddenDangerInformation;
  }
  if (answer.value) {
    next.CrimeScenePhoto = { Base64Code: bareBase64(answer.value.photo), Suffix: '.png' };
    next.DataValue = answer.value.text;
  }
  return next;
}

/** How a person's id is kept under `FixerId`: a text as it is, any other value as its JSON text. */
export function fixerIdText(id: Id | null | undefined): string {
  return typeof id === 'string' ? id : (JSON.stringify(id ?? '') ?? '');
}

/**
 * The person to rectify of a hazard answer: the stored choice, or the user. A choice that is still the
 * person of the reopened answer goes out in the form the answer had it ("28" stays a text, 28 a number).
 */
export function answerFixer(user: Pick<UserRow, 'UserName' | 'ID'> | null, reopened: Fixer | null): Fixer {
  const { store } = usePlatform();
  if (reopened && store.get(FIXER_NAME) === reopened.FixerName && store.get(FIXER_ID) === fixerIdText(reopened.FixerId)) return reopened;
  return chosenFixer(user);
}

// ---------- the point's unclosed hazards ----------

/** Hazards of the point still open from earlier checks; none on any failure (the screens say nothing of it). */
export async function unclosedHazards(win: WinHandle, riskpointId: unknown): Promise<HiddenDanger[]> {
  const user = loginUser();
  const outcome = await riskApi<unknown>(
    'api/HiddenDanger/GetUnClosedHiddenDanger',
    {
      method: 'GET',
      identity: 'none',
      query: [
        ['riskpointId', typeof riskpointId === 'string' || typeof riskpointId === 'number' ? String(riskpointId) : ''],
        ['userid', String(user?.ID ?? '')],
        ['jym', String(user?.jym ?? '')],
      ],
    },
    { win, base: NewJvURL, timeout: 30, errorText: null, lostLoginTest: false },
  );
  if (outcome.kind !== 'ok' || !Array.isArray(outcome.body)) return [];
  return outcome.body.filter((row): row is HiddenDanger => !!row && typeof row === 'object' && !Array.isArray(row));
}

/** The id of the item that raised a hazard, as text; "" when the hazard names none. */
export function raisingItem(hazard: HiddenDanger): string {
  return fieldText(hazard.InspectionContentId);
}

// ---------- the completed check ----------

export interface InspectionInput {
  user: Pick<UserRow, 'ID' | 'UserName' | 'Qyid'>;
  point: Pick<Riskpoint, 'Id' | 'ResponsiblePerson'>;
  comment: string;
  postSpecification: string;
  /** getCurrentDate() at submit */
  now: string;
  guid: string;
  /** the scene photo as a data URL */
  photo: string;
  group: CheckPoint;
}

/** One completed check, its keys in the order the service expects. */
export function inspectionData(input: InspectionInput): Record<string, unknown> {
  const person = input.point.ResponsiblePerson;
  return {
    InspectingPerson: { Id: input.user.ID, UserName: input.user.UserName },
    PersonInCharge: { Id: person?.Id ?? null, UserName: person?.UserName ?? null },
    RiskpointId: input.point.Id,
    Comment: input.comment,
    InspectionDate: input.now,
    EnterpriseId: input.user.Qyid,
    PostSpecification: input.postSpecification,
    MainGuid: input.guid,
    CrimeScenePhoto: { Base64Code: bareBase64(input.photo), Suffix: '.png' } satisfies Base64Photo,
    InspectionGroup: input.group,
  };
}

/** The queued form of a check: the record object itself, not its text. */
export function inspectionUploadRecord(data: Record<string, unknown>): InspectionUploadRecord {
  return { type: UploadRecordType.Inspection, vieson: UPLOAD_VERSION, InspectionData: data };
}

// ---------- leaving ----------

export const LEAVE_CHECKLIST_TITLE = '提示';
export const LEAVE_CHECKLIST_TEXT = '您还没有巡检完成，确定要退出巡检吗';

/** Tells the patrol hub to reload its task lists. */
export function refreshPatrolHub(win: WinHandle): void {
  win.send('back_dangerCheck', {}, 'danger_check');
}

/**
 * The back of a checklist: asks whether to give the check up; "确定" tells the hub (unless `tellsHub` is
 * false, for the older checklists that send no event), closes the scanner that led here and the checklist.
 */
export async function confirmLeaveChecklist(win: WinHandle, options: { tellsHub?: boolean } = {}): Promise<void> {
  const { ui } = usePlatform();
  const chosen = await win.guard(ui.confirm({ title: LEAVE_CHECKLIST_TITLE, msg: LEAVE_CHECKLIST_TEXT, buttons: ['确定', '取消'] }));
  if (chosen !== 0) return;
  if (options.tellsHub !== false) refreshPatrolHub(win);
  closeScanner();
  win.close();
}

/** Closes the patrol scanner window when one is open. */
export function closeScanner(id = 'scan'): void {
  if (findWin(id)) closeWin(id);
}

/** The back of a patrol hub: the window that opened it hears `backToMain` once, then the hub closes. */
export function leavePatrolHub(win: WinHandle): Leave {
  return useLeave(win, { event: 'backToMain' });
}
