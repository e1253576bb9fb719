// The tagged JSON form of document values: what the live channel carries and what the store
// keeps as a document's text. Text, booleans, null, finite numbers and lists are themselves;
// everything else is an object with exactly one "$" key:
//   {"$ts":[seconds,nanos]}  {"$geo":[lat,lng]}  {"$num":"NaN"|"Infinity"|"-Infinity"|"-0"}
//   {"$serverTimestamp":true}  {"$increment":by}  {"$deleteField":true}   (written data only)
// A map is a plain object, wrapped as {"$map":{...}} when one of its keys starts with "$" so that
// it is never taken for a tag. A document's fields (the top level of a message) are not wrapped.
// Pure module, shared by the client layer and the backend.
import { FieldValue, GeoPoint, Timestamp, type DocumentData, type Value, type WriteData, type WriteValue } from './values';

export type EncodedValue =
  | null
  | boolean
  | number
  | string
  | EncodedValue[]
  | EncodedFields
  | { $map: EncodedFields }
  | { $ts: [number, number] }
  | { $geo: [EncodedNumber, EncodedNumber] }
  | { $num: SpecialNumber }
  | { $serverTimestamp: true }
  | { $increment: number }
  | { $deleteField: true };

export interface EncodedFields {
  [field: string]: EncodedValue;
}

type SpecialNumber = 'NaN' | 'Infinity' | '-Infinity' | '-0';
type EncodedNumber = number | { $num: SpecialNumber };

/** Maps and lists nest at most this deep below a document's fields. */
export const MAX_NESTING = 20;

/** A value that has no wire form, or wire text that is not a value. */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

interface Rules {
  /** Whether sentinels may stand here (fields of written data, not lists or stored values). */
  readonly sentinels: boolean;
  readonly maxNesting: number;
}

const PLAIN: Rules = { sentinels: false, maxNesting: MAX_NESTING };
const WRITE: Rules = { sentinels: true, maxNesting: MAX_NESTING };
// Only written data allows sentinels, and never in its lists.
const inList = (rules: Rules): Rules => (rules === WRITE ? PLAIN : rules);

function checkNesting(depth: number, rules: Rules, hint = ''): void {
  if (depth >= rules.maxNesting) throw new WireFormatError(`Maps and lists nest more than ${rules.maxNesting} levels${hint}`);
}

function isTagLike(key: string): boolean {
  return key.charCodeAt(0) === 0x24; // "$"
}

// ---- encoding ----

/**
 * Encodes a stored value (no sentinels). `maxNesting` is for the store, whose own write checks
 * bound what it holds.
 */
export function encodeValue(value: Value, maxNesting = MAX_NESTING): EncodedValue {
  return encodeAny(value, 0, { sentinels: false, maxNesting });
}

/** Encodes a document's fields (no sentinels). */
export function encodeFields(data: DocumentData): EncodedFields {
  return encodeMap(data, 0, PLAIN);
}

/**
 * Encodes a value as a write carries it; input comes from app code, so anything unsupported
 * (undefined, functions, class instances, cycles) is refused rather than silently dropped.
 * A Date is taken as the Timestamp of the same instant.
 */
export function encodeWriteValue(value: unknown): EncodedValue {
  return encodeAny(value, 0, WRITE);
}

export function encodeWriteFields(data: unknown): EncodedFields {
  if (!isPlainObject(data)) throw new WireFormatError(`Document data must be an object, not ${describe(data)}`);
  return encodeMap(data, 0, WRITE);
}

/** Encodes a value that must hold no sentinel (query filters); input comes from app code. */
export function encodePlainValue(value: unknown): EncodedValue {
  return encodeAny(value, 0, PLAIN);
}

