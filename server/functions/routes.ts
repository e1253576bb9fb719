// POST /api/functions/<region>/<name> with {data}: answers {result}, or {error: {code, message}}
// with the code's HTTP status (through the server's error handler).
import type { FastifyPluginAsync } from 'fastify';
import { ServiceError } from '../errors';
import { CALLABLE_FUNCTIONS } from './index';
import { createCallableRegistry, type Callable } from './registry';

function dataOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !Object.hasOwn(body, 'data')) {
    throw new ServiceError('invalid-argument', 'The request body must be a JSON object with a "data" field');
  }
  return (body as { data: unknown }).data;
}

export interface FunctionRoutesOptions {
  /** Served besides the production list, each in place of a production function of its name; only tests pass any. */
  extraFunctions?: readonly Callable[];
}

export const functionRoutes: FastifyPluginAsync<FunctionRoutesOptions> = async (api, options) => {
  const extra = options.extraFunctions ?? [];
  const replaced = new Set(extra.map((callable) => callable.name));
  const registry = createCallableRegistry([...CALLABLE_FUNCTIONS.filter((callable) => !replaced.has(callable.name)), ...extra]);

  api.post<{ Params: { region: string; name: string } }>('/:region/:name', async (request) => {
    const { region, name } = request.params;
    const context = { caller: request.caller, clientAddress: request.ip, store: api.store, clock: api.clock, app: api };
    const result = await registry.call(region, name, dataOf(request.body), context, request.log);
    return { result };
  });
};
