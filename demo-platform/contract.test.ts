// The demo platform against the client's own request builders and response dispatcher: every
// route is called as the client calls it, and each answer must land in the dispatcher row that the
// calling service expects.
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoPlatform } from './platform.mjs';
import { createTestPlatform } from './testPlatform.mjs';
import { ApiRouteTable, type ApiRequest, type ApiRouteKey } from '../src/core/apiRouteTable';
import { createRequestMapperService } from '../src/core/requestMapperService';
import { buildQuery } from '../src/platform/http';
import type { ApiMapperService } from '../src/mapping/apiMapperService';
import * as recordMappersModule from '../src/mapping/recordMappers';
import { testCache, testMappingServices } from '../src/mapping/testKit';
import type {
  ActivityItem,
  CommentItem,
  CommunityItem,
  DocumentItem,
  EventItem,
  ListPage,
  NotificationItem,
  PostItem,
  PostTypeItem,
  UserItem,
} from '../src/mapping/records';

/**
 * The request as a service describes it: url is a route key here, not an address, and the method
 * may be left out, in which case call puts in GET.
 */
type Call = Omit<Partial<ApiRequest>, 'url'> & { url: ApiRouteKey };
/**
 * Keeps three views of one response, because they can disagree: a rejected token comes with status
 * 200 and shows as an error in mapped. body is the parsed JSON or, failing that, the raw text.
 */
interface Answer {
  status: number;
  body: unknown;
  mapped: unknown;
}

const platform = createTestPlatform();
const requestMapper = createRequestMapperService();
/**
 * Filled by beforeAll, so still empty while the it.each tables below are being built. A row that
 * needs one of them has to wait until its test runs.
 */
let base = '';
let token = '';
let mapper: ApiMapperService;

function mapperFor(me: unknown): ApiMapperService {
  // The cache is filled with base and token as they are at this moment, so both have to be set
  // before the call; me is false as long as no user has been read.
  const { apiMapperService, recordMappers } = testMappingServices(
    testCache({ userme: me, url: base, token }),
    {
      now: Date.now,
    },
  );
  // Every answer is mapped at once, as in the app once the on-demand mappers are in.
  recordMappers.from(recordMappersModule);
  return apiMapperService;
}

/** Builds, completes and sends a request as the client's pipeline does, then maps the answer. */
async function call(descriptor: Call, as: string = token): Promise<Answer> {
  // GET comes first so that a method in the descriptor replaces it.
  const request = requestMapper({ method: 'GET', ...descriptor } as ApiRequest);
  let path: string = ApiRouteTable[descriptor.url];
  // Each field of item fills the placeholder of its name, so postId 603 turns :postId: into 603. A
  // field the route has no placeholder for changes nothing, so one item can serve several routes.
  for (const [field, value] of Object.entries(request.item ?? {})) {
    path = path.replace(`:${field}:`, String(value));
  }
  const url = base + path;
  // The token is written last and so wins over one in the params. What counts is that anonymous is
  // given at all, not its value; when it is undefined, the token in as is sent, even an empty one.
  const params = { ...request.params, token: request.anonymous !== undefined ? 'anonymous' : as };
  // fetch throws on a GET with a body, so data on a GET is not sent, and the JSON content type
  // goes only along with a body.
  const hasBody = request.data !== undefined && request.method !== 'GET';
  const response = await fetch(`${url}?${buildQuery(params)}`, {
    method: request.method.toUpperCase(),
    headers: {
      'X-Application': 'mobile_android_1.1.1',
      ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
    },
    body: hasBody ? JSON.stringify(request.data) : undefined,
  });
  // The body can be read only once, so it is taken as text and parsed here; when parsing fails,
  // body still holds that text.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the calendar file, or garbage; the dispatcher gets the text.
  }
  // The dispatcher gets the full address in place of the route key; the calendar route's answer is
  // mapped to that address.
  return { status: response.status, body, mapped: mapper.mapApiReturn(body, { ...request, url }) };
}

async function mapped<T>(descriptor: Call): Promise<T> {
  // No token is passed, so this asks as alice; requests for another user go through call. Any
  // status but 200 fails with the body in the message. T is only a cast, so the shape has to be
  // checked by the assertions that follow.
  const answer = await call(descriptor);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.mapped as T;
}

/** The next-page link's query, decoded once and split as the client's services do. */
function nextParams(next: string): Record<string, string> {
  // The query is cut at & and =, so x?sort=a&limit=15 gives sort a and limit 15, the latter as a
  // string. A link without a query falls back to an empty text instead of throwing.
  const query = decodeURIComponent(next).split('?')[1] ?? '';
  return Object.fromEntries(query.split('&').map((pair) => pair.split('=') as [string, string]));
}

function post(url: string, body: string, type: string) {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body });
}

interface LoginAnswer {
  status: number;
  body: { token?: string; networks?: unknown; [member: string]: unknown };
}

function login(form: string, httpsPort = platform.ports.httpsPort): Promise<LoginAnswer> {
  return new Promise((resolve, reject) => {
    // Node's own https client can be told through rejectUnauthorized to accept the certificate the
    // demo platform presents; the standard fetch options have nothing like it.
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port: httpsPort,
        path: '/ajax/apiaccess',
        method: 'POST',
        rejectUnauthorized: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // Any status resolves, 401 included, so that failed logins can be inspected; a connection
        // error rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

/**
 * Encoding matters in a form: the @ of an address travels as %40, and a bare + in a password would
 * be read as a space.
 */
const credentials = (email: string, password = 'Demo-2026!') =>
  `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;

async function upload(name: string, type: string, content: string) {
  const form = new FormData();
  form.append('file', new Blob([content], { type }), name);
  // No content type is set by hand: fetch derives it from the FormData together with the boundary,
  // without which the parts cannot be told apart.
  const response = await fetch(`${base}api/send/media/default?token=${token}`, {
    method: 'POST',
    body: form,
  });
  // The url comes in two forms, as the tests below show: absolute for a picture, relative to base
  // for a PDF or an HTML page, so callers have to know which they sent.
  const body = (await response.json()) as { media: { url: string; title: string; id: number } };
  return { status: response.status, body };
}

/**
 * The wall's usual query, which tests spread and then override by key. The paging test expects
 * first pages of this limit. Some request types are named differently once mapped: events comes
 * back as event, tasklist as task.
 */
const wallParams = {
  sort: '-lastdate',
  limit: 15,
  visibility: 'public',
  type: 'tasklist,events,microblog,blog,articles,ideas,questions,problemes',
};
/**
 * A function, so that now is taken at each call. Cutting the ISO text to 19 characters drops the
 * milliseconds and the Z, and the offset is put back by hand: 2031-03-04T09:00:00.000Z becomes
 * 2031-03-04T09:00:00+00:00. Going by the end date makes an event that is still running an
 * upcoming one.
 */
const eventsParams = (filter: 'next' | 'previous') => ({
  visibility: 'public',
  type: 'events',
  limit: 15,
  ...(filter === 'next'
    ? { sort: 'enddate', 'enddate-min': new Date().toISOString().slice(0, 19) + '+00:00' }
    : { sort: '-enddate', 'enddate-max': new Date().toISOString().slice(0, 19) + '+00:00' }),
});
const driveParams = { visibility: 'public', type: 'drive', limit: 10, sort: '-lastdate', embed: 'graph' };

beforeAll(async () => {
  const ports = await platform.start();
  base = `http://127.0.0.1:${ports.httpPort}/`;
  // The order matters: the login needs the started platform and gives the token, the first mapper
  // knows no user yet and serves to map the answer of me, and the second is built with that user
  // for all later answers.
  const answer = await login(credentials('alice@demo.veloquy.test'));
  token = answer.body.token ?? '';
  mapper = mapperFor(false);
  mapper = mapperFor(await mapped<UserItem>({ url: 'me' }));
});

afterAll(() => platform.stop());

describe('login exchange over https', () => {
  it('answers a credentials login with a token, the user network and the branding', async () => {
    // The address is given in capitals and still has to match, whereas the first row of the next
    // table fails on one letter of the password in the wrong case.
    const { status, body } = await login(credentials('BENOIT@demo.veloquy.test'));
    expect(status).toBe(200);
    expect(body).toMatchObject({
      token: expect.stringMatching(/^[0-9a-f-]{36}$/),
      networks: [{ id: 'employee' }],
      origin_platform_title: 'Veloquy Demo',
      mobile_maincolor: '#1b6ec2',
      mobile_secondarycolor: '#f2a900',
      mobile_icon: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/media\/branding\/icon\.png$/),
    });
    // Two sessions are open side by side: this login has to get a token of its own, while alice's
    // goes on being used by the other tests.
    expect(body.token).not.toBe(token);
  });

  it.each([
    { name: 'a wrong password', form: credentials('alice@demo.veloquy.test', 'demo-2026!') },
    { name: 'an unknown e-mail address', form: credentials('nobody@demo.veloquy.test') },
    { name: 'a missing password', form: 'email=alice%40demo.veloquy.test' },
    { name: 'an unknown launch token', form: 'user_token=0f0e7c1e-0000-4000-8000-000000000000' },
  ])('fails without a token for $name', async ({ form }) => {
    const { status, body } = await login(form);
    expect(status).toBe(401);
    expect(body).not.toHaveProperty('token');
  });

  it('accepts a launch token of an open session and answers the same token', async () => {
    const { status, body } = await login(`user_token=${token}`);
    expect(status).toBe(200);
    expect(body.token).toBe(token);
  });

  it('gives an extern user the customer network', async () => {
    const { body } = await login(credentials('carla@partner.example'));
    expect(body.networks).toEqual([{ id: 'customer', title: 'Customers' }]);
  });
});

