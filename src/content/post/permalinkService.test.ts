/*
 * Runs the post view's service against a fake API and in-memory stores, and checks what it sends
 * and what it changes. Each test builds a fresh service through the shared setup, starts an action
 * and then compares the recorded requests with the item, the cache and the wall refreshes. Where
 * the state between sending and answering matters, the fake API is paused before the action and
 * flushed after the first check. No outbox is given to the service, so changes go straight to the
 * API and the waiting path is not taken.
 */
import { describe, expect, it } from 'vitest';
import type { PostItem } from '../../mapping/records';
import { createFakeContentStore } from '../../platform/fakes';
import { createPermalinkService } from './permalinkService';
import { comment, createFakeApi, createTestBasics, fail, ok, post } from './testing';

/**
 * The answers are keyed by route name, such as addonpost. Requests and callbacks stay readable
 * afterwards through the returned fake and arrays, so a test can fill the cache or the cards after
 * the service exists.
 */
function setup(answers: Parameters<typeof createFakeApi>[0] = {}) {
  const { log, cacheService, utilityService } = createTestBasics();
  // The service gets a function returning this same array, so cards pushed after setup are seen by
  // the next lookup.
  const loadedCards: PostItem[] = [];
  const contentStore = createFakeContentStore();
  const fake = createFakeApi(answers);
  const refreshed: PostItem[] = [];
  const service = createPermalinkService({
    apiHttpService: fake.api,
    cacheService,
    utilityService,
    wallService: {
      loadedCards: () => loadedCards,
      // A snapshot is stored because the service changes items in place: keeping the reference
      // would show the item's final state instead of its state at the time of the refresh.
      refreshItem: (item) => refreshed.push(structuredClone({ ...item })),
    },
    contentStore,
    log,
  });
  return { fake, cacheService, log, refreshed, service, loadedCards };
}

/**
 * Turns a callback call into a value that can be compared. It relies on the fake answering before
 * the call returns; while the fake is paused, or when neither callback runs, the result is
 * undefined. Error arguments are kept as a list, so a test can tell an error without arguments
 * from one that carries a body.
 */
function call<T>(start: (success: (value: T) => void, error: (...args: unknown[]) => void) => void) {
  let result: { ok: boolean; value?: T; args?: unknown[] } | undefined;
  start(
    (value) => (result = { ok: true, value }),
    (...args) => (result = { ok: false, args }),
  );
  return result;
}

