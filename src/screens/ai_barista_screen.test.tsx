// @vitest-environment jsdom
// The barista chat against the in-process backend and its local barista, at Altamira.
import { act, screen, waitFor } from '@testing-library/react';
import { menuDocuments, storeDocuments } from '../../server/seed/demo_data';
import { Routes } from '../app/route_names';
import { pageRoute } from '../navigation/route';
import { createStore } from '../providers/core/store';
import { cartProvider, clockAtom, floatingSnackProvider, menuItemsProvider, selectedStoreProvider, storesProvider } from '../providers/providers';
import { AIService } from '../services/ai_service';
import { renderScreen, testBackend, type RenderedScreen } from '../testing/render_screen';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { AIBaristaScreen, GREETING } from './ai_barista_screen';

const page = (label: string) => () => <p>{label}</p>;

/**
 * Brings the chat to the state the tests start from: seeded backend, branch chosen, menu loaded,
 * greeting on screen. The order matters, because a message sent before the branch and menu are
 * there would be planned against an empty menu.
 */
async function chatting(): Promise<RenderedScreen> {
  const backend = await testBackend();
  backend.server.store.commit([...storeDocuments, ...menuDocuments].map(({ path, data }) => ({ kind: 'set' as const, path, data })));
  const store = createStore();
  // A fixed clock keeps whatever reads clockAtom independent of the day the tests run.
  store.set(clockAtom, fakeClock(new Date('2026-03-10T16:00:00Z')));
  const rendered = await renderScreen({
    backend,
    store,
    routes: { [Routes.visualOrder]: page('Configurador'), [Routes.variantOrder]: page('Variantes'), [Routes.cupBuilder]: page('Crea tu Bebida') },
    signedIn: { customer: { name: 'Ana', points: 0 } },
  });
  // The empty listener keeps the menu atom mounted, so its stream runs before the chat screen
  // exists to watch it.
  store.sub(menuItemsProvider, () => {});
  const branches = await valueWhen(store, storesProvider, (list) => list.length > 0);
  act(() => {
    selectedStoreProvider.of(store).state = branches.find((b) => b.id === 'altamira') ?? null;
  });
  await valueWhen(store, menuItemsProvider, (items) => items.length > 0);
  // A constant random makes the fallback's picks repeatable. The void keeps act synchronous
  // instead of handing it the promise of push.
  act(() => void rendered.navigator.push(pageRoute(() => <AIBaristaScreen random={() => 0.999} />)));
  await screen.findByText(GREETING);
  return rendered;
}

/**
 * Types a message, sends it with Enter and returns once exactly one more barista bubble is there.
 * With only the greeting shown, before is 1 and the wait ends at 2. The typing indicator has its
 * own test id and so doesn't count.
 */
async function say(rendered: RenderedScreen, text: string): Promise<void> {
  const before = screen.queryAllByTestId('barista-bubble').length;
  await rendered.user.type(screen.getByRole('textbox', { name: 'Mensaje' }), `${text}{Enter}`);
  await waitFor(() => expect(screen.getAllByTestId('barista-bubble')).toHaveLength(before + 1), { timeout: 5000 });
}
const lastReply = () => screen.getAllByTestId('barista-bubble').at(-1)?.textContent;
const snack = (rendered: RenderedScreen) => rendered.store.get(floatingSnackProvider);

