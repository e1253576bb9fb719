import { GeoPoint, Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { decodeData, encodeData } from './value_codec';
import { dataIdentical } from './value_order';

describe('document encoding', () => {
  test.each<[string, DocumentData]>([
    ['plain kinds', { n: null, t: true, f: false, int: 2.0, x: 0.1 + 0.2, big: 2 ** 60, s: 'cañón ☕ \u{1F600}' }],
    ['special numbers', { nan: Number.NaN, inf: Number.POSITIVE_INFINITY, ninf: Number.NEGATIVE_INFINITY, negZero: -0 }],
    ['timestamps and points', { at: new Timestamp(1_700_000_000, 123_456_789), before1970: new Timestamp(-5, 1), p: new GeoPoint(10.5, -66.9) }],
    ['nested lists and maps', { a: [{ b: [1, 'x', null] }, {}], m: { n: { o: {} } }, empty: [] }],
    ['maps that look like tags', { a: { $ts: [1, 2] }, b: { $map: {} }, c: { $num: 'NaN' }, d: { $: 1, plain: 2 }, $top: 'x' }],
    ['a lone surrogate in a text', { s: 'a\uD800b' }],
  ])('round-trips %s', (_name, data) => {
    const decoded = decodeData(encodeData(data));
    expect(dataIdentical(decoded, data)).toBe(true);
    expect(decoded).toEqual(data);
  });

  it('keeps class instances and a "__proto__" field as they were', () => {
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

  it('reports unreadable stored text as data loss', () => {
    expect(() => decodeData('{"a":{"$what":1}}')).toThrow(ServiceError);
    expect(() => decodeData('[1]')).toThrow(/unreadable/);
  });
});
