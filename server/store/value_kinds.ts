// Recognising the kinds of value a document holds, and building maps safely.
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../../src/wire/values';

/** A plain object standing for a map value (not a list, a timestamp, a point or another class). */
export function isMapValue(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Sets an own property, including one named "__proto__", which plain assignment would take as
 * the object's prototype.
 */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

/** Freezes a value and everything inside it; already frozen parts are shared and skipped. */
export function deepFreeze<T extends Value>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return Object.freeze(value);
  if (Array.isArray(value)) {
    for (const item of value) deepFreeze(item);
  } else {
    for (const key of Object.keys(value)) deepFreeze((value as DocumentData)[key] as Value);
  }
  return Object.freeze(value);
}