describe('getPost', () => {
  it('answers from the stored wall without a request, matching numeric ids given as text', () => {
    const { fake, cacheService, log, service } = setup();
    const stored = post({ id: 12, containerId: 'microblog', containerType: 'addon' });
    // Both posts have id 12, and the one from another container comes first. A lookup by id alone
    // would return the wrong post, so this also proves that the container is compared.
    cacheService.setItem('posts', [post({ id: 12, containerId: 'events' }), stored]);

    const result = call((ok, ko) => service.getPost('microblog', '12', ok, ko));

    expect(result).toEqual({ ok: true, value: stored });
    expect(fake.requests).toHaveLength(0);
    expect(log.lines('info')).toEqual(['permalinkService - Retrieving post: microblog:12']);
  });

  it('answers from a card the wall loaded past its stored first cards, as a copy, without a request', () => {
    const { fake, cacheService, service, loadedCards } = setup();
    cacheService.setItem('posts', [post({ id: 1 })]);
    // Card 1 is in both places, while 140 is only among the loaded cards. The lookup has to miss
    // in the stored wall and go on to the second source.
    loadedCards.push(post({ id: 1 }), post({ id: 140, title: 'Far down the wall' }));

    const result = call<PostItem>((ok, ko) => service.getPost('77', '140', ok, ko));

    expect(result?.value?.title).toBe('Far down the wall');
    // Identity is checked because the view changes the post it receives; handing out the card
    // itself would let those changes reach the wall's list unannounced.
    expect(result?.value).not.toBe(loadedCards[1]);
    expect(fake.requests).toHaveLength(0);
  });

  // The stored post has id 12 in container 77. The first row would match it, so only the refresh
  // flag forces the request; the second row has the same id but another container, so it misses
  // and is fetched without the flag. The rows also cover both container types in the route name.
  it.each([
    { name: 'a discussion post, refreshed', containerId: '77', refresh: true, url: 'discussionpost' },
    {
      name: 'an add-on entry not in the stored wall',
      containerId: 'events',
      refresh: false,
      url: 'addonpost',
    },
  ])('fetches $name', ({ containerId, refresh, url }) => {
    const { fake, cacheService, service } = setup({ discussionpost: ok(post()), addonpost: ok(post()) });
    cacheService.setItem('posts', [post({ id: '12', containerId: '77' })]);

    call((ok, ko) => service.getPost(containerId, '12', ok, ko, refresh));

    expect(fake.requests).toEqual([
      expect.objectContaining({ url, method: 'GET', item: { containerId, postId: '12' } }),
    ]);
  });

  // The answer names microblog although blog was asked for. The requested container must win,
  // since later requests are addressed with it, while the container type from the answer is left
  // as it is.
  it('keeps the container it was fetched from', () => {
    const { service } = setup({
      addonpost: ok(post({ id: '451', containerId: 'microblog', containerType: 'addon' })),
    });
    const result = call((ok, ko) => service.getPost('blog', '451', ok, ko));
    expect(result?.value).toMatchObject({ id: '451', containerId: 'blog', containerType: 'addon' });
  });

  // A plain text is no record with an id, so the service reports an error even though the request
  // itself succeeded.
  it('fails when the answer is not a contribution', () => {
    const { service } = setup({ addonpost: ok('<p>bare content</p>') });
    expect(call((ok, ko) => service.getPost('blog', '5', ok, ko))?.ok).toBe(false);
  });
});

describe('requests of the contribution', () => {
  it.each([
    {
      name: 'comments of a discussion post, oldest first',
      run: (s: ReturnType<typeof setup>['service'], item: PostItem) =>
        s.getComments(
          item,
          () => undefined,
          () => undefined,
        ),
      expected: { url: 'discussioncomments', method: 'GET', params: { sort: 'pubdate' } },
    },
    {
      name: 'a hit, without body',
      run: (s: ReturnType<typeof setup>['service'], item: PostItem) =>
        s.addPostHit(
          item,
          () => undefined,
          () => undefined,
        ),
      expected: { url: 'discussionAddHit', method: 'POST' },
    },
    {
      name: 'a comment without files carries no file list',
      run: (s: ReturnType<typeof setup>['service'], item: PostItem) =>
        s.addComment(
          item,
          'Hi',
          [],
          () => undefined,
          () => undefined,
        ),
      expected: { url: 'discussionAddcomment', method: 'POST', data: 'Hi' },
    },
    {
      name: 'a comment with files',
      run: (s: ReturnType<typeof setup>['service'], item: PostItem) =>
        s.addComment(
          item,
          'Hi',
          ['u;t;image;1'],
          () => undefined,
          () => undefined,
        ),
      expected: { url: 'discussionAddcomment', method: 'POST', data: 'Hi', uploadedFiles: ['u;t;image;1'] },
    },
  ])('$name', ({ run, expected }) => {
    const { fake, service } = setup();
    // No queued callback is passed, so even the comment rows are sent directly and show up in the
    // fake's requests.
    run(service, post());
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ ...expected, item: expect.objectContaining({ id: '12' }) });
    // The partial match above ignores extra fields, so an unwanted file list has to be ruled out
    // separately.
    if (!('uploadedFiles' in expected)) expect(fake.requests[0]).not.toHaveProperty('uploadedFiles');
  });

  it('a new comment raises the count and writes the item back to the wall', () => {
    const created = comment({ id: 'c9' });
    const { refreshed, service } = setup({ discussionAddcomment: ok(created) });
    const item = post({ commentcount: 2 });

    const result = call((ok, ko) => service.addComment(item, 'Hi', [], ok, ko));

    expect(result).toEqual({ ok: true, value: created });
    expect(item.commentcount).toBe(3);
    // The snapshot already holds 3, which proves that the count is raised before the wall is
    // refreshed, and that one comment causes one refresh.
    expect(refreshed.map((p) => p.commentcount)).toEqual([3]);
  });

  it('the calendar link is the fetched address with the stored token', () => {
    const address = 'https://acme.example/api/send/addons/events/entries/5/ics';
    const { fake, service } = setup({ eventIcs: ok(address) });

    // The success value is the finished link, not the calendar's content: the service joins the
    // fetched address and the token itself.
    const result = call((ok, ko) => service.getIcs(post({ id: '5', containerId: 'events' }), ok, ko));

    expect(result).toEqual({ ok: true, value: `${address}?token=tok42` });
    expect(fake.requests[0]).toMatchObject({ url: 'eventIcs', method: 'GET' });
  });
});

