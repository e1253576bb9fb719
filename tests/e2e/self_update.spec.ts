// Taking a newer build in a real browser: the home shell finds it announced, the dialog downloads
// the files the build manifest lists with visible progress, checks each digest and reloads. The
// announcement is answered here (a build 2 over the files of the build being served), so the
// reload lands on the same build and the dialog then says the installation did not take.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/self-update/';
const SHOTS = 'test-results/self-update';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

function builtFile(name: string): Buffer {
  return readFileSync(resolve('dist', HARNESS_PATH.slice(1), name));
}

/** Answers the announcement with a build 2 whose manifest lists the served build's own files. */
async function announceBuild2(page: Page, forceUpdate = false): Promise<void> {
  const manifest = Buffer.from(JSON.stringify({ ...JSON.parse(builtFile('build-manifest.json').toString()), build: 2 }));
  await page.route(`**${HARNESS_PATH}build-manifest.json`, (route) => route.fulfill({ body: manifest, contentType: 'application/json' }));
  const announcement = {
    latest_code: 2,
    latest: '0.2.0',
    url: `${HARNESS_PATH}build-manifest.json`,
    release_notes: ['Pedidos más rápidos'],
    force_update: forceUpdate,
    sha256: createHash('sha256').update(manifest).digest('hex'),
  };
  await page.route(`**${HARNESS_PATH}version.json`, (route) => route.fulfill({ json: announcement, headers: { 'cache-control': 'no-store' } }));
}

const open = (page: Page) => openPageHarness(page, HARNESS_PATH, { credentials: { email: 'cliente@zolmar.test', password: E2E_DEMO_PASSWORD } });

test.describe('self-update', () => {
  test('offers the new build, downloads it with progress and reloads', async ({ page }) => {
    await announceBuild2(page);
    await open(page);
    const dialog = page.getByRole('dialog', { name: 'Nueva versión disponible' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('v0.1.0 → v0.2.0')).toBeVisible();
    await expect(dialog.getByText('Pedidos más rápidos')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/offered.png` });
    await expectAccessible(page);

    // Slow the files down a little so the progress can be seen.
    const fetched: string[] = [];
    await page.route(`**${HARNESS_PATH}static/**`, async (route) => {
      fetched.push(new URL(route.request().url()).pathname);
      await new Promise((done) => setTimeout(done, 15));
      await route.continue();
    });
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
    await expect(dialog.getByText(/^Descargando \d+%$/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/downloading.png` });
    await reloaded;

    const listed = (JSON.parse(builtFile('build-manifest.json').toString()) as { files: { path: string }[] }).files.map((file) => file.path);
    expect(new Set(fetched)).toEqual(new Set(listed));
    // The reload brought the same build back: the dialog says the installation did not take.
    const again = page.getByRole('dialog', { name: 'Nueva versión disponible' });
    await expect(again.getByRole('alert')).toHaveText('No se pudo instalar la actualización. Asegurate de tener espacio y permitir la instalación.');
    await expect(again.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/after-reload.png` });
    await expectAccessible(page);
  });

  test('a file whose bytes differ from the manifest is refused, and nothing reloads', async ({ page }) => {
    await announceBuild2(page);
    await open(page);
    const listed = (JSON.parse(builtFile('build-manifest.json').toString()) as { files: { path: string }[] }).files;
    const tampered = listed.find((file) => file.path.endsWith('.js'))!.path;
    await page.route(`**${tampered}`, (route) => route.fulfill({ body: 'alert("otro código")', contentType: 'text/javascript' }));
    let reloads = 0;
    page.on('load', () => (reloads += 1));

    const dialog = page.getByRole('dialog', { name: 'Nueva versión disponible' });
    await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Falló la descarga. Probá de nuevo en unos minutos.');
    await expect(dialog.getByRole('button', { name: 'Reintentar' })).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/tampered.png` });
    await expectAccessible(page);
    expect(reloads).toBe(0);
  });

  test('a compulsory update has no way out', async ({ page }) => {
    await announceBuild2(page, true);
    await open(page);
    const dialog = page.getByRole('dialog', { name: 'Nueva versión disponible' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Más tarde' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/compulsory.png` });
    await expectAccessible(page);
  });
});
