/*
 * Covers the path from a product being added to what goes into the cart: which promotions cover
 * it, which of those are offered, which questions are asked, and which products can complete a
 * combo. The sheets are replaced by scripted answers, so the question tree runs without a screen
 * and the questions asked can be compared along with the outcome. The last tests pin the prices
 * and texts shown on the sheets, which have to agree with what the engine computes.
 */
import { describe, expect, it } from 'vitest';
import type { PromotionModel } from '../../models/promotion_model';
import { fmtBs } from '../../utils/currency';
import {
  NO_PROMOTION,
  comboPartnerCandidates,
  coveringPromotions,
  decidePromoOutcome,
  offeredPromotions,
  pickerLine,
  twoForOneUnitPrice,
  type PromoQuestions,
} from './promo_offer';
import { extra, product, productGroups, promotion } from './test_support';

const cachito = product('cachito', 3);
const latte = product('latte', 2.5);
const cafe = product('cafe', 2);
const jugo = product('jugo', 4);

/**
 * The cafe is listed only through "parent:cafe" while the latte is listed by its own id, so
 * choosing an extra costs the cafe its "cafes" group but not the latte.
 */
const groups = productGroups({
  panaderia: ['cachito', 'croissant'],
  cafes: ['parent:cafe', 'latte'],
  con_avena: ['opt:avena'],
  jugos: ['jugo'],
});

/**
 * With two units per set, the default of 50 percent off the pair equals one unit free.
 */
const bogo = (id: string, productGroupIds: string[], discountValue = 50) =>
  promotion({ id, conditionType: 'min_purchase', discountType: 'bogo', discountValue, conditionQty: 2, productGroupIds });
const percentage = (id: string, productGroupIds: string[], discountValue = 10) =>
  promotion({ id, conditionType: 'min_purchase', discountType: 'percentage', discountValue, productGroupIds });
/**
 * For a combo discountValue is the price of the whole set, not an amount taken off.
 */
const combo = (id: string, productGroupIds: string[], discountValue = 5) =>
  promotion({ id, type: 'combo', conditionType: 'one_of_each', discountType: 'fixed', discountValue, invuposCreated: true, productGroupIds });

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

describe('covering promotions', () => {
  // "vacia" names no group and "fantasma" names one that is not in the map; neither may turn up in
  // an expected list.
  const all = [
    bogo('pan2x1', ['panaderia']),
    combo('desayuno', ['panaderia', 'cafes']),
    percentage('avena10', ['con_avena']),
    percentage('vacia', []),
    percentage('fantasma', ['no_existe']),
  ];

  it.each([
    { what: 'by product id, in the active order', item: cachito, extras: [], covering: ['pan2x1', 'desayuno'] },
    { what: 'a "parent:" entry for a product without extras', item: cafe, extras: [], covering: ['desayuno'] },
    { what: 'an "opt:" entry of a chosen extra', item: latte, extras: [extra('avena')], covering: ['desayuno', 'avena10'] },
    // The engine never applies "parent:", so a configured cafe is not offered the combo.
    { what: 'no "parent:" once extras are chosen', item: cafe, extras: [extra('avena')], covering: ['avena10'] },
    { what: 'nothing for an uncovered product', item: jugo, extras: [], covering: [] },
  ])('$what', ({ item, extras, covering }) => {
    expect(ids(coveringPromotions(all, groups, item, extras))).toEqual(covering);
  });

  it('lists a promotion once even when several of its groups cover the product', () => {
    // Two kinds of repetition at once: the promotion names the same group twice, and the list
    // holds the promotion twice. Both must collapse into one entry.
    const twice = combo('doble', ['panaderia', 'panaderia']);
    expect(ids(coveringPromotions([twice, twice], groups, cachito, []))).toEqual(['doble']);
  });
});

