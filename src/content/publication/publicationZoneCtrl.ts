/*
 * Drives the form for a new publication: one reactive state object holds the draft, what is
 * visible, the search results and the picker, and the returned controller changes it. On opening,
 * the route preselects members or a community, the post type sets which fields are required, and a
 * stored draft is read back. Typed recipient text goes through a debounced search to picked
 * members or one community, and each pick also adjusts the privacy mark. Publishing sends a copy
 * and then goes to the wall. While the form changes, a watcher keeps or drops the draft until the
 * form is published, queued or discarded.
 */
import { reactive, watch } from 'vue';
import type { AppState } from '../../app/appState';
import type { CacheService } from '../../core/cacheService';
import type { Dates } from '../../i18n/dates';
import type { TranslateService } from '../../i18n/translateService';
import type { CommunityItem, UserItem } from '../../mapping/records';
import type { UserService } from '../../people/user/userService';
import type { ActionSheet } from '../../platform/actionSheet';
import type { Log } from '../../platform/log';
import type { CommunityService } from '../communities/communityService';
import { createDebouncedSearch } from '../../shared/debouncedSearch';
import {
  createAttachFilesCtrl,
  type AttachFilesCtrl,
  type AttachFilesCtrlDeps,
} from '../upload/attachFilesCtrl';
import { communityPostTypeFilter } from './communityPostTypeFilter';
import { withoutSearchText, type Publication, type PublicationService } from './publicationService';
import type { DraftService } from '../drafts/draftService';

export type Privacy = Publication['privacy'];

export interface PrivacyMark {
  privacy: Privacy;
  title: string;
  icon: string;
  color: 'success' | 'danger';
}

/**
 * The keys of `showElement` are built from this list, and both showing all elements and focusing
 * one loop over it. A name added here gets a flag that starts as true.
 */
export const FORM_ELEMENTS = [
  'header',
  'backButton',
  'publishButton',
  'privacyMark',
  'recipients',
  'title',
  'message',
  'location',
  'startDate',
  'endDate',
  'tags',
  'attachments',
] as const;
export type FormElement = (typeof FORM_ELEMENTS)[number];
/** The fields that take the focus. */
export type FocusElement = 'recipients' | 'title' | 'message' | 'location' | 'tags';
export type DateField = 'startDate' | 'endDate';

/** The route parameters; only `postType` is always there. Used as ids, never as markup. */
export interface PublicationRoute {
  postType: string;
  userId?: string;
  communityId?: string;
  containerId?: string;
  postId?: string;
}

export interface PublicationZoneState {
  publication: Publication;
  currentTitle: string;
  showElement: Record<FormElement, boolean>;
  showRecipientsList: boolean;
  uploadInProgress: boolean;
  isMessage: boolean;
  isEvent: boolean;
  /**
   * True makes the recipient search look for communities and treats a picked result as a
   * community; false does both for members.
   */
  recipientTypeToggled: boolean;
  searchedUsers: UserItem[];
  searchedCommunities: CommunityItem[];
  gettingSearchedRecipients: boolean;
  restrictedLogin: boolean;
  internNetworkTitle: string;
  privacyMark: PrivacyMark;
  /**
   * While false, the privacy sheet does not open. Choosing a community locks it, and so does an
   * external member unless login is restricted.
   */
  privacyMarkEnabled: boolean;
  /** The two date lines: the picked date, or the prompt while none is picked. */
  readonly newDate: { readonly formattedStartDate: string; readonly formattedEndDate: string };
  /**
   * True only when both dates are set and the end is strictly later than the start; equal dates
   * give false. An event cannot be published without it.
   */
  consistentEventDates: boolean;
  disablePointerEvents: boolean;
  tmp: { newDate: string };
  /** The date the picker popup edits; empty while it is closed. */
  datePicker: DateField | '';
  /** A publication is being sent. */
  publishing: boolean;
}

export interface PublicationZoneView {
  scrollToTop(): void;
}

