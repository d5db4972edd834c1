/** Log lines: the component's name, " - " and a text; extra parts (a descriptor, a body) follow. */
export interface Log {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export function createConsoleLog(target: Pick<Console, 'info' | 'warn' | 'error'> = console): Log {
  return {
    info: (...parts) => target.info(...parts),
    warn: (...parts) => target.warn(...parts),
    error: (...parts) => target.error(...parts),
  };
}

export interface RedactingLog extends Log {
  /** Adds a source of secret values (the session token): each is cut out of every later line. */
  hide(secret: () => unknown): void;
  /** A text with every secret cut out, as a line would carry it (for texts that leave the phone). */
  redact(text: string): string;
}

// Shorter values would cut ordinary words out of the lines; tokens are far longer.
const MIN_SECRET_LENGTH = 6;
const REDACTED = '[hidden]';
const MAX_DEPTH = 20;

/** A log that never writes a secret's value, in a text or anywhere in a logged record. */
export function createRedactingLog(target: Log): RedactingLog {
  const sources: (() => unknown)[] = [];

  // Each value also as it stands in a query, percent-encoded.
  const secrets = () => {
    const values = sources
      .map((source) => source())
      .filter((value): value is string => typeof value === 'string' && value.length >= MIN_SECRET_LENGTH);
    return [...new Set(values.flatMap((value) => [value, encodeURIComponent(value)]))];
  };

  function redact(value: unknown, hidden: readonly string[], depth: number): unknown {
    if (typeof value === 'string')
      return hidden.reduce((text, secret) => text.split(secret).join(REDACTED), value);
    if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return value;
    if (value instanceof Error) {
      const copy = new Error(String(redact(value.message, hidden, depth + 1)));
      copy.name = value.name;
      copy.stack = String(redact(value.stack ?? '', hidden, depth + 1));
      return copy;
    }
    if (Array.isArray(value)) return value.map((element) => redact(element, hidden, depth + 1));
    return Object.fromEntries(
      Object.entries(value).map(([name, field]) => [name, redact(field, hidden, depth + 1)]),
    );
  }

  const write =
    (level: keyof Log) =>
    (...parts: unknown[]) => {
      const hidden = secrets();
      target[level](...(hidden.length ? parts.map((part) => redact(part, hidden, 0)) : parts));
    };

  return {
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    hide: (secret) => void sources.push(secret),
    redact: (text) => String(redact(text, secrets(), 0)),
  };
}
