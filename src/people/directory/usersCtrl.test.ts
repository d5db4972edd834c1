/*
 * Drives the users controller through a fake user service that records each request with its
 * callbacks, so that a test decides when, in which order and how it is answered. The suggestion
 * tests answer the followed people first and then, if a second request was made, the most active
 * ones. The search tests use fake timers to step through the wait before a request, then answer it
 * late, out of order or with a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure, Success } from '../../core/apiRouteTable';
import type { UserItem } from '../../mapping/records';
import { createRecordingLog } from '../../platform/fakes';
import { createUsersCtrl } from './usersCtrl';

/**
 * The cast is enough here because the controller reads nothing of a person but the id.
 */
const person = (id: number | string) => ({ id, displayname: `P${id}` }) as UserItem;
/**
 * Ids run upwards from `from`: `people(100, 15)` gives 100 to 114.
 */
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => person(from + i));
const ids = (list: UserItem[]) => list.map((p) => p.id);

/**
 * A request awaiting its answer; `text` is set for searches only.
 */
interface Call {
  success: Success<UserItem[]>;
  error: Failure;
  text?: string;
}

/**
 * The controller asks for the followed people while it is being created, so `following[0]` already
 * exists when this returns.
 */
function setup() {
  const following: Call[] = [];
  const active: Call[] = [];
  const searches: Call[] = [];
  const alerts: string[] = [];
  const goTo: unknown[] = [];
  const log = createRecordingLog();
  const ctrl = createUsersCtrl({
    userService: {
      getFollowing: (success, error) => following.push({ success, error }),
      getMostPostsUsers: (success, error) => active.push({ success, error }),
      getUsers: (text, success, error) => searches.push({ text, success, error }),
      // The person looking is 42.
      isMe: (id) => String(id) === '42',
    },
    translateService: { translate: (key) => String(key) },
    appState: { alert: (title) => void alerts.push(title), goTo: (...args) => void goTo.push(args) },
    log,
  });
  return { ctrl, following, active, searches, alerts, goTo, log };
}

describe('usersCtrl suggestions', () => {
  // The id 42 comes once as a number and once as text, and both must be recognised.
  it('leave out the person looking, among the followed and the most active alike', () => {
    const { ctrl, following, active } = setup();
    following[0].success([person(1), person(42), person(2)]);
    active[0].success([person('42'), person(3)]);
    expect(ids(ctrl.state.suggestedUsers)).toEqual([1, 2, 3]);
  });

  it('20 followed people or more: the first 20, no top-up, the title "Users"', () => {
    const { ctrl, following, active } = setup();
    expect(ctrl.state.gettingFollowing).toBe(true);
    expect(ctrl.state.currentTitle).toBeUndefined();
    following[0].success(people(1, 25));
    // Of 25 people the first 20 are kept; reaching exactly 20 is enough to skip the second
    // request.
    expect(ids(ctrl.state.suggestedUsers)).toEqual(ids(people(1, 20)));
    expect(active).toHaveLength(0);
    expect(ctrl.state.currentTitle).toBe('Users');
    expect(ctrl.state.gettingFollowing).toBe(false);
  });

  it('some followed people: topped up with the most active ones not listed yet, in order, up to 20', () => {
    const { ctrl, following, active } = setup();
    following[0].success(people(1, 5));
    expect(ctrl.state.currentTitle).toBeUndefined();
    // Still loading between the two answers: the top-up request started within the first callback.
    expect(ctrl.state.gettingFollowing).toBe(true);
    // The most active include three of the followed, one of them with its id as text.
    active[0].success([person(3), person('1'), ...people(100, 20), person(5)]);
    // Five followed people leave 15 places. 3 and the text 1 are already listed, 100 to 114 fill
    // the list, and the loop stops before the final 5.
    expect(ids(ctrl.state.suggestedUsers)).toEqual([1, 2, 3, 4, 5, ...ids(people(100, 15))]);
    expect(ctrl.state.currentTitle).toBe('Users');
    expect(ctrl.state.gettingFollowing).toBe(false);
  });

  it('following nobody: the most active alone; nobody at all: the empty block', () => {
    const s = setup();
    s.following[0].success([]);
    s.active[0].success(people(1, 3));
    expect(ids(s.ctrl.state.suggestedUsers)).toEqual([1, 2, 3]);
    const empty = setup();
    empty.following[0].success([]);
    // The empty block must wait for the second answer, even though the list is already empty.
    expect(empty.ctrl.noSuggestion()).toBe(false);
    empty.active[0].success([]);
    expect(empty.ctrl.noSuggestion()).toBe(true);
  });

  // Both failures end in the same alert, log line, title and lowered flag; they differ in whether
  // the second request was made and in what the list holds.
  it.each([
    { name: 'following fails: no top-up, the list stays empty', failAt: 'following' },
    { name: 'the top-up fails: the followed people stay', failAt: 'active' },
  ] as const)('$name', ({ failAt }) => {
    const { ctrl, following, active, alerts, log } = setup();
    if (failAt === 'following') following[0].error({ error: 'generic' }, 500);
    else {
      following[0].success(people(1, 2));
      active[0].error();
    }
    expect(active).toHaveLength(failAt === 'following' ? 0 : 1);
    expect(ids(ctrl.state.suggestedUsers)).toEqual(failAt === 'following' ? [] : [1, 2]);
    expect(alerts).toEqual(['Could not retrieve users']);
    expect(log.lines('error')).toEqual(['usersCtrl - failing load following users']);
    expect(ctrl.state).toMatchObject({ currentTitle: 'Users', gettingFollowing: false });
  });
});

