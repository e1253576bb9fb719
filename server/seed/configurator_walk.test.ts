// The seeded configurator products walked through the step flow and priced as the configurator
// does, read through the app's own records and narrowed to a branch as the menu state narrows
// them: a slip in the demo data shows up here as a wrong step list rather than as a stuck screen.
import { describe, expect, it } from 'vitest';
import { buildModifiersMap } from '../../src/domain/menu/modifiers_map';
import { configuratorPrices, cartExtras } from '../../src/domain/ordering/configurator_prices';
import { chooseOption, offeredSizeOptions, startFlow, type FlowSource, type StepFlow } from '../../src/domain/ordering/step_flow';
import { priceCart } from '../../src/domain/promotions/cart_pricing';
import { CartItem } from '../../src/models/cart_item';
import { productGroupsOf, type ModifierGroupMap } from '../../src/models/firestore_maps';
import { MenuItemModel } from '../../src/models/menu_item_model';
import { PromotionModel } from '../../src/models/promotion_model';
import type { DocumentLike, Fields } from '../../src/models/reading';
import { StoreModel } from '../../src/models/store_model';
import { demoDocuments } from './demo_data';

const idOf = (path: string): string => path.split('/').at(-1) ?? '';
const docsOf = (collection: string): DocumentLike[] =>
  demoDocuments.filter((doc) => doc.path.startsWith(`${collection}/`)).map((doc) => ({ id: idOf(doc.path), data: () => doc.data as Fields }));

const groupMaps: ModifierGroupMap[] = demoDocuments
  .filter((doc) => doc.path.startsWith('modifier_groups/'))
  .map((doc) => ({ ...(doc.data as Fields), docId: idOf(doc.path) }));
const branch = (id: string): StoreModel => StoreModel.fromFirestore(docsOf('stores').find((doc) => doc.id === id)!);
const productNamed = (name: string): MenuItemModel =>
  docsOf('menu')
    .map((doc) => MenuItemModel.fromFirestore(doc))
    .find((item) => item.name === name)!;

function sourceAt(name: string, branchId: string, orderMode: string | null = 'pickup'): FlowSource {
  return { product: productNamed(name), groups: buildModifiersMap(groupMaps, branch(branchId), orderMode) };
}

/** Taps option names in turn, each on its step, as a customer walking forward would. */
function tapNames(source: FlowSource, names: readonly string[]): StepFlow {
  let flow = startFlow(source.product);
  for (const name of names) {
    const at = flow.steps.findIndex((id) => source.groups.get(id)?.options.some((o) => o.name === name));
    if (at < 0) throw new Error(`No step offers ${name} in ${flow.steps.join(', ')}`);
    const groupId = flow.steps[at]!;
    const option = source.groups.get(groupId)!.options.find((o) => o.name === name)!;
    flow = chooseOption(source, { ...flow, currentStep: at }, groupId, option.id);
  }
  return flow;
}

const groupNames = (source: FlowSource, flow: StepFlow): string[] => flow.steps.map((id) => source.groups.get(id)?.name ?? `missing ${id}`);

