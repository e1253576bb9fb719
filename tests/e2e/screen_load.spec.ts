/*
 * Checks what the app does when the code of the registration screen cannot be fetched. Both tests
 * start from openWelcome and intercept the chunk's request, one as a lost connection and the other
 * as a file gone from the server. The first expects a failure page that can be left or retried;
 * the second expects a single reload, then that same failure page. Each lifts its interception
 * before pressing "Reintentar", so the retry reaches the real file.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/accessibility';

/**
 * The part after the hyphen changes with the build, so any run of characters without a slash is
 * accepted there.
 */
const REGISTER_CHUNK = /\/static\/register_screen-[^/]+\.js$/;
const failedPage = (page: Page) => page.getByRole('heading', { name: 'No pudimos abrir esta pantalla' });

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  // Storage belongs to an origin, so the app has to be open before it can be cleared; the second
  // visit then starts without what the first one left.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Crear cuenta nueva' })).toBeVisible();
}

test.describe('a screen whose code fails to load', () => {
  test('shows the failure in its own place, goes back, and opens once "Reintentar" can fetch it', async ({ page }) => {
    await openWelcome(page);
    await page.route(REGISTER_CHUNK, (route) => route.abort('internetdisconnected'));

    await page.getByRole('button', { name: 'Crear cuenta nueva' }).click();
    await expect(failedPage(page)).toBeVisible();
    await expect(page.getByText('Revisa tu conexión e inténtalo de nuevo.')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screen-load-failed.png' });
    await expectAccessible(page);

    // The welcome page below is as it was.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(failedPage(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();

    // The interception is still in place, so opening the screen again must fail again. Only after
    // it is removed can the retry succeed.
    await page.getByRole('button', { name: 'Crear cuenta nueva' }).click();
    await expect(failedPage(page)).toBeVisible();
    await page.unroute(REGISTER_CHUNK);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { name: 'Tus Datos' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('button', { name: 'Crear cuenta nueva' })).toBeVisible();
  });

  test('gone after a new build reloads the app once into the new build, and not in a loop', async ({ page }) => {
    await openWelcome(page);
    // The old chunk is no longer on the server, whose page names another entry script.
    await page.route(REGISTER_CHUNK, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }));
    const newerPage = async (route: Route) => {
      // Only the app's own fetch of the page gets the altered HTML. A navigation falls through to
      // the server, so the reload brings back the real, working build.
      if (route.request().resourceType() !== 'fetch') return route.fallback();
      const response = await route.fetch();
      // Only the entry script's name changes: /static/index-abc.js would become
      // /static/index-newer.js.
      const html = (await response.text()).replace(/\/static\/index-[^"]+\.js/, '/static/index-newer.js');
      return route.fulfill({ response, body: html });
    };
    await page.route((url) => url.pathname === '/', newerPage);

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Crear cuenta nueva' }).click();
    await reloaded;
    // The app started again from its first page.
    await expect(page.getByRole('button', { name: 'Crear cuenta nueva' })).toBeVisible();

    // The server still names a build this page is not running: a second reload would loop.
    let reloadedAgain = false;
    // Attached after the first reload has finished, so that expected one is not counted.
    page.on('load', () => (reloadedAgain = true));
    await page.getByRole('button', { name: 'Crear cuenta nueva' }).click();
    await expect(failedPage(page)).toBeVisible();
    // Gives an unwanted reload half a second to happen; checking at once could pass too early.
    await page.waitForTimeout(500);
    expect(reloadedAgain).toBe(false);

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { name: 'Tus Datos' })).toBeVisible();
  });
});
