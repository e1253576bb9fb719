/*
 * Exercises the cart's line operations: adding, changing extras, splitting off a unit and dropping
 * outdated promotions. The tests build lines with fixed times and prices, run one operation and
 * compare what comes back. Most compare a short summary of each line; id, time and price snapshot
 * are checked separately where an operation must keep or renew them.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { MenuItemModel } from '../../models/menu_item_model';
import { mergeOrAddLine, replaceLineExtras, splitAndCustomizeLine, splitExpiredPromos } from './cart_lines';

/**
 * One minute apart, so a line that kept its time can be told from one made by the operation under
 * test.
 */
const EARLIER = new Date(2025, 2, 10, 9, 30);
const NOW = new Date(2025, 2, 10, 9, 31);

/**
 * Prices and extras are sums of halves and quarters, which floating point holds exactly, so totals
 * can be compared without rounding.
 */
const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'Cafés', prices: new Map([['B', 3.5]]) });
const mocca = new MenuItemModel({ id: 'mocca', name: 'Mocca', description: '', price: 4, category: 'Cafés' });
const oat = new CartItemExtra('oat', 'Leche: Avena', 0.5);
const shot = new CartItemExtra('shot', 'Shot extra', 0.25);
const large = new CartItemExtra('large', 'Tamaño: Grande', 1);

const made = (menuItem: MenuItemModel, quantity: number, init: { extras?: CartItemExtra[]; priceGroup?: string; sourcePromoId?: string } = {}) =>
  new CartItem(menuItem, quantity, { ...init, addedAt: EARLIER });

/**
 * Extras are listed in their stored order, which shows whose order survives when two lines join.
 */
const content = (line: CartItem) => [line.menuItem.id, line.quantity, line.extras.map((extra) => extra.id), line.priceGroup, line.sourcePromoId];

describe('mergeOrAddLine', () => {
  const add = (lines: CartItem[], extras: CartItemExtra[], quantity: number) =>
    mergeOrAddLine(lines, { menuItem: latte, extras, priceGroup: 'A', quantity, sourcePromoId: null }, NOW);

  // In the last case both lists have two extras and every extra of the first occurs in the second,
  // so comparing lengths and looking the held extras up one way would wrongly join them.
  it.each([
    ['extras in another order join the line', [oat, shot], [shot, oat], [['latte', 3, ['oat', 'shot'], 'A', null]]],
    [
      'a subset of the extras makes its own line',
      [oat, shot],
      [oat],
      [
        ['latte', 1, ['oat', 'shot'], 'A', null],
        ['latte', 2, ['oat'], 'A', null],
      ],
    ],
    [
      'a line that holds one extra twice joins nothing',
      [oat, oat],
      [oat, shot],
      [
        ['latte', 1, ['oat', 'oat'], 'A', null],
        ['latte', 2, ['oat', 'shot'], 'A', null],
      ],
    ],
  ])('%s', (_, first, second, expected) => {
    expect(add([made(latte, 1, { extras: first })], second, 2).map(content)).toEqual(expected);
  });

  it('keeps the joined line’s id, time and snapshot, and makes a new line now with a snapshot of its group and extras', () => {
    const plain = made(latte, 1);
    const [joined] = add([plain], [], 1);
    expect(joined).toMatchObject({ cartItemId: plain.cartItemId, quantity: 2, addedAt: EARLIER, priceSnapshot: plain.priceSnapshot });

    // Group, extras and promotion all differ from the first line, so this lands as a second one.
    // Its snapshot is the group B price plus both extras: 3.5 + 0.5 + 0.25 = 4.25.
    const [, added] = mergeOrAddLine([plain], { menuItem: latte, extras: [oat, shot], priceGroup: 'B', quantity: 2, sourcePromoId: 'P' }, NOW);
    expect(added).toMatchObject({ quantity: 2, priceGroup: 'B', sourcePromoId: 'P', addedAt: NOW, priceSnapshot: 4.25 });
  });
});

