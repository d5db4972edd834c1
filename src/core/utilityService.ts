import type { Browser } from '../platform/browser';
import type { Device } from '../platform/device';
import type { Log } from '../platform/log';

export interface UtilityServiceDeps {
  translateService: { translate(key: unknown, data?: object): string };
  device: Pick<Device, 'isIOS'>;
  log: Log;
  browser: Browser;
}

export type ContainerKind = 'addon' | 'discussion';
export type PresetId = 'avatar' | 'lightbox' | 'gallery' | 'drive-thumbnail';

export interface UtilityService {
  postTypeIcon(postTypeId: unknown): string;
  addonIcons(): Record<AddonId, string>;
  containerType(containerId: unknown): ContainerKind;
  attachmentIsImage(address: unknown): boolean;
  preset(address: string, presetId: PresetId): string;
  getUrlWithProtocol(address: unknown): string;
  atomDateToTimestamp(dateTime: unknown): number;
  truncateText<T>(text: T, maximum: number): T | string;
  htmlToPlainText(html: unknown): string;
  linkify(html: unknown): string;
  urlParameters(address: string): Record<string, string | undefined>;
  isExternUser(networks: unknown): boolean;
  inAppBrowserOptions(): string;
  openInAppBrowser(link: unknown): false;
}

// Glyph names of the client's icon font "vqicons".
const POST_TYPE_ICONS: Readonly<Record<string, string>> = {
  articles: 'vq-file-text',
  ideas: 'vq-lightbulb-o',
  questions: 'vq-question-circle',
  problemes: 'vq-exclamation-circle',
  animations: 'vq-eye',
  suggestions: 'vq-magic',
  documents: 'vq-book',
  portrait: 'vq-film',
};
const DEFAULT_POST_TYPE_ICON = 'vq-gears';

export type AddonId = 'microblog' | 'events' | 'blog' | 'tasklist';
const ADDON_ICONS: Readonly<Record<AddonId, string>> = {
  microblog: 'vq-envelope',
  events: 'vq-calendar',
  blog: 'vq-bullhorn',
  tasklist: 'vq-check-square-o',
};

const ADDON_CONTAINERS = new Set(['microblog', 'blog', 'calendar', 'events', 'tasklist']);

// Order matters: "&amp;" first, so "&amp;lt;" ends as "<".
const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&gt;', '>'],
  ['&lt;', '<'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&#x27;', "'"],
];

// A tag at the edge of a block of text (paragraph, line break, list item, heading, table cell…): the
// texts on either side are separate, so one space stands between them in the plain text. Tested on
// each tag alone, so the text is still read once.
const BLOCK_EDGE =
  /^<\/?(?:p|div|br|hr|li|ul|ol|dl|dt|dd|h[1-6]|table|thead|tbody|tr|td|th|caption|blockquote|pre|section|article|header|footer|figure|figcaption)(?![\w-])/i;
const BOUNDARY = '\uE000';

// The offset with or without its colon: the publication form writes "+hhmm".
const ATOM_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):?(\d{2})$/;

