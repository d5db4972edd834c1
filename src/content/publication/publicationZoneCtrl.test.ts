/*
 * Drives the controller of the publication form through its calls and checks the state it leaves,
 * from opening by route to publishing, leaving and restoring a draft. `setup` builds it on fakes
 * that answer at once or hold their replies until the test releases them, and gives back the
 * controller with records of what it asked for. The publication, upload and draft services are the
 * real ones on fake stores and transport. `state` and `pub` are live objects, so a test fills the
 * form by writing to them. Timers are fake because searches, draft saving and the return of taps
 * all wait for a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ApiRequest } from '../../core/apiRouteTable';
import { createDates } from '../../i18n/dates';
import type { CommunityItem, UserItem } from '../../mapping/records';
import type { ActionSheetOptions } from '../../platform/actionSheet';
import { createFakeContentStore, createRecordingLog } from '../../platform/fakes';
import { createDraftService, DRAFT_DELAY_MS, formDraftKey } from '../drafts/draftService';
import { createTestBasics } from '../post/testing';
import { createUploadService } from '../upload/uploadService';
import { createPublicationService } from './publicationService';
import { createPublicationZoneCtrl, type PublicationRoute } from './publicationZoneCtrl';
import { fakeApiHttpService } from '../../core/testing';

/**
 * An intern unless the fields say otherwise. The network title is worth keeping in mind: the
 * employee mark shows it as it is, and the privacy sheet shows it with a capital, "Acme staff".
 */
const user = (id: number, fields: Partial<UserItem> = {}): UserItem =>
  ({
    id,
    displayname: `User ${id}`,
    isIntern: true,
    isAdmin: false,
    internNetworkTitle: 'acme staff',
    ...fields,
  }) as UserItem;
const intern = (id: number) => user(id);
const extern = (id: number) => user(id, { isIntern: false });
/**
 * `id` and `groupId` differ, 101 and 1 for the first community, so code that mixed up the two
 * would find nothing.
 */
const community = (groupId: number, fields: Partial<CommunityItem> = {}): CommunityItem =>
  ({
    id: groupId + 100,
    groupId,
    title: `Community ${groupId}`,
    privacy: 'open',
    network: 'employee',
    postTypes: ['ideas'],
    ...fields,
  }) as CommunityItem;

type Reply = { ok: boolean; value?: unknown };

/**
 * The form opens as a plain message unless the route says otherwise. The default translation puts
 * a star after the key, so an expected text such as "Cancel*" shows that it was translated, while
 * "Acme staff" was not.
 */
