/*
 * Feeds small HTML strings to the two tag writers and checks that a setting is written into the
 * page, that nothing is added without one, and that a malformed store id throws.
 */
import { describe, expect, it } from 'vitest';
import { withStoreBanner, withTrackerScripts } from './pageSettings';

const page = `<head>\n    <meta name="apple-mobile-web-app-title" content="Veloquy" />\n  </head>`;

describe('store banner', () => {
  it('carries the store id of the build settings', () => {
    const html = withStoreBanner(page, '1234567890');
    expect(html).toContain('<meta name="apple-itunes-app" content="app-id=1234567890" />');
    expect(html).toContain('content="Veloquy"');
  });

  it('is left out without a store id', () => {
    expect(withStoreBanner(page, '')).toBe(page);
  });

  it('stops the build on an id that is not a number, which could write into the page', () => {
    // The quote would close the content attribute and begin an onload one, so the id has to be
    // digits only.
    expect(() => withStoreBanner(page, '12" onload="x')).toThrow(/store's number/);
  });
});

describe('web tracker script', () => {
  // The semicolon in the expected texts marks where script-src ends, so nothing more may follow
  // 'self' or the host.
  const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`;

  it.each([
    {
      name: 'a build without a web tracker allows no outside script',
      id: '',
      expected: "script-src 'self';",
    },
    {
      name: 'a build with one allows its host',
      id: 'G-WEB1',
      expected: "script-src 'self' https://www.googletagmanager.com;",
    },
  ])('$name', ({ id, expected }) => {
    expect(withTrackerScripts(policy, id)).toContain(expected);
  });
});
