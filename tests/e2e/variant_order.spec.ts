// The variant screen in a real browser, signed in as the demo customer: empanadas ordered by
// filling at Altamira and at Las Mercedes, opened from the harness page (support/page_harness)
// as the category browser opens it, and the cup drawings on a gallery page of their own.
import { mkdirSync } from 'node:fs';
import { createAccount } from '../../server/auth/accounts';
import { fmtBs } from '../../src/utils/currency';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

/**
 * Two harness pages are built once for all the tests, and a store kept by the backend fixture is
 * read beside the browser to check what the screen really saved. The ordering tests sign in with
 * one account, so its cart is deleted before each of them and again at the end. Each stage is
 * photographed, and the ordering screens also go through the accessibility check. The gallery test
 * needs no account.
 */
const HARNESS_PATH = '/__e2e__/variant-order/';
const GALLERY_PATH = '/__e2e__/drawing-gallery/';
const CUSTOMER = 'cliente@zolmar.test';
const SHOTS = '/tmp/h12b';

/**
 * Holds one cleanup function for each harness page built. Each is pushed as soon as its build
 * resolves, so if the second build throws, the first page can still be removed.
 */
const removers: (() => void)[] = [];

test.beforeAll(async () => {
  // Raises the limit for this hook only; two page builds run here one after the other.
  test.setTimeout(180_000);
  mkdirSync(SHOTS, { recursive: true });
  removers.push(await buildPageHarness(HARNESS_PATH));
  removers.push(await buildPageHarness(GALLERY_PATH, 'tests/e2e/support/drawing_gallery'));
});

test.afterAll(() => removers.forEach((remove) => remove()));

test.describe('variant order', () => {
  let cartPath = '';

  // The cart path depends on the uid, so the account comes first. Deleting the cart then keeps
  // lines from an earlier run out of the exact list comparison.
  test.beforeEach(async ({ backend }) => {
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    cartPath = `carts/${uid}`;
    backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  test.afterEach(({ backend }) => {
    backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  const open = (page: Parameters<typeof openPageHarness>[0], branchId: string) =>
    openPageHarness(page, HARNESS_PATH, {
      credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD },
      branchId,
      route: '/variant-order',
      routeArguments: { productId: 'empanada', icon: 'lunch_dining', accentColor: '#FF9800' },
    });

  test('a cheese and a chicken empanada at Altamira go into the cart as two lines', async ({ page, backend }) => {
    await open(page, 'altamira');
    await expect(page.getByRole('heading', { name: 'Empanada' })).toBeVisible();
    const rows = page.getByRole('listitem');
    // An array makes this check the number and order of the buttons too: exactly four fillings,
    // none chosen yet.
    await expect(rows.getByRole('button', { pressed: false })).toHaveText([/^Queso/, /^Pollo/, /^Carne Mechada/, /^Cazón/]);
    await expect(page.getByText('Selecciona tus opciones')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/variant-empanadas.png`, animations: 'disabled' });
    await expectAccessible(page);

    // Without exact, a name matches as a substring, so "Queso" would also find a button such as
    // "Agregar otra Queso".
    await page.getByRole('button', { name: 'Queso', exact: true }).click();
    await page.getByRole('button', { name: 'Pollo', exact: true }).click();
    const status = page.getByRole('status');
    await expect(status).toHaveText(/^2 item\(s\) — Bs /);
    const add = page.getByRole('button', { name: /^Agregar 2 — Bs / });
    await expect(add).toBeVisible();
    // The button's total is the summary's.
    expect((await add.textContent())?.replace('Agregar 2 — ', '')).toBe((await status.textContent())?.replace('2 item(s) — ', ''));
    await page.screenshot({ path: `${SHOTS}/variant-empanadas-chosen.png`, animations: 'disabled' });
    await expectAccessible(page);

    await add.click();
    await expect(page.getByText('2 Empanada agregado(s)')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/variant-empanadas-added.png`, animations: 'disabled' });
    await expectAccessible(page);
    // The screen closes by itself after adding; the cart button checked next belongs to the page
    // beneath.
    await expect(page.getByRole('heading', { name: 'Empanada' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Ver carrito: 2 productos' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/variant-empanadas-back-home.png`, animations: 'disabled' });
    await expectAccessible(page);
    // Polls because the page can show its message before the store has the cart; until then the
    // optional chaining gives undefined and the poll tries again. Two inner lists of one name each
    // prove two lines, not one line with two extras.
    await expect
      .poll(() => (backend.app.store.get(cartPath)?.data.items as { extras: { name: string }[] }[] | undefined)?.map((item) => item.extras.map((extra) => extra.name)))
      .toEqual([['Relleno: Empanada de Queso'], ['Relleno: Empanada de Pollo']]);
  });

  test('at Las Mercedes the price group is B and there is no cazón', async ({ page }) => {
    await open(page, 'las-mercedes');
    // Waiting for Queso first gives the next check its meaning: a count of 0 would also pass on a
    // list not yet drawn.
    await expect(page.getByRole('button', { name: 'Queso', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cazón', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Queso', exact: true }).click();
    // The second unit comes from the separate "Agregar otra" button, so one filling alone brings
    // the total to 2.
    await page.getByRole('button', { name: 'Agregar otra Queso' }).click();
    await expect(page.getByRole('button', { name: /^Agregar 2 — Bs / })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/variant-las-mercedes.png`, animations: 'disabled' });
    await expectAccessible(page);
    // The 10 % of the branch is the engine's to apply: the line goes in without a sheet.
    await page.getByRole('button', { name: /^Agregar 2 — Bs / }).click();
    await expect(page.getByText('2 Empanada agregado(s)')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('variant order of a priced product', () => {
  test('a Cortado of the free size reads and charges its own price', async ({ page, backend }) => {
    // The hooks above belong to the other describe block and don't run here, so this test prepares
    // and clears its own cart.
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    backend.app.store.commit([{ kind: 'delete', path: `carts/${uid}` }]);
    await openPageHarness(page, HARNESS_PATH, {
      credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD },
      branchId: 'altamira',
      route: '/variant-order',
      routeArguments: { productId: 'cortado' },
    });
    const rate = backend.app.store.get('app_config/exchange_rate')?.data.rate as number;
    // The expected text follows the stored rate instead of a fixed amount: at 36.52, 2.30 is
    // 83.996, shown as Bs 84,00.
    const price = fmtBs(2.3, rate);
    await page.getByRole('button', { name: '8 oz', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(`1 item(s) — ${price}`);
    await expect(page.getByRole('button', { name: `Agregar 1 — ${price}` })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/variant-cortado.png`, animations: 'disabled' });
    await expectAccessible(page);
    backend.app.store.commit([{ kind: 'delete', path: `carts/${uid}` }]);
  });
});

test('the cup drawings at several fill levels, and the cup icons', async ({ page }) => {
  await page.goto(GALLERY_PATH);
  // The comparison is strict, so the page's counter has to come to rest at 30; the picture then
  // shows the same frame each time.
  await page.waitForFunction(() => (window as unknown as { animatedFrames?: number }).animatedFrames === 30);
  // The promise is awaited in the page, so text and icons aren't captured in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  // An exact count: adding or removing a drawing in the gallery means changing this number.
  await expect(page.locator('canvas')).toHaveCount(13);
  await page.screenshot({ path: `${SHOTS}/cup-gallery.png`, fullPage: true, animations: 'disabled' });
});
