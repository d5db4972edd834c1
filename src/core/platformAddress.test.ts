/*
 * Checks a table of inputs against the address or false expected for each, covering slash repair,
 * wrong types, texts that are not web addresses and excessive length.
 */
import { describe, expect, it } from 'vitest';
import { platformAddress } from './platformAddress';

describe('platformAddress', () => {
  it.each([
    { name: 'an address with its slash', value: 'https://acme.example/', address: 'https://acme.example/' },
    { name: 'an address without it', value: 'https://platform.test', address: 'https://platform.test/' },
    { name: 'doubled slashes', value: 'https://acme.example//', address: 'https://acme.example/' },
    { name: 'a path', value: 'http://acme.example:8080/net', address: 'http://acme.example:8080/net/' },
    { name: 'a record', value: { url: 'https://acme.example/' }, address: false },
    { name: 'a list', value: ['https://acme.example/'], address: false },
    { name: 'an empty text', value: '', address: false },
    { name: 'a bare host', value: 'acme.example', address: false },
    { name: 'another scheme', value: 'javascript:alert(1)//', address: false },
    { name: 'a megabyte of text', value: 'https://acme.example/' + 'a'.repeat(1 << 20), address: false },
  ])('$name', ({ value, address }) => {
    // The megabyte row is refused by the 2048-character limit before any parsing; the bare host
    // has no scheme, so it does not parse as a URL.
    expect(platformAddress(value)).toBe(address);
  });
});
