import { reactive, watch } from 'vue';
import type { AppState } from '../../app/appState';
import type { UtilityService } from '../../core/utilityService';
import type { Dates } from '../../i18n/dates';
import type { TranslateService } from '../../i18n/translateService';
import type { AttachmentItem, CommentItem, PostItem } from '../../mapping/records';
import type { DeviceCalendar } from '../../platform/calendar';
import type { Camera } from '../../platform/camera';
import type { Log } from '../../platform/log';
import type { UserService } from '../../people/user/userService';
import { createAttachFilesCtrl, type AttachFilesCtrl } from '../upload/attachFilesCtrl';
import type { UploadService } from '../upload/uploadService';
import type { AttendanceAnswer, PermalinkService } from './permalinkService';
import type { StoredPost } from './postStore';
import type { OutboxEntry, OutboxOutcome, OutboxService } from '../outbox/outboxService';
import { commentDraftKey, type DraftService } from '../drafts/draftService';
import { formatDateRange } from './postDates';

export interface PermalinkState {
  item: PostItem | undefined;
  comments: CommentItem[];
  commentsLoaded: boolean;
  commentsLoadedError: boolean;
  showAllComments: boolean;
  liking: boolean;
  /** The contribution was liked on this screen (the platform tells only that no vote is allowed). */
  liked: boolean;
  following: boolean;
  bookmarking: boolean;
  likingComment: boolean;
  newComment: { content: string };
  uploadedFiles: string[];
  uploadInProgress: boolean;
  addingCommentInProgress: boolean;
  changingEventResponse: boolean;
  icsLink: string | undefined;
  currentTitle: string;
  /** The add-comment page is open. */
  addCommentOpen: boolean;
  /** Set while the copy saved on this device is shown because the platform could not be reached: when it was saved. */
  savedAt: number | undefined;
}

/** What the page does for the controller: the content's scroll position. */
export interface PermalinkView {
  scrollToTop(): void;
  /**
   * Called in the same turn in which the new comment is pushed, before Vue has rendered it.
   */
  scrollToBottom(): void;
}

export interface PermalinkCtrl extends AttachFilesCtrl {
  state: PermalinkState;
  attachView(view: PermalinkView): void;
  refreshView(refresh?: boolean): void;
  showStep(item: PostItem): boolean;
  isChrome(): boolean;
  getIcsLink(): void;
  addToCalendar(): void;
  addComment(text: string): void;
  like(): void;
  bookmark(): void;
  follow(): void;
  commentLike(comment: CommentItem): void;
  split(text: string, separator: string, index: number, addressFlag?: boolean): string;
  showMoreComments(): void;
  changeInviteResponse(answer: AttendanceAnswer): void;
  getMoreInvitedLabel(count: number | undefined): string;
  reportContent(): void;
  showAttachmentInModal(attachment: AttachmentItem): void;
  // Read by the page.
  shownComments(): CommentItem[];
  canShowMoreComments(): boolean;
  dateRange(): string;
  elapsed(publishDate: string): string;
  /** The web build's calendar file link: there is no device calendar there. */
  showsIcsLink(): boolean;
  showsDeviceCalendar(): boolean;
  /** The quiet line over a saved copy shown offline; empty otherwise. */
  savedNote(): string;
  canLikeComments(): boolean;
  locationLink(): string;
  openLocation(): void;
  openProfile(userId: PostItem['userId']): void;
  openReference(): void;
  openAddComment(): void;
  closeAddComment(): void;
  /** The comments of this contribution kept in the outbox, in send order. */
  pendingComments(): OutboxEntry[];
  /** Its other kept actions (like, bookmark, follow, attendance). */
  pendingActions(): OutboxEntry[];
  /** What a kept action is, in words. */
  pendingLabel(entry: OutboxEntry): string;
  /** Withdraws a kept item: it is never sent and its mark goes back. */
  cancelPending(entry: OutboxEntry): void;
  /** Sends again an item that may not have been sent, at the person's word. */
  sendAgain(entry: OutboxEntry): void;
  /** A kept item of this contribution was sent, refused, found uncertain or dropped. */
  keptSettled(entry: OutboxEntry, outcome: OutboxOutcome): void;
}

