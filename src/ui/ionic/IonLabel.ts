/*
 * Makes Ionic's label element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { defineIonicElement } from './defineIonicElement';

export const IonLabel = defineIonicElement('ion-label', defineCustomElement);
