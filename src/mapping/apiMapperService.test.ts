/*
 * Fixes by example which shape mapApiReturn gives to an answer, chosen by the fields of the body
 * and, where these are not enough, by the container in the request. One table runs a fixture
 * through each row of the dispatch; a second uses small bodies in which rows compete, lists are
 * missing or values have the wrong type. Later cases damage a fixture before mapping it, or keep
 * one mapper and change its store between two answers. A result of false means that nothing usable
 * was read, which is kept apart from a valid empty page. The last block covers the query
 * parameters built for a wall.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../core/apiRouteTable';
import { answerFixture, answerFixtures, createTestApiMapper } from './testKit';

/**
 * Passing undefined as the address selects the default, so a case can name just the container its
 * answer belongs to.
 */
const GET = (url = 'https://demo.veloquy.test/api/send/x', item?: ApiRequest['item']): ApiRequest => ({
  url,
  method: 'GET',
  item,
});

/**
 * The fixture comes along so that a row can compare the result with a part of the very body that
 * was mapped.
 */
type Check = (result: unknown, fixture: { body: unknown; request: ApiRequest }) => void;

/**
 * Ids keep their type and order: 2 and "4" are different kinds of value to toEqual, so a mapping
 * that turned one into the other would fail. A result that is not a list throws here and fails the
 * row.
 */
const ids = (result: unknown) => (result as { id: unknown }[]).map((item) => item.id);

// One realistic answer per row of the dispatch order.
const ROWS: { file: string; check: Check }[] = [
  {
    file: '01-',
    check: (r) => expect(r).toMatchObject({ id: 1, displayname: 'Alice Martin', isIntern: true }),
  },
  { file: '02-', check: (r) => expect(ids(r)).toEqual([2, '4']) },
  { file: '03-', check: (r) => expect(ids(r)).toEqual([11, 12, '13']) },
  {
    file: '04-',
    check: (r) => {
      expect(r).toMatchObject({
        title: 'Veloquy Demo',
        mobile_maincolor: '#1b6ec2',
        restricted: '',
        'app-events': 'true',
      });
      // toMatchObject ignores further keys, so the count is what notices a setting that was
      // dropped or added.
      expect(Object.keys(r as object)).toHaveLength(13);
    },
  },
  {
    file: '05-',
    // The page itself may hold nothing but posts and next, while each post is checked on its id
    // and type alone.
    check: (r) =>
      expect(r).toEqual({
        posts: [
          expect.objectContaining({ id: 501, type: 'pdf' }),
          expect.objectContaining({ id: 502, type: 'image' }),
          expect.objectContaining({ id: 503, type: 'video' }),
          expect.objectContaining({ id: 504, type: 'spreadsheet' }),
        ],
        next: 'https://demo.veloquy.test/api/send/addons/drive/entries?visibility=public&type=drive&limit=10&sort=-lastdate&embed=graph&page=2',
      }),
  },
  {
    file: '06-',
    check: (r) => {
      expect(r).not.toHaveProperty('next');
      // The second entry is false between two true ones, so the flag cannot simply mark the first
      // entry of the page.
      expect(
        (r as { posts: { firstEventOfTheDay: boolean }[] }).posts.map((e) => e.firstEventOfTheDay),
      ).toEqual([true, false, true]);
    },
  },
  {
    file: '07-',
    // containerId is a fixed name for some types, such as "microblog" for both a status and a
    // praise, and a number for others, such as 11 for the article and 12 for the idea. The tuples
    // also pin the order, which must survive an item being left out.
    check: (r) => {
      const { posts, next } = r as {
        posts: { id: unknown; type: string; containerId: unknown }[];
        next: string;
      };
      // The calendar item has no mapping and is left out.
      expect(posts.map((p) => [p.id, p.type, p.containerId])).toEqual([
        [301, 'articles', 11],
        [401, 'microblog-status', 'microblog'],
        [402, 'microblog-praise', 'microblog'],
        [451, 'blog', 'blog'],
        [601, 'event', 'events'],
        [701, 'task', 'tasklist'],
        ['302', 'ideas', 12],
      ]);
      expect(next).toMatch(/&page=2$/);
    },
  },
  {
    file: '08-',
    // This answer maps to a bare list, not to a page with posts, so a caller cannot treat the two
    // alike.
    check: (r) => {
      expect(Array.isArray(r)).toBe(true);
      expect(ids(r)).toEqual([303, 403]);
    },
  },
  {
    file: '09-',
    // The content must come back unchanged, without a record around it.
    check: (r, { body }) => expect(r).toBe((body as { entry: { content: string } }).entry.content),
  },
  {
    file: '10-',
    check: (r) =>
      expect(r).toMatchObject({ id: 601, type: 'event', containerId: 'events', attendee: 'maybe' }),
  },
  {
    file: '11-',
    check: (r) =>
      expect(r).toMatchObject({ id: 401, containerId: 'microblog', followId: 9003, bookmarked: true }),
  },
  {
    file: '12-',
    check: (r) =>
      expect(r).toMatchObject({ id: 301, type: 'articles', containerId: 11, containerType: 'discussion' }),
  },
  {
    file: '13-',
    // voteCount is either a number or false, here 2 and false, so code that reads it cannot assume
    // a number.
    check: (r) =>
      expect(r).toEqual([
        expect.objectContaining({ id: 3101, voteCount: 2 }),
        expect.objectContaining({ id: 3102, voteCount: false }),
      ]),
  },
  { file: '14-', check: (r) => expect(r).toMatchObject({ id: 3103, displayname: 'Alice Martin' }) },
  { file: '15-', check: (r) => expect(r).toBe(9501) },
  { file: '16-', check: (r) => expect(r).toEqual({ id: 'bookmark', title: 'Bookmark' }) },
  {
    file: '17-',
    check: (r) => expect(ids(r)).toEqual([9101, 9102, 9103, 9104, 9105, 9106, 9107, 9108, 9109]),
  },
  { file: '18-', check: (r) => expect(r).toEqual({ count: 4 }) },
  { file: '19-', check: (r) => expect(ids(r)).toEqual([301, '302', 402, 401, 303]) },
  {
    file: '20-',
    // toBe asks for the value held in the body itself; a rebuilt list with equal items would fail.
    // Rows 25 and 26 ask the same of the whole body.
    check: (r, { body }) =>
      expect(r).toBe((body as { subscriptions: { subscription: unknown } }).subscriptions.subscription),
  },
  { file: '21-', check: (r) => expect(r).toBe('9004') },
  { file: '22-', check: (r) => expect(r).toBe(8803) },
  {
    file: '23-',
    check: (r) =>
      expect(ids(r)).toEqual(['displayname', 'motto', 'experiences', 'projects', 'mobile', 'phone']),
  },
  { file: '24-', check: (r) => expect(r).toEqual({ error: 'authentification' }) },
  { file: '25-', check: (r, { body }) => expect(r).toBe(body) },
  { file: '26-', check: (r, { body }) => expect(r).toBe(body) },
  {
    file: '27-',
    // toEqual allows no further fields in these records, so whatever else a post type carries must
    // not pass through.
    check: (r) =>
      expect(r).toEqual([
        { id: 'articles', icon: 'vq-file-text', hasSteps: false },
        { id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: true },
        { id: 'questions', icon: 'vq-question-circle', hasSteps: true },
        { id: 'recettes', icon: 'vq-gears', hasSteps: false },
      ]),
  },
  {
    file: '28-',
    check: (r) => expect(r).toBe('https://demo.veloquy.test/api/send/addons/events/entries/601/ics'),
  },
  { file: '29-', check: (r) => expect(r).toBe(false) },
];

