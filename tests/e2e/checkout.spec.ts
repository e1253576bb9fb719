// The checkout in a real browser at a phone's size, against the seeded menu and the backend's
// order function: a verified customer with a saved cart opens the cart pill, gives one mocha of two
// an extra shot, keeps the cart as "Lunes trabajo", chooses delivery and marks the point on the
// map, pays with Pago Móvil and confirms; the confirmation shows the point-of-sale number and the
// backend holds the order.
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { Timestamp } from '../../src/wire/values';
import { expectAccessible } from './support/accessibility';
import { chunk, fetchedBeyondFirstPage, gzipBytesOf } from './support/built_chunks';
import { test, expect } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/checkout/';
const SHOTS = '/tmp/h15b';
/**
 * Each account created here gets this password, and the harness signs in with the same constant,
 * so the two must stay equal.
 */
const PASSWORD = 'checkout-walk-password';

/**
 * Starts as a function that does nothing, so the teardown still has something to call when the
 * harness build throws before it returns its own remover.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  // Called inside a hook, this sets the hook's own limit, not that of the tests. The harness build
  // gets two minutes; each longer test sets its limit itself.
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

// The arrow matters: this line runs before the build, so passing removeHarness directly would
// register the empty starting function and leave the built harness in place.
test.afterAll(() => removeHarness());

/** Lets slide-ins and sheets finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

test('cart pill, an extra shot on one mocha, a favourite, delivery on the map, Pago Móvil, confirmed', async ({ page, context, backend }) => {
  test.setTimeout(90_000);
  const email = 'checkout-walk@zolmar.test';
  const uid = await createAccount(backend.app, { email, password: PASSWORD, emailVerified: true });
  const now = Date.now();
  // Written before the page opens, so the app finds the profile and the cart when the customer
  // signs in. Months in the Date constructor count from zero, so 1992, 2, 14 is 14 March. The two
  // cart lines hold 2 + 1 = 3 units, and both share one addedAt.
  backend.app.store.commit([
    {
      kind: 'set',
      path: `customers/${uid}`,
      data: {
        name: 'Carla Checkout',
        phone: '04161234567',
        email,
        cedula: 'V-20111222',
        birthday: Timestamp.fromDate(new Date(1992, 2, 14)),
        verified: true,
        points: 0,
      },
    },
    {
      kind: 'set',
      path: `carts/${uid}`,
      data: {
        storeId: 'altamira',
        storeName: 'Altamira',
        orderMode: '',
        items: [
          { menuItemId: 'mocha-blanco', menuItemName: 'Mocha Blanco', quantity: 2, priceGroup: 'A', extras: [], addedAt: now, priceSnapshot: 3.6 },
          { menuItemId: 'brownie', menuItemName: 'Brownie', quantity: 1, priceGroup: 'A', extras: [], addedAt: now, priceSnapshot: 2.5 },
        ],
      },
    },
  ]);
  // Permission and position are set before the page opens, so a location request is answered
  // without the browser's prompt, which no step here would press.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 10.4965, longitude: -66.8495 });
  // No route is given, unlike in the later tests, so this walk has to reach the checkout through
  // the cart pill.
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD } });

  // The pill counts units, not lines: two mochas and one brownie make 3, although the saved cart
  // has two lines.
  await page.getByRole('button', { name: 'Ver carrito: 3 productos' }).click();
  await expect(page.getByRole('heading', { name: 'Mi Pedido' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/01-checkout.png` });
  await expectAccessible(page);

  // One of the two mochas gets an extra shot.
  await page.getByRole('button', { name: 'Editar' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Personalizar' });
  await sheet.getByRole('checkbox', { name: 'Extra Shot de Espresso' }).click();
  // Only the shape of the price line is matched, with both amounts left open. Its extras part
  // shows that the ticked shot has entered the price before the sheet is saved.
  await expect(sheet.getByText(/^Base Bs .* \+ extras Bs /)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/02-edit-sheet.png` });
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(sheet).toBeHidden();
  // Editing one unit splits the line of two: a plain mocha, a mocha with the extra shot and the
  // brownie, so two lines become three.
  await expect(page.getByTestId('cart-line')).toHaveCount(3);

  // Kept as a favourite.
  await page.getByRole('button', { name: 'Guardar pedido' }).click();
  // The dialog has the same name as the button that opens it. Later lookups go through this
  // locator because a plain name matches as a substring: "Guardar" on the whole page could also
  // match "Guardar pedido".
  const naming = page.getByRole('dialog', { name: 'Guardar pedido' });
  await naming.getByLabel('Nombre del pedido').fill('Lunes trabajo');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/03-favourite-name.png` });
  await expectAccessible(page);
  await naming.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/04-favourite-kept.png` });
  await expectAccessible(page);

  // Delivery to a point marked on the map.
  await page.getByRole('button', { name: 'Delivery' }).click();
  // The address field is not typed into: clicking it opens the map with its own search box, and
  // the field is filled only when the destination is confirmed there.
  await page.getByLabel('Dirección de entrega').click();
  const search = page.getByRole('textbox', { name: 'Buscar dirección' });
  await search.fill('plaza alta');
  await page.getByRole('listbox', { name: 'Sugerencias' }).getByRole('option', { name: 'Plaza Altamira, Altamira, Caracas' }).click();
  // Waits for the chosen suggestion to become an address on the map, so that the confirmation
  // below has a destination to hand back to the checkout.
  await expect(page.getByTestId('destination-address')).not.toHaveText('');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/05-map.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Confirmar destino' }).click();
  await expect(page.getByLabel('Dirección de entrega')).not.toHaveValue('');
  await expect(page.getByText('Envío', { exact: true })).toBeVisible();

  // Pago Móvil in the chooser.
  await page.getByRole('button', { name: /^Método de pago/ }).click();
  await page.getByRole('region', { name: 'PAGO MÓVIL' }).getByRole('button', { name: 'PAGO MÓVIL', exact: true }).click();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/06-pago-movil.png` });
  await expectAccessible(page);
  // PAGAR closes the chooser with the selected method; it places no order. The checkout then shows
  // the method in its button's name, and the order waits for "Confirmar Pedido".
  await page.getByRole('button', { name: 'PAGAR', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Método de pago: Pago Móvil' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/07-ready.png`, fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido Confirmado!' })).toBeVisible();
  // Kept as the exact text on the screen, because it is compared below with the stored
  // invupos_order_id. That comparison is strict, so the stored value must be a string with the
  // same characters.
  const number = (await page.getByTestId('pickup-number').textContent()) ?? '';
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/08-success.png` });
  await expectAccessible(page);

  // Favourites live in the same collection with the status "favorite", and this customer kept one
  // earlier. Without the status filter the query would also return "Lunes trabajo" and the count
  // of one would fail.
  const orders = backend.app.store.query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] }).filter((doc) => doc.data.status === 'received');
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(order?.data).toMatchObject({ orderMode: 'delivery', storeId: 'altamira', invupos_order_id: number });
  // The split made in the edit sheet must reach the backend: three lines, not the two that were
  // seeded.
  expect((order?.data.items as unknown[]).length).toBe(3);
});

/**
 * Takes the backend's type from the fixtures of the test body. Parameters reads the last overload
 * of test, the one with title, details and body, which is why the body is at index 2.
 */
