/** Turns every named and numeric character reference of a text into its character. */
export type DecodeCharacterReferences = (text: string) => string;

/**
 * The browser's own HTML parser decodes them, with its full table of names. A text area's content
 * is parsed as text: a decoded "&lt;b&gt;" stays the text "<b>", and a literal "<" stays as well.
 * The document is inert, so nothing in the text can load or run.
 */
export function createCharacterReferenceDecoder(win: Window): DecodeCharacterReferences {
  let field: HTMLTextAreaElement | undefined;
  return (text) => {
    if (!text.includes('&')) return text;
    field ??= win.document.implementation.createHTMLDocument('').createElement('textarea');
    field.innerHTML = text;
    const decoded = field.textContent ?? '';
    field.textContent = '';
    return decoded;
  };
}
