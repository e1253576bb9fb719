import { ServiceError } from '../errors';
import { createDocumentStore } from './index';
import { openDatabase, openTestStore, type TestStoreHandle } from './test_support';
import type { DuplicateKey, UniqueKey } from './unique_keys';
import { encodeData } from './value_codec';

/** A member's nickname, in any case, is one member's. */
const NICKNAME: UniqueKey = {
  name: 'nickname',
  collection: 'members',
  keyOf: (data) => (typeof data.nickname === 'string' && data.nickname !== '' ? data.nickname.toLowerCase() : null),
  taken: (key) => new ServiceError('already-exists', `The nickname ${key} is taken`),
};

let handle: TestStoreHandle;
let duplicates: DuplicateKey[];
const options = () => ({ uniqueKeys: [NICKNAME], onDuplicateKey: (duplicate: DuplicateKey) => void duplicates.push(duplicate) });

beforeEach(() => {
  duplicates = [];
  handle = openTestStore(options());
});
afterEach(() => handle.close());

const set = (path: string, nickname: string | null) => ({ kind: 'set' as const, path, data: { nickname } });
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
    expect(refusal(() => handle.store.commit([set('members/eva', 'LUNA'), set('members/other', 'Sol')]))).toBe('already-exists');
    expect([handle.store.get('members/eva'), handle.store.get('members/other')]).toEqual([null, null]);
    expect(handle.store.holderOf('nickname', 'luna')).toBe('ana');
    // The refused commit left the database as it was too.
    const reopened = handle.reopen();
    expect([reopened.get('members/eva'), reopened.holderOf('nickname', 'luna')]).toEqual([null, 'ana']);
  });

  test('the holder keeps it through other edits, and a changed or deleted document gives it up', () => {
    handle.store.commit([set('members/ana', 'Luna')]);
    handle.store.commit([{ kind: 'update', path: 'members/ana', fields: { city: 'Caracas' } }]);
    handle.store.commit([set('members/ana', 'Estrella')]);
    handle.store.commit([set('members/eva', 'luna')]);
    handle.store.commit([{ kind: 'delete', path: 'members/ana' }]);
    handle.store.commit([set('members/bob', 'estrella')]);
    expect([handle.store.holderOf('nickname', 'luna'), handle.store.holderOf('nickname', 'estrella')]).toEqual(['eva', 'bob']);
  });

  test('moves between documents within one commit', () => {
    handle.store.commit([set('members/old', 'Luna')]);
    handle.store.commit([set('members/new', 'Luna'), { kind: 'delete', path: 'members/old' }]);
    expect(handle.store.holderOf('nickname', 'luna')).toBe('new');
  });

  test('only documents directly in its collection hold it', () => {
    handle.store.commit([set('members/ana', 'Luna'), set('guests/eva', 'Luna'), set('members/ana/notes/n1', 'Luna')]);
    expect(handle.store.holderOf('nickname', 'luna')).toBe('ana');
    expect(() => handle.store.holderOf('email', 'x')).toThrow(/email/);
  });

  test('holds between two connections to one database, whose caches know nothing of each other', () => {
    const second = openDatabase(handle.dir);
    try {
      const other = createDocumentStore(second, handle.clock, options());
      // Both looked and found the key free; both commit.
      expect([handle.store.holderOf('nickname', 'luna'), other.holderOf('nickname', 'luna')]).toEqual([null, null]);
      const outcomes = [() => handle.store.commit([set('members/ana', 'Luna')]), () => other.commit([set('members/eva', 'luna')])].map(refusal);
      expect(outcomes).toEqual([null, 'already-exists']);
    } finally {
      second.close();
    }
    const reopened = handle.reopen();
    expect([reopened.get('members/ana')?.data, reopened.get('members/eva')]).toEqual([{ nickname: 'Luna' }, null]);
  });

  test('is built at start from the stored documents; documents that already share one are reported, and the earliest keeps it', () => {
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
