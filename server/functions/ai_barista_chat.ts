// aiBaristaChat {userMessage, conversationHistory, menuCatalog, promosBlock, model, cartSnapshot}
// → {message, suggested_items, actions}: one chat turn of the AI barista. The barista works from
// the stored menu; the app's catalogue and promotion texts are checked for size only, and every
// action is rebuilt from the menu before it is answered (see barista/validator.ts).
import type { FastifyInstance } from 'fastify';
import { allowedModel, answerTurn, baristaFor } from '../barista/answer';
import { readStoredMenu } from '../barista/stored_menu';
import { baristaRequestSchema } from '../barista/turn';
import { ServiceError } from '../errors';
import { createRateLimit, perInstance } from './rate_limit';
import { defineCallable } from './registry';

const limitOf = perInstance((app: FastifyInstance) => createRateLimit({ limit: app.barista.callsPerMinute, windowMs: 60_000, clock: app.clock }));

export const aiBaristaChat = defineCallable({
  name: 'aiBaristaChat',
  input: baristaRequestSchema,
  handler: async (data, { caller, store, clock, app }) => {
    if (caller === null) throw new ServiceError('unauthenticated', 'Sign in to talk with the barista');
    if (!limitOf(app).take(caller.uid)) throw new ServiceError('resource-exhausted', 'Too many barista messages; try again in a minute');
    const menu = readStoredMenu(store, caller.uid, clock.now());
    const barista = baristaFor(allowedModel(data.model, app.barista), app.barista);
    return answerTurn(barista, { request: data, menu }, app.log);
  },
});
