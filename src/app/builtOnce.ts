/**
 * Builds a piece on its first use from what `from` gives, and hands out that same piece after. The
 * build function is the key: pass a function defined once at module level, never one made per call.
 * A build that throws keeps nothing, so the next use tries again.
 */
export type BuiltOnce<From> = <T>(build: (from: From) => T) => T;

export function createBuiltOnce<From>(from: () => From): BuiltOnce<From> {
  const built = new Map<(from: From) => unknown, unknown>();
  return <T>(build: (from: From) => T): T => {
    if (!built.has(build)) built.set(build, build(from()));
    return built.get(build) as T;
  };
}
