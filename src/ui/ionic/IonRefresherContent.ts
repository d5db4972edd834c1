/*
 * Makes the content element of Ionic's refresher a Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { defineIonicElement } from './defineIonicElement';

export const IonRefresherContent = defineIonicElement('ion-refresher-content', defineCustomElement);
