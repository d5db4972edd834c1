import { defineComponent, h, ref } from 'vue';
import { elementClasses, elementProps, listeningRef } from './elementBinding';

const overlayEvents = ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'] as const;

/**
 * An inline overlay (`<ion-modal :is-open>`) registered by `define` when first used: its content
 * is rendered only while it is shown, in the page wrapper Ionic's own inline modal uses. A popover
 * sizes to its content, so it takes the content as it is (`pageWrapper` false) and wraps it itself.
 */
export function defineInlineOverlay(
  tag: string,
  define: () => void,
  options: { pageWrapper?: boolean } = {},
) {
  const { pageWrapper = true } = options;
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: {
      isOpen: { type: Boolean, default: false },
      keepContentsMounted: { type: Boolean, default: false },
    },
    emits: [...overlayEvents],
    setup(props, { attrs, slots, emit }) {
      define();
      const shown = ref(false);
      const vueClasses = new Set<string>();
      const target = listeningRef((el) => {
        el.addEventListener('ionMount', () => (shown.value = true));
        el.addEventListener('willPresent', () => (shown.value = true));
        el.addEventListener('didDismiss', () => (shown.value = false));
        for (const name of overlayEvents) el.addEventListener(name, (event) => emit(name, event));
      });
      return () =>
        h(
          tag,
          {
            ...elementProps(tag, attrs),
            class: elementClasses(target.element(), vueClasses, attrs.class),
            isOpen: props.isOpen,
            keepContentsMounted: props.keepContentsMounted,
            ref: target.ref,
          },
          shown.value || props.keepContentsMounted
            ? pageWrapper
              ? h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.())
              : slots.default?.()
            : undefined,
        );
    },
  });
}
