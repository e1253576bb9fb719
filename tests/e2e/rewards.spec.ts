// The rewards page and the customer's redemptions in a real browser at a phone's size, against the
// seeded rewards: the montañista redeems "Cafe gratis", reads its code, copies it from "Mis canjes"
// where it stands pending beside the seeded ones, and the balance drops in the header; a refusal
// shows the backend's message; the unverified customer is sent to the identity check instead.
// The walks put back what they changed, since the backend serves the files after this one too.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

/**
 * Building and opening the harness must use the same path, so both take it from here.
 */
const HARNESS_PATH = '/__e2e__/rewards/';
const SHOTS = '/tmp/h18a';
/**
 * Eight characters drawn from 24 capitals and 8 digits; I, O, 0 and 1 are left out, so a code
 * containing one of them fails the match.
 */
const CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/;

/**
 * Starts as a function that does nothing, so the teardown can still call it when the build fails
 * before handing back the real one.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

// The seeded redemptions are dated in Caracas time; the customer's phone is there too.
test.use({ timezoneId: 'America/Caracas' });

/**
 * Throws when the seed lacks the customer, so a walk stops with a clear message instead of writing
 * to a path with an undefined id.
 */
function customerUid(app: FastifyInstance, email: string): string {
  const found = app.store.query({ collection: 'customers', where: [{ field: 'email', op: '==', value: email }] })[0];
  if (!found) throw new Error(`No seeded customer ${email}`);
  return found.id;
}

/**
 * Writes straight to the backend's store, behind the page's back. The walks then wait for the
 * balance in the header to follow, which shows that the page has received the change.
 */
const setPoints = (app: FastifyInstance, uid: string, points: number) => app.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { points } }]);

