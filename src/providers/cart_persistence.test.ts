/*
 * Checks how the cart is written to the backend, restored after a sign-in and cleared of old
 * promotion lines. Each test builds one or more devices on a shared test backend, all signed in to
 * the same account, and prepares or inspects the saved document directly in the server's store.
 * The restore starts by itself once user and menu are known, so a saved cart has to be in place
 * before the device is made. Writes and restores are asynchronous: tests wait for the expected
 * document, list or completion flag, and use a short pause where the point is that nothing
 * happens.
 */
import { createAccount } from '../../server/auth/accounts';
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { CartItem, CartItemExtra } from '../models/cart_item';
import { OrderItem } from '../models/order_model';
import { StoreModel } from '../models/store_model';
import { memoryBacking } from '../platform/device/preferences';
import { LocalStorage } from '../services/local_storage';
import { signInAs, signOutOf, TEST_PASSWORD } from '../testing/auth_session';
import { fakeClock, valueWhen, type FakeClock } from '../testing/state_helpers';
import { orderModeProvider, SELECTED_STORE_KEY, selectedStoreProvider, storesProvider } from './branch';
import { cartProvider } from './cart';
import {
  cartRestorationCompleteProvider,
  expiredPromoNoticeProvider,
  priceChangedNoticeProvider,
} from './cart_persistence';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { _menuStreamProvider, allMenuItemsProvider } from './menu';
import { signedInUidAtom } from './profile';
import { customDrinkProduct } from '../domain/cup_builder/custom_item';
import { drinkToDocument, readDrinkDocument } from '../domain/cup_builder/drink_document';
import { drinkDocumentData } from '../domain/cup_builder/drink_document_data';

/** Frappé 16oz with two Espressos, salsa Caramelo, leche Avena and Chantilly: 7.25. */
const frappe = readDrinkDocument({ format: 'frappe', sizeIndex: 1, bases: ['Espresso', 'Espresso'], salsas: [{ name: 'Caramelo', units: 1 }], milk: 'Avena', toppings: ['Chantilly'] });

/**
 * The two times are 15.5 hours apart but on different calendar days, which is what makes a
 * promotion line expire.
 */
const NOW = new Date(2025, 2, 10, 9, 30);
const YESTERDAY = new Date(2025, 2, 9, 18, 0);

let backend: TestBackend;
let clock: FakeClock;
let ana: string;

// Every test starts with its own backend, two products, one branch with price group B, and no
// saved cart.
beforeEach(async () => {
  backend = await startTestBackend();
  ana = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
  backend.server.store.commit([
    { kind: 'set', path: 'menu/latte', data: { name: 'Latte', price: 3, category: 'Cafés', prices: { A: 3, B: 3.5 } } },
    { kind: 'set', path: 'menu/mocca', data: { name: 'Mocca', price: 4, category: 'Cafés' } },
    { kind: 'set', path: 'stores/s1', data: { name: 'Centro', priceGroup: 'B' } },
  ]);
  clock = fakeClock(NOW);
  // Empty in-memory preferences keep a branch remembered in one test from being selected in the
  // next.
  await LocalStorage.init(memoryBacking());
});
afterEach(() => backend.close());

/**
 * One simulated phone: its own store, the cart started in it, and a reader for the current lines.
 */
interface Device {
  store: Store;
  cart: ReturnType<typeof cartProvider.of>;
  lines(): readonly CartItem[];
}

/**
 * A fresh app and store, signed in as Ana, with the menu loaded (another phone, or the app
 * restarted); `beforeSignIn` sets the store up before the restore can start.
 */
async function device(options: { waitForMenu?: boolean; beforeSignIn?: (store: Store) => void } = {}): Promise<Device> {
  // Each device connects its own app, so its sign-in is separate while the backend data is shared.
  const app = backend.connectApp();
  const store = createStore();
  store.set(firebaseAppAtom, app);
  store.set(clockAtom, clock);
  // This has to run before the sign-in, because the restore may start as soon as the uid and the
  // menu have arrived.
  options.beforeSignIn?.(store);
  // The subscriptions keep the cart, menu and branch list live for the whole test, as mounted
  // screens would.
  for (const watched of [cartProvider.atom, allMenuItemsProvider, storesProvider]) store.sub(watched, () => {});
  await signInAs(app, 'ana@example.com');
  await valueWhen(store, signedInUidAtom, (uid) => uid === ana);
  // The device is handed over when the menu is loaded, not when the restore has ended. Tests that
  // need the restored lines wait for them separately.
  if (options.waitForMenu ?? true) await valueWhen(store, allMenuItemsProvider, (menu) => menu.length > 0);
  return { store, cart: cartProvider.of(store), lines: () => store.get(cartProvider.atom) };
}

