// The one reading vocabulary of every document record: lenient about absence (a missing or null
// key takes its default), strict about kind (a present value of the wrong kind makes the whole
// document unreadable). Pure: the backend reads documents with the same rules.
import { GeoPoint, Timestamp } from '../wire/values';

/** A document's fields, or a map inside one. */
export type Fields = Readonly<Record<string, unknown>>;

/** What a reader needs of a document snapshot. */
export interface DocumentLike {
  readonly id: string;
  data(): Fields | undefined;
}

export class UnreadableDocumentError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`Field "${key}" should be ${expected}, found ${describeKind(found)}`);
    this.name = 'UnreadableDocumentError';
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof GeoPoint) return 'a geographic point';
  return `a ${typeof value}`;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof GeoPoint);
}

/** The document's fields; a snapshot of a missing document reads as an empty map. */
export function fieldsOf(doc: DocumentLike): Fields {
  return doc.data() ?? {};
}

/** "X, else Y": the first key's value unless it is missing or null, then the second's. */
export function either(map: Fields, first: string, second: string): { key: string; value: unknown } {
  const value = map[first];
  return absent(value) ? { key: second, value: map[second] } : { key: first, value };
}

export function text(map: Fields, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

export function optionalText(map: Fields, key: string): string | null {
  return textValue(map[key], key);
}

export function textValue(value: unknown, key: string): string | null {
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new UnreadableDocumentError(key, 'a text', value);
  return value;
}

/** Any value turned into its text: 12 → "12", 12.5 → "12.5", true → "true". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (isMap(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

export function textFormOf(map: Fields, key: string, fallback: string): string {
  const value = map[key];
  return absent(value) ? fallback : textForm(value);
}

export function optionalTextFormOf(map: Fields, key: string): string | null {
  const value = map[key];
  return absent(value) ? null : textForm(value);
}

export function realValue(value: unknown, key: string): number | null {
  if (absent(value)) return null;
  if (typeof value !== 'number') throw new UnreadableDocumentError(key, 'a number', value);
  return value;
}

export function real(map: Fields, key: string, fallback: number): number {
  return realValue(map[key], key) ?? fallback;
}

export function optionalReal(map: Fields, key: string): number | null {
  return realValue(map[key], key);
}

/** A number as an integer: a real is truncated toward zero. */
export function integerValue(value: unknown, key: string): number | null {
  const number = realValue(value, key);
  return number === null ? null : Math.trunc(number);
}

export function integer(map: Fields, key: string, fallback: number): number {
  return integerValue(map[key], key) ?? fallback;
}

export function optionalInteger(map: Fields, key: string): number | null {
  return integerValue(map[key], key);
}

export function booleanValue(value: unknown, key: string): boolean | null {
  if (absent(value)) return null;
  if (typeof value !== 'boolean') throw new UnreadableDocumentError(key, 'a boolean', value);
  return value;
}

export function boolean(map: Fields, key: string, fallback: boolean): boolean {
  return booleanValue(map[key], key) ?? fallback;
}

export function listOfTexts(map: Fields, key: string): string[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    throw new UnreadableDocumentError(key, 'a list of texts', value);
  }
  return [...(value as string[])];
}

/** A stored timestamp as a local date-time. */
export function timestampValue(value: unknown, key: string): Date | null {
  if (absent(value)) return null;
  if (!(value instanceof Timestamp)) throw new UnreadableDocumentError(key, 'a timestamp', value);
  return value.toDate();
}

export function optionalTimestamp(map: Fields, key: string): Date | null {
  return timestampValue(map[key], key);
}

export function geoPointValue(value: unknown, key: string): GeoPoint | null {
  if (absent(value)) return null;
  if (!(value instanceof GeoPoint)) throw new UnreadableDocumentError(key, 'a geographic point', value);
  return value;
}

export function mapValue(value: unknown, key: string): Fields | null {
  if (absent(value)) return null;
  if (!isMap(value)) throw new UnreadableDocumentError(key, 'a map', value);
  return value;
}

export type Kind = 'text' | 'number' | 'boolean' | 'timestamp' | 'map' | 'list of texts';

/** Checks a key's kind without keeping its value. */
export function kindTest(map: Fields, key: string, kind: Kind): void {
  const value = map[key];
  switch (kind) {
    case 'text':
      textValue(value, key);
      break;
    case 'number':
      realValue(value, key);
      break;
    case 'boolean':
      booleanValue(value, key);
      break;
    case 'timestamp':
      timestampValue(value, key);
      break;
    case 'map':
      mapValue(value, key);
      break;
    case 'list of texts':
      listOfTexts(map, key);
      break;
  }
}

/** The fields of a snapshot that must hold a document; a missing document is unreadable. */
export function existingFields(doc: DocumentLike): Fields {
  const fields = doc.data();
  if (fields === undefined) throw new UnreadableDocumentError('(document)', 'an existing document', undefined);
  return fields;
}

/** A timestamp whose default is the moment of reading, passed in so that readers stay deterministic. */
export function timestamp(map: Fields, key: string, now: Date): Date {
  return timestampValue(map[key], key) ?? new Date(now.getTime());
}

/** A list whose every element must be a map; missing or null gives an empty list. */
export function listOfMaps(map: Fields, key: string): Fields[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value) || !value.every(isMap)) throw new UnreadableDocumentError(key, 'a list of maps', value);
  return value.map((element: Fields) => ({ ...element }));
}

/** A text parsed as a decimal integer ("150", "-3", " 7 "), or null when it is not one. */
export function parseDecimalInteger(source: string): number | null {
  const trimmed = source.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  if (!Number.isSafeInteger(parsed)) return null;
  return parsed === 0 ? 0 : parsed; // "-0" reads as 0
}

/** A whole number, strictly: a number with a fractional part makes the document unreadable. */
export function strictIntegerValue(value: unknown, key: string): number | null {
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UnreadableDocumentError(key, 'an integer', value);
  return value;
}

export function optionalStrictInteger(map: Fields, key: string): number | null {
  return strictIntegerValue(map[key], key);
}

/**
 * An integer taken as it is, any other value through its text form parsed as a decimal integer;
 * never unreadable: a value that does not parse gives the fallback, as a missing one does.
 * (One number type: a stored 3.0 is the integer 3.)
 */
export function integerOrParsedText(map: Fields, key: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInteger(textForm(value)) ?? fallback;
}