function setup(
  route: Partial<PublicationRoute> = {},
  options: {
    restricted?: boolean;
    users?: Record<string, Reply>;
    translate?: (key: unknown) => string;
    draftStore?: ReturnType<typeof createFakeContentStore>;
  } = {},
) {
  const { cacheService, utilityService } = createTestBasics();
  // Written before the controller is built, so the restriction is in place whenever it is read.
  if (options.restricted) cacheService.setItem('platformconf', { restricted: 'login' });
  const log = createRecordingLog();
  const alerts: string[] = [];
  const loading: string[] = [];
  const goTo = vi.fn();
  const sent: ApiRequest[] = [];
  let publishReply: Reply = { ok: true };
  // Holds the first publication told to wait. Any later one is answered at once, so a publication
  // wrongly sent twice would show both in `sent` and in the navigation.
  let heldPublish: (() => void) | undefined;
  // User searches wait here until a test calls `reply`, which lets it answer them late, out of
  // order or with a failure.
  const searches: { text: string; reply: (r: Reply) => void }[] = [];
  const communitySearches: { reply: (r: Reply) => void }[] = [];
  // One community takes ideas and the other articles; they can be found by the group ids 1 and 2.
  const stored = [community(1), community(2, { title: 'Design', postTypes: ['articles'] })];
  const fetchedUsers: unknown[] = [];
  // The sheet taps the entry at `answer` (the cancel entry past the last one) once it shows.
  const sheet: { options?: ActionSheetOptions; answer?: number } = {};
  let confirmAnswer = true;
  const confirms: string[] = [];
  const announced: string[] = [];

  const ctrl = createPublicationZoneCtrl({
    route: { postType: 'microblog', ...route },
    appState: {
      alert: (title) => alerts.push(title),
      loading: { show: () => loading.push('show'), hide: () => loading.push('hide') },
      goTo,
      announce: (text) => announced.push(text),
      confirm: (title, okKey, answer) => {
        confirms.push(`${title} / ${okKey}`);
        answer(confirmAnswer);
      },
    },
    translateService: {
      translate: options.translate ?? ((key) => `${String(key)}*`),
      // A count of exactly 1 takes the key, and any other count, 0 included, takes the plural form
      // with the number filled in: 2 gives "2 users found". No star is added here.
      translatePlural: (count, key, plural, data) =>
        (count === 1 ? String(key) : plural).replace('{{count}}', String((data as { count: number }).count)),
    },
    userService: {
      getMe: (success) => success?.(user(0, { internNetworkTitle: 'acme staff' })),
      getUser: (userId, success, error) => {
        fetchedUsers.push(userId);
        // A person without a prepared reply comes back as an intern with the same number: '7'
        // gives id 7. An encoded id that is no number gives NaN, which does not matter where just
        // the requested id is checked.
        const reply = options.users?.[String(userId)] ?? { ok: true, value: intern(Number(userId)) };
        if (reply.ok) success(reply.value as UserItem);
        else error();
      },
      getUsers: (text, success, error) =>
        searches.push({ text, reply: (r) => (r.ok ? success(r.value as UserItem[]) : error()) }),
    },
    communityService: {
      // The route carries the group id as text and the record as a number, so they are compared as
      // text.
      get: (id) => stored.find((c) => String(c.groupId) === id),
      getCommunities: (success, error) =>
        communitySearches.push({ reply: (r) => (r.ok ? success(r.value as CommunityItem[]) : error()) }),
    },
    publicationService: createPublicationService({
      apiHttpService: fakeApiHttpService((request, _key, success, error) => {
        sent.push(request);
        // Whether the reply succeeds is read when it runs, so a held publication follows the
        // latest `publishWith`.
        const reply = () => (publishReply.ok ? success({}) : error({}, 500));
        if (heldPublish === undefined && publishReply.value === 'hold') heldPublish = reply;
        else reply();
      }),
      utilityService,
    }),
    cacheService,
    dates: createDates({ language: () => 'en' }),
    actionSheet: {
      // Without an answer the sheet stays open and nothing runs. An index within the entries runs
      // that entry, and one past the last cancels: with three entries, 0 to 2 choose and 3
      // cancels.
      choose: (options) => {
        sheet.options = options;
        if (sheet.answer === undefined) return;
        if (sheet.answer < options.entries.length) options.entries[sheet.answer].run();
        else options.onCancel?.();
      },
    },
    uploadService: createUploadService({
      http: { send: async () => ({ status: 500, body: '' }) },
      cacheService,
      camera: { readFile: async () => null },
      log,
    }),
    camera: { getPicture: async () => null },
    log,
    // A fixed time that is not on a five-minute mark: the picker test expects 10:05 from this
    // 10:02.
    now: () => Date.parse('2026-12-24T10:02:00+01:00'),
    ...(options.draftStore
      ? {
          draftService: createDraftService({ contentStore: options.draftStore, log }),
          draftKey: formDraftKey('publication-zone', { postType: 'microblog', ...route }),
        }
      : {}),
  });
  return {
    ctrl,
    state: ctrl.state,
    pub: ctrl.state.publication,
    log,
    alerts,
    loading,
    goTo,
    sent,
    searches,
    communitySearches,
    fetchedUsers,
    sheet,
    confirms,
    announced,
    publishWith: (reply: Reply) => (publishReply = reply),
    // Does nothing when no publication is being held.
    releasePublish: () => heldPublish?.(),
    confirmWith: (answer: boolean) => (confirmAnswer = answer),
    // Reads the store itself rather than the draft service, so a test sees what was really
    // written.
    drafts: async () => (options.draftStore ? await options.draftStore.all('drafts') : []),
  };
}

