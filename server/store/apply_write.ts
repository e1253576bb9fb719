// One write applied to one document's data: replace, merge, update by field paths, or delete.
import { FieldValue, type DocumentData, type Value } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { fieldPathsOverlap, parseFieldPath, type FieldPath } from './field_path';
import type { StoreWriteValue, Write } from './types';
import { isMapValue, setOwn } from './value_kinds';
import { MAX_DEPTH, mergeMap, resolveMap, resolveValue, type WriteContext, type WriteMap } from './write_values';

/**
 * Update values arrive unresolved, so a field deletion is still a sentinel object here and has to
 * be recognised before resolveValue is called.
 */
function isDeleteField(value: StoreWriteValue): boolean {
  return value instanceof FieldValue && value.op.sentinel === 'deleteField';
}

function requireMap(value: unknown, what: string): WriteMap {
  if (!isMapValue(value)) throw new ServiceError('invalid-argument', `The ${what} must be a map of fields`);
  return value as WriteMap;
}

/** The document's data after the write; null when the write deletes it. */
export function applyWrite(current: DocumentData | null, write: Write, context: WriteContext): DocumentData | null {
  switch (write.kind) {
    case 'set': {
      const data = requireMap(write.data, 'data of a set');
      // Only a strict true merges; any other merge value takes the resolveMap branch. A missing
      // document reaches both helpers as undefined rather than null.
      return write.merge === true
        ? mergeMap(current ?? undefined, data, context, 0)
        : resolveMap(data, current ?? undefined, context, 0);
    }
    case 'update': {
      const fields = requireMap(write.fields, 'fields of an update');
      // The fields are checked first, so a malformed update fails with invalid-argument even when
      // the document is missing too.
      if (current === null) throw new ServiceError('not-found', `No document to update: ${write.path}`);
      return applyUpdate(current, fields, context);
    }
    case 'delete':
      // Deleting a document that does not exist also gives null and raises no error.
      return null;
    default:
      throw new ServiceError('invalid-argument', `Unknown write kind "${String((write as { kind: unknown }).kind)}"`);
  }
}

/**
 * Parses and checks every path before changing anything. Since no two paths overlap, the order of
 * the keys cannot affect the result: "a.b" with "a.c" is fine, "a" with "a.b" is refused.
 */
function applyUpdate(current: DocumentData, fields: WriteMap, context: WriteContext): DocumentData {
  const entries: [FieldPath, StoreWriteValue][] = [];
  for (const text of Object.keys(fields)) {
    const path = parseFieldPath(text);
    if (path.length > MAX_DEPTH) throw new ServiceError('invalid-argument', `Field path "${text}" is too deep`);
    // Distinct keys can still parse to one path, as "a" and "`a`" do, so unique object keys alone
    // would not rule out a clash.
    for (const [other] of entries) {
      if (fieldPathsOverlap(path, other)) {
        throw new ServiceError('invalid-argument', `Field path "${text}" overlaps another field of the same update`);
      }
    }
    entries.push([path, fields[text] as StoreWriteValue]);
  }
  let data = current;
  for (const [path, value] of entries) data = updateAt(data, path, 0, value, context);
  return data;
}

/** Copies the maps along the path only; untouched branches stay shared with the old data. */
function updateAt(map: DocumentData, path: FieldPath, index: number, value: StoreWriteValue, context: WriteContext): DocumentData {
  const key = path[index] as string;
  const prior: Value | undefined = Object.hasOwn(map, key) ? map[key] : undefined;
  const last = index === path.length - 1;
  // Deleting something absent returns the same map. Without this, deleting "a.b" from { a: 5 }
  // would fall through and replace the 5 with an empty map.
  if (isDeleteField(value) && (last ? prior === undefined : !isMapValue(prior))) return map;
  const out: DocumentData = { ...map };
  if (!last) {
    // A missing or non-map step is replaced by a new map, so setting "a.b" to 1 on { a: 5 } gives
    // { a: { b: 1 } }.
    setOwn(out, key, updateAt(isMapValue(prior) ? prior : {}, path, index + 1, value, context));
  } else if (isDeleteField(value)) {
    delete out[key];
  } else {
    setOwn(out, key, resolveValue(value, prior, context, index));
  }
  return out;
}
