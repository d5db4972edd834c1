import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { RouteName } from '../../app/routes';
import type { TranslateService } from '../../i18n/translateService';
import type { NotificationItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import type { UserService } from '../user/userService';

export const FIRST_LIMIT = 20;
export const MORE_LIMIT = 100;

export interface NotificationsState {
  /**
   * Undefined until a load succeeds; an empty list means there was nothing to show. A failed load
   * leaves the previous value.
   */
  notifications: NotificationItem[] | undefined;
  loadMoreShow: boolean;
  /**
   * Set during a load of either size, and also the lock that refuses a second one. `loadingMore`
   * concerns only the button's spinner.
   */
  loadingNotifications: boolean;
  loadingMore: boolean;
  /** Undefined until the first load has ended: the header shows the application title meanwhile. */
  currentTitle: string | undefined;
}

export interface NotificationsView {
  scrollToTop(): void;
}

/** Where a row leads: a route and exactly the parameters that route takes. */
export interface NotificationTarget {
  name: Extract<RouteName, 'post' | 'profile'>;
  params: Record<string, string>;
}

export interface NotificationsCtrl {
  state: NotificationsState;
  /** `done` runs once the load has ended either way (the pull-to-refresh spinner). */
  refreshView(done?: () => void): void;
  loadMore(): void;
  target(notification: NotificationItem): NotificationTarget | undefined;
  open(notification: NotificationItem): void;
  attachView(view: NotificationsView): void;
}

export interface NotificationsCtrlDeps {
  userService: Pick<UserService, 'getNotifications' | 'getNotificationsCount'>;
  translateService: Pick<TranslateService, 'translate'>;
  appState: Pick<AppState, 'alert' | 'loading' | 'goTo' | 'notificationsCount'>;
  log: Log;
}

/**
 * A row leads nowhere without every id its route needs, so no request is ever made for a missing
 * one. Ids are texts: the platform may send numbers.
 */
export function notificationTarget(notification: NotificationItem): NotificationTarget | undefined {
  // Keeps 0 as "0", which is a non-empty text and so passes the checks below; an empty text, null
  // or undefined gives undefined.
  const present = (value: unknown) => (value || value === 0 ? String(value) : undefined);
  const dirify = present(notification.dirify);
  if (!dirify) return undefined;
  if (notification.page === 'profile') return { name: 'profile', params: { userId: dirify } };
  const containerId = present(notification.containerId);
  if (notification.page === 'post' && containerId) {
    return { name: 'post', params: { containerId, postId: dirify } };
  }
  return undefined;
}

export function createNotificationsCtrl(deps: NotificationsCtrlDeps): NotificationsCtrl {
  const { userService, translateService, appState, log } = deps;
  const state: NotificationsState = reactive({
    notifications: undefined,
    loadMoreShow: false,
    loadingNotifications: false,
    loadingMore: false,
    currentTitle: undefined,
  });
  let view: NotificationsView | undefined;

  function load(limit: number, loaded: () => void, done?: () => void): void {
    if (state.loadingNotifications) {
      done?.();
      return;
    }
    appState.loading.show();
    state.loadingNotifications = true;
    userService.getNotifications(
      limit,
      (notifications) => {
        state.loadingNotifications = false;
        state.currentTitle = 'Notifications';
        state.notifications = notifications;
        appState.loading.hide();
        loaded();
        done?.();
      },
      () => {
        log.error('notificationsCtrl - failing load notification');
        appState.loading.hide();
        state.currentTitle = 'Notifications';
        state.loadingNotifications = false;
        // The button stays usable: its spinner must not keep turning until some later refresh.
        state.loadingMore = false;
        appState.alert(translateService.translate('Could not retrieve notifications'));
        done?.();
      },
    );
  }

  function askCount(): void {
    userService.getNotificationsCount(
      (answer) => {
        const count = Number(answer?.count);
        appState.notificationsCount = Number.isFinite(count) ? count : 0;
      },
      () => log.error('notificationsCtrl - failing load notification count'),
    );
  }

  const ctrl: NotificationsCtrl = {
    state,
    refreshView(done) {
      load(
        FIRST_LIMIT,
        () => {
          state.loadMoreShow = true;
          state.loadingMore = false;
          askCount();
          view?.scrollToTop();
        },
        done,
      );
    },
    loadMore() {
      if (state.loadingNotifications) return;
      state.loadingMore = true;
      load(MORE_LIMIT, () => {
        state.loadMoreShow = false;
        state.loadingMore = false;
      });
    },
    target: notificationTarget,
    open(notification) {
      const target = notificationTarget(notification);
      if (!target) return;
      // Read once opened, as the platform will count it: the row says so at once, not at the next load.
      const listed = state.notifications?.find((shown) => shown.id === notification.id) ?? notification;
      listed.read = true;
      appState.goTo(target.name, target.params);
    },
    attachView(next) {
      view = next;
    },
  };

  appState.notificationsCount = 0;
  ctrl.refreshView();
  return ctrl;
}
