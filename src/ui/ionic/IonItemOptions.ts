/*
 * Makes Ionic's item options element, which holds options, a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import { defineIonicElement } from './defineIonicElement';

export const IonItemOptions = defineIonicElement('ion-item-options', defineCustomElement);
