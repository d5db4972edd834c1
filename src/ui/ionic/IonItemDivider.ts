/*
 * Makes Ionic's item divider element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { defineIonicElement } from './defineIonicElement';

export const IonItemDivider = defineIonicElement('ion-item-divider', defineCustomElement);
