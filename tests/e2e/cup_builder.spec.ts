// The drink builder in a real browser at a phone's size, signed in through the page harness as a
// seeded customer: from the hub's "Crea tu Bebida" a frappé of 16 oz with two espressos poured,
// each step and the pour mid-way photographed into /tmp/h20a/. Also what opening the builder
// fetches: its chunks within 60 KB gzip, and none of it on the first screen or the home shell.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { chunk, chunkSource, fetchedBeyondFirstPage, firstPageChunks, gzipBytesOf } from './support/built_chunks';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/cup-builder/';
const SHOTS = '/tmp/h20a';
const CUSTOMER = 'cliente@zolmar.test';
const FRAPPE_PURPLE = 'rgb(156, 39, 176)';

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

/** Lets the page slide and the size scale settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

const counter = (page: Page) => page.getByTestId('step-counter');
const shownStep = (page: Page) => page.locator('[data-step]:not([aria-hidden="true"])');

test('from the hub: a frappé of 16 oz with two espressos poured', async ({ page }) => {
  test.setTimeout(90_000);
  await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD }, branchId: 'altamira' });
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Pedir' }).click();
  const picker = page.getByRole('dialog', { name: 'Elige tu sucursal' });
  if (await picker.isVisible()) {
    await picker.getByRole('button', { name: /Altamira/ }).click();
    await expect(picker).toBeHidden();
  }
  await page.getByRole('button', { name: /Crea tu Bebida/ }).click();

  await expect(page.getByRole('heading', { name: 'Crear mi bebida' })).toBeVisible();
  await expect(counter(page)).toHaveText('Paso 1 de 5');
  await expect(page.getByTestId('builder-price')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/1-format.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: /Frappé/ }).click();
  await expect(page.getByTestId('builder-price')).toHaveCSS('color', FRAPPE_PURPLE);
  await expect(page.getByRole('progressbar', { name: 'Progreso' })).toHaveAttribute('aria-valuenow', '40');
  await expect(counter(page)).toHaveText('Paso 2 de 5');
  await expect(shownStep(page)).toHaveAttribute('data-step', '2');
  await expect(page.getByRole('heading', { name: '¿Qué tamaño?' })).toBeVisible();
  await expect(page.getByText('Elige el tamaño de tu bebida frappé')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/2-size.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: /16oz/ }).click();
  await expect(page.getByText('Grande — 16oz')).toBeVisible();
  await expect(counter(page)).toHaveText('Paso 3 de 5');
  await expect(page.getByRole('heading', { name: 'Elige tu base' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/3-base.png` });
  await expectAccessible(page);

  // Swiping sideways over the step, by wheel and by drag, moves nothing.
  const viewport = page.getByTestId('builder-viewport');
  const box = await viewport.boundingBox();
  if (!box) throw new Error('The builder shows no steps');
  const trackX = () => page.getByTestId('builder-track').evaluate((track) => track.getBoundingClientRect().x);
  const before = await trackX();
  await page.mouse.move(box.x + box.width * 0.8, box.y + 120);
  await page.mouse.wheel(400, 0);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + 120, { steps: 8 });
  await page.mouse.up();
  await settle(page);
  expect(await trackX()).toBe(before);
  expect(await viewport.evaluate((element) => element.scrollLeft)).toBe(0);
  await expect(counter(page)).toHaveText('Paso 3 de 5');

  const espresso = page.getByRole('button', { name: /^Espresso/ });
  await espresso.click();
  await expect(page.getByText('Espresso agregado')).toBeVisible();
  await espresso.click();
  await expect(page.getByText('Espresso x2 agregado')).toBeVisible();
  // Mid-way through the 600 ms pour: the stream over the cup.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/3-pour-midway.png` });
  await expect(shownStep(page).getByTestId('fill')).toHaveText('25% lleno');
  await expect(shownStep(page).getByText('Espresso x2', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pour')).toHaveCount(0);
  await page.waitForTimeout(1000); // the snack bar's 800 ms are over
  await expect(page.getByText('Espresso x2 agregado')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/3-two-espressos.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(counter(page)).toHaveText('Paso 4 de 5');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/4-extras.png` });
});

test('the builder fetches under 60 KB gzip when it first opens; the first screen and the home shell carry none of it', () => {
  const builder = chunk('cup_builder_screen');
  expect(builder).not.toBe('');
  // The first page's chunks hold the splash, the way in and the home shell's frame.
  const firstPage = firstPageChunks();
  expect(firstPage.size).toBeGreaterThan(0);
  const fetched = fetchedBeyondFirstPage(builder);
  const gzipBytes = gzipBytesOf(fetched);
  console.log(`"/cup-builder" fetches ${(gzipBytes / 1024).toFixed(1)} KB gzip in ${fetched.length} chunks (floor < 60 KB)`);
  expect(gzipBytes).toBeLessThan(60 * 1024);
  expect(firstPage.has(builder)).toBe(false);
  // The builder's own texts and painters are nowhere in the first page's code.
  const firstCode = [...firstPage].map((file) => chunkSource(file).toString('utf8')).join('\n');
  for (const text of ['¿Qué tipo de bebida?', 'Bases disponibles', 'Toca para agregar']) expect(firstCode).not.toContain(text);
});