// The fake timers are in place before a controller is built, so the delays it starts are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the publication zone', () => {
  it.each([
    {
      name: 'a message',
      postType: 'microblog',
      title: 'New microblog',
      isMessage: true,
      isEvent: false,
      toggled: false,
      mark: true,
    },
    {
      name: 'an event',
      postType: 'events',
      title: 'New events',
      isMessage: false,
      isEvent: true,
      toggled: false,
      mark: true,
    },
    {
      name: 'a community post',
      postType: 'ideas',
      title: 'New ideas',
      isMessage: false,
      isEvent: false,
      toggled: true,
      mark: false,
    },
  ])('$name', ({ postType, title, isMessage, isEvent, toggled, mark }) => {
    const { state, pub } = setup({ postType });
    expect(state).toMatchObject({ currentTitle: title, isMessage, isEvent, recipientTypeToggled: toggled });
    // The mark is hidden for a community post, which opens on the choice of a community, and shown
    // for messages and events.
    expect(state.showElement.privacyMark).toBe(mark);
    expect(pub).toMatchObject({ postType, privacy: 'employee', members: [], community: '' });
    expect(state.privacyMark).toMatchObject({
      privacy: 'employee',
      title: 'acme staff',
      icon: 'vq-building-o',
    });
  });

  it('an event shows the date prompts', () => {
    expect(setup({ postType: 'events' }).state.newDate).toEqual({
      formattedStartDate: 'Select a start date*',
      formattedEndDate: 'Select an end date*',
    });
  });

  it('the marks and date prompts follow a language that arrives after the screen opened', () => {
    // The language changes after the controller exists, so a text copied once at opening would
    // stay in English. The prompts have to be worked out again when they are read.
    const language = ref('en');
    const { state, ctrl } = setup(
      { postType: 'events' },
      { translate: (key) => (language.value === 'fr' ? `fr:${String(key)}` : String(key)) },
    );
    language.value = 'fr';
    expect(state.newDate.formattedStartDate).toBe('fr:Select a start date');
    // An external member switches the mark to another privacy, whose title must come out in the
    // new language too.
    ctrl.addSelectedRecipient(extern(4));
    expect(state.privacyMark.title).toBe('fr:Public');
  });

  it('a private message fetches the person, as an id placed safely in the path, and makes it private', () => {
    const { state, pub, fetchedUsers, loading } = setup({ userId: '7' });
    expect(fetchedUsers).toEqual(['7']);
    expect(pub.members.map((m) => m.id)).toEqual([7]);
    expect(pub.privacy).toBe('private');
    expect(state.privacyMark.privacy).toBe('private');
    expect(state.showElement.privacyMark).toBe(true);
    // The loading sign is shown and hidden once, so it does not stay on after the person has
    // arrived.
    expect(loading).toEqual(['show', 'hide']);
    // The slashes and the question mark are encoded before the id is handed over, so it stays one
    // piece of the path.
    expect(setup({ userId: '../x?y' }).fetchedUsers).toEqual(['..%2Fx%3Fy']);
  });

  it('a complaint fills the report text and every administrator; one that cannot be fetched is left out', () => {
    const { pub, log, fetchedUsers } = setup(
      { userId: '3&4&5', containerId: 'microblog', postId: '301' },
      { users: { '4': { ok: false } } },
    );
    // The route joins the administrators with '&', and each is fetched on its own. The failure of
    // 4 is logged and leaves 3 and 5 in their order.
    expect(fetchedUsers).toEqual(['3', '4', '5']);
    expect(pub.members.map((m) => m.id)).toEqual([3, 5]);
    // The whole text is compared, line ends and the row of 42 dashes included, so a change in its
    // layout shows here.
    expect(pub.message).toBe(
      'Reporting abusive content*\r\n' + '-'.repeat(42) + '\r\nCONID : microblog\r\nPOSID : 301',
    );
    expect(log.lines('error')).toEqual(['publicationZoneCtrl - failing getting user']);
  });

  it('a complaint without administrators opens as a new message: no recipient, no report text', () => {
    // The container and the post alone do not make a complaint: without `userId` there is nobody
    // to send it to, and the form opens as an ordinary message.
    const { state, pub, fetchedUsers } = setup({ containerId: 'microblog', postId: '301' });
    expect(fetchedUsers).toEqual([]);
    expect(pub).toMatchObject({ privacy: 'employee', members: [], message: '' });
    expect(state.showElement.privacyMark).toBe(true);
  });

  it('a community contribution picks the stored community; an unknown one is logged', () => {
    // The post type is still a message here, yet a community in the route is enough to turn the
    // recipients to communities and lock the mark. The mark reads employee because this community
    // is open on the employee network.
    const { state, pub } = setup({ communityId: '1' });
    expect(pub.community).toMatchObject({ groupId: 1 });
    expect(state).toMatchObject({ recipientTypeToggled: true, privacyMarkEnabled: false });
    expect(state.privacyMark.privacy).toBe('employee');
    const missing = setup({ communityId: '99' });
    expect(missing.pub.community).toBe('');
    expect(missing.log.lines('error')).toEqual(['publicationZoneCtrl - no community found']);
  });
});

