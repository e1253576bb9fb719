// The AI barista in a real browser, signed in as the demo customer at Altamira: a quick prompt,
// the latte order into the cart, the size change, and the screen's own answer once the call fails.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/ai-barista/';
const CUSTOMER = 'cliente@zolmar.test';
const SHOTS = '/tmp/h21';

/**
 * The empty function keeps `afterAll` callable when `buildPageHarness` rejects before its own
 * remover is assigned.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  // Called inside a hook, this raises the limit of the hook itself, which has a whole page to
  // build before the first test.
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

async function openBarista(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the chosen store is
  // already in `localStorage` when the app first reads it.
  await page.addInitScript(() => window.localStorage.setItem('zolmar.selectedStoreId', 'altamira'));
  await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD }, route: '/ai-barista', branchId: 'altamira' });
  await expect(page.getByText('¡Hola! Soy tu barista AI. ¿Qué te provoca hoy?')).toBeVisible();
}

async function say(page: Page, text: string): Promise<void> {
  const replies = page.getByTestId('barista-bubble');
  // `count()` does not wait, so an earlier reply must already be on screen when `say` is called; a
  // late one would be taken for the answer to this message.
  const before = await replies.count();
  await page.getByRole('textbox', { name: 'Mensaje' }).fill(text);
  await page.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
  // Waiting for one more bubble ties the wait to this message. Without it `lastReply` could still
  // point at the previous answer and pass on old text.
  await expect(replies).toHaveCount(before + 1);
}

/**
 * The locator is resolved again at each use, so it follows the newest bubble.
 */
const lastReply = (page: Page) => page.getByTestId('barista-bubble').last();

test.describe('AI barista', () => {
  let cartPath = '';

  test.beforeEach(async ({ backend }) => {
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    cartPath = `carts/${uid}`;
    // The backend outlives a single test, and the cart is compared as a whole below, so one
    // leftover line would break the comparison.
    backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  test.afterEach(({ backend }) => {
    backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  test('a quick prompt, the latte order into the cart and the size change', async ({ page, backend }) => {
    await openBarista(page);
    await page.screenshot({ path: `${SHOTS}/01-greeting.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Algo frío' }).click();
    await expect(lastReply(page)).toHaveText('¡Algo refrescante! Aquí tienes:');
    await expect(page.getByRole('button', { name: 'Algo caliente' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Iced/ })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/02-cold.png` });
    await expectAccessible(page);

    await say(page, 'Quiero dos latte grandes con leche de avena');
    await expect(lastReply(page)).toHaveText('Te agregué 2 Cafe: Latte, Avena S Azucar, 16 oz');
    await expect(page.getByText('✓ Listo, agregué tu pedido al carrito')).toBeVisible();
    // Reads the cart from the backend's store, not from the page, and gives `undefined` while the
    // document does not exist, which the polling below accepts as "not yet".
    const cart = () => {
      const items = backend.app.store.get(cartPath)?.data.items as { menuItemId: string; quantity: number; extras: { name: string }[] }[] | undefined;
      return items?.map((line) => [line.menuItemId, line.quantity, line.extras.map((extra) => extra.name)]);
    };
    // Two lattes must be one line with quantity 2, not two lines. Polling allows for the write
    // arriving after the page's confirmation.
    await expect.poll(cart).toEqual([['cafe', 2, ['Bebida: Latte', 'Leche: Avena S Azucar', 'Tamaño: 16 oz']]]);
    await page.screenshot({ path: `${SHOTS}/03-ordered.png` });
    await expectAccessible(page);

    await say(page, 'mejor de 12 oz');
    await expect(lastReply(page)).toHaveText('Listo, cambié tu Cafe: Latte, Avena S Azucar, 12 oz');
    await expect(page.getByText('✓ Actualicé tu pedido en el carrito')).toBeVisible();
    // Only the size differs from the earlier expectation: the quantity stays 2 and no second line
    // appears, so the change edits the existing line.
    await expect.poll(cart).toEqual([['cafe', 2, ['Bebida: Latte', 'Leche: Avena S Azucar', 'Tamaño: 12 oz']]]);
    await page.screenshot({ path: `${SHOTS}/04-changed.png` });
    await expectAccessible(page);
  });

  test('answers by itself when the call fails', async ({ page }) => {
    // Registered before the page opens, so no call to this function can get through; each one ends
    // as a network error.
    await page.route('**/aiBaristaChat', (route) => route.abort());
    await openBarista(page);
    await page.getByRole('button', { name: 'Sorpréndeme' }).click();
    await expect(lastReply(page)).toHaveText('¡Chévere! Mira estas opciones que te van a encantar:');
    await say(page, 'Quiero un latte');
    // The text equals the previous answer, so this line alone could not tell them apart; the
    // bubble count in `say` proves that a second answer came.
    await expect(lastReply(page)).toHaveText('¡Chévere! Mira estas opciones que te van a encantar:');
    await page.screenshot({ path: `${SHOTS}/05-fallback.png` });
    await expectAccessible(page);
  });
});
