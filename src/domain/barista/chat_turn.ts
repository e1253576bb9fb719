// The chat's small rules: the fallback answer when the backend cannot answer, the history kept
// for the next message, and the snack bar texts of a turn's counters.
import type { MenuItemModel } from '../../models/menu_item_model';

export interface HistoryEntry {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** The conversation sent with a message holds at most this many entries. */
export const HISTORY_LIMIT = 20;

/** The history after a successful turn: the pair appended, and the oldest pair dropped past the limit. */
export function withExchange(history: readonly HistoryEntry[], userText: string, reply: string): HistoryEntry[] {
  const next: HistoryEntry[] = [...history, { role: 'user', content: userText }, { role: 'assistant', content: reply }];
  return next.length > HISTORY_LIMIT ? next.slice(2) : next;
}

export interface MockResult {
  readonly text: string;
  readonly items: readonly MenuItemModel[];
}

const FALLBACK_RULES: readonly { keywords: readonly string[]; categories: readonly string[] | null; text: string }[] = [
  { keywords: ['caliente', 'hot'], categories: ['caliente'], text: '¡Te provoca algo caliente! Mira estas opciones:' },
  { keywords: ['frío', 'frio', 'cold'], categories: ['fria', 'frappe'], text: '¡Algo refrescante! Aquí tienes:' },
  { keywords: ['dulce', 'sweet', 'postre'], categories: ['postre', 'frappe'], text: '¡Algo dulce para consentirte!' },
];
const FALLBACK_ANY = '¡Chévere! Mira estas opciones que te van a encantar:';

/** The screen's own answer: a text by keyword and up to three products picked with `random` (0 ≤ x < 1). */
export function mockResponse(text: string, menu: readonly MenuItemModel[], random: () => number): MockResult {
  const lower = text.toLowerCase();
  const rule = FALLBACK_RULES.find((candidate) => candidate.keywords.some((keyword) => lower.includes(keyword)));
  const categories = rule?.categories ?? null;
  const eligible = categories === null ? [...menu] : menu.filter((item) => categories.some((word) => item.category.toLowerCase().includes(word)));
  for (let i = eligible.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [eligible[i], eligible[j]] = [eligible[j]!, eligible[i]!];
  }
  return { text: rule?.text ?? FALLBACK_ANY, items: eligible.slice(0, 3) };
}

export interface TurnCounters {
  added: number;
  updated: number;
  refused: number;
}

export interface TurnSnack {
  readonly text: string;
  readonly warning: boolean;
  readonly durationMs: number;
}

/** The snack bars of a turn, in the order they are shown; none for a counter at 0. */
export function turnSnacks({ added, updated, refused }: TurnCounters): TurnSnack[] {
  const snacks: TurnSnack[] = [];
  if (added > 0) {
    const text = added === 1 ? '✓ Listo, agregué tu pedido al carrito' : `✓ ${added} items agregados al carrito`;
    snacks.push({ text, warning: false, durationMs: 3000 });
  }
  if (updated > 0) {
    const text = updated === 1 ? '✓ Actualicé tu pedido en el carrito' : `✓ ${updated} items actualizados en el carrito`;
    snacks.push({ text, warning: false, durationMs: 3000 });
  }
  if (refused > 0) {
    snacks.push({ text: `No agregué ${refused} item(s): falta configurar tamaño/extras para que tengan precio.`, warning: true, durationMs: 4000 });
  }
  return snacks;
}

/** The products of the menu among the suggested ids, in menu order, each once. */
export function suggestedProducts(menu: readonly MenuItemModel[], ids: readonly string[]): MenuItemModel[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  const seen = new Set<string>();
  return menu.filter((item) => {
    if (!wanted.has(item.id) || seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}
