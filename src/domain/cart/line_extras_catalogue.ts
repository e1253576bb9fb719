// The fixed extras a customer may add to one unit of a drink or dessert line. The sheet shows
// these entries and the backend prices an order's extras from the same table, so a client cannot
// name its own price for "Extra Shot de Espresso".

/** A Material Symbols icon name; `outlined` asks for the outlined style instead of rounded. */
export interface ExtraIcon {
  readonly name: string;
  readonly style: 'rounded' | 'outlined';
}

/** One entry of a catalogue: `id` and `name` are stored on the cart line's extra as they are. */
export interface ExtraDefinition {
  readonly id: string;
  readonly name: string;
  /** Base currency; 0 reads "Gratis". */
  readonly price: number;
  readonly icon: ExtraIcon;
}

/** Categories whose lines take the drink catalogue. */
export const drinkExtraCategories: readonly string[] = Object.freeze(['bebidas_calientes', 'bebidas_frias', 'frappes']);
/** The one category whose lines take the dessert catalogue. */
export const dessertExtraCategory = 'postres';

function extra(id: string, name: string, price: number, icon: string, style: ExtraIcon['style'] = 'rounded'): ExtraDefinition {
  return Object.freeze({ id, name, price, icon: Object.freeze({ name: icon, style }) });
}

/** In display order. */
export const drinkExtras: readonly ExtraDefinition[] = Object.freeze([
  extra('extra_shot', 'Extra Shot de Espresso', 0.75, 'coffee'),
  extra('syrup_vainilla', 'Sirope de Vainilla', 0.5, 'water_drop'),
  extra('syrup_caramelo', 'Sirope de Caramelo', 0.5, 'water_drop'),
  extra('syrup_avellana', 'Sirope de Avellana', 0.5, 'water_drop'),
  extra('milk_avena', 'Cambio a Leche de Avena', 0.5, 'grass'),
  extra('milk_almendras', 'Cambio a Leche de Almendras', 0.5, 'eco'),
  extra('milk_deslactosada', 'Cambio a Leche Deslactosada', 0.0, 'water_drop', 'outlined'),
  extra('topping_chantilly', 'Chantilly', 0.5, 'cloud'),
  extra('topping_canela', 'Canela', 0.25, 'blur_on'),
  extra('topping_chocolate_chips', 'Chocolate Chips', 0.5, 'auto_awesome'),
  extra('drizzle_caramelo', 'Drizzle de Caramelo', 0.5, 'waves'),
  extra('drizzle_chocolate', 'Drizzle de Chocolate', 0.5, 'cookie'),
]);

/** In display order. */
export const dessertExtras: readonly ExtraDefinition[] = Object.freeze([
  extra('food_chantilly', 'Chantilly', 0.5, 'cloud'),
  extra('food_extra_shot', 'Shot de Espresso', 0.75, 'coffee'),
  extra('food_drizzle_chocolate', 'Drizzle de Chocolate', 0.5, 'cookie'),
  extra('food_drizzle_caramelo', 'Drizzle de Caramelo', 0.5, 'waves'),
  extra('food_helado', 'Bola de Helado', 1.5, 'icecream'),
  extra('food_dulce_leche', 'Dulce de Leche', 0.75, 'water_drop'),
]);

/** The catalogue of a product's `category` (exact text), or null when its lines cannot be edited. */
export function getExtrasForCategory(category: string): readonly ExtraDefinition[] | null {
  if (drinkExtraCategories.includes(category)) return drinkExtras;
  if (category === dessertExtraCategory) return dessertExtras;
  return null;
}

/** Whether the category's catalogue is the drink one (the sheet's heading says "bebida"). */
export function isDrinkExtraCategory(category: string): boolean {
  return drinkExtraCategories.includes(category);
}

/** The catalogue entry of that id for the category, or null when the category has no such entry. */
export function catalogueExtraFor(category: string, extraId: string): ExtraDefinition | null {
  return getExtrasForCategory(category)?.find((entry) => entry.id === extraId) ?? null;
}