export interface PublicationZoneCtrl extends AttachFilesCtrl {
  state: PublicationZoneState;
  attachView(view: PublicationZoneView): void;
  showAllElements(): void;
  hideOtherElements(element: FocusElement): void;
  addSelectedRecipient(recipient: UserItem | CommunityItem): void;
  deleteSelectedMember(index: number): void;
  deleteSelectedCommunity(): void;
  loadSearched(text: string): void;
  /** The communities the results list: title match, post type, at most 20. */
  shownCommunities(): CommunityItem[];
  publish(): void;
  cannotPublish(): boolean;
  showPrivacyActionSheet(): void;
  isPrivacyMarkEnabled(): boolean;
  getRecipientTypeTitle(): 'communities' | 'members';
  toggleRecipientType(): void;
  split(text: string, separator: string, index: number, addressFlag?: boolean): string;
  getCommunityPlaceholder(): string;
  openDatePicker(which: DateField): void;
  /** The value the picker starts on: local "YYYY-MM-DDTHH:mm:00". */
  pickerValue(): string;
  /** "Save" of the picker, with its local value. */
  saveDate(pickedValue: string): void;
  /** "Cancel", or the popup closing any other way. */
  closeDatePicker(): void;
  /** Whether leaving would lose something the person typed or attached. */
  holdsTypedText(): boolean;
  /** Resolves true when the screen may be left (nothing typed, published, or confirmed). */
  confirmLeave(): Promise<boolean>;
}

export interface PublicationZoneCtrlDeps extends AttachFilesCtrlDeps {
  route: PublicationRoute;
  appState: Pick<AppState, 'alert' | 'loading' | 'goTo' | 'confirm' | 'announce'>;
  translateService: Pick<TranslateService, 'translate' | 'translatePlural'>;
  userService: Pick<UserService, 'getMe' | 'getUser' | 'getUsers'>;
  communityService: Pick<CommunityService, 'get' | 'getCommunities'>;
  publicationService: PublicationService;
  cacheService: Pick<CacheService, 'getItem'>;
  dates: Pick<Dates, 'format'>;
  actionSheet: Pick<ActionSheet, 'choose'>;
  log: Log;
  /**
   * The clock behind the picker's proposed start; `Date.now` is used when it is absent.
   */
  now?: () => number;
  /** Keeps the form on the device as it is typed, under `draftKey` (its route and parameters). */
  draftService?: DraftService;
  /**
   * Without a key no draft is read, watched or dropped, and `publish` passes no `queued` callback.
   */
  draftKey?: string;
}

/** The form as its draft keeps it: the publication without the search text. */
interface PublicationDraft {
  publication: Omit<Publication, 'recipient'>;
  /** Chosen but not yet uploaded (the network was gone). */
  notUploaded?: File[];
}

const PICKER_RESUME_MS = 500;
const MAX_SHOWN_COMMUNITIES = 20;
const COMPLAINT_RULE = '-'.repeat(42);
const FIELD_PATTERN = 'yyyy-MM-ddTHH:mm:ssZ';
const SHOWN_PATTERN = 'dd/MM/yyyy - HH:mm';
const PICKER_PATTERN = 'YYYY-MM-DD[T]HH:mm:00';
const FIVE_MINUTES = 5 * 60_000;

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';
const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const isExternal = (member: UserItem) => member.isIntern === false;

/**
 * Builds the state and the helpers around it, then runs the opening steps before returning. The
 * user, member and draft replies may change the state later through the same closures, so
 * `publication` must stay the same object throughout.
 */
