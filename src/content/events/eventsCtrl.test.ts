/*
 * Checks the events controller against a service that answers nothing by itself: `setUp` stores
 * the arguments of each `all` call, and a test plays the platform by calling `success` or `error`
 * on the latest one. This exposes the time between a request and its answer, where the view flags,
 * the title and the in-flight guard matter. Creating the controller already requests the first
 * page, so every test starts with one call waiting. Loading steps, alerts and navigation are
 * collected in arrays and compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { EventItem } from '../../mapping/records';
import { createRecordingLog } from '../../platform/fakes';
import type { PageSuccess } from '../addonPages';
import { createEventsCtrl } from './eventsCtrl';

interface PendingCall {
  filter: string;
  next: string | false | undefined;
  success: PageSuccess<EventItem>;
  error: () => void;
}

/**
 * The cast lets a test give just the members it needs. User 7 is truthy, so `openProfile`
 * navigates unless a test overrides it.
 */
const event = (id: number, members: Partial<EventItem> = {}) =>
  ({ id, userId: 7, firstEventOfTheDay: false, ...members }) as EventItem;
/**
 * Ids start at 1 because `openEvent` treats an id of 0 as missing; `events(3)` has the ids 1, 2
 * and 3.
 */
const events = (count: number) => Array.from({ length: count }, (_, i) => event(i + 1));

/** The current language, as a prefix on every translated text. */
const language = { prefix: '' };

function setUp() {
  const calls: PendingCall[] = [];
  const alerts: string[] = [];
  const loading: string[] = [];
  const goTo: unknown[] = [];
  // Handed out through a function below, since a plain number in the returned object would stay at
  // 0.
  let scrolled = 0;
  const log = createRecordingLog();
  const ctrl = createEventsCtrl({
    eventService: { all: (filter, next, success, error) => calls.push({ filter, next, success, error }) },
    translateService: { translate: (key) => language.prefix + String(key) },
    appState: {
      alert: (title) => alerts.push(title),
      loading: { show: () => loading.push('show'), hide: () => loading.push('hide') },
      goTo: (...args) => goTo.push(args),
      currentTitle: 'Veloquy',
    },
    log,
  });
  // Attached after the first request has gone out. The pager looks the view up when the answer
  // arrives, so that first page still scrolls.
  ctrl.attachView({ scrollToTop: () => (scrolled += 1) });
  const last = () => calls[calls.length - 1];
  return { ctrl, wall: ctrl.wall, calls, last, alerts, loading, goTo, log, scrolled: () => scrolled };
}

