/*
 * Runs the stripped catalog code as a function and compares the object it yields, so the entries
 * left count, and a syntax error in the stripped code fails too.
 */
import { describe, expect, it } from 'vitest';
import { withoutEchoes } from './catalogEchoes';

/** The catalog a module's code exports, with `computed` in scope for a computed key. */
const evaluate = (code: string, computed = '') =>
  new Function('computed', code.replace('export const en =', 'return'))(computed);

describe('catalog echoes', () => {
  it('leaves out the entries whose text is their key, quoted or not, and keeps every other', () => {
    // The template literal halves the doubled backslashes, so the key and text of the quoted "Say"
    // entry differ in quoting but parse to one string.
    const code = `export const en = {
      // Post types
      ideas: 'Idea',
      task: 'task',
      'Load more': 'Load more',
      "It's done": "It's done",
      'Say \\'hi\\'': "Say 'hi'",
      'Two words': 'Two  words',
      'like your message': ['like your message', 'like your messages'],
      [computed]: 'computed',
      'last': 'last'
    };`;
    expect(evaluate(withoutEchoes(code), 'computed')).toEqual({
      ideas: 'Idea',
      'Two words': 'Two  words',
      'like your message': ['like your message', 'like your messages'],
      computed: 'computed',
    });
  });

  it('gives code that still parses when every entry goes', () => {
    // Each cut takes its comma along; one left behind would not parse.
    expect(evaluate(withoutEchoes("export const en = { a: 'a', 'b c': 'b c', };"))).toEqual({});
  });
});
