// The backend's edge: bad input of any kind gets a clear error with a code, changes nothing, and
// the server keeps serving.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from './app';
import { startTestBackend, type TestBackend } from './testing/harness';

/**
 * Started anew before each test and closed after it, so every case meets a server that no earlier
 * test has sent requests to.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.close();
});

describe('bad input at the edge', () => {
  // The oversized body is the limit's worth of x plus 11 bytes of JSON around it, so it is just
  // over. Malformed JSON and that body fail in Fastify itself, and the error handler gives both
  // the code invalid-argument while keeping their own status.
  it.each([
    ['malformed JSON', '/api/functions/us-central1/ping', '{"data": ', 'application/json', 400, 'invalid-argument'],
    ['a body over the limit', '/api/functions/us-central1/ping', JSON.stringify({ data: 'x'.repeat(BODY_LIMIT_BYTES) }), 'application/json', 413, 'invalid-argument'],
    ['an unknown endpoint', '/api/nothing/here', '{}', 'application/json', 404, 'not-found'],
    ['an unknown function', '/api/functions/us-central1/noSuchFunction', '{"data":{}}', 'application/json', 404, 'not-found'],
  ])('answers %s with a code', async (_case, url, payload, contentType, status, code) => {
    // The payload goes as a ready string, so the broken JSON arrives unchanged; the content type
    // is what sends it to the JSON parser.
    const response = await backend.server.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ error: { code } });
  });

  // The header has the right Bearer form, so it gets past the format check and the refusal comes
  // from verifying the token.
  it('refuses a forged token on any API call', async () => {
    const response = await backend.server.inject({
      method: 'POST',
      url: '/api/functions/us-central1/ping',
      payload: { data: {} },
      headers: { authorization: 'Bearer not.a.token' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  // Both requests go to the same server. The second carries no token, which the API hook lets
  // through with a null caller.
  it('keeps serving after bad requests', async () => {
    await backend.server.inject({ method: 'POST', url: '/api/auth/signUp', payload: '{', headers: { 'content-type': 'application/json' } });
    const response = await backend.server.inject({ method: 'POST', url: '/api/functions/us-central1/ping', payload: { data: {} } });
    expect(response.statusCode).toBe(200);
  });
});