describe('reading routes', () => {
  it('pages the wall through next links whose query goes back unchanged', async () => {
    let page = await mapped<ListPage<PostItem>>({ url: 'wall', params: wallParams });
    const seen: PostItem[] = [...page.posts];
    expect(page.posts).toHaveLength(15);
    // Only the query of the next link is sent, without wallParams, so the link has to carry the
    // filters, the sort order and the position itself. The loop ends with the first page that has
    // no next.
    while (page.next) {
      page = await mapped<ListPage<PostItem>>({ url: 'wall', params: nextParams(page.next) });
      seen.push(...page.posts);
    }
    const ids = seen.map((p) => p.id);
    // A set drops duplicates, so equal sizes mean that no post came on two pages. At least 55
    // posts at 15 a page take four requests, so several links are followed.
    expect(new Set(ids).size).toBe(ids.length);
    expect(seen.length).toBeGreaterThanOrEqual(55);
    // Compared as sets, so each kind has to occur and no other may. The one microblog of the
    // request splits into status and praise in the mapped types.
    expect(new Set(seen.map((p) => p.type))).toEqual(
      new Set([
        'articles',
        'ideas',
        'questions',
        'problemes',
        'task',
        'event',
        'blog',
        'microblog-status',
        'microblog-praise',
      ]),
    );
    const times = seen.map((p) => Date.parse(p.publishDate));
    expect(times.every((t) => Number.isFinite(t))).toBe(true);
    // toMatchObject ignores members that are not named but compares arrays by length, so the post
    // has exactly this one attachment. Its address lies under media/private and carries the
    // session token.
    expect(seen.find((p) => p.id === 301)).toMatchObject({
      containerId: 31,
      containerType: 'discussion',
      community: 'Product team',
      likecount: 4,
      bookmarked: true,
      followed: true,
      commentfeatured: expect.any(Number),
      allowVote: false,
      attachments: [
        {
          name: 'Release plan Q1.pdf',
          isImg: false,
          url: `${base}media/private/drive/release-plan-q1.pdf?user_token=${token}`,
        },
      ],
    });
  });

  it.each([
    {
      name: 'bookmark view',
      params: { ...wallParams, clip: 'bookmark' },
      check: (p: PostItem) => p.bookmarked,
    },
    {
      name: 'one community',
      params: { ...wallParams, group: 131, visibility: '' },
      // Group 131 and container 31 are the same community under two ids. Its discussion posts are
      // known by the container; other entries in the community's wall are known by its title.
      check: (p: PostItem) => p.containerId === 31 || p.community === 'Product team',
    },
    {
      name: 'one post type',
      params: { ...wallParams, type: 'events' },
      check: (p: PostItem) => p.containerId === 'events',
    },
  ])('filters the wall: $name', async ({ params, check }) => {
    const page = await mapped<ListPage<PostItem>>({ url: 'wall', params });
    // every is true for an empty list, so the length is checked first.
    expect(page.posts.length).toBeGreaterThan(0);
    expect(page.posts.every(check)).toBe(true);
  });

  it('searches contributions into a plain list', async () => {
    const posts = await mapped<PostItem[]>({
      url: 'wallAdvancedSearch',
      params: { q: 'release', limit: 20, type: 'entry,post' },
    });
    expect(posts.map((p) => p.id)).toContain(301);
    expect(posts.every((p) => /release/i.test(`${p.title} ${p.content}`))).toBe(true);
  });

  it('lists post types, with steps only where there are several', async () => {
    const types = await mapped<PostTypeItem[]>({ url: 'postTypes' });
    expect(types).toEqual([
      { id: 'articles', icon: 'vq-file-text', hasSteps: false },
      { id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: true },
      { id: 'questions', icon: 'vq-question-circle', hasSteps: true },
      { id: 'problemes', icon: 'vq-exclamation-circle', hasSteps: true },
    ]);
  });

  it('lists upcoming events soonest first and past events latest first, without a next link', async () => {
    const upcoming = await mapped<ListPage<EventItem>>({
      url: 'addonEntries',
      item: { containerId: 'events' },
      params: eventsParams('next'),
    });
    const past = await mapped<ListPage<EventItem>>({
      url: 'addonEntries',
      item: { containerId: 'events' },
      params: eventsParams('previous'),
    });
    // Both lists are filtered and sorted by the end date, so that is what is compared. The
    // comparators below are needed because sort otherwise orders numbers as text.
    const ends = (page: ListPage<EventItem>) => page.posts.map((e) => Date.parse(e.endDate));
    expect(upcoming.next).toBeUndefined();
    expect(upcoming.posts.length).toBeGreaterThanOrEqual(6);
    expect(past.posts.length).toBeGreaterThanOrEqual(3);
    expect(ends(upcoming)).toEqual([...ends(upcoming)].sort((a, b) => a - b));
    expect(ends(past)).toEqual([...ends(past)].sort((a, b) => b - a));
    // The minimum lengths above matter here as well: Math.min of nothing is Infinity and Math.max
    // is -Infinity, so empty lists would pass both comparisons.
    expect(Math.min(...ends(upcoming))).toBeGreaterThan(Date.now());
    expect(Math.max(...ends(past))).toBeLessThan(Date.now());
    expect(upcoming.posts.some((e) => e.allDay === true)).toBe(true);
    expect(upcoming.posts[0]).toMatchObject({
      title: expect.any(String),
      location: expect.any(String),
      userId: expect.any(Number),
    });
  });

  it('pages documents ten at a time, the token only on the platform host', async () => {
    const first = await mapped<ListPage<DocumentItem>>({
      url: 'addonEntries',
      item: { containerId: 'drive' },
      params: driveParams,
    });
    expect(first.posts).toHaveLength(10);
    expect(first.next).toBeTruthy();
    const rest = [];
    let next = first.next;
    while (next) {
      const page = await mapped<ListPage<DocumentItem>>({
        url: 'addonEntries',
        item: { containerId: 'drive' },
        params: nextParams(next),
      });
      rest.push(...page.posts);
      next = page.next;
    }
    const all = [...first.posts, ...rest];
    expect(all.length).toBeGreaterThanOrEqual(25);
    expect(new Set(all.map((d) => d.type))).toEqual(
      new Set(['pdf', 'image', 'video', 'spreadsheet', 'text', 'slide', 'compressed']),
    );
    const platform = new URL(base).host;
    const onPlatform = all.filter((d) => new URL(d.url).host === platform);
    expect(onPlatform.length).toBeGreaterThan(0);
    expect(onPlatform.every((d) => d.url.endsWith(`?user_token=${token}`))).toBe(true);
    const outside = all.filter((d) => new URL(d.url).host !== platform);
    // Without a document on another host the next check would pass on nothing. Such a link must
    // not carry the session token, which would hand it to that host.
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.some((d) => d.url.includes('user_token'))).toBe(false);
    expect(all.find((d) => d.id === 501)).toMatchObject({ isOfficial: true, destination: 'Q1 release plan' });
    expect(all.find((d) => d.id === 502)).toMatchObject({ isImg: true, destination: 'microblog' });
  });

  it.each([
    { name: 'officials', params: { clip: 'official' }, check: (d: DocumentItem) => d.isOfficial },
    { name: 'PDF files', params: { media_type: 'pdf' }, check: (d: DocumentItem) => d.type === 'pdf' },
    { name: 'images', params: { media_type: 'image' }, check: (d: DocumentItem) => d.isImg },
    { name: 'a search text', params: { query: 'audit' }, check: (d: DocumentItem) => /audit/i.test(d.title) },
    {
      name: 'bookmarks',
      params: { clip: 'bookmark' },
      // Each hit has to be one of these seeded bookmarks, but a page that lacks one of them still
      // passes.
      check: (d: DocumentItem) => [501, 505, 506, 510, 523].includes(d.id as number),
    },
  ])('filters documents: $name', async ({ params, check }) => {
    const page = await mapped<ListPage<DocumentItem>>({
      url: 'addonEntries',
      item: { containerId: 'drive' },
      params: { ...driveParams, ...params },
    });
    expect(page.posts.length).toBeGreaterThan(0);
    expect(page.posts.every(check)).toBe(true);
  });

  // The requested container and the mapped one can differ: the blog note is asked for under blog
  // and comes back with microblog. Event 603 is still pending here; the attendance test further
  // down answers it after a reset of its own.
  it.each([
    {
      name: 'an event',
      item: { containerId: 'events', postId: 603 },
      expected: { containerId: 'events', type: 'event', attendee: 'pending', allDay: true, invitedCount: 9 },
    },
    {
      name: 'a message',
      item: { containerId: 'microblog', postId: 403 },
      expected: { containerId: 'microblog', isPrivate: true },
    },
    {
      name: 'a blog note',
      item: { containerId: 'blog', postId: 453 },
      expected: { containerId: 'microblog', title: 'Why we rebuilt the mobile client' },
    },
    {
      name: 'a task',
      item: { containerId: 'tasklist', postId: 471 },
      expected: { id: 471, title: 'Write release notes for 1.1.1' },
    },
  ])('opens $name alone as an entry', async ({ item, expected }) => {
    const entry = await mapped<PostItem>({ url: 'addonpost', item });
    expect(entry).toMatchObject({ id: item.postId, ...expected });
    expect(entry.content).not.toBe('');
  });

  it('opens a discussion post by id and by the address names a notification carries', async () => {
    const byId = await mapped<PostItem>({ url: 'discussionpost', item: { containerId: 31, postId: 302 } });
    expect(byId).toMatchObject({
      id: 302,
      containerId: 31,
      type: 'ideas',
      step: 'entest',
      community: 'Product team',
    });
    const notifications = await mapped<NotificationItem[]>({ url: 'notifications', params: { limit: 100 } });
    // The notification names its target by address names, not ids: product-team for the community
    // and dirify for the post. Asking with these two names has to lead to community 31.
    const link = notifications.find((n) => n.page === 'post' && n.containerId === 'product-team');
    expect(link).toBeDefined();
    const byName = await mapped<PostItem>({
      url: 'discussionpost',
      item: { containerId: link!.containerId, postId: link!.dirify },
    });
    expect(byName.containerId).toBe(31);
  });

  it('lists only the communities where the user may post, most posts first', async () => {
    const communities = await mapped<CommunityItem[]>({
      url: 'communities',
      params: { userpermissions: 'allow_post', sort: '-postcount' },
    });
    const counts = communities.map((c) => Number.parseInt(c.postsCount, 10));
    // sort works in place; without the copy, counts would be compared with its own sorted self and
    // the check could not fail.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(communities.map((c) => c.title)).toContain('Board room');
    expect(new Set(communities.map((c) => c.privacy))).toEqual(new Set(['open', 'closed', 'secret']));
    expect(communities.find((c) => c.id === 32)).toMatchObject({
      groupId: 132,
      network: 'customer',
      networkIcon: 'vq-extended',
    });
    // call instead of mapped, because mapped sends alice's token. Carla is an extern user and has
    // to get exactly two communities, both of the customer network.
    const carla = (await login(credentials('carla@partner.example'))).body.token;
    const theirs = (
      await call({ url: 'communities', params: { userpermissions: 'allow_post', sort: '-postcount' } }, carla)
    ).mapped as CommunityItem[];
    expect(theirs.map((c) => c.network)).toEqual(['customer', 'customer']);
  });

  it.each([
    {
      name: 'an entry',
      url: 'addoncomments' as const,
      item: { containerId: 'microblog', id: 403 },
      count: 2,
    },
    { name: 'a post', url: 'discussioncomments' as const, item: { containerId: 31, id: 301 }, count: 6 },
  ])('lists the comments of $name oldest first', async ({ url, item, count }) => {
    const comments = await mapped<CommentItem[]>({ url, item, params: { sort: 'pubdate' } });
    expect(comments).toHaveLength(count);
    const times = comments.map((c) => Date.parse(c.publishDate));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(comments[0]).toMatchObject({ displayname: expect.any(String), content: expect.any(String) });
  });

  it('maps the calendar file of an event to the address it came from', async () => {
    // A calendar file is not JSON, so body is the text itself, while mapped is the address with
    // 601 filled in. call is used to see both.
    const answer = await call({ url: 'eventIcs', item: { id: 601 } });
    expect(answer.body).toContain('BEGIN:VCALENDAR');
    expect(answer.mapped).toBe(`${base}api/send/addons/events/entries/601/ics`);
  });

  it('reads the current user and another user by id or address name', async () => {
    const me = await mapped<UserItem>({ url: 'me' });
    expect(me).toMatchObject({
      id: 1,
      email: 'alice@demo.veloquy.test',
      isIntern: true,
      language: 'en',
      notificationSynthesis: 'weekly',
      newpostFollower: false,
    });
    expect(await mapped<UserItem>({ url: 'users', item: { userId: 2 } })).toMatchObject({
      id: 2,
      language: 'fr',
    });
    expect(await mapped<UserItem>({ url: 'users', item: { userId: 'carla-reyes' } })).toMatchObject({
      id: 4,
      isIntern: false,
    });
    const noEmail = await mapped<UserItem>({ url: 'users', item: { userId: 9 } });
    // The member has to be absent, not empty. The same holds for hugo's own record below, although
    // he signs in with an address.
    expect(noEmail).not.toHaveProperty('email');
    const hugo = (await login(credentials('hugo@demo.veloquy.test'))).body.token ?? '';
    expect((await call({ url: 'me' }, hugo)).mapped).not.toHaveProperty('email');
  });

  it.each([
    {
      name: 'a search text',
      params: { q: 'benoit', sort: '-points', limit: 20 },
      check: (u: UserItem[]) => u.map((x) => x.id).join() === '2',
    },
    {
      name: 'the people followed',
      params: { friend: 1, limit: 20 },
      // sort without a comparator orders the ids as text, which puts 12 before 2, so 2, 3, 5, 6
      // and 12 read 12,2,3,5,6.
      check: (u: UserItem[]) =>
        u
          .map((x) => x.id)
          .sort()
          .join() === '12,2,3,5,6',
    },
    {
      name: 'most posts first',
      params: { sort: 'most_posts', limit: 20 },
      check: (u: UserItem[]) => u.length === 12 && u[0].postcount >= u[1].postcount,
    },
    {
      name: 'the administrators',
      params: { role: 'administrator', limit: 5, sort: 'most_posts' },
      check: (u: UserItem[]) => u.length === 1 && u[0].isAdmin,
    },
    {
      name: 'best scores first',
      params: { sort: '-points', limit: 3 },
      check: (u: UserItem[]) => u.length === 3 && u[0].points >= u[2].points,
    },
  ])('searches users: $name', async ({ params, check }) => {
    expect(check(await mapped<UserItem[]>({ url: 'usersSearch', params }))).toBe(true);
  });

  it('reads the user field schema, the subscriptions and the activity stream', async () => {
    const fields = await mapped<{ id: string }[]>({ url: 'userCustomFields' });
    expect(fields.map((f) => f.id)).toEqual(expect.arrayContaining(['displayname', 'motto', 'mobile']));
    const subscriptions = await mapped<{ id: string; friend: { id: number } }[]>({
      url: 'userSubscriptions',
      params: { type: 'member' },
    });
    expect(subscriptions.map((s) => s.friend.id).sort()).toEqual([12, 2, 3, 5, 6]);
    const activities = await mapped<ActivityItem[]>({ url: 'activities', item: { id: 1 } });
    expect(activities.length).toBeGreaterThan(5);
    expect(activities[0]).toMatchObject({
      id: expect.anything(),
      containerId: expect.anything(),
      title: expect.any(String),
    });
  });

  it('maps notifications of every kind, then marks them read when asked with read=1', async () => {
    const before = await mapped<{ count: number }>({ url: 'notificationsCount' });
    expect(before.count).toBeGreaterThan(5);
    // read=1 marks them read on the platform, but this very answer still shows the state from
    // before: its unread ones number before.count, and only the count asked for afterwards is 0.
    const list = await mapped<NotificationItem[]>({ url: 'notifications', params: { limit: 100, read: 1 } });
    // Only the kind the client does not know is left out.
    expect(list).toHaveLength(46);
    expect(list.filter((n) => !n.read)).toHaveLength(before.count);
    expect(new Set(list.map((n) => n.page ?? 'none'))).toEqual(new Set(['post', 'profile', 'none']));
    expect(list.every((n) => n.title.trim() !== '')).toBe(true);
    expect(await mapped({ url: 'notificationsCount' })).toEqual({ count: 0 });
  });

  // Leaving anonymous undefined makes call send the session token; with true it sends the word
  // anonymous. Both have to give the same values, which are texts even for switches, such as the
  // true of app-messages.
  it.each([
    { name: 'with a session', anonymous: undefined },
    { name: 'anonymously', anonymous: true },
  ])('reads the platform configuration $name', async ({ anonymous }) => {
    const conf = await mapped<Record<string, string>>({ url: 'platformconf', anonymous });
    expect(conf).toMatchObject({
      title: 'Veloquy Demo',
      mobile_maincolor: '#1b6ec2',
      mobile_icon: `${base}media/branding/icon.png`,
      check_no_email_period: expect.any(String),
      mobile_minversion: '1.0.0',
      'app-messages': 'true',
      'app-events': 'true',
      restricted: '',
      profile_user_fields: expect.stringContaining('motto'),
      directory_user_fields: expect.any(String),
      tooltip_user_fields: expect.any(String),
    });
  });

  it('reads the terms of use as HTML', async () => {
    expect(await mapped<string>({ url: 'termsOfService' })).toMatch(/^<h1[^>]*>.*Terms of use/);
  });
});

