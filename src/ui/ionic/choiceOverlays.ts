import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { ChoiceControllers } from '../../platform/choices';

/** Ionic's action sheet and alert controllers, with their elements registered first. */
export function ionicChoiceOverlays(): ChoiceControllers {
  defineActionSheet();
  defineAlert();
  return { actionSheet: actionSheetController, alert: alertController };
}
