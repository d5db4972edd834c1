import { computed, ref, watch } from 'vue';

/**
 * The first `step` items of a list as soon as it has any, and `step` more in each task after, so
 * that what fits on the screen is drawn before the work on what lies below it, and no one task of
 * drawing holds the page for long.
 */
export function useStagedList<T>(items: () => readonly T[], step: number) {
  const count = ref(step);
  const complete = ref(false);
  let staged = false;
  const more = () => {
    if (count.value + step >= items().length) complete.value = true;
    else {
      count.value += step;
      setTimeout(more, 0);
    }
  };
  watch(
    () => items().length > 0,
    (filled) => {
      if (!filled || staged) return;
      staged = true;
      setTimeout(more, 0);
    },
    { immediate: true, flush: 'sync' },
  );
  return {
    shown: computed(() => (complete.value ? items() : items().slice(0, count.value))),
    complete: () => complete.value,
  };
}