type WalkBackend = Parameters<Parameters<typeof test>[2]>[0]['backend'];

/**
 * One line of two units, so the checkout shows a single cart line. It has no addedAt; each use
 * copies the line and stamps the current time.
 */
const MOCHAS = [{ menuItemId: 'mocha-blanco', menuItemName: 'Mocha Blanco', quantity: 2, priceGroup: 'A', extras: [], priceSnapshot: 3.6 }];

// Each walker holds a cédula of their own: a number is one customer's only.
let walkers = 0;

/** A customer of the walk's own with a saved cart at Altamira; their uid. */
async function customerWithCart(backend: WalkBackend, email: string, fields: Record<string, unknown>): Promise<string> {
  const uid = await createAccount(backend.app, { email, password: PASSWORD, emailVerified: true });
  // The caller's fields are spread last, so they override the defaults, as with verified: false or
  // points: 5000. The counter rises before it is used, so the first walker gets V-20333001, the
  // next V-20333002.
  backend.app.store.commit([
    { kind: 'set', path: `customers/${uid}`, data: { name: 'Walk', phone: '04161234567', email, cedula: `V-${20_333_000 + (walkers += 1)}`, verified: true, points: 0, ...fields } },
    { kind: 'set', path: `carts/${uid}`, data: { storeId: 'altamira', storeName: 'Altamira', orderMode: '', items: MOCHAS.map((line) => ({ ...line, addedAt: Date.now() })) } },
  ]);
  return uid;
}

