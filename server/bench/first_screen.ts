// First-screen benchmark: the app opened as a new customer on a mid-range phone would (Chromium with
// the CPU slowed 4×, 150 ms latency, 1.6 Mbit/s down, a cold cache), five times, beside a floor page
// (React and MUI drawing an app bar, a button and a field) built and served the same way, so that
// the ratios hold on a busy machine. Each page gets a fresh backend on a free port. Prints the
// medians: first paint, largest paint, when the splash shows its content and the welcome buttons,
// and the script, style and font bytes on the wire before the welcome screen.
// Run with `npm run bench:first-screen` (it builds the app first; `-- --no-build` to skip that).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { chromiumPath } from '../../tests/e2e/support/chromium';
import { buildServer } from '../app';
import { seedDemoData } from '../seed/index';

const RUNS = 5;
const PHONE = { cpuSlowdown: 4, latencyMs: 150, downBytesPerSecond: (1.6e6 / 8) | 0, upBytesPerSecond: (750e3 / 8) | 0 };
/** The splash's own timeline once its content shows: logo, texts, then the decision 2.9 s in. */
const SPLASH_DECISION_MS = 2900;
const GOALS = { firstPaintMs: 1000, largestPaintMs: 1800, welcomeOverTimelineMs: 500, scriptAndStyleKb: 180, fontKb: 60 };

type Kind = 'script' | 'style' | 'font' | 'other';

interface RunFigures {
  firstPaintMs: number;
  largestPaintMs: number;
  /** The splash's content (its logo) in place; the floor's button for the floor page. */
  readyMs: number;
  /** The welcome screen's buttons; none on the floor page. */
  welcomeMs: number | null;
  kb: Record<Kind, number>;
}