const savedCart = () => backend.server.store.get(`carts/${ana}`);
/**
 * Gives undefined when there is no document, so the waiting checks simply fail and try again
 * instead of throwing.
 */
const savedItems = () => savedCart()?.data.items as Record<string, unknown>[] | undefined;

/** Saves a cart as an earlier session of the app would have. */
function saveAsEarlierSession(data: Record<string, StoreWriteValue>) {
  // Goes straight into the server's store, past the app, so a test can also save data the app
  // would not write, such as an order mode that is a number.
  backend.server.store.commit([{ kind: 'set', path: `carts/${ana}`, data }]);
}

/**
 * A saved line added an hour before the clock's time, thus on the same day, with no price snapshot
 * unless a test gives one. The given fields come last and override the defaults.
 */
const line = (menuItemId: string, fields: Record<string, StoreWriteValue> = {}): Record<string, StoreWriteValue> => ({
  menuItemId,
  menuItemName: menuItemId,
  quantity: 1,
  priceGroup: 'A',
  extras: [],
  addedAt: NOW.getTime() - 3_600_000,
  ...fields,
});

/**
 * Resolves when the restore counts as finished, which can also mean that it failed or was no
 * longer waited for.
 */
const restorationComplete = (d: Device) => valueWhen(d.store, cartRestorationCompleteProvider, (done) => done);
const products = (d: Device) => d.lines().map((l) => [l.menuItem.id, l.quantity]);

