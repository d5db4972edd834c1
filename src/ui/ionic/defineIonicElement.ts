import { defineComponent, getCurrentInstance, h, type PropType } from 'vue';
import { elementClasses, elementProps, listeningRef } from './elementBinding';

// Ionic Vue's proxies all live in one module that registers every element it wraps, so a proxy
// used by one lazy screen still lands in the start-up script. These wrappers register their
// element from the screen's own chunk instead, with the same props, v-model and events.

interface ElementOptions<E extends string> {
  /** The element's events, re-emitted under their own names (`@ion-input`). */
  events?: readonly E[];
  /** The element property that v-model binds, and the event that carries a new value. */
  model?: { prop: string; event: E };
  /** Run once for each element rendered, for what the element itself gets wrong. */
  setUp?: (el: HTMLElement) => void;
}

/** A Vue component rendering Ionic's `tag`, registered by `define` when first used. */
export function defineIonicElement<E extends string = never>(
  tag: string,
  define: () => void,
  options: ElementOptions<E> = {},
) {
  const { events = [], model, setUp } = options;
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: {
      // Runtime type null: any value, checked by the element itself.
      modelValue: { type: null as unknown as PropType<string | number | boolean | null>, default: undefined },
    },
    emits: [...events, 'update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      define();
      const instance = getCurrentInstance();
      const vueClasses = new Set<string>();
      const target = listeningRef((el) => {
        // The model listener goes first, so a page's own listener already sees the new value.
        if (model) {
          el.addEventListener(model.event, (event) => {
            if (event.target === el) emit('update:modelValue', Reflect.get(el, model.prop));
          });
        }
        for (const name of events) el.addEventListener(name, (event) => emit(name, event));
        setUp?.(el);
      });
      return () => {
        const data: Record<string, unknown> = {
          ...elementProps(tag, attrs),
          ref: target.ref,
          class: elementClasses(target.element(), vueClasses, attrs.class),
        };
        // Bound to undefined still clears the element, as with Ionic's proxy; unbound leaves it alone.
        const bound = !!instance?.vnode.props && 'modelValue' in instance.vnode.props;
        if (model && bound) data[model.prop] = props.modelValue;
        return h(tag, data, slots.default?.());
      };
    },
  });
}
