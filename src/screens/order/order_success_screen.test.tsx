// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { orderTrackingArguments, Routes } from '../../app/route_names';
import { OrderItem, OrderModel } from '../../models/order_model';
import { useRoute } from '../../navigation/hooks';
import { renderScreen } from '../../testing/render_screen';
import { OrderSuccessScreen } from './order_success_screen';

/**
 * `changes` is spread last, so a value passed in wins over the default, even null, which is how
 * the barcode cases blank the point-of-sale number. The dates are built from local parts with a
 * zero-based month, so the pickup on 3 September reads 3:05 PM in whatever time zone the tests
 * run.
 */
const placedOrder = (changes: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) =>
  new OrderModel({
    id: 'k3x9q2mzt7ab01cd55ef',
    userId: 'uid-1',
    storeId: 'altamira',
    storeName: 'Altamira',
    items: [new OrderItem({ itemId: 'latte', name: 'Latte', quantity: 1, price: 3 })],
    total: 3,
    pointsEarned: 0,
    pickupTime: new Date(2026, 8, 3, 15, 5),
    status: 'received',
    createdAt: new Date(2026, 8, 3, 14, 50),
    isFavorite: false,
    invuposOrderId: 'ALT-000123',
    ...changes,
  });

/**
 * Prints the id of the order found in its route arguments, or `nada` when there is none, so a test
 * can tell that the order travelled with the push.
 */
function TrackingProbe() {
  return <p>{`Siguiendo ${orderTrackingArguments(useRoute().arguments)?.order.id ?? 'nada'}`}</p>;
}

/**
 * Opens the confirmation directly, with bare pages on the two routes its buttons lead to, so these
 * tests depend on the navigation and not on the real tracking or home page.
 */
async function openSuccess(order: OrderModel) {
  return renderScreen({
    backend: null,
    routes: { [Routes.orderSuccess]: () => <OrderSuccessScreen />, [Routes.orderTracking]: () => <TrackingProbe />, [Routes.home]: () => <p>Inicio nuevo</p> },
    openNamed: { name: Routes.orderSuccess, arguments: { order } },
  });
}

describe('OrderSuccessScreen', () => {
  it('confirms the order: its number, barcode, points, pickup time and branch', async () => {
    await openSuccess(placedOrder());
    expect(await screen.findByRole('heading', { name: '¡Pedido Confirmado!' })).toBeTruthy();
    // The twenty-character id shows as # and its first eight characters in capitals.
    expect(screen.getByTestId('order-number').textContent).toBe('#K3X9Q2MZ');
    expect(screen.getByTestId('pickup-number').textContent).toBe('ALT-000123');
    expect(screen.getByRole('img', { name: 'Código de barras ALT-000123' })).toBeTruthy();
    expect(screen.getByText('+0 puntos ganados')).toBeTruthy();
    expect(screen.getByText('Recoge a las 3:05 PM')).toBeTruthy();
    expect(screen.getByTestId('store-name').textContent).toBe('Altamira');
  });

  it.each([null, ''])('shows no barcode for a point-of-sale number of %o, and the rest as ever', async (invuposOrderId) => {
    await openSuccess(placedOrder({ invuposOrderId, pointsEarned: 36 }));
    // Waiting for the points proves the page has rendered; without it the absence check below
    // could pass on an empty page.
    await screen.findByText('+36 puntos ganados');
    expect(screen.queryByTestId('pickup-barcode')).toBeNull();
    expect(screen.getByText('Recoge a las 3:05 PM')).toBeTruthy();
  });

  it('"Seguir Pedido" opens the tracking of the same order above the confirmation', async () => {
    const { user, routeNames } = await openSuccess(placedOrder());
    await user.click(await screen.findByRole('button', { name: 'Seguir Pedido' }));
    expect(await screen.findByText('Siguiendo k3x9q2mzt7ab01cd55ef')).toBeTruthy();
    expect(routeNames()).toEqual(['/', Routes.orderSuccess, Routes.orderTracking]);
  });

  it('"Volver al Inicio" leaves a new home shell as the only page', async () => {
    const { user, routeNames } = await openSuccess(placedOrder());
    await user.click(await screen.findByRole('button', { name: 'Volver al Inicio' }));
    // Home must stand alone in the list, so neither `/` nor the confirmation is left to go back
    // to.
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
    expect(await screen.findByText('Inicio nuevo')).toBeTruthy();
  });
});
