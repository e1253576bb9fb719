// The payment method chooser in a real browser, as the checkout opens it: pushed by name above the
// home shell with a branch and an amount (support/page_harness), signed in as the demo customer,
// against the seeded payment set-up. Each walk ends with the selection map the page hands back.
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import type { PageHarness } from './support/page_harness/harness';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

/**
 * Passed both to the build in beforeAll and to each opening of the page, so the two have to stay
 * the same string.
 */
const HARNESS_PATH = '/__e2e__/payment-methods/';
const CUSTOMER = 'cliente@zolmar.test';
const SHOTS = '/tmp/h14a';

/**
 * Starts as a function that does nothing, so afterAll has something to call even when the build
 * fails before a real remover is assigned.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook itself, which has to wait for
  // the harness build; the tests keep their own limit.
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

/**
 * Signs in and pushes the route with its arguments in one go. Changes to the customer's record
 * that a walk needs from the start, such as its points, are committed before this call.
 */
async function openChooser(page: Page, storeId: string, amount: number): Promise<void> {
  await openPageHarness(page, HARNESS_PATH, {
    credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD },
    route: '/payment-methods',
    arguments: { storeId, amount },
  });
}

/** What the chooser handed back once it closed. */
async function handedBack(page: Page): Promise<unknown> {
  // Waits for the closed flag before reading the result, because the click on PAGAR returns before
  // the page has necessarily finished closing. The result crosses from the browser by
  // serialisation, so the test compares plain data.
  await page.waitForFunction(() => (window as unknown as { pageHarness: PageHarness }).pageHarness.closed === true);
  return page.evaluate(() => (window as unknown as { pageHarness: PageHarness }).pageHarness.result);
}

/** Lets the page's slide-in, the menu's opening and the button's colour change finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

// Exact: the card of "Pagar en tienda" is a button whose name begins with PAGAR too.
const pagar = (page: Page) => page.getByRole('button', { name: 'PAGAR', exact: true });
/**
 * A card's region and the button inside it share one name. The region narrows the search, and the
 * exact match passes over buttons there whose names merely contain it.
 */
const openCard = (page: Page, name: string) => page.getByRole('region', { name }).getByRole('button', { name, exact: true }).click();

