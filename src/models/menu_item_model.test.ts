/*
 * Pins down the reading of products, modifier options and modifier groups from stored fields, and
 * the pricing and group navigation built on them. Product cases go through `readItem`, which wraps
 * plain fields as a document, while options and groups are read straight from maps. A wrong kind
 * in a strict field must raise UnreadableDocumentError, whereas lenient fields fall back to a
 * default. The fixtures `product`, `sequential` and `routed` are shared by the rows of their
 * tables, which works because a read item is frozen.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemModel, ModifierGroup, ModifierOption, parsePrices } from './menu_item_model';
import { type DocumentLike, type Fields, UnreadableDocumentError } from './reading';

/**
 * `data` hands back the very object the test passed in, not a copy, so a test can change the
 * stored data after the read and see whether the item follows.
 */
const doc = (data: Fields, id = 'm1'): DocumentLike => ({ id, data: () => data });
const readItem = (data: Fields) => MenuItemModel.fromFirestore(doc(data));

describe('MenuItemModel.fromFirestore', () => {
  it('reads every field of a full document', () => {
    // The category and the point-of-sale id are stored here under their second keys,
    // `categoryName` and `invupos_product_id`, so the full read also exercises both fallbacks.
    const item = readItem({
      name: 'Latte',
      nameEn: 'Latte',
      description: 'Espresso con leche',
      prices: { A: 3.5, B: 4 },
      price: 9,
      categoryName: 'Cafés',
      imageUrl: 'https://img/latte.png',
      invupos_product_id: 'P-17',
      availableAt: ['s1', 's2'],
      isAvailable: true,
      modifierGroupIds: ['size', 'milk'],
      modifierFlow: { firstGroupId: 'size', routes: { size: { default: 'milk' } } },
    });
    expect(item).toMatchObject({
      id: 'm1',
      name: 'Latte',
      description: 'Espresso con leche',
      price: 3.5, // the "A" entry wins over the stored price
      category: 'Cafés',
      imageUrl: 'https://img/latte.png',
      invuposId: 'P-17',
      availableAt: ['s1', 's2'],
      modifierGroupIds: ['size', 'milk'],
      modifierFlow: { firstGroupId: 'size', routes: { size: { default: 'milk' } } },
    });
    // Spreading the price map into pairs checks the order of its entries as well as their values.
    expect([...item.prices]).toEqual([['A', 3.5], ['B', 4]]);
  });

  it('gives the defaults for an empty document', () => {
    expect(readItem({})).toMatchObject({
      name: '',
      description: '',
      price: 0,
      category: '',
      imageUrl: null,
      invuposId: null,
      availableAt: [],
      modifierGroupIds: [],
      modifierFlow: null,
    });
  });

  it('reads the second of two keys only when the first is missing or null', () => {
    expect(readItem({ category: 'Té', categoryName: 'Otro' }).category).toBe('Té');
    expect(readItem({ category: null, categoryName: 'Otro' }).category).toBe('Otro');
    // The 7 would be the wrong kind for an id; the read succeeds because the second key is not
    // looked at once the first holds a value.
    expect(readItem({ invuposId: 'P1', invupos_product_id: 7 }).invuposId).toBe('P1');
    // the fallback English name is only tested for its kind when the first is absent
    expect(() => readItem({ nameEn: 'Latte', nameEcommerce: 7 })).not.toThrow();
    expect(() => readItem({ nameEcommerce: 7 })).toThrow(UnreadableDocumentError);
  });

  // Every row breaks a single rule on an otherwise readable document, so the error can only come
  // from the field named. The `price` row has to leave out an "A" entry, since with one the stored
  // `price` would not be read and nothing would fail.
  it.each<[string, Fields]>([
    ['name a number', { name: 3 }],
    ['nameEn a number', { nameEn: 3 }],
    ['descriptionEn a list', { descriptionEn: ['x'] }],
    ['a price entry stored as text', { prices: { A: '3.5' } }],
    ['price a text while prices has no "A"', { prices: { B: 2 }, price: '2' }],
    ['category a number', { category: 1 }],
    ['categoryName a number when category is missing', { categoryName: 1 }],
    ['categoryId a number', { categoryId: 1 }],
    ['imageUrl a number', { imageUrl: 1 }],
    ['invuposId a number', { invuposId: 5 }],
    ['code a number', { code: 12 }],
    ['groupName a boolean', { groupName: true }],
    ['availableAt with a number inside', { availableAt: ['s1', 2] }],
    ['availableAt a text', { availableAt: 's1' }],
    ['isAvailable a text', { isAvailable: 'yes' }],
    ['isFeatured a number', { isFeatured: 1 }],
    ['modifierGroupIds a text', { modifierGroupIds: 'size' }],
    ['modifierFlow a list', { modifierFlow: ['size'] }],
    ['modifierFlow a text', { modifierFlow: 'size' }],
  ])('is unreadable with %s', (_case, data) => {
    expect(() => readItem(data)).toThrow(UnreadableDocumentError);
  });

  it('names the faulty key in the error', () => {
    // The "A" entry is valid, so the path in the message has to single out the entry at fault and
    // not just `prices`.
    expect(() => readItem({ prices: { A: 1, B: 'x' } })).toThrow(/prices\.B/);
  });

  it('does not read price when prices has an "A" entry', () => {
    // The text 'free' would make the read fail if it were looked at, so getting 1 shows that the
    // "A" entry settles the price first.
    expect(readItem({ prices: { A: 1 }, price: 'free' }).price).toBe(1);
  });

  it('keeps no link to the stored data and cannot be changed', () => {
    const flow = { firstGroupId: 'size', routes: { size: { byOption: { big: 'milk' } } } };
    const item = readItem({ modifierFlow: flow, availableAt: ['s1'] });
    // The change is made three levels below the flow, so a shallow copy would not be enough:
    // `nextGroupId` would then answer 'extras' instead of 'milk'.
    flow.routes.size.byOption.big = 'extras';
    expect(item.nextGroupId('size', 'big')).toBe('milk');
    expect(Object.isFrozen(item)).toBe(true);
    expect(Object.isFrozen(item.availableAt)).toBe(true);
    // Freezing has to reach the single routes too; a frozen outer flow alone would still let a
    // route be edited.
    expect(Object.isFrozen((item.modifierFlow?.routes as Fields).size)).toBe(true);
  });
});

