/*
 * Makes Ionic's pull-to-refresh element a Vue component that declares the ionRefresh event.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { defineIonicElement } from './defineIonicElement';

export const IonRefresher = defineIonicElement('ion-refresher', defineCustomElement, {
  events: ['ionRefresh'],
});