test.describe('payment method chooser', () => {
  // Set before each test from the looked-up uid, then shared by the points walk and the clean-up.
  let customerPath = '';

  test.beforeEach(async ({ backend }) => {
    // The seeded account already exists: this only looks its uid up.
    const uid = await createAccount(backend.app, { email: CUSTOMER, password: E2E_DEMO_PASSWORD, emailVerified: true });
    customerPath = `customers/${uid}`;
  });

  test.afterEach(({ backend }) => {
    // Runs after every walk, including those that never touched the balance, so the 1000 or 5000
    // points of one test cannot reach the next.
    backend.app.store.commit([{ kind: 'update', path: customerPath, fields: { points: 0 } }]);
  });

  test('Pago Móvil at Altamira: copy the account, switch accounts, a bad then a good phone, PAGAR', async ({ page, context, baseURL }) => {
    // The walk reads the clipboard back through navigator.clipboard, which the browser refuses to
    // a page without this permission. It is granted for the origin under test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openChooser(page, 'altamira', 12.5);
    await expect(page.getByText('J-40000001-1')).toBeVisible();
    await expect(page.getByRole('region')).toHaveCount(5);
    // 12.5 at the seeded rate of 36.52.
    await expect(page.getByText('Bs 456,50')).toBeVisible();
    // No card has been opened yet, so there is no method to pay with.
    await expect(pagar(page)).toBeDisabled();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/01-methods.png` });
    await expectAccessible(page);

    await openCard(page, 'PAGO MÓVIL');
    await expect(page.getByText('Banco Demo Caribe (0901)')).toBeVisible();
    await page.getByRole('button', { name: 'Copiar datos' }).click();
    // Polled because the click returns before the asynchronous clipboard write is sure to be done.
    // The whole account is copied as three labelled lines.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('BANCO: Banco Demo Caribe (0901)\nC.I/R.I.F: J-40000001-1\nTELÉFONO: 04141000001');

    await page.getByRole('button', { name: 'Cuenta siguiente' }).click();
    await expect(page.getByText('Banco Demo Andino (0902)')).toBeVisible();
    await page.getByRole('button', { name: 'Copiar TELÉFONO' }).click();
    // Copying a single field gives the bare number, without the TELÉFONO label that the full copy
    // carries.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('04241000002');
    await page.getByRole('button', { name: 'Cuenta anterior' }).click();
    // The first step back goes from 0902 to 0901, and this second one lands on 0903, so stepping
    // before the first account wraps round to the last.
    await page.getByRole('button', { name: 'Cuenta anterior' }).click();
    await expect(page.getByText('Banco Demo Llanero (0903)')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/02-pago-movil-account.png` });
    await expectAccessible(page);

    const phone = page.getByLabel('Nro. teléfono');
    // Eleven digits, like the good number below; the two differ in the fourth digit alone, so it
    // is the prefix 0415 that keeps PAGAR disabled, not the length.
    await phone.fill('04151234567');
    await expect(pagar(page)).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/03-pago-movil-bad-phone.png` });
    await expectAccessible(page);
    await phone.fill('04141234567');
    await expect(pagar(page)).toBeEnabled();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/04-pago-movil-good-phone.png` });
    await expectAccessible(page);
    await pagar(page).click();
    // The account handed back is the one on show when PAGAR was pressed, 0903, not the first in
    // the list. Its bank name and code come apart here, though the page prints them together.
    expect(await handedBack(page)).toEqual({
      kind: 'pago_movil',
      invuPagoId: '12',
      nombre: 'Pago Móvil',
      cuentaTienda: { banco: 'Banco Demo Llanero', codigo: '0903', rif: 'J-40000001-1', telefono: '04161000003' },
      reporteTlf: '04141234567',
    });
  });

  test('El Hatillo has no tax id and no Pago Móvil account, so its Pago Móvil cannot be paid', async ({ page }) => {
    await openChooser(page, 'el-hatillo', 4);
    // The dash stands where the other branch shows its tax id.
    await expect(page.getByText('—')).toBeVisible();
    await openCard(page, 'PAGO MÓVIL');
    await expect(page.getByText('La sucursal aún no tiene cuentas de Pago Móvil configuradas.')).toBeVisible();
    await expect(pagar(page)).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/05-pago-movil-no-accounts.png` });
    await expectAccessible(page);
  });

  test('points: too few, then enough; the confirmation can be declined and then accepted', async ({ page, backend }) => {
    // Committed before the page opens, so the first balance it shows is already 1000.
    backend.app.store.commit([{ kind: 'update', path: customerPath, fields: { points: 1000 } }]);
    await openChooser(page, 'altamira', 12.5);
    await openCard(page, 'PUNTOS ZOLMAR');
    // The price of the 12.5 order in points. With 1000 in hand the shortfall below is 3125 - 1000
    // = 2125.
    await expect(page.getByText('3125 pts')).toBeVisible();
    await expect(page.getByText('Te faltan', { exact: true })).toBeVisible();
    await expect(page.getByText('2125 pts')).toBeVisible();
    await expect(page.getByRole('note')).toHaveText('No tenés suficientes puntos. Elegí otro método o sumá más comprando.');
    await expect(pagar(page)).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/06-points-too-few.png` });
    await expectAccessible(page);

    // The balance changes while the page stays open, with no reload, so the chooser has to follow
    // the record live. The remainder becomes 5000 - 3125 = 1875.
    backend.app.store.commit([{ kind: 'update', path: customerPath, fields: { points: 5000 } }]);
    await expect(page.getByText('Saldo después')).toBeVisible();
    await expect(page.getByText('1875 pts')).toBeVisible();
    await expect(pagar(page)).toBeEnabled();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/07-points-enough.png` });
    await expectAccessible(page);

    await pagar(page).click();
    const dialog = page.getByRole('dialog', { name: 'Pagar con Devize Zir' });
    await expect(dialog.getByText('5000 pts')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/08-points-confirm.png` });
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('J-40000001-1')).toBeVisible();

    // PAGAR is pressed again without reopening the card: declining the dialog keeps both the
    // chooser and its selection.
    await pagar(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sí, confirmar' }).click();
    expect(await handedBack(page)).toEqual({ kind: 'extra', invuPagoId: '84', nombre: 'Puntos Zolmar', formData: {}, fieldTypes: {} });
  });

  test('the card form: every field type, the bank list and the saved-data box', async ({ page }) => {
    await openChooser(page, 'altamira', 12.5);
    await openCard(page, 'TARJETA DE CRÉDITO');
    // Already filled in when the form opens. The walk never types it, yet it is expected in the
    // form data at the end.
    await expect(page.getByLabel('Nombre del titular')).toHaveValue('Ana Cliente');
    await page.getByLabel('Cédula del titular').fill('V-12345678');
    await page.getByLabel('Teléfono').fill('04141234567');
    await page.getByLabel('Número de tarjeta').fill('4111111111111111');
    // Month 13 does not exist. The bad value stays in place while the rest of the form is filled.
    await page.getByLabel('Vencimiento').fill('13/29');
    await page.getByLabel('CVC').fill('123');
    await page.getByLabel('Cuotas').fill('3');
    await page.getByRole('combobox', { name: 'Banco emisor' }).click();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/09-card-banks.png` });
    // The open bank list is a modal popover: MUI portals it to the end of the body, outside the
    // page's landmarks, and hides the rest of the page from assistive technology while it is open,
    // so nothing is lost to landmark navigation. Moving the portal into the page's <main> would
    // leave its fixed layer to the page's scroll and transitions, and MUI would then hide the list
    // along with the app; so this one check leaves the list out.
    await expectAccessible(page, { exclude: ['.MuiMenu-paper'] });
    await page.getByRole('option', { name: 'Banco Demo Andino (0902)' }).click();
    // With the bank chosen no field is empty any more, so the expiry is what still holds the
    // button back.
    await expect(pagar(page)).toBeDisabled();
    // The list has to be gone before the next accessibility check, which runs on the whole page
    // without the exclusion used above.
    await expect(page.getByRole('listbox')).toBeHidden();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/10-card-bad-expiry.png` });
    await expectAccessible(page);

    await page.getByLabel('Vencimiento').fill('12/29');
    await page.getByRole('checkbox', { name: 'Guardar mis datos para próximas compras' }).click();
    await expect(pagar(page)).toBeEnabled();
    // A screenshot covers the visible part of the page, so the end of the form is brought into
    // view first.
    await page.getByLabel('Cuotas').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/11-card-filled.png` });
    await expectAccessible(page);
    await pagar(page).click();
    // Both maps are keyed by the labels the customer sees, with the same eight keys, and every
    // value stays a string, the number of instalments included. Ticking the box is what adds
    // saveForFuture.
    expect(await handedBack(page)).toEqual({
      kind: 'extra',
      invuPagoId: '31',
      nombre: 'Tarjeta de crédito',
      formData: {
        'Nombre del titular': 'Ana Cliente',
        'Cédula del titular': 'V-12345678',
        Teléfono: '04141234567',
        'Banco emisor': 'Banco Demo Andino (0902)',
        'Número de tarjeta': '4111111111111111',
        Vencimiento: '12/29',
        CVC: '123',
        Cuotas: '3',
      },
      fieldTypes: {
        'Nombre del titular': 'text',
        'Cédula del titular': 'text',
        Teléfono: 'phone',
        'Banco emisor': 'dropdown_banco',
        'Número de tarjeta': 'card_number',
        Vencimiento: 'card_expiry',
        CVC: 'cvc',
        Cuotas: 'number',
      },
      saveForFuture: true,
    });
  });
});
