// Where the signed-in user is kept between runs: the browser's local storage, or a map.
import type { Persistence } from './types';

/** Keeps the user in a map; share one between two apps to stand for a reload of the page. */
export function memoryPersistence(): Persistence {
  const values = new Map<string, string>();
  return {
    type: 'NONE',
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export const browserLocalPersistence: Persistence = {
  type: 'LOCAL',
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
};

/** Local storage where there is one (the browser), else a map (Node). */
export function defaultPersistence(): Persistence {
  return typeof globalThis.localStorage === 'undefined' ? memoryPersistence() : browserLocalPersistence;
}
