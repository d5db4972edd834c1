/*
 * Checks that a build function acts as the key to its result: repeated use returns the same
 * object, a throw leaves nothing stored, and builds may nest.
 */
import { describe, expect, it } from 'vitest';
import { createBuiltOnce } from './builtOnce';

describe('createBuiltOnce', () => {
  it('builds each piece once, from the shared pieces, and a failed build again on the next use', () => {
    const shared = { base: 2 };
    const onDemand = createBuiltOnce(() => shared);
    let builds = 0;
    // The first call sees 1 and throws; the second sees 0 and succeeds.
    let failures = 1;
    const doubled = ({ base }: { base: number }) => ({ value: base * 2, build: ++builds });
    const flaky = () => {
      if (failures-- > 0) throw new Error('not yet');
      return 'ready';
    };

    expect(onDemand(doubled)).toEqual({ value: 4, build: 1 });
    // `toBe` compares identity, so an equal but rebuilt object would not pass.
    expect(onDemand(doubled)).toBe(onDemand(doubled));
    expect(() => onDemand(flaky)).toThrow('not yet');
    expect(onDemand(flaky)).toBe('ready');
    expect(builds).toBe(1);
  });

  it('lets one piece build on another without building either twice', () => {
    const onDemand = createBuiltOnce(() => ({}));
    const calls: string[] = [];
    const inner = () => (calls.push('inner'), { id: 'inner' });
    const outer = () => (calls.push('outer'), { inner: onDemand(inner) });

    expect(onDemand(outer).inner).toBe(onDemand(inner));
    expect(onDemand(outer).inner).toBe(onDemand(inner));
    // `outer` comes first because it is already running when it asks for `inner`.
    expect(calls).toEqual(['outer', 'inner']);
  });
});
