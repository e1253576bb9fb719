// Document and collection paths: "customers/u1" is a document, "customers/u1/transactions" a
// collection under it. Paths come from clients, so every segment is checked before use.
import { ServiceError } from '../errors';

/**
 * Counted in UTF-8 bytes, not characters. One UTF-16 unit needs at most three bytes, so a segment
 * of up to 500 units cannot exceed the cap and is never encoded to measure it.
 */
export const MAX_SEGMENT_BYTES = 1500;
const MAX_SEGMENTS = 200;
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. Such
 * text has no UTF-8 form; the encoder would silently substitute a replacement character.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const RESERVED_ID = /^__.*__$/;

export interface ParsedDocumentPath {
  path: string;
  id: string;
  /** The collection the document belongs to. */
  parent: string;
}

const encoder = new TextEncoder();

/**
 * Holds the checks both path kinds share and leaves the segment count's parity to the callers. The
 * first broken rule throws, so a returned list has 1 to 200 segments, none empty.
 */
function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new ServiceError('invalid-argument', `A ${what} path must be a non-empty string`);
  }
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) throw new ServiceError('invalid-argument', `The ${what} path is too deep`);
  for (const segment of segments) {
    if (segment === '') throw new ServiceError('invalid-argument', `The ${what} path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') {
      throw new ServiceError('invalid-argument', `The ${what} path "${path}" has a "${segment}" segment`);
    }
    if (RESERVED_ID.test(segment)) {
      throw new ServiceError('invalid-argument', `The ${what} path "${path}" uses the reserved id "${segment}"`);
    }
    if (LONE_SURROGATE.test(segment)) {
      throw new ServiceError('invalid-argument', `The ${what} path has malformed text`);
    }
    // Most ids are short ASCII; only measure the bytes when the characters could exceed the cap.
    if (segment.length * 3 > MAX_SEGMENT_BYTES && encoder.encode(segment).length > MAX_SEGMENT_BYTES) {
      throw new ServiceError('invalid-argument', `An id in the ${what} path is longer than ${MAX_SEGMENT_BYTES} bytes`);
    }
  }
  return segments;
}

export function parseDocumentPath(path: unknown): ParsedDocumentPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new ServiceError('invalid-argument', `"${String(path)}" is not a document path (it needs an even number of segments)`);
  }
  // An even count from a non-empty list means at least two segments, so both the id and the parent
  // exist.
  const id = segments[segments.length - 1] as string;
  // Dropping the last segment leaves an odd count, so the parent is itself a valid collection
  // path.
  return { path: path as string, id, parent: segments.slice(0, -1).join('/') };
}

export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new ServiceError('invalid-argument', `"${String(path)}" is not a collection path (it needs an odd number of segments)`);
  }
  return path as string;
}