describe('writing the saved cart', () => {
  it('writes the branch, the mode and every line after each change, and deletes the document when the cart empties', async () => {
    const phone = await device();
    const centro = await valueWhen(phone.store, storesProvider, (stores) => stores.length > 0);
    // The branch and mode are set before the first change to the cart, so the save that follows
    // has them to write.
    selectedStoreProvider.of(phone.store).state = centro[0]!;
    phone.store.set(orderModeProvider, 'pickup');
    phone.cart.addItem(phone.store.get(allMenuItemsProvider)[0]!, { priceGroup: 'B', sourcePromoId: 'P1' });
    phone.cart.mergeOrAdd(phone.store.get(allMenuItemsProvider)[1]!, [new CartItemExtra('oat', 'Leche: Avena', 0.5)], 'A', 2);
    await vi.waitFor(() => expect(savedItems()).toHaveLength(2));

    const data = savedCart()!.data;
    // Comparing the keys as an array also fixes their order and shows that no further field is
    // written.
    expect(Object.keys(data)).toEqual(['storeId', 'storeName', 'orderMode', 'updatedAt', 'items']);
    expect(data).toMatchObject({ storeId: 's1', storeName: 'Centro', orderMode: 'pickup' });
    // `updatedAt` is a timestamp object, whereas each line's `addedAt` is a plain number of
    // milliseconds.
    expect(typeof (data.updatedAt as { toMillis?: unknown }).toMillis).toBe('function');
    const [promoLine, plainLine] = savedItems()!;
    expect(Object.keys(promoLine!)).toEqual(['menuItemId', 'menuItemName', 'quantity', 'priceGroup', 'extras', 'sourcePromoId', 'addedAt', 'priceSnapshot']);
    expect(promoLine).toEqual({
      menuItemId: 'latte',
      menuItemName: 'Latte',
      quantity: 1,
      priceGroup: 'B',
      extras: [],
      sourcePromoId: 'P1',
      addedAt: NOW.getTime(),
      priceSnapshot: 3.5,
    });
    // An ordinary line leaves the key out altogether instead of storing null.
    expect(plainLine).not.toHaveProperty('sourcePromoId');
    // The snapshot is 4 + 0.5 = 4.5 for one unit, although the line has two.
    expect(plainLine).toMatchObject({ quantity: 2, extras: [{ id: 'oat', name: 'Leche: Avena', price: 0.5 }], priceSnapshot: 4.5 });

    phone.cart.clear();
    await vi.waitFor(() => expect(savedCart()).toBeNull());
  });

  it('ends with the last of many quick changes, and a reorder writes nothing until the next change', async () => {
    const phone = await device();
    const latte = phone.store.get(allMenuItemsProvider)[0]!;
    const versions: number[][] = [];
    // Records the quantities of each version of the document. The first call reports that there is
    // no document yet, noted as an empty list.
    const stop = backend.server.store.listenDocument(`carts/${ana}`, (doc) =>
      versions.push(doc ? (doc.data.items as { quantity: number }[]).map((item) => item.quantity) : []),
    );
    phone.cart.addItem(latte);
    const id = phone.lines()[0]!.cartItemId;
    // One add and 19 updates make 20 changes without waiting for any write in between.
    for (let quantity = 2; quantity <= 20; quantity += 1) phone.cart.updateQuantity(id, quantity);
    await vi.waitFor(() => expect(savedItems()?.[0]?.quantity).toBe(20));

    phone.cart.reorder([new OrderItem({ itemId: 'mocca', name: 'Mocca', quantity: 3, price: 4 })]);
    // The reorder made new lines, so the id must be read again; the one taken earlier belongs to a
    // line that is gone.
    phone.cart.updateQuantity(phone.lines()[0]!.cartItemId, 5);
    await vi.waitFor(() => expect(savedItems()?.[0]).toMatchObject({ menuItemId: 'mocca', quantity: 5 }));
    stop();
    // The versions are the empty start, quantities 1 to 20 in order, and then 5. The quantity 3 of
    // the reorder is missing because it was never written.
    expect(versions).toEqual([[], ...Array.from({ length: 20 }, (_, i) => [i + 1]), [5]]);
  });

  it('round-trips: a cart written on one phone comes back on another as the same lines', async () => {
    const first = await device();
    // Typing the products as `never` lets them be passed as any parameter without handling
    // undefined.
    const [latte, mocca] = first.store.get(allMenuItemsProvider) as [never, never];
    selectedStoreProvider.of(first.store).state = first.store.get(storesProvider)[0]!;
    first.store.set(orderModeProvider, 'delivery');
    // The snapshot to survive the trip is 3.5 + 1 + 0.5 = 5.
    first.cart.mergeOrAdd(latte, [new CartItemExtra('large', 'Tamaño: Grande', 1), new CartItemExtra('oat', 'Leche: Avena', 0.5)], 'B', 2);
    // Different times for the two lines show that each gets its own `addedAt` back.
    clock.advance(90_000);
    first.cart.addItem(mocca, { sourcePromoId: 'P1' });
    await vi.waitFor(() => expect(savedItems()).toHaveLength(2));

    // With empty preferences on the second phone, the branch can come back just from the saved
    // cart, not from the device.
    await LocalStorage.init(memoryBacking());
    const second = await device();
    await restorationComplete(second);

    // Leaves out the line id, which is made anew on restoring, and cuts the time to the whole
    // milliseconds that are stored.
    const fields = (l: CartItem) => ({
      product: l.menuItem.id,
      quantity: l.quantity,
      extras: l.extras.map((e) => [e.id, e.name, e.price]),
      priceGroup: l.priceGroup,
      sourcePromoId: l.sourcePromoId,
      addedAt: Math.floor(l.addedAt.getTime()),
      priceSnapshot: l.priceSnapshot,
    });
    expect(second.lines().map(fields)).toEqual(first.lines().map(fields));
    expect(second.lines().map((l) => l.cartItemId)).not.toEqual(first.lines().map((l) => l.cartItemId));
    expect(second.store.get(selectedStoreProvider.atom)?.id).toBe('s1');
    expect(second.store.get(orderModeProvider)).toBe('delivery');
    expect(LocalStorage.get(SELECTED_STORE_KEY)).toBe('s1');
    // The promotion line is from the same day and the prices have not moved, so neither notice
    // counts anything.
    expect([second.store.get(expiredPromoNoticeProvider), second.store.get(priceChangedNoticeProvider)]).toEqual([0, 0]);
  });
});