describe('privacy and recipients', () => {
  it.each([
    {
      name: 'an intern member keeps employee, changeable',
      restricted: false,
      members: [intern(1)],
      privacy: 'employee',
      enabled: true,
    },
    {
      name: 'an external member switches to public and locks',
      restricted: false,
      members: [extern(1)],
      privacy: 'customer',
      enabled: false,
    },
    {
      name: 'restricted login: an external member keeps employee, changeable',
      restricted: true,
      members: [extern(1)],
      privacy: 'employee',
      enabled: true,
    },
    {
      name: 'an intern after an external stays locked',
      restricted: false,
      members: [extern(1), intern(2)],
      privacy: 'customer',
      enabled: false,
    },
  ])('$name', ({ restricted, members, privacy, enabled }) => {
    const { ctrl, state, pub } = setup({}, { restricted });
    // Members are added in the order of the row. In the last one the external person comes first,
    // and the intern added afterwards neither unlocks the mark nor brings employee back.
    members.forEach((member) => ctrl.addSelectedRecipient(member));
    expect(pub.privacy).toBe(privacy);
    expect(state.privacyMark.privacy).toBe(privacy);
    expect(ctrl.isPrivacyMarkEnabled()).toBe(enabled);
  });

  it('an external member does not change a private message, but locks it', () => {
    // The person in the route is fetched at once, so the message is already private when the
    // external member joins.
    const { ctrl, state, pub } = setup({ userId: '3' });
    ctrl.addSelectedRecipient(extern(9));
    expect([pub.privacy, state.privacyMark.privacy, state.privacyMarkEnabled]).toEqual([
      'private',
      'private',
      false,
    ]);
  });

  it.each([
    { name: 'unrestricted', restricted: false },
    { name: 'restricted', restricted: true },
  ])('removing a member while an external one remains locks the mark ($name)', ({ restricted }) => {
    const { ctrl, state, pub } = setup({}, { restricted });
    ctrl.addSelectedRecipient(extern(1));
    ctrl.addSelectedRecipient(intern(2));
    const privacy = pub.privacy;
    // Members are removed by position: 1 is the intern, which leaves the external person. The mark
    // is then locked even under the restricted login, where adding that same person did not lock
    // it.
    ctrl.deleteSelectedMember(1);
    expect([state.privacyMarkEnabled, pub.privacy]).toEqual([false, privacy]);
    ctrl.deleteSelectedMember(0);
    // With nobody left the mark can be changed again, but the privacy keeps its value: customer in
    // the unrestricted row, employee in the restricted one.
    expect([state.privacyMarkEnabled, pub.privacy, pub.members]).toEqual([true, privacy, []]);
  });

  it.each([
    { name: 'open customer', fields: { privacy: 'open', network: 'customer' }, mark: 'customer' },
    { name: 'open employee', fields: { privacy: 'open', network: 'employee' }, mark: 'employee' },
    { name: 'closed', fields: { privacy: 'closed', network: 'customer' }, mark: 'private' },
  ])('choosing a $name community', ({ fields, mark }) => {
    const { ctrl, state, pub } = setup();
    ctrl.addSelectedRecipient(intern(1));
    state.recipientTypeToggled = true;
    // The recipients are shown alone first, so the later check proves that choosing a community
    // brings the other parts back.
    ctrl.hideOtherElements('recipients');
    ctrl.addSelectedRecipient(community(3, fields));
    expect(pub.members).toEqual([]);
    expect(pub.community).toMatchObject({ groupId: 3 });
    // The mark and the publication part ways here: the mark shows the community's own privacy,
    // while the publication keeps employee. A closed community reads as private whatever its
    // network.
    expect(pub.privacy).toBe('employee');
    expect([state.privacyMark.privacy, state.privacyMarkEnabled]).toEqual([mark, false]);
    expect(Object.values(state.showElement).every(Boolean)).toBe(true);

    // Taking the community away puts the mark back on the publication's own privacy and unlocks
    // it.
    ctrl.deleteSelectedCommunity();
    expect([pub.community, pub.privacy, state.privacyMark.privacy, state.privacyMarkEnabled]).toEqual([
      '',
      'employee',
      'employee',
      true,
    ]);
  });

  it.each([
    { name: 'Everybody', restricted: false, answer: 0, privacy: 'customer' },
    { name: 'the intern network', restricted: false, answer: 1, privacy: 'employee' },
    { name: 'Private message', restricted: false, answer: 2, privacy: 'private' },
    { name: 'the intern network, restricted', restricted: true, answer: 0, privacy: 'employee' },
    { name: 'Private message, restricted', restricted: true, answer: 1, privacy: 'private' },
    { name: 'Cancel', restricted: false, answer: 3, privacy: 'employee' },
    { name: 'a closed sheet', restricted: false, answer: undefined, privacy: 'employee' },
  ])('the privacy sheet: $name', ({ restricted, answer, privacy }) => {
    const { ctrl, state, pub, sheet } = setup({}, { restricted });
    // The answer is a position, and the restricted sheet has no "Everybody", so 0 means customer
    // in the full sheet and employee in the restricted one.
    sheet.answer = answer;
    ctrl.showPrivacyActionSheet();
    expect(sheet.options?.title).toBe('Change privacy*');
    expect([...(sheet.options?.entries ?? []).map((e) => e.text), sheet.options?.cancel]).toEqual([
      ...(restricted ? [] : ['Everybody*']),
      'Acme staff',
      'Private message*',
      'Cancel*',
    ]);
    // The publication and the mark must change together, and both stay on employee when the sheet
    // is cancelled or left open.
    expect([pub.privacy, state.privacyMark.privacy]).toEqual([privacy, privacy]);
  });

  it('the privacy sheet does not open while the mark is locked', () => {
    // A community given by the route locks the mark from the start, so the tap has to end before a
    // sheet is built.
    const { ctrl, sheet } = setup({ communityId: '1' });
    ctrl.showPrivacyActionSheet();
    expect(sheet.options).toBeUndefined();
  });
});

