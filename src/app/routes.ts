import { ref, type Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { PostTypeItem } from '../mapping/records';
import type { BuildSettings } from '../config/buildSettings';
import type { Env } from '../config/env';
import type { PageTracker, TrackerChoice } from '../platform/analytics';
import type { Log } from '../platform/log';
import type { AppState } from './appState';

export interface RouteSpec {
  name: string;
  /** Path pattern; `query` lists the parameters that travel in the query. */
  path: string;
  query?: readonly string[];
  needsSession: boolean;
  kept: boolean;
}

/** The screens, in the order they are declared. */
export const routeTable = [
  { name: 'profile', path: '/users/:userId', needsSession: true, kept: true },
  { name: 'notifications', path: '/notifications', needsSession: true, kept: true },
  { name: 'users', path: '/users', needsSession: true, kept: true },
  { name: 'wall', path: '/wall', query: ['communityId'], needsSession: true, kept: true },
  { name: 'post', path: '/wall/:containerId/:postId', needsSession: true, kept: true },
  { name: 'publication-zone', path: '/publish/:postType', needsSession: true, kept: false },
  { name: 'private-message', path: '/users/:userId/:postType', needsSession: true, kept: false },
  {
    name: 'community-contribution',
    path: '/publish/:postType/:communityId',
    needsSession: true,
    kept: false,
  },
  {
    name: 'complaint',
    // Without administrators there is nobody to address: the report opens as a new message.
    path: '/publish/:postType/:userId?/:containerId/:postId',
    needsSession: true,
    kept: false,
  },
  { name: 'communities', path: '/communities', needsSession: true, kept: true },
  { name: 'events', path: '/wall/events', needsSession: true, kept: true },
  { name: 'documents', path: '/documents', needsSession: true, kept: true },
  { name: 'login', path: '/login', needsSession: false, kept: false },
  { name: 'settings', path: '/settings', needsSession: false, kept: true },
  { name: 'logout', path: '/logout', needsSession: false, kept: false },
] as const satisfies readonly RouteSpec[];

export type RouteName = (typeof routeTable)[number]['name'];
export type RouteParams = Record<string, string | number>;

export interface RouteTarget {
  name: RouteName;
  params?: Record<string, string>;
  query?: Record<string, string>;
}

/** The wall of all communities: where unknown addresses and the back action without history lead. */
export const homeTarget: RouteTarget = { name: 'wall', query: { communityId: 'all' } };
export const defaultAddress = '/wall?communityId=all';

export function routeSpec(name: string): RouteSpec | undefined {
  return routeTable.find((route) => route.name === name);
}

/**
 * Splits a parameter record into the route's path and query parameters. A route whose ids are
 * missing leads to the wall of all communities, as an unknown address does.
 */
export function routeTarget(name: RouteName, params: RouteParams = {}): RouteTarget {
  const queryNames: readonly string[] = routeSpec(name)?.query ?? [];
  const target: RouteTarget = { name, params: {}, query: {} };
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    (queryNames.includes(key) ? target.query! : target.params!)[key] = String(value);
  }
  return lacksIds({ name, params: target.params, query: target.query }) ? homeTarget : target;
}

// Texts that a lost value turns into on its way into an address.
const LOST_VALUES = ['', 'undefined', 'null', 'NaN'];

/** True when a required path parameter of the route is absent, or any parameter holds a lost value. */
export function lacksIds(route: RouteLike): boolean {
  const declared = routeSpec(String(route.name));
  if (!declared) return false;
  // An optional parameter ("?") may be left out; a required one may not.
  const pathNames = [...declared.path.matchAll(/:(\w+)(?!\w|\?)/g)].map((match) => match[1]);
  const lost = (value: unknown) => LOST_VALUES.includes(String(value ?? ''));
  if (pathNames.some((key) => lost(route.params?.[key]))) return true;
  return Object.entries(route.query ?? {}).some(
    ([key, value]) => declared.query?.includes(key) && value !== '' && lost(value),
  );
}

type ScreenLoader = () => Promise<Component>;
const publicationZone: ScreenLoader = () => import('../content/publication/PublicationZonePage.vue');

/** The page shown by each route, loaded on demand; the wall's comes with the start-up script. */
export const screens: Record<Exclude<RouteName, 'wall'>, ScreenLoader> = {
  profile: () => import('../people/profile/ProfilePage.vue'),
  notifications: () => import('../people/notifications/NotificationsPage.vue'),
  users: () => import('../people/directory/UsersPage.vue'),
  post: () => import('../content/post/PostPage.vue'),
  'publication-zone': publicationZone,
  'private-message': publicationZone,
  'community-contribution': publicationZone,
  complaint: publicationZone,
  communities: () => import('../content/communities/CommunitiesPage.vue'),
  events: () => import('../content/events/EventsPage.vue'),
  documents: () => import('../content/documents/DocumentsPage.vue'),
  login: () => import('../people/login/LoginPage.vue'),
  settings: () => import('../people/settings/SettingsPage.vue'),
  logout: () => import('../people/login/LogoutPage.vue'),
};

/** `wallPage`: the first screen of a session, which the start-up script carries itself. */
export function createRouteRecords(wallPage: Component): RouteRecordRaw[] {
  return [
    ...routeTable.map(({ name, path }) => ({
      name,
      path,
      component: name === 'wall' ? wallPage : screens[name],
    })),
    { path: '/:unknown(.*)*', redirect: defaultAddress },
  ];
}

