// Following an order in a real browser at a phone's size, with the backend's kitchen on a short
// step: an order placed at Altamira is confirmed with its pickup barcode, followed live from
// "Pendiente" to "Retirado", and left for a fresh home shell; an order to pay at the branch waits
// at "Listo para Recoger"; an order cancelled on the server shows cancelled. Also: what the
// confirmation and the tracking pages fetch beyond the first page.
import type { Locator, Page } from '@playwright/test';
import { BitArray, Code39Reader } from '@zxing/library';
import { PNG } from 'pngjs';
import { createAccount } from '../../server/auth/accounts';
import { Timestamp } from '../../src/wire/values';
import { expectAccessible } from './support/accessibility';
import { chunk, chunkSource, fetchedBeyondFirstPage, gzipBytesOf } from './support/built_chunks';
import { test, expect } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

/**
 * Each walk opens the page at the very path that was built in beforeAll, so both calls take it
 * from this constant.
 */
const HARNESS_PATH = '/__e2e__/order-follow/';
const SHOTS = '/tmp/h16a';
const PASSWORD = 'order-follow-password';
/**
 * The kitchen's pace and the tests' waits share this unit: 2 * STEP_MS is 5 s, 3 * STEP_MS is 7.5
 * s and 4 * STEP_MS is 10 s. A larger step stretches them all, and they must still fit in the 90 s
 * each walk allows itself.
 */
const STEP_MS = 2_500;

test.use({ kitchenStepMs: STEP_MS });

/**
 * A function that does nothing until the build has succeeded, so afterAll can call it even when
 * beforeAll failed.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  // Called in a hook, this extends the hook's own time and not the tests'; the walks set theirs
  // themselves.
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

// The arrow reads the variable when the hook runs. Passing `removeHarness` itself would register
// the empty function it holds while the file loads.
test.afterAll(() => removeHarness());

/**
 * Taken from the fixtures instead of written out: the third argument of `test(title, details,
 * body)` is the body, and the body's first argument holds the `backend` fixture. A change to the
 * fixture's type arrives here by itself.
 */
type WalkBackend = Parameters<Parameters<typeof test>[2]>[0]['backend'];

/** Lets slide-ins finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

let walkers = 0;

/** A verified customer of the walk's own with one mocha in a cart at Altamira; their uid. */
async function customerWithCart(backend: WalkBackend, email: string): Promise<string> {
  const uid = await createAccount(backend.app, { email, password: PASSWORD, emailVerified: true });
  // Raised before the commit, so that each customer of this run gets a cedula of their own: the
  // first V-20444001, the second V-20444002.
  walkers += 1;
  backend.app.store.commit([
    {
      kind: 'set',
      path: `customers/${uid}`,
      data: { name: 'Walk', phone: '04161234567', email, cedula: `V-${20_444_000 + walkers}`, birthday: Timestamp.fromDate(new Date(1990, 0, 5)), verified: true, points: 0 },
    },
    {
      kind: 'set',
      path: `carts/${uid}`,
      data: {
        storeId: 'altamira',
        storeName: 'Altamira',
        orderMode: '',
        items: [{ menuItemId: 'mocha-blanco', menuItemName: 'Mocha Blanco', quantity: 1, priceGroup: 'A', extras: [], priceSnapshot: 3.6, addedAt: Date.now() }],
      },
    },
  ]);
  return uid;
}

/** Places the cart for pickup at Altamira, paid with `method`; the confirmation is then shown. Its order's id. */
async function placeOrderAtAltamira(page: Page, backend: WalkBackend, email: string, method: string): Promise<string> {
  // The account, its customer document and its cart must exist before the page opens, because the
  // harness signs in with the same email and password and the checkout is expected to show the
  // cart's line.
  const uid = await customerWithCart(backend, email);
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD }, route: '/order' });
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await page.getByRole('button', { name: 'Retiro en tienda' }).click();
  await expect(page.getByRole('button', { name: /Zolmar Altamira/ })).toBeVisible();
  await page.getByRole('button', { name: /^Método de pago/ }).click();
  await page.getByRole('region', { name: method }).getByRole('button', { name: method, exact: true }).click();
  // A name given as a string matches any part of the accessible name, whatever the case. Without
  // `exact`, "PAGAR" would also fit a button called "PAGAR EN TIENDA".
  await page.getByRole('button', { name: 'PAGAR', exact: true }).click();
  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido Confirmado!' })).toBeVisible();
  // The account was created for this walk, so its uid alone singles out the order. Favourites are
  // kept in the same collection with `isFavorite` true and are left out.
  const [order] = backend.app.store.query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] }).filter((doc) => doc.data.isFavorite !== true);
  if (!order) throw new Error('no order was placed');
  return order.id;
}