/**
 * Counts only orders with the status "received". Favourites are left out, and so would be an order
 * that had moved on to another status.
 */
const placedOrders = (backend: WalkBackend, uid: string) =>
  backend.app.store.query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] }).filter((doc) => doc.data.status === 'received');

/**
 * Needs customerWithCart to have run for this email. Waiting for the one cart line makes sure the
 * saved cart has loaded before a caller presses anything; a cart with another number of lines
 * fails here.
 */
async function openCheckoutAsWalker(page: Page, email: string): Promise<void> {
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD }, route: '/order' });
  await expect(page.getByRole('heading', { name: 'Mi Pedido' })).toBeVisible();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
}

/**
 * The method must be the label in capitals as the chooser shows it, since it names both the region
 * and the button inside it. The helper stops with "Confirmar Pedido" enabled and leaves the press
 * to the caller.
 */
async function pickupPaying(page: Page, method: string): Promise<void> {
  await page.getByRole('button', { name: 'Retiro en tienda' }).click();
  await expect(page.getByRole('button', { name: /Zolmar Altamira/ })).toBeVisible();
  await page.getByRole('button', { name: /^Método de pago/ }).click();
  await page.getByRole('region', { name: method }).getByRole('button', { name: method, exact: true }).click();
  // The exact match is needed: as a substring, PAGAR would also fit the "PAGAR EN TIENDA" button.
  await page.getByRole('button', { name: 'PAGAR', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Confirmar Pedido' })).toBeEnabled();
}

test('pickup at Altamira with Pago Móvil: a lost answer, then the retry gives one order', async ({ page, context, backend }) => {
  test.setTimeout(60_000);
  const email = 'checkout-retry@zolmar.test';
  const uid = await customerWithCart(backend, email, { birthday: Timestamp.fromDate(new Date(1990, 0, 5)) });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 10.4965, longitude: -66.8495 });
  let calls = 0;
  // Installed before the page opens, so the first order call is already caught. Call 1 is sent on
  // to the backend and then aborted towards the browser; call 2 and later pass through untouched.
  await page.route('**/createOrderSecure', async (route) => {
    calls += 1;
    if (calls > 1) return route.continue();
    // The backend places the order, and its answer is lost on the way back.
    await route.fetch();
    return route.abort('connectionreset');
  });
  await openCheckoutAsWalker(page, email);
  await pickupPaying(page, 'PAGO MÓVIL');
  await page.screenshot({ path: `${SHOTS}/10-pickup-ready.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  const snack = page.locator('.MuiSnackbar-root');
  await expect(snack).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirmar Pedido' })).toBeEnabled();
  // Read once, without polling: the intercepted call finished at the backend before it was
  // aborted, and the snack bar appears only after that. The cart line stays because the page never
  // learned that the order was placed.
  expect(placedOrders(backend, uid)).toHaveLength(1);
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/11-answer-lost.png` });
  await expectAccessible(page);
  // The snack bar lies over the button until it goes; it waits while the pointer rests on it.
  await page.mouse.move(200, 300);
  await expect(snack).toBeHidden();

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido Confirmado!' })).toBeVisible();
  // Exactly two calls, one for each press, so the page did not resend by itself. The second call
  // reached the backend too, yet there is still one order, and the screen shows that order's
  // number.
  expect(calls).toBe(2);
  const orders = placedOrders(backend, uid);
  expect(orders).toHaveLength(1);
  await expect(page.getByTestId('pickup-number')).toHaveText(String(orders[0]?.data.invupos_order_id));
});

