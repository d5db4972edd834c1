import DOMPurify, { type Config } from 'dompurify';
import { contentLinkAddress, resolveContentAddress, type ContentAddressing } from './contentLinks';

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
  // The browser lays a dialog over the page by itself, outside the content's box.
  'dialog',
];

/**
 * The only classes content keeps: those the content formatting adds for its frame wrapper and its
 * video button. Any other would take the client's or Ionic's styles (a full-screen page, an
 * invisible file input over the Like button).
 */
const CLIENT_CLASSES = new Set([
  'html-container',
  'attached-iframe',
  'button',
  'button-outline',
  'button-stable',
  'button-full',
  'bold',
]);
// Loaded from the platform: a path in them is a path on the platform, not on the client.
const RESOURCE_ATTRIBUTES = new Set(['src', 'poster', 'background']);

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
  // No SVG or MathML: the platform's editor writes neither, and both can paint far outside their box.
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  // The formatting marks the links it took "_blank" from; no other data-* attribute is kept.
  ALLOW_DATA_ATTR: false,
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'data-open-outside'],
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: [
    // "allow" would hand a frame the camera, the microphone or the position.
    'srcdoc',
    'allow',
    // The client's own ids and a target that moves the client ("_top") are not content's.
    'id',
    'target',
    // A popover is laid over the page by the browser.
    'popover',
    'popovertarget',
    'popovertargetaction',
  ],
};

export interface ContentSanitizerOptions {
  /** The video players whose frames content may embed. */
  frameHosts: readonly string[];
  /** Read at each sanitizing: the platform address may arrive after the display. */
  addressing(): ContentAddressing;
}

/**
 * Content HTML from the platform, made safe to show: no script, no event-handler attribute, no
 * javascript:, vbscript: or data: address, no form, control, style, dialog or picture-language
 * element, only harmless inline styles, none of the client's classes or ids, links that lead outside
 * the client, paths resolved on the platform, and frames only from the video players the content
 * formatting fits to the screen.
 */
export function createContentSanitizer(
  win: Window & typeof globalThis,
  { frameHosts, addressing }: ContentSanitizerOptions,
): (html: string) => string {
  const purify = DOMPurify(win);
  const hosts = new Set(frameHosts.map((host) => host.toLowerCase()));
  let current: ContentAddressing = { platformUrl: undefined, clientBases: [] };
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
    if (data.attrName === 'class') {
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((name) => CLIENT_CLASSES.has(name))
        .join(' ');
      if (!data.attrValue) data.keepAttr = false;
      return;
    }
    if (!ADDRESS_ATTRIBUTES.has(data.attrName)) return;
    const scripting =
      data.attrName === 'srcset'
        ? SCRIPTING_IN_SET.test(data.attrValue)
        : SCRIPTING_ADDRESS.test(data.attrValue.replace(IGNORED_IN_SCHEME, ''));
    if (scripting) {
      data.keepAttr = false;
    } else if (data.attrName === 'href') {
      // What a middle click, a long press or "open in new tab" opens too: never the client.
      const address = contentLinkAddress(data.attrValue, current);
      if (address) data.attrValue = address;
      else data.keepAttr = false;
    } else if (RESOURCE_ATTRIBUTES.has(data.attrName)) {
      const address = resolveContentAddress(data.attrValue, current.platformUrl);
      if (address) data.attrValue = address.href;
      else data.keepAttr = false;
    }
  });

  const isVideoPlayer = (src: string | null) => {
    const address = src?.trim() ?? '';
    if (!URL.canParse(address)) return false;
    const { protocol, hostname } = new URL(address);
    return protocol === 'https:' && hosts.has(hostname);
  };

  return (html) => {
    current = addressing();
    const body = purify.sanitize(html, { ...CONFIG, RETURN_DOM: true });
    if (!body) return '';
    for (const frame of body.querySelectorAll('iframe')) {
      if (isVideoPlayer(frame.getAttribute('src'))) continue;
      // Its 16:9 wrapper goes with it, or a blank the size of a video stays behind.
      const wrapper = frame.parentElement;
      frame.remove();
      if (wrapper?.classList.contains('html-container') && !wrapper.hasChildNodes()) wrapper.remove();
    }
    return body.innerHTML;
  };
}
