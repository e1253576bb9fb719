// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { Routes } from '../app/route_names';
import { items, testOrder } from '../domain/orders/test_support';
import { createStore } from '../providers/core/store';
import { clockAtom, ordersProvider, productRatingsProvider } from '../providers/providers';
import { renderScreen } from '../testing/render_screen';
import { fakeClock } from '../testing/state_helpers';
import { MyOrdersScreen } from './my_orders_screen';

// A Wednesday.
const NOW = new Date(2025, 8, 17, 12, 0);

/**
 * Seeds two orders into a fresh store, then opens the activity page on top of the start route.
 * With the clock fixed at Wednesday 17 September 2025, noon, the order of Monday the 15th lands
 * under "ESTA SEMANA" and the one from 8:00 that day under "HOY", so each of these sections holds
 * exactly one card.
 */
async function openActivity() {
  const store = createStore();
  // The clock has to be in the store before the page renders, because the sections are worked out
  // from it during render.
  store.set(clockAtom, fakeClock(NOW));
  const orders = ordersProvider.of(store);
  // Without a backend the orders live in the local list only.
  await orders.addOrder(testOrder({ id: 'week', createdAt: new Date(2025, 8, 15, 9), status: 'picked_up', items: items('Latte'), invuposOrderId: '' }));
  // Shares Latte with the other order, which lets the tests compare one product across two cards.
  // Brownie appears only here and stays unrated.
  await orders.addOrder(testOrder({ id: 'today', createdAt: new Date(2025, 8, 17, 8), status: 'received', paymentMethod: 'en_tienda', items: items('Latte', 'Brownie'), invuposOrderId: 'zm-77' }));
  const page = await renderScreen({ backend: null, store, routes: { [Routes.myOrders]: () => <MyOrdersScreen /> } });
  // Opened by a push rather than as the first page, so that a test can pop it and push it again.
  act(() => void page.navigator.pushNamed(Routes.myOrders));
  await screen.findByRole('heading', { name: 'Actividad Reciente' });
  return page;
}

/**
 * getByRole throws unless it finds exactly one match, so this helper works only while the section
 * holds a single card.
 */
const cardIn = (section: string) => within(screen.getByRole('region', { name: section })).getByRole('article');
/**
 * The item blocks exist only while the card is open. On a closed card the query gives null, which
 * the cast hides, so open the card first.
 */
const latteIn = (card: HTMLElement) => card.querySelector('[data-rating-item="latte"]') as HTMLElement;
/**
 * Counts the pressed stars. It cannot be used to assert zero, since getAllByRole throws when
 * nothing matches.
 */
const filledStars = (block: HTMLElement) => within(block).getAllByRole('button', { pressed: true }).length;

describe('MyOrdersScreen', () => {
  test('one rating per product across cards: stars, the comment link and field, and a new star keeping the comment', async () => {
    const { user, store } = await openActivity();
    const today = cardIn('HOY');
    const week = cardIn('ESTA SEMANA');
    expect(within(today).getByText('Pendiente — Retiro en tienda')).toBeVisible();
    expect(within(week).getByText('15 sep 2025')).toBeVisible();

    // Star buttons carry no aria-expanded, so this query finds just the card's header, and only
    // while the card is closed.
    await user.click(within(today).getByRole('button', { expanded: false }));
    expect(within(today).getByTestId('pickup-barcode')).toHaveTextContent('ZM-77');
    // This element stays valid through the clicks below: cards are keyed by order id and item
    // blocks by index, so a new rating updates the same nodes.
    const latte = latteIn(today);
    expect(within(latte).getByText('¿Cómo estuvo?')).toBeVisible();
    await user.click(within(latte).getByRole('button', { name: '3 estrellas' }));
    expect(filledStars(latte)).toBe(3);
    expect(within(latte).queryByText('¿Cómo estuvo?')).toBeNull();
    await user.click(within(latte).getByRole('button', { name: '¿Algún comentario?' }));
    await user.type(within(latte).getByRole('textbox', { name: 'Comentario sobre Latte' }), 'Rico');
    // Changes the stars after the comment was typed. The stored entry must end with the new 5 and
    // the old "Rico", not with a fresh rating.
    await user.click(within(latte).getByRole('button', { name: '5 estrellas' }));
    expect(store.get(productRatingsProvider.atom).get('latte')).toMatchObject({ stars: 5, comment: 'Rico' });

    // The other card lists the same product: same stars, same comment; without a number, no barcode.
    await user.click(within(week).getByRole('button', { expanded: false }));
    expect(within(week).queryByTestId('pickup-barcode')).toBeNull();
    expect(filledStars(latteIn(week))).toBe(5);
    expect(within(latteIn(week)).getByRole('textbox')).toHaveValue('Rico');
    // An unrated product keeps its hint.
    expect(within(today.querySelector('[data-rating-item="brownie"]') as HTMLElement).getByText('¿Cómo estuvo?')).toBeVisible();
  });

  test('reopened, every card is closed again while the ratings stay', async () => {
    const { user, navigator } = await openActivity();
    await user.click(within(cardIn('HOY')).getByRole('button', { expanded: false }));
    await user.click(within(latteIn(cardIn('HOY'))).getByRole('button', { name: '2 estrellas' }));
    act(() => navigator.pop());
    // The old heading must be gone before the page is pushed again, or the search after the push
    // could be satisfied by the page that is leaving.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Actividad Reciente' })).toBeNull());
    act(() => void navigator.pushNamed(Routes.myOrders));
    await screen.findByRole('heading', { name: 'Actividad Reciente' });
    // The set of open cards is component state and starts empty on the new mount, while the two
    // stars come from the store.
    expect(within(cardIn('HOY')).getByRole('button', { expanded: false })).toBeVisible();
    await user.click(within(cardIn('HOY')).getByRole('button', { expanded: false }));
    expect(filledStars(latteIn(cardIn('HOY')))).toBe(2);
  });
});
