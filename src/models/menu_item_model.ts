// Records of the menu as the backend publishes it: products (`menu`), modifier groups
// (`modifier_groups`) and their options, with the price rule by price group and the walk through a
// product's modifier flow that the cart, the promotion engine and the configurators share.
import {
  type DocumentLike,
  type Fields,
  UnreadableDocumentError,
  boolean,
  either,
  fieldsOf,
  integer,
  integerOrParsedText,
  isMap,
  kindTest,
  listOfTexts,
  mapValue,
  optionalText,
  optionalTextFormOf,
  real,
  text,
  textForm,
  textFormOf,
  textValue,
} from './reading';
import type { DrinkDocument } from '../domain/cup_builder/drink_document';

/** Price per price group ("A", "B", …). */
export type PriceMap = ReadonlyMap<string, number>;

/**
 * The price map under `prices`: a missing value or one that is not a map gives no prices; inside a
 * map a null price reads as 0 and any other non-number makes the document unreadable.
 */
export function parsePrices(map: Fields): PriceMap {
  const value = map.prices;
  const prices = new Map<string, number>();
  if (!isMap(value)) return prices;
  for (const [group, price] of Object.entries(value)) {
    if (price === null || price === undefined) prices.set(group, 0);
    else if (typeof price === 'number') prices.set(group, price);
    else throw new UnreadableDocumentError(`prices.${group}`, 'a number', price);
  }
  return prices;
}

// The group's own entry, else the "A" entry, else the base price; an entry of 0 is a real price.
function priceInGroup(prices: PriceMap, price: number, priceGroup: string): number {
  return prices.get(priceGroup) ?? prices.get('A') ?? price;
}

/** The base price: the "A" entry, and the stored `price` only when there is none. */
function basePrice(map: Fields, prices: PriceMap): number {
  return prices.get('A') ?? real(map, 'price', 0);
}

/** A frozen copy of a stored map, lists and nested maps included, with only own text keys. */
function frozenCopy(map: Fields): Fields {
  return Object.freeze(Object.fromEntries(Object.entries(map).map(([key, value]) => [key, frozenValue(value)])));
}

function frozenValue(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenValue));
  if (isMap(value)) return frozenCopy(value);
  return value;
}

