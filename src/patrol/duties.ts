// The user's responsibility template: post duties, operating rules and the assigned inspection tasks.

export interface ResponsibilityModel {
  Duties?: unknown;
  Specifications?: unknown;
  InspectionTasks?: unknown;
}

/**
 * The wording of an inspection cycle "unit&…&count": an hourly cycle always names its count ("每1小时检查一次"),
 * another unit drops a count of 1 ("每日检查一次", "每2周检查一次").
 */
export function cycleWording(cycle: unknown): string {
  const parts = (typeof cycle === 'string' ? cycle : '').split('&');
  const unit = parts[0] ?? '';
  const n = parts[2] ?? '';
  if (unit === '时') return `每${n}小时检查一次`;
  if (n.trim() !== '' && Number(n) === 1) return `每${unit}检查一次`;
  return `每${n}${unit}检查一次`;
}

/** A section's entries; a missing or non-array member reads empty. */
export function entries(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : [];
}
