// Attachments of documents and urges: the rows a ","-joined field of server paths makes, the download in
// its four forms, and the urge rows with their attachment cell.
import { usePlatform, type WinHandle } from '../../platform';
import { addressOf, pathPieces, type FileProfileName } from '../services';
import { shownText } from './text';

export const ASK_DOWNLOAD = '是否开始下载附件';
export const DOWNLOADING = '后台下载中...';
export const DOWNLOADED = '下载成功！';
export const DOWNLOAD_FAILED = '下载失败,请稍候再试！';
export const OPEN_FAILED = '无法打开此文件：';

/** The file name of a server path: the text after its last "/". */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface AttachmentRow {
  /** "附件1", "附件2" … in the order shown */
  label: string;
  name: string;
  path: string;
}

/** One row per non-empty piece of a ","-joined field of paths; anything but a text gives none. */
export function attachmentRows(field: unknown): AttachmentRow[] {
  return pathPieces(typeof field === 'string' ? field : '').map((path, i) => ({ label: `附件${i + 1}`, name: fileName(path), path }));
}

/** The download question: true for "是". A closed window's question never answers. */
export async function askDownload(win: WinHandle): Promise<boolean> {
  const answer = await win.guard(usePlatform().ui.confirm({ title: 'Qarvelo', msg: ASK_DOWNLOAD, buttons: ['是', '否'] }));
  return answer === 0;
}

/**
 * The forms of the download. `askInside`: the download asks the question itself (otherwise the row's tap
 * asked it). `opens`: a downloaded file is handed on as the document's opening, and a failure of that
 * hand-off is told. Every form hands the file to the system's downloads once, under its file name.
 */
export const DOWNLOAD_FORMS = {
  /** region-1 document attachments */
  region1Document: { askInside: true, opens: false },
  /** the push landing screens' document attachments */
  pushDocument: { askInside: false, opens: false },
  /** an urge's attachments, asked once for all of them */
  urge: { askInside: false, opens: false },
  /** region-2 document attachments */
  region2Document: { askInside: false, opens: true },
} as const satisfies Record<string, { askInside: boolean; opens: boolean }>;

export type DownloadForm = keyof typeof DOWNLOAD_FORMS;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Downloads one attachment by its server path, addressed by the screen's profile. Resolves to true when
 * the file arrived (status 200). Several downloads may run at once; each tells its own outcome.
 */
export async function downLoad(win: WinHandle, path: string, options: { form: DownloadForm; profile: FileProfileName }): Promise<boolean> {
  const { ui, files } = usePlatform();
  const form = DOWNLOAD_FORMS[options.form];
  if (form.askInside && !(await askDownload(win))) return false;
  ui.toast(DOWNLOADING);
  let address: string;
  try {
    address = addressOf(options.profile, path);
  } catch {
    // a path that cannot be addressed (text the encoder refuses) fails like an unreachable file
    ui.toast(DOWNLOAD_FAILED);
    return false;
  }
  let result: Awaited<ReturnType<typeof files.download>>;
  try {
    result = await files.download(address);
  } catch {
    result = { status: 0 };
  }
  if (result.status !== 200 || !result.url) {
    ui.toast(DOWNLOAD_FAILED);
    return false;
  }
  ui.toast(DOWNLOADED);
  try {
    await files.save(result.url, fileName(path));
  } catch (error) {
    if (form.opens) void ui.alert({ msg: OPEN_FAILED + messageOf(error) });
    else console.error('a downloaded file could not be handed on', messageOf(error));
  }
  return true;
}

/** The urge form: one question, then every attachment downloaded once. */
export async function downloadAll(win: WinHandle, paths: string[], profile: FileProfileName): Promise<void> {
  if (paths.length === 0 || !(await askDownload(win))) return;
  await Promise.all(paths.map((path) => downLoad(win, path, { form: 'urge', profile })));
}

// ---------- the urge rows ----------

/** An urge record as `getCbInfo` gives it (the first element of `data`). */
export interface UrgeRecord {
  id?: unknown;
  提醒人名称?: unknown;
  提醒人组织?: unknown;
  提醒人职务?: unknown;
  提醒内容?: unknown;
  提醒时间?: unknown;
  提醒附件?: unknown;
  [field: string]: unknown;
}

export interface UrgeView {
  rows: Array<{ label: string; value: string }>;
  /** the attachment paths, none when the field is empty */
  attachments: string[];
  /** the cell "提醒附件(数量):": "无", or the number of paths */
  attachmentText: string;
}

export { shownText };

/** The labels of the urge rows, before a record has arrived. */
export const URGE_LABELS = ['提醒人名称:', '提醒组织:', '提醒人职务:', '提醒内容:', '提醒时间:'] as const;

/** Fills the urge rows from a record; `null` gives the labels alone. */
export function initView(record: UrgeRecord | null): UrgeView {
  const fields = ['提醒人名称', '提醒人组织', '提醒人职务', '提醒内容', '提醒时间'] as const;
  const rows = URGE_LABELS.map((label, i) => ({ label, value: record ? shownText(record[fields[i]!]) : '' }));
  if (!record) return { rows, attachments: [], attachmentText: '' };
  const attachments = pathPieces(shownText(record.提醒附件));
  return { rows, attachments, attachmentText: attachments.length === 0 ? '无' : String(attachments.length) };
}
