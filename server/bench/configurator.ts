// Step configurator benchmark, run with `npm run bench:configurator`:
// (a) the step rebuild after a tap on the first step, and every price the screen shows, for the
//     seeded "Cafe" and for a generated product ten times its size, beside one 16.7 ms frame;
// (b) in Chromium at 4× CPU slowdown, the event timing of option taps and of "Agregar", and the
//     frame rate while the cup pours and steams.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { buildModifiersMap } from '../../src/domain/menu/modifiers_map';
import { configuratorPrices } from '../../src/domain/ordering/configurator_prices';
import { chooseOption, startFlow, type FlowSource } from '../../src/domain/ordering/step_flow';
import { productGroupsOf, type ModifierGroupMap } from '../../src/models/firestore_maps';
import { MenuItemModel, ModifierGroup, ModifierOption } from '../../src/models/menu_item_model';
import { PromotionModel } from '../../src/models/promotion_model';
import type { DocumentLike, Fields } from '../../src/models/reading';
import { StoreModel } from '../../src/models/store_model';
import { chromiumPath } from '../../tests/e2e/support/chromium';
import { buildPageHarness, openPageHarness } from '../../tests/e2e/support/page_harness/open';
import { buildServer } from '../app';
import { demoDocuments } from '../seed/demo_data';
import { seedDemoData } from '../seed/index';

/**
 * One frame at 60 Hz, 1000 / 60 ms. It is only printed beside the timings; no run fails for
 * exceeding it.
 */
const FRAME_MS = 16.7;
/**
 * Printed as the aim beside each tap time; nothing is enforced against it.
 */
const TAP_AIM_MS = 100;
/**
 * Enough runs for a steady tail: the p99 is read at index 1980 of the sorted times, with 19
 * samples above it.
 */
const RUNS = 2000;

// ---- (a) the pure flow and prices ----

const idOf = (path: string): string => path.split('/').at(-1) ?? '';
/**
 * The slash after the collection name keeps out collections that merely begin with the same
 * letters. Each document is wrapped in the id and data() shape that the models' fromFirestore
 * reads.
 */
const docsOf = (collection: string): DocumentLike[] =>
  demoDocuments.filter((doc) => doc.path.startsWith(`${collection}/`)).map((doc) => ({ id: idOf(doc.path), data: () => doc.data as Fields }));

/**
 * Builds the flow source from the seed documents in memory, with no server or store. The ids
 * 'altamira', 'cafe', 'mod-cafe-bebida' and 'cafe-mocha' must match the seed data; the non-null
 * assertions rest on the first two, so renaming any of them there means changing it here.
 */
function seededCafe(): { source: FlowSource; tap: [string, string] } {
  // docId comes after the spread, so the id from the path wins over a docId field in the data.
  const maps: ModifierGroupMap[] = demoDocuments.filter((doc) => doc.path.startsWith('modifier_groups/')).map((doc) => ({ ...(doc.data as Fields), docId: idOf(doc.path) }));
  const altamira = StoreModel.fromFirestore(docsOf('stores').find((doc) => doc.id === 'altamira')!);
  const product = docsOf('menu').map((doc) => MenuItemModel.fromFirestore(doc)).find((item) => item.id === 'cafe')!;
  return { source: { product, groups: buildModifiersMap(maps, altamira, 'pickup') }, tap: ['mod-cafe-bebida', 'cafe-mocha'] };
}

