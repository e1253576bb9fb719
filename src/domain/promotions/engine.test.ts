/*
 * Runs the promotion engine on small carts and checks which rows come out, how many units or sets
 * each took and how much it takes off. Units taken by one promotion are gone for those after it,
 * so many cases add the `leftover` promotion, whose count shows what the earlier ones left free.
 * The closing group goes through `priceCart` instead and checks the cart's totals.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/cart_item';
import type { PromotionModel } from '../../models/promotion_model';
import { priceCart } from './cart_pricing';
import { applyPromotions } from './engine';
import type { ProductGroups } from './group_match';
import { extra, line, product, productGroups, promotion } from './test_support';

/**
 * The four prices differ, so a discount tells which units were taken.
 */
const coffee = product('coffee', 3);
const pastry = product('pastry', 2.5);
const tea = product('tea', 2);
const juice = product('juice', 4);

const groups = productGroups({
  cafes: ['coffee'],
  dulces: ['pastry'],
  bebidas: ['coffee', 'tea', 'juice'],
  todo: ['coffee', 'pastry', 'tea', 'juice'],
  solo_padre: ['parent:coffee'],
  con_avena: ['opt:avena', 'parent:coffee'],
});

/** A last-priority promotion of 1.00 per unit: its count is the number of units still free. */
const leftover = (...productGroupIds: string[]) =>
  promotion({ id: 'leftover', discountType: 'fixed', discountValue: 1, conditionQty: 1, productGroupIds });

/**
 * Each row is cut down to plain values, so an exact comparison also fails on an unexpected extra
 * row.
 */
const rows = (lines: readonly CartItem[], promotions: readonly PromotionModel[], with_: ProductGroups = groups) =>
  applyPromotions(lines, promotions, with_).map((row) => ({ id: row.promotion.id, count: row.count, discount: row.discount }));

const happyHour = (percent: number, ...productGroupIds: string[]) =>
  promotion({ id: 'hh', type: 'happy_hour', discountType: 'percentage', discountValue: percent, productGroupIds });

/**
 * With a `fixed` discount the value is the price of the whole set, not the amount taken off.
 * Naming a group twice asks for two units of it.
 */
const combo = (discountType: string, discountValue: number, productGroupIds = ['cafes', 'dulces']) =>
  promotion({ id: 'combo', type: 'combo', invuposCreated: true, conditionType: 'one_of_each', discountType, discountValue, productGroupIds });

/**
 * `init` is spread last, so a case can replace the default id and groups. Leaving out
 * `conditionArticleType` lets a set mix products.
 */
const minPurchase = (init: { id?: string; discountType: string; discountValue: number; conditionQty: number; conditionArticleType?: string; productGroupIds?: string[] }) =>
  promotion({ id: 'min', conditionType: 'min_purchase', productGroupIds: ['todo'], ...init });

describe('happy hour', () => {
  it('takes a percentage off every available unit, unrounded', () => {
    // Two coffees at 3.00 make 6.00, and 20 % of that is 1.20.
    const [row] = rows([line(coffee, 2)], [happyHour(20, 'cafes')]);
    expect(row).toMatchObject({ id: 'hh', count: 2 });
    expect(row?.discount).toBeCloseTo(1.2, 12);
    const [third] = rows([line(product('x', 3.33), 1)], [happyHour(10, 'x')], productGroups({ x: ['x'] }));
    expect(third?.discount).toBeCloseTo(0.333, 12); // not 0.33
  });

  it('leaves lines of another promotion alone and takes lines of its own', () => {
    // The line tagged `other` is skipped; the one tagged `hh` and the three untagged units are
    // taken, which gives 4.
    const cart = [line(coffee, 1, { sourcePromoId: 'other' }), line(coffee, 1, { sourcePromoId: 'hh' }), line(coffee, 3)];
    expect(rows(cart, [happyHour(10, 'cafes')])).toMatchObject([{ id: 'hh', count: 4 }]);
  });

  it('uses up the lines it covers', () => {
    // `bebidas` covers coffee too, but both coffees are already used, so only the tea is left to
    // count.
    expect(rows([line(coffee, 2), line(tea, 1)], [happyHour(10, 'cafes'), leftover('bebidas')])).toMatchObject([
      { id: 'hh', count: 2 },
      { id: 'leftover', count: 1, discount: 1 },
    ]);
  });

  it('is a happy hour only with a percentage; otherwise its condition decides', () => {
    // Five coffees hold two whole sets of 2, each worth 1.00. Treated as a happy hour, all five
    // units would have counted.
    const fixedHappyHour = promotion({ id: 'hh', type: 'happy_hour', discountType: 'fixed', discountValue: 1, conditionQty: 2, productGroupIds: ['cafes'] });
    expect(rows([line(coffee, 5)], [fixedHappyHour])).toEqual([{ id: 'hh', count: 2, discount: 2 }]);
  });
});