describe('offered promotions', () => {
  // A min_purchase condition is not enough to be offered: "hh" and "fs" have it and are still left
  // out because of their type. "otro" has neither of the conditions that the offered rows carry.
  it.each([
    { promo: bogo('b', []), offered: true },
    { promo: percentage('p', []), offered: true },
    { promo: combo('c', []), offered: true },
    { promo: promotion({ id: 'hh', type: 'happy_hour', conditionType: 'min_purchase' }), offered: false },
    { promo: promotion({ id: 'fs', type: 'flash_sale', conditionType: 'min_purchase' }), offered: false },
    { promo: promotion({ id: 'otro', conditionType: 'otra_cosa' }), offered: false },
  ])('$promo.id offered: $offered', ({ promo, offered }) => {
    expect(offeredPromotions([promo])).toHaveLength(offered ? 1 : 0);
  });
});

/** Answers each sheet from a script and records what was asked. */
function scripted(answers: { twoForOne?: boolean; comboChoice?: boolean; picker?: PromotionModel }): PromoQuestions & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // Each answer records its question before resolving. An answer left out of the script resolves
    // to undefined, which stands for a dismissed sheet and is distinct from false, a declined one.
    twoForOne: (p) => (asked.push(`2x1:${p.id}`), Promise.resolve(answers.twoForOne)),
    comboChoice: (p) => (asked.push(`combo:${p.id}`), Promise.resolve(answers.comboChoice)),
    picker: (ps) => (asked.push(`picker:${ids(ps).join(',')}`), Promise.resolve(answers.picker)),
  };
}

describe('the question tree', () => {
  const twoForOne = bogo('pan2x1', ['panaderia']);
  const breakfast = combo('desayuno', ['panaderia', 'cafes']);
  const tenOff = percentage('diez', ['panaderia']);

  // A null outcome means nothing is added, while comboPartnerOf null means the product is added
  // without a partner step. Starting from 3 units, only an accepted two-for-one changes the
  // quantity, to 6; a combo keeps 3 and passes its promotion on. With two promotions offered the
  // picker comes first, and choosing the combo there skips the combo sheet.
  it.each([
    { what: 'nothing offered adds at once', offered: [], answers: {}, asked: [], outcome: { quantity: 3, comboPartnerOf: null } },
    { what: '2x1 taken doubles', offered: [twoForOne], answers: { twoForOne: true }, asked: ['2x1:pan2x1'], outcome: { quantity: 6, comboPartnerOf: null } },
    { what: '2x1 declined keeps the quantity', offered: [twoForOne], answers: { twoForOne: false }, asked: ['2x1:pan2x1'], outcome: { quantity: 3, comboPartnerOf: null } },
    { what: '2x1 dismissed adds nothing', offered: [twoForOne], answers: {}, asked: ['2x1:pan2x1'], outcome: null },
    // A percentage deal offered alone asks nothing: the engine applies it.
    { what: 'a lone percentage deal adds as configured', offered: [tenOff], answers: { twoForOne: true }, asked: [], outcome: { quantity: 3, comboPartnerOf: null } },
    { what: 'combo built leads to the partner', offered: [breakfast], answers: { comboChoice: true }, asked: ['combo:desayuno'], outcome: { quantity: 3, comboPartnerOf: breakfast } },
    { what: 'combo declined adds alone', offered: [breakfast], answers: { comboChoice: false }, asked: ['combo:desayuno'], outcome: { quantity: 3, comboPartnerOf: null } },
    { what: 'combo dismissed adds nothing', offered: [breakfast], answers: {}, asked: ['combo:desayuno'], outcome: null },
    {
      what: 'picker: the combo goes straight to the partner',
      offered: [twoForOne, breakfast],
      answers: { picker: breakfast },
      asked: ['picker:pan2x1,desayuno'],
      outcome: { quantity: 3, comboPartnerOf: breakfast },
    },
    {
      what: 'picker: the 2x1 sheet follows',
      offered: [twoForOne, breakfast],
      answers: { picker: twoForOne, twoForOne: true },
      asked: ['picker:pan2x1,desayuno', '2x1:pan2x1'],
      outcome: { quantity: 6, comboPartnerOf: null },
    },
    {
      what: 'picker: dismissing the 2x1 sheet that follows adds nothing',
      offered: [twoForOne, breakfast],
      answers: { picker: twoForOne },
      asked: ['picker:pan2x1,desayuno', '2x1:pan2x1'],
      outcome: null,
    },
    {
      what: 'picker: a percentage deal adds as configured, with no 2x1 sheet',
      offered: [tenOff, breakfast],
      answers: { picker: tenOff, twoForOne: true },
      asked: ['picker:diez,desayuno'],
      outcome: { quantity: 3, comboPartnerOf: null },
    },
    {
      what: 'picker: "Sin promoción" adds alone',
      offered: [twoForOne, breakfast],
      answers: { picker: NO_PROMOTION },
      asked: ['picker:pan2x1,desayuno'],
      outcome: { quantity: 3, comboPartnerOf: null },
    },
    { what: 'picker dismissed adds nothing', offered: [twoForOne, breakfast], answers: {}, asked: ['picker:pan2x1,desayuno'], outcome: null },
  ])('$what', async ({ offered, answers, asked, outcome }) => {
    const ask = scripted(answers);
    expect(await decidePromoOutcome(offered, 3, ask)).toEqual(outcome);
    // The order and number of questions matter too: a needless sheet fails here even when its
    // answer would lead to the right outcome.
    expect(ask.asked).toEqual(asked);
  });
});

