// Field paths name a field inside nested maps: "address.city", or with backticks for names that
// are not plain identifiers: "`price.usd`.amount" (a backslash escapes a backtick or backslash).
import { ServiceError } from '../errors';
import type { DocumentData, Value } from '../../src/wire/values';
import { isMapValue } from './value_kinds';

export type FieldPath = readonly string[];

// Characters a client's unquoted field path may not hold, as the platform refuses them.
const FORBIDDEN_UNQUOTED = /[~*/[\]]/;

export function parseFieldPath(text: unknown): FieldPath {
  if (typeof text !== 'string' || text.length === 0) {
    throw new ServiceError('invalid-argument', 'A field path must be a non-empty string');
  }
  const segments: string[] = [];
  let i = 0;
  for (;;) {
    let segment = '';
    if (text[i] === '`') {
      i += 1;
      let closed = false;
      while (i < text.length) {
        const c = text[i] as string;
        if (c === '\\') {
          const next = text[i + 1];
          if (next === undefined) break;
          segment += next;
          i += 2;
        } else if (c === '`') {
          closed = true;
          i += 1;
          break;
        } else {
          segment += c;
          i += 1;
        }
      }
      if (!closed) throw new ServiceError('invalid-argument', `Unterminated backtick in field path "${text}"`);
    } else {
      const end = text.indexOf('.', i);
      segment = text.slice(i, end === -1 ? text.length : end);
      if (segment.includes('`') || FORBIDDEN_UNQUOTED.test(segment)) {
        throw new ServiceError('invalid-argument', `Field path "${text}" has a character that needs backticks`);
      }
      i += segment.length;
    }
    if (segment === '') throw new ServiceError('invalid-argument', `Field path "${text}" has an empty field name`);
    segments.push(segment);
    if (i === text.length) return segments;
    if (text[i] !== '.') throw new ServiceError('invalid-argument', `Field path "${text}" is malformed`);
    i += 1;
    if (i === text.length) throw new ServiceError('invalid-argument', `Field path "${text}" ends with a dot`);
  }
}

/** The field's value, or undefined when a step of the path is missing or not a map. */
export function getField(data: DocumentData, path: FieldPath): Value | undefined {
  let current: Value = data;
  for (const segment of path) {
    if (!isMapValue(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment] as Value;
  }
  return current;
}

/** True when one path is the other or lies inside it ("a" and "a.b"). */
export function fieldPathsOverlap(a: FieldPath, b: FieldPath): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
