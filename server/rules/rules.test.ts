/*
 * Asks the rules for verdicts through `authorizeGet`, `authorizeList` and `authorizeWrite`, and
 * compares each with the expected boolean. The documents under judgement are handed in as
 * arguments, so no check stores anything. Most suites go through the short wrappers `get`, `list`
 * and `write`, which share one stub store that holds no records. The cédula and staff suites fill
 * a real test store first, because their verdicts depend on records of other customers or on the
 * caller's role. Every write is judged at the same fixed commit time, which the timestamp cases
 * are measured against. Fixtures are shared between tests, so cases spread them into copies
 * instead of changing them.
 */
import { OrderItem, OrderModel } from '../../src/models/order_model';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import type { Caller } from '../context';
import { openTestStore } from '../store/test_support';
import { encodeData } from '../store/value_codec';
import type { DocumentStore, QuerySpec } from '../store/types';
import { cedulaKey } from './cedula';
import { CATALOGUE_COLLECTIONS } from './catalogue';
import { authorizeGet, authorizeList, authorizeWrite } from './index';

/**
 * The rules read nothing but who holds a cédula and the caller's own record for a staff role (the
 * cédula and staff tests use a real store); here nobody holds one and nobody is staff.
 */
function storeWithoutHolders(): DocumentStore {
  // Throws instead of returning an empty result: a rule that began to query would otherwise get
  // "nothing found", answer false and pass the many cases that expect a refusal.
  const refuse = () => {
    throw new Error('rules must not query documents, write or listen');
  };
  // The pattern takes exactly one segment after `customers/`. `customers/bob` therefore answers
  // null, which leaves Bob without a staff role, while `customers/alice/transactions/t1` or
  // `orders/o1` throws and fails the test that caused the read.
  const noRecord = (path: string) => {
    if (!/^customers\/[^/]+$/.test(path)) throw new Error(`rules must not read ${path}`);
    return null;
  };
  return { get: noRecord, query: refuse, holderOf: () => null, yieldingHoldersOf: () => [], commit: refuse, listenDocument: refuse, listenQuery: refuse };
}

/**
 * One instance can serve all the suites that use it, since it keeps no state: no test can leave
 * something behind for the next.
 */
const store = storeWithoutHolders();
/**
 * The uid is also the document id in `customers/alice` and `carts/alice`, and the `userId` in
 * orders and redemptions. Changing it here means changing those paths and fixtures too.
 */
const alice: Caller = { uid: 'alice', email: 'alice@example.com', emailVerified: true };
const bob: Caller = { uid: 'bob', email: 'bob@example.com', emailVerified: true };
/**
 * A signed-out caller is null, not a caller with an empty uid.
 */
const anon = null;
/**
 * The type `Who` is taken from these keys, so a misspelt caller in a wrapper call is a type error
 * and not an undefined caller that happens to be refused.
 */
const callers = { alice, bob, anon } as const;
type Who = keyof typeof callers;

/**
 * `doc` is the stored document as the rule is to see it, and leaving it out means that the path
 * holds nothing. A case that should test ownership must pass a document, because orders answer a
 * missing one differently.
 */
const get = (who: Who, path: string, doc: DocumentData | null = null) => authorizeGet(store, callers[who], path, doc);
const list = (who: Who, query: QuerySpec) => authorizeList(store, callers[who], query);
/** The commit time of every write below, which its server timestamps hold. */
const COMMIT_TIME = Date.UTC(2025, 3, 1, 9, 30);
/**
 * `before` and `after` are whole documents: null before is a create, null after a delete, and null
 * on both sides the delete of an id that holds nothing. A partial update has to be passed as its
 * merged result, or the keys left out would count as removed.
 */
const write = (who: Who, path: string, before: DocumentData | null, after: DocumentData | null) =>
  authorizeWrite(store, callers[who], { path, before, after, commitTime: COMMIT_TIME });

/** A new customer document as the app's sign-up writes it: every key, backend keys at their start. */
function newCustomer(overrides: DocumentData = {}): DocumentData {
  // `overrides` is spread last, so it wins over the defaults and may add keys that are not listed,
  // such as `staffStoreId`. It cannot take a key away; tests that need one missing delete it from
  // a copy.
  return {
    name: 'Alice Pérez',
    phone: '04141234567',
    cedula: 'V-12345678',
    qrCode: '',
    points: 0,
    xp: 0,
    cumbreroStreakDays: 0,
    preferredStore: null,
    language: 'es',
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
    streakDays: 0,
    lastPurchaseDate: null,
    tier: 'explorador',
    tierMultiplier: 1,
    totalSpent: 0,
    visitsCount: 0,
    referralCode: null,
    referredBy: null,
    role: 'client',
    email: 'alice@example.com',
    birthday: null,
    profilePhotoUrl: null,
    fcmToken: null,
    verified: false,
    cedulaPhotoUrl: null,
    ...overrides,
  };
}

