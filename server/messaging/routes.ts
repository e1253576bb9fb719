// Push device tokens below /api/messaging, always the signed-in caller's own:
//   POST   /tokens                     {installationId} → {token}: this installation's token
//   POST   /tokens/refresh             {installationId} → {token}: a new one in its place
//   DELETE /tokens/<installationId>    → {deleted}: at sign-out
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Caller } from '../context';
import { ServiceError } from '../errors';
import { openDeviceTokens } from './device_tokens';

/**
 * Used for the body's field and for the DELETE path alike, so an id that can be registered can
 * also be deleted. The anchors make the whole id match, not just a part of it.
 */
const installationId = z.string().regex(/^[A-Za-z0-9_-]{8,128}$/, 'must be 8 to 128 letters, digits, "-" or "_"');
const byInstallation = z.object({ installationId });

/**
 * Gathers all of the schema's complaints into one 'invalid-argument' error. For `{}` the message
 * names `installationId`; an issue without a path is labelled "body".
 */
function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const problems = parsed.error.issues.map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`);
  throw new ServiceError('invalid-argument', `Invalid request: ${problems.join('; ')}`);
}

/**
 * Each handler calls this before `parse`, so a signed-out request is answered 'unauthenticated'
 * even when its id is malformed too. The uid comes from the caller and never from the request's
 * fields, which keeps users to their own tokens.
 */
function signedIn(request: FastifyRequest): Caller {
  if (!request.caller) throw new ServiceError('unauthenticated', 'Sign in to register this device for notifications');
  return request.caller;
}

export const messagingRoutes: FastifyPluginAsync = async (api) => {
  // Runs once as the plugin is registered, so the table exists and the statements are prepared
  // before a request needs them.
  const tokens = openDeviceTokens(api.db, api.clock);

  api.post('/tokens', async (request) => {
    const { uid } = signedIn(request);
    const { installationId: installation } = parse(byInstallation, request.body);
    // Repeating the request gives the same token, since one is issued only when the row is absent.
    return { token: tokens.current(uid, installation) };
  });

  api.post('/tokens/refresh', async (request) => {
    const { uid } = signedIn(request);
    const { installationId: installation } = parse(byInstallation, request.body);
    return { token: tokens.rotate(uid, installation) };
  });

  api.delete<{ Params: { installationId: string } }>('/tokens/:installationId', async (request) => {
    const { uid } = signedIn(request);
    const installation = parse(installationId, request.params.installationId);
    // False means there was no token to remove; a repeated sign-out is not an error.
    return { deleted: tokens.remove(uid, installation) };
  });
};
