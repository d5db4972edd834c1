/*
 * Pins down what the notification mapper makes of each kind of record: its English sentence, the
 * place a tap leads to, its read state and whether it appears at all. One base record is varied
 * member by member, so a case names just what matters to it. The sentences pass through the real
 * translate service, which means that a changed catalogue text fails here as well as a changed
 * row. The later cases separate two ways of leaving a record out: an unhandled kind writes an info
 * line, while an unreadable record disappears without one.
 */
import { describe, expect, it } from 'vitest';
import { createTranslateService } from '../i18n/translateService';
import { bothLanguages } from '../i18n/testKit';
import { createRecordingLog } from '../platform/fakes';
import { createNotificationMapperService } from './notificationMapperService';
import { answerFixture, testUtilityService } from './testKit';

/**
 * Each call builds a new mapper with its own recording log, so the log assertions see just the
 * lines of their own case.
 */
function setUp() {
  const log = createRecordingLog();
  const mapper = createNotificationMapperService({
    translateService: createTranslateService(bothLanguages),
    utilityService: testUtilityService(),
    log,
  });
  return { mapper, log };
}

type Members = Record<string, unknown>;

/**
 * Carries every member that a row of the mapper reads except `entities`, so the same base serves
 * all kinds. `members` is spread last and replaces whole top-level members without merging:
 * `people(3)` drops `skillcount`, `{ stats: {} }` removes the count, and `{ post: undefined }`
 * takes the post away.
 */
const notification = (content: unknown, members: Members = {}): Members => ({
  id: 5,
  content,
  read: '0',
  date: '2026-12-22T17:30:00+01:00',
  user: { displayname: 'Ann', dirify: 'ann', avatar: '//h.test/a/ann.png', networks: [{ id: 'employee' }] },
  stats: { usercount: 1, skillcount: 2 },
  post: { dirify: 'roadmap', title: 'Roadmap', posttype: { dirify: 'ideas', step: { dirify: 'solved' } } },
  discussion: { dirify: 'makers', title: 'Makers' },
  entry: { dirify: 'offsite', title: 'Offsite', owner: { displayname: 'Bob' } },
  addon: { type: 'microblog', dirify: 'microblog', title: 'Messages' },
  level: { title: 'Expert' },
  badge: { title: 'Helper' },
  ...members,
});

/**
 * Uses one word for `type`, which picks the row, and for `dirify`, which becomes the link's
 * container; that is why the expected `containerId` repeats the add-on type.
 */
const addon = (type: string) => ({ addon: { type, dirify: type, title: 'Add-on' } });
/**
 * The count includes the person named: 3 reads as 'Ann and 2 other members'.
 */
const people = (usercount: number) => ({ stats: { usercount } });

/**
 * An entry link takes its container from the add-on, here the base record's 'microblog', and its
 * own address from the entry. It is unread because the base record has `read: '0'`.
 */
const ENTRY = { page: 'post', containerId: 'microblog', dirify: 'offsite', read: false };
/**
 * A post link takes its container from the discussion instead of the add-on.
 */
const POST = { page: 'post', containerId: 'makers', dirify: 'roadmap', read: false };
/**
 * Rows that lead nowhere come out as read even though the base record says '0'.
 */
const NONE = { read: true };

