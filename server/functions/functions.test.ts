/*
 * Tests callable functions at two levels. The first block calls a registry of small made-up
 * functions directly, with a fake context and logger, to pin down how names, input, answers and
 * errors are handled. The second sends HTTP requests to a test backend and checks the response
 * envelope, the status codes and how the caller is taken from the token.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ServiceError } from '../errors';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { createCallableRegistry, defineCallable, type CallableContext } from './registry';

describe('the callable registry', () => {
  const logged: unknown[] = [];
  // Stands in for the server's logger: each error call adds its argument list to `logged`, where
  // the tests look for it.
  const log = { error: (...args: unknown[]) => logged.push(args) } as unknown as FastifyBaseLogger;
  // The store and app are empty objects, enough because none of the handlers below touches them.
  const context: CallableContext = {
    caller: { uid: 'alice', email: null, emailVerified: false },
    clientAddress: '127.0.0.1',
    store: {} as CallableContext['store'],
    clock: { now: () => new Date(0) },
    app: {} as FastifyInstance,
  };

  // One function for each outcome: an answer built from data and caller, a deliberate refusal, an
  // unexpected failure and no answer at all.
  const registry = createCallableRegistry([
    defineCallable({
      name: 'redeem',
      input: z.object({ rewardId: z.string().min(1), count: z.number().int().positive().optional() }),
      handler: (data, { caller }) => ({ rewardId: data.rewardId, uid: caller?.uid }),
    }),
    defineCallable({
      name: 'refuses',
      input: z.null(),
      handler: () => {
        throw new ServiceError('failed-precondition', 'Not enough points');
      },
    }),
    defineCallable({
      name: 'breaks',
      input: z.null(),
      // Async, so the failure arrives as a rejected promise, while the refusal above is thrown
      // synchronously; the registry has to deal with both.
      handler: async () => {
        throw new Error('database password is hunter2');
      },
    }),
    defineCallable({ name: 'silent', input: z.null(), handler: () => undefined }),
  ]);

  // Turns a rejection into a value to inspect. A call that succeeds becomes null and fails the
  // instanceof check, so a missing error cannot go unnoticed.
  async function failure(promise: Promise<unknown>): Promise<ServiceError> {
    const error = await promise.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    return error as ServiceError;
  }

  // Emptied in place, because the fake logger holds on to this same array.
  beforeEach(() => void (logged.length = 0));

  test('runs the handler with the validated data and the caller', async () => {
    await expect(registry.call('us-central1', 'redeem', { rewardId: 'r1' }, context, log)).resolves.toEqual({ rewardId: 'r1', uid: 'alice' });
  });

  // JSON has no undefined, so the answer is turned into null before it is sent.
  test('a handler that answers nothing answers null', async () => {
    await expect(registry.call('us-central1', 'silent', null, context, log)).resolves.toBeNull();
  });

  test.each([
    ['an unknown name', 'us-central1', 'nope'],
    ['another region', 'europe-west1', 'redeem'],
    ['an inherited member name', 'us-central1', 'constructor'],
  ])('%s is not found', async (_case, region, name) => {
    const error = await failure(registry.call(region, name, { rewardId: 'r1' }, context, log));
    expect(error.code).toBe('not-found');
  });

  test('data that does not fit the schema is invalid-argument, naming the field', async () => {
    // Both fields are wrong, an empty id and a count that is not whole, and the message must name
    // both, not just the first.
    const error = await failure(registry.call('us-central1', 'redeem', { rewardId: '', count: 1.5 }, context, log));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toContain('data.rewardId');
    expect(error.message).toContain('data.count');
  });

  test("a handler's ServiceError keeps its code and message", async () => {
    const error = await failure(registry.call('us-central1', 'refuses', null, context, log));
    expect([error.code, error.message]).toEqual(['failed-precondition', 'Not enough points']);
    // A refusal is an expected answer, so it leaves nothing in the error log.
    expect(logged).toEqual([]);
  });

  test('any other failure is internal: logged, its message kept from the caller', async () => {
    const error = await failure(registry.call('us-central1', 'breaks', null, context, log));
    expect(error.code).toBe('internal');
    expect(error.message).not.toContain('hunter2');
    // The error is turned into text first, since JSON.stringify writes a plain Error as {} and its
    // message would be lost.
    expect(JSON.stringify(logged.map((args) => String((args as [{ err: Error }])[0].err)))).toContain('hunter2');
  });

  // Without this, one of two functions with the same name would silently hide the other.
  test('a name registered twice is refused at start', () => {
    const twice = defineCallable({ name: 'twice', input: z.null(), handler: () => null });
    expect(() => createCallableRegistry([twice, twice])).toThrow(/twice/);
  });
});

describe('POST /api/functions/:region/:name', () => {
  let backend: TestBackend;
  // One backend serves the whole block, unlike the registry's log, which is emptied before each
  // test.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // The body is passed as ready-made text, so a test can also send JSON that does not parse.
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    backend.server.inject({ method: 'POST', url, payload: payload as string, headers: { 'content-type': 'application/json', ...headers } });

  test('answers {result} with the caller of the token', async () => {
    const token = await testIdToken(backend.server, { uid: 'alice', email: 'alice@example.com', emailVerified: true });
    const response = await post('/api/functions/us-central1/ping', JSON.stringify({ data: { echo: 'hola' } }), { authorization: `Bearer ${token}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ result: { uid: 'alice', echo: 'hola' } });
  });

  // A missing token is not an error at this level: the function runs with a null caller and
  // decides for itself.
  test('a call without a token has no caller', async () => {
    const response = await post('/api/functions/us-central1/ping', JSON.stringify({ data: null }));
    expect(response.json()).toMatchObject({ result: { uid: null, echo: null } });
  });

  test.each([
    ['an unknown function', '/api/functions/us-central1/nope', { data: null }, 404, 'not-found'],
    ['another region', '/api/functions/asia-east1/ping', { data: null }, 404, 'not-found'],
    ['data of the wrong shape', '/api/functions/us-central1/ping', { data: { echo: 7 } }, 400, 'invalid-argument'],
    ['a body without data', '/api/functions/us-central1/ping', { echo: 'x' }, 400, 'invalid-argument'],
    ['a body that is not an object', '/api/functions/us-central1/ping', [1, 2], 400, 'invalid-argument'],
  ])('%s answers {error} with its status', async (_case, url, body, status, code) => {
    const response = await post(url, JSON.stringify(body));
    expect(response.statusCode).toBe(status);
    // An exact match, so the error body may carry nothing beyond its code and message.
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
  });

  // The parser fails before any function is looked up, yet the client still gets the same error
  // shape as for bad data.
  test('malformed JSON is invalid-argument', async () => {
    const response = await post('/api/functions/us-central1/ping', '{"data":');
    expect([response.statusCode, response.json().error.code]).toEqual([400, 'invalid-argument']);
  });
});
