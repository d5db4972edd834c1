// Readers for the platform's answers, which arrive as untyped JSON.

export type SourceRecord = Record<string, unknown>;

/** A member counts as present when it exists and is not null. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

export const isRecord = (value: unknown): value is SourceRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A list in an answer may arrive as a keyed record: its values, in order. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

/** The records of a list, skipping anything else it holds. */
export const recordsOf = (value: unknown): SourceRecord[] => listOf(value).filter(isRecord);

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Identifiers are kept as received, text or number. */
export const idOf = (value: unknown): string | number =>
  typeof value === 'string' || typeof value === 'number' ? value : '';
