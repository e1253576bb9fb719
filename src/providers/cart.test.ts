/*
 * Runs the cart notifier through a real store and compares the resulting list of lines. The first
 * group needs nothing but a fake clock: each test gets a fresh store, calls the operations and
 * reads the list back, mostly reduced to the fields the operations decide. Several tests keep the
 * earlier list and check object identity, because whether the list was replaced or left alone is
 * part of the contract. The second group connects the store to a test backend and switches
 * accounts, to separate what happens in memory from what stays in the saved document.
 */
import { createAccount } from '../../server/auth/accounts';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { CartItem, CartItemExtra } from '../models/cart_item';
import { MenuItemModel } from '../models/menu_item_model';
import { OrderItem } from '../models/order_model';
import { UnreadableDocumentError } from '../models/reading';
import type { FirebaseApp } from '../services/backend';
import { signInAs, signOutOf, TEST_PASSWORD } from '../testing/auth_session';
import { fakeClock, valueWhen, type FakeClock } from '../testing/state_helpers';
import { cartProvider } from './cart';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { signedInUidAtom } from './profile';

/**
 * Months count from zero, so this is 10 March 2025 at 9:30 local time.
 */
const NOW = new Date(2025, 2, 10, 9, 30);

/**
 * Latte costs 3, but 3.5 under group B; mocca has no group prices. The gap lets a snapshot show
 * which group priced the line.
 */
const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'Cafés', prices: new Map([['B', 3.5]]) });
const mocca = new MenuItemModel({ id: 'mocca', name: 'Mocca', description: '', price: 4, category: 'Cafés' });
/**
 * These prices and their sums are exact in binary floating point, so totals can be compared with
 * `toBe`.
 */
const oat = new CartItemExtra('oat', 'Leche: Avena', 0.5);
const shot = new CartItemExtra('shot', 'Shot extra', 0.25);
const large = new CartItemExtra('large', 'Tamaño: Grande', 1);

/** The content of a line that the operations decide; ids and times are checked where they matter. */
const contentOf = (line: CartItem) => ({
  product: line.menuItem.id,
  quantity: line.quantity,
  extras: line.extras.map((extra) => extra.id),
  priceGroup: line.priceGroup,
  sourcePromoId: line.sourcePromoId,
});

