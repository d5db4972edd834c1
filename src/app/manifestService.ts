import { watch } from 'vue';
import type { Device } from '../platform/device';
import type { Log } from '../platform/log';
import type { AppShellWorker, ShellStatus } from '../platform/appShellWorker';
import type { TypedInput } from './typedInput';

export interface ManifestService {
  /** Starts watching the offline shell; `logging` logs each of its events. */
  update(logging: boolean): void;
}

export const STATUS_NAMES: Record<ShellStatus, string> = {
  0: 'uncached',
  1: 'idle',
  2: 'checking',
  3: 'downloading',
  4: 'updateready',
};

export function createManifestService(deps: {
  /** The worker's adapter, loaded only when the watch starts (it is not needed for the first screen). */
  loadWorker: () => Promise<AppShellWorker>;
  typedInput: Pick<TypedInput, 'anyHeld'>;
  device: Pick<Device, 'hasNetwork'>;
  log: Log;
}): ManifestService {
  const { typedInput, device, log } = deps;
  let pending = false;

  function refresh(worker: AppShellWorker): void {
    log.info('manifestService - refreshing cache manifest ...');
    worker.swapAndReload();
  }

  // A reload would throw away what the person is typing: the new version waits until the form is left.
  function applyWhenNothingTyped(worker: AppShellWorker): void {
    if (pending) return;
    pending = true;
    if (!typedInput.anyHeld()) return refresh(worker);
    log.info('manifestService - new version waits until the form is left');
    const stop = watch(
      () => typedInput.anyHeld(),
      (held) => {
        if (held) return;
        stop();
        refresh(worker);
      },
    );
  }

  return {
    update(logging) {
      deps.loadWorker().then(
        (worker) =>
          worker.watch((event) => {
            const status = STATUS_NAMES[worker.status()];
            if (event === 'updateready') {
              if (status !== 'idle') applyWhenNothingTyped(worker);
              return;
            }
            if (!logging) return;
            const notice =
              event === 'error' && device.hasNetwork()
                ? ' There was an unknown error, check your Cache Manifest.'
                : '';
            log.info(`manifestService - , event: ${event}, status: ${status}${notice}`);
          }),
        (failure) => log.warn('manifestService - the offline shell could not be loaded', failure),
      );
    },
  };
}
