// A notifier: a small class that holds the store and publishes its state through an atom. Each
// operation replaces the state with a new value; watchers rebuild from the atom. One notifier
// exists per store, made the first time someone asks for it.
import { atom, useStore, type Atom, type PrimitiveAtom } from 'jotai';
import type { Store } from './store';

export type { Store };

export abstract class Notifier<S> {
  constructor(
    protected readonly store: Store,
    private readonly stateAtom: PrimitiveAtom<S>,
  ) {}

  get state(): S {
    return this.store.get(this.stateAtom);
  }

  /** Replaces the published state; never mutate the old value in place. */
  protected set state(next: S) {
    this.store.set(this.stateAtom, next);
  }
}

export interface NotifierProvider<S, N extends Notifier<S>> {
  /** The published state, for watchers and derived atoms. */
  readonly atom: Atom<S>;
  /** The one notifier of this store. */
  of(store: Store): N;
}

export function notifierProvider<S, N extends Notifier<S>>(
  initial: S,
  create: (store: Store, stateAtom: PrimitiveAtom<S>) => N,
): NotifierProvider<S, N> {
  const stateAtom = atom(initial);
  return { atom: stateAtom, of: perStore((store) => create(store, stateAtom)) };
}

/** Makes one value per store, the first time that store asks for it. */
export function perStore<T extends object>(create: (store: Store) => T): (store: Store) => T {
  const made = new WeakMap<Store, T>();
  return (store) => {
    let value = made.get(store);
    if (!value) {
      value = create(store);
      made.set(store, value);
    }
    return value;
  };
}

/** The notifier of the store this component runs in. */
export function useNotifier<S, N extends Notifier<S>>(provider: NotifierProvider<S, N>): N {
  return provider.of(useStore());
}
