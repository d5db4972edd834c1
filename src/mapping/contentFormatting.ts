import type { UtilityService } from '../core/utilityService';
import type { Device } from '../platform/device';
import type { AttachmentItem, Id } from './records';
import { listOf, textOf } from './sourceReaders';

/**
 * Marks a link whose target "_blank" the formatting took away: its tap opens the address outside
 * the client, as the content display does for every link in content.
 */
export const OPEN_OUTSIDE_ATTRIBUTE = 'data-open-outside';

export interface ContentFormattingDeps {
  utilityService: Pick<UtilityService, 'linkify' | 'getUrlWithProtocol' | 'attachmentIsImage' | 'preset'>;
  cacheService: { getItem(key: string): unknown };
  translateService: { translate(key: unknown, data?: object): string };
  device: Pick<Device, 'isNative'>;
  /** Host name of the Vimeo video player (a build setting). */
  vimeoPlayerHost: string;
}

export interface ContentFormatting {
  formatContent(
    content: unknown,
    lineBreaks: boolean,
    containerId?: Id,
    contributionId?: Id,
    preview?: unknown,
  ): string;
  mapAttachments(fileList: unknown): AttachmentItem[];
}

// A frame written as an opening tag directly followed by its closing tag, on one line. Its
// attributes stop at the next "<" too, so that a text of unclosed "<iframe" is read once, not once
// per "<iframe".
const FRAME = /<iframe(?:\s[^<>\r\n]*)?><\/iframe>/g;
const BLANK_TARGET = /\btarget=(["'])_blank\1/gi;
const LINE_BREAK = /\r\n|\r|\n/g;
const BUTTON_TEXT = 'A content cannot be showed on your mobile, click here to show the full post';

const escapeAttribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * A value that starts with a host name rather than a path: "www." and anything, or a dotted name
 * followed by a port, a path, a query or a fragment ("example.test/a"). A lone "photo.jpg" stays a
 * path, as does "docs/a.pdf".
 */
const HOST_FIRST = String.raw`(?:www\.|[a-z0-9-]+(?:\.[a-z0-9-]+)+(?::\d+)?[/?#]|[a-z0-9-]+(?:\.[a-z0-9-]+)+:\d+")`;
const WITHOUT_PROTOCOL = new RegExp(String.raw`\b(src|href)="(?=${HOST_FIRST})`, 'gi');

/**
 * Puts "http://" before every address that starts with a host name, so it opens that host. A path
 * ("/media/a.png", "docs/a.pdf") stays a path: it leads to the platform.
 */
const completeProtocols = (html: string) =>
  html.replace(WITHOUT_PROTOCOL, (attribute: string) => attribute + 'http://');

const rewireLinks = (html: string) => html.replace(BLANK_TARGET, `${OPEN_OUTSIDE_ATTRIBUTE}=""`);

export function createContentFormatting(deps: ContentFormattingDeps): ContentFormatting {
  const { utilityService, cacheService, translateService, device, vimeoPlayerHost } = deps;
  const stored = (key: string) => textOf(cacheService.getItem(key));

  function videoButton(containerId?: Id, contributionId?: Id): string {
    // A comment has no container or contribution: the button opens the platform's own page.
    const path = isId(containerId) && isId(contributionId) ? `${containerId}/${contributionId}` : '';
    const address = escapeAttribute(`${stored('url')}${path}?mobile_redirect=0`);
    return (
      `<a class="button button-outline button-stable button-full attached-iframe" target="_blank" href="${address}">` +
      `<span class="bold">${translateService.translate(BUTTON_TEXT)}</span></a>`
    );
  }

  function formatContent(
    content: unknown,
    lineBreaks: boolean,
    containerId?: Id,
    contributionId?: Id,
    preview?: unknown,
  ): string {
    if (typeof content !== 'string' || content === '') return '';
    let html = utilityService.linkify(content);
    html = html.replaceAll('src="//', 'src="https://').replaceAll('href="//', 'href="https://');
    html = completeProtocols(html);
    if (device.isNative() && vimeoPlayerHost !== '' && html.includes(vimeoPlayerHost)) {
      html = html.replace(FRAME, () => videoButton(containerId, contributionId));
    }
    html = html.replace(FRAME, (frame) => `<div class="html-container">${frame}</div>`);
    html = rewireLinks(html);
    if (lineBreaks) html = html.replace(LINE_BREAK, '<br />');
    if (typeof preview === 'string' && preview !== '') html += rewireLinks(preview);
    return html;
  }

  function mapAttachment(descriptor: unknown): AttachmentItem | false {
    if (typeof descriptor !== 'string') return false;
    const [field, name = ''] = descriptor.split(';');
    let address = field.startsWith("'") ? field.slice(1) : field;
    if (address.startsWith('/media/private')) {
      address = `${stored('url')}${address.slice(1)}?user_token=${stored('token')}`;
    } else if (address.startsWith('media/private')) {
      address = `${stored('url')}${address}?user_token=${stored('token')}`;
    }
    address = utilityService.getUrlWithProtocol(address);
    const isImg = utilityService.attachmentIsImage(address);
    return { url: utilityService.preset(address, 'lightbox'), name, isImg };
  }

  return {
    formatContent,
    mapAttachments: (fileList) =>
      listOf(fileList)
        .map(mapAttachment)
        .filter((item): item is AttachmentItem => item !== false),
  };
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';