describe('price map', () => {
  it('reads null entries as 0 and anything but a map as no prices', () => {
    expect([...parsePrices({ prices: { A: null, B: 2 } })]).toEqual([['A', 0], ['B', 2]]);
    // A list is an object in JavaScript, so without its own test [1, 2] could pass for a map with
    // the keys "0" and "1".
    expect(parsePrices({ prices: [1, 2] }).size).toBe(0);
    expect(parsePrices({ prices: 'A=2' }).size).toBe(0);
    expect(parsePrices({}).size).toBe(0);
  });
});

describe('priceFor', () => {
  const product = readItem({ prices: { A: 3.5, B: 4.0, C: 0 }, price: 9 });

  // The base price of 9 appears in no row because the "A" entry takes its place. Group C guards
  // against a fallback based on truthiness, which would treat 0 as missing and charge 3.5.
  it.each([
    ['B', 4.0],
    ['A', 3.5],
    ['D', 3.5], // missing group: the "A" entry
    ['C', 0], // a group priced 0 is free, not missing
  ])('group %s costs %s', (group, expected) => {
    expect(product.priceFor(group)).toBe(expected);
  });

  it('falls back to the base price when there is no "A" entry', () => {
    expect(readItem({ price: 2 }).priceFor('B')).toBe(2);
    // The lone "B" entry does not stand in for other groups: with no "C" and no "A", the stored
    // price of 2 applies.
    expect(readItem({ prices: { B: 5 }, price: 2 }).priceFor('C')).toBe(2);
    expect(readItem({ prices: { B: 5 }, price: 2 }).price).toBe(2);
  });
});

