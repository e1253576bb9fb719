// JSON form of document values for the live channel. Lists are JSON arrays and text, booleans,
// null and ordinary numbers are themselves; everything else is an object with exactly one tag
// key. A user's map is always wrapped in `$map`, so its keys never collide with a tag.
// Pure module, shared by the client layer and the backend.
import { FieldValue, GeoPoint, Timestamp, type DocumentData, type Value, type WriteData, type WriteValue } from './values';

export type EncodedValue =
  | null
  | boolean
  | number
  | string
  | EncodedValue[]
  | { $map: EncodedFields }
  | { $time: [number, number] }
  | { $geo: [number, number] }
  | { $num: SpecialNumber }
  | { $serverTimestamp: true }
  | { $increment: number }
  | { $deleteField: true };

export interface EncodedFields {
  [field: string]: EncodedValue;
}

type SpecialNumber = 'NaN' | 'Infinity' | '-Infinity' | '-0';

/** Maps and lists nest at most this deep below a document's fields. */
export const MAX_NESTING = 20;

/** A value that has no wire form, or wire text that is not a value. */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

// ---- encoding ----

/** Encodes a stored value (no sentinels). */
export function encodeValue(value: Value): EncodedValue {
  return encodeAny(value, 0, false);
}

/** Encodes a document's fields (no sentinels). */
export function encodeFields(data: DocumentData): EncodedFields {
  return encodeMap(data, 0, false);
}

/**
 * Encodes a value as a write carries it; input comes from app code, so anything unsupported
 * (undefined, functions, class instances, cycles) is refused rather than silently dropped.
 * A Date is taken as the Timestamp of the same instant.
 */
export function encodeWriteValue(value: unknown): EncodedValue {
  return encodeAny(value, 0, true);
}

export function encodeWriteFields(data: unknown): EncodedFields {
  if (!isPlainObject(data)) throw new WireFormatError(`Document data must be an object, not ${describe(data)}`);
  return encodeMap(data, 0, true);
}

/** Encodes a value that must hold no sentinel (query filters); input comes from app code. */
export function encodePlainValue(value: unknown): EncodedValue {
  return encodeAny(value, 0, false);
}

function encodeAny(value: unknown, depth: number, sentinels: boolean): EncodedValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return encodeNumber(value);
    case 'object':
      break;
    default:
      throw new WireFormatError(`Unsupported field value: ${describe(value)}`);
  }
  if (value === null) return null;
  if (value instanceof Timestamp) return { $time: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new WireFormatError('Unsupported field value: an invalid Date');
    const time = Timestamp.fromDate(value);
    return { $time: [time.seconds, time.nanoseconds] };
  }
  if (value instanceof FieldValue) {
    if (!sentinels) throw new WireFormatError(`${sentinelName(value)} can only be used as a field of written data, not inside a list or a query`);
    return encodeSentinel(value);
  }
  if (depth >= MAX_NESTING) throw new WireFormatError(`Maps and lists nest more than ${MAX_NESTING} levels (or refer to themselves)`);
  // Lists may not hold sentinels: their elements have no field path to apply them at.
  if (Array.isArray(value)) return value.map((item: unknown) => encodeAny(item, depth + 1, false));
  if (isPlainObject(value)) return { $map: encodeMap(value, depth + 1, sentinels) };
  throw new WireFormatError(`Unsupported field value: ${describe(value)}`);
}

function encodeMap(map: object, depth: number, sentinels: boolean): EncodedFields {
  const out: EncodedFields = {};
  for (const [key, item] of Object.entries(map)) setOwn(out, key, encodeAny(item, depth, sentinels));
  return out;
}

function encodeNumber(value: number): EncodedValue {
  if (Number.isNaN(value)) return { $num: 'NaN' };
  if (value === Infinity) return { $num: 'Infinity' };
  if (value === -Infinity) return { $num: '-Infinity' };
  if (Object.is(value, -0)) return { $num: '-0' };
  return value;
}

function encodeSentinel(value: FieldValue): EncodedValue {
  const op = value.op;
  switch (op.sentinel) {
    case 'serverTimestamp':
      return { $serverTimestamp: true };
    case 'increment':
      return { $increment: op.by };
    case 'deleteField':
      return { $deleteField: true };
  }
}

