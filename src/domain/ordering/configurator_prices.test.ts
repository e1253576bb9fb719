/*
 * Prices a configured product from the taps that configure it. A helper replays taps into a step
 * flow, and the flow, its source and a price group form the input shared by the unit price, the
 * discounted price, the cart extras and the combo upgrade. Promotions reach a product through
 * product groups, so the tests pass a map of group ids to entries as well. The combo tests use a
 * product of their own with three sizes.
 */
import { describe, expect, it } from 'vitest';
import { PromotionModel, type PromotionInit } from '../../models/promotion_model';
import {
  activePromoForItem,
  cartExtras,
  chosenPricedOptions,
  comboSizeBasePrice,
  comboUpgradeTotal,
  configuratorPrices,
  pointsFor,
  promotionBadgeText,
  type PricingInput,
} from './configurator_prices';
import { chooseOption, startFlow, type FlowSource, type StepFlow } from './step_flow';
import { group, option, product, sourceOf } from './test_support';

/**
 * The defaults describe a 20 % discount on the group "pg", and a case overrides only what it is
 * about. The id doubles as the title, which is why a badge text can begin with it.
 */
function promotion(init: Partial<PromotionInit> & Pick<PromotionInit, 'id'>): PromotionModel {
  return new PromotionModel({
    title: init.id,
    description: '',
    type: 'discount',
    discountType: 'percentage',
    discountValue: 20,
    startDate: new Date(2025, 0, 1),
    endDate: new Date(2032, 0, 1),
    productGroupIds: ['pg'],
    ...init,
  });
}

/**
 * Each tap first moves the current step to the tapped group, so the same group can be tapped twice
 * in a row. The group must already be among the flow's steps, since indexOf gives -1 otherwise.
 */
function chose(source: FlowSource, taps: readonly [string, string][]): StepFlow {
  let flow = startFlow(source.product);
  for (const [groupId, optionId] of taps) flow = chooseOption(source, { ...flow, currentStep: flow.steps.indexOf(groupId) }, groupId, optionId);
  return flow;
}

// A product at 2.00, a size at 0.50 and an extra at 0.75.
const size = group('size', 'Tamaño', [option('s', 'Pequeño', { price: 0 }), option('g', 'Grande', { price: 0.5, prices: new Map([['B', 0.6]]) })]);
/**
 * "SIN EXTRA" carries a price of 9 on purpose: if it were ever counted, the totals below would be
 * far off.
 */
const extras = group('extras', 'Extras', [option('sin', 'SIN EXTRA', { price: 9 }), option('shot', 'Shot', { price: 0.75 }), option('free', 'Canela')], {
  required: false,
  max: 3,
});
const menuItem = product({ id: 'cafe', price: 2, modifierGroupIds: ['size', 'extras'] });
const source = sourceOf(menuItem, [size, extras]);
/**
 * This links the default promotion to the product: "pg" is the group the promotion names, and
 * "cafe" is the product's id.
 */
const groups = new Map([['pg', ['cafe']]]);

describe('the prices of a configured line', () => {
  const input: PricingInput = {
    source,
    flow: chose(source, [
      ['size', 'g'],
      ['extras', 'shot'],
      ['extras', 'sin'],
    ]),
    priceGroup: 'A',
  };

  it('discounts the product and its size but never the extras: 3.25 → 2.75, ×2 = 5.50 and 55 points', () => {
    // The full unit is 2.00 + 0.50 + 0.75 = 3.25. The 20 % applies to 2.50 only, giving 2.00, and
    // the extra's 0.75 is added back for 2.75. Two units make 5.50, and ten points per unit of
    // currency make 55.
    const prices = configuratorPrices(input, [promotion({ id: 'p20' })], groups, 2);
    expect(prices.unitPrice).toBeCloseTo(3.25, 10);
    expect(prices.discountedUnitPrice).toBeCloseTo(2.75, 10);
    expect(prices.lineTotal).toBeCloseTo(5.5, 10);
    expect(prices.points).toBe(55);
  });

  it('leaves "Sin extra" unpriced, unlisted and off the cart line', () => {
    // "Shot" stays chosen although "SIN EXTRA" was tapped after it; only the "no extra" option
    // itself is left out.
    expect(chosenPricedOptions(input).map((chosen) => chosen.option.name)).toEqual(['Grande', 'Shot']);
    expect(cartExtras(input).map((extra) => [extra.id, extra.name, extra.price])).toEqual([
      ['g', 'Tamaño: Grande', 0.5],
      ['shot', 'Extras: Shot', 0.75],
    ]);
  });

  it('prices options under the price group', () => {
    // Only the size has a price for B, 0.60; the product and the shot keep their ordinary 2.00 and
    // 0.75.
    expect(configuratorPrices({ ...input, priceGroup: 'B' }, [], groups, 1).unitPrice).toBeCloseTo(2 + 0.6 + 0.75, 10);
  });

  it('takes 12.5 % off in full', () => {
    const prices = configuratorPrices(input, [promotion({ id: 'p', discountValue: 12.5 })], groups, 1);
    // The price uses the exact 12.5 %: 2.50 × 0.875 + 0.75 = 2.9375. The badge shows the whole
    // number 12, so its text must not be used for calculating.
    expect(prices.discountedUnitPrice).toBeCloseTo(2.5 * 0.875 + 0.75, 10);
    expect(promotionBadgeText(prices.promotion!)).toBe('p 12% OFF');
  });

  // The total is multiplied by ten and then rounded: 0.05 gives 0.5 and rounds up to 1, while
  // 5.549 gives 55.49 and stays at 55.
  it.each([
    [0.04, 0],
    [0.05, 1],
    [5.549, 55],
    [5.55, 56],
    [0, 0],
  ])('gives %s the points %s (half away from zero)', (total, points) => expect(pointsFor(total)).toBe(points));
});

