// Mountain and flame benchmark: frame times of the points tab in Chromium at 412 × 915 with the
// CPU slowed 4× (CDP), while the climber walks and pulses and the streak flame burns, for 5 s.
// The cumbrero demo customer's tier is flipped on the backend during the run, so the climber
// walks all the time (cumbrero → montañista → cumbrero). Frame times are the gaps between
// animation frames in the page. The same measure over the still QR tab is printed beside it as
// the machine's own floor. Run with `npm run bench:mountain`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../app';
import { createAccount } from '../auth/accounts';
import { seedDemoData } from '../seed/index';
import { chromiumPath } from '../../tests/e2e/support/chromium';
import { buildPageHarness, openPageHarness } from '../../tests/e2e/support/page_harness/open';

const HARNESS_PATH = '/__bench__/mountain/';
const PASSWORD = 'bench-demo-password';
const CUSTOMER = 'cumbrero@zolmar.test';
const MEASURE_MS = 5000;
const SLOW_FRAME_MS = 20;
/** At most 1 frame in 20 above 20 ms. */
const MAX_SLOW_SHARE = 1 / 20;
const CPU_SLOWDOWN = 4;

interface FrameStats {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  slowShare: number;
  /** DOM changes other than the climber's own transform. */
  otherMutations: number;
  /** When the slow frames came, in ms from the start. */
  slowAt: number[];
}

// Runs in the page, so it is handed over as source: the backend's build would rename or wrap
// its functions, and the page's globals do not belong to the backend's code.
const MEASURE_IN_PAGE = `(ms, slowMs) => new Promise((resolve) => {
  const gaps = [];
  const slowAt = [];
  let otherMutations = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const climberMove = record.type === 'attributes' && record.attributeName === 'style' && record.target.hasAttribute('data-climber');
      if (!climberMove) otherMutations += 1;
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  let last = null;
  let start = null;
  const frame = (now) => {
    if (start === null) start = now;
    if (last !== null) {
      gaps.push(now - last);
      if (now - last > slowMs) slowAt.push(Math.round(now - start));
    }
    last = now;
    if (now - start < ms) return requestAnimationFrame(frame);
    observer.disconnect();
    const sorted = [...gaps].sort((a, b) => a - b);
    resolve({
      frames: gaps.length,
      meanMs: gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length,
      p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      maxMs: sorted[sorted.length - 1] ?? 0,
      slowShare: gaps.filter((gap) => gap > slowMs).length / gaps.length,
      otherMutations,
      slowAt,
    });
  };
  requestAnimationFrame(frame);
})`;

/** Gaps between animation frames over `ms`, and the DOM changes made meanwhile. */
function measureFrames(page: Page, ms: number): Promise<FrameStats> {
  return page.evaluate(`(${MEASURE_IN_PAGE})(${ms}, ${SLOW_FRAME_MS})`) as Promise<FrameStats>;
}

function line(label: string, stats: FrameStats): string {
  const share = `${(stats.slowShare * 100).toFixed(1)} % above ${SLOW_FRAME_MS} ms`;
  return `${label.padEnd(34)} ${String(stats.frames).padStart(4)} frames  mean ${stats.meanMs.toFixed(1)} ms  p95 ${stats.p95Ms.toFixed(1)} ms  max ${stats.maxMs.toFixed(1)} ms  ${share}  other DOM changes ${stats.otherMutations}  slow frames at ${stats.slowAt.join(', ') || '-'} ms`;
}

async function main(): Promise<void> {
  if (!process.env.ZOLMAR_BENCH_SKIP_BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const removeHarness = await buildPageHarness(HARNESS_PATH);
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-'));
  const app = await buildServer({ dataDir, appDir: 'dist' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await seedDemoData(app, PASSWORD);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const uid = await createAccount(app, { email: CUSTOMER, password: PASSWORD, emailVerified: true });
    const setXp = (xp: number) => app.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { xp } }]);

    const context = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true });
    const page = await context.newPage();
    await openPageHarness(page, HARNESS_PATH, { credentials: { email: CUSTOMER, password: PASSWORD } });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The floor: the still QR tab on the same throttled page.
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mi QR' }).click();
    await page.waitForTimeout(500);
    const still = await measureFrames(page, MEASURE_MS);

    // The points tab opens with the climber's walk up to the cumbrero station.
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Puntos' }).click();
    await setXp(4000);
    await page.waitForTimeout(300);
    const walking = measureFrames(page, MEASURE_MS);
    setXp(12000); // montañista → cumbrero: walks up, the flame burns
    const flips = [setTimeout(() => setXp(4000), 2300), setTimeout(() => setXp(12000), 4000)];
    const moving = await walking;
    flips.forEach(clearTimeout);

    console.log(`Chromium 412 × 915, CPU slowed ${CPU_SLOWDOWN}×, ${MEASURE_MS / 1000} s each`);
    console.log(line('QR tab, nothing moving (floor)', still));
    console.log(line('mountain walking, pulse and flame', moving));
    const verdict = moving.slowShare <= MAX_SLOW_SHARE ? 'PASS' : 'FAIL';
    console.log(`${verdict}: ${(moving.slowShare * 100).toFixed(1)} % of frames above ${SLOW_FRAME_MS} ms (target at most ${(MAX_SLOW_SHARE * 100).toFixed(0)} %)`);
    process.exitCode = verdict === 'PASS' ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    removeHarness();
  }
}

await main();