describe('cart operations', () => {
  let store: Store;
  let clock: FakeClock;
  // A function rather than a stored notifier, because `beforeEach` replaces the store and each
  // store has its own cart.
  const cart = () => cartProvider.of(store);
  const lines = () => store.get(cartProvider.atom);
  const contents = () => lines().map(contentOf);

  beforeEach(() => {
    store = createStore();
    clock = fakeClock(NOW);
    store.set(clockAtom, clock);
  });

  describe('adding', () => {
    // Each expected row is product, quantity, price group and source promotion. Units join when
    // all of these but the quantity agree; a different group or promotion keeps a second line of
    // the same product.
    test.each([
      ['the same product twice under one group', () => [cart().addItem(latte), cart().addItem(latte)], [['latte', 2, 'A', null]]],
      [
        'the same product under groups A and B',
        () => [cart().addItem(latte), cart().addItem(latte, { priceGroup: 'B' })],
        [
          ['latte', 1, 'A', null],
          ['latte', 1, 'B', null],
        ],
      ],
      [
        'the same product without and with a source promotion',
        () => [cart().addItem(latte), cart().addItem(latte, { sourcePromoId: 'P' })],
        [
          ['latte', 1, 'A', null],
          ['latte', 1, 'A', 'P'],
        ],
      ],
    ])('addItem of %s', (_name, act, expected) => {
      // The rows hold closures because the table is built before `beforeEach` has created a store.
      act();
      expect(contents().map((c) => [c.product, c.quantity, c.priceGroup, c.sourcePromoId])).toEqual(expected);
    });

    it('makes a new line with a snapshot of its price group and extras, added now', () => {
      // Group B gives 3.5 + 0.5 + 0.25 = 4.25. The snapshot is the price of one unit, so the
      // quantity of 2 does not double it.
      cart().mergeOrAdd(latte, [oat, shot], 'B', 2);
      const [line] = lines();
      expect(line).toMatchObject({ quantity: 2, priceGroup: 'B', sourcePromoId: null, addedAt: NOW });
      expect(line?.priceSnapshot).toBe(4.25);
    });

    it('never joins a line with extras through addItem, and keeps the joined line’s id, time and snapshot', () => {
      // The line with oat milk comes first, so the plain units cannot join it and the plain line
      // lands at index 1.
      cart().mergeOrAdd(latte, [oat], 'A', 1);
      cart().addItem(latte);
      const plain = lines()[1]!;
      // Without the minute in between, a wrongly renewed `addedAt` would equal the old one and go
      // unnoticed.
      clock.advance(60_000);
      cart().addItem(latte);
      expect(contents().map((c) => [c.quantity, c.extras])).toEqual([
        [1, ['oat']],
        [2, []],
      ]);
      expect(lines()[1]).toMatchObject({ cartItemId: plain.cartItemId, addedAt: plain.addedAt, priceSnapshot: plain.priceSnapshot });
    });
  });

  describe('changing a line', () => {
    let first: CartItem;
    let second: CartItem;
    beforeEach(() => {
      cart().addItem(latte);
      cart().addItem(mocca);
      [first, second] = lines() as [CartItem, CartItem];
    });

    // Zero and negative quantities take the same path through `removeItem`; a positive one
    // replaces the quantity and does not add to it, so 1 becomes 5, not 6.
    test.each([
      ['0 removes the line', 0, [['mocca', 1]]],
      ['−3 removes the line', -3, [['mocca', 1]]],
      [
        '5 sets it',
        5,
        [
          ['latte', 5],
          ['mocca', 1],
        ],
      ],
    ])('updateQuantity with %s', (_name, quantity, expected) => {
      cart().updateQuantity(first.cartItemId, quantity);
      expect(contents().map((c) => [c.product, c.quantity])).toEqual(expected);
      // After a removal index 0 holds the mocca, so the comparison with the first line makes sense
      // just for the positive case.
      if (quantity > 0) expect(lines()[0]).toMatchObject({ cartItemId: first.cartItemId, addedAt: first.addedAt, priceSnapshot: first.priceSnapshot });
    });

    it('replaces the list on every change and never changes the old one', () => {
      const before = lines();
      // An unknown id changes no line, yet the operation still commits a mapped copy: the list is
      // a new object with equal content.
      cart().updateQuantity('no-such-line', 4);
      expect(lines()).not.toBe(before);
      expect(lines()).toEqual(before);
      cart().removeItem(second.cartItemId);
      // The list read earlier still has both lines after the removal, so whoever holds an old list
      // never sees it change.
      expect(before.map(contentOf).map((c) => c.product)).toEqual(['latte', 'mocca']);
      expect(contents().map((c) => c.product)).toEqual(['latte']);
    });

    it('updateExtras replaces the line’s extras in place', () => {
      cart().updateExtras(first.cartItemId, [large, oat]);
      expect(contents().map((c) => [c.product, c.extras])).toEqual([
        ['latte', ['large', 'oat']],
        ['mocca', []],
      ]);
      // The untouched line is the very same object, not a copy.
      expect(lines()[1]).toBe(second);
    });

    it('clear empties the cart', () => {
      cart().clear();
      expect(lines()).toEqual([]);
    });
  });

  describe('splitAndCustomize', () => {
    it('splits a unit off with the new extras, made now', () => {
      cart().addItem(mocca);
      // Three units under group B with a promotion: the split leaves two units on the original
      // line and makes one customized unit.
      cart().mergeOrAdd(latte, [], 'B', 3, { sourcePromoId: 'P' });
      const split = lines()[1]!;
      clock.advance(60_000);
      cart().splitAndCustomize(split.cartItemId, [oat, shot]);
      expect(contents().map((c) => [c.product, c.quantity, c.extras])).toEqual([
        ['mocca', 1, []],
        ['latte', 2, []],
        ['latte', 1, ['oat', 'shot']],
      ]);
      // The split-off line carries the time of the split, one minute after the original was added.
      expect(lines()[2]?.addedAt).toEqual(clock.now());
    });

    it('of a line nobody has changes nothing', () => {
      cart().addItem(mocca);
      const before = lines();
      cart().splitAndCustomize('no-such-line', [oat]);
      // Unlike `updateQuantity` with an unknown id, the same list object stays, because a null
      // result skips the commit.
      expect(lines()).toBe(before);
    });
  });

  describe('reorder', () => {
    // The stored price is the unit price with its extras included: 3.75 stays 3.75 and does not
    // become 4.25 through the oat milk.
    const withOat = (itemId: string, price: number, quantity: number) =>
      new OrderItem({ itemId, name: 'Viejo', quantity, price, extras: [oat.toMap()] });

    it('replaces the cart with fresh, unmerged lines, a product that left the menu at the stored unit price', () => {
      cart().addItem(mocca);
      // Both stored lines have the same content, so a merge would show as one line of 3 units
      // instead of 2 and 1.
      cart().reorder([withOat('gone', 3.75, 2), withOat('gone', 3.75, 1)]);
      expect(contents()).toEqual([
        { product: 'gone', quantity: 2, extras: ['oat'], priceGroup: 'A', sourcePromoId: null },
        { product: 'gone', quantity: 1, extras: ['oat'], priceGroup: 'A', sourcePromoId: null },
      ]);
      expect(lines().map((line) => line.unitPrice)).toEqual([3.75, 3.75]);
      expect(lines()[0]?.addedAt).toEqual(NOW);
    });

    it('leaves the cart as it was when a stored extra cannot be read', () => {
      cart().addItem(mocca);
      const before = lines();
      // The extra's price is text instead of a number. Reading it throws before the new list is
      // assigned, which is why the old list survives as the same object.
      const broken = new OrderItem({ itemId: 'latte', name: 'Latte', quantity: 1, price: 3, extras: [{ id: 'o', name: 'x', price: '0.5' }] });
      expect(() => cart().reorder([broken])).toThrow(UnreadableDocumentError);
      expect(lines()).toBe(before);
    });
  });
});