describe('actions change what is read afterwards', () => {
  beforeEach(async () => {
    // Each test starts from the seeded data, so the ids and counts below can be fixed. The reset
    // must not close sessions: the token from beforeAll is used right after it.
    await fetch(`${base}__test/reset`, { method: 'POST' });
  });

  const entry = { containerId: 'microblog', id: 402, containerType: 'addon' };
  const discussionPost = { containerId: 31, id: 306, containerType: 'discussion' };
  // Functions, not stored answers, so that each use fetches the item anew and sees what the action
  // before it changed.
  const reread = {
    addon: () => mapped<PostItem>({ url: 'addonpost', item: { containerId: 'microblog', postId: 402 } }),
    discussion: () => mapped<PostItem>({ url: 'discussionpost', item: { containerId: 31, postId: 306 } }),
  };

  it.each([
    { name: 'an entry vote', prefix: 'addon' as const, item: entry },
    { name: 'a post rating', prefix: 'discussion' as const, item: discussionPost },
  ])('counts and withdraws $name', async ({ prefix, item }) => {
    // The count is compared with the one read before, so the seeded number does not matter. The id
    // the vote returns is needed to withdraw it, and allowVote turns off and on again with the
    // vote.
    const before = await reread[prefix]();
    const likeId = await mapped<number>({ url: `${prefix}Like`, method: 'POST', item });
    expect(likeId).toEqual(expect.any(Number));
    expect(await reread[prefix]()).toMatchObject({ likecount: before.likecount + 1, allowVote: false });
    expect(await mapped({ url: `${prefix}Unlike`, method: 'DELETE', item: { ...item, likeId } })).toEqual({
      status: 'deleted',
    });
    expect(await reread[prefix]()).toMatchObject({ likecount: before.likecount, allowVote: true });
  });

  it.each([
    { name: 'an entry', prefix: 'addon' as const, item: entry },
    { name: 'a post', prefix: 'discussion' as const, item: discussionPost },
  ])('bookmarks and follows $name, seen in the bookmark view', async ({ prefix, item }) => {
    expect(await mapped({ url: `${prefix}Bookmark`, method: 'POST', item })).toMatchObject({
      id: 'bookmark',
    });
    const bookmarks = await mapped<ListPage<PostItem>>({
      url: 'wall',
      params: { ...wallParams, clip: 'bookmark' },
    });
    expect(bookmarks.posts.map((p) => p.id)).toContain(item.id);
    // The follow id returned here shows up in the item when it is read again and goes into the
    // unfollow request; after that the item has false in its place.
    const followId = await mapped<string>({ url: `${prefix}Follow`, method: 'POST', item });
    expect(await reread[prefix]()).toMatchObject({ bookmarked: true, followed: true, followId });
    await mapped({ url: `${prefix}Unbookmark`, method: 'DELETE', item });
    await mapped({ url: `${prefix}Unfollow`, method: 'DELETE', item: { ...item, followId } });
    expect(await reread[prefix]()).toMatchObject({ bookmarked: false, followed: false, followId: false });
  });

  it('likes a comment once, and the count shows', async () => {
    const item = { containerId: 31, id: 303, containerType: 'discussion' };
    const comments = await mapped<CommentItem[]>({
      url: 'discussioncomments',
      item,
      params: { sort: 'pubdate' },
    });
    // A comment without votes is mapped to voteCount false, not 0, and becomes 1 after the like.
    // The seeded data has to offer one that alice may still vote on, or target is undefined.
    const target = comments.find((c) => c.allowVote && c.voteCount === false)!;
    const id = await mapped<number>({
      url: 'discussionCommentLike',
      method: 'POST',
      item: { ...item, commentId: target.id },
    });
    expect(id).toEqual(expect.any(Number));
    const after = await mapped<CommentItem[]>({
      url: 'discussioncomments',
      item,
      params: { sort: 'pubdate' },
    });
    expect(after.find((c) => c.id === target.id)).toMatchObject({ voteCount: 1, allowVote: false });
  });

  it('adds a comment with an uploaded file, line breaks kept as markup', async () => {
    const file = await upload('minutes.pdf', 'application/pdf', '%PDF-1.4 minutes');
    expect(file.body.media).toMatchObject({
      title: 'minutes.pdf',
      id: expect.any(Number),
      url: expect.stringMatching(/^media\/private\//),
    });
    // An uploaded file is passed on as one text of four parts joined by semicolons, in this order:
    // address, title, the first half of its MIME type, here of application/pdf, and id.
    const descriptor = [file.body.media.url, file.body.media.title, 'application', file.body.media.id].join(
      ';',
    );
    const comment = await mapped<CommentItem>({
      url: 'addonAddcomment',
      method: 'POST',
      item: entry,
      data: 'First line\r\nsecond line',
      uploadedFiles: [descriptor],
    });
    expect(comment).toMatchObject({
      userId: 1,
      content: expect.stringContaining('First line<br />second line'),
    });
    // The upload gave a path relative to base; the mapped attachment has the full address with the
    // token, and fetching exactly that address has to give the uploaded content back.
    expect(comment.attachments).toEqual([
      { name: 'minutes.pdf', isImg: false, url: `${base}${file.body.media.url}?user_token=${token}` },
    ]);
    const served = await fetch(comment.attachments[0].url);
    expect(await served.text()).toBe('%PDF-1.4 minutes');
    const comments = await mapped<CommentItem[]>({
      url: 'addoncomments',
      item: entry,
      params: { sort: 'pubdate' },
    });
    // Sorted by pubdate, the newest comment is the last. The count of 1 below holds because entry
    // 402 has no comments after the reset.
    expect(comments.at(-1)?.id).toBe(comment.id);
    expect((await reread.addon()).commentcount).toBe(1);
    const onPost = await mapped<CommentItem>({
      url: 'discussionAddcomment',
      method: 'POST',
      item: discussionPost,
      data: 'Agreed.',
    });
    expect(onPost).toMatchObject({ content: expect.stringContaining('Agreed.'), allowVote: false });
  });

  it('counts hits and answers an event invitation', async () => {
    expect(await mapped({ url: 'addonAddHit', method: 'POST', item: entry })).toMatchObject({ status: 'ok' });
    expect(await mapped({ url: 'discussionAddHit', method: 'POST', item: discussionPost })).toMatchObject({
      status: 'ok',
    });
    const event = { containerId: 'events', id: 603, containerType: 'addon', inviteResponse: 'yes' };
    expect(await mapped({ url: 'changeEventAttendance', method: 'POST', item: event })).toEqual({
      attendee: { id: 1, attendance: 'yes' },
    });
    expect(
      await mapped<PostItem>({ url: 'addonpost', item: { containerId: 'events', postId: 603 } }),
    ).toMatchObject({ attendee: 'yes' });
  });

  it('publishes a message, an event and a community post that then show where they belong', async () => {
    const members = [
      { id: 2, isIntern: true },
      { id: 4, isIntern: false },
    ];
    const message = await mapped<PostItem>({
      url: 'addonAddEntry',
      method: 'POST',
      item: { containerId: 'microblog' },
      data: { postType: 'microblog', message: 'Hello\nteam', community: '', members, privacy: 'customer' },
    });
    expect(message).toMatchObject({
      containerId: 'microblog',
      userId: 1,
      isPrivate: false,
      entitiesLabel: 'Benoît Lefèvre, Carla Reyes',
    });
    const event = await mapped<PostItem>({
      url: 'addonAddEntry',
      method: 'POST',
      item: { containerId: 'events' },
      data: {
        postType: 'events',
        title: 'Roadmap workshop',
        message: 'Bring ideas',
        startDate: '2031-03-04T10:00:00+0100',
        endDate: '2031-03-04T12:00:00+0100',
        location: 'Room Ada',
        tags: 'roadmap, mobile',
        community: { id: 31, network: 'employee', privacy: 'closed' },
        members: [],
        privacy: 'employee',
      },
    });
    expect(event).toMatchObject({ containerId: 'events', title: 'Roadmap workshop', location: 'Room Ada' });
    // Compared as points in time, so the offset may be written differently on return: 10:00 at
    // +01:00 is 09:00 UTC however it is spelt.
    expect(Date.parse(event.startDate!)).toBe(Date.parse('2031-03-04T10:00:00+01:00'));
    // The post is sent to containerId 131, the group id, and comes back under 31, the community's
    // own. A new idea starts at step open.
    const community = { id: 31, groupId: 131, network: 'employee', privacy: 'closed' };
    const created = await mapped<PostItem>({
      url: 'discussionAddPost',
      method: 'POST',
      item: { containerId: 131 },
      data: {
        postType: 'ideas',
        title: 'Offline drafts',
        message: '<p>Keep drafts offline</p>',
        tags: '',
        community,
      },
    });
    expect(created).toMatchObject({ containerId: 31, type: 'ideas', step: 'open', title: 'Offline drafts' });
    const wall = await mapped<ListPage<PostItem>>({ url: 'wall', params: wallParams });
    // The first three posts have to be these, in whichever order: three distinct ids are looked
    // for in a slice of three.
    expect(wall.posts.slice(0, 3).map((p) => p.id)).toEqual(
      expect.arrayContaining([message.id, event.id, created.id]),
    );
    const events = await mapped<ListPage<EventItem>>({
      url: 'addonEntries',
      item: { containerId: 'events' },
      params: eventsParams('next'),
    });
    // The list is sorted by end date and cut at 15, so the event of 2031 is on it only as long as
    // fewer than fifteen upcoming events end before it.
    expect(events.posts.map((e) => e.id)).toContain(event.id);
    const scoped = await mapped<ListPage<PostItem>>({
      url: 'wall',
      params: { ...wallParams, group: 131, visibility: '' },
    });
    expect(scoped.posts[0].id).toBe(created.id);
  });

  it('saves the settings and reads them back', async () => {
    const me = await mapped<UserItem>({ url: 'me' });
    // The whole user goes back with four members changed. The read further down shows that the
    // change was stored and not merely echoed in the answer to PUT.
    const saved = await mapped<UserItem>({
      url: 'me',
      method: 'PUT',
      data: {
        ...me,
        language: 'fr',
        notificationSynthesis: 'daily',
        newpostFollower: true,
        addEventNotification: false,
      },
    });
    expect(saved).toMatchObject({
      language: 'fr',
      notificationSynthesis: 'daily',
      newpostFollower: true,
      addEventNotification: false,
    });
    expect(await mapped<UserItem>({ url: 'me' })).toMatchObject({
      language: 'fr',
      notificationSynthesis: 'daily',
      newpostFollower: true,
    });
  });

  it('follows a user, seen in the subscriptions, and unfollows', async () => {
    // User 8 is not among the five people alice follows at the start. The id returned has to be
    // the one in the subscription list, because unsubscribing needs it.
    const subscriptionId = await mapped<string>({
      url: 'userSubscribe',
      method: 'POST',
      item: { userId: 8 },
    });
    const subscriptions = await mapped<{ id: string; friend: { id: number } }[]>({
      url: 'userSubscriptions',
      params: { type: 'member' },
    });
    expect(subscriptions.find((s) => s.friend.id === 8)?.id).toBe(subscriptionId);
    expect(
      await mapped({ url: 'userUnsubscribe', method: 'DELETE', item: { userId: 8, subscriptionId } }),
    ).toEqual({ status: 'deleted' });
    const after = await mapped<{ friend: { id: number } }[]>({
      url: 'userSubscriptions',
      params: { type: 'member' },
    });
    expect(after.map((s) => s.friend.id)).not.toContain(8);
  });

  it('asks for a password reset anonymously, 400 for an unknown address', async () => {
    const known = await call(
      { url: 'forgetPassword', method: 'POST', anonymous: true, data: 'benoit@demo.veloquy.test' },
      '',
    );
    expect(known).toMatchObject({ status: 200, mapped: { status: 'sent' } });
    const unknown = await call(
      { url: 'forgetPassword', method: 'POST', anonymous: true, data: 'nobody@example.org' },
      '',
    );
    expect(unknown.status).toBe(400);
  });
});

describe('tokens and bad input', () => {
  // Taken from the route table, so a route added there is tested without a change here.
  // forgetPassword is left out because it is asked for without a session.
  const everyRoute = (Object.keys(ApiRouteTable) as ApiRouteKey[]).filter((key) => key !== 'forgetPassword');
  // The capitals decide: addonUnlike matches Unlike and is a DELETE, addonLike matches Like and is
  // a POST, and addonpost or userSubscriptions match neither pattern and stay a GET.
  const methodOf = (key: string) =>
    /Un(like|bookmark|follow|subscribe)/.test(key)
      ? 'DELETE'
      : /Add|Like|Bookmark|Follow|Subscribe|Attendance/.test(key)
        ? 'POST'
        : 'GET';
  // Serves all routes at once, whether or not the ids fit: microblog and 402 also go to discussion
  // routes. The expected answer is the same, so the token has to be checked before anything is
  // looked up.
  const sample = {
    containerId: 'microblog',
    postId: 402,
    id: 402,
    commentId: 1,
    likeId: 1,
    followId: 'sub-1',
    userId: 2,
    subscriptionId: 'sub-1',
  };

  it.each(
    everyRoute.flatMap((key) => [
      { name: `${key} without a token`, key, as: '' },
      { name: `${key} with an unknown token`, key, as: 'd3adbeef-0000-4000-8000-000000000000' },
    ]),
  )('rejects $name', async ({ key, as }) => {
    const answer = await call({ url: key, method: methodOf(key), item: sample }, as);
    // A rejected token is not a 401 here: the status is 200 and the error stands in the body, so
    // it shows only after mapping.
    expect(answer.status).toBe(200);
    expect(answer.mapped).toEqual({ error: 'authentification' });
  });

  // Malformed requests, and well-formed ones that break a rule. A comment of two blanks counts as
  // empty, and the event ends a day before it starts. In the row on an own entry, 403 is both the
  // entry's id in the path and the expected status.
  it.each([
    {
      name: 'bad JSON',
      path: 'addons/microblog/entries/402/comments/default',
      body: '{"comment":',
      status: 400,
    },
    {
      name: 'a missing comment',
      path: 'addons/microblog/entries/402/comments/default',
      body: '{}',
      status: 400,
    },
    {
      name: 'an empty comment',
      path: 'addons/microblog/entries/402/comments/default',
      body: '{"comment":{"content":"  "}}',
      status: 400,
    },
    {
      name: 'an unknown entry',
      path: 'addons/microblog/entries/99999/comments/default',
      body: '{"comment":{"content":"x"}}',
      status: 404,
    },
    {
      name: 'an unknown discussion',
      path: 'discussions/77777/posts/default',
      body: '{"post":{"post_type":"ideas","title":"x"}}',
      status: 404,
    },
    {
      name: 'a post type the community lacks',
      path: 'discussions/131/posts/default',
      body: '{"post":{"post_type":"problemes","title":"x"}}',
      status: 400,
    },
    {
      name: 'an event ending before it starts',
      path: 'addons/events/entries/default',
      body: JSON.stringify({
        entry: {
          title: 'x',
          startdate: '2031-01-02T10:00:00+01:00',
          enddate: '2031-01-01T10:00:00+01:00',
          network: { id: 'employee' },
        },
      }),
      status: 400,
    },
    {
      name: 'an unknown recipient',
      path: 'addons/microblog/entries/default',
      body: '{"entry":{"source":"x","network":{"id":"employee"},"recipients":[424242]}}',
      status: 400,
    },
    {
      name: 'a bad attendance answer',
      path: 'addons/events/entries/603/attendance',
      body: '{"attendee":"perhaps"}',
      status: 400,
    },
    {
      name: 'a vote without value',
      path: 'addons/microblog/entries/402/votes/default',
      body: '{"vote":{}}',
      status: 400,
    },
    {
      name: 'a vote on an own entry',
      path: 'addons/microblog/entries/403/votes/default',
      body: '{"vote":{"value":1}}',
      status: 403,
    },
    {
      name: 'an unknown language',
      path: 'users/default',
      body: '{"user":{"language":"de"}}',
      status: 400,
      method: 'PUT',
    },
    { name: 'an upload without a file', path: 'media/default', body: 'x', status: 400 },
  ])('answers $name with $status', async ({ path, body, status, method }) => {
    // Sent with fetch directly, so that the body stays as broken as the row has it. For the
    // upload, the header announces the boundary zz, which the body x does not contain, so no file
    // part is found.
    const response = await fetch(`${base}api/send/${path}?token=${token}`, {
      method: method ?? 'POST',
      headers: {
        'Content-Type': path === 'media/default' ? 'multipart/form-data; boundary=zz' : 'application/json',
      },
      body,
    });
    expect(response.status).toBe(status);
    // The kind of failure is lost in mapping: 400, 403 and 404 alike become the error generic. The
    // answer has to be JSON in each of these cases, or response.json would reject.
    expect(mapper.mapApiReturn(await response.json(), { url: base + path, method: 'POST' })).toEqual({
      error: 'generic',
    });
  });

  // Kept by hand, unlike everyRoute: a new route that writes has to be added here to be tried with
  // the odd bodies.
  const writeRoutes = [
    ['POST', 'addons/microblog/entries/default'],
    ['POST', 'addons/events/entries/default'],
    ['POST', 'discussions/131/posts/default'],
    ['POST', 'addons/microblog/entries/402/comments/default'],
    ['POST', 'discussions/31/posts/306/comments/default'],
    ['POST', 'addons/microblog/entries/402/votes/default'],
    ['POST', 'discussions/31/posts/306/ratings/default'],
    ['POST', 'discussions/31/posts/303/comments/1/ratings'],
    ['POST', 'addons/events/entries/603/attendance'],
    ['PUT', 'users/default'],
    ['POST', 'users/default/forgetpassword'],
    ['POST', 'media/default'],
  ];
  // Valid JSON of the wrong kind: null, a list, a text and a number, then an object with such
  // values where objects belong. oddFields goes one level deeper, with values of the wrong type
  // inside the right members.
  const oddBodies = ['null', '[]', '"text"', '42', '{"comment":null,"entry":[],"post":"x","user":7}'];
  const oddFields = [
    '{"entry":{"network":{"id":"employee"},"recipients":"31","source":["x"],"startdate":5}}',
    '{"post":{"post_type":["ideas"],"title":{"x":1},"file_list":[1]}}',
    '{"comment":{"content":{"x":1},"file_list":"x"}}',
    '{"rate":{"rating":{"value":"1"}},"vote":{"value":null},"attendee":["yes"]}',
    '{"user":{"notifications":{"emails":[]},"language":["en"],"email":{"x":1}}}',
  ];

  // Pairs each of the 12 routes with each of the 10 bodies, 120 cases, so a route also meets
  // bodies made for another, in which its own member is absent.
  it.each(
    writeRoutes.flatMap(([method, path]) =>
      [...oddBodies, ...oddFields].map((body) => ({ method, path, body })),
    ),
  )('answers $method $path with $body without failing', async ({ method, path, body }) => {
    const response = await fetch(`${base}api/send/${path}?token=${token}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // Any refusal in the 400s will do; a 500 would mean that the odd value got past the checks and
    // broke the handler.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
  });

  // Post 301 exists, but in community 31, so asking for it under 32 has to fail like an unknown
  // post.
  it.each([
    { name: 'an unknown user', path: 'users/4242', status: 404 },
    { name: 'an unknown route', path: 'nothing/here', status: 404 },
    { name: 'a wrong method', path: 'posttypes', status: 405, method: 'DELETE' },
    { name: 'an entry of another community', path: 'discussions/32/posts/301', status: 404 },
  ])('answers $name with $status', async ({ path, status, method }) => {
    const response = await fetch(`${base}api/send/${path}?token=${token}`, { method: method ?? 'GET' });
    expect(response.status).toBe(status);
  });

  it('keeps what an extern user may not see out of reach', async () => {
    const carla = (await login(credentials('carla@partner.example'))).body.token;
    // The limit of 100 widens the check beyond the first 15 posts, where a task might not show.
    const wall = (await call({ url: 'wall', params: { ...wallParams, limit: 100 } }, carla))
      .mapped as ListPage<PostItem>;
    expect(wall.posts.length).toBeGreaterThan(5);
    expect(wall.posts.every((p) => p.type !== 'task')).toBe(true);
    // 404 and not 403, so the answer does not tell her that the post exists. The private file
    // below, asked for without a token, gets 403.
    expect(
      (await call({ url: 'discussionpost', item: { containerId: 33, postId: 310 } }, carla)).status,
    ).toBe(404);
    const secret = await fetch(`${base}media/private/drive/release-plan-q1.pdf`);
    expect(secret.status).toBe(403);
  });

  it('shows an extern user only the documents of what she may see, and their files only', async () => {
    const carla = (await login(credentials('carla@partner.example'))).body.token;
    const documents = (
      await call(
        { url: 'addonEntries', item: { containerId: 'drive' }, params: { ...driveParams, limit: 100 } },
        carla,
      )
    ).mapped as ListPage<DocumentItem>;
    // Attached to a post of a partners' community, and the two shared with the customer network.
    expect(documents.posts.map((d) => d.title).sort()).toEqual([
      'API v3 reference.pdf',
      'Brand guidelines 2027.pdf',
      'Logo pack.zip',
    ]);
    // The picture of an internal message: for her as for a file that does not exist.
    const picture = `${base}media/drive/lightbox/team-offsite.png?user_token=`;
    // The same picture answers 200 with alice's token, so the 404 comes from what carla may see
    // and not from a wrong address.
    expect((await fetch(picture + carla)).status).toBe(404);
    expect((await fetch(picture + token)).status).toBe(200);
    expect((await fetch(`${base}media/private/drive/release-plan-q1.pdf?user_token=${carla}`)).status).toBe(
      404,
    );
  });
});

describe('media, error log, CORS and test switches', () => {
  it('serves uploaded and seeded pictures, with or without a picture preset', async () => {
    const file = await upload('team photo.png', 'image/png', 'not really a png');
    const url: string = file.body.media.url;
    // The blank in the name becomes an underscore. The next line puts lightbox in front of the
    // file name, as in lightbox/team_photo.png, and the same bytes have to be served there.
    expect(url).toMatch(new RegExp(`^${base}media/uploads/\\d+/team_photo\\.png$`));
    const lightbox = url.replace(/\/([^/]+)$/, '/lightbox/$1');
    expect(await (await fetch(lightbox)).text()).toBe('not really a png');
    const avatar = await fetch(`${base}media/avatars/avatar/alice-martin.png`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell PNG; byte 0 is not a letter and is left out.
    expect(
      Buffer.from(await avatar.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('serves an uploaded page as a download, never as a page of the platform', async () => {
    const file = await upload('page.html', 'text/html', '<script>alert(1)</script>');
    const response = await fetch(`${base}${file.body.media.url}?user_token=${token}`);
    // The type given at upload, text/html, must not come back: as an attachment of a generic type
    // with nosniff, the file is saved instead of rendered, so its script does not run under the
    // platform's origin.
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="page.html"');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    { name: 'without a token', query: '', status: 403 },
    { name: 'with an unknown token', query: '?user_token=nope', status: 403 },
    { name: 'with the session token', query: 'TOKEN', status: 200 },
  ])('serves private files $name with $status', async ({ query, status }) => {
    // token is still empty when the table is built, so the row says TOKEN and the real one goes in
    // here.
    const response = await fetch(
      `${base}media/private/drive/lightbox/release-plan-q1.pdf${query === 'TOKEN' ? `?user_token=${token}` : query}`,
    );
    expect(response.status).toBe(status);
  });

  it('keeps the error reports for the tests to read', async () => {
    const report = [
      'vqmobile-js',
      'error',
      { page: 'http://127.0.0.1/m/#/wall', message: 'TypeError: x', trace: ['at a'] },
    ];
    expect((await post(`${base}log`, JSON.stringify(report), 'application/json')).status).toBe(200);
    // A report that is not JSON is refused and not kept: the last entry read afterwards is still
    // the first report.
    expect((await post(`${base}log`, 'not json', 'application/json')).status).toBe(400);
    const entries = await (await fetch(`${base}__test/log`)).json();
    expect(entries.at(-1)).toEqual(report);
  });

  it.each(['HEAD', 'GET'])('answers the connectivity probe on %s without a token', async (method) => {
    expect((await fetch(`${base}api/send/ping`, { method })).status).toBe(200);
  });

  it.each(['', '?mobile_redirect=0', 'm/', 'm'])(
    'lets no other site frame the web build or the web login: /%s',
    async (path) => {
      // Redirects are not followed, so the headers checked are those of this very answer, even
      // where the path only leads on to another.
      const response = await fetch(`${base}${path}`, { redirect: 'manual' });
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('answers the preflight of the installed-app stand-in', async () => {
    const response = await fetch(`${base}api/send/graph/search`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4612',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-application',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4612');
    expect(response.headers.get('access-control-allow-headers')).toContain('X-Application');
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('records the requests, with passwords hidden', async () => {
    await login(credentials('alice@demo.veloquy.test'));
    const requests = await (await fetch(`${base}__test/requests`)).json();
    // The last entry is the login, so the request for the list is not itself on it. The password
    // is masked while the address stays readable.
    expect(requests.at(-1)).toEqual({
      method: 'POST',
      path: '/ajax/apiaccess',
      query: {},
      body: { email: 'alice@demo.veloquy.test', password: '***' },
    });
  });

  describe('fault switches', () => {
    // What is posted replaces the switches as a whole, so an empty object turns them all off.
    const setFaults = (faults: object) =>
      post(`${base}__test/faults`, JSON.stringify(faults), 'application/json');
    // The tests for delayMs, down and timeout leave their fault on; this clears what is left for
    // the tests that follow.
    afterAll(() => setFaults({}));

    it.each([
      {
        name: 'rejectToken',
        faults: { rejectToken: true },
        expected: { status: 200, mapped: { error: 'authentification' } },
      },
      { name: 'status500', faults: { status500: true }, expected: { status: 500 } },
      { name: 'garbage', faults: { garbage: true }, expected: { status: 200, mapped: false } },
    ])('$name', async ({ faults, expected }) => {
      await setFaults(faults);
      // garbage has status 200 but a body that the dispatcher can only turn into false. The call
      // after the empty switches shows that the fault is gone.
      expect(await call({ url: 'postTypes' })).toMatchObject(expected);
      await setFaults({});
      expect((await call({ url: 'postTypes' })).status).toBe(200);
    });

    it('delayMs slows the answers', async () => {
      await setFaults({ delayMs: 300 });
      const start = Date.now();
      await call({ url: 'notificationsCount' });
      // Leaves ten milliseconds of room for the rounding of timers and clock readings.
      expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    });

    it.each([
      { name: 'down', faults: { down: true } },
      { name: 'timeout', faults: { timeout: true } },
    ])('$name leaves the client without an answer', async ({ faults }) => {
      await setFaults(faults);
      // A request that is never answered is ended by the signal after 500 ms, so the promise
      // rejects for both faults. The switch route itself has to keep answering under down, or
      // timeout could not be set after it.
      const attempt = fetch(`${base}api/send/ping`, { method: 'HEAD', signal: AbortSignal.timeout(500) });
      await expect(attempt).rejects.toThrow();
    });

    it('refuses an unknown switch', async () => {
      expect((await setFaults({ slow: true })).status).toBe(400);
      expect((await setFaults({ delayMs: 'long' })).status).toBe(400);
    });
  });

  it('reset brings the seeded data back', async () => {
    await mapped({ url: 'addonBookmark', method: 'POST', item: { containerId: 'microblog', id: 402 } });
    await post(`${base}__test/reset`, '', 'application/json');
    const bookmarks = await mapped<ListPage<PostItem>>({
      url: 'wall',
      params: { ...wallParams, clip: 'bookmark' },
    });
    expect(bookmarks.posts.map((p) => p.id)).not.toContain(402);
  });
});

describe('web pages', () => {
  // A function, because the port is not known until the platform has started.
  const mobile = () => `http://127.0.0.1:${platform.ports.httpPort}/m/`;
  /** Posts the login form as a browser does: with the CSRF token and cookie of a form it was served. */
  const webSignIn = async (redirectAuth: string) => {
    // The form is fetched with the proper mobile address whatever redirectAuth is, because a bad
    // one is refused there already; this way a bad target reaches the POST with a matching token
    // and cookie.
    const form = await fetch(`${base}?redirect_auth=${encodeURIComponent(mobile())}`);
    const csrf = /name="csrf_token" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
    // The redirect is not followed, so that its status and location can be read. Of the set-cookie
    // header, only the name=value part before the first semicolon goes back.
    return fetch(base, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: (form.headers.get('set-cookie') ?? '').split(';')[0],
      },
      body: `${credentials('alice@demo.veloquy.test')}&redirect_auth=${encodeURIComponent(redirectAuth)}&csrf_token=${csrf}`,
    });
  };

  it('signs in on the web login page and hands the token back to the mobile address', async () => {
    const form = await fetch(`${base}?redirect_auth=${encodeURIComponent(mobile())}`);
    expect(await form.text()).toContain('name="password"');
    const response = await webSignIn(mobile());
    expect(response.status).toBe(302);
    const target = new URL(response.headers.get('location')!);
    // The query is left out of this comparison, as the platform adds its address, title and token
    // to it. The token has to belong to an open session, which the login below confirms.
    expect(`${target.origin}${target.pathname}`).toBe(mobile());
    expect(target.searchParams.get('origin_platform_url')).toBe(base);
    expect(target.searchParams.get('origin_platform_title')).toBe('Veloquy Demo');
    expect((await login(`user_token=${target.searchParams.get('token')}`)).status).toBe(200);
  });

  it.each([
    { name: 'another host', target: 'https://evil.example/m/' },
    { name: 'another port', target: 'http://127.0.0.1:1/m/' },
    { name: 'a script address', target: 'javascript:alert(1)' },
  ])('refuses to hand a token over to $name', async ({ target }) => {
    expect((await fetch(`${base}?redirect_auth=${encodeURIComponent(target)}`)).status).toBe(400);
    expect((await webSignIn(target)).status).toBe(400);
  });

  it('shows the desktop page for mobile_redirect=0 and asks for a build when there is none', async () => {
    expect(await (await fetch(`${base}?mobile_redirect=0`)).text()).toContain('desktop version');
    const client = await fetch(`${base}m/`);
    expect(client.status).toBe(503);
    expect(await client.text()).toContain('npm run build');
  });

  it('has no test switches outside the test mode', async () => {
    // A second platform beside the shared one, created directly and not through the test helper.
    // Port 0 lets the system pick free ports, so the two do not clash, and the finally stops this
    // one even when the check fails.
    const plain = createDemoPlatform({ httpPort: 0, httpsPort: 0, appPort: 0 });
    const ports = await plain.start();
    try {
      const response = await fetch(`http://127.0.0.1:${ports.httpPort}/__test/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