/** Groups reached from a first group whose options route on, redirect and branch, as the seeded flows do, `times` as many. */
function generatedProduct(groupCount: number, optionsPerGroup: number): { source: FlowSource; tap: [string, string] } {
  // Groups are named g0, g1 and so on, and every route or redirect points to a higher number. The
  // graph therefore has no cycles, and a flow through it must end.
  const groups = new Map<string, ModifierGroup>();
  const routes: Record<string, { byOption: Record<string, string>; default?: string }> = {};
  for (let g = 0; g < groupCount; g++) {
    const id = `g${g}`;
    const options = Array.from({ length: optionsPerGroup }, (_, o) => {
      // The second option of each group redirects three groups ahead, as long as that group
      // exists: with 10 groups, g6 redirects to g9 and g7 has no redirect.
      const redirect = o === 1 && g + 3 < groupCount ? `g${g + 3}` : null;
      // Prices cycle through 0, 0.25, 0.5 and 0.75, so option 5 costs 0.25. The same amount is
      // entered under price group 'A', the one benchFlow asks for.
      return new ModifierOption({ id: `${id}-o${o}`, name: `Opción ${g}.${o}`, price: (o % 4) * 0.25, prices: new Map([['A', (o % 4) * 0.25]]), redirectionInvuposId: redirect });
    });
    const name = g % 5 === 1 ? `Tamaño ${g}` : g % 5 === 2 ? `Leche ${g}` : g % 5 === 4 ? `Extras ${g}` : `Grupo ${g}`;
    // Every fifth group, starting with g4, is optional and takes up to three choices; the others
    // require exactly one.
    groups.set(id, new ModifierGroup({ id, name, required: g % 5 !== 4, max: g % 5 === 4 ? 3 : 1, options }));
    const byOption: Record<string, string> = {};
    options.forEach((option, o) => {
      // Even options lead to the next group and odd ones skip one: from g2, option 0 goes to g3
      // and option 1 to g4. A target past the last group gets no entry.
      if (g + 1 + (o % 2) < groupCount) byOption[option.id] = `g${g + 1 + (o % 2)}`;
    });
    // The last group has neither option routes nor a default, which is where the chain stops.
    routes[id] = { byOption, ...(g + 1 < groupCount ? { default: `g${g + 1}` } : {}) };
  }
  const product = new MenuItemModel({
    id: 'generated',
    name: 'Generado',
    description: '',
    price: 2,
    prices: new Map([['A', 2]]),
    category: 'Café',
    modifierGroupIds: ['g0'],
    modifierFlow: { firstGroupId: 'g0', routes },
  });
  return { source: { product, groups }, tap: ['g0', 'g0-o0'] };
}

/** The groups a product can ask: the steps of every choice on its first step. */
function reachableGroups(source: FlowSource): ModifierGroup[] {
  // Looks one choice deep: it collects the starting steps plus the steps that follow from each
  // option of the first group. A group that appears only after a particular later choice is not
  // counted.
  const start = startFlow(source.product);
  const first = source.groups.get(start.steps[0] ?? '');
  const ids = new Set<string>(start.steps);
  for (const option of first?.options ?? []) for (const id of chooseOption(source, start, first!.id, option.id).steps) ids.add(id);
  // Step ids without a group in the source are dropped, so the counts cover only groups that can
  // be shown.
  return [...ids].map((id) => source.groups.get(id)).filter((group): group is ModifierGroup => group !== undefined);
}

const optionCount = (groups: readonly ModifierGroup[]): number => groups.reduce((sum, group) => sum + group.options.length, 0);

/**
 * Expects an ascending, non-empty list and picks an existing sample without interpolating. For
 * 2000 values, q 0.5 reads index 1000; the Math.min keeps q = 1 on the last element.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * Times the work of one tap, the step rebuild plus all prices, and prints a single line of
 * results. Promotions, product groups and the starting flow are prepared outside the timed part,
 * and each run taps from that same start.
 */
