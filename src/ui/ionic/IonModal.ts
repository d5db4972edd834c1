/*
 * Makes Ionic's modal an inline overlay with the default page wrapper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { defineInlineOverlay } from './defineInlineOverlay';

export const IonModal = defineInlineOverlay('ion-modal', defineCustomElement);
