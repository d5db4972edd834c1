/*
 * Checks the requests the documents service makes and how it hands the answers back. The real
 * parameter mapper is used, so the expected parameters cover the service and the mapper together;
 * only the HTTP layer is fake. That fake records each request and answers within the call, which
 * lets the tests assert straight away without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../core/apiRouteTable';
import { createDriveMapperService } from '../../mapping/driveMapperService';
import type { DocumentItem } from '../../mapping/records';
import { keyTranslate, testCache, testUtilityService } from '../../mapping/testKit';
import { createRecordingLog } from '../../platform/fakes';
import { createDriveService } from './driveService';
import { fakeApiHttpService } from '../../core/testing';

/**
 * Expected in every request except one for a next page, whose link brings its own parameters.
 */
const FIXED = { visibility: 'public', type: 'drive', limit: 10, sort: '-lastdate', embed: 'graph' };
const doc = (id: number) => ({ id }) as DocumentItem;

function setUp(answer: unknown = { posts: [doc(1)], next: 'https://p.test/x?page=2' }) {
  const requests: ApiRequest[] = [];
  const utilityService = testUtilityService();
  const log = createRecordingLog();
  const service = createDriveService({
    apiHttpService: fakeApiHttpService((request, cacheKey, success, error) => {
      // Checked on each request: no cache key is given, so documents are always asked for anew.
      expect(cacheKey).toBe(false);
      requests.push(request);
      // The text "fail" stands for a failed request; any other value is delivered as a successful
      // answer, even one that is not a list.
      if (answer === 'fail') error({ error: 'generic' }, 500);
      else success(answer);
    }),
    driveMapperService: createDriveMapperService({
      translateService: keyTranslate,
      utilityService,
      cacheService: testCache(),
      googleDocsHost: 'docs.google.com',
    }),
    utilityService,
    log,
  });
  return { service, requests, log };
}

describe('driveService.all', () => {
  // "all" adds nothing, "bookmark" and "officials" become a clip (the latter in the singular), and
  // the other kinds become a media type under their own name.
  it.each([
    { filter: 'all', added: {} },
    { filter: 'bookmark', added: { clip: 'bookmark' } },
    { filter: 'officials', added: { clip: 'official' } },
    ...['image', 'text', 'pdf', 'spreadsheet', 'slide', 'video'].map((filter) => ({
      filter,
      added: { media_type: filter },
    })),
  ])('asks the first page of "$filter" documents', ({ filter, added }) => {
    const { service, requests } = setUp();
    const got: unknown[] = [];
    service.all(
      filter,
      false,
      (...args) => got.push(args),
      () => got.push('failed'),
    );
    expect(requests).toEqual([
      { url: 'addonEntries', method: 'GET', item: { containerId: 'drive' }, params: { ...FIXED, ...added } },
    ]);
    expect(got).toEqual([[[doc(1)], 'https://p.test/x?page=2']]);
  });

  it('asks a next page with the parameters of its link, decoded once, whatever the filter', () => {
    const { service, requests, log } = setUp({ posts: [doc(11)] });
    const got: unknown[] = [];
    service.all(
      'pdf',
      'https://p.test/api?type=drive&sort=-lastdate&query=a%2520b&page=2',
      (...args) => got.push(args),
      () => {},
    );
    // One decoding turns "a%2520b" into "a%20b"; a second would give "a b" and change the query.
    // Neither the "pdf" kind nor the fixed limit is added, since the link decides everything.
    expect(requests[0].params).toEqual({ type: 'drive', sort: '-lastdate', query: 'a%20b', page: '2' });
    expect(got).toEqual([[[doc(11)], undefined]]);
    expect(log.lines('info')).toEqual(['driveService - Loading next wall']);
  });

  it.each([
    { name: 'a failed request', answer: 'fail' },
    { name: 'an answer that is no list', answer: { error: 'generic' } },
  ])('reports $name without arguments', ({ answer }) => {
    const { service } = setUp(answer);
    const failures: unknown[][] = [];
    service.all(
      'all',
      false,
      () => {},
      (...args: unknown[]) => failures.push(args),
    );
    // One failure with an empty argument list: the HTTP error and status are not passed on to the
    // caller.
    expect(failures).toEqual([[]]);
  });
});

describe('driveService.search', () => {
  // Undefined text leaves the query out, while an erased text still sends an empty one, so the two
  // must not be merged by a truthiness test.
  it.each([
    { name: 'nothing typed yet: no query', text: undefined, filter: 'all', params: FIXED },
    { name: 'an erased text: an empty query', text: '', filter: 'all', params: { ...FIXED, query: '' } },
    {
      name: 'a text and a kind',
      text: 'plan',
      filter: 'pdf',
      params: { ...FIXED, media_type: 'pdf', query: 'plan' },
    },
    {
      name: 'officials',
      text: 'charte',
      filter: 'officials',
      params: { ...FIXED, clip: 'official', query: 'charte' },
    },
  ])('$name', ({ text, filter, params }) => {
    const { service, requests } = setUp();
    const got: unknown[] = [];
    service.search(
      text,
      filter,
      (posts) => got.push(posts),
      () => got.push('failed'),
    );
    expect(requests[0]).toEqual({
      url: 'addonEntries',
      method: 'GET',
      item: { containerId: 'drive' },
      params,
    });
    // The answer carries a next link, yet the caller receives the documents alone, because search
    // results are not paged.
    expect(got).toEqual([[doc(1)]]);
  });
});
