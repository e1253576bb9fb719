// The ordering tab, the profile and the branch locator in a real browser, signed in through the
// page harness (support/page_harness) as a seeded account: the branch picker for pickup or
// delivery with the browser's location, the hub into the menu, the preferences written to the
// backend, the cashier row for staff only, the locator's filters and directions, and signing out.
import { createAccount } from '../../server/auth/accounts';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

/**
 * Given to both the build and `open`, so that the page opened is the page built.
 */
const HARNESS_PATH = '/__e2e__/ordering-hub/';
const CUSTOMER = 'cliente@zolmar.test';
/**
 * A relative path, resolved by Playwright from the directory the tests are started in.
 */
const SHOTS = 'test-results/ordering-hub';
// A few steps from the Las Mercedes branch.
const NEAR_LAS_MERCEDES = { latitude: 10.4806, longitude: -66.8581 };

/**
 * Does nothing until the build has returned the real clean-up, so afterAll has something to call
 * in either case.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  // Applies to this hook only; the tests keep the configured timeout.
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

// Wrapped in an arrow so that the variable is read after beforeAll has replaced it.
test.afterAll(() => removeHarness());

/**
 * Signs in with the shared demo password, so `email` must be an account that uses it. The ordering
 * tests give no route and start from the shell's navigation; the others name the page they want.
 */
const open = (page: import('@playwright/test').Page, email = CUSTOMER, route?: string) =>
  openPageHarness(page, HARNESS_PATH, { credentials: { email, password: E2E_DEMO_PASSWORD }, route });

