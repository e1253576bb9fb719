// Building and opening the builder gallery (gallery.tsx), for the browser walk and the benchmark.
// Built with the app's own build settings under a path of its own next to the app the backend
// serves, as the page harness is.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { BuilderGallery, GalleryAnimation } from './gallery';

/** Builds the gallery at `path` (e.g. "/__e2e__/builder-gallery/"); the returned function removes it. */
export async function buildBuilderGallery(path: string): Promise<() => void> {
  const outDir = resolve('dist', path.slice(1));
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('tests/e2e/support/builder_gallery'),
    base: path,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return () => rmSync(outDir, { recursive: true, force: true });
}

export async function openBuilderGallery(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { builderGallery?: BuilderGallery }).builderGallery?.ready === true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Plays one animation again and waits for it to run its course. */
export async function playInGallery(page: Page, name: GalleryAnimation): Promise<void> {
  await page.evaluate((which) => (window as unknown as { builderGallery: Required<BuilderGallery> }).builderGallery.play(which), name);
}