function entry(map: Fields, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A flow target: none or the empty text ends the flow, anything else names the next group. */
function target(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const id = textForm(value);
  return id === '' ? null : id;
}

export interface MenuItemInit {
  id: string;
  name: string;
  description: string;
  price: number;
  category: string;
  prices?: PriceMap;
  imageUrl?: string | null;
  invuposId?: string | null;
  availableAt?: readonly string[];
  modifierGroupIds?: readonly string[];
  modifierFlow?: Fields | null;
  customDrink?: DrinkDocument | null;
}

/** One product of the menu; also the carrier of a reordered line and of a custom drink. */
export class MenuItemModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly prices: PriceMap;
  readonly category: string;
  readonly imageUrl: string | null;
  /** Point-of-sale product id, sent with order lines. */
  readonly invuposId: string | null;
  /** Branch ids that offer the product; empty means every branch. */
  readonly availableAt: readonly string[];
  /** Point-of-sale ids of the modifier groups, in the order they are asked. */
  readonly modifierGroupIds: readonly string[];
  /** Optional routing of the configurator: `firstGroupId` and `routes`. */
  readonly modifierFlow: Fields | null;
  /** The recipe of a drink made in the drink builder; the menu's products have none. */
  readonly customDrink: DrinkDocument | null;

  constructor(init: MenuItemInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.price = init.price;
    this.prices = new Map(init.prices ?? []);
    this.category = init.category;
    this.imageUrl = init.imageUrl ?? null;
    this.invuposId = init.invuposId ?? null;
    this.availableAt = Object.freeze([...(init.availableAt ?? [])]);
    this.modifierGroupIds = Object.freeze([...(init.modifierGroupIds ?? [])]);
    this.modifierFlow = init.modifierFlow ? frozenCopy(init.modifierFlow) : null;
    this.customDrink = init.customDrink ?? null;
    Object.freeze(this);
  }

  static fromFirestore(doc: DocumentLike): MenuItemModel {
    const data = fieldsOf(doc);
    const name = text(data, 'name', '');
    const english = either(data, 'nameEn', 'nameEcommerce');
    textValue(english.value, english.key);
    const description = text(data, 'description', '');
    kindTest(data, 'descriptionEn', 'text');
    const prices = parsePrices(data);
    const price = basePrice(data, prices);
    const categoryKey = either(data, 'category', 'categoryName');
    const category = textValue(categoryKey.value, categoryKey.key) ?? '';
    kindTest(data, 'categoryId', 'text');
    const imageUrl = optionalText(data, 'imageUrl');
    const posKey = either(data, 'invuposId', 'invupos_product_id');
    const invuposId = textValue(posKey.value, posKey.key);
    for (const key of ['code', 'menuId', 'menuName', 'groupId', 'groupName']) kindTest(data, key, 'text');
    const availableAt = listOfTexts(data, 'availableAt');
    kindTest(data, 'isAvailable', 'boolean');
    kindTest(data, 'isFeatured', 'boolean');
    const modifierGroupIds = listOfTexts(data, 'modifierGroupIds');
    const modifierFlow = mapValue(data.modifierFlow, 'modifierFlow');
    return new MenuItemModel({
      id: doc.id,
      name,
      description,
      price,
      prices,
      category,
      imageUrl,
      invuposId,
      availableAt,
      modifierGroupIds,
      modifierFlow,
    });
  }

  priceFor(priceGroup: string): number {
    return priceInGroup(this.prices, this.price, priceGroup);
  }

  get hasModifiers(): boolean {
    return this.modifierGroupIds.length > 0 || this.flowFirstGroupId() !== null;
  }

  get firstModifierGroupId(): string | null {
    return this.flowFirstGroupId() ?? this.modifierGroupIds[0] ?? null;
  }

  get hasImage(): boolean {
    return this.imageUrl !== null && this.imageUrl !== '' && this.imageUrl !== 'null';
  }

  /**
   * The group asked after `optionId` was chosen in `currentGroupId`, or null at the end of the
   * flow. Without routes the groups follow `modifierGroupIds`; with routes a group without a route
   * ends the flow. The configurators pass the option id "__default__", which no route lists, to
   * learn a route's default. Routes that are not shaped as maps end the flow rather than break
   * the screen that walks it.
   */
  nextGroupId(currentGroupId: string, optionId: string): string | null {
    const routes = this.modifierFlow ? entry(this.modifierFlow, 'routes') : undefined;
    if (routes === null || routes === undefined) {
      const at = this.modifierGroupIds.indexOf(currentGroupId);
      return at >= 0 ? (this.modifierGroupIds[at + 1] ?? null) : null;
    }
    if (!isMap(routes)) return null;
    const route = entry(routes, currentGroupId);
    if (route === null || route === undefined || !isMap(route)) return null;
    const byOption = entry(route, 'byOption');
    if (byOption !== null && byOption !== undefined) {
      if (!isMap(byOption)) return null;
      if (Object.hasOwn(byOption, optionId)) return target(byOption[optionId]);
    }
    return target(entry(route, 'default'));
  }

  private flowFirstGroupId(): string | null {
    if (!this.modifierFlow) return null;
    const first = textFormOf(this.modifierFlow, 'firstGroupId', '');
    return first === '' ? null : first;
  }
}

export interface ModifierOptionInit {
  id: string;
  name: string;
  price: number;
  prices?: PriceMap;
  redirectionInvuposId?: string | null;
  order?: number;
  isActive?: boolean;
  availableAt?: readonly string[];
  availableForDelivery?: boolean;
  imageUrl?: string | null;
}

