// checkCedulaUnique {cedula} → {exists}: whether another customer already holds the number, in
// any spelling (compared in canonical form; a text that is no number is nobody's). Customers are
// live accounts: an older record of no account holds its number against nobody (see
// rules/cedula.ts). Registration asks before an account exists, so anyone may call it; a limit
// per network address keeps it from being used to list the numbers on file.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ServiceError } from '../errors';
import { otherCedulaHolder } from '../rules/cedula';
import { createRateLimit, perInstance } from './rate_limit';
import { defineCallable } from './registry';

export const CEDULA_CHECKS_PER_WINDOW = 20;
export const CEDULA_CHECK_WINDOW_MS = 60_000;

const limitOf = perInstance((app: FastifyInstance) =>
  createRateLimit({ limit: CEDULA_CHECKS_PER_WINDOW, windowMs: CEDULA_CHECK_WINDOW_MS, clock: app.clock }),
);

export const checkCedulaUnique = defineCallable({
  name: 'checkCedulaUnique',
  input: z.object({ cedula: z.string().trim().min(1).max(32) }).strict(),
  handler: (data, { caller, clientAddress, store, app }) => {
    if (!limitOf(app).take(clientAddress)) {
      throw new ServiceError('resource-exhausted', 'Too many cédula checks from this device; try again in a minute');
    }
    // A signed-in customer's own number is not "taken" (the identity screen sends it again).
    return { exists: otherCedulaHolder(store, data.cedula, caller?.uid ?? null) !== null };
  },
});