describe('MenuItemModel constructor', () => {
  it('builds a custom drink with the defaults', () => {
    // An item built directly has an empty price map, so each group pays the given price, here 4.25
    // for "B".
    const drink = new MenuItemModel({ id: 'custom-1700000000000', name: 'Mi bebida', description: '', price: 4.25, category: 'custom_drink' });
    expect(drink).toMatchObject({ imageUrl: null, invuposId: null, availableAt: [], modifierGroupIds: [], modifierFlow: null });
    expect(drink.prices.size).toBe(0);
    expect(drink.priceFor('B')).toBe(4.25);
    expect(drink.hasModifiers).toBe(false);
  });
});

describe('modifier flow', () => {
  // The last two columns must agree: an item has modifiers exactly when there is a first group to
  // open. An empty `firstGroupId` counts as absent, so the first listed group is used, or null
  // when none is listed.
  it.each<[string, Fields, boolean, string | null]>([
    ['groups, no flow', { modifierGroupIds: ['size', 'milk'] }, true, 'size'],
    ['flow first group wins over the list', { modifierGroupIds: ['size'], modifierFlow: { firstGroupId: 'milk' } }, true, 'milk'],
    ['flow with a numeric first group', { modifierFlow: { firstGroupId: 42 } }, true, '42'],
    ['no groups, empty first group', { modifierFlow: { firstGroupId: '' } }, false, null],
    ['no groups, flow without first group', { modifierFlow: { routes: {} } }, false, null],
    ['empty first group, groups listed', { modifierGroupIds: ['size'], modifierFlow: { firstGroupId: '' } }, true, 'size'],
    ['nothing', {}, false, null],
  ])('%s', (_case, data, hasModifiers, first) => {
    const item = readItem(data);
    expect(item.hasModifiers).toBe(hasModifiers);
    expect(item.firstModifierGroupId).toBe(first);
  });
});

describe('nextGroupId', () => {
  // With no flow at all, the position in `modifierGroupIds` alone decides what follows, and the
  // chosen option has no influence.
  const sequential = readItem({ modifierGroupIds: ['size', 'milk', 'extras'] });

  it.each([
    ['size', 'milk'],
    ['milk', 'extras'],
    ['extras', null], // the last group
    ['syrup', null], // not in the list
  ])('without routes, after %s comes %s', (current, expected) => {
    expect(sequential.nextGroupId(current, 'any-option')).toBe(expected);
  });

  // Null `routes` count as absent and leave the list in charge, unlike `routes` of a wrong kind,
  // which end the flow.
  it('without routes follows the list also when the flow has no routes', () => {
    const item = readItem({ modifierGroupIds: ['size', 'milk'], modifierFlow: { firstGroupId: 'size', routes: null } });
    expect(item.nextGroupId('size', 'x')).toBe('milk');
  });

  // The `size` route holds the distinction that matters most: an option listed with '' or null
  // ends the flow, while an option not listed at all takes the default. Testing only the looked-up
  // value for null would merge the two and send 'huge' on to 'milk'.
  const routed = readItem({
    modifierGroupIds: ['size', 'milk', 'extras', 'syrup'],
    modifierFlow: {
      firstGroupId: 'size',
      routes: {
        size: { byOption: { small: 'extras', big: '', huge: null, code7: 7 }, default: 'milk' },
        milk: { default: 'extras' },
        extras: { default: '' },
      },
    },
  });

  it.each([
    ['size', 'small', 'extras'], // routed by the option
    ['size', 'big', null], // the option ends the flow, even though the route has a default
    ['size', 'huge', null],
    ['size', 'code7', '7'], // a numeric target in text form
    ['size', 'medium', 'milk'], // an unlisted option takes the default
    ['size', '__default__', 'milk'],
    ['milk', 'oat', 'extras'],
    ['extras', '__default__', null], // an empty default ends the flow
    ['syrup', '__default__', null], // no route ends a routed flow, though the list goes on
  ])('in a routed flow, %s with %s leads to %s', (current, option, expected) => {
    expect(routed.nextGroupId(current, option)).toBe(expected);
  });

  // Plain objects inherit `constructor` and `toString`, so a bare property lookup would find
  // functions here. Only own keys may count, which leaves the first without a route and sends the
  // second to the default.
  it('does not take inherited names for routes or options', () => {
    expect(routed.nextGroupId('constructor', '__default__')).toBeNull();
    expect(routed.nextGroupId('size', 'toString')).toBe('milk');
  });

  // These documents are still readable, because the inner shape of a flow is judged during
  // navigation and not at the read. The last row shows that a malformed `byOption` ends the flow
  // even though a usable default stands beside it.
  it.each<[string, Fields]>([
    ['routes is a text', { routes: 'size>milk' }],
    ['routes is a list', { routes: [{ size: 'milk' }] }],
    ['the route is a text', { routes: { size: 'milk' } }],
    ['the route is a list', { routes: { size: ['milk'] } }],
    ['byOption is a list', { routes: { size: { byOption: ['milk'], default: 'milk' } } }],
  ])('ends the flow when %s', (_case, modifierFlow) => {
    const item = readItem({ modifierGroupIds: ['size', 'milk'], modifierFlow });
    expect(item.nextGroupId('size', 'small')).toBeNull();
  });
});

