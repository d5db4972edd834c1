import DOMPurify, { type Config } from 'dompurify';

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

/**
 * Contributions are written by other people: nothing in them may look like or act as the client.
 * Forms and their controls could ask for a password, a style element restyles the whole client.
 */
const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'fieldset',
  'style',
  'link',
  'meta',
  'base',
];

/**
 * Inline style properties kept: they colour and align text and cannot move it out of the content,
 * over the client (position, inset, z-index, sizes, transforms and the like all go).
 */
const HARMLESS_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
]);
// No value may load anything or reach the client's own variables.
const LOADING_VALUE = /url\(|image-set\(|var\(|expression\(|@import/i;

const CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder'],
  FORBID_TAGS: FORBIDDEN_TAGS,
  // "allow" would hand a frame the camera, the microphone or the position.
  FORBID_ATTR: ['srcdoc', 'allow'],
};

/**
 * Content HTML from the platform, made safe to show: no script, no event-handler attribute, no
 * javascript:, vbscript: or data: address, no form, control or style element, only harmless inline
 * styles, and frames only from the video players the content formatting fits to the screen.
 */
export function createContentSanitizer(
  win: Window & typeof globalThis,
  frameHosts: readonly string[],
): (html: string) => string {
  const purify = DOMPurify(win);
  const hosts = new Set(frameHosts.map((host) => host.toLowerCase()));
  // Parses a style text the way the browser will, so no spelling of a property slips through.
  const scratch = win.document.createElement('div');

  function harmlessStyle(text: string): string {
    scratch.style.cssText = text;
    const kept: string[] = [];
    for (const name of Array.from(scratch.style)) {
      const value = scratch.style.getPropertyValue(name);
      if (HARMLESS_STYLES.has(name) && value && !LOADING_VALUE.test(value)) kept.push(`${name}: ${value}`);
    }
    scratch.style.cssText = '';
    return kept.join('; ');
  }

  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = harmlessStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
      return;
    }
    if (!ADDRESS_ATTRIBUTES.has(data.attrName)) return;
    const scripting =
      data.attrName === 'srcset'
        ? SCRIPTING_IN_SET.test(data.attrValue)
        : SCRIPTING_ADDRESS.test(data.attrValue.replace(IGNORED_IN_SCHEME, ''));
    if (scripting) data.keepAttr = false;
  });

  const isVideoPlayer = (src: string | null) => {
    const address = src?.trim() ?? '';
    if (!URL.canParse(address)) return false;
    const { protocol, hostname } = new URL(address);
    return protocol === 'https:' && hosts.has(hostname);
  };

  return (html) => {
    const body = purify.sanitize(html, { ...CONFIG, RETURN_DOM: true });
    if (!body) return '';
    for (const frame of body.querySelectorAll('iframe')) {
      if (!isVideoPlayer(frame.getAttribute('src'))) frame.remove();
    }
    return body.innerHTML;
  };
}
