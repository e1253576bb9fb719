// The loyalty screens in a real browser, signed in as the seeded tier customers: the points tab
// with its balance, mountain and movements, the points history and the tier progress page for
// the montañista; the top of the mountain for the legendario and the streak chip for the
// cumbrero; and the personal QR code, read back from its screenshot with the till's scanner.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { createAccount } from '../../server/auth/accounts';
import { decodeQr } from '../../src/testing/qr_decode';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/loyalty/';
const SHOTS = '/tmp/h17';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

// The seeded movements are dated in Caracas time; the customer's phone is there too.
test.use({ timezoneId: 'America/Caracas' });

/** The text of the QR code in the element's screenshot; its transparent background reads as the white card behind it. */
async function readQr(symbol: Locator): Promise<string> {
  const png = PNG.sync.read(await symbol.screenshot());
  expect(png.width).toBe(240);
  const grey = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < grey.length; i += 1) {
    const [r = 0, g = 0, b = 0, a = 255] = png.data.subarray(i * 4, i * 4 + 4);
    grey[i] = Math.round(((0.299 * r + 0.587 * g + 0.114 * b) * a) / 255 + (255 - a));
  }
  return decodeQr(grey, png.width, png.height);
}

async function openAs(page: Page, email: string): Promise<void> {
  await openPageHarness(page, HARNESS_PATH, { credentials: { email, password: E2E_DEMO_PASSWORD } });
}

const tabButton = (page: Page, label: string) => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: label });

/** Waits until the climber stands still on the current station (its walk takes 2.2 s). */
async function expectClimberOnCurrentStation(mountain: Locator): Promise<void> {
  const dot = mountain.locator('[data-station="current"]');
  const climber = mountain.locator('[data-climber]');
  await expect
    .poll(
      async () => {
        const [station, figure] = await Promise.all([dot.boundingBox(), climber.boundingBox()]);
        if (station === null || figure === null) return Number.POSITIVE_INFINITY;
        // The climber's box is placed 8 left of and 20 above the station's point (the dot's left
        // edge, at the dot's middle height); the pulse scales it about its centre.
        const pointX = figure.x + figure.width / 2;
        const pointY = figure.y + figure.height / 2 + 9;
        return Math.hypot(pointX - station.x, pointY - (station.y + station.height / 2));
      },
      { timeout: 6000 },
    )
    .toBeLessThan(1.5);
}

