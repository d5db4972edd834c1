import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createPostMapping, type PostMapping } from './postMapping';
import { createContentFormatting } from './contentFormatting';
import { createUtilityService } from '../core/utilityService';
import { createFakeDevice, createRecordingLog, fakeCharacterReferences } from '../platform/fakes';

/**
 * Noon UTC is 13:00 at +01:00, the zone the event dates are written in. The isEnded cases are set
 * to the second around this instant, so moving it means moving their end dates too.
 */
const NOW = Date.parse('2026-12-22T12:00:00Z');
/**
 * Read once when the module loads and shared by all tests, which is why wallItem hands out clones.
 */
const wall = JSON.parse(
  readFileSync(new URL('../../fixtures/answers/07-wall.json', import.meta.url), 'utf8'),
) as {
  body: { graph: { data: { type: string; addon?: string; data: Record<string, unknown> }[] } };
};
/**
 * The id is compared strictly, so 301 and '301' are different items. The clone keeps a test from
 * changing the shared fixture. With an id the fixture lacks, the result is undefined and a caller
 * reading `.data` from it throws.
 */
const wallItem = (id: number | string) =>
  structuredClone(wall.body.graph.data.find((item) => item.data.id === id)!);

function setUp(currentUser: unknown = { id: 1, displayname: 'Alice Martin' }): PostMapping {
  const translateService = { translate: (key: unknown) => `T(${String(key)})` };
  const utilityService = createUtilityService({
    decodeCharacterReferences: fakeCharacterReferences,
    translateService,
    device: createFakeDevice(),
    log: createRecordingLog(),
    browser: { openInApp: () => undefined, openOutside: () => undefined },
  });
  const contentFormatting = createContentFormatting({
    utilityService,
    cacheService: { getItem: (key) => ({ url: 'https://demo.veloquy.test/', token: 'tok' })[key] ?? false },
    translateService,
    device: createFakeDevice(),
    vimeoPlayerHost: 'player.vimeo.com',
  });
  return createPostMapping({
    utilityService,
    contentFormatting,
    translateService,
    discussionMapperService: {
      privacyIconFromDiscussion: (id) => ({ 11: 'vq-globe', 12: 'vq-lock' })[String(id)],
    },
    currentUser: () => currentUser,
    now: () => NOW,
  });
}

/**
 * Sharing one instance works because the mapping keeps no result from one call to the next.
 */
const mapping = setUp();

/** A minimal contribution of any kind; `over` replaces members. */
function source(over: Record<string, unknown> = {}) {
  // Has no `discussion`, `group` or `enddate`, so a test for a post, a blog note or an event must
  // add its own. The author has id 2, which differs from the default user, so voting is allowed
  // unless `over` changes it. Overriding a member with undefined makes it count as missing.
  return {
    id: 9,
    title: 'T',
    user: { id: 2, displayname: 'Ben', avatar: '//p.test/media/ben.png', networks: [{ id: 'employee' }] },
    published: '2026-12-20T10:00:00+01:00',
    stats: { commentcount: 1, votecount: 3, votesum: 1 },
    allow_votes: true,
    userpermissions: { allow_votes: true },
    ...over,
  };
}

