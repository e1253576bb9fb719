/*
 * Walks products through a small set of linked groups and checks which option ids optionsOfProduct
 * collects. Groups are reached through the product's list, its flow routes and option redirects,
 * so the fixtures link them in each of these ways and leave one group unlinked.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemModel, ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import { optionExtraName, optionsOfProduct } from './product_options';

const group = (id: string, name: string, options: [string, string?][]) =>
  new ModifierGroup({ id, name, required: false, max: 1, options: options.map(([optionId, redirect]) => new ModifierOption({ id: optionId, name: optionId.toUpperCase(), price: 0, redirectionInvuposId: redirect ?? null })) });

/**
 * Choosing "avena" redirects to "sirope". Nothing leads to "ajena", so its option showing up in a
 * result would mean the walk takes in groups the product cannot reach.
 */
const groups = new Map(
  [
    group('bebida', 'Bebida', [['latte'], ['espresso']]),
    group('leche', 'Leche', [['avena', 'sirope']]),
    group('carga', 'Carga', [['doble']]),
    group('sirope', 'Sirope', [['vainilla']]),
    group('tamano', 'Tamaño', [['grande']]),
    group('ajena', 'Ajena', [['de-otro']]),
  ].map((entry) => [entry.id, entry]),
);

const product = (init: Partial<ConstructorParameters<typeof MenuItemModel>[0]>) => new MenuItemModel({ id: 'p', name: 'Cafe', description: '', price: 1, category: 'bebidas_calientes', ...init });

describe('optionsOfProduct', () => {
  it('follows the flow: routes by option, the default route and the groups options redirect to', () => {
    // From "bebida", latte leads to "leche" and espresso to "carga". Then avena redirects to
    // "sirope", and the default route of "carga" leads to "tamano". Only "bebida" is listed on the
    // product; the other four are found by following links.
    const cafe = product({
      modifierGroupIds: ['bebida'],
      modifierFlow: { firstGroupId: 'bebida', routes: { bebida: { byOption: { latte: 'leche', espresso: 'carga' } }, carga: { default: 'tamano' } } },
    });
    // Sorting keeps the check independent of the order in which the groups are visited.
    expect([...optionsOfProduct(cafe, groups).keys()].sort()).toEqual(['avena', 'doble', 'espresso', 'grande', 'latte', 'vainilla']);
  });

  it('without a flow takes the listed groups; a group that is not stored gives nothing', () => {
    // An id with no stored group is passed over, and the walk goes on with the rest of the queue.
    const plain = product({ modifierGroupIds: ['tamano', 'no-existe'] });
    expect([...optionsOfProduct(plain, groups).keys()]).toEqual(['grande']);
    expect(optionsOfProduct(product({}), groups).size).toBe(0);
  });

  it('names an option as the configurators do', () => {
    const chosen = optionsOfProduct(product({ modifierGroupIds: ['tamano'] }), groups).get('grande');
    // If the option were not found, undefined would reach the expectation and fail it there,
    // instead of throwing inside optionExtraName.
    expect(chosen && optionExtraName(chosen)).toBe('Tamaño: GRANDE');
  });
});
