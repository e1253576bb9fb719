/*
 * Pins the chat's small pure rules on a six-item menu whose category names decide which products
 * the fallback answer may offer. Randomness comes in as a function, so the shuffled picks are
 * fixed and can be compared as id lists. The history, snack bar and suggestion rules are then
 * checked on literal inputs, with no state carried between tests.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemModel } from '../../models/menu_item_model';
import { mockResponse, suggestedProducts, turnSnacks, withExchange, type HistoryEntry } from './chat_turn';

const item = (id: string, category: string) => new MenuItemModel({ id, name: id, description: '', price: 1, category });
const menu = [item('latte', 'Bebidas Calientes'), item('iced', 'Bebidas Frias'), item('frappe', 'Frappes'), item('torta', 'Postres'), item('jugo', 'Bebidas Frias'), item('pan', 'Panaderia')];
/**
 * At 0.999 the swap index floor(0.999 × (i + 1)) equals i for a list this short, so the shuffle
 * swaps nothing and the expected ids stay in menu order.
 */
const firstPick = () => 0.999;

describe('mockResponse', () => {
  // The last row holds keywords of two rules, "hot" and "frío"; the rule listed first decides, so
  // the order of the rules matters.
  it.each([
    ['Algo caliente', '¡Te provoca algo caliente! Mira estas opciones:', ['latte']],
    ['Algo frío', '¡Algo refrescante! Aquí tienes:', ['iced', 'frappe', 'jugo']],
    ['Algo dulce', '¡Algo dulce para consentirte!', ['frappe', 'torta']],
    ['Sorpréndeme', '¡Chévere! Mira estas opciones que te van a encantar:', ['latte', 'iced', 'frappe']],
    ['Quiero algo HOT y frío', '¡Te provoca algo caliente! Mira estas opciones:', ['latte']],
  ])('%s', (text, reply, ids) => {
    const result = mockResponse(text, menu, firstPick);
    expect(result.text).toBe(reply);
    expect(result.items.map((i) => i.id)).toEqual(ids);
  });

  it('shuffles with the random pick it is given', () => {
    // A pick of 0 swaps each position from the last down to 1 with the first, which sends latte to
    // the end and moves the others up one.
    expect(mockResponse('Sorpréndeme', menu, () => 0).items.map((i) => i.id)).toEqual(['iced', 'frappe', 'torta']);
  });
});

describe('withExchange', () => {
  it('keeps 20 entries: ten turns fill it, the eleventh drops the oldest exchange', () => {
    let history: HistoryEntry[] = [];
    for (let turn = 1; turn <= 10; turn += 1) history = withExchange(history, `u${turn}`, `a${turn}`);
    expect(history).toHaveLength(20);
    history = withExchange(history, 'u11', 'a11');
    expect(history).toHaveLength(20);
    expect(history[0]).toEqual({ role: 'user', content: 'u2' });
    expect(history.at(-1)).toEqual({ role: 'assistant', content: 'a11' });
  });
});

describe('turnSnacks', () => {
  it.each([
    [{ added: 0, updated: 0, refused: 0 }, []],
    [{ added: 1, updated: 1, refused: 1 }, ['✓ Listo, agregué tu pedido al carrito', '✓ Actualicé tu pedido en el carrito', 'No agregué 1 item(s): falta configurar tamaño/extras para que tengan precio.']],
    [{ added: 2, updated: 3, refused: 0 }, ['✓ 2 items agregados al carrito', '✓ 3 items actualizados en el carrito']],
  ])('%o', (counters, texts) => {
    const snacks = turnSnacks(counters);
    expect(snacks.map((s) => s.text)).toEqual(texts);
    expect(snacks.filter((s) => s.warning).map((s) => s.durationMs)).toEqual(counters.refused > 0 ? [4000] : []);
  });
});

describe('suggestedProducts', () => {
  it('keeps menu order, drops unknown ids and repeats', () => {
    expect(suggestedProducts(menu, ['pan', 'nada', 'latte', 'pan']).map((i) => i.id)).toEqual(['latte', 'pan']);
  });
});