describe('replaceLineExtras', () => {
  it('keeps the line in place and takes its snapshot from the new extras', () => {
    const first = made(latte, 1);
    const second = made(mocca, 1);
    const [changed, untouched] = replaceLineExtras([first, second], first.cartItemId, [large, oat]);
    // The snapshot is 3 + 1 + 0.5 = 4.5, while id, time, quantity and price group stay those of
    // the old line.
    expect(changed).toMatchObject({ cartItemId: first.cartItemId, quantity: 1, addedAt: EARLIER, priceGroup: 'A', priceSnapshot: 4.5 });
    expect(changed?.extras.map((e) => e.id)).toEqual(['large', 'oat']);
    expect(changed?.unitPrice).toBe(changed?.priceSnapshot);
    // `toBe` asks for the same object, so lines that are not edited must be passed through rather
    // than rebuilt.
    expect(untouched).toBe(second);
  });
});

describe('splitAndCustomizeLine', () => {
  /** A line L (group B, promotion P) after a mocca, and optionally a line M with `mExtras`. */
  function cartWith(lQuantity: number, mExtras: readonly CartItemExtra[] | null) {
    // L has group B and a promotion while M has group A and none. The join cases therefore show
    // that a unit moves to M on product and extras alone, and M keeps its own group, promotion and
    // extras order.
    const split = made(latte, lQuantity, { priceGroup: 'B', sourcePromoId: 'P' });
    const lines = [made(mocca, 1), split];
    if (mExtras) lines.push(made(latte, 1, { extras: [...mExtras] }));
    return { lines, split };
  }

  it.each([
    [
      'of a 3-unit line to extras no other line has: a 1-unit line follows it',
      3,
      null,
      [
        ['mocca', 1, [], 'A', null],
        ['latte', 2, [], 'B', 'P'],
        ['latte', 1, ['oat', 'shot'], 'B', 'P'],
      ],
    ],
    [
      'of a 3-unit line to the extras of another line M: M gains the unit',
      3,
      [shot, oat],
      [
        ['mocca', 1, [], 'A', null],
        ['latte', 2, [], 'B', 'P'],
        ['latte', 2, ['shot', 'oat'], 'A', null],
      ],
    ],
    [
      'of a 1-unit line to the extras of M: the line is dropped',
      1,
      [shot, oat],
      [
        ['mocca', 1, [], 'A', null],
        ['latte', 2, ['shot', 'oat'], 'A', null],
      ],
    ],
    [
      'of a 1-unit line to extras no other line has: the line itself takes them',
      1,
      null,
      [
        ['mocca', 1, [], 'A', null],
        ['latte', 1, ['oat', 'shot'], 'B', 'P'],
      ],
    ],
  ])('%s', (_, quantity, mExtras, expected) => {
    const { lines, split } = cartWith(quantity, mExtras);
    const next = splitAndCustomizeLine(lines, split.cartItemId, [oat, shot], NOW)!;
    expect(next.map(content)).toEqual(expected);
    // With one unit and no matching line, L keeps its id and is repriced in group B; with three
    // units the new line gets an id of its own.
    const kept = next.find((line) => line.cartItemId === split.cartItemId);
    if (quantity === 1 && mExtras === null) expect(kept?.priceSnapshot).toBe(3.5 + 0.75);
    if (quantity === 3 && mExtras === null) {
      expect(next[2]).toMatchObject({ addedAt: NOW, priceSnapshot: 4.25 });
      expect(next[2]?.cartItemId).not.toBe(split.cartItemId);
    }
  });

  it('of a line nobody has gives nothing to apply', () => {
    // Null, not an unchanged list, tells the caller that there was no such line.
    expect(splitAndCustomizeLine(cartWith(3, null).lines, 'no-such-line', [oat], NOW)).toBeNull();
  });
});

describe('splitExpiredPromos', () => {
  // The P1 line is only a minute and a half old at 00:00:30, yet it expires because the calendar
  // day changed. The mocca of the same minute stays, as it has no promotion.
  it('drops the promotion lines of an earlier day, whatever the hour, and keeps the rest in order', () => {
    const lateYesterday = new Date(2025, 2, 9, 23, 59);
    const lines = [
      new CartItem(latte, 1, { sourcePromoId: 'P1', addedAt: lateYesterday }),
      new CartItem(mocca, 1, { addedAt: lateYesterday }),
      new CartItem(latte, 1, { sourcePromoId: 'P2', addedAt: new Date(2025, 2, 10, 0, 0) }),
    ];
    const { kept, expired } = splitExpiredPromos(lines, new Date(2025, 2, 10, 0, 0, 30));
    expect(expired).toBe(1);
    expect(kept).toEqual([lines[1], lines[2]]);
  });
});
