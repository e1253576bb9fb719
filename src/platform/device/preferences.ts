// The device's key-value preferences store: texts kept between runs. In the browser it is
// window.localStorage under one prefix; tests hand in a memory backing.

export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Preferences {
  getString(key: string): string | null;
  /** Resolves once the value is stored; rejects when the device refuses it (quota, privacy mode). */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'zolmar.';

export function memoryBacking(initial: Record<string, string> = {}): KeyValueBacking {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** Opens the store; fails when the device offers no storage at all. */
export async function openPreferences(backing?: KeyValueBacking): Promise<Preferences> {
  const store = backing ?? globalThis.localStorage;
  if (!store) throw new Error('This device has no preferences storage');
  // Touch the store once so that a blocked storage fails here, at start, rather than later.
  store.getItem(`${PREFIX}probe`);
  return {
    getString: (key) => store.getItem(PREFIX + key),
    setString: async (key, value) => store.setItem(PREFIX + key, value),
    remove: async (key) => store.removeItem(PREFIX + key),
  };
}
