// Every reply leaves the backend through here, whichever barista wrote it: each action is rebuilt
// from the stored menu (product shown in the app, extras that are options of the product's own
// groups, named and priced from the menu), and what cannot be rebuilt is dropped.
import { extraName, reachableGroups } from '../../src/domain/barista/product_groups';
import type { MenuItemModel } from '../../src/models/menu_item_model';
import type { CartSnapshotLine, StoredMenu } from './turn';

export interface ReplyExtra {
  code: string;
  name: string;
  price: number;
}

export type ReplyAction =
  | { type: 'add_to_cart'; menuItemId: string; quantity: number; extras: ReplyExtra[] }
  | { type: 'replace_cart_item'; cartItemId: string; menuItemId: string; quantity: number; extras: ReplyExtra[] };

export interface BaristaReply {
  message: string;
  suggested_items: string[];
  actions: ReplyAction[];
}

export const MAX_SUGGESTIONS = 6;
export const MAX_ACTIONS = 10;
export const MAX_QUANTITY = 10;
const MAX_MESSAGE_LENGTH = 4000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the raw value has the result's shape at all (a map with a text message); models that miss it are answered locally. */
export function hasReplyShape(raw: unknown): raw is Record<string, unknown> {
  if (!isRecord(raw) || typeof raw.message !== 'string') return false;
  return [raw.suggested_items, raw.actions].every((value) => value === undefined || value === null || Array.isArray(value));
}

function rebuiltExtras(product: MenuItemModel, raw: unknown, menu: StoredMenu): ReplyExtra[] | null {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) return null;
  const groups = reachableGroups(product, menu.groups);
  const extras: ReplyExtra[] = [];
  for (const element of raw as unknown[]) {
    const code = isRecord(element) ? element.code : undefined;
    if (typeof code !== 'string') return null;
    const group = groups.find((candidate) => candidate.options.some((option) => option.id === code));
    const option = group?.options.find((candidate) => candidate.id === code);
    if (group === undefined || option === undefined) return null;
    if (extras.some((extra) => extra.code === code)) continue;
    extras.push({ code, name: extraName(group, option.name), price: option.price });
  }
  return extras;
}

function rebuiltAction(raw: unknown, menu: StoredMenu, snapshot: readonly CartSnapshotLine[]): ReplyAction | null {
  if (!isRecord(raw)) return null;
  const { type, menuItemId, quantity = 1, cartItemId } = raw;
  if (type !== 'add_to_cart' && type !== 'replace_cart_item') return null;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
  const line = type === 'replace_cart_item' && typeof cartItemId === 'string' ? snapshot.find((candidate) => candidate.cartItemId === cartItemId) : undefined;
  // A change of a line may keep a quantity the customer set above the barista's own limit.
  if (quantity > MAX_QUANTITY && quantity !== line?.quantity) return null;
  const product = typeof menuItemId === 'string' ? menu.items.find((item) => item.id === menuItemId) : undefined;
  if (product === undefined) return null;
  if (type === 'add_to_cart') {
    const extras = rebuiltExtras(product, raw.extras, menu);
    return extras === null ? null : { type, menuItemId: product.id, quantity, extras };
  }
  if (line === undefined) return null;
  // The line keeps its product in the cart, so the extras must be that product's.
  const lineProduct = menu.items.find((item) => item.id === line.menuItemId);
  if (lineProduct === undefined) return null;
  const extras = rebuiltExtras(lineProduct, raw.extras, menu);
  return extras === null ? null : { type, cartItemId: line.cartItemId, menuItemId: lineProduct.id, quantity, extras };
}

export function validateReply(raw: unknown, menu: StoredMenu, snapshot: readonly CartSnapshotLine[]): BaristaReply {
  const reply = isRecord(raw) ? raw : {};
  const message = typeof reply.message === 'string' ? reply.message.slice(0, MAX_MESSAGE_LENGTH) : '';
  const known = new Set(menu.items.map((item) => item.id));
  const suggested = Array.isArray(reply.suggested_items) ? (reply.suggested_items as unknown[]) : [];
  const suggestedItems = [...new Set(suggested.filter((id): id is string => typeof id === 'string' && known.has(id)))].slice(0, MAX_SUGGESTIONS);
  const rawActions = Array.isArray(reply.actions) ? (reply.actions as unknown[]) : [];
  const actions = rawActions
    .slice(0, MAX_ACTIONS)
    .map((action) => rebuiltAction(action, menu, snapshot))
    .filter((action): action is ReplyAction => action !== null);
  return { message, suggested_items: suggestedItems, actions };
}
