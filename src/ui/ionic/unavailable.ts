import type { Directive } from 'vue';

type IonicElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const wanted = new WeakMap<HTMLElement, boolean>();

async function mark(el: IonicElement, unavailable: boolean) {
  wanted.set(el, unavailable);
  // Ionic's own class: the theme, the accent colours and the pointer rules draw and route it as a
  // disabled button, and Ionic leaves a class it did not set alone.
  el.classList.toggle('button-disabled', unavailable);
  // At mount the element may not be upgraded yet, and has no way to wait for its first render.
  await customElements.whenDefined(el.localName);
  await el.componentOnReady?.();
  // Ionic copies aria attributes to its inner button only when it loads, so this one is set there.
  const native = el.shadowRoot?.querySelector('.button-native');
  if (wanted.get(el)) native?.setAttribute('aria-disabled', 'true');
  else native?.removeAttribute('aria-disabled');
}

/**
 * `v-unavailable="busy"` on an ion-button: while true the button is read out and drawn as disabled
 * but keeps the focus, which `disabled` would drop to the page. Enter and Space still click it: what
 * it calls must refuse the press itself.
 */
export const vUnavailable: Directive<IonicElement, boolean> = {
  mounted: (el, { value }) => void mark(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) void mark(el, value);
  },
};