describe('recipient search', () => {
  // Does both halves of a keystroke: the text lands in the publication, then the controller is
  // told to search for it.
  const type = (s: ReturnType<typeof setup>, text: string) => {
    s.pub.recipient = text;
    s.ctrl.loadSearched(text);
  };

  it('typing three letters quickly searches once, 500 ms after the last, without the chosen members', () => {
    const s = setup();
    s.ctrl.addSelectedRecipient(intern(2));
    type(s, 'a');
    // Each letter starts the wait again. The last one comes at 600 ms, so the search leaves at
    // 1100 ms: 499 ms later there is none yet, and one more millisecond sends it.
    vi.advanceTimersByTime(300);
    type(s, 'al');
    vi.advanceTimersByTime(300);
    type(s, 'ali');
    // The busy sign is already on during the wait, before any request has left.
    expect(s.state.gettingSearchedRecipients).toBe(true);
    vi.advanceTimersByTime(499);
    expect(s.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.searches.map((q) => q.text)).toEqual(['ali']);
    expect(s.log.lines('info')).toContain('publicationZoneCtrl - searching users with : ali');
    s.searches[0].reply({ ok: true, value: [intern(1), intern(2), intern(3)] });
    // Person 2 is already chosen and is taken out of the results, so three found become two shown,
    // and two is also the number announced.
    expect(s.state.searchedUsers.map((u) => u.id)).toEqual([1, 3]);
    expect(s.state.gettingSearchedRecipients).toBe(false);
    expect(s.announced).toEqual(['2 users found']);
  });

  it('a reply of an earlier search is dropped when a later one is under way', () => {
    const s = setup();
    type(s, 'al');
    vi.advanceTimersByTime(500);
    type(s, 'bo');
    vi.advanceTimersByTime(500);
    // The replies arrive in reverse order. The list must keep the result for 'bo', although the
    // reply for 'al' comes last.
    s.searches[1].reply({ ok: true, value: [intern(5)] });
    s.searches[0].reply({ ok: true, value: [intern(1)] });
    expect(s.state.searchedUsers.map((u) => u.id)).toEqual([5]);
  });

  it('a cleared field stops the search, and a failed one alerts and keeps what was typed', () => {
    const s = setup();
    type(s, 'al');
    // Clearing the field within the delay calls off the waiting search and turns the busy sign
    // off, so no request leaves.
    type(s, '');
    vi.advanceTimersByTime(500);
    expect([s.searches, s.state.gettingSearchedRecipients]).toEqual([[], false]);
    type(s, 'zz');
    vi.advanceTimersByTime(500);
    // This is the search for 'zz': the one for 'al' never left, so it took no place in the list.
    s.searches[0].reply({ ok: false });
    expect(s.alerts).toEqual(['Could not retrieve users*']);
    expect(s.log.lines('error')).toEqual(['publicationZoneCtrl - failing load searched users']);
    expect([s.pub.recipient, s.state.searchedUsers, s.state.gettingSearchedRecipients]).toEqual([
      'zz',
      [],
      false,
    ]);
  });

  it.each([
    { name: 'messages: every title match, whatever the post types', postType: 'microblog', count: 20 },
    { name: 'ideas: only communities offering ideas', postType: 'ideas', count: 12 },
  ])('community search, $name, at most 20', ({ postType, count }) => {
    const s = setup({ postType });
    // Ideas already open on communities, and toggling there would switch back to people, so only
    // the message form is toggled.
    if (!s.state.recipientTypeToggled) s.ctrl.toggleRecipientType();
    expect(s.ctrl.getRecipientTypeTitle()).toBe('communities');
    type(s, 'dE');
    vi.advanceTimersByTime(500);
    // Of 30 communities, the 6 at multiples of 5 have no "design" in the title, which leaves 24;
    // messages stop at the limit of 20. Ideas keep the odd numbers, 15 less 5, 15 and 25, which
    // makes 12. Typing 'dE' also shows that case is ignored.
    const list = Array.from({ length: 30 }, (_, i) =>
      community(i, {
        title: i % 5 === 0 ? `Other ${i}` : `Team ${i} design`,
        postTypes: i % 2 ? ['ideas'] : ['articles'],
      }),
    );
    s.communitySearches[0].reply({ ok: true, value: list });
    const shown = s.ctrl.shownCommunities();
    expect(shown).toHaveLength(count);
    // The number announced is that of the list shown, after filter and limit: 20 for messages, not
    // the 24 that match.
    expect(s.announced).toEqual([`${count} communities found`]);
    expect(shown.every((c) => c.title.includes('design'))).toBe(true);
    if (postType === 'ideas') expect(shown.every((c) => c.postTypes.includes('ideas'))).toBe(true);
  });

  it('the community search failure alerts', () => {
    const s = setup({ postType: 'ideas' });
    type(s, 'de');
    vi.advanceTimersByTime(500);
    s.communitySearches[0].reply({ ok: false });
    expect(s.alerts).toEqual(['Could not retrieve communities*']);
    expect(s.log.lines('error')).toEqual(['publicationZoneCtrl - failing load searched communities']);
  });
});