/** One choice of a modifier group. */
export class ModifierOption {
  /** Product groups name options by it; cart extras carry it. */
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly prices: PriceMap;
  /** Point-of-sale id of a further group that this option leads to. */
  readonly redirectionInvuposId: string | null;
  /** Sort position inside the group. */
  readonly order: number;
  readonly isActive: boolean;
  /** Branch ids that offer the option; empty means every branch. */
  readonly availableAt: readonly string[];
  readonly availableForDelivery: boolean;
  readonly imageUrl: string | null;

  constructor(init: ModifierOptionInit) {
    this.id = init.id;
    this.name = init.name;
    this.price = init.price;
    this.prices = new Map(init.prices ?? []);
    this.redirectionInvuposId = init.redirectionInvuposId ?? null;
    this.order = init.order ?? 0;
    this.isActive = init.isActive ?? true;
    this.availableAt = Object.freeze([...(init.availableAt ?? [])]);
    this.availableForDelivery = init.availableForDelivery ?? true;
    this.imageUrl = init.imageUrl ?? null;
    Object.freeze(this);
  }

  /** Reads one element of a group's `options` list. */
  static fromMap(map: Fields): ModifierOption {
    const prices = parsePrices(map);
    const price = basePrice(map, prices);
    const idKey = either(map, 'id', 'code');
    const id = idKey.value === null || idKey.value === undefined ? '' : textForm(idKey.value);
    return new ModifierOption({
      id,
      name: textFormOf(map, 'name', ''),
      price,
      prices,
      redirectionInvuposId: optionalTextFormOf(map, 'redirectionInvuposId'),
      order: integer(map, 'order', 0),
      isActive: boolean(map, 'isActive', true),
      availableAt: listOfTexts(map, 'availableAt'),
      // Only an explicit false keeps an option out of delivery orders.
      availableForDelivery: map.availableForDelivery !== false,
      imageUrl: optionalTextFormOf(map, 'imageUrl'),
    });
  }

  priceFor(priceGroup: string): number {
    return priceInGroup(this.prices, this.price, priceGroup);
  }
}

export interface ModifierGroupInit {
  id: string;
  name: string;
  required: boolean;
  max: number;
  options: readonly ModifierOption[];
}

/** A group of choices of a product (size, milk, extras…), keyed by its point-of-sale id. */
export class ModifierGroup {
  readonly id: string;
  readonly name: string;
  /** A choice must be made. */
  readonly required: boolean;
  /** Largest number of options that may be chosen. */
  readonly max: number;
  readonly options: readonly ModifierOption[];

  constructor(init: ModifierGroupInit) {
    this.id = init.id;
    this.name = init.name;
    this.required = init.required;
    this.max = init.max;
    this.options = Object.freeze([...init.options]);
    Object.freeze(this);
  }

  /**
   * Reads a `modifier_groups` document's data; null for a group the app ignores (no id, switched
   * off or hidden), whose options are then not read at all. Options hidden in the app are dropped;
   * choosing options by branch and order mode, and sorting them, is left to the caller.
   */
  static fromMap(map: Fields): ModifierGroup | null {
    const id = textFormOf(map, 'invuposId', '');
    if (id === '' || map.isActive === false || map.hiddenInApp === true) return null;
    const required = map.required === true || map.type === 'forced';
    const max = integerOrParsedText(map, 'max', 1);
    const name = textFormOf(map, 'name', '');
    return new ModifierGroup({ id, name, required, max, options: readOptions(map.options) });
  }

  /** The same group with another choice of options. */
  withOptions(options: readonly ModifierOption[]): ModifierGroup {
    return new ModifierGroup({ ...this, options });
  }
}

function readOptions(value: unknown): ModifierOption[] {
  if (!Array.isArray(value)) return [];
  const options: ModifierOption[] = [];
  value.forEach((element: unknown, index) => {
    const at = `options[${index}]`;
    if (!isMap(element)) throw new UnreadableDocumentError(at, 'a map', element);
    if (element.hiddenInApp === true) return;
    try {
      options.push(ModifierOption.fromMap(element));
    } catch (error) {
      if (error instanceof UnreadableDocumentError) {
        throw new UnreadableDocumentError(`${at}.${error.key}`, error.expected, error.found);
      }
      throw error;
    }
  });
  return options;
}