// ---- decoding ----

/** Decodes a stored value; sentinels are refused. Throws WireFormatError. */
export function decodeValue(encoded: unknown): Value {
  return decodeAny(encoded, 0, false) as Value;
}

export function decodeFields(encoded: unknown): DocumentData {
  return decodeMap(encoded, 0, false) as DocumentData;
}

/** Decodes a written value: sentinels are allowed where a field may hold them. */
export function decodeWriteValue(encoded: unknown): WriteValue {
  return decodeAny(encoded, 0, true);
}

export function decodeWriteFields(encoded: unknown): WriteData {
  return decodeMap(encoded, 0, true);
}

function decodeAny(encoded: unknown, depth: number, sentinels: boolean): WriteValue {
  switch (typeof encoded) {
    case 'string':
    case 'boolean':
      return encoded;
    case 'number':
      if (!Number.isFinite(encoded)) throw new WireFormatError('A plain number must be finite');
      return encoded;
    case 'object':
      break;
    default:
      throw new WireFormatError(`Not an encoded value: ${describe(encoded)}`);
  }
  if (encoded === null) return null;
  if (depth >= MAX_NESTING) throw new WireFormatError(`Maps and lists nest more than ${MAX_NESTING} levels`);
  if (Array.isArray(encoded)) return encoded.map((item: unknown) => decodeAny(item, depth + 1, false));
  const keys = Object.keys(encoded);
  const tag = keys[0];
  if (keys.length !== 1 || tag === undefined) throw new WireFormatError('An encoded object must have exactly one tag');
  const body: unknown = (encoded as Record<string, unknown>)[tag];
  switch (tag) {
    case '$map':
      return decodeMap(body, depth + 1, sentinels);
    case '$time': {
      const [seconds, nanoseconds] = numberPair(body, tag);
      return guard(() => new Timestamp(seconds, nanoseconds));
    }
    case '$geo': {
      const [latitude, longitude] = numberPair(body, tag);
      return guard(() => new GeoPoint(latitude, longitude));
    }
    case '$num':
      return decodeSpecialNumber(body);
    case '$serverTimestamp':
    case '$increment':
    case '$deleteField':
      if (!sentinels) throw new WireFormatError(`${tag.slice(1)} is not allowed here`);
      return decodeSentinel(tag, body);
    default:
      throw new WireFormatError(`Unknown value tag "${tag}"`);
  }
}

function decodeMap(encoded: unknown, depth: number, sentinels: boolean): WriteData {
  if (!isPlainObject(encoded)) throw new WireFormatError(`Expected encoded fields, got ${describe(encoded)}`);
  const out: WriteData = {};
  for (const [key, item] of Object.entries(encoded)) setOwn(out, key, decodeAny(item, depth, sentinels));
  return out;
}

function decodeSpecialNumber(body: unknown): number {
  switch (body) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    default:
      throw new WireFormatError('Unknown special number');
  }
}

function decodeSentinel(tag: '$serverTimestamp' | '$increment' | '$deleteField', body: unknown): FieldValue {
  if (tag === '$increment') {
    if (typeof body !== 'number' || !Number.isFinite(body)) throw new WireFormatError('increment needs a finite number');
    return FieldValue.increment(body);
  }
  if (body !== true) throw new WireFormatError(`${tag.slice(1)} must be tagged with true`);
  return tag === '$serverTimestamp' ? FieldValue.serverTimestamp() : FieldValue.deleteField();
}

function numberPair(body: unknown, tag: string): [number, number] {
  if (!Array.isArray(body) || body.length !== 2 || typeof body[0] !== 'number' || typeof body[1] !== 'number') {
    throw new WireFormatError(`${tag} needs a pair of numbers`);
  }
  return [body[0], body[1]];
}

function guard<T>(build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw new WireFormatError(error instanceof Error ? error.message : 'Invalid value');
  }
}

// ---- helpers ----

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Plain assignment of "__proto__" would replace the prototype instead of adding a field. */
function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

function sentinelName(value: FieldValue): string {
  return `${value.op.sentinel}()`;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? `a custom ${name} object` : 'an object';
  }
  return typeof value;
}
