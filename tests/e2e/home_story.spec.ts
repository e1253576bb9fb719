// The montañista's whole afternoon through the real home shell, one page after another as a
// customer taps them: "Inicio" with the points and the way to the next tier, a coffee redeemed
// under "Recompensas" with its code, the redemption pending under "Mis canjes", the lower balance
// on every page that shows it, then from the home tab's promotions the coupon copied, the
// invitation shared and the breakfast combo put in the cart. The walk puts back what it changed.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/home-story/';
const SHOTS = '/tmp/w18';
const CUSTOMER = 'montanista@zolmar.test';
const CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/;
/**
 * Compared as a whole with what the page hands to the share function, so any change of the app's
 * wording, or of this customer's invitation code, has to be made here too.
 */
const INVITATION = '¡Únete a Orvo Zolmar con mi código MATEO-7QX! Descarga la app y usa mi código para ganar puntos. ¡Nos vemos en el Zolmar!';

/**
 * Holds a function that does nothing until the build succeeds, so the clean-up hook can run after
 * a failed build.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

// Applies to the browser only; the test's own process and the backend within it keep the machine's
// time zone.
test.use({ timezoneId: 'America/Caracas' });

/**
 * Takes the uid from the seeded profile with this email. Without a match it throws, so a missing
 * seed is named here and does not turn up later as a wrong document path.
 */
function customerUid(app: FastifyInstance, email: string): string {
  const found = app.store.query({ collection: 'customers', where: [{ field: 'email', op: '==', value: email }] })[0];
  if (!found) throw new Error(`No seeded customer ${email}`);
  return found.id;
}

/** Lets a page's slide or a dialog's fade end before a screenshot, then checks what it shows. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page);
}

/**
 * The three fields of a stored cart line that the final comparison reads.
 */
interface CartLine {
  menuItemId: string;
  sourcePromoId?: string;
  extras: { name: string }[];
}

