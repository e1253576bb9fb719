// The app's client of the AI barista function: it sends the message with the recent conversation,
// the catalogue and promotion texts built at the moment of the call, the model's name and the
// cart, and reads the reply. It catches nothing: the chat screen answers a failure by itself.
import { readBaristaReply, type AIBaristaResponse } from '../domain/barista/barista_reply';
import { buildMenuCatalog, buildPromosBlock } from '../domain/barista/catalog_text';
import type { CartSnapshotEntry } from '../domain/barista/cart_snapshot';
import type { HistoryEntry } from '../domain/barista/chat_turn';
import type { MenuItemModel, ModifierGroup } from '../models/menu_item_model';
import type { PromotionModel } from '../models/promotion_model';
import { backendFunction, type FirebaseApp } from './backend';

export type { AIBaristaResponse };
export { cartSnapshotOf, type CartSnapshotEntry } from '../domain/barista/cart_snapshot';

/** The model asked for when the environment file names none. */
export const DEFAULT_AI_MODEL = 'claude-haiku-4-5-20251001';

type Call = (data: unknown) => Promise<{ data: unknown }>;

export class AIService {
  readonly model: string;
  private menuItems: readonly MenuItemModel[] = [];
  private modifierGroups: ReadonlyMap<string, ModifierGroup> = new Map();
  private promos: readonly PromotionModel[] = [];
  private readonly call: Call;

  constructor(environment: Readonly<Record<string, string>>, call: Call) {
    this.model = environment.ANTHROPIC_MODEL ?? DEFAULT_AI_MODEL;
    this.call = call;
  }

  static forBackend(app: FirebaseApp, environment: Readonly<Record<string, string>>): AIService {
    const call = backendFunction(app, 'aiBaristaChat');
    return new AIService(environment, (data) => call(data));
  }

  setMenuData(menuItems: readonly MenuItemModel[], modifierGroups: ReadonlyMap<string, ModifierGroup>, promos: readonly PromotionModel[]): void {
    this.menuItems = menuItems;
    this.modifierGroups = modifierGroups;
    this.promos = promos;
  }

  /** The request this service would send now; the texts are built from the data last given. */
  request(userMessage: string, history: readonly HistoryEntry[], cartSnapshot: readonly CartSnapshotEntry[]): Record<string, unknown> {
    return {
      userMessage,
      conversationHistory: history.map((entry) => ({ role: entry.role, content: entry.content })),
      menuCatalog: buildMenuCatalog(this.menuItems, this.modifierGroups),
      promosBlock: buildPromosBlock(this.promos),
      model: this.model,
      cartSnapshot,
    };
  }

  async sendMessage(userMessage: string, history: readonly HistoryEntry[], cartSnapshot: readonly CartSnapshotEntry[]): Promise<AIBaristaResponse> {
    const result = await this.call(this.request(userMessage, history, cartSnapshot));
    return readBaristaReply(result.data);
  }
}
