import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { defineIonicElement } from './defineIonicElement';
import './searchbar.css';

/**
 * Ionic names its field "search text" in every language, whatever the searchbar is called: the field
 * takes the searchbar's own label (the page's, in the user's language), also after a language change.
 */
function nameFieldFromHost(searchbar: HTMLElement): void {
  const apply = () => {
    const label = searchbar.getAttribute('aria-label');
    const field = searchbar.querySelector('input');
    if (label && field && field.getAttribute('aria-label') !== label) field.setAttribute('aria-label', label);
  };
  new MutationObserver(apply).observe(searchbar, {
    attributes: true,
    attributeFilter: ['aria-label'],
    childList: true,
    subtree: true,
  });
  apply();
}

export const IonSearchbar = defineIonicElement('ion-searchbar', defineCustomElement, {
  events: ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus'],
  model: { prop: 'value', event: 'ionInput' },
  setUp: nameFieldFromHost,
});
