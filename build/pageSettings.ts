// The hosting page's tags that come from the build settings.

/** Safari's store banner for the installed app; none without a store id. */
export function withStoreBanner(html: string, appStoreId: string): string {
  if (!appStoreId) return html;
  if (!/^\d+$/.test(appStoreId))
    throw new Error(`appStoreId must be the store's number, not "${appStoreId}"`);
  const tag = `<meta name="apple-itunes-app" content="app-id=${appStoreId}" />`;
  const at = html.indexOf('<meta name="apple-mobile-web-app-title"');
  if (at < 0) throw new Error('index.html: no apple-mobile-web-app-title to put the store banner beside');
  return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
}

/** The web tracker's script host, allowed by the page's policy only in a build that names a tracker. */
export const TRACKER_SCRIPT_HOST = 'https://www.googletagmanager.com';

export function withTrackerScripts(html: string, webTrackerId: string): string {
  if (!webTrackerId) return html;
  const allowed = html.replace("script-src 'self'", `script-src 'self' ${TRACKER_SCRIPT_HOST}`);
  if (allowed === html) throw new Error('index.html: no script-src to allow the web tracker in');
  return allowed;
}
