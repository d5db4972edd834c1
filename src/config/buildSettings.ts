/** Settings fixed per build of the client: store entries, trackers, example and help addresses. */
export interface BuildSettings {
  appName: string;
  /** Store page ids and addresses, for the update prompt and the store banner. */
  appStoreId: string;
  iosStoreUrl: string;
  androidStoreUrl: string;
  /** Empty tracker ids mean no analytics is loaded. */
  nativeTrackerId: string;
  webTrackerId: string;
  analyticsCookieDomain: string;
  /** Shown in the login hint and the reset form; the catalogs use the same texts as keys. */
  examplePlatformUrl: string;
  exampleEmail: string;
  /** The knowledge base, opened by the settings' help entry. */
  helpUrl: string;
  contactEmail: string;
  /** Host names of outside services whose links the client recognises. */
  googleDocsHost: string;
  vimeoPlayerHost: string;
  /** The video players whose frames content may embed; no other frame is shown. */
  videoFrameHosts: readonly string[];
  /** A web map search; the location text is appended percent-encoded. */
  mapSearchUrl: string;
}

// The App Store's number of the app, for its store page and the store banner of the web build.
const APP_STORE_ID = '0000000000';

export const buildSettings: Readonly<BuildSettings> = Object.freeze({
  appName: 'Veloquy',
  appStoreId: APP_STORE_ID,
  iosStoreUrl: `https://apps.apple.com/app/veloquy/id${APP_STORE_ID}`,
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.veloquy.mobile',
  nativeTrackerId: '',
  webTrackerId: '',
  analyticsCookieDomain: '',
  examplePlatformUrl: 'https://company.veloquy.com/',
  exampleEmail: 'firstname.lastname@company.com',
  helpUrl: 'https://help.veloquy.com/',
  contactEmail: 'support@veloquy.com',
  googleDocsHost: 'docs.google.com',
  vimeoPlayerHost: 'player.vimeo.com',
  videoFrameHosts: ['player.vimeo.com', 'www.youtube.com', 'www.youtube-nocookie.com'],
  mapSearchUrl: 'https://maps.google.com/maps?f=q&q=',
});