/** A customer the backend has been keeping for a while. */
const storedCustomer = newCustomer({
  points: 1200.5,
  xp: 3000,
  streakDays: 12,
  cumbreroStreakDays: 3,
  lastPurchaseDate: Timestamp.fromMillis(Date.UTC(2025, 2, 1)),
  tier: 'montanista',
  tierMultiplier: 1.2,
  totalSpent: 88,
  visitsCount: 9,
  verified: true,
  invuClientId: 'INV-1',
  qrCode: '3f2a9c1b-0000-4000-8000-000000000000',
  loyaltyShort: '3F2A9C1B',
});

describe('catalogue and configuration', () => {
  // The cases come from the exported list itself, so a collection added there is covered without a
  // change here.
  test.each(CATALOGUE_COLLECTIONS)('%s: anyone reads, nobody writes', (collection) => {
    expect(get('anon', `${collection}/x`, { name: 'x' })).toBe(true);
    expect(get('alice', `${collection}/x`, { name: 'x' })).toBe(true);
    expect(list('anon', { collection })).toBe(true);
    // Create, delete and replace, in that order. The replace is tried signed out, the other two
    // signed in.
    expect(write('alice', `${collection}/x`, null, { name: 'x' })).toBe(false);
    expect(write('alice', `${collection}/x`, { name: 'x' }, null)).toBe(false);
    expect(write('anon', `${collection}/x`, { name: 'x' }, { name: 'y' })).toBe(false);
  });

  // Depth matters as well as the collection's name: the first path has four segments and the
  // second names a collection three segments deep, so being public must not extend from a document
  // to what lies under it.
  test('nothing below a catalogue document is public', () => {
    expect(get('anon', 'menu/latte/private/x')).toBe(false);
    expect(list('alice', { collection: 'app_config/main/history' })).toBe(false);
  });
});