/** Lets a page's slide or a dialog's fade end before a screenshot, then checks what it shows. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page);
}

const card = (page: Page, rewardId: string) => page.locator(`[data-reward="${rewardId}"]`);

test('the montañista redeems a coffee, reads and copies its code, and the points drop', async ({ page, context, backend, baseURL }) => {
  const { app } = backend;
  const uid = customerUid(app, 'montanista@zolmar.test');
  // Taken before anything is redeemed: the cleanup deletes only redemptions whose path is not in
  // this set, so the seeded ones stay.
  const seededRedemptions = new Set(app.store.query({ collection: 'redeemed_rewards' }).map((doc) => doc.path));
  // Needed both for the copy button and for reading the clipboard back; without the grant the
  // browser could refuse or ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  try {
    await openPageHarness(page, HARNESS_PATH, { credentials: { email: 'montanista@zolmar.test', password: E2E_DEMO_PASSWORD }, route: '/rewards' });
    await expect(page.getByRole('heading', { name: 'Recompensas', level: 1 })).toBeVisible();
    const balance = page.locator('[data-rewards-balance]');
    await expect(balance).toHaveText('1250.0 pts');
    // For the higher tiers only: the montañista gets it; the Saturday tasting is the cumbrero's.
    await expect(card(page, 'puntos-dobles')).toHaveAttribute('data-redeemable', 'true');
    // A count of zero also holds on a page that has not loaded yet. The check on "puntos-dobles"
    // just above waits for the cards first, which gives these absences their meaning.
    await expect(card(page, 'cata-barista')).toHaveCount(0);
    await expect(card(page, 'bolsa-legendaria')).toHaveCount(0);
    await expect(card(page, 'cafe-gratis')).toContainText('Item gratis');
    await expect(card(page, 'cafe-gratis')).toContainText('150 pts');
    await shot(page, 'rewards');

    // A refusal: the balance falls on the server while the sheet is open.
    await card(page, 'cafe-gratis').getByRole('button', { name: 'Canjear' }).click();
    // A locator is looked up afresh at each use, so this one also serves for the second attempt,
    // after the first sheet has closed.
    const sheet = page.getByRole('dialog', { name: '¿Canjear Recompensa?' });
    await expect(sheet).toContainText('-150pts');
    // The balance of 1250 less the cost of 150 leaves 1100.
    await expect(sheet).toContainText('Balance restante: 1100.0 pts');
    await shot(page, 'rewards-confirm');
    // 100 is below the cost of 150, but the sheet was opened while 1250 was enough. Waiting for
    // the header before confirming fixes the order: the page knows the lower balance and the sheet
    // can still be confirmed.
    setPoints(app, uid, 100);
    await expect(balance).toHaveText('100.0 pts');
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Error: No tienes puntos suficientes para esta recompensa.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // 150 needed less 100 held leaves 50 missing, and the card stops being redeemable.
    await expect(card(page, 'cafe-gratis')).toContainText('Te faltan 50.0 pts');
    await expect(card(page, 'cafe-gratis')).toHaveAttribute('data-redeemable', 'false');
    await shot(page, 'rewards-refused');

    // Enough points again, so the second attempt starts from the same 1250 as the first and must
    // end at 1100.
    setPoints(app, uid, 1250);
    await expect(balance).toHaveText('1250.0 pts');
    await card(page, 'cafe-gratis').getByRole('button', { name: 'Canjear' }).click();
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    const success = page.getByRole('dialog', { name: '¡Recompensa Canjeada!' });
    await expect(success).toContainText('Cafe gratis');
    await expect(success).toContainText('Muestra este código al cajero');
    // textContent can be null; the empty string put in its place fails the pattern below, so a
    // missing code is still caught.
    const code = (await success.locator('[data-code]').textContent()) ?? '';
    expect(code).toMatch(CODE);
    await expect(balance).toHaveText('1100.0 pts');
    await shot(page, 'rewards-code');

    const created = app.store.query({ collection: 'redeemed_rewards', where: [{ field: 'code', op: '==', value: code }] });
    // Comparing the whole array demands exactly one redemption with this code, while
    // objectContaining leaves room for fields not listed. The request id differs between runs, so
    // only its type is checked.
    expect(created.map((doc) => doc.data)).toEqual([expect.objectContaining({ userId: uid, rewardId: 'cafe-gratis', status: 'pending', pointsCost: 150, requestId: expect.any(String) })]);
    // Redeeming spends points only: 1250 drops to 1100 while xp stands at 4000.
    expect(app.store.get(`customers/${uid}`)?.data).toMatchObject({ points: 1100, xp: 4000 });

    await success.getByRole('button', { name: 'Listo' }).click();
    await expect(success).toHaveCount(0);
    await page.getByRole('button', { name: 'Mis canjes' }).click();
    await expect(page.getByRole('heading', { name: 'Mis canjes', level: 1 })).toBeVisible();
    const cards = page.getByRole('list', { name: 'Canjes' }).getByRole('listitem');
    // The new redemption and three seeded ones. The positions matter below: the new one comes
    // first, then the seeded pending one, the expired and the used.
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Cafe gratis');
    await expect(cards.first()).toContainText('PENDIENTE');
    await expect(cards.first()).toContainText('150 pts');
    await expect(cards.first().locator('[data-code]')).toHaveText(code);
    await expect(cards.nth(1)).toContainText('Quelvo Chocolate gratis');
    // The day and hour depend on the time zone set for this file. The expiry on the next line is
    // 30 days later: 13 December plus 30 days is 12 January.
    await expect(cards.nth(1)).toContainText('Canjeado 13/12/2026 10:00');
    await expect(cards.nth(1)).toContainText('Vence 12/01/2027');
    // Used and expired: no code, no expiry line, and no reaction to a tap.
    for (const [index, label] of [[2, 'VENCIDO'], [3, 'USADO']] as const) {
      await expect(cards.nth(index)).toContainText(label);
      await expect(cards.nth(index).locator('[data-code]')).toHaveCount(0);
      await expect(cards.nth(index)).not.toContainText('Vence');
      await expect(cards.nth(index).getByRole('button')).toHaveCount(0);
    }
    await shot(page, 'my-redemptions');

    await cards.first().getByRole('button').click();
    const codeDialog = page.getByRole('dialog', { name: 'Tu código' });
    await expect(codeDialog).toContainText('Cafe gratis');
    await expect(codeDialog.locator('[data-code]')).toHaveText(code);
    await codeDialog.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByText('Código copiado al portapapeles')).toBeVisible();
    // Polled because the clipboard write is asynchronous and may finish after the click returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // The dialog stays open over the list.
    await expect(codeDialog).toBeVisible();
    await shot(page, 'my-redemptions-code');
    await codeDialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(codeDialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Recompensas', level: 1 })).toBeVisible();
    await expect(balance).toHaveText('1100.0 pts');
  } finally {
    // Back to the seeded montañista for the walks after this one.
    const added = app.store.query({ collection: 'redeemed_rewards' }).filter((doc) => !seededRedemptions.has(doc.path));
    // Runs even when an assertion above failed. Each added redemption goes together with the
    // customer's transaction of the same id, and the points return to 1250. If nothing was
    // redeemed, the list holds only the points update.
    app.store.commit([
      ...added.flatMap((doc) => [
        { kind: 'delete' as const, path: doc.path },
        { kind: 'delete' as const, path: `customers/${uid}/transactions/${doc.id}` },
      ]),
      { kind: 'update', path: `customers/${uid}`, fields: { points: 1250 } },
    ]);
  }
});

test('the unverified customer, with points enough, is sent to verify their identity', async ({ page, backend }) => {
  const { app } = backend;
  const uid = customerUid(app, 'cliente@zolmar.test');
  // 500 is well above the 150 the coffee costs, so a lack of points cannot be what stops this
  // customer.
  setPoints(app, uid, 500);
  try {
    await openPageHarness(page, HARNESS_PATH, { credentials: { email: 'cliente@zolmar.test', password: E2E_DEMO_PASSWORD }, route: '/rewards' });
    await expect(page.locator('[data-rewards-balance]')).toHaveText('500.0 pts');
    await card(page, 'cafe-gratis').getByRole('button', { name: 'Canjear' }).click();
    const dialog = page.getByRole('dialog', { name: 'Verifica tu identidad' });
    await expect(dialog).toContainText('Para canjear recompensas necesitas verificar tu identidad con una foto de tu cédula.');
    await expect(dialog.getByRole('button', { name: 'Ahora no' })).toBeVisible();
    // Checked once the identity dialog is up, so the absence means it took the place of the
    // confirmation and did not merely come before it.
    await expect(page.getByRole('dialog', { name: '¿Canjear Recompensa?' })).toHaveCount(0);
    await shot(page, 'rewards-unverified');
    await dialog.getByRole('button', { name: 'Verificar ahora' }).click();
    await expect(page.getByRole('heading', { name: 'Verificar Identidad' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Being sent to verify must cost nothing: no redemption is stored for this customer and the
    // balance is still 500.
    expect(app.store.query({ collection: 'redeemed_rewards', where: [{ field: 'userId', op: '==', value: uid }] })).toHaveLength(0);
    expect(app.store.get(`customers/${uid}`)?.data.points).toBe(500);
  } finally {
    setPoints(app, uid, 0);
  }
});