test.describe('the ordering tab', () => {
  test('delivery from the nearest branch with the location granted, then the hub opens the menu', async ({ page, context }) => {
    // Permission and position are set on the context before the page opens, so that the app's
    // first request for the location is already answered with them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(NEAR_LAS_MERCEDES);
    await open(page);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Pedir' }).click();

    // A locator is looked up anew at each use, so this one constant serves for the picker when it
    // is open, when it has closed and when it is opened again.
    const picker = page.getByRole('dialog', { name: 'Elige tu sucursal' });
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button', { name: /Altamira/ })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/picker-pickup.png` });
    await expectAccessible(page);

    await picker.getByRole('button', { name: 'Delivery' }).click();
    // Branch and badge must stand in the same button's name, so this matches only if Las Mercedes
    // itself is marked as the nearest, as the position set above makes it.
    const nearest = picker.getByRole('button', { name: /Las Mercedes.*Más cercana/ });
    await expect(nearest).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/picker-delivery.png` });
    await expectAccessible(page);
    await nearest.click();
    await expect(picker).toBeHidden();

    await expect(page.getByRole('button', { name: 'Sucursal: Las Mercedes' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '¿Qué deseas hoy?' })).toBeVisible();
    // The sheet slides out after it has left the accessibility tree.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/hub.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: /Ordenar del Menú/ }).click();
    await expect(page.getByText('Elige una categoría para comenzar')).toBeVisible();
  });

  // Nothing is granted here. Each test has a fresh browser context, so the permission given in the
  // test before doesn't carry over and the request is refused.
  test('a refused location says why and offers to try again; pickup still works', async ({ page }) => {
    await open(page);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Pedir' }).click();
    const picker = page.getByRole('dialog', { name: 'Elige tu sucursal' });
    await picker.getByRole('button', { name: 'Delivery' }).click();
    await expect(picker.getByText('Necesitamos tu ubicación para encontrar la sucursal más cercana.')).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/picker-refused.png` });
    await expectAccessible(page);

    await picker.getByRole('button', { name: 'Retirar en tienda' }).click();
    await picker.getByRole('button', { name: /Altamira/ }).click();
    await expect(picker).toBeHidden();
  });
  // The order matters: the branch is chosen first, the product is then added at that branch, and
  // only then is the picker opened again to find the other branch locked.
  test('with a line in the cart, the picker keeps the customer at the branch of the cart', async ({ page }) => {
    await open(page);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Pedir' }).click();
    const picker = page.getByRole('dialog', { name: 'Elige tu sucursal' });
    await picker.getByRole('button', { name: /Altamira/ }).click();
    await expect(picker).toBeHidden();

    await page.getByRole('button', { name: /Ordenar del Menú/ }).click();
    await page.getByRole('button', { name: 'Bebidas frías' }).click();
    await page.getByRole('button', { name: 'Jugos y limonadas' }).click();
    await page.getByRole('button', { name: /Jugo de Naranja/ }).click();
    // Seeing the count shows that the line is in the cart before the walk leaves the menu; the
    // lock checked below depends on it.
    await expect(page.getByRole('button', { name: 'Ver carrito: 1 producto' })).toBeVisible();
    // The browser's back step closes the menu, whatever level it shows.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '¿Qué deseas hoy?' })).toBeVisible();

    // Waits until the message about the added product has gone, so that it no longer lies over the
    // page when the picker is opened and the next message is expected.
    await expect(page.getByText('Jugo de Naranja agregado al pedido')).toBeHidden();
    await page.getByRole('button', { name: 'Sucursal: Altamira' }).click();
    const locked = picker.getByRole('button', { name: /Las Mercedes/ });
    // The button is disabled for assistive technology by attribute only. It still receives taps,
    // which is what lets it answer with the reason further down.
    await expect(locked).toHaveAttribute('aria-disabled', 'true');
    await expect(locked).toHaveCSS('opacity', '0.4');
    // A tap on it still answers, with the reason; Playwright waits for no disabled element by itself.
    await locked.scrollIntoViewIfNeeded();
    await locked.click({ force: true });
    await expect(page.getByText('Vacía el carrito antes de cambiar de sucursal')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/picker-locked.png` });
    // The cart's own branch stays open to choice: tapping it closes the picker and leaves the
    // branch as it was.
    await picker.getByRole('button', { name: /Altamira/ }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByRole('button', { name: 'Sucursal: Altamira' })).toBeVisible();
  });
});

test.describe('profile and branches', () => {
  test('writes the language and the preferred branch, and shows the cashier row to staff only', async ({ page, backend }) => {
    // The uid is needed to read the customer's document in the store, where the test looks for
    // what the page has written.
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    await open(page, CUSTOMER, '/profile');
    await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
    // The heading is awaited first because a count of zero would also hold on a page not yet
    // drawn.
    await expect(page.getByRole('button', { name: 'Modo Cajero' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/profile.png`, fullPage: true });
    await expectAccessible(page);

    // `exact` is needed because names match by part and without regard to case: "EN" would also be
    // found in "Tienda Preferida".
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    // The write reaches the backend some time after the click, so the store is polled instead of
    // read once.
    await expect.poll(() => backend.app.store.get(`customers/${uid}`)?.data.language).toBe('en');
    await page.getByRole('button', { name: /Tienda Preferida/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Selecciona tu Tienda' });
    await page.screenshot({ path: `${SHOTS}/profile-branches.png` });
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'El Hatillo' }).click();
    await expect(page.getByRole('button', { name: /Tienda Preferida.*El Hatillo/ })).toBeVisible();
    const preferred = backend.app.store.get(`customers/${uid}`)?.data.preferredStore;
    // The customer document holds the branch's id and not its name, so the id is followed to the
    // `stores` document and its alias compared. If no string was stored, the expression is false
    // and the comparison fails.
    expect(typeof preferred === 'string' && backend.app.store.get(`stores/${preferred}`)?.data.alias).toBe('El Hatillo');
    await page.getByRole('button', { name: 'ES', exact: true }).click();
    // The walk ends with the stored language at Spanish, the one the labels in these tests are
    // written in.
    await expect.poll(() => backend.app.store.get(`customers/${uid}`)?.data.language).toBe('es');
  });

  // The counterpart of the customer's check above: it shows that the row exists under this very
  // name, so finding none there means something.
  test('the cashier sees "Modo Cajero"', async ({ page }) => {
    await open(page, 'cajero@zolmar.test', '/profile');
    await expect(page.getByRole('button', { name: 'Modo Cajero' })).toBeVisible();
  });

  test('the locator filters the branches and links the directions', async ({ page, context }) => {
    await open(page, CUSTOMER, '/store-locator');
    await expect(page.getByRole('heading', { name: 'Nuestras Tiendas' })).toBeVisible();
    const cards = page.getByRole('listitem');
    // Counts every list item on the page, so the number follows the seeded branches and has to
    // change with them.
    await expect(cards).toHaveCount(4);
    await page.screenshot({ path: `${SHOTS}/locator.png`, fullPage: true });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Acepta pedidos' }).click();
    await expect(page.getByRole('listitem', { name: 'Chuao Express' })).toHaveCount(0);
    // Lifts the filter so that the card is looked for in the full list.
    await page.getByRole('button', { name: 'Todas' }).click();

    // The map search is outside this machine: its page is answered here, its address is what counts.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new page. The answer above is set on the context because a route on `page` wouldn't cover a
    // popup.
    const popup = context.waitForEvent('page');
    await page.getByRole('listitem', { name: 'Las Mercedes' }).getByRole('button', { name: 'Cómo llegar' }).click();
    const directions = await popup;
    // Anchored at both ends, so no further parameter may follow. The first decimals place the
    // point at the branch and the rest are free: `query=10.4806,-66.8581` would pass.
    expect(directions.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=10\.48\d*,-66\.8\d*$/);
    await directions.close();
  });

  test('"Cerrar Sesión" leaves only the welcome screen', async ({ page }) => {
    await open(page, CUSTOMER, '/profile');
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    const dialog = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
    await page.screenshot({ path: `${SHOTS}/logout.png` });
    await expectAccessible(page);
    // Looked up inside the dialog, since the profile's own button has the same name.
    await dialog.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
    // The welcome screen has been awaited, so this back step is taken when signed out and must not
    // bring the profile back.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  });
});