describe('discussion post', () => {
  it('maps every member from a realistic post', () => {
    expect(mapping.mapDiscussionPost(wallItem(301).data)).toEqual({
      id: 301,
      title: 'Q1 release plan',
      avatar: 'https://demo.veloquy.test/media/avatars/avatar/alice-martin.png',
      displayname: 'Alice Martin',
      isExternUser: false,
      userId: 1,
      publishDate: '2026-12-21T09:12:00+01:00',
      commentcount: 3,
      likecount: 4,
      allowVote: false,
      followId: 9001,
      followed: true,
      bookmarked: true,
      icon: 'vq-file-text',
      type: 'articles',
      step: '',
      entitiesLabel: false,
      content:
        '<p>Here is the plan for the first quarter. The full roadmap lives at ' +
        '<a href="https://demo.veloquy.test/roadmap" data-open-outside="">https://demo.veloquy.test/roadmap</a>.</p>' +
        '<p><img src="/media/posts/q1-timeline.png" alt="Timeline"></p>',
      community: 'Product team',
      communityPrivacyIcon: 'vq-globe',
      containerId: 11,
      containerType: 'discussion',
      attachments: [
        {
          url: 'https://demo.veloquy.test/media/private/drive/release-plan-q1.pdf?user_token=tok',
          name: 'Release plan Q1.pdf',
          isImg: false,
        },
      ],
      commentfeatured: 3101,
    });
  });

  // With 3 votes summing to 1, the count is 1 + (3 - 1) / 2 = 2. A sum of 2 gives 2 + (3 - 2) / 2
  // = 2.5, which pins that nothing is rounded. Without votesum the count is 0, not a figure worked
  // out from votecount alone.
  it.each([
    { name: 'votecount 3, votesum 1', stats: { votecount: 3, votesum: 1 }, likecount: 2 },
    { name: 'votecount 3, votesum 2', stats: { votecount: 3, votesum: 2 }, likecount: 2.5 },
    { name: 'votecount without votesum', stats: { votecount: 3 }, likecount: 0 },
    { name: 'counts as texts', stats: { votecount: '3', votesum: '1' }, likecount: 2 },
  ])('like count: $name', ({ stats, likecount }) => {
    const post = source({ discussion: { id: 11 }, stats });
    expect(mapping.mapDiscussionPost(post)).toMatchObject({ likecount });
  });

  // Voting needs both flags to be true and the author to be someone else. The author's id is the
  // number 2, so a current user with the text '2' is a different user and may vote. With no stored
  // user there is no own post, and the flags alone decide.
  it.each([
    { name: 'both allowed, other author', over: {}, currentUser: { id: 1 }, allowVote: true },
    { name: 'own post', over: {}, currentUser: { id: 2 }, allowVote: false },
    { name: 'same id as another type is another user', over: {}, currentUser: { id: '2' }, allowVote: true },
    { name: 'no user kept', over: {}, currentUser: false, allowVote: true },
    {
      name: 'no userpermissions',
      over: { userpermissions: undefined },
      currentUser: { id: 1 },
      allowVote: false,
    },
    { name: 'votes closed', over: { allow_votes: false }, currentUser: { id: 1 }, allowVote: false },
    {
      name: 'user may not vote',
      over: { userpermissions: { allow_votes: false } },
      currentUser: { id: 1 },
      allowVote: false,
    },
  ])('vote rule: $name', ({ over, currentUser, allowVote }) => {
    // `over` is spread last so that a case can replace the flags that source() sets.
    const post = source({ discussion: { id: 11 }, ...over });
    expect(setUp(currentUser).mapDiscussionPost(post)).toMatchObject({ allowVote });
  });

  // A clip whose id is not 'bookmark' leaves the post unmarked. The text id 'd7' still makes a
  // discussion container, and a post without post_type gets the icon 'vq-gears'.
  it('has no featured comment, follow or bookmark when the answer has none', () => {
    const post = source({ discussion: { id: 'd7' }, clips: [{ id: 'other' }] });
    expect(mapping.mapDiscussionPost(post)).toMatchObject({
      commentfeatured: false,
      followId: false,
      followed: false,
      bookmarked: false,
      containerId: 'd7',
      containerType: 'discussion',
      icon: 'vq-gears',
    });
    // toMatchObject cannot show that a member is missing, so that needs its own check. The member
    // must be absent here, since the icon stub does not know 'd7'.
    expect(mapping.mapDiscussionPost(post)).not.toHaveProperty('communityPrivacyIcon');
  });
});

