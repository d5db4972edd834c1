// The first screen's data, asked for before the start-up script has arrived: a small script in the
// page itself sends the request the client sent at its last start from the same address, and the
// client takes that answer when it sends the very same request. The answer then travels with the
// start-up script instead of after it. The module imports nothing, so that the small script stays
// small.

// Under the local store's session prefix, so that the record goes with the session.
const RECORD_KEY = 'mobile_startRequest';
// The session token, as the local store keeps it (JSON text). The record never holds it.
const TOKEN_KEY = 'mobile_token';
const TOKEN_PARAM = 'token';

interface StartRecord {
  /** The start address (page path and fragment) the request was sent from. */
  at: string;
  /** The address without its token. */
  url: string;
  headers: Record<string, string>;
}

export interface StartRequests {
  /** Run by the small script: sends the request recorded for this start address, if any. */
  send(): void;
  /**
   * For a request a start may send early, as the client sends it: the early answer when it was
   * this very request (once), and this request is recorded for the next start from this address.
   */
  take(url: string, headers: Record<string, string>): Promise<Response> | undefined;
}

type EarlyRequest = StartRecord & { token: string; answer: Promise<Response> };

// The small script is bundled on its own: the request it sent reaches the client through the page.
// Empty (null) once the client has sent its own, as an early request would then only ask twice.
const EARLY_SLOT = 'veloquyStartRequest';

type StartWindow = Pick<Window, 'localStorage' | 'location' | 'fetch'> & {
  [EARLY_SLOT]?: EarlyRequest | null;
};

export function createStartRequests(win: StartWindow): StartRequests {
  // The address the page was opened at, before the router rewrites it.
  const at = win.location.pathname + win.location.hash;

  function stored(key: string): unknown {
    try {
      return JSON.parse(win.localStorage.getItem(key) ?? 'null');
    } catch {
      // No store (private mode, the installed app) or a value written by something else.
      return undefined;
    }
  }

  return {
    send() {
      if (win[EARLY_SLOT] !== undefined) return;
      const record = stored(RECORD_KEY);
      const token = stored(TOKEN_KEY);
      if (!isStartRecord(record) || record.at !== at || typeof token !== 'string' || !token) return;
      const answer = win.fetch(withToken(record.url, token), { headers: record.headers });
      // Unused or failed, it must not surface as an unhandled rejection.
      answer.catch(() => undefined);
      win[EARLY_SLOT] = { ...record, token, answer };
    },

    take(url, headers) {
      const { base, token } = splitToken(url);
      try {
        win.localStorage.setItem(
          RECORD_KEY,
          JSON.stringify({ at, url: base, headers } satisfies StartRecord),
        );
      } catch {
        // Without a store, every start asks once the script is in.
      }
      const kept = win[EARLY_SLOT];
      win[EARLY_SLOT] = null;
      if (!kept) return undefined;
      if (kept.url === base && kept.token === token && sameHeaders(kept.headers, headers)) return kept.answer;
      // An unread answer would hold its connection open.
      kept.answer.then((answer) => answer.body?.cancel()).catch(() => undefined);
      return undefined;
    },
  };
}

function isStartRecord(value: unknown): value is StartRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { at, url, headers } = value as Record<string, unknown>;
  return (
    typeof at === 'string' &&
    typeof url === 'string' &&
    /^https?:\/\//.test(url) &&
    typeof headers === 'object' &&
    headers !== null &&
    Object.values(headers).every((header) => typeof header === 'string')
  );
}

/** The address without its token parameter, as written, and the token. */
function splitToken(url: string): { base: string; token: string | null } {
  const mark = url.indexOf('?');
  const [path, query] = mark < 0 ? [url, ''] : [url.slice(0, mark), url.slice(mark + 1)];
  const pairs = query ? query.split('&') : [];
  const at = pairs.findIndex((pair) => pair.startsWith(TOKEN_PARAM + '='));
  if (at < 0) return { base: url, token: null };
  let token: string | null;
  try {
    token = decodeURIComponent(pairs[at].slice(TOKEN_PARAM.length + 1));
  } catch {
    token = null;
  }
  const rest = pairs.filter((_, i) => i !== at);
  return { base: rest.length ? `${path}?${rest.join('&')}` : path, token };
}

/** The token added last, as the client adds it: the early request is the client's, byte for byte. */
function withToken(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${TOKEN_PARAM}=${encodeURIComponent(token)}`;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}
