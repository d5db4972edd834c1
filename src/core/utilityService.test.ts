/*
 * Checks the utility service through its public methods, with a fake device, a recording log and a
 * browser that only notes what it is asked to open. Tables of cases fix the icons, addresses,
 * dates, texts and link routes. Tag removal and link finding are also compared, on random input,
 * with a regular expression that states the same rule. Helpers that keep no record share one
 * instance, while the tests that read opened links or log entries build their own, because both
 * records grow with each call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createUtilityService } from './utilityService';
import { createFakeDevice, createRecordingLog, fakeCharacterReferences } from '../platform/fakes';
import type { Browser } from '../platform/browser';

/**
 * Returns the two records beside the service, so a test can check the route a link took and also
 * that nothing was opened.
 */
function setUp(ios = false) {
  const opened: { how: 'inApp' | 'outside'; url: string; options?: string }[] = [];
  const browser: Browser = {
    openInApp: (url, options) => opened.push({ how: 'inApp', url, options }),
    openOutside: (url) => opened.push({ how: 'outside', url }),
  };
  const log = createRecordingLog();
  // Only "Close" has a translation here, so "Fermer" in a result proves that the text went through
  // the translator; another key comes back as itself.
  const utility = createUtilityService({
    decodeCharacterReferences: fakeCharacterReferences,
    translateService: { translate: (key) => (key === 'Close' ? 'Fermer' : String(key)) },
    device: createFakeDevice({ ios }),
    log,
    browser,
  });
  return { utility, opened, log };
}

const { utility } = setUp();

describe('icons and container types', () => {
  // An unknown or absent id falls back on the gears. "toString" is there because a bare lookup in
  // a plain object would find the inherited method instead of the fallback.
  it.each([
    ['articles', 'vq-file-text'],
    ['portrait', 'vq-film'],
    ['tasks', 'vq-gears'],
    [undefined, 'vq-gears'],
    ['toString', 'vq-gears'],
  ])('postTypeIcon(%s) is %s', (id, icon) => {
    expect(utility.postTypeIcon(id)).toBe(icon);
  });

  it('gives the add-on icons', () => {
    expect(utility.addonIcons()).toEqual({
      microblog: 'vq-envelope',
      events: 'vq-calendar',
      blog: 'vq-bullhorn',
      tasklist: 'vq-check-square-o',
    });
  });

  // Whatever is not one of the five add-on names counts as a discussion, a number included.
  it.each([
    ['microblog', 'addon'],
    ['blog', 'addon'],
    ['calendar', 'addon'],
    ['events', 'addon'],
    ['tasklist', 'addon'],
    ['drive', 'discussion'],
    [42, 'discussion'],
  ])('containerType(%s) is %s', (id, type) => {
    expect(utility.containerType(id)).toBe(type);
  });
});

describe('pictures and addresses', () => {
  // The preset becomes a folder just before the file name, and the letter case of the name is
  // kept. In the last row the file has no extension: "jpgs" in the path is enough for the insert.
  it.each([
    {
      name: 'upper-case extension',
      address: 'https://p.test/media/a/PHOTO.PNG',
      out: 'https://p.test/media/a/avatar/PHOTO.PNG',
    },
    {
      name: 'PDF unchanged',
      address: 'https://p.test/media/a/report.pdf',
      out: 'https://p.test/media/a/report.pdf',
    },
    {
      name: 'jpg in a folder name',
      address: 'https://p.test/jpgs/file',
      out: 'https://p.test/jpgs/avatar/file',
    },
  ])('preset: $name', ({ address, out }) => {
    expect(utility.preset(address, 'avatar')).toBe(out);
  });

  // Only a scheme-relative address gains "https:". An empty or absent one gives an empty text, not
  // a bare scheme.
  it.each([
    ['//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://p.test/a', 'http://p.test/a'],
    ['https://p.test/a', 'https://p.test/a'],
    ['', ''],
    [undefined, ''],
  ])('getUrlWithProtocol(%s) is %s', (address, out) => {
    expect(utility.getUrlWithProtocol(address)).toBe(out);
  });
});

