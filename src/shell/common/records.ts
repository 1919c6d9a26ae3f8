// Reading replies and stored texts of unknown shape.

/** A plain object (no array, no null), whose fields may be anything. */
export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
