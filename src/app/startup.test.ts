/*
 * Checks the three startup functions against tables of cases. No network is involved: the
 * locations and profiles are plain values, and the one service call, `getTitle`, is a mock whose
 * calls are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchWebBuildBranding, storedProfileLanguage, webBuildAddresses } from './startup';

// `host` already carries an explicit port, so 8080 ends up in both addresses. A pathname other
// than exactly "/m/" gives no addresses at all.
describe('web build address', () => {
  it.each([
    {
      name: 'a default port',
      location: { protocol: 'https:', host: 'acme.example', pathname: '/m/' },
      expected: { mobileUrl: 'https://acme.example/m/', platformUrl: 'https://acme.example/' },
    },
    {
      name: 'an explicit port, kept in both',
      location: { protocol: 'http:', host: 'acme.example:8080', pathname: '/m/' },
      expected: { mobileUrl: 'http://acme.example:8080/m/', platformUrl: 'http://acme.example:8080/' },
    },
    {
      name: 'the app root',
      location: { protocol: 'https:', host: 'localhost', pathname: '/' },
      expected: undefined,
    },
    {
      name: 'a path below "/m/"',
      location: { protocol: 'https:', host: 'acme.example', pathname: '/m/index.html' },
      expected: undefined,
    },
  ])('$name', ({ location, expected }) => expect(webBuildAddresses(location)).toEqual(expected));

  // The addresses are the same in the three rows, so `native` and `loggedIn` alone decide the
  // count.
  it.each([
    { name: 'fetches the branding without a session', native: false, loggedIn: false, calls: 1 },
    { name: 'not with a session', native: false, loggedIn: true, calls: 0 },
    { name: 'not in the installed app', native: true, loggedIn: false, calls: 0 },
  ])('$name', ({ native, loggedIn, calls }) => {
    const getTitle = vi.fn();
    fetchWebBuildBranding({
      addresses: { mobileUrl: 'http://acme.example:8080/m/', platformUrl: 'http://acme.example:8080/' },
      isNative: native,
      isLoggedIn: () => loggedIn,
      platformConfService: { getTitle },
    });
    expect(getTitle).toHaveBeenCalledTimes(calls);
    // The title is asked for at the platform's root, not at the "/m/" address. With no call there
    // is no `calls[0]` to read, hence the condition.
    if (calls) expect(getTitle.mock.calls[0][0]).toBe('http://acme.example:8080/');
  });
});

describe('the language of a session found at start', () => {
  // `me: false` is not an object, so the function returns before reading `language` from it.
  it.each([
    { name: 'the stored profile decides', loggedIn: true, me: { language: 'fr' }, language: 'fr' },
    { name: 'no profile stored yet', loggedIn: true, me: false, language: undefined },
    { name: 'a profile without a language', loggedIn: true, me: { id: 1 }, language: undefined },
    { name: 'nobody logged in', loggedIn: false, me: { language: 'fr' }, language: undefined },
  ])('$name', ({ loggedIn, me, language }) => {
    expect(storedProfileLanguage(loggedIn, me)).toBe(language);
  });
});
