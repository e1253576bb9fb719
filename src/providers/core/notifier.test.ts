/*
 * Exercises `notifierProvider` through a small notifier that appends numbers to a list. The cases
 * check that a store gets one notifier and its watchers hear of each append, and that a second
 * store has its own notifier and its own state.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, notifierProvider, type Store } from './notifier';
import { createStore } from './store';

class CounterNotifier extends Notifier<readonly number[]> {
  add(n: number) {
    // A new array each time: pushing into the old one would change the value held in `before` and
    // in earlier entries of `seen`.
    this.state = [...this.state, n];
  }
}

const counterProvider = notifierProvider<readonly number[], CounterNotifier>([], (store: Store, stateAtom) => new CounterNotifier(store, stateAtom));

describe('notifierProvider', () => {
  it('keeps one notifier per store and publishes each new state', () => {
    const store = createStore();
    const seen: (readonly number[])[] = [];
    store.sub(counterProvider.atom, () => seen.push(store.get(counterProvider.atom)));
    const before = store.get(counterProvider.atom);
    counterProvider.of(store).add(1);
    counterProvider.of(store).add(2);
    expect(counterProvider.of(store)).toBe(counterProvider.of(store));
    expect(seen).toEqual([[1], [1, 2]]);
    expect(before).toEqual([]);
  });

  it('keeps the states of two stores apart', () => {
    const a = createStore();
    const b = createStore();
    counterProvider.of(a).add(1);
    expect(b.get(counterProvider.atom)).toEqual([]);
    expect(counterProvider.of(a)).not.toBe(counterProvider.of(b));
  });
});