export function createPublicationZoneCtrl(deps: PublicationZoneCtrlDeps): PublicationZoneCtrl {
  const { route, appState, translateService, userService, communityService, publicationService, log } = deps;
  const t = (key: string) => translateService.translate(key);
  const now = deps.now ?? Date.now;
  const postType = String(route.postType);
  const newTitle = `New ${postType}`;

  const conf = deps.cacheService.getItem('platformconf');
  // Only a stored object whose `restricted` is exactly "login" counts; a missing or non-object
  // value means unrestricted. When restricted, "Everybody" is not offered and external members do
  // not change the privacy.
  const restrictedLogin =
    !!conf && typeof conf === 'object' && (conf as Record<string, unknown>).restricted === 'login';

  // Texts are looked up when shown: the language may arrive with the user after the screen opens.
  const marks: Record<Privacy, PrivacyMark> = reactive({
    customer: {
      privacy: 'customer',
      get title() {
        return t('Public');
      },
      icon: 'vq-globe',
      color: 'success',
    },
    employee: { privacy: 'employee', title: '', icon: 'vq-building-o', color: 'success' },
    private: {
      privacy: 'private',
      get title() {
        return t('Private');
      },
      icon: 'vq-lock',
      color: 'danger',
    },
  });
  const shownDates = reactive({ startDate: '', endDate: '' });

  const state: PublicationZoneState = reactive({
    publication: {
      postType,
      members: [],
      community: '',
      privacy: 'employee',
      recipient: '',
      title: '',
      message: '',
      location: '',
      startDate: '',
      endDate: '',
      tags: '',
      uploadedFiles: [],
    },
    currentTitle: newTitle,
    showElement: Object.fromEntries(FORM_ELEMENTS.map((name) => [name, true])) as Record<
      FormElement,
      boolean
    >,
    showRecipientsList: false,
    uploadInProgress: false,
    isMessage: false,
    isEvent: false,
    recipientTypeToggled: false,
    searchedUsers: [],
    searchedCommunities: [],
    gettingSearchedRecipients: false,
    restrictedLogin,
    internNetworkTitle: '',
    privacyMark: marks.employee,
    privacyMarkEnabled: true,
    newDate: {
      // Read through `state`, which exists by the time a getter runs, so the prompt follows
      // `isEvent`. Other post types show an empty line while no date is picked.
      get formattedStartDate() {
        return shownDates.startDate || (state.isEvent ? t('Select a start date') : '');
      },
      get formattedEndDate() {
        return shownDates.endDate || (state.isEvent ? t('Select an end date') : '');
      },
    },
    consistentEventDates: false,
    disablePointerEvents: false,
    tmp: { newDate: '' },
    datePicker: '',
    publishing: false,
  });
  // This is the reactive object inside `state`, so writes through it reach the view. Change its
  // fields in place: assigning a new object to `state.publication` would leave this constant on
  // the old one.
  const publication = state.publication;
  let view: PublicationZoneView | undefined;
  /** Published, queued or discarded: nothing of the form is kept any more. */
  let published = false;
  // Text the form itself put into the message, as for a complaint. `holdsTypedText` compares
  // against it, so an untouched prefilled message does not count as typed.
  let initialMessage = '';
  const { draftService: drafts, draftKey } = deps;
  // The wall to open after sending: the route's community when it names one, otherwise "all". A
  // community picked in the form does not change it.
  const wallOf = () => (present(route.communityId) ? route.communityId : 'all');

  // Changes only the mark on display; a caller that also wants another privacy sent must set
  // `publication.privacy` itself.
  const setShownMark = (privacy: Privacy) => {
    state.privacyMark = marks[privacy];
  };

  const attachFiles = createAttachFilesCtrl(deps, {
    // Accessors rather than copied values, so the upload code reads the current list even after
    // `restoreDraft` has put another array in its place.
    get uploadedFiles() {
      return publication.uploadedFiles;
    },
    get uploadInProgress() {
      return state.uploadInProgress;
    },
    set uploadInProgress(value: boolean) {
      state.uploadInProgress = value;
    },
  });

  const search = createDebouncedSearch({ currentText: () => publication.recipient });

  // Members and a community exclude each other, so picking a member clears the community. The mark
  // is unlocked first and locked again below if an external member is among those chosen.
  function selectMember(member: UserItem) {
    publication.community = '';
    state.privacyMarkEnabled = true;
    // The same person named twice in an address is one recipient.
    if (!publication.members.some((chosen) => sameId(chosen.id, member.id))) publication.members.push(member);
    const someExternal = publication.members.some(isExternal);
    // With unrestricted login, adding a member whose `isIntern` is false turns "employee" into
    // "customer" and locks the mark. "private" stays "private", and a member with no `isIntern`
    // value counts as internal.
    if (publication.privacy === 'employee' && !restrictedLogin && someExternal) {
      publication.privacy = 'customer';
      setShownMark('customer');
    }
    if (!restrictedLogin && someExternal) state.privacyMarkEnabled = false;
  }

  function selectCommunity(community: CommunityItem) {
    publication.members = [];
    state.privacyMarkEnabled = false;
    publication.community = community;
    // The mark mirrors the community: open with network "customer" shows "customer", open with
    // another network shows "employee", and one that is not open shows "private".
    // `publication.privacy` keeps its value.
    if (community.privacy === 'open')
      setShownMark(community.network === 'customer' ? 'customer' : 'employee');
    else setShownMark('private');
    showAllElements();
  }

  // Leaves the single-field view: empties the recipient text, cancels the pending search and turns
  // each element on, including a privacy mark hidden earlier. Code that wants an element hidden
  // has to do so after this call.
  function showAllElements() {
    state.currentTitle = newTitle;
    publication.recipient = '';
    search.cancel();
    state.gettingSearchedRecipients = false;
    for (const name of FORM_ELEMENTS) state.showElement[name] = true;
    state.showRecipientsList = false;
  }

  // Both the stored value and its readable form are set here, and the order of the two dates is
  // checked again. Writing `publication.startDate` directly would leave the shown text and
  // `consistentEventDates` stale.
  function setDate(which: DateField, value: string) {
    publication[which] = value;
    shownDates[which] = value ? deps.dates.format(publicationService.getTimestamp(value), SHOWN_PATTERN) : '';
    state.consistentEventDates =
      present(publication.startDate) &&
      present(publication.endDate) &&
      publicationService.getTimestamp(publication.endDate) >
        publicationService.getTimestamp(publication.startDate);
  }

  /** The two recipient searches differ in what they fetch, keep and call what they find. */
  interface RecipientSearch<T> {
    /** The plural and singular words of the log lines, alerts and spoken counts. */
    names: [plural: 'users' | 'communities', singular: 'user' | 'community'];
    fetch(text: string, success: (found: T[]) => void, error: () => void): void;
    /** Keeps the reply; gives how many results show. */
    keep(found: T[]): number;
  }

  const memberSearch: RecipientSearch<UserItem> = {
    names: ['users', 'user'],
    fetch: (text, success, error) => userService.getUsers(text, success, error),
    keep(users) {
      // People already chosen are left out of the results. Ids are compared as strings, so 7 and
      // "7" are the same person.
      state.searchedUsers = users.filter(
        (user) => !publication.members.some((member) => sameId(member.id, user.id)),
      );
      return state.searchedUsers.length;
    },
  };

  const communitySearch: RecipientSearch<CommunityItem> = {
    names: ['communities', 'community'],
    // The stored list when there is one: the filtering happens here, on the typed text.
    fetch: (_text, success, error) => communityService.getCommunities(success, error),
    keep(communities) {
      state.searchedCommunities = communities;
      // Counts what the list will show, not what was fetched: with 35 matches the spoken count is
      // 20. The list is stored first because `shownCommunities` reads it from the state.
      return ctrl.shownCommunities().length;
    },
  };

  // Turns a search description into the callback the debounced search runs. `fetch` and `keep` are
  // taken off their object here, so neither may rely on `this`.
  function runSearch<T>({ names: [plural, singular], fetch, keep }: RecipientSearch<T>) {
    return (text: string, isLatest: () => boolean) => {
      log.info(`publicationZoneCtrl - searching ${plural} with : ${text}`);
      fetch(
        text,
        (found) => {
          // A reply to an outdated search is dropped whole, so it neither replaces newer results
          // nor clears the busy flag that belongs to the newer search.
          if (!isLatest()) return;
          // A reply that is not an array is treated as no results.
          const count = keep(Array.isArray(found) ? found : []);
          state.gettingSearchedRecipients = false;
          // Said to a screen reader: the results change while the person is typing.
          appState.announce(
            count
              ? translateService.translatePlural(
                  count,
                  `{{count}} ${singular} found`,
                  `{{count}} ${plural} found`,
                  {
                    count,
                  },
                )
              : t(`No ${singular} found`),
          );
        },
        () => {
          if (!isLatest()) return;
          log.error(`publicationZoneCtrl - failing load searched ${plural}`);
          state.gettingSearchedRecipients = false;
          appState.alert(t(`Could not retrieve ${plural}`));
        },
      );
    };
  }

  // Old results are emptied at once, so they do not stand under the new text while the search
  // waits. Empty text only cancels and clears the busy flag.
  function loadSearched(text: string) {
    state.searchedUsers = [];
    state.searchedCommunities = [];
    if (!text) {
      search.cancel();
      state.gettingSearchedRecipients = false;
      return;
    }
    state.gettingSearchedRecipients = true;
    search.schedule(text, state.recipientTypeToggled ? runSearch(communitySearch) : runSearch(memberSearch));
  }

  // The first three tests hold for all post types. After them, a message needs only its text, an
  // event needs a title and two dates in order, and any other type needs a community, a title and
  // a message. A microblog "Hi" with privacy "employee" and no members can be sent; with "private"
  // it cannot.
  function cannotPublish(): boolean {
    const { community, members, privacy, message, title, startDate, endDate } = publication;
    if (state.publishing) return true;
    if (privacy === 'private' && !community && members.length === 0) return true;
    if (state.uploadInProgress) return true;
    if (state.isMessage) return !message;
    if (state.isEvent) return !title || !startDate || !endDate || !state.consistentEventDates;
    return !community || !title || !message;
  }

  /** The picker's local form of a publication date; a fresh date starts on the next five minutes. */
  function pickerValue(): string {
    // A date already picked comes first. Otherwise an end date is proposed one hour after the
    // start, so a 14:00 start gives 15:00. Failing both, the current time is rounded up: 10:02
    // gives 10:05, and exactly 10:05 stays.
    const time = state.tmp.newDate
      ? publicationService.getTimestamp(state.tmp.newDate)
      : state.datePicker === 'endDate' && publication.startDate
        ? publicationService.getTimestamp(publication.startDate) + 60 * 60_000
        : Math.ceil(now() / FIVE_MINUTES) * FIVE_MINUTES;
    return deps.dates.format(time, PICKER_PATTERN);
  }

  // Chosen recipients and the privacy do not count, and whitespace alone in the title, location or
  // tags does not either. Once `published` is set the answer is false, which lets the screen close
  // without a question.
  function holdsTypedText(): boolean {
    if (published) return false;
    const { title, message, location, tags, startDate, endDate, uploadedFiles } = publication;
    return (
      message !== initialMessage ||
      [title, location, tags, startDate, endDate].some((value) => value.trim() !== '') ||
      uploadedFiles.length > 0 ||
      attachFiles.uploads.length > 0
    );
  }

  const ctrl: PublicationZoneCtrl = {
    ...attachFiles,
    state,
    attachView(next) {
      view = next;
    },
    showAllElements,
    // Focusing "title" sets the heading to "Title" and leaves only that element's flag on;
    // `showAllElements` undoes it.
    hideOtherElements(element) {
      state.currentTitle = capitalize(element);
      for (const name of FORM_ELEMENTS) state.showElement[name] = name === element;
      state.showRecipientsList = true;
    },
    addSelectedRecipient(recipient) {
      // The toggle decides how the recipient is read, so the item passed must come from the kind
      // of search now active.
      if (state.recipientTypeToggled) selectCommunity(recipient as CommunityItem);
      else selectMember(recipient as UserItem);
      publication.recipient = '';
      loadSearched('');
      view?.scrollToTop();
    },
    deleteSelectedMember(index) {
      state.privacyMarkEnabled = true;
      // Removing a member does not bring back an earlier privacy: one that became "customer" stays
      // so until it is changed.
      publication.members.splice(index, 1);
      if (publication.members.some(isExternal)) state.privacyMarkEnabled = false;
    },
    deleteSelectedCommunity() {
      publication.community = '';
      publication.privacy = 'employee';
      setShownMark('employee');
      state.privacyMarkEnabled = true;
    },
    loadSearched,
    shownCommunities() {
      // Filters on the text as it stands now, so the list narrows while typing without another
      // fetch. Empty text matches all the fetched communities, and a missing title counts as
      // empty.
      const text = publication.recipient.toLocaleLowerCase();
      const matching = state.searchedCommunities.filter((community) =>
        String(community.title ?? '')
          .toLocaleLowerCase()
          .includes(text),
      );
      return (communityPostTypeFilter(matching, postType) ?? []).slice(0, MAX_SHOWN_COMMUNITIES);
    },
    publish() {
      if (cannotPublish()) return;
      // Blocks a second send through `cannotPublish`. Only a failure resets it; after success or
      // queueing it stays set while the app goes to the wall.
      state.publishing = true;
      appState.loading.show();
      // A plain copy: the request must not change if the form does while it is under way.
      publicationService.addContribution(
        JSON.parse(JSON.stringify(publication)) as Publication,
        () => {
          // Set before the draft is dropped, so that the watcher, which checks this flag, does not
          // write the draft again.
          published = true;
          if (draftKey) drafts?.drop(draftKey);
          appState.loading.hide();
          appState.goTo('wall', { communityId: wallOf() }, true);
        },
        () => {
          state.publishing = false;
          appState.loading.hide();
          log.error('postDetailCtrl - Post Contribution failed');
          appState.alert(t('Could not add publication'));
        },
        draftKey
          ? {
              draftKey,
              // Called when the publication is waiting to be sent instead of being delivered now.
              // The form ends as on success, but the person is told that it is waiting.
              queued: () => {
                published = true;
                drafts?.drop(draftKey);
                appState.loading.hide();
                appState.announce(`${t('Your publication')}: ${t('Waiting to send')}`);
                appState.goTo('wall', { communityId: wallOf() }, true);
              },
            }
          : undefined,
      );
    },
    cannotPublish,
    showPrivacyActionSheet() {
      if (!state.privacyMarkEnabled) return;
      const choose = (privacy: Privacy) => () => {
        publication.privacy = privacy;
        setShownMark(privacy);
      };
      deps.actionSheet.choose({
        title: t('Change privacy'),
        entries: [
          ...(restrictedLogin ? [] : [{ text: t('Everybody'), run: choose('customer') }]),
          { text: capitalize(state.internNetworkTitle), run: choose('employee') },
          { text: t('Private message'), run: choose('private') },
        ],
        cancel: t('Cancel'),
      });
    },
    isPrivacyMarkEnabled: () => state.privacyMarkEnabled,
    getRecipientTypeTitle: () => (state.recipientTypeToggled ? 'communities' : 'members'),
    toggleRecipientType() {
      state.recipientTypeToggled = !state.recipientTypeToggled;
      // Runs the text already typed against the other kind of recipient.
      loadSearched(publication.recipient);
    },
    split: (text, separator, index, addressFlag) =>
      deps.uploadService.split(text, separator, index, addressFlag),
    getCommunityPlaceholder: () => (publication.community ? '' : t('+ New community')),
    openDatePicker(which) {
      state.disablePointerEvents = true;
      // Takes the field's current value, which is empty for a date not yet picked; `pickerValue`
      // then proposes one.
      state.tmp = { newDate: publication[which] };
      state.datePicker = which;
    },
    pickerValue,
    saveDate(pickedValue) {
      const which = state.datePicker;
      // `Date.parse` reads a date and time without an offset as local time, which is the form
      // `pickerValue` hands out. A value that cannot be parsed leaves the date unchanged, and the
      // picker still closes.
      const time = Date.parse(pickedValue);
      if (which && Number.isFinite(time)) setDate(which, deps.dates.format(time, FIELD_PATTERN));
      ctrl.closeDatePicker();
    },
    closeDatePicker() {
      state.datePicker = '';
      setTimeout(() => {
        // The form ignores taps for another half second after closing. The check keeps it that way
        // if the picker was opened again in the meantime.
        if (!state.datePicker) state.disablePointerEvents = false;
      }, PICKER_RESUME_MS);
    },
    holdsTypedText,
    // "Keep as draft" and "Discard" both resolve true; cancelling resolves false.
    confirmLeave() {
      if (!holdsTypedText()) return Promise.resolve(true);
      return new Promise((resolve) =>
        deps.actionSheet.choose({
          title: t('Leave this form?'),
          entries: [
            {
              text: t('Keep as draft'),
              run: () => {
                // Written at once: the form may be opened again before typing's pause is over.
                if (draftKey) drafts?.keep(draftKey, draftOf(), true);
                resolve(true);
              },
            },
            {
              text: t('Discard'),
              run: () => {
                published = true;
                if (draftKey) drafts?.drop(draftKey);
                resolve(true);
              },
            },
          ],
          cancel: t('Cancel'),
          onCancel: () => resolve(false),
        }),
      );
    },
  };

  // Opening the screen.
  userService.getMe(
    (me) => {
      state.internNetworkTitle = String(me?.internNetworkTitle ?? '');
      marks.employee.title = state.internNetworkTitle;
    },
    () => log.error('publicationZoneCtrl - Getting userMe:network failed'),
  );

  if (postType === 'microblog' && present(route.userId)) {
    state.showElement.privacyMark = false;
    // Set before any member arrives. `selectMember` widens only "employee", so an external
    // recipient does not make this message visible to others.
    publication.privacy = 'private';
    setShownMark('private');
    if (present(route.containerId)) {
      publication.message = [
        t('Reporting abusive content'),
        COMPLAINT_RULE,
        `CONID : ${route.containerId}`,
        `POSID : ${String(route.postId ?? '')}`,
      ].join('\r\n');
      initialMessage = publication.message;
    }
    // Several recipients are joined by "&": "12&15" looks up two users, and empty pieces are
    // skipped. Each lookup shows the loading sign once and hides it once, whether it succeeds or
    // fails.
    for (const userId of route.userId.split('&')) {
      if (!userId) continue;
      appState.loading.show();
      // The pipeline places ids into the path as they stand.
      userService.getUser(
        encodeURIComponent(userId),
        (user) => {
          selectMember(user);
          appState.loading.hide();
          state.showElement.privacyMark = true;
        },
        () => {
          log.error('publicationZoneCtrl - failing getting user');
          appState.loading.hide();
          state.showElement.privacyMark = true;
        },
      );
    }
  } else if (present(route.communityId)) {
    // Reached only when the route did not already preselect users for a microblog. If the
    // community is not found, the form still opens without one.
    const community = communityService.get(route.communityId);
    if (community) {
      state.recipientTypeToggled = true;
      selectCommunity(community);
    } else {
      log.error('publicationZoneCtrl - no community found');
    }
  }

  if (drafts && draftKey) {
    void drafts.read<PublicationDraft>(draftKey).then((draft) => {
      // What was typed meanwhile wins over the draft.
      if (draft && !holdsTypedText()) restoreDraft(draft);
    });
    watch(
      () => [JSON.stringify(draftOf()), attachFiles.uploads.length],
      () => {
        if (published) return;
        // A form emptied again by hand drops its draft, so the next opening starts blank.
        if (holdsTypedText()) drafts.keep(draftKey, draftOf());
        else drafts.drop(draftKey);
      },
    );
  }

  // The JSON round trip gives a plain copy detached from the reactive form. Files would not
  // survive it, so those not yet uploaded travel beside it.
  function draftOf(): PublicationDraft {
    return {
      publication: JSON.parse(
        JSON.stringify(withoutSearchText(publication)),
      ) as PublicationDraft['publication'],
      notUploaded: attachFiles.notUploaded(),
    };
  }

  // Dates and recipients go through their setters so that shown dates, their order check and the
  // lock on the mark are rebuilt. The kept privacy is written last because `selectMember` may have
  // changed it. With a community, the mark set by `selectCommunity` stays.
  function restoreDraft({ publication: kept, notUploaded }: PublicationDraft) {
    attachFiles.restoreNotUploaded(notUploaded ?? []);
    const { members, community, privacy, startDate, endDate, ...fields } = kept;
    Object.assign(publication, fields);
    if (startDate) setDate('startDate', startDate);
    if (endDate) setDate('endDate', endDate);
    if (community) selectCommunity(community);
    else members.forEach(selectMember);
    publication.privacy = privacy;
    if (!community) setShownMark(privacy);
    appState.announce(t('Draft restored'));
  }

  if (postType === 'microblog') {
    state.isMessage = true;
  } else if (postType === 'events') {
    state.isEvent = true;
  } else {
    // Other post types go to a community, so the search starts on communities. Placed before the
    // route handling, the hidden mark would be turned on again by `selectCommunity`, which calls
    // `showAllElements`.
    state.recipientTypeToggled = true;
    state.showElement.privacyMark = false;
  }

  return ctrl;
}
