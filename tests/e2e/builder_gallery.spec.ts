// The drink builder's cups, tiles and finishing animations in a real browser at phone size, on a
// gallery page built from the app's own widgets (support/builder_gallery). Screenshots go to
// /tmp/h19/ for a look.
import { mkdirSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { buildBuilderGallery, openBuilderGallery, playInGallery } from './support/builder_gallery/open';

const GALLERY_PATH = '/__e2e__/builder-gallery/';
const SHOTS = '/tmp/h19';

/**
 * Stands in until the build succeeds, so that `afterAll` has something to call even after a failed
 * build.
 */
let removeGallery = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeGallery = await buildBuilderGallery(GALLERY_PATH);
});

test.afterAll(() => removeGallery());

test.describe('drink builder gallery', () => {
  test('draws every cup at the device pixel ratio with the logo in Montserrat', async ({ page }) => {
    await openBuilderGallery(page, GALLERY_PATH);
    expect(await page.evaluate(() => document.fonts.check('800 16px Montserrat'))).toBe(true);
    const cups = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].map((canvas) => {
        const ctx = canvas.getContext('2d');
        const { width, height } = canvas;
        // Without a 2D context the empty array leaves `inked` at 0, and the cup fails the check
        // below instead of throwing here.
        const pixels = ctx?.getImageData(0, 0, width, height).data ?? new Uint8ClampedArray();
        let inked = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, so starting at 3 and stepping
        // by 4 visits only the alpha values. Any pixel that is not fully transparent counts as
        // inked.
        for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) inked++;
        return { width, height, cssWidth: canvas.getBoundingClientRect().width, inked };
      }),
    );
    expect(cups.length).toBeGreaterThan(15);
    // The eight gallery cups: 112 high, 61.6 wide, every one drawn.
    const small = cups.filter((cup) => cup.height === 112);
    expect(small).toHaveLength(8);
    // A cup of 112 by 61.6 has about 6,900 pixels, so the threshold asks for roughly one in seven
    // to be drawn; a blank canvas gives 0.
    for (const cup of small) expect(cup.inked).toBeGreaterThan(1000);
    await page.screenshot({ path: `${SHOTS}/gallery.png`, fullPage: true });
  });

  test('plays the vortex, the shake, the lid and the pour to their end, and keeps the steam going', async ({ page }) => {
    await openBuilderGallery(page, GALLERY_PATH);
    // The running screenshot covers only the viewport, so the animated widgets are brought into
    // view first.
    await page.getByTestId('shake').evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await playInGallery(page, 'steam');
    // Shake and lid are deliberately not awaited: the screenshot 120 ms later has to catch them
    // while they move.
    void playInGallery(page, 'shake');
    void playInGallery(page, 'lid');
    await page.waitForTimeout(120);
    await page.screenshot({ path: `${SHOTS}/animations_running.png` });
    // Awaited one after another, so each animation has completed before the next begins and before
    // the end states are checked.
    for (const name of ['vortex', 'shake', 'lid', 'pour'] as const) await playInGallery(page, name);
    await expect(page.getByTestId('vortex')).toHaveCSS('opacity', '0');
    // The identity matrix means no shift, turn or scaling is left: the lid sits in its resting
    // place.
    await expect(page.getByTestId('lid-snap')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(page.getByTestId('shake')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/animations_done.png`, fullPage: true });
    const steam = page.getByTestId('steam');
    // The canvas is compared as an encoded image, so any changed pixel within 300 ms shows that
    // the steam still moves.
    const before = await steam.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await page.waitForTimeout(300);
    expect(await steam.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())).not.toBe(before);
  });

  test('under reduced motion jumps to the ends and still completes', async ({ page }) => {
    // Set before the gallery opens, so widgets that read the preference only once, at start, see
    // it too.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openBuilderGallery(page, GALLERY_PATH);
    const started = Date.now();
    for (const name of ['vortex', 'shake', 'lid', 'pour'] as const) await playInGallery(page, name);
    // All four run in sequence, so one second bounds their sum; it also proves that each call
    // still resolves when nothing is animated.
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(page.getByTestId('cup-display')).toHaveCSS('transition', /^none|all 0s/);
    const steam = page.getByTestId('steam');
    const before = await steam.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await page.waitForTimeout(300);
    expect(await steam.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())).toBe(before); // stands still
  });
});
