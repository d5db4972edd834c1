/*
 * Makes Ionic's item option element a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { defineIonicElement } from './defineIonicElement';

export const IonItemOption = defineIonicElement('ion-item-option', defineCustomElement);
