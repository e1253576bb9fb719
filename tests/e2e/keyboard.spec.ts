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
    // A text field draws its box's border in the primary colour (the date box, whose input lies
    // unseen over it, too); every other control a ring.
    const shown = await focused(page).evaluate((element) => {
      const box = element.closest('.MuiOutlinedInput-root')?.querySelector('fieldset') ?? element.parentElement;
      if (element instanceof HTMLInputElement && box) return getComputedStyle(box).borderColor === 'rgb(227, 38, 54)';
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

test("the sign-up's first step is filled and sent by keyboard alone", async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Crear cuenta nueva' })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(700);
  await tabThrough(page, ['Continuar con Google', 'Iniciar sesión con Email', 'Crear cuenta nueva']);
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Tus Datos' })).toBeVisible();
  await page.waitForTimeout(700);
  await tabThrough(page, ['Volver']);
  const typedIn: [string, string][] = [
    ['Nombre', 'Ana'],
    ['Apellido', 'Pérez'],
    ['Correo electrónico', `ana.teclado.${Date.now()}@example.com`],
    ['Teléfono', '4141234567'],
  ];
  for (const [name, typed] of typedIn) {
    await tabThrough(page, [name]);
    await page.keyboard.type(typed);
  }
  // The date box takes its parts in the order of the browser's own language: a date whose day and
  // month are the same reads the same in either.
  await tabThrough(page, ['Fecha de nacimiento']);
  await page.keyboard.type('05051994');
  await expect(page.getByText('05 / 05 / 1994')).toBeVisible();
  await page.screenshot({ path: 'test-results/keyboard-register.png' });
  await expectAccessible(page);

  // Tab goes through the date's own parts (and its calendar button) before it leaves the box.
  const inDateBox = () => page.evaluate(() => document.activeElement?.id === 'register-birthday');
  for (let step = 0; step < 4 && (await inDateBox()); step++) await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAccessibleName('Siguiente');
  await expect(focused(page)).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Verifica tu Identidad' })).toBeVisible();
});