describe('atomDateToTimestamp', () => {
  // The offset is taken away from the written time: 10:00 at +02:00 is 08:00 UTC, and 10:00 at
  // -05:30 is 15:30 UTC. The expected texts end on "Z", so the result does not depend on the time
  // zone of the machine running the tests.
  it.each([
    { name: 'positive offset', text: '2026-03-10T10:00:00+02:00', iso: '2026-03-10T08:00:00Z' },
    { name: 'negative half-hour offset', text: '2026-03-10T10:00:00-05:30', iso: '2026-03-10T15:30:00Z' },
    { name: 'crossing midnight', text: '2026-12-31T23:30:00-01:00', iso: '2027-01-01T00:30:00Z' },
    { name: 'offset without colon', text: '2026-03-10T10:00:00+0200', iso: '2026-03-10T08:00:00Z' },
    { name: 'negative offset without colon', text: '2026-03-10T10:00:00-0530', iso: '2026-03-10T15:30:00Z' },
  ])('$name', ({ text, iso }) => {
    expect(utility.atomDateToTimestamp(text)).toBe(Date.parse(iso));
  });

  // Stricter than Date.parse, which accepts the first three: a "Z", a fraction of a second or a
  // missing offset gives NaN, so callers must be ready for it.
  it.each([
    '2026-03-10T10:00:00Z',
    '2026-03-10T10:00:00.123+02:00',
    '2026-03-10T10:00:00',
    '',
    undefined,
    17,
  ])('gives NaN for %s', (text) => {
    expect(utility.atomDateToTimestamp(text)).toBeNaN();
  });
});

describe('texts', () => {
  // The first text has 160 characters. Its first 150 are the 149 letters and the space; the space
  // goes and the ellipsis takes its place. In the second, cutting at 3 leaves "a" and two spaces,
  // and both go.
  it('truncateText drops the spaces before the ellipsis', () => {
    const text = 'a'.repeat(149) + ' ' + 'b'.repeat(10);
    expect(utility.truncateText(text, 150)).toBe('a'.repeat(149) + '…');
    expect(utility.truncateText('a  b', 3)).toBe('a…');
  });

  // The maximum is inclusive: "abc" has exactly 3 characters and stays whole. A value that is not
  // a text comes back as it is, not as a string.
  it.each([
    ['within the maximum', 'abc', 'abc'],
    ['absent', undefined, undefined],
    ['false', false, false],
  ])('truncateText leaves a text %s unchanged', (_name, text, out) => {
    expect(utility.truncateText(text, 3)).toBe(out);
  });

  // Tags must be removed before references are decoded; in the other order "&lt;br&gt;" would turn
  // into a tag and vanish. White space at both ends is trimmed, while a decoded nbsp inside the
  // text stays a no-break space.
  it.each([
    { name: 'tags and an escaped ampersand', html: '<p>Tom &amp; Jerry</p>', out: 'Tom & Jerry' },
    {
      name: 'named references beyond the first six',
      html: 'Caf&eacute; cr&egrave;me &amp; th&eacute; &mdash;',
      out: 'Café crème & thé —',
    },
    { name: 'nbsp decoded', html: 'a&nbsp;b', out: 'a\u00a0b' },
    { name: 'numeric references', html: '&#233;&#xE8;&#x27;&#39;', out: "éè''" },
    // Decoded once: the writer typed "&lt;".
    { name: 'an escaped reference stays a reference', html: '&amp;lt;b&gt;', out: '&lt;b>' },
    { name: 'quotes', html: ' &quot;x&#39;y&#x27; ', out: "\"x'y'" },
    { name: 'lone angle bracket kept', html: '1 < 2', out: '1 < 2' },
    // Block boundaries become one space, so the texts of two blocks never run together.
    { name: 'paragraphs', html: '<p>offline wall</p><p>February</p>', out: 'offline wall February' },
    { name: 'line breaks', html: 'one<br>two<br />three', out: 'one two three' },
    {
      name: 'list items with the white space around them',
      html: '<ul>\n  <li>January</li>\n  <li>February</li>\n</ul>',
      out: 'January February',
    },
    { name: 'a heading then its text', html: '<h2>Plan</h2>Details', out: 'Plan Details' },
    { name: 'table cells', html: '<table><tr><td>A</td><td>B</td></tr></table>', out: 'A B' },
    { name: 'inline tags join', html: 're<b>lease</b> <i>plan</i>', out: 'release plan' },
    { name: 'an escaped tag is text, not a boundary', html: 'a&lt;br&gt;b', out: 'a<br>b' },
  ])('htmlToPlainText: $name', ({ html, out }) => {
    expect(utility.htmlToPlainText(html)).toBe(out);
  });
});

describe('htmlToPlainText on any text', () => {
  // The pattern needs at least one character between the brackets, so "<>" stays. That character
  // may itself be "<": in "a<<i>a" the whole "<<i>" is one tag, and "aa" remains.
  it('removes exactly what the tag pattern removes', () => {
    const tagPattern = /<[^>]+>/g;
    // No entity, no white space and no block edge (which leaves a space), so decoding and trimming
    // leave the rest alone.
    const piece = fc.constantFrom('<', '>', 'a', '<i>', '</b>', '<<', '>>');
    // On a failure fast-check shrinks the list of pieces, so the reported case is usually short.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const html = pieces.join('');
        expect(utility.htmlToPlainText(html)).toBe(html.replace(tagPattern, ''));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads 100 KB of unclosed "<" as text', () => {
    // The time it takes is measured in mapping.bench.ts; here, the result.
    expect(utility.htmlToPlainText('<'.repeat(100000) + 'x')).toBe('<'.repeat(100000) + 'x');
    // Eight characters repeated 12,500 times: 100,000 again, this time with every tag closed.
    expect(utility.htmlToPlainText('<b>a</b>'.repeat(12500))).toBe('a'.repeat(12500));
  });
});

