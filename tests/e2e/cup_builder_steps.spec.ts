// The drink builder's extras and review steps in a real browser at phone size, mounted on a page
// of their own (support/builder_steps) as the builder mounts them. Screenshots go to /tmp/h20b/.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { buildBuilderSteps, openBuilderSteps } from './support/builder_steps/open';
import type { BuilderStepsPage } from './support/builder_steps/harness';
import { test, expect } from './support/fixtures';

/**
 * The page is built and opened under this one path; the query string added by each test picks the
 * drink and the step.
 */
const PATH = '/__e2e__/builder-steps/';
const SHOTS = '/tmp/h20b';

/**
 * Replaced once the build returns. Until then a call from afterAll does nothing.
 */
let removePage = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removePage = await buildBuilderSteps(PATH);
});

test.afterAll(() => removePage());

// Fixed because the clipped screenshot further down uses pixel coordinates that fit this width.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Required drops the optional marks, so the readers below can call the page's functions without
 * checking for them first.
 */
type Steps = Required<BuilderStepsPage>;
/**
 * The function runs inside the page and its result is serialised, so the test holds a copy of the
 * cart as it was at the call. Read it again after a change.
 */
const cartOf = (page: Page) => page.evaluate(() => (window as unknown as { builderSteps: Steps }).builderSteps.cart());
const savedOf = (page: Page) => page.evaluate(() => (window as unknown as { builderSteps: Steps }).builderSteps.saved());

const addButton = (page: Page) => page.getByRole('button', { name: 'Agregar al pedido' });

