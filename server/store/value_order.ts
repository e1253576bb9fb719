// The total order and the equality of values, as queries see them. Kinds sort as
// null < booleans < numbers < timestamps < texts < geo points < lists < maps.
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../../src/wire/values';
import { isMapValue } from './value_kinds';

const enum Kind {
  Null,
  Boolean,
  Number,
  Timestamp,
  Text,
  GeoPoint,
  List,
  Map,
}

function kindOf(value: Value): Kind {
  switch (typeof value) {
    case 'boolean':
      return Kind.Boolean;
    case 'number':
      return Kind.Number;
    case 'string':
      return Kind.Text;
    default:
      if (value === null) return Kind.Null;
      if (value instanceof Timestamp) return Kind.Timestamp;
      if (value instanceof GeoPoint) return Kind.GeoPoint;
      if (Array.isArray(value)) return Kind.List;
      return Kind.Map;
  }
}

/** Numbers in ascending order with NaN before every other number; 0 and -0 are equal. */
export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  return aNaN === bNaN ? 0 : aNaN ? -1 : 1;
}

/**
 * Texts in the order of their UTF-8 bytes, which is code point order. UTF-16 code units agree
 * with it except that surrogates (code points above U+FFFF) must sort after U+E000..U+FFFF.
 */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function sortedKeys(map: DocumentData): string[] {
  return Object.keys(map).sort(compareUtf8);
}

/** Negative, zero or positive as `a` sorts before, with, or after `b`. */
export function compareValues(a: Value, b: Value): number {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  if (kindA !== kindB) return kindA - kindB;
  switch (kindA) {
    case Kind.Null:
      return 0;
    case Kind.Boolean:
      return Number(a) - Number(b);
    case Kind.Number:
      return compareNumbers(a as number, b as number);
    case Kind.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? sign(x.seconds - y.seconds) : sign(x.nanoseconds - y.nanoseconds);
    }
    case Kind.Text:
      return sign(compareUtf8(a as string, b as string));
    case Kind.GeoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case Kind.List: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i += 1) {
        const c = compareValues(x[i] as Value, y[i] as Value);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    case Kind.Map: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const keysX = sortedKeys(x);
      const keysY = sortedKeys(y);
      const n = Math.min(keysX.length, keysY.length);
      for (let i = 0; i < n; i += 1) {
        const keyX = keysX[i] as string;
        const keyY = keysY[i] as string;
        const byKey = compareUtf8(keyX, keyY);
        if (byKey !== 0) return sign(byKey);
        const byValue = compareValues(x[keyX] as Value, y[keyY] as Value);
        if (byValue !== 0) return byValue;
      }
      return sign(keysX.length - keysY.length);
    }
  }
}

/** Query equality: 1 equals 1.0, NaN equals NaN, lists and maps compare deeply. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  return compareValues(a, b) === 0;
}

/**
 * Stored identity: like equality but telling 0 from -0, so that a write that changes nothing
 * can be skipped without losing anything.
 */
export function valuesIdentical(a: Value, b: Value): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) {
    return b instanceof GeoPoint && Object.is(a.latitude, b.latitude) && Object.is(a.longitude, b.longitude);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesIdentical(item, b[i] as Value));
  }
  if (!isMapValue(b)) return false;
  return dataIdentical(a as DocumentData, b);
}

export function dataIdentical(a: DocumentData, b: DocumentData): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && valuesIdentical(a[key] as Value, b[key] as Value));
}