// Runs in the page from its first script on: paint entries and the moments the marks appear.
const WATCH_PAGE = `
  window.__bench = { firstPaint: null, largestPaint: 0, ready: null, welcome: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') window.__bench.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const shown = (element) => element !== null && element.getBoundingClientRect().height > 0;
  const watch = () => {
    const bench = window.__bench;
    if (bench.ready === null && (shown(document.querySelector('[data-testid="splash-logo"]')) || shown(document.querySelector('[data-floor-ready]')))) bench.ready = performance.now();
    if (bench.welcome === null && [...document.querySelectorAll('button')].some((button) => button.textContent.includes('Iniciar sesión con Email') && shown(button))) bench.welcome = performance.now();
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface Served {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

async function serve(appDir: string, seeded: boolean): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-'));
  const app = await buildServer({ dataDir, appDir });
  if (seeded) await seedDemoData(app, `bench-${Date.now()}`);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function kindOf(type: string | undefined): Kind {
  if (type === 'Script') return 'script';
  if (type === 'Stylesheet') return 'style';
  if (type === 'Font') return 'font';
  return 'other';
}

async function measure(browser: Browser, url: string, waitFor: 'welcome' | 'ready'): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-VE', serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerSecond,
    uploadThroughput: PHONE.upBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });

  // Wire bytes per request, with when each finished (seconds on the protocol's clock).
  const kinds = new Map<string, Kind>();
  const finished: { kind: Kind; bytes: number; at: number }[] = [];
  let navigationAt: number | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (navigationAt === null && event.type === 'Document') navigationAt = event.timestamp;
  });
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, kindOf(event.type)));
  cdp.on('Network.loadingFinished', (event) =>
    finished.push({ kind: kinds.get(event.requestId) ?? 'other', bytes: event.encodedDataLength, at: event.timestamp }),
  );

  await page.addInitScript({ content: WATCH_PAGE });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(`window.__bench && window.__bench.${waitFor} !== null`, undefined, { timeout: 60_000, polling: 100 });
  await page.waitForTimeout(300);
  const marks = (await page.evaluate('window.__bench')) as { firstPaint: number | null; largestPaint: number; ready: number | null; welcome: number | null };
  await context.close();

  const until = (marks.welcome ?? marks.ready ?? 0) / 1000;
  const kb: Record<Kind, number> = { script: 0, style: 0, font: 0, other: 0 };
  for (const request of finished) if (navigationAt !== null && request.at - navigationAt <= until) kb[request.kind] += request.bytes / 1024;
  return { firstPaintMs: marks.firstPaint ?? Number.NaN, largestPaintMs: marks.largestPaint, readyMs: marks.ready ?? Number.NaN, welcomeMs: marks.welcome, kb };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function medians(runs: RunFigures[]) {
  return {
    firstPaintMs: median(runs.map((run) => run.firstPaintMs)),
    largestPaintMs: median(runs.map((run) => run.largestPaintMs)),
    readyMs: median(runs.map((run) => run.readyMs)),
    welcomeMs: median(runs.map((run) => run.welcomeMs ?? Number.NaN)),
    welcomeOverTimelineMs: median(runs.map((run) => (run.welcomeMs ?? Number.NaN) - run.readyMs - SPLASH_DECISION_MS)),
    scriptAndStyleKb: median(runs.map((run) => run.kb.script + run.kb.style)),
    fontKb: median(runs.map((run) => run.kb.font)),
  };
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('server/bench/floor_page'),
    base: '/',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const floorDir = mkdtempSync(join(tmpdir(), 'zolmar-floor-'));
  await buildFloor(floorDir);
  const appServer = await serve('dist', true);
  const floorServer = await serve(floorDir, false);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const appRuns: RunFigures[] = [];
  const floorRuns: RunFigures[] = [];
  try {
    // Taken in turn, so that a busy moment of the machine falls on both.
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await measure(browser, appServer.url, 'welcome'));
      floorRuns.push(await measure(browser, floorServer.url, 'ready'));
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
  process.stdout.write('\n');

  const app = medians(appRuns);
  const floor = medians(floorRuns);
  const ms = (value: number) => `${Math.round(value)} ms`;
  const kb = (value: number) => `${value.toFixed(1)} KB`;
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const rows: [string, string, string, string, string][] = [
    ['first paint', ms(app.firstPaintMs), ms(floor.firstPaintMs), ratio(app.firstPaintMs, floor.firstPaintMs), `≤ ${GOALS.firstPaintMs} ms ${mark(app.firstPaintMs <= GOALS.firstPaintMs)}`],
    ['largest paint', ms(app.largestPaintMs), ms(floor.largestPaintMs), ratio(app.largestPaintMs, floor.largestPaintMs), `≤ ${GOALS.largestPaintMs} ms ${mark(app.largestPaintMs <= GOALS.largestPaintMs)}`],
    ['splash content / floor button', ms(app.readyMs), ms(floor.readyMs), ratio(app.readyMs, floor.readyMs), ''],
    ['welcome buttons', ms(app.welcomeMs), '–', '–', ''],
    ['welcome after the splash timeline', ms(app.welcomeOverTimelineMs), '–', '–', `≤ ${GOALS.welcomeOverTimelineMs} ms ${mark(app.welcomeOverTimelineMs <= GOALS.welcomeOverTimelineMs)}`],
    ['script + style on the wire', kb(app.scriptAndStyleKb), kb(floor.scriptAndStyleKb), ratio(app.scriptAndStyleKb, floor.scriptAndStyleKb), `≤ ${GOALS.scriptAndStyleKb} KB ${mark(app.scriptAndStyleKb <= GOALS.scriptAndStyleKb)}`],
    ['fonts on the wire', kb(app.fontKb), kb(floor.fontKb), '–', `≤ ${GOALS.fontKb} KB ${mark(app.fontKb <= GOALS.fontKb)}`],
  ];
  console.log(`First screen, median of ${RUNS} cold starts (CPU ${PHONE.cpuSlowdown}×, ${PHONE.latencyMs} ms, 1.6 Mbit/s down):`);
  const header: [string, string, string, string, string] = ['', 'app', 'floor', 'app/floor', 'goal'];
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column]?.length ?? 0)));
  for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
