/*
 * Pins down the exact HTML that formatted content produces and the exact records that attachment
 * descriptors become. The formatter under test runs on the real utility service over fakes, so the
 * expected strings also depend on that service's link detection, address completion and image
 * presets. One setup function builds each formatter, with the native flag as its single choice.
 * The table cases share a browser formatter, while tests of native behaviour build their own.
 */
import { describe, expect, it } from 'vitest';
import { createContentFormatting } from './contentFormatting';
import { createUtilityService } from '../core/utilityService';
import { createFakeDevice, createRecordingLog, fakeCharacterReferences } from '../platform/fakes';

/**
 * The trailing slash matters: the formatter joins this address directly with "11/302" or
 * "media/private/...", adding no separator.
 */
const PLATFORM = 'https://demo.veloquy.test/';
/**
 * The button as it looks after the whole run: it is first written with target="_blank", which the
 * later link rewiring turns into data-open-outside="". The text is the translation key itself,
 * because the translate stub returns its key.
 */
const BUTTON =
  `<a class="button button-outline button-stable button-full attached-iframe" data-open-outside="" ` +
  `href="${PLATFORM}11/302?mobile_redirect=0"><span class="bold">` +
  'A content cannot be showed on your mobile, click here to show the full post</span></a>';
/**
 * The host matches the player host given to the formatter, and the closing tag directly follows
 * the opening one, as the frame pattern requires.
 */
const VIMEO = '<iframe src="https://player.vimeo.com/video/1" allowfullscreen></iframe>';
const YOUTUBE = '<iframe src="https://www.youtube.com/embed/2"></iframe>';

function setUp(native = false) {
  const translateService = { translate: (key: unknown) => String(key) };
  // This device is separate from the formatter's: the native flag reaches only the formatter
  // below.
  const utilityService = createUtilityService({
    decodeCharacterReferences: fakeCharacterReferences,
    translateService,
    device: createFakeDevice(),
    log: createRecordingLog(),
    browser: { openInApp: () => undefined, openOutside: () => undefined },
  });
  // The two keys the formatter reads; any other key yields false.
  const store: Record<string, unknown> = { url: PLATFORM, token: 'tok123' };
  return createContentFormatting({
    utilityService,
    cacheService: { getItem: (key) => store[key] ?? false },
    translateService,
    device: createFakeDevice({ native }),
    vimeoPlayerHost: 'player.vimeo.com',
  });
}

