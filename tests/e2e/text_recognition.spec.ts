// The card photo road in a real browser: a photo of an identity card goes through the capture
// input and the resize, and the on-device recognition reads its number, with every file served by
// our own origin. The recognition is reached through a small page built here from the real
// modules (support/ocr_harness), so the app itself carries no test hook.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { test, expect } from './support/fixtures';
import type { OcrHarness } from './support/ocr_harness/harness';

const HARNESS_PATH = '/__e2e__/ocr-harness/';
// A string of tesseract.js's own code, kept by minification: it marks the chunks that hold it.
const TESSERACT_MARK = 'Legacy model requested but code missing';
const OCR_FILES = ['worker.min.js', 'spa.traineddata.gz'];

let harnessDir = '';

test.beforeAll(async () => {
  harnessDir = mkdtempSync(join(tmpdir(), 'zolmar-ocr-harness-'));
  await build({
    configFile: false,
    root: resolve('tests/e2e/support/ocr_harness'),
    base: HARNESS_PATH,
    logLevel: 'warn',
    build: { outDir: harnessDir, emptyOutDir: true, assetsDir: '.' },
  });
});

test.afterAll(() => {
  if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
});

const CONTENT_TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

/** Serves the harness at our origin, and records every request of the page and its workers. */
async function openHarness(page: Page, context: BrowserContext, origin: string): Promise<URL[]> {
  const requests: URL[] = [];
  context.on('request', (request) => requests.push(new URL(request.url())));
  await page.route(`${origin}${HARNESS_PATH}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(HARNESS_PATH.length) || 'index.html';
    await route.fulfill({
      body: readFileSync(join(harnessDir, name)),
      contentType: CONTENT_TYPES[extname(name)] ?? 'application/octet-stream',
    });
  });
  await page.goto(HARNESS_PATH);
  await page.waitForFunction(() => 'ocrHarness' in window);
  return requests;
}

/**
 * Draws, in the page, a phone-camera-sized photo of an identity card lying slightly askew on a
 * desk, and returns it as JPEG bytes (base64).
 */
async function drawCardPhoto(page: Page, number: string): Promise<string> {
  return page.evaluate(async (cardNumber) => {
    const canvas = document.createElement('canvas');
    canvas.width = 3200;
    canvas.height = 2400;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    const desk = g.createLinearGradient(0, 0, 3200, 2400);
    desk.addColorStop(0, '#6b4a2f');
    desk.addColorStop(1, '#3e2a1a');
    g.fillStyle = desk;
    g.fillRect(0, 0, 3200, 2400);
    g.translate(1600, 1200);
    g.rotate((-2.5 * Math.PI) / 180);
    g.shadowColor = 'rgba(0,0,0,0.5)';
    g.shadowBlur = 40;
    const card = g.createLinearGradient(-1300, -820, 1300, 820);
    card.addColorStop(0, '#dcebf5');
    card.addColorStop(0.6, '#f4f1d8');
    card.addColorStop(1, '#e9d9b0');
    g.fillStyle = card;
    g.beginPath();
    g.roundRect(-1300, -820, 2600, 1640, 70);
    g.fill();
    g.shadowBlur = 0;
    g.fillStyle = '#8d99a6';
    g.fillRect(-1200, -420, 700, 900); // the holder's picture
    g.fillStyle = '#1b2a4a';
    g.font = 'bold 96px sans-serif';
    g.fillText('REPÚBLICA BOLIVARIANA DE VENEZUELA', -1200, -620);
    g.font = 'bold 80px sans-serif';
    g.fillText('CÉDULA DE IDENTIDAD', -1200, -500);
    g.fillStyle = '#101010';
    g.font = 'bold 150px sans-serif';
    g.fillText(cardNumber, -380, -260);
    g.font = '64px sans-serif';
    g.fillText('APELLIDOS', -380, -60);
    g.font = 'bold 90px sans-serif';
    g.fillText('PÉREZ GONZÁLEZ', -380, 50);
    g.font = '64px sans-serif';
    g.fillText('NOMBRES', -380, 190);
    g.font = 'bold 90px sans-serif';
    g.fillText('MARÍA JOSÉ', -380, 300);
    g.font = '64px sans-serif';
    g.fillText('F. NACIMIENTO 01/02/1990   EDO. CIVIL S', -380, 460);
    g.setTransform(1, 0, 0, 1, 0, 0);
    // Sensor noise, so the picture is no clean drawing.
    const pixels = g.getImageData(0, 0, 3200, 2400);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const noise = (Math.random() - 0.5) * 24;
      pixels.data[i] = (pixels.data[i] ?? 0) + noise;
      pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + noise;
      pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + noise;
    }
    g.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    if (!blob) throw new Error('no JPEG');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, number);
}

test.describe('card photo and text recognition', () => {
  test('a photo of a card taken through the capture input is reduced and its number read on the device', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const origin = new URL(baseURL).origin;
    const requests = await openHarness(page, context, origin);

    const cardPhoto = Buffer.from(await drawCardPhoto(page, 'V-12.345.678'), 'base64');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tomar foto' }).click();
    await (await chooser).setFiles({ name: 'IMG_20250101_101010.jpg', mimeType: 'image/jpeg', buffer: cardPhoto });

    const photo = await page.evaluate(async () => {
      const taken = await (window as unknown as { ocrHarness: OcrHarness }).ocrHarness.nextCapture;
      if (!taken) return null;
      return { width: taken.width, height: taken.height, type: taken.blob.type, size: taken.bytes.length, firstBytes: [...taken.bytes.slice(0, 2)] };
    });
    expect(photo).toEqual({ width: 1600, height: 1200, type: 'image/jpeg', size: expect.any(Number), firstBytes: [0xff, 0xd8] });
    expect(photo?.size).toBeLessThan(cardPhoto.length);
    await expect(page.getByRole('img', { name: 'Vista previa' })).toHaveJSProperty('naturalWidth', 1600);

    // Nothing of the engine was fetched before the first reading.
    expect(requests.filter((url) => url.pathname.startsWith('/assets/ocr/'))).toEqual([]);

    const readings = await page.evaluate(async () => {
      const { ocrHarness } = window as unknown as { ocrHarness: OcrHarness };
      const taken = await ocrHarness.nextCapture;
      if (!taken) throw new Error('no photo');
      const started = performance.now();
      const cold = await ocrHarness.recognizeText(taken.blob);
      const coldMs = performance.now() - started;
      const again = performance.now();
      const warm = await ocrHarness.recognizeText(taken.blob);
      const warmMs = performance.now() - again;
      return { cold, coldMs, warm, warmMs };
    });
    const timings = `cold (worker, core and data loaded): ${Math.round(readings.coldMs)} ms; warm (same worker): ${Math.round(readings.warmMs)} ms`;
    test.info().annotations.push({ type: 'recognition timings', description: timings });
    console.log(`text recognition: ${timings}\n--- recognised text ---\n${readings.cold.trim()}\n---`);

    for (const text of [readings.cold, readings.warm]) {
      expect(text.replace(/[.\s]/g, '')).toContain('V-12345678');
      expect(text).toMatch(/C[EÉ]DULA DE IDENTIDAD/);
    }

    // The worker's own fetches are seen too, so the check below covers them.
    const ocrRequests = requests.filter((url) => url.pathname.startsWith('/assets/ocr/')).map((url) => url.pathname);
    for (const file of OCR_FILES) expect(ocrRequests).toContain(`/assets/ocr/${file}`);
    expect(ocrRequests.some((path) => /^\/assets\/ocr\/tesseract-core-[a-z]*-?lstm\.wasm\.js$/.test(path))).toBe(true);
    expect(requests.filter((url) => url.origin !== origin && url.protocol !== 'blob:' && url.protocol !== 'data:')).toEqual([]);
  });

  test('the app shows its first screen without loading any part of the text recognition', async ({ page, context }) => {
    const requested: string[] = [];
    context.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/');
    // Past the start-up, on the first screen the user can act on.
    await expect(page.getByRole('button').first()).toBeVisible();
    await page.waitForLoadState('networkidle');

    const chunksWith = (folder: string): string[] =>
      readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(
        (name) => name.endsWith('.js') && readFileSync(join(folder, name), 'utf8').includes(TESSERACT_MARK),
      );
    const appChunks = chunksWith('dist/static').map((name) => `/static/${name}`);
    expect(appChunks).toHaveLength(1); // the engine's one lazy chunk
    expect(requested.filter((path) => path.startsWith('/assets/ocr/') || appChunks.includes(path))).toEqual([]);
    expect(requested.some((path) => path.startsWith('/static/'))).toBe(true);

    // Built on its own, the recognition module keeps the engine out of the chunk that imports it.
    const harnessChunks = chunksWith(harnessDir);
    const entry = /src="[^"]*\/([^/"]+\.js)"/.exec(readFileSync(join(harnessDir, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeDefined();
    expect(harnessChunks.length).toBe(1);
    expect(harnessChunks).not.toContain(entry);
  });
});