describe('one of each', () => {
  const cart = [line(coffee, 2), line(pastry, 1)];

  it('sells a set at its fixed price and leaves the spare coffee to later promotions', () => {
    // The single pastry limits the cart to one set: 3.00 + 2.50 − 5.00 = 0.50.
    expect(rows(cart, [combo('fixed', 5), leftover('cafes')])).toEqual([
      { id: 'combo', count: 1, discount: 0.5 },
      { id: 'leftover', count: 1, discount: 1 },
    ]);
  });

  it('gives no row when the set price is not below its units, yet keeps the units taken', () => {
    // The units cost 5.50, less than the set price of 6.00. Of three units `leftover` finds only
    // one, so the coffee and pastry were consumed although no row appears.
    expect(rows(cart, [combo('fixed', 6), leftover('todo')])).toEqual([{ id: 'leftover', count: 1, discount: 1 }]);
  });

  // Binary fractions: 2.2 + 1.1 is 3.3000000000000003, so a combo priced at exactly its parts
  // would leave a discount of 4.4e-16 and show a row of "0,00".
  it.each<[string, CartItem[], number]>([
    ['one set', [line(product('coffee', 2.2), 1), line(product('pastry', 1.1), 1)], 3.3],
    ['three sets, added per run', [line(product('coffee', 0.1), 3), line(product('pastry', 0.2), 3)], 0.3],
  ])('gives no row for a combo priced at exactly its parts (%s), yet keeps its units', (_, cart, setPrice) => {
    // The empty list proves two things: the combo gives no row, and no unit was left for
    // `leftover`.
    expect(rows(cart, [combo('fixed', setPrice), leftover('todo')])).toEqual([]);
    // A set price one cent lower must still give a row, so whatever absorbs the rounding noise may
    // not swallow a real cent per set.
    const [cent] = rows(cart, [combo('fixed', setPrice - 0.01)]);
    expect(cent?.discount).toBeCloseTo(0.01 * cent!.count, 12);
  });

  it('takes a percentage of the cheapest units of each group', () => {
    const cheapCoffee = line(product('coffee', 2), 1);
    // Two sets use all four units, 10.00 in total, so 10 % takes off 1.00. In the next call the
    // single pastry allows one set only, and the choice of coffee shows: 2.00 + 2.50 = 4.50.
    const [row] = rows([line(coffee, 1), cheapCoffee, line(pastry, 2)], [combo('percentage', 10)]);
    expect(row).toMatchObject({ count: 2 });
    expect(row?.discount).toBeCloseTo(((3 + 2 + 2.5 + 2.5) * 10) / 100, 12);
    expect(rows([line(coffee, 1), line(product('coffee', 2), 1), line(pastry, 1)], [combo('percentage', 100)])).toEqual([
      { id: 'combo', count: 1, discount: 4.5 }, // the 2.00 coffee, not the 3.00 one
    ]);
  });

  it.each([
    ['a single group', ['cafes']],
    ['a group without entries', ['cafes', 'desconocido']],
  ])('takes nothing with %s', (_, productGroupIds) => {
    // No set can form in either case, so all three units, two coffees and a pastry, must remain
    // free.
    expect(rows(cart, [combo('fixed', 1, productGroupIds), leftover('todo')])).toEqual([{ id: 'leftover', count: 3, discount: 3 }]);
  });

  describe('a unit covered by two groups fills only one of them', () => {
    // Each unit costs 4.00 with its extra, and it matches `lattes` by product and `shots` by
    // option.
    const shotLatte = (quantity: number) => line(product('latte', 3), quantity, { extras: [extra('shot', 1)] });
    const latteAndShot = productGroups({ lattes: ['latte'], shots: ['opt:shot'], cafes: ['coffee', 'latte'], lattes_only: ['latte'] });

    it('one latte with a shot is not a latte-and-shot set; two are one set', () => {
      // A single unit would have to fill both places of the set, so it stays free for `leftover`.
      expect(rows([shotLatte(1)], [combo('fixed', 5, ['lattes', 'shots']), leftover('lattes')], latteAndShot)).toEqual([
        { id: 'leftover', count: 1, discount: 1 },
      ]);
      expect(rows([shotLatte(3)], [combo('fixed', 5, ['lattes', 'shots']), leftover('lattes')], latteAndShot)).toEqual([
        { id: 'combo', count: 1, discount: 3 }, // 4 + 4 − 5
        { id: 'leftover', count: 1, discount: 1 },
      ]);
    });

    // The set costs 2.00 + 3.00, so a set price of 4.00 takes off 1.00.
    it('gives a shared unit to the group that needs it', () => {
      // The latte is the cheaper coffee, but only it can be the second group's unit.
      const cart = [line(product('latte', 2), 1), line(coffee, 1)];
      // Had the first group taken the cheaper latte, no set would form; had the latte filled both
      // groups, the set would cost 2 + 2 and give nothing.
      expect(rows(cart, [combo('fixed', 4, ['cafes', 'lattes_only'])], latteAndShot)).toEqual([{ id: 'combo', count: 1, discount: 1 }]);
    });

    it('counts a group named twice as two distinct units per set', () => {
      // Two of the three coffees fill the two places: 3.00 + 3.00 − 5.00 = 1.00, and the third
      // stays free.
      expect(rows([line(coffee, 3)], [combo('fixed', 5, ['cafes', 'cafes']), leftover('cafes')])).toEqual([
        { id: 'combo', count: 1, discount: 1 },
        { id: 'leftover', count: 1, discount: 1 },
      ]);
    });
  });
});

