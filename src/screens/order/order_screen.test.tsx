// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { z } from 'zod';
import { createAccount } from '../../../server/auth/accounts';
import { ServiceError } from '../../../server/errors';
import { defineCallable } from '../../../server/functions/registry';
import { startTestBackend, type TestBackend } from '../../../server/testing/harness';
import type { WriteMap } from '../../../server/store/write_values';
import { orderSuccessArguments, Routes } from '../../app/route_names';
import { MenuItemModel } from '../../models/menu_item_model';
import { useNavigator } from '../../navigation/hooks';
import type { DeviceLocation } from '../../platform/device/location';
import { memoryBacking } from '../../platform/device/preferences';
import { createStore } from '../../providers/core/store';
import { cartProvider, floatingSnackProvider, ordersProvider, selectedStoreProvider, storesProvider, userProfileProvider } from '../../providers/providers';
import { LocalStorage } from '../../services/local_storage';
import { backendTime } from '../../testing/backend_values';
import { renderScreen } from '../../testing/render_screen';
import { valueWhen } from '../../testing/state_helpers';
import { useRoute } from '../../navigation/hooks';
import { OrderScreen } from './order_screen';

const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'bebidas_calientes', invuposId: 'POS-1' });
/**
 * Has no `invuposId`, so the request must carry an empty string for it, and its category gives its
 * cart line no "Editar" button. With two lattes at 3 and this at 2, the cart comes to 8, the total
 * that later expectations build on.
 */
const brownie = new MenuItemModel({ id: 'brownie', name: 'Brownie', description: '', price: 2, category: 'snacks' });

/**
 * The keys become document ids under `stores/`. Seen from the position in `granted`, the entries
 * are listed from nearest to farthest, and `valencia` is the one that falls outside the nearest
 * three.
 */
const BRANCHES: Record<string, WriteMap> = {
  altamira: { name: 'Zolmar Altamira', alias: 'Altamira', address: 'Plaza Altamira', latitude: 10.496, longitude: -66.849 },
  chacao: { name: 'Zolmar Chacao', address: 'Av. Francisco de Miranda', latitude: 10.492, longitude: -66.853 },
  hatillo: { name: 'Zolmar Hatillo', address: 'El Hatillo', latitude: 10.42, longitude: -66.82 },
  valencia: { name: 'Zolmar Valencia', address: 'Valencia', latitude: 10.16, longitude: -68.0 },
};

/**
 * Passes both checks that `placeOrder` makes on the customer, so a test removes or overrides one
 * field to trip one of them. The 100 points are the starting balance behind the later 180. Months
 * count from 0 in `Date`, so this birthday is 2 May.
 */
const COMPLETE = { name: 'Ana', phone: '04141234567', cedula: 'V-12345678', email: 'ana@example.com', birthday: backendTime(new Date(1990, 4, 2)), points: 100, verified: true };
/**
 * The request must carry this object whole as `paymentSelection`, with its `kind` repeated as
 * `paymentMethod`.
 */
const PAGO_MOVIL = { kind: 'pago_movil', invuPagoId: '7', nombre: 'Pago Móvil', cuentaTienda: { banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111' }, reporteTlf: '04141234567' };

/**
 * Passed to the page as a prop, so the tests do not depend on geolocation in jsdom. The cast is
 * needed because only part of a position is given.
 */
const granted: DeviceLocation = {
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  isLocationServiceEnabled: async () => true,
  getCurrentPosition: async () => ({ latitude: 10.4965, longitude: -66.8495, accuracy: 5 }) as never,
};

/**
 * `calls` starts at 1, since the handler records the request before it asks for an answer. An
 * answer may return a value, return a promise or throw a `ServiceError` to play a refusal.
 */
type Answer = (data: Record<string, unknown>, calls: number) => unknown;

/**
 * `calls` is the same array the handler pushes into, so a test can open the page first and read
 * the requests after pressing confirm. `store` is the one the page renders with, so reads and
 * writes here act on the page's own state.
 */
interface Opened {
  calls: Record<string, unknown>[];
  store: ReturnType<typeof createStore>;
  backend: TestBackend;
  user: Awaited<ReturnType<typeof renderScreen>>['user'];
  navigator: Awaited<ReturnType<typeof renderScreen>>['navigator'];
  routeNames: () => (string | null)[];
}

/** Hands back the selection as the chooser would. */
function PopWith({ value }: { value: unknown }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(value)}>
      Elegir
    </button>
  );
}

