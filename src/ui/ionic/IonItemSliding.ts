/*
 * Makes Ionic's sliding item element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { defineIonicElement } from './defineIonicElement';

export const IonItemSliding = defineIonicElement('ion-item-sliding', defineCustomElement);
