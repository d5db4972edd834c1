// Reading the platform's answers: records, lists that may arrive as keyed records, and members
// that a mapping cannot do without.

export type Source = Record<string, unknown>;

/** Raised inside a mapper when a member its rule reads through is absent; never leaves the mapping layer. */
export class UnreadableSource extends Error {
  constructor(path: readonly string[]) {
    super(`missing ${path.join('.')}`);
  }
}

export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

export function isRecord(value: unknown): value is Source {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member at the end of `path` (outermost first); undefined when any step is absent. */
export function member(source: unknown, ...path: string[]): unknown {
  let value = source;
  for (const name of path) {
    if (!isRecord(value)) return undefined;
    value = value[name];
  }
  return value ?? undefined;
}

/** As `member`, for members the rule cannot do without. */
export function required(source: unknown, ...path: string[]): unknown {
  const value = member(source, ...path);
  if (value === undefined) throw new UnreadableSource(path);
  return value;
}

export function requiredRecord(source: unknown, ...path: string[]): Source {
  const value = required(source, ...path);
  if (!isRecord(value)) throw new UnreadableSource(path);
  return value;
}

/** A list as received, or a keyed record taken as the list of its values; undefined otherwise. */
export function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : undefined;
}

/**
 * Maps each element in order; an element the mapping cannot read (it gives undefined or throws)
 * is left out and the others are kept.
 */
export function mapEach<T>(list: unknown, map: (source: unknown) => T | undefined): T[] {
  const mapped: T[] = [];
  for (const source of listOf(list) ?? []) {
    try {
      const value = map(source);
      if (value !== undefined) mapped.push(value);
    } catch {
      // Whatever an odd record makes the mapping raise, it costs that record only, not the list.
    }
  }
  return mapped;
}
