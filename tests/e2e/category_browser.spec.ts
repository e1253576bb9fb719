// The category browser in a real browser, signed in as the demo customer at Altamira: the three
// levels, a product opened directly from its subcategory, plain products added at once (no sheet
// for a happy hour or a percentage deal), and the cachito's promotions: the picker, the two-for-one
// sheet, the combo sheet and the combo's partner opened as a combo slot. Until the ordering tab
// opens the browser, the harness page selects the branch and pushes the browser's route.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import type { PageHarness, PushedPage } from './support/page_harness/harness';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/category-browser/';
const CUSTOMER = 'cliente@zolmar.test';
const SHOTS = '/tmp/h12c';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

const pushed = (page: Page) => page.evaluate(() => (window as unknown as { pageHarness: PageHarness }).pageHarness.pushed ?? []);
const lastPush = async (page: Page): Promise<PushedPage | undefined> => (await pushed(page)).at(-1);
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, level: 1 });
/** Waits until the level switch and the cards' entrance have played. */
const settled = (page: Page) => page.waitForTimeout(900);

async function openBrowser(page: Page, backend: { app: Parameters<typeof createAccount>[0] }): Promise<string> {
  // The seeded account already exists: this only looks its uid up.
  const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
  await openPageHarness(page, HARNESS_PATH, {
    credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD },
    route: '/category-browser',
    branchId: 'altamira',
  });
  await expect(heading(page, /Qué desea/)).toBeVisible();
  return `carts/${uid}`;
}

