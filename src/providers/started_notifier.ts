// A notifier that follows the backend on its own (the profile, the order lists) must be running
// as soon as any screen shows its state, not only once someone calls one of its operations. This
// provider makes the store's notifier the first time its state is referenced in that store.
import { atom, type PrimitiveAtom } from 'jotai';
import type { Notifier, NotifierProvider, Store } from './core/notifier';

export function startedNotifierProvider<S, N extends Notifier<S>>(
  stateAtom: PrimitiveAtom<S>,
  create: (store: Store, stateAtom: PrimitiveAtom<S>) => N,
): NotifierProvider<S, N> {
  const notifiers = new WeakMap<Store, N>();
  const of = (store: Store): N => {
    let notifier = notifiers.get(store);
    if (!notifier) {
      notifier = create(store, stateAtom);
      notifiers.set(store, notifier);
    }
    return notifier;
  };
  const published = atom((get) => get(stateAtom));
  // Jotai calls this once per store, when the atom is first referenced there (pinned jotai 2.20).
  published.INTERNAL_onInit = (store) => {
    of(store);
  };
  return { atom: published, of };
}
