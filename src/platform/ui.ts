import { alertController, loadingController } from '@ionic/vue';
import type { DialogUi } from '../app/appState';
import type { Log } from './log';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The parts of Ionic's overlay controllers the dialogs use. */
export interface OverlayControllers {
  alert: { create(options: { header: string; message: string; buttons: string[] }): Promise<Overlay> };
  loading: { create(options: { message: string; duration: number }): Promise<Overlay> };
}

const ionic: OverlayControllers = { alert: alertController, loading: loadingController };

/** Ionic's alert and loading overlays behind the shell's dialog operations. */
export function createIonicUi(log: Log, controllers: OverlayControllers = ionic): DialogUi {
  // The overlay is created asynchronously: a hide may come before it exists.
  let loading: Promise<Overlay | undefined> | undefined;

  const failed = (what: string) => (error: unknown) => {
    log.error(`ui - ${what} failed`, error);
    return undefined;
  };

  return {
    alert(header, message) {
      controllers.alert
        .create({ header, message, buttons: ['OK'] })
        .then((alert) => alert.present())
        .catch(failed('alert'));
    },
    showLoading(message, duration) {
      const previous = loading;
      loading = controllers.loading
        .create({ message, duration })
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
