import { describe, expect, it } from 'vitest';
import type { ApiRequest, CacheKey } from '../../core/apiRouteTable';
import { createTestBasics } from '../post/testing';
import type { CommunityItem } from '../../mapping/records';
import { createPublicationService, type Publication } from './publicationService';
import { fakeApiHttpService } from '../../core/testing';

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
    expect([sent, failed]).toEqual([[], true]);
  });
});

describe('publicationService.getTimestamp', () => {
  it.each([
    { name: 'the platform form', text: '2026-12-24T10:05:00+01:00' },
    { name: 'the picker form, without colon', text: '2026-12-24T10:05:00+0100' },
  ])('reads $name', ({ text }) => {
    expect(setup().service.getTimestamp(text)).toBe(Date.parse('2026-12-24T09:05:00Z'));
  });
});
