// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { defineIonicElement } from './defineIonicElement';
import { defineInlineOverlay } from './defineInlineOverlay';

// Stand-ins for Ionic's elements: a value property, and classes the element sets on itself.
class FakeInput extends HTMLElement {
  /**
   * Starts as null, so the 'hello' a test reads later can only have come from the binding.
   */
  value: string | null = null;
  connectedCallback() {
    // Set by the element when it enters the document, so Vue's own class binding knows nothing of
    // it.
    this.classList.add('hydrated');
  }
}
const FakeIonInput = defineIonicElement(
  'fake-input',
  () => {
    if (!customElements.get('fake-input')) customElements.define('fake-input', FakeInput);
  },
  {
    events: ['ionInput', 'ionBlur'],
    model: { prop: 'value', event: 'ionInput' },
  },
);

class FakeModal extends HTMLElement {
  isOpen = false;
  // Ionic's elements declare their properties on the prototype.
  #initialBreakpoint: number | undefined;
  get initialBreakpoint() {
    return this.#initialBreakpoint;
  }
  set initialBreakpoint(value: number | undefined) {
    this.#initialBreakpoint = value;
  }
}
const FakeIonModal = defineInlineOverlay('fake-modal', () => {
  // The overlay calls this in the setup of each mounted instance, and customElements.define throws
  // for a tag that is already taken.
  if (!customElements.get('fake-modal')) customElements.define('fake-modal', FakeModal);
});
const FakeIonPopover = defineInlineOverlay(
  'fake-popover',
  () => {
    if (!customElements.get('fake-popover'))
      customElements.define('fake-popover', class extends HTMLElement {});
  },
  { pageWrapper: false },
);

/** Mounts a page using the wrappers, with `state` as its bindings. */
function mountPage<S extends object>(template: string, state: S) {
  // setup returns `state` itself, so the template unwraps its refs and a test changes the page by
  // writing to them.
  const Page = defineComponent({
    components: { FakeIonInput, FakeIonModal, FakeIonPopover },
    setup: () => state,
    template,
  });
  // connectedCallback runs only for an element in the document, hence attachTo. Each test unmounts
  // at its end, so no page stays in the shared body.
  return mount(Page, { attachTo: document.body });
}

/**
 * Acts like a user typing: the value is set before the event, which carries no detail, so a
 * listener has to read the new text from the element.
 */
const type = (el: FakeInput, value: string) => {
  el.value = value;
  el.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
};

describe('defineIonicElement', () => {
  it('registers its element and keeps v-model in step with it, before the page listener runs', async () => {
    // Records what `text` holds when the page listener runs. Were the model updated after it, the
    // entry would be 'hello' and not 'hello world'.
    const seen: string[] = [];
    const text = ref('hello');
    const wrapper = mountPage(
      '<fake-ion-input v-model="text" placeholder="Name" aria-label="Name" @ion-input="onInput" />',
      { text, onInput: () => seen.push(text.value) },
    );
    const el = wrapper.get('fake-input').element as FakeInput;
    expect(el).toBeInstanceOf(FakeInput);
    expect(el.value).toBe('hello');
    expect(el.getAttribute('aria-label')).toBe('Name');

    type(el, 'hello world');
    await wrapper.vm.$nextTick();
    expect(seen).toEqual(['hello world']);

    // The other direction, from page to element, with a falsy value that must still be written.
    text.value = '';
    await wrapper.vm.$nextTick();
    expect(el.value).toBe('');
    wrapper.unmount();
  });

  it('takes a new value only from its own element, not from a child that sends the same event', async () => {
    const text = ref('a');
    const wrapper = mountPage('<fake-ion-input v-model="text"><span class="child" /></fake-ion-input>', {
      text,
    });
    // The event bubbles from the span up to fake-input. Taking the value of the event's target
    // would set `text` to undefined, since a span has none.
    wrapper.get('.child').element.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await wrapper.vm.$nextTick();
    expect(text.value).toBe('a');
    wrapper.unmount();
  });

  it('keeps the classes the element gave itself when a bound class changes', async () => {
    const invalid = ref(false);
    const wrapper = mountPage('<fake-ion-input class="field" :class="{ invalid }" />', { invalid });
    const el = wrapper.get('fake-input').element;
    // A second class from outside the binding. Writing the whole class attribute from the bound
    // classes would drop both this one and 'hydrated'.
    el.classList.add('has-focus');
    invalid.value = true;
    await wrapper.vm.$nextTick();
    expect([...el.classList].sort()).toEqual(['field', 'has-focus', 'hydrated', 'invalid']);
    invalid.value = false;
    await wrapper.vm.$nextTick();
    // Only 'invalid', which the binding had added, may go.
    expect([...el.classList].sort()).toEqual(['field', 'has-focus', 'hydrated']);
    wrapper.unmount();
  });
});

describe('defineInlineOverlay', () => {
  it('renders its content only while shown and reports the dismissal', async () => {
    const dismissed: string[] = [];
    const open = ref(false);
    const wrapper = mountPage(
      '<fake-ion-modal :is-open="open" aria-label="Add" :initial-breakpoint="0.5" @did-dismiss="onDismiss"><p class="body">Hi</p></fake-ion-modal>',
      { open, onDismiss: () => dismissed.push('closed') },
    );
    const el = wrapper.get('fake-modal').element as FakeModal;
    expect(el.getAttribute('aria-label')).toBe('Add');
    // A kebab-case binding reaches the element's property as a value, not as a text attribute.
    expect(el.initialBreakpoint).toBe(0.5);
    // No ionMount or willPresent has come yet and keepContentsMounted is false, so the slot is not
    // rendered.
    expect(wrapper.find('.body').exists()).toBe(false);

    open.value = true;
    await wrapper.vm.$nextTick();
    expect(el.isOpen).toBe(true);
    // isOpen is only handed on to the element; the content waits for this event, which the fake
    // modal does not send by itself.
    el.dispatchEvent(new CustomEvent('willPresent'));
    await wrapper.vm.$nextTick();
    expect(wrapper.get('.ion-delegate-host.ion-page .body').text()).toBe('Hi');

    // `open` is still true here, so it is didDismiss alone that takes the content away.
    el.dispatchEvent(new CustomEvent('didDismiss'));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.body').exists()).toBe(false);
    expect(dismissed).toEqual(['closed']);
    wrapper.unmount();
  });

  it('gives a popover its content as it is, for the popover to size and wrap', async () => {
    const wrapper = mountPage(
      '<fake-ion-popover :is-open="true"><p class="body">Hi</p></fake-ion-popover>',
      {},
    );
    const el = wrapper.get('fake-popover').element;
    // Even with is-open true from the start, the content appears only after this event.
    el.dispatchEvent(new CustomEvent('willPresent'));
    await wrapper.vm.$nextTick();
    // The child combinator requires the paragraph to sit directly in the popover, with no element
    // between.
    expect(wrapper.get('fake-popover > p.body').text()).toBe('Hi');
    expect(wrapper.find('.ion-delegate-host').exists()).toBe(false);
    wrapper.unmount();
  });
});
