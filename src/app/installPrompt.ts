import { reactive } from 'vue';
import type { KeyValueStore } from '../platform/keyValueStore';

/** The browser's deferred install offer (its `beforeinstallprompt` event). */
export interface InstallOffer {
  prompt(): Promise<unknown>;
}

export const SHOW_AFTER_LOAD_MS = 5000;
export const STAY_MS = 10000;
export const MAX_TIMES_SHOWN = 2;
const VISITS_KEY = 'veloquy_homescreen_visits';
const SHOWN_KEY = 'veloquy_homescreen_shown';

export interface InstallPrompt {
  state: { visible: boolean };
  offer(event: InstallOffer): void;
  install(): void;
  dismiss(): void;
}

/** The web build's add-to-home-screen prompt: not on the first visit, 5 s after load, 10 s long, twice in all. */
export function createInstallPrompt(deps: {
  store: KeyValueStore;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => void;
}): InstallPrompt {
  const { store } = deps;
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  const loadedAt = now();
  const state = reactive({ visible: false });
  let deferred: InstallOffer | undefined;
  let scheduled = false;

  const count = (key: string) => Number(store.getItem(key)) || 0;
  const save = (key: string, value: number) => {
    try {
      store.setItem(key, String(value));
    } catch {
      // A store that refuses writes only makes the prompt forget its counts.
    }
  };
  const visits = count(VISITS_KEY) + 1;
  save(VISITS_KEY, visits);

  const hide = () => {
    state.visible = false;
  };

  return {
    state,
    offer(event) {
      deferred = event;
      // The browser offers again after each refused install: one showing per visit still.
      if (scheduled || visits <= 1 || count(SHOWN_KEY) >= MAX_TIMES_SHOWN) return;
      scheduled = true;
      setTimer(
        () => {
          save(SHOWN_KEY, count(SHOWN_KEY) + 1);
          state.visible = true;
          setTimer(hide, STAY_MS);
        },
        Math.max(0, SHOW_AFTER_LOAD_MS - (now() - loadedAt)),
      );
    },
    install() {
      hide();
      const offer = deferred;
      deferred = undefined;
      // The browser's own dialog reports the choice; nothing more to do either way.
      offer?.prompt().catch(() => undefined);
    },
    dismiss: hide,
  };
}