describe('minimum purchase', () => {
  it('two-for-one on any units takes the two cheapest and leaves the dearest', () => {
    const cart = [line(coffee, 1), line(tea, 1), line(juice, 1)];
    const bogo = minPurchase({ discountType: 'bogo', discountValue: 0, conditionQty: 2 });
    // The tea at 2.00 and the coffee at 3.00 form the pair. The discount is half of their 5.00,
    // not the price of the cheaper unit, and the juice stays free.
    expect(rows(cart, [bogo, leftover('todo')])).toEqual([
      { id: 'min', count: 1, discount: 2.5 },
      { id: 'leftover', count: 1, discount: 1 },
    ]);
  });

  it('"equal" forms sets of one product only, from its cheapest units', () => {
    // The second line counts as the same product as the other coffees despite its own price and
    // option, so it can pair with one of them.
    const cart = [line(coffee, 1), line(product('coffee', 2), 1, { extras: [extra('avena')] }), line(pastry, 1), line(coffee, 1)];
    const half = minPurchase({ discountType: 'percentage', discountValue: 50, conditionQty: 2, conditionArticleType: 'equal' });
    expect(rows(cart, [half, leftover('todo')])).toEqual([
      { id: 'min', count: 1, discount: 2.5 }, // 50 % of 2.00 + 3.00
      { id: 'leftover', count: 2, discount: 2 }, // a coffee and the pastry
    ]);
  });

  it('"equal" counts sets across products and adds a fixed amount per set', () => {
    // Four coffees make two sets and three teas make one, so 3 × 1.50 = 4.50. The spare tea and
    // the pastry do not pair up; if products could mix, the eight units would make four sets.
    const cart = [line(coffee, 4), line(tea, 3), line(pastry, 1)];
    const fixed = minPurchase({ discountType: 'fixed', discountValue: 1.5, conditionQty: 2, conditionArticleType: 'equal' });
    expect(rows(cart, [fixed])).toEqual([{ id: 'min', count: 3, discount: 4.5 }]);
  });

  it('a fixed amount per set whatever the prices', () => {
    // Five units of three products hold two whole sets, and each gives 1.00 regardless of which
    // units it took.
    const cart = [line(coffee, 2), line(juice, 2), line(tea, 1)];
    expect(rows(cart, [minPurchase({ discountType: 'fixed', discountValue: 1, conditionQty: 2 })])).toEqual([{ id: 'min', count: 2, discount: 2 }]);
  });

  // Two sets out of five coffees is what a set size of 2 gives; a size of 0 or −1 could not
  // describe a set.
  it.each([0, -1])('reads a condition of %s units as 2', (conditionQty) => {
    expect(rows([line(coffee, 5)], [minPurchase({ discountType: 'fixed', discountValue: 1, conditionQty })])).toEqual([{ id: 'min', count: 2, discount: 2 }]);
  });

  it('a discount kind it does not know gives no row but still takes the units', () => {
    const odd = minPurchase({ discountType: 'puntos', discountValue: 10, conditionQty: 2 });
    // One set of two is consumed without a row, so `leftover` counts only the third coffee.
    expect(rows([line(coffee, 3)], [odd, leftover('cafes')])).toEqual([{ id: 'leftover', count: 1, discount: 1 }]);
  });

  it('takes nothing when the units do not make one set', () => {
    const three = minPurchase({ discountType: 'fixed', discountValue: 1, conditionQty: 3 });
    // An incomplete set holds nothing back: both coffees are still there for the next promotion.
    expect(rows([line(coffee, 2)], [three, leftover('cafes')])).toEqual([{ id: 'leftover', count: 2, discount: 2 }]);
  });
});

