/*
 * Drives the variant screen's rules without a screen: quantities are chosen by taps and plus or
 * minus, then priced, turned into cart extras and named. Each step returns a quantity map that the
 * next step takes as input, so the tests reassign one variable along the way. The mode passed to a
 * tap decides whether choices add up, as in a plain order, or replace each other, as in a combo
 * slot or a two-for-one.
 */
import { MenuItemModel, ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import {
  decrementVariant,
  incrementVariant,
  listedOptions,
  tapVariantRow,
  totalVariantItems,
  variantDisplayName,
  variantExtra,
  variantTotalPrice,
  type VariantMode,
  type VariantQuantities,
} from './variant_order';

const plain: VariantMode = { isComboItem: false, isBogo: false };
const combo: VariantMode = { isComboItem: true, isBogo: false };
const bogo: VariantMode = { isComboItem: false, isBogo: true };

/**
 * Turning the map into an array of pairs makes the order of choosing part of the comparison.
 */
const entries = (quantities: VariantQuantities) => [...quantities.entries()];

describe('choosing variants', () => {
  it('adds on an unchosen row, takes one off a chosen row, and counts in the order chosen', () => {
    let q: VariantQuantities = new Map();
    // The first tap gives queso 1 and the two plus steps bring it to 3. Setting a key that already
    // exists keeps its place, so queso stays ahead of pollo.
    q = tapVariantRow(q, 'queso', plain);
    q = incrementVariant(q, 'queso', plain);
    q = incrementVariant(q, 'queso', plain);
    q = tapVariantRow(q, 'pollo', plain);
    expect(entries(q)).toEqual([['queso', 3], ['pollo', 1]]);
    q = tapVariantRow(q, 'queso', plain);
    expect(entries(q)).toEqual([['queso', 2], ['pollo', 1]]);
    // The first minus leaves 1 and the second deletes the entry: a quantity of 0 is never stored,
    // which is why a later tap adds again.
    q = decrementVariant(decrementVariant(q, 'queso'), 'queso');
    q = tapVariantRow(q, 'queso', plain); // removed and chosen again: it comes last
    expect(entries(q)).toEqual([['pollo', 1], ['queso', 1]]);
    expect(totalVariantItems(q)).toBe(2);
  });

  it('leaves the choice alone when taking one off an unchosen option', () => {
    const q = new Map([['queso', 1]]);
    // Identity is checked, not just equal content: with nothing to take off, the same map comes
    // back rather than a copy.
    expect(decrementVariant(q, 'pollo')).toBe(q);
  });

  it('keeps a combo slot to one unit of one option', () => {
    let q = tapVariantRow(new Map(), 'queso', combo);
    // In combo mode an unchosen row goes through incrementVariant, which builds a new map with
    // that one option, so queso disappears without a separate removal.
    q = tapVariantRow(q, 'pollo', combo);
    expect(entries(q)).toEqual([['pollo', 1]]);
    q = incrementVariant(q, 'pollo', combo); // plus keeps 1
    expect(entries(q)).toEqual([['pollo', 1]]);
    expect(entries(decrementVariant(q, 'pollo'))).toEqual([]); // minus removes the choice
  });

  it('makes a two-for-one a single pair that a second tap keeps', () => {
    let q = tapVariantRow(new Map(), 'queso', bogo);
    // A plain order would remove queso on this second tap. The two-for-one branch returns first,
    // and its quantity of 1 stands for one pair, not one unit.
    q = tapVariantRow(q, 'queso', bogo);
    expect(entries(q)).toEqual([['queso', 1]]);
    expect(entries(tapVariantRow(q, 'pollo', bogo))).toEqual([['pollo', 1]]);
  });
});

describe('prices and cart extras', () => {
  const group = new ModifierGroup({
    id: 'mod-relleno',
    name: 'Relleno',
    required: true,
    max: 1,
    options: [
      new ModifierOption({ id: 'queso', name: 'Empanada de Queso', price: 1.8, prices: new Map([['A', 1.8], ['B', 2.0]]) }),
      new ModifierOption({ id: 'pollo', name: 'Empanada de Pollo', price: 2.0, prices: new Map([['A', 2.0], ['B', 2.3]]) }),
      new ModifierOption({ id: 'carne', name: 'Empanada de Carne', price: 2.2, isActive: false }),
    ],
  });
  // The empanada itself costs 0 and its fillings carry the price; the Cortado below is the
  // reverse, with a price of its own and a free size. Together they show that both parts are
  // summed.
  const empanada = new MenuItemModel({ id: 'empanada', name: 'Empanada', description: '', price: 0, category: 'Salados', prices: new Map([['A', 0], ['B', 0]]) });
  const cortado = new MenuItemModel({ id: 'cortado', name: 'Cortado', description: '', price: 2.3, category: 'Cafe', prices: new Map([['A', 2.3], ['B', 2.6]]) });
  const sizes = new ModifierGroup({ id: 'mod-tamano', name: 'Tamaño', required: true, max: 1, options: [new ModifierOption({ id: '8oz', name: '8 oz', price: 0 })] });

  it('lists the active options only', () => {
    expect(listedOptions(group).map((option) => option.id)).toEqual(['queso', 'pollo']);
  });

  // Two queso and one pollo at A give 2 × 1.80 + 2.00 = 5.60. Two Cortados at B give 2 × (2.60 +
  // 0) = 5.20. The lost id falls back to queso, the first option, at 1.80, and a null group gives
  // 0 whatever was chosen.
  it.each<[string, MenuItemModel, ModifierGroup | null, [string, number][], string, number]>([
    ['two fillings at A', empanada, group, [['queso', 2], ['pollo', 1]], 'A', 5.6],
    ['two fillings at B', empanada, group, [['queso', 1], ['pollo', 1]], 'B', 4.3],
    ['a Cortado of a free size counts the product', cortado, sizes, [['8oz', 1]], 'A', 2.3],
    ['two Cortados at B', cortado, sizes, [['8oz', 2]], 'B', 5.2],
    ['an id the group lost is priced as its first option', empanada, group, [['gone', 1]], 'A', 1.8],
    ['no group yet', empanada, null, [['queso', 1]], 'A', 0],
  ])('%s', (_case, product, shown, chosen, priceGroup, total) => {
    // The totals are floating-point sums, so they are compared to ten decimals rather than
    // exactly.
    expect(variantTotalPrice(product, shown, new Map(chosen), priceGroup)).toBeCloseTo(total, 10);
  });

  it('writes the group and the stored option name into the extra, at the group price', () => {
    const extra = variantExtra(group, group.options[1] as ModifierOption, 'B');
    // The extra keeps the full stored name, not the shortened one that variantDisplayName gives
    // for the screen.
    expect(extra).toMatchObject({ id: 'pollo', name: 'Relleno: Empanada de Pollo', price: 2.3 });
  });
});

describe('variantDisplayName', () => {
  // The exact prefixes are tried first, with "De" and "de" before the bare name; otherwise
  // "Empanada de Queso" would show as "de Queso". "EMPANADA DE CAZÓN" matches none of them, so the
  // lower-case pass cuts 8 + 4 characters and leaves "CAZÓN" in its stored capitals.
  it.each([
    ['Empanada', 'Empanada de Queso', 'Queso'],
    ['Empanada', 'Empanada De Pollo', 'Pollo'],
    ['Empanada', 'Empanada Mixta', 'Mixta'],
    ['Empanada', 'EMPANADA DE CAZÓN', 'CAZÓN'], // cut by the lower-case comparison
    ['Té', 'TÉ VERDE', 'VERDE'],
    ['Empanada', 'Empanada', 'Empanada'], // nothing after the name: kept
    ['Empanada', 'Queso', 'Queso'],
    ['Cortado', '8 oz', '8 oz'],
    ['Empanada', 'Empanadas de Queso', 'Empanadas de Queso'], // the name must end at a blank
  ])('%s / %s shows as %s', (product, option, shown) => {
    expect(variantDisplayName(product, option)).toBe(shown);
  });
});
