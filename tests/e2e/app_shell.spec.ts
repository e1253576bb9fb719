import { test, expect } from './support/fixtures';

test('the page shows the title read live from the configuration', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zolmar Cafe' })).toBeVisible();
  await expect(page.getByText('Conectado al servidor')).toBeVisible();

  backend.app.store.commit([
    { kind: 'update', path: 'app_config/main', fields: { 'branding.appTitle': 'Zolmar Café Altamira' } },
  ]);
  await expect(page.getByRole('heading', { name: 'Zolmar Café Altamira' })).toBeVisible();
  await expect(page).toHaveTitle('Zolmar Café Altamira');
  await page.screenshot({ path: 'test-results/app-shell.png' });
});
