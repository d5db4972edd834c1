/*
 * Makes Ionic's text input a Vue component whose v-model follows value on ionInput, not ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { defineIonicElement } from './defineIonicElement';

export const IonInput = defineIonicElement('ion-input', defineCustomElement, {
  events: ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'],
  model: { prop: 'value', event: 'ionInput' },
});
