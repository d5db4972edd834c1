import type { VNodeRef } from 'vue';

/** A template ref that calls `listen` once for each element it is given. */
export function listeningRef(listen: (el: HTMLElement) => void): {
  ref: VNodeRef;
  element: () => HTMLElement | null;
} {
  let element: HTMLElement | null = null;
  return {
    ref: (el) => {
      const next = el instanceof HTMLElement ? el : null;
      if (next && next !== element) listen(next);
      element = next;
    },
    element: () => element,
  };
}