describe('marks', () => {
  it('a like counts at once, stays on success and is withdrawn on failure', () => {
    const { fake, refreshed, service } = setup({ addonLike: ok(31) });
    const item = post({ containerId: 'microblog', containerType: 'addon', likecount: 2 });
    // Holding the answer back makes the state in between visible: the count goes from 2 to 3 and
    // voting is closed before the server has replied.
    fake.pause();

    service.like(
      item,
      () => undefined,
      () => undefined,
    );
    expect(item).toMatchObject({ likecount: 3, allowVote: false });
    fake.flush();
    // One snapshot with 3 shows that the success step does not count the like a second time.
    expect(refreshed).toEqual([expect.objectContaining({ likecount: 3, allowVote: false })]);

    fake.answers.addonLike = fail();
    const other = post({ containerId: 'microblog', containerType: 'addon', likecount: 2 });
    const result = call((ok, ko) => service.like(other, ok, ko));
    // The error callback receives no arguments, because the service passes on only the fact that
    // the like failed and has already restored the item itself.
    expect(result).toEqual({ ok: false, args: [] });
    expect(other).toMatchObject({ likecount: 2, allowVote: true });
  });

  // In each row, start is the item before the action, during is its state while the answer is held
  // back, and after is its state once the answer has arrived. Failed rows must end with the values
  // they started from, including the subscription id.
  it.each([
    {
      name: 'bookmark',
      start: { bookmarked: false },
      run: 'bookmark' as const,
      request: { url: 'discussionBookmark', method: 'POST' },
      during: { bookmarked: true },
      answer: ok(['bookmark']),
      after: { bookmarked: true },
    },
    {
      name: 'failed bookmark',
      start: { bookmarked: false },
      run: 'bookmark' as const,
      request: { url: 'discussionBookmark', method: 'POST' },
      during: { bookmarked: true },
      answer: fail(),
      after: { bookmarked: false },
    },
    {
      name: 'failed unbookmark leaves the mark lit',
      start: { bookmarked: true },
      run: 'unbookmark' as const,
      request: { url: 'discussionUnbookmark', method: 'DELETE' },
      during: { bookmarked: false },
      answer: fail(),
      after: { bookmarked: true },
    },
    {
      name: 'follow keeps the subscription id',
      start: { followed: false, followId: false as const },
      run: 'follow' as const,
      request: { url: 'discussionFollow', method: 'POST' },
      during: { followed: true },
      answer: ok('sub-8'),
      after: { followed: true, followId: 'sub-8' },
    },
    {
      name: 'failed follow',
      start: { followed: false, followId: false as const },
      run: 'follow' as const,
      request: { url: 'discussionFollow', method: 'POST' },
      during: { followed: true },
      answer: fail(0),
      after: { followed: false, followId: false },
    },
    {
      name: 'unfollow sends the subscription id and forgets it',
      start: { followed: true, followId: 'sub-8' },
      run: 'unfollow' as const,
      request: {
        url: 'discussionUnfollow',
        method: 'DELETE',
        itemAtSend: expect.objectContaining({ followId: 'sub-8' }),
      },
      during: { followed: false },
      answer: ok({ status: 'ok' }),
      after: { followed: false, followId: false },
    },
    {
      name: 'failed unfollow',
      start: { followed: true, followId: 'sub-8' },
      run: 'unfollow' as const,
      request: { url: 'discussionUnfollow', method: 'DELETE' },
      during: { followed: false },
      answer: fail(),
      after: { followed: true, followId: 'sub-8' },
    },
  ])('$name', ({ start, run, request, during, answer, after }) => {
    // The row's answer is registered under the route the row expects, so a wrong route would not
    // get it.
    const { fake, refreshed, service } = setup({ [request.url]: answer });
    const item = post(start);
    fake.pause();
    let outcome: string | undefined;

    service[run](
      item,
      () => (outcome = 'success'),
      () => (outcome = 'error'),
    );
    // Checked before the flush, so it can only pass if the mark is set ahead of the answer.
    expect(item).toMatchObject(during);
    fake.flush();

    expect(fake.requests[0]).toMatchObject(request);
    expect(item).toMatchObject(after);
    expect(outcome).toBe(answer.ok ? 'success' : 'error');
    // A failed change is rolled back on the item without telling the wall, which has not yet been
    // shown the new mark.
    expect(refreshed).toHaveLength(answer.ok ? 1 : 0);
  });

  it('a comment like counts from an absent vote count and names the comment in the path', () => {
    const { fake, service } = setup({ discussionCommentLike: ok(4) });
    // A vote count of false stands for no count and is read as 0, so the first like gives 1 and
    // not an invalid number.
    const liked = comment({ id: 'c7', voteCount: false });

    const result = call((ok, ko) => service.commentLike(post(), liked, ok, ko));

    expect(result).toEqual({ ok: true, value: expect.objectContaining({ voteCount: 1, allowVote: false }) });
    expect(fake.requests[0]).toMatchObject({
      url: 'discussionCommentLike',
      item: expect.objectContaining({ commentId: 'c7' }),
    });
  });
});

