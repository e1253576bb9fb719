/*
 * Signs in through the real pages with a wrong password, the demo customer, a Google popup and an
 * unverified account, and checks the outcome on screen and in the backend's store. Every test
 * begins with the browser's storage cleared, because a kept session would take the app past the
 * welcome screen that the helpers start from. `openWelcome` must come before `signInWithEmail`,
 * which submits the form without waiting for a result, so the same helper serves both accepted and
 * refused sign-ins. Accounts and customer documents stay in the backend, which the tests share.
 */
import type { Page } from '@playwright/test';
import { createAccount } from '../../server/auth/accounts';
import { loyaltyShortOf } from '../../src/domain/loyalty/loyalty_code';
import { expectAccessible } from './support/accessibility';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';

const DEMO_CUSTOMER = 'cliente@zolmar.test';

/** From a fresh start, through the splash screen to the welcome screen. */
async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  // The splash screen gives way by itself, so this wait is what tells the caller that the welcome
  // buttons can be used. With a session still stored the button would not appear and the wait
  // would time out.
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
}

async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar sesión con Email' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
  await page.getByLabel('Correo electrónico').fill(email);
  // Labels match by substring unless `exact` is set, so a longer label containing the same word
  // would make the locator ambiguous.
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  // Role names match as substrings without regard to case, so "Iniciar sesión con Email" fits this
  // name too. The welcome page's button must be out of the accessibility tree by now, or strict
  // mode rejects the click.
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

const homeShell = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });

/** Lets the slide or fade of the newest page finish before a screenshot. */
async function settle(page: Page): Promise<void> {
  // A fixed pause that checks nothing; assertions must not rely on it to prove a state.
  await page.waitForTimeout(700);
}

test.describe('signing in', () => {
  test.beforeEach(async ({ page }) => {
    // Every test starts signed out: the session is kept in the browser's storage.
    await page.goto('/');
    // Storage belongs to an origin, so the page has to be loaded before it can be cleared. The app
    // has then already started once, and each test navigates again to get a start without a
    // session.
    await page.evaluate(() => localStorage.clear());
  });

  test('the splash plays its logo and a wrong password is refused with the message of the table', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash.getByRole('img', { name: 'ORVO ZOLMAR' })).toBeVisible();
    // This assertion retries until the fade-in reaches full opacity, so the screenshot does not
    // catch the logo half drawn.
    await expect(splash.getByTestId('splash-logo')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/auth-splash.png' });
    // The title and slogan finish fading in shortly after the logo.
    await page.waitForTimeout(300);
    await expectAccessible(page);

    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/auth-welcome.png' });
    await expectAccessible(page);

    await signInWithEmail(page, DEMO_CUSTOMER, 'no-es-la-clave');
    await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos');
    // After a refusal the typed address stays and the button is enabled again, so the customer can
    // correct the password and retry.
    await expect(page.getByLabel('Correo electrónico')).toHaveValue(DEMO_CUSTOMER);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    await settle(page);
    await page.screenshot({ path: 'test-results/auth-login-error.png' });
    await expectAccessible(page);

    // The back control returns to the welcome screen.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  });

  test('the demo customer signs in, reaches the home shell, and the next start goes there with the codes written', async ({ page, backend }) => {
    await openWelcome(page);
    await signInWithEmail(page, DEMO_CUSTOMER, E2E_DEMO_PASSWORD);
    await expect(homeShell(page)).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/auth-home.png' });
    await expectAccessible(page);
    // The home shell is the only route: nothing of the welcome or sign-in pages is left below it.
    await expect(page.locator('[data-route-id]')).toHaveCount(1);

    // A new start of the app decides for the home shell by itself and starts the background tasks.
    await page.reload();
    await expect(homeShell(page)).toBeVisible();
    await expect
      .poll(() => {
        // The query runs anew on each poll because the codes are written in the background after
        // the start. A missing customer and a missing code both give `null`, and the polling goes
        // on until eight uppercase hex digits appear.
        const customer = backend.app.store.query({ collection: 'customers', where: [{ field: 'email', op: '==', value: DEMO_CUSTOMER }] })[0];
        return customer?.data.loyaltyShort ?? null;
      })
      .toMatch(/^[0-9A-F]{8}$/);
  });

  test('the Google stand-in signs in through its popup and creates the customer document', async ({ page, backend }) => {
    await openWelcome(page);
    // The wait is started before the click and awaited after it; a popup opening before anyone
    // listened would be missed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continuar con Google' }).click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: /Ana Google/ }).click();
    await expect(homeShell(page)).toBeVisible();

    const customers = backend.app.store.query({ collection: 'customers', where: [{ field: 'email', op: '==', value: 'ana.google@zolmar.test' }] });
    // Exactly one document: a sign-in that created a second customer for the same address would
    // fail here.
    expect(customers).toHaveLength(1);
    expect(customers[0]?.data.name).toBe('Ana Google');
    // The backend made the loyalty codes as the app created the document.
    const qrCode = String(customers[0]?.data.qrCode);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(qrCode).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The short code must be the one derived from this very `qrCode`, since cashiers can look the
    // customer up by either.
    expect(customers[0]?.data.loyaltyShort).toBe(loyaltyShortOf(qrCode));
  });

  test('an unverified account is held at the verification screen until the mailed link is opened', async ({ page, backend, request }) => {
    const email = 'sin.verificar@zolmar.test';
    await createAccount(backend.app, { email, password: 'clave-segura-1', emailVerified: false, displayName: 'Sin Verificar' });

    await openWelcome(page);
    await signInWithEmail(page, email, 'clave-segura-1');
    await expect(page.getByRole('heading', { name: 'Acceso No Permitido' })).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    // Pressed before the link has been opened, so the app must ask the backend and keep the
    // account out.
    await page.getByRole('button', { name: 'Ya verifiqué mi correo' }).click();
    await expect(page.getByRole('status')).toHaveText('Aún no verificado. Revisa tu bandeja de entrada.');
    await settle(page);
    await page.screenshot({ path: 'test-results/auth-verify-blocked.png' });
    await expectAccessible(page);

    // A new start keeps the signed-in account at the verification screen.
    await page.reload();
    // A restart shows a different heading from the one seen right after signing in, though the
    // account is held back in both cases.
    await expect(page.getByRole('heading', { name: 'Verifica tu Correo' })).toBeVisible();
    await page.getByRole('button', { name: 'Reenviar correo de verificación' }).click();
    await expect(page.getByRole('status')).toHaveText(`Correo reenviado a ${email}`);
    await settle(page);
    await page.screenshot({ path: 'test-results/auth-verify.png' });
    await expectAccessible(page);

    const outbox = await request.get(`${backend.url}/api/outbox`, { params: { to: email } });
    const { messages } = (await outbox.json()) as { messages: { link: string; subject: string }[] };
    // Checked first so that an empty outbox fails here with a clear count, and not at the non-null
    // assertion below.
    expect(messages.length).toBeGreaterThan(0);
    // The link is opened by the test's own HTTP client, not in the page. The page therefore learns
    // of the verification only when the button is pressed again.
    const opened = await request.get(messages[0]!.link);
    expect(opened.ok()).toBe(true);

    await page.getByRole('button', { name: 'Ya verifiqué mi correo' }).click();
    await expect(homeShell(page)).toBeVisible();
  });
});