describe('customers', () => {
  // Each row holds a function, not a result, so the rule runs inside its own test. A throw from
  // the stub store is then reported against that row instead of breaking the building of the
  // table.
  test.each([
    ['the owner reads their document', () => get('alice', 'customers/alice', storedCustomer), true],
    ['the owner reads their missing document', () => get('alice', 'customers/alice', null), true],
    ['another customer cannot read it', () => get('bob', 'customers/alice', storedCustomer), false],
    ['signed out cannot read it', () => get('anon', 'customers/alice', storedCustomer), false],
    ['the owner queries their points history', () => list('alice', { collection: 'customers/alice/transactions', orderBy: [{ field: 'createdAt', direction: 'desc' }] }), true],
    ['another customer cannot query it', () => list('bob', { collection: 'customers/alice/transactions' }), false],
    ['nobody queries the customers collection', () => list('alice', { collection: 'customers', where: [{ field: 'email', op: '==', value: 'alice@example.com' }] }), false],
    ['the owner reads a subscription', () => get('alice', 'customers/alice/subscriptions/s1', { status: 'active' }), true],
    ['another customer cannot read a subscription', () => get('bob', 'customers/alice/subscriptions/s1', { status: 'active' }), false],
  ])('read: %s', (_name, check, expected) => {
    expect(check()).toBe(expected);
  });

  // Three shapes of the same create must pass: backend keys at their starting values, absent, or
  // null. A rule that demanded the exact starting values would refuse the last two.
  test.each<[string, DocumentData]>([
    ['as sign-up writes it', newCustomer()],
    ['with the backend keys left out', { name: 'Alice', email: 'alice@example.com' }],
    ['with the backend keys null', newCustomer({ role: null, points: null, verified: null })],
  ])('the owner creates their document %s', (_name, doc) => {
    expect(write('alice', 'customers/alice', null, doc)).toBe(true);
  });

  // Each row departs from the accepted `newCustomer()` in one key, so the refusal can only come
  // from that key. The value is not always the point: `total_spent: 0` is refused although
  // `totalSpent: 0` passes, and `points: '0'` is refused because a string is not the number 0.
  test.each<[string, DocumentData]>([
    ['points', { points: 500 }],
    ['xp', { xp: 10000 }],
    ['role', { role: 'admin' }],
    ['staffStoreId', { staffStoreId: 'altamira' }],
    ['verified', { verified: true }],
    ['streakDays', { streakDays: 100 }],
    ['cumbreroStreakDays', { cumbreroStreakDays: 5 }],
    ['tier', { tier: 'zolmar_legendario' }],
    ['tierMultiplier', { tierMultiplier: 2 }],
    ['totalSpent', { totalSpent: 1 }],
    ['visitsCount', { visitsCount: 1 }],
    ['lastPurchaseDate', { lastPurchaseDate: Timestamp.fromMillis(0) }],
    ['invuClientId', { invuClientId: 'INV-9' }],
    ['skipInvuSync', { skipInvuSync: true }],
    ['total_spent', { total_spent: 0 }],
    ['qrCode', { qrCode: '3f2a9c1b-0000-4000-8000-000000000000' }],
    ['loyaltyShort', { loyaltyShort: '3F2A9C1B' }],
    ['referralCode', { referralCode: 'ALICE25' }],
    ['points of another kind', { points: '0' }],
  ])('a new document may not start with %s set', (_key, overrides) => {
    expect(write('alice', 'customers/alice', null, newCustomer(overrides))).toBe(false);
  });

  test('the owner edits their profile and writes back unchanged backend keys', () => {
    // Spread from the stored document, so the points, tier and other backend keys appear in the
    // write with unchanged values. Comparing values, not the mere presence of a key, is what lets
    // this pass.
    const edited = { ...storedCustomer, name: 'Alicia', preferredStore: 'altamira', language: 'en' };
    expect(write('alice', 'customers/alice', storedCustomer, edited)).toBe(true);
    // A partial update that names `role` with its stored value, as the profile notifier may.
    expect(write('alice', 'customers/alice', storedCustomer, { ...storedCustomer, role: 'client' })).toBe(true);
  });

  test('the owner may clear the verification flag, for a new cédula to be checked', () => {
    // Only this direction is open to the owner: `verified` goes from true to false here, while a
    // change from false to true is among the refused backend changes below.
    const resubmitted = { ...storedCustomer, cedula: 'V-87654321', verified: false, cedulaPhotoUrl: 'http://x/y' };
    expect(write('alice', 'customers/alice', storedCustomer, resubmitted)).toBe(true);
  });

  describe('the cédula', () => {
    // Bob holds V-87654321. Carlos's and Alice's older documents, stored before numbers were kept
    // canonical, share a number in two spellings; Carlos's is the earlier one, so it is his.
    // Records of the chain's earlier system (no account) hold V-33333333, in two spellings.
    const accounts = new Set(['alice', 'bob', 'carlos']);
    // The predicate given to `cedulaKey` tells accounts from older records. `legacy-1` and
    // `legacy-2` are not in `accounts`, which is why the last row of the table below can expect
    // V-33333333 to be free for Alice.
    const holders = openTestStore({ uniqueKeys: [cedulaKey((uid) => accounts.has(uid))], onDuplicateKey: () => {} });
    holders.store.commit([{ kind: 'set', path: 'customers/bob', data: newCustomer({ cedula: 'V-87654321' }) }]);
    holders.store.commit([{ kind: 'set', path: 'customers/carlos', data: newCustomer({ cedula: 'V-055555555' }) }]);
    holders.store.commit([
      { kind: 'set', path: 'customers/legacy-1', data: { name: 'Ana P.', cedula: 'V-33333333', points: 840 } },
      { kind: 'set', path: 'customers/legacy-2', data: { name: 'Ana', cedula: 'V33333333' } },
    ]);
    const later = Date.UTC(2030, 0, 1);
    // Inserted straight into the table, so that the old spelling gets in without passing through a
    // commit. Both times are set to 2030 to make Alice's record the later of the two with this
    // number, which leaves it with Carlos.
    holders.db.prepare("INSERT INTO store_documents VALUES ('customers', 'alice', ?, ?, ?)").run(encodeData({ cedula: 'V55555555' }), later, later);
    // The reopening has to follow the insert: the store then starts on a database that already
    // holds the two spellings, as it would with old data. The rules below are asked through this
    // store, not through `holders.store`.
    const reopened = holders.reopen();
    afterAll(() => holders.close());
    // The shared `write` would not do here, because its stub reports no holder for any number and
    // so cannot tell a taken number from a free one.
    const writeAs = (before: DocumentData | null, after: DocumentData) =>
      authorizeWrite(reopened, alice, { path: 'customers/alice', before, after, commitTime: COMMIT_TIME });

    // `before` is null in every row, so the number always counts as new, even V-55555555, which
    // Alice's stored record also spells. Two separate conditions are covered: the text must be
    // canonical, and no other account may hold the number. V11111111 fails the first although
    // nobody holds it; V-87654321 passes the first and fails the second.
    test.each([
      ["another customer's number as stored", 'V-87654321', false],
      ['a number nobody holds, in its canonical form', 'V-11111111', true],
      ['no number yet', '', true],
      // Not canonical: refused whoever holds the number, so no look-alike is ever stored.
      ['a number nobody holds, without the dash', 'V11111111', false],
      ['a number nobody holds, with a leading zero', 'V-011111111', false],
      ['the number with a zero-width space', 'V-11111111\u200B', false],
      ['the number with a typographic hyphen', 'V\u201011111111', false],
      ['the number in fullwidth digits', 'V-\uFF11\uFF11\uFF11\uFF11\uFF11\uFF11\uFF11\uFF11', false],
      ['a text that is no number', 'X-12345678', false],
      ["a company's number in its canonical form", 'J-12345678', true],
      ["Carlos's number, which his document spells with a leading zero", 'V-55555555', false],
      ['a number only older records of no account hold', 'V-33333333', true],
    ])('a new document with %s: %s', (_case, cedula, allowed) => {
      expect(writeAs(null, newCustomer({ cedula }))).toBe(allowed);
    });

    test('a number the document already holds is not looked up again, so other edits go through', () => {
      // This number would be refused on both counts if it were new: it lacks the dash, and Carlos
      // holds it. The write passes because `before` and `after` carry the same text; without that
      // exemption Alice could not even change her name.
      const stored = newCustomer({ cedula: 'V55555555' });
      expect(writeAs(stored, { ...stored, name: 'Alicia' })).toBe(true);
    });

    test('a verified customer may change the number or the photo only by clearing the verification', () => {
      // `storedCustomer` is already verified. Nobody holds V-11111111 or V-22222222, so the first
      // two refusals come from the verification that is kept, not from a taken number.
      const verified = { ...storedCustomer, cedula: 'V-11111111', cedulaPhotoUrl: 'http://x/old' };
      expect(writeAs(verified, { ...verified, cedula: 'V-22222222' })).toBe(false);
      expect(writeAs(verified, { ...verified, cedulaPhotoUrl: 'http://x/new' })).toBe(false);
      expect(writeAs(verified, { ...verified, cedula: 'V-22222222', verified: false })).toBe(true);
      // Clearing the flag does not get round the lookup: this number is Bob's, so the write is
      // refused even with `verified` false.
      expect(writeAs(verified, { ...verified, cedula: 'V-87654321', verified: false })).toBe(false);
    });
  });

  // Rows that change two keys, such as `tier` with `tierMultiplier`, are refused as soon as one of
  // them is guarded. The table for new documents above tries those keys one at a time.
  test.each<[string, DocumentData]>([
    ['raises their points', { points: 99999 }],
    ['raises their experience', { xp: 50000 }],
    ['makes themselves admin', { role: 'admin' }],
    ['makes themselves cashier', { role: 'cashier' }],
    ['names the branch they work', { staffStoreId: 'altamira' }],
    ['verifies themselves', { ...{}, verified: true }],
    ['lengthens their streak', { streakDays: 100 }],
    ['sets their tier', { tier: 'zolmar_legendario', tierMultiplier: 2 }],
    ['changes their point-of-sale id', { invuClientId: 'INV-2' }],
    ['skips the point-of-sale sync', { skipInvuSync: true }],
    ['raises what they spent', { totalSpent: 1000, total_spent: 1000 }],
    ['adds visits', { visitsCount: 10 }],
    ['changes their loyalty code', { qrCode: 'aaaa1111-0000-4000-8000-000000000000' }],
    ['clears their loyalty code', { qrCode: '' }],
    ['changes their short code', { loyaltyShort: 'AAAA1111' }],
    ['sets a referral code', { referralCode: 'ALICE25' }],
    ['writes saved payment values', { savedPayments: { '31': { 'Nombre del titular': 'Alice' } } }],
  ])('the owner may not change backend keys: %s', (_name, change) => {
    // `verified` is lowered first because `storedCustomer` has it true; otherwise the row
    // "verifies themselves" would change nothing and should be allowed.
    const before = { ...storedCustomer, verified: false };
    expect(write('alice', 'customers/alice', before, { ...before, ...change })).toBe(false);
  });

  test('an older document without a short code: the owner may not add one', () => {
    // The copy matters, since `delete` on `storedCustomer` itself would take the key from every
    // later test. The code tried below matches the start of the stored `qrCode` in capitals, so
    // even the fitting value is refused when the owner supplies it.
    const older: DocumentData = { ...storedCustomer, verified: false };
    delete older.loyaltyShort;
    expect(write('alice', 'customers/alice', older, { ...older, loyaltyShort: '3F2A9C1B' })).toBe(false);
    // A key missing on both sides counts as unchanged, so older documents stay editable.
    expect(write('alice', 'customers/alice', older, { ...older, name: 'Alicia' })).toBe(true);
  });

  test('saved payment values are the backend\'s: not on a new document, not cleared, not removed', () => {
    const saved = { ...storedCustomer, verified: false, savedPayments: { '12': { __reporteTlf: '04141234567', __cuentaBanco: 'Banco Demo Caribe' } } };
    // Even an empty map is refused on a create: having the key at all is what counts, not whether
    // it holds anything.
    expect(write('alice', 'customers/alice', null, newCustomer({ savedPayments: {} }))).toBe(false);
    expect(write('alice', 'customers/alice', saved, { ...saved, savedPayments: {} })).toBe(false);
    // Leaves `saved` whole and gives `without` every other key, so the next write differs from the
    // stored document only by the removal.
    const { savedPayments: _dropped, ...without } = saved;
    expect(write('alice', 'customers/alice', saved, without)).toBe(false);
    expect(write('alice', 'customers/alice', saved, { ...saved, name: 'Alicia' })).toBe(true);
  });

  test('removing a backend key, or replacing the document with a fresh one, is refused', () => {
    const withoutPoints: DocumentData = { ...storedCustomer };
    delete withoutPoints.points;
    expect(write('alice', 'customers/alice', storedCustomer, withoutPoints)).toBe(false);
    // The fresh document would be accepted as a create. As a replacement it would set points from
    // 1200.5 back to 0 and drop `invuClientId` and `loyaltyShort`, so it is judged by what it
    // changes.
    expect(write('alice', 'customers/alice', storedCustomer, newCustomer())).toBe(false);
  });

  // The first create is the very document that Alice may write in the test above, so only the
  // caller differs. The last line is the owner's own delete, which would take the points and
  // visits with it.
  test('writes by anyone but the owner, and deleting the document, are refused', () => {
    expect(write('bob', 'customers/alice', null, newCustomer())).toBe(false);
    expect(write('bob', 'customers/alice', storedCustomer, { ...storedCustomer, name: 'x' })).toBe(false);
    expect(write('anon', 'customers/alice', null, newCustomer())).toBe(false);
    expect(write('alice', 'customers/alice', storedCustomer, null)).toBe(false);
  });

  describe('below the customer document', () => {
    const subscription = { status: 'active', price: 12, coffeeNames: ['Caracas'] };
    // The one accepted change to a subscription: `status` becomes cancelled and `cancelledAt`
    // equals the commit time, with everything else as it was.
    const cancelled = { ...subscription, status: 'cancelled', cancelledAt: Timestamp.fromMillis(COMMIT_TIME) };
    // Differs from `cancelled` in the stamp alone, so a refusal of `datedBy(COMMIT_TIME - 1000)`
    // shows that the time must match exactly and not just roughly.
    const datedBy = (millis: number) => ({ ...cancelled, cancelledAt: Timestamp.fromMillis(millis) });

    // In the first re-dating row the new stamp is the correct commit time, yet the write is
    // refused: the subscription was cancelled a minute earlier, and a right stamp does not allow a
    // second cancellation. The `saved_drinks` rows show the other side, a list below the customer
    // that its owner may fill freely.
    test.each([
      ['the owner cancels a subscription', 'alice', 'customers/alice/subscriptions/s1', subscription, cancelled, true],
      ['a cancellation that also lowers the price', 'alice', 'customers/alice/subscriptions/s1', subscription, { ...cancelled, price: 0 }, false],
      ['a cancellation without the server time', 'alice', 'customers/alice/subscriptions/s1', subscription, { ...subscription, status: 'cancelled' }, false],
      ['a cancellation dated by the client in 1970', 'alice', 'customers/alice/subscriptions/s1', subscription, datedBy(0), false],
      ['a cancellation dated a second off the server time', 'alice', 'customers/alice/subscriptions/s1', subscription, datedBy(COMMIT_TIME - 1000), false],
      ['re-dating a cancellation to the commit time', 'alice', 'customers/alice/subscriptions/s1', datedBy(COMMIT_TIME - 60_000), cancelled, false],
      ['re-dating a cancellation to 2099', 'alice', 'customers/alice/subscriptions/s1', cancelled, datedBy(Date.UTC(2099, 0, 1)), false],
      ['the owner creates a subscription', 'alice', 'customers/alice/subscriptions/s2', null, subscription, false],
      ['the owner deletes a subscription', 'alice', 'customers/alice/subscriptions/s1', subscription, null, false],
      ['another customer cancels it', 'bob', 'customers/alice/subscriptions/s1', subscription, cancelled, false],
      ['the owner adds a points transaction', 'alice', 'customers/alice/transactions/t1', null, { points: 1000, type: 'earned' }, false],
      ['the owner keeps a list of their own', 'alice', 'customers/alice/saved_drinks/d1', null, { name: 'Mi latte' }, true],
      ['another customer writes in that list', 'bob', 'customers/alice/saved_drinks/d1', null, { name: 'x' }, false],
      ['signed out writes in that list', 'anon', 'customers/alice/saved_drinks/d1', null, { name: 'x' }, false],
    ] as const)('%s', (_name, who, path, before, after, expected) => {
      expect(write(who, path, before, after)).toBe(expected);
    });
  });
});