describe('focused and full form', () => {
  it('focusing a field shows it alone, and the check mark brings every part back', () => {
    const { ctrl, state, pub } = setup({ postType: 'ideas' });
    ctrl.hideOtherElements('tags');
    expect(state.currentTitle).toBe('Tags');
    // Lists the parts still visible and expects the tags alone, so a part that was forgotten when
    // hiding would appear here.
    expect(Object.entries(state.showElement).filter(([, shown]) => shown)).toEqual([['tags', true]]);
    expect(state.showRecipientsList).toBe(true);
    pub.recipient = 'abc';
    ctrl.showAllElements();
    expect(state.currentTitle).toBe('New ideas');
    expect(Object.values(state.showElement).every(Boolean)).toBe(true);
    // Going back to the full form also empties the search text, so what was typed to find somebody
    // does not linger.
    expect([state.showRecipientsList, pub.recipient]).toEqual([false, '']);
  });

  it('the community placeholder shows until a community is chosen', () => {
    const { ctrl } = setup({ postType: 'ideas' });
    expect(ctrl.getCommunityPlaceholder()).toBe('+ New community*');
    ctrl.addSelectedRecipient(community(1));
    expect(ctrl.getCommunityPlaceholder()).toBe('');
  });
});

describe('event dates', () => {
  it('the picker writes the date with a four-digit offset, shows it, and blocks taps until 500 ms after', () => {
    const { ctrl, state, pub } = setup({ postType: 'events' });
    ctrl.openDatePicker('startDate');
    // Taps are blocked as soon as the picker opens, and `datePicker` remembers which of the two
    // dates it will write.
    expect([state.disablePointerEvents, state.datePicker]).toEqual([true, 'startDate']);
    expect(ctrl.pickerValue()).toBe('2026-12-24T10:05:00');
    ctrl.saveDate('2026-12-24T14:05:00');
    // The picker works with a time without offset; saving adds one without a colon, a form the
    // publication service also reads.
    expect(pub.startDate).toBe('2026-12-24T14:05:00+0100');
    expect(state.newDate.formattedStartDate).toBe('24/12/2026 - 14:05');
    expect(state.datePicker).toBe('');
    // Taps stay blocked for 500 ms after the picker has closed: still at 499, free again one
    // millisecond later.
    vi.advanceTimersByTime(499);
    expect(state.disablePointerEvents).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.disablePointerEvents).toBe(false);
    ctrl.openDatePicker('endDate');
    // With a start at 14:05 and no end yet, the end picker opens one hour later, at 15:05. That is
    // a mere proposal: closing without saving leaves the end date empty.
    expect(ctrl.pickerValue()).toBe('2026-12-24T15:05:00');
    ctrl.closeDatePicker();
    expect(pub.endDate).toBe('');
  });

  it.each([
    { name: 'end after start', start: '2026-12-24T14:05:00', end: '2026-12-24T14:10:00', consistent: true },
    {
      name: 'end equal to start',
      start: '2026-12-24T14:05:00',
      end: '2026-12-24T14:05:00',
      consistent: false,
    },
    { name: 'end before start', start: '2026-12-24T14:05:00', end: '2026-12-23T14:05:00', consistent: false },
  ])('$name', ({ start, end, consistent }) => {
    const { ctrl, state, pub } = setup({ postType: 'events' });
    // The title is filled in, so the dates alone decide whether the event can be published.
    pub.title = 'Kick-off';
    ctrl.openDatePicker('endDate');
    ctrl.saveDate(end);
    // The end is saved first, and one date alone does not count as consistent. The start saved
    // afterwards settles it, which shows that the check runs for either date.
    expect(state.consistentEventDates).toBe(false);
    ctrl.openDatePicker('startDate');
    ctrl.saveDate(start);
    // The end must be strictly later than the start: 14:05 to 14:10 passes, 14:05 to 14:05 does
    // not.
    expect(state.consistentEventDates).toBe(consistent);
    expect(ctrl.cannotPublish()).toBe(!consistent);
  });
});