export interface PermalinkCtrlDeps {
  permalinkService: PermalinkService;
  uploadService: UploadService;
  userService: Pick<UserService, 'getPlatformAdmins'>;
  utilityService: Pick<UtilityService, 'atomDateToTimestamp'>;
  appState: Pick<
    AppState,
    'goTo' | 'alert' | 'loading' | 'openInAppBrowser' | 'isAndroid' | 'isNative' | 'announce'
  >;
  translateService: Pick<TranslateService, 'translate'>;
  dates: Pick<Dates, 'format' | 'fromNow'>;
  camera: Pick<Camera, 'getPicture'>;
  calendar: DeviceCalendar;
  log: Log;
  userAgent: () => string;
  /** A web map search address; the location is appended percent-encoded. */
  mapSearchUrl: string;
  outboxService?: Pick<OutboxService, 'entries' | 'drop' | 'retry'>;
  /** Keeps the comment being written on the device as it is typed. */
  draftService?: DraftService;
  /** Runs once the contribution shown is painted; at once without it. */
  afterPaint?: (run: () => void) => void;
}

/** A comment being written, as its draft keeps it. */
interface CommentDraft {
  text: string;
  files: string[];
  /** Chosen but not yet uploaded (the network was gone). */
  notUploaded?: File[];
}

const SHOWN_COMMENTS = 5;

/** No answer came: the request could not leave, or nothing came back (status 0 after the resends). */
const unreachable = (status: number | undefined, reason: string | undefined) =>
  reason === 'offline' || !status;
const PENDING_LABELS: Partial<Record<OutboxEntry['kind'], string>> = {
  comment: 'Comment',
  like: 'Like',
  bookmark: 'Bookmark',
  unbookmark: 'Remove the bookmark',
  follow: 'Notified',
  unfollow: 'Stop the notifications',
};
const ANSWERS: Record<string, string> = { yes: 'Yes', no: 'No', maybe: 'Maybe' };
const LISTED_INVITED = 10;

