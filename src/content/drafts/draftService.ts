import type { ContentStore } from '../../platform/contentStore';
import type { Log } from '../../platform/log';

/** What is typed in a form, kept on the device as it is typed until it is sent, queued or discarded. */
export interface DraftService {
  read<T>(key: string): Promise<T | undefined>;
  /**
   * Keeps the latest value once typing pauses (or `now`, when the form is left); a later call replaces
   * an earlier one not yet written.
   */
  keep(key: string, value: unknown, now?: boolean): void;
  /** Forgets the draft, and any write of it still waiting. */
  drop(key: string): void;
}

/** Typing pauses this long before the draft is written. */
export const DRAFT_DELAY_MS = 400;

const STORE = 'drafts';

/** The draft of a comment on one contribution. */
export function commentDraftKey(containerId: string, postId: string): string {
  return `comment/${encodeURIComponent(containerId)}/${encodeURIComponent(postId)}`;
}

/** The draft of a form: its route and parameters, in a fixed order, empty ones left out. */
export function formDraftKey(route: string, params: Record<string, string | undefined>): string {
  const query = Object.keys(params)
    .filter((name) => params[name])
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
  return `form/${encodeURIComponent(route)}?${query}`;
}

export function createDraftService(deps: {
  contentStore: Pick<ContentStore, 'get' | 'put' | 'delete'>;
  log: Log;
}): DraftService {
  const { contentStore, log } = deps;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const failed = (what: string) => (failure: unknown) => log.error(`draftService - ${what}`, failure);
  const cancel = (key: string) => {
    clearTimeout(timers.get(key));
    timers.delete(key);
  };

  return {
    read: <T>(key: string) =>
      contentStore.get<T>(STORE, key).catch((failure: unknown) => {
        failed('could not read a draft')(failure);
        return undefined;
      }),
    keep(key, value, now) {
      cancel(key);
      const write = () => {
        timers.delete(key);
        void contentStore.put(STORE, key, value).catch(failed('could not keep a draft'));
      };
      if (now) write();
      else timers.set(key, setTimeout(write, DRAFT_DELAY_MS));
    },
    drop(key) {
      cancel(key);
      void contentStore.delete(STORE, key).catch(failed('could not drop a draft'));
    },
  };
}