/** The text of the Code 39 bars in the element's screenshot, read along its middle row as a till's scanner reads them. */
async function readBars(bars: Locator): Promise<string> {
  const png = PNG.sync.read(await bars.screenshot());
  const row = new BitArray(png.width);
  // The byte where the middle row starts, at four bytes (RGBA) a pixel. For an image of 300 by 81
  // pixels that is row 40, so 40 * 300 * 4 = 48000.
  const middle = Math.floor(png.height / 2) * png.width * 4;
  for (let x = 0; x < png.width; x += 1) {
    // Alpha is left out. The defaults satisfy the type checker's possible undefined and would
    // count a missing byte as white.
    const [r = 255, g = 255, b = 255] = png.data.subarray(middle + x * 4, middle + x * 4 + 3);
    // The weighted sum is the pixel's brightness from 0 to 255, and a set bit means a bar. Black
    // gives 0 and is set, white gives 255 and stays clear.
    if (0.299 * r + 0.587 * g + 0.114 * b < 128) row.set(x);
  }
  // The reader throws when it finds no Code 39 in the row, so bars that can't be read fail the
  // test instead of giving an empty text.
  return new Code39Reader().decodeRow(0, row, new Map()).getText();
}

/**
 * The label matches as part of the item's text. "Retirado" is safe to look for because "Pendiente
 * — Retiro en tienda" doesn't contain it.
 */
const step = (page: Page, label: string) => page.getByRole('listitem').filter({ hasText: label });

test('confirmed with its barcode, followed live to "Retirado", back, and home', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const orderId = await placeOrderAtAltamira(page, backend, 'follow-walk@zolmar.test', 'PAGO MÓVIL');
  // Read from the stored order and not from the page, so the number shown, the image's label and
  // the decoded bars are each held against the backend.
  const posNumber = String(backend.app.store.get(`orders/${orderId}`)?.data.invupos_order_id);
  await expect(page.getByTestId('order-number')).toHaveText(`#${orderId.slice(0, 8).toUpperCase()}`);
  await expect(page.getByTestId('pickup-number')).toHaveText(posNumber);
  await expect(page.getByRole('img', { name: `Código de barras ${posNumber}` })).toBeVisible();
  expect(await readBars(page.getByRole('img', { name: `Código de barras ${posNumber}` }))).toBe(posNumber);
  await expect(page.getByText(/^Recoge a las \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/01-confirmation.png`, fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Seguir Pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Seguimiento' })).toBeVisible();
  // The kitchen brings this state, not a click, hence the longer wait. It's also a passing state:
  // the check has to see it before the next step turns it to "done".
  await expect(step(page, 'En Preparación')).toHaveAttribute('data-state', 'current', { timeout: 3 * STEP_MS });
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/02-tracking-preparing.png`, fullPage: true });
  await expectAccessible(page);
  await expect(step(page, 'Retirado')).toHaveAttribute('data-state', 'current', { timeout: 4 * STEP_MS });
  for (const label of ['Pendiente — Retiro en tienda', 'En Preparación', 'Listo para Recoger']) {
    await expect(step(page, label)).toHaveAttribute('data-state', 'done');
  }
  await expect(page.getByTestId('step-time')).toHaveCount(4);
  expect(backend.app.store.get(`orders/${orderId}`)?.data.status).toBe('picked_up');
  await page.screenshot({ path: `${SHOTS}/03-tracking-picked-up.png`, fullPage: true });
  await expectAccessible(page);
  await page.getByRole('heading', { name: 'Resumen del Pedido' }).scrollIntoViewIfNeeded();
  await expect(page.getByText('Mocha Blanco x1')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/03b-tracking-summary.png` });

  // "Volver" alone would also match "Volver al Inicio", the button used next on the confirmation.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido Confirmado!' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver al Inicio' }).click();
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  // The home shell is the only page: the confirmation and the tracking are gone, not hidden beneath it.
  for (const title of ['¡Pedido Confirmado!', 'Seguimiento']) {
    // Role queries skip hidden elements by default. Without `includeHidden` a page still mounted
    // under the shell would count as zero too.
    await expect(page.getByRole('heading', { name: title, includeHidden: true })).toHaveCount(0);
  }
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/04-home.png` });
  await expectAccessible(page);
});

