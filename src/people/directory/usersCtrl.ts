/*
 * Holds the state and actions of a people directory: a list of suggestions and a debounced search,
 * both kept in one reactive state. Suggestions load as soon as the controller is created, from the
 * followed people first, then from the most active ones if places remain. Searches wait for a
 * pause in typing, and a reply counts only while its search is still the latest. The two parts
 * have their own loading flags, and failures in both are logged and shown as an alert.
 */
import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import { createDebouncedSearch } from '../../shared/debouncedSearch';
import type { TranslateService } from '../../i18n/translateService';
import type { UserItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import type { UserService } from '../user/userService';

/**
 * Both the longest list shown and the threshold under which the followed people are topped up.
 */
export const SUGGESTIONS = 20;

export interface UsersState {
  search: { focus: boolean; text: string };
  searchedUsers: UserItem[];
  suggestedUsers: UserItem[];
  gettingSearchedUsers: boolean;
  /**
   * Covers the top-up as well as the first request, and keeps a second load from starting
   * meanwhile.
   */
  gettingFollowing: boolean;
  /**
   * Set by a failed search only; an empty answer is recognised from the empty list.
   */
  noSearchedUser: boolean;
  /** The title's key; undefined until the suggestions are complete, the application title showing meanwhile. */
  currentTitle: string | undefined;
}

export interface UsersCtrl {
  state: UsersState;
  /** Reloads the suggestions; `done` runs once they have ended either way (pull-to-refresh). */
  loadSuggestions(done?: () => void): void;
  /**
   * The caller also keeps `state.search.text` up to date, since the debounced search reads the
   * current text there.
   */
  loadSearchedUsers(text: string): void;
  clearSearch(): void;
  openProfile(person: UserItem): void;
  sendPrivateMessage(person: UserItem): void;
  /** "No user" in the search section. */
  noSearchResult(): boolean;
  /** "No user" in the suggestion section. */
  noSuggestion(): boolean;
}

export interface UsersCtrlDeps {
  userService: Pick<UserService, 'getFollowing' | 'getMostPostsUsers' | 'getUsers' | 'isMe'>;
  translateService: Pick<TranslateService, 'translate'>;
  appState: Pick<AppState, 'alert' | 'goTo'>;
  log: Log;
  /** The search wait; tests shorten it. */
  searchWait?: number;
}

/**
 * Ids may be numbers or text, so 1 and `1` are the same person.
 */
const sameId = (a: UserItem, b: UserItem) => String(a.id) === String(b.id);

export function createUsersCtrl(deps: UsersCtrlDeps): UsersCtrl {
  const { userService, translateService, appState, log } = deps;
  const t = (key: string) => translateService.translate(key);
  const state: UsersState = reactive({
    search: { focus: false, text: '' },
    searchedUsers: [],
    suggestedUsers: [],
    gettingSearchedUsers: false,
    gettingFollowing: false,
    noSearchedUser: false,
    currentTitle: undefined,
  });
  const search = createDebouncedSearch({ currentText: () => state.search.text, wait: deps.searchWait });

  // The most active people often include the person looking.
  const suggestable = (person: UserItem | null | undefined): person is UserItem =>
    !!person && !userService.isMe(person.id);

  // Ends the load for either request and leaves the list as it stands, so followed people already
  // listed survive a failed top-up.
  function suggestionsFailed(done?: () => void): void {
    log.error('usersCtrl - failing load following users');
    appState.alert(t('Could not retrieve users'));
    state.currentTitle = 'Users';
    state.gettingFollowing = false;
    done?.();
  }

  // Expects the followed people to be in `suggestedUsers` already, and raises the loading flag
  // again because the caller has just lowered it.
  function topUp(done?: () => void): void {
    state.gettingFollowing = true;
    userService.getMostPostsUsers(
      (active) => {
        // Works on a copy and assigns it once, so the displayed list changes in one step.
        const list = [...state.suggestedUsers];
        for (const person of active) {
          if (list.length >= SUGGESTIONS) break;
          if (suggestable(person) && !list.some((listed) => sameId(listed, person))) list.push(person);
        }
        state.suggestedUsers = list;
        state.gettingFollowing = false;
        state.currentTitle = 'Users';
        done?.();
      },
      () => suggestionsFailed(done),
    );
  }

  const ctrl: UsersCtrl = {
    state,
    loadSuggestions(done) {
      // With a load under way no new request starts, and `done` runs at once so that the
      // pull-to-refresh can close.
      if (state.gettingFollowing) {
        done?.();
        return;
      }
      state.gettingFollowing = true;
      userService.getFollowing(
        (following) => {
          // Distinct even when the platform repeats someone.
          const list: UserItem[] = [];
          // Filtering comes before the cut to 20, so the person looking and repeats take no place:
          // 21 followed people including oneself still give 20 and need no top-up.
          for (const person of following) {
            if (suggestable(person) && !list.some((listed) => sameId(listed, person))) list.push(person);
          }
          state.suggestedUsers = list.slice(0, SUGGESTIONS);
          state.gettingFollowing = false;
          if (state.suggestedUsers.length < SUGGESTIONS) topUp(done);
          else {
            state.currentTitle = 'Users';
            done?.();
          }
        },
        () => suggestionsFailed(done),
      );
    },
    loadSearchedUsers(text) {
      state.noSearchedUser = false;
      if (text === '') {
        ctrl.clearSearch();
        return;
      }
      state.search.focus = true;
      // Raised before the wait begins, so "No user" does not appear between typing and the
      // request.
      state.gettingSearchedUsers = true;
      search.schedule(text, (searched, isLatest) => {
        log.info('usersCtrl - searching users with : ' + searched);
        userService.getUsers(
          searched,
          (people) => {
            // A reply to an earlier search never replaces the results of the current one.
            if (!isLatest()) return;
            state.searchedUsers = people;
            state.gettingSearchedUsers = false;
          },
          () => {
            // A late failure is ignored too; otherwise it would alert and end the loading state of
            // a newer search.
            if (!isLatest()) return;
            state.noSearchedUser = true;
            log.error('usersCtrl - failing load searched users');
            state.gettingSearchedUsers = false;
            appState.alert(t('Could not retrieve users'));
          },
        );
      });
    },
    clearSearch() {
      // Drops the waiting search and makes a reply still on its way count as outdated, so it
      // cannot refill the list emptied below.
      search.cancel();
      state.search.focus = false;
      state.search.text = '';
      state.searchedUsers = [];
      state.gettingSearchedUsers = false;
      state.noSearchedUser = false;
    },
    openProfile(person) {
      appState.goTo('profile', { userId: String(person.id) });
    },
    sendPrivateMessage(person) {
      appState.goTo('private-message', { postType: 'microblog', userId: String(person.id) });
    },
    // Does not look at the focus, so it is also true at rest, before any search has been made.
    noSearchResult: () =>
      state.noSearchedUser || (!state.searchedUsers.length && !state.gettingSearchedUsers),
    noSuggestion: () => !state.suggestedUsers.length && !state.gettingFollowing,
  };

  ctrl.loadSuggestions();
  return ctrl;
}
