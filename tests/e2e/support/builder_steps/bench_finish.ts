// The builder benchmark's part for the review step: each of the three finishing sequences (steam
// to the form, vortex and lid, lid and shake) played on the builder steps page from a fresh mount
// to the end of the form's fade, at the CPU slowdown the caller set, with the frame times the page
// saw (p50, p95, max) and the frames it dropped. Called by bench.ts of the builder gallery.
import type { Browser, Page } from '@playwright/test';
import type { BuilderStepsPage } from './harness';
import { buildBuilderSteps } from './open';

export const FINISH_PAGE_PATH = '/__bench__/builder-steps/';
const FRAME_MS = 1000 / 60;
const P95_FLOOR_MS = 16.7;
const TIMESTAMP_STEP_MS = 0.1;
const RUNS = 3;
const FADE_MS = 500;

type Sequence = 'caliente' | 'iced' | 'frappe';
const SEQUENCES: readonly Sequence[] = ['caliente', 'iced', 'frappe'];

/** Builds the page into the folder the preview serves; call before the preview starts. */
export function prepareFinishSequences(): Promise<() => void> {
  return buildBuilderSteps(FINISH_PAGE_PATH);
}

async function framesOf(page: Page, drink: Sequence): Promise<number[]> {
  return page.evaluate(
    async ({ which, runs, fadeMs }) => {
      const steps = (window as unknown as { builderSteps: Required<BuilderStepsPage> }).builderSteps;
      const settle = () => new Promise<void>((done) => setTimeout(done, fadeMs));
      await steps.replay(which); // warm-up
      await settle();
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
        await steps.replay(which);
        await settle();
        recording = false;
      }
      return gaps;
    },
    { which: drink, runs: RUNS, fadeMs: FADE_MS },
  );
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

/** Prints one line per sequence; true when every p95 is within the floor. */
export async function benchFinishSequences(browser: Browser, address: string, cpuSlowdown: number): Promise<boolean> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(new URL(`${FINISH_PAGE_PATH}?drink=caliente&step=review`, address).href);
    await page.waitForFunction(() => (window as unknown as { builderSteps?: BuilderStepsPage }).builderSteps?.ready === true);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    console.log(`Review step finishing sequences, from mount to the form faded in, ${RUNS} runs each (floor: p95 ≤ ${P95_FLOOR_MS} ms)`);
    console.log('sequence   frames   p50 ms   p95 ms   max ms  dropped  p95 within floor');
    let allWithin = true;
    for (const drink of SEQUENCES) {
      const gaps = (await framesOf(page, drink)).sort((a, b) => a - b);
      const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
      const p95 = percentile(gaps, 0.95);
      const within = Math.round(p95 / TIMESTAMP_STEP_MS) <= Math.round((P95_FLOOR_MS + TIMESTAMP_STEP_MS) / TIMESTAMP_STEP_MS);
      allWithin &&= within;
      console.log(
        `${drink.padEnd(9)} ${String(gaps.length).padStart(7)} ${percentile(gaps, 0.5).toFixed(2).padStart(8)} ${p95.toFixed(2).padStart(8)} ${(gaps.at(-1) ?? Number.NaN).toFixed(2).padStart(8)} ${String(dropped).padStart(8)}  ${within ? 'yes' : 'NO'}`,
      );
    }
    return allWithin;
  } finally {
    await page.close();
  }
}
