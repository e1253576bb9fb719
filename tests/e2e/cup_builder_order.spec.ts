// The drink builder's whole road in a real browser at a phone's size, as a signed-in verified
// customer: from the hub's "Crea tu Bebida" a frappé of 16 oz with two espressos, salsa, milk and
// cream, named, kept as a favourite and added; the snack over the hub, the cart and the checkout
// with one line of 7.25, the creation on the favourites page, and the order the backend prices
// from its recipe. Also the builder from the AI barista, and a custom line across a reload.
// Screenshots go to /tmp/w20/.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { Timestamp } from '../../src/wire/values';
import { expectAccessible } from './support/accessibility';
import { test, expect } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

/**
 * Given both to buildPageHarness and to openPageHarness, so the page is opened where it was built.
 */
const HARNESS_PATH = '/__e2e__/cup-builder-order/';
const SHOTS = '/tmp/w20';
const PASSWORD = 'cup-builder-order-password';
/**
 * toHaveCSS compares the computed colour, which the browser reports in rgb() form, so a hex value
 * here would not match.
 */
const FRAPPE_PURPLE = 'rgb(156, 39, 176)';

/**
 * Starts as a function that does nothing, so afterAll still has something to call when beforeAll
 * fails before the build has returned its remover.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  // Called inside the hook, this raises the limit of the hook itself and not that of the tests,
  // which set their own.
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

// The arrow reads the variable when the hook runs. Passing removeHarness directly would register
// the empty function it holds at load time.
test.afterAll(() => removeHarness());

/**
 * Takes the type of the backend fixture from the test function itself: argument 2 of its longest
 * form (title, details, body) is the body, and the body's first parameter holds the fixtures.
 */
type WalkBackend = Parameters<Parameters<typeof test>[2]>[0]['backend'];

/**
 * Counts the customers made in this worker process, so that each gets a cedula of their own: the
 * first is V-20444001, the second V-20444002.
 */
let walkers = 0;

/** A verified customer of the walk's own with an empty cart; their uid. */
async function verifiedCustomer(backend: WalkBackend, email: string): Promise<string> {
  const uid = await createAccount(backend.app, { email, password: PASSWORD, emailVerified: true });
  // The profile and the removal of the cart go in one commit. The tests later count exactly one
  // product, so a line left in this customer's cart would break them.
  backend.app.store.commit([
    {
      kind: 'set',
      path: `customers/${uid}`,
      data: {
        name: 'Fabiola Frappé',
        phone: '04161234567',
        email,
        cedula: `V-${20_444_000 + (walkers += 1)}`,
        birthday: Timestamp.fromDate(new Date(1993, 4, 20)),
        verified: true,
        points: 0,
      },
    },
    { kind: 'delete', path: `carts/${uid}` },
  ]);
  return uid;
}

/** Lets slides, sheets and snack bars settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Takes the picture first, so it is there to look at even when the accessibility check then fails.
 * It does not wait by itself: callers run settle() before it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page);
}

const counter = (page: Page) => page.getByTestId('step-counter');
/**
 * Leaves out steps marked aria-hidden. Text assertions accept one match only, so a bare search for
 * "fill" would fail while two steps with that test id are in the page.
 */
const shownStep = (page: Page) => page.locator('[data-step]:not([aria-hidden="true"])');

async function openHub(page: Page, email: string): Promise<void> {
  // Must be registered before the page opens: an init script runs ahead of the page's own scripts,
  // on this load and on each later one, so the reload test finds the branch set again.
  await page.addInitScript(() => window.localStorage.setItem('zolmar.selectedStoreId', 'altamira'));
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD }, branchId: 'altamira' });
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Pedir' }).click();
  const picker = page.getByRole('dialog', { name: 'Elige tu sucursal' });
  // isVisible answers at once and does not wait, so the helper goes on both with the branch picker
  // and without it. The "Crea tu Bebida" button below is the sign that the hub is ready.
  if (await picker.isVisible()) {
    await picker.getByRole('button', { name: /Altamira/ }).click();
    await expect(picker).toBeHidden();
  }
  await expect(page.getByRole('button', { name: /Crea tu Bebida/ })).toBeVisible();
}