describe('combo partner candidates', () => {
  const croissant = product('croissant', 2);
  // The order differs from that of the group entries (croissant before cachito, latte before
  // cafe), so the expected lists show that the menu decides it.
  const menu = [jugo, latte, croissant, cafe, cachito];

  it('takes the products of the other groups, in menu order, counting "parent:" but not "opt:"', () => {
    // "panaderia" is skipped because it holds the cachito, and "con_avena" has only an option
    // entry, which names no product. That leaves the latte and the cafe from "cafes".
    const breakfast = combo('desayuno', ['panaderia', 'cafes', 'con_avena']);
    expect(ids(comboPartnerCandidates(breakfast, groups, 'cachito', menu))).toEqual(['latte', 'cafe']);
  });

  it('skips the group the added product fills, found through "parent:" too', () => {
    const breakfast = combo('desayuno', ['panaderia', 'cafes']);
    // The whole group is skipped, not just the added product: the latte shares "cafes" with the
    // cafe and so is no partner for it.
    expect(ids(comboPartnerCandidates(breakfast, groups, 'cafe', menu))).toEqual(['croissant', 'cachito']);
  });

  it('finds none when every group holds the added product', () => {
    // The croissant is on the menu and in both groups, yet it is not a candidate, since the
    // cachito already fills each of them.
    expect(comboPartnerCandidates(combo('solo', ['panaderia', 'panaderia']), groups, 'cachito', menu)).toEqual([]);
  });
});

describe('sheet texts', () => {
  it.each([
    { what: 'half off', value: 50, price: 3, unit: 'Bs 1,50' },
    // A two-for-one stored with 0 is half off the pair in the engine; the card agrees.
    { what: 'stored as 0', value: 0, price: 3, unit: 'Bs 1,50' },
    { what: 'a third off', value: 30, price: 4, unit: 'Bs 2,80' },
  ])('the 2x1 card: $what', ({ value, price, unit }) => {
    // The price is per unit, with the saving spread over the pair: 4 with 30 percent off gives 4 *
    // 0.7 = 2.80. A rate of 1 keeps the amounts unconverted.
    expect(fmtBs(twoForOneUnitPrice(bogo('b', [], value), price), 1)).toBe(unit);
  });

  // Percentages are cut to whole numbers, so 12.5 reads 12%, while amounts of money keep their
  // decimals, as 5.5 does in "Bs 5,50".
  it.each([
    { promo: combo('c', [], 5.5), line: 'Combo Bs 5,50' },
    { promo: bogo('b', []), line: '2x1 — lleva 2, paga 1' },
    { promo: percentage('p', [], 12.5), line: '12% OFF' },
    { promo: promotion({ id: 'f', conditionType: 'min_purchase', discountType: 'fixed', discountValue: 1 }), line: 'Bs 1,00 OFF' },
  ])('the picker line of $promo.id', ({ promo, line }) => {
    expect(pickerLine(promo, (amount) => fmtBs(amount, 1))).toBe(line);
  });
});