// The four-letter text 'null' counts as no image, just like a real null or an empty text.
describe('hasImage', () => {
  it.each([
    ['https://img/a.png', true],
    ['', false],
    ['null', false],
    [null, false],
  ])('%s → %s', (imageUrl, expected) => {
    expect(readItem({ imageUrl }).hasImage).toBe(expected);
  });
});

describe('ModifierOption.fromMap', () => {
  it('gives the defaults for an empty map', () => {
    expect(ModifierOption.fromMap({})).toMatchObject({
      id: '',
      name: '',
      price: 0,
      redirectionInvuposId: null,
      order: 0,
      isActive: true,
      availableAt: [],
      availableForDelivery: true,
      imageUrl: null,
    });
  });

  // Options are more lenient than products here: a number as `name` or `imageUrl` rejects a
  // product but becomes text in an option. `code` supplies the id only when `id` is missing or
  // null.
  it('takes ids, names and addresses in text form', () => {
    const option = ModifierOption.fromMap({ id: 901, name: 12.5, redirectionInvuposId: 55, imageUrl: true, order: 2.7 });
    expect(option).toMatchObject({ id: '901', name: '12.5', redirectionInvuposId: '55', imageUrl: 'true', order: 2 });
    expect(ModifierOption.fromMap({ id: null, code: 'OAT' }).id).toBe('OAT');
    expect(ModifierOption.fromMap({ id: 'X', code: 'OAT' }).id).toBe('X');
  });

  it('prices the option as a product is priced', () => {
    const option = ModifierOption.fromMap({ prices: { A: 0.5, B: 0.75 }, price: 9 });
    // The stored price of 9 is passed over for the "A" entry, which also serves the unknown group
    // Z.
    expect([option.price, option.priceFor('B'), option.priceFor('Z')]).toEqual([0.5, 0.75, 0.5]);
    expect(ModifierOption.fromMap({ price: 1 }).priceFor('B')).toBe(1);
  });

  // Only an exact false takes an option off delivery; 0 and the text 'false' leave it available.
  it.each([
    [false, false],
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
  ])('availableForDelivery %s reads as %s', (stored, expected) => {
    expect(ModifierOption.fromMap({ availableForDelivery: stored }).availableForDelivery).toBe(expected);
  });

  // `isActive` is strict, unlike `availableForDelivery` above, so a text there fails instead of
  // reading as true.
  it.each<[string, Fields]>([
    ['isActive a text', { isActive: 'yes' }],
    ['order a text', { order: '3' }],
    ['availableAt with a number', { availableAt: [3] }],
    ['a price entry as text', { prices: { A: 'gratis' } }],
    ['price a text', { price: '1' }],
  ])('fails with %s', (_case, map) => {
    expect(() => ModifierOption.fromMap(map)).toThrow(UnreadableDocumentError);
  });
});

