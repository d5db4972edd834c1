/*
 * Makes Ionic's spinner element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { defineIonicElement } from './defineIonicElement';

export const IonSpinner = defineIonicElement('ion-spinner', defineCustomElement);
