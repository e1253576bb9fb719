// One barista turn on the server: the barista picked from the allow-list, its raw reply checked,
// and the local barista answering whenever a model fails or misses the result's shape.
import type { FastifyBaseLogger } from 'fastify';
import { localBarista } from './local_barista';
import { modelBarista } from './model_barista';
import { LOCAL_BARISTA_MODEL, type BaristaOptions } from './options';
import type { Barista, BaristaTurn } from './turn';
import { hasReplyShape, validateReply, type BaristaReply } from './validator';

/** The allowed name the request gets: its own when listed, else the list's first. */
export function allowedModel(requested: string, options: BaristaOptions): string {
  return options.models.includes(requested) ? requested : (options.models[0] ?? LOCAL_BARISTA_MODEL);
}

/** Models are made once per name and backend, not per message. */
const models = new WeakMap<BaristaOptions, Map<string, Barista>>();

export function baristaFor(model: string, options: BaristaOptions): Barista {
  if (model === LOCAL_BARISTA_MODEL || options.apiKey === null) return localBarista;
  let made = models.get(options);
  if (!made) models.set(options, (made = new Map()));
  let barista = made.get(model);
  if (!barista) {
    barista = modelBarista({ model, apiKey: options.apiKey, baseUrl: options.baseUrl, timeoutMs: options.modelTimeoutMs });
    made.set(model, barista);
  }
  return barista;
}

export async function answerTurn(barista: Barista, turn: BaristaTurn, log: FastifyBaseLogger): Promise<BaristaReply> {
  let raw: unknown;
  try {
    raw = await barista.reply(turn);
  } catch (error) {
    // The provider's errors carry no key; the message alone is logged.
    log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'barista model failed; answering locally');
    raw = null;
  }
  if (!hasReplyShape(raw)) raw = await localBarista.reply(turn);
  return validateReply(raw, turn.menu, turn.request.cartSnapshot);
}