test.describe('drink builder: extras and review', () => {
  test('a frappé: salsa, milk and cream, the vortex under the lid, named, saved and added', async ({ page }) => {
    // The page starts at the extras with the base already poured, so the cup shows 25% before
    // anything is tapped.
    await openBuilderSteps(page, PATH, 'drink=frappe&step=ingredients');
    await expect(page.getByText('Personaliza tu bebida')).toBeVisible();
    await expect(page.getByTestId('fill')).toHaveText('25% lleno');

    await page.getByRole('tab', { name: 'Salsas' }).click();
    await page.getByRole('button', { name: 'Caramelo', exact: true }).click();
    await expect(page.getByText('Caramelo agregado')).toBeVisible();
    await page.getByRole('tab', { name: 'Leches' }).click();
    await page.getByRole('button', { name: 'Avena', exact: true }).click();
    await expect(page.getByText('Leche avena')).toBeVisible();
    await page.getByRole('tab', { name: 'Toppings' }).click();
    await page.getByRole('button', { name: 'Chantilly', exact: true }).click();
    await expect(page.getByText('Chantilly agregado')).toBeVisible();
    // Exact amounts can be compared on this page: 1,00 + 0,75 + 0,50 + 0,50 makes 2,75 of
    // additions.
    await expect(page.getByTestId('added-item')).toHaveText(['Espresso x2Bs 1,00', 'CarameloBs 0,75', 'AvenaBs 0,50', 'ChantillyBs 0,50']);
    // The total is 7,25, so 4,50 is left for the drink itself beside the 2,75 of the four rows.
    await expect(page.getByTestId('total')).toHaveText('Bs 7,25');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/ingredients.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('Tu creación')).toBeVisible();
    await expect(page.getByTestId('vortex')).toBeVisible();
    await page.waitForTimeout(300);
    // The clip is centred on the viewport: it starts at 130 and is 152 wide, so its middle is at
    // 206, half of 412. Another viewport width would cut the cup off centre.
    await page.screenshot({ path: `${SHOTS}/review_vortex.png`, clip: { x: 130, y: 60, width: 152, height: 270 } });
    // The vortex under the dropping dome lid, the second run of the vortex going on.
    await expect(page.getByTestId('lid-snap')).toBeVisible({ timeout: 3000 });
    // Asks only that the vortex is still in the page, since the lid may cover it by now.
    await expect(page.getByTestId('vortex')).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/review_vortex_lid.png` });
    await expect(addButton(page)).toBeEnabled();
    await expect(page.getByTestId('review-form')).toContainText('73');
    await expect(page.getByTestId('review-form')).toContainText('~155');

    await page.getByLabel('Dale un nombre').fill('Mi Frappé');
    await page.getByRole('button', { name: 'Favoritos' }).click();
    await expect(page.getByText('Guardado en favoritos')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Favoritos' })).toHaveAttribute('aria-pressed', 'true');
    // Waits for the form's fade to end, so the picture and the accessibility check see the final
    // colours and not half-transparent ones.
    await expect(page.getByTestId('review-form')).toHaveCSS('opacity', '1');
    await page.waitForTimeout(300); // the snack bar's entrance
    await page.screenshot({ path: `${SHOTS}/review_form_saved.png` });
    await expectAccessible(page);

    await addButton(page).click();
    // The page shows this marker once the builder has asked to be closed, which must follow from
    // adding alone.
    await expect(page.getByTestId('closed')).toBeVisible();
    await expect(page.getByText('Mi Frappé agregado al pedido')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/added_snack.png` });
    const cart = await cartOf(page);
    const saved = await savedOf(page);
    // The cart must hold this single line. objectContaining leaves its other fields open, among
    // them the id compared below.
    expect(cart).toEqual([
      expect.objectContaining({ name: 'Mi Frappé', displayName: 'Mi Frappé', price: 7.25, description: 'Frappé 16oz | Espresso x2 | Caramelo | Leche Avena | Chantilly' }),
    ]);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toBe('Mi Frappé');
    // The favourite and the cart line come from one drink but must not share an id.
    expect(saved[0]?.id).not.toBe(cart[0]?.id);
    await expectAccessible(page);
  });

  test('a hot drink steams without a lid and shows its form after 800 ms', async ({ page }) => {
    await openBuilderSteps(page, PATH, 'drink=caliente&step=review');
    await expect(page.getByTestId('steam')).toBeVisible();
    await expect(page.getByTestId('lid-snap')).toHaveCount(0);
    // The limit leaves room above the 800 ms of the title; the assertion returns as soon as the
    // button is enabled.
    await expect(addButton(page)).toBeEnabled({ timeout: 2000 });
    await page.waitForTimeout(600); // the fade
    await page.screenshot({ path: `${SHOTS}/review_hot.png` });
    await expect(page.getByTestId('steam')).toBeVisible(); // still steaming
    await expectAccessible(page);
  });

  test('an iced drink shakes off its lid and ends without one', async ({ page }) => {
    await openBuilderSteps(page, PATH, 'drink=iced&step=review');
    await expect(page.getByTestId('shake')).toBeAttached({ timeout: 2000 });
    // Checked during the shake and again after the form has come, because a count of 0 passes at
    // once and says nothing about a lid that drops later.
    await expect(page.getByTestId('lid-snap')).toHaveCount(0);
    await expect(addButton(page)).toBeEnabled({ timeout: 3000 });
    await page.waitForTimeout(600);
    await expect(page.getByTestId('lid-snap')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/review_iced.png` });
    await expectAccessible(page);
  });

  test('with reduced motion the form still comes', async ({ page }) => {
    // Set before the first page opens, so the steps see the preference from their first drawing.
    // It stays in force through the loads in the loop.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Each drink ends its review in its own way, so each is loaded afresh. The picture after the
    // loop shows the last one, the hot drink.
    for (const drink of ['frappe', 'iced', 'caliente'] as const) {
      await openBuilderSteps(page, PATH, `drink=${drink}&step=review`);
      await expect(addButton(page)).toBeEnabled({ timeout: 2000 });
      await expect(page.getByTestId('review-form')).toHaveCSS('opacity', '1');
    }
    await page.screenshot({ path: `${SHOTS}/review_reduced_motion.png` });
    await expectAccessible(page);
  });
});