test('verification dialogs, the birthday asked for, and a second "Pagar en tienda" order blocked', async ({ page, context, backend }) => {
  test.setTimeout(60_000);
  const email = 'checkout-identity@zolmar.test';
  // This customer starts unverified, with a photo and no birthday. The birthday is absent from the
  // start but is asked for only after verification, so the steps below also pin the order of these
  // checks.
  const uid = await customerWithCart(backend, email, { verified: false, cedulaPhotoUrl: 'https://example.test/cedula.jpg' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 10.4965, longitude: -66.8495 });
  await openCheckoutAsWalker(page, email);
  await pickupPaying(page, 'PAGAR EN TIENDA');

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  const review = page.getByRole('dialog', { name: 'Verificación en proceso' });
  await expect(review).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/12-verification-in-review.png` });
  await expectAccessible(page);
  await review.getByRole('button', { name: 'Entendido' }).click();

  // Of the two fields written, only cedulaPhotoUrl changes, and it alone decides between the
  // dialog above and "Verifica tu identidad". The page is not reloaded, so the next press must go
  // by the updated document.
  backend.app.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { verified: false, cedulaPhotoUrl: '' } }]);
  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  const verify = page.getByRole('dialog', { name: 'Verifica tu identidad' });
  await expect(verify).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/13-verify-identity.png` });
  await expectAccessible(page);
  await verify.getByRole('button', { name: 'Ahora no' }).click();

  backend.app.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { verified: true } }]);
  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  const profile = page.getByRole('dialog', { name: 'Completa tu perfil' });
  await expect(profile.getByText('Fecha de nacimiento')).toBeVisible();
  // The profile dialog asks only for what is absent: this customer already has a cédula, so that
  // field must not appear.
  await expect(profile.getByLabel('Cédula')).toHaveCount(0);
  // A date field is filled in year-month-day form and read back as day/month/year. With 9 July
  // both numbers could be a month, so a swapped order would show as 7/9/1991 and fail.
  await profile.getByLabel('Fecha de nacimiento').fill('1991-07-09');
  await expect(profile.getByText('9/7/1991')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/14-birthday.png` });
  await expectAccessible(page);
  // Saving the birthday carries on with the interrupted order: the confirmation follows without
  // another press of "Confirmar Pedido".
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido Confirmado!' })).toBeVisible();
  const [first] = placedOrders(backend, uid);
  expect(first?.data.paymentMethod).toBe('en_tienda');
  // The birthday must be stored as a Timestamp, the type the seeded customers have, and not as the
  // text from the field.
  expect(backend.app.store.get(`customers/${uid}`)?.data.birthday).toBeInstanceOf(Timestamp);

  // A second order to pay in the store while the first is open.
  backend.app.store.commit([{ kind: 'set', path: `carts/${uid}`, data: { storeId: 'altamira', storeName: 'Altamira', orderMode: '', items: MOCHAS.map((line) => ({ ...line, addedAt: Date.now() })) } }]);
  // Opening the harness again leaves the confirmation screen and loads the cart just written. The
  // customer document is not seeded again, so the verification and birthday from the first order
  // still hold.
  await openCheckoutAsWalker(page, email);
  await pickupPaying(page, 'PAGAR EN TIENDA');
  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  const blocked = page.getByRole('dialog', { name: 'Pedido no disponible' });
  await expect(blocked).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/15-en-tienda-blocked.png` });
  await expectAccessible(page);
  // The dialog alone would not prove the refusal; the count shows that only the first order
  // exists.
  expect(placedOrders(backend, uid)).toHaveLength(1);
});

test('a promotion group: its lines in one card under its title, and such a cart cannot be kept', async ({ page, backend }) => {
  const email = 'checkout-promo@zolmar.test';
  const uid = await customerWithCart(backend, email, { birthday: Timestamp.fromDate(new Date(1990, 0, 5)) });
  const promo = '2x1-cachitos';
  // Replaces the cart that customerWithCart saved. The mocha stands between the two promotion
  // lines on purpose for the check: they must be gathered by sourcePromoId, not because they are
  // neighbours.
  backend.app.store.commit([
    {
      kind: 'set',
      path: `carts/${uid}`,
      data: {
        storeId: 'altamira',
        storeName: 'Altamira',
        orderMode: '',
        items: [
          { menuItemId: 'cachito-jamon', menuItemName: 'Cachito de Jamón', quantity: 1, priceGroup: 'A', extras: [], sourcePromoId: promo, addedAt: Date.now(), priceSnapshot: 2.5 },
          { ...MOCHAS[0], addedAt: Date.now() },
          { menuItemId: 'cachito-queso', menuItemName: 'Cachito de Queso', quantity: 1, priceGroup: 'A', extras: [], sourcePromoId: promo, addedAt: Date.now(), priceSnapshot: 2.2 },
        ],
      },
    },
  ]);
  // openCheckoutAsWalker cannot be used here, as it expects one cart line and this cart has three.
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD }, route: '/order' });
  const group = page.getByTestId('promo-group');
  await expect(group).toHaveCount(1);
  // The title is in none of the cart lines, which carry only the promotion's id, so the page has
  // to look it up.
  await expect(group.getByText('2x1 en cachitos')).toBeVisible();
  await expect(group.getByTestId('cart-line')).toHaveCount(2);
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/16-promotion-group.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Guardar pedido' }).click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Pedidos con promociones no se pueden guardar como favoritos');
  // Checked after the snack bar has appeared, when the page has already answered the press;
  // checked earlier, a count of zero could pass too soon.
  await expect(page.getByRole('dialog', { name: 'Guardar pedido' })).toHaveCount(0);
});

