/*
 * Makes Ionic's list item element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { defineIonicElement } from './defineIonicElement';

export const IonItem = defineIonicElement('ion-item', defineCustomElement);
