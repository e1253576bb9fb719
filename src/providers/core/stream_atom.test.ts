/*
 * Drives `streamAtom` by hand through a fake listener, so each test decides when a value or an
 * error arrives. The tests follow the atom from loading to data and through an error, count the
 * open listeners as watchers come and go, and change an atom the source reads to see the stream
 * move to another listener. The atom is subscribed in the store before anything is emitted,
 * because the fake does not replay earlier values to an observer that joins later.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { Observer } from '@/utils/listener';
import { createStore } from './store';
import { streamAtom, valueOr } from './stream_atom';

/** A hand-driven listener that counts its subscriptions. */
function fakeListener<T>() {
  const observers = new Set<Observer<T>>();
  let subscriptions = 0;
  return {
    subscribe: (observer: Observer<T>) => {
      subscriptions++;
      observers.add(observer);
      // Removing the observer is what lets `active` show that the stream has really let go of its
      // listener.
      return () => observers.delete(observer);
    },
    emit: (value: T) => observers.forEach((o) => o.next(value)),
    fail: (error: unknown) => observers.forEach((o) => o.error(error)),
    active: () => observers.size,
    subscriptions: () => subscriptions,
  };
}

describe('streamAtom', () => {
  it('is loading, then follows the listener, keeping the last value through an error', () => {
    const listener = fakeListener<number>();
    const stream = streamAtom(() => listener.subscribe);
    const store = createStore();
    const stop = store.sub(stream, () => {});
    expect(store.get(stream)).toEqual({ state: 'loading' });
    listener.emit(1);
    expect(store.get(stream)).toEqual({ state: 'data', value: 1 });
    listener.fail(new Error('bad document'));
    const failed = store.get(stream);
    expect(failed.state).toBe('error');
    // The error carries the 1 that came before it as `previous`, so the fallback 0 is not used.
    expect(valueOr(failed, 0)).toBe(1);
    listener.emit(2);
    expect(store.get(stream)).toEqual({ state: 'data', value: 2 });
    stop();
  });

  it('opens one listener for many watchers and closes it when the last one leaves', () => {
    const listener = fakeListener<number>();
    const stream = streamAtom(() => listener.subscribe);
    const store = createStore();
    const stopA = store.sub(stream, () => {});
    const stopB = store.sub(stream, () => {});
    // `streamAtom` hands over a new observer on each subscription, so a listener per watcher would
    // give 2 here.
    expect(listener.active()).toBe(1);
    stopA();
    expect(listener.active()).toBe(1);
    stopB();
    expect(listener.active()).toBe(0);
    // A watcher that arrives after the last one left opens the listener again.
    store.sub(stream, () => {});
    expect(listener.active()).toBe(1);
  });

  it('re-subscribes when an atom it reads changes, and gives a constant without listening', () => {
    const uid = atom<string | null>(null);
    const listeners = new Map<string, ReturnType<typeof fakeListener<string>>>();
    const stream = streamAtom<string>((get) => {
      const id = get(uid);
      if (id === null) return { constant: 'nobody' };
      const listener = fakeListener<string>();
      // Kept by uid so the test can reach the listener made inside the source, one for each user.
      listeners.set(id, listener);
      return listener.subscribe;
    });
    const store = createStore();
    store.sub(stream, () => {});
    expect(store.get(stream)).toEqual({ state: 'data', value: 'nobody' });
    store.set(uid, 'u1');
    store.get(stream);
    listeners.get('u1')!.emit('one');
    expect(store.get(stream)).toEqual({ state: 'data', value: 'one' });
    store.set(uid, 'u2');
    store.get(stream);
    // The first user's listener must be closed by now, or that user's values could still arrive
    // after the change to `u2`.
    expect(listeners.get('u1')!.active()).toBe(0);
    listeners.get('u2')!.emit('two');
    expect(store.get(stream)).toEqual({ state: 'data', value: 'two' });
  });
});
