/*
 * Joins the helpers of several modules into one object. Those that need nothing from outside are
 * passed on as they are; the text conversion is bound to the decoder it is given, and the link
 * methods come from an opener built once from the same dependencies. The two membership checks,
 * for containers and external users, are written here.
 */
import { addonIcons, postTypeIcon, type AddonId } from './icons';
import { atomDateToTimestamp } from './atomDates';
import { htmlToPlainText, truncateText } from './markupText';
import { linkify } from './linkFinding';
import { attachmentIsImage, getUrlWithProtocol, preset, type PresetId, urlParameters } from './addresses';
import { createLinkOpener, type LinkOpenerDeps } from './linkOpener';
import type { DecodeCharacterReferences } from '../platform/characterReferences';

export interface UtilityServiceDeps extends LinkOpenerDeps {
  decodeCharacterReferences: DecodeCharacterReferences;
}

export type ContainerKind = 'addon' | 'discussion';

export interface UtilityService {
  postTypeIcon(postTypeId: unknown): string;
  addonIcons(): Record<AddonId, string>;
  containerType(containerId: unknown): ContainerKind;
  attachmentIsImage(address: unknown): boolean;
  preset(address: string, presetId: PresetId): string;
  getUrlWithProtocol(address: unknown): string;
  atomDateToTimestamp(dateTime: unknown): number;
  /**
   * The type parameter lets a value that is not cut keep its own type, so undefined or false
   * passes through.
   */
  truncateText<T>(text: T, maximum: number): T | string;
  htmlToPlainText(html: unknown): string;
  linkify(html: unknown): string;
  urlParameters(address: string): Record<string, string | undefined>;
  isExternUser(networks: unknown): boolean;
  inAppBrowserOptions(): string;
  /**
   * Typed as the literal false: callers cannot read success from it.
   */
  openInAppBrowser(link: unknown): false;
}

const ADDON_CONTAINERS = new Set(['microblog', 'blog', 'calendar', 'events', 'tasklist']);

/** The helpers the services share, gathered under the one name the screens and mappers know. */
export function createUtilityService(deps: UtilityServiceDeps): UtilityService {
  const { inAppBrowserOptions, openInAppBrowser } = createLinkOpener(deps);
  return {
    postTypeIcon,
    addonIcons,
    containerType: (containerId) =>
      typeof containerId === 'string' && ADDON_CONTAINERS.has(containerId) ? 'addon' : 'discussion',
    attachmentIsImage,
    preset,
    getUrlWithProtocol,
    atomDateToTimestamp,
    truncateText,
    htmlToPlainText: (html) => htmlToPlainText(html, deps.decodeCharacterReferences),
    linkify,
    urlParameters,
    // Without a list or record the answer is false, so unknown networks never mark a user as
    // external. An empty list gives true, because no entry has the id "employee".
    isExternUser(networks) {
      if (networks === null || typeof networks !== 'object') return false;
      // Networks may come as a list or as a record keyed by anything; only the values count.
      const entries: unknown[] = Array.isArray(networks) ? networks : Object.values(networks);
      return !entries.some(
        (entry) =>
          entry !== null && typeof entry === 'object' && (entry as { id?: unknown }).id === 'employee',
      );
    },
    inAppBrowserOptions,
    openInAppBrowser,
  };
}