/** From the builder's first step to the review's form: the walk's frappé, named "Mi Frappé". */
async function buildMiFrappe(page: Page, shots: boolean): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Crear mi bebida' })).toBeVisible();
  await expect(counter(page)).toHaveText('Paso 1 de 5');
  // Only the walk from the hub passes true. The other two tests run the same taps without writing
  // pictures 01 to 07 again.
  if (shots) {
    await settle(page);
    await shot(page, '01-format');
  }
  // Choosing a format moves on to step 2 by itself, as choosing a size moves on to step 3. Steps 3
  // and 4 take several choices and need "Siguiente".
  await page.getByRole('button', { name: /Frappé/ }).click();
  await expect(page.getByTestId('builder-price')).toHaveCSS('color', FRAPPE_PURPLE);
  await expect(counter(page)).toHaveText('Paso 2 de 5');
  await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
  if (shots) {
    await settle(page);
    await shot(page, '02-size');
  }
  await page.getByRole('button', { name: /16oz/ }).click();
  await expect(counter(page)).toHaveText('Paso 3 de 5');
  await expect(page.getByRole('heading', { name: 'Elige tu base' })).toBeVisible();
  // Runs in every walk, not only when pictures are taken, so the base step has come to rest before
  // the espresso is tapped.
  await settle(page);
  if (shots) await shot(page, '03-base');

  // A locator is looked up again at each use, so the same one serves both taps. The pattern fixes
  // only the start of the name and lets the rest of the button's text vary.
  const espresso = page.getByRole('button', { name: /^Espresso/ });
  await espresso.click();
  // Waiting for the first notice keeps the two taps apart; the second must then raise the count to
  // x2 and not start a new entry.
  await expect(page.getByText('Espresso agregado')).toBeVisible();
  await espresso.click();
  await expect(page.getByText('Espresso x2 agregado')).toBeVisible();
  if (shots) {
    await page.waitForTimeout(300); // mid-way through the 600 ms pour
    // Taken directly and not through shot(), so no accessibility check runs while the pour is
    // still moving.
    await page.screenshot({ path: `${SHOTS}/04-pour-midway.png` });
  }
  await expect(shownStep(page).getByTestId('fill')).toHaveText('25% lleno');
  // The pour element leaves the page when the animation ends, so the walk goes on only with a cup
  // at rest.
  await expect(page.getByTestId('pour')).toHaveCount(0);
  if (shots) {
    await page.waitForTimeout(900);
    await shot(page, '05-two-espressos');
  }
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(counter(page)).toHaveText('Paso 4 de 5');

  // The extras step draws the same cup: the 25% of the two espressos has to carry over from the
  // step before.
  await expect(shownStep(page).getByTestId('fill')).toHaveText('25% lleno');
  await page.getByRole('tab', { name: 'Salsas' }).click();
  // Without exact, the name would match any button that merely contains the word, and a click on
  // several matches fails.
  await page.getByRole('button', { name: 'Caramelo', exact: true }).click();
  await expect(page.getByText('Caramelo agregado')).toBeVisible();
  await page.getByRole('tab', { name: 'Leches' }).click();
  await page.getByRole('button', { name: 'Avena', exact: true }).click();
  // Milk is announced by its kind, without the "agregado" that the base, the salsa and the topping
  // get.
  await expect(page.getByText('Leche avena')).toBeVisible();
  await page.getByRole('tab', { name: 'Toppings' }).click();
  await page.getByRole('button', { name: 'Chantilly', exact: true }).click();
  await expect(page.getByText('Chantilly agregado')).toBeVisible();
  // A list here demands exactly four rows in this order, the two espressos sharing one. The
  // patterns stop after "Bs " because the amounts follow the day's rate.
  await expect(page.getByTestId('added-item')).toHaveText([/^Espresso x2Bs /, /^CarameloBs /, /^AvenaBs /, /^ChantillyBs /]);
  if (shots) {
    await settle(page);
    await shot(page, '06-extras');
  }
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(counter(page)).toHaveText('Paso 5 de 5');
  await expect(page.getByText('Tu creación')).toBeVisible();
  await expect(page.getByTestId('vortex')).toBeVisible();
  // The lid has to come down while the vortex is still in the page, which the next assertion
  // checks. This order ties the two animations together.
  await expect(page.getByTestId('lid-snap')).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('vortex')).toBeAttached();
  if (shots) await page.screenshot({ path: `${SHOTS}/07-vortex-lid.png` });
  // The button stays disabled until the review's animation is over, so this wait also tells that
  // the form can be filled in.
  await expect(page.getByRole('button', { name: 'Agregar al pedido' })).toBeEnabled({ timeout: 3000 });
  await page.getByLabel('Dale un nombre').fill('Mi Frappé');
}