describe('the seeded configurator products', () => {
  it.each([
    ['Cafe', ['Latte'], ['Bebida', 'Leche', 'Tamaño', 'Extras']],
    ['Cafe', ['Mocha'], ['Bebida', 'Chocolate del mocha', 'Leche', 'Tamaño', 'Extras']],
    ['Cafe', ['Espresso'], ['Bebida', 'Carga', 'Extras']],
    ['Cafe', ['Marrón'], ['Bebida', 'Tamaño', 'Extras']],
    // Fruit frappés skip the milk.
    ['Frappe', ['Frappé de Fresa'], ['Sabor', 'Tamaño', 'Extras']],
    ['Frappe', ['Frappé Mocha'], ['Sabor', 'Leche', 'Tamaño', 'Extras']],
    ['Iced', ['Iced Latte'], ['Bebida', 'Leche', 'Tamaño', 'Extras']],
    // The temperature picks the size group: both until it is chosen, then one.
    ['Te F', ['Chai Latte'], ['Té', 'Leche', 'Temperatura', 'Tamaño', 'Tamaño']],
    ['Te F', ['Té Negro', 'Frío'], ['Té', 'Temperatura', 'Tamaño']],
    // An empty route ends the flow with the choice.
    ['Otros', ['Limonada de Coco'], ['Bebida']],
    // No flow: the listed groups in order; the seasonal one is switched off.
    ['Quelvo Chocolate', ['Chocolate Blanco'], ['Chocolate', 'Leche', 'Tamaño', 'Extras']],
  ])('%s after %j asks %j', (name, taps, expected) => {
    const source = sourceAt(name, 'altamira');
    expect(groupNames(source, tapNames(source, taps))).toEqual(expected);
  });

  it('rebuilds the Cafe after going back from the milk to the drink', () => {
    const source = sourceAt('Cafe', 'altamira');
    const latte = tapNames(source, ['Latte', 'Avena S Azucar', '12 oz']);
    const espresso = chooseOption(source, { ...latte, currentStep: 0 }, latte.steps[0]!, 'cafe-espresso');
    expect(groupNames(source, espresso)).toEqual(['Bebida', 'Carga', 'Extras']);
    expect([...espresso.selections.keys()]).toEqual([latte.steps[0]]);
  });

  it('offers Almendras at Altamira and not at El Hatillo, and keeps Soya switched off', () => {
    const milkAt = (branchId: string) => {
      const source = sourceAt('Cafe', branchId);
      const flow = tapNames(source, ['Latte']);
      return source.groups.get(flow.steps[1]!)!.options.filter((o) => o.isActive).map((o) => o.name);
    };
    expect(milkAt('altamira')).toContain('Almendras');
    expect(milkAt('altamira')).toContain('Avena S Azucar');
    expect(milkAt('el-hatillo')).not.toContain('Almendras');
    expect(milkAt('altamira')).not.toContain('Soya');
  });

  it('has sizes 8, 12 and 16 oz, a combo slot offering 8 oz first, and extras of at most 3', () => {
    const source = sourceAt('Cafe', 'altamira');
    const flow = tapNames(source, ['Americano']);
    const size = source.groups.get(flow.steps[1]!)!;
    expect(offeredSizeOptions(size, false).map((o) => o.name)).toEqual(['8 oz', '12 oz', '16 oz']);
    expect(offeredSizeOptions(size, true)[0]?.name).toBe('8 oz');
    expect(source.groups.get(flow.steps[2]!)!.max).toBe(3);
    // Quelvo's extras store their limit as the text "2".
    const quelvo = sourceAt('Quelvo Chocolate', 'altamira');
    expect(quelvo.groups.get('mod-extras-chocolate')?.max).toBe(2);
  });

  it('prices the latte walk with the welcome deal, and the cart with the engine', () => {
    const source = sourceAt('Cafe', 'altamira');
    const flow = tapNames(source, ['Latte', 'Avena S Azucar', '12 oz', 'Shot extra de espresso', 'Sin extra']);
    const input = { source, flow, priceGroup: 'A' };
    const promotions = docsOf('promotions').map((doc) => PromotionModel.fromFirestore(doc));
    const welcome = promotions.filter((p) => p.id === 'bienvenida-explorador');
    const productGroups = productGroupsOf(docsOf('product_groups'));

    const prices = configuratorPrices(input, welcome, productGroups, 1);
    // 1.80 + 1.20 + 0.60 + 0.50 with 15 % off, and the shot at its price.
    expect(prices.promotion?.id).toBe('bienvenida-explorador');
    expect(prices.unitPrice).toBeCloseTo(4.9, 10);
    expect(prices.discountedUnitPrice).toBeCloseTo(4.1 * 0.85 + 0.8, 10);
    expect(cartExtras(input).map((extra) => extra.name)).toEqual([
      'Bebida: Latte',
      'Leche: Avena S Azucar',
      'Tamaño: 12 oz',
      'Extras: Shot extra de espresso',
    ]);

    // The engine takes the percentage off the whole line, extras included.
    const line = new CartItem(source.product, 1, { extras: cartExtras(input), priceGroup: 'A' });
    expect(priceCart([line], welcome, productGroups).discountedTotal).toBeCloseTo(4.9 * 0.85, 10);
  });
});
