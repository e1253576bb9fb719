/*
 * Exercises the snack-bar queue through both kinds of messenger: one made for a page, with a queue
 * of its own, and the root's, which `showFloatingSnack` and `floatingSnackProvider` also work on.
 * The head of a queue is the message showing, so the tests read `current` or the provider for that
 * one and the queue's texts for the order behind it. No timers run here: a message leaves only
 * when a test dismisses, replaces or clears it.
 */
import { createStore } from './core/store';
import { floatingSnackProvider, showFloatingSnack } from './floating_snack';
import { pageSnackMessenger, rootSnackMessenger } from './snack_messenger';

const texts = (queue: readonly { text: string }[]) => queue.map((snack) => snack.text);

describe('a snack-bar messenger', () => {
  test('shows one message at a time, in the order they came; a dismissed one lets the next show', () => {
    const store = createStore();
    const messenger = pageSnackMessenger(store);
    const first = messenger.show('uno', { durationMs: 800, background: 0xff3e2723 });
    messenger.show('dos');
    expect(messenger.current).toMatchObject({ key: first, text: 'uno', durationMs: 800, background: 0xff3e2723 });
    messenger.dismiss(first);
    // With no options given, the duration falls back to 4000 ms and the background to null.
    expect(messenger.current).toMatchObject({ text: 'dos', durationMs: 4000, background: null });
    // The key is no longer in the queue, so `dismiss` hands back the same array; dropping the head
    // blindly would take 'dos' away.
    messenger.dismiss(first); // gone already: nothing changes
    expect(texts(store.get(messenger.queue))).toEqual(['dos']);
  });

  test('clears the one showing and all those waiting at once', () => {
    const store = createStore();
    const messenger = pageSnackMessenger(store);
    messenger.show('uno');
    messenger.show('dos');
    messenger.clearAll();
    expect(messenger.current).toBeNull();
    messenger.show('tres');
    expect(texts(store.get(messenger.queue))).toEqual(['tres']);
  });

  test('a page messenger and the root keep their own queues', () => {
    const store = createStore();
    const page = pageSnackMessenger(store);
    page.show('del vaso');
    showFloatingSnack(store, 'agregado al pedido');
    page.clearAll();
    expect(store.get(floatingSnackProvider)?.text).toBe('agregado al pedido');
    // One messenger per store, so callers that ask separately share it.
    expect(rootSnackMessenger.of(store)).toBe(rootSnackMessenger.of(store));
  });
});

describe('the root messenger as the floating snack', () => {
  test('a floating snack takes the place of the one showing; notices waiting keep their turn', () => {
    const store = createStore();
    const root = rootSnackMessenger.of(store);
    root.show('aviso 1');
    root.show('aviso 2');
    showFloatingSnack(store, 'Latte agregado al pedido', { durationMs: 2000, background: 0xff4caf50 });
    expect(store.get(floatingSnackProvider)).toMatchObject({ text: 'Latte agregado al pedido', durationMs: 2000, background: 0xff4caf50 });
    // Only the head is swapped: 'aviso 1' is dropped, not pushed back, and 'aviso 2' stays second.
    expect(texts(store.get(root.queue))).toEqual(['Latte agregado al pedido', 'aviso 2']);
    // The key is kept because the text cannot tell the coming repeat from this message.
    const shown = store.get(floatingSnackProvider)?.key;
    showFloatingSnack(store, 'Latte agregado al pedido');
    expect(texts(store.get(root.queue))).toEqual(['Latte agregado al pedido', 'aviso 2']);
    expect(store.get(floatingSnackProvider)?.key).not.toBe(shown); // the same text again is a new message, shown afresh
  });

  test('setting the floating snack to null clears every message', () => {
    const store = createStore();
    rootSnackMessenger.of(store).show('aviso');
    showFloatingSnack(store, 'otro');
    store.set(floatingSnackProvider, null);
    expect(store.get(floatingSnackProvider)).toBeNull();
    expect(store.get(rootSnackMessenger.queue)).toEqual([]);
  });
});
