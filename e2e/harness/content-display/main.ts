// Shows platform content the way the post view does: formatted, then shown by the content display.
import { createApp, h, ref } from 'vue';
import ContentDisplay from '../../../src/ui/ContentDisplay.vue';
import { createBuiltOnce } from '../../../src/app/builtOnce';
import { servicesKey, type Services } from '../../../src/app/services';
import { createUtilityService } from '../../../src/core/utilityService';
import { createContentFormatting } from '../../../src/mapping/contentFormatting';
import { createBrowser } from '../../../src/platform/browser';
import { createCharacterReferenceDecoder } from '../../../src/platform/characterReferences';
import type { Log } from '../../../src/platform/log';

/**
 * The two arrays are the live ones the harness fills, so a caller reads what has gathered so far,
 * across several calls of show.
 */
interface Harness {
  show(content: string): void;
  opened: string[];
  logs: string[];
}

const logs: string[] = [];
/**
 * All three levels go into one array: the order of messages is kept, their level is not.
 */
const log: Log = {
  info: (...parts) => logs.push(parts.join(' ')),
  warn: (...parts) => logs.push(parts.join(' ')),
  error: (...parts) => logs.push(parts.join(' ')),
};
/**
 * Translation hands back the key itself, so wording in the output does not depend on a language.
 */
const translateService = { translate: (key: unknown) => String(key) };
const device = { isIOS: () => false, isNative: () => false };
const utilityService = createUtilityService({
  translateService,
  device,
  log,
  browser: createBrowser({ win: window, isNative: device.isNative, log }),
  decodeCharacterReferences: createCharacterReferenceDecoder(window),
});
const stored: Record<string, string> = { url: `${location.origin}/`, token: 'harness-token' };
const formatting = createContentFormatting({
  utilityService,
  cacheService: { getItem: (key) => stored[key] ?? false },
  translateService,
  device,
  vimeoPlayerHost: 'player.vimeo.com',
});

const html = ref('');
const opened: string[] = [];
const openInAppBrowser = (link: string) => {
  // Recorded before the service is called, so a link is listed even if opening it throws.
  opened.push(link);
  return utilityService.openInAppBrowser(link);
};

// Relative links in content resolve against the stored platform address.
const services = { cacheService: { getItem: (key: string) => stored[key] ?? false } } as unknown as Services;
// Set after the object exists because the factory returns that same object.
services.onDemand = createBuiltOnce(() => services);
createApp({ render: () => h(ContentDisplay, { html: html.value, openInAppBrowser }) })
  .provide(servicesKey, services)
  .mount('#app');

const harness: Harness = {
  show: (content) => {
    // Assigning the ref makes the render function run again, but Vue updates the page
    // asynchronously: the new content is not yet there when show returns.
    html.value = formatting.formatContent(content, true, 11, 301);
  },
  opened,
  logs,
};
(window as unknown as { harness: Harness }).harness = harness;
