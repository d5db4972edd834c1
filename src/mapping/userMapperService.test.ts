/*
 * Checks how the user mapper turns raw platform records into user items, with the real content
 * utilities over fakes and a translation that gives the key back. Single records go through `get`,
 * whose cases override one part of a small base record at a time; the user list goes through
 * `getAll`. Two answer fixtures supply whole records, and the other cases pin down what absent,
 * empty and unreadable members become.
 */
import { describe, expect, it } from 'vitest';
import type { UserItem } from './records';
import { createUserMapperService } from './userMapperService';
import { answerFixture, keyTranslate, testUtilityService } from './testKit';

/**
 * One mapper serves all the cases, since it keeps nothing between calls.
 */
const mapper = createUserMapperService({
  translateService: keyTranslate,
  utilityService: testUtilityService(),
});

/**
 * The overrides are spread last, so a case can replace `stats` as a whole or set a member to
 * undefined, which the mapper treats like an absent one.
 */
const user = (members: Record<string, unknown> = {}) => ({
  id: 7,
  displayname: 'Zoé Petit',
  stats: { points: 3, postcount: 1, scorelevel: { title: 'Newcomer' } },
  ...members,
});

describe('userMapperService.get', () => {
  it('maps the current user of the platform', () => {
    const { body } = answerFixture('01-');
    // `googleplus` and `facebook` are false rather than missing: an absent list of links gives
    // false, while an empty list would leave the member out.
    expect(mapper.get((body as { user: unknown }).user)).toEqual({
      id: 1,
      avatar: 'https://demo.veloquy.test/media/avatars/avatar/alice-martin.png',
      displayname: 'Alice Martin',
      language: 'en',
      isIntern: true,
      isAdmin: false,
      internNetworkTitle: 'Veloquy Demo',
      email: 'alice@demo.veloquy.test',
      subscriberSince: '2021-03-15T09:30:00+01:00',
      points: 1240,
      scoreLevel: 'Expert',
      postcount: 87,
      motto: 'Ship small, ship often.',
      experiences: { isCurrent: true, post: 'Head of product', enterprise: 'Veloquy Demo' },
      projects: { mission: 'Mobile onboarding for field teams' },
      mobile: '+33 6 12 34 56 78',
      phone: '+33 1 23 45 67 89',
      linkedin: { value: 'https://www.linkedin.com/in/alice-martin-demo' },
      twitter: { value: 'https://twitter.com/alice_demo' },
      googleplus: false,
      facebook: false,
      newpostFollower: false,
      newcommentSubscriber: true,
      newcommentContributor: true,
      microblogentriesNotification: true,
      addEventNotification: true,
      notificationSynthesis: 'weekly',
    });
  });

  // An absent list and an empty one mean opposite things: without `networks` the person counts as
  // intern, while a list lacking the `employee` network makes them extern. An intern's title comes
  // from that network, or is empty when there is none to read.
  it.each([
    {
      name: 'only a customer network: extern, translated "Internal"',
      networks: [{ id: 'customer', title: 'Customers' }],
      isIntern: false,
      internNetworkTitle: 'Internal',
    },
    {
      name: 'the employee network: intern, its title',
      networks: [
        { id: 'customer', title: 'Customers' },
        { id: 'employee', title: 'Acme' },
      ],
      isIntern: true,
      internNetworkTitle: 'Acme',
    },
    { name: 'no networks: intern, empty title', networks: undefined, isIntern: true, internNetworkTitle: '' },
    { name: 'an empty list: extern', networks: [], isIntern: false, internNetworkTitle: 'Internal' },
  ])('$name', ({ networks, isIntern, internNetworkTitle }) => {
    expect(mapper.get(user({ networks }))).toMatchObject({ isIntern, internNetworkTitle });
  });

  // Only the value `asap` turns a choice on. In the first case `newpost_follower` is `never`, so
  // it is off, and the four missing keys take the default `asap`. In the last one `daily` is
  // present, so the default is not consulted, and it still counts as off.
  it.each([
    {
      name: 'a key falls back on the default',
      emails: { default: 'asap', newpost_follower: 'never' },
      choices: [false, true, true, true, true],
    },
    { name: 'no keys at all: every choice off', emails: {}, choices: [false, false, false, false, false] },
    {
      name: 'own keys win over the default',
      emails: { default: 'never', newcomment_contributor: 'asap', add_event: 'daily' },
      choices: [false, false, true, false, false],
    },
  ])('e-mail choices: $name', ({ emails, choices }) => {
    const item = mapper.get(user({ notifications: { emails } })) as UserItem;
    // Same order as the `choices` arrays above.
    expect([
      item.newpostFollower,
      item.newcommentSubscriber,
      item.newcommentContributor,
      item.microblogentriesNotification,
      item.addEventNotification,
    ]).toEqual(choices);
    // Checks that the key itself is absent, which `toEqual` would not show since it passes over
    // undefined members.
    expect(item).not.toHaveProperty('notificationSynthesis');
  });

  it('sets no e-mail choice, no e-mail and no project when the platform sends none', () => {
    // An empty project list leaves `projects` out, whereas the record without any list, at the end
    // of this test, gets false.
    const item = mapper.get(user({ projects: [] })) as UserItem;
    for (const name of [
      'newpostFollower',
      'addEventNotification',
      'notificationSynthesis',
      'email',
      'projects',
    ]) {
      expect(item).not.toHaveProperty(name);
    }
    expect(mapper.get(user())).toMatchObject({ projects: false });
  });

  // A job is current only when its flag is exactly true, so the job without a flag in the second
  // case does not count.
  it.each([
    {
      name: 'the second job is the current one',
      jobs: [{ isCurrent: false }, { isCurrent: true, post: 'CTO' }],
      current: { isCurrent: true, post: 'CTO' },
    },
    { name: 'no current job', jobs: [{ isCurrent: false }, { post: 'Intern' }], current: false },
  ])('experiences: $name', ({ jobs, current }) => {
    expect(mapper.get(user({ experiences: jobs }))).toMatchObject({ experiences: current });
  });

  // The `avatar` segment goes in before the file name, then a protocol-relative address gets
  // `https:`. An address that already has `http:` keeps it, and an absent one gives an empty text.
  it.each([
    { name: 'absolute', avatar: 'http://x.test/a/me.png', expected: 'http://x.test/a/avatar/me.png' },
    { name: 'protocol-relative', avatar: '//x.test/a/me.png', expected: 'https://x.test/a/avatar/me.png' },
    { name: 'absent', avatar: undefined, expected: '' },
  ])('avatar address: $name', ({ avatar, expected }) => {
    expect(mapper.get(user({ avatar }))).toMatchObject({ avatar: expected });
  });

  it('marks an administrator', () => {
    expect(mapper.get(user({ role: 'administrator' }))).toMatchObject({ isAdmin: true });
  });

  // Missing counts stay undefined, so they can be told from a real zero, while a missing level
  // becomes an empty text.
  it.each([
    { name: 'no stats', stats: undefined, out: { points: undefined, postcount: undefined, scoreLevel: '' } },
    {
      name: 'no score level',
      stats: { points: 1 },
      out: { points: 1, postcount: undefined, scoreLevel: '' },
    },
    {
      name: 'a score level without title',
      stats: { points: 1, postcount: 4, scorelevel: {} },
      out: { points: 1, postcount: 4, scoreLevel: '' },
    },
  ])('maps a record with $name, its missing members empty', ({ stats, out }) => {
    expect(mapper.get(user({ stats }))).toMatchObject({ id: 7, displayname: 'Zoé Petit', ...out });
  });

  it('cannot map a source that is not a record', () => {
    // The error raised while reading the text as a record is caught in `get` and becomes false.
    expect(mapper.get('alice')).toBe(false);
  });
});

describe('userMapperService.getAll', () => {
  it('maps a keyed record of users in order, one without stats included, and leaves out the unreadable ones', () => {
    const { body } = answerFixture('02-');
    const users = (body as { users: { user: Record<string, unknown> } }).users;
    // The fixture is parsed afresh at each call, so these additions do not reach other tests.
    // Integer-like keys are listed in ascending order, which puts 9 before 10.
    users.user['9'] = { id: 9, displayname: 'No stats' };
    users.user['10'] = 'not a user';
    // Identifiers keep their received type, 2 as a number and 4 as text. User 9 is intern because
    // the record has no networks, and the text under key 10 is dropped without failing the list.
    expect(mapper.getAll(users).map((item) => [item.id, item.isIntern, item.scoreLevel])).toEqual([
      [2, true, expect.any(String)],
      ['4', false, expect.any(String)],
      [9, true, ''],
    ]);
  });

  it('gives an empty list when there is no user list', () => {
    expect(mapper.getAll({})).toEqual([]);
  });
});
