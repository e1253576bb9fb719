/*
 * Runs the category browser's pure functions on one small menu, from the tap on a subcategory to
 * the name it displays. A tap is first asked whether it lists at once; if not, directOpen opens
 * the single match, lists, or waits for the menu. The level tests then thread one immutable state
 * down through openCategory and openProductList and back up through goBack. The last tables cover
 * name handling, where the cup and the step configurator treat the accent in "Café" differently.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemModel } from '../../models/menu_item_model';
import {
  AT_CATEGORIES,
  contentKey,
  directOpen,
  formatCatName,
  goBack,
  levelOf,
  listsAtOnce,
  openCategory,
  openProductList,
  subcategoryCup,
  subcategoryProducts,
  type BrowsedSubcategory,
} from './category_browser';
import { shouldUseWizard } from './configurator_choice';

const item = (id: string, name: string) => new MenuItemModel({ id, name, description: '', price: 1, category: '' });
const cafe = item('cafe', 'Cafe');
const latte = item('latte-avellana', 'Latte de Avellana');
const sencillo = item('espresso-sencillo', 'Espresso Sencillo');
const doble = item('espresso-doble', 'Espresso Doble');
/**
 * The two espressos are kept apart, and the order differs from the ids the tests pass in, so a
 * result in menu order can be told from one in the order of the ids.
 */
const menu = [cafe, sencillo, latte, doble];

/**
 * The defaults name no product at all, so each case shows only the names or ids that decide its
 * outcome.
 */
const sub = (init: Partial<BrowsedSubcategory>): BrowsedSubcategory => ({ id: 's', name: 'S', menuNames: [], menuItemIds: [], ...init });
const names = (items: readonly MenuItemModel[]) => items.map((i) => i.name);

describe('a subcategory tap', () => {
  // Each list is measured on its own and the lengths are not added up: one name plus one id may be
  // the same product, so that pair goes on to directOpen instead of listing.
  it.each([
    { what: 'two names', subcategory: sub({ menuNames: ['Cafe', 'Nada'] }), lists: true },
    { what: 'two ids', subcategory: sub({ menuItemIds: ['espresso-sencillo', 'espresso-doble'] }), lists: true },
    { what: 'one name and one id', subcategory: sub({ menuNames: ['Cafe'], menuItemIds: ['cafe'] }), lists: false },
    { what: 'nothing', subcategory: sub({}), lists: false },
  ])('with $what lists at once: $lists', ({ subcategory, lists }) => {
    expect(listsAtOnce(subcategory)).toBe(lists);
  });

  // Names and ids are matched as a union and the matching products are counted. "Cafe" with id
  // "cafe" hits one product and opens it; "Cafe" with "latte-avellana" hits two and lists. Zero
  // matches mean "wait" only while the menu is empty, otherwise a wrong name would wait forever.
  it.each([
    { what: 'a name and an id of one product opens it', subcategory: sub({ menuNames: ['Cafe'], menuItemIds: ['cafe'] }), menu, outcome: { kind: 'open', product: cafe } },
    { what: 'an id alone opens its product', subcategory: sub({ menuItemIds: ['espresso-doble'] }), menu, outcome: { kind: 'open', product: doble } },
    // The name and the id point at two products: the list, which shows the one found by name.
    { what: 'a name and an id of two products lists', subcategory: sub({ menuNames: ['Cafe'], menuItemIds: ['latte-avellana'] }), menu, outcome: { kind: 'list' } },
    { what: 'no match in a loaded menu lists', subcategory: sub({ menuNames: ['Pan de Jamón'] }), menu, outcome: { kind: 'list' } },
    { what: 'a menu not loaded yet waits', subcategory: sub({ menuNames: ['Cafe'] }), menu: [], outcome: { kind: 'wait' } },
  ])('direct open: $what', ({ subcategory, menu: loaded, outcome }) => {
    expect(directOpen(subcategory, loaded)).toEqual(outcome);
  });
});

