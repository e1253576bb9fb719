/*
 * Feeds stored cart documents to the restore with a fixed menu and clock and checks which lines
 * come back, what is counted as dropped and whether the document must be written again. Stored
 * lines are built from one set of defaults, so each case spells out only the fields it is about.
 * Cases that expect a readable document go through a helper that throws on the unreadable outcome;
 * the last group asks for that outcome directly. Lines already in the cart are passed separately,
 * standing for those added while the document was being read.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { cartLineMap } from '../../models/cart_document';
import { MenuItemModel } from '../../models/menu_item_model';
import type { Fields } from '../../models/reading';
import { type RestoredCart, readSavedCart, type SavedCartRestore } from './saved_cart';

const NOW = new Date(2025, 2, 10, 9, 30);
/**
 * One hour before NOW, so still the same day. YESTERDAY is only 15.5 hours before NOW but on the
 * previous calendar day, which shows that a promotion line ends with its day and not after 24
 * hours.
 */
const EARLIER_TODAY = NOW.getTime() - 3_600_000;
const YESTERDAY = new Date(2025, 2, 9, 18, 0).getTime();

/**
 * The latte costs 3, or 3.5 under group B. The second entry with that id, at 99, must never be the
 * one that prices a line.
 */
const menu = [
  new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'Cafés', prices: new Map([['B', 3.5]]) }),
  new MenuItemModel({ id: 'mocca', name: 'Mocca', description: '', price: 4, category: 'Cafés' }),
  new MenuItemModel({ id: 'water', name: 'Agua', description: '', price: 0.5, category: '' }),
  new MenuItemModel({ id: 'latte', name: 'Latte repetido', description: '', price: 99, category: '' }),
];

/** A stored line as an earlier session would have written it, made earlier today. */
const saved = (menuItemId: unknown, fields: Fields = {}): Fields => ({
  menuItemId,
  menuItemName: String(menuItemId),
  quantity: 1,
  priceGroup: 'A',
  extras: [],
  addedAt: EARLIER_TODAY,
  ...fields,
});

const read = (fields: Fields | null, cartNow: readonly CartItem[] = []): SavedCartRestore => readSavedCart(fields, menu, NOW, cartNow);

/**
 * Narrows the outcome to the readable kind. An unreadable one fails the test with the error that
 * was caught, which says more than a mismatch on a missing property.
 */
function restored(fields: Fields | null, cartNow: readonly CartItem[] = []): RestoredCart {
  const outcome = read(fields, cartNow);
  if (outcome.kind !== 'restored') throw new Error(`unreadable: ${String(outcome.error)}`);
  return outcome;
}

/**
 * A null list stays null, so "no line stayed" remains distinct from a list of lines.
 */
const products = (outcome: RestoredCart) => outcome.lines?.map((line) => [line.menuItem.id, line.quantity]) ?? null;

