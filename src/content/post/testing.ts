// Builders shared by the post view's tests.
import type { ApiHttpService, ApiRequest } from '../../core/apiRouteTable';
import { createCacheService } from '../../core/cacheService';
import { createUtilityService } from '../../core/utilityService';
import type { CommentItem, PostItem } from '../../mapping/records';
import {
  createFakeCookieStore,
  createMemoryStore,
  createRecordingLog,
  fakeCharacterReferences,
} from '../../platform/fakes';
import { fakeApiHttpService } from '../../core/testing';

/** A store holding a session token, the content utilities and a recording log. */
export function createTestBasics() {
  // The same log goes to the utilities and to the test, so a test can read what they write.
  const log = createRecordingLog();
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  // Put in before the cache is handed out, so the code under test finds a session from its first
  // call.
  cacheService.setItem('token', 'tok42');
  const utilityService = createUtilityService({
    decodeCharacterReferences: fakeCharacterReferences,
    translateService: { translate: (key) => String(key) },
    device: { isIOS: () => false },
    log,
    browser: { openInApp: () => undefined, openOutside: () => undefined },
  });
  return { log, cacheService, utilityService };
}

/**
 * A complete article of container 77. `fields` comes last and wins, so a test names just what
 * matters to it; a field passed as undefined also replaces the default.
 */
export function post(fields: Partial<PostItem> = {}): PostItem {
  return {
    id: '12',
    title: 'Quarterly results',
    avatar: 'https://acme.example/avatar/u.png',
    displayname: 'Alice Martin',
    isExternUser: false,
    userId: '3',
    publishDate: '2026-12-20T10:00:00+01:00',
    commentcount: 2,
    likecount: 0,
    allowVote: true,
    followId: false,
    followed: false,
    bookmarked: false,
    type: 'articles',
    content: '<p>Hello</p>',
    containerId: '77',
    containerType: 'discussion',
    ...fields,
  };
}

/**
 * Builds a new object and a new `attachments` array at each call. Reading from the post store
 * writes the token into the records in place, so a shared default would carry changes from one
 * test to the next.
 */
export function comment(fields: Partial<CommentItem> = {}): CommentItem {
  return {
    id: 'c1',
    content: 'Nice',
    avatar: '',
    displayname: 'Benoit',
    isExternUser: false,
    userId: '2',
    publishDate: '2026-12-21T10:00:00+01:00',
    attachments: [],
    allowVote: true,
    voteCount: false,
    ...fields,
  };
}

/**
 * `offline` is looked at before `body` and `status`: it reaches the error callback as the third
 * argument, with the first two undefined.
 */
export type Answer =
  { ok: true; value: unknown } | { ok: false; body?: unknown; status?: number; offline?: boolean };

export interface FakeApi {
  api: ApiHttpService;
  /** Every request sent, with a copy of its item as it was at sending time. */
  requests: (ApiRequest & { itemAtSend?: unknown })[];
  /** Answers by route key; a route without an answer fails with status 500. Answers are held while paused. */
  answers: Record<string, Answer | ((request: ApiRequest) => Answer)>;
  pause(): void;
  /** Releases the held answers, in order. */
  flush(): void;
}

export function createFakeApi(answers: FakeApi['answers'] = {}): FakeApi {
  const requests: FakeApi['requests'] = [];
  // Undefined while replies go out at once; a list, even an empty one, means paused.
  let held: (() => void)[] | undefined;
  const fake: FakeApi = {
    answers,
    requests,
    api: fakeApiHttpService((request, _cacheKey, success, error) => {
      // The copy keeps the item as it was even if the caller changes it after sending. A missing
      // item is turned into null first, because `JSON.stringify(undefined)` gives no text for
      // `JSON.parse` to read.
      requests.push({ ...request, itemAtSend: JSON.parse(JSON.stringify(request.item ?? null)) });
      // The answer is settled when the request is sent, not when it is released: changing
      // `answers` during a pause does not alter replies already held.
      const answerOf = fake.answers[request.url];
      const answer = typeof answerOf === 'function' ? answerOf(request) : answerOf;
      const reply = () => {
        // With no answer for the route, both optional reads give undefined and the last branch
        // reports 'failure' with status 500.
        if (answer?.ok) success(answer.value);
        else if (answer?.offline) error(undefined, undefined, 'offline');
        else error(answer?.body ?? 'failure', answer?.status ?? 500);
      };
      // A paused request is already in `requests`, so a test can check that it was sent before its
      // reply arrives.
      if (held) held.push(reply);
      else reply();
    }),
    pause() {
      held = [];
    },
    // The pause ends before the replies run, so a request sent from inside one of them is answered
    // at once instead of joining the list being walked. Without a pause there is nothing to
    // release.
    flush() {
      const replies = held ?? [];
      held = undefined;
      replies.forEach((reply) => reply());
    },
  };
  return fake;
}

export const ok = (value: unknown = {}): Answer => ({ ok: true, value });
export const fail = (status = 500): Answer => ({ ok: false, body: 'failure', status });
/** The request could not leave the device. */
export const offline: Answer = { ok: false, offline: true };
