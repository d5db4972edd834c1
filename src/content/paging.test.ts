/*
 * Checks how a next-page link becomes query parameters and how the pager moves its list record
 * through a first page, a further page and a failure. The pager writes into the record it was
 * given, so the tests read `list` itself. The fetches here answer within the call, so each
 * expectation can follow `load` or `loadMore` directly.
 */
import { describe, expect, it } from 'vitest';
import { createPager, nextPageParams, type PagedList } from './paging';

// The splitting rule itself belongs to the utilities; this stand-in shows what reaches it.
const split = (address: string) =>
  Object.fromEntries(
    address
      .slice(address.indexOf('?') + 1)
      .split('&')
      .map((pair) => pair.split('=')),
  );

describe('nextPageParams', () => {
  // In the first row `%2525` becomes `%25`; a second decoding would leave a bare `%`. In the
  // second, `%&p` is no valid escape, so `decodeURIComponent` throws and the raw link is split.
  it.each([
    {
      name: 'decodes the link once',
      next: 'http://p/x?type=a%2Cb&q=%2525',
      params: { type: 'a,b', q: '%25' },
    },
    {
      name: 'keeps a link with a stray "%" as written',
      next: 'http://p/x?q=100%&page=2',
      params: { q: '100%', page: '2' },
    },
  ])('$name', ({ next, params }) => {
    expect(nextPageParams(next, split)).toEqual(params);
  });
});

describe('pager without the view indicator', () => {
  it('leaves showTabs alone and pages like the wall', () => {
    const list: PagedList<number> = {
      posts: [],
      loadMoreShow: false,
      loadingMore: false,
      loadMoreNext: false,
    };
    const pager = createPager(list);
    const answers: [number[], string | undefined][] = [
      [[1, 2], 'http://p/x?page=2'],
      [[3], undefined],
    ];
    // Answers are taken in order: the first carries a link, which lets `loadMore` go on; the
    // second has none and ends the list.
    const fetch = (_next: string | false, success: (posts: number[], next?: unknown) => void) =>
      success(...answers.shift()!);
    pager.load(
      fetch,
      () => {},
      () => {},
    );
    expect(list).toMatchObject({ posts: [1, 2], loadMoreShow: true, noPublication: false });
    pager.loadMore(fetch, () => {});
    expect(list).toEqual({
      posts: [1, 2, 3],
      loadMoreShow: false,
      loadingMore: false,
      loadMoreNext: false,
      noPublication: false,
    });
    // Without the `tabs` option the key must not even be created.
    expect('showTabs' in list).toBe(false);
  });
});

describe('pager "Load more"', () => {
  it('stops the spinner after a failed next page and retries the same link on the next tap', () => {
    const list: PagedList<number> = {
      posts: [1],
      loadMoreShow: true,
      loadingMore: false,
      loadMoreNext: 'http://p/x?page=2',
    };
    const pager = createPager(list);
    const asked: (string | false)[] = [];
    const failures: unknown[] = [];
    pager.loadMore(
      (next, _success, error) => {
        asked.push(next);
        error('stored');
      },
      (stored) => failures.push(stored),
    );
    expect(list).toMatchObject({ posts: [1], loadingMore: false, loadMoreShow: true });
    expect(failures).toEqual(['stored']);

    pager.loadMore(
      (next, success) => {
        asked.push(next);
        // The spinner is set before the fetch runs, so it shows while the request is out.
        expect(list.loadingMore).toBe(true);
        success([2]);
      },
      () => {},
    );
    expect(asked).toEqual(['http://p/x?page=2', 'http://p/x?page=2']);
    expect(list).toMatchObject({ posts: [1, 2], loadingMore: false, loadMoreShow: false });
  });
});
