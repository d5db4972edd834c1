/*
 * Makes Ionic's toggle a Vue component whose v-model follows checked, not value, through
 * ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { defineIonicElement } from './defineIonicElement';

export const IonToggle = defineIonicElement('ion-toggle', defineCustomElement, {
  events: ['ionChange'],
  model: { prop: 'checked', event: 'ionChange' },
});
