// Checking what a client sends on the live channel: every message is parsed against its schema
// and its values decoded before the session acts on it.
import { z } from 'zod';
import { WireFormatError, decodeValue, decodeWriteFields, decodeWriteValue } from '../../src/wire/codec';
import { FILTER_OPS, PROTOCOL_LIMITS, type FilterOp } from '../../src/wire/protocol';
import type { Value, WriteData } from '../../src/wire/values';

/**
 * A query after decoding: where and orderBy are lists even when the client left them out, and
 * limit is absent when none was given.
 */
export interface DecodedQuery {
  collection: string;
  where: { field: string; op: FilterOp; value: Value }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

/**
 * The set and update forms may hold sentinels such as increments in their values, which is why
 * they use WriteData.
 */
export type DecodedWrite =
  | { kind: 'set'; path: string; data: WriteData; merge?: boolean }
  | { kind: 'update'; path: string; fields: WriteData }
  | { kind: 'delete'; path: string };

export type DecodedClientMessage =
  | { type: 'auth'; id: number; token: string | null }
  | { type: 'listen'; targetId: number; target: { kind: 'document'; path: string } | { kind: 'query'; query: DecodedQuery } }
  | { type: 'unlisten'; targetId: number }
  | { type: 'get'; id: number; path: string }
  | { type: 'runQuery'; id: number; query: DecodedQuery }
  | { type: 'commit'; id: number; writes: DecodedWrite[] };

/**
 * Callers must test ok first. In a refusal both ids are null when the message gave no usable one.
 */
export type DecodeResult =
  | { ok: true; message: DecodedClientMessage }
  /** What to answer: the request id or target id, when the message named one. */
  | { ok: false; id: number | null; targetId: number | null; error: string };

const L = PROTOCOL_LIMITS;
/**
 * Whole numbers from 0 up to the largest one a JavaScript number holds exactly. correlationOf uses
 * the same check, so an id sent back in a refusal is one that would have been accepted.
 */
const messageId = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const path = z.string().min(1);
const fieldName = z.string().min(1);
// Checked by hand rather than as a record, which would drop a field named "__proto__".
const fields = z.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'Expected an object of fields',
);

/**
 * Strict objects refuse unknown keys instead of dropping them. The filter value is left unknown
 * here because its wire form is checked later, in decodeQuery.
 */
const querySchema = z.strictObject({
  collection: path,
  where: z
    .array(z.strictObject({ field: fieldName, op: z.enum(FILTER_OPS), value: z.unknown() }))
    .max(L.maxFiltersPerQuery)
    .optional(),
  orderBy: z
    .array(z.strictObject({ field: fieldName, direction: z.enum(['asc', 'desc']) }))
    .max(L.maxOrderByPerQuery)
    .optional(),
  limit: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
});

/**
 * Only the outer shape of a write is checked here; the values inside data and fields are checked
 * when decodeWrite decodes them.
 */
const writeSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('set'), path, data: fields, merge: z.boolean().optional() }),
  z.strictObject({ kind: z.literal('update'), path, fields }),
  z.strictObject({ kind: z.literal('delete'), path }),
]);

/**
 * The type field picks the one schema to check against, so an error speaks of that message kind. A
 * null token is allowed but an empty one is not, and a commit needs at least one write.
 */
const clientMessageSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('auth'), id: messageId, token: z.string().min(1).max(L.maxTokenChars).nullable() }),
  z.strictObject({
    type: z.literal('listen'),
    targetId: messageId,
    target: z.discriminatedUnion('kind', [
      z.strictObject({ kind: z.literal('document'), path }),
      z.strictObject({ kind: z.literal('query'), query: querySchema }),
    ]),
  }),
  z.strictObject({ type: z.literal('unlisten'), targetId: messageId }),
  z.strictObject({ type: z.literal('get'), id: messageId, path }),
  z.strictObject({ type: z.literal('runQuery'), id: messageId, query: querySchema }),
  z.strictObject({ type: z.literal('commit'), id: messageId, writes: z.array(writeSchema).min(1).max(L.maxWritesPerCommit) }),
]);