describe('eventsCtrl', () => {
  it('opens on the upcoming events behind the loading indicator', () => {
    const { ctrl, wall, last, loading, log, scrolled } = setUp();
    expect(last()).toMatchObject({ filter: 'next', next: false });
    expect(ctrl.title()).toBe('Veloquy');
    last().success(events(3), undefined);
    expect(wall).toMatchObject({ noPublication: false, loadMoreShow: false, showTabs: true });
    expect(ctrl.title()).toBe('Events');
    expect(ctrl.showIndicator()).toBe(true);
    expect(loading).toEqual(['show', 'hide']);
    expect(scrolled()).toBe(1);
    expect(log.lines('info')).toEqual(['WallCtrl - Filtering wall with next']);
  });

  it('an empty answer shows "No event" and no indicator', () => {
    const { ctrl, wall, last } = setUp();
    last().success([], undefined);
    expect(wall.noPublication).toBe(true);
    expect(ctrl.showIndicator()).toBe(false);
  });

  it('switches to past events and back, flags and title changing once the page arrived', () => {
    const { ctrl, wall, last } = setUp();
    last().success(events(2), undefined);
    ctrl.switchFilter();
    expect(last().filter).toBe('previous');
    // Still the old flags: the pager inverts them when the answer arrives, just before it sets the
    // title.
    expect(wall.filterParams).toEqual({ next: true, previous: false });
    last().success(events(1), undefined);
    expect(wall.filterParams).toEqual({ next: false, previous: true });
    expect(ctrl.title()).toBe('Past events');

    // The refresh takes its filter from the flags, so it stays on past events and inverts nothing.
    ctrl.refreshView();
    expect(last().filter).toBe('previous');
    last().success(events(1), undefined);
    ctrl.switchFilter();
    last().success(events(1), undefined);
    expect(ctrl.title()).toBe('Events');
  });

  it('the title follows a language that arrives after the first page', () => {
    const { ctrl, last } = setUp();
    last().success(events(1), undefined);
    language.prefix = 'fr:';
    expect(ctrl.title()).toBe('fr:Events');
    // `language` is shared by the whole module, so a prefix left here would reach the titles in
    // later tests.
    language.prefix = '';
  });

  it('a second switch while one is under way is ignored, so the flags invert once', () => {
    const { ctrl, wall, calls, last } = setUp();
    last().success(events(2), undefined);
    ctrl.switchFilter();
    ctrl.switchFilter();
    // One call for the opening page and one for the first switch; the second switch stops at the
    // pager's guard.
    expect(calls).toHaveLength(2);
    last().success(events(1), undefined);
    expect(wall.filterParams.previous).toBe(true);
  });

  it('a failed switch alerts and keeps the list shown, with no empty block under it', () => {
    const { ctrl, wall, last, alerts, loading, log } = setUp();
    last().success(events(3), undefined);
    ctrl.switchFilter();
    last().error();
    expect(wall.posts).toHaveLength(3);
    // Three events remain, so `noPublication` stays false, while `showTabs` goes false and takes
    // the indicator away.
    expect(wall).toMatchObject({ noPublication: false, showTabs: false });
    expect(wall.filterParams.next).toBe(true);
    expect(ctrl.title()).toBe('Events');
    expect(alerts).toEqual(['Could not retrieve events']);
    expect(loading).toEqual(['show', 'hide', 'show', 'hide']);
    expect(log.lines('warn')).toEqual(['EventsCtrl - Retrieving events failed']);
  });

  it('a failure on an empty list shows "No event"; the refresh reports when it has settled', () => {
    const { ctrl, wall, last } = setUp();
    last().error();
    expect(wall.noPublication).toBe(true);
    const settled: string[] = [];
    ctrl.refreshView(() => settled.push('failed'));
    last().error();
    ctrl.refreshView(() => settled.push('loaded'));
    last().success(events(1), undefined);
    expect(settled).toEqual(['failed', 'loaded']);
  });

  it('pages with the next link should one ever come', () => {
    const { ctrl, wall, last } = setUp();
    last().success(events(15), 'https://p.test/x?page=2');
    expect(wall.loadMoreShow).toBe(true);
    ctrl.loadMore();
    // `loadMore` passes no filter, which becomes the empty string; the link alone says which page
    // is wanted.
    expect(last()).toMatchObject({ filter: '', next: 'https://p.test/x?page=2' });
    last().success([event(16)], undefined);
    expect(wall.posts).toHaveLength(16);
    expect(wall).toMatchObject({ loadMoreShow: false, loadingMore: false });
  });

  // `act` is a key of the controller, and `as const` keeps it a literal so that `ctrl[act]`
  // type-checks. `compose` takes no argument and ignores the event passed to it.
  it.each([
    {
      name: 'an event opens in the post view',
      act: 'openEvent',
      expected: [['post', { containerId: 'events', postId: 5 }]],
    },
    {
      name: 'an avatar opens the organiser only',
      act: 'openProfile',
      expected: [['profile', { userId: 7 }]],
    },
    {
      name: 'compose starts a new event',
      act: 'compose',
      expected: [['publication-zone', { postType: 'events' }]],
    },
  ] as const)('$name', ({ act, expected }) => {
    const { ctrl, goTo } = setUp();
    ctrl[act](event(5));
    expect(goTo).toEqual(expected);
  });

  it('opens nothing without an id', () => {
    const { ctrl, goTo } = setUp();
    ctrl.openEvent(event(0));
    ctrl.openProfile(event(5, { userId: '' }));
    expect(goTo).toEqual([]);
  });
});
