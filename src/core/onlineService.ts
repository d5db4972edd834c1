/*
 * Tells whether the platform can be reached. A device that reports a network settles it at once.
 * Otherwise a HEAD request is started in the background and the result of the last finished one,
 * true at first, is returned.
 */
import type { CacheService } from './cacheService';
import type { Device } from '../platform/device';
import { sendSafely, type HttpClient } from '../platform/http';
import type { Log } from '../platform/log';

export interface OnlineService {
  /** Never waits: without a device network it answers from the last probe that ended. */
  isOnline(): boolean;
}

export const PROBE_TIMEOUT_MS = 2000;

export function createOnlineService(deps: {
  http: HttpClient;
  cacheService: Pick<CacheService, 'getItem'>;
  device: Pick<Device, 'hasNetwork'>;
  log: Log;
}): OnlineService {
  const { http, cacheService, device, log } = deps;
  let probing = false;
  let lastAnswer = true;

  function probe(): void {
    const platformUrl = cacheService.getItem('url');
    if (typeof platformUrl !== 'string' || !platformUrl) {
      // Without a stored address there is nothing to ping, so the client counts as online.
      lastAnswer = true;
      return;
    }
    // Repeated calls share the ping under way instead of piling up more.
    if (probing) return;
    log.info('onlineService - RChecking online status by pinging the platform');
    probing = true;
    void sendSafely(http, {
      method: 'HEAD',
      url: platformUrl + 'api/send/ping',
      timeout: PROBE_TIMEOUT_MS,
    }).then((response) => {
      probing = false;
      lastAnswer = response.status === 200;
    });
  }

  if (!device.hasNetwork()) probe();

  return {
    isOnline() {
      if (device.hasNetwork()) return true;
      probe();
      return lastAnswer;
    },
  };
}
