import { computed, ref, watch } from 'vue';

/**
 * The first `first` items of a list as soon as it has any, and the rest from the next task on, so that
 * what fits on the screen is drawn before the work on what lies below it.
 */
export function useStagedList<T>(items: () => readonly T[], first: number) {
  const complete = ref(false);
  let staged = false;
  watch(
    () => items().length > 0,
    (filled) => {
      if (!filled || staged) return;
      staged = true;
      setTimeout(() => (complete.value = true), 0);
    },
    { immediate: true, flush: 'sync' },
  );
  return {
    shown: computed(() => (complete.value ? items() : items().slice(0, first))),
    complete: () => complete.value,
  };
}
