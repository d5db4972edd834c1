/*
 * Checks how the side menus mark, order and open their entries, with a controller wired to fakes.
 * setup builds a fresh controller for each test and records what it does in two separate logs:
 * calls for navigation, logout and questions, views for closing and scrolling the menu. A test
 * chooses the address and the app state, reads entries or triggers an action, then compares the
 * logs in order. Entries are worked out afresh on each read, so a test that changes the route or
 * the state must ask for them again.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CommunityItem, PostTypeItem } from '../../mapping/records';
import { createMenuCtrl, type CurrentRoute } from './menuCtrl';

/**
 * Splits the address at "?" and reads a community from the path for publish addresses alone.
 * '/publish/articles/7' gives params { communityId: '7' } and an empty query, while
 * '/wall?communityId=7' gives empty params and the id in the query, so both places the controller
 * looks in get exercised.
 */
function parse(address: string): CurrentRoute {
  const [path, search = ''] = address.split('?');
  const query = Object.fromEntries(new URLSearchParams(search));
  const publish = /^\/publish\/[^/]+\/([^/]+)$/.exec(path);
  return { fullPath: address, params: publish ? { communityId: publish[1] } : {}, query };
}

function setup(
  address = '/wall?communityId=all',
  state: Record<string, unknown> = {},
  options: { waiting?: number; confirm?: boolean } = {},
) {
  // The route sits inside a reactive holder and the controller gets a getter, so go can replace
  // the whole route and the next read sees the new one.
  const route = reactive({ current: parse(address) });
  const calls: unknown[][] = [];
  const views: string[] = [];
  const appState = reactive({
    communities: [] as Partial<CommunityItem>[],
    notificationsCount: 0,
    isIntern: true,
    enabled: undefined as Record<string, boolean> | undefined,
    currentPostTypes: [] as PostTypeItem[],
    goTo: (...args: unknown[]) => void calls.push(args),
    // The answer comes before confirm returns, so what a yes leads to is already logged, after the
    // question, when open is back. With no choice given the answer is no.
    confirm: (title: string, okKey: string, answer: (yes: boolean) => void) => {
      calls.push(['confirm', title, okKey]);
      answer(options.confirm ?? false);
    },
    ...state,
  });
  const ctrl = createMenuCtrl({
    appState: appState as never,
    translateService: {
      // The t(...) wrapper makes translated labels recognisable: 't(Wall)' went through the
      // lookup, while a bare 'apple' is a community title shown as it is.
      translate: (key) => `t(${String(key)})`,
      translatePlural: (count, key, plural) =>
        (count === 1 ? key : plural).replace('{{count}}', String(count)),
    },
    authService: { logOut: () => void calls.push(['logOut']) },
    outbox: { current: () => ({ count: () => options.waiting ?? 0 }) },
    route: () => route.current,
  });
  ctrl.attachView({ close: () => void views.push('close'), scrollToTop: () => void views.push('top') });
  const go = (next: string) => (route.current = parse(next));
  return { ctrl, appState, calls, views, go };
}

const communities = [
  { groupId: 12, title: 'zebra crossing' },
  { groupId: 3, title: 'Apéro' },
  { groupId: '7', title: 'Marketing' },
  { groupId: 1, title: 'apple' },
];

/**
 * Gathers the marks of the wall, community and main entries in one list, so an expected single key
 * also proves that no second entry is lit.
 */
const activeKeys = (s: ReturnType<typeof setup>) =>
  [s.ctrl.wallEntry(), ...s.ctrl.communityEntries(), ...s.ctrl.mainEntries()]
    .filter((entry) => entry.active)
    .map((entry) => entry.key);