describe('carts', () => {
  const cart = { storeId: 'altamira', items: [] };
  // The document id decides ownership here, as `cart` has no `userId`. The query is refused even
  // for a customer who has a cart, and the last row shows that the right to write stops at the
  // cart document and does not reach below it.
  test.each([
    ['the owner reads their cart', () => get('alice', 'carts/alice', cart), true],
    ['another customer reads it', () => get('bob', 'carts/alice', cart), false],
    ['signed out reads it', () => get('anon', 'carts/alice', cart), false],
    ['the owner writes their cart', () => write('alice', 'carts/alice', null, cart), true],
    ['the owner deletes their cart', () => write('alice', 'carts/alice', cart, null), true],
    ['another customer writes it', () => write('bob', 'carts/alice', cart, { ...cart, items: [] }), false],
    ['another customer deletes it', () => write('bob', 'carts/alice', cart, null), false],
    ['anybody queries carts', () => list('alice', { collection: 'carts' }), false],
    ['the owner writes below their cart', () => write('alice', 'carts/alice/x/y', null, cart), false],
  ])('%s', (_name, check, expected) => {
    expect(check()).toBe(expected);
  });
});

describe('orders', () => {
  // Without a `storeId`, and with a store that knows no staff, the branch clause of the order
  // rules gives false. The verdicts in this suite therefore rest on ownership alone.
  const placed = { userId: 'alice', status: 'received', isFavorite: false, total: 12, items: [] };
  const favourite = { userId: 'alice', status: 'favorite', isFavorite: true, favoriteName: 'Mi desayuno', items: [] };
  const byUser = (uid: string): QuerySpec => ({
    collection: 'orders',
    where: [{ field: 'userId', op: '==', value: uid }],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
  });

  // The rule looks at the form of the filter, not at what it would match: `in` with the single
  // value "alice" selects the same orders as `==`, and is still refused. Bob may look up a missing
  // id because `ownerMayGet` accepts a null document from any signed-in caller.
  test.each([
    ['the owner reads their order', () => get('alice', 'orders/o1', placed), true],
    ['another customer reads it', () => get('bob', 'orders/o1', placed), false],
    ['signed out reads it', () => get('anon', 'orders/o1', placed), false],
    ['a signed-in caller looks up an id that holds nothing', () => get('bob', 'orders/none', null), true],
    ['signed out looks up an id that holds nothing', () => get('anon', 'orders/none', null), false],
    ['the owner queries their own orders', () => list('alice', byUser('alice')), true],
    ['a query without the userId filter', () => list('alice', { collection: 'orders', orderBy: [{ field: 'createdAt', direction: 'desc' }] }), false],
    ['a query on another customer', () => list('alice', byUser('bob')), false],
    ['a query with userId in a list', () => list('alice', { collection: 'orders', where: [{ field: 'userId', op: 'in', value: ['alice'] }] }), false],
    ['a query on userId array-contains', () => list('alice', { collection: 'orders', where: [{ field: 'userId', op: 'array-contains', value: 'alice' }] }), false],
    ['a signed-out query', () => list('anon', byUser('alice')), false],
  ])('read: %s', (_name, check, expected) => {
    expect(check()).toBe(expected);
  });

  // The favourite as the checkout builds it from the cart, through the order record's writer.
  const checkoutFavourite = new OrderModel({
    id: 'f0b1c2d3-0000-4000-8000-000000000001',
    userId: 'alice',
    storeId: 'altamira',
    storeName: 'Altamira',
    items: [new OrderItem({ itemId: 'latte', name: 'Latte Avena', quantity: 2, price: 3.75, invuposProductId: 'prd-1006', extras: [{ id: 'extra_shot', name: 'Extra Shot de Espresso', price: 0.75 }] })],
    total: 7.5,
    pointsEarned: 75,
    pickupTime: new Date(COMMIT_TIME),
    status: 'favorite',
    createdAt: new Date(COMMIT_TIME),
    isFavorite: true,
    favoriteName: 'Lunes trabajo',
    deliveryFee: 0,
  }).toFirestore();

  // Both sides of a write must be null or the caller's own favourite. Turning a placed order into
  // a favourite has a valid `after` but fails on `before`; a favourite given to Bob fails on
  // `after`. With null on both sides nothing is left to fail, so that delete passes, while the
  // signed-out caller is stopped before either side is looked at.
  test.each([
    ['the owner keeps the cart as a favourite from the checkout', 'alice', null, checkoutFavourite, true],
    ['that favourite made another customer\'s', 'alice', null, { ...checkoutFavourite, userId: 'bob' }, false],
    ['that favourite not marked as one', 'alice', null, { ...checkoutFavourite, isFavorite: false }, false],
    ['that favourite placed as an order', 'alice', null, { ...checkoutFavourite, status: 'received', isFavorite: false }, false],
    ['the owner saves a favourite', 'alice', null, favourite, true],
    ['the owner replaces their favourite', 'alice', favourite, { ...favourite, favoriteName: 'Otro' }, true],
    ['the owner deletes their favourite', 'alice', favourite, null, true],
    ['the owner deletes an id that holds nothing', 'alice', null, null, true],
    ['the owner places an order directly', 'alice', null, placed, false],
    ['a favourite for another customer', 'alice', null, { ...favourite, userId: 'bob' }, false],
    ['a favourite with a point-of-sale number', 'alice', null, { ...favourite, invupos_order_id: 'P-1' }, false],
    ['a favourite whose status is not "favorite"', 'alice', null, { ...favourite, status: 'received' }, false],
    ['the owner cancels their placed order', 'alice', placed, { ...placed, status: 'cancelled' }, false],
    ['the owner deletes their placed order', 'alice', placed, null, false],
    ['the owner turns a placed order into a favourite', 'alice', placed, favourite, false],
    ['another customer deletes the favourite', 'bob', favourite, null, false],
    ['signed out saves a favourite', 'anon', null, favourite, false],
  ] as const)('write: %s', (_name, who, before, after, expected) => {
    expect(write(who, 'orders/o1', before, after)).toBe(expected);
  });
});

