/*
 * Drives the events service through the real event mapper, with a fake HTTP layer that answers
 * from a queue. It checks the query sent for first and next pages, and the day dividers, which
 * depend on the last day the mapper has seen. That state outlives a single call, so the order of
 * the page calls within a test matters. The last suite builds the service from a services object
 * and checks that it restarts the mapper that maps its answers.
 */
import { describe, expect, it } from 'vitest';
import type { Services } from '../../app/services';
import type { ApiRequest } from '../../core/apiRouteTable';
import { createEventMapperService } from '../../mapping/eventMapperService';
import { testCache, testMappingServices, testUtilityService } from '../../mapping/testKit';
import { createRecordingLog } from '../../platform/fakes';
import { buildEventService, createEventService } from './eventService';
import { fakeApiHttpService } from '../../core/testing';

// The tests run in Europe/Paris; 09:00 UTC is 10:00 there in winter.
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
const event = (id: number, startdate: string) => ({
  id,
  title: `Event ${id}`,
  startdate,
  enddate: startdate,
  user: { id: 1, avatar: '', networks: [] },
});

/** The service over the real event mapping; each request is answered with the next list of entries. */
function setUp(answers: ({ entry: unknown[]; next?: string } | 'fail')[] = []) {
  const requests: ApiRequest[] = [];
  const utilityService = testUtilityService();
  const eventMapperService = createEventMapperService({ utilityService, now: () => NOW });
  const log = createRecordingLog();
  const service = createEventService({
    apiHttpService: fakeApiHttpService((request, cacheKey, success, error) => {
      expect(cacheKey).toBe(false);
      requests.push(request);
      // Once the queue is used up, further requests get an empty list, so a test that looks at the
      // request alone passes no answers.
      const answer = answers.shift() ?? { entry: [] };
      if (answer === 'fail') error({ error: 'generic' }, 500);
      else success({ posts: eventMapperService.get(answer.entry), next: answer.next });
    }),
    eventMapperService,
    utilityService,
    log,
  });
  const page = (filter: string, next: string | false = false) => {
    // The callbacks run before `all` returns, so the result can be read at once; 'nothing' would
    // mean that neither of them ran.
    let got: unknown = 'nothing';
    service.all(
      filter,
      next,
      (posts, nextLink) => (got = { marks: posts.map((p) => p.firstEventOfTheDay), next: nextLink }),
      (...args: unknown[]) => (got = { failed: args }),
    );
    return got;
  };
  return { requests, log, page };
}

describe('eventService.all', () => {
  // The bound is NOW in Paris time: 09:00 UTC becomes 10:00+01:00. It applies to the end date, not
  // the start, so an event still running belongs to the upcoming ones.
  it.each([
    { filter: 'next', added: { sort: 'enddate', 'enddate-min': '2026-12-23T10:00:00+01:00' } },
    { filter: 'previous', added: { sort: '-enddate', 'enddate-max': '2026-12-23T10:00:00+01:00' } },
  ])('asks the first page of "$filter" events of the events add-on', ({ filter, added }) => {
    const { requests, page } = setUp();
    page(filter);
    expect(requests).toEqual([
      {
        url: 'addonEntries',
        method: 'GET',
        item: { containerId: 'events' },
        params: { visibility: 'public', type: 'events', limit: 15, ...added },
      },
    ]);
  });

  it('asks a next page with the parameters of its link, decoded once, and logs it', () => {
    const { requests, log, page } = setUp();
    page(
      'previous',
      'https://p.test/api/send/addons/events/entries?sort=enddate&enddate-min=2026-12-23T10%3A00%3A00%2B01%3A00&page=2',
    );
    // The filter says "previous", but the link's own sort and minimum are sent and nothing of a
    // first page is added. One decoding turns %2B into +; a second form decoding would turn that +
    // into a space and spoil the offset.
    expect(requests[0].params).toEqual({
      sort: 'enddate',
      'enddate-min': '2026-12-23T10:00:00+01:00',
      page: '2',
    });
    expect(log.lines('info')).toEqual(['eventService - Loading next wall']);
  });

  it('continues the day dividers on a next page and starts them afresh on every first page', () => {
    const MONDAY = '2027-01-04T10:00:00+01:00';
    const TUESDAY = '2027-01-05T09:00:00+01:00';
    const { page } = setUp([
      { entry: [event(1, MONDAY), event(2, TUESDAY)], next: 'https://p.test/x?page=2' },
      { entry: [event(3, TUESDAY), event(4, TUESDAY)] },
      // A refresh, then a switch to past events, both ending on the day mapped last.
      { entry: [event(3, TUESDAY), event(4, TUESDAY)] },
      { entry: [event(2, TUESDAY), event(1, MONDAY)] },
    ]);
    // Page one ends on Tuesday, so both Tuesday events of page two go unmarked. The third call has
    // no link and restarts the list: its first Tuesday event is marked again, the second is not.
    // The fourth starts on Tuesday and moves to Monday, hence two marks.
    expect(page('next')).toEqual({ marks: [true, true], next: 'https://p.test/x?page=2' });
    expect(page('', 'https://p.test/x?page=2')).toEqual({ marks: [false, false], next: undefined });
    expect(page('next')).toEqual({ marks: [true, false], next: undefined });
    expect(page('previous')).toEqual({ marks: [true, true], next: undefined });
  });

  it('reports a failure without arguments', () => {
    // The fake fails with a body and status 500; the empty array shows that neither is passed on.
    const { page } = setUp(['fail']);
    expect(page('next')).toEqual({ failed: [] });
  });
});

describe('buildEventService', () => {
  it("restarts the day dividers of the dispatcher's own event mapper", async () => {
    const utilityService = testUtilityService();
    // The answers and the service must share one mapper instance. Restarting another one would
    // leave Tuesday remembered, and the second list would come out as [false, false].
    const mapping = testMappingServices(testCache(), { now: () => NOW });
    const TUESDAY = '2027-01-05T09:00:00+01:00';
    // Every list ends on the day it starts with: without the restart, a second list marks nothing.
    const apiHttpService = fakeApiHttpService((request, _cacheKey, success) => {
      const body = { entries: { entry: [event(1, TUESDAY), event(2, TUESDAY)] } };
      void Promise.resolve(
        mapping.apiMapperService.mapApiReturn(body, { ...request, url: 'https://p.test/' }),
      ).then(success);
    });
    const services = { ...mapping, apiHttpService, utilityService, log: createRecordingLog() };
    const service = buildEventService(services as unknown as Services);
    const marks = () =>
      new Promise((resolve) =>
        service.all(
          'next',
          false,
          (posts) => resolve(posts.map((p) => p.firstEventOfTheDay)),
          () => resolve('failed'),
        ),
      );
    expect(await marks()).toEqual([true, false]);
    expect(await marks()).toEqual([true, false]);
  });
});
