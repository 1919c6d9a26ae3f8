// The region-1 deployment's hazard uploads: the hazard entry's `uploadYh`, and the hazards a patrol of
// `uploadYhData` carries (home.ts keeps the patrol itself). Every `yhItem` becomes a row of the region-1
// hazard table `hazards-kv` in the Chinese-keyed `yhInfo` form, "未整改", its photo kept on the file server.
import type { Envelope, Standin, StandinRequest } from '../core';
import { fillDays } from './enforcement';

type Row = Record<string, unknown>;

export const KV_HAZARDS = 'hazards-kv';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const lost: Envelope = { result: 3, message: '登录信息已失效', data: [] };

/** The `yhItem` elements of a `Yhjson` text; null when it is no array of objects. */
export function yhItems(yhjson: string | undefined): Row[] | null {
  try {
    const value: unknown = JSON.parse(yhjson ?? '');
    if (!Array.isArray(value) || !value.every((item) => !!item && typeof item === 'object' && !Array.isArray(item))) return null;
    return value as Row[];
  } catch {
    return null;
  }
}

/** Keeps each hazard as a `yhInfo` row of the enterprise, "未整改"; resolves with the rows added. */
export function keepKvHazards(s: Standin, req: StandinRequest, items: readonly Row[]): Row[] {
  const user = req.user;
  if (!user) return [];
  const table = s.table<Row>(KV_HAZARDS);
  const added = items.map((item, i) => {
    const photo = text(item.tp);
    const saved = photo === '' ? '' : s.files.save(photo, text(item.tphz) || '.png');
    const id = table.reduce((max, row) => Math.max(max, Number(row.id) || 0), 40000) + 1 + i;
    return {
      Qyid: user.Qyid,
      id,
      yhguid: text(item.yhguid),
      巡检点名称: text(item.yhmc),
      隐患名称: `${text(item.yhmc)}有隐患`,
      隐患部位: text(item.yhbw),
      隐患描述: text(item.yhms),
      隐患等级: text(item.yhdj),
      发现日期: text(item.fxrq),
      发现人: text(item.fxr) || user.UserName,
      负责人: text(item.fzr),
      整改期限: text(item.zgqx),
      整改日期: '',
      整改措施: '',
      投入资金: '',
      整改状态: '未整改',
      图片: saved,
      整改后图片: '',
    };
  });
  table.push(...added);
  return added;
}

function uploadYh(s: Standin, req: StandinRequest): Envelope {
  if (!req.user) return lost;
  const items = yhItems(req.fields.get('Yhjson'));
  if (!items || items.length === 0) return { result: 0, message: '隐患数据格式错误', data: [] };
  // a hazard already received (a queued record sent twice) is not kept again
  const known = new Set(s.table<Row>(KV_HAZARDS).map((row) => text(row.yhguid)));
  keepKvHazards(s, req, items.filter((item) => text(item.yhguid) === '' || !known.has(text(item.yhguid))));
  return { result: 1, message: '上传成功', data: [] };
}

export default function register(s: Standin): void {
  const fill = () => fillDays(s.table<Row>(KV_HAZARDS));
  fill();
  s.onReset(fill);
  s.region('kv', 'uploadYh', (req) => uploadYh(s, req));
}