describe('apiMapperService.mapApiReturn', () => {
  // The first three characters of each fixture name are compared in order, so a fixture without a
  // row, a row without a fixture or a swapped pair fails here instead of going untested.
  it('has one answer fixture per row', () => {
    expect(answerFixtures().map((fixture) => fixture.file.slice(0, 3))).toEqual(ROWS.map((row) => row.file));
  });

  it.each(ROWS)('row $file', ({ file, check }) => {
    const fixture = answerFixture(file);
    check(createTestApiMapper().apiMapperService.mapApiReturn(fixture.body, fixture.request), fixture);
  });

  // Several cases fix the precedence between rows: a count beside errors wins, and an entry with
  // content gives the content even though it has a start date. "Goes on" means that a row declines
  // and later ones are tried: `{ count: 0 }` on the drive container still ends as a count, while
  // an events list on no container finds no taker and gives false. Only a first error whose id is
  // the number 1302 escapes "generic", so the text "1302" does not. For votes the order is vote
  // id, vote title, then rate id.
  it.each([
    {
      name: 'errors beside an earlier row map by that row',
      body: { errors: { error: [{ id: 1302 }] }, count: 2 },
      expected: { count: 2 },
    },
    {
      name: 'a subscription with a title gives the title',
      body: { subscription: { id: 5, title: 'five' } },
      expected: 'five',
    },
    {
      name: 'an entry with content gives the bare content',
      body: { entry: { content: '<p>x</p>', startdate: '2027-01-05T10:00:00+01:00' } },
      expected: '<p>x</p>',
    },
    {
      name: 'a documents answer without graph data goes on',
      body: { count: 0 },
      request: GET(undefined, { containerId: 'drive' }),
      expected: { count: 0 },
    },
    {
      name: 'an events answer without entries maps as a wall page',
      body: { graph: { data: [] } },
      request: GET(undefined, { containerId: 'events' }),
      expected: { posts: [] },
    },
    {
      name: 'a drive list on another container maps as a wall page',
      body: { graph: { data: [{ type: 'drive' }], next: 'n' } },
      expected: { posts: [], next: 'n' },
    },
    {
      name: 'an events list on another container goes on',
      body: { entries: { entry: [] } },
      expected: false,
    },
    { name: 'a count of 0 is a count', body: { count: 0 }, expected: { count: 0 } },
    { name: 'an empty subscriptions record is an empty list', body: { subscriptions: {} }, expected: [] },
    {
      name: 'a first error other than 1302 is generic',
      body: { errors: { error: [{ id: 500 }, { id: 1302 }] } },
      expected: { error: 'generic' },
    },
    {
      name: 'a 1302 written as text is generic',
      body: { errors: { error: [{ id: '1302' }] } },
      expected: { error: 'generic' },
    },
    {
      name: 'an empty error list is generic',
      body: { errors: { error: [] } },
      expected: { error: 'generic' },
    },
    {
      name: 'a vote title when there is no vote id',
      body: { vote: { title: 'up' }, rate: { id: 3 } },
      expected: 'up',
    },
    { name: 'a rate id when the vote has neither', body: { vote: {}, rate: { id: 3 } }, expected: 3 },
    { name: 'a vote with neither id nor title', body: { vote: { value: 1 } }, expected: false },
    { name: 'post types without a list', body: { posttypes: {} }, expected: [] },
    {
      name: 'steps given as a keyed record',
      body: { posttypes: { posttype: { a: { id: 'ideas', steps: { step: { s1: {}, s2: {} } } } } } },
      expected: [{ id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: true }],
    },
    {
      name: 'a later setting replaces an earlier one, and "__proto__" stays a setting',
      body: {
        service: {
          item: [
            { name: 'title', value: 'A' },
            { name: 'title', value: 'B' },
            { name: '__proto__', value: 'x' },
          ],
        },
      },
      expected: JSON.parse('{"title":"B","__proto__":"x"}'),
    },
    { name: 'a text without a calendar', body: 'BEGIN:VCARD', expected: false },
    { name: 'a list', body: [{ user: {} }], expected: false },
    { name: 'a true', body: true, expected: false },
  ])('$name', ({ body, request, expected }) => {
    // The expected settings with "__proto__" come from JSON.parse because it creates an ordinary
    // own key, whereas an object literal would read that name as the prototype and lose the text.
    expect(createTestApiMapper().apiMapperService.mapApiReturn(body, request ?? GET())).toEqual(expected);
  });

  // An empty body is settled without an exception, whichever falsy value stands for it.
  it.each([undefined, null, false, 0, ''])('gives false for the body %j', (body) => {
    expect(createTestApiMapper().apiMapperService.mapApiReturn(body, GET())).toBe(false);
  });

  // A record with a missing or mistyped part gives false as a whole; it neither throws nor comes
  // back half filled.
  it('gives false for a single record it cannot read', () => {
    const { apiMapperService } = createTestApiMapper();
    expect(apiMapperService.mapApiReturn({ user: 'alice' }, GET())).toBe(false);
    expect(apiMapperService.mapApiReturn({ post: { id: 1, stats: {} } }, GET())).toBe(false);
    expect(
      apiMapperService.mapApiReturn({ entry: { id: 1, user: {}, stats: {}, startdate: 'x' } }, GET()),
    ).toBe(false);
  });

  // The untouched fixture maps to 301, 401, 402, 451, 601, 701 and "302". Removing the user from
  // the first item and the data from the second drops 301 and 401, and the three items appended
  // add nothing, so five ids remain in their old order.
  it('leaves unreadable wall items out and keeps the rest of the page', () => {
    const { body, request } = answerFixture('07-');
    const data = (body as { graph: { data: Record<string, unknown>[] } }).graph.data;
    delete (data[0].data as Record<string, unknown>).user;
    delete data[1].data;
    // The null needs the cast to fit the list's type; it stands for an item that is no record at
    // all and must not cost the rest of the page.
    data.push({ type: 'articles', data: { id: 9, stats: {} } }, null as never, {
      type: 'livechat',
      data: {},
    });
    const page = createTestApiMapper().apiMapperService.mapApiReturn(body, request) as { posts: unknown[] };
    expect(ids(page.posts)).toEqual([402, 451, 601, 701, '302']);
  });

  // A list that has items but yields none because they are all unreadable counts as a failed
  // answer, even when it names a next page. An empty page in its place would look like a valid
  // result.
  it.each([
    { name: 'a wall whose every item has the wrong type', body: { graph: { data: [1, 'x', [], true] } } },
    {
      name: 'a wall whose every record is unreadable',
      body: {
        graph: {
          data: [
            { type: 'microblog', data: 'x' },
            { type: 'articles', data: 7 },
          ],
          next: 'n',
        },
      },
    },
    { name: 'communities of the wrong type', body: { discussions: { discussion: [5, 'six', null] } } },
    { name: 'post types of the wrong type', body: { posttypes: { posttype: [1, 2] } } },
  ])('gives false for $name, so the stored copy stays', ({ body }) => {
    expect(createTestApiMapper().apiMapperService.mapApiReturn(body, GET())).toBe(false);
  });

  // The counterpart of the cases above: a list with no items, or with items of a type that is
  // skipped by rule, was read correctly, so it gives an empty page and not false.
  it.each([
    { name: 'an empty wall', body: { graph: { data: [] } } },
    {
      name: 'a wall of items left out on purpose',
      body: { graph: { data: [{ type: 'livechat', data: {} }] } },
    },
  ])('still gives a valid empty page for $name', ({ body }) => {
    expect(createTestApiMapper().apiMapperService.mapApiReturn(body, GET())).toEqual({ posts: [] });
  });

  // The post is by user 1, so user 2 may vote on it and user 1 may not. The last step changes the
  // user in the store of a mapper that has already answered; had the user been remembered from
  // creation or from the first answer, the vote would still be allowed.
  it('reads the current user at each answer, so a login within the run makes their own posts theirs', () => {
    const { body, request } = answerFixture('12-');
    const other = createTestApiMapper({ userme: { id: 2 } });
    const author = createTestApiMapper({ userme: { id: 1 } });
    const allowVote = (mapper: typeof other) =>
      (mapper.apiMapperService.mapApiReturn(body, request) as { allowVote: boolean }).allowVote;
    expect(allowVote(other)).toBe(true);
    expect(allowVote(author)).toBe(false);
    other.cacheService.values.userme = { id: 1 };
    expect(allowVote(other)).toBe(false);
  });

  // The post belongs to community 11. With no such community stored there is no icon; once 11 is
  // stored as closed, the same mapper gives the lock for the same body, so community data must not
  // be kept from one answer to the next.
  it('reads the store anew for each answer', () => {
    const { body, request } = answerFixture('12-');
    const { apiMapperService, cacheService } = createTestApiMapper();
    const icon = () =>
      (apiMapperService.mapApiReturn(body, request) as { communityPrivacyIcon?: string })
        .communityPrivacyIcon;
    expect(icon()).toBeUndefined();
    cacheService.values.communities = [{ id: 11, privacy: 'closed', network: 'employee' }];
    expect(icon()).toBe('vq-lock');
  });

  // The options are a plain property, read without mapping anything first, and are compared as one
  // exact string, order included.
  it('takes the in-app browser options at creation', () => {
    expect(createTestApiMapper().apiMapperService.inAppBrowserOptions).toBe(
      'location=yes,locationposition=top,toolbarposition=top,closebuttoncaption=Close,enableViewportScale=yes,zoom=no',
    );
  });
});