describe('notificationMapperService sentences and links', () => {
  it.each([
    { name: '1001', n: notification('1001'), title: 'Ann has commented the idea Roadmap', link: POST },
    {
      name: '1002 microblog, 3 people',
      n: notification('1002', people(3)),
      title: 'Ann and 2 other members like your message',
      link: ENTRY,
    },
    {
      name: '1002 events',
      n: notification('1002', addon('events')),
      title: 'Ann like your event',
      link: { ...ENTRY, containerId: 'events' },
    },
    {
      name: '1002 tasklist',
      n: notification('1002', addon('tasklist')),
      title: 'Ann like your task',
      link: { ...ENTRY, containerId: 'tasklist' },
    },
    {
      name: '1002 blog',
      n: notification('1002', addon('blog')),
      title: 'Ann like your blog note',
      link: { ...ENTRY, containerId: 'blog' },
    },
    {
      name: '1002 drive',
      n: notification('1002', addon('drive')),
      title: 'Ann like your document',
      link: NONE,
    },
    {
      name: '1003, 2 people',
      n: notification('1003', people(2)),
      title: 'Ann and 1 other member have commented the idea Roadmap',
      link: POST,
    },
    {
      name: '1004, 2 people',
      n: notification('1004', people(2)),
      title: 'Ann and 1 other member like your idea Roadmap',
      link: POST,
    },
    { name: '1014', n: notification('1014'), title: 'Ann like your comment on the idea Roadmap', link: POST },
    {
      name: '2001 mentioning the user',
      n: notification('2001', { entities: [{ type: 'user', dirify: 'me' }] }),
      title: 'Ann has mentioned you in a message',
      link: ENTRY,
    },
    { name: '2001 without entities', n: notification('2001'), title: 'Ann  in a message', link: ENTRY },
    {
      name: '2002 person then community: the last wins',
      n: notification('2002', {
        entities: [{ type: 'user' }, { type: 'group', dirify: 'makers' }, { type: 'tag' }],
      }),
      title: 'Ann has mentioned @makers in Roadmap',
      link: POST,
    },
    { name: '2010', n: notification('2010'), title: 'Ann has published Roadmap in Makers', link: POST },
    {
      name: '2101 microblog',
      n: notification('2101'),
      title: 'Ann has mentioned you in a message comment',
      link: ENTRY,
    },
    {
      name: '2101 events',
      n: notification('2101', addon('events')),
      title: 'Ann has mentioned you in an event comment',
      link: { ...ENTRY, containerId: 'events' },
    },
    {
      name: '2101 drive',
      n: notification('2101', addon('drive')),
      title: 'Ann has mentioned you in a document comment',
      link: NONE,
    },
    {
      name: '2101 tasklist',
      n: notification('2101', addon('tasklist')),
      title: 'Ann has mentioned you in a task comment',
      link: { ...ENTRY, containerId: 'tasklist' },
    },
    {
      name: '2101 blog',
      n: notification('2101', addon('blog')),
      title: 'Ann has mentioned you in a blog note comment',
      link: { ...ENTRY, containerId: 'blog' },
    },
    {
      name: '2102 microblog, one person',
      n: notification('2102'),
      title: 'Ann has commented the message of Bob',
      link: ENTRY,
    },
    {
      name: '2102 microblog, the owner',
      n: notification('2102', { entry: { dirify: 'offsite', owner: { displayname: 'Ann' } } }),
      title: 'Ann has commented his message',
      link: ENTRY,
    },
    {
      name: '2102 microblog, 3 people',
      n: notification('2102', people(3)),
      title: 'Ann and 2 other members have commented the message of Bob',
      link: ENTRY,
    },
    {
      name: '2102 microblog, no count',
      n: notification('2102', { stats: {} }),
      title: 'Ann have commented the message of Bob',
      link: ENTRY,
    },
    {
      name: '2102 events',
      n: notification('2102', addon('events')),
      title: 'Ann has commented the event Offsite',
      link: { ...ENTRY, containerId: 'events' },
    },
    {
      name: '2102 drive',
      n: notification('2102', addon('drive')),
      title: 'Ann has commented the document of Bob',
      link: NONE,
    },
    {
      name: '2102 tasklist, 2 people',
      n: notification('2102', { ...addon('tasklist'), ...people(2) }),
      title: 'Ann and 1 other member have commented the task Offsite',
      link: { ...ENTRY, containerId: 'tasklist' },
    },
    {
      name: '2102 blog',
      n: notification('2102', addon('blog')),
      title: 'Ann has commented the blog note Offsite',
      link: { ...ENTRY, containerId: 'blog' },
    },
    { name: '2103 microblog', n: notification('2103'), title: 'Ann has commented your message', link: ENTRY },
    {
      name: '2103 events, 4 people',
      n: notification('2103', { ...addon('events'), ...people(4) }),
      title: 'Ann and 3 other members have commented your event',
      link: { ...ENTRY, containerId: 'events' },
    },
    {
      name: '2103 drive',
      n: notification('2103', addon('drive')),
      title: 'Ann has commented your document',
      link: NONE,
    },
    {
      name: '2103 tasklist',
      n: notification('2103', addon('tasklist')),
      title: 'Ann has commented your task',
      link: { ...ENTRY, containerId: 'tasklist' },
    },
    {
      name: '2103 blog',
      n: notification('2103', addon('blog')),
      title: 'Ann has commented your blog note',
      link: { ...ENTRY, containerId: 'blog' },
    },
    {
      name: '2104',
      n: notification('2104'),
      title: 'Ann has published the blog note Offsite in Messages',
      link: ENTRY,
    },
    {
      name: '2111',
      n: notification('2111'),
      title: 'Ann has accepted your invitation to the event Offsite',
      link: ENTRY,
    },
    {
      name: '2112',
      n: notification('2112'),
      title: 'Ann invites you to participate to the event Offsite',
      link: ENTRY,
    },
    { name: '2113', n: notification('2113'), title: 'Ann has modified the event Offsite', link: ENTRY },
    {
      name: '2114',
      n: notification('2114'),
      title: 'Ann has created the event Offsite in Makers',
      link: ENTRY,
    },
    {
      name: '3001',
      n: notification('3001'),
      title: 'Ann has invited you to join the community Makers',
      link: NONE,
    },
    { name: '4001', n: notification('4001'), title: 'Ann moved the idea Roadmap to step solved', link: POST },
    {
      name: '4001 with an empty step',
      n: notification('4001', {
        post: { dirify: 'roadmap', title: 'Roadmap', posttype: { dirify: 'ideas', step: { dirify: '' } } },
      }),
      title: 'Ann moved the idea Roadmap to step default',
      link: POST,
    },
    {
      name: '5001',
      n: notification('5001'),
      title: 'Congratulations, you have reached level Expert !',
      link: NONE,
    },
    {
      name: '5002',
      n: notification('5002'),
      title: 'Congratulations, you have earned the badge Helper !',
      link: NONE,
    },
    {
      name: '5003',
      n: notification('5003'),
      title: 'Congratulations, your post Roadmap has earned the badge Helper !',
      link: POST,
    },
    {
      name: '6001',
      n: notification('6001'),
      title: 'Congratulations! Ann picked your answer as a solution for the idea Roadmap',
      link: POST,
    },
    { name: '6002', n: notification('6002'), title: 'Ann has solved the idea Roadmap', link: POST },
    {
      name: '7001',
      n: notification('7001'),
      title: 'Ann is now one of your followers',
      link: { page: 'profile', dirify: 'ann', read: false },
    },
    {
      name: '8001',
      n: notification('8001'),
      title: 'Ann added you as a watcher of the task Offsite',
      link: ENTRY,
    },
    { name: '8002', n: notification('8002'), title: 'Ann has assigned you the task Offsite', link: ENTRY },
    { name: '8003', n: notification('8003'), title: 'Ann has updated the task Offsite', link: ENTRY },
    {
      name: '8004, 2 skills',
      n: notification('8004'),
      title: 'Ann suggest you to add 2 new skills to your profile',
      link: NONE,
    },
    {
      name: '8004, 1 skill',
      n: notification('8004', { stats: { skillcount: 1 } }),
      title: 'Ann suggest you to add 1 new skill to your profile',
      link: NONE,
    },
  ])('$name', ({ n, title, link }) => {
    // A kind that was skipped or unreadable would leave `item` undefined, and the next line would
    // then throw.
    const [item] = setUp().mapper.get([n]);
    const { page, containerId, dirify, read } = item;
    expect(item.title).toBe(title);
    // The undefined defaults come before the row's link, which overrides those it sets. NONE sets
    // none of the three, so it demands that the item has no page, container or address.
    expect({ page, containerId, dirify, read }).toEqual({
      page: undefined,
      containerId: undefined,
      dirify: undefined,
      ...link,
    });
  });
});

