/*
 * Runs values through the encoder, real JSON text and the decoder and expects the same value back,
 * then gives both directions input they must refuse with WireFormatError. Stored values and
 * written data use separate entry points, because sentinels are accepted only in written data, and
 * not inside its lists. Encoding refusals start from app-side values, while decoding refusals
 * start from hand-written wire objects that reach the decoder without passing the encoder. Both
 * build lists one level past MAX_NESTING to hit the depth limit.
 */
import {
  MAX_NESTING,
  WireFormatError,
  decodeFields,
  decodeValue,
  decodeWriteFields,
  decodeWriteValue,
  encodeFields,
  encodePlainValue,
  encodeValue,
  encodeWriteFields,
  encodeWriteValue,
} from './codec';
import { FieldValue, GeoPoint, MAX_TIMESTAMP_SECONDS, MIN_TIMESTAMP_SECONDS, Timestamp, type Value } from './values';

/** Through JSON text, as the channel carries it. */
const viaJson = <T>(value: T): unknown => JSON.parse(JSON.stringify(value));

function withOwnKey(key: string, value: Value): Record<string, Value> {
  // Assigning map['__proto__'] would call the prototype setter and add no field, so the key is
  // defined as an own enumerable property, which Object.entries then lists.
  const map: Record<string, Value> = {};
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  return map;
}

/** `levels` maps nested one in another around `inner`. */
function nestedIn(levels: number, inner: Value): Value {
  let value = inner;
  // Counting starts at 1 because `inner` is itself a level: with 20 levels, 19 maps surround the
  // list, which sits at depth 19, the last one allowed. The tagged values in it are at depth 20
  // but pass, since only maps and lists are checked.
  for (let i = 1; i < levels; i += 1) value = { next: value };
  return value;
}