/**
 * Prints id, status and item count in one line, which lets a single text search tell which order
 * was handed on: a device-built one has the cart's two lines, while the stored one in the retry
 * test has none.
 */
function SuccessStub() {
  const order = orderSuccessArguments(useRoute().arguments)?.order;
  return <p>{`Pedido ${order?.id ?? '-'} ${order?.status ?? ''} ${order?.items.length ?? 0}`}</p>;
}

/**
 * `customer` is the signed-in profile and `selection` is what the payment page's button returns.
 * The steps depend on each other: branches must have arrived before one can be selected, and the
 * cart must be filled before the page opens, or it draws its empty state.
 */
async function openCheckout(answer: Answer, customer: WriteMap = COMPLETE, selection: unknown = PAGO_MOVIL): Promise<Opened> {
  const calls: Record<string, unknown>[] = [];
  const backend = await startTestBackend({
    functions: [
      defineCallable({
        name: 'createOrderSecure',
        input: z.record(z.string(), z.unknown()),
        // Recording comes before answering so that refused requests are counted too, which the
        // retry test needs to compare the ids of both attempts.
        handler: (data) => {
          calls.push(data);
          return answer(data, calls.length);
        },
      }),
    ],
  });
  // Registered right after the start, so the backend is closed even when a later setup step or the
  // test itself fails.
  onTestFinished(() => backend.close());
  backend.server.store.commit(Object.entries(BRANCHES).map(([id, data]) => ({ kind: 'set' as const, path: `stores/${id}`, data })));
  const store = createStore();
  const page = await renderScreen({
    backend,
    store,
    signedIn: { customer },
    routes: {
      [Routes.order]: () => <OrderScreen location={granted} />,
      [Routes.paymentMethods]: () => <PopWith value={selection} />,
      [Routes.mapDestinationPicker]: () => <PopWith value={{ lat: 10.5, lng: -66.85, address: 'Calle Real 12, Caracas' }} />,
      [Routes.orderSuccess]: () => <SuccessStub />,
      [Routes.cedulaVerification]: () => <p>Verificación</p>,
    },
  });
  // The branches reach the app asynchronously. Without this wait the lookup below could find
  // nothing and leave the selected branch null.
  await valueWhen(store, storesProvider, (stores) => stores.length === 4);
  // Adding the same latte twice gives one line with quantity 2, so the cart holds two lines and
  // three units.
  act(() => {
    selectedStoreProvider.of(store).state = store.get(storesProvider).find((branch) => branch.id === 'altamira') ?? null;
    cartProvider.of(store).addItem(latte, { priceGroup: 'A' });
    cartProvider.of(store).addItem(latte, { priceGroup: 'A' });
    cartProvider.of(store).addItem(brownie, { priceGroup: 'A' });
  });
  // The promise from `pushNamed` settles when the pushed page is left, so it is dropped on
  // purpose; awaiting it here would hang the setup.
  act(() => void page.navigator.pushNamed(Routes.order));
  await screen.findByText('Mi Pedido');
  return { calls, store, backend, user: page.user, navigator: page.navigator, routeNames: page.routeNames };
}

/** The floating snack bar is hosted by the app's root, which these tests leave out. */
const snackText = (store: Opened['store']) => store.get(floatingSnackProvider)?.text;

/**
 * Shared path to a page that is ready to confirm. Each step waits for what the previous one
 * causes, so a test can press confirm directly afterwards.
 */
async function choosePickupAndPay({ user }: Opened) {
  await user.click(screen.getByRole('button', { name: 'Retiro en tienda' }));
  // A branch name in the list shows that locating and sorting are done, as the spinner stands in
  // its place until then.
  await screen.findByText('Zolmar Chacao');
  await user.click(screen.getByRole('button', { name: /Método de pago/ }));
  await user.click(await screen.findByRole('button', { name: 'Elegir' }));
  // The confirm button carries another text while no payment is chosen, so finding this name
  // proves that the selection came back to the page.
  await screen.findByRole('button', { name: 'Confirmar Pedido' });
}