function benchFlow(label: string, { source, tap }: { source: FlowSource; tap: [string, string] }): void {
  const promotions = docsOf('promotions').map((doc) => PromotionModel.fromFirestore(doc));
  const productGroups = productGroupsOf(docsOf('product_groups'));
  const start = startFlow(source.product);
  const times: number[] = [];
  let steps = 0;
  for (let run = 0; run < RUNS; run++) {
    const began = performance.now();
    const flow = chooseOption(source, start, tap[0], tap[1]);
    configuratorPrices({ source, flow, priceGroup: 'A' }, promotions, productGroups, 2);
    times.push(performance.now() - began);
    steps = flow.steps.length;
  }
  // The comparator is needed because a plain sort would compare the numbers as text and spoil the
  // quantiles.
  times.sort((a, b) => a - b);
  // Times are kept in milliseconds and shown in microseconds: 0.0123 becomes 12.3 µs.
  const fmt = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;
  const reachable = reachableGroups(source);
  console.log(
    `  ${label.padEnd(34)} ${String(reachable.length).padStart(4)} groups ${String(optionCount(reachable)).padStart(5)} options → ${String(steps).padStart(3)} steps   median ${fmt(quantile(times, 0.5)).padStart(10)}   p99 ${fmt(quantile(times, 0.99)).padStart(10)}   (frame ${FRAME_MS} ms)`,
  );
}

// ---- (b) the screen in Chromium ----

// In-page scripts are handed over as text: the bench runs under tsx, whose compiled functions call
// a naming helper that the page does not have.
const OBSERVE_EVENTS = `(() => {
  window.benchEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId > 0) window.benchEvents.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16 });
})()`;

/**
 * Builds page code that counts animation frames until `ms` has passed, then divides by the time
 * really elapsed, since the last frame lands a little late. 84 frames over 1400 ms give 60 fps.
 */
const COUNT_FRAMES = (ms: number): string => `new Promise((resolve) => {
  let frames = 0;
  const began = performance.now();
  const tick = (now) => {
    frames += 1;
    if (now - began < ${ms}) requestAnimationFrame(tick);
    else resolve((frames * 1000) / (now - began));
  };
  requestAnimationFrame(tick);
})`;

/** The longest event of the interactions `act` starts; null when every one took under 16 ms, which is not reported. */
async function eventsDuring(page: Page, act: () => Promise<void>): Promise<number | null> {
  // Each call starts a new empty list and adds another observer. Observers from earlier calls push
  // to the same list, so an event can be in it more than once; that does not change the maximum,
  // but a sum or count would be wrong.
  await page.evaluate(OBSERVE_EVENTS);
  await act();
  // Event entries are delivered some time after the interaction, once its frame has been painted,
  // so the list is read only after a pause.
  await page.waitForTimeout(600);
  const durations = await page.evaluate<number[]>('window.benchEvents');
  return durations.length === 0 ? null : Math.max(...durations);
}

async function frameRate(page: Page, ms: number): Promise<number> {
  return page.evaluate<number>(COUNT_FRAMES(ms));
}

const show = (ms: number | null): string => (ms === null ? '< 16 ms' : `${ms.toFixed(0)} ms`);

/**
 * Walks one order through the real screen against a temporary seeded backend: pick a drink, pick
 * the shot, tap extras, add to the cart, then switch a tab. Every measurement depends on the
 * screen left by the step before it, so the order of the steps matters. The button and heading
 * texts must match the Spanish interface and the seed data.
 */
