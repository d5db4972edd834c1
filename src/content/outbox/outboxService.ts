import { reactive, watch } from 'vue';
import type {
  ApiCall,
  ApiHttpService,
  ApiRequestItem,
  Failure,
  RequestedRouteKey,
  Success,
} from '../../core/apiRouteTable';
import type { CacheService } from '../../core/cacheService';
import type { OnlineService } from '../../core/onlineService';
import type { Device } from '../../platform/device';
import type { ContentStore } from '../../platform/contentStore';
import type { Log } from '../../platform/log';

/** A request as a service builds it: a route key and no token (the pipeline adds the session's when sent). */
export type KeptRequest = ApiCall<RequestedRouteKey, ApiRequestItem>;

export type OutboxKind =
  'comment' | 'like' | 'bookmark' | 'unbookmark' | 'follow' | 'unfollow' | 'attendance' | 'publication';

/**
 * `waiting`: could not leave, goes out when the network is back. `sending`: under way.
 * `uncertain`: it left but no answer came, so the platform may have it; only the person sends it again.
 */
export type OutboxStatus = 'waiting' | 'sending' | 'uncertain';

/** What a screen shows of a kept item, and what it needs to put it back in its form. */
export interface OutboxShown {
  text?: string;
  files?: string[];
  answer?: string;
  /** The answer it replaced, shown again if it is withdrawn (attendance). */
  previous?: string;
  /** The draft of the form it came from, which takes it back (`draft`) when the platform refuses it. */
  draftKey?: string;
  draft?: unknown;
}

export interface OutboxEntry {
  id: string;
  kind: OutboxKind;
  /** The contribution acted on; none for a publication. */
  target?: { containerId: string; postId: string };
  request: KeptRequest;
  status: OutboxStatus;
  /** Whose it is, so that another session never sends it. */
  owner: string;
  /** Send order. */
  order: number;
  shown: OutboxShown;
}

export type NewOutboxEntry = Pick<OutboxEntry, 'kind' | 'request'> &
  Partial<Pick<OutboxEntry, 'target' | 'shown'>>;

export type OutboxOutcome =
  | { kind: 'sent'; value: unknown }
  | { kind: 'refused'; body: unknown; status: number | undefined }
  | { kind: 'uncertain' }
  | { kind: 'dropped' };

export interface OutboxCallbacks {
  success: Success<unknown>;
  error: Failure;
  /** The request could not leave: it is kept and goes out once the network is back. */
  queued: (entry: OutboxEntry) => void;
}

export interface OutboxService {
  /** The kept items in send order; empty until `load` has read them. */
  readonly entries: readonly OutboxEntry[];
  /** Reads the kept items once; the items a killed app left under way may have arrived. */
  load(): Promise<void>;
  /** Sends now, or keeps it when it cannot leave (or when older items wait, to keep the order). */
  send(entry: NewOutboxEntry, callbacks: OutboxCallbacks): void;
  /** Sends the waiting items in order, one at a time, while the network holds. */
  flush(): void;
  /** Sends an uncertain item again, at the person's word. */
  retry(id: string): void;
  /** Forgets a waiting or uncertain item; it is never sent. */
  drop(id: string): void;
  /** Told each change of a kept item: sent, refused, uncertain, dropped. */
  onSettled(listener: (entry: OutboxEntry, outcome: OutboxOutcome) => void): () => void;
  /** The items of the current session that leaving it would lose. */
  count(): number;
}

export interface OutboxServiceDeps {
  apiHttpService: ApiHttpService;
  onlineService: OnlineService;
  contentStore: Pick<ContentStore, 'all' | 'put' | 'delete'>;
  /** Tells whose session it is: the platform and the user, never the token. */
  cacheService: Pick<CacheService, 'getItem'>;
  /** The kept items are read while a session is open and let go of when it ends. */
  authService: { isLoggedIn(): unknown };
  /** What waits goes as soon as the device has a network again. */
  device: Pick<Device, 'watchNetwork'>;
  log: Log;
  now?: () => number;
}

/** While items wait and the device reports no network, the connectivity check is asked this often. */
export const OUTBOX_CHECK_MS = 15_000;

const STORE = 'outbox';

const splitOwner = (owner: string) => {
  const at = owner.lastIndexOf('|');
  return [owner.slice(0, at), owner.slice(at + 1)] as const;
};

