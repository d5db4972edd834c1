import type { Failure, Success } from '../core/apiRouteTable';
import type { PlatformConf } from '../core/platformConfService';
import type { CommunityItem, PostTypeItem } from '../mapping/records';
import type { Log } from '../platform/log';
import type { AppState } from './appState';

export const SHORT_DELAY_MS = 15000;
export const LONG_DELAY_MS = 300000;

export interface BackgroundTasksService {
  startLoggedInTasks(): void;
  stopLoggedInTasks(): void;
  /** One run of the counter outside the chain (the client came back to the foreground). */
  runShortTasks(): void;
}

export interface BackgroundTasksDeps {
  userService: {
    getNotificationsCount(success: Success<{ count: unknown }>, error: Failure): void;
    getMe(success: undefined, error: Failure, overwriteCache?: boolean): void;
  };
  communityService: {
    getCommunities(success: Success<CommunityItem[]>, error: Failure, refresh?: boolean): void;
  };
  wallService: { postTypes(success: Success<PostTypeItem[]>, error: Failure, refresh?: boolean): void };
  platformConfService: { get(success: Success<PlatformConf>, error: Failure, overwrite?: boolean): void };
  appState: Pick<
    AppState,
    | 'notificationsCount'
    | 'communities'
    | 'postTypes'
    | 'currentPostTypes'
    | 'enabled'
    | 'checkNoEmailPeriod'
    | 'mobileMinVersion'
    | 'isIntern'
    | 'noEmailFormData'
  >;
  log: Log;
}

/** Feature switch → configuration name; a switch is on only for the text "true". */
const SWITCHES = {
  appMessage: 'app-messages',
  appEvent: 'app-events',
  appBlog: 'app-blog',
  appTasklist: 'app-tasklist',
} as const;

export function featureSwitches(conf: PlatformConf): Record<keyof typeof SWITCHES, boolean> {
  const entries = Object.entries(SWITCHES).map(([name, key]) => [name, conf[key] === 'true']);
  return Object.fromEntries(entries) as Record<keyof typeof SWITCHES, boolean>;
}

// Failures keep the values as they were; the next run tries again.
const ignore = () => {};

export function createBackgroundTasksService(deps: BackgroundTasksDeps): BackgroundTasksService {
  const { userService, communityService, wallService, platformConfService, appState, log } = deps;
  let started = false;
  // Cancelled at stop, so a start soon after a stop never finds an old chain still running.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function shortTasks(): boolean {
    if (!started) return false;
    userService.getNotificationsCount((answer) => {
      const count = Number(answer?.count);
      if (started && Number.isFinite(count)) appState.notificationsCount = count;
    }, ignore);
    return true;
  }

  function longTasks(overwrite: boolean): boolean {
    if (!started) return false;
    // An answer that arrives after a stop must not bring the previous user's values back.
    const whileStarted =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (started) apply(value);
      };
    userService.getMe(undefined, ignore, overwrite);
    communityService.getCommunities(
      whileStarted((communities) => {
        appState.communities = communities;
      }),
      ignore,
      overwrite,
    );
    wallService.postTypes(
      whileStarted((postTypes) => {
        // The wall of all communities offers all post types: its list follows the new one.
        if (appState.currentPostTypes === appState.postTypes) appState.currentPostTypes = postTypes;
        appState.postTypes = postTypes;
      }),
      ignore,
      overwrite,
    );
    platformConfService.get(
      whileStarted((conf) => {
        appState.checkNoEmailPeriod = conf.check_no_email_period as AppState['checkNoEmailPeriod'];
        appState.mobileMinVersion = conf.mobile_minversion as AppState['mobileMinVersion'];
        appState.enabled = featureSwitches(conf);
      }),
      ignore,
      overwrite,
    );
    return true;
  }

  /** Runs the task set now and again one delay after each run began, until a run finds the tasks stopped. */
  function chain(run: (overwrite: boolean) => boolean, delay: number, overwrite = false): void {
    if (!run(overwrite)) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      chain(run, delay, true);
    }, delay);
    timers.add(timer);
  }

  function cancelTimers(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  function reset(): void {
    appState.notificationsCount = 0;
    appState.communities = [];
    appState.postTypes = [];
    appState.currentPostTypes = [];
    appState.enabled = undefined;
    appState.checkNoEmailPeriod = undefined;
    appState.mobileMinVersion = undefined;
    appState.noEmailFormData = undefined;
  }

  return {
    startLoggedInTasks() {
      log.info('backgroundTasksService - Starting loggedIn tasks');
      // Another session's token replacing this one: its values go, and its chains with them.
      if (started) {
        cancelTimers();
        reset();
      }
      started = true;
      chain(shortTasks, SHORT_DELAY_MS);
      chain(longTasks, LONG_DELAY_MS);
    },
    stopLoggedInTasks() {
      log.info('backgroundTasksService - Stopping loggedIn tasks');
      started = false;
      cancelTimers();
      reset();
      appState.isIntern = false;
    },
    runShortTasks() {
      shortTasks();
    },
  };
}
