import { alertController, loadingController } from '@ionic/vue';
import type { DialogUi } from '../app/appState';
import type { Log } from './log';

/** Ionic's alert and loading overlays behind the shell's dialog operations. */
export function createIonicUi(log: Log): DialogUi {
  // The overlay is created asynchronously: a hide may come before it exists.
  let loading: Promise<HTMLIonLoadingElement | undefined> | undefined;

  const failed = (what: string) => (error: unknown) => {
    log.error(`ui - ${what} failed`, error);
    return undefined;
  };

  return {
    alert(title, message) {
      alertController
        .create({ header: title, message, buttons: ['OK'] })
        .then((alert) => alert.present())
        .catch(failed('alert'));
    },
    showLoading(message, maxDurationMs) {
      const previous = loading;
      loading = loadingController
        .create({ message, duration: maxDurationMs })
        .then(async (overlay) => {
          await previous?.then((old) => old?.dismiss());
          await overlay.present();
          return overlay;
        })
        .catch(failed('loading'));
    },
    hideLoading() {
      const current = loading;
      loading = undefined;
      void current?.then((overlay) => overlay?.dismiss());
    },
  };
}
