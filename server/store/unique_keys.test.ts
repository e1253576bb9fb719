/*
 * Runs the unique-key table through the public document store, over a real SQLite file for each
 * test. Commits claim, release and contest nicknames, and the assertions then read back the
 * documents and the claims on each key. Where the claims must be built from stored documents, rows
 * are inserted directly and the store is reopened, since a reopen rebuilds them. The first group
 * treats every claim as firm; the second adds a set of ids whose claims yield, which tests change
 * while the store is open.
 */
import { ServiceError } from '../errors';
import { createDocumentStore } from './index';
import { openDatabase, openTestStore, type TestStoreHandle } from './test_support';
import type { DuplicateKey, UniqueKey } from './unique_keys';
import { encodeData } from './value_codec';

/** A member's nickname, in any case, is one member's. */
const NICKNAME: UniqueKey = {
  name: 'nickname',
  collection: 'members',
  // The key is the folded form, so "Luna" and "LUNA" both claim "luna" while the document keeps
  // its own spelling. A null or absent nickname gives a null key, which claims nothing.
  keyOf: (data) => (typeof data.nickname === 'string' && data.nickname !== '' ? data.nickname.toLowerCase() : null),
  taken: (key) => new ServiceError('already-exists', `The nickname ${key} is taken`),
};

let handle: TestStoreHandle;
let duplicates: DuplicateKey[];
/**
 * The callback reads the variable when it is called, so it pushes into whichever array the current
 * test was given, even when a reopen reuses the same options object.
 */
const options = () => ({ uniqueKeys: [NICKNAME], onDuplicateKey: (duplicate: DuplicateKey) => void duplicates.push(duplicate) });

beforeEach(() => {
  duplicates = [];
  handle = openTestStore(options());
});
afterEach(() => handle.close());

