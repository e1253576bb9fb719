/*
 * Pins the exact text of the menu catalogue and of the promotions block. Whole strings are
 * compared in most cases, so indentation, blank lines and the closing line break count as much as
 * the words. The helpers build small products, options and groups, and options that redirect to
 * another group produce the nested cases.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemModel, ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import { PromotionModel } from '../../models/promotion_model';
import { buildMenuCatalog, buildPromosBlock } from './catalog_text';

/**
 * The name is the id in capitals, so the expected text shows which of the two was written where.
 */
const product = (id: string, category: string, price: number, description: string, modifierGroupIds: string[] = []) =>
  new MenuItemModel({ id, name: id.toUpperCase(), description, price, category, modifierGroupIds });
/**
 * The third argument is the id of the group the option leads to; with null the option ends there.
 */
const option = (id: string, price = 0, redirectionInvuposId: string | null = null) => new ModifierOption({ id, name: id, price, redirectionInvuposId });
const group = (id: string, options: ModifierOption[], required = false, max = 1) => new ModifierGroup({ id, name: id, required, max, options });
const groupsOf = (...groups: ModifierGroup[]) => new Map(groups.map((g) => [g.id, g]));

describe('buildMenuCatalog', () => {
  // Categories are grouped by their exact spelling but headed in capitals, so "Frias" and "frias"
  // give two FRIAS headings, and product c joins a although b stands between them. In the last
  // row, the id `missing` has no group and `empty` has no options; neither leaves a line.
  it.each([
    ['an empty menu', [], new Map(), ''],
    ['a product of price 0 has no price part', [product('a', 'Cafe', 0, 'Rico')], new Map(), '\nCAFE:\n- ID: a | A | Rico\n'],
    ['an empty description ends after the price', [product('a', 'Cafe', 2.5, '')], new Map(), '\nCAFE:\n- ID: a | A | $2.50 | \n'],
    ['an empty category heads ":"', [product('a', '', 1, 'x')], new Map(), '\n:\n- ID: a | A | $1.00 | x\n'],
    [
      'categories differing in case stay apart, in order of first appearance',
      [product('a', 'Frias', 1, 'x'), product('b', 'frias', 1, 'y'), product('c', 'Frias', 1, 'z')],
      new Map(),
      '\nFRIAS:\n- ID: a | A | $1.00 | x\n- ID: c | C | $1.00 | z\n\nFRIAS:\n- ID: b | B | $1.00 | y\n',
    ],
    [
      'marks: required, max of 2 or more; a max-1 optional group has neither',
      [product('a', 'C', 1, 'x', ['g1', 'g2', 'missing', 'empty'])],
      groupsOf(group('g1', [option('o1', 0.5), option('o2')], true, 1), group('g2', [option('o3')], false, 3), group('empty', [])),
      '\nC:\n- ID: a | A | $1.00 | x\n   • [g1] (obligatorio): o1 (+$0.50), o2\n   • [g2] (máx 3): o3\n',
    ],
  ])('%s', (_, items, groups, expected) => {
    expect(buildMenuCatalog(items, groups)).toBe(expected);
  });

  // Both sizes lead to the same milk group: the first writes out its options, the second only
  // points back to them. Using `perProduct` for both products demands that b repeats the full list
  // and does not refer to the one under a.
  it('writes a shared milk group in full once per product, and the next product starts afresh', () => {
    const sizes = group('size', [option('s', 0, 'milk'), option('m', 0.5, 'milk')], true);
    const milk = group('milk', [option('entera'), option('avena', 0.6)], true);
    const items = [product('a', 'C', 1, 'x', ['size']), product('b', 'C', 1, 'y', ['size'])];
    const perProduct =
      '   • [size] (obligatorio):\n' +
      '     - s →\n' +
      '     • [milk] (obligatorio): entera, avena (+$0.60)\n' +
      '     - m (+$0.50) →\n' +
      '     • [milk] (obligatorio) → (mismas opciones que se mostraron antes)\n';
    expect(buildMenuCatalog(items, groupsOf(sizes, milk))).toBe(`\nC:\n- ID: a | A | $1.00 | x\n${perProduct}- ID: b | B | $1.00 | y\n${perProduct}`);
  });

  // The path runs from g1 through `to2` to g2, whose option `back` leads to g1 again. As g1 is
  // already open on that path, `back` is written without an arrow and nothing follows it;
  // otherwise the nesting would never end.
  it('never nests a group inside itself on one path', () => {
    const first = group('g1', [option('to2', 0, 'g2')]);
    const second = group('g2', [option('back', 0, 'g1'), option('plain')]);
    const text = buildMenuCatalog([product('a', 'C', 1, 'x', ['g1'])], groupsOf(first, second));
    expect(text).toBe('\nC:\n- ID: a | A | $1.00 | x\n   • [g1]:\n     - to2 →\n     • [g2]:\n       - back\n       - plain\n');
  });

  // Option o5 leads to g6, which is in the map, so its absence from the text comes from the depth
  // limit and not from an unknown id. o5 itself is still listed, without an arrow.
  it('stops nesting at the fifth level', () => {
    const chain = [1, 2, 3, 4, 5, 6].map((n) => group(`g${n}`, [option(`o${n}`, 0, `g${n + 1}`)]));
    const text = buildMenuCatalog([product('a', 'C', 1, 'x', ['g1'])], groupsOf(...chain));
    expect(text).toContain('           • [g5]:\n             - o5\n');
    expect(text).not.toContain('[g6]');
  });
});

describe('buildPromosBlock', () => {
  // The hours are spread in last, and any left out stay unset, which is how the missing start
  // minute below is made. The dates run from 1970 to the year 2286, so the range covers the
  // present.
  const promo = (title: string, hours: Partial<Record<'startHour' | 'startMinute' | 'endHour' | 'endMinute', number>>) =>
    new PromotionModel({
      id: title, title, description: `${title} desc`, type: 'discount', discountType: 'percentage', discountValue: 10,
      startDate: new Date(0), endDate: new Date(1e13), ...hours,
    });

  // "Mañana" shows that a minute of 0 counts as given: 8 and 0 become 08:00. "Igual" runs from
  // 09:00 to 09:00 and "Falta" lacks its start minute, so both keep their description but show no
  // hours. An empty list still gives a sentence, not an empty text.
  it.each([
    ['none', [], '\nPROMOCIONES ACTIVAS: ninguna vigente ahora.\n'],
    [
      'windows zero-padded; equal ends or a missing value give none',
      [
        promo('Mañana', { startHour: 8, startMinute: 0, endHour: 10, endMinute: 30 }),
        promo('Igual', { startHour: 9, startMinute: 0, endHour: 9, endMinute: 0 }),
        promo('Falta', { startHour: 9, endHour: 11, endMinute: 0 }),
      ],
      '\nPROMOCIONES ACTIVAS (válidas para mostrar al cliente):\n- Mañana: Mañana desc (de 08:00 a 10:30)\n- Igual: Igual desc\n- Falta: Falta desc\n',
    ],
  ])('%s', (_, promos, expected) => {
    expect(buildPromosBlock(promos)).toBe(expected);
  });
});