describe('the products of a subcategory', () => {
  // Ids are a fallback, not an addition: once "Cafe" matches by name, "latte-avellana" is ignored.
  // In the second row the ids ask for doble before sencillo, yet the result follows the menu,
  // because the menu is what gets filtered.
  it.each([
    { what: 'names come first, in menu order', menuNames: ['Latte de Avellana', 'Cafe'], ids: ['espresso-doble'], listed: ['Cafe', 'Latte de Avellana'] },
    { what: 'ids only when no name matched', menuNames: ['Cortado'], ids: ['espresso-doble', 'espresso-sencillo'], listed: ['Espresso Sencillo', 'Espresso Doble'] },
    { what: 'the name wins over a different id', menuNames: ['Cafe'], ids: ['latte-avellana'], listed: ['Cafe'] },
    { what: 'nothing when neither matches', menuNames: ['Cortado'], ids: ['no-existe'], listed: [] },
  ])('$what', ({ menuNames, ids, listed }) => {
    expect(names(subcategoryProducts(menu, menuNames, { menuItemIds: ids }))).toEqual(listed);
  });

  // A null subcategory counts as having no ids, so the empty name result comes back instead of an
  // exception.
  it('finds nothing by id for a subcategory that is gone', () => {
    expect(subcategoryProducts(menu, [], null)).toEqual([]);
  });
});

describe('the levels', () => {
  const espresso = sub({ id: 'cafe-espresso', name: 'Espresso', menuItemIds: ['espresso-sencillo', 'espresso-doble'] });

  it('walk down and back up, each level with its own content key', () => {
    const inCafe = openCategory(AT_CATEGORIES, { id: 'cafe', name: 'Café' });
    const inEspresso = openProductList(inCafe, espresso);
    expect([AT_CATEGORIES, inCafe, inEspresso].map((s) => [levelOf(s), contentKey(s)])).toEqual([
      ['categories', 'categories'],
      ['subcategories', 'sub_cafe'],
      ['products', 'items_cafe-espresso'],
    ]);
    // The menu names are an empty list here, not null: null is kept for "no subcategory open",
    // while this subcategory is open and simply lists ids.
    expect(inEspresso).toMatchObject({ subcategoryName: 'Espresso', subcategoryMenuNames: [] });
    // Equality with the earlier state proves that going back clears all three subcategory fields
    // and keeps the category; a leftover name or list would fail here.
    expect(goBack(inEspresso)).toEqual(inCafe);
    expect(goBack(inCafe)).toEqual(AT_CATEGORIES);
    expect(goBack(AT_CATEGORIES)).toBeNull();
  });
});

describe('names', () => {
  // Only the first character is raised and the rest is lowered, so "FRÍO" loses its capitals even
  // as a second word. The empty text returns early.
  it.each([
    ['CAFÉ FRÍO', 'Café frío'],
    ['bebidas frías', 'Bebidas frías'],
    ['é', 'É'],
    ['', ''],
  ])('formatCatName(%j) is %j', (name, shown) => {
    expect(formatCatName(name)).toBe(shown);
  });

  // The whole name must match after lower-casing, so "Cafés" and "Iced Latte" get no cup although
  // they begin with a known word.
  it.each([
    ['Café', 'hot'],
    ['CAFE', 'hot'],
    ['Iced', 'cold'],
    ['FRAPPÉ', 'cold'],
    ['frappe', 'cold'],
    ['Cafés', null],
    ['Iced Latte', null],
  ])('the subcategory %j shows the cup %j', (name, cup) => {
    expect(subcategoryCup(name)).toBe(cup);
  });

  // The accent decides here: "CAFE" lower-cases to a listed name, but "Café" becomes "café", which
  // is not in the set.
  it.each([
    ['Cafe', true],
    ['CAFE', true],
    ['Quelvo Chocolate', true],
    ['te f', true],
    ['Otros', true],
    ['Café', false],
    ['Cafe Latte', false],
    ['Empanada', false],
  ])('%j opens the step configurator: %j', (name, wizard) => {
    expect(shouldUseWizard({ name })).toBe(wizard);
  });
});