export function createPermalinkCtrl(
  deps: PermalinkCtrlDeps,
  params: { containerId: string; postId: string },
): PermalinkCtrl {
  const { permalinkService, uploadService, userService, utilityService, appState, dates, calendar, log } =
    deps;
  const t = (key: string) => deps.translateService.translate(key);
  let view: PermalinkView = { scrollToTop: () => undefined, scrollToBottom: () => undefined };

  const state = reactive<PermalinkState>({
    item: undefined,
    comments: [],
    commentsLoaded: false,
    commentsLoadedError: false,
    showAllComments: false,
    liking: false,
    liked: false,
    following: false,
    bookmarking: false,
    likingComment: false,
    newComment: { content: '' },
    uploadedFiles: [],
    uploadInProgress: false,
    addingCommentInProgress: false,
    changingEventResponse: false,
    icsLink: undefined,
    currentTitle: '',
    addCommentOpen: false,
    savedAt: undefined,
  });
  // The saved copy read for the current opening; comments are saved only once the platform gave them.
  let saved: Promise<StoredPost | undefined> = Promise.resolve(undefined);
  let commentsFromPlatform = false;

  /** Saves what is shown, as the platform last gave it. */
  function keep() {
    if (state.item && commentsFromPlatform) {
      permalinkService.keepPost(params.containerId, params.postId, state.item, [...state.comments]);
    }
  }

  /** Shows what the saved copy holds and the screen does not yet. */
  function showSaved(copy: StoredPost) {
    if (!state.item) {
      state.item = copy.item;
      state.currentTitle = copy.item.type;
      appState.loading.hide();
    }
    if (!state.commentsLoaded) state.comments = copy.comments;
  }

  /** The platform could not be reached: the saved copy stays, under a line saying when it was saved. */
  function showSavedOffline(copy: StoredPost) {
    showSaved(copy);
    state.commentsLoaded = true;
    state.savedAt = copy.savedAt;
  }

  const attachFiles = createAttachFilesCtrl(deps, state);
  const drafts = deps.draftService;
  const draftKey = commentDraftKey(params.containerId, params.postId);
  if (drafts) {
    void drafts.read<CommentDraft>(draftKey).then((draft) => {
      // Whatever was typed meanwhile wins over the draft.
      if (!draft || state.newComment.content || state.uploadedFiles.length) return;
      state.newComment = { content: draft.text };
      state.uploadedFiles = [...draft.files];
      attachFiles.restoreNotUploaded(draft.notUploaded ?? []);
    });
    watch(
      (): CommentDraft => ({
        text: state.newComment.content,
        files: [...state.uploadedFiles],
        notUploaded: attachFiles.notUploaded(),
      }),
      (draft) => {
        if (draft.text.trim() || draft.files.length || draft.notUploaded?.length)
          drafts.keep(draftKey, draft);
        else drafts.drop(draftKey);
      },
    );
  }
  const labelOf = (entry: OutboxEntry) =>
    entry.kind === 'attendance'
      ? `${t('Will you participate ?')} ${t(ANSWERS[entry.shown.answer ?? ''] ?? '')}`
      : t(PENDING_LABELS[entry.kind] ?? '');
  const say = (entry: OutboxEntry, status: string) => appState.announce(`${labelOf(entry)}: ${t(status)}`);
  const waiting = (entry: OutboxEntry) => say(entry, 'Waiting to send');
  const ofThisPost = (entry: OutboxEntry) =>
    !!entry.target &&
    entry.target.containerId === params.containerId &&
    entry.target.postId === params.postId;
  const kept = () => (deps.outboxService?.entries ?? []).filter(ofThisPost);
  const isChrome = () => /Chrome|CriOS/.test(deps.userAgent());
  const showsIcsLink = () => !appState.isNative() && !isChrome();
  const locationLink = () =>
    state.item?.location ? deps.mapSearchUrl + encodeURIComponent(state.item.location) : '';

  function loadCommentsAndCountHit(item: PostItem, refresh: boolean) {
    state.commentsLoaded = false;
    state.commentsLoadedError = false;
    permalinkService.getComments(
      item,
      (comments) => {
        state.comments = comments;
        state.commentsLoaded = true;
        commentsFromPlatform = true;
        keep();
      },
      (_body, status, reason) => {
        log.error('postDetailCtrl - Retrieving comments failed');
        void saved.then((copy) => {
          if (copy && unreachable(status, reason)) return showSavedOffline(copy);
          // The platform refused them: the saved ones shown meanwhile give way to the block that says so.
          if (copy) state.comments = [];
          state.commentsLoaded = true;
          state.commentsLoadedError = true;
        });
      },
    );
    if (refresh) {
      view.scrollToTop();
      return;
    }
    permalinkService.addPostHit(
      item,
      () => log.info('postDetailCtrl - Post hit added'),
      () => log.error('postDetailCtrl - Adding post hit failed'),
    );
  }

  function getIcsLink() {
    if (!state.item) return;
    permalinkService.getIcs(
      state.item,
      (link) => (state.icsLink = link),
      () => log.error('postDetailCtrl - Getting event icsLink failed'),
    );
  }

  // The shared toggle flow of bookmarks and follows: the service sets and restores the mark.
  function toggle(
    busy: 'bookmarking' | 'following',
    isOn: boolean,
    on: PermalinkService['bookmark'],
    off: PermalinkService['unbookmark'],
    failure: { on: string; off: string; alert: string },
    said: { on: string; off: string },
  ) {
    const item = state.item;
    if (!item || state[busy]) return;
    // Tapped back while the first change still waits: the two cancel out, and nothing is sent.
    const kinds = busy === 'bookmarking' ? ['bookmark', 'unbookmark'] : ['follow', 'unfollow'];
    const waitingChange = kept().find((entry) => entry.status === 'waiting' && kinds.includes(entry.kind));
    if (waitingChange) return deps.outboxService?.drop(waitingChange.id);
    state[busy] = true;
    const done = () => (state[busy] = false);
    (isOn ? off : on)(
      item,
      () => {
        done();
        keep();
        appState.announce(t(isOn ? said.off : said.on));
      },
      () => {
        log.error(isOn ? failure.off : failure.on);
        appState.alert(t(failure.alert));
        done();
      },
      (entry) => {
        done();
        waiting(entry);
      },
    );
  }

  function commentFailed() {
    state.addingCommentInProgress = false;
    log.error('postDetailCtrl -  Comment add failed');
    appState.alert(
      t('Could not add comment'),
      `${t('Please, try again!')} ${t('Your comment and its files are kept.')}`,
    );
  }

  return {
    state,
    ...attachFiles,
    attachView(next) {
      view = next;
    },

    refreshView(refresh = false) {
      appState.loading.show();
      // The copy saved on this device shows while the platform is asked; a refresh asks the platform alone.
      saved = refresh
        ? Promise.resolve(undefined)
        : permalinkService.storedPost(params.containerId, params.postId);
      void saved.then((copy) => {
        // What the platform gave already stays: the copy fills only what has not come yet.
        if (copy) showSaved(copy);
      });
      permalinkService.getPost(
        params.containerId,
        params.postId,
        (item) => {
          state.item = item;
          state.currentTitle = item.type;
          state.savedAt = undefined;
          // The stored record became reactive: keep working on the screen's copy. An opening
          // paints the title and the text before it asks for the rest.
          const shown = state.item;
          const ask = () => loadCommentsAndCountHit(shown, refresh);
          if (refresh || !deps.afterPaint) ask();
          else deps.afterPaint(ask);
          if (item.endDate && showsIcsLink()) getIcsLink();
          appState.loading.hide();
        },
        (_body, status, reason) => {
          log.error('postDetailCtrl - Retrieving post failed - go back to wall');
          void saved.then((copy) => {
            appState.loading.hide();
            if (copy) {
              showSavedOffline(copy);
              // Without an answer the saved copy is what the reader came for; a platform's refusal is still said.
              if (!unreachable(status, reason)) appState.alert(t('Could not retrieve post'));
              return;
            }
            appState.alert(t('Could not retrieve post'));
            // A contribution already on screen stays there; only an empty screen gives way to the wall.
            if (!state.item) appState.goTo('wall', {});
          });
        },
        refresh,
      );
    },

    showStep: (item) => permalinkService.canShowPostStep(item),
    isChrome,
    getIcsLink,

    addToCalendar() {
      const item = state.item;
      if (!item) return;
      void calendar
        .createEventInteractively({
          title: item.title ?? '',
          location: item.location ?? '',
          notes: item.content,
          startDate: utilityService.atomDateToTimestamp(item.startDate),
          endDate: utilityService.atomDateToTimestamp(item.endDate),
        })
        .then((result) => {
          if (result.ok) log.info(`postDetailCtrl - Added to calendar : ${JSON.stringify(result.answer)}`);
          else log.error(`postDetailCtrl - Error: not added to calendar - ${String(result.error)}`);
        });
    },

    addComment(text) {
      const item = state.item;
      if (!item || !text || state.uploadInProgress || state.addingCommentInProgress) return;
      state.addingCommentInProgress = true;
      permalinkService.addComment(
        item,
        text,
        state.uploadedFiles,
        (comment) => {
          log.info(`postDetailCtrl - comment "${text}" added`);
          state.addingCommentInProgress = false;
          state.addCommentOpen = false;
          state.showAllComments = true;
          state.comments.push(comment);
          view.scrollToBottom();
          state.uploadedFiles = [];
          state.newComment = { content: '' };
          keep();
          appState.announce(t('Comment sent'));
        },
        commentFailed,
        (entry) => {
          state.addingCommentInProgress = false;
          state.addCommentOpen = false;
          state.uploadedFiles = [];
          state.newComment = { content: '' };
          waiting(entry);
        },
      );
    },

    like() {
      const item = state.item;
      if (!item || state.liking || !item.allowVote) return;
      state.liking = true;
      // Pressed at once, as the service counts the like at once; both go back if it is refused.
      state.liked = true;
      permalinkService.like(
        item,
        () => {
          state.liking = false;
          keep();
          appState.announce(t('Liked'));
        },
        () => {
          state.liking = false;
          state.liked = false;
          appState.alert(t('Liking failed'));
          log.error('like failed');
        },
        (entry) => {
          state.liking = false;
          waiting(entry);
        },
      );
    },

    bookmark() {
      toggle(
        'bookmarking',
        !!state.item?.bookmarked,
        permalinkService.bookmark,
        permalinkService.unbookmark,
        {
          on: 'postDetailCtrl - Bookmark failed',
          off: 'postDetailCtrl - Unbookmark failed',
          alert: 'Bookmarking failed',
        },
        { on: 'Added to your bookmarks', off: 'Bookmark removed' },
      );
    },

    follow() {
      toggle(
        'following',
        !!state.item?.followed,
        permalinkService.follow,
        permalinkService.unfollow,
        {
          on: 'postDetailCtrl - Follow failed',
          off: 'postDetailCtrl - Unfollow failed',
          alert: 'Following failed',
        },
        {
          on: 'You will be notified of this contribution',
          off: 'You will no longer be notified of this contribution',
        },
      );
    },

    commentLike(comment) {
      const item = state.item;
      if (!item || state.likingComment || !comment.allowVote) return;
      state.likingComment = true;
      permalinkService.commentLike(
        item,
        comment,
        (liked) => {
          const index = state.comments.findIndex((c) => c.id === liked.id);
          if (index >= 0) state.comments[index] = liked;
          state.likingComment = false;
          keep();
        },
        () => {
          state.likingComment = false;
          appState.alert(t('Liking comment failed'));
          log.error('like failed');
        },
      );
    },

    split: (text, separator, index, addressFlag) => uploadService.split(text, separator, index, addressFlag),

    showMoreComments() {
      state.showAllComments = true;
    },

    changeInviteResponse(answer) {
      const item = state.item;
      if (!item || state.changingEventResponse) return;
      state.changingEventResponse = true;
      permalinkService.changeEventAttendance(
        item,
        answer,
        () => {
          state.changingEventResponse = false;
          item.attendee = answer;
          keep();
        },
        () => {
          state.changingEventResponse = false;
          log.error('postDetailCtrl - Changing event attendance failed');
        },
        (entry) => {
          state.changingEventResponse = false;
          item.attendee = answer;
          waiting(entry);
        },
      );
    },

    getMoreInvitedLabel(count) {
      const more = (Number(count) || 0) - LISTED_INVITED;
      if (more <= 0) return '';
      return [t('and'), more, t(more > 1 ? 'other members' : 'other member')].join(' ');
    },

    reportContent() {
      const failed = () => log.error('postDetailCtrl - report content failed');
      userService.getPlatformAdmins((admins) => {
        appState.goTo('complaint', {
          postType: 'microblog',
          userId: admins.map((admin) => admin.id).join('&'),
          containerId: params.containerId,
          postId: params.postId,
        });
      }, failed);
    },

    showAttachmentInModal(attachment) {
      appState.openInAppBrowser(attachment.url);
    },

    shownComments() {
      if (state.showAllComments) return state.comments;
      return state.comments.slice(Math.max(0, state.comments.length - SHOWN_COMMENTS));
    },
    canShowMoreComments: () =>
      state.commentsLoaded && !state.showAllComments && state.comments.length > SHOWN_COMMENTS,
    dateRange: () =>
      state.item ? formatDateRange(state.item, dates, (d) => utilityService.atomDateToTimestamp(d)) : '',
    elapsed: (publishDate) => dates.fromNow(utilityService.atomDateToTimestamp(publishDate)),
    showsIcsLink,
    showsDeviceCalendar: () => appState.isAndroid() && appState.isNative(),
    savedNote: () =>
      state.savedAt === undefined
        ? ''
        : deps.translateService.translate('Saved on this device {{when}}.', {
            when: dates.fromNow(state.savedAt),
          }),
    canLikeComments: () => state.item?.containerType === 'discussion',

    locationLink,
    openLocation() {
      const link = locationLink();
      if (link) appState.openInAppBrowser(link);
    },
    openProfile(userId) {
      appState.goTo('profile', { userId });
    },
    openReference() {
      const reference = state.item?.reference;
      if (reference) appState.goTo('post', { containerId: reference.containerId, postId: reference.id });
    },
    openAddComment() {
      state.addCommentOpen = true;
    },
    closeAddComment() {
      state.addCommentOpen = false;
    },

    pendingComments: () => kept().filter((entry) => entry.kind === 'comment'),
    pendingActions: () => kept().filter((entry) => entry.kind !== 'comment'),
    pendingLabel: labelOf,
    cancelPending(entry) {
      deps.outboxService?.drop(entry.id);
    },
    sendAgain(entry) {
      deps.outboxService?.retry(entry.id);
    },
    keptSettled(entry, outcome) {
      const item = state.item;
      if (!item || !ofThisPost(entry)) return;
      permalinkService.settleKept(item, entry, outcome);
      if (outcome.kind === 'uncertain') {
        say(entry, 'May not have been sent');
        return;
      }
      if (outcome.kind === 'dropped') {
        if (entry.kind === 'like') state.liked = false;
        say(entry, 'Not sent');
        return;
      }
      if (outcome.kind === 'sent') {
        if (entry.kind === 'comment') {
          state.comments.push(outcome.value as CommentItem);
          state.showAllComments = true;
        }
        keep();
        say(entry, 'Sent');
        return;
      }
      // Refused: the alert of today, and what was written goes back to its form for editing.
      if (entry.kind === 'comment') {
        if (!state.newComment.content) state.newComment = { content: entry.shown.text ?? '' };
        state.uploadedFiles = [...(entry.shown.files ?? []), ...state.uploadedFiles];
        commentFailed();
      } else if (entry.kind === 'like') {
        state.liked = false;
        appState.alert(t('Liking failed'));
      } else if (entry.kind === 'attendance') {
        log.error('postDetailCtrl - Changing event attendance failed');
      } else {
        appState.alert(t(entry.kind.endsWith('follow') ? 'Following failed' : 'Bookmarking failed'));
      }
    },
  };
}
