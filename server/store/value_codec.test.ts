/*
 * Runs encodeData and decodeData against each other on whole documents. Most cases send data out
 * to text and back and compare the two ends, while a table of fixed texts is decoded and encoded
 * again to pin the stored form itself. The rest checks what decoding adds around the codec: a
 * frozen result, no depth limit, and a ServiceError for text that does not hold a document.
 */
import { GeoPoint, Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { decodeData, encodeData } from './value_codec';
import { dataIdentical } from './value_order';

// The value kinds themselves are covered with the codec (src/wire/codec.test.ts); these cases are
// what the store adds: whole documents as text, frozen results, data loss, rows of older builds.
describe('document encoding', () => {
  it('round-trips a document of every kind', () => {
    const data: DocumentData = {
      n: null,
      int: 2.0,
      x: 0.1 + 0.2,
      special: [Number.NaN, Number.POSITIVE_INFINITY, -0],
      at: new Timestamp(1_700_000_000, 123_456_789),
      p: new GeoPoint(10.5, -66.9),
      tagLike: { $ts: [1, 2], d: { $: 1, plain: 2 } },
      $top: 'x',
    };
    const decoded = decodeData(encodeData(data));
    // dataIdentical compares numbers with Object.is, so NaN must come back as NaN and -0 must keep
    // its sign.
    expect(dataIdentical(decoded, data)).toBe(true);
    expect(decoded).toEqual(data);
  });

  // Text as the store wrote it before the store and the live channel shared one codec.
  test.each<[string, string, DocumentData]>([
    [
      'a document with every tag',
      '{"name":"Café","visits":3,"at":{"$ts":[1700000000,5]},"where":{"$geo":[{"$num":"-0"},-66.9]},"ratio":{"$num":"NaN"},' +
        '"address":{"$map":{"city":"Caracas","$ref":{"$map":{"$ts":"x"}}}},"tags":["a",{"n":{"$num":"-0"}}]}',
      {
        name: 'Café',
        visits: 3,
        at: new Timestamp(1_700_000_000, 5),
        where: new GeoPoint(-0, -66.9),
        ratio: Number.NaN,
        address: { city: 'Caracas', $ref: { $ts: 'x' } },
        tags: ['a', { n: -0 }],
      },
    ],
    ['a document wrapped for a "$" field', '{"$map":{"$top":"x","plain":{}}}', { $top: 'x', plain: {} }],
  ])('reads %s written by earlier builds, and writes the same text', (_name, text, data) => {
    const decoded = decodeData(text);
    expect(decoded).toStrictEqual(data);
    // The exact text is compared, so key order and the choice of tags must survive too; an
    // encoding that merely round-trips is not enough.
    expect(encodeData(decoded)).toBe(text);
  });

  it('keeps class instances and a "__proto__" field as they were', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal with that key would set
    // the prototype instead.
    const data = JSON.parse('{"__proto__": {"x": 1}, "t": 0}') as DocumentData;
    data.t = new Timestamp(3, 4);
    const decoded = decodeData(encodeData(data));
    expect(decoded.t).toBeInstanceOf(Timestamp);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual({ x: 1 });
  });

  it('returns frozen data', () => {
    const decoded = decodeData(encodeData({ m: { list: [1] } }));
    expect(Object.isFrozen(decoded)).toBe(true);
    expect(Object.isFrozen((decoded.m as DocumentData).list)).toBe(true);
  });

  it('reads back data nested deeper than the live channel carries', () => {
    let deep: DocumentData = {};
    // Ends with 25 maps around an empty one, beyond the MAX_DEPTH of 20 that the write checks
    // enforce.
    for (let i = 0; i < 25; i += 1) deep = { next: deep };
    expect(decodeData(encodeData(deep))).toEqual(deep);
  });

  it('reports unreadable stored text as data loss', () => {
    expect(() => decodeData('{"a":{"$what":1}}')).toThrow(ServiceError);
    expect(() => decodeData('{"a":{"$ts":[1,1e9]}}')).toThrow(/unreadable/);
    // A list is readable as a value, so this case is refused by the isMapValue check, not by the
    // codec.
    expect(() => decodeData('[1]')).toThrow(/unreadable/);
  });
});