test('an order to pay at the branch waits at "Listo para Recoger"', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const orderId = await placeOrderAtAltamira(page, backend, 'follow-en-tienda@zolmar.test', 'PAGAR EN TIENDA');
  await page.getByRole('button', { name: 'Seguir Pedido' }).click();
  await expect(step(page, 'Listo para Recoger')).toHaveAttribute('data-state', 'current', { timeout: 4 * STEP_MS });
  // Two more steps' time: still waiting for the cashier.
  await page.waitForTimeout(2 * STEP_MS);
  await expect(step(page, 'Listo para Recoger')).toHaveAttribute('data-state', 'current');
  await expect(step(page, 'Retirado')).toHaveAttribute('data-state', 'pending');
  expect(backend.app.store.get(`orders/${orderId}`)?.data).toMatchObject({ status: 'ready', paymentMethod: 'en_tienda' });
  await page.screenshot({ path: `${SHOTS}/05-en-tienda-ready.png`, fullPage: true });
  await expectAccessible(page);
});

test('an order cancelled on the server shows cancelled and never walks on', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const orderId = await placeOrderAtAltamira(page, backend, 'follow-cancelled@zolmar.test', 'PAGO MÓVIL');
  await page.getByRole('button', { name: 'Seguir Pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Seguimiento' })).toBeVisible();
  // The cancellation is written straight to the store while the tracking page is open, so the page
  // can learn of it only by following the order.
  backend.app.store.commit([
    { kind: 'update', path: `orders/${orderId}`, fields: { status: 'cancelled', 'statusTimes.cancelled': Timestamp.now() } },
  ]);
  await expect(page.getByRole('status')).toHaveText('Este pedido fue cancelado');
  // Two kitchen steps pass before the checks, enough for an order that was still being walked on
  // to show it.
  await page.waitForTimeout(2 * STEP_MS);
  for (const label of ['Pendiente — Retiro en tienda', 'En Preparación', 'Listo para Recoger', 'Retirado']) {
    await expect(step(page, label)).toHaveAttribute('data-state', 'pending');
  }
  expect(backend.app.store.get(`orders/${orderId}`)?.data.status).toBe('cancelled');
  await page.screenshot({ path: `${SHOTS}/06-cancelled.png`, fullPage: true });
  await expectAccessible(page);
});

test('the confirmation and the tracking fetch under 40 KB gzip together, with only the Code 39 encoder', () => {
  // On an array `toContain` compares whole items, so this fails only if one of the names is empty.
  // It comes first because a size measured for a chunk that wasn't found would prove nothing.
  expect([chunk('order_success_screen'), chunk('order_tracking_screen')]).not.toContain('');
  const fetched = fetchedBeyondFirstPage(chunk('order_success_screen'), chunk('order_tracking_screen'));
  const gzipBytes = gzipBytesOf(fetched);
  console.log(`the confirmation and the tracking fetch ${(gzipBytes / 1024).toFixed(1)} KB gzip in ${fetched.length} chunks`);
  expect(gzipBytes).toBeLessThan(40 * 1024);
  const code = fetched.map((file) => chunkSource(file).toString('utf8')).join('\n');
  // The Code 39 table is there; the other symbologies and the renderers of the whole library are not.
  expect(code).toContain('20957');
  for (const other of ['CODE128', 'EAN13', 'pharmacode', 'codabar']) expect(code).not.toContain(other);
});