describe('apiMapperService.wallParams', () => {
  // These four types lead the list whenever no type filter is set; the post types follow them.
  const TYPES = 'tasklist,events,microblog,blog';
  // Both false and an empty list of post types fall back to articles, ideas and questions. "all"
  // adds no filter, "bookmark" keeps the full type list and adds clip, and another filter such as
  // "ideas" replaces the list entirely. A community id like 101 sets group and blanks visibility,
  // while "all" or undefined leaves the wall public without a group.
  it.each([
    {
      name: 'bookmarks with stored post types',
      args: ['bookmark', [{ id: 'articles' }, { id: 'ideas' }], 'all'],
      expected: {
        sort: '-lastdate',
        limit: 15,
        visibility: 'public',
        type: `${TYPES},articles,ideas`,
        clip: 'bookmark',
      },
    },
    {
      name: 'all without stored post types',
      args: ['all', false, 'all'],
      expected: {
        sort: '-lastdate',
        limit: 15,
        visibility: 'public',
        type: `${TYPES},articles,ideas,questions`,
      },
    },
    {
      name: 'an empty post-type list and a community',
      args: ['all', [], 101],
      expected: {
        sort: '-lastdate',
        limit: 15,
        visibility: '',
        type: `${TYPES},articles,ideas,questions`,
        group: 101,
      },
    },
    {
      name: 'a type filter replaces the type list',
      args: ['ideas', [{ id: 'ideas' }], undefined],
      expected: { sort: '-lastdate', limit: 15, visibility: 'public', type: 'ideas' },
    },
  ])('$name', ({ args, expected }) => {
    // The arguments are positional: filter, stored post types, community.
    const [filter, postTypes, community] = args;
    expect(createTestApiMapper().apiMapperService.wallParams(filter, postTypes, community)).toEqual(expected);
  });
});