describe('task', () => {
  // The reference carries the id of the post's discussion as containerId, which lets the task
  // point back to the post it came from.
  it('maps a realistic task attached to a post', () => {
    expect(mapping.mapTask(wallItem(701).data)).toMatchObject({
      icon: 'vq-check-square-o',
      type: 'task',
      step: 'In progress',
      startDate: '2027-01-04T18:00:00+01:00',
      content: '<p>Draft the notes for release 2.4 and share them with support.</p>',
      containerId: 'tasklist',
      containerType: 'addon',
      assignee: 'Benoît Lefèvre',
      watchers: ['Alice Martin'],
      reference: { id: 301, title: 'Q1 release plan', containerId: 11 },
    });
  });

  // A file_list is passed on purpose: the task mapping does not read it, so no attachments member
  // may appear.
  it('without assignees, watchers and context gets false for each, and no attachments', () => {
    const task = mapping.mapTask(source({ file_list: ['https://p.test/a.pdf;A'] }));
    expect(task).toMatchObject({ assignee: false, watchers: false, reference: false });
    expect(task).not.toHaveProperty('attachments');
    // An assignee entry without a user and an empty watcher list both count as nobody, giving
    // false instead of an empty text or list.
    expect(mapping.mapTask(source({ assignees: [{}], watchers: [] }))).toMatchObject({
      assignee: false,
      watchers: false,
    });
  });
});

// Group 12 comes before 11 so that the tests can tell "first in the list" from "lowest id".
describe('microblog entry', () => {
  const entities = {
    group: [
      { id: 12, title: 'Customer corner' },
      { id: 11, title: 'Product team' },
    ],
    user: [{ displayname: 'Carla' }],
  };

  // The community comes from the first group, hence 'Customer corner' and the lock icon of id 12.
  it('with a title shows its first community and no entities label', () => {
    expect(mapping.mapMicroblogEntry(source({ title: 'Hello', entities }))).toMatchObject({
      community: 'Customer corner',
      communityPrivacyIcon: 'vq-lock',
      entitiesLabel: false,
      type: 'T(microblog-status)',
      containerId: 'microblog',
      containerType: 'addon',
    });
  });

  // Groups are listed before users, each in its own order, and the separator after the last name
  // is cut off.
  it('without a title lists its entities instead of a community', () => {
    const entry = mapping.mapMicroblogEntry(source({ title: '', entities }));
    expect(entry).toMatchObject({ entitiesLabel: 'Customer corner, Product team, Carla' });
    expect(entry).not.toHaveProperty('community');
    expect(entry).not.toHaveProperty('communityPrivacyIcon');
  });

  // Each name is joined with ', ' after it. One nameless entity yields just ', ', two characters,
  // which counts as no label, while 'Al' yields four characters and is kept.
  it.each([
    { name: 'no entities', entities: undefined, label: false },
    { name: 'one entity without a name', entities: { group: [{ id: 1, title: '' }] }, label: false },
    { name: 'one short name', entities: { user: [{ displayname: 'Al' }] }, label: 'Al' },
  ])('entities label: $name', ({ entities, label }) => {
    expect(mapping.mapMicroblogEntry(source({ title: '', entities }))).toMatchObject({
      entitiesLabel: label,
    });
  });

  // The fixture's praise also carries a preview, which is appended after the text as a separate
  // block.
  it('maps a realistic praise: type, privacy, line breaks and preview', () => {
    const praise = mapping.mapMicroblogEntry(wallItem(402).data);
    expect(praise).toMatchObject({ type: 'T(microblog-praise)', isPrivate: true, title: 'Kudos to Carla' });
    // The mapper may return false, so `praise &&` narrows the type before content is read. A
    // failed mapping would still fail the test, because false is not the expected text.
    expect(praise && praise.content).toBe(
      'Thank you for the detailed feedback on the beta, see ' +
        '<a href="http://www.veloquy.test/beta" data-open-outside="">www.veloquy.test/beta</a>, it helped a lot.' +
        '<div class="preview"><a href="https://www.veloquy.test/beta" data-open-outside="">Veloquy beta</a></div>',
    );
    // A picture attachment is expected with isImg true and a URL through the lightbox folder,
    // unlike the PDF of the post above.
    expect(mapping.mapMicroblogEntry(wallItem(401).data)).toMatchObject({
      isPrivate: false,
      content: 'Great offsite today!<br />Thanks everyone for coming, photos attached.',
      attachments: [
        {
          url: 'https://demo.veloquy.test/media/drive/lightbox/team-offsite.jpg',
          name: 'Team offsite.jpg',
          isImg: true,
        },
      ],
    });
  });
});

