/*
 * Tests the decoder of live channel messages by feeding it JSON text, the form a client sends, and
 * comparing the whole result. The accepted cases build their wire values with the codec's encoders
 * or write them out by hand, and expect timestamps and sentinels back as objects. The refused
 * cases run from broken JSON to values that fit the message shape but fail while being decoded.
 * For these the tests pin which request id or target id comes back, since that is how the answer
 * finds what it belongs to.
 */
import { encodeValue, encodeWriteFields } from '../../src/wire/codec';
import { PROTOCOL_LIMITS, type ClientMessage } from '../../src/wire/protocol';
import { FieldValue, Timestamp } from '../../src/wire/values';
import { decodeClientMessage } from './client_messages';

/**
 * Takes loose records as well as typed messages, so that the refusal cases can build messages the
 * protocol type would not allow.
 */
const text = (message: ClientMessage | Record<string, unknown>) => JSON.stringify(message);

describe('decodeClientMessage', () => {
  test('decodes values inside queries and writes', () => {
    const query = decodeClientMessage(
      text({
        type: 'listen',
        targetId: 3,
        target: {
          kind: 'query',
          query: {
            collection: 'orders',
            where: [
              { field: 'at', op: '==', value: encodeValue(new Timestamp(10, 0)) },
              { field: 'status', op: 'in', value: ['a', 'b'] },
            ],
            orderBy: [{ field: 'at', direction: 'desc' }],
            limit: 5,
          },
        },
      }),
    );
    // The "at" filter holds a Timestamp again, not its wire form, while plain strings in a list
    // come through as they were.
    expect(query).toEqual({
      ok: true,
      message: {
        type: 'listen',
        targetId: 3,
        target: {
          kind: 'query',
          query: {
            collection: 'orders',
            where: [
              { field: 'at', op: '==', value: new Timestamp(10, 0) },
              { field: 'status', op: 'in', value: ['a', 'b'] },
            ],
            orderBy: [{ field: 'at', direction: 'desc' }],
            limit: 5,
          },
        },
      },
    });

    const commit = decodeClientMessage(
      text({
        type: 'commit',
        id: 9,
        writes: [
          { kind: 'set', path: 'carts/u1', data: encodeWriteFields({ at: FieldValue.serverTimestamp() }), merge: true },
          { kind: 'update', path: 'customers/u1', fields: { 'stats.visits': { $increment: 1 } } },
          { kind: 'delete', path: 'carts/u2' },
        ],
      }),
    );
    // The hand-written {"$increment": 1} and the encoded server timestamp both become FieldValue
    // sentinels. The dotted key 'stats.visits' stays one key here; it is not expanded into nested
    // objects.
    expect(commit).toEqual({
      ok: true,
      message: {
        type: 'commit',
        id: 9,
        writes: [
          { kind: 'set', path: 'carts/u1', data: { at: FieldValue.serverTimestamp() }, merge: true },
          { kind: 'update', path: 'customers/u1', fields: { 'stats.visits': FieldValue.increment(1) } },
          { kind: 'delete', path: 'carts/u2' },
        ],
      },
    });
  });

  // The message is written as raw text because "__proto__" in an object literal sets the
  // prototype, and JSON.stringify would then leave it out. JSON.parse makes it an ordinary own
  // key, which the decoder must carry through.
  test('a field named "__proto__" in written data is kept', () => {
    const result = decodeClientMessage('{"type":"commit","id":1,"writes":[{"kind":"set","path":"a/b","data":{"__proto__":"x"}}]}');
    if (!result.ok || result.message.type !== 'commit') throw new Error('expected a commit');
    const write = result.message.writes[0];
    // For any other kind of write the expression is false, which fails the comparison too.
    expect(write?.kind === 'set' && Object.keys(write.data)).toEqual(['__proto__']);
  });

  // Each refusal names the request or target it answers, when the message named one.
  test.each<[string, string, { id: number | null; targetId: number | null }]>([
    ['not JSON', '{"type":', { id: null, targetId: null }],
    ['not an object', '[1,2]', { id: null, targetId: null }],
    ['an unknown type', text({ type: 'subscribe', id: 4 }), { id: 4, targetId: null }],
    ['a missing field', text({ type: 'get', id: 5 }), { id: 5, targetId: null }],
    ['an extra field', text({ type: 'get', id: 5, path: 'a/b', admin: true }), { id: 5, targetId: null }],
    ['a fractional id', text({ type: 'get', id: 1.5, path: 'a/b' }), { id: null, targetId: null }],
    ['an empty batch', text({ type: 'commit', id: 6, writes: [] }), { id: 6, targetId: null }],
    [
      'too many writes',
      text({ type: 'commit', id: 6, writes: Array.from({ length: PROTOCOL_LIMITS.maxWritesPerCommit + 1 }, () => ({ kind: 'delete', path: 'a/b' })) }),
      { id: 6, targetId: null },
    ],
    ['a write of an unknown kind', text({ type: 'commit', id: 6, writes: [{ kind: 'upsert', path: 'a/b' }] }), { id: 6, targetId: null }],
    ['write data that is a list', text({ type: 'commit', id: 6, writes: [{ kind: 'set', path: 'a/b', data: [1] }] }), { id: 6, targetId: null }],
    ['a malformed value', text({ type: 'commit', id: 6, writes: [{ kind: 'set', path: 'a/b', data: { x: { $y: 1 } } }] }), { id: 6, targetId: null }],
    ['an unsupported operator', text({ type: 'runQuery', id: 7, query: { collection: 'menu', where: [{ field: 'p', op: '>', value: 1 }] } }), { id: 7, targetId: null }],
    ['a zero limit', text({ type: 'runQuery', id: 7, query: { collection: 'menu', limit: 0 } }), { id: 7, targetId: null }],
    ['an "in" with no values', text({ type: 'listen', targetId: 8, target: { kind: 'query', query: { collection: 'menu', where: [{ field: 'p', op: 'in', value: [] }] } } }), { id: null, targetId: 8 }],
    ['an "in" with a single value', text({ type: 'listen', targetId: 8, target: { kind: 'query', query: { collection: 'menu', where: [{ field: 'p', op: 'in', value: 'a' }] } } }), { id: null, targetId: 8 }],
    ['a sentinel in a filter', text({ type: 'listen', targetId: 8, target: { kind: 'query', query: { collection: 'menu', where: [{ field: 'p', op: '==', value: { $deleteField: true } }] } } }), { id: null, targetId: 8 }],
    ['an empty token', text({ type: 'auth', id: 2, token: '' }), { id: 2, targetId: null }],
    ['a token too long', text({ type: 'auth', id: 2, token: 'x'.repeat(PROTOCOL_LIMITS.maxTokenChars + 1) }), { id: 2, targetId: null }],
  ])('refuses %s', (_name, message, correlation) => {
    // The third column of the table is the expected correlation. The id 1.5 gives null because it
    // is not a valid id itself, while a valid id survives whatever else is wrong with the message.
    // A refused listen gives its targetId, 8 in these cases.
    const result = decodeClientMessage(message);
    expect(result).toMatchObject({ ok: false, ...correlation });
    // The line above has already required ok to be false, so this checks that the error text is
    // not empty; testing result.ok first lets the type checker reach the error field.
    expect(result.ok || result.error.length > 0).toBe(true);
  });
});
