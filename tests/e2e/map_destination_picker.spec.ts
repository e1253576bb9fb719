// The delivery point picker in a real browser at a phone's size, opened above the home shell by the
// page harness as the checkout would push it: with the device's position granted and refused, the
// customer searches "plaza alta", chooses the square, drags the map and the street address under
// the pin follows, then confirms and the picker hands the point back. With the tiles failing the
// map is plain, and searching, dragging and confirming still work.
import type { Page } from '@playwright/test';
import { addressAt } from '../../server/places/place_search';
import { test, expect, E2E_DEMO_PASSWORD } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import type { PageHarness } from './support/page_harness/harness';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/map-picker/';
const CUSTOMER = 'cliente@zolmar.test';
const SHOTS = '/tmp/h14b';
const PICKER = { route: '/map-destination-picker', arguments: { initialQuery: '' } };

let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

const address = (page: Page) => page.getByTestId('destination-address');

/** Drags the map by (dx, dy) pixels from the middle of the screen, as a finger would. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const [x, y] = [width / 2 + 60, height / 2 + 40];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

async function searchAndChoosePlazaAltamira(page: Page, shot: string): Promise<void> {
  const box = page.getByRole('textbox', { name: 'Buscar dirección' });
  await box.fill('plaza alta');
  const suggestions = page.getByRole('listbox', { name: 'Sugerencias' });
  await expect(suggestions.getByRole('option').first()).toHaveText('Plaza Altamira, Altamira, Caracas');
  await page.screenshot({ path: `${SHOTS}/${shot}-suggestions.png` });
  await expectAccessible(page);
  await suggestions.getByRole('option', { name: 'Plaza Altamira, Altamira, Caracas' }).click();
  await expect(suggestions).toBeHidden();
  await expect(box).toHaveValue('Plaza Altamira, Altamira, Caracas');
  // The map flies to the square, rests, and the lookup names the street under the pin.
  const [lng, lat] = [-66.8491, 10.496];
  await expect(address(page)).toHaveText(addressAt(lat, lng)?.formattedAddress ?? '');
  await page.screenshot({ path: `${SHOTS}/${shot}-chosen.png` });
  await expectAccessible(page);
}

async function dragNorthAndConfirm(page: Page, shot: string) {
  const before = await address(page).textContent();
  // Dragging the map down brings the streets north of the square under the pin.
  await dragMap(page, 0, 170);
  await expect(address(page)).not.toHaveText(before ?? '');
  await expect(address(page)).toHaveText(/Transversal de Altamira, Altamira, Caracas$/);
  const shown = await address(page).textContent();
  await page.screenshot({ path: `${SHOTS}/${shot}-dragged.png` });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Confirmar destino' }).click();
  await page.waitForFunction(() => (window as unknown as { pageHarness: PageHarness }).pageHarness.closed === true);
  const result = (await page.evaluate(() => (window as unknown as { pageHarness: PageHarness }).pageHarness.result)) as { lat: number; lng: number; address: string };
  expect(result.address).toBe(shown);
  expect(result.lat).toBeGreaterThan(10.4965);
  expect(Math.abs(result.lng + 66.8491)).toBeLessThan(0.001);
  expect(addressAt(result.lat, result.lng)?.formattedAddress).toBe(shown);
  await expect(page.getByRole('textbox', { name: 'Buscar dirección' })).toBeHidden();
}

test.describe('delivery point picker', () => {
  test('with the position granted: moves to the device, searches, chooses, follows a drag and confirms', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 10.4804, longitude: -66.865 });
    await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD }, ...PICKER });

    await expect(address(page)).toHaveText('Calle París, Las Mercedes, Caracas');
    await expect(page.getByRole('button', { name: 'Mi ubicación' })).toBeEnabled();
    await expect(page.getByRole('status')).toHaveCount(0);
    // Drawn tiles, no zoom buttons, the device's dot.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0);
    await expect(page.locator('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/granted-start.png` });
    await expectAccessible(page);

    await searchAndChoosePlazaAltamira(page, 'granted');
    await dragNorthAndConfirm(page, 'granted');
  });

  test('with the position refused and the tiles failing: the notice, a plain map, and the same search, drag and confirm', async ({ page }) => {
    let failedTiles = 0;
    await page.route('**/tiles/**', (route) => {
      failedTiles += 1;
      return route.abort();
    });
    await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: E2E_DEMO_PASSWORD }, ...PICKER });

    await expect(page.getByRole('status')).toHaveText('Sin permiso de ubicación — buscá o marcá manualmente.');
    await expect(address(page)).toHaveText(addressAt(10.496, -66.8517)?.formattedAddress ?? '');
    expect(failedTiles).toBeGreaterThan(0);
    await expect(page.locator('.leaflet-tile-loaded')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/refused-start.png` });
    await expectAccessible(page);

    await searchAndChoosePlazaAltamira(page, 'refused');
    await dragNorthAndConfirm(page, 'refused');
  });
});
