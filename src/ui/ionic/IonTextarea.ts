/*
 * Makes Ionic's multi-line input a Vue component whose v-model follows value on ionInput, not
 * ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { defineIonicElement } from './defineIonicElement';

export const IonTextarea = defineIonicElement('ion-textarea', defineCustomElement, {
  events: ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'],
  model: { prop: 'value', event: 'ionInput' },
});
