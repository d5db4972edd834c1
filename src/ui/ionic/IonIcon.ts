/*
 * Makes the ion-icon element from ionicons a Vue component.
 */
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { defineIonicElement } from './defineIonicElement';

export const IonIcon = defineIonicElement('ion-icon', defineCustomElement);
