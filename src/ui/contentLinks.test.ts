/*
 * Checks which address a tap on a content link opens, and that undefined comes back when it must
 * open nothing. The table shares one platform and two client bases, so each case passes through
 * resolving, the scheme check and the comparison with the client's own pages. A separate test
 * covers the time before a platform address is known.
 */
import { describe, expect, it } from 'vitest';
import { contentLinkAddress } from './contentLinks';

/**
 * The closing slash is needed: the client base is built by appending "m/" directly to it.
 */
const PLATFORM = 'https://acme.example/';
// The web build under the platform's "/m/", and an installed app's own origin.
const addressing = { platformUrl: PLATFORM, clientBases: [`${PLATFORM}m/`, 'https://localhost/'] };

describe('contentLinkAddress', () => {
  // For example, "/%6D/#/logout" has the path "/%6D/", which decodes to "/m/" and counts as the
  // client, while "/media/m/x.png" does not start with "/m/" and opens.
  it.each([
    { name: 'an absolute address', href: 'https://p.test/a?b=1', out: 'https://p.test/a?b=1' },
    { name: 'a path on the platform', href: '/wall/11/302', out: 'https://acme.example/wall/11/302' },
    { name: 'a relative path', href: 'media/a.pdf', out: 'https://acme.example/media/a.pdf' },
    { name: 'a protocol-relative address', href: '//p.test/x', out: 'https://p.test/x' },
    { name: 'a mail link', href: 'mailto:a@p.test', out: 'mailto:a@p.test' },
    { name: 'a platform page beside the client', href: '/media/m/x.png', out: `${PLATFORM}media/m/x.png` },
    { name: 'a fragment', href: '#/logout', out: undefined },
    { name: 'an empty fragment', href: ' #', out: undefined },
    { name: 'no address', href: null, out: undefined },
    { name: 'a script address', href: 'javascript:alert(1)', out: undefined },
    { name: 'a data address', href: 'data:text/html,x', out: undefined },
    // Each would open another window of the client, sharing its store.
    { name: "the client's logout page", href: '/m/#/logout', out: undefined },
    { name: 'the same, relative', href: 'm/#/logout', out: undefined },
    { name: 'the full address with a launch token', href: `${PLATFORM}m/?token=other`, out: undefined },
    { name: 'the client without its slash', href: `${PLATFORM}m`, out: undefined },
    { name: 'the client in capitals', href: '/M/#/logout', out: undefined },
    { name: 'the client percent-encoded', href: '/%6D/#/logout', out: undefined },
    { name: "the installed app's own page", href: 'https://localhost/#/logout', out: undefined },
  ])('$name', ({ href, out }) => {
    expect(contentLinkAddress(href, addressing)).toBe(out);
  });

  it('opens no relative address while no platform is known', () => {
    // A platform address that is not a string gives no base, so "/wall" cannot be parsed, while an
    // absolute address needs none.
    const unknown = { platformUrl: false, clientBases: [] };
    expect(contentLinkAddress('/wall', unknown)).toBeUndefined();
    expect(contentLinkAddress('https://p.test/', unknown)).toBe('https://p.test/');
  });
});