async function benchBrowser(): Promise<void> {
  const password = 'bench-demo-password';
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-'));
  mkdirSync('dist', { recursive: true });
  const harnessPath = '/__bench__/configurator/';
  const removeHarness = await buildPageHarness(harnessPath);
  const app = await buildServer({ dataDir, appDir: 'dist' });
  await seedDemoData(app, password);
  // Port 0 lets the system choose a free port; the URL returned becomes the browser context's base
  // URL.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'es-VE', baseURL: url });
    const page = await context.newPage();
    // Init scripts run before the page's own, so the store is already chosen when the app first
    // reads local storage.
    await page.addInitScript("window.localStorage.setItem('zolmar.selectedStoreId', 'altamira')");
    await openPageHarness(page, harnessPath, { credentials: { email: 'cliente@zolmar.test', password }, route: '/visual-order', routeProduct: 'cafe' });
    await page.getByRole('heading', { name: 'Escoge tu cafe' }).waitFor();
    const cdp = await context.newCDPSession(page);
    // The slowdown starts only once the first step is on screen, so loading and signing in run at
    // full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const firstTap = await eventsDuring(page, () => page.getByRole('button', { name: 'Espresso', exact: true }).click());
    // eventsDuring has already waited 600 ms after the tap, so this counts frames from roughly 0.6
    // to 2 seconds into the animation.
    const pourFps = await frameRate(page, 1400);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByRole('heading', { name: 'Carga' }).waitFor();
    await page.getByRole('button', { name: /Sencillo/ }).click();
    await page.getByRole('heading', { name: 'Extras' }).waitFor();
    const extraTaps: (number | null)[] = [];
    // Vainilla appears twice, so the sample includes a tap on an option that was tapped before.
    for (const name of [/Shot extra/, /vainilla/, /caramelo/, /vainilla/, /Canela/]) {
      extraTaps.push(await eventsDuring(page, () => page.getByRole('button', { name }).click()));
    }
    const steamFps = await frameRate(page, 2000);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByText('Confirmar pedido').waitFor();
    await page.waitForTimeout(500);
    const add = await eventsDuring(page, () => page.getByRole('button', { name: /^Agregar\s+Bs/ }).click());
    // The cart button showing one product confirms that the tap really added the order.
    await page.getByRole('button', { name: 'Ver carrito: 1 producto' }).waitFor();
    // The snack bar waits while the pointer rests on it.
    await page.mouse.move(200, 300);
    await page.getByText('Cafe agregado al pedido').waitFor({ state: 'detached' });
    // For scale: a tap elsewhere in the app, switching a tab of the home shell.
    const tab = await eventsDuring(page, () => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mi QR' }).click());

    // Nulls are taps too short to be reported. They are filtered out before the maximum, so null,
    // 24, null, 40, null gives 40; when all are null the result stays null, because Math.max of
    // nothing would be -Infinity.
    const worstExtra = extraTaps.every((tap) => tap === null) ? null : Math.max(...extraTaps.filter((tap): tap is number => tap !== null));
    console.log(`  option tap on the first step (rebuild, pour)   ${show(firstTap).padStart(8)}   (aim ≤ ${TAP_AIM_MS} ms)`);
    console.log(`  option taps on the extras page, worst of 5     ${show(worstExtra).padStart(8)}   (aim ≤ ${TAP_AIM_MS} ms)`);
    console.log(`  "Agregar" (promotion check, cart, close)       ${show(add).padStart(8)}   (aim ≤ ${TAP_AIM_MS} ms)`);
    console.log(`  for scale: a home-shell tab switch             ${show(tab).padStart(8)}`);
    console.log(`  frames while the cup pours                     ${pourFps.toFixed(0).padStart(5)} fps   (display 60 fps)`);
    console.log(`  frames while the cup steams                    ${steamFps.toFixed(0).padStart(5)} fps   (display 60 fps)`);
  } finally {
    // Runs even when a step times out. The browser goes first, then the server, and the data
    // directory is deleted only after the server using it has closed.
    await browser.close();
    await app.close();
    removeHarness();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`(a) step rebuild after the first tap, with every price the screen shows (${RUNS} runs):`);
  const cafe = seededCafe();
  benchFlow('seeded "Cafe" (Mocha)', cafe);
  const cafeGroups = reachableGroups(cafe.source);
  // Ten times the groups with the same average number of options: 6 groups with 27 options would
  // give 60 groups of 5. At least two options are kept, because the second one carries the
  // redirect.
  benchFlow('generated, ten times its size', generatedProduct(cafeGroups.length * 10, Math.max(2, Math.round(optionCount(cafeGroups) / cafeGroups.length))));
  console.log('(b) the configurator in Chromium at 4× CPU slowdown:');
  await benchBrowser();
}

await main();
