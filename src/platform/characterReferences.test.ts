// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createCharacterReferenceDecoder } from './characterReferences';

describe('createCharacterReferenceDecoder', () => {
  // One decoder serves all the cases, so nothing may carry over from one text to the next.
  const decode = createCharacterReferenceDecoder(window);

  it.each([
    {
      name: 'named references',
      text: 'Caf&eacute; cr&egrave;me &amp; th&eacute; &mdash; &hellip;',
      out: 'Café crème & thé — …',
    },
    { name: 'numeric references', text: '&#233; &#xe8; &#X1F600;', out: 'é è 😀' },
    {
      name: 'a legacy name without its semicolon',
      text: 'caf&eacute au lait &copy 2027',
      out: 'café au lait © 2027',
    },
    { name: 'an unknown name stays', text: '&nosuchname; & alone', out: '&nosuchname; & alone' },
    { name: 'decoded once', text: '&amp;lt;', out: '&lt;' },
    {
      name: 'decoded markup stays text',
      text: '&lt;img src=x onerror=alert(1)&gt;',
      out: '<img src=x onerror=alert(1)>',
    },
    {
      name: 'a literal tag and a closing text area stay text',
      text: '<b>a</b></textarea>&amp;',
      out: '<b>a</b></textarea>&',
    },
  ])('$name', ({ text, out }) => {
    // The exact comparison shows where decoding stops: '&amp;lt;' must end as '&lt;', while a
    // second pass would make it '<'. After the literal '</textarea>' the last '&amp;' must still
    // become '&', so the closing tag may not cut the text short.
    expect(decode(text)).toBe(out);
  });
});