describe('left menu marks', () => {
  // Marks compare the end of the address. '/users/42' ends neither in '/users' nor in '/users/me'
  // and lights nothing, and 'communityId=1' does not light group 12, whose mark needs an address
  // ending in 'communityId=12'. closed and open hold the same keys in each row: opening the list
  // changes the mark on "Communities", not those of the entries.
  it.each([
    { address: '/wall?communityId=all', closed: ['Wall'], open: ['Wall'] },
    { address: '/wall?communityId=7', closed: ['community-7'], open: ['community-7'], communities: true },
    { address: '/wall?communityId=1', closed: ['community-1'], open: ['community-1'], communities: true },
    { address: '/communities', closed: ['all-communities'], open: ['all-communities'], communities: true },
    { address: '/wall/events', closed: ['Events'], open: ['Events'] },
    { address: '/documents', closed: ['Documents'], open: ['Documents'] },
    { address: '/notifications', closed: ['Notifications'], open: ['Notifications'] },
    { address: '/users', closed: ['Users'], open: ['Users'] },
    { address: '/users/me', closed: ['My profile'], open: ['My profile'] },
    { address: '/users/42', closed: [], open: [] },
    { address: '/settings', closed: ['Settings'], open: ['Settings'] },
    { address: '/logout', closed: [], open: [] },
    { address: '/wall/microblog/5', closed: [], open: [] },
  ])('$address', ({ address, closed, open, communities: onCommunities = false }) => {
    const s = setup(address, { communities });
    expect(activeKeys(s)).toEqual(closed);
    // "Communities" stands for the list's entries while it is closed, never while it is open.
    expect(s.ctrl.isCommunityItemActive()).toBe(onCommunities);
    s.ctrl.showCommunitiesList();
    expect(activeKeys(s)).toEqual(open);
    expect(s.ctrl.isCommunityItemActive()).toBe(false);
  });

  it('follows the route as it changes', () => {
    const s = setup('/wall?communityId=all', { communities });
    s.go('/documents');
    expect(activeKeys(s)).toEqual(['Documents']);
  });
});

describe('left menu entries', () => {
  it('lists every main screen in order, each with its route', () => {
    const s = setup();
    expect([s.ctrl.wallEntry(), ...s.ctrl.mainEntries()].map((e) => [e.label, e.route, e.params])).toEqual([
      ['t(Wall)', 'wall', { communityId: 'all' }],
      ['t(Events)', 'events', {}],
      ['t(Documents)', 'documents', {}],
      ['t(Notifications)', 'notifications', {}],
      ['t(Users)', 'users', {}],
      ['t(My profile)', 'profile', { userId: 'me' }],
      ['t(Settings)', 'settings', {}],
      ['t(Logout)', 'logout', {}],
    ]);
  });

  // Titles are compared lower-cased by character code, not by language rules: 'apple' comes before
  // 'Apéro' because after 'ap' the 'p' has a lower code than 'é'. A locale-aware sort would swap
  // the two.
  it('sorts the communities by title without regard to case, after "All"', () => {
    const s = setup('/wall?communityId=all', { communities });
    expect(s.ctrl.communityEntries().map((e) => e.label)).toEqual([
      't(all-communities)',
      'apple',
      'Apéro',
      'Marketing',
      'zebra crossing',
    ]);
    expect(s.ctrl.communityEntries()[1].params).toEqual({ communityId: 1 });
    // The shared list itself keeps its order.
    expect(s.appState.communities[0].title).toBe('zebra crossing');
  });

  it('holds "All" alone while no community is known, and follows the list once it arrives', () => {
    const s = setup();
    expect(s.ctrl.communityEntries().map((e) => e.key)).toEqual(['all-communities']);
    s.appState.communities = [{ groupId: 5, title: 'Sales' }];
    expect(s.ctrl.communityEntries().map((e) => e.label)).toEqual(['t(all-communities)', 'Sales']);
  });

  // Zero is falsy, so the badge is left off altogether instead of showing a 0.
  it.each([
    { count: 0, badge: undefined },
    { count: 3, badge: 3 },
  ])('a counter of $count gives the badge $badge', ({ count, badge }) => {
    const s = setup('/wall?communityId=all', { notificationsCount: count });
    expect(s.ctrl.mainEntries().find((e) => e.key === 'Notifications')?.badge).toBe(badge);
  });

  it('an entry closes the menu and opens its screen as the root, dropping the kept screens', () => {
    const s = setup();
    s.ctrl.open(s.ctrl.mainEntries()[0]);
    expect(s.views).toEqual(['close']);
    expect(s.calls).toEqual([['events', {}, true, true]]);
  });

  // calls is one log for the session and the navigation, so the comparison checks the order too:
  // 'logOut' has to stand before the 'logout' screen.
  it('Logout ends the session before it opens the logout screen; no other entry does', () => {
    const s = setup();
    const entries = s.ctrl.mainEntries();
    s.ctrl.open(entries.find((e) => e.key === 'Users')!);
    s.ctrl.open(entries.find((e) => e.key === 'Logout')!);
    expect(s.calls).toEqual([['users', {}, true, true], ['logOut'], ['logout', {}, true, true]]);
  });

  it.each([
    { name: 'cancelled: the session stays', confirm: false, after: [] },
    { name: 'confirmed: the session ends', confirm: true, after: [['logOut'], ['logout', {}, true, true]] },
  ])(
    'Logout with 2 items waiting to send asks first, saying how many would be lost; $name',
    ({ confirm, after }) => {
      // undefined keeps the default address. With waiting at 2 the fake picks the plural text and
      // fills in the number; at 0, as in the test above, open logs out without a question.
      const s = setup(undefined, {}, { waiting: 2, confirm });
      s.ctrl.open(s.ctrl.mainEntries().find((e) => e.key === 'Logout')!);
      expect(s.calls).toEqual([
        ['confirm', '2 items waiting to send will be lost. Log out?', 'Log out'],
        ...after,
      ]);
    },
  );

  it('"Communities" scrolls the menu to its top and opens or closes the list, leaving the menu open', () => {
    const s = setup();
    s.ctrl.showCommunitiesList();
    expect(s.ctrl.state.communityMenuIsExpended).toBe(true);
    s.ctrl.showCommunitiesList();
    expect(s.ctrl.state.communityMenuIsExpended).toBe(false);
    expect(s.views).toEqual(['top', 'top']);
    expect(s.calls).toEqual([]);
  });

  it('each menu keeps its own list state', () => {
    const left = setup();
    const other = setup();
    left.ctrl.showCommunitiesList();
    expect(other.ctrl.state.communityMenuIsExpended).toBe(false);
  });
});

