/*
 * Registers a new customer in a real browser, from the welcome page to the home shell, and checks
 * the backend along the way. The steps run in order on one page, each needing the one before:
 * personal data, a card photo whose number is read, a password, then the e-mail verification.
 * cardPhoto makes the JPEG handed to the file chooser, while shot pauses, captures and checks
 * accessibility. The address made at the start ties the parts together: the stored customer, the
 * second sign-in and the outbox message are found by it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/accessibility';

/**
 * The number as the form field shows it and the store keeps it, with a hyphen. The photo is
 * printed with a space instead, "V 24567890", so the match also covers the change of separator.
 */
const CARD_NUMBER = 'V-24567890';

/** A card-like JPEG with a printed number, drawn by the page itself. */
async function cardPhoto(page: Page, printed: string): Promise<Buffer> {
  // The callback runs inside the browser and sees nothing of this module, so the number goes in as
  // an argument and the image comes back as base64 text, which crosses the boundary as a plain
  // string.
  const base64 = await page.evaluate(async (number) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 760;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: unpainted canvas would be encoded as black, and the dark text
    // would be lost in it.
    context.fillStyle = '#f4f1e8';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#1a1a1a';
    context.font = 'bold 46px sans-serif';
    context.fillText('REPUBLICA BOLIVARIANA DE VENEZUELA', 60, 110);
    context.font = '40px sans-serif';
    context.fillText('CEDULA DE IDENTIDAD', 60, 190);
    context.font = 'bold 96px sans-serif';
    context.fillText(number, 60, 380);
    context.font = '40px sans-serif';
    context.fillText('APELLIDOS  PEREZ GOMEZ', 60, 500);
    context.fillText('NOMBRES  ANA MARIA', 60, 570);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('no JPEG');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // One character per byte keeps every code at 255 or below, the range btoa accepts, and avoids
    // passing a whole image as arguments to a single call.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, printed);
  return Buffer.from(base64, 'base64');
}

/** A screenshot once the step's 220 ms cross-fade is over. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/${name}.png` });
  await expectAccessible(page);
}

test.describe('registration', () => {
  test('signs up with a card photo whose number is read, verifies the e-mail through the outbox and reaches the home shell', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    // The timestamp gives each run its own address, so the lookup by e-mail further down can
    // expect exactly one customer.
    const email = `ana.${Date.now()}@example.com`;
    await page.goto('/');
    await page.getByRole('button', { name: 'Crear cuenta nueva' }).click();

    await expect(page.getByRole('heading', { name: 'Tus Datos' })).toBeVisible();
    await page.getByLabel('Nombre').fill('Ana');
    await page.getByLabel('Apellido').fill('Pérez');
    await page.getByLabel('Correo electrónico').fill(email);
    await page.getByLabel('Teléfono').fill('4141234567');
    // Submitted with the birth date still empty on purpose: the alert must name that field and the
    // step must not advance.
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('alert')).toHaveText('Selecciona tu fecha de nacimiento');
    await page.getByLabel('Fecha de nacimiento').fill('1994-03-09');
    // The input takes an ISO date and the page shows it day first: 1994-03-09 reads 09 / 03 /
    // 1994.
    await expect(page.getByText('09 / 03 / 1994')).toBeVisible();
    await shot(page, 'register-step-data');
    await page.getByRole('button', { name: 'Siguiente' }).click();

    await expect(page.getByRole('heading', { name: 'Verifica tu Identidad' })).toBeVisible();
    await shot(page, 'register-step-card-empty');
    const photo = await cardPhoto(page, 'V 24567890');
    // The wait has to be registered before the click that opens the chooser, or the event could
    // pass unseen; it is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Toca para abrir la cámara' }).click();
    await (await chooser).setFiles({ name: 'cedula.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByRole('img', { name: 'Foto de tu cédula' })).toBeVisible();
    // Read on the device: the first reading loads the engine and its Spanish data.
    await expect(page.getByLabel('Número de Cédula')).toHaveValue(CARD_NUMBER, { timeout: 60_000 });
    await expect(page.getByText('Leyendo número de cédula...')).toBeHidden();
    await shot(page, 'register-step-card-read');
    await page.getByRole('button', { name: 'Verificar Cédula' }).click();

    await expect(page.getByRole('heading', { name: 'Crea tu Contraseña' })).toBeVisible();
    // Label matching is by substring and ignores case, so without exact this would also find
    // "Confirmar contraseña" and fail as ambiguous.
    await page.getByLabel('Contraseña', { exact: true }).fill('secreto-123');
    await page.getByLabel('Confirmar contraseña').fill('secreto-124');
    await page.getByRole('button', { name: 'Crear Cuenta' }).click();
    await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
    await page.getByLabel('Confirmar contraseña').fill('secreto-123');
    await shot(page, 'register-step-password');
    await page.getByRole('button', { name: 'Crear Cuenta' }).click();

    await expect(page.getByText('Verifica tu Correo')).toBeVisible();
    await shot(page, 'register-verify-email');

    // The customer document holds what was typed and read.
    const stored = backend.app.store.query({ collection: 'customers', where: [{ field: 'email', op: '==', value: email }] });
    expect(stored).toHaveLength(1);
    // The name joins the two typed fields, and the phone gains its country prefix: 4141234567 is
    // stored as +584141234567.
    expect(stored[0]?.data).toMatchObject({ name: 'Ana Pérez', phone: '+584141234567', cedula: CARD_NUMBER, verified: false });
    expect(String(stored[0]?.data.cedulaPhotoUrl)).toContain('cedula_photos');

    // Signing out from here and back in leads to the same verification screen.
    await page.getByRole('button', { name: 'Volver al inicio' }).click();
    await page.getByRole('button', { name: 'Iniciar sesión con Email' }).click();
    await expect(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
    await page.getByLabel('Correo electrónico').fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill('secreto-123');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // Either text is accepted here. Both may be on screen together, and first() keeps that from
    // failing as an ambiguous match.
    await expect(page.getByText('Acceso No Permitido').or(page.getByText('Verifica tu Correo')).first()).toBeVisible();

    // The verification link from the outbox, opened as the mail's reader would.
    const outbox = (await (await page.request.get(`${backend.url}/api/outbox?to=${encodeURIComponent(email)}`)).json()) as {
      messages: { link: string }[];
    };
    expect(outbox.messages.length).toBeGreaterThan(0);
    const link = outbox.messages[0]!.link;
    // A separate tab leaves the first page on its verification screen, where the button clicked
    // next has to be.
    const mailTab = await page.context().newPage();
    await mailTab.goto(link);
    await expectAccessible(mailTab);
    await mailTab.close();

    await page.getByRole('button', { name: 'Ya verifiqué mi correo' }).click();
    // The five-tab home shell.
    await expect(page.getByRole('navigation', { name: 'Secciones' }).getByRole('button')).toHaveCount(5);
    await shot(page, 'register-home');
  });
});
