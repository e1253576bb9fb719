// A document's stored text: its data in the wire's tagged JSON form, so that the store and the
// live channel share one encoding.
import { WireFormatError, decodeValue, encodeValue } from '../../src/wire/codec';
import type { DocumentData, Value } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { deepFreeze, isMapValue } from './value_kinds';

// The store's own write checks bound how deep its data nests, so its text is read back whatever
// the depth: a row the store accepted must never become unreadable.
const STORED_NESTING = Infinity;

export function encodeData(data: DocumentData): string {
  return JSON.stringify(encodeValue(data, STORED_NESTING));
}

function corrupt(detail: string): never {
  throw new ServiceError('data-loss', `Stored document is unreadable: ${detail}`);
}

/** Decodes stored data; the result is frozen, as the store shares it with every reader. */
export function decodeData(text: string): DocumentData {
  let value: Value;
  try {
    value = decodeValue(JSON.parse(text), STORED_NESTING);
  } catch (error) {
    if (error instanceof WireFormatError) corrupt(error.message);
    throw error;
  }
  if (!isMapValue(value)) corrupt('not a map');
  return deepFreeze(value);
}

/** A canonical text for a value, used to key identical queries. */
export function valueKey(value: Value): string {
  return JSON.stringify(encodeValue(value, STORED_NESTING));
}
