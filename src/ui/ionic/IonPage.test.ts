// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { IonPage } from './IonPage';

describe('IonPage', () => {
  it('hands the router outlet its element once mounted, with the screen’s classes and content', () => {
    const register = vi.fn<(page: HTMLElement) => void>();
    // As the outlet renders a screen: the screen does not take the prop, its page does.
    const Screen = defineComponent(() => () => h(IonPage, { class: 'wall' }, () => h('p', 'Hello')));
    // The screen declares no props, so Vue passes registerIonPage on to its root, the page.
    // Attaching to the body is what makes isConnected true below.
    const wrapper = mount(Screen, { props: { registerIonPage: register }, attachTo: document.body });

    expect(register).toHaveBeenCalledOnce();
    const page = register.mock.calls[0][0];
    expect(page).toBe(wrapper.element);
    expect(page.isConnected).toBe(true);
    // The page's own class comes first, with the class given by the screen merged after it.
    expect(page.className).toBe('ion-page wall');
    expect(page.textContent).toBe('Hello');
    // A declared prop is not written to the element as an attribute.
    expect(page.hasAttribute('registerionpage')).toBe(false);
    wrapper.unmount();
  });
});