const set = (path: string, nickname: string | null) => ({ kind: 'set' as const, path, data: { nickname } });
/**
 * Returns null when the call went through. Anything thrown that is not a ServiceError becomes
 * "other error", so a raw SQLite error can't pass for an orderly refusal.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof ServiceError ? error.code : 'other error';
  }
};

describe('a unique key', () => {
  test('a second document cannot take it, in any spelling the key folds together; nothing of that commit is written', () => {
    handle.store.commit([set('members/ana', 'Luna')]);
    // The claim on "sol" is free and would succeed alone; it has to disappear because it shares a
    // commit with the refused one.
    expect(refusal(() => handle.store.commit([set('members/eva', 'LUNA'), set('members/other', 'Sol')]))).toBe('already-exists');
    expect([handle.store.get('members/eva'), handle.store.get('members/other')]).toEqual([null, null]);
    expect(handle.store.holderOf('nickname', 'luna')).toBe('ana');
    // The refused commit left the database as it was too.
    const reopened = handle.reopen();
    expect([reopened.get('members/eva'), reopened.holderOf('nickname', 'luna')]).toEqual([null, 'ana']);
  });

  test('the holder keeps it through other edits, and a changed or deleted document gives it up', () => {
    handle.store.commit([set('members/ana', 'Luna')]);
    // The key is "luna" before and after this edit, so the table neither releases nor claims it
    // again. A claim made anew here would collide with the document's own row.
    handle.store.commit([{ kind: 'update', path: 'members/ana', fields: { city: 'Caracas' } }]);
    // The key goes from "luna" to "estrella": the old claim is deleted and a new one inserted,
    // which is what lets eva take "luna" next.
    handle.store.commit([set('members/ana', 'Estrella')]);
    handle.store.commit([set('members/eva', 'luna')]);
    handle.store.commit([{ kind: 'delete', path: 'members/ana' }]);
    handle.store.commit([set('members/bob', 'estrella')]);
    expect([handle.store.holderOf('nickname', 'luna'), handle.store.holderOf('nickname', 'estrella')]).toEqual(['eva', 'bob']);
  });

  test('moves between documents within one commit', () => {
    handle.store.commit([set('members/old', 'Luna')]);
    // The new holder is written before the old one is deleted, on purpose: the table runs all
    // releases of a commit before its claims, so the order of the writes must not matter.
    handle.store.commit([set('members/new', 'Luna'), { kind: 'delete', path: 'members/old' }]);
    expect(handle.store.holderOf('nickname', 'luna')).toBe('new');
  });

  test('only documents directly in its collection hold it', () => {
    handle.store.commit([set('members/ana', 'Luna'), set('guests/eva', 'Luna'), set('members/ana/notes/n1', 'Luna')]);
    expect(handle.store.holderOf('nickname', 'luna')).toBe('ana');
    // Asking for a key that was never configured throws an error naming it, rather than returning
    // null as a free key would.
    expect(() => handle.store.holderOf('email', 'x')).toThrow(/email/);
  });

  test('holds between two connections to one database, whose caches know nothing of each other', () => {
    const second = openDatabase(handle.dir);
    try {
      const other = createDocumentStore(second, handle.clock, options());
      // Both looked and found the key free; both commit.
      expect([handle.store.holderOf('nickname', 'luna'), other.holderOf('nickname', 'luna')]).toEqual([null, null]);
      // The two commits run one after the other. The second is refused by the unique index, which
      // both connections share through the file, whatever the second store saw earlier.
      const outcomes = [() => handle.store.commit([set('members/ana', 'Luna')]), () => other.commit([set('members/eva', 'luna')])].map(refusal);
      expect(outcomes).toEqual([null, 'already-exists']);
    } finally {
      second.close();
    }
    const reopened = handle.reopen();
    expect([reopened.get('members/ana')?.data, reopened.get('members/eva')]).toEqual([{ nickname: 'Luna' }, null]);
  });

  test('is built at start from the stored documents; documents that already share one are reported, and the earliest keeps it', () => {
    // Inserting straight into the documents table bypasses the claims, so these duplicates can
    // exist. Eva goes in before ana although ana was created earlier (1000 against 2000), which
    // shows that creation time decides and not insertion order.
    const insert = handle.db.prepare('INSERT INTO store_documents VALUES (?, ?, ?, ?, ?)');
    insert.run('members', 'eva', encodeData({ nickname: 'LUNA' }), 2000, 2000);
    insert.run('members', 'ana', encodeData({ nickname: 'Luna' }), 1000, 1000);
    insert.run('members', 'bob', encodeData({ nickname: 'luna' }), 3000, 3000);
    insert.run('members', 'sol', encodeData({ nickname: 'Sol' }), 3000, 3000);
    const reopened = handle.reopen();
    expect(duplicates).toEqual([
      { name: 'nickname', holderId: 'ana', otherId: 'eva' },
      { name: 'nickname', holderId: 'ana', otherId: 'bob' },
    ]);
    expect([reopened.holderOf('nickname', 'luna'), reopened.holderOf('nickname', 'sol')]).toEqual(['ana', 'sol']);
    // The later holders keep their documents and may edit them; nobody new takes the key.
    reopened.commit([{ kind: 'update', path: 'members/eva', fields: { city: 'Caracas' } }]);
    expect(refusal(() => reopened.commit([set('members/zoe', 'Luna')]))).toBe('already-exists');
  });
});

describe('a unique key whose claims may yield', () => {
  // Guests' nicknames yield to members': a guest's claim refuses nobody.
  const guests = new Set<string>();
  // The set is consulted at each call, so adding or removing an id changes that document's
  // standing at once, without a commit.
  const YIELDING: UniqueKey = { ...NICKNAME, yields: (id) => guests.has(id) };
  const yieldingOptions = () => ({ uniqueKeys: [YIELDING], onDuplicateKey: (duplicate: DuplicateKey) => void duplicates.push(duplicate) });
  let own: TestStoreHandle;
  beforeEach(() => {
    guests.clear();
    ['old-1', 'old-2', 'old-3'].forEach((id) => guests.add(id));
    // The outer hooks run for these tests too, and run first, so the list of duplicates is already
    // empty when this second store opens.
    own = openTestStore(yieldingOptions());
  });
  afterEach(() => own.close());

  test('yielding claims share the key and are no holder; one firm claim joins them and refuses a second', () => {
    own.store.commit([set('members/old-1', 'Luna'), set('members/old-2', 'LUNA')]);
    // Both rows are stored as yielding, which keeps them out of the partial unique index, so they
    // can share "luna" without a holder.
    expect(own.store.holderOf('nickname', 'luna')).toBeNull();
    own.store.commit([set('members/ana', 'luna')]);
    expect(refusal(() => own.store.commit([set('members/eva', 'Luna')]))).toBe('already-exists');
    own.store.commit([set('members/old-3', 'luna')]);
    expect([own.store.holderOf('nickname', 'luna'), own.store.yieldingHoldersOf('nickname', 'luna')]).toEqual(['ana', ['old-1', 'old-2', 'old-3']]);
    // A yielding claim moves to a firm one within a commit, as a record moving to its owner does.
    own.store.commit([set('members/eva', 'Sol'), set('members/old-1', 'Sol'), { kind: 'delete', path: 'members/old-2' }]);
    expect([own.store.holderOf('nickname', 'sol'), own.store.yieldingHoldersOf('nickname', 'luna')]).toEqual(['eva', ['old-3']]);
  });

  test('two firm claims that both found only yielding holders: exactly one wins, on two connections', () => {
    own.store.commit([set('members/old-1', 'Luna')]);
    const second = openDatabase(own.dir);
    try {
      const other = createDocumentStore(second, own.clock, yieldingOptions());
      expect([own.store.holderOf('nickname', 'luna'), other.holderOf('nickname', 'luna')]).toEqual([null, null]);
      // Each claim may join old-1's yielding one, so finding no holder proves nothing. The index
      // covers firm rows only and admits one per key: ana's goes in, eva's is refused.
      const outcomes = [() => own.store.commit([set('members/ana', 'Luna')]), () => other.commit([set('members/eva', 'luna')])].map(refusal);
      expect(outcomes).toEqual([null, 'already-exists']);
    } finally {
      second.close();
    }
    const reopened = own.reopen();
    expect([reopened.holderOf('nickname', 'luna'), reopened.yieldingHoldersOf('nickname', 'luna'), reopened.get('members/eva')]).toEqual(['ana', ['old-1'], null]);
  });

  test("a document's claim counts as it stands now, not as it stood when written", () => {
    own.store.commit([set('members/ana', 'Luna'), set('members/old-1', 'Estrella')]);
    // Ana's claim turns yielding (say her account was deleted); old-1's turns firm.
    guests.add('ana');
    // No commit has happened since, so the stored rows still say ana is firm and old-1 yields. The
    // lookups below are right only because they ask for the standing again.
    guests.delete('old-1');
    expect([own.store.holderOf('nickname', 'luna'), own.store.yieldingHoldersOf('nickname', 'luna')]).toEqual([null, ['ana']]);
    expect(own.store.holderOf('nickname', 'estrella')).toBe('old-1');
    // Before eva's claim goes in, ana's row is rewritten as yielding, which frees the firm place
    // in the index. Without that step her outdated row would refuse eva.
    own.store.commit([set('members/eva', 'Luna')]);
    // The reverse case: old-1's row is first turned firm, and zoe's claim then collides with it.
    expect(refusal(() => own.store.commit([set('members/zoe', 'Estrella')]))).toBe('already-exists');
    expect(own.store.holderOf('nickname', 'luna')).toBe('eva');
  });

  test('the start counts yielding claims without reporting them; firm duplicates are still reported', () => {
    const insert = own.db.prepare('INSERT INTO store_documents VALUES (?, ?, ?, ?, ?)');
    insert.run('members', 'old-1', encodeData({ nickname: 'Luna' }), 1000, 1000);
    insert.run('members', 'ana', encodeData({ nickname: 'luna' }), 2000, 2000);
    insert.run('members', 'old-2', encodeData({ nickname: 'LUNA' }), 3000, 3000);
    insert.run('members', 'eva', encodeData({ nickname: 'Luna' }), 4000, 4000);
    const reopened = own.reopen();
    // Old-1 has the earliest claim, but firm rows sort first when the holder is looked up, so the
    // report names ana. Old-2 comes after ana and is still accepted silently, because its claim
    // yields.
    expect(duplicates).toEqual([{ name: 'nickname', holderId: 'ana', otherId: 'eva' }]);
    expect([reopened.holderOf('nickname', 'luna'), reopened.yieldingHoldersOf('nickname', 'luna')]).toEqual(['ana', ['old-1', 'old-2']]);
  });
});
