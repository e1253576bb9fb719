// Callable functions: each one is a name, a zod schema for its data and a handler. The registry
// finds a function by region and name, validates the data and keeps the error contract: a
// ServiceError reaches the caller with its code, anything else becomes an internal error whose
// details stay in the log.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { Clock } from '../../src/utils/clock';
import type { Caller } from '../context';
import { ServiceError } from '../errors';
import type { DocumentStore } from '../store/types';

/** The only region functions are deployed in, as the app calls them. */
export const FUNCTIONS_REGION = 'us-central1';

export interface CallableContext {
  /** The verified caller, or null when the request carried no ID token. */
  caller: Caller | null;
  /** The network address the request came from, for limits per client. */
  clientAddress: string;
  store: DocumentStore;
  clock: Clock;
  app: FastifyInstance;
}

export interface CallableDefinition<Schema extends z.ZodType, Result> {
  name: string;
  /** What `data` must look like; the handler only ever sees data that passed it. */
  input: Schema;
  /** The customer's message of a refused `data`, in place of the list of what is wrong with it. */
  invalidInputMessage?: string;
  handler(data: z.output<Schema>, context: CallableContext): Result | Promise<Result>;
}

/** A registered function, its data type erased so that all of them fit in one list. */
export interface Callable {
  readonly name: string;
  /** Validates `data` (invalid-argument when it does not fit) and runs the handler. */
  invoke(data: unknown, context: CallableContext): Promise<unknown>;
}

const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,62}$/;

export function defineCallable<Schema extends z.ZodType, Result>(definition: CallableDefinition<Schema, Result>): Callable {
  if (!NAME.test(definition.name)) throw new Error(`Invalid function name "${definition.name}"`);
  return {
    name: definition.name,
    async invoke(data, context) {
      const parsed = definition.input.safeParse(data);
      if (!parsed.success) {
        if (definition.invalidInputMessage !== undefined) throw new ServiceError('invalid-argument', definition.invalidInputMessage);
        const problems = parsed.error.issues.map((issue) => `${['data', ...issue.path.map(String)].join('.')}: ${issue.message}`);
        throw new ServiceError('invalid-argument', `Invalid data for ${definition.name}: ${problems.join('; ')}`);
      }
      return definition.handler(parsed.data, context);
    },
  };
}

export interface CallableRegistry {
  /** Runs a function; always settles with its result (null for none) or a ServiceError. */
  call(region: string, name: string, data: unknown, context: CallableContext, log: FastifyBaseLogger): Promise<unknown>;
}

export function createCallableRegistry(functions: readonly Callable[]): CallableRegistry {
  const byName = new Map<string, Callable>();
  for (const callable of functions) {
    if (byName.has(callable.name)) throw new Error(`Function "${callable.name}" is registered twice`);
    byName.set(callable.name, callable);
  }
  return {
    async call(region, name, data, context, log) {
      const callable = region === FUNCTIONS_REGION ? byName.get(name) : undefined;
      if (!callable) {
        const shown = NAME.test(name) && region.length <= 64 ? `${region}/${name}` : 'with that name';
        throw new ServiceError('not-found', `There is no function ${shown}`);
      }
      try {
        return (await callable.invoke(data, context)) ?? null;
      } catch (error) {
        if (error instanceof ServiceError) throw error;
        log.error({ err: error, function: name }, 'callable function failed');
        throw new ServiceError('internal', 'Internal error');
      }
    },
  };
}
