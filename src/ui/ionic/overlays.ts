import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { OverlayControllers } from '../../platform/ui';

/** Ionic's alert and loading controllers, with their elements registered before the first one is made. */
export function ionicOverlays(): OverlayControllers {
  defineAlert();
  defineLoading();
  return { alert: alertController, loading: loadingController };
}