describe('notificationMapperService records', () => {
  it('maps the notifications answer in order and logs the kinds it skips', () => {
    const { mapper, log } = setUp();
    // The fixture body is untyped; the cast just reaches the nested list, which `get` accepts as
    // unknown and examines itself.
    const { body } = answerFixture('17-');
    const items = mapper.get((body as { notifiers: { notifier: unknown } }).notifiers.notifier);
    // The ids must keep the order of the answer, with no gap left where a record was skipped.
    expect(items.map((item) => item.id)).toEqual([9101, 9102, 9103, 9104, 9105, 9106, 9107, 9108, 9109]);
    // Compares one item in full, so a member added to the mapper's output has to be added here
    // too. The avatar is the address after both the protocol and the preset step.
    expect(items[0]).toEqual({
      id: 9101,
      title: 'Benoît Lefèvre has commented the article Q1 release plan',
      page: 'post',
      containerId: 'product-team',
      dirify: 'q1-release-plan',
      read: false,
      publishDate: '2026-12-22T17:30:00+01:00',
      isExternUser: false,
      avatar: 'https://demo.veloquy.test/media/avatars/avatar/benoit-lefevre.jpg',
    });
    // Two others beside Carla Reyes means that this record counts 3 people.
    expect(items[1]).toMatchObject({
      title: 'Carla Reyes and 2 other members like your message',
      isExternUser: true,
    });
    // A level notification speaks to the reader and names no actor; without a usable avatar
    // address the item gets an empty text, not undefined.
    expect(items[6]).toMatchObject({
      title: 'Congratulations, you have reached level Expert !',
      avatar: '',
      isExternUser: false,
    });
    // Exactly one line: the kind 9500 has no row, so its raw content follows the prefix.
    expect(log.lines('info')).toEqual(['apiMapperService - notification not mapped : 9500']);
  });

  // The first five cases have a known kind but an add-on type outside its table, or no add-on at
  // all, and log the fixed text of that kind. The last two have no row, so the content is logged
  // as it came: '42abc' parses to 42, which is not in the table, and a missing content parses to
  // NaN and is logged as 'undefined'.
  it.each([
    { name: '1002', n: notification('1002', addon('calendar')), line: 'vote for an addon(1002)' },
    { name: '2001', n: notification('2001', addon('events')), line: 'mentioned in an addon(2001)' },
    { name: '2101', n: notification('2101', addon('contest')), line: 'mentioned in an addon comment(2101)' },
    { name: '2102', n: notification('2102', { addon: undefined }), line: 'comment on addon(2102)' },
    { name: '2103', n: notification('2103', addon('livechat')), line: 'comment on your addon(2103)' },
    { name: 'an unknown kind', n: notification('42abc'), line: '42abc' },
    { name: 'no kind', n: notification(undefined), line: 'undefined' },
  ])('leaves out an add-on or kind it does not handle: $name', ({ n, line }) => {
    const { mapper, log } = setUp();
    // The follower notification after it must still be mapped, which shows that a skip affects
    // just its own record.
    expect(mapper.get([n, notification('7001')]).map((item) => item.title)).toEqual([
      'Ann is now one of your followers',
    ]);
    expect(log.lines('info')).toEqual(['apiMapperService - notification not mapped : ' + line]);
  });

  // Each case removes something that its row reads, either for the sentence or for the link. In
  // the add-on address case the sentence of 8002 can be built in full, but the link still needs
  // `addon.dirify`, so the whole notification goes. `user: null` has to behave like an absent
  // user, and a plain text in place of a record must not stop the list.
  it.each([
    { name: '1001 without post', n: notification('1001', { post: undefined }) },
    {
      name: '1001 without the post type',
      n: notification('1001', { post: { dirify: 'roadmap', title: 'Roadmap' } }),
    },
    {
      name: '2102 without the entry owner',
      n: notification('2102', { entry: { dirify: 'offsite', title: 'Offsite' } }),
    },
    { name: '7001 without user', n: notification('7001', { user: null }) },
    { name: '5001 without level', n: notification('5001', { level: undefined }) },
    {
      name: 'an entry link without the add-on address',
      n: notification('8002', { addon: { type: 'tasklist' } }),
    },
    { name: 'not a record', n: 'oops' },
  ])('leaves out a notification lacking a member its row reads: $name', ({ n }) => {
    // The second record needs just its badge title and is expected to survive its unreadable
    // neighbour.
    const { mapper, log } = setUp();
    expect(mapper.get([n, notification('5002')]).map((item) => item.title)).toEqual([
      'Congratulations, you have earned the badge Helper !',
    ]);
    // Checks all levels, not just info: in contrast to a skipped kind, an unreadable notification
    // leaves no trace in the log.
    expect(log.entries).toEqual([]);
  });

  // Just the text '0' means unread; the number 0 and a missing member both count as read. Kind
  // 7001 has a link and so passes the state through, while 5001 leads nowhere and overrides it.
  // The second case also gives the kind as a number, which must find the same row as the text.
  it.each([
    { name: '"1" is read', read: '1', content: '7001', expected: true },
    { name: '"0" is unread', read: '0', content: 7001, expected: false },
    { name: 'a missing read counts as read', read: undefined, content: '7001', expected: true },
    { name: 'the number 0 counts as read', read: 0, content: '7001', expected: true },
    { name: 'a notification leading nowhere is always read', read: '0', content: '5001', expected: true },
  ])('read: $name', ({ read, content, expected }) => {
    expect(setUp().mapper.get([notification(content, { read })])[0].read).toBe(expected);
  });

  // A missing list is treated as an empty one, so callers need no check of their own before
  // mapping.
  it('gives an empty list for no notifications', () => {
    expect(setUp().mapper.get([])).toEqual([]);
    expect(setUp().mapper.get(undefined)).toEqual([]);
  });
});
