import type { ParseOptions, StackFrameLite } from 'error-stack-parser-es/lite';
import { onDemand } from '../shared/onDemand';

/** The stack printer: an exception's frames as texts, innermost first. */
export interface TraceService {
  print(record: { e: unknown }): Promise<string[]>;
}

type Parse = (error: Error, options: ParseOptions) => StackFrameLite[];

// Errors are rare: the parser loads with the first one rather than with the start-up script.
const loadParse = (): Promise<Parse> => import('error-stack-parser-es/lite').then((module) => module.parse);

const hasStack = (e: unknown): e is Error =>
  typeof e === 'object' && e !== null && typeof (e as { stack?: unknown }).stack === 'string';

/** The stack's own lines, without the exception's text that heads it in most engines. */
function stackLines(e: Error): string[] {
  const head = String(e);
  const stack = e.stack!.startsWith(head) ? e.stack!.slice(head.length) : e.stack!;
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function createTraceService(load: () => Promise<Parse> = loadParse): TraceService {
  // A failed fetch is tried again with the next error.
  const parser = onDemand(load, (parse) => parse);
  return {
    async print({ e }) {
      // A thrown text or record has no stack to print.
      if (!hasStack(e)) return [];
      try {
        return (await parser.load())(e, { allowEmpty: true }).map((frame) => {
          const location = [frame.file ?? '<anonymous>', frame.line, frame.col]
            .filter((part) => part !== undefined)
            .join(':');
          return frame.function ? `${frame.function} (${location})` : location;
        });
      } catch {
        // No parser (its file could not be fetched) or a stack it cannot read: the report keeps the stack as written.
        return stackLines(e);
      }
    },
  };
}