describe('blog note', () => {
  // The whole wall item goes in, not its `data`, because the container id is read from `addon`
  // beside it. A blog note shows both an entities label and a community, which a microblog entry
  // does not.
  it('reads the note from data and the container from addon', () => {
    expect(mapping.mapBlogNote(wallItem(451))).toMatchObject({
      id: 451,
      icon: 'vq-bullhorn',
      type: 'blog',
      entitiesLabel: 'Product team',
      content: '<p>Decisions fade, documents stay.<br />Three habits that helped our team.</p>',
      community: 'Product team',
      communityPrivacyIcon: 'vq-globe',
      containerId: 'blog',
      containerType: 'addon',
      followId: 9002,
    });
  });
});

describe('event entry', () => {
  // The end is one second before NOW, so the event has ended. The four answer counters add up to 1
  // + 2 + 3 + 4 = 10 invited people.
  const event = (over: Record<string, unknown> = {}) =>
    source({
      source: 'Demo',
      startdate: '2026-12-22T10:00:00+01:00',
      enddate: '2026-12-22T12:59:59+01:00',
      allday: 0,
      location: 'Room Ada',
      stats: { commentcount: 0, maybecount: 1, nocount: 2, pendingcount: 3, yescount: 4 },
      entities: { group: [{ id: 11, title: 'Product team' }] },
      ...over,
    });

  // The outer record of the wall item has no enddate, which makes the mapper look into `data`.
  // Both shapes must give equal records.
  it('maps the same record from a single answer and from a wall item', () => {
    const alone = mapping.mapEventEntry(event());
    expect(alone).toEqual(mapping.mapEventEntry({ type: 'events', data: event() }));
    expect(alone).toMatchObject({
      icon: 'vq-calendar',
      type: 'event',
      containerId: 'events',
      containerType: 'addon',
      entitiesLabel: false,
      community: 'Product team',
      communityPrivacyIcon: 'vq-globe',
      startDate: '2026-12-22T10:00:00+01:00',
      endDate: '2026-12-22T12:59:59+01:00',
      allDay: 0,
      location: 'Room Ada',
      invitedUsers: false,
      invitedCount: 10,
      isEnded: true,
    });
    // Without user_context the member is left off, not set to false.
    expect(alone).not.toHaveProperty('attendee');
  });

  // The comparison is strict, so an event ending exactly now is still running. The end written
  // with Z lies two days back yet counts as not ended, because that form yields no usable
  // timestamp.
  it.each([
    { name: 'ended one second ago', enddate: '2026-12-22T12:59:59+01:00', isEnded: true },
    { name: 'ends now', enddate: '2026-12-22T13:00:00+01:00', isEnded: false },
    { name: 'zone written as Z', enddate: '2026-12-20T10:00:00Z', isEnded: false },
  ])('$name', ({ enddate, isEnded }) => {
    expect(mapping.mapEventEntry(event({ enddate }))).toMatchObject({ isEnded });
  });

  it('maps a realistic event: attendance, invited people, line breaks', () => {
    expect(mapping.mapEventEntry(wallItem(601).data)).toMatchObject({
      attendee: 'yes',
      invitedUsers: ['Benoît Lefèvre', 'Carla Reyes'],
      invitedCount: 8,
      isEnded: false,
      allDay: false,
    });
  });
});