describe('formatContent', () => {
  const format = setUp();

  // Arguments are positional: content, line break flag, container id, contribution id, preview.
  // The preview is appended after protocols and line breaks are handled, so its "//x.test/p" and
  // final line break survive while its target is still rewired.
  it.each([
    { name: 'empty content ignores the preview', args: ['', true, 'microblog', 1, '<b>p</b>'], out: '' },
    { name: 'absent content', args: [undefined, false], out: '' },
    {
      name: 'bare address linked and rewired',
      args: ['See www.p.test, ok', false],
      out: 'See <a href="http://www.p.test" data-open-outside="">www.p.test</a>, ok',
    },
    {
      name: 'every bare www. address opens its host, not only the first',
      args: ['See www.first.example/a and then www.second.example/b', false],
      out:
        'See <a href="http://www.first.example/a" data-open-outside="">www.first.example/a</a> and then ' +
        '<a href="http://www.second.example/b" data-open-outside="">www.second.example/b</a>',
    },
    {
      name: 'every address that starts with a host name gets http://',
      args: ['<img src="p.test/a.png"><img src="p.test/b.png"><a href="p.test:8080">p</a>', false],
      out: '<img src="http://p.test/a.png"><img src="http://p.test/b.png"><a href="http://p.test:8080">p</a>',
    },
    {
      name: 'a path stays a path',
      args: [
        '<img src="/media/branding/icon.png"><a href="docs/a.pdf">a</a><img src="photo.jpg"><a href="m/#/logout">m</a>',
        false,
      ],
      out: '<img src="/media/branding/icon.png"><a href="docs/a.pdf">a</a><img src="photo.jpg"><a href="m/#/logout">m</a>',
    },
    {
      name: 'protocol-relative address gets https',
      args: ['<img src="//cdn.test/a.png"><img src="http://x.test/c.png">', false],
      out: '<img src="https://cdn.test/a.png"><img src="http://x.test/c.png">',
    },
    {
      name: 'a mail link keeps its scheme; a scheme-less link is completed',
      args: ['<a href="mailto:a@p.test">a</a> <a href="p.test/x">x</a>', false],
      out: '<a href="mailto:a@p.test">a</a> <a href="http://p.test/x">x</a>',
    },
    {
      name: 'platform links with either quote are rewired',
      args: [`<a href="https://a.test" target="_blank">a</a><a href='/b' TARGET='_blank'>b</a>`, false],
      out: `<a href="https://a.test" data-open-outside="">a</a><a href='/b' data-open-outside="">b</a>`,
    },
    {
      name: 'line breaks of the three forms with the flag',
      args: ['a\r\nb\rc\nd', true],
      out: 'a<br />b<br />c<br />d',
    },
    { name: 'line breaks stay without the flag', args: ['a\r\nb\rc\nd', false], out: 'a\r\nb\rc\nd' },
    {
      name: 'preview appended after rewiring only',
      args: ['hi\nthere', true, 'microblog', 5, '<a href="//x.test/p" target="_blank">www.x.test</a>\n'],
      out: 'hi<br />there<a href="//x.test/p" data-open-outside="">www.x.test</a>\n',
    },
  ])('$name', ({ args, out }) => {
    // Cases leave out trailing arguments, which arrive here as undefined; the cast restores the
    // parameter types that the mixed table loses.
    const [content, lineBreaks, containerId, contributionId, preview] = args as Parameters<
      typeof format.formatContent
    >;
    expect(format.formatContent(content, lineBreaks, containerId, contributionId, preview)).toBe(out);
  });

  it('in a browser build keeps every frame, each in an html-container block', () => {
    expect(format.formatContent(`${VIMEO}\n${YOUTUBE}`, false, 11, 302)).toBe(
      `<div class="html-container">${VIMEO}</div>\n<div class="html-container">${YOUTUBE}</div>`,
    );
  });

  // The player host is searched for in the whole text, not frame by frame, so a single Vimeo frame
  // turns the YouTube frame into a button too. No frame is then left for the html-container
  // wrapping.
  it('in the native app replaces every frame by the link button once a Vimeo frame is there', () => {
    expect(setUp(true).formatContent(`<p>Tour</p>${VIMEO}${YOUTUBE}`, false, 11, 302)).toBe(
      `<p>Tour</p>${BUTTON}${BUTTON}`,
    );
  });

  it('in the native app keeps frames of other services when no Vimeo frame is there', () => {
    expect(setUp(true).formatContent(YOUTUBE, false, 11, 302)).toBe(
      `<div class="html-container">${YOUTUBE}</div>`,
    );
  });

  // Without both ids the path is empty, so the query directly follows the platform address.
  it("points a comment's video button at the platform itself", () => {
    expect(setUp(true).formatContent(VIMEO, false)).toContain(`href="${PLATFORM}?mobile_redirect=0"`);
  });

  // A raw quote would end the href early. The whole address is escaped after the ids are joined,
  // so a"b and 1 give a&quot;b/1.
  it('escapes ids that would break out of the button address', () => {
    const html = setUp(true).formatContent(VIMEO, false, 'a"b', 1);
    expect(html).toContain(`href="${PLATFORM}a&quot;b/1?mobile_redirect=0"`);
  });
});

describe('mapAttachments', () => {
  const { mapAttachments } = setUp();

  // Only the first two fields of a descriptor count: address and name. Whether it is an image is
  // decided from the address, not from the third field. In the first case the apostrophe and then
  // the leading slash are dropped before the platform address goes in front and the token behind.
  it.each([
    {
      name: 'private document after an apostrophe',
      descriptor: "'/media/private/drive/report.pdf;Report;document;501",
      item: {
        url: `${PLATFORM}media/private/drive/report.pdf?user_token=tok123`,
        name: 'Report',
        isImg: false,
      },
    },
    {
      name: 'private path without leading slash',
      descriptor: 'media/private/a.doc;Notes',
      item: { url: `${PLATFORM}media/private/a.doc?user_token=tok123`, name: 'Notes', isImg: false },
    },
    {
      name: 'public picture gets the lightbox preset',
      descriptor: '//demo.veloquy.test/media/drive/offsite.jpg;Offsite.jpg;image;502',
      item: {
        url: 'https://demo.veloquy.test/media/drive/lightbox/offsite.jpg',
        name: 'Offsite.jpg',
        isImg: true,
      },
    },
    {
      name: 'private picture: preset after the token is added',
      descriptor: '/media/private/p.png;P',
      item: { url: `${PLATFORM}media/private/lightbox/p.png?user_token=tok123`, name: 'P', isImg: true },
    },
  ])('$name', ({ descriptor, item }) => {
    expect(mapAttachments([descriptor])).toEqual([item]);
  });

  // The number 7 is not text, so it maps to false and is filtered out without disturbing its
  // neighbours; an absent list gives an empty one.
  it('keeps the order, reads keyed records and skips what is not a descriptor', () => {
    expect(
      mapAttachments({ a: 'https://x.test/1.pdf;One', b: 7, c: 'https://x.test/2.pdf;Two' }).map(
        (a) => a.name,
      ),
    ).toEqual(['One', 'Two']);
    expect(mapAttachments(undefined)).toEqual([]);
  });
});
