// Reading through nested members of the platform's answers, and list mapping that leaves out the
// records a mapping cannot read.
import { isRecord, listOf, type SourceRecord } from './sourceReaders';

/** Raised inside a mapper when a member its rule reads through is absent; never leaves the mapping layer. */
export class UnreadableSource extends Error {
  constructor(path: readonly string[]) {
    super(`missing ${path.join('.')}`);
  }
}

/** The member at the end of `path` (outermost first); undefined when any step is absent or null. */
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

export function requiredRecord(source: unknown, ...path: string[]): SourceRecord {
  const value = required(source, ...path);
  if (!isRecord(value)) throw new UnreadableSource(path);
  return value;
}

/**
 * Maps each element in order; an element the mapping cannot read (it throws) or leaves out (it gives
 * undefined or false) is skipped and the others are kept. A list none of whose elements could be
 * read is no answer at all: it throws, so that the caller keeps what it had rather than an empty list.
 */
export function mapEach<T>(list: unknown, map: (source: unknown) => T | undefined | false): T[] {
  const mapped: T[] = [];
  let unreadable = 0;
  for (const source of listOf(list)) {
    try {
      const value = map(source);
      if (value !== undefined && value !== false) mapped.push(value);
    } catch {
      // Whatever an odd record makes the mapping raise, it costs that record only, not the list.
      unreadable++;
    }
  }
  if (unreadable > 0 && mapped.length === 0) throw new UnreadableSource(['every element']);
  return mapped;
}