describe('usersCtrl search', () => {
  // The search wait runs on timers. Real ones come back after each test so that the fakes do not
  // leak into others.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Writes the field's text before announcing it, because the debounced search reads its current
  // text from the state.
  const type = (ctrl: ReturnType<typeof setup>['ctrl'], text: string) => {
    ctrl.state.search.text = text;
    ctrl.loadSearchedUsers(text);
  };

  it('two quick letters: one request for both, 500 ms after the last', () => {
    const { ctrl, searches, log } = setup();
    type(ctrl, 'a');
    vi.advanceTimersByTime(300);
    type(ctrl, 'al');
    expect(ctrl.state.search.focus).toBe(true);
    expect(ctrl.state.gettingSearchedUsers).toBe(true);
    // This makes 799 ms since the first letter but only 499 since the second: had the wait not
    // restarted, a request for `a` would have left at 500.
    vi.advanceTimersByTime(499);
    expect(searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => s.text)).toEqual(['al']);
    expect(log.lines('info')).toEqual(['usersCtrl - searching users with : al']);
    searches[0].success([person(7)]);
    expect(ids(ctrl.state.searchedUsers)).toEqual([7]);
    expect(ctrl.state.gettingSearchedUsers).toBe(false);
  });

  it('a reply to an earlier search that arrives last is dropped', () => {
    const { ctrl, searches } = setup();
    type(ctrl, 'al');
    vi.advanceTimersByTime(500);
    type(ctrl, 'ali');
    vi.advanceTimersByTime(500);
    searches[1].success([person(2)]);
    // The older request answers both ways here, and neither its people nor its failure may touch
    // the newer result.
    searches[0].success([person(1)]);
    searches[0].error();
    expect(ids(ctrl.state.searchedUsers)).toEqual([2]);
    expect(ctrl.state.noSearchedUser).toBe(false);
  });

  it('a failed search shows "No user" and alerts; an empty answer shows "No user" too', () => {
    const { ctrl, searches, alerts, log } = setup();
    type(ctrl, 'zz');
    vi.advanceTimersByTime(500);
    // No message while the answer is awaited, although the list is empty.
    expect(ctrl.noSearchResult()).toBe(false);
    searches[0].error({ error: 'generic' }, 500);
    expect(ctrl.noSearchResult()).toBe(true);
    expect(alerts).toEqual(['Could not retrieve users']);
    expect(log.lines('error')).toEqual(['usersCtrl - failing load searched users']);
    type(ctrl, 'zzz');
    // Typing again withdraws the failure at once, before the new request leaves.
    expect(ctrl.state.noSearchedUser).toBe(false);
    vi.advanceTimersByTime(500);
    searches[1].success([]);
    expect(ctrl.noSearchResult()).toBe(true);
  });

  it('clearing the field, like "Cancel", closes the search and drops what is under way', () => {
    const { ctrl, searches } = setup();
    type(ctrl, 'al');
    vi.advanceTimersByTime(500);
    type(ctrl, 'ali');
    // At this point `al` has been sent and `ali` is still waiting. Clearing must stop the second
    // from leaving and make the reply to the first count for nothing.
    type(ctrl, '');
    expect(ctrl.state).toMatchObject({ search: { focus: false, text: '' }, searchedUsers: [] });
    vi.advanceTimersByTime(500);
    searches[0].success([person(1)]);
    expect(searches).toHaveLength(1);
    expect(ctrl.state.searchedUsers).toEqual([]);
    expect(ctrl.state.gettingSearchedUsers).toBe(false);
  });

  it('a row opens the profile by id; its swipe action writes a private message', () => {
    const { ctrl, goTo } = setup();
    ctrl.openProfile(person(7));
    ctrl.sendPrivateMessage(person(7));
    // The numeric id 7 reaches both routes as text.
    expect(goTo).toEqual([
      ['profile', { userId: '7' }],
      ['private-message', { postType: 'microblog', userId: '7' }],
    ]);
  });
});