function encodeAny(value: unknown, depth: number, rules: Rules): EncodedValue {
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
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [encodeNumber(value.latitude), encodeNumber(value.longitude)] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new WireFormatError('Unsupported field value: an invalid Date');
    const time = Timestamp.fromDate(value);
    return { $ts: [time.seconds, time.nanoseconds] };
  }
  if (value instanceof FieldValue) {
    if (!rules.sentinels) throw new WireFormatError(`${sentinelName(value)} can only be used as a field of written data, not inside a list or a query`);
    return encodeSentinel(value);
  }
  checkNesting(depth, rules, ' (or refer to themselves)');
  // Lists may not hold sentinels: their elements have no field path to apply them at.
  if (Array.isArray(value)) return value.map((item: unknown) => encodeAny(item, depth + 1, inList(rules)));
  if (!isPlainObject(value)) throw new WireFormatError(`Unsupported field value: ${describe(value)}`);
  const fields = encodeMap(value, depth + 1, rules);
  return Object.keys(fields).some(isTagLike) ? { $map: fields } : fields;
}

function encodeMap(map: object, depth: number, rules: Rules): EncodedFields {
  const out: EncodedFields = {};
  for (const [key, item] of Object.entries(map)) setOwn(out, key, encodeAny(item, depth, rules));
  return out;
}

function encodeNumber(value: number): EncodedNumber {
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
export function decodeValue(encoded: unknown, maxNesting = MAX_NESTING): Value {
  return decodeAny(encoded, 0, { sentinels: false, maxNesting }) as Value;
}

export function decodeFields(encoded: unknown): DocumentData {
  return decodeMap(encoded, 0, PLAIN) as DocumentData;
}

/** Decodes a written value: sentinels are allowed where a field may hold them. */
export function decodeWriteValue(encoded: unknown): WriteValue {
  return decodeAny(encoded, 0, WRITE);
}

export function decodeWriteFields(encoded: unknown): WriteData {
  return decodeMap(encoded, 0, WRITE);
}

function decodeAny(encoded: unknown, depth: number, rules: Rules): WriteValue {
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
  if (Array.isArray(encoded)) {
    checkNesting(depth, rules);
    return encoded.map((item: unknown) => decodeAny(item, depth + 1, inList(rules)));
  }
  const keys = Object.keys(encoded);
  if (!keys.some(isTagLike)) {
    checkNesting(depth, rules);
    return decodeMap(encoded, depth + 1, rules);
  }
  const tag = keys[0];
  if (keys.length !== 1 || tag === undefined) throw new WireFormatError('An encoded object must have exactly one tag');
  const body: unknown = (encoded as Record<string, unknown>)[tag];
  switch (tag) {
    case '$map':
      checkNesting(depth, rules);
      return decodeMap(body, depth + 1, rules);
    case '$ts': {
      const [seconds, nanoseconds] = pair(body, tag, plainNumber);
      return guard(() => new Timestamp(seconds, nanoseconds));
    }
    case '$geo': {
      const [latitude, longitude] = pair(body, tag, decodeNumber);
      return guard(() => new GeoPoint(latitude, longitude));
    }
    case '$num':
      return decodeSpecialNumber(body);
    case '$serverTimestamp':
    case '$increment':
    case '$deleteField':
      if (!rules.sentinels) throw new WireFormatError(`${tag.slice(1)} is not allowed here`);
      return decodeSentinel(tag, body);
    default:
      throw new WireFormatError(`Unknown value tag "${tag}"`);
  }
}

function decodeMap(encoded: unknown, depth: number, rules: Rules): WriteData {
  if (!isPlainObject(encoded)) throw new WireFormatError(`Expected encoded fields, got ${describe(encoded)}`);
  const out: WriteData = {};
  for (const [key, item] of Object.entries(encoded)) setOwn(out, key, decodeAny(item, depth, rules));
  return out;
}

function decodeNumber(encoded: unknown): number | undefined {
  if (typeof encoded === 'number') return encoded;
  if (isPlainObject(encoded) && Object.keys(encoded).length === 1 && '$num' in encoded) return decodeSpecialNumber(encoded.$num);
  return undefined;
}

function plainNumber(encoded: unknown): number | undefined {
  return typeof encoded === 'number' ? encoded : undefined;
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

function pair(body: unknown, tag: string, decode: (item: unknown) => number | undefined): [number, number] {
  if (Array.isArray(body) && body.length === 2) {
    const first = decode(body[0]);
    const second = decode(body[1]);
    if (first !== undefined && second !== undefined) return [first, second];
  }
  throw new WireFormatError(`${tag} needs a pair of numbers`);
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
