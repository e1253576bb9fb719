import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/accessibility';

const SEEDED_PRIMARY = '#E32636';

/** Records, frame by frame, the view-transition animations the page runs and their lengths. */
async function recordViewTransitions(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __viewTransitions: number[] }).__viewTransitions = seen;
    const watch = (): void => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        if (effect?.pseudoElement?.startsWith('::view-transition') === true) seen.push(Number(effect.getTiming().duration));
      }
      requestAnimationFrame(watch);
    };
    watch();
  });
  return () => page.evaluate(() => (window as unknown as { __viewTransitions: number[] }).__viewTransitions);
}

test.describe('app shell', () => {
  test.afterEach(({ backend }) => {
    // The backend serves the whole run: leave the seeded look for the tests after this one.
    backend.app.store.commit([{ kind: 'update', path: 'app_config/main', fields: { 'colors.primary': SEEDED_PRIMARY } }]);
  });

  test('shows the seeded title and theme, cross-fades into new colours live, and the browser back button pops a page', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Zolmar Cafe');
    // Nobody is signed in: the splash screen hands over to the welcome screen.
    const emailButton = page.getByRole('button', { name: 'Iniciar sesión con Email' });
    await expect(emailButton).toBeVisible({ timeout: 15_000 });
    // The seeded colours: primary on the main button, the page background on the document.
    await expect(emailButton).toHaveCSS('background-color', 'rgb(227, 38, 54)');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(250, 247, 242)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#faf7f2');
    await expect(emailButton).toHaveCSS('font-family', /^"?Montserrat/);
    expect(await page.evaluate(async () => (await document.fonts.ready).check('700 30px Montserrat'))).toBe(true);
    await page.screenshot({ path: 'test-results/app-shell-welcome.png' });
    await expectAccessible(page);

    // Only the change below may count: the fade into the first configuration must be over.
    await expect(page.locator('html')).not.toHaveClass(/zolmar-theme-fade/);
    const viewTransitions = await recordViewTransitions(page);
    backend.app.store.commit([{ kind: 'update', path: 'app_config/main', fields: { 'colors.primary': '#1E6FD9' } }]);
    await expect(emailButton).toHaveCSS('background-color', 'rgb(30, 111, 217)');
    await expect(emailButton).toBeVisible(); // the same page, without a reload
    // The new colours came through the 200 ms cross-fade of the whole screen.
    await expect.poll(viewTransitions).toContain(200);
    await expect(page.locator('html')).not.toHaveClass(/zolmar-theme-fade/);
    await page.screenshot({ path: 'test-results/app-shell-recoloured.png' });
    await expectAccessible(page);

    await emailButton.click();
    const login = page.getByRole('heading', { name: 'Iniciar Sesión' });
    await expect(login).toBeVisible();
    await page.screenshot({ path: 'test-results/app-shell-page.png' });
    await expectAccessible(page);

    await page.goBack();
    await expect(login).toHaveCount(0);
    await expect(emailButton).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a start-up that fails shows a Spanish error page whose retry starts the app', async ({ page }) => {
    await page.route('**/assets/.env', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'No pudimos iniciar la aplicación' })).toBeVisible();
    await expect(page.getByText('Código: startup/environment')).toBeVisible();
    await page.screenshot({ path: 'test-results/app-shell-startup-error.png' });
    await expectAccessible(page);

    await page.unroute('**/assets/.env');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible({ timeout: 15_000 });
  });
});
