// The accounts API (below /api/auth). Bodies carry the caller's ID token where one is needed,
// so an expired token gets the auth code that tells the client to refresh.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { AuthError } from './errors';
import { peerAddressOf } from './loopback';
import { accountServiceOf } from './service';

/**
 * Sets only an upper bound: an empty string passes here and is left to the service, which answers
 * an empty sign-in password with auth/missing-password.
 */
const text = (max: number) => z.string().max(max);
/**
 * The password bound is looser than the service's own. At sign-up, 2000 characters pass here and
 * are then refused by checkNewPassword, whose maximum is 1024.
 */
const emailAndPassword = z.object({ email: text(320), password: text(4096) });
const byIdToken = z.object({ idToken: text(8192) });
const photoUrl = z
  .string()
  .max(2048)
  .refine((value) => /^https?:\/\//i.test(value) && URL.canParse(value), 'must be an http or https address');

const schemas = {
  signUp: emailAndPassword,
  signInWithPassword: emailAndPassword,
  token: z.object({ refreshToken: text(512) }),
  lookup: byIdToken,
  sendEmailVerification: byIdToken,
  sendPasswordReset: z.object({ email: text(320) }),
  applyActionCode: z.object({ oobCode: text(512), newPassword: text(4096).optional() }),
  signInWithGoogle: z.object({ idToken: text(8192), accessToken: text(2048).optional() }),
  updatePassword: byIdToken.extend({ password: text(4096) }),
  updateProfile: byIdToken.extend({
    displayName: text(256).nullable().optional(),
    photoUrl: photoUrl.nullable().optional(),
  }),
};

/**
 * Throws instead of replying, so a bad body reaches the error handler below like any refusal from
 * the service.
 */
function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  // An issue with the body as a whole has an empty path, so it is reported under "body"; a bad
  // email field reads "email: ...".
  const problems = result.error.issues.map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`);
  throw new AuthError('auth/argument-error', `Invalid request: ${problems.join('; ')}`);
}

export const authRoutes: FastifyPluginAsync = async (api) => {
  // Runs at registration, so the instance must already carry db and the other members
  // accountServiceOf reads.
  const service = accountServiceOf(api);

  api.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof AuthError) {
      return reply.status(error.httpStatus).send({ error: { code: error.code, message: error.message } });
    }
    // Fastify's own refusals, such as malformed JSON, carry a 4xx statusCode and keep it. Anything
    // else, even a 503, is answered as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: { code: 'auth/argument-error', message: error.message } });
    }
    // The client gets a fixed text, so details such as the uid in a "vanished" error stay in the
    // log.
    request.log.error({ err: { name: error.name, message: error.message } }, 'accounts request failed');
    return reply.status(500).send({ error: { code: 'auth/internal-error', message: 'Internal error' } });
  });

  api.post('/signUp', async (request) => {
    const { email, password } = parse(schemas.signUp, request.body);
    return service.signUp(email, password, peerAddressOf(request));
  });

  api.post('/signInWithPassword', async (request) => {
    const { email, password } = parse(schemas.signInWithPassword, request.body);
    return service.signInWithPassword(email, password, peerAddressOf(request));
  });

  // The answer repeats the refresh token that was sent; only the ID token is new.
  api.post('/token', async (request) => service.refresh(parse(schemas.token, request.body).refreshToken));

  api.post('/lookup', async (request) => ({ user: await service.lookup(parse(schemas.lookup, request.body).idToken) }));

  api.post('/sendEmailVerification', async (request) =>
    service.sendEmailVerification(parse(schemas.sendEmailVerification, request.body).idToken),
  );

  api.post('/sendPasswordReset', async (request) =>
    service.sendPasswordResetEmail(parse(schemas.sendPasswordReset, request.body).email, peerAddressOf(request)),
  );

  api.post('/applyActionCode', async (request) => {
    // newPassword is optional because only the stored code tells the mode. A verifyEmail code
    // ignores it; for a reset, a missing one is checked as an empty password.
    const { oobCode, newPassword } = parse(schemas.applyActionCode, request.body);
    return service.applyActionCode(oobCode, newPassword);
  });

  api.post('/signInWithGoogle', async (request) =>
    service.signInWithGoogle(parse(schemas.signInWithGoogle, request.body).idToken),
  );

  api.post('/updatePassword', async (request) => {
    // The change ends the account's sessions, so the client must replace both its tokens with
    // those in the answer.
    const { idToken, password } = parse(schemas.updatePassword, request.body);
    return service.updatePassword(idToken, password);
  });

  api.post('/updateProfile', async (request) => {
    const { idToken, displayName, photoUrl } = parse(schemas.updateProfile, request.body);
    return { user: await service.updateProfile(idToken, { displayName, photoUrl }) };
  });
};