describe('changeEventAttendance', () => {
  it('sends the answer and writes it into the stored wall', () => {
    const { fake, cacheService, service } = setup({ changeEventAttendance: ok({ attendee: 'yes' }) });
    // The stored id is the number 5 and the item's id the text '5', so the match has to compare
    // them as text. The neighbouring post must keep its missing answer, as the last check shows.
    cacheService.setItem('posts', [post({ id: '4' }), post({ id: 5, attendee: 'no' })]);

    const result = call((ok, ko) =>
      service.changeEventAttendance(post({ id: '5' }), 'yes', () => ok(undefined), ko),
    );

    expect(result?.ok).toBe(true);
    expect(fake.requests[0]).toMatchObject({
      url: 'changeEventAttendance',
      item: expect.objectContaining({ inviteResponse: 'yes' }),
    });
    expect((cacheService.getItem('posts') as PostItem[]).map((p) => p.attendee)).toEqual([undefined, 'yes']);
  });
});

describe('canShowPostStep', () => {
  it.each([
    { name: 'no step', item: { step: undefined }, expected: false },
    {
      name: 'an add-on item with a step',
      item: { step: 'open', containerType: 'addon' as const },
      expected: true,
    },
    { name: 'a post type with steps', item: { step: 'open', type: 'questions' }, expected: true },
    { name: 'a post type with one step', item: { step: 'open', type: 'ideas' }, expected: false },
    { name: 'an unknown post type', item: { step: 'open', type: 'polls' }, expected: false },
  ])('$name', ({ item, expected }) => {
    const { cacheService, service } = setup();
    // Only these two types are known. The add-on row passes without any type at all, since its
    // container decides before the list is read, and polls fails because it is not listed.
    cacheService.setItem('posttypes', [
      { id: 'questions', icon: 'vq-question-circle', hasSteps: true },
      { id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: false },
    ]);
    expect(service.canShowPostStep(post(item))).toBe(expected);
  });
});