export interface GuardSession {
  isLoggedIn(): unknown;
  getTiersCredentials(): unknown;
}

/** True lets the change happen; a target cancels it and goes there instead. */
export type GuardDecision = true | RouteTarget;

export function createNavigationGuard(deps: { authService: GuardSession; log: Log }) {
  const { authService, log } = deps;
  return function guard(to: RouteLike): GuardDecision {
    const loggedIn = !!authService.isLoggedIn();
    // The logout screen with a session open is a link or a new window, not the Logout action.
    if ((to.name === 'login' || to.name === 'logout') && loggedIn) {
      log.info('app - Redirecting to wall');
      return homeTarget;
    }
    if (routeSpec(String(to.name))?.needsSession && !loggedIn) {
      if (authService.getTiersCredentials()) {
        log.info('app - Redirecting to login');
        return { name: 'login' };
      }
      log.info('app - Redirecting to logout');
      return { name: 'logout' };
    }
    // No screen may ask the platform for a record it has no id for.
    if (lacksIds(to)) return homeTarget;
    return true;
  };
}

export interface RouteLike {
  name?: unknown;
  params?: Record<string, unknown>;
  query?: Record<string, unknown>;
}

/** Live controllers of the kept screens, by route and parameters. */
export interface KeptScreens {
  /** The kept controller for this route, built once; a screen that is not kept gets a new one each time. */
  controller<T>(route: RouteLike, build: () => T): T;
  /**
   * Called after each route change with the history position it landed on (undefined outside a
   * browser history): the screens no longer in the history and not among the last few shown are let go.
   */
  shown(route: RouteLike, position: number | undefined): void;
  clear(): void;
  /**
   * Reactive count of the route changes that followed a clear. A page still showing reads it to build a
   * fresh controller when the change led back to its own address, which the router treats as no change.
   */
  generation(): number;
  /** Called once the route change that follows a clear has happened. */
  settle(): void;
}

/**
 * Screens left by going back are kept this many at a time, so that reopening a recent one is
 * instant while a long session of opened contributions does not hold every one of them in memory.
 */
export const KEPT_OTHER_SCREENS = 5;

export function createKeptScreens(others = KEPT_OTHER_SCREENS): KeptScreens {
  const live = new Map<string, unknown>();
  const settled = ref(0);
  // The screen of each history entry up to the current one: what going back can lead to.
  const history: string[] = [];
  // The screens shown last, the current one first.
  let recent: string[] = [];
  const keyOf = (route: RouteLike) => JSON.stringify([route.name, sorted(route.params), sorted(route.query)]);
  return {
    controller<T>(route: RouteLike, build: () => T): T {
      if (!routeSpec(String(route.name))?.kept) return build();
      const key = keyOf(route);
      if (!live.has(key)) live.set(key, build());
      return live.get(key) as T;
    },
    shown(route, position = 0) {
      const key = keyOf(route);
      history.length = position;
      history.push(key);
      recent = [key, ...recent.filter((shown) => shown !== key)].slice(0, others + 1);
      const keep = new Set([...history, ...recent]);
      for (const kept of live.keys()) if (!keep.has(kept)) live.delete(kept);
    },
    clear: () => live.clear(),
    generation: () => settled.value,
    settle: () => {
      settled.value++;
    },
  };
}

function sorted(record: Record<string, unknown> = {}): [string, string][] {
  return Object.keys(record)
    .sort()
    .map((key) => [key, String(record[key])]);
}

/**
 * The tracker the build turns on: none without its tracker id; in the web build, none either
 * unless `analytics` of ENV is true.
 */
export function chooseTracker(deps: {
  isNative: boolean;
  env: Pick<Env, 'analytics'>;
  settings: Pick<BuildSettings, 'nativeTrackerId' | 'webTrackerId' | 'analyticsCookieDomain'>;
}): TrackerChoice | undefined {
  const { isNative, env, settings } = deps;
  if (isNative)
    return settings.nativeTrackerId ? { kind: 'native', id: settings.nativeTrackerId } : undefined;
  if (!settings.webTrackerId || !env.analytics) return undefined;
  return { kind: 'web', id: settings.webTrackerId, cookieDomain: settings.analyticsCookieDomain };
}

/** A tracker that is still starting: views wait for it, in order, and go nowhere if it never comes. */
export function deferredTracker(started: Promise<PageTracker | undefined>): PageTracker {
  return { trackView: (path) => void started.then((tracker) => tracker?.trackView(path)) };
}

export function createAfterChangeHook(deps: {
  appState: Pick<AppState, 'currentPostTypes' | 'postTypes' | 'isNative'>;
  communityService: { getPostTypes(communityId: string): PostTypeItem[] };
  log: Log;
  /** Absent when the build turns no tracker on. */
  tracker?: PageTracker;
  /** The settings screen's hook: the missing e-mail prompt. */
  noEmailPrompt?: { afterSettings(): void };
}) {
  const { appState, communityService, log, tracker } = deps;
  return function afterChange(to: { name?: unknown; path: string; query?: Record<string, unknown> }): void {
    if (to.name === 'wall') {
      const communityId = to.query?.communityId;
      appState.currentPostTypes =
        communityId && communityId !== 'all'
          ? communityService.getPostTypes(String(communityId))
          : appState.postTypes;
    }
    if (to.name === 'settings') deps.noEmailPrompt?.afterSettings();
    if (!tracker) return;
    if (appState.isNative()) log.info('tracking page change ' + to.path);
    tracker.trackView(to.path);
  };
}
