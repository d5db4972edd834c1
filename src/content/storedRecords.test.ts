/*
 * Checks both directions of the `user_token` handling: stripping it from the texts of a record
 * before storage, and adding the session's token when a record is read. The stripping cases
 * compare whole addresses, so a stray or missing `?` or `&` fails them too.
 */
import { describe, expect, it } from 'vitest';
import { withSessionToken, withoutTokens } from './storedRecords';

describe('withoutTokens', () => {
  it.each([
    {
      name: 'the only parameter',
      text: 'https://a.example/media/private/f.pdf?user_token=T1',
      kept: 'https://a.example/media/private/f.pdf',
    },
    {
      name: 'the first of two',
      text: 'https://a.example/f.png?user_token=T1&w=2',
      kept: 'https://a.example/f.png?w=2',
    },
    {
      name: 'the last of two',
      text: 'https://a.example/f.png?w=2&user_token=T1',
      kept: 'https://a.example/f.png?w=2',
    },
    {
      name: 'inside markup',
      text: '<img src="https://a.example/f.png?user_token=T1"> ok?',
      kept: '<img src="https://a.example/f.png"> ok?',
    },
    {
      name: 'a text without one',
      text: 'Are you coming? user tokens are fine',
      kept: 'Are you coming? user tokens are fine',
    },
  ])('takes the token out: $name', ({ text, kept }) => {
    // The text sits in an object in an array in an object, so each case also needs the walk to
    // recurse through both kinds of container.
    expect(withoutTokens({ nested: [{ url: text }] })).toEqual({ nested: [{ url: kept }] });
  });

  it('copies, leaving the record shown untouched', () => {
    const shown = {
      attachments: [{ url: 'https://a.example/media/private/f.pdf?user_token=T1', name: 'f', isImg: false }],
    };
    // The result is dropped on purpose: only the input is examined, since a record still on screen
    // needs its token to load media.
    withoutTokens(shown);
    expect(shown.attachments[0].url).toContain('user_token=T1');
  });
});

describe('withSessionToken', () => {
  // The choice rests on `media/private` in the address; the second one lacks it and must come back
  // unchanged.
  it('gives private attachments the session token, and no other address', () => {
    const record = withSessionToken(
      {
        attachments: [
          { url: 'https://a.example/media/private/lightbox/f.png', name: 'f', isImg: true },
          { url: 'https://cdn.example/public/g.png', name: 'g', isImg: true },
        ],
      },
      'NEW',
    );
    expect(record.attachments.map((a) => a.url)).toEqual([
      'https://a.example/media/private/lightbox/f.png?user_token=NEW',
      'https://cdn.example/public/g.png',
    ]);
  });
});
