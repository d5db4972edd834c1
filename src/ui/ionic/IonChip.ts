/*
 * Makes Ionic's chip element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { defineIonicElement } from './defineIonicElement';

export const IonChip = defineIonicElement('ion-chip', defineCustomElement);