/**
 * What the test reads of an order's item. The store's data is cast to it without a check, so each
 * field is optional and the assertions do the proving.
 */
interface StoredItem {
  itemId?: string;
  name?: string;
  price?: number;
  quantity?: number;
  description?: string;
  customDrink?: Record<string, unknown>;
}

test('from the hub: Mi Frappé saved, added, in the cart and the checkout at 7.25, and ordered at catalogue prices', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const email = 'cup-builder-order@zolmar.test';
  const uid = await verifiedCustomer(backend, email);
  await openHub(page, email);
  await page.getByRole('button', { name: /Crea tu Bebida/ }).click();
  await buildMiFrappe(page, true);
  await expect(page.getByTestId('review-form')).toContainText('73');
  // 7.25 shown in bolívares at the day's rate; the cart and the checkout show the same figure.
  const shownPrice = ((await page.getByTestId('builder-price').textContent()) ?? '').trim();
  // Also guards the later comparisons: an empty text would be contained in any cart line, and
  // those checks would pass without proving anything.
  expect(shownPrice).toMatch(/^Bs \d/);
  await page.getByRole('button', { name: 'Favoritos' }).click();
  await expect(page.getByText('Guardado en favoritos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Favoritos' })).toHaveAttribute('aria-pressed', 'true');
  await settle(page);
  await shot(page, '08-form-saved');

  await page.getByRole('button', { name: 'Agregar al pedido' }).click();
  // Adding closes the builder by itself; the hub's button below shows what it uncovers.
  await expect(page.getByRole('heading', { name: 'Crear mi bebida' })).toHaveCount(0);
  await expect(page.getByText('Mi Frappé agregado al pedido')).toBeVisible();
  // The notice of the favourite must be gone, not queued or stacked with the one for the order.
  await expect(page.getByText('Guardado en favoritos')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Crea tu Bebida/ })).toBeVisible();
  await settle(page);
  await shot(page, '09-snack-over-hub');

  // The cart document holds the line with its recipe.
  const cartLines = () => (backend.app.store.get(`carts/${uid}`)?.data.items as Record<string, unknown>[] | undefined) ?? [];
  // Polled because the store is read directly, while the cart's write arrives in its own time
  // after the tap.
  await expect.poll(() => cartLines().length).toBe(1);
  // The snapshot holds the catalogue amount, 7.25, and not the bolívar figure the page shows.
  expect(cartLines()[0]).toMatchObject({ menuItemName: 'Mi Frappé', quantity: 1, priceSnapshot: 7.25 });
  expect(cartLines()[0]?.customDrink).toBeDefined();

  // The cart and the checkout: one line of 7.25, 73 points.
  await page.getByRole('button', { name: 'Ver carrito: 1 producto' }).click();
  await expect(page.getByRole('heading', { name: 'Mi Pedido' })).toBeVisible();
  const line = page.getByTestId('cart-line');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('Mi Frappé');
  // The internal identifier must not reach the customer in place of the drink's name.
  await expect(line).not.toContainText('custom_drink');
  await expect(line).toContainText(shownPrice);
  await expect(page.getByText('Ganarás +73 pts')).toBeVisible();
  // The same figure can stand on the page more than once, in the line and in the total. The last
  // in page order is taken, since the assertion needs a single element.
  await expect(page.getByText(shownPrice, { exact: true }).last()).toBeVisible();
  await settle(page);
  await shot(page, '10-cart');

  await page.getByRole('button', { name: 'Retiro en tienda' }).click();
  await expect(page.getByRole('button', { name: /Zolmar Altamira/ })).toBeVisible();
  await page.getByRole('button', { name: /^Método de pago/ }).click();
  await page.getByRole('region', { name: 'PAGO MÓVIL' }).getByRole('button', { name: 'PAGO MÓVIL', exact: true }).click();
  await page.getByRole('button', { name: 'PAGAR', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Confirmar Pedido' })).toBeEnabled();
  await settle(page);
  // The checkout is longer than the phone's screen, so the picture covers the full page. shot()
  // cannot do that, hence the separate accessibility check.
  await page.screenshot({ path: `${SHOTS}/11-checkout-total.png`, fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido Confirmado!' })).toBeVisible();
  await expect(page.getByText('+73 puntos ganados')).toBeVisible();
  await settle(page);
  await shot(page, '12-order-confirmed');

  // The customer belongs to this test alone, so filtering by uid must give exactly the order just
  // confirmed.
  const orders = backend.app.store.query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] });
  expect(orders).toHaveLength(1);
  const items = orders[0]?.data.items as StoredItem[];
  expect(items).toHaveLength(1);
  expect(items[0]).toMatchObject({ name: 'Mi Frappé', price: 7.25, quantity: 1, description: 'Frappé 16oz | Espresso x2 | Caramelo | Leche Avena | Chantilly' });
  expect(items[0]?.itemId).toMatch(/^custom-/);
  // The recipe lists a base once per serving, so two espressos are two entries, while a salsa
  // carries a count in units. Size index 1 is the 16oz tapped in step 2.
  expect(items[0]?.customDrink).toMatchObject({ format: 'frappe', sizeIndex: 1, bases: ['Espresso', 'Espresso'], salsas: [{ name: 'Caramelo', units: 1 }], milk: 'Avena', toppings: ['Chantilly'] });
  // Two digits accept a difference below 0.005, so rounding in floating point does not fail the
  // total.
  expect(orders[0]?.data.total).toBeCloseTo(7.25, 2);

  // The creation under "MIS CREACIONES" on the favourites page, from the home tab.
  await page.getByRole('button', { name: 'Volver al Inicio' }).click();
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: /Mis Favoritos/ }).click();
  await expect(page.getByRole('heading', { name: 'Mis Favoritos' })).toBeVisible();
  const creations = page.getByRole('region', { name: 'MIS CREACIONES' });
  await expect(creations).toContainText('Mi Frappé');
  await settle(page);
  await shot(page, '13-saved-creation');
});

