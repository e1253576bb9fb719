// A notifier that follows the backend on its own (the profile, the order lists) must be running
// as soon as any screen shows its state, not only once someone calls one of its operations. This
// provider makes the store's notifier the first time its state is read in that store.
import { atom, type PrimitiveAtom } from 'jotai';
import { perStore, type Notifier, type NotifierProvider } from './core/notifier';
import { storeOf, type Store } from './core/store';

export function startedNotifierProvider<S, N extends Notifier<S>>(
  stateAtom: PrimitiveAtom<S>,
  create: (store: Store, stateAtom: PrimitiveAtom<S>) => N,
): NotifierProvider<S, N> {
  const of = perStore((store: Store) => create(store, stateAtom));
  const published = atom((get) => {
    // Made before the state is read, so what the notifier sets up at once shows in this first read;
    // later reads find it made.
    of(storeOf(get));
    return get(stateAtom);
  });
  return { atom: published, of };
}