// Both the browser storage and the backing of `LocalStorage` are replaced, so nothing kept by one
// test, such as a favourite, is seen by the next.
beforeEach(async () => {
  localStorage.clear();
  await LocalStorage.init(memoryBacking());
});

describe('OrderScreen', () => {
  test('pickup with Pago Móvil: the three nearest branches, the request, the device-built order and the points', async () => {
    const opened = await openCheckout(() => ({ orderId: 'ord-1', pointsEarned: 80 }));
    await choosePickupAndPay(opened);
    // Read before confirming, because a placed order empties the cart and the names would be gone
    // by the time the request is checked.
    const [latteName, brownieName] = opened.store.get(cartProvider.atom).map((line) => line.displayName);
    expect(screen.getAllByRole('button', { name: /^Zolmar / }).map((card) => within(card).getAllByText(/Zolmar/)[0]?.textContent)).toEqual(['Zolmar Altamira', 'Zolmar Chacao', 'Zolmar Hatillo']);
    // The cart is worth 8 and the line promises 80, so 10 points per unit of price in this setup.
    expect(screen.getByTestId('points-line')).toHaveTextContent('Ganarás +80 pts');
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));

    // No order document was written, so reading it back yields nothing and the page builds the
    // order from the two cart lines.
    await screen.findByText('Pedido ord-1 received 2');
    const [request] = opened.calls;
    // Comparing the key list with `toEqual` also fixes the order of the keys, and it proves that
    // pickup sends no coordinates.
    expect(Object.keys(request ?? {})).toEqual(['storeId', 'paymentMethod', 'paymentSelection', 'orderMode', 'pickupMinutes', 'deliveryFee', 'deliveryAddress', 'items', 'requestId']);
    expect(request).toMatchObject({ storeId: 'altamira', paymentMethod: 'pago_movil', paymentSelection: PAGO_MOVIL, orderMode: 'pickup', pickupMinutes: 15, deliveryFee: 0, deliveryAddress: null });
    expect(request?.items).toEqual([
      { itemId: 'latte', name: latteName, quantity: 2, price: 3, invuposProductId: 'POS-1', extras: [] },
      { itemId: 'brownie', name: brownieName, quantity: 1, price: 2, invuposProductId: '', extras: [] },
    ]);
    expect(opened.store.get(cartProvider.atom)).toEqual([]);
    // The fake wrote nothing to the customer, so the points are added on the device.
    expect(opened.store.get(userProfileProvider.atom).points).toBe(180);
    // The success page replaces the checkout instead of being pushed on top, so going back from it
    // cannot reopen a finished order.
    expect(opened.routeNames()).toEqual(['/', Routes.orderSuccess]);
  });

  test('a refusal keeps the cart and the retry key; the read-back order is shown; live points are not added twice', async () => {
    // The first call is refused. The second writes the order and the new balance to the backend
    // before it answers, so the live profile overtakes the response.
    const opened = await openCheckout(async (data, calls) => {
      if (calls === 1) throw new ServiceError('failed-precondition', 'Los precios de tu pedido cambiaron. Revisa tu carrito.');
      const uid = opened.store.get(userProfileProvider.atom).id;
      // The stored order has an empty `items` list on purpose: the count 0 on the success page
      // then shows that this document was used and not the cart.
      opened.backend.server.store.commit([
        { kind: 'set', path: 'orders/ord-2', data: { userId: uid, storeId: 'altamira', storeName: 'Altamira', items: [], total: 8, pointsEarned: 80, status: 'received', isFavorite: false } },
        { kind: 'set', path: `customers/${uid}`, data: { ...COMPLETE, points: 180 } },
      ]);
      // The live document reaches the app before the answer does.
      await valueWhen(opened.store, userProfileProvider.atom, (profile) => profile.points === 180);
      return { orderId: 'ord-2', pointsEarned: 80, total: 8, echo: data.requestId };
    });
    await choosePickupAndPay(opened);
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    await waitFor(() => expect(snackText(opened.store)).toBe('Los precios de tu pedido cambiaron. Revisa tu carrito.'));
    expect(opened.store.get(cartProvider.atom)).toHaveLength(2);
    // The button is disabled while an order is being placed, so the second press has to wait until
    // the refusal has been handled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirmar Pedido' })).toBeEnabled());
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    // The order document was readable, so it is the one handed on (its items, not the cart's).
    await screen.findByText('Pedido ord-2 received 0');
    // The id is renewed only after a success, so a retry repeats it and both attempts can be
    // recognised as one order.
    expect(opened.calls[1]?.requestId).toBe(opened.calls[0]?.requestId);
    // The balance was 100 before the call and is already 180 when the answer arrives, so none of
    // the 80 points are left to add. Adding them regardless would give 260.
    expect(opened.store.get(userProfileProvider.atom).points).toBe(180);
  });

  // These two codes lead to a dialog, unlike the 'failed-precondition' of the test above, which
  // ends in the snack bar. The first row sends an empty message and so checks the built-in text;
  // the second checks that the backend's own message is kept.
  test.each([
    ['permission-denied without message', () => { throw new ServiceError('permission-denied', ''); }, 'No puedes hacer este pedido'],
    ['already-exists with its message', () => { throw new ServiceError('already-exists', 'Ya tienes un pedido para pagar en tienda'); }, 'Ya tienes un pedido para pagar en tienda'],
  ])('%s shows the blocked dialog', async (_case, answer, message) => {
    const opened = await openCheckout(answer);
    await choosePickupAndPay(opened);
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pedido no disponible' });
    expect(within(dialog).getByText(message)).toBeVisible();
  });

  test('an answer without an order id is an error over the full cart', async () => {
    const opened = await openCheckout(() => ({ ok: true }));
    await choosePickupAndPay(opened);
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    // Only the prefix is matched, as the rest comes from the error itself. The two lines checked
    // next show that the failure came before the cart was cleared.
    await waitFor(() => expect(snackText(opened.store)).toMatch(/^Error al crear la orden: /));
    expect(opened.store.get(cartProvider.atom)).toHaveLength(2);
  });

  // Both rows are unverified, and the photo only decides which title the dialog carries.
  test.each([
    ['with a photo sent', { cedulaPhotoUrl: 'https://x/c.jpg' }, 'Verificación en proceso'],
    ['without a photo', {}, 'Verifica tu identidad'],
  ])('an unverified customer %s is stopped before any call', async (_case, extra, title) => {
    const opened = await openCheckout(() => ({ orderId: 'never' }), { ...COMPLETE, verified: false, ...extra });
    await choosePickupAndPay(opened);
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    expect(await screen.findByRole('dialog', { name: title })).toBeVisible();
    expect(opened.calls).toEqual([]);
  });

  test('a missing birthday is asked for alone; cancelling stops, saving goes on', async () => {
    // Copies the profile without the birthday, so it is the single missing field and the dialog
    // must offer no inputs for the others.
    const { birthday: _none, ...withoutBirthday } = COMPLETE;
    const opened = await openCheckout(() => ({ orderId: 'ord-3' }), withoutBirthday);
    await choosePickupAndPay(opened);
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    let dialog = await screen.findByRole('dialog', { name: 'Completa tu perfil' });
    expect(within(dialog).queryByLabelText('Cédula')).toBeNull();
    expect(within(dialog).queryByLabelText('Email')).toBeNull();
    // Saving with the date still empty must leave the dialog open.
    await opened.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(dialog).toBeInTheDocument();
    await opened.user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Completa tu perfil' })).toBeNull());
    expect(opened.calls).toEqual([]);
    // Cancelling returns before the page marks itself as placing, so the button never gets stuck
    // and can be pressed again.
    expect(screen.getByRole('button', { name: 'Confirmar Pedido' })).toBeEnabled();

    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    dialog = await screen.findByRole('dialog', { name: 'Completa tu perfil' });
    const picker = within(dialog).getByLabelText('Fecha de nacimiento');
    // The input takes an ISO date, while the dialog shows day/month/year without padding:
    // 1991-07-09 becomes 9/7/1991.
    fireEvent.change(picker, { target: { value: '1991-07-09' } });
    expect(within(dialog).getByText('9/7/1991')).toBeVisible();
    await opened.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // Confirm is not pressed again: the run that opened the dialog was waiting for it and carries
    // on to place the order.
    await screen.findByText('Pedido ord-3 received 2');
  });

  test.each([
    ['a cédula another account holds', 'V', '99887766', 'Esta cédula ya está registrada en otra cuenta'],
    ['a number the backend refuses for another reason', 'V', '12ab', 'No se pudo guardar. Intenta de nuevo.'],
  ])('the profile dialog tells why a save failed: %s', async (_case, prefix, digits, text) => {
    const { cedula: _none, ...withoutCedula } = COMPLETE;
    const opened = await openCheckout(() => ({ orderId: 'never' }), withoutCedula);
    const other = await createAccount(opened.backend.server, { email: 'otra@example.com', password: 'otra-clave-segura', emailVerified: true });
    // The other account holds the same number in both rows. The digits typed in the first row
    // match it, giving the duplicate message, while '12ab' matches nothing and is refused for
    // another reason, giving the general one.
    opened.backend.server.store.commit([{ kind: 'set', path: `customers/${other}`, data: { name: 'Otra', phone: '04120000000', cedula: `${prefix}-99887766` } }]);
    await choosePickupAndPay(opened);
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    const dialog = await screen.findByRole('dialog', { name: 'Completa tu perfil' });
    await opened.user.type(within(dialog).getByLabelText('Cédula'), digits);
    await opened.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(text);
    expect(opened.calls).toEqual([]);
  });

  test('delivery: the point on the map is sent with fee and time, and the points method previews its cost', async () => {
    // A points selection turns the line into a cost. The total with the fee is 11.00 and the
    // preview says 2750.00, so 250 points per unit of price.
    const opened = await openCheckout(() => ({ orderId: 'ord-4', pointsEarned: 0 }), COMPLETE, { kind: 'extra', invuPagoId: '84', nombre: 'Puntos Zolmar' });
    await opened.user.click(screen.getByRole('button', { name: 'Delivery' }));
    await opened.user.click(screen.getByRole('button', { name: /Método de pago/ }));
    await opened.user.click(await screen.findByRole('button', { name: 'Elegir' }));
    expect(await screen.findByRole('button', { name: 'Método de pago: Puntos Zolmar' })).toBeVisible();
    // 6 + 2 + the 3.00 fee.
    expect(screen.getByTestId('points-line')).toHaveTextContent('Pagarás con 2750.00 pts');
    // A payment is already chosen here, so the missing address alone keeps the button disabled.
    expect(screen.getByRole('button', { name: 'Confirmar Pedido' })).toBeDisabled();
    await opened.user.click(screen.getByLabelText('Dirección de entrega'));
    await opened.user.click(await screen.findByRole('button', { name: 'Elegir' }));
    await waitFor(() => expect(screen.getByLabelText('Dirección de entrega')).toHaveValue('Calle Real 12, Caracas'));
    // The field shows the page's own copy of the address and the summary card reads the shared
    // atom, so both copies are checked.
    expect(within(screen.getByTestId('order-summary')).getByText('Calle Real 12, Caracas')).toBeVisible();
    await opened.user.click(screen.getByRole('button', { name: 'Confirmar Pedido' }));
    await screen.findByText('Pedido ord-4 received 2');
    expect(opened.calls[0]).toMatchObject({ orderMode: 'delivery', pickupMinutes: 45, deliveryFee: 3, deliveryAddress: 'Calle Real 12, Caracas', deliveryLat: 10.5, deliveryLng: -66.85, paymentMethod: 'extra' });
  });

  test('a branch change clears the payment; other branches are blocked while the cart is full', async () => {
    const opened = await openCheckout(() => ({ orderId: 'x' }));
    await choosePickupAndPay(opened);
    expect(screen.getByRole('button', { name: /Zolmar Chacao/ })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: /Zolmar Altamira/ })).toHaveAttribute('aria-disabled', 'false');
    // The card only carries `aria-disabled`, so the click still reaches its handler, which must
    // refuse it with a message and leave the branch alone.
    await opened.user.click(screen.getByRole('button', { name: /Zolmar Chacao/ }));
    expect(snackText(opened.store)).toBe('Vacía el carrito o completa tu orden antes de cambiar de sucursal');
    expect(opened.store.get(selectedStoreProvider.atom)?.id).toBe('altamira');
    // The page refuses this change while the cart is filled, so the test writes the shared branch
    // directly to reach the code that drops the payment.
    act(() => {
      selectedStoreProvider.of(opened.store).state = opened.store.get(storesProvider).find((branch) => branch.id === 'chacao') ?? null;
    });
    // The payment is cleared in an animation frame after the branch changes, hence the waiting
    // query.
    expect(await screen.findByRole('button', { name: 'Selecciona método de pago' })).toBeDisabled();
  });

  test('keeps the cart as a favourite and removes it again', async () => {
    const opened = await openCheckout(() => ({ orderId: 'x' }));
    await opened.user.click(screen.getByRole('button', { name: 'Guardar pedido' }));
    const dialog = await screen.findByRole('dialog', { name: 'Guardar pedido' });
    await opened.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(within(dialog).getByText('El nombre no puede estar vacío')).toBeVisible();
    // The spaces around the name must be trimmed: the message and the stored favourite both show
    // it without them.
    await opened.user.type(within(dialog).getByLabelText('Nombre del pedido'), '  Lunes trabajo ');
    await opened.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(snackText(opened.store)).toBe('"Lunes trabajo" guardado en favoritos'));
    expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeVisible();
    const [kept] = opened.store.get(ordersProvider.atom);
    // A favourite is kept in the same list as orders and told apart by its status. Its total of 8
    // and its 80 points come from the cart as it stands.
    expect(kept).toMatchObject({ favoriteName: 'Lunes trabajo', status: 'favorite', storeId: 'altamira', storeName: 'Altamira', total: 8, pointsEarned: 80 });

    await opened.user.click(screen.getByRole('button', { name: 'Guardado ✓' }));
    expect(snackText(opened.store)).toBe('"Lunes trabajo" eliminado de favoritos');
    expect(await screen.findByRole('button', { name: 'Guardar pedido' })).toBeVisible();
  });

  test('the edit sheet moves one latte of two to an extra shot; a line of another category has no "Editar"', async () => {
    const opened = await openCheckout(() => ({ orderId: 'x' }));
    expect(screen.getAllByRole('button', { name: 'Editar' })).toHaveLength(1);
    await opened.user.click(screen.getByRole('button', { name: 'Editar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Personalizar' });
    expect(within(sheet).getByText('Extras para tu bebida')).toBeVisible();
    await opened.user.click(within(sheet).getByRole('checkbox', { name: 'Extra Shot de Espresso' }));
    // 3.00 for the latte plus 0.75 for the extra shot makes 3.75, and the line below must show the
    // same sum split into its parts.
    expect(within(sheet).getByLabelText('Precio unitario')).toHaveTextContent('Bs 3,75');
    expect(within(sheet).getByText('Base Bs 3,00 + extras Bs 0,75')).toBeVisible();
    await opened.user.click(within(sheet).getByRole('button', { name: 'Guardar cambios' }));
    // One unit leaves the line of two and becomes a line of its own, so two lines turn into three
    // while the units stay at three.
    await waitFor(() => expect(opened.store.get(cartProvider.atom)).toHaveLength(3));
    // The order matters as well: the changed latte is placed right after the line it came from,
    // ahead of the brownie.
    expect(opened.store.get(cartProvider.atom).map((line) => [line.menuItem.id, line.quantity, line.extras.map((e) => e.id)])).toEqual([
      ['latte', 1, []],
      ['latte', 1, ['extra_shot']],
      ['brownie', 1, []],
    ]);
  });
});