describe('readSavedCart', () => {
  it('drops yesterday’s promotion lines and lines whose price moved, counts each, and asks for a rewrite', () => {
    const outcome = restored({
      storeId: 's1',
      storeName: 'Centro',
      orderMode: 'pickup',
      items: [
        saved('latte', { sourcePromoId: 'P1', addedAt: YESTERDAY, priceSnapshot: 3 }),
        saved('mocca', { priceSnapshot: 3.8 }),
        saved('latte', { quantity: 2, priceSnapshot: 3 }),
      ],
    });
    // The first latte's snapshot equals the live price, so only its promotion day drops it. The
    // mocca went from 3.8 to 4 and counts as a price change. Expiry is tested first and the
    // branches exclude each other, so a dropped line is counted once.
    expect(outcome).toMatchObject({ storeId: 's1', orderMode: 'pickup', expired: 1, priceChanged: 1, rewrite: true });
    expect(products(outcome)).toEqual([['latte', 2]]);
  });

  // The restore subtracts the 0.005 tolerance from the difference and compares the rest with 1e-9.
  // That margin absorbs binary rounding at the boundary, while a difference of 0.006 leaves about
  // 0.001 and is dropped.
  it.each<[string, string, number, boolean]>([
    ['0.004 above', 'latte', 3.004, true],
    ['exactly 0.005 above', 'latte', 3.005, true],
    ['exactly 0.005 below', 'latte', 2.995, true],
    // 0.505 − 0.5 is a hair above 0.005 in binary; as written it is the boundary.
    ['0.005 above a price whose difference is inexact', 'water', 0.505, true],
    ['0.006 above', 'latte', 3.006, false],
    ['0.006 below', 'latte', 2.994, false],
  ])('a snapshot %s the live price (%s at %s): kept %s', (_, product, snapshot, kept) => {
    const outcome = restored({ items: [saved(product, { priceSnapshot: snapshot })] });
    // When the only line is dropped, `lines` is null and not an empty list, hence the fallback to
    // 0.
    expect([outcome.lines?.length ?? 0, outcome.priceChanged]).toEqual(kept ? [1, 0] : [0, 1]);
  });

  it('reads a stored line’s fields, defaults what is missing and prices it from the first product of its id', () => {
    const extras = [{ id: 'oat', name: 'Leche: Avena', price: 0.5 }];
    const outcome = restored({
      items: [
        saved('latte', { quantity: 2.9, priceGroup: 'B', extras, sourcePromoId: 'P1', addedAt: EARLIER_TODAY + 0.7, priceSnapshot: 4 }),
        { menuItemId: 'latte' },
      ],
    });
    const [full, bare] = outcome.lines!;
    // The quantity 2.9 is cut to 2 and addedAt loses its fraction of a millisecond. The live price
    // is 3.5 for group B plus 0.5 for the extra, which equals the snapshot of 4, so the line
    // stays.
    expect(full).toMatchObject({ quantity: 2, priceGroup: 'B', sourcePromoId: 'P1', priceSnapshot: 4, addedAt: new Date(EARLIER_TODAY) });
    expect(full?.extras).toEqual([new CartItemExtra('oat', 'Leche: Avena', 0.5)]);
    expect(full?.menuItem).toBe(menu[0]);
    // Without a snapshot the line takes today's price, so it always passes the price test.
    expect(bare).toMatchObject({ quantity: 1, priceGroup: 'A', sourcePromoId: null, addedAt: NOW, priceSnapshot: 3 });
    // Filling in defaults does not call for a rewrite; only dropped lines or lines added meanwhile
    // do.
    expect(outcome.rewrite).toBe(false);
  });

  // Branch and mode are read only once the list is known to hold something, and before products
  // are looked up. A document without lines therefore gives neither, while one whose only product
  // left the menu still gives its branch.
  it.each<[string, Fields | null, Partial<RestoredCart>]>([
    ['no document', null, { lines: null, storeId: null, orderMode: null }],
    ['no lines: neither branch nor mode', { storeId: 's1', orderMode: 'pickup', items: [] }, { lines: null, storeId: null, orderMode: null }],
    ['no "items" key', { storeId: 's1', orderMode: 'pickup' }, { lines: null, storeId: null, orderMode: null }],
    ['"" for branch and mode', { storeId: '', orderMode: '', items: [saved('latte')] }, { storeId: null, orderMode: null }],
    ['only a product that left the menu: skipped and not counted', { storeId: 's1', items: [saved('retired', { priceSnapshot: 1 })] }, { lines: null, storeId: 's1' }],
  ])('%s', (_, fields, expected) => {
    // The row's expectations are spread last, over the zero counts that hold for each of these
    // cases.
    expect(restored(fields)).toMatchObject({ expired: 0, priceChanged: 0, rewrite: false, ...expected });
  });

  describe('lines added while the saved cart was read', () => {
    const latte = menu[0]!;
    const mocca = menu[1]!;

    it('join a same restored line (keeping their id) or follow at the end, and the whole is rewritten', () => {
      const addedLatte = new CartItem(latte, 1, { addedAt: NOW });
      // The mocca comes first in the cart but matches no restored line, so it ends up behind the
      // latte, whose 2 saved units and 1 added unit make 3.
      const outcome = restored({ items: [saved('latte', { quantity: 2 })] }, [new CartItem(mocca, 1, { addedAt: NOW }), addedLatte]);
      expect(products(outcome)).toEqual([
        ['latte', 3],
        ['mocca', 1],
      ]);
      // The restored line got its id during this read, so nothing else can hold it yet; the added
      // line's id may already be in use and has to survive the join.
      expect(outcome.lines?.[0]?.cartItemId).toBe(addedLatte.cartItemId);
      expect(outcome.rewrite).toBe(true);
    });

    it('stay as they are when no saved line is restored', () => {
      const outcome = restored({ items: [saved('retired')] }, [new CartItem(mocca, 1, { addedAt: NOW })]);
      // Null tells the caller to leave the cart alone, so the mocca stays there without being
      // repeated in the outcome.
      expect(outcome).toMatchObject({ lines: null, rewrite: false });
    });
  });

  it('reads back what the cart writes', () => {
    const lines = [
      new CartItem(menu[0]!, 2, { priceGroup: 'B', extras: [new CartItemExtra('large', 'Tamaño: Grande', 1)], addedAt: new Date(EARLIER_TODAY) }),
      new CartItem(menu[1]!, 1, { sourcePromoId: 'P1', addedAt: NOW }),
    ];
    // cartItemId is left out because a restored line gets a new one; the remaining fields must
    // survive the round trip through the stored form.
    const content = (line: CartItem) => [line.menuItem.id, line.quantity, line.priceGroup, line.extras, line.sourcePromoId, line.addedAt, line.priceSnapshot];
    expect(restored({ items: lines.map(cartLineMap) }).lines?.map(content)).toEqual(lines.map(content));
  });

  describe('a saved cart that cannot be read restores no line', () => {
    // The last column is what must survive the failure. Branch is read before mode and both before
    // the lines: a bad branch id loses both, a bad mode loses only itself, and a bad line loses
    // neither. Readable lines ahead of a broken one are given up with it.
    it.each<[string, Fields, { storeId: string | null; orderMode: string | null }]>([
      ['items that are not a list', { storeId: 's1', items: 'latte' }, { storeId: null, orderMode: null }],
      ['a line that is not a map', { items: [saved('latte'), 'mocca'] }, { storeId: null, orderMode: null }],
      ['a line without a product', { items: [saved('latte'), { quantity: 1 }] }, { storeId: null, orderMode: null }],
      ['a product id that is not a text', { items: [saved(7)] }, { storeId: null, orderMode: null }],
      ['a quantity that is a text', { items: [saved('latte', { quantity: '2' })] }, { storeId: null, orderMode: null }],
      ['a snapshot that is a text', { items: [saved('latte', { priceSnapshot: '3' })] }, { storeId: null, orderMode: null }],
      ['an addedAt that is a text', { items: [saved('latte', { addedAt: 'hoy' })] }, { storeId: null, orderMode: null }],
      ['a price group that is a number', { items: [saved('latte', { priceGroup: 2 })] }, { storeId: null, orderMode: null }],
      ['a source promotion that is a number', { items: [saved('latte', { sourcePromoId: 7 })] }, { storeId: null, orderMode: null }],
      ['an extra whose price is a text', { items: [saved('latte', { extras: [{ id: 'oat', name: 'Avena', price: '0.5' }] })] }, { storeId: null, orderMode: null }],
      ['a branch id that is a number', { storeId: 3, orderMode: 'pickup', items: [saved('latte')] }, { storeId: null, orderMode: null }],
      ['a mode that is a number: the branch stands', { storeId: 's1', orderMode: 5, items: [saved('latte')] }, { storeId: 's1', orderMode: null }],
      ['a broken line after the settings: both stand', { storeId: 's1', orderMode: 'pickup', items: [saved('latte', { quantity: '2' })] }, { storeId: 's1', orderMode: 'pickup' }],
    ])('with %s', (_, fields, settings) => {
      const outcome = read(fields, [new CartItem(menu[1]!, 1, { addedAt: NOW })]);
      expect(outcome).toMatchObject({ kind: 'unreadable', ...settings });
      // The field is absent here, not null, so a caller has to check `kind` before it reads lines.
      expect(outcome).not.toHaveProperty('lines');
    });
  });
});
