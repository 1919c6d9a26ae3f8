// The risk grid's reads: the dynamic ("随手拍") hazards of the enterprise, and the two sheets of a risk
// point — its registration data and its responsibility grid — from one table keyed by the points' ids
// (the ids of the risk points, of the inspection points and of the hazards' points are one id space).
import type { Standin, StandinRequest } from '../core';
import { lostLogin } from '../core';
import type { HazardRow } from './hazards';

export interface PointSheetRow {
  PointId: number;
  Qyid: number | string;
  information: Record<string, unknown>;
  /** null: the point has no responsibility grid */
  responsibility: Record<string, unknown> | null;
}


function sheetOf(s: Standin, req: StandinRequest): PointSheetRow | undefined {
  const id = (req.fields.get('pointId') ?? '').trim();
  return s.table<PointSheetRow>('point_sheets').find((p) => String(p.PointId) === id && String(p.Qyid) === String(req.user?.Qyid));
}

export default function register(s: Standin): void {
  s.region('jv', 'getDynamicYhDataV2', (req) => {
    if (!req.user) return lostLogin();
    const rows = s
      .table<HazardRow>('hazards')
      .filter((h) => h.PointName === '随手拍' && String(h.Qyid) === String(req.user?.Qyid))
      .sort((a, b) => String(b.DiscoverDate).localeCompare(String(a.DiscoverDate)))
      .map(({ Qyid: _, ...hazard }) => hazard);
    return { result: 1, message: '', data: rows };
  });

  s.region('jv', 'GetPointInformation', (req) => {
    if (!req.user) return lostLogin();
    const sheet = sheetOf(s, req);
    return { result: 1, message: '', data: sheet ? [sheet.information] : [] };
  });

  s.region('jv', 'GetPointResponsibilityV2', (req) => {
    if (!req.user) return lostLogin();
    const sheet = sheetOf(s, req);
    return { result: 1, message: '', data: sheet?.responsibility ?? [] };
  });
}
