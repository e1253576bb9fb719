// The home shell in a real browser, signed in as the demo customer: the five tabs under the bottom
// navigation bar, the saved cart brought back once the menu is there, and the notice of a
// promotion line of yesterday that did not come back. The shell is opened by a small page built
// here from the app's real modules (support/page_harness): it starts the app as main.tsx
// does, signs in through the platform layer against this backend and opens the shell as the only
// route, as the sign-in screens do, so the app itself carries no test hook. The page is built next
// to the app the backend serves, since the browser lets only a page served from this machine open
// the live channel to it.
import { createAccount } from '../../server/auth/accounts';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';
import { expectAccessible } from './support/accessibility';

const HARNESS_PATH = '/__e2e__/home-shell/';
const CUSTOMER = 'cliente@zolmar.test';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

test.describe('home shell', () => {
  let cartPath = '';

  test.afterEach(({ backend }) => {
    if (cartPath) backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  test('shows five tabs under the navigation bar, restores the saved cart and announces the promotion line of yesterday', async ({
    page,
    backend,
  }) => {
    // The seeded account already exists: this only looks its uid up.
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    cartPath = `carts/${uid}`;
    const now = Date.now();
    const line = { menuItemName: '', quantity: 1, priceGroup: 'A', extras: [] };
    backend.app.store.commit([
      {
        kind: 'set',
        path: cartPath,
        data: {
          storeId: '',
          storeName: '',
          orderMode: '',
          items: [
            { ...line, menuItemId: 'espresso-sencillo', addedAt: now - 60_000 },
            // Always an earlier calendar day, in any time zone.
            { ...line, menuItemId: 'cafe', sourcePromoId: 'promo-yesterday', addedAt: now - 30 * 3_600_000 },
          ],
        },
      },
    ]);

    await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD } });
    const bar = page.getByRole('navigation', { name: 'Secciones' });
    const tabs = bar.getByRole('button');
    await expect(tabs).toHaveText(['Inicio', 'Mi QR', 'Pedir', 'Órdenes', 'Puntos']);
    // The home tab greets the customer by the first name.
    await expect(page.locator('[data-tab="Inicio"]').getByRole('heading', { name: '¡Hola, Ana!' })).toBeVisible();

    // The saved cart came back without yesterday's promotion line, and the shell said so once.
    const notice = page.getByRole('alert');
    await expect(notice).toHaveText('Una promoción de ayer se retiró del carrito.');
    await expect(page.getByRole('button', { name: 'Ver carrito: 1 producto' })).toBeVisible();
    await expect.poll(() => (backend.app.store.get(cartPath)?.data.items as unknown[] | undefined)?.length).toBe(1);
    await page.screenshot({ path: 'test-results/home-shell-notice.png' });
    await expectAccessible(page);

    // The bar as the theme draws it: surface colour, selected item in the primary colour.
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const home = bar.getByRole('button', { name: 'Inicio' });
    await expect(home).toHaveCSS('color', 'rgb(227, 38, 54)');
    await expect(home.getByText('Inicio')).toHaveCSS('font-size', '12px');
    await expect(home.getByText('Inicio')).toHaveCSS('font-weight', '600');
    await expect(bar.getByRole('button', { name: 'Puntos' }).getByText('Puntos')).toHaveCSS('font-weight', '500');
    await expect(notice).toHaveCount(0, { timeout: 8000 });
    await page.screenshot({ path: 'test-results/home-shell.png' });
    await expectAccessible(page);

    await bar.getByRole('button', { name: 'Mi QR' }).click();
    await expect(page.getByRole('heading', { name: 'Mi QR' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '¡Hola, Ana!' })).toBeHidden();
    await bar.getByRole('button', { name: 'Pedir' }).click();
    // The saved cart names no branch, so the ordering tab asks for one first.
    const picker = page.getByRole('dialog', { name: 'Elige tu sucursal' });
    await picker.getByRole('button', { name: /Altamira/ }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Pedir' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Pedir' })).toHaveCSS('color', 'rgb(227, 38, 54)');
    // The sheet slides out after it has left the accessibility tree.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/home-shell-pedir.png' });
    await expectAccessible(page);
    // Shown once: no notice comes back on later builds.
    await expect(notice).toHaveCount(0);
  });
});
