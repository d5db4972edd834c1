/*
 * Drives the notifications controller through its loads, its counter and the opening of rows.
 * setup keeps the callbacks of each request instead of answering, so a test decides when a load
 * ends and whether it succeeds. Creating the controller already starts the first load, so loads
 * holds one entry before a test does anything, and that load has to be answered before another can
 * start. The last block checks on its own how a notification is turned into a route.
 */
import { describe, expect, it } from 'vitest';
import type { Failure, Success } from '../../core/apiRouteTable';
import type { NotificationItem } from '../../mapping/records';
import { createRecordingLog } from '../../platform/fakes';
import { createNotificationsCtrl, notificationTarget } from './notificationsCtrl';

/**
 * The defaults have no page, dirify or containerId, so a row built without fields leads nowhere; a
 * test adds the ids that its target needs.
 */
const notification = (fields: Partial<NotificationItem>): NotificationItem => ({
  id: '1',
  title: 'Alice liked your post',
  read: false,
  publishDate: '2026-12-24T10:00:00+01:00',
  isExternUser: false,
  avatar: '',
  ...fields,
});

function setup(count = 7) {
  const loads: { limit: number; success: Success<NotificationItem[]>; error: Failure }[] = [];
  const counts: { success: Success<{ count: unknown }>; error: Failure }[] = [];
  const alerts: string[] = [];
  const loading: string[] = [];
  const goTo: unknown[] = [];
  const scrolls: number[] = [];
  const log = createRecordingLog();
  // The controller writes notificationsCount straight onto this object, so tests read it back
  // here; the starting count of 7 makes the reset to 0 visible.
  const appState = {
    notificationsCount: count,
    alert: (title: string) => void alerts.push(title),
    loading: { show: () => void loading.push('show'), hide: () => void loading.push('hide') },
    goTo: (...args: unknown[]) => void goTo.push(args),
  };
  const ctrl = createNotificationsCtrl({
    userService: {
      getNotifications: (limit, success, error) => loads.push({ limit, success, error }),
      getNotificationsCount: (success, error) => counts.push({ success, error }),
    },
    translateService: { translate: (key) => String(key) },
    appState,
    log,
  });
  ctrl.attachView({ scrollToTop: () => scrolls.push(1) });
  // A function, because loads grows: it gives the newest request at the time of the call.
  const last = () => loads[loads.length - 1];
  return { ctrl, appState, loads, last, counts, alerts, loading, goTo, scrolls, log };
}