// Two accounts share one app and one store here, as two customers using the same device would.
describe('the cart across sign-ins', () => {
  let backend: TestBackend;
  let app: FirebaseApp;
  let store: Store;
  let ana: string;

  beforeEach(async () => {
    backend = await startTestBackend();
    ana = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
    await createAccount(backend.server, { email: 'luis@example.com', password: TEST_PASSWORD, emailVerified: true });
    app = backend.connectApp();
    store = createStore();
    store.set(firebaseAppAtom, app);
    store.set(clockAtom, fakeClock(NOW));
  });
  afterEach(() => backend.close());

  const lines = () => store.get(cartProvider.atom);
  // The uid reaches the store some time after the sign-in call, so each step waits for it before
  // looking at the cart.
  const signedIn = (uid: string | null) => valueWhen(store, signedInUidAtom, (current) => current === uid);
  const saved = () => backend.server.store.get(`carts/${ana}`)?.data;

  it('empties the cart in memory at sign-out and for another user, and leaves the saved cart to its owner', async () => {
    // The cart is in use before anyone signs in, so it is there to follow the changes of user.
    store.sub(cartProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    await signedIn(ana);
    cartProvider.of(store).addItem(latte);
    // Saving is asynchronous; the first user's document must exist before the sign-out, or the
    // last check would have nothing to compare.
    await vi.waitFor(() => expect(saved()).toBeDefined());

    await signOutOf(app);
    await signedIn(null);
    expect(lines()).toEqual([]);

    const luis = await signInAs(app, 'luis@example.com');
    await signedIn(luis);
    expect(lines()).toEqual([]);
    cartProvider.of(store).addItem(mocca);
    // Waiting for the second user's document proves that this write has happened before the first
    // user's cart is checked to hold just the latte.
    await vi.waitFor(() => expect(backend.server.store.get(`carts/${luis}`)).not.toBeNull());
    expect((saved()?.items as { menuItemId: string }[]).map((item) => item.menuItemId)).toEqual(['latte']);
  });
});