describe('restoring the saved cart', () => {
  // The first line expires by its day although its price still matches. The mocca was saved at 3.8
  // and now costs 4. The last latte matches at 3 and stays, so each notice counts one.
  it('drops yesterday’s promotion lines and lines whose price moved, counts them and rewrites the cart', async () => {
    saveAsEarlierSession({
      storeId: '',
      storeName: '',
      orderMode: '',
      items: [
        line('latte', { sourcePromoId: 'P1', addedAt: YESTERDAY.getTime(), priceSnapshot: 3 }),
        line('mocca', { priceSnapshot: 3.8 }),
        line('latte', { quantity: 2, priceSnapshot: 3 }),
      ],
    });
    const phone = await device();
    await restorationComplete(phone);

    expect(products(phone)).toEqual([['latte', 2]]);
    expect(phone.store.get(expiredPromoNoticeProvider)).toBe(1);
    expect(phone.store.get(priceChangedNoticeProvider)).toBe(1);
    // The dropped lines must also leave the saved document, or the next restore would count them
    // again.
    await vi.waitFor(() => expect(savedItems()?.map((item) => item.menuItemId)).toEqual(['latte']));
  });

  it('skips a line whose product left the menu without counting it, and then leaves the saved cart alone', async () => {
    saveAsEarlierSession({ storeId: '', items: [line('retired', { priceSnapshot: 1 })] });
    // The update time reveals any write, even one that would store the same content.
    const before = savedCart()!.updateTime;
    const phone = await device();
    await restorationComplete(phone);
    // The cart is empty, so the purge finds nothing to drop and has no reason to save; a save of
    // an empty cart would delete the document.
    phone.cart.purgeExpiredPromos();

    expect(phone.lines()).toEqual([]);
    expect([phone.store.get(expiredPromoNoticeProvider), phone.store.get(priceChangedNoticeProvider)]).toEqual([0, 0]);
    expect(savedCart()?.updateTime).toBe(before);
  });

  it('waits for the branch list when the saved branch is not in it yet, and the branch then comes back', async () => {
    saveAsEarlierSession({ storeId: 's2', storeName: 'Norte', orderMode: 'pickup', items: [line('mocca')] });
    const phone = await device();
    // The lines are there before the branch is known, so waiting for the completion flag here
    // would block until the branch arrives.
    await valueWhen(phone.store, cartProvider.atom, (lines) => lines.length === 1);
    expect(phone.store.get(cartRestorationCompleteProvider)).toBe(false);
    expect(phone.store.get(orderModeProvider)).toBe('pickup');
    // The id is kept on the device so that the branch selection can match it when the list
    // changes.
    expect(LocalStorage.get(SELECTED_STORE_KEY)).toBe('s2');

    // Adding the branch changes the list, which both ends the wait of the restore and lets the
    // saved id find its branch.
    backend.server.store.commit([{ kind: 'set', path: 'stores/s2', data: { name: 'Norte' } }]);
    await restorationComplete(phone);
    expect((await valueWhen(phone.store, selectedStoreProvider.atom, (branch) => branch !== null))?.id).toBe('s2');
  });

  it('keeps a branch the customer has selected and writes the saved one for later', async () => {
    saveAsEarlierSession({ storeId: 's1', items: [line('mocca')] });
    const elsewhere = new StoreModel({ id: 's9', name: 'Este' });
    // Selecting the branch already stores s9 on the device, so finding s1 there at the end shows
    // that the restore overwrote the saved id without touching the selection.
    const phone = await device({ beforeSignIn: (store) => (selectedStoreProvider.of(store).state = elsewhere) });
    await restorationComplete(phone);
    expect(products(phone)).toEqual([['mocca', 1]]);
    expect(phone.store.get(selectedStoreProvider.atom)).toBe(elsewhere);
    expect(LocalStorage.get(SELECTED_STORE_KEY)).toBe('s1');
  });

  it('restores no line of a saved cart that cannot be read, keeps the branch read before the failure, and is not tried again', async () => {
    // The order mode is a number where text is expected. The branch is read before it and is kept;
    // the lines come after it and are not restored.
    saveAsEarlierSession({ storeId: 's1', orderMode: 5, items: [line('latte')] });
    const phone = await device();
    await restorationComplete(phone);
    expect(phone.lines()).toEqual([]);
    expect([phone.store.get(expiredPromoNoticeProvider), phone.store.get(priceChangedNoticeProvider)]).toEqual([0, 0]);
    expect(LocalStorage.get(SELECTED_STORE_KEY)).toBe('s1');
    expect(phone.store.get(orderModeProvider)).toBeNull();

    // The document is readable now, so an empty cart after the request shows that the failed
    // attempt counts as this sign-in's restore.
    saveAsEarlierSession({ items: [line('latte')] });
    phone.cart.tryRestore();
    // The absence of a change cannot be awaited, so the test gives a second read time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.lines()).toEqual([]);
  });

  it('runs once per sign-in, ends at once when asked again meanwhile, and runs again after signing in again', async () => {
    saveAsEarlierSession({ items: [line('latte')] });
    const phone = await device();
    // Started by itself with the menu, and still reading.
    expect(phone.store.get(cartRestorationCompleteProvider)).toBe(false);
    // Asking again raises the completion flag at once but does not stop the read: the cart is
    // still empty here, and the line arrives afterwards.
    phone.cart.tryRestore();
    expect(phone.store.get(cartRestorationCompleteProvider)).toBe(true);
    expect(phone.lines()).toEqual([]);
    await valueWhen(phone.store, cartProvider.atom, (lines) => lines.length === 1);

    // The saved cart now has two lines. Still seeing one after the pause shows that the document
    // was not read again.
    saveAsEarlierSession({ items: [line('latte'), line('mocca')] });
    phone.cart.tryRestore();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(products(phone)).toEqual([['latte', 1]]);

    const app = phone.store.get(firebaseAppAtom)!;
    // Waiting for the uid to become null makes sure the store has seen the sign-out, so the next
    // sign-in counts as a new one and may restore again.
    await signOutOf(app);
    await valueWhen(phone.store, signedInUidAtom, (uid) => uid === null);
    expect(phone.lines()).toEqual([]);
    await signInAs(app, 'ana@example.com');
    await valueWhen(phone.store, signedInUidAtom, (uid) => uid === ana);
    await valueWhen(phone.store, cartProvider.atom, (lines) => lines.length === 2);
  });

  it('brings a drink of the builder back after signing out and in, made again from its recipe at the catalogue’s price', async () => {
    const phone = await device();
    // The name has surrounding spaces on purpose; the restored line is expected to show it
    // trimmed.
    const drink = customDrinkProduct('custom-1741600000000', '  Mi Frappé ', frappe);
    phone.cart.addItem(drink);
    await vi.waitFor(() => expect(savedItems()?.[0]?.customDrink).toEqual(drinkDocumentData(drinkToDocument(frappe))));
    // Another line names an ingredient the builder does not have: it is dropped without a word.
    const written = savedCart()!.data.items as StoreWriteValue[];
    // Keeps the line the app wrote and adds an unreadable one beside it, to show that one bad
    // drink does not cost the other line.
    saveAsEarlierSession({ items: [...written, line('custom-1', { menuItemName: 'Rara', customDrink: { format: 'iced', bases: ['Agua de coco'] } })] });

    const app = phone.store.get(firebaseAppAtom)!;
    await signOutOf(app);
    await valueWhen(phone.store, signedInUidAtom, (uid) => uid === null);
    await signInAs(app, 'ana@example.com');
    await valueWhen(phone.store, cartProvider.atom, (lines) => lines.length > 0);
    await restorationComplete(phone);
    const [back, ...others] = phone.lines();
    expect(others).toEqual([]);
    // The drink is not on the menu, so its price of 7.25 comes from the recipe; the recipe itself
    // must survive unchanged too.
    expect({ id: back!.menuItem.id, name: back!.displayName, price: back!.unitPrice, recipe: back!.menuItem.customDrink }).toEqual({
      id: 'custom-1741600000000',
      name: 'Mi Frappé',
      price: 7.25,
      recipe: drinkToDocument(frappe),
    });
    // Neither the rebuilt drink nor the dropped one counts as a price change.
    expect(phone.store.get(priceChangedNoticeProvider)).toBe(0);
  });

  it('keeps the lines added while it reads, joining a same line, and saves the whole cart', async () => {
    saveAsEarlierSession({ items: [line('latte', { quantity: 2 })] });
    const phone = await device();
    const [latte, mocca] = phone.store.get(allMenuItemsProvider) as [never, never];
    // Both products are added while the restore is still reading, so memory holds mocca then latte
    // when the saved two lattes arrive.
    phone.cart.addItem(mocca);
    phone.cart.addItem(latte);
    const addedLatte = phone.lines()[1]!;
    // The cart already had two lines before the merge, so the length alone would pass too early.
    // The quantity 2 + 1 = 3 in first place marks the merged list.
    await valueWhen(phone.store, cartProvider.atom, (lines) => lines.length === 2 && lines[0]?.quantity === 3);

    expect(products(phone)).toEqual([
      ['latte', 3],
      ['mocca', 1],
    ]);
    // Saved lines come first in the merged order, but the joined line keeps the id of the one
    // added meanwhile, so a screen holding that id can still change it.
    expect(phone.lines()[0]?.cartItemId).toBe(addedLatte.cartItemId);
    await vi.waitFor(() => expect(savedItems()?.map((item) => [item.menuItemId, item.quantity])).toEqual(products(phone)));
  });

  it('starts by itself once the menu is there; asked while nobody is signed in, it ends at once', async () => {
    const signedOut = createStore();
    signedOut.set(firebaseAppAtom, backend.connectApp());
    // With nobody signed in there is no cart to read, and screens waiting for the flag must not
    // wait forever.
    cartProvider.of(signedOut).tryRestore();
    expect(signedOut.get(cartRestorationCompleteProvider)).toBe(true);

    // The menu is emptied before the device starts, which holds the restore back even though a
    // saved cart exists.
    backend.server.store.commit([
      { kind: 'delete', path: 'menu/latte' },
      { kind: 'delete', path: 'menu/mocca' },
    ]);
    saveAsEarlierSession({ items: [line('latte')] });
    const phone = await device({ waitForMenu: false });
    // Waits until the stream has delivered its empty list, to tell an arrived but empty menu from
    // one still loading.
    await valueWhen(phone.store, _menuStreamProvider, (menu) => menu.state === 'data');
    phone.cart.tryRestore(); // signed in, no menu yet: nothing to do
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The request neither started the restore nor ended it, so it is still open for the menu to
    // arrive.
    expect(phone.store.get(cartRestorationCompleteProvider)).toBe(false);

    // The first product is enough to start the restore, with no further call from the test.
    backend.server.store.commit([{ kind: 'set', path: 'menu/latte', data: { name: 'Latte', price: 3 } }]);
    await valueWhen(phone.store, cartProvider.atom, (lines) => lines.length === 1);
    await restorationComplete(phone);
  });
});

