import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { defineIonicElement } from './defineIonicElement';

export const IonSearchbar = defineIonicElement('ion-searchbar', defineCustomElement, {
  events: ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus'],
  model: { prop: 'value', event: 'ionInput' },
});
