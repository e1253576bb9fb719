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

const NOW = new Date(2025, 2, 10, 9, 30);

const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'Cafés', prices: new Map([['B', 3.5]]) });
const mocca = new MenuItemModel({ id: 'mocca', name: 'Mocca', description: '', price: 4, category: 'Cafés' });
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
  const cart = () => cartProvider.of(store);
  const lines = () => store.get(cartProvider.atom);
  const contents = () => lines().map(contentOf);

  beforeEach(() => {
    store = createStore();
    clock = fakeClock(NOW);
    store.set(clockAtom, clock);
  });

  describe('adding', () => {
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
      act();
      expect(contents().map((c) => [c.product, c.quantity, c.priceGroup, c.sourcePromoId])).toEqual(expected);
    });

    it('makes a new line with a snapshot of its price group and extras, added now', () => {
      cart().mergeOrAdd(latte, [oat, shot], 'B', 2);
      const [line] = lines();
      expect(line).toMatchObject({ quantity: 2, priceGroup: 'B', sourcePromoId: null, addedAt: NOW });
      expect(line?.priceSnapshot).toBe(4.25);
    });

    test.each([
      ['extras in another order join the line', [oat, shot], [shot, oat], [['latte', 3, ['oat', 'shot']]]],
      [
        'a subset of the extras makes its own line',
        [oat, shot],
        [oat],
        [
          ['latte', 1, ['oat', 'shot']],
          ['latte', 2, ['oat']],
        ],
      ],
      [
        'a line that holds one extra twice joins nothing',
        [oat, oat],
        [oat, shot],
        [
          ['latte', 1, ['oat', 'oat']],
          ['latte', 2, ['oat', 'shot']],
        ],
      ],
    ])('mergeOrAdd: %s', (_name, first, second, expected) => {
      cart().mergeOrAdd(latte, first, 'A', 1);
      cart().mergeOrAdd(latte, second, 'A', 2);
      expect(contents().map((c) => [c.product, c.quantity, c.extras])).toEqual(expected);
    });

    it('never joins a line with extras through addItem, and keeps the joined line’s id, time and snapshot', () => {
      cart().mergeOrAdd(latte, [oat], 'A', 1);
      cart().addItem(latte);
      const plain = lines()[1]!;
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
      if (quantity > 0) expect(lines()[0]).toMatchObject({ cartItemId: first.cartItemId, addedAt: first.addedAt, priceSnapshot: first.priceSnapshot });
    });

    it('replaces the list on every change and never changes the old one', () => {
      const before = lines();
      cart().updateQuantity('no-such-line', 4);
      expect(lines()).not.toBe(before);
      expect(lines()).toEqual(before);
      cart().removeItem(second.cartItemId);
      expect(before.map(contentOf).map((c) => c.product)).toEqual(['latte', 'mocca']);
      expect(contents().map((c) => c.product)).toEqual(['latte']);
    });

    it('updateExtras keeps the line in place and takes its snapshot from the new extras', () => {
      cart().updateExtras(first.cartItemId, [large, oat]);
      const changed = lines()[0]!;
      expect(changed).toMatchObject({ cartItemId: first.cartItemId, quantity: 1, addedAt: first.addedAt, priceGroup: 'A' });
      expect(changed.extras.map((e) => e.id)).toEqual(['large', 'oat']);
      expect(changed.priceSnapshot).toBe(4.5);
      expect(changed.unitPrice).toBe(changed.priceSnapshot);
      expect(lines()[1]).toBe(second);
    });

    it('clear empties the cart', () => {
      cart().clear();
      expect(lines()).toEqual([]);
    });
  });

  describe('splitAndCustomize', () => {
    /** A 3-unit line L (group B, promotion P) between other lines, and optionally a line M with `mExtras`. */
    function cartWith(lQuantity: number, mExtras: readonly CartItemExtra[] | null) {
      cart().addItem(mocca);
      cart().mergeOrAdd(latte, [], 'B', lQuantity, { sourcePromoId: 'P' });
      if (mExtras) cart().mergeOrAdd(latte, mExtras, 'A', 1);
      return lines()[1]!;
    }

    test.each([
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
    ])('%s', (_name, quantity, mExtras, expected) => {
      const split = cartWith(quantity, mExtras);
      clock.advance(60_000);
      cart().splitAndCustomize(split.cartItemId, [oat, shot]);
      expect(contents().map((c) => [c.product, c.quantity, c.extras, c.priceGroup, c.sourcePromoId])).toEqual(expected);
      const kept = lines().find((line) => line.cartItemId === split.cartItemId);
      if (quantity === 1 && mExtras === null) expect(kept?.priceSnapshot).toBe(3.5 + 0.75);
      if (quantity === 3 && mExtras === null) {
        expect(lines()[2]).toMatchObject({ addedAt: clock.now(), priceSnapshot: 4.25 });
        expect(lines()[2]?.cartItemId).not.toBe(split.cartItemId);
      }
    });

    it('of a line nobody has changes nothing', () => {
      cartWith(3, null);
      const before = lines();
      cart().splitAndCustomize('no-such-line', [oat]);
      expect(lines()).toBe(before);
    });
  });

  describe('reorder', () => {
    const withOat = (itemId: string, price: number, quantity: number) =>
      new OrderItem({ itemId, name: 'Viejo', quantity, price, extras: [oat.toMap()] });

    it('replaces the cart with fresh, unmerged lines, a product that left the menu at the stored unit price', () => {
      cart().addItem(mocca);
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
      const broken = new OrderItem({ itemId: 'latte', name: 'Latte', quantity: 1, price: 3, extras: [{ id: 'o', name: 'x', price: '0.5' }] });
      expect(() => cart().reorder([broken])).toThrow(UnreadableDocumentError);
      expect(lines()).toBe(before);
    });
  });
});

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
  const signedIn = (uid: string | null) => valueWhen(store, signedInUidAtom, (current) => current === uid);
  const saved = () => backend.server.store.get(`carts/${ana}`)?.data;

  it('empties the cart in memory at sign-out and for another user, and leaves the saved cart to its owner', async () => {
    store.sub(cartProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    await signedIn(ana);
    cartProvider.of(store).addItem(latte);
    await vi.waitFor(() => expect(saved()).toBeDefined());

    await signOutOf(app);
    await signedIn(null);
    expect(lines()).toEqual([]);

    const luis = await signInAs(app, 'luis@example.com');
    await signedIn(luis);
    expect(lines()).toEqual([]);
    cartProvider.of(store).addItem(mocca);
    await vi.waitFor(() => expect(backend.server.store.get(`carts/${luis}`)).not.toBeNull());
    expect((saved()?.items as { menuItemId: string }[]).map((item) => item.menuItemId)).toEqual(['latte']);
  });
});