describe('AI barista chat', () => {
  test('orders two lattes into the cart, then changes their size', async () => {
    const rendered = await chatting();
    await say(rendered, 'Quiero dos latte grandes con leche de avena');
    expect(lastReply()).toBe('Te agregué 2 Cafe: Latte, Avena S Azucar, 16 oz');
    // A function, so that each check reads the cart as it is then and not as it was after the
    // first message.
    const cart = () => cartProvider.of(rendered.store).state;
    expect(cart().map((line) => [line.menuItem.name, line.quantity, line.extras.map((e) => e.name)])).toEqual([
      ['Cafe', 2, ['Bebida: Latte', 'Leche: Avena S Azucar', 'Tamaño: 16 oz']],
    ]);
    expect(snack(rendered)?.text).toBe('✓ Listo, agregué tu pedido al carrito');

    // This message names no product. The expected cart is still one line of quantity 2, which
    // shows that the line was replaced and no second one added.
    await say(rendered, 'mejor de 12 oz');
    expect(cart().map((line) => [line.quantity, line.extras.map((e) => e.name)])).toEqual([[2, ['Bebida: Latte', 'Leche: Avena S Azucar', 'Tamaño: 12 oz']]]);
    expect(snack(rendered)?.text).toBe('✓ Actualicé tu pedido en el carrito');
  });

  test('refuses an action with an option another branch offers, in the orange snack bar', async () => {
    const rendered = await chatting();
    // Macadamia milk is offered only at Las Mercedes; the backend does not know the branch.
    await say(rendered, 'Quiero un latte con leche de macadamia');
    // The reply itself may accept the order; the refusal comes from planAction in the app, which
    // leaves the cart empty and counts one refused action.
    expect(cartProvider.of(rendered.store).state).toEqual([]);
    expect(snack(rendered)).toMatchObject({ text: 'No agregué 1 item(s): falta configurar tamaño/extras para que tengan precio.', background: 0xfff57c00 });
  });

  test('quick prompts go after the first message; blanks are ignored; suggestions show as chips that open the product', async () => {
    const rendered = await chatting();
    const field = screen.getByRole('textbox', { name: 'Mensaje' });
    await rendered.user.type(field, '   {Enter}');
    // The blanks stay in the field because handleUserMessage returns before it clears the input.
    expect(field).toHaveValue('   ');
    expect(screen.queryAllByTestId('customer-bubble')).toHaveLength(0);

    await rendered.user.click(screen.getByRole('button', { name: 'Algo frío' }));
    // A prompt is clicked, not typed, so say() can't do the waiting and the test waits for the
    // reply's text.
    await waitFor(() => expect(lastReply()).toBe('¡Algo refrescante! Aquí tienes:'));
    // The prompts show only while the greeting is the sole message; after this exchange there are
    // three.
    expect(screen.queryByRole('button', { name: 'Algo caliente' })).toBeNull();
    // A chip's accessible name is the product name followed by its price, hence the match on the
    // beginning only.
    await rendered.user.click(screen.getByRole('button', { name: /^Iced/ }));
    await waitFor(() => expect(rendered.navigator.top.name).toBe(Routes.visualOrder));
  });

  test('answers by itself when the backend fails, and keeps the history unchanged', async () => {
    const rendered = await chatting();
    const histories: unknown[] = [];
    // Taken before the spy replaces it, so that the mock can pass the other messages to the real
    // method.
    const real = AIService.prototype.sendMessage;
    const spy = vi.spyOn(AIService.prototype, 'sendMessage').mockImplementation(async function (this: AIService, text, history, cart) {
      // Copied, so that a later change to the array could not alter what was recorded for this
      // call.
      histories.push([...history]);
      if (text === 'Sorpréndeme') throw new Error('unreachable');
      return real.call(this, text, history, cart);
    });
    await say(rendered, 'Sorpréndeme');
    expect(lastReply()).toBe('¡Chévere! Mira estas opciones que te van a encantar:');
    await say(rendered, 'hola');
    await say(rendered, 'hola otra vez');
    // The failed first turn adds nothing, so the second call also gets an empty history. The first
    // "hola" succeeds and adds two entries, which the third call receives.
    expect(histories).toEqual([[], [], [{ role: 'user', content: 'hola' }, { role: 'assistant', content: expect.any(String) as string }]]);
    spy.mockRestore();
  });

  test('counts actions, not lines; a malformed action ends the turn in the fallback, keeping what was applied', async () => {
    const rendered = await chatting();
    const add = { type: 'add_to_cart', menuItemId: 'jugo-naranja', quantity: 1 };
    // Two equal adds merge into one line of quantity 2, while the counter goes up once per action
    // and the snack bar says 2.
    const spy = vi.spyOn(AIService.prototype, 'sendMessage').mockResolvedValueOnce({ message: 'Dos jugos', suggestedItems: [], actions: [add, add] });
    await say(rendered, 'dos jugos');
    const cart = () => cartProvider.of(rendered.store).state.map((line) => [line.menuItem.id, line.quantity]);
    expect(cart()).toEqual([['jugo-naranja', 2]]);
    expect(snack(rendered)?.text).toBe('✓ 2 items agregados al carrito');

    // Cleared, so that a null at the end proves the failing turn showed no snack bar of its own.
    act(() => rendered.store.set(floatingSnackProvider, null));
    // The first action raises the line from 2 to 3. The second has a word as its quantity and
    // throws, so the counters are lost and showSnacks is never reached.
    spy.mockResolvedValueOnce({ message: 'Uno más', suggestedItems: [], actions: [add, { ...add, quantity: 'dos' }] });
    await say(rendered, 'otro jugo');
    expect(lastReply()).toBe('¡Chévere! Mira estas opciones que te van a encantar:');
    expect(cart()).toEqual([['jugo-naranja', 3]]);
    expect(snack(rendered)).toBeNull();
    spy.mockRestore();
  });
});