// Maps with a "$" key exercise the wrapping: { $geo: [1, 2] } travels as {"$map":{"$geo":[1,2]}}
// and so comes back as a map, not a point.
describe('values round-trip through JSON', () => {
  test.each<[string, Value]>([
    ['null', null],
    ['true', true],
    ['text', 'héllo 🌶'],
    ['empty text', ''],
    ['a lone surrogate in a text', 'a\uD800b'],
    ['an integer', 42],
    ['a fraction', -0.125],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['plain kinds in a map', { n: null, t: true, f: false, int: 2.0, x: 0.1 + 0.2, big: 2 ** 60, s: 'cañón ☕ \u{1F600}' }],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['special numbers in a map', { nan: NaN, inf: Infinity, ninf: -Infinity, negZero: -0 }],
    ['a timestamp', new Timestamp(1_700_000_000, 123_456_789)],
    ['a timestamp before 1970', new Timestamp(-86_400, 5)],
    ['the first instant of the year 1', new Timestamp(MIN_TIMESTAMP_SECONDS, 0)],
    ['the last instant of the year 9999', new Timestamp(MAX_TIMESTAMP_SECONDS, 999_999_999)],
    ['a geographic point', new GeoPoint(10.4806, -66.9036)],
    ['a geographic point at -0', new GeoPoint(-0, -0)],
    ['a list of mixed kinds', [1, 'a', null, [true], { x: new GeoPoint(0, 0) }]],
    ['an empty map', {}],
    ['a map whose keys look like tags', { $map: 1, $time: [1, 2], $num: 'NaN', $serverTimestamp: true, '': 'empty key' }],
    ['maps inside maps that look like tags', { a: { $ts: [1, 2] }, b: { $map: {} }, c: { $num: 'NaN' }, d: { $: 1, plain: 2 }, $top: 'x' }],
    ['a map holding a prototype key', withOwnKey('__proto__', { polluted: true })],
    ['a map shaped like a tagged value', { $geo: [1, 2] }],
    ['nested maps', { a: { b: { c: [{ d: 'deep' }] } } }],
    ['nested lists and maps', { a: [{ b: [1, 'x', null] }, {}], m: { n: { o: {} } }, empty: [] }],
    ['tagged values at the deepest level', nestedIn(MAX_NESTING, [new Timestamp(1, 2), NaN, new GeoPoint(1, 2)])],
  ])('%s', (_name, value) => {
    const decoded = decodeValue(viaJson(encodeValue(value)));
    expect(decoded).toStrictEqual(value);
  });

  test('-0 keeps its sign', () => {
    // JSON.stringify(-0) gives "0", so the sign survives only as {"$num":"-0"}; Object.is is
    // needed because -0 === 0.
    expect(Object.is(decodeValue(viaJson(encodeValue(-0))), -0)).toBe(true);
  });

  test('a prototype key stays a field and leaves the prototype alone', () => {
    const fields = decodeFields(viaJson(encodeFields(withOwnKey('__proto__', 'x'))));
    expect(Object.keys(fields)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('timestamps and points decode to their classes', () => {
    const decoded = decodeFields(viaJson(encodeFields({ at: new Timestamp(5, 6), where: new GeoPoint(1, 2) })));
    expect(decoded.at).toBeInstanceOf(Timestamp);
    expect(decoded.where).toBeInstanceOf(GeoPoint);
  });
});

describe('write data', () => {
  test('sentinels survive the trip, at the top and inside maps', () => {
    const data = {
      at: FieldValue.serverTimestamp(),
      counts: { visits: FieldValue.increment(2.5), gone: FieldValue.deleteField() },
      plain: 'x',
    };
    // Maps pass the write rules on unchanged, so the sentinels under `counts` are accepted just
    // like the one at the top.
    const decoded = decodeWriteFields(viaJson(encodeWriteFields(data)));
    expect(decoded).toStrictEqual(data);
    expect((decoded.at as FieldValue).op).toEqual({ sentinel: 'serverTimestamp' });
  });

  test('a Date is written as the timestamp of the same instant', () => {
    const decoded = decodeWriteValue(viaJson(encodeWriteValue(new Date(1_500))));
    // 1,500 ms splits into 1 whole second and 500 ms, which is 500,000,000 ns.
    expect(decoded).toStrictEqual(new Timestamp(1, 500_000_000));
  });

  const cyclic: Record<string, unknown> = {};
  // The encoder keeps no record of visited objects: it descends through `self` until the depth
  // limit throws, where unbounded recursion would end in a stack overflow instead of a
  // WireFormatError.
  cyclic.self = cyclic;
  let deep: unknown = 'bottom';
  // With <= this wraps 21 times, so the innermost list stands at depth 20 and is refused.
  for (let i = 0; i <= MAX_NESTING; i += 1) deep = [deep];

  test.each<[string, () => unknown]>([
    ['undefined', () => encodeWriteFields({ a: undefined })],
    ['a function', () => encodeWriteFields({ a: () => 1 })],
    ['a class instance', () => encodeWriteFields({ a: new Map() })],
    ['a symbol', () => encodeWriteValue(Symbol('s'))],
    ['a bigint', () => encodeWriteValue(10n)],
    ['an invalid Date', () => encodeWriteValue(new Date(NaN))],
    ['a sentinel inside a list', () => encodeWriteFields({ a: [FieldValue.serverTimestamp()] })],
    ['a sentinel in a query value', () => encodePlainValue(FieldValue.increment(1))],
    ['a list as the document', () => encodeWriteFields([1, 2])],
    ['a cycle', () => encodeWriteFields(cyclic)],
    ['nesting past the limit', () => encodeWriteValue(deep)],
  ])('refuses %s', (_name, run) => {
    expect(run).toThrow(WireFormatError);
  });
});

describe('decoding refuses what no encoder makes', () => {
  let deep: unknown = 1;
  for (let i = 0; i <= MAX_NESTING; i += 1) deep = [deep];

  // The same bad number can fail at different steps: NaN in $ts is refused by `pair`, which takes
  // plain numbers there, while NaN in $geo decodes and is then refused by GeoPoint's range check.
  // `guard` turns the constructors' RangeErrors into WireFormatError.
  test.each<[string, unknown]>([
    ['a map with a "$" key left unwrapped', { $note: 1, a: 1 }],
    ['an object with two tags', { $map: {}, $num: 'NaN' }],
    ['an unknown tag', { $bytes: 'AA==' }],
    ['a timestamp with nanoseconds out of range', { $ts: [1, 1e9] }],
    ['a timestamp with a fraction of a second', { $ts: [1.5, 0] }],
    ['a timestamp before the year 1', { $ts: [MIN_TIMESTAMP_SECONDS - 1, 999_999_999] }],
    ['a timestamp after the year 9999', { $ts: [MAX_TIMESTAMP_SECONDS + 1, 0] }],
    ['a timestamp that is not a pair', { $ts: [1] }],
    ['a timestamp with a special number', { $ts: [{ $num: 'NaN' }, 0] }],
    ['a point off the globe', { $geo: [91, 0] }],
    ['a point at NaN', { $geo: [{ $num: 'NaN' }, 0] }],
    ['an unknown special number', { $num: '1e400' }],
    ['a map body that is a list', { $map: [1] }],
    ['nesting past the limit', deep],
    ['a string-keyed sentinel in a stored value', { $serverTimestamp: true }],
  ])('%s', (_name, encoded) => {
    expect(() => decodeValue(encoded)).toThrow(WireFormatError);
  });

  // Even under the write rules a list switches its elements to the plain ones, which refuse
  // sentinels.
  test.each<[string, unknown]>([
    ['a sentinel inside a list', [{ $deleteField: true }]],
    ['an increment without a number', { $increment: 'one' }],
    ['a server timestamp not tagged with true', { $serverTimestamp: 1 }],
  ])('in write data, %s', (_name, encoded) => {
    expect(() => decodeWriteValue(encoded)).toThrow(WireFormatError);
  });

  test('fields must be an object', () => {
    // Without the plain-object check an empty list would pass as a document with no fields.
    expect(() => decodeFields([])).toThrow(WireFormatError);
    expect(() => decodeFields(null)).toThrow(WireFormatError);
  });
});
