// A notifier that follows the backend on its own (the profile, the order lists) must be running
// as soon as any screen shows its state, not only once someone calls one of its operations. This
// provider makes the store's notifier the first time its state is referenced in that store.
import { atom, type PrimitiveAtom } from 'jotai';
import { perStore, type Notifier, type NotifierProvider, type Store } from './core/notifier';

export function startedNotifierProvider<S, N extends Notifier<S>>(
  stateAtom: PrimitiveAtom<S>,
  create: (store: Store, stateAtom: PrimitiveAtom<S>) => N,
): NotifierProvider<S, N> {
  const of = perStore((store: Store) => create(store, stateAtom));
  const published = atom((get) => get(stateAtom));
  // Jotai calls this once per store, when the atom is first referenced there (pinned jotai 2.20).
  published.INTERNAL_onInit = (store) => {
    of(store);
  };
  return { atom: published, of };
}
