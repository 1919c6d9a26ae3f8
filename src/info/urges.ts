// Urges (催办) and praises (点赞) a person received or sent: the record the list passes to its detail, the
// row texts of the list and what the detail shows or hides for whom.
import { shownText } from '../shell/common/attachments';

/** One urge of `GetRemindList`; every field may be missing or of another type in a bad reply. */
export interface RemindRecord {
  Id?: unknown;
  /** "点赞" (needs no reply) or "催办" */
  Type?: unknown;
  /** "未回复" or "已回复" */
  State?: unknown;
  Content?: unknown;
  CreatorName?: unknown;
  CreatorOrganName?: unknown;
  CreatorJobName?: unknown;
  CreateDate?: unknown;
  RemindingUserName?: unknown;
  ReplyContent?: unknown;
  ReplyDate?: unknown;
  [field: string]: unknown;
}

export const ANSWERED = '已回复';
export const UNANSWERED = '未回复';
export const PRAISE = '点赞';
export const NO_REPLY_NEEDED = '无需回复';

/** The tab of the list as the store key `zhuangtai` holds it. */
export const TAB_KEY = 'zhuangtai';
export type UrgeTab = '0' | '1';

/** The collection of a `GetRemindList` reply's data for a tab; none when it is not an array of records. */
export function urgesOf(data: unknown, tab: UrgeTab): RemindRecord[] {
  const box = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const rows = box[tab === '0' ? 'ReceivedReminds' : 'SendReminds'];
  return Array.isArray(rows) ? rows.filter((row): row is RemindRecord => !!row && typeof row === 'object' && !Array.isArray(row)) : [];
}

/** The badges of a list row: green "已回复" (and "无需回复" for a praise), red "未回复", or none. */
export function urgeBadges(record: RemindRecord): Array<{ text: string; colour: 'green' | 'red' }> {
  if (record.State === ANSWERED) return record.Type === PRAISE ? [{ text: ANSWERED, colour: 'green' }, { text: NO_REPLY_NEEDED, colour: 'green' }] : [{ text: ANSWERED, colour: 'green' }];
  if (record.State === UNANSWERED) return [{ text: UNANSWERED, colour: 'red' }];
  return [];
}

/** The message as the list shows it: whole up to 15 characters, else its first 13 and "···". */
export function shortContent(value: unknown): string {
  const characters = [...shownText(value)];
  return characters.length <= 15 ? characters.join('') : `${characters.slice(0, 13).join('')}···`;
}

export interface UrgeLayout {
  /** the rows "回复内容:" and "回复时间:" */
  replyRows: boolean;
  /** whether those rows hold the reply (else they are left empty) */
  replyShown: boolean;
  /** the reply field and the button "回复" */
  replyForm: boolean;
  /** the text of "状态:" */
  stateText: string;
}

/**
 * What the detail shows of an urge opened from the received tab (`received`) or the sent one, for the user
 * named `userName`. Only the recipient of an open urge may answer it; an answered praise shows "无需回复".
 */
export function urgeLayout(record: RemindRecord, received: boolean, userName: string): UrgeLayout {
  const layout: UrgeLayout = { replyRows: true, replyShown: false, replyForm: true, stateText: shownText(record.State) };
  const answered = () => {
    layout.replyForm = false;
    if (record.Type === PRAISE) {
      layout.replyRows = false;
      layout.stateText = NO_REPLY_NEEDED;
    } else {
      layout.replyShown = true;
    }
  };
  if (received) {
    if (record.State === ANSWERED) answered();
    else layout.replyRows = false;
    return layout;
  }
  if (record.RemindingUserName !== userName) layout.replyForm = false;
  if (record.State === UNANSWERED) {
    if (record.CreatorName === userName) layout.replyForm = false;
    layout.replyRows = false;
  } else if (record.State === ANSWERED) {
    answered();
  }
  return layout;
}