describe('order and matching', () => {
  it('the lower priority number takes shared units first, whatever the list order', () => {
    // Two coffees are enough for only one of the three promotions, so the single row names the one
    // that went first.
    const cart = [line(coffee, 2)];
    const percentage = promotion({ id: 'pct', discountType: 'percentage', discountValue: 10, conditionQty: 1, productGroupIds: ['cafes'] });
    const bogo = minPurchase({ id: 'bogo', discountType: 'bogo', discountValue: 0, conditionQty: 2, productGroupIds: ['cafes'] });
    const setPrice = combo('fixed', 4, ['cafes', 'cafes']);
    // The percentage is listed first, yet the two-for-one takes the pair and gives half of 6.00.
    // Adding the set-price combo last in the list puts it ahead of both, with 6.00 − 4.00 = 2.00.
    // That is less than the 3.00 before, so the order does not follow the larger discount.
    expect(rows(cart, [percentage, bogo])).toEqual([{ id: 'bogo', count: 1, discount: 3 }]);
    expect(rows(cart, [percentage, bogo, setPrice])).toEqual([{ id: 'combo', count: 1, discount: 2 }]);
  });

  it('promotions of one priority go in list order', () => {
    const first = minPurchase({ id: 'first', discountType: 'fixed', discountValue: 1, conditionQty: 2, productGroupIds: ['cafes'] });
    const second = minPurchase({ id: 'second', discountType: 'fixed', discountValue: 2, conditionQty: 2, productGroupIds: ['cafes'] });
    // `second` is worth more but gets nothing here; swapping the list is what lets it win, so
    // equal priorities must keep their list order.
    expect(rows([line(coffee, 2)], [first, second])).toEqual([{ id: 'first', count: 1, discount: 1 }]);
    expect(rows([line(coffee, 2)], [second, first])).toEqual([{ id: 'second', count: 1, discount: 2 }]);
  });

  it('an option entry covers lines that carry the option; a parent entry covers nothing', () => {
    const cart = [line(coffee, 1, { extras: [extra('avena', 0.5)] }), line(coffee, 2)];
    // `con_avena` also holds `parent:coffee`. Did that entry match products, the two plain coffees
    // would count as well and give 3.
    expect(rows(cart, [happyHour(10, 'con_avena')])).toMatchObject([{ count: 1 }]);
    expect(rows(cart, [happyHour(10, 'solo_padre')])).toEqual([]);
  });

  it('skips promotions without groups and gives nothing for an empty cart or none active', () => {
    const noGroups = promotion({ id: 'none', type: 'happy_hour', discountValue: 50 });
    expect(rows([line(coffee, 1)], [noGroups])).toEqual([]);
    expect(rows([], [happyHour(10, 'cafes')])).toEqual([]);
    expect(rows([line(coffee, 1)], [])).toEqual([]);
    // With an empty map the promotion's group id leads to no entries, so it covers nothing.
    expect(rows([line(coffee, 1)], [happyHour(10, 'cafes')], new Map())).toEqual([]);
  });

  it('works per line, not per unit: a line of a billion units is priced at once', () => {
    const bogo = minPurchase({ discountType: 'bogo', discountValue: 0, conditionQty: 2, productGroupIds: ['cafes'] });
    // The odd unit stays out: 500 million pairs at 3.00 off each give 1.5e9. Spreading the
    // quantity into single units would exhaust time or memory here.
    expect(rows([line(coffee, 1e9 + 1)], [bogo])).toEqual([{ id: 'min', count: 5e8, discount: 1.5e9 }]);
  });

  it('counts whole units only and ignores lines without units', () => {
    expect(rows([line(coffee, 0), line(coffee, -2)], [happyHour(10, 'cafes')])).toEqual([]);
    // The half unit is dropped, not rounded up: 2.5 counts as 2.
    expect(rows([line(coffee, 2.5)], [happyHour(10, 'cafes')])).toMatchObject([{ count: 2 }]);
  });

  it('does not change the lines or the promotion list it is given', () => {
    // The list is deliberately out of priority order, so sorting it in place would swap the two
    // ids and fail the check below.
    const promotions = [leftover('cafes'), happyHour(10, 'cafes')];
    const cart = [line(coffee, 2)];
    applyPromotions(cart, promotions, groups);
    expect(promotions.map((p) => p.id)).toEqual(['leftover', 'hh']);
    // Units used up must be tracked apart from the cart's own lines, or pricing would empty the
    // customer's cart.
    expect(cart[0]?.quantity).toBe(2);
  });
});

