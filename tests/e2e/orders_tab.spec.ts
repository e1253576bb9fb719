// The order lists and the home tab in a real browser at a phone's size. The test plays the branch:
// it writes the orders and moves their status in the backend's store, and the app follows them
// live. The "Órdenes" tab moves an order from "ACTIVAS (1)" to "HISTORIAL", holds an order paid
// in the branch at "LISTA" and shows a cancelled one; the recent activity, reached from the
// profile's "Mis Pedidos", opens a card to its barcode and rates a product; and the seeded
// montañista's home tab shows the points and the way to Cumbrero, and from "Mis Favoritos" loads
// a favourite into the checkout.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { Timestamp } from '../../src/wire/values';
import { expectAccessible } from './support/accessibility';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

/**
 * The build and both walks use this path, so it is kept in one place.
 */
const HARNESS_PATH = '/__e2e__/orders-tab/';
const SHOTS = '/tmp/h16b';
const PASSWORD = 'orders-walk-password';

/**
 * An empty function stands in until the build returns the real one, which keeps afterAll callable
 * after a failed build.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  // Gives the hook itself two minutes; each walk sets its own limit.
  test.setTimeout(120_000);
  // `recursive` also makes this succeed when the directory is left from an earlier run.
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

// The arrow defers the lookup, since `removeHarness` is still the empty function when this line is
// read.
test.afterAll(() => removeHarness());

/** Lets slide-ins, tab indicators and the theme's cross-fade finish before a screenshot. */
async function settle(page: Page): Promise<void> {
  // The fixed pause gives transitions time to start; the check after it then waits for those still
  // running. An animation with endless iterations is passed over, because it would never finish
  // and the wait would run into its timeout. With no animations at all `every` is true and the
  // wait ends at once.
  await page.waitForTimeout(450);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Searched inside the navigation bar only, because the same words also appear as buttons and
 * headings on the pages.
 */
const tabButton = (page: Page, label: string) => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: label });

/**
 * What the walk varies from order to order. `price` is for one unit. Without `orderMode` the order
 * is a pickup, and without `invuposOrderId` the document has no such field at all.
 */
interface OrderFields {
  status: string;
  paymentMethod: string;
  createdAt: Date;
  items: { itemId: string; name: string; quantity: number; price: number }[];
  invuposOrderId?: string;
  orderMode?: string;
}

function orderDocument(uid: string, fields: OrderFields) {
  // For all of LINES this is 2 * 3.6 + 2.5 + 1.8 = 11.5, which makes 115 points below. The points
  // are rounded because sums of decimals may fall slightly beside the exact value.
  const total = fields.items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  return {
    userId: uid,
    storeId: 'altamira',
    storeName: 'Altamira',
    items: fields.items,
    total,
    pointsEarned: Math.round(total * 10),
    pickupTime: Timestamp.fromDate(fields.createdAt),
    createdAt: Timestamp.fromDate(fields.createdAt),
    status: fields.status,
    isFavorite: false,
    paymentMethod: fields.paymentMethod,
    orderMode: fields.orderMode ?? 'pickup',
    ...(fields.invuposOrderId ? { invupos_order_id: fields.invuposOrderId } : {}),
  };
}

/**
 * The checks rely on the number and order of these lines. All three make the cards shorten their
 * list; `slice(0, 2)` leaves Mocha Blanco and Brownie, and `slice(1)` leaves Brownie and Cachito.
 */
const LINES = [
  { itemId: 'mocha-blanco', name: 'Mocha Blanco', quantity: 2, price: 3.6 },
  { itemId: 'brownie', name: 'Brownie', quantity: 1, price: 2.5 },
  { itemId: 'cachito', name: 'Cachito', quantity: 1, price: 1.8 },
];