test('delivery via the map paid with points, after keeping and removing a favourite', async ({ page, backend }) => {
  test.setTimeout(60_000);
  const email = 'checkout-points@zolmar.test';
  const uid = await customerWithCart(backend, email, { birthday: Timestamp.fromDate(new Date(1990, 0, 5)), points: 5000 });
  await openCheckoutAsWalker(page, email);

  await page.getByRole('button', { name: 'Guardar pedido' }).click();
  const naming = page.getByRole('dialog', { name: 'Guardar pedido' });
  await naming.getByLabel('Nombre del pedido').fill('Con Esposa');
  await naming.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
  // Polled at the store because the changed button label does not by itself prove that the backend
  // holds the favourite. Pressing the same button again removes it, and the count must return to
  // 0.
  await expect.poll(() => backend.app.store.query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] }).filter((doc) => doc.data.status === 'favorite').length).toBe(1);
  await page.getByRole('button', { name: 'Guardado ✓' }).click();
  await expect(page.getByRole('button', { name: 'Guardar pedido' })).toBeVisible();
  await expect.poll(() => backend.app.store.query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] }).filter((doc) => doc.data.status === 'favorite').length).toBe(0);
  await page.screenshot({ path: `${SHOTS}/17-favourite-removed.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Delivery' }).click();
  await page.getByLabel('Dirección de entrega').click();
  await page.getByRole('textbox', { name: 'Buscar dirección' }).fill('plaza alta');
  await page.getByRole('listbox', { name: 'Sugerencias' }).getByRole('option', { name: 'Plaza Altamira, Altamira, Caracas' }).click();
  await expect(page.getByTestId('destination-address')).not.toHaveText('');
  await page.getByRole('button', { name: 'Confirmar destino' }).click();
  await expect(page.getByLabel('Dirección de entrega')).not.toHaveValue('');

  await page.getByRole('button', { name: /^Método de pago/ }).click();
  await page.getByRole('region', { name: 'PUNTOS ZOLMAR' }).getByRole('button', { name: 'PUNTOS ZOLMAR', exact: true }).click();
  await page.getByRole('button', { name: 'PAGAR', exact: true }).click();
  // Points need one more confirmation after PAGAR, which the other methods in these tests do not
  // ask for.
  await page.getByRole('dialog').getByRole('button', { name: 'Sí, confirmar' }).click();
  await expect(page.getByRole('button', { name: 'Método de pago: Puntos Zolmar' })).toBeVisible();
  // Two mochas at 3.60 and the 3.00 fee, at 250 points each.
  await expect(page.getByTestId('points-line')).toHaveText('Pagarás con 2550.00 pts');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/18-points-ready.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido Confirmado!' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/19-points-success.png` });
  await expectAccessible(page);
  const [order] = placedOrders(backend, uid);
  expect(order?.data).toMatchObject({ orderMode: 'delivery', pointsEarned: 0 });
  // The seeded 5000 less the 2550 charged leaves 2450. The order earns no points, so nothing is
  // added back.
  expect(backend.app.store.get(`customers/${uid}`)?.data.points).toBe(2450);
});

test('the checkout page fetches under 60 KB gzip, without the payment chooser or the map', () => {
  // Works on the built chunks alone, without a page: it counts what the checkout needs beyond the
  // code the first page has already loaded.
  const fetched = fetchedBeyondFirstPage(chunk('order_screen'));
  const gzipBytes = gzipBytesOf(fetched);
  console.log(`"/order" fetches ${(gzipBytes / 1024).toFixed(1)} KB gzip in ${fetched.length} chunks`);
  // The limit is 60 × 1024 = 61,440 bytes, and reaching it exactly already fails.
  expect(gzipBytes).toBeLessThan(60 * 1024);
  expect(fetched.some((file) => file.startsWith('payment_methods_screen-') || file.startsWith('map_destination_picker-'))).toBe(false);
  // The absence check above would also pass if these two screens had been renamed or merged into
  // another chunk, so each must be found as a chunk of its own.
  expect(chunk('payment_methods_screen')).not.toBe('');
  expect(chunk('map_destination_picker')).not.toBe('');
});
