// The region-1 documents: the detail's seven rows (the region-2 table without kind, organisation and
// number), the attachment rows of `GetGWFileList` and which of them have a page rendition.
import { shownText } from '../shell/common/attachments';
import { addressOf } from '../shell/services';
import { gwRows, type GwRecord } from '../info/documents';
import { isRecord } from '../shell/common/records';

const NOT_SHOWN = new Set(['公文文种:', '建档单位:', '建档编号:']);

/** The detail's table in its order; the filing date as its day. */
export function kvGwRows(record: GwRecord): Array<{ label: string; value: string }> {
  return gwRows(record).filter((row) => !NOT_SHOWN.has(row.label));
}

export interface KvGwFile {
  /** "附件1", "附件2" … in the order of the reply */
  label: string;
  name: string;
  path: string;
  /** the full address of the page rendition */
  htmlpath: string;
  /** a Word file: the whole address holds ".DOC" in any letter case */
  word: boolean;
}

/** The attachments of a reply's `data`: records with a path, numbered as shown. */
export function kvGwFiles(data: unknown): KvGwFile[] {
  const rows = Array.isArray(data) ? data.filter(isRecord).filter((row) => shownText(row['文件路径']) !== '') : [];
  return rows.map((row, i) => {
    const path = shownText(row['文件路径']);
    return {
      label: `附件${i + 1}`,
      name: shownText(row['文件名称']),
      path,
      htmlpath: shownText(row['htmlpath']),
      word: addressOf('kv_gw_detail', path).toUpperCase().includes('.DOC'),
    };
  });
}