describe('cannotPublish', () => {
  // Each row sets up one reason why the form can or cannot go out, with the other fields filled as
  // far as needed so that this reason decides.
  const cases: {
    name: string;
    route?: Partial<PublicationRoute>;
    fill: (s: ReturnType<typeof setup>) => void;
    cannot: boolean;
  }[] = [
    { name: 'a message without text', fill: () => {}, cannot: true },
    { name: 'a message with text', fill: (s) => (s.pub.message = 'Hi'), cannot: false },
    {
      name: 'a private message with nobody',
      // Privacy is written straight into the publication, so it is private without any person
      // having been fetched.
      fill: (s) => Object.assign(s.pub, { message: 'Hi', privacy: 'private' }),
      cannot: true,
    },
    {
      name: 'a private message to a member',
      // The person comes from the route and is already a member, so the text is all that is still
      // needed.
      fill: (s) => (s.pub.message = 'Hi'),
      route: { userId: '4' },
      cannot: false,
    },
    {
      name: 'an upload under way',
      // The text would be enough by itself; the upload under way is what holds the form back.
      fill: (s) => ((s.pub.message = 'Hi'), (s.state.uploadInProgress = true)),
      cannot: true,
    },
    {
      name: 'an event without dates',
      route: { postType: 'events' },
      fill: (s) => (s.pub.title = 'T'),
      cannot: true,
    },
    {
      name: 'a community post without community',
      route: { postType: 'ideas' },
      fill: (s) => Object.assign(s.pub, { title: 'T', message: 'M' }),
      cannot: true,
    },
    {
      name: 'a community post without title',
      route: { postType: 'ideas', communityId: '1' },
      fill: (s) => (s.pub.message = 'M'),
      cannot: true,
    },
    {
      name: 'a complete community post',
      route: { postType: 'ideas', communityId: '1' },
      fill: (s) => Object.assign(s.pub, { title: 'T', message: 'M' }),
      cannot: false,
    },
  ];
  it.each(cases)('$name', ({ route, fill, cannot }) => {
    const s = setup(route);
    fill(s);
    expect(s.ctrl.cannotPublish()).toBe(cannot);
  });

  it('a private message with nobody can go out once "Everybody" is chosen', async () => {
    const s = setup();
    // Starts from the blocked state, private and without members. Choosing the first entry makes
    // the message public, and that needs no recipient.
    Object.assign(s.pub, { message: 'Hi', privacy: 'private' });
    s.sheet.answer = 0;
    s.ctrl.showPrivacyActionSheet();
    expect(s.ctrl.cannotPublish()).toBe(false);
  });
});