describe('purging expired promotion lines', () => {
  it('drops the lines of yesterday’s promotions just after midnight, once', async () => {
    // One minute before midnight, set before the lines are added so that they carry this day.
    clock.set(new Date(2025, 2, 10, 23, 59));
    const phone = await device();
    const [latte, mocca] = phone.store.get(allMenuItemsProvider) as [never, never];
    phone.cart.addItem(latte, { sourcePromoId: 'P1' });
    phone.cart.addItem(mocca);
    phone.cart.addItem(mocca, { sourcePromoId: 'P2' });
    await vi.waitFor(() => expect(savedItems()).toHaveLength(3));

    // Just 90 seconds later, but on the next calendar day: the purge goes by the date, not by the
    // age of a line.
    clock.set(new Date(2025, 2, 11, 0, 0, 30));
    // Both promotion lines go; the plain mocca has the same age and stays.
    expect(phone.cart.purgeExpiredPromos()).toBe(2);
    expect(phone.lines().map((l) => [l.menuItem.id, l.sourcePromoId])).toEqual([['mocca', null]]);
    expect(phone.store.get(expiredPromoNoticeProvider)).toBe(2);
    await vi.waitFor(() => expect(savedItems()).toHaveLength(1));

    // Taken after the purge's own save has arrived, so a later difference could come just from the
    // second purge.
    const written = savedCart()!.updateTime;
    const before = phone.lines();
    expect(phone.cart.purgeExpiredPromos()).toBe(0);
    // With nothing to drop, the second purge keeps the same list object and causes no write.
    expect(phone.lines()).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(savedCart()?.updateTime).toBe(written);
  });
});
