// Promotion engine benchmark: the engine and the cart figures on carts of 10, 100 and 1,000 units
// with 40 active promotions of every kind, some sharing products (so one-of-each sets have to share
// units out). Prints the median time per cart; run with `npm run bench`.
import { performance } from 'node:perf_hooks';
import { CartItem, CartItemExtra } from '../../src/models/cart_item';
import { MenuItemModel } from '../../src/models/menu_item_model';
import { PromotionModel } from '../../src/models/promotion_model';
import { priceCart } from '../../src/domain/promotions/cart_pricing';
import type { ProductGroups } from '../../src/domain/promotions/group_match';

const PROMOTIONS = 40;
const SIZES = [10, 100, 1000];
const TARGET_MS_AT_100 = 1;

/** Deterministic, so every run prices the same carts. */
function random(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * below);
  };
}

const pick = random(2025);
const products = Array.from(
  { length: 60 },
  (_, i) =>
    new MenuItemModel({
      id: `m${i}`,
      name: `Producto ${i}`,
      description: '',
      price: 1 + pick(600) / 100,
      category: i < 30 ? 'Bebidas' : 'Postres',
      prices: new Map([['A', 1 + pick(600) / 100], ['B', 1.5 + pick(600) / 100]]),
    }),
);
const options = Array.from({ length: 12 }, (_, i) => new CartItemExtra(`o${i}`, `Extra: ${i}`, pick(150) / 100));

// 16 groups of 6 products each over the 60, so neighbouring groups overlap; four also name options.
const groups: ProductGroups = new Map(
  Array.from({ length: 16 }, (_, g) => {
    const entries = Array.from({ length: 6 }, (_, k) => `m${(g * 4 + k) % products.length}`);
    if (g % 4 === 0) entries.push(`opt:o${g % options.length}`, `parent:m${g}`);
    return [`g${g}`, entries];
  }),
);

const shapes = [
  { type: 'happy_hour', discountType: 'percentage', conditionType: 'min_purchase', groups: 1 },
  { type: 'combo', discountType: 'fixed', conditionType: 'one_of_each', groups: 2 },
  { type: 'combo', discountType: 'percentage', conditionType: 'one_of_each', groups: 3 },
  { type: 'discount', discountType: 'bogo', conditionType: 'min_purchase', groups: 1, article: 'any' },
  { type: 'discount', discountType: 'percentage', conditionType: 'min_purchase', groups: 2, article: 'equal' },
  { type: 'flash_sale', discountType: 'fixed', conditionType: 'min_purchase', groups: 1, article: 'any' },
];
const promotions = Array.from({ length: PROMOTIONS }, (_, i) => {
  const shape = shapes[i % shapes.length]!;
  return new PromotionModel({
    id: `p${i}`,
    title: `Promo ${i}`,
    description: '',
    type: shape.type,
    discountType: shape.discountType,
    discountValue: shape.discountType === 'fixed' ? 2 + pick(400) / 100 : shape.discountType === 'bogo' ? 0 : 5 + pick(30),
    startDate: new Date(2025, 0, 1),
    endDate: new Date(2030, 0, 1),
    conditionType: shape.conditionType,
    conditionQty: 2 + pick(2),
    conditionArticleType: shape.article ?? 'any',
    // Adjacent group ids share products, so a unit is often covered by two groups of one combo.
    productGroupIds: Array.from({ length: shape.groups }, (_, k) => `g${(i + k) % 16}`),
    invuposCreated: true,
  });
});

/** A cart of `units` units; `perLine` units per line at most (1 makes as many lines as units). */
function cart(units: number, perLine: number): CartItem[] {
  const lines: CartItem[] = [];
  for (let left = units; left > 0; ) {
    const quantity = Math.min(left, 1 + pick(perLine));
    const extras = pick(3) === 0 ? [options[pick(options.length)]!] : [];
    const sourcePromoId = pick(20) === 0 ? `p${pick(PROMOTIONS)}` : null;
    lines.push(new CartItem(products[pick(products.length)]!, quantity, { extras, priceGroup: pick(2) ? 'A' : 'B', sourcePromoId }));
    left -= quantity;
  }
  return lines;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const WARM_UP_MS = 300;
const SAMPLE_MS = 600;
const MIN_SAMPLES = 30;

/**
 * Median milliseconds of one pricing, over several carts of the same size and shape. The engine
 * runs for a while first, so the figures are those of optimised code, as in a running server.
 */
function measure(units: number, perLine: number): { lines: number; ms: number; rows: number } {
  const carts = Array.from({ length: 8 }, () => cart(units, perLine));
  const warmUntil = performance.now() + WARM_UP_MS;
  for (let i = 0; performance.now() < warmUntil; i += 1) priceCart(carts[i % carts.length]!, promotions, groups);
  const samples: number[] = [];
  let rows = 0;
  const sampleUntil = performance.now() + SAMPLE_MS;
  for (let i = 0; samples.length < MIN_SAMPLES || performance.now() < sampleUntil; i += 1) {
    const lines = carts[i % carts.length]!;
    const start = performance.now();
    const pricing = priceCart(lines, promotions, groups);
    samples.push(performance.now() - start);
    rows += pricing.appliedPromotions.length;
  }
  const lines = carts.reduce((sum, c) => sum + c.length, 0) / carts.length;
  return { lines, ms: median(samples), rows: rows / samples.length };
}

function main(): void {
  console.log(`Promotion engine with ${PROMOTIONS} active promotions (median of one cart's pricing)`);
  let passed = true;
  for (const [label, perLine] of [['one unit per line', 1], ['1–3 units per line', 3]] as const) {
    console.log(`\n${label}`);
    console.log('units   lines   median ms   rows');
    const results = SIZES.map((units) => ({ units, ...measure(units, perLine) }));
    for (const r of results) {
      console.log(`${String(r.units).padStart(5)} ${r.lines.toFixed(0).padStart(7)} ${r.ms.toFixed(4).padStart(11)} ${r.rows.toFixed(1).padStart(6)}`);
    }
    const at100 = results.find((r) => r.units === 100)!;
    const at1000 = results.find((r) => r.units === 1000)!;
    const growth = at1000.ms / at100.ms;
    const nLogN = (1000 * Math.log(1000)) / (100 * Math.log(100));
    const fast = at100.ms < TARGET_MS_AT_100;
    const scales = growth <= nLogN;
    passed &&= fast && scales;
    console.log(`100 units under ${TARGET_MS_AT_100} ms: ${fast ? 'yes' : 'NO'}; 100 → 1,000 units costs ×${growth.toFixed(1)} (n log n allows ×${nLogN.toFixed(1)}): ${scales ? 'yes' : 'NO'}`);
  }
  console.log(`\n${passed ? 'targets met' : 'targets MISSED'}`);
}

main();
