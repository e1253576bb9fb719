// The step configurator in a real browser, signed in as the demo customer with Altamira chosen:
// the Cafe walk into the cart (the latte moves on by itself, Avena shown without its sugar suffix,
// 12 oz, a shot extra, the welcome deal struck through in the app bar), the espresso's photo view,
// and the promotion question for a marrón dismissed, which leaves the configurator open. The harness page pushes the
// configurator with the menu's product, as the category browser will.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { expectAccessible } from './support/accessibility';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/visual-order/';
const CUSTOMER = 'cliente@zolmar.test';
const SHOTS = '/tmp/h12a';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

async function openCafe(page: Page, routeArguments: Record<string, unknown> = {}): Promise<void> {
  await openPageHarness(page, HARNESS_PATH, {
    credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD },
    branchId: 'altamira',
    route: '/visual-order',
    routeArguments: { ...routeArguments, productId: 'cafe' },
  });
  await expect(page.getByRole('heading', { name: 'Cafe', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Escoge tu cafe' })).toBeVisible();
}

/** A picture of the page once its move (400 ms) has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}` });
  await expectAccessible(page);
}

/** The option control that chooses (the tiles of a selection page also have a photo button). */
const choice = (page: Page, name: string) => page.getByRole('button', { name, exact: true, pressed: false });

test.describe('step configurator', () => {
  let cartPath = '';

  test.beforeEach(async ({ backend }) => {
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    cartPath = `carts/${uid}`;
    backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  test.afterEach(({ backend }) => {
    backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  test('walks a latte with Avena, 12 oz and a shot into the cart', async ({ page, backend }) => {
    await openCafe(page);
    await shot(page, '01-drink.png');

    // Latte has no picture: the page moves on by itself.
    await choice(page, 'Latte').click();
    await expect(page.getByRole('heading', { name: 'Escoja su leche' })).toBeVisible();
    await expect(page.getByText('2 de 4')).toBeVisible();
    const milk = page.getByRole('button', { name: /Avena/ });
    await expect(milk).toContainText('Sin Azúcar');
    await expect(milk).not.toContainText('S Azucar');
    await expect(page.getByRole('button', { name: /Almendras/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Soya/ })).toHaveCount(0);
    // A single-choice page has no button of its own.
    await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
    await shot(page, '02-milk.png');

    await milk.click();
    await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
    await expect(page.getByRole('button', { pressed: false }).filter({ hasText: /oz/ })).toHaveText([/8 oz/, /12 oz/, /16 oz/]);
    await shot(page, '03-size.png');
    await page.getByRole('button', { name: /^12 oz/ }).click();
    await expect(page.getByText('Mediano — 12 oz')).toBeVisible();

    await expect(page.getByRole('heading', { name: 'Extras' })).toBeVisible();
    await expect(page.getByText('Opcional', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /Sin extra/ })).toHaveCount(0);
    await page.getByRole('button', { name: /Shot extra de espresso/ }).click();
    await shot(page, '04-extras.png');
    await page.getByRole('button', { name: 'Siguiente' }).click();

    // 1.80 + 1.20 + 0.60 + 0.50 with the welcome 15 % off, and the shot's 0.80, at 36.52.
    await expect(page.getByText('Confirmar pedido')).toBeVisible();
    const price = page.getByLabel('Precio');
    await expect(price.getByText('Bs 178,95')).toHaveCSS('text-decoration-line', 'line-through');
    // The discount's green, darkened just enough to read on the white header.
    await expect(price.getByText('Bs 156,49')).toHaveCSS('color', 'rgb(59, 123, 61)');
    await expect(page.getByText('Bienvenida Explorador 15% OFF')).toBeVisible();
    await expect(page.getByText('+43 puntos Zolmar')).toBeVisible();
    await expect(page.getByLabel('Opciones elegidas').getByRole('listitem')).toHaveText([
      'Bebida: Latte (+43,82 Bs)',
      'Leche: Avena S Azucar (+21,91 Bs)',
      'Tamaño: 12 oz (+18,26 Bs)',
      'Extras: Shot extra de espresso (+29,22 Bs)',
    ]);
    await shot(page, '05-confirm.png');

    // A double press adds one line, not two.
    await page.getByRole('button', { name: 'Agregar  Bs 156,49' }).dblclick();
    await expect(page.getByRole('button', { name: 'Ver carrito: 1 producto' })).toBeVisible();
    await expect(page.getByText('Cafe agregado al pedido')).toBeVisible();
    await shot(page, '06-added.png');
    await expect
      .poll(() => {
        const items = backend.app.store.get(cartPath)?.data.items as { menuItemId: string; quantity: number; extras: { name: string }[] }[] | undefined;
        return items?.map((line) => [line.menuItemId, line.quantity, line.extras.map((extra) => extra.name)]);
      })
      .toEqual([['cafe', 1, ['Bebida: Latte', 'Leche: Avena S Azucar', 'Tamaño: 12 oz', 'Extras: Shot extra de espresso']]]);
  });

  test('shows the espresso photo without choosing it, and waits for Siguiente', async ({ page }) => {
    await openCafe(page);
    await page.getByRole('button', { name: 'Ver foto de Espresso' }).click();
    const photo = page.getByRole('dialog', { name: 'Foto: Espresso' });
    const picture = photo.getByRole('img', { name: 'Espresso' });
    await expect(picture).toBeVisible();
    await shot(page, '07-photo.png');
    // Zooms in (the wheel stands in for a pinch), never past 4×.
    const box = await picture.boundingBox();
    const widthAt1 = box?.width ?? 0;
    await page.mouse.move((box?.x ?? 0) + widthAt1 / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    for (let turn = 0; turn < 12; turn++) await page.mouse.wheel(0, -400);
    await expect.poll(async () => ((await picture.boundingBox())?.width ?? 0) / widthAt1).toBeGreaterThan(1.5);
    expect(((await picture.boundingBox())?.width ?? 0) / widthAt1).toBeLessThanOrEqual(4.01);
    await shot(page, '07b-photo-zoomed.png');
    await photo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(photo).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Espresso', pressed: true })).toHaveCount(0);

    await choice(page, 'Espresso').click();
    await page.waitForTimeout(1600);
    // An option with a picture does not move on by itself.
    await expect(page.getByRole('heading', { name: 'Escoge tu cafe' })).toBeVisible();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('heading', { name: 'Carga' })).toBeVisible();
    await shot(page, '08-carga.png');
  });

  test('stays open with nothing added when the promotion question is dismissed', async ({ page, backend }) => {
    await openCafe(page);
    // Back cancels the advance a tap started.
    await choice(page, 'Latte').click();
    await expect(page.getByRole('heading', { name: 'Escoja su leche' })).toBeVisible();
    await page.getByRole('button', { name: /Entera/ }).click();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.waitForTimeout(1600);
    await expect(page.getByText('1 de 4')).toBeVisible();

    // Two quick taps move one page, not two, and the last tap decides where to.
    await page.getByRole('button', { name: 'Latte', exact: true }).click();
    await choice(page, 'Marrón').click();
    await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
    await page.waitForTimeout(1600);
    await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
    await page.getByRole('button', { name: /^8 oz/ }).click();
    await expect(page.getByRole('heading', { name: 'Extras' })).toBeVisible();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByRole('button', { name: /^Agregar\s+Bs/ }).click();

    // The marrón is in the breakfast combo and under the welcome deal: the check asks which.
    const sheet = page.getByRole('dialog', { name: 'Elegir promoción' });
    await expect(sheet).toBeVisible();
    await shot(page, '09-promo-picker.png');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Confirmar pedido')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Agregar\s+Bs/ })).toBeEnabled();
    await expect(page.getByRole('button', { name: /Ver carrito/ })).toHaveCount(0);
    expect(backend.app.store.get(cartPath)).toBeNull();
    await shot(page, '10-dismissed.png');
  });

  test('fills a combo slot: 8 oz included and chosen, a dearer size as an upgrade, added after the last essential step', async ({ page, backend }) => {
    await openCafe(page, { isComboItem: true, essentialStepsOnly: true });
    await expect(page.getByLabel('Precio')).toHaveCount(0);
    await choice(page, 'Marrón').click();
    await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
    const included = page.getByRole('button', { name: /^8 oz/ });
    await expect(included).toHaveAttribute('aria-pressed', 'true');
    await expect(included).toContainText('Incluido');
    await expect(page.getByText('Incluido en combo')).toBeVisible();
    await expect(page.getByRole('button', { name: /^12 oz/ })).toContainText('+18,26 Bs');
    await shot(page, '11-combo-size.png');

    // The extras are not essential: the line goes to the cart without a confirmation page.
    await page.getByRole('button', { name: /^12 oz/ }).click();
    await expect(page.getByRole('button', { name: 'Ver carrito: 1 producto' })).toBeVisible();
    await expect
      .poll(() => {
        const items = backend.app.store.get(cartPath)?.data.items as { extras: { name: string; price: number }[] }[] | undefined;
        return items?.map((line) => line.extras.map((extra) => [extra.name, extra.price]));
      })
      .toEqual([
        [
          ['Bebida: Marrón', 0.4],
          ['Tamaño: 12 oz', 0.5],
        ],
      ]);
  });
});
