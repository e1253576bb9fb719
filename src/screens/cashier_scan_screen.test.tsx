// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { WriteMap } from '../../server/store/write_values';
import type { TestBackend } from '../../server/testing/harness';
import type { CodeScanner } from '../platform/device/code_scanner';
import { floatingSnackProvider, selectedStoreProvider, storesProvider } from '../providers/providers';
import { FirestoreService } from '../services/firestore_service';
import { renderScreen, testBackend, type RenderedScreen } from '../testing/render_screen';
import { valueWhen } from '../testing/state_helpers';
import type { Observer } from '../utils/listener';
import { Timestamp } from '../wire/values';
import { CashierScanScreen } from './cashier_scan_screen';

// The camera: each test says whether it opens, and hands codes to what the screen listens with.
const camera = vi.hoisted(() => ({ opens: true, observers: new Set<Observer<string>>(), started: 0, stopped: 0 }));
// Everything but createCodeScanner stays the real module, so the screen still uses its other
// exports. Vitest moves vi.mock above the imports, which is why the shared camera record has to
// come from vi.hoisted: a plain const would not exist yet when the factory runs.
vi.mock(import('../platform/device/code_scanner'), async (original) => ({
  ...(await original()),
  createCodeScanner: (): CodeScanner => ({
    start: async () => {
      // Counted before the refusal below, so an opening that is denied is a start too.
      camera.started += 1;
      if (!camera.opens) throw new DOMException('Permission denied', 'NotAllowedError');
    },
    // Returns the unsubscribe function, as the real scanner's contract asks. Observers sit in a
    // Set, so one registered twice still hears each code once.
    detections: (observer) => {
      camera.observers.add(observer);
      return () => void camera.observers.delete(observer);
    },
    // Stopping only counts. It does not drop observers, so whoever listens must unsubscribe
    // itself.
    stop: () => void (camera.stopped += 1),
  }),
}));

/**
 * Plays a camera read to all current listeners inside act, so the resulting state updates are
 * flushed before the next line. A code sent while nobody listens is lost without an error, hence
 * the wait for camera.started before it in the tests.
 */
const detect = (code: string) => act(() => camera.observers.forEach((observer) => observer.next(code)));

/**
 * Its first eight characters in upper case are the loyaltyShort seeded for Ana, 3F2A9C1B. The
 * typed-ID test depends on the two agreeing.
 */
const ANA_QR = '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d';
/**
 * Works at altamira only, which decides whose orders the queue may show. The record has no points
 * field on purpose of the assertions below: finding one afterwards would mean that the cashier was
 * credited.
 */
const CASHIER: WriteMap = { name: 'Carlos Cajero', role: 'cashier', staffStoreId: 'altamira', qrCode: 'c0ffee00-0000-4000-8000-000000000000', loyaltyShort: 'C0FFEE00' };

/**
 * Holds the numbers the sale assertions are worked out from: a rate of 36.52 bolívars and a
 * customer starting at 150 points. Change either and the expected previews and balances change
 * with it.
 */
function seedChain(backend: TestBackend): void {
  backend.server.store.commit([
    { kind: 'set', path: 'stores/altamira', data: { name: 'Zolmar Altamira', alias: 'Altamira', isActive: true, priceGroup: 'A' } },
    { kind: 'set', path: 'stores/las-mercedes', data: { name: 'Zolmar Las Mercedes', alias: 'Las Mercedes', isActive: true, priceGroup: 'B' } },
    { kind: 'set', path: 'app_config/exchange_rate', data: { rate: 36.52 } },
    { kind: 'set', path: 'customers/ana', data: { name: 'Ana Cliente', points: 150, xp: 0, qrCode: ANA_QR, loyaltyShort: '3F2A9C1B', role: 'client' } },
  ]);
}

/**
 * Signs in, picks a branch and pushes the cashier page, in that order: the data is seeded before
 * the app renders, and the branch is chosen before the page mounts. Passing null as branchId
 * leaves no branch selected; passing another customer record changes who stands at the till.
 */
async function openTill(customer: WriteMap = CASHIER, branchId: string | null = 'altamira'): Promise<RenderedScreen & { backend: TestBackend }> {
  const backend = await testBackend();
  seedChain(backend);
  const shown = await renderScreen({ backend, routes, signedIn: { email: 'carlos@example.com', customer } });
  if (branchId !== null) {
    // The selection holds a branch object from the loaded list, not an id, so the list has to
    // contain the branch before it can be picked.
    const stores = await valueWhen(shown.store, storesProvider, (branches) => branches.some((branch) => branch.id === branchId));
    act(() => void (selectedStoreProvider.of(shown.store).state = stores.find((branch) => branch.id === branchId) ?? null));
  }
  // void discards whatever pushNamed returns, which keeps this act call synchronous.
  act(() => void shown.navigator.pushNamed('/cashier-scan'));
  return { ...shown, backend };
}