describe('the promotion shown on the product', () => {
  // Except in the last row, the promotions do cover the product, so a null there comes from the
  // promotion's type or value. With two that qualify, list order decides, not the larger discount:
  // 10 % wins over 30 %.
  it.each([
    ['a combo', [promotion({ id: 'c', type: 'combo' })], null],
    ['a percentage of 0', [promotion({ id: 'z', discountValue: 0 })], null],
    ['a fixed amount', [promotion({ id: 'f', discountType: 'fixed' })], null],
    ['two percentages: the first', [promotion({ id: 'first', discountValue: 10 }), promotion({ id: 'second', discountValue: 30 })], 'first'],
    ['a group that is not loaded', [promotion({ id: 'x', productGroupIds: ['unknown'] })], null],
  ])('%s → %s', (_, promotions, expected) => {
    expect(activePromoForItem('cafe', promotions, groups)?.id ?? null).toBe(expected);
  });

  it('counts "parent:" entries and passes over "opt:" ones', () => {
    const promotions = [promotion({ id: 'byParent' })];
    expect(activePromoForItem('cafe', promotions, new Map([['pg', ['parent:cafe']]]))?.id).toBe('byParent');
    // An "opt:" entry names an option rather than the product, so a group holding only such
    // entries does not put the promotion on the product.
    expect(activePromoForItem('cafe', promotions, new Map([['pg', ['opt:g']]]))).toBeNull();
  });
});

describe('a combo slot', () => {
  const sizes = group('size', 'Tamaño', [
    option('4', '4 oz', { price: 0.8 }),
    option('8', '8 oz', { price: 1 }),
    option('12', '12 oz', { price: 1.5 }),
  ]);
  const slot = product({ id: 'cafe', price: 2, modifierGroupIds: ['size'] });
  const slotSource = sourceOf(slot, [sizes]);

  // The upgrade is the chosen size minus the included 1.00, held at 0 from below: 1.50 costs 0.50
  // more, while 0.80 would give -0.20 and costs nothing.
  it.each([
    ['8', 0],
    ['12', 0.5],
    // Cheaper than the included size: no negative upgrade.
    ['4', 0],
  ])('includes 8 oz at 1.00; choosing %s oz costs %s more', (chosen, upgrade) => {
    const input = { source: slotSource, flow: chose(slotSource, [['size', chosen]]), priceGroup: 'A' };
    // The included price is the same in each row, so it does not depend on the size chosen.
    expect(comboSizeBasePrice(input)).toBe(1);
    expect(comboUpgradeTotal(input)).toBeCloseTo(upgrade, 10);
  });

  it('still sends the full price of the chosen size on the cart line', () => {
    const input = { source: slotSource, flow: chose(slotSource, [['size', '12']]), priceGroup: 'A' };
    // The cart line carries 1.50, not the 0.50 upgrade: the included size is not subtracted from
    // the extras here.
    expect(cartExtras(input).map((extra) => extra.price)).toEqual([1.5]);
  });

  it('includes nothing without a size step that offers a size', () => {
    // With 4 oz and 14 oz but no 8 oz, the included price is 0 rather than the price of the first
    // or cheapest size.
    const onlyFours = group('size', 'Tamaño', [option('4', '4 oz', { price: 0.8 }), option('14', '14 oz', { price: 1, isActive: true })]);
    const input = { source: sourceOf(slot, [onlyFours]), flow: startFlow(slot), priceGroup: 'A' };
    expect(comboSizeBasePrice(input)).toBe(0);
  });
});
