/*
 * Maps a recorded communities answer and small hand-made records, and compares the items that come
 * out. Each test takes a new mapper and cache from `setUp`, so nothing carries over between cases.
 * Where a test changes `cacheService.values` after the mapper exists, it checks that configuration
 * and stored communities are looked up at the call and not kept from creation. The expected counts
 * contain the translation keys themselves, such as 'members'.
 */
import { describe, expect, it } from 'vitest';
import { createDiscussionMapperService } from './discussionMapperService';
import { answerFixture, keyTranslate, testCache, testUtilityService } from './testKit';

/**
 * The cache is returned beside the mapper because some tests change it between two calls of the
 * same mapper. With no argument the store holds neither configuration nor communities.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const cacheService = testCache(stored);
  const mapper = createDiscussionMapperService({
    translateService: keyTranslate,
    utilityService: testUtilityService(),
    cacheService,
  });
  return { mapper, cacheService };
}

/**
 * `members` is spread last and replaces whole top-level members without merging: a test that
 * passes `group` must give its privacy and statistics again. A member passed as undefined
 * overrides the default too, which is how a test removes `network`.
 */
const discussion = (members: Record<string, unknown> = {}) => ({
  id: 20,
  title: 'Makers',
  network: { id: 'employee' },
  group: { id: 200, privacy: 'open', stats: { usercount: 2 } },
  stats: { postcount: 2 },
  discussion_post_type: ['ideas'],
  ...members,
});

describe('discussionMapperService.get', () => {
  it('maps the communities answer in order', () => {
    const { body } = answerFixture('03-');
    const { mapper } = setUp();
    // Only counts above 1 take the plural, so 0 gives '0 publication'. Ids keep the type they had
    // in the answer, here two numbers and one string.
    expect(mapper.get((body as { discussions: { discussion: unknown } }).discussions.discussion)).toEqual([
      {
        id: 11,
        groupId: 101,
        icon: 'https://demo.veloquy.test/media/communities/gallery/product.jpg',
        title: 'Product team',
        desc: 'Roadmap, releases and everything in between.',
        network: 'employee',
        privacy: 'closed',
        privacyIcon: 'vq-lock',
        usersCount: '12 members',
        postsCount: '48 publications',
        postTypes: ['articles', 'ideas', 'questions'],
      },
      {
        id: 12,
        groupId: 102,
        icon: 'img/default_landscape.png',
        title: 'Customer corner',
        desc: 'Questions and ideas from our customers.',
        network: 'customer',
        networkIcon: 'vq-extended',
        privacy: 'open',
        privacyIcon: 'vq-globe',
        usersCount: '1 member',
        postsCount: '1 publication',
        postTypes: ['questions', 'ideas'],
      },
      expect.objectContaining({
        id: '13',
        groupId: '103',
        privacyIcon: 'vq-eye-slash',
        postsCount: '0 publication',
      }),
    ]);
  });

  // `open` and `restricted` name the icon expected without and with the restricted login
  // configuration, not the privacy of the group. The setting shows only where 'vq-globe' would
  // appear: a closed customer community goes from globe to unlock, while a closed employee one
  // keeps its lock.
  it.each([
    {
      name: 'open, extended network',
      privacy: 'open',
      network: 'customer',
      open: 'vq-globe',
      restricted: 'vq-unlock',
    },
    {
      name: 'open, own network',
      privacy: 'open',
      network: 'employee',
      open: 'vq-unlock',
      restricted: 'vq-unlock',
    },
    {
      name: 'closed, extended network',
      privacy: 'closed',
      network: 'customer',
      open: 'vq-globe',
      restricted: 'vq-unlock',
    },
    {
      name: 'closed, own network',
      privacy: 'closed',
      network: 'employee',
      open: 'vq-lock',
      restricted: 'vq-lock',
    },
    {
      name: 'secret',
      privacy: 'secret',
      network: 'customer',
      open: 'vq-eye-slash',
      restricted: 'vq-eye-slash',
    },
    {
      name: 'an unknown privacy',
      privacy: 'hidden',
      network: 'employee',
      open: undefined,
      restricted: undefined,
    },
  ])('privacy icon: $name', ({ privacy, network, open, restricted }) => {
    const { mapper, cacheService } = setUp();
    const source = discussion({
      network: { id: network },
      group: { id: 1, privacy, stats: { usercount: 1 } },
    });
    expect(mapper.get([source])[0].privacyIcon).toBe(open);
    // The configuration is read at each call: a refreshed one applies at once.
    cacheService.values.platformconf = { restricted: 'login' };
    // For an unknown privacy the mapper adds no `privacyIcon` member, so reading it gives
    // undefined under both configurations.
    expect(mapper.get([source])[0].privacyIcon).toBe(restricted);
  });

  it('completes a protocol-relative icon and leaves a non-picture address without preset', () => {
    const { mapper } = setUp();
    expect(
      mapper
        .get([discussion({ icon: '//cdn.test/c/logo.png' }), discussion({ icon: '//cdn.test/c/logo.svg' })])
        .map((c) => c.icon),
    ).toEqual(['https://cdn.test/c/gallery/logo.png', 'https://cdn.test/c/logo.svg']);
  });

  it('leaves out a discussion without network or group and keeps the rest', () => {
    const { mapper } = setUp();
    // The complete record stands between two incomplete ones, so a skipped record can neither end
    // the run nor drop its neighbour. Undefined and null both count as missing.
    const mapped = mapper.get([
      discussion({ network: undefined }),
      discussion({ id: 21 }),
      discussion({ group: null }),
    ]);
    expect(mapped.map((c) => c.id)).toEqual([21]);
  });

  // The two counts come from different records, `usercount` from the group's statistics and
  // `postcount` from the discussion's, so losing one must leave the other filled.
  it.each([
    {
      name: 'the discussion',
      members: { stats: undefined },
      out: { usersCount: '2 members', postsCount: '' },
    },
    {
      name: 'the group',
      members: { group: { id: 1, privacy: 'open' } },
      out: { usersCount: '', postsCount: '2 publications' },
    },
  ])('maps a discussion whose statistics are missing from $name, the count empty', ({ members, out }) => {
    const { mapper } = setUp();
    expect(mapper.get([discussion(members)])).toEqual([expect.objectContaining({ id: 20, ...out })]);
  });
});

describe('discussionMapperService.privacyIconFromDiscussion', () => {
  // Stored entries have the shape `get` returns, with `network` as plain text instead of a record.
  // One id is a number and the other a string, so a lookup with 12 must miss the community stored
  // as '12'.
  const stored = [
    { id: 11, privacy: 'closed', network: 'employee' },
    { id: '12', privacy: 'open', network: 'customer' },
  ];

  it.each([
    { name: 'a stored community', id: 11, icon: 'vq-lock' },
    { name: 'ids compare without conversion', id: 12, icon: undefined },
    { name: 'a community not stored', id: 99, icon: undefined },
    { name: 'no id', id: undefined, icon: undefined },
  ])('$name', ({ id, icon }) => {
    expect(setUp({ communities: stored }).mapper.privacyIconFromDiscussion(id)).toBe(icon);
  });

  it('reads the store at each call', () => {
    const { mapper, cacheService } = setUp();
    expect(mapper.privacyIconFromDiscussion('12')).toBeUndefined();
    cacheService.values.communities = stored;
    expect(mapper.privacyIconFromDiscussion('12')).toBe('vq-globe');
  });
});
