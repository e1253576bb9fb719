// A query checked once and compiled into what evaluating it needs: a filter, a total order of
// the documents, the limit, and a key shared by identical queries.
import type { Value } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { getField, parseFieldPath, type FieldPath } from './field_path';
import { parseCollectionPath } from './paths';
import type { QuerySpec, StoredDocument } from './types';
import { valueKey } from './value_codec';
import { compareUtf8, compareValues, valuesEqual } from './value_order';
import { checkedValue } from './write_values';

/**
 * Inclusive: a list of 30 values passes and one of 31 is refused.
 */
export const MAX_IN_VALUES = 30;

export interface CompiledQuery {
  collection: string;
  /** Equal for queries that always give the same result. */
  key: string;
  limit: number | null;
  /** True when the document passes the filters and has every field the query orders by. */
  matches(doc: StoredDocument): boolean;
  /** The result order: the order-by fields, then the document id in the last field's direction. */
  compare(a: StoredDocument, b: StoredDocument): number;
}

type Predicate = (doc: StoredDocument) => boolean;

/**
 * The never return type lets the compiler narrow after a guard, so operand counts as an array once
 * the Array.isArray check has passed.
 */
function invalid(message: string): never {
  throw new ServiceError('invalid-argument', message);
}

/**
 * Checks the operand once, while compiling, and returns a closure that only compares. A bad filter
 * therefore fails before any document is looked at.
 */
function compileFilter(field: FieldPath, op: unknown, operand: unknown): Predicate {
  switch (op) {
    case '==': {
      const expected = checkedValue(operand, 0, 'filter value');
      return (doc) => {
        const actual = getField(doc.data, field);
        // A missing field never equals anything, so a document without it is left out.
        return actual !== undefined && valuesEqual(actual, expected);
      };
    }
    case 'in': {
      if (!Array.isArray(operand)) invalid('An "in" filter needs a list of values');
      if (operand.length === 0) invalid('An "in" filter needs at least one value');
      if (operand.length > MAX_IN_VALUES) invalid(`An "in" filter takes at most ${MAX_IN_VALUES} values`);
      const options = operand.map((item: unknown) => checkedValue(item, 0, 'filter value'));
      return (doc) => {
        const actual = getField(doc.data, field);
        // Compares against each option in turn until one is equal; the cap on the list bounds this
        // work per document.
        return actual !== undefined && options.some((option) => valuesEqual(actual, option));
      };
    }
    case 'array-contains': {
      const expected = checkedValue(operand, 0, 'filter value');
      return (doc) => {
        const actual = getField(doc.data, field);
        // A field that is missing or not an array simply fails to match; it is not an error.
        return Array.isArray(actual) && actual.some((item) => valuesEqual(item, expected));
      };
    }
    default:
      return invalid(`Unsupported filter operator "${String(op)}"`);
  }
}

export function compileQuery(querySpec: QuerySpec): CompiledQuery {
  if (typeof querySpec !== 'object' || querySpec === null) invalid('A query must be an object');
  const collection = parseCollectionPath(querySpec.collection);
  const where = querySpec.where ?? [];
  const orderBy = querySpec.orderBy ?? [];
  if (!Array.isArray(where) || !Array.isArray(orderBy)) invalid('The filters and orders of a query must be lists');

  const predicates: Predicate[] = [];
  const keyParts: unknown[] = [];
  let arrayContains = 0;
  for (const filter of where) {
    // A null filter passes undefined to parseFieldPath, which throws, so the plain filter.op and
    // filter.value reads below are reached only with a real filter.
    const field = parseFieldPath(filter?.field);
    if (filter.op === 'array-contains') arrayContains += 1;
    predicates.push(compileFilter(field, filter.op, filter.value));
    // The key uses the parsed path, so "price" and "`price`" share one key. Filters keep their
    // given order, so the same filters listed differently get different keys and merely miss the
    // sharing.
    keyParts.push(['w', field, filter.op, valueKey(filter.value)]);
  }
  if (arrayContains > 1) invalid('A query may hold only one "array-contains" filter');

  const orders: { field: FieldPath; descending: boolean }[] = [];
  for (const order of orderBy) {
    const field = parseFieldPath(order?.field);
    if (order.direction !== 'asc' && order.direction !== 'desc') invalid('An order direction is "asc" or "desc"');
    orders.push({ field, descending: order.direction === 'desc' });
    keyParts.push(['o', field, order.direction]);
  }

  let limit: number | null = null;
  if (querySpec.limit !== undefined && querySpec.limit !== null) {
    // Zero, negatives, fractions, NaN and numeric strings are all refused; leaving the limit out,
    // or null, means no limit.
    if (!Number.isInteger(querySpec.limit) || querySpec.limit <= 0) invalid('A query limit must be a positive integer');
    limit = querySpec.limit;
  }
  // Always added, even when null, so a limited query and its unlimited twin never share a key.
  keyParts.push(['l', limit]);

  // With no order-by fields this is false, and documents sort by ascending id.
  const lastDescending = orders.length > 0 && (orders[orders.length - 1] as { descending: boolean }).descending;
  const orderFields = orders.map((order) => order.field);
  return {
    collection,
    key: JSON.stringify([collection, keyParts]),
    limit,
    // Requiring each order-by field here is what makes the casts in compare valid, so compare must
    // only be given documents that passed this test.
    matches: (doc) => {
      for (const field of orderFields) if (getField(doc.data, field) === undefined) return false;
      for (const predicate of predicates) if (!predicate(doc)) return false;
      return true;
    },
    compare: (a, b) => {
      for (const order of orders) {
        const c = compareValues(getField(a.data, order.field) as Value, getField(b.data, order.field) as Value);
        if (c !== 0) return order.descending ? -c : c;
      }
      // Ids are unique within a collection, so ties always break. Ordered by price descending,
      // documents "a" and "b" both priced 5 come out as "b", then "a".
      const byId = compareUtf8(a.id, b.id);
      return lastDescending ? -byId : byId;
    },
  };
}

/** Evaluates a query over a collection's documents from scratch. */
export function runQuery(query: CompiledQuery, docs: Iterable<StoredDocument>): StoredDocument[] {
  const result: StoredDocument[] = [];
  for (const doc of docs) if (query.matches(doc)) result.push(doc);
  // Sorts the array built here, never the caller's documents. The limit has to be cut after
  // sorting, otherwise it would keep the first matches found instead of the first in order.
  result.sort(query.compare);
  return query.limit === null ? result : result.slice(0, query.limit);
}
