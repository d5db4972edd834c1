import { camelize, normalizeClass, type VNodeRef } from 'vue';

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

/**
 * The attributes a page wrote in kebab case (`:can-dismiss`) renamed to the element's own property
 * (`canDismiss`), as Ionic's proxies do, so that values other than texts reach it intact.
 */
export function elementProps(tag: string, attrs: Record<string, unknown>): Record<string, unknown> {
  const prototype: object | undefined = customElements.get(tag)?.prototype;
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    const name = camelize(key);
    props[name !== key && !key.startsWith('aria-') && prototype && name in prototype ? name : key] = value;
  }
  return props;
}

/**
 * Classes for the element: the ones Vue binds now, plus the ones the element gave itself
 * (`hydrated`, `has-focus`…), which a plain class patch would wipe.
 */
export function elementClasses(element: Element | null, previous: Set<string>, bound: unknown): string {
  const next = new Set(normalizeClass(bound).split(/\s+/).filter(Boolean));
  const own = element ? [...element.classList].filter((c) => !previous.has(c) && !next.has(c)) : [];
  previous.clear();
  next.forEach((c) => previous.add(c));
  return [...next, ...own].join(' ');
}
