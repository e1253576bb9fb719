// Drink builder animation benchmark: plays each finishing animation (steam, vortex, shake, lid
// snap) and a pour and splash over the live cup on the builder gallery page in headless Chromium
// at 4× CPU throttling, and prints the frame times the page saw (p50, p95, max) and the frames it
// dropped, beside the same page standing idle for 2.5 s. Then it walks the builder's own screen as
// a customer does: the slide to step 2 after a format tap, the size preview's scale and the slide
// to step 3 after a size tap, and the pour and splash of bases over the live cup (each run a fresh
// visit). The floor is 60 fps: p95 at most 16.7 ms.
// Chromium coarsens frame timestamps to 0.1 ms, so a frame on time reads as 16.6 to 16.8 ms; the
// check allows that one step. The review step's three finishing sequences follow, on a page of their
// own (support/builder_steps/bench_finish.ts). Run with `npm run bench:builder`.
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { buildBuilderGallery } from './open';
import type { BuilderGallery, GalleryAnimation } from './gallery';
import { chromiumPath } from '../chromium';
import { benchFinishSequences, prepareFinishSequences } from '../builder_steps/bench_finish';

const PATH = '/__bench__/builder-gallery/';
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const P95_FLOOR_MS = 16.7;
const TIMESTAMP_STEP_MS = 0.1;
const RUNS = 3;
// Where each animation sits on the page, to bring it into view before it plays.
const TARGETS: Record<GalleryAnimation, string> = {
  steam: '[data-testid="steam"]',
  vortex: '[data-testid="vortex"]',
  shake: '[data-testid="shake-stage"]',
  lid: '[data-testid="lid-stage"]',
  pour: '[data-testid="cup-display"]',
};

/** The gaps between frames while the animation plays its course, RUNS times; idle: 2.5 s of nothing. */
async function framesOf(page: Page, name: GalleryAnimation | 'idle'): Promise<number[]> {
  if (name !== 'idle') await page.locator(TARGETS[name]).first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
  return page.evaluate(
    async ({ which, runs }) => {
      const gallery = (window as unknown as { builderGallery: Required<BuilderGallery> }).builderGallery;
      const play = () => (which === 'idle' ? new Promise<void>((resolve) => setTimeout(resolve, 2500)) : gallery.play(which));
      await play(); // warm-up: code and canvases ready
      const gaps: number[] = [];
      for (let run = 0; run < runs; run++) {
        let last: number | null = null;
        let recording = true;
        const record = (time: number): void => {
          if (last !== null) gaps.push(time - last);
          last = time;
          if (recording) requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
        await play();
        recording = false;
      }
      return gaps;
    },
    { which: name, runs: RUNS },
  );
}

type WalkPart = 'slide' | 'size' | 'live pour';

/** The frame gaps of each part of the walk, RUNS fresh visits of the builder. */
async function walkFrames(page: Page): Promise<Record<WalkPart, number[]>> {
  return page.evaluate(async (runs) => {
    const gallery = (window as unknown as { builderGallery: Required<BuilderGallery> }).builderGallery;
    const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const shownStep = () => document.querySelector('[data-step]:not([aria-hidden="true"])');
    const button = (matches: (element: HTMLElement) => boolean): HTMLElement => {
      const found = [...(shownStep()?.querySelectorAll<HTMLElement>('button') ?? [])].find(matches);
      if (!found) throw new Error('The walk found no such button on the step shown');
      return found;
    };
    /** Frame gaps from the tap until `ms` later: until the slide it leads to has ended. */
    const record = async (ms: number, tap: () => void): Promise<number[]> => {
      const gaps: number[] = [];
      let last: number | null = null;
      let recording = true;
      const frame = (time: number): void => {
        if (last !== null) gaps.push(time - last);
        last = time;
        if (recording) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      tap();
      await wait(ms);
      recording = false;
      return gaps;
    };
    const parts: Record<WalkPart, number[]> = { slide: [], size: [], 'live pour': [] };
    for (let run = 0; run <= runs; run++) {
      await gallery.restart();
      await wait(300);
      // Run 0 warms the code and canvases up and is not counted.
      const keep = (part: WalkPart, gaps: number[]) => {
        if (run > 0) parts[part].push(...gaps);
      };
      keep('slide', await record(250 + 400, () => button((element) => element.textContent?.includes('Frappé') ?? false).click()));
      await wait(300); // the next step is drawn ahead once the track is still
      keep('size', await record(300 + 400, () => button((element) => element.textContent?.startsWith('16oz') ?? false).click()));
      await wait(400);
      for (let pour = 0; pour < 3; pour++) {
        keep('live pour', await record(600 + 100, () => button((element) => element.getAttribute('aria-label')?.startsWith(pour % 2 === 0 ? 'Espresso' : 'Leche') ?? false).click()));
        await wait(900); // the snack bar's time
      }
    }
    return parts;
  }, RUNS);
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

async function main(): Promise<void> {
  const removeGallery = await buildBuilderGallery(PATH);
  const removeFinishPage = await prepareFinishSequences();
  const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', proxy: {} }, build: { outDir: 'dist' } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn;');
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The preview server gave no address');
    await page.goto(new URL(PATH, address).href);
    await page.waitForFunction(() => (window as unknown as { builderGallery?: BuilderGallery }).builderGallery?.ready === true);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log(`Drink builder animations, headless Chromium, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs each (floor: p95 ≤ ${P95_FLOOR_MS} ms)`);
    console.log('animation  frames   p50 ms   p95 ms   max ms  dropped  p95 within floor');
    let allWithin = true;
    const report = (name: string, unsorted: number[], counted: boolean): void => {
      const gaps = [...unsorted].sort((a, b) => a - b);
      const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
      const p95 = percentile(gaps, 0.95);
      const within = Math.round(p95 / TIMESTAMP_STEP_MS) <= Math.round((P95_FLOOR_MS + TIMESTAMP_STEP_MS) / TIMESTAMP_STEP_MS);
      if (counted) allWithin &&= within;
      console.log(
        `${name.padEnd(9)} ${String(gaps.length).padStart(7)} ${percentile(gaps, 0.5).toFixed(2).padStart(8)} ${p95.toFixed(2).padStart(8)} ${(gaps.at(-1) ?? Number.NaN).toFixed(2).padStart(8)} ${String(dropped).padStart(8)}  ${within ? 'yes' : 'NO'} (floor ${P95_FLOOR_MS} ms)`,
      );
    };
    for (const name of ['idle', 'steam', 'vortex', 'shake', 'lid', 'pour'] as const) report(name, await framesOf(page, name), name !== 'idle');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(new URL(`${PATH}?walk`, address).href);
    await page.waitForFunction(() => (window as unknown as { builderGallery?: BuilderGallery }).builderGallery?.ready === true);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`The builder's screen walked, ${RUNS} fresh visits: the slide after a format tap, the size scale and slide, three pours over the live cup`);
    const walk = await walkFrames(page);
    for (const part of ['slide', 'size', 'live pour'] as const) report(part, walk[part], true);
    console.log('');
    allWithin = (await benchFinishSequences(browser, address, CPU_SLOWDOWN)) && allWithin;
    if (!allWithin) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    removeGallery();
    removeFinishPage();
  }
}

await main();
