// The way in used with the keyboard alone, as on a desktop browser: every control is reached by
// Tab in the order it is drawn, shows where the focus is, and works with Enter and typing.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { test, expect } from './support/fixtures';

const focused = (page: Page) => page.locator(':focus');

/** Presses Tab once for each name and checks that the focus lands on it, visibly. */
async function tabThrough(page: Page, names: (string | RegExp)[]): Promise<void> {
  for (const name of names) {
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAccessibleName(name);
    // A text field draws its outline in the primary colour; every other control a ring.
    const shown = await focused(page).evaluate((element) => {
      const outline = element.closest('.MuiOutlinedInput-root')?.querySelector('fieldset');
      if (element instanceof HTMLInputElement && outline) return getComputedStyle(outline).borderColor === 'rgb(227, 38, 54)';
      const style = getComputedStyle(element);
      return style.outlineStyle === 'solid' && Number.parseFloat(style.outlineWidth) >= 2;
    });
    expect(shown, `the focus on ${String(name)} is not shown`).toBe(true);
  }
}

test('the welcome and sign-in screens work by keyboard alone, in their drawn order, with the focus in sight', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(700);

  await tabThrough(page, ['Continuar con Google', 'Iniciar sesión con Email', 'Crear cuenta nueva']);
  await page.screenshot({ path: 'test-results/keyboard-welcome.png' });
  await page.keyboard.press('Shift+Tab');
  await expect(focused(page)).toHaveAccessibleName('Iniciar sesión con Email');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
  await page.waitForTimeout(700);
  await tabThrough(page, ['Volver', 'Correo electrónico']);
  await page.keyboard.type('cliente@zolmar.test');
  await tabThrough(page, ['Contraseña']);
  await page.keyboard.type('no-es-la-clave');
  await tabThrough(page, ['Mostrar contraseña', '¿Olvidaste tu contraseña?', 'Iniciar Sesión']);
  await page.screenshot({ path: 'test-results/keyboard-login.png' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos');
  // The refused attempt leaves the focus on the button, not at the top of the document.
  await expect(focused(page)).toHaveAccessibleName('Iniciar Sesión');
  await expectAccessible(page);

  // Back to the welcome screen from the page's own back control, the way the focus came.
  for (let step = 0; step < 5; step++) await page.keyboard.press('Shift+Tab');
  await expect(focused(page)).toHaveAccessibleName('Volver');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
});