describe('notificationsCtrl', () => {
  it('clears the counter on entry, loads 20, then asks the counter again and scrolls up', () => {
    const { ctrl, appState, loads, last, counts, loading, scrolls } = setup(7);
    expect(appState.notificationsCount).toBe(0);
    expect(loads.map((l) => l.limit)).toEqual([20]);
    expect(ctrl.state.currentTitle).toBeUndefined();
    expect(ctrl.state.loadingNotifications).toBe(true);

    last().success([notification({ id: '1' }), notification({ id: '2' })]);
    expect(ctrl.state.currentTitle).toBe('Notifications');
    expect(ctrl.state.notifications).toHaveLength(2);
    expect(ctrl.state.loadMoreShow).toBe(true);
    expect(loading).toEqual(['show', 'hide']);
    expect(scrolls).toHaveLength(1);
    // The counter is asked once the list has arrived, not before. Its answer then replaces the 0
    // set at creation.
    expect(counts).toHaveLength(1);
    counts[0].success({ count: 3 });
    expect(appState.notificationsCount).toBe(3);
  });

  it('"Load more" replaces the list with the latest 100, hides the button and does not ask the counter', () => {
    const { ctrl, loads, last, counts, scrolls } = setup();
    last().success([notification({ id: '1' })]);
    ctrl.loadMore();
    expect(ctrl.state.loadingMore).toBe(true);
    expect(loads.map((l) => l.limit)).toEqual([20, 100]);
    last().success([notification({ id: '1' }), notification({ id: '2' }), notification({ id: '3' })]);
    expect(ctrl.state.notifications).toHaveLength(3);
    expect(ctrl.state.loadMoreShow).toBe(false);
    expect(ctrl.state.loadingMore).toBe(false);
    // Still the one request and the one scroll from the first load: those belong to refreshView,
    // and loadMore passes its own, shorter callback.
    expect(counts).toHaveLength(1);
    expect(scrolls).toHaveLength(1);

    ctrl.refreshView();
    expect(last().limit).toBe(20);
    last().success([notification({ id: '1' })]);
    expect(ctrl.state.loadMoreShow).toBe(true);
  });

  it('a failed refresh keeps the list shown and alerts; a failed first load still sets the title', () => {
    const { ctrl, last, alerts, loading, log } = setup();
    last().error({ error: 'generic' }, 500);
    expect(ctrl.state.currentTitle).toBe('Notifications');
    expect(ctrl.state.notifications).toBeUndefined();
    expect(ctrl.state.loadingNotifications).toBe(false);

    ctrl.refreshView();
    last().success([notification({ id: '1' })]);
    // This third load fails with one row on screen. The error path does not touch notifications,
    // so the row remains, and loading is hidden once per load, three times in all.
    ctrl.refreshView();
    last().error();
    expect(ctrl.state.notifications).toHaveLength(1);
    expect(alerts).toEqual(['Could not retrieve notifications', 'Could not retrieve notifications']);
    expect(loading.filter((l) => l === 'hide')).toHaveLength(3);
    expect(log.lines('error')).toEqual([
      'notificationsCtrl - failing load notification',
      'notificationsCtrl - failing load notification',
    ]);
  });

  it('a failed "Load more" stops its spinner and leaves the button usable', () => {
    const { ctrl, loads, last } = setup();
    last().success([notification({ id: '1' })]);
    ctrl.loadMore();
    last().error();
    expect(ctrl.state.loadingMore).toBe(false);
    expect(ctrl.state.loadMoreShow).toBe(true);
    expect(ctrl.state.notifications).toHaveLength(1);
    // A second tap sends another request because the error path has cleared loadingNotifications;
    // left set, it would block loadMore and refreshView alike.
    ctrl.loadMore();
    expect(loads.map((l) => l.limit)).toEqual([20, 100, 100]);
  });

  it('a failed counter request is logged and leaves the counter alone', () => {
    const { appState, last, counts, log } = setup();
    last().success([]);
    // A 4 tells an untouched counter from one reset to 0.
    appState.notificationsCount = 4;
    counts[0].error();
    expect(appState.notificationsCount).toBe(4);
    expect(log.lines('error')).toEqual(['notificationsCtrl - failing load notification count']);
  });

  it('keeps one load in flight; the pull-to-refresh hears back either way', () => {
    const { ctrl, loads, last } = setup();
    const done: string[] = [];
    // The load begun at creation is still open. refreshView calls done at once without sending
    // anything, so that the caller's spinner can stop, and loadMore returns before it sets
    // loadingMore.
    ctrl.refreshView(() => done.push('second'));
    ctrl.loadMore();
    expect(loads).toHaveLength(1);
    expect(done).toEqual(['second']);
    last().success([]);
    ctrl.refreshView(() => done.push('third'));
    last().error();
    expect(done).toEqual(['second', 'third']);
  });

  it('an opened row shows as read at once; one that leads nowhere stays as it was', () => {
    const { ctrl, last } = setup();
    last().success([
      notification({ id: 1, read: false, page: 'profile', dirify: 'benoit-durand' }),
      notification({ id: 2, read: false }),
      notification({ id: 3, read: false, page: 'profile', dirify: 'carla' }),
    ]);
    const [first, second] = ctrl.state.notifications!;
    // open looks the row up by id in the list and marks that one. The second row has no target, so
    // open returns before marking it; the third is not opened at all.
    ctrl.open(first);
    ctrl.open(second);
    expect(ctrl.state.notifications!.map((shown) => shown.read)).toEqual([true, false, false]);
  });

  it('a row goes to its target without clearing the kept screens; a row without one does nothing', () => {
    const { ctrl, goTo } = setup();
    // No load has been answered, so there is no list to search and open marks the row it was
    // given. Each goTo gets two arguments, without the flags that would make the screen the root.
    ctrl.open(notification({ page: 'profile', dirify: 'benoit-durand' }));
    ctrl.open(notification({ page: 'post', containerId: 'product-team', dirify: 'roadmap' }));
    ctrl.open(notification({}));
    expect(goTo).toEqual([
      ['profile', { userId: 'benoit-durand' }],
      ['post', { containerId: 'product-team', postId: 'roadmap' }],
    ]);
  });
});

describe('notificationTarget', () => {
  // Zero counts as an id and becomes '0', while an empty text counts as missing. A post needs both
  // containerId and dirify; a profile needs dirify alone.
  it.each([
    {
      name: 'a post',
      fields: { page: 'post', containerId: 'c', dirify: 'p' },
      target: { name: 'post', params: { containerId: 'c', postId: 'p' } },
    },
    {
      name: 'a profile',
      fields: { page: 'profile', dirify: 'alice' },
      target: { name: 'profile', params: { userId: 'alice' } },
    },
    {
      name: 'ids sent as numbers',
      fields: { page: 'post', containerId: 12 as unknown as string, dirify: 0 as unknown as string },
      target: { name: 'post', params: { containerId: '12', postId: '0' } },
    },
    { name: 'no page', fields: { dirify: 'p', containerId: 'c' }, target: undefined },
    { name: 'a post without its community', fields: { page: 'post', dirify: 'p' }, target: undefined },
    { name: 'a profile without its person', fields: { page: 'profile', dirify: '' }, target: undefined },
  ] as const)('$name', ({ fields, target }) => {
    expect(notificationTarget(notification(fields as Partial<NotificationItem>))).toEqual(target);
  });
});
