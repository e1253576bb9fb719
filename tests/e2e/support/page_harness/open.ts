// Building and opening the harness page (harness.tsx) from a browser test. The page is built with
// the app's own build settings next to the app the backend serves, since the browser lets only a
// page served from this machine open the live channel to it; each test file builds it under a
// path of its own, so test files running one after another never share a build.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { PageHarness } from './harness';

/**
 * Builds the harness at `path` (e.g. "/__e2e__/home-shell/"); the returned function removes it.
 * `root` builds another test page of the same kind instead (a folder with its index.html).
 */
export async function buildPageHarness(path: string, root = 'tests/e2e/support/page_harness'): Promise<() => void> {
  const outDir = resolve('dist', path.slice(1));
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve(root),
    base: path,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return () => rmSync(outDir, { recursive: true, force: true });
}

/** Opens the harness at `path` with what the test hands over, and waits until its page is open. */
export async function openPageHarness(page: Page, path: string, handed: PageHarness): Promise<void> {
  await page.addInitScript((values) => {
    (window as unknown as { pageHarness: PageHarness }).pageHarness = values;
  }, handed);
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { pageHarness: PageHarness }).pageHarness.opened === true);
}