describe('publishing', () => {
  it.each([
    { name: 'from a community', route: { communityId: '1' }, wall: '1' },
    { name: 'from anywhere else', route: {}, wall: 'all' },
  ])('goes to the wall $name, dropping the kept screens', ({ route, wall }) => {
    const s = setup(route);
    s.pub.message = 'Hi';
    s.ctrl.publish();
    // The post type decides the request: even with a community in the route, a message goes out as
    // an entry. The community just decides which wall opens afterwards, '1' or 'all'.
    expect(s.sent.map((r) => r.url)).toEqual(['addonAddEntry']);
    expect(s.goTo).toHaveBeenCalledWith('wall', { communityId: wall }, true);
    // Once published, the text still in the form no longer counts as typed, so leaving has nothing
    // to ask about.
    expect(s.ctrl.holdsTypedText()).toBe(false);
  });

  it('a failure keeps the form as it was and lets "Share" work again', () => {
    const s = setup({ postType: 'events' });
    s.publishWith({ ok: false });
    Object.assign(s.pub, { title: 'Kick-off', tags: 'a,b', location: 'Room 2' });
    s.ctrl.openDatePicker('startDate');
    s.ctrl.saveDate('2026-12-24T14:05:00');
    s.ctrl.openDatePicker('endDate');
    s.ctrl.saveDate('2026-12-24T15:05:00');
    // Taken after the last date is saved, as text, so the comparison covers every field and also
    // the written form of tags and dates.
    const before = JSON.stringify(s.pub);
    s.ctrl.publish();
    expect(JSON.stringify(s.pub)).toBe(before);
    expect(s.alerts).toEqual(['Could not add publication*']);
    expect(s.log.lines('error')).toEqual(['postDetailCtrl - Post Contribution failed']);
    expect(s.loading).toEqual(['show', 'hide']);
    expect(s.goTo).not.toHaveBeenCalled();
    // The block set while publishing has to be lifted on failure too, or the form could not be
    // sent again.
    expect(s.ctrl.cannotPublish()).toBe(false);
  });

  it('a second tap while the publication is under way sends nothing', () => {
    const s = setup();
    // The reply is kept back, so the form stays in the state between sending and answer while it
    // is tapped again.
    s.publishWith({ ok: true, value: 'hold' });
    s.pub.message = 'Hi';
    s.ctrl.publish();
    expect(s.ctrl.cannotPublish()).toBe(true);
    s.ctrl.publish();
    // The answer arrives after the second tap, and one request with one change of screen shows
    // that the tap had no effect.
    s.releasePublish();
    expect(s.sent).toHaveLength(1);
    expect(s.goTo).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the form', () => {
  it.each([
    { name: 'an untouched message', fill: () => {}, route: {}, holds: false },
    {
      name: 'an untouched complaint text',
      fill: () => {},
      route: { userId: '3', containerId: '31', postId: '301' },
      holds: false,
    },
    {
      name: 'a typed message',
      fill: (s: ReturnType<typeof setup>) => (s.pub.message = 'Hi'),
      route: {},
      holds: true,
    },
    {
      name: 'an attached file',
      fill: (s: ReturnType<typeof setup>) => s.pub.uploadedFiles.push('u;t'),
      route: {},
      holds: true,
    },
  ])('$name holds typed text: $holds', ({ fill, route, holds }) => {
    // The complaint row opens with a text already filled in. It belongs to the opening state, so
    // it does not count as typed, whereas an attached file does, even without any text.
    const s = setup(route);
    fill(s);
    expect(s.ctrl.holdsTypedText()).toBe(holds);
  });

  it.each([
    { name: 'keep as draft', answer: 0, leaves: true, draftKept: true },
    { name: 'discard', answer: 1, leaves: true, draftKept: false },
    { name: 'cancel', answer: 2, leaves: false, draftKept: true },
  ])('asks before leaving typed text: $name', async ({ answer, leaves, draftKept }) => {
    vi.useFakeTimers();
    const s = setup({}, { draftStore: createFakeContentStore() });
    // An untouched form can be left without a question, which the absence of sheet options
    // confirms.
    expect(await s.ctrl.confirmLeave()).toBe(true);
    expect(s.sheet.options).toBeUndefined();
    s.pub.message = 'Hi';
    // Waits until the draft has been written, so that "Discard" has something to remove and
    // "Cancel" something to leave in place.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    s.sheet.answer = answer;
    expect(await s.ctrl.confirmLeave()).toBe(leaves);
    expect(s.sheet.options?.title).toBe('Leave this form?*');
    expect(s.sheet.options?.entries.map((entry) => entry.text)).toEqual(['Keep as draft*', 'Discard*']);
    expect(s.sheet.options?.cancel).toBe('Cancel*');
    // Waits once more so that a save still pending would come out: a discarded draft must not
    // return.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect((await s.drafts()).length).toBe(draftKept ? 1 : 0);
  });
});

describe('the draft of the form', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('comes back when the same form opens again, with its recipients, privacy and dates; another form opens empty', async () => {
    vi.useFakeTimers();
    const draftStore = createFakeContentStore();
    const first = setup({ postType: 'events' }, { draftStore });
    Object.assign(first.pub, { title: 'Kick-off', location: 'Room 2' });
    // The external member turns the privacy to customer and locks the mark, so the restored form
    // has more than text to bring back.
    first.ctrl.addSelectedRecipient(extern(8));
    first.ctrl.openDatePicker('startDate');
    first.ctrl.saveDate('2026-12-24T14:05:00');
    first.ctrl.openDatePicker('endDate');
    first.ctrl.saveDate('2026-12-24T15:05:00');
    // The draft is written after a delay, so the second form must not open before it has passed.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);

    const again = setup({ postType: 'events' }, { draftStore });
    // Uses the same store but another post type, hence another draft key, and must not pick up the
    // event's draft.
    const other = setup({ postType: 'microblog' }, { draftStore });
    // The draft is read asynchronously, so the fields are still empty right after opening; this
    // step lets the waiting promises finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(again.pub).toMatchObject({
      title: 'Kick-off',
      location: 'Room 2',
      privacy: 'customer',
      members: [{ id: 8 }],
      startDate: first.pub.startDate,
    });
    // Neither value is a field of the publication, so restoring the fields alone is not enough:
    // the date check and the lock have to agree with them again.
    expect(again.state).toMatchObject({ consistentEventDates: true, privacyMarkEnabled: false });
    expect(again.state.newDate.formattedStartDate).toBe(first.state.newDate.formattedStartDate);
    expect(again.announced).toContain('Draft restored*');
    expect(other.pub.title).toBe('');
  });

  it('is dropped once published', async () => {
    vi.useFakeTimers();
    const s = setup({}, { draftStore: createFakeContentStore() });
    s.pub.message = 'Hi';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(await s.drafts()).toHaveLength(1);
    s.ctrl.publish();
    // A save started by the last change could still be waiting when the publication succeeds;
    // after a full delay the store must still be empty.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(await s.drafts()).toEqual([]);
  });
});
