/*
 * Makes Ionic's note element usable as a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { defineIonicElement } from './defineIonicElement';

export const IonNote = defineIonicElement('ion-note', defineCustomElement);
