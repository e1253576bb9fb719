// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import type { TestBackend } from '../../server/testing/harness';
import type { WriteMap } from '../../server/store/write_values';
import { Routes } from '../app/route_names';
import { OrderItem, OrderModel } from '../models/order_model';
import { backendTime } from '../testing/backend_values';
import { renderScreen, testBackend } from '../testing/render_screen';
import { OrderTrackingScreen } from './order_tracking_screen';

/**
 * The moment the test times count from, in local time: 15:05 on 3 September, since months are
 * zero-based. `minutesAfter(3)` is therefore 15:08 and `minutesAfter(15)` is 15:20.
 */
const CREATED = new Date(2026, 8, 3, 15, 5);
const minutesAfter = (minutes: number) => new Date(CREATED.getTime() + minutes * 60_000);

/**
 * The clock reads this variable at each call, so a test moves time forward by assigning it, with
 * no fake timers. `clock.now()` returns a new Date, so a caller that changed the one it got would
 * not move the tests' time.
 */
let now = minutesAfter(1);
const clock = { now: () => new Date(now.getTime()) };

let backend: TestBackend;
// Puts the time back to 15:06 and takes a backend anew, so orders and clock changes don't leak
// from one test into the next. The branch is stored before a page opens, and its coordinates are
// the ones the directions test expects.
beforeEach(async () => {
  now = minutesAfter(1);
  backend = await testBackend();
  backend.server.store.commit([
    { kind: 'set', path: 'stores/altamira', data: { name: 'Zolmar Altamira', alias: 'Altamira', address: 'Av. San Juan Bosco, Altamira', latitude: 10.4963, longitude: -66.8493 } },
  ]);
});

/**
 * The order as the previous page would pass it on. Its total agrees with its lines, 2 × 3.5 + 1 ×
 * 2 = 9, and `changes` is spread last to override a field.
 */
function handedOver(uid: string, changes: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}): OrderModel {
  return new OrderModel({
    id: 'order-1',
    userId: uid,
    storeId: 'altamira',
    storeName: 'Altamira',
    items: [new OrderItem({ itemId: 'latte', name: 'Latte', quantity: 2, price: 3.5 }), new OrderItem({ itemId: 'brownie', name: 'Brownie', quantity: 1, price: 2 })],
    total: 9,
    pointsEarned: 90,
    pickupTime: minutesAfter(15),
    status: 'received',
    createdAt: CREATED,
    isFavorite: false,
    invuposOrderId: 'ALT-000042',
    ...changes,
  });
}

/** Signs a customer in and opens the tracking of an order handed over as `handed` gives it. */
async function openTracking(handed: (uid: string) => OrderModel, stored?: (uid: string) => WriteMap) {
  // The page is rendered and the customer signed in first, because both the handed-over order and
  // the stored document carry the uid that this gives.
  const page = await renderScreen({
    backend,
    clock,
    signedIn: { customer: { name: 'Ana' } },
    routes: { [Routes.orderTracking]: () => <OrderTrackingScreen /> },
  });
  const uid = page.uid as string;
  // Stored before the push, so the document already exists when the tracking page starts to follow
  // it. Without `stored` there is no document, and the page has just the handed-over order to
  // show.
  if (stored) backend.server.store.commit([{ kind: 'set', path: 'orders/order-1', data: stored(uid) }]);
  page.navigator.pushNamed(Routes.orderTracking, { arguments: { order: handed(uid) } });
  await screen.findByRole('heading', { name: 'Seguimiento' });
  return page;
}

/**
 * The same order in the backend's field names, such as `invupos_order_id`, with `received` as its
 * one recorded time.
 */
const placed = (uid: string): WriteMap => ({ userId: uid, storeId: 'altamira', storeName: 'Altamira', status: 'received', statusTimes: { received: backendTime(CREATED) }, createdAt: backendTime(CREATED), total: 9, pointsEarned: 90, invupos_order_id: 'ALT-000042', items: [{ itemId: 'latte', name: 'Latte', quantity: 2, price: 3.5 }, { itemId: 'brownie', name: 'Brownie', quantity: 1, price: 2 }] });

/** Each step as its aria label says it: label, state and time. */
const steps = () => screen.getAllByTestId('timeline-step').map((step) => step.getAttribute('aria-label'));

/**
 * Changes the stored order as the shop would while the page is open. A dotted key such as
 * `statusTimes.preparing` sets that entry alone and leaves the times already recorded for other
 * steps in place.
 */
function moveOrder(fields: WriteMap): void {
  backend.server.store.commit([{ kind: 'update', path: 'orders/order-1', fields }]);
}