describe('cart figures', () => {
  it('totals live prices, sums the rows and never goes below zero', () => {
    // The extra raises each coffee to 3.50, so the total is 7.00 + 2.50 = 9.50. The happy hour
    // takes 20 % of the 7.00, extras included, which is 1.40.
    const cart = [line(coffee, 2, { extras: [extra('avena', 0.5)] }), line(pastry, 1)];
    const happy = priceCart(cart, [happyHour(20, 'cafes')], groups);
    expect(happy.cartTotal).toBe(9.5);
    expect(happy.totalDiscount).toBeCloseTo(1.4, 12);
    expect(happy.discountedTotal).toBeCloseTo(8.1, 12);
    // With sets of one unit, each of the three units earns 20.00. The discount of 60 is reported
    // in full; only the amount to pay stops at 0.
    const generous = minPurchase({ discountType: 'fixed', discountValue: 20, conditionQty: 1 });
    const pricing = priceCart(cart, [generous], groups);
    expect(pricing).toMatchObject({ cartTotal: 9.5, totalDiscount: 60, discountedTotal: 0 });
    expect(priceCart([], [generous], groups)).toEqual({ appliedPromotions: [], cartTotal: 0, totalDiscount: 0, discountedTotal: 0 });
  });

  it('prices each line under its own price group', () => {
    const grouped = product('coffee', 3, { A: 3, B: 4 });
    // The same product costs 4.00 under group B and 3.00 on the line without an override. Half is
    // taken from each line's own price, 2.00 + 1.50, so total and discount rest on the same
    // prices.
    const pricing = priceCart([line(grouped, 1, { priceGroup: 'B' }), line(grouped, 1)], [happyHour(50, 'cafes')], groups);
    expect(pricing).toMatchObject({ cartTotal: 7, totalDiscount: 3.5, discountedTotal: 3.5 });
  });
});
