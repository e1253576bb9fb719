// One checked barista turn and the one interface every barista answers it through.
import { z } from 'zod';
import type { MenuItemModel, ModifierGroup } from '../../src/models/menu_item_model';
import type { PromotionModel } from '../../src/models/promotion_model';

const KB = 1024;
const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;
const boundedText = (maxBytes: number) => z.string().refine((text) => utf8Bytes(text) <= maxBytes, `must be at most ${maxBytes / KB} KB`);

const snapshotExtra = z.object({
  code: z.string().max(200),
  name: z.string().max(500),
  price: z.number().finite(),
});

const snapshotLine = z.object({
  cartItemId: z.string().min(1).max(200),
  menuItemId: z.string().max(200),
  name: z.string().max(500),
  quantity: z.number().int().min(0).max(10_000),
  extras: z.array(snapshotExtra).max(30),
});

/** What the app sends; checked whole before any barista runs. */
export const baristaRequestSchema = z.object({
  userMessage: z.string().trim().min(1).max(1000),
  conversationHistory: z.array(z.object({ role: z.enum(['user', 'assistant']), content: z.string().max(2000) })).max(20).default([]),
  menuCatalog: boundedText(256 * KB).default(''),
  promosBlock: boundedText(32 * KB).default(''),
  model: z.string().max(200).default(''),
  cartSnapshot: z.array(snapshotLine).max(50).default([]),
});

export type BaristaRequest = z.output<typeof baristaRequestSchema>;
export type CartSnapshotLine = BaristaRequest['cartSnapshot'][number];

/** The menu as stored, read for one turn: what the barista may offer and the validator allows. */
export interface StoredMenu {
  /** Products shown in the app, in stored order. */
  readonly items: readonly MenuItemModel[];
  /** Groups switched on, with their active options. */
  readonly groups: ReadonlyMap<string, ModifierGroup>;
  /** Ids of the featured products. */
  readonly featuredIds: ReadonlySet<string>;
  /** The promotions valid now for the customer's stored tier. */
  readonly promotions: readonly PromotionModel[];
}

export interface BaristaTurn {
  readonly request: BaristaRequest;
  readonly menu: StoredMenu;
}

/** A barista answers with a raw reply; whatever it holds, the validator rebuilds it before it leaves. */
export interface Barista {
  reply(turn: BaristaTurn): Promise<unknown>;
}
