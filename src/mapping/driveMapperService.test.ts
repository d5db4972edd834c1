/*
 * Checks how drive items become document records and how a filter becomes query parameters.
 * `setUp` builds a new mapper over test collaborators for each use, and `file` gives a smallest
 * item that maps, from which a test changes only the member it is about. One test maps a whole
 * page from a fixture, and the tables then take the document kind, the session token, the
 * destination and the filters one at a time.
 */
import { describe, expect, it } from 'vitest';
import { createDriveMapperService } from './driveMapperService';
import { answerFixture, testCache, testUtilityService } from './testKit';

/**
 * Passing `stored` replaces both default values, so a test that gives only a token has no platform
 * address. The translator wraps its key as T(key), which lets an expected text show whether it was
 * translated or taken from the data.
 */
function setUp(stored: Record<string, unknown> = { token: 'tok-1', url: 'https://demo.veloquy.test/' }) {
  return createDriveMapperService({
    translateService: { translate: (key) => `T(${String(key)})` },
    utilityService: testUtilityService(),
    cacheService: testCache(stored),
    googleDocsHost: 'docs.google.com',
  });
}

/**
 * The overrides are spread last, so a member given as undefined hides the default one, which is
 * how a test takes away the address or the user.
 */
const file = (members: Record<string, unknown>) => ({
  data: {
    id: 1,
    title: 'File',
    url: '//h.test/d/file.pdf',
    media_type: 'pdf',
    user: { displayname: 'Ann' },
    ...members,
  },
});

