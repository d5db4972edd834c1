import { reactive } from 'vue';

// Which forms hold text the person typed, so that leaving a form or reloading for an update can
// wait for a confirmation instead of losing it.

export interface TypedInput {
  /** Says whether the form `formKey` holds typed text; `false` forgets the form (it left). */
  hold(formKey: string, holds: boolean): void;
  /** Whether the form `formKey` holds typed text. */
  holds(formKey: string): boolean;
  /** Whether any form holds typed text; reactive, so a watcher follows it. */
  anyHeld(): boolean;
}

export function createTypedInput(): TypedInput {
  const held = reactive(new Set<string>());
  return {
    hold(formKey, holds) {
      if (holds) held.add(formKey);
      else held.delete(formKey);
    },
    holds: (formKey) => held.has(formKey),
    anyHeld: () => held.size > 0,
  };
}