/**
 * Declared below openTill, yet ready in time: the function reads it only when a test calls it,
 * after the whole module has run.
 */
const routes = { '/cashier-scan': () => <CashierScanScreen /> };
/**
 * Reads the backend's own store, past the screen and its caches, so it shows what was really
 * written. A missing document gives null.
 */
const stored = (backend: TestBackend, path: string) => backend.server.store.get(path)?.data ?? null;
const snackText = (shown: RenderedScreen) => shown.store.get(floatingSnackProvider)?.text;

// The camera record is shared by the whole module, so counts and leftover observers would
// otherwise carry over into the next test.
beforeEach(() => {
  camera.opens = true;
  camera.observers.clear();
  camera.started = 0;
  camera.stopped = 0;
});
// Takes the spies off FirestoreService.prototype, where they would affect the later tests too.
afterEach(() => vi.restoreAllMocks());

describe('the role gate', () => {
  test('a customer sees the restricted page, which opens in place once the record says cashier', async () => {
    const shown = await openTill({ name: 'Ana', role: 'client' });
    expect(await screen.findByText('Acceso Restringido')).toBeInTheDocument();
    expect(screen.getByText('Solo cajeros y administradores')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Registrar Venta' })).toBeInTheDocument();
    // The gate renders the restricted page instead of the tabs, so the sale tab never mounts and
    // the camera is not asked for.
    expect(camera.started).toBe(0);

    // Changes the role on the server while the page is open. Nothing navigates or reloads here, so
    // the tabs can only appear through the live profile.
    shown.backend.server.store.commit([{ kind: 'update', path: `customers/${shown.uid}`, fields: { role: 'cashier' } }]);
    expect(await screen.findByRole('tab', { name: 'Pedidos en Tienda' })).toBeInTheDocument();
    expect(screen.queryByText('Acceso Restringido')).not.toBeInTheDocument();
  });
});

describe('the sale', () => {
  test('a scanned QR code loads its customer; the sale in bolívars is credited by the backend, and the till starts over', async () => {
    const shown = await openTill();
    await waitFor(() => expect(camera.started).toBe(1));
    detect(ANA_QR);
    const card = await screen.findByRole('region', { name: 'Cliente' });
    expect(within(card).getByText('Ana Cliente')).toBeInTheDocument();
    expect(within(card).getByText('Explorador')).toBeInTheDocument();
    expect(within(card).getByText('150.0 pts')).toBeInTheDocument();
    // The camera is released once the customer is there.
    await waitFor(() => expect(camera.stopped).toBeGreaterThanOrEqual(1));

    const register = screen.getByRole('button', { name: 'REGISTRAR VENTA' });
    // Zero, a negative, plain text, a decimal comma and the literal NaN: none may enable the
    // button or produce a points preview.
    for (const typed of ['0', '-5', 'abc', '12,5', 'NaN']) {
      await shown.user.clear(screen.getByLabelText('Monto de la venta'));
      await shown.user.type(screen.getByLabelText('Monto de la venta'), typed);
      expect(register).toBeDisabled();
      expect(screen.queryByText(/ganará/)).not.toBeInTheDocument();
    }
    await shown.user.clear(screen.getByLabelText('Monto de la venta'));
    // The surrounding spaces must be tolerated. At the seeded rate 365.20 / 36.52 = 10, and with
    // the 1.0 multiplier that earns 100 points, so each converted unit is worth ten.
    await shown.user.type(screen.getByLabelText('Monto de la venta'), ' 365.20 ');
    expect(screen.getByText('Ana Cliente ganará +100 puntos')).toBeInTheDocument();
    expect(screen.getByText('Multiplicador: 1.0x (Explorador)')).toBeInTheDocument();

    await shown.user.click(register);
    const done = await screen.findByRole('dialog', { name: '¡Venta Registrada!' });
    expect(within(done).getByText('100 puntos asignados a Ana Cliente')).toBeInTheDocument();
    // 150 seeded points plus 100 earned make 250. The seed has no visitsCount, so the first sale
    // has to create it at 1.
    expect(stored(shown.backend, 'customers/ana')).toMatchObject({ points: 250, visitsCount: 1 });
    // The cashier's own record is left as it was.
    expect(stored(shown.backend, `customers/${shown.uid}`)).not.toHaveProperty('points');

    await shown.user.click(within(done).getByRole('button', { name: 'Listo' }));
    expect(await screen.findByText('Escanea el QR del cliente')).toBeInTheDocument();
    // The first start was for the scan above; the second shows that the camera opens again for the
    // next customer.
    await waitFor(() => expect(camera.started).toBe(2));
  });

  test('a refused camera shows the placeholder; the typed ID under the QR loads the customer', async () => {
    // Set before openTill, because the page asks for the camera as soon as the sale tab is active.
    camera.opens = false;
    const shown = await openTill();
    expect(await screen.findByTestId('scanner-placeholder')).toBeVisible();
    await shown.user.click(screen.getByRole('button', { name: 'Simular escaneo' }));
    const entry = await screen.findByRole('dialog', { name: 'Código del cliente' });
    // Typed in lower case while the stored loyaltyShort is in upper case, so the lookup must not
    // depend on case.
    await shown.user.type(within(entry).getByLabelText('ID del cliente'), '3f2a9c1b');
    await shown.user.click(within(entry).getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByRole('region', { name: 'Cliente' })).toHaveTextContent('Ana Cliente');
  });

  test('an unknown code and a sale to oneself report the backend\'s refusal; nothing is credited', async () => {
    const shown = await openTill();
    await waitFor(() => expect(camera.started).toBe(1));
    detect('ffffffff-0000-4000-8000-000000000000');
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: No encontramos un cliente con ese código.');

    // Sent without reopening anything: after an unknown code the screen must still be listening.
    // The cashier's own code loads like any customer's, and the refusal comes only when the sale
    // is registered.
    detect(CASHIER.qrCode as string);
    await screen.findByRole('region', { name: 'Cliente' });
    await shown.user.type(screen.getByLabelText('Monto de la venta'), '36.52');
    await shown.user.click(screen.getByRole('button', { name: 'REGISTRAR VENTA' }));
    await waitFor(() => expect(snackText(shown)).toBe('Error: No puedes registrar una venta a tu propia cuenta.'));
    // After a refusal the button is free again, so the cashier is not stuck with a dead form.
    expect(screen.getByRole('button', { name: 'REGISTRAR VENTA' })).toBeEnabled();
    expect(stored(shown.backend, `customers/${shown.uid}`)).not.toHaveProperty('points');
  });
});

describe('the queue', () => {
  // Taken once, when the tests are collected. "Hace 5min" holds as long as the card renders within
  // a minute of that.
  const placedAt = Timestamp.fromMillis(Date.now() - 5 * 60_000);
  // An order of Ana's waiting to be paid in the shop, with overrides spread last so that they win.
  // Its total of 3.45 at ten points per unit gives 34.5, which the buttons and the credit show as
  // 35.
  const order = (storeId: string, overrides: WriteMap = {}): WriteMap => ({
    userId: 'ana',
    storeId,
    storeName: 'Altamira',
    items: [{ itemId: 'latte', name: 'Latte Avena', quantity: 2, price: 1.5, extras: [{ id: 'o-avena', name: 'Leche: Avena', price: 0.5 }] }],
    total: 3.45,
    status: 'received',
    statusTimes: { received: placedAt },
    createdAt: placedAt,
    isFavorite: false,
    paymentMethod: 'en_tienda',
    ...overrides,
  });

  // Commits three orders before the queue tab is opened: an old unpaid one, a newer one already
  // paid and ready, and one for another branch, which altamira's list must leave out.
  async function openQueue(branchId = 'altamira') {
    const shown = await openTill(CASHIER, branchId);
    shown.backend.server.store.commit([
      { kind: 'set', path: 'orders/aaaa1111bbbb', data: order('altamira') },
      { kind: 'set', path: 'orders/cccc2222dddd', data: order('altamira', { paymentMethod: 'pago_movil', status: 'ready', createdAt: Timestamp.fromMillis(Date.now()) }) },
      { kind: 'set', path: 'orders/eeee3333ffff', data: order('las-mercedes') },
    ]);
    await shown.user.click(await screen.findByRole('tab', { name: 'Pedidos en Tienda' }));
    return shown;
  }

  test("lists the branch's open orders oldest first and walks one to be paid in the shop through the kitchen to its payment", async () => {
    const shown = await openQueue();
    // This element is reused after each status change, so the test also needs the card to keep its
    // DOM node while it is updated.
    const first = await screen.findByRole('article', { name: 'Pedido #AAAA1111' });
    const cards = screen.getAllByRole('article');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Pedido #AAAA1111', 'Pedido #CCCC2222']);
    expect(within(first).getByText('PAGO EN TIENDA')).toBeInTheDocument();
    expect(within(first).getByText('RECIBIDO')).toBeInTheDocument();
    expect(within(first).getByText('Hace 5min')).toBeInTheDocument();
    expect(within(first).getByText('Leche: Avena')).toBeInTheDocument();
    expect(within(cards[1] as HTMLElement).getByText('PAGADO')).toBeInTheDocument();
    expect(within(cards[1] as HTMLElement).getByText('Ahora')).toBeInTheDocument();
    // Already paid and ready, so handing it over is the one action left.
    expect(within(cards[1] as HTMLElement).getAllByRole('button').map((button) => button.textContent)).toEqual(['Entregar']);

    await shown.user.click(within(first).getByRole('button', { name: 'Preparando' }));
    await waitFor(() => expect(within(first).getByText('PREPARANDO')).toBeInTheDocument());
    // The new time is added beside the received one instead of replacing it. Its value comes from
    // the backend, so only its type is checked.
    expect(stored(shown.backend, 'orders/aaaa1111bbbb')).toMatchObject({ status: 'preparing', statusTimes: { received: placedAt, preparing: expect.any(Timestamp) } });
    await shown.user.click(within(first).getByRole('button', { name: 'Listo' }));
    await waitFor(() => expect(within(first).getByText('LISTO')).toBeInTheDocument());

    await shown.user.click(within(first).getByRole('button', { name: 'Cobrar +35pts' }));
    // Paying an order that is ready closes it, and the live query then drops its card.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Pedido #AAAA1111' })).not.toBeInTheDocument());
    expect(snackText(shown)).toBe('Pago confirmado · +35 puntos asignados');
    // 150 points plus 35 make 185.
    expect(stored(shown.backend, 'customers/ana')).toMatchObject({ points: 185, total_spent: 3.45 });

    // Looked up on the whole screen, which works because a single card remains.
    await shown.user.click(screen.getByRole('button', { name: 'Entregar' }));
    expect(await screen.findByText('Sin pedidos pendientes')).toBeInTheDocument();
    expect(snackText(shown)).toBe('Pedido entregado');
    expect(stored(shown.backend, 'orders/cccc2222dddd')).toMatchObject({ status: 'picked_up' });
  });

  test("a card's buttons rest while its action runs, and a failure says why and frees them", async () => {
    let fail: (error: Error) => void = () => {};
    // The promise stays pending until the test calls fail, which holds the card in its busy state
    // long enough to inspect. The spy sits on the prototype because the app creates its own
    // service instance.
    vi.spyOn(FirestoreService.prototype, 'moveOrderStatus').mockImplementation(() => new Promise((_resolve, reject) => void (fail = reject)));
    const shown = await openQueue();
    const first = await screen.findByRole('article', { name: 'Pedido #AAAA1111' });
    await shown.user.click(within(first).getByRole('button', { name: 'Preparando' }));
    expect(within(first).getByRole('button', { name: 'Preparando' })).toBeDisabled();
    // The payment button rests as well, although the running action is the status change: one
    // action locks the whole card.
    expect(within(first).getByRole('button', { name: 'Cobrar +35pts' })).toBeDisabled();
    act(() => fail(new Error('sin conexión')));
    await waitFor(() => expect(within(first).getByRole('button', { name: 'Preparando' })).toBeEnabled());
    expect(snackText(shown)).toBe('Error: sin conexión');
  });

  test('a branch the cashier does not work says so, not that the queue is empty', async () => {
    // An order does exist at this branch, but the cashier's staffStoreId is altamira, so access is
    // what fails here.
    await openQueue('las-mercedes');
    expect(await screen.findByText('Sin acceso a los pedidos de esta sucursal')).toBeInTheDocument();
    expect(screen.queryByText('Sin pedidos pendientes')).not.toBeInTheDocument();
  });

  test('without a selected branch only the hint shows, and nothing is queried', async () => {
    // A spy without a replacement still calls through, so it only records whether the query was
    // made.
    const listen = vi.spyOn(FirestoreService.prototype, 'storeOpenOrdersStream');
    const shown = await openTill(CASHIER, null);
    await shown.user.click(await screen.findByRole('tab', { name: 'Pedidos en Tienda' }));
    // More than one match is allowed, since text queries also find hidden elements and the sale
    // tab stays mounted behind the queue.
    expect(screen.getAllByText('Selecciona una sucursal primero').length).toBeGreaterThan(0);
    expect(listen).not.toHaveBeenCalled();
  });
});
