/*
 * Fetches the platform's configuration and terms of service through the API pipeline, and hands
 * the title, colours and icon of a received configuration to the customization service. Both ways
 * of reading the configuration share that branding step, which runs before the caller's success,
 * so the caller continues with the branding already set.
 */
import type { ApiHttpService, Failure, Success } from './apiRouteTable';
import type { CacheService } from './cacheService';
import type { CustomizationService } from './customizationService';

/** Configuration name → value, as the dispatcher builds it from the platform's service description. */
export type PlatformConf = Record<string, unknown>;

export interface PlatformConfService {
  get(success: Success<PlatformConf>, error: Failure, overwrite?: boolean): void;
  /** Anonymous: stores the address, then applies the platform's branding. */
  getTitle(platformUrl: string, success: () => void, error: Failure): void;
  getTos(success: Success, error: Failure): void;
}

export function createPlatformConfService(deps: {
  apiHttpService: ApiHttpService;
  cacheService: Pick<CacheService, 'setItem'>;
  customizationService: Pick<CustomizationService, 'set'>;
}): PlatformConfService {
  const { apiHttpService, cacheService, customizationService } = deps;

  // An answer that is not an object, null included, becomes an empty record: the four values are
  // then set as undefined instead of the read throwing.
  function applyBranding(conf: PlatformConf): PlatformConf {
    const record: PlatformConf = typeof conf === 'object' && conf !== null ? conf : {};
    customizationService.set(
      record.title,
      record.mobile_maincolor,
      record.mobile_secondarycolor,
      record.mobile_icon,
    );
    return record;
  }

  return {
    get(success, error, overwrite = false) {
      apiHttpService(
        { url: 'platformconf', method: 'GET' },
        overwrite ? { name: 'platformconf', overwrite: true } : 'platformconf',
        (conf) => success(applyBranding(conf)),
        error,
      );
    },
    getTitle(platformUrl, success, error) {
      // Written before the request and not undone by a failure: the new address stays stored even
      // when the error callback runs.
      cacheService.setItem('url', platformUrl);
      apiHttpService(
        { url: 'platformconf', method: 'GET', anonymous: true },
        false,
        (conf) => {
          applyBranding(conf);
          success();
        },
        error,
      );
    },
    getTos(success, error) {
      apiHttpService({ url: 'termsOfService', method: 'GET' }, false, success, error);
    },
  };
}
