import type { KeyValueStore } from './keyValueStore';

/** The part of the Preferences plugin the store uses. */
export interface PreferencesPort {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The installed app's store: the system may reclaim WebView storage, so items live in the
 * Preferences plugin. They are loaded into memory before the app starts, which keeps reads and
 * writes synchronous; every write goes through to the plugin.
 */
export async function loadPreferencesStore(preferences?: PreferencesPort): Promise<KeyValueStore> {
  preferences ??= (await import('@capacitor/preferences')).Preferences;
  const items = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      if (value !== null) items.set(key, value);
    }
  } catch {
    // Nothing could be read back: the run starts logged out, which the user can mend by logging in.
  }
  const persist = (write: Promise<void>) =>
    // A failed write-through only costs the item at the next start; this run keeps it in memory.
    void write.catch(() => undefined);
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      items.set(key, value);
      persist(preferences.set({ key, value }));
    },
    removeItem(key) {
      items.delete(key);
      persist(preferences.remove({ key }));
    },
    keys: () => [...items.keys()],
  };
}