export function createOutboxService(deps: OutboxServiceDeps): OutboxService {
  const { apiHttpService, onlineService, contentStore, log } = deps;
  const now = deps.now ?? Date.now;
  const entries = reactive<OutboxEntry[]>([]);
  const listeners = new Set<(entry: OutboxEntry, outcome: OutboxOutcome) => void>();
  let loaded: Promise<void> | undefined;
  let flushing = false;
  let lastOrder = 0;
  let seq = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  const owner = () => {
    const me = deps.cacheService.getItem('userme');
    const userId = me && typeof me === 'object' ? String((me as { id?: unknown }).id ?? '') : '';
    return `${String(deps.cacheService.getItem('url') || '')}|${userId}`;
  };
  // An item kept before the user's record arrived names the platform alone: it is the session's.
  const mine = (entry: OutboxEntry) => {
    const [platform, user] = splitOwner(entry.owner);
    const [current, me] = splitOwner(owner());
    return platform === current && (!user || !me || user === me);
  };
  const find = (id: string) => entries.find((entry) => entry.id === id);
  const emit = (entry: OutboxEntry, outcome: OutboxOutcome) =>
    listeners.forEach((listener) => listener(entry, outcome));

  // A plain copy: the store cannot clone reactive proxies.
  const save = (entry: OutboxEntry) =>
    contentStore
      .put(STORE, entry.id, JSON.parse(JSON.stringify(entry)) as OutboxEntry)
      .catch((failure: unknown) => log.error('outboxService - could not keep an item', failure));

  function remove(entry: OutboxEntry) {
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    void contentStore
      .delete(STORE, entry.id)
      .catch((failure: unknown) => log.error('outboxService - could not forget an item', failure));
    watchWhileWaiting();
  }

  // The connectivity check answers a probe late, so it is asked again while something waits.
  function watchWhileWaiting() {
    const waiting = entries.some((entry) => entry.status === 'waiting' && mine(entry));
    if (waiting && !timer) {
      timer = setInterval(() => {
        if (onlineService.isOnline()) flush();
      }, OUTBOX_CHECK_MS);
    } else if (!waiting && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  }

  function keep(item: NewOutboxEntry): OutboxEntry {
    lastOrder = Math.max(now(), lastOrder + 1);
    seq += 1;
    const entry: OutboxEntry = {
      id: `${String(lastOrder).padStart(15, '0')}-${seq}`,
      kind: item.kind,
      request: JSON.parse(JSON.stringify(item.request)) as KeptRequest,
      status: 'waiting',
      owner: owner(),
      order: lastOrder,
      shown: item.shown ?? {},
      ...(item.target ? { target: item.target } : {}),
    };
    entries.push(entry);
    void save(entry);
    log.info(`outboxService - ${entry.kind} kept until the network is back`);
    watchWhileWaiting();
    return entry;
  }

  /** Sends one kept item; `next` runs once its fate is known, unless the network went again. */
  function sendKept(entry: OutboxEntry, next: () => void, stopped: () => void) {
    entry.status = 'sending';
    // Marked before it leaves: an app killed meanwhile finds it uncertain, never sends it twice.
    void save(entry).then(() =>
      apiHttpService(
        entry.request,
        false,
        (value) => {
          remove(entry);
          log.info(`outboxService - ${entry.kind} sent`);
          emit(entry, { kind: 'sent', value });
          next();
        },
        (body, status, reason) => {
          if (reason === 'offline') {
            entry.status = 'waiting';
            void save(entry);
            watchWhileWaiting();
            stopped();
          } else if (status === 0 || status === 408) {
            entry.status = 'uncertain';
            void save(entry);
            log.error(`outboxService - ${entry.kind} may not have been sent`);
            emit(entry, { kind: 'uncertain' });
            next();
          } else {
            remove(entry);
            log.error(`outboxService - ${entry.kind} refused by the platform`);
            // Back in its form for editing, whether or not that form is open now.
            const { draftKey, draft } = entry.shown;
            if (draftKey && draft !== undefined)
              void contentStore
                .put('drafts', draftKey, JSON.parse(JSON.stringify(draft)))
                .catch((failure: unknown) => log.error('outboxService - could not keep a draft', failure));
            emit(entry, { kind: 'refused', body, status });
            next();
          }
        },
      ),
    );
  }

  function flush() {
    if (flushing) return;
    const entry = entries.find((item) => item.status === 'waiting' && mine(item));
    if (!entry) return;
    if (!onlineService.isOnline()) return;
    flushing = true;
    const done = () => {
      flushing = false;
    };
    sendKept(
      entry,
      () => {
        done();
        flush();
      },
      done,
    );
  }

  const service: OutboxService = {
    entries,
    load() {
      loaded ??= contentStore.all<OutboxEntry>(STORE).then(
        (stored) => {
          const known = new Set(entries.map((entry) => entry.id));
          for (const { value } of stored) {
            if (known.has(value.id)) continue;
            if (value.status === 'sending') {
              value.status = 'uncertain';
              void save(value);
            }
            entries.push(value);
            lastOrder = Math.max(lastOrder, value.order);
          }
          entries.sort((a, b) => a.order - b.order);
          watchWhileWaiting();
          flush();
        },
        (failure: unknown) => log.error('outboxService - could not read the kept items', failure),
      );
      return loaded;
    },

    send(item, { success, error, queued }) {
      if (entries.some((entry) => entry.status === 'waiting' && mine(entry)) || !onlineService.isOnline()) {
        queued(keep(item));
        flush();
        return;
      }
      apiHttpService(item.request, false, success, (body, status, reason) => {
        if (reason === 'offline') queued(keep(item));
        else error(body, status);
      });
    },

    flush,

    retry(id) {
      const entry = find(id);
      if (!entry || entry.status !== 'uncertain') return;
      entry.status = 'waiting';
      void save(entry);
      watchWhileWaiting();
      flush();
    },

    drop(id) {
      const entry = find(id);
      if (!entry || entry.status === 'sending') return;
      remove(entry);
      emit(entry, { kind: 'dropped' });
    },

    onSettled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    count: () => entries.filter(mine).length,
  };
  deps.device.watchNetwork((connected) => connected && flush());
  // Logout wipes the store itself; what is held in memory goes with it.
  watch(
    () => !!deps.authService.isLoggedIn(),
    (loggedIn) => (loggedIn ? void service.load() : forget()),
    { immediate: true },
  );
  return service;

  function forget() {
    entries.splice(0, entries.length);
    loaded = undefined;
    watchWhileWaiting();
  }
}