describe('linkify', () => {
  // An address is left alone when a double quote follows it with no white space between, which is
  // how attribute values are recognised. In the existing link, the first address meets the closing
  // quote of href and stays; the second is followed by "</a>" and no quote, so it is wrapped.
  it.each([
    {
      name: 'www. address before a comma',
      html: 'See www.example.com, then',
      out: 'See <a href="www.example.com" target="_blank">www.example.com</a>, then',
    },
    {
      name: 'full stop and colon stay outside',
      html: 'Go to https://p.test/a?b=1&c=2. Or http://x.test:',
      out:
        'Go to <a href="https://p.test/a?b=1&c=2" target="_blank">https://p.test/a?b=1&c=2</a>.' +
        ' Or <a href="http://x.test" target="_blank">http://x.test</a>:',
    },
    {
      name: 'existing link: attribute kept, text wrapped again',
      html: '<a href="https://p.test/x">https://p.test/x</a>',
      out: '<a href="https://p.test/x"><a href="https://p.test/x" target="_blank">https://p.test/x</a></a>',
    },
    {
      name: 'address in an image source',
      html: '<img src="https://p.test/a.png">',
      out: '<img src="https://p.test/a.png">',
    },
    {
      name: 'case-insensitive, accented path',
      html: 'HTTPS://P.test/événement',
      out: '<a href="HTTPS://P.test/événement" target="_blank">HTTPS://P.test/événement</a>',
    },
    { name: 'empty', html: '', out: '' },
    { name: 'absent', html: undefined, out: '' },
  ])('$name', ({ html, out }) => {
    expect(utility.linkify(html)).toBe(out);
  });

  // The rule written as one pattern: right, but its time grows with the cube of the text.
  const ONE_PATTERN =
    /(?:https?:\/\/|www\.)+(?![^\s"]*")(?:[\p{L}\p{N}_.,@?!^=%&;:/~+#-]*[\p{L}\p{N}_@?!^=%&;/~+#-])?/giu;
  // The pieces are chosen for where the rule turns: quotes and white space decide whether an
  // address is skipped, "<" and ">" end it, and a full stop, comma or colon may stand inside its
  // path but not close it. Capitals and "é" exercise the case-insensitive and Unicode matching.
  const piece = fc.constantFrom(
    'www.',
    'http://',
    'HTTPS://',
    'a',
    'é',
    '"',
    ' ',
    '\n',
    '.',
    ',',
    ':',
    '<',
    '>',
    '=',
    '/',
  );

  it('links exactly what the rule written as one pattern links', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const html = pieces.join('');
        if (html === '') return;
        const expected = html.replace(ONE_PATTERN, (a) => `<a href="${a}" target="_blank">${a}</a>`);
        expect(utility.linkify(html)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  const link = (a: string) => `<a href="${a}" target="_blank">${a}</a>`;
  // Each row repeats a start of an address, so a search that runs to the end of the text from
  // every start would take quadratic time or worse. In the row between tags, "<" does not stop the
  // search for a quote, so the single quote at the very end keeps all 17,000 addresses unlinked.
  it.each([
    { name: '"www." repeated, closed by a quote', html: 'www.'.repeat(25000) + '"', out: (h: string) => h },
    { name: '"www." repeated', html: 'www.'.repeat(25000), out: link },
    {
      name: 'addresses in attribute values',
      html: '<a href="www.x.test/a">t</a>'.repeat(4000),
      out: (h: string) => h,
    },
    { name: 'short addresses between tags', html: 'www.a<'.repeat(17000) + '"', out: (h: string) => h },
    {
      name: 'many short addresses',
      html: 'www.a '.repeat(17000),
      // Here a space ends the search after each address, so each one is linked.
      out: () => (link('www.a') + ' ').repeat(17000),
    },
  ])('hostile content of 100 KB: $name', ({ html, out }) => {
    // The time it takes is measured in mapping.bench.ts; here, the result.
    expect(html.length).toBeGreaterThanOrEqual(100000);
    // The expected text is computed from the input, so a row need not spell out 100 KB twice.
    expect(utility.linkify(html)).toBe(out(html));
  });
});

describe('urlParameters', () => {
  // The value keeps "%2C" as it stands; a caller that needs the comma has to decode it.
  it('splits the query without decoding; a repeated name keeps the last value', () => {
    expect(utility.urlParameters('https://p.test/api?limit=15&type=a%2Cb&limit=30')).toEqual({
      limit: '30',
      type: 'a%2Cb',
    });
  });

  // Cutting at every "=" would lose the end of these values, such as the padding of "YWJj==".
  it.each([
    { name: 'a search holding "="', query: '?eq=a=b', out: { eq: 'a=b' } },
    { name: "a cursor's padding", query: '?limit=15&cursor=YWJj==', out: { limit: '15', cursor: 'YWJj==' } },
    { name: 'a value that starts with "="', query: '?q==x', out: { q: '=x' } },
    { name: 'a value that is empty', query: '?q=', out: { q: '' } },
  ])('keeps everything after the first "=" as the value: $name', ({ query, out }) => {
    expect(utility.urlParameters('https://p.test/api' + query)).toEqual(out);
  });

  // A plain assignment to "__proto__" would reach the prototype setter, which ignores a string,
  // and the parameter would be lost. The computed key in the expected object makes an own property
  // for the same reason.
  it('takes the whole text without "?"; a piece without "=" has no value', () => {
    const parameters = utility.urlParameters('flag&__proto__=x');
    expect(parameters).toEqual({ flag: undefined, ['__proto__']: 'x' });
    expect(Object.getPrototypeOf(parameters)).toBe(Object.prototype);
  });
});

describe('isExternUser', () => {
  // Absent networks say nothing about the user and give false, but an empty list gives true, since
  // it holds no employee entry. One employee entry outweighs the others.
  it.each([
    { name: 'absent', networks: undefined, out: false },
    { name: 'empty list', networks: [], out: true },
    { name: 'customer only', networks: [{ id: 'customer' }], out: true },
    { name: 'employee among others', networks: [{ id: 'customer' }, { id: 'employee' }], out: false },
    { name: 'keyed record with employee', networks: { a: { id: 'employee' } }, out: false },
  ])('$name', ({ networks, out }) => {
    expect(utility.isExternUser(networks)).toBe(out);
  });
});

describe('opening links', () => {
  it('builds the in-app browser options with the translated "Close"', () => {
    expect(utility.inAppBrowserOptions()).toBe(
      'location=yes,locationposition=top,toolbarposition=top,closebuttoncaption=Fermer,enableViewportScale=yes,zoom=no',
    );
  });

  // Only web links on iOS use the in-app browser; mail addresses, phone numbers and web links
  // elsewhere go to the system. A missing scheme is completed with https before the link is
  // opened.
  it.each([
    {
      name: 'iOS web link in the in-app browser',
      ios: true,
      link: 'https://p.test/a',
      how: 'inApp',
      url: 'https://p.test/a',
    },
    {
      name: 'iOS scheme-less link gets https',
      ios: true,
      link: 'www.p.test/a',
      how: 'inApp',
      url: 'https://www.p.test/a',
    },
    {
      name: 'iOS mail address to the system',
      ios: true,
      link: 'mailto:help@p.test?subject=Hi',
      how: 'outside',
      url: 'mailto:help@p.test?subject=Hi',
    },
    {
      name: 'Android web link to the system',
      ios: false,
      link: 'http://p.test/a',
      how: 'outside',
      url: 'http://p.test/a',
    },
    { name: 'scheme-relative link', ios: false, link: '//p.test/a', how: 'outside', url: 'https://p.test/a' },
    { name: 'phone number', ios: false, link: 'tel:+33123456789', how: 'outside', url: 'tel:+33123456789' },
  ])('$name', ({ ios, link, how, url }) => {
    const { utility, opened } = setUp(ios);
    // The result is false for an opened link too, so it does not tell whether anything was opened.
    expect(utility.openInAppBrowser(link)).toBe(false);
    // Comparing the whole list also catches a link opened twice.
    expect(opened).toEqual([
      { how, url, ...(how === 'inApp' ? { options: utility.inAppBrowserOptions() } : {}) },
    ]);
  });

  // Browsers drop leading spaces and inner tabs when they parse an address, so the second and
  // third forms would still run as scripts. An empty or absent link is refused as well.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'market://details?id=x',
    '',
    undefined,
  ])('refuses and logs %j on every device', (link) => {
    // Both devices are tried because they send accepted links to different openers.
    for (const ios of [true, false]) {
      const { utility, opened, log } = setUp(ios);
      expect(utility.openInAppBrowser(link)).toBe(false);
      expect(opened).toEqual([]);
      expect(log.lines('warn')[0]).toMatch(/^utilityService - /);
    }
  });

  // A link may carry a token in its query. The search covers the entire log, and the scheme is
  // logged without its colon.
  it('logs the scheme of a refused link, never the link', () => {
    const { utility, log } = setUp();
    utility.openInAppBrowser('intent://p.test/?user_token=secret');
    expect(JSON.stringify(log.entries)).not.toContain('secret');
    expect(log.entries[0].parts).toEqual(['utilityService - Link refused', 'intent']);
  });
});
