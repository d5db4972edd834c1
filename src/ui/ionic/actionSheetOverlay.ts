import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/** Ionic's action sheet controller, with its element registered before the first sheet is made. */
export function ionicActionSheet() {
  defineCustomElement();
  return actionSheetController;
}
