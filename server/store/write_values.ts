// Turning the values a write carries into stored values: checking their kinds, copying them so
// that the caller's objects never become the store's, and resolving sentinels against the
// field's value before the write.
import { FieldValue, GeoPoint, Timestamp, type DocumentData, type Value } from '../../src/wire/values';
import { ServiceError } from '../errors';
import type { StoreWriteValue } from './types';
import { isMapValue, setOwn } from './value_kinds';

/** Deepest nesting of maps and lists a document may have. */
export const MAX_DEPTH = 20;

export interface WriteContext {
  commitTime: Timestamp;
}

export type WriteMap = { [field: string]: StoreWriteValue };

function invalid(message: string): never {
  throw new ServiceError('invalid-argument', message);
}

function checkFieldName(key: string): void {
  if (key === '') invalid('A field name must not be empty');
}

/** The stored value of a sentinel, given the field's value before the write. */
export function resolveSentinel(sentinel: FieldValue, prior: Value | undefined, context: WriteContext): Value {
  const op = sentinel.op;
  switch (op.sentinel) {
    case 'serverTimestamp':
      return context.commitTime;
    case 'increment':
      return typeof prior === 'number' ? prior + op.by : op.by;
    case 'deleteField':
      return invalid('deleteField() may only be used in an update or a merge set');
  }
}

/** A plain value (no sentinels), checked and copied; used for write data and query operands. */
export function checkedValue(value: unknown, depth = 0, where = 'value'): Value {
  return resolveValue(value as StoreWriteValue, undefined, null, depth, where);
}

/**
 * Resolves one write value. `prior` is what the document held at this place before the write,
 * so that increment() inside a map value still adds to the old number. `context` is null where
 * sentinels are not allowed at all (query operands).
 */
export function resolveValue(
  value: StoreWriteValue,
  prior: Value | undefined,
  context: WriteContext | null,
  depth: number,
  where = 'value',
): Value {
  if (depth > MAX_DEPTH) invalid(`The ${where} is nested more than ${MAX_DEPTH} levels deep`);
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      return invalid(`Unsupported ${where} of type ${typeof value}`);
  }
  if (value === null || value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof FieldValue) {
    if (!context) return invalid(`A ${where} may not be a sentinel`);
    return resolveSentinel(value, prior, context);
  }
  if (Array.isArray(value)) {
    return value.map((item: StoreWriteValue) => {
      if (Array.isArray(item)) invalid('Lists may not directly contain lists');
      if (item instanceof FieldValue) invalid('Sentinels may not stand inside lists');
      return resolveValue(item, undefined, context, depth + 1, where);
    });
  }
  if (!isMapValue(value)) return invalid(`Unsupported ${where}: ${Object.prototype.toString.call(value)}`);
  return resolveMap(value, isMapValue(prior) ? prior : undefined, context, depth + 1, where);
}

/** A map of write values resolved into a replacement map (a set, or a map value of an update). */
export function resolveMap(
  map: WriteMap,
  prior: DocumentData | undefined,
  context: WriteContext | null,
  depth: number,
  where = 'value',
): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(map)) {
    checkFieldName(key);
    const item = map[key] as StoreWriteValue;
    if (item instanceof FieldValue && item.op.sentinel === 'deleteField') {
      invalid('deleteField() may only be used in an update or a merge set');
    }
    const priorItem = prior && Object.hasOwn(prior, key) ? prior[key] : undefined;
    setOwn(out, key, resolveValue(item, priorItem, context, depth, where));
  }
  return out;
}

/**
 * Merges the given fields into `base` (a merge set): nested maps merge key by key, other values
 * replace, deleteField() removes. An empty map is set as an empty map.
 */
export function mergeMap(base: DocumentData | undefined, map: WriteMap, context: WriteContext, depth: number): DocumentData {
  if (depth > MAX_DEPTH) invalid(`The document is nested more than ${MAX_DEPTH} levels deep`);
  // Spreading defines own properties, so a "__proto__" field is copied as a field.
  const out: DocumentData = base ? { ...base } : {};
  for (const key of Object.keys(map)) {
    checkFieldName(key);
    const item = map[key] as StoreWriteValue;
    const prior = Object.hasOwn(out, key) ? out[key] : undefined;
    if (item instanceof FieldValue && item.op.sentinel === 'deleteField') {
      delete out[key];
    } else if (isMapValue(item) && Object.keys(item).length > 0) {
      setOwn(out, key, mergeMap(isMapValue(prior) ? prior : undefined, item as WriteMap, context, depth + 1));
    } else {
      setOwn(out, key, resolveValue(item, prior, context, depth));
    }
  }
  return out;
}