describe('orders worked by staff', () => {
  // Carla works Altamira, Adriana is an admin, Ramón a cashier given no branch; Alice a customer.
  const staffStore = openTestStore();
  // Committed directly to the store, past the rules, which would refuse a customer document that
  // starts with the role of a cashier or an admin. `newCustomer` sets the role "client", so Alice
  // stays a customer in spite of her `staffStoreId`.
  staffStore.store.commit([
    { kind: 'set', path: 'customers/carla', data: newCustomer({ role: 'cashier', staffStoreId: 'altamira' }) },
    { kind: 'set', path: 'customers/adriana', data: newCustomer({ role: 'admin' }) },
    { kind: 'set', path: 'customers/ramon', data: newCustomer({ role: 'cashier' }) },
    { kind: 'set', path: 'customers/alice', data: newCustomer({ staffStoreId: 'altamira' }) },
  ]);
  afterAll(() => staffStore.close());
  // Callers are built from the uid, which must match one of the customer records committed above,
  // since that is where the role is found.
  const as = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true });
  const staffGet = (uid: string, doc: DocumentData) => authorizeGet(staffStore.store, as(uid), 'orders/o1', doc);
  const staffList = (uid: string, query: QuerySpec) => authorizeList(staffStore.store, as(uid), query);
  // `before` cannot be null here, unlike in `write`: a staff move needs an existing order, and
  // `isStaffMove` refuses when either side is missing.
  const staffWrite = (uid: string, before: DocumentData, after: DocumentData | null) =>
    authorizeWrite(staffStore.store, as(uid), { path: 'orders/o1', before, after, commitTime: COMMIT_TIME });

  // Ten minutes before the commit, so that a received time replaced by `now` shows up as a changed
  // entry.
  const placedAt = Timestamp.fromMillis(COMMIT_TIME - 600_000);
  // The order belongs to Alice, so for the staff callers the owner's clause fails and the verdict
  // comes from `storeId`. The default payment method counts as paid, which the rows that hand an
  // order over depend on.
  const order = (overrides: DocumentData = {}): DocumentData => ({
    userId: 'alice',
    storeId: 'altamira',
    status: 'received',
    statusTimes: { received: placedAt },
    paymentMethod: 'pago_movil',
    total: 8.25,
    pointsEarned: 83,
    isFavorite: false,
    ...overrides,
  });
  const now = Timestamp.fromMillis(COMMIT_TIME);
  // Keeps the earlier entries and adds the one for the new status. From `received` to "preparing"
  // it gives `received` at ten minutes before the commit and `preparing` at the commit time, which
  // is what `timesStatusAt` demands. `stamp` is there for the row with a wrong time.
  const moved = (before: DocumentData, status: string, stamp: Timestamp = now): DocumentData => ({
    ...before,
    status,
    statusTimes: { ...(before.statusTimes as DocumentData), [status]: stamp },
  });
  // Only the `storeId` filter decides whether the query is allowed; `isBranchQuery` skips the one
  // on `status`, which merely narrows the result.
  const queue = (storeId: string): QuerySpec => ({
    collection: 'orders',
    where: [
      { field: 'storeId', op: '==', value: storeId },
      { field: 'status', op: 'in', value: ['received', 'preparing', 'ready'] },
    ],
    orderBy: [{ field: 'createdAt', direction: 'asc' }],
  });
  const lasMercedes = order({ storeId: 'las-mercedes' });

  // A filter with `in` is dropped by `isBranchQuery` just like a missing one, which leaves no
  // branch to check and gives a refusal. The same holds for an admin who asks for every order at
  // once: the role covers each branch, but the query still has to name one.
  test.each([
    ["the branch's cashier reads an order", () => staffGet('carla', order()), true],
    ['the cashier reads an order of another branch', () => staffGet('carla', lasMercedes), false],
    ['an admin reads an order of any branch', () => staffGet('adriana', lasMercedes), true],
    ['a cashier of no branch reads it', () => staffGet('ramon', order()), false],
    ['the cashier queries the branch queue', () => staffList('carla', queue('altamira')), true],
    ['the cashier queries another branch', () => staffList('carla', queue('las-mercedes')), false],
    ['the cashier queries without the branch filter', () => staffList('carla', { collection: 'orders', where: [{ field: 'status', op: '==', value: 'ready' }] }), false],
    ['the cashier queries the branch with "in"', () => staffList('carla', { collection: 'orders', where: [{ field: 'storeId', op: 'in', value: ['altamira'] }] }), false],
    ['an admin queries any branch', () => staffList('adriana', queue('las-mercedes')), true],
    ['an admin queries every order at once', () => staffList('adriana', { collection: 'orders' }), false],
    // Alice's record names a branch, yet her role is a customer's.
    ['a customer queries the queue', () => staffList('alice', queue('altamira')), false],
    ['the cashier queries a sub-collection of an order', () => staffList('carla', { ...queue('altamira'), collection: 'orders/o1/notes' }), false],
  ])('read: %s', (_name, check, expected) => {
    expect(check()).toBe(expected);
  });

  const received = order();
  const preparing = moved(received, 'preparing');
  // Built on `preparing`, so it carries three times: `received` from before, and `preparing` and
  // `ready` both at the commit time. In the row that steps back, the stamp for "preparing" is thus
  // correct, and the refusal comes from the order of the statuses.
  const ready = moved(preparing, 'ready');
  // Starts with no points, so the row that sets `pointsEarned` to 35 is a real change to a key
  // outside `status` and `statusTimes`.
  const inStore = order({ paymentMethod: 'en_tienda', pointsEarned: 0 });
  // Most refused rows break one condition of `isStaffMove`. A stamp five seconds off fails the
  // comparison with the commit time; a dropped or re-dated `received` entry fails the check that
  // the other times stay; a changed `total` fails before the status is considered. The older order
  // passes because null `statusTimes` are read as an empty map, so no earlier entry has to be
  // kept.
  test.each<[string, string, DocumentData, DocumentData | null, boolean]>([
    ['the cashier starts preparing', 'carla', received, preparing, true],
    ['the cashier marks it ready', 'carla', preparing, moved(preparing, 'ready'), true],
    ['the cashier hands over a paid order', 'carla', ready, moved(ready, 'picked_up'), true],
    ['the cashier hands over a paid order straight from received', 'carla', received, moved(received, 'picked_up'), true],
    ['an older order without status times', 'carla', order({ statusTimes: null }), { ...order(), status: 'preparing', statusTimes: { preparing: now } }, true],
    ['an admin moves an order of Las Mercedes', 'adriana', lasMercedes, moved(lasMercedes, 'preparing'), true],
    ['the cashier moves an order of Las Mercedes', 'carla', lasMercedes, moved(lasMercedes, 'preparing'), false],
    ['a cashier of no branch moves it', 'ramon', received, preparing, false],
    ['the customer moves their own order', 'alice', received, preparing, false],
    ['the cashier hands over an order to be paid in the shop', 'carla', inStore, moved(inStore, 'picked_up'), false],
    ['the cashier skips preparing', 'carla', received, moved(received, 'ready'), false],
    ['the cashier steps back', 'carla', ready, moved(ready, 'preparing'), false],
    ['the cashier cancels', 'carla', received, moved(received, 'cancelled'), false],
    ['the move without its time', 'carla', received, { ...received, status: 'preparing' }, false],
    ['the move dated by the device', 'carla', received, moved(received, 'preparing', Timestamp.fromMillis(COMMIT_TIME - 5000)), false],
    ['the move re-dating the received time', 'carla', received, { ...preparing, statusTimes: { received: now, preparing: now } }, false],
    ['the move dropping the received time', 'carla', received, { ...received, status: 'preparing', statusTimes: { preparing: now } }, false],
    ['the move that also credits points', 'carla', inStore, { ...moved(inStore, 'preparing'), pointsEarned: 35 }, false],
    ['the move that also changes the total', 'carla', received, { ...preparing, total: 0 }, false],
    ['the cashier deletes the order', 'carla', received, null, false],
  ])('write: %s', (_name, uid, before, after, expected) => {
    expect(staffWrite(uid, before, after)).toBe(expected);
  });
});