test('the montañista redeems a coffee from "Inicio" and orders the breakfast combo from its promotions', async ({ page, context, backend, baseURL }) => {
  test.setTimeout(90_000);
  const { app } = backend;
  const uid = customerUid(app, CUSTOMER);
  const cartPath = `carts/${uid}`;
  // Noted before anything is redeemed, so the clean-up can tell the walk's own redemption from the
  // seeded ones. Taken later, it would count the new one as seeded and leave it behind.
  const seededRedemptions = new Set(app.store.query({ collection: 'redeemed_rewards' }).map((doc) => doc.path));
  // The walk ends on a count of two products, which holds only from an empty cart.
  app.store.commit([{ kind: 'delete', path: cartPath }]);
  // The test reads the clipboard back from inside the page, which the browser allows only with
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // Has to be in place before the app's scripts run. The texts are kept on the window, where the
  // test can fetch them later.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
    // Defined on the navigator object itself, so it hides the browser's own share function or
    // stands in where there is none, and no system dialog opens.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without a value, as a completed share does. A share without text is recorded as
      // an empty string and would fail the comparison with the invitation.
      value: async (data: ShareData) => void shared.push(data.text ?? ''),
    });
  });
  // From here on the seeded customer gets changed, so everything runs inside a try whose finally
  // restores it even when a step fails.
  try {
    await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD } });
    const bar = page.getByRole('navigation', { name: 'Secciones' });
    // Searches are narrowed to this tab because another tab's content may be in the page too,
    // hidden, with the same labels.
    const home = page.locator('[data-tab="Inicio"]');
    const pointsCard = home.getByRole('region', { name: 'Mis Puntos' });
    await expect(home.getByRole('heading', { name: '¡Hola, Mateo!' })).toBeVisible();
    // The home card writes the balance as a whole number, while the rewards page and the points
    // tab write one decimal: 1250 against 1250.0.
    await expect(pointsCard.locator('[data-balance]')).toHaveText('1250');
    await expect(pointsCard).toContainText('Montañista');
    await expect(pointsCard).toContainText('Te faltan 6000 XP para Cumbrero');
    await shot(page, '01-home');

    // "Recompensas": the coffee redeemed, its code read.
    await home.getByRole('button', { name: 'Recompensas' }).click();
    await expect(page.getByRole('heading', { name: 'Recompensas', level: 1 })).toBeVisible();
    // Looked up anew at each use, so it also serves after the dialogs and on the return from "Mis
    // canjes".
    const balance = page.locator('[data-rewards-balance]');
    await expect(balance).toHaveText('1250.0 pts');
    await shot(page, '02-rewards');
    const coffee = page.locator('[data-reward="cafe-gratis"]');
    await coffee.getByRole('button', { name: 'Canjear' }).click();
    const confirm = page.getByRole('dialog', { name: '¿Canjear Recompensa?' });
    // The dialog already counts the cost before anything is confirmed: 1250 less 150 for the
    // coffee leaves 1100.
    await expect(confirm).toContainText('Balance restante: 1100.0 pts');
    await shot(page, '03-rewards-confirm');
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    const success = page.getByRole('dialog', { name: '¡Recompensa Canjeada!' });
    await expect(success).toContainText('Cafe gratis');
    // Kept to compare with the list and the clipboard below. A missing text becomes an empty
    // string, which the pattern refuses.
    const code = (await success.locator('[data-code]').textContent()) ?? '';
    expect(code).toMatch(CODE);
    await expect(balance).toHaveText('1100.0 pts');
    await shot(page, '04-rewards-code');
    await success.getByRole('button', { name: 'Listo' }).click();
    // The dialog has to be gone before the next tap, which goes to the page beneath it.
    await expect(success).toHaveCount(0);

    // "Mis canjes": the new one on top, pending, its code copied.
    await page.getByRole('button', { name: 'Mis canjes' }).click();
    await expect(page.getByRole('heading', { name: 'Mis canjes', level: 1 })).toBeVisible();
    // The first row is taken as the newest; comparing its code below proves that it is this
    // redemption and not a seeded one.
    const latest = page.getByRole('list', { name: 'Canjes' }).getByRole('listitem').first();
    await expect(latest).toContainText('Cafe gratis');
    await expect(latest).toContainText('PENDIENTE');
    await expect(latest.locator('[data-code]')).toHaveText(code);
    await shot(page, '05-my-redemptions');
    // Found without a name, so this works only while the row has a single button.
    await latest.getByRole('button').click();
    const codeDialog = page.getByRole('dialog', { name: 'Tu código' });
    await codeDialog.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByText('Código copiado al portapapeles')).toBeVisible();
    // Writing to the clipboard is asynchronous, so its content is polled and not read once after
    // the notice.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await shot(page, '06-my-redemptions-code');
    await codeDialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(codeDialog).toHaveCount(0);

    // Back down: 1100 points on every page that shows them.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Recompensas', level: 1 })).toBeVisible();
    await expect(balance).toHaveText('1100.0 pts');
    // The second step back: the first left "Mis canjes" for the rewards page, this one leaves the
    // rewards page for the home tab.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Recompensas', level: 1 })).toHaveCount(0);
    // The card was drawn with 1250 before the redemption, so it must have followed the change
    // while the rewards page lay over it.
    await expect(pointsCard.locator('[data-balance]')).toHaveText('1100');
    await shot(page, '07-home-after');
    await bar.getByRole('button', { name: 'Puntos' }).click();
    const pointsTab = page.locator('[data-tab="Puntos"]');
    await expect(pointsTab.locator('[data-balance]')).toHaveText('1100.0');
    // The tab was drawn again under "Recompensas" when the balance fell; it is still the root.
    await expect(pointsTab.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    await shot(page, '08-points-tab');
    await bar.getByRole('button', { name: 'Inicio' }).click();

    // "Ver todas": the coupon copied, the invitation shared, the combo ordered.
    await home.getByRole('button', { name: 'Ver todas' }).click();
    await expect(page.getByRole('heading', { name: 'Promociones', level: 1 })).toBeVisible();
    await shot(page, '09-promotions');
    const coupon = page.getByRole('article', { name: 'Cupón ZOLMAR10' });
    // A click would scroll by itself; doing it first brings the card into the picture taken
    // afterwards.
    await coupon.scrollIntoViewIfNeeded();
    await coupon.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByText('¡Código copiado!')).toBeVisible();
    // The clipboard still held the redemption's code from before, so this value can only come from
    // the new copy.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('ZOLMAR10');
    await shot(page, '10-coupon-copied');
    const referral = page.getByRole('article', { name: 'Invita a tus amigos' });
    await referral.scrollIntoViewIfNeeded();
    await referral.getByRole('button', { name: 'Compartir' }).click();
    // A list of one demands exactly one share with exactly this text; a second call from the same
    // tap would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts)).toEqual([INVITATION]);
    await shot(page, '11-shared');

    const combo = page.getByRole('article', { name: 'Desayuno Zolmar' });
    await combo.scrollIntoViewIfNeeded();
    await combo.getByRole('button', { name: 'Pedir ahora' }).click();
    // No branch was chosen on the way here: the combo asks for one first.
    const branches = page.getByRole('dialog', { name: 'Sucursal del combo' });
    await expect(branches.getByRole('heading', { name: 'Selecciona tu sucursal' })).toBeVisible();
    await expect(branches).toContainText('Para agregar el combo al carrito');
    await shot(page, '12-combo-branch');
    await branches.getByRole('button', { name: /Altamira/ }).click();
    const picker = page.getByRole('dialog', { name: 'Arma tu combo' });
    // The second slot of the combo, the pastry. The first is the coffee, whose drink and size are
    // asked for after the picker.
    const pastries = picker.getByRole('radiogroup', { name: 'Elige opción 2' });
    await pastries.getByRole('radio', { name: /Cachito Mixto/ }).click();
    // The locator must match one radio only, so this also proves that no other pastry stays
    // selected.
    await expect(pastries.getByRole('radio', { checked: true })).toContainText('Cachito Mixto');
    await shot(page, '13-combo-picker');
    await picker.getByRole('button', { name: 'Agregar combo al carrito' }).click();
    await expect(page.getByRole('heading', { name: 'Escoge tu cafe' })).toBeVisible();
    await shot(page, '14-cafe-drink');
    // Narrows the match to a button that is not pressed yet, besides the exact name.
    await page.getByRole('button', { name: 'Marrón', exact: true, pressed: false }).click();
    await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
    await expect(page.getByText('Incluido en combo')).toBeVisible();
    await shot(page, '15-cafe-size');
    // Choosing the size is the last answer the combo needs: it is added without a further button,
    // and the promotions page comes back.
    await page.getByRole('button', { name: /^12 oz/ }).click();
    await expect(page.getByText('Desayuno Zolmar listo')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Promociones', level: 1 })).toBeVisible();
    // Reduces each stored line to its item, its promotion and the names of its extras. Both lines
    // must carry the combo's id, and the coffee's drink and size are kept as extras. While there
    // is no cart document the result is undefined and the poll goes on.
    await expect
      .poll(() => (app.store.get(cartPath)?.data.items as CartLine[] | undefined)?.map((line) => [line.menuItemId, line.sourcePromoId, line.extras.map((extra) => extra.name)]))
      .toEqual([
        ['cafe', 'combo-desayuno', ['Bebida: Marrón', 'Tamaño: 12 oz']],
        ['cachito-mixto', 'combo-desayuno', []],
      ]);
    await shot(page, '16-combo-added');

    // The shell's cart holds the two lines too.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Promociones', level: 1 })).toHaveCount(0);
    // The combo counts as two products, one for each of its lines.
    await expect(page.getByRole('button', { name: 'Ver carrito: 2 productos' })).toBeVisible();
    await shot(page, '17-home-cart');
  } finally {
    // Empty when the walk failed before the redemption; the balance and the cart are then still
    // restored below.
    const added = app.store.query({ collection: 'redeemed_rewards' }).filter((doc) => !seededRedemptions.has(doc.path));
    // One commit undoes the walk: each new redemption, the customer's transaction stored under the
    // same id, the balance and the cart. The update touches only the points and leaves the rest of
    // the seeded profile as it is.
    app.store.commit([
      ...added.flatMap((doc) => [
        { kind: 'delete' as const, path: doc.path },
        { kind: 'delete' as const, path: `customers/${uid}/transactions/${doc.id}` },
      ]),
      { kind: 'update', path: `customers/${uid}`, fields: { points: 1250 } },
      { kind: 'delete', path: cartPath },
    ]);
  }
});