test.describe('category browser', () => {
  let cartPath = '';

  test.afterEach(({ backend }) => {
    if (cartPath) backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  test('Café › Cafe opens the step configurator; plain products go in the cart at once', async ({ page, backend }) => {
    cartPath = await openBrowser(page, backend);
    const categories = page.getByRole('button', { name: 'Café', exact: true });
    await expect(categories).toBeVisible();
    await expect(page.getByRole('button', { name: 'Salados' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/1-categories.png` });
    await expectAccessible(page);

    await categories.click();
    await expect(heading(page, 'Café')).toBeVisible();
    await expect(page.getByText('¿Qué te provoca?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Inicio' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/2-subcategories-cafe.png` });
    await expectAccessible(page);

    // One name and one id: the product opens directly, as a configurator page.
    await page.getByRole('button', { name: 'Cafe', exact: true }).click();
    await expect.poll(() => lastPush(page)).toEqual({
      name: '/visual-order',
      productName: 'Cafe',
      options: { isComboItem: false, essentialStepsOnly: false, isBogo: false },
    });
    await page.screenshot({ path: `${SHOTS}/3-cafe-opened.png` });
    await expectAccessible(page);
    await page.goBack();
    await expect(page.getByText('¿Qué te provoca?')).toBeVisible();

    // Listed by ids.
    await page.getByRole('button', { name: 'Espresso', exact: true }).click();
    await expect(heading(page, 'Espresso')).toBeVisible();
    await expect(page.getByText('2 opciones disponibles')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/4-products-espresso.png` });
    await expectAccessible(page);

    // Listed by names; a product of another kind opens the variant screen in the subcategory's colours.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('button', { name: 'Especialidades' }).click();
    await expect(page.getByText('2 opciones disponibles')).toBeVisible();
    await page.getByRole('button', { name: /Cortado/ }).click();
    await expect.poll(() => lastPush(page)).toEqual({
      name: '/variant-order',
      productName: 'Cortado',
      options: { icon: 'local_cafe', accentColor: '#8b5a3c', isComboItem: false, isBogo: false },
    });
    await expect(page.getByRole('heading', { name: 'Cortado' })).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/4b-cortado-variant-screen.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(heading(page, 'Especialidades')).toBeVisible();

    // A happy-hour product: no sheet, whatever the hour.
    await page.getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Bebidas frías' }).click();
    await page.getByRole('button', { name: 'Jugos y limonadas' }).click();
    await page.getByRole('button', { name: /Jugo de Naranja/ }).click();
    const added = page.getByText('Jugo de Naranja agregado al pedido');
    await expect(added).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ver carrito: 1 producto' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/5-jugo-added.png` });
    await expectAccessible(page);
    // The notice is a short one.
    await expect(added).toBeHidden({ timeout: 2500 });

    // A percentage deal on two equal slices: the engine applies it; no "2x1" card.
    await page.getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Postres' }).click();
    await page.getByRole('button', { name: 'Tortas' }).click();
    await page.getByRole('button', { name: /Torta Tres Leches/ }).click();
    await expect(page.getByText('Torta Tres Leches agregado al pedido')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ver carrito: 2 productos' })).toBeVisible();
  });

  test('a Cachito de Jamón: the picker, the two-for-one sheet, the combo sheet, and the combo partner opened as a combo slot', async ({ page, backend }) => {
    cartPath = await openBrowser(page, backend);
    await page.getByRole('button', { name: 'Panadería' }).click();
    await page.getByRole('button', { name: 'Cachitos' }).click();
    const cachito = page.getByRole('button', { name: /Cachito de Jamón/ });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/6-products-cachitos.png` });
    await expectAccessible(page);

    // Two promotions: the picker.
    await cachito.click();
    const picker = page.getByRole('dialog', { name: 'Elegir promoción' });
    await expect(picker.getByRole('heading', { name: 'Cachito de Jamón tiene varias promos' })).toBeVisible();
    await expect(picker.getByRole('button')).toHaveText([/2x1 en cachitos.*2x1 — lleva 2, paga 1/, /Desayuno Zolmar.*Combo Bs/, /Sin promoción.*Bs/]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/7-sheet-picker.png` });
    await expectAccessible(page);

    // The two-for-one follows; stored with 0, it reads as half off the pair.
    await picker.getByRole('button', { name: /2x1 en cachitos/ }).click();
    const twoForOne = page.getByRole('dialog', { name: 'Promoción 2x1' });
    await expect(twoForOne.getByText('GRATIS')).toBeVisible();
    await expect(twoForOne.getByText(/^2 × Bs [\d.,]+ = Bs [\d.,]+$/)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/8-sheet-2x1.png` });
    await expectAccessible(page);
    await twoForOne.getByRole('button', { name: /Llevar 2 unidades/ }).click();
    const added = page.getByText('Cachito de Jamón agregado al pedido');
    await expect(added).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ver carrito: 2 productos' })).toBeVisible();
    await expect(added).toBeHidden({ timeout: 2500 });

    // With the two-for-one switched off, the combo alone asks its own question.
    backend.app.store.commit([{ kind: 'update', path: 'promotions/2x1-cachitos', fields: { isActive: false } }]);
    try {
      await cachito.click();
      const combo = page.getByRole('dialog', { name: 'Combo' });
      await expect(combo.getByText('Cachito de Jamón participa en este combo')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/9-sheet-combo.png` });
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    } finally {
      backend.app.store.commit([{ kind: 'update', path: 'promotions/2x1-cachitos', fields: { isActive: true } }]);
    }

    // Back to two promotions: "Desayuno Zolmar" adds the cachito and opens a Cafe as the combo slot.
    await cachito.click();
    await page.getByRole('dialog', { name: 'Elegir promoción' }).getByRole('button', { name: /Desayuno Zolmar/ }).click();
    await expect.poll(() => lastPush(page)).toEqual({
      name: '/visual-order',
      productName: 'Cafe',
      options: { isComboItem: true, essentialStepsOnly: true, isBogo: false },
    });
    await expect(page.getByRole('button', { name: 'Ver carrito: 3 productos' })).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/10-combo-partner.png` });
    await expectAccessible(page);
    // The cachito's line came first; the Cafe slot adds its own line when it is completed: an
    // americano at the included 8 oz.
    await expect(page.getByText('Cachito de Jamón agregado al pedido')).toHaveCount(0);
    await page.getByRole('button', { name: 'Americano', exact: true }).click();
    const next = page.getByRole('button', { name: 'Siguiente' });
    if (await next.isVisible()) await next.click();
    await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
    const included = page.getByRole('button', { name: /^8 oz/ });
    await expect(included).toContainText('Incluido');
    await page.screenshot({ path: `${SHOTS}/11-combo-slot-size.png` });
    await expectAccessible(page);
    await included.click();
    await expect(page.getByRole('button', { name: 'Ver carrito: 4 productos' })).toBeVisible();
    await expect(page.getByText('Cachito de Jamón agregado al pedido')).toBeVisible();
  });
});