// A bare address: a start of "http://", "https://" or "www." pieces, not inside an attribute value
// (a quote before the next space), then a run that does not end in ".", "," or ":". One pattern
// holding the three would test the look-ahead again for every way of splitting the start, at every
// position: content of repeated "www." took seconds. Here each character is looked at a bounded
// number of times.
const ADDRESS_START = /(?:https?:\/\/|www\.)+/giu;
const ADDRESS_RUN = /(?:[\p{L}\p{N}_.,@?!^=%&;:/~+#-]*[\p{L}\p{N}_@?!^=%&;/~+#-])?/uy;
const TO_SPACE_OR_QUOTE = /[^\s"]*/uy;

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

function linkAddresses(html: string): string {
  let out = '';
  let copied = 0;
  // The end of the run of characters other than spaces and quotes last measured, and whether a quote
  // ends it: every start inside that run shares the answer.
  let runEnd = -1;
  let insideValue = false;
  ADDRESS_START.lastIndex = 0;
  for (let start = ADDRESS_START.exec(html); start; start = ADDRESS_START.exec(html)) {
    if (start.index >= runEnd) {
      TO_SPACE_OR_QUOTE.lastIndex = start.index;
      TO_SPACE_OR_QUOTE.exec(html);
      runEnd = TO_SPACE_OR_QUOTE.lastIndex;
      insideValue = html[runEnd] === '"';
    }
    if (insideValue) {
      ADDRESS_START.lastIndex = Math.max(runEnd, start.index + 1);
      continue;
    }
    ADDRESS_RUN.lastIndex = ADDRESS_START.lastIndex;
    ADDRESS_RUN.exec(html);
    const end = ADDRESS_RUN.lastIndex;
    const address = html.slice(start.index, end);
    out += html.slice(copied, start.index) + `<a href="${address}" target="_blank">${address}</a>`;
    copied = end;
    ADDRESS_START.lastIndex = end;
  }
  return out + html.slice(copied);
}

// The store pages the settings open are https addresses (build settings).
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const SCHEME = /^([a-z][a-z0-9+-]*):/i;

export function createUtilityService(deps: UtilityServiceDeps): UtilityService {
  const { translateService, device, log, browser } = deps;

  const attachmentIsImage = (address: unknown): boolean =>
    typeof address === 'string' && /png|jpeg|jpg|gif/.test(address.toLowerCase());

  const inAppBrowserOptions = () =>
    'location=yes,locationposition=top,toolbarposition=top,closebuttoncaption=' +
    translateService.translate('Close') +
    ',enableViewportScale=yes,zoom=no';

  // Scheme-less links would open relative to the client's own address, so every device gets
  // "https://" in front (the rule the in-app browser always had).
  function completeLink(link: string): string {
    if (link.startsWith('//')) return 'https:' + link;
    return SCHEME.test(link) ? link : 'https://' + link;
  }

  function openableScheme(link: string): string | false {
    try {
      const scheme = new URL(link).protocol.toLowerCase();
      return OPENABLE_SCHEMES.has(scheme) ? scheme : false;
    } catch {
      return false;
    }
  }

  return {
    postTypeIcon: (postTypeId) =>
      typeof postTypeId === 'string' && Object.hasOwn(POST_TYPE_ICONS, postTypeId)
        ? POST_TYPE_ICONS[postTypeId]
        : DEFAULT_POST_TYPE_ICON,

    addonIcons: () => ({ ...ADDON_ICONS }),

    containerType: (containerId) =>
      typeof containerId === 'string' && ADDON_CONTAINERS.has(containerId) ? 'addon' : 'discussion',

    attachmentIsImage,

    preset(address, presetId) {
      if (!attachmentIsImage(address)) return address;
      const slash = address.lastIndexOf('/');
      return `${address.slice(0, Math.max(slash, 0))}/${presetId}/${address.slice(slash + 1)}`;
    },

    getUrlWithProtocol(address) {
      if (typeof address !== 'string' || address === '') return '';
      return address.includes('http') ? address : 'https:' + address;
    },

    atomDateToTimestamp(dateTime) {
      const parts = typeof dateTime === 'string' ? ATOM_DATE.exec(dateTime) : null;
      if (!parts) return NaN;
      const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number);
      const offset = (parts[7] === '-' ? -1 : 1) * (60 * Number(parts[8]) + Number(parts[9]));
      return Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000;
    },

    truncateText(text, maximum) {
      if (typeof text !== 'string' || text.length <= maximum) return text;
      let cut = text.slice(0, maximum);
      while (cut.endsWith(' ')) cut = cut.slice(0, -1);
      return cut + '…';
    },

    htmlToPlainText(html) {
      if (typeof html !== 'string') return '';
      let text = withoutTags(html.replaceAll(BOUNDARY, ''), (tag) => (BLOCK_EDGE.test(tag) ? BOUNDARY : ''));
      for (const [entity, character] of ENTITIES) text = text.replaceAll(entity, character);
      return text.replace(/\s*\uE000[\s\uE000]*/g, ' ').trim();
    },

    linkify(html) {
      if (typeof html !== 'string' || html === '') return '';
      return linkAddresses(html);
    },

    urlParameters(address) {
      const question = address.indexOf('?');
      const query = question < 0 ? address : address.slice(question + 1);
      const parameters = new Map<string, string | undefined>();
      for (const piece of query.split('&')) {
        const [name, value] = piece.split('=');
        parameters.set(name, value);
      }
      // fromEntries keeps a "__proto__" name as a plain member.
      return Object.fromEntries(parameters);
    },

    isExternUser(networks) {
      if (networks === null || typeof networks !== 'object') return false;
      const entries: unknown[] = Array.isArray(networks) ? networks : Object.values(networks);
      return !entries.some(
        (entry) =>
          entry !== null && typeof entry === 'object' && (entry as { id?: unknown }).id === 'employee',
      );
    },

    inAppBrowserOptions,

    openInAppBrowser(link) {
      if (typeof link !== 'string' || link.trim() === '') {
        log.warn('utilityService - No link to open');
        return false;
      }
      const address = completeLink(link.trim());
      const scheme = openableScheme(address);
      if (!scheme) {
        // The address may carry a token: log its scheme only.
        log.warn('utilityService - Link refused', SCHEME.exec(address)?.[1] ?? 'no scheme');
        return false;
      }
      if (device.isIOS() && (scheme === 'http:' || scheme === 'https:')) {
        browser.openInApp(address, inAppBrowserOptions());
      } else {
        browser.openOutside(address);
      }
      return false;
    },
  };
}
