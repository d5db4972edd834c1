import type { DecodeCharacterReferences } from '../platform/characterReferences';

// A tag at the edge of a block of text (paragraph, line break, list item, heading, table cell…): the
// texts on either side are separate, so one space stands between them in the plain text. Tested on
// each tag alone, so the text is still read once.
const BLOCK_EDGE =
  /^<\/?(?:p|div|br|hr|li|ul|ol|dl|dt|dd|h[1-6]|table|thead|tbody|tr|td|th|caption|blockquote|pre|section|article|header|footer|figure|figcaption)(?![\w-])/i;
const BOUNDARY = '\uE000';

/**
 * Removes every "<", one or more characters other than ">", then ">". As a pattern, a text of many
 * "<" and no ">" was read once per "<" (100 KB took 5 s); here, once.
 */
function withoutTags(html: string, replacement: (tag: string) => string = () => ''): string {
  let out = '';
  let copied = 0;
  let open = html.indexOf('<');
  while (open >= 0) {
    const close = html.indexOf('>', open + 1);
    // No ">" after this "<": none after any later "<" either.
    if (close < 0) break;
    if (close > open + 1) {
      out += html.slice(copied, open) + replacement(html.slice(open, close + 1));
      copied = close + 1;
    }
    open = html.indexOf('<', close > open + 1 ? copied : open + 1);
  }
  return out + html.slice(copied);
}

/**
 * The text of a markup, tags removed, then every character reference decoded once: "&amp;lt;" is
 * the text "&lt;" its writer typed, and a decoded "&lt;b&gt;" stays text.
 */
export function htmlToPlainText(html: unknown, decode: DecodeCharacterReferences): string {
  if (typeof html !== 'string') return '';
  const text = withoutTags(html.replaceAll(BOUNDARY, ''), (tag) => (BLOCK_EDGE.test(tag) ? BOUNDARY : ''));
  // Boundaries first: a decoded reference cannot pass for one.
  return decode(text.replace(/\s*\uE000[\s\uE000]*/g, ' ')).trim();
}

export function truncateText<T>(text: T, maximum: number): T | string {
  if (typeof text !== 'string' || text.length <= maximum) return text;
  let cut = text.slice(0, maximum);
  while (cut.endsWith(' ')) cut = cut.slice(0, -1);
  return cut + '…';
}
