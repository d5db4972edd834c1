import { parse } from 'error-stack-parser-es/lite';

/** The stack printer: an exception's frames as texts, innermost first. */
export interface TraceService {
  print(record: { e: unknown }): string[];
}

const hasStack = (e: unknown): e is Error =>
  typeof e === 'object' && e !== null && typeof (e as { stack?: unknown }).stack === 'string';

export function createTraceService(): TraceService {
  return {
    print({ e }) {
      // A thrown text or record has no stack to print.
      if (!hasStack(e)) return [];
      return parse(e, { allowEmpty: true }).map((frame) => {
        const location = [frame.file ?? '<anonymous>', frame.line, frame.col]
          .filter((part) => part !== undefined)
          .join(':');
        return frame.function ? `${frame.function} (${location})` : location;
      });
    },
  };
}
