/**
 * A value whose code is fetched on first need and built once. Until then `current` gives
 * undefined; a failed fetch is forgotten, so the next `load` fetches again.
 */
export interface OnDemand<T, M> {
  current(): T | undefined;
  load(): Promise<T>;
  /** The value built from its module already in hand (a screen that imports it), at once. */
  from(module: M): T;
}

export function onDemand<M, T>(fetch: () => Promise<M>, build: (module: M) => T): OnDemand<T, M> {
  let built: T | undefined;
  let loading: Promise<T> | undefined;
  const from = (module: M): T => (built ??= build(module));
  return {
    current: () => built,
    from,
    load() {
      if (built) return Promise.resolve(built);
      loading ??= fetch().then(from, (failure: unknown) => {
        loading = undefined;
        throw failure;
      });
      return loading;
    },
  };
}