describe('right menu', () => {
  const postTypes: PostTypeItem[] = [
    { id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: false },
    { id: 'articles', icon: 'vq-file-text', hasSteps: false },
  ];

  // The order is fixed: message first, post types as the app state lists them, events last. The
  // message needs both isIntern and appMessage; events needs appEvent alone, so it remains for a
  // customer-network user.
  it.each([
    {
      name: 'configuration not loaded: the switches count as off',
      isIntern: true,
      enabled: undefined,
      keys: ['type-ideas', 'type-articles'],
    },
    {
      name: 'both switches on',
      isIntern: true,
      enabled: { appMessage: true, appEvent: true },
      keys: ['microblog', 'type-ideas', 'type-articles', 'events'],
    },
    {
      name: 'a customer-network user sees no message entry',
      isIntern: false,
      enabled: { appMessage: true, appEvent: true },
      keys: ['type-ideas', 'type-articles', 'events'],
    },
    {
      name: 'events off',
      isIntern: true,
      enabled: { appMessage: true, appEvent: false },
      keys: ['microblog', 'type-ideas', 'type-articles'],
    },
  ])('$name', ({ isIntern, enabled, keys }) => {
    const s = setup('/wall?communityId=all', { isIntern, enabled, currentPostTypes: postTypes });
    expect(s.ctrl.publicationEntries().map((e) => e.key)).toEqual(keys);
  });

  it('labels post types through the translation lookup and keeps their icons', () => {
    const s = setup('/wall?communityId=all', { currentPostTypes: postTypes });
    expect(s.ctrl.publicationEntries()[0]).toMatchObject({ label: 't(ideas)', icon: 'vq-lightbulb-o' });
  });

  // The community is taken from the query first, then from the params. A missing id and 'all' both
  // lead to the general publication zone; '7' leads to the contribution screen of that community,
  // whether it came from '/wall?communityId=7' or from '/publish/articles/7'.
  it.each([
    { address: '/wall?communityId=all', call: ['publication-zone', { postType: 'ideas' }, false, true] },
    { address: '/wall', call: ['publication-zone', { postType: 'ideas' }, false, true] },
    {
      address: '/wall?communityId=7',
      call: ['community-contribution', { postType: 'ideas', communityId: '7' }, false, true],
    },
    {
      address: '/publish/articles/7',
      call: ['community-contribution', { postType: 'ideas', communityId: '7' }, false, true],
    },
  ])('from $address a post type opens $call.0', ({ address, call }) => {
    const s = setup(address);
    s.ctrl.openPublicationZone('ideas');
    expect(s.views).toEqual(['close']);
    expect(s.calls).toEqual([call]);
  });
});
