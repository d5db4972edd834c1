/*
 * Runs the store against a fake plugin whose data is a plain map, so a test can look at both
 * sides: what the store answers from memory and what reached the plugin. Loading comes first and
 * is awaited; after that, reads and writes are synchronous while the plugin's promises finish on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { loadPreferencesStore, type PreferencesPort } from './preferencesStore';

function fakePreferences(initial: Record<string, string> = {}, options: { failing?: boolean } = {}) {
  const saved = new Map(Object.entries(initial));
  const fail = () => Promise.reject(new Error('bridge down'));
  const port: PreferencesPort = {
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (options.failing) return fail();
      saved.set(key, value);
    },
    remove: async ({ key }) => {
      if (options.failing) return fail();
      saved.delete(key);
    },
  };
  return { saved, port };
}

/**
 * A zero-delay timer fires after the pending promise steps, so writes the store started without
 * awaiting have resolved or been rejected by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Preferences-backed store', () => {
  it('loads what an earlier run saved and writes every change through', async () => {
    const { saved, port } = fakePreferences({ mobile_token: '"abc"' });
    const store = await loadPreferencesStore(port);
    expect(store.getItem('mobile_token')).toBe('"abc"');

    store.setItem('mobile_url', '"https://acme.example/"');
    store.removeItem('mobile_token');
    expect(store.keys()).toEqual(['mobile_url']);
    await settle();
    expect(Object.fromEntries(saved)).toEqual({ mobile_url: '"https://acme.example/"' });

    // A second store has its own memory, so finding the address here shows that it came back
    // through the port.
    const nextRun = await loadPreferencesStore(port);
    expect(nextRun.getItem('mobile_url')).toBe('"https://acme.example/"');
  });

  it('keeps working for the run when the plugin refuses', async () => {
    const { port } = fakePreferences({}, { failing: true });
    const store = await loadPreferencesStore(port);
    expect(() => store.setItem('mobile_token', '"abc"')).not.toThrow();
    await settle();
    expect(store.getItem('mobile_token')).toBe('"abc"');
  });

  it('starts empty when nothing can be read back', async () => {
    const store = await loadPreferencesStore({
      ...fakePreferences().port,
      keys: () => Promise.reject(new Error('bridge down')),
    });
    expect(store.keys()).toEqual([]);
  });
});
