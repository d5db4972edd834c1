/** Build constants. */
export interface Env {
  debug: boolean;
  mobileHttpHeader: boolean;
  analytics: boolean;
  platform: string;
  version: string;
}

/**
 * Freezing suffices to keep these constants fixed, since every value is a primitive.
 */
export const ENV: Readonly<Env> = Object.freeze({
  debug: false,
  mobileHttpHeader: true,
  analytics: true,
  platform: 'android',
  version: '1.1.1',
});
