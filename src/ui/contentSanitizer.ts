import DOMPurify from 'dompurify';
import type { Config } from 'dompurify';

// Attributes whose value the browser loads or navigates to.
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'data',
]);
const SCRIPTING_ADDRESS = /^(?:javascript|vbscript|data):/i;
// A srcset holds several addresses separated by commas.
const SCRIPTING_IN_SET = /(?:^|,)\s*(?:javascript|vbscript|data):/i;
// Browsers ignore control characters and white space inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f]/g;

const CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'allow'],
  FORBID_ATTR: ['srcdoc'],
};

/**
 * Content HTML from the platform, made safe to show: no script, no event-handler attribute, no
 * javascript:, vbscript: or data: address, and frames only from an https address.
 */
export function createContentSanitizer(win: Window & typeof globalThis): (html: string) => string {
  const purify = DOMPurify(win);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!ADDRESS_ATTRIBUTES.has(data.attrName)) return;
    const scripting =
      data.attrName === 'srcset'
        ? SCRIPTING_IN_SET.test(data.attrValue)
        : SCRIPTING_ADDRESS.test(data.attrValue.replace(IGNORED_IN_SCHEME, ''));
    if (scripting) data.keepAttr = false;
  });
  return (html) => {
    const body = purify.sanitize(html, { ...CONFIG, RETURN_DOM: true });
    if (!body) return '';
    for (const frame of body.querySelectorAll('iframe')) {
      if (!/^https:\/\//i.test(frame.getAttribute('src')?.trim() ?? '')) frame.remove();
    }
    return body.innerHTML;
  };
}