describe('redeemed_rewards', () => {
  const redemption = { userId: 'alice', code: 'ABC123', status: 'pending', pointsCost: 500 };
  // Reads go through the same owner helpers as orders, with no clause for staff. Writes are
  // refused whatever they hold, and the last row shows why that includes the owner: going from
  // "used" back to "pending" would make a spent reward usable again.
  test.each([
    ['the owner reads their redemption', () => get('alice', 'redeemed_rewards/r1', redemption), true],
    ['another customer reads it', () => get('bob', 'redeemed_rewards/r1', redemption), false],
    ['the owner lists their redemptions', () => list('alice', { collection: 'redeemed_rewards', where: [{ field: 'userId', op: '==', value: 'alice' }] }), true],
    ['a list without the userId filter', () => list('alice', { collection: 'redeemed_rewards' }), false],
    ['the owner creates a redemption', () => write('alice', 'redeemed_rewards/r2', null, redemption), false],
    ['the owner marks theirs unused again', () => write('alice', 'redeemed_rewards/r1', { ...redemption, status: 'used' }, redemption), false],
  ])('%s', (_name, check, expected) => {
    expect(check()).toBe(expected);
  });
});

describe('anything else is refused', () => {
  // `constructor`, `__proto__` and `toString` are names that every plain object inherits, so a
  // lookup of rules by collection name could find a member that is no rule. `customer/alice` is
  // one letter short of a real collection.
  test.each(['staff/x', 'staff_audit/sale-1', 'constructor/x', '__proto__/x', 'toString/x', 'customer/alice'])('%s', (path) => {
    // The document names Alice as its owner, and the query below filters on her uid. Both are what
    // an owner rule accepts, so only the unknown collection can be the reason for a refusal.
    expect(get('alice', path, { userId: 'alice' })).toBe(false);
    expect(list('alice', { collection: path.split('/')[0] as string, where: [{ field: 'userId', op: '==', value: 'alice' }] })).toBe(false);
    expect(write('alice', path, null, { userId: 'alice' })).toBe(false);
  });

  // Empty segments must not be skipped or trimmed: `menu//x` is not `menu/x`, and
  // `customers/alice/` must not pass for Alice's own document.
  test.each(['', 'menu', 'menu//x', '/menu/x', 'customers/alice/'])('malformed path "%s"', (path) => {
    expect(get('anon', path)).toBe(false);
    expect(write('alice', path, null, {})).toBe(false);
  });

  // The owner may query `customers/alice/transactions`, as shown above, but may not fetch it as a
  // document. Paths alternate between collection and id, so an odd number of segments names a
  // collection and an even number a document.
  test('a collection path is no document, and a document path no collection', () => {
    expect(get('alice', 'customers/alice/transactions')).toBe(false);
    expect(list('anon', { collection: 'menu/latte' })).toBe(false);
  });
});