test('from the AI barista\'s "Crear mi bebida": the builder opens over the chat and adds its drink there', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const email = 'cup-builder-barista@zolmar.test';
  const uid = await verifiedCustomer(backend, email);
  await page.addInitScript(() => window.localStorage.setItem('zolmar.selectedStoreId', 'altamira'));
  // The route opens the chat directly, without the hub, which is why the branch is stored here and
  // not through openHub.
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD }, route: '/ai-barista', branchId: 'altamira' });
  await expect(page.getByText('¡Hola! Soy tu barista AI. ¿Qué te provoca hoy?')).toBeVisible();
  await page.getByRole('button', { name: 'Crear mi bebida' }).click();
  await buildMiFrappe(page, false);
  await settle(page);
  await shot(page, '20-barista-review');
  await page.getByRole('button', { name: 'Agregar al pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Crear mi bebida' })).toHaveCount(0);
  await expect(page.getByText('Mi Frappé agregado al pedido')).toBeVisible();
  // The chat's message box shows that closing the builder came back to the conversation and not to
  // the hub.
  await expect(page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
  await settle(page);
  await shot(page, '21-barista-snack');
  // While the cart has no document yet, the length falls back to 0 and the poll goes on.
  await expect.poll(() => (backend.app.store.get(`carts/${uid}`)?.data.items as unknown[] | undefined)?.length ?? 0).toBe(1);
});

test('a custom line survives a reload: the saved cart brings it back from its recipe', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const email = 'cup-builder-reload@zolmar.test';
  await verifiedCustomer(backend, email);
  await openHub(page, email);
  await page.getByRole('button', { name: /Crea tu Bebida/ }).click();
  await buildMiFrappe(page, false);
  // Read before adding, since the builder and its price are gone afterwards.
  const shownPrice = ((await page.getByTestId('builder-price').textContent()) ?? '').trim();
  await page.getByRole('button', { name: 'Agregar al pedido' }).click();
  await expect(page.getByRole('button', { name: 'Ver carrito: 1 producto' })).toBeVisible();

  await page.reload();
  // A reload does not pass through openPageHarness, so the test waits itself for the flag that
  // tells the shell is open.
  await page.waitForFunction(() => (window as unknown as { pageHarness: { opened?: boolean } }).pageHarness.opened === true);
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Pedir' }).click();
  await page.getByRole('button', { name: 'Ver carrito: 1 producto' }).click();
  const line = page.getByTestId('cart-line');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('Mi Frappé');
  // The line rebuilt from the recipe must show the very figure the builder showed before the
  // reload.
  await expect(line).toContainText(shownPrice);
  await expect(page.getByText('Ganarás +73 pts')).toBeVisible();
  await settle(page);
  await shot(page, '30-cart-after-reload');
});