describe('OrderTrackingScreen', () => {
  it('follows the status the backend gives the order, with its recorded times or the time it arrived', async () => {
    await openTracking((uid) => handedOver(uid), placed);
    expect(steps()).toEqual([
      'Pendiente — Retiro en tienda: en curso, 15:05',
      'En Preparación: pendiente',
      'Listo para Recoger: pendiente',
      'Retirado: pendiente',
    ]);
    // Dated by the backend at 15:05 + 3 minutes, so the step must read 15:08 although the test
    // clock still stands at 15:06.
    moveOrder({ status: 'preparing', 'statusTimes.preparing': backendTime(minutesAfter(3)) });
    await waitFor(() => expect(steps()[1]).toBe('En Preparación: en curso, 15:08'));
    // The clock has to move before the update, because an undated status takes the time at which
    // it arrives: 15:05 + 7 minutes gives 15:12.
    now = minutesAfter(7);
    // Moved without a time: dated when it arrived.
    moveOrder({ status: 'ready' });
    await waitFor(() => expect(steps()[2]).toBe('Listo para Recoger: en curso, 15:12'));
    // The final list also shows that the 15:12 noted for `ready` survives the next move, though
    // the backend holds no time for it.
    moveOrder({ status: 'picked_up', 'statusTimes.picked_up': backendTime(minutesAfter(9)) });
    await waitFor(() =>
      expect(steps()).toEqual([
        'Pendiente — Retiro en tienda: completado, 15:05',
        'En Preparación: completado, 15:08',
        'Listo para Recoger: completado, 15:12',
        'Retirado: en curso, 15:14',
      ]),
    );
  });

  it('shows a cancelled order with every step pending and says so', async () => {
    await openTracking((uid) => handedOver(uid), placed);
    moveOrder({ status: 'preparing', 'statusTimes.preparing': backendTime(minutesAfter(3)) });
    // Waiting here makes sure the page has shown progress before the cancellation, so the
    // all-pending list below proves that steps already reached are cleared along with their times.
    await waitFor(() => expect(steps()[1]).toBe('En Preparación: en curso, 15:08'));
    moveOrder({ status: 'cancelled', 'statusTimes.cancelled': backendTime(minutesAfter(4)) });
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Este pedido fue cancelado');
    expect(steps()).toEqual(['Pendiente — Retiro en tienda: pendiente', 'En Preparación: pendiente', 'Listo para Recoger: pendiente', 'Retirado: pendiente']);
    expect(screen.queryByTestId('current-step-marker')).toBeNull();
  });

  // No document is stored, so the times come from the handed-over order alone. With `ready` at
  // 15:05, the two steps before it are set five minutes apart, at 15:00 and 14:55.
  it('keeps an order without a document as it was handed over, earlier steps back-dated', async () => {
    await openTracking((uid) => handedOver(uid, { status: 'ready', invuposOrderId: null }));
    expect(steps()).toEqual([
      'Pendiente — Retiro en tienda: completado, 14:55',
      'En Preparación: completado, 15:00',
      'Listo para Recoger: en curso, 15:05',
      'Retirado: pendiente',
    ]);
    expect(screen.queryByTestId('pickup-barcode')).toBeNull();
  });

  it('shows the branch with its address and directions, and the order summary', async () => {
    const opened: string[] = [];
    // Records the address in place of opening a window; the comma expression pushes it and then
    // returns null, a result `window.open` may have.
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
    const { user } = await openTracking((uid) => handedOver(uid), placed);
    expect(screen.getByTestId('pickup-number').textContent).toBe('ALT-000042');
    expect(screen.getByTestId('order-number').textContent).toBe('#ORDER-1');
    expect(await screen.findByText('Av. San Juan Bosco, Altamira')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cómo llegar' }));
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=10.4963,-66.8493']);
    // A row's text is its label and amount run together, hence `x2Bs`. The amount is price times
    // quantity, 3.5 × 2 = 7,00, and the total row isn't listed because it has no `summary-line`
    // id.
    expect(screen.getAllByTestId('summary-line').map((line) => line.textContent)).toEqual(['Latte x2Bs 7,00', 'Brownie x1Bs 2,00']);
    // The search is narrowed to the heading's parent, the summary card, so a match elsewhere on
    // the page doesn't count.
    const summary = screen.getByRole('heading', { name: 'Resumen del Pedido' }).parentElement as HTMLElement;
    expect(within(summary).getByText('Bs 9,00')).toBeTruthy();
    expect(within(summary).getByText('+90 pts')).toBeTruthy();
  });

  it('searches the map by the store name for a branch it does not know', async () => {
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
    // No store document has the id `cerrada`, so there are no coordinates or address, and the
    // store name takes the place of both. The name is percent-encoded in the query.
    const { user } = await openTracking((uid) => handedOver(uid, { storeId: 'cerrada', storeName: 'Zolmar Sabana Grande', items: [] }));
    expect(screen.getByTestId('store-address').textContent).toBe('Zolmar Sabana Grande');
    await user.click(screen.getByRole('button', { name: 'Cómo llegar' }));
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Zolmar%20Sabana%20Grande']);
    // `queryAllByTestId` gives an empty list when nothing matches, where `getAllByTestId` would
    // throw.
    expect(screen.queryAllByTestId('summary-line')).toEqual([]);
  });
});
