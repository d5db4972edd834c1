import type { Log } from './log';

/** Popups and the loading indicator. */
export interface DialogUi {
  alert(title: string, message: string): void;
  /** A question with a cancel and a confirm button; `answer` gets true only for the confirm button. */
  confirm(
    title: string,
    labels: { cancel: string; ok: string; message?: string },
    answer: (yes: boolean) => void,
  ): void;
  /** Closes every open overlay (modals, popups, the loading indicator). */
  closeAll(): void;
  showLoading(message: string, maxDurationMs: number): void;
  hideLoading(): void;
}

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss?(): Promise<{ role?: string }>;
}

interface AlertButton {
  text: string;
  role: 'cancel' | 'confirm';
}

/** The parts of Ionic's overlay controllers the dialogs use. */
export interface OverlayControllers {
  alert: {
    create(options: {
      header: string;
      message?: string;
      buttons: (string | AlertButton)[];
    }): Promise<Overlay>;
  };
  loading: { create(options: { message: string; duration: number }): Promise<Overlay> };
}

/** Every overlay a screen may have open: modals, popovers, alerts, action sheets, the loading indicator. */
const OVERLAY_TAGS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';

/** The overlays on the page; their own `dismiss` closes each (an inline modal tells its page through its events). */
export type OpenOverlays = () => Iterable<Partial<Pick<Overlay, 'dismiss'>>>;

const pageOverlays: OpenOverlays = () =>
  typeof document === 'undefined'
    ? []
    : document.querySelectorAll<HTMLElement & Partial<Overlay>>(OVERLAY_TAGS);

// The overlays load on first use: nothing on the first screens needs them.
const ionic = () => import('../ui/ionic/overlays').then((module) => module.ionicOverlays());

/** Fetches the overlays' code ahead of the first dialog, which may come when the network has gone. */
export function preloadIonicOverlays(): void {
  // A failed fetch is tried again by the first dialog, which reports it.
  ionic().catch(() => undefined);
}

/** Ionic's alert and loading overlays behind the shell's dialog operations. */
export function createIonicUi(
  log: Log,
  controllers: OverlayControllers | (() => Promise<OverlayControllers>) = ionic,
  openOverlays: OpenOverlays = pageOverlays,
  /**
   * Settles once the first screen is drawn. The indicator's code is not fetched before: the first
   * screen's own code and answer go first, and an indicator hidden by then is never shown.
   */
  firstScreenDrawn?: () => Promise<void>,
): DialogUi {
  let loaded: Promise<OverlayControllers> | undefined;
  let ready = typeof controllers !== 'function';
  const load = () => {
    if (typeof controllers !== 'function') return Promise.resolve(controllers);
    // A failed load (the web build offline) is tried again on the next dialog.
    loaded ??= controllers().then(
      (ui) => {
        ready = true;
        return ui;
      },
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    );
    return loaded;
  };
  // The overlay is created asynchronously: a hide may come before it exists.
  let loading: Promise<Overlay | undefined> | undefined;

  const failed = (what: string) => (error: unknown) => {
    log.error(`ui - ${what} failed`, error);
    return undefined;
  };

  return {
    alert(header, message) {
      load()
        .then((ui) => ui.alert.create({ header, message, buttons: ['OK'] }))
        .then((alert) => alert.present())
        .catch(failed('alert'));
    },
    confirm(header, labels, answer) {
      load()
        .then((ui) =>
          ui.alert.create({
            header,
            ...(labels.message === undefined ? {} : { message: labels.message }),
            buttons: [
              { text: labels.cancel, role: 'cancel' },
              { text: labels.ok, role: 'confirm' },
            ],
          }),
        )
        .then(async (alert) => {
          await alert.present();
          const { role } = (await alert.onDidDismiss?.()) ?? {};
          answer(role === 'confirm');
        })
        .catch((error: unknown) => {
          failed('confirm')(error);
          // Unasked is unanswered: nothing is done on the user's behalf.
          answer(false);
        });
    },
    closeAll() {
      loading = undefined;
      for (const overlay of openOverlays()) {
        // One that is already closing or was never shown answers false; that is fine. One that
        // breaks must not keep the others open.
        Promise.resolve()
          .then(() => overlay.dismiss?.())
          .catch(failed('close'));
      }
    },
    showLoading(message, duration) {
      const previous = loading;
      const code = !ready && firstScreenDrawn ? firstScreenDrawn().then(load) : load();
      const shown: Promise<Overlay | undefined> = code
        .then(async (ui) => {
          // Hidden or replaced before it could be created (its data was in memory, or its code
          // arrived late): not shown at all, rather than flashed over a screen already drawn.
          if (loading !== shown) {
            await previous?.then((old) => old?.dismiss());
            return undefined;
          }
          const overlay = await ui.loading.create({ message, duration });
          await previous?.then((old) => old?.dismiss());
          await overlay.present();
          return overlay;
        })
        .catch(failed('loading'));
      loading = shown;
    },
    hideLoading() {
      const current = loading;
      loading = undefined;
      void current?.then((overlay) => overlay?.dismiss());
    },
  };
}