/** Parses and checks one message from a client; never throws. */
export function decodeClientMessage(text: string): DecodeResult {
  // Declared outside the try because refuse reads it later to find the ids.
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, id: null, targetId: null, error: 'The message is not JSON' };
  }
  const refuse = (error: string): DecodeResult => ({ ok: false, ...correlationOf(raw), error });
  const parsed = clientMessageSchema.safeParse(raw);
  if (!parsed.success) {
    // Only the first problem is reported, with its place: a get without a path gives "Malformed
    // message at path: ...". A problem with the message as a whole has an empty path and gets no "
    // at" part.
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
    return refuse(`Malformed message${where}: ${issue?.message ?? 'invalid'}`);
  }
  try {
    return { ok: true, message: decodeValues(parsed.data) };
  } catch (error) {
    // A value that breaks the wire format is the client's mistake and becomes a refusal. Any other
    // error is passed on to the caller.
    if (error instanceof WireFormatError) return refuse(error.message);
    throw error;
  }
}

type ParsedMessage = z.infer<typeof clientMessageSchema>;

/**
 * Runs after the schema check and turns wire values into Value objects. It throws WireFormatError
 * on a bad one, which decodeClientMessage turns into a refusal.
 */
function decodeValues(message: ParsedMessage): DecodedClientMessage {
  switch (message.type) {
    case 'listen':
      if (message.target.kind === 'document') return { ...message, target: message.target };
      return { ...message, target: { kind: 'query', query: decodeQuery(message.target.query) } };
    case 'runQuery':
      return { ...message, query: decodeQuery(message.query) };
    case 'commit':
      return { ...message, writes: message.writes.map(decodeWrite) };
    // The kinds left, auth, unlisten and get, carry no wire values.
    default:
      return message;
  }
}

function decodeQuery(query: z.infer<typeof querySchema>): DecodedQuery {
  const where = (query.where ?? []).map((filter) => {
    const value = decodeValue(filter.value);
    // Checked after decoding, on the real value. The array test has to come first: the string 'a'
    // also has a length of 1 and would otherwise pass as a list of one.
    if (filter.op === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > L.maxInValues)) {
      throw new WireFormatError(`An "in" filter needs a list of 1 to ${L.maxInValues} values`);
    }
    return { field: filter.field, op: filter.op, value };
  });
  const decoded: DecodedQuery = { collection: query.collection, where, orderBy: query.orderBy ?? [] };
  // Set only when given, so that the key is missing rather than present with the value undefined.
  if (query.limit !== undefined) decoded.limit = query.limit;
  return decoded;
}

function decodeWrite(write: z.infer<typeof writeSchema>): DecodedWrite {
  switch (write.kind) {
    case 'set':
      // Leaves merge out when the client did not send it, but keeps an explicit false.
      return write.merge === undefined
        ? { kind: 'set', path: write.path, data: decodeWriteFields(write.data) }
        : { kind: 'set', path: write.path, data: decodeWriteFields(write.data), merge: write.merge };
    case 'update': {
      // Keys are field paths, each with its own (possibly sentinel) value.
      const fields: WriteData = {};
      for (const [fieldPath, value] of Object.entries(write.fields)) {
        // Defined rather than assigned: assigning to "__proto__" would change the object's
        // prototype and lose the field. The flags make it behave like a normally assigned
        // property.
        Object.defineProperty(fields, fieldPath, { value: decodeWriteValue(value), enumerable: true, writable: true, configurable: true });
      }
      return { kind: 'update', path: write.path, fields };
    }
    case 'delete':
      return write;
  }
}

/**
 * Works on the raw message because it is needed just when the schema has refused it. Each id is
 * checked on its own; an array such as [1,2] has neither and gives two nulls.
 */
function correlationOf(raw: unknown): { id: number | null; targetId: number | null } {
  if (typeof raw !== 'object' || raw === null) return { id: null, targetId: null };
  const { id, targetId, type } = raw as Record<string, unknown>;
  const valid = (value: unknown) => messageId.safeParse(value).success;
  return {
    id: valid(id) ? (id as number) : null,
    // Only a refused listen has a target to end; an unlisten's error would name no live target.
    targetId: type === 'listen' && valid(targetId) ? (targetId as number) : null,
  };
}

