import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { TranslateService } from '../../i18n/translateService';
import type { Id, UserItem } from '../../mapping/records';
import type { ActionSheet, ActionSheetEntry } from '../../platform/actionSheet';
import type { Log } from '../../platform/log';
import type { SubscriptionService } from '../user/subscriptionService';
import type { UserRecord, UserService } from '../user/userService';

export interface Subscription {
  active: boolean;
  text: string;
  action: 'subscribe' | 'unsubscribe';
  subscriptionId?: Id;
}

/** The shown person: only the enabled fields, plus the id that follows and messages need. */
export type ShownUser = Partial<UserItem> & Pick<UserItem, 'id'>;

export interface ProfileState {
  userId: string;
  user: ShownUser | undefined;
  isCurrentUser: boolean;
  subscription: Subscription | undefined;
  subscriptionInProgress: boolean;
  loadingUser: boolean;
  noUserFound: boolean;
  showBackAction: boolean;
  /** Undefined until the loads have ended: the header shows the application title meanwhile. */
  currentTitle: string | undefined;
}

export interface ProfileView {
  scrollToTop(): void;
}

export interface ProfileCtrl {
  state: ProfileState;
  /** Each arrival on the screen, also from the kept screens. */
  entered(hasHistory: boolean, address: string): void;
  subscriptionButtonAction(action: string | undefined): void;
  showMoreAction(): void;
  /** The call entries of the contact sheet, in order. */
  callEntries(): { label: string; address: string }[];
  showComposeButton(): boolean;
  attachView(view: ProfileView): void;
}

export interface ProfileCtrlDeps {
  userService: Pick<UserService, 'getUser' | 'getUserCustomFields'>;
  subscriptionService: Pick<SubscriptionService, 'isFollowingUser' | 'subscribeToUser' | 'unsubscribeToUser'>;
  translateService: Pick<TranslateService, 'translate'>;
  appState: Pick<AppState, 'alert' | 'loading' | 'goTo' | 'openInAppBrowser'>;
  actionSheet: Pick<ActionSheet, 'choose'>;
  log: Log;
}

/** Only the fields the platform enables; a field it does not enable is not shown at all. */
export function enabledCopy(record: UserRecord, fields: readonly string[]): ShownUser {
  const copy: Record<string, unknown> = { id: record.id };
  for (const name of fields) {
    if (Object.hasOwn(record, name)) copy[name] = (record as unknown as Record<string, unknown>)[name];
  }
  return copy as ShownUser;
}

/**
 * The number a call entry dials, or undefined for none: longer than 9 characters as stored, and
 * once white space and the usual separators are gone, nothing but digits after an optional "+".
 * Anything else could make the "tel:" address do more than dial.
 */
export function dialledNumber(stored: unknown): string | undefined {
  if (typeof stored !== 'string' || stored.length <= 9) return undefined;
  const number = stored.replace(/[\s\-.()/]/g, '');
  return /^\+?\d+$/.test(number) ? number : undefined;
}

export function createProfileCtrl(deps: ProfileCtrlDeps, route: { userId: string }): ProfileCtrl {
  const { userService, subscriptionService, translateService, appState, log } = deps;
  const t = (key: string) => translateService.translate(key);
  const state: ProfileState = reactive({
    userId: route.userId,
    user: undefined,
    isCurrentUser: false,
    subscription: undefined,
    subscriptionInProgress: false,
    loadingUser: false,
    noUserFound: false,
    showBackAction: false,
    currentTitle: undefined,
  });
  let view: ProfileView | undefined;

  const following = (subscriptionId: Id | false): Subscription => ({
    active: true,
    text: t('followed_user'),
    action: 'unsubscribe',
    subscriptionId: subscriptionId === false ? undefined : subscriptionId,
  });
  const notFollowing = (): Subscription => ({ active: false, text: t('Follow'), action: 'subscribe' });

  function failed(line: string): void {
    log.error(line);
    state.currentTitle = 'Profile';
    state.noUserFound = true;
    appState.loading.hide();
    appState.alert(t('Could not retrieve user'));
  }

  // The loaded record's id, not the route's identifier (which may be an address name): the
  // follow lookup and the follow requests must name the person by id.
  function lookUpFollow(id: Id): void {
    subscriptionService.isFollowingUser(
      id,
      (isFollowing, subscriptionId) => {
        state.subscription = isFollowing ? following(subscriptionId) : notFollowing();
      },
      () => log.error('profileCtrl - profileCtrl - failing load followers'),
    );
  }

  function load(): void {
    state.noUserFound = false;
    appState.loading.show();
    state.loadingUser = true;
    userService.getUserCustomFields(
      (fields) => {
        view?.scrollToTop();
        userService.getUser(
          state.userId,
          (record) => {
            state.currentTitle = 'Profile';
            state.loadingUser = false;
            state.isCurrentUser = !!record.isCurrentUser;
            state.user = enabledCopy(record, fields);
            appState.loading.hide();
            if (!state.isCurrentUser) lookUpFollow(record.id);
          },
          () => {
            state.loadingUser = false;
            failed('profileCtrl - failing load profile');
          },
        );
      },
      // The loading flag stays set: nothing else loads and the compose button stays hidden.
      () => failed('profileCtrl - failing load custom fields'),
    );
  }

  const ctrl: ProfileCtrl = {
    state,
    entered(hasHistory, address) {
      state.showBackAction = hasHistory && !address.includes('/users/me');
    },
    subscriptionButtonAction(action) {
      const subscription = state.subscription;
      const id = state.user?.id;
      if (!subscription || state.subscriptionInProgress || id === undefined) return;
      state.subscriptionInProgress = true;
      if (action === 'subscribe') {
        subscriptionService.subscribeToUser(
          id,
          (subscriptionId) => {
            state.subscription = following(subscriptionId);
            state.subscriptionInProgress = false;
          },
          () => {
            log.error('profileCtrl - Could not follow user');
            state.subscriptionInProgress = false;
          },
        );
        return;
      }
      const subscriptionId = subscription.subscriptionId;
      if (subscriptionId === undefined || subscriptionId === '') {
        // Without the subscription's id the request would name no subscription at all.
        log.error('profileCtrl - Could not unfollow user');
        state.subscriptionInProgress = false;
        return;
      }
      subscriptionService.unsubscribeToUser(
        id,
        subscriptionId,
        () => {
          state.subscription = notFollowing();
          state.subscriptionInProgress = false;
        },
        () => {
          log.error('profileCtrl - Could not unfollow user');
          state.subscriptionInProgress = false;
        },
      );
    },
    callEntries() {
      const user = state.user;
      return [user?.mobile, user?.phone]
        .map(dialledNumber)
        .filter((number): number is string => number !== undefined)
        .map((number) => ({ label: `${t('Call')} ${number}`, address: `tel:${number}` }));
    },
    showMoreAction() {
      const entries: ActionSheetEntry[] = [
        {
          text: t('Send a private message'),
          run: () =>
            appState.goTo('private-message', {
              postType: 'microblog',
              userId: String(state.user?.id ?? state.userId),
            }),
        },
        ...ctrl.callEntries().map(({ label, address }) => ({
          text: label,
          run: () => appState.openInAppBrowser(address),
        })),
      ];
      deps.actionSheet.choose({ label: t('Contact'), entries, cancel: t('Cancel') });
    },
    showComposeButton: () => !state.isCurrentUser && !state.loadingUser,
    attachView(next) {
      view = next;
    },
  };

  load();
  return ctrl;
}
