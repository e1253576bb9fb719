// POST /__/admin/subscription {move, email} → the moved subscription: what `npm run subscription`
// asks of a running backend, so the customer's open list shows the change at once. Only on this
// machine and only with the data folder's admin key, like the identity review's command.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { isLoopbackPeer } from '../auth/loopback';
import { ServiceError } from '../errors';
import { isAdminKey, loadAdminKey } from '../identity_review/admin_key';
import { ADMIN_KEY_HEADER } from '../identity_review/plugin';
import { BACK_OFFICE_MOVES, moveNewestSubscription } from './back_office';

export const SUBSCRIPTION_MOVE_PATH = '/__/admin/subscription';

const moveBody = z.object({ move: z.enum(BACK_OFFICE_MOVES), email: z.string().trim().min(3).max(320) }).strict();

const backOfficePlugin: FastifyPluginAsync = async (app) => {
  const adminKey = loadAdminKey(app.dataDir);
  app.post(SUBSCRIPTION_MOVE_PATH, async (request) => {
    if (!isLoopbackPeer(request) || !isAdminKey(adminKey, request.headers[ADMIN_KEY_HEADER])) {
      throw new ServiceError('permission-denied', 'Only the admin command of this machine may move subscriptions');
    }
    const parsed = moveBody.safeParse(request.body);
    if (!parsed.success) throw new ServiceError('invalid-argument', 'The body must be {"move": "activate" | "dispatch", "email": "<the account\'s e-mail>"}');
    return moveNewestSubscription(app, parsed.data.move, parsed.data.email);
  });
};

export const subscriptionBackOffice = fp(backOfficePlugin, { name: 'subscription-back-office' });
