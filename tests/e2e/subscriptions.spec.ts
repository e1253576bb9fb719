// Coffee subscriptions in a real browser at a phone's size, signed in as the demo customer: in
// "Pedir" › "SUSCRIPCIONES" she builds a ground Moka blend of Ondrela 60 % and Quiralo 40 %, 500g,
// every month, pays with Pago Móvil and sees it waiting for its payment; the back office activates
// it and dispatches its bag, she confirms the bag arrived and cancels the subscription.
// The demo customer has not verified her identity: subscribing does not ask for it (unlike an
// order), and the walk keeps her as seeded to show that.
import type { Page } from '@playwright/test';
import { emailKey } from '../../server/auth/email';
import { accountServiceOf } from '../../server/auth/service';
import { moveNewestSubscription } from '../../server/subscriptions/back_office';
import { expectAccessible } from './support/accessibility';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/subscriptions/';
const CUSTOMER = 'cliente@zolmar.test';
const SHOTS = '/tmp/h22b';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

/** Lets slide-ins and sheets finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

async function shot(page: Page, name: string, fullPage = false) {
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
  await expectAccessible(page);
}

test('a ground blend built, paid, activated, its bag confirmed, then cancelled', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const uid = accountServiceOf(backend.app).accounts.findByEmailKey(emailKey(CUSTOMER))?.uid ?? '';
  expect(backend.app.store.get(`customers/${uid}`)?.data.verified).toBe(false);
  // A cart left by an earlier walk would bring its branch back and skip the branch picker.
  if (backend.app.store.get(`carts/${uid}`) !== null) backend.app.store.commit([{ kind: 'delete', path: `carts/${uid}` }]);

  await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD } });
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Pedir' }).click();
  const picker = page.getByRole('dialog', { name: 'Elige tu sucursal' });
  await picker.getByRole('button', { name: /Altamira/ }).click();
  await expect(picker).toBeHidden();
  await page.getByRole('tab', { name: 'SUSCRIPCIONES' }).click();

  // The seeded subscription, its second bag on the way.
  const seeded = page.getByRole('article', { name: 'Fernisca' });
  await expect(seeded.getByText('Activa')).toBeVisible();
  await expect(seeded.getByText(/^Despachado el /)).toBeVisible();
  await shot(page, '01-list');

  await page.getByRole('button', { name: 'Nueva Suscripción' }).click();
  await expect(page.getByText('Paso 1 de 5')).toBeVisible();
  const next = page.getByRole('button', { name: 'Siguiente' });
  await page.getByRole('button', { name: 'Molido' }).click();
  await expect(next).toBeDisabled();
  await page.getByRole('button', { name: 'Moka' }).click();
  await shot(page, '02-presentation');
  await next.click();

  await expect(page.getByText('Paso 2 de 5')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Ondrela' }).check();
  await page.getByRole('checkbox', { name: 'Quiralo' }).check();
  await expect(page.getByRole('status')).toHaveText('Total: 10% — faltan 90% para llegar a 100%');
  await page.getByRole('slider', { name: 'Porcentaje de Ondrela' }).focus();
  for (let i = 0; i < 11; i += 1) await page.keyboard.press('ArrowRight');
  await page.getByRole('slider', { name: 'Porcentaje de Quiralo' }).focus();
  for (let i = 0; i < 7; i += 1) await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('status')).toHaveText('Total: 100% ✓');
  await shot(page, '03-blend');
  await next.click();

  await expect(page.getByText('Paso 3 de 5')).toBeVisible();
  await page.getByRole('button', { name: /^500g/ }).click();
  // 22 at the seeded rate of 36.52.
  await expect(page.getByRole('button', { name: /^500g/ })).toContainText('Bs 803,44');
  await shot(page, '04-size');
  await next.click();
  await page.getByRole('button', { name: 'Cada mes' }).click();
  await next.click();

  await expect(page.getByText('Paso 5 de 5')).toBeVisible();
  await expect(page.getByText('Ondrela 60%, Quiralo 40%')).toBeVisible();
  await expect(page.getByText('Molido — Moka')).toBeVisible();
  await shot(page, '05-summary');

  await page.getByRole('button', { name: 'Confirmar suscripción' }).click();
  await page.getByRole('region', { name: 'PAGO MÓVIL' }).getByRole('button', { name: 'PAGO MÓVIL', exact: true }).click();
  await page.getByLabel('Nro. teléfono').fill('04141234567');
  await shot(page, '06-pago-movil');
  await page.getByRole('button', { name: 'PAGAR', exact: true }).click();

  const created = page.getByRole('article', { name: 'Ondrela + Quiralo' });
  await expect(created.getByText('Pendiente de pago')).toBeVisible();
  await expect(created.getByText('Ondrela 60%  ·  Quiralo 40%')).toBeVisible();
  await expect(created.getByText('Bs 803,44')).toBeVisible();
  await expect(page.getByText('Suscripción creada. El admin valida tu pago en breve.')).toBeVisible();
  await shot(page, '07-pending');

  // The back office confirms the payment and sends the bag.
  moveNewestSubscription(backend.app, 'activate', CUSTOMER);
  const { dispatchId } = moveNewestSubscription(backend.app, 'dispatch', CUSTOMER);
  await expect(created.getByText('Activa')).toBeVisible();
  await expect(created.getByText(dispatchId ?? '')).toBeVisible();
  await created.scrollIntoViewIfNeeded();
  await shot(page, '08-dispatched');

  await created.getByRole('button', { name: 'Confirmar recepción' }).click();
  await expect(created.getByText(/^Recibido el /)).toBeVisible();
  await expect(created.getByRole('button', { name: 'Confirmar recepción' })).toHaveCount(0);
  await expect(page.getByText('¡Gracias! Recepción confirmada.')).toBeVisible();
  await shot(page, '09-received');

  await created.getByRole('button', { name: 'Cancelar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancelar suscripción' });
  await expect(dialog).toBeVisible();
  await shot(page, '10-cancel-dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(created).toHaveCount(0);
  await expect(seeded).toBeVisible();
  await shot(page, '11-cancelled');

  const stored = backend.app.store.query({ collection: `customers/${uid}/subscriptions` }).find((doc) => doc.data.coffeeNames !== undefined && String(doc.data.coffeeNames) === 'Ondrela,Quiralo');
  expect(stored?.data).toMatchObject({ status: 'cancelled', price: 22, molidoType: 'moka', dispatches: [{ dispatchId, status: 'delivered' }] });
});
