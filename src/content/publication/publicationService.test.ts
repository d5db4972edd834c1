/*
 * Checks which request a publication turns into and what becomes of it when the network is gone.
 * `setup` builds the service without an outbox on an API that succeeds at once, so requests can be
 * compared directly. `offline` adds a real outbox on an API that fails as unreachable, which shows
 * when a publication is kept and when the failure goes back to the caller. The last tests read the
 * two written forms of a date.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiRequest, CacheKey } from '../../core/apiRouteTable';
import { createTestBasics } from '../post/testing';
import type { CommunityItem } from '../../mapping/records';
import { createPublicationService, type Publication } from './publicationService';
import { fakeApiHttpService } from '../../core/testing';
import { createOutboxService } from '../outbox/outboxService';
import { createFakeContentStore, createFakeDevice, createRecordingLog } from '../../platform/fakes';

/**
 * No outbox is given here, so publications go straight to the API fake, which records them with
 * their cache key before answering.
 */
function setup() {
  const sent: { request: ApiRequest; cacheKey: CacheKey }[] = [];
  const { utilityService } = createTestBasics();
  const service = createPublicationService({
    apiHttpService: fakeApiHttpService((request, cacheKey, success) => {
      sent.push({ request, cacheKey });
      success({});
    }),
    utilityService,
  });
  return { service, sent };
}

/**
 * A message that is complete enough to send; the fields given replace the defaults, so each test
 * shows just the part that decides its outcome.
 */
const publication = (fields: Partial<Publication>): Publication => ({
  postType: 'microblog',
  members: [],
  community: '',
  privacy: 'employee',
  recipient: '',
  title: '',
  message: 'Hi',
  location: '',
  startDate: '',
  endDate: '',
  tags: '',
  uploadedFiles: [],
  ...fields,
});

describe('publicationService.addContribution', () => {
  it.each([
    {
      name: 'a message is an entry of its add-on',
      fields: { postType: 'microblog' },
      url: 'addonAddEntry',
      containerId: 'microblog',
    },
    {
      name: 'an event is an entry of its add-on',
      fields: { postType: 'events' },
      url: 'addonAddEntry',
      containerId: 'events',
    },
    {
      name: 'a community post goes to the community, its id encoded into the path',
      fields: { postType: 'ideas', community: { id: 5, groupId: 'g/1?x' } as unknown as CommunityItem },
      url: 'discussionAddPost',
      containerId: 'g%2F1%3Fx',
    },
  ])('$name', ({ fields, url, containerId }) => {
    const { service, sent } = setup();
    const data = publication(fields);
    service.addContribution(
      data,
      () => {},
      () => {},
    );
    // The whole publication travels as `data`, while `containerId` alone fills the path. Encoding
    // turns 'g/1?x' into 'g%2F1%3Fx', so its slash and question mark cannot split the path or
    // start a query.
    expect(sent).toEqual([
      { request: { url, method: 'POST', item: { containerId }, data }, cacheKey: false },
    ]);
  });

  it('sends the descriptors when files are attached', () => {
    const { service, sent } = setup();
    service.addContribution(
      publication({ uploadedFiles: ['u;t;image;1'] }),
      () => {},
      () => {},
    );
    // The descriptors are raised to the request itself when the list holds something; an empty
    // list adds no such field.
    expect(sent[0].request.uploadedFiles).toEqual(['u;t;image;1']);
  });

  it('sends nothing for a community post without a community', () => {
    const { service, sent } = setup();
    let failed = false;
    service.addContribution(
      publication({ postType: 'ideas' }),
      () => {},
      () => (failed = true),
    );
    // The refusal is reported within the call itself, so the flag can be read without waiting.
    expect([sent, failed]).toEqual([[], true]);
  });
});

describe('publicationService.addContribution with the network gone', () => {
  // The online service says the device is connected while the API fails as 'offline', so the loss
  // shows up by trying to send. The outbox and the publication service share that one API fake.
  function offline() {
    const { utilityService, cacheService } = createTestBasics();
    const sent: ApiRequest[] = [];
    const apiHttpService = fakeApiHttpService((request, _cacheKey, _success, error) => {
      sent.push(request);
      error(undefined, undefined, 'offline');
    });
    const outbox = createOutboxService({
      apiHttpService,
      onlineService: { isOnline: () => true },
      contentStore: createFakeContentStore(),
      cacheService,
      authService: { isLoggedIn: () => true },
      device: createFakeDevice(),
      log: createRecordingLog(),
    });
    const service = createPublicationService({
      apiHttpService,
      utilityService,
      outbox: { current: () => outbox },
    });
    return { service, outbox, sent };
  }

  it('keeps a publication that could not leave, with the draft of its form to take it back', () => {
    const { service, outbox } = offline();
    const queued = vi.fn();
    const error = vi.fn();
    // The fourth argument is what opens the way to the outbox. It names the draft that can take
    // the text back, and `queued` is called in place of `error`.
    service.addContribution(publication({ message: 'From the lift' }), vi.fn(), error, {
      draftKey: 'form/publication-zone?postType=microblog',
      queued,
    });
    expect(error).not.toHaveBeenCalled();
    expect(queued).toHaveBeenCalledTimes(1);
    // The title is empty, so the text shown for the entry falls back to the message.
    expect(outbox.entries).toMatchObject([
      {
        kind: 'publication',
        status: 'waiting',
        request: {
          url: 'addonAddEntry',
          item: { containerId: 'microblog' },
          data: { message: 'From the lift' },
        },
        shown: { draftKey: 'form/publication-zone?postType=microblog', text: 'From the lift' },
      },
    ]);
  });

  it('without a form to take it back, it fails as before and nothing is kept', () => {
    const { service, outbox } = offline();
    const error = vi.fn();
    // An outbox exists here too, but without the fourth argument the service goes round it and the
    // caller hears of the failure.
    service.addContribution(publication({}), vi.fn(), error);
    expect(error).toHaveBeenCalledTimes(1);
    expect(outbox.entries).toEqual([]);
  });
});

describe('publicationService.getTimestamp', () => {
  it.each([
    { name: 'the platform form', text: '2026-12-24T10:05:00+01:00' },
    { name: 'the picker form, without colon', text: '2026-12-24T10:05:00+0100' },
  ])('reads $name', ({ text }) => {
    // Both texts name one instant: 10:05 at one hour ahead of UTC is 09:05 UTC. The expected value
    // is written in the UTC form, so it does not depend on how an offset without a colon is
    // parsed.
    expect(setup().service.getTimestamp(text)).toBe(Date.parse('2026-12-24T09:05:00Z'));
  });
});
