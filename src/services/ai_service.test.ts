/*
 * Tests the barista client with a plain function in place of the backend call, so the exact
 * request can be inspected and the moment of the reply chosen. One test changes the menu while a
 * message is pending; the other covers the default model and an unreadable reply.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartItemExtra } from '../models/cart_item';
import { MenuItemModel } from '../models/menu_item_model';
import { AIService, cartSnapshotOf, DEFAULT_AI_MODEL } from './ai_service';

const cafe = new MenuItemModel({ id: 'cafe', name: 'Cafe', description: 'Rico', price: 1.8, category: 'Café' });

describe('AIService', () => {
  it('sends the six entries, its texts built when the message starts, and reads the reply', async () => {
    const sent: unknown[] = [];
    let release: (value: { data: unknown }) => void = () => {};
    // Records the request and leaves the reply pending until release is called. The resolver is
    // already assigned when sendMessage returns, because the call is made before its first await.
    const service = new AIService({ ANTHROPIC_MODEL: 'zolmar-barista-local' }, (data) => {
      sent.push(data);
      return new Promise((resolve) => (release = resolve));
    });
    service.setMenuData([cafe], new Map(), []);
    const line = new CartItem(cafe, 2, { cartItemId: 'l1', extras: [new CartItemExtra('cafe-latte', 'Bebida: Latte', 1.2)] });
    const reply = service.sendMessage('Hola', [{ role: 'user', content: 'antes' }], cartSnapshotOf([line]));
    // Empties the menu while the reply is pending. The catalogue expected below still lists the
    // coffee, which shows the text was built at sending.
    service.setMenuData([], new Map(), []);
    // The bare 'x' is not an action object and is missing from the expected result.
    release({ data: { message: 'Listo', suggested_items: ['cafe'], actions: [{ type: 'add_to_cart', menuItemId: 'cafe' }, 'x'] } });
    await expect(reply).resolves.toEqual({ message: 'Listo', suggestedItems: ['cafe'], actions: [{ type: 'add_to_cart', menuItemId: 'cafe' }] });
    expect(sent).toEqual([
      {
        userMessage: 'Hola',
        conversationHistory: [{ role: 'user', content: 'antes' }],
        menuCatalog: '\nCAFÉ:\n- ID: cafe | Cafe | $1.80 | Rico\n',
        promosBlock: '\nPROMOCIONES ACTIVAS: ninguna vigente ahora.\n',
        model: 'zolmar-barista-local',
        cartSnapshot: [{ cartItemId: 'l1', menuItemId: 'cafe', name: 'Cafe', quantity: 2, extras: [{ code: 'cafe-latte', name: 'Bebida: Latte', price: 1.2 }] }],
      },
    ]);
  });

  it('asks for the default model when the environment names none, and fails on a reply that is not a map', async () => {
    const service = new AIService({}, () => Promise.resolve({ data: 'texto' }));
    expect(service.model).toBe(DEFAULT_AI_MODEL);
    await expect(service.sendMessage('Hola', [], [])).rejects.toThrow();
  });
});
