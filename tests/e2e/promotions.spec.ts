// The promotions page in a real browser, signed in as the seeded montañista with Altamira chosen:
// a flash offer written by the test counting down each second, the coupon code copied, the
// referral invitation shared (to a stubbed share sheet, else the clipboard), "Pedir ahora" on the
// 2x1 adding a cachito picked from its sheet, and the breakfast combo put in the cart through its
// picker and the Cafe configurator. The harness page pushes "/promotions" as the profile does.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { Timestamp } from '../../src/wire/values';
import { expectAccessible } from './support/accessibility';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/promotions/';
const CUSTOMER = 'montanista@zolmar.test';
const SHOTS = '/tmp/h18b';
/**
 * A fixed path, so the clean-up can delete the offer without knowing whether the test that writes
 * it ran or how far it got.
 */
const TEST_OFFER = 'promotions/flash-e2e';
const HAPPY_HOUR = 'promotions/happy-hour-frias';
// The seeded happy hour runs from 3 to 6 in the afternoon; the sections test widens it to the
// whole day so its section shows at any hour the walk runs, and the hours are put back after.
const SEEDED_HOURS = { startHour: 15, startMinute: 0, endHour: 18, endMinute: 0 };

/**
 * Does nothing until the build succeeds, which keeps afterAll callable if beforeAll fails.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // With recursive set, a directory left by an earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

// Sets the browser's time zone, so local hours on the page do not depend on the machine running
// the tests.
test.use({ timezoneId: 'America/Caracas' });

async function openPromotions(page: Page): Promise<void> {
  await openPageHarness(page, HARNESS_PATH, {
    credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD },
    branchId: 'altamira',
    route: '/promotions',
  });
  // Waits for the title and for one seeded promotion, so the steps that follow work on a page
  // whose data has arrived and not on one still loading.
  await expect(page.getByRole('heading', { name: 'Promociones', level: 1 })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Desayuno Zolmar' })).toBeVisible();
}

/** A picture of the page once its moves have ended, then the accessibility check. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}` });
  await expectAccessible(page);
}

/** "Termina en 1h 59m 58s" → its seconds. */
function secondsLeft(text: string): number {
  // The hours take any number of digits, since a long offer shows more than 24 of them.
  const match = /Termina en (\d+)h (\d+)m (\d+)s/.exec(text);
  // Throwing names the unexpected text at once; otherwise a failed match would surface later as a
  // puzzling difference between readings.
  if (match === null) throw new Error(`Not a countdown: ${text}`);
  // Skips the full match and takes the three groups. The defaults are there for the type checker,
  // as a successful match fills all three.
  const [, h = '0', m = '0', s = '0'] = match;
  // 1h 59m 58s gives 3600 + 3540 + 58 = 7198.
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

test.describe('promotions page', () => {
  let cartPath = '';

  test.beforeEach(async ({ backend }) => {
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    cartPath = `carts/${uid}`;
    // Each test compares the whole list of cart lines, so a cart left from before would break it.
    backend.app.store.commit([{ kind: 'delete', path: cartPath }]);
  });

  // Runs after every test, whether or not it wrote the offer or changed the hours, and puts the
  // shared records back for the next one.
  test.afterEach(({ backend }) => {
    backend.app.store.commit([
      { kind: 'delete', path: cartPath },
      { kind: 'delete', path: TEST_OFFER },
      { kind: 'update', path: HAPPY_HOUR, fields: SEEDED_HOURS },
    ]);
  });

  test('shows the sections, and a flash offer written on the server counts down each second', async ({ page, backend }) => {
    // Read once, so the start and the end are measured from the same instant: the offer began a
    // minute ago and has two hours to run.
    const now = Date.now();
    backend.app.store.commit([
      { kind: 'update', path: HAPPY_HOUR, fields: { startHour: 0, startMinute: 0, endHour: 24, endMinute: 0 } },
      {
        kind: 'set',
        path: TEST_OFFER,
        data: {
          title: 'Flash de prueba',
          description: 'Dos horas para aprovechar.',
          type: 'flash_sale',
          discountType: 'percentage',
          discountValue: 15.7,
          startDate: Timestamp.fromMillis(now - 60_000),
          endDate: Timestamp.fromMillis(now + 2 * 3_600_000),
          isActive: true,
          conditionType: 'min_purchase',
          productGroupIds: ['pg-oferta-relampago'],
          invuposCreated: true,
        },
      },
    ]);
    await openPromotions(page);
    // Given an array, the check covers the number of headings and their order as well as their
    // text.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Combos', 'Happy Hour', 'Cupones', 'Invita Amigos', 'Ofertas Flash']);
    await expect(page.getByRole('article', { name: 'Invita a tus amigos' }).getByText('MATEO-7QX')).toBeVisible();
    await expect(page.getByText('Agrega tu fecha de cumpleaños para recibir un regalo')).toBeVisible();
    await shot(page, '01-top.png');

    const offer = page.getByRole('article', { name: 'Flash de prueba' });
    await offer.scrollIntoViewIfNeeded();
    // The value written is 15.7, so the badge drops the fraction; rounding would have shown 16%.
    await expect(offer.getByText('15% OFF')).toBeVisible();
    const timer = offer.getByRole('timer');
    // A little under two hours remain once the page is open. The pattern leaves about a minute
    // from writing the offer to this check before the display falls to 58m.
    await expect(timer).toHaveText(/^Termina en 1h 59m \d+s$/);
    // Three readings in a row, each one second below the one before.
    const readings: number[] = [secondsLeft(await timer.innerText())];
    for (let tick = 0; tick < 2; tick += 1) {
      const last = readings.at(-1) ?? 0;
      // Polls every 100 ms to catch the change soon after it happens, so that the reading stored
      // next still belongs to the same second.
      await expect.poll(async () => secondsLeft(await timer.innerText()), { timeout: 2500, intervals: [100] }).toBeLessThan(last);
      readings.push(secondsLeft(await timer.innerText()));
    }
    // Exactly one second per step, for example 7190, 7189, 7188. A timer that skipped a second
    // would give a 2 and fail.
    expect([readings[0]! - readings[1]!, readings[1]! - readings[2]!]).toEqual([1, 1]);
    // The seeded flash offer ends 72 h after seeding: its hours are not cut at a day.
    await expect(page.getByRole('article', { name: 'Oferta relámpago' }).getByRole('timer')).toHaveText(/^Termina en (7[01])h \d+m \d+s$/);
    await shot(page, '02-flash.png');
  });

  test('"Copiar" puts the coupon code on the clipboard', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openPromotions(page);
    const coupon = page.getByRole('article', { name: 'Cupón ZOLMAR10' });
    await coupon.scrollIntoViewIfNeeded();
    await coupon.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByText('¡Código copiado!')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('ZOLMAR10');
    await shot(page, '03-coupon-copied.png');
  });

  test('"Compartir" hands the invitation to the share sheet, or to the clipboard without one', async ({ page, context, baseURL }) => {
    const invitation = '¡Únete a Orvo Zolmar con mi código MATEO-7QX! Descarga la app y usa mi código para ganar puntos. ¡Nos vemos en el Zolmar!';
    // Has to be registered before the page is opened, as it runs ahead of the page's own scripts
    // on each load. It executes in the browser and cannot reach the test's variables, so the
    // shared texts are left on window.
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
      // Defined as configurable so that the second half of the test can redefine the same
      // property.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Async, because the real share returns a promise; void discards the count that push
        // returns.
        value: async (data: ShareData) => void shared.push(data.text ?? ''),
      });
    });
    await openPromotions(page);
    const referral = page.getByRole('article', { name: 'Invita a tus amigos' });
    await referral.scrollIntoViewIfNeeded();
    await referral.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts)).toEqual([invitation]);
    // Checked after the share has been recorded, so the absence means the clipboard route was not
    // taken, not that the page had yet to react.
    await expect(page.getByText('Invitación copiada al portapapeles')).toHaveCount(0);

    // The same page without a share sheet: the text lands on the clipboard, and the page says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // Changed in the open page without a reload, which would run the init script again and restore
    // the stub. The property still exists, but its value is undefined.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await referral.getByRole('button', { name: 'Compartir' }).click();
    await expect(page.getByText('Invitación copiada al portapapeles')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(invitation);
    await shot(page, '04-invitation-copied.png');
  });

  test('"Pedir ahora" on the 2x1 adds the cachito picked from the sheet', async ({ page, backend }) => {
    await openPromotions(page);
    const offer = page.getByRole('article', { name: '2x1 en cachitos' });
    await offer.scrollIntoViewIfNeeded();
    await offer.getByRole('button', { name: 'Pedir ahora' }).click();
    const sheet = page.getByRole('dialog', { name: 'Productos de la promoción' });
    await expect(sheet.getByText('Selecciona un producto')).toBeVisible();
    // These three must be the sheet's entire set of buttons, in this order, so an added button of
    // any kind changes the result.
    await expect(sheet.getByRole('button')).toHaveText(['Cachito de Jamón', 'Cachito Mixto', 'Cachito de Queso']);
    await shot(page, '05-2x1-sheet.png');

    await sheet.getByRole('button', { name: 'Cachito de Queso' }).click();
    await expect(page.getByText('Cachito de Queso agregado')).toBeVisible();
    // Reads the cart from the backend's store and not from the page. Until the cart document
    // exists the optional chaining yields undefined, and the poll tries again.
    await expect
      .poll(() => (backend.app.store.get(cartPath)?.data.items as { menuItemId: string; quantity: number; sourcePromoId?: string }[] | undefined)?.map((line) => [line.menuItemId, line.quantity, line.sourcePromoId]))
      .toEqual([['cachito-queso', 1, '2x1-cachitos']]);
    await shot(page, '06-2x1-added.png');
  });

  test('puts the breakfast combo in the cart through its picker and the Cafe configurator', async ({ page, backend }) => {
    await openPromotions(page);
    await page.getByRole('article', { name: 'Desayuno Zolmar' }).getByRole('button', { name: 'Pedir ahora' }).click();
    const picker = page.getByRole('dialog', { name: 'Arma tu combo' });
    // The first slot offers a single choice, so the walk has nothing to pick there and changes the
    // second.
    await expect(picker.getByRole('radiogroup', { name: 'Elige opción 1' }).getByRole('radio')).toHaveCount(1);
    const pastries = picker.getByRole('radiogroup', { name: 'Elige opción 2' });
    await expect(pastries.getByRole('radio', { checked: true })).toContainText('Cachito de Jamón');
    const saving = picker.getByText(/^Ahorras Bs /);
    // Kept to show that the saving is recalculated with the pastry. The test asks for a different
    // text, not a particular amount.
    const before = await saving.innerText();
    await pastries.getByRole('radio', { name: /Cachito Mixto/ }).click();
    await expect(pastries.getByRole('radio', { checked: true })).toContainText('Cachito Mixto');
    await expect(saving).not.toHaveText(before);
    await shot(page, '07-combo-picker.png');

    await picker.getByRole('button', { name: 'Agregar combo al carrito' }).click();
    // Confirming the picker does not fill the cart straight away: the coffee still needs its drink
    // and size, while the pastry has no step of its own.
    await expect(page.getByRole('heading', { name: 'Escoge tu cafe' })).toBeVisible();
    // The pressed filter finds the button while it is not selected, so the click is the one that
    // chooses it.
    await page.getByRole('button', { name: 'Marrón', exact: true, pressed: false }).click();
    await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
    await expect(page.getByText('Incluido en combo')).toBeVisible();
    await shot(page, '08-combo-cafe-size.png');
    // Matched by its beginning, which leaves room for more text after the size. This is the last
    // choice: the configurator closes and the promotions page is back.
    await page.getByRole('button', { name: /^12 oz/ }).click();

    await expect(page.getByText('Desayuno Zolmar listo')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Promociones', level: 1 })).toBeVisible();
    // The combo becomes two separate lines tied together by the same sourcePromoId. The coffee
    // carries its two choices as extras, and the pastry has an empty list.
    await expect
      .poll(() =>
        (backend.app.store.get(cartPath)?.data.items as { menuItemId: string; sourcePromoId?: string; extras: { name: string }[] }[] | undefined)?.map((line) => [
          line.menuItemId,
          line.sourcePromoId,
          line.extras.map((extra) => extra.name),
        ]),
      )
      .toEqual([
        ['cafe', 'combo-desayuno', ['Bebida: Marrón', 'Tamaño: 12 oz']],
        ['cachito-mixto', 'combo-desayuno', []],
      ]);
    await shot(page, '09-combo-added.png');
  });
});
