/*
 * Makes Ionic's popover an inline overlay whose content gets no page wrapper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { defineInlineOverlay } from './defineInlineOverlay';

export const IonPopover = defineInlineOverlay('ion-popover', defineCustomElement, { pageWrapper: false });