describe('driveMapperService.get', () => {
  it('maps a documents page', () => {
    const { body } = answerFixture('05-');
    const items = setUp().get((body as { graph: { data: unknown } }).graph.data);
    // The token belongs to the opened address only, never to the thumbnail. This pdf keeps one
    // path for both, while the image below gets a lightbox path and a thumbnail path.
    expect(items[0]).toEqual({
      id: 501,
      title: 'Release plan Q1.pdf',
      isOfficial: true,
      isImg: false,
      type: 'pdf',
      url: 'https://demo.veloquy.test/media/private/drive/release-plan-q1.pdf?user_token=tok-1',
      thumb: 'https://demo.veloquy.test/media/private/drive/release-plan-q1.pdf',
      displayname: 'Alice Martin',
      publishDate: '2026-11-02T10:15:00+01:00',
      destination: 'Q1 release plan',
    });
    expect(items[1]).toMatchObject({
      isImg: true,
      isOfficial: false,
      type: 'image',
      url: 'https://demo.veloquy.test/media/drive/lightbox/team-offsite.jpg?user_token=tok-1',
      thumb: 'https://demo.veloquy.test/media/drive/drive-thumbnail/team-offsite.jpg',
      destination: 'T(microblog)',
    });
    // The last two are used first by neither an entry nor a post, so their destination is false
    // rather than an empty text.
    expect(items.map((item) => [item.type, item.destination])).toEqual([
      ['pdf', 'Q1 release plan'],
      ['image', 'T(microblog)'],
      ['video', false],
      ['spreadsheet', false],
    ]);
  });

  // The ending is whatever follows the last dot: "a.b.mp4" gives "mp4", while "a.zip?v=2" gives
  // "zip?v=2" and matches nothing. An online document ends in "com/document/d/1/edit", so it falls
  // through to the host check, where the words in the address decide.
  it.each([
    { name: 'a zip archive', url: '//h.test/d/a.zip', type: 'compressed' },
    { name: 'an mp4 video', url: '//h.test/d/a.b.mp4', type: 'video' },
    { name: 'an m4v video', url: '//h.test/d/a.m4v', type: 'video' },
    { name: 'an ending in capitals', url: '//h.test/d/A.MP4', type: 'other' },
    { name: 'an ending followed by a query', url: '//h.test/d/a.zip?v=2', type: 'other' },
    { name: 'an online text document', url: 'https://docs.google.com/document/d/1/edit', type: 'text' },
    {
      name: 'an online spreadsheet',
      url: 'https://docs.google.com/spreadsheets/d/1/edit',
      type: 'spreadsheet',
    },
    { name: 'an online presentation', url: 'https://docs.google.com/presentation/d/1', type: 'other' },
    { name: '"document" on another host', url: 'https://h.test/document/1', type: 'other' },
  ])('document kind of an "other" file: $name', ({ url, type }) => {
    expect(setUp().get([file({ media_type: 'other', url })])[0].type).toBe(type);
  });

  it('keeps any other media type as the kind', () => {
    // The address still ends in ".pdf" here: it is looked at only when the media type is "other".
    expect(setUp().get([file({ media_type: 'slide' })])[0].type).toBe('slide');
  });

  it('leaves out items without data, address or publisher and keeps the rest', () => {
    const items = setUp().get([
      { type: 'drive' },
      file({ url: undefined }),
      file({ id: 2 }),
      file({ user: undefined }),
    ]);
    expect(items.map((item) => item.id)).toEqual([2]);
  });

  // Hosts are compared whole, after URL parsing, which lowers the case and drops the default port.
  // So "DEMO.veloquy.test:443" equals the stored host, while port 8443 or a longer name differs.
  // The parsed form serves the comparison only: the address returned keeps its capitals and its
  // ":443".
  it.each([
    {
      name: 'on the platform host',
      url: '//demo.veloquy.test/media/a.pdf',
      opened: 'https://demo.veloquy.test/media/a.pdf?user_token=tok-1',
    },
    {
      name: 'on the platform host, written in capitals with its default port',
      url: 'https://DEMO.veloquy.test:443/media/a.pdf',
      opened: 'https://DEMO.veloquy.test:443/media/a.pdf?user_token=tok-1',
    },
    {
      name: 'on an outside viewer',
      url: 'https://docs.google.com/document/d/1/edit',
      opened: 'https://docs.google.com/document/d/1/edit',
    },
    {
      name: 'on a host that only begins like the platform',
      url: 'https://demo.veloquy.test.evil.example/a.pdf',
      opened: 'https://demo.veloquy.test.evil.example/a.pdf',
    },
    {
      name: 'on another port of the platform',
      url: 'https://demo.veloquy.test:8443/a.pdf',
      opened: 'https://demo.veloquy.test:8443/a.pdf',
    },
  ])('adds the session token to an address $name only there', ({ url, opened }) => {
    expect(setUp().get([file({ url })])[0].url).toBe(opened);
  });

  it('adds no token when no platform address is stored', () => {
    // Without a stored address the session has no host, and the mapper then adds no token even
    // though one is stored.
    expect(setUp({ token: 'tok-1' }).get([file({ url: '//demo.veloquy.test/a.pdf' })])[0].url).toBe(
      'https://demo.veloquy.test/a.pdf',
    );
  });

  // Only the first usage counts: in the first case the post that follows the entry is ignored. An
  // entry gives its translated addon id, a post its own title as written.
  it.each([
    {
      name: 'used first by an entry',
      usedBy: [{ entry: { addon: { id: 'events' } } }, { post: { title: 'P' } }],
      expected: 'T(events)',
    },
    { name: 'used first by a post', usedBy: [{ post: { title: 'Plan' } }], expected: 'Plan' },
    { name: 'used by something else', usedBy: [{ page: {} }], expected: false },
    { name: 'used nowhere', usedBy: [], expected: false },
    { name: 'no usage list', usedBy: undefined, expected: false },
  ])('destination: $name', ({ usedBy, expected }) => {
    expect(setUp().get([file({ used_by: usedBy })])[0].destination).toBe(expected);
  });
});

describe('driveMapperService.driveParams', () => {
  const FIXED = { visibility: 'public', type: 'drive', limit: 10, sort: '-lastdate', embed: 'graph' };
  // "compressed" is a kind the mapper can give but not a filter it knows, so it adds nothing.
  // "constructor" is a name that plain objects inherit: a lookup without the own-property check
  // would find a function and put it in `clip`.
  it.each([
    { filter: 'all', added: {} },
    { filter: 'bookmark', added: { clip: 'bookmark' } },
    { filter: 'officials', added: { clip: 'official' } },
    ...['image', 'text', 'pdf', 'spreadsheet', 'slide', 'video'].map((filter) => ({
      filter,
      added: { media_type: filter },
    })),
    { filter: 'compressed', added: {} },
    { filter: 'constructor', added: {} },
  ])('$filter', ({ filter, added }) => {
    expect(setUp().driveParams(filter)).toEqual({ ...FIXED, ...added });
  });
});
