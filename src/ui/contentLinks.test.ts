/*
 * Checks which address a tap on a content link opens, by running contentLinkAddress over a table
 * of hrefs with one platform address and then with none. An expected undefined means that the link
 * opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { contentLinkAddress } from './contentLinks';

const PLATFORM = 'https://acme.example/';

describe('contentLinkAddress', () => {
  // The empty fragment ' #' starts with a space, so it counts as a fragment only because the link
  // is trimmed first.
  it.each([
    { name: 'an absolute address', href: 'https://p.test/a?b=1', out: 'https://p.test/a?b=1' },
    { name: 'a path on the platform', href: '/wall/11/302', out: 'https://acme.example/wall/11/302' },
    { name: 'a relative path', href: 'media/a.pdf', out: 'https://acme.example/media/a.pdf' },
    { name: 'a protocol-relative address', href: '//p.test/x', out: 'https://p.test/x' },
    { name: 'a mail link', href: 'mailto:a@p.test', out: 'mailto:a@p.test' },
    { name: 'a fragment', href: '#/logout', out: undefined },
    { name: 'an empty fragment', href: ' #', out: undefined },
    { name: 'no address', href: null, out: undefined },
    { name: 'a script address', href: 'javascript:alert(1)', out: undefined },
    { name: 'a data address', href: 'data:text/html,x', out: undefined },
  ])('$name', ({ href, out }) => {
    expect(contentLinkAddress(href, PLATFORM)).toBe(out);
  });

  it('opens no relative address while no platform is known', () => {
    // Without a base '/wall' cannot be resolved, while an absolute address needs none.
    expect(contentLinkAddress('/wall', false)).toBeUndefined();
    expect(contentLinkAddress('https://p.test/', false)).toBe('https://p.test/');
  });
});
