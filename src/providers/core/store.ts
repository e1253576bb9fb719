// The app's state container. A store made here holds a reference to itself, so an atom read in it
// can reach the store: started notifiers need it to make the store's notifier on first read.
import { atom, createStore as createJotaiStore, type Getter } from 'jotai';

export type Store = ReturnType<typeof createJotaiStore>;

const selfAtom = atom<Store | null>(null);

/** A store for the app's providers; tests make a fresh one each. */
export function createStore(): Store {
  const store = createJotaiStore();
  store.set(selfAtom, store);
  return store;
}

/** The store the reading atom is read in. */
export function storeOf(get: Getter): Store {
  const store = get(selfAtom);
  // A store made elsewhere cannot start notifiers; say so rather than show their initial state forever.
  if (store === null) throw new Error('This store was not made by createStore() of providers/core/store');
  return store;
}