describe('comments', () => {
  // The author has id 1, the same as the default current user, so a test that wants voting allowed
  // must set up another user.
  const comment = (over: Record<string, unknown> = {}) => ({
    id: 31,
    content: 'See www.p.test\nok',
    user: { id: 1, displayname: 'Alice', avatar: 'https://p.test/a.jpg' },
    published: '2026-12-20T10:00:00+01:00',
    stats: { votecount: 2 },
    allow_votes: true,
    userpermissions: { allow_votes: true },
    file_list: ['https://p.test/doc.pdf;Doc'],
    ...over,
  });

  // User 2 looks at a comment by user 1, so voting is allowed. The newline has to survive as it
  // is, although the link in the same text is rewritten.
  it('maps a comment without line-break rewriting', () => {
    expect(setUp({ id: 2 }).mapComment(comment())).toEqual({
      id: 31,
      content: 'See <a href="http://www.p.test" data-open-outside="">www.p.test</a>\nok',
      avatar: 'https://p.test/avatar/a.jpg',
      displayname: 'Alice',
      isExternUser: false,
      userId: 1,
      publishDate: '2026-12-20T10:00:00+01:00',
      attachments: [{ url: 'https://p.test/doc.pdf', name: 'Doc', isImg: false }],
      allowVote: true,
      voteCount: 2,
    });
  });

  // An empty `stats` gives a voteCount of false, which keeps "not known" apart from a count of
  // zero. Voting is refused here because the shared mapping's user wrote the comment.
  it('takes pubdate when published is absent and has no vote count without one', () => {
    expect(
      mapping.mapComment(comment({ published: undefined, pubdate: '2026-01-01T00:00:00+00:00', stats: {} })),
    ).toMatchObject({
      publishDate: '2026-01-01T00:00:00+00:00',
      voteCount: false,
      allowVote: false,
    });
  });

  // The list is an object with keys instead of an array, and its values are mapped in key order.
  // The middle comment has no user and drops out without affecting its neighbours.
  it('keeps the order of a list and leaves out what cannot be mapped', () => {
    const list = { a: comment({ id: 1 }), b: comment({ id: 2, user: undefined }), c: comment({ id: 3 }) };
    expect(mapping.mapComments(list).map((item) => item.id)).toEqual([1, 3]);
  });
});

describe('records that cannot be mapped', () => {
  // A valid event, used below with its enddate replaced by a number to show that the type is
  // checked as well as the presence.
  const event = source({ enddate: '2026-12-22T10:00:00+01:00' });
  // A task without context maps with reference false, but one attached to a post lacking its
  // discussion fails as a whole. The constant typing keeps each `map` a literal method name, so it
  // can index the mapping.
  it.each([
    {
      name: 'post without user',
      map: 'mapDiscussionPost',
      input: source({ discussion: { id: 1 }, user: undefined }),
    },
    {
      name: 'post without stats',
      map: 'mapDiscussionPost',
      input: source({ discussion: { id: 1 }, stats: null }),
    },
    { name: 'post without discussion', map: 'mapDiscussionPost', input: source() },
    {
      name: 'task attached to a post without discussion',
      map: 'mapTask',
      input: source({ context: { post: { id: 1 } } }),
    },
    { name: 'entry with a text as user', map: 'mapMicroblogEntry', input: source({ user: 'ben' }) },
    { name: 'blog note without group', map: 'mapBlogNote', input: { addon: 'blog', data: source() } },
    { name: 'blog note without data', map: 'mapBlogNote', input: { addon: 'blog' } },
    { name: 'event without enddate', map: 'mapEventEntry', input: source() },
    { name: 'event with a numeric enddate', map: 'mapEventEntry', input: { ...event, enddate: 5 } },
    { name: 'comment without user', map: 'mapComment', input: { id: 1, content: 'x' } },
  ] as const)('$name gives false', ({ map, input }) => {
    expect(mapping[map](input)).toBe(false);
  });

  // `{ list: [] }` is an object but holds none of the required members, so it gets past a plain
  // object check and must fail on the later ones.
  it.each([null, undefined, 'text', 5, { list: [] }])('never throws on %j', (input) => {
    for (const map of [
      'mapDiscussionPost',
      'mapTask',
      'mapMicroblogEntry',
      'mapBlogNote',
      'mapEventEntry',
      'mapComment',
    ] as const) {
      expect(mapping[map](input)).toBe(false);
    }
    expect(mapping.mapComments(input)).toEqual([]);
  });

  it('gives false when a helper fails', () => {
    // addonIcons has to exist because createPostMapping calls it while building, outside the error
    // guard. The other helpers are missing, so mapping a complete post throws inside, and the test
    // expects that to come out as false.
    const failing = createPostMapping({
      ...({} as Parameters<typeof createPostMapping>[0]),
      utilityService: { addonIcons: () => ({ microblog: '', events: '', blog: '', tasklist: '' }) } as never,
      contentFormatting: {} as never,
      translateService: { translate: () => '' },
      discussionMapperService: { privacyIconFromDiscussion: () => undefined },
      currentUser: () => false,
    });
    expect(failing.mapDiscussionPost(source({ discussion: { id: 1 } }))).toBe(false);
  });
});
