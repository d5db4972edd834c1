import { reactive } from 'vue';
import type { Failure, Success } from '../core/apiRouteTable';
import type { UserItem } from '../mapping/records';
import type { AppState } from './appState';
import { isPresent, LAST_DATE_KEY } from './noEmailPeriod';

/**
 * The whole typed text (trimmed) must be one address: no white space anywhere, something before
 * and after the "@", and a dot in the part after it.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const HIDE_LOADING_MS = 100;

/**
 * The prompt asking a person without an e-mail address for one. `afterSettings` is the settings
 * screen's hook: the route change to "settings" calls it (see `createAfterChangeHook`).
 */
export interface NoEmailPrompt {
  /** True while the popup is up; the page shows it from this. */
  state: { shown: boolean };
  /** Opens the prompt when the current user has no address and none is open. */
  open(): void;
  /** After a route change to the settings: opens the prompt whenever the platform sets a period. */
  afterSettings(): void;
  cancel(): void;
  add(): void;
}

export interface NoEmailPromptDeps {
  appState: Pick<AppState, 'noEmailFormData' | 'checkNoEmailPeriod' | 'loading' | 'alert'>;
  userService: {
    getMe(success: Success<UserItem>, error: Failure): void;
    updateUser(user: UserItem, success: Success<void>, error: Failure): void;
  };
  cacheService: { getItem(key: string): unknown; setItem(key: string, value: unknown): void };
  translateService: { translate(key: string): string };
  /** Whether the popup is up, kept by the app from before this code is in. */
  state?: { shown: boolean };
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => void;
}

export function createNoEmailPrompt(deps: NoEmailPromptDeps): NoEmailPrompt {
  const { appState, userService, cacheService, translateService } = deps;
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  const t = (key: string) => translateService.translate(key);
  const state = deps.state ?? reactive({ shown: false });
  let user: UserItem | undefined;
  // A second trigger while the user is being read must not open a second prompt.
  let reading = false;

  function open(): void {
    if (reading) return;
    reading = true;
    userService.getMe(
      (me) => {
        reading = false;
        if (!me || typeof me !== 'object' || isPresent(me.email) || appState.noEmailFormData) return;
        user = me;
        cacheService.setItem(LAST_DATE_KEY, now());
        setTimer(() => appState.loading.hide(), HIDE_LOADING_MS);
        appState.noEmailFormData = {};
        state.shown = true;
      },
      () => {
        reading = false;
      },
    );
  }

  function close(): void {
    state.shown = false;
  }

  return {
    state,
    open,
    afterSettings() {
      if (isPresent(appState.checkNoEmailPeriod)) open();
    },
    cancel() {
      const data = appState.noEmailFormData;
      if (data?.loading) return;
      appState.noEmailFormData = undefined;
      close();
    },
    add() {
      const data = appState.noEmailFormData;
      if (!data || !user) return;
      const email = typeof data.email === 'string' ? data.email.trim() : '';
      if (!email || !EMAIL_PATTERN.test(email) || data.loading) {
        data.error = true;
        return;
      }
      const record: UserItem = { ...user, email };
      data.loading = true;
      appState.loading.show();
      data.error = false;
      userService.updateUser(
        record,
        () => {
          // The record stays: the person has an address now, so the prompt does not come back this run.
          data.loading = false;
          appState.loading.hide();
          close();
          appState.alert(t('Your email has been successfully updated'), '');
        },
        () => {
          appState.noEmailFormData = undefined;
          appState.loading.hide();
          close();
          appState.alert(t('An error happened'), '');
        },
      );
    },
  };
}
