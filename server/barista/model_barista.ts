// The barista backed by a language model, through the provider's own SDK. The key is sent only
// in the request's header; the model sees the server's instructions and, as quoted data, the
// catalogue and promotions built from the stored menu plus the customer's texts.
import Anthropic from '@anthropic-ai/sdk';
import { buildMenuCatalog, buildPromosBlock } from '../../src/domain/barista/catalog_text';
import { BARISTA_INSTRUCTIONS } from './instructions';
import type { Barista, BaristaTurn } from './turn';

export interface ModelBaristaOptions {
  model: string;
  apiKey: string;
  baseUrl: string;
  timeoutMs: number;
}

const MAX_OUTPUT_TOKENS = 1024;

/** The data block: everything of the turn that does not come from the server itself. */
export function turnData({ request, menu }: BaristaTurn): string {
  return JSON.stringify({
    catalogo: buildMenuCatalog(menu.items, menu.groups),
    promociones: buildPromosBlock(menu.promotions),
    historial: request.conversationHistory,
    carrito: request.cartSnapshot.map((line) => ({
      cartItemId: line.cartItemId,
      menuItemId: line.menuItemId,
      quantity: line.quantity,
      extras: line.extras.map((extra) => extra.code),
    })),
    mensaje: request.userMessage,
  });
}

/** The first JSON object in the model's text, or null when there is none. */
export function parseModelOutput(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    return JSON.parse(text.slice(start, end + 1)) as unknown;
  } catch {
    return null;
  }
}

export function modelBarista(options: ModelBaristaOptions): Barista {
  const client = new Anthropic({
    apiKey: options.apiKey,
    // Nothing is taken from the process environment: the key and address are the settings'.
    authToken: null,
    baseURL: options.baseUrl,
    timeout: options.timeoutMs,
    maxRetries: 0,
  });
  return {
    async reply(turn) {
      const response = await client.messages.create({
        model: options.model,
        max_tokens: MAX_OUTPUT_TOKENS,
        system: BARISTA_INSTRUCTIONS,
        messages: [{ role: 'user', content: `DATOS:\n${turnData(turn)}` }],
      });
      const text = response.content.flatMap((block) => (block.type === 'text' ? [block.text] : [])).join('');
      return parseModelOutput(text);
    },
  };
}
