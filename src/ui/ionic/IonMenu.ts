/*
 * Makes Ionic's menu a Vue component that declares the ionWillOpen event.
 */
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { defineIonicElement } from './defineIonicElement';

export const IonMenu = defineIonicElement('ion-menu', defineCustomElement, { events: ['ionWillOpen'] });
