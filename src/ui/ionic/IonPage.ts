import { defineComponent, h, onMounted, ref, type PropType } from 'vue';

// Ionic Vue's page tells the router outlet about its element in an Options API hook, and the build
// leaves the Options API out of Vue (vite.config.ts): this page does it from its setup instead.
export const IonPage = defineComponent({
  name: 'IonPage',
  props: {
    /** Given by Ionic's router outlet to the screen it shows, and passed down to its page. */
    registerIonPage: { type: Function as PropType<(page: HTMLElement) => void>, default: () => {} },
  },
  setup(props, { slots }) {
    const page = ref<HTMLElement>();
    onMounted(() => props.registerIonPage(page.value!));
    return () => h('div', { class: 'ion-page', ref: page }, slots.default?.());
  },
});
