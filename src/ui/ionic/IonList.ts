/*
 * Makes Ionic's list element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { defineIonicElement } from './defineIonicElement';

export const IonList = defineIonicElement('ion-list', defineCustomElement);
