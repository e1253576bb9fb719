// The identity review stand-in inside the backend:
//   POST /__/admin/verify-customer {email} → {uid, email, changed}: what `npm run verify-customer`
//     asks of a running backend. Only on this machine, and only with the data folder's admin key
//     in the X-Zolmar-Admin-Key header (a browser page cannot send it without the key).
//   the automatic review (setting ZOLMAR_AUTO_VERIFY), started with the server, stopped on close.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { isLoopbackPeer } from '../auth/loopback';
import { ServiceError } from '../errors';
import { openObjectStore } from '../storage/objects';
import { isAdminKey, loadAdminKey } from './admin_key';
import { startAutoVerifier, type AutoVerifier } from './auto_verify';
import { verifyCustomer } from './verify_customer';

export const ADMIN_KEY_HEADER = 'x-zolmar-admin-key';
export const VERIFY_CUSTOMER_PATH = '/__/admin/verify-customer';

export interface IdentityReviewOptions {
  /** Approve well-formed submissions by themselves after `delayMs`. */
  autoVerify: boolean;
  delayMs: number;
}

const verifyBody = z.object({ email: z.string().trim().min(3).max(320) }).strict();

const identityReviewPlugin: FastifyPluginAsync<{ review?: IdentityReviewOptions }> = async (app, { review }) => {
  const adminKey = loadAdminKey(app.dataDir);

  app.post(VERIFY_CUSTOMER_PATH, async (request) => {
    if (!isLoopbackPeer(request) || !isAdminKey(adminKey, request.headers[ADMIN_KEY_HEADER])) {
      throw new ServiceError('permission-denied', 'Only the admin command of this machine may verify customers');
    }
    const parsed = verifyBody.safeParse(request.body);
    if (!parsed.success) throw new ServiceError('invalid-argument', 'The body must be {"email": "<the account\'s e-mail>"}');
    return verifyCustomer(app, parsed.data.email);
  });

  if (review?.autoVerify) {
    let verifier: AutoVerifier | null = null;
    app.addHook('onReady', async () => {
      verifier = startAutoVerifier({
        store: app.store,
        objects: openObjectStore(app.db, app.dataDir, app.clock),
        clock: app.clock,
        delayMs: review.delayMs,
        tickMs: Math.min(1_000, Math.max(10, review.delayMs)),
        onError: (error) => app.log.error(error, 'automatic identity review failed'),
      });
    });
    app.addHook('onClose', async () => verifier?.stop());
  }
};

export const identityReview = fp(identityReviewPlugin, { name: 'identity-review' });
