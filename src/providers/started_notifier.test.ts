/*
 * Checks when `startedNotifierProvider` makes its notifier: on the first read of the state in a
 * store, once for that store, and early enough for that same read to show what the constructor
 * published. The helper's `made` list records the store of each creation, so its length counts
 * notifiers and its order shows who triggered them.
 */
import { atom, createStore as createJotaiStore, type PrimitiveAtom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Notifier } from './core/notifier';
import { createStore, type Store } from './core/store';
import { startedNotifierProvider } from './started_notifier';

/** Publishes "started" as soon as it is made, as notifiers that follow the backend do. */
class StartingNotifier extends Notifier<string> {
  constructor(store: Store, stateAtom: PrimitiveAtom<string>) {
    // `this` exists only after `super`, so the state can be published no earlier than here.
    super(store, stateAtom);
    this.state = 'started';
  }
}

function provider() {
  const made: Store[] = [];
  const started = startedNotifierProvider(atom('initial'), (store, stateAtom) => {
    made.push(store);
    return new StartingNotifier(store, stateAtom);
  });
  return { started, made };
}

describe('startedNotifierProvider', () => {
  it('makes the notifier on the first read in a store, once, and that read already shows its state', () => {
    const { started, made } = provider();
    const store = createStore();
    // Building the provider and the store creates nothing yet; the read below does.
    expect(made).toEqual([]);
    expect(store.get(started.atom)).toBe('started');
    store.get(started.atom);
    store.sub(started.atom, () => {});
    expect(made).toEqual([store]);
    expect(started.of(store)).toBe(started.of(store));
    expect(made).toHaveLength(1);
  });

  it('is started by a derived atom that reads it, and separately in each store', () => {
    const { started, made } = provider();
    // The derived atom never names a store: the notifier belongs to whichever store is reading.
    const shouted = atom((get) => get(started.atom).toUpperCase());
    const first = createStore();
    const second = createStore();
    expect(first.get(shouted)).toBe('STARTED');
    expect(made).toEqual([first]);
    expect(second.get(started.atom)).toBe('started');
    expect(made).toEqual([first, second]);
  });

  it('refuses a store made without a reference to itself', () => {
    const { started, made } = provider();
    // A plain Jotai store throws while the store is being looked up, before `create` is called,
    // hence the empty `made` below.
    expect(() => createJotaiStore().get(started.atom)).toThrow('createStore() of providers/core/store');
    expect(made).toEqual([]);
  });
});