test.describe('order lists', () => {
  test('the orders tab follows the statuses the branch sets; the recent activity rates a product', async ({ page, backend }) => {
    test.setTimeout(90_000);
    const email = 'orders-walk@zolmar.test';
    // An account of its own, so the counts in the tabs come from the orders this walk writes.
    const uid = await createAccount(backend.app, { email, password: PASSWORD, emailVerified: true });
    const store = backend.app.store;
    // All ages are taken from this one moment: the app order is a minute old, the one paid in the
    // branch 30 seconds, the cancelled one three days.
    const now = new Date();
    store.commit([
      { kind: 'set', path: `customers/${uid}`, data: { name: 'Olga Órdenes', email, verified: true, points: 0 } },
      { kind: 'set', path: 'orders/walk-app', data: orderDocument(uid, { status: 'received', paymentMethod: 'pago_movil', createdAt: new Date(now.getTime() - 60_000), items: LINES, invuposOrderId: 'zm-4821' }) },
    ]);
    await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD } });

    await tabButton(page, 'Órdenes').click();
    // Keeps the queries within this tab's part of the shell, so equal labels elsewhere can't
    // answer for it.
    const tab = page.locator('[data-tab="Órdenes"]');
    await expect(tab.getByRole('heading', { name: 'ÓRDENES' })).toBeVisible();
    await expect(tab.getByRole('tab', { name: 'ACTIVAS (1)' })).toHaveAttribute('aria-selected', 'true');
    // The name is matched up to the day and left open after it, as the time changes with each run.
    // It includes the status, so this locator stops matching once the order moves on.
    const card = tab.getByRole('button', { name: /^RECIBIDA, Altamira, Hoy / });
    await expect(card).toContainText('2× Mocha Blanco');
    await expect(card).toContainText('+1 item más');
    await expect(card).toContainText('Retiro');
    await expect(card).toContainText('Total Bs ');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/01-orders-active.png` });
    await expectAccessible(page);

    // Picked up at the branch: the order leaves the active tab.
    store.commit([{ kind: 'update', path: 'orders/walk-app', fields: { status: 'picked_up' } }]);
    // Without `exact`, "ACTIVAS" would match "ACTIVAS (1)" as well, and the check would pass
    // before the order had left the tab.
    await expect(tab.getByRole('tab', { name: 'ACTIVAS', exact: true })).toBeVisible();
    await expect(tab.getByText('No posees órdenes activas')).toBeVisible();
    await tab.getByRole('tab', { name: 'HISTORIAL' }).click();
    await expect(tab.getByRole('button', { name: /^RETIRADA, Altamira/ })).toBeVisible();

    // An order paid in the branch waits at "LISTA" for the cashier; a cancelled one is history.
    store.commit([
      { kind: 'set', path: 'orders/walk-store', data: orderDocument(uid, { status: 'ready', paymentMethod: 'en_tienda', createdAt: new Date(now.getTime() - 30_000), items: LINES.slice(0, 2), invuposOrderId: 'zm-4822' }) },
      { kind: 'set', path: 'orders/walk-cancelled', data: orderDocument(uid, { status: 'cancelled', paymentMethod: 'pago_movil', createdAt: new Date(now.getTime() - 3 * 86_400_000), items: LINES.slice(1), orderMode: 'delivery' }) },
    ]);
    const cancelled = tab.getByRole('button', { name: /^CANCELADA, Altamira/ });
    await expect(cancelled).toContainText('Delivery');
    // The picked up and the cancelled order. The ready one, written in the same commit as the
    // cancelled, must not be listed here; it is the one counted in "ACTIVAS (1)" below.
    await expect(tab.getByRole('listitem')).toHaveCount(2);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/02-orders-history.png` });
    await expectAccessible(page);
    await tab.getByRole('tab', { name: 'ACTIVAS (1)' }).click();
    await expect(tab.getByRole('button', { name: /^LISTA, Altamira, Hoy / })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/03-orders-ready.png` });
    await expectAccessible(page);

    // A card opens the order's tracking page.
    await tab.getByRole('button', { name: /^LISTA/ }).click();
    await expect(page.getByRole('heading', { name: 'Seguimiento' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    // The tracking page must be gone before the walk uses the navigation bar again.
    await expect(page.getByRole('heading', { name: 'Seguimiento' })).toBeHidden();

    // The recent activity, from the profile.
    store.commit([{ kind: 'update', path: 'orders/walk-store', fields: { status: 'received' } }]);
    await tabButton(page, 'Inicio').click();
    await page.getByRole('button', { name: 'Mi perfil' }).click();
    await page.getByRole('button', { name: 'Mis Pedidos' }).click();
    await expect(page.getByRole('heading', { name: 'Actividad Reciente' })).toBeVisible();
    const today = page.getByRole('region', { name: 'HOY' });
    // The two orders of the last minute. The cancelled one is three days old and so belongs to
    // another day's region.
    await expect(today.getByRole('article')).toHaveCount(2);
    // The status set back to "received" just above gives the card this text; at "ready" it would
    // not be the pending one.
    const atBranch = today.getByRole('article').filter({ hasText: 'Pendiente — Retiro en tienda' });
    await expect(atBranch).toContainText('Mocha Blanco, Brownie');
    // Two names are written out and the third line is only counted: 3 - 2 = 1.
    await expect(today.getByRole('article').filter({ hasText: 'Retirado' })).toContainText('Mocha Blanco, Brownie y 1 más');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/04-activity.png` });
    await expectAccessible(page);

    // Finds the card's toggle by its collapsed state. After the click the same query no longer
    // matches, so it can't be reused to close the card.
    await atBranch.getByRole('button', { expanded: false }).click();
    // The order was stored with "zm-4822"; the card shows it in capitals, and this comparison
    // heeds the case.
    await expect(atBranch.getByTestId('pickup-barcode')).toContainText('ZM-4822');
    const mocha = atBranch.locator('[data-rating-item="mocha-blanco"]');
    await expect(mocha.getByText('¿Cómo estuvo?')).toBeVisible();
    await mocha.getByRole('button', { name: '4 estrellas' }).click();
    // A rating presses every star up to the chosen one, so four stars leave four buttons pressed.
    // The pattern takes both the singular and the plural of the label.
    await expect(mocha.getByRole('button', { name: /estrella/, pressed: true })).toHaveCount(4);
    // The prompt has to be tapped first; the text box is filled after that.
    await mocha.getByText('¿Algún comentario?').click();
    await mocha.getByRole('textbox', { name: 'Comentario sobre Mocha Blanco' }).fill('Muy cremoso');
    // One rating per product: the other card that lists it shows the same stars and comment.
    const other = today.getByRole('article').filter({ hasText: 'Retirado' });
    await other.getByRole('button', { expanded: false }).click();
    await expect(other.locator('[data-rating-item="mocha-blanco"]').getByRole('button', { name: /estrella/, pressed: true })).toHaveCount(4);
    await expect(other.locator('[data-rating-item="mocha-blanco"]').getByRole('textbox')).toHaveValue('Muy cremoso');
    await atBranch.scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/05-activity-rated.png` });
    await expectAccessible(page);

    // Takes the walk's three orders out of the store again. `as const` keeps the literal type,
    // which `map` would otherwise widen to string.
    store.commit(['walk-app', 'walk-store', 'walk-cancelled'].map((id) => ({ kind: 'delete' as const, path: `orders/${id}` })));
  });
});

test.describe('home tab', () => {
  const MONTANISTA = 'montanista@zolmar.test';
  // Paths for afterEach to delete. The test lists them before anything is written, so a walk that
  // breaks off halfway is cleaned up too.
  const written: string[] = [];
  // Set by the test once the uid is known. Until then afterEach leaves the points alone, as it has
  // no document to restore.
  let customerPath = '';

  // The clean-up is a hook and not the test's last lines because a hook also runs after a failed
  // test.
  test.afterEach(({ backend }) => {
    // `splice(0)` returns all the paths and empties the array in one step, so no path is deleted a
    // second time after a later test.
    backend.app.store.commit(written.splice(0).map((path) => ({ kind: 'delete' as const, path })));
    // The seeded balance, which other walks read.
    if (customerPath) backend.app.store.commit([{ kind: 'update', path: customerPath, fields: { points: 1250 } }]);
  });

  test('the montañista’s dashboard, and a favourite loaded from "Mis Favoritos" into the checkout', async ({ page, backend }) => {
    test.setTimeout(90_000);
    const uid = await createAccount(backend.app, { email: MONTANISTA, password: E2E_DEMO_PASSWORD, emailVerified: true });
    const now = Timestamp.fromDate(new Date());
    // The cart is listed although the test never writes it: the app saves it when the favourite is
    // ordered.
    written.push('orders/walk-favourite', `carts/${uid}`, 'promotions/walk-picture');
    customerPath = `customers/${uid}`;
    const picture = '/assets/images/menu/cachito.svg';
    let pictureLoads = 0;
    // Attached before the page opens so that the first load is counted. Only the path is compared,
    // so host and query make no difference.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === picture) pictureLoads += 1;
    });
    // The promotion runs from a day before to a day after now, so it is current whenever the test
    // runs. The favourite's figures agree with its lines: 2 * 3.6 + 2.5 = 9.7, and 97 points.
    backend.app.store.commit([
      {
        kind: 'set',
        path: 'promotions/walk-picture',
        data: {
          title: 'Cachitos del día',
          description: 'Recién horneados',
          type: 'flash_sale',
          discountType: 'percentage',
          discountValue: 12,
          imageUrl: picture,
          isActive: true,
          startDate: Timestamp.fromDate(new Date(Date.now() - 86_400_000)),
          endDate: Timestamp.fromDate(new Date(Date.now() + 86_400_000)),
        },
      },
      {
        kind: 'set',
        path: 'orders/walk-favourite',
        data: {
          userId: uid,
          storeId: 'altamira',
          storeName: 'Altamira',
          items: [
            { itemId: 'mocha-blanco', name: 'Mocha Blanco', quantity: 2, price: 3.6 },
            { itemId: 'brownie', name: 'Brownie', quantity: 1, price: 2.5 },
          ],
          total: 9.7,
          pointsEarned: 97,
          pickupTime: now,
          createdAt: now,
          status: 'favorite',
          isFavorite: true,
          favoriteName: 'Lunes trabajo',
        },
      },
    ]);
    await openPageHarness(page, HARNESS_PATH, { credentials: { email: MONTANISTA, password: E2E_DEMO_PASSWORD } });

    const home = page.locator('[data-tab="Inicio"]');
    await expect(home.getByRole('heading', { name: '¡Hola, Mateo!' })).toBeVisible();
    const points = home.getByRole('region', { name: 'Mis Puntos' });
    // The seeded balance. afterEach writes the same 1250 back, so the two numbers must change
    // together.
    await expect(points.locator('[data-balance]')).toHaveText('1250');
    await expect(points).toContainText('🥈Montañista');
    await expect(points.getByText('Te faltan 6000 XP para Cumbrero')).toBeVisible();
    await expect(points.getByRole('progressbar', { name: 'Progreso hacia Cumbrero' })).toHaveAttribute('aria-valuenow', '20');
    // Not a cumbrero: no streak badge.
    await expect(home.getByText(/^Día \d+\/100$/)).toHaveCount(0);
    const strip = home.getByRole('region', { name: 'Promociones' });
    await expect(strip.getByRole('button', { name: /^Desayuno Zolmar: Bs / })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/06-home-montanista.png` });
    await expectAccessible(page);
    // The button's name joins the title with the discount, here the 12 of type "percentage"
    // written as "12% OFF".
    const image = strip.getByRole('button', { name: 'Cachitos del día: 12% OFF' }).locator('img');
    // The picture's loading has to be over before the element is marked and its requests are
    // counted.
    await expect(image).toHaveJSProperty('complete', true);
    // The mark lives on the DOM element itself and the app knows nothing of it, so an element made
    // anew would lack it.
    await image.evaluate((element) => element.setAttribute('data-kept', 'yes'));
    // A new balance rebuilds the tab; the promotion's picture stays the same element, not fetched again.
    backend.app.store.commit([{ kind: 'update', path: customerPath, fields: { points: 1300.5 } }]);
    // Awaited first, because only then has the tab been rebuilt and the check of the mark means
    // something. The half point also shows that the balance isn't rounded for display.
    await expect(points.locator('[data-balance]')).toHaveText('1300.5');
    await expect(image).toHaveAttribute('data-kept', 'yes');
    // One request over the whole walk so far: the first load happened and the rebuild caused no
    // second.
    expect(pictureLoads).toBe(1);
    await strip.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await home.getByRole('button', { name: 'Actividad Reciente' }).scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/07-home-montanista-below.png` });
    await expectAccessible(page);

    await home.getByRole('button', { name: 'Mis Favoritos' }).click();
    await expect(page.getByRole('heading', { name: 'Mis Favoritos' })).toBeVisible();
    const favourite = page.getByRole('article', { name: 'Lunes trabajo' });
    await expect(favourite).toContainText('2x Mocha Blanco');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/08-favourites.png` });
    await expectAccessible(page);

    // Searched within the favourite's card, since the navigation bar has a "Pedir" of its own.
    await favourite.getByRole('button', { name: 'Pedir' }).click();
    await expect(page.getByRole('heading', { name: 'Mi Pedido' })).toBeVisible();
    // The pages beneath are hidden from the accessibility tree: this is the checkout's.
    const checkout = page.getByRole('main');
    // `exact` asks for an element whose whole text is the product's name; the pattern for Brownie
    // below allows something before the name but nothing after it.
    await expect(checkout.getByText('Mocha Blanco', { exact: true })).toBeVisible();
    await expect(checkout.getByText(/Brownie$/)).toBeVisible();
    // The cart is the favourite again.
    await expect(checkout.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
    // The cart was saved for the favourite's branch.
    await expect.poll(() => backend.app.store.get(`carts/${uid}`)?.data.storeId).toBe('altamira');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/09-checkout-from-favourite.png` });
    await expectAccessible(page);
  });
});
