// The identity verification screen in a real browser, for a signed-in customer without a card on
// file: the checks of the form, the camera photo, and the confirmation once the card is handed in.
// The screen is opened by a small page built here from the app's real modules
// (support/page_harness), as the checkout will push it, so the app itself carries no test hook.
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { createAccount } from '../../server/auth/accounts';
import { test, expect } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';
import { expectAccessible } from './support/accessibility';

const HARNESS_PATH = '/__e2e__/page/';
const PASSWORD = 'clave-de-iris-1';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

/** A small JPEG drawn by the page itself. */
async function jpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 400;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#f4f1e8';
    context.fillRect(0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    if (!blob) throw new Error('no JPEG');
    let binary = '';
    for (const byte of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

function configuredColour(app: FastifyInstance, name: string): string {
  const colors = app.store.get('app_config/main')?.data.colors as Record<string, string> | undefined;
  const hex = colors?.[name];
  if (!hex) throw new Error(`The demo configuration has no ${name} colour`);
  return hex;
}

/** "#RRGGBB" as the browser reports it. */
function rgbOf(hex: string): string {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `rgb(${channel(1)}, ${channel(3)}, ${channel(5)})`;
}

/** Lets the page's slide before a screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/${name}.png` });
  await expectAccessible(page);
}

test('a customer hands in the card photo, number and phone, and sees the confirmation', async ({ page, backend }) => {
  const email = `iris.${Date.now()}@example.com`;
  const uid = await createAccount(backend.app, { email, password: PASSWORD, emailVerified: true });
  backend.app.store.commit([{ kind: 'set', path: `customers/${uid}`, data: { name: 'Iris Mora', email, phone: '+5804241234567', cedula: '', verified: false } }]);
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: PASSWORD }, route: '/cedula-verification' });

  await expect(page.getByRole('heading', { name: 'Verificar Identidad' })).toBeVisible();
  await expect(page.getByLabel('Número de teléfono')).toHaveValue('04241234567');
  // The one field look of the app: a 56-high box with a 16 radius on the configured background.
  const field = page.locator('.MuiOutlinedInput-root').first();
  await expect(field).toHaveCSS('height', '56px');
  await expect(field).toHaveCSS('border-radius', '16px');
  await expect(field).toHaveCSS('background-color', rgbOf(configuredColour(backend.app, 'background')));
  await shot(page, 'identity-form');

  await page.getByRole('button', { name: 'Enviar para verificación' }).click();
  await expect(page.getByRole('alert')).toHaveText('Toma una foto de tu cédula');
  await shot(page, 'identity-error');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Toca para abrir la cámara' }).click();
  await (await chooser).setFiles({ name: 'cedula.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await expect(page.getByRole('img', { name: 'Foto de tu cédula' })).toBeVisible();
  await page.getByLabel('Número de Cédula').fill('v-24567891');
  await page.getByRole('button', { name: 'Enviar para verificación' }).click();

  await expect(page.getByText('Cédula enviada')).toBeVisible();
  await shot(page, 'identity-sent');
  const stored = backend.app.store.get(`customers/${uid}`)?.data;
  expect(stored).toMatchObject({ cedula: 'V-24567891', phone: '04241234567', verified: false });
  expect(String(stored?.cedulaPhotoUrl)).toContain('cedula_photos');

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
});
