// The app as a phone installs it: a manifest Chromium accepts, a service worker that controls the
// page from the first visit, a start without a network that shows the app's own page, and a new
// build that waits until no tab runs the old one.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/accessibility';

test.use({ serviceWorkers: 'allow' });

const welcome = (page: Page) => page.getByRole('button', { name: 'Iniciar sesión con Email' });

async function expectInstallable(page: Page): Promise<void> {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible({ timeout: 15_000 });

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
  expect(manifest).toMatchObject({
    name: 'Zolmar Cafe',
    short_name: 'Zolmar Cafe',
    start_url: '/',
    display: 'standalone',
    theme_color: '#f8f8f8',
    background_color: '#e32636',
  });
  expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }));
  expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '192x192' }));
  // Every icon it names is there, as an image, and so are the page's favicons.
  const favicons = await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(favicons).toHaveLength(3);
  for (const icon of [...manifest.icons.map((entry) => new URL(entry.src, url).href), ...favicons]) {
    const response = await page.request.get(icon);
    expect(response.status(), icon).toBe(200);
    expect(response.headers()['content-type'], icon).toMatch(/^image\//);
  }
  await expect(page.locator('link[rel="preload"][as="font"]')).toHaveAttribute('href', /\/static\/montserrat-latin-400-normal-[^/]+\.woff2$/);
}

test.describe('the installable app', () => {
  test('has a manifest Chromium would install, with the branding, colours and a maskable icon', async ({ playwright, backend }) => {
    // Chromium installs nothing from a private window, which every test context is: this test
    // runs in a browser profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'zolmar-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      viewport: { width: 412, height: 915 },
      baseURL: backend.url,
      serviceWorkers: 'allow',
    });
    try {
      await expectInstallable(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('controls the page after the first load and starts without a network into its own error page', async ({ page, context }) => {
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { timeout: 15_000 }).toMatch(/\/sw\.js$/);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'No pudimos iniciar la aplicación' })).toBeVisible();
    await expect(page.getByText('Código: startup/backend')).toBeVisible();
    await page.screenshot({ path: 'test-results/installable-offline-start.png' });
    await expectAccessible(page);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(welcome(page)).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('a new build', () => {
  const worker = join('dist', 'sw.js');
  let saved: Map<string, Buffer> | null = null;

  test.afterEach(() => {
    // Puts the built worker and its compressed copies back for the tests after this one.
    for (const [path, content] of saved ?? []) writeFileSync(path, content);
    saved = null;
  });

  test('waits while a tab of the app is open and is taken once every tab has closed', async ({ page, context }) => {
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

    // The server gets a new build of the worker.
    saved = new Map([worker, `${worker}.br`, `${worker}.gz`].filter((path) => existsSync(path)).map((path) => [path, readFileSync(path)]));
    const next = `${readFileSync(worker, 'utf8')}\n// the next build\n`;
    writeFileSync(worker, next);
    writeFileSync(`${worker}.br`, brotliCompressSync(next));
    writeFileSync(`${worker}.gz`, gzipSync(next));

    const waitingAfterUpdate = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        return registration?.waiting?.state ?? null;
      });
    await expect.poll(waitingAfterUpdate, { timeout: 15_000 }).toBe('installed');
    // It keeps waiting: the open tab goes on with the build it started with, even across a reload.
    await page.reload();
    await expect(welcome(page)).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)).toBe('installed');

    // The last tab closes; the next start runs the new build.
    await page.close();
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(welcome(reopened)).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => reopened.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, active: registration?.active?.state ?? null };
      }))
      .toEqual({ waiting: null, active: 'activated' });
  });
});