describe('ModifierGroup.fromMap', () => {
  // The row's map is spread last so that it can override the defaults. Even `invuposId: undefined`
  // does so, since a spread copies keys whose value is undefined, and that is how the case without
  // an id is made.
  const group = (map: Fields) => ModifierGroup.fromMap({ invuposId: 'G1', docId: 'doc-1', ...map });

  it('reads a group with its options', () => {
    const read = group({
      name: 'Leche',
      type: 'forced',
      max: 2,
      min: 1,
      options: [{ id: 'oat', name: 'Avena', prices: { A: 0.5 } }, { id: 'soy', name: 'Soya', hiddenInApp: true }, { id: 'whole' }],
    });
    expect(read).toMatchObject({ id: 'G1', name: 'Leche', required: true, max: 2 });
    // Soy is dropped for its `hiddenInApp` flag, while 'whole' stays because missing flags count
    // as active and visible.
    expect(read?.options.map((option) => option.id)).toEqual(['oat', 'whole']);
    expect(read?.options[0]?.price).toBe(0.5);
  });

  it.each<[string, Fields]>([
    ['no invuposId', { invuposId: undefined }],
    ['an empty invuposId', { invuposId: '' }],
    ['isActive exactly false', { isActive: false }],
    ['hiddenInApp exactly true', { hiddenInApp: true }],
  ])('ignores a group with %s, without reading its options', (_case, map) => {
    // The text in `options` would raise an error if it were read, so a null result proves that the
    // group is turned away before its options are touched.
    expect(group({ ...map, options: ['not a map'] })).toBeNull();
  });

  it('keeps a group whose flags are not exactly false or true', () => {
    expect(group({ isActive: 'false', hiddenInApp: 'true' })).not.toBeNull();
  });

  it('stores a numeric point-of-sale id as text', () => {
    expect(group({ invuposId: 1234 })?.id).toBe('1234');
  });

  // Either sign is enough: type 'forced' wins over an explicit false, while a text 'true' does not
  // count.
  it.each<[string, Fields, boolean]>([
    ['required true', { required: true }, true],
    ['type forced, required false', { type: 'forced', required: false }, true],
    ['required as text', { required: 'true' }, false],
    ['type optional', { type: 'optional' }, false],
    ['nothing', {}, false],
  ])('%s → required %s', (_case, map, expected) => {
    expect(group(map)?.required).toBe(expected);
  });

  // A text is accepted when it is a whole number once trimmed, so ' 4 ' gives 4 but '2.0' does not
  // qualify. Whatever cannot be used falls back to 1 rather than failing the group.
  it.each<[unknown, number]>([
    [undefined, 1],
    [null, 1],
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    [2.0, 2], // one number type: a stored 2.0 is the integer 2
    [2.5, 1],
    ['2.0', 1],
    ['dos', 1],
    [true, 1],
  ])('max %s allows %s', (max, expected) => {
    expect(group({ max })?.max).toBe(expected);
  });

  it('has no options when options is not a list', () => {
    expect(group({ options: { oat: {} } })?.options).toEqual([]);
    expect(group({})?.options).toEqual([]);
  });

  it('fails on an option element that is not a map, or an option it cannot read', () => {
    // The first option is valid, so the index in the message must be that of the faulty element,
    // counted from 0. The next case expects the option's own key to be appended to that path.
    expect(() => group({ options: [{ id: 'a' }, 'b'] })).toThrow(/options\[1\]/);
    expect(() => group({ options: [{ id: 'a' }, { id: 'b', isActive: 'yes' }] })).toThrow(/options\[1\]\.isActive/);
    expect(() => group({ options: [null] })).toThrow(UnreadableDocumentError);
  });

  it('gives a copy with another choice of options', () => {
    const read = group({ name: 'Tamaño', options: [{ id: 'S' }, { id: 'L' }] });
    // Slicing off the first option leaves only 'L' in the copy; the original must still hold both,
    // as the last check confirms.
    const narrowed = read?.withOptions(read.options.slice(1));
    expect(narrowed).toMatchObject({ id: 'G1', name: 'Tamaño', options: [{ id: 'L' }] });
    expect(read?.options).toHaveLength(2);
  });
});
