// Small fixtures for the configurator tests, built with the records' own constructors.
import { MenuItemModel, ModifierGroup, ModifierOption, type ModifierOptionInit } from '../../models/menu_item_model';
import type { Fields } from '../../models/reading';
import type { FlowSource } from './step_flow';

/**
 * `init` is spread last, so it replaces the zero price and would also replace `id` or `name` if it
 * carried them.
 */
export function option(id: string, name: string, init: Partial<ModifierOptionInit> = {}): ModifierOption {
  return new ModifierOption({ id, name, price: 0, ...init });
}

/**
 * Without `init` the group is required and takes one option, so `isSingleChoice` holds for it
 * through `max < 2`. A test of multiple choice has to pass `max` of 2 or more.
 */
export function group(id: string, name: string, options: readonly ModifierOption[], init: { required?: boolean; max?: number } = {}): ModifierGroup {
  return new ModifierGroup({ id, name, required: init.required ?? true, max: init.max ?? 1, options });
}

/**
 * `prices` is written as a plain record and turned into the Map the model takes. With no
 * `modifierFlow` the product carries null, so a routed product must pass its own.
 */
export function product(
  init: { id?: string; name?: string; price?: number; modifierGroupIds?: readonly string[]; modifierFlow?: Fields | null; prices?: Record<string, number> } = {},
): MenuItemModel {
  return new MenuItemModel({
    id: init.id ?? 'p',
    name: init.name ?? 'Producto',
    description: '',
    price: init.price ?? 0,
    prices: new Map(Object.entries(init.prices ?? {})),
    category: '',
    modifierGroupIds: init.modifierGroupIds ?? [],
    modifierFlow: init.modifierFlow ?? null,
  });
}

/**
 * Groups are keyed by their own id; if two share an id, the later one replaces the earlier.
 */
export function sourceOf(menuItem: MenuItemModel, groups: readonly ModifierGroup[]): FlowSource {
  return { product: menuItem, groups: new Map(groups.map((g) => [g.id, g])) };
}

/**
 * A miniature of the seeded "Cafe": a drink group whose options route to milk, size or the shot
 * count, Mocha redirecting to its chocolate first, then sizes and up to three extras.
 */
export function miniCafe(): FlowSource {
  // Mocha's redirection alone makes this group pass `isSelectionStep`. The Marrón picture contains
  // "_BN.", which `isUsableImageUrl` rejects whatever its capitals, while the Espresso picture
  // passes.
  const drink = group('drink', 'Bebida', [
    option('espresso', 'Espresso', { imageUrl: '/menu/espresso.svg' }),
    option('marron', 'Marrón', { imageUrl: '/menu/MARRON_BN.svg', price: 0.4 }),
    option('latte', 'Latte', { price: 1.2 }),
    option('mocha', 'Mocha', { price: 1.7, redirectionInvuposId: 'choco' }),
  ]);
  // No route below names this group: it is tied to the drink through Mocha's
  // `redirectionInvuposId`, which must stay equal to this id.
  const choco = group('choco', 'Chocolate del mocha', [option('oscuro', 'Oscuro'), option('blanco', 'Blanco', { price: 0.3 })]);
  const shots = group('shots', 'Carga', [option('sencillo', 'Sencillo'), option('doble', 'Doble', { price: 0.8 })]);
  const milk = group('milk', 'Leche', [option('entera', 'Entera'), option('avena', 'Avena S Azucar', { price: 0.6 })]);
  // Passes `isSizeStep` twice over, by its name and by options that all say "oz".
  const size = group('size', 'Tamaño', [option('8', '8 oz'), option('12', '12 oz', { price: 0.5 }), option('16', '16 oz', { price: 0.9 })]);
  // "Sin extra" is the exact name `isSinExtra` looks for; "Shot extra" is not. The group is
  // optional and, with `max` 3, not a single choice.
  const extras = group(
    'extras',
    'Extras',
    [option('sin', 'Sin extra'), option('shot', 'Shot extra', { price: 0.8 }), option('vainilla', 'Vainilla', { price: 0.5 }), option('canela', 'Canela'), option('crema', 'Crema', { price: 0.6 })],
    { required: false, max: 3 },
  );
  // The keys under `byOption` are option ids and the targets are group ids, so renaming either
  // above breaks a route. A latte goes drink, milk, size, extras; an espresso goes drink, shots,
  // extras. `extras` has no route of its own, so the routes end there.
  const cafe = product({
    id: 'cafe',
    name: 'Cafe',
    price: 1.8,
    modifierGroupIds: ['drink'],
    modifierFlow: {
      firstGroupId: 'drink',
      routes: {
        drink: { byOption: { espresso: 'shots', marron: 'size', latte: 'milk', mocha: 'milk' } },
        milk: { default: 'size' },
        size: { default: 'extras' },
        shots: { default: 'extras' },
      },
    },
  });
  return sourceOf(cafe, [drink, choco, shots, milk, size, extras]);
}
