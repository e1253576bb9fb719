// Building and opening the builder steps page (harness.tsx), for the browser walk and the
// benchmark, with the app's own build settings under a path of its own.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { BuilderStepsPage } from './harness';

/** Builds the page at `path` (e.g. "/__e2e__/builder-steps/"); the returned function removes it. */
export async function buildBuilderSteps(path: string): Promise<() => void> {
  const outDir = resolve('dist', path.slice(1));
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('tests/e2e/support/builder_steps'),
    base: path,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return () => rmSync(outDir, { recursive: true, force: true });
}

export async function openBuilderSteps(page: Page, path: string, query: string): Promise<void> {
  await page.goto(`${path}?${query}`);
  await page.waitForFunction(() => (window as unknown as { builderSteps?: BuilderStepsPage }).builderSteps?.ready === true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
