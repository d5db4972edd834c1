import { reactive } from 'vue';
import type { TranslateService } from '../../i18n/translateService';
import type { AppState } from '../../app/appState';
import type { RouteName, RouteParams } from '../../app/routes';
import type { Id } from '../../mapping/records';

/** One entry of a side menu, with its mark worked out from the current address. */
export interface MenuEntry {
  key: string;
  label: string;
  /** Icon class of the client's icon font. */
  icon: string;
  route: RouteName;
  params: RouteParams;
  active: boolean;
  /** A number shown beside the label; absent when there is none to show. */
  badge?: number;
}

/** An entry of the right menu: a post type to start a contribution of. */
export interface PublicationEntry {
  key: string;
  label: string;
  icon: string;
  postTypeId: Id;
}

/** The route shown, as the menus read it. */
export interface CurrentRoute {
  fullPath: string;
  params: Record<string, unknown>;
  query: Record<string, unknown>;
}

/** What the menu's page hands in. */
export interface MenuView {
  close(): void;
  scrollToTop(): void;
}

export interface MenuCtrl {
  state: { communityMenuIsExpended: boolean };
  isItemActive(text: string): boolean;
  isCommunityItemActive(): boolean;
  showCommunitiesList(): void;
  openPublicationZone(postTypeId: Id): void;
  /** The wall of all communities, first entry of the left menu. */
  wallEntry(): MenuEntry;
  /** "All" then the user's communities by title, shown under "Communities" while its list is open. */
  communityEntries(): MenuEntry[];
  /** The left menu's entries under the community list. */
  mainEntries(): MenuEntry[];
  /** A left-menu entry: the screen becomes the root, the kept screens are dropped. */
  open(entry: MenuEntry): void;
  publicationEntries(): PublicationEntry[];
  attachView(view: MenuView): void;
}

export interface MenuCtrlDeps {
  appState: Pick<
    AppState,
    'goTo' | 'communities' | 'notificationsCount' | 'isIntern' | 'enabled' | 'currentPostTypes' | 'confirm'
  >;
  translateService: Pick<TranslateService, 'translate' | 'translatePlural'>;
  /** The Logout entry ends the session itself: the logout screen only tells that it has ended. */
  authService: { logOut(): void };
  /** What waits in the outbox is lost at logout: the Logout entry asks first. */
  outbox?: { current(): { count(): number } | undefined };
  route: () => CurrentRoute;
}

const byTitle = (a: { title: unknown }, b: { title: unknown }) => {
  const x = String(a.title ?? '').toLowerCase();
  const y = String(b.title ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export function createMenuCtrl(deps: MenuCtrlDeps): MenuCtrl {
  const { appState, route } = deps;
  const t = (key: unknown) => deps.translateService.translate(key);
  const state = reactive({ communityMenuIsExpended: false });
  let view: MenuView | undefined;

  const isItemActive = (text: string) => route().fullPath.endsWith(text);

  const entry = (
    key: string,
    icon: string,
    route: RouteName,
    params: RouteParams,
    activeOn: string | false,
  ): MenuEntry => ({
    key,
    label: t(key),
    icon,
    route,
    params,
    active: activeOn !== false && isItemActive(activeOn),
  });

  function communityId(): string | undefined {
    const { params, query } = route();
    const id = query.communityId ?? params.communityId;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  return {
    state,
    isItemActive,
    isCommunityItemActive() {
      if (state.communityMenuIsExpended) return false;
      const address = route().fullPath;
      return (
        address.endsWith('/communities') ||
        (address.includes('communityId') && !address.endsWith('/wall?communityId=all'))
      );
    },
    showCommunitiesList() {
      view?.scrollToTop();
      state.communityMenuIsExpended = !state.communityMenuIsExpended;
    },
    openPublicationZone(postTypeId) {
      const id = communityId();
      view?.close();
      if (id !== undefined && id !== 'all')
        appState.goTo('community-contribution', { postType: postTypeId, communityId: id }, false, true);
      else appState.goTo('publication-zone', { postType: postTypeId }, false, true);
    },
    wallEntry: () => entry('Wall', 'vq-home', 'wall', { communityId: 'all' }, '/wall?communityId=all'),
    communityEntries() {
      const communities = [...(appState.communities ?? [])].sort(byTitle).map((community): MenuEntry => ({
        key: 'community-' + String(community.groupId),
        label: community.title,
        icon: 'vq-angle-right',
        route: 'wall',
        params: { communityId: community.groupId },
        active: isItemActive('communityId=' + String(community.groupId)),
      }));
      return [entry('all-communities', 'vq-comments', 'communities', {}, '/communities'), ...communities];
    },
    mainEntries() {
      const count = appState.notificationsCount;
      const notifications = entry('Notifications', 'vq-bell', 'notifications', {}, '/notifications');
      if (count) notifications.badge = count;
      return [
        entry('Events', 'vq-calendar', 'events', {}, '/wall/events'),
        entry('Documents', 'vq-file-o', 'documents', {}, '/documents'),
        notifications,
        entry('Users', 'vq-users', 'users', {}, '/users'),
        entry('My profile', 'vq-user', 'profile', { userId: 'me' }, '/users/me'),
        entry('Settings', 'vq-gears', 'settings', {}, '/settings'),
        entry('Logout', 'vq-sign-out', 'logout', {}, false),
      ];
    },
    open(target) {
      view?.close();
      const go = () => appState.goTo(target.route, target.params, true, true);
      if (target.route !== 'logout') return go();
      const logOut = () => {
        deps.authService.logOut();
        go();
      };
      const waiting = deps.outbox?.current()?.count() ?? 0;
      if (!waiting) return logOut();
      const question = deps.translateService.translatePlural(
        waiting,
        '{{count}} item waiting to send will be lost. Log out?',
        '{{count}} items waiting to send will be lost. Log out?',
        { count: waiting },
      );
      appState.confirm(question, 'Log out', (yes) => yes && logOut());
    },
    publicationEntries() {
      const entries: PublicationEntry[] = [];
      const enabled = appState.enabled;
      if (appState.isIntern && enabled?.appMessage)
        entries.push({ key: 'microblog', label: t('Message'), icon: 'vq-envelope', postTypeId: 'microblog' });
      for (const postType of appState.currentPostTypes ?? [])
        entries.push({
          key: 'type-' + String(postType.id),
          label: t(postType.id),
          icon: postType.icon,
          postTypeId: postType.id,
        });
      if (enabled?.appEvent)
        entries.push({ key: 'events', label: t('Event'), icon: 'vq-calendar', postTypeId: 'events' });
      return entries;
    },
    attachView(next) {
      view = next;
    },
  };
}