test.describe('loyalty', () => {
  test('montañista: points tab, history and tier progress', async ({ page }) => {
    await openAs(page, 'montanista@zolmar.test');
    await tabButton(page, 'Puntos').click();
    const tab = page.locator('[data-tab="Puntos"]');
    await expect(tab.getByRole('heading', { name: 'Mis Puntos' })).toBeVisible();
    // A root tab has nothing to go back to.
    await expect(tab.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    await expect(tab.locator('[data-balance]')).toHaveText('1250.0');
    const mountain = tab.locator('[data-mountain]');
    await expect(mountain.getByText('1250 pts • x1.5')).toBeVisible();
    await expect(mountain.locator('[data-station]')).toHaveCount(4);
    await expect(mountain.locator('[data-station="passed"]')).toHaveCount(1);
    // The seeded theme's own picture, loaded from our backend.
    await expect(mountain.locator('img')).toHaveAttribute('src', '/assets/images/mountains/avila.svg');
    await expect.poll(() => mountain.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectClimberOnCurrentStation(mountain);
    // The box stays inside the column with 8 of margin on either side.
    const box = await mountain.boundingBox();
    expect(box?.x).toBe(8);
    expect(box?.width).toBe(412 - 16);
    // The seeded Ávila puts the montañista station at (0.36, 0.62) of the picture: the dot's left
    // edge on x, its middle on y, in the box as drawn.
    const dot = await mountain.locator('[data-station="current"]').boundingBox();
    const width = box?.width ?? 0;
    expect(Math.abs((dot?.x ?? 0) - ((box?.x ?? 0) + 0.36 * width))).toBeLessThan(1);
    expect(Math.abs((dot?.y ?? 0) + (dot?.height ?? 0) / 2 - ((box?.y ?? 0) + 0.62 * width * 1.2))).toBeLessThan(1);
    await page.screenshot({ path: `${SHOTS}/points-montanista.png` });
    await expectAccessible(page);

    const movements = tab.getByRole('list', { name: 'Historial de Transacciones' }).getByRole('listitem');
    await expect(movements).toHaveCount(12);
    await expect(movements.first()).toContainText('Zolmar Las Mercedes');
    await expect(movements.first()).toContainText('+336 pts');
    await expect(movements.first()).toContainText('21 dic 2026 • Bs 1.022,56');
    await expect(tab.getByText('Recompensa canjeada').first()).toBeVisible();
    await movements.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/points-montanista-movements.png` });
    await expectAccessible(page);

    await tab.getByRole('button', { name: 'Historial de puntos' }).click();
    await expect(page.getByRole('heading', { name: 'Historial de puntos' })).toBeVisible();
    const history = page.getByRole('list', { name: 'Movimientos' }).getByRole('listitem');
    await expect(history).toHaveCount(12);
    await expect(history.first()).toContainText('Compra en Zolmar Las Mercedes');
    await expect(history.first()).toContainText('x1.2');
    await expect(history.first()).toContainText('+336 pts');
    await expect(history.first()).toContainText('Saldo: 1250');
    await expect(history.first()).toContainText('21/12 09:35');
    await expect(history.nth(4)).toContainText('Canje: Dona un desayuno');
    await expect(history.nth(4)).toContainText('-100 pts');
    await page.screenshot({ path: `${SHOTS}/points-history.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Historial de puntos' })).toHaveCount(0);

    await tab.getByRole('button', { name: 'Ver mi progreso completo' }).click();
    await expect(page.getByRole('heading', { name: 'Mi Progreso' })).toBeVisible();
    await expect(page.getByText('Nivel Actual: Montañista')).toBeVisible();
    await expect(page.getByText('6000 XP más')).toBeVisible();
    await expect(page.getByText('Dia 10/100')).toBeVisible();
    const progress = page.locator('[data-mountain]').last();
    await expectClimberOnCurrentStation(progress);
    await page.screenshot({ path: `${SHOTS}/tier-progress-montanista.png` });
    await expectAccessible(page);
    await page.getByRole('region', { name: 'Niveles de Membresia' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/tier-progress-montanista-list.png` });
    await expectAccessible(page);
  });

  test('legendario: the climber reaches the top with the flag, past three stations', async ({ page }) => {
    await openAs(page, 'legendario@zolmar.test');
    await tabButton(page, 'Puntos').click();
    const tab = page.locator('[data-tab="Puntos"]');
    await expect(tab.locator('[data-balance]')).toHaveText('5400.75');
    const mountain = tab.locator('[data-mountain]');
    await expect(mountain.locator('[data-station="passed"]')).toHaveCount(3);
    await expect(mountain.locator('[data-station="current"]')).toHaveAttribute('aria-label', 'Zolmar Legendario');
    await expect(mountain.locator('[data-climber-flag]')).toHaveCount(1);
    await expect(mountain.getByText('5400.8 pts • x2.5')).toBeVisible();
    await expect(mountain.locator('[data-streak-chip]')).toHaveCount(0);
    await expectClimberOnCurrentStation(mountain);
    await mountain.screenshot({ path: `${SHOTS}/mountain-legendario.png` });
  });

  test('cumbrero: the streak chip with its flame', async ({ page }) => {
    await openAs(page, 'cumbrero@zolmar.test');
    await tabButton(page, 'Puntos').click();
    const mountain = page.locator('[data-tab="Puntos"] [data-mountain]');
    const chip = mountain.locator('[data-streak-chip]');
    await expect(chip).toHaveText(/45\/100/);
    await expect(chip.locator('[data-flame]')).toHaveCount(1);
    await expect(mountain.locator('[data-climber-flag]')).toHaveCount(0);
    await expectClimberOnCurrentStation(mountain);
    await mountain.screenshot({ path: `${SHOTS}/mountain-cumbrero.png` });
    await chip.screenshot({ path: `${SHOTS}/streak-chip.png` });
    // The glow and the two scales run for as long as the flame is shown.
    expect(await chip.locator('[data-flame]').evaluate((flame) => flame.getAnimations({ subtree: true }).map((animation) => animation.playState))).toEqual([
      'running',
      'running',
      'running',
    ]);
  });

  test('Mi QR: the till can read the customer\'s stored code', async ({ page, backend }) => {
    const email = 'montanista@zolmar.test';
    const uid = await createAccount(backend.app, { email, password: E2E_DEMO_PASSWORD, emailVerified: true });
    const qrCode = String(backend.app.store.get(`customers/${uid}`)?.data.qrCode);
    await openAs(page, email);
    await tabButton(page, 'Mi QR').click();
    const tab = page.locator('[data-tab="Mi QR"]');
    await expect(tab.getByRole('heading', { name: 'Mi QR' })).toBeVisible();
    await expect(tab.getByText('Mateo Montañista')).toBeVisible();
    await expect(tab.getByText(`ID: ${qrCode.slice(0, 8).toUpperCase()}`)).toBeVisible();

    const symbol = tab.locator('[data-qr-code]');
    expect(await readQr(symbol)).toBe(qrCode);
    await page.screenshot({ path: `${SHOTS}/qr.png` });
    await expectAccessible(page);

    // Any code of that form reads back, whatever its modules: a new one follows the document.
    for (let round = 0; round < 8; round += 1) {
      const other = randomUUID();
      backend.app.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { qrCode: other } }]);
      await expect(tab.getByText(`ID: ${other.slice(0, 8).toUpperCase()}`)).toBeVisible();
      expect(await readQr(symbol)).toBe(other);
    }
    backend.app.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { qrCode } }]);
  });
});
