/*
 * Makes Ionic's date picker a Vue component whose v-model follows value through ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { defineIonicElement } from './defineIonicElement';

export const IonDatetime = defineIonicElement('ion-datetime', defineCustomElement, {
  events: ['ionChange'],
  model: { prop: 'value', event: 'ionChange' },
});
