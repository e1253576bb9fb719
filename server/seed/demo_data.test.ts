// The demo data set must read through the app's own records, hold together (every id it names
// exists) and show each kind of promotion for real: a slip here shows up only as an empty screen,
// a missing step or a promotion that never applies.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loyaltyShortOf } from '../../src/domain/loyalty/loyalty_code';
import { tierFor } from '../../src/domain/loyalty/tier';
import { getExtrasForCategory } from '../../src/domain/cart/line_extras_catalogue';
import { CategoryModel } from '../../src/models/category_model';
import { MenuItemModel, ModifierGroup, ModifierOption } from '../../src/models/menu_item_model';
import { MountainTheme } from '../../src/models/mountain_theme_model';
import { PromotionModel } from '../../src/models/promotion_model';
import {
  isMap,
  listOfMaps,
  listOfTexts,
  mapValue,
  optionalStrictInteger,
  text,
  textForm,
  textValue,
  type DocumentLike,
  type Fields,
} from '../../src/models/reading';
import { REWARD_TYPE_META, RewardModel, type RewardType } from '../../src/models/reward_model';
import { StoreModel } from '../../src/models/store_model';
import { BANK_FIELD } from '../../src/domain/payments/field_rules';
import { readPaymentSetup, storeRif } from '../../src/domain/payments/payment_setup';
import { isPointsMethod } from '../../src/domain/payments/points';
import { UserModel } from '../../src/models/user_model';
import { pointsHistoryEntryFrom } from '../../src/models/points_history_entry';
import { PointTransaction } from '../../src/models/transaction_model';
import { createAccount } from '../auth/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { demoAccounts, demoDocuments, flashOfferDocument, FLASH_OFFER_HOURS, type SeedDocument } from './demo_data';
import { seedDemoData } from './index';
import { CODE_ALPHABET } from '../functions/redeem_reward';
import type { Timestamp } from '../../src/wire/values';

/**
 * Resolved from the place of this module, so the working directory of the test run doesn't matter.
 * It has no trailing slash, because picture addresses begin with one and are appended as they are.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../../public', import.meta.url));
/**
 * Taken once at load, so all checks of start and end dates compare with the same moment. It is the
 * real clock: the outcome of those checks moves with the day the tests run.
 */
const NOW = new Date();
const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * Drops the last segment: 'menu/x' gives 'menu', and 'customers/u/transactions/t' gives
 * 'customers/u/transactions'.
 */
const collectionOf = (path: string): string => path.split('/').slice(0, -1).join('/');
const idOf = (path: string): string => path.split('/').at(-1) ?? '';
/**
 * Gives a seeded document the id and data() shape that the fromFirestore readers take. data()
 * hands out the document's own object, not a copy.
 */
const snapshot = (doc: { path: string; data: Fields }): DocumentLike => ({ id: idOf(doc.path), data: () => doc.data });
/**
 * Matches the whole collection path, so documents of a nested collection are not taken for those
 * of its parent. The order of demoDocuments is kept.
 */
const documentsOf = (collection: string): SeedDocument[] => demoDocuments.filter((doc) => collectionOf(doc.path) === collection);

// What the app matches these against: tier texts as customers carry them, and the stations the
// tier view places on a mountain picture.
const TIERS: readonly string[] = [tierFor(0, 0), tierFor(2500, 0), tierFor(10000, 0), tierFor(10000, 100)];
/**
 * Kept apart from TIERS because the texts differ: the rewards name the top tier
 * 'zolmar_legendario', while its station is 'legendario'.
 */
const TIER_STATIONS = ['explorador', 'montanista', 'cumbrero', 'legendario'];
/**
 * In lower case, since product names are lowered before they are compared; an entry with a capital
 * letter would match nothing.
 */
const CONFIGURATOR_NAMES = ['cafe', 'iced', 'frappe', 'quelvo chocolate', 'te f', 'otros'];
/**
 * The permitted keys of the colours map. The check goes one way: an unknown key fails, while a key
 * from this list may be absent from the document.
 */
const CONFIG_COLOURS = [
  'primary',
  'primaryDark',
  'primaryLight',
  'secondary',
  'background',
  'surface',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'divider',
  'tierExplorador',
  'tierMontanista',
  'tierCumbrero',
  'tierLegendario',
  'success',
  'warning',
  'error',
];

/** A colour text the app reads as a colour rather than falling back to its default. */
function expectHexColour(value: unknown, where: string): void {
  // The type comes first because String() below would turn the number 123456 into six digits that
  // pass the pattern.
  expect(typeof value, where).toBe('string');
  // Removes the first '#' and no more. '#A1B2C3' leaves six digits and passes, '#ABC' leaves three
  // and fails, and a second '#' would stay and fail the pattern.
  const digits = String(value).replace('#', '');
  expect(digits, where).toMatch(/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/);
}

/**
 * Picks the checks by path. A document of app_config other than the three named here falls through
 * to the expectation on 'app_config/main' and fails, so a new one needs its own branch.
 */
function readAppConfig(doc: SeedDocument): void {
  if (doc.path === 'app_config/invupos_global') {
    // Read for every branch as the chooser reads it; the set-up's own checks are below.
    for (const store of documentsOf('stores')) readPaymentSetup(doc.data, idOf(store.path));
    return;
  }
  if (doc.path === 'app_config/exchange_rate') {
    // Both checks are needed: the text '40' fails the first, while NaN is of type number and fails
    // the second.
    expect(doc.data.rate).toBeTypeOf('number');
    expect(doc.data.rate).toBeGreaterThan(0);
    return;
  }
  expect(doc.path).toBe('app_config/main');
  // A part that reads as null contributes no entries and passes; inside a part that is present,
  // any value that isn't a string fails with its key in the message.
  for (const part of ['branding', 'messages']) {
    for (const [key, value] of Object.entries(mapValue(doc.data[part], part) ?? {})) expect(value, `${part}.${key}`).toBeTypeOf('string');
  }
  for (const [key, value] of Object.entries(mapValue(doc.data.colors, 'colors') ?? {})) {
    expect(CONFIG_COLOURS, `colour key ${key}`).toContain(key);
    expectHexColour(value, `colors.${key}`);
  }
}

// Subcategories and product groups have no record of their own; their documents are checked in
// the same reading vocabulary the data service uses for them.
function readSubcategory(doc: SeedDocument): void {
  // The values read here are dropped. These calls count through whether they throw, which the
  // caller turns into a failed test.
  text(doc.data, 'name', '');
  text(doc.data, 'categoryId', '');
  listOfTexts(doc.data, 'menuNames');
  listOfTexts(doc.data, 'menuItemIds');
  optionalStrictInteger(doc.data, 'order');
  expectHexColour(doc.data.color, `${doc.path} color`);
}

function readProductGroup(doc: SeedDocument): void {
  // Checks the kinds of the two ids alone; whether they lead to a product and an option is tested
  // further down, with the whole catalogue at hand.
  for (const item of listOfMaps(doc.data, 'items')) {
    textValue(item.menuDocId, 'menuDocId');
    textValue(item.optionId, 'optionId');
  }
}

/**
 * Keyed by collection path. The test below demands a reader for each seeded document, so a new
 * collection in the data set needs an entry here. Results are ignored; a reader reports trouble by
 * throwing.
 */
const READERS: Record<string, (doc: SeedDocument) => unknown> = {
  app_config: readAppConfig,
  stores: (doc) => StoreModel.fromFirestore(snapshot(doc)),
  categories: (doc) => {
    // Checked on the stored field rather than on the finished record, where a fallback colour
    // would hide an unreadable text.
    expectHexColour(doc.data.color, `${doc.path} color`);
    return CategoryModel.fromFirestore(snapshot(doc));
  },
  subcategories: readSubcategory,
  // Takes the bare data, as the group's id is a field of the document and not its path. fromMap
  // may return no group, which passes here; readCatalogue then keeps it out of activeGroups.
  modifier_groups: (doc) => ModifierGroup.fromMap(doc.data),
  menu: (doc) => MenuItemModel.fromFirestore(snapshot(doc)),
  product_groups: readProductGroup,
  promotions: (doc) => PromotionModel.fromFirestore(snapshot(doc)),
  rewards: (doc) => RewardModel.fromFirestore(snapshot(doc)),
  mountain_themes: (doc) => MountainTheme.fromFirestore(snapshot(doc)),
};

describe('every seeded document reads through its record', () => {
  // One test per document, named by its path: '%s' prints the first element of the pair and the
  // document itself is passed along unseen.
  it.each(demoDocuments.map((doc) => [doc.path, doc] as const))('%s', (_path, doc) => {
    const reader = READERS[collectionOf(doc.path)];
    expect(reader, `no reader for ${doc.path}`).toBeDefined();
    // A failed expect inside a reader is thrown as an error too, so the readers' own expectations
    // come out here under the document's path.
    expect(() => reader?.(doc)).not.toThrow();
  });

  // A path holds one document, so a second one there would take the place of the first when
  // seeded. The set drops repeats: 3 paths with one repeated give size 2 against length 3.
  it('has no two documents at one path', () => {
    const paths = demoDocuments.map((doc) => doc.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

// The catalogue as the app sees it, read on first use so that an unreadable document fails its
// own reader test above rather than the loading of this file.
function readCatalogue() {
  const stores = documentsOf('stores').map((doc) => StoreModel.fromFirestore(snapshot(doc)));
  const products = documentsOf('menu').map((doc) => MenuItemModel.fromFirestore(snapshot(doc)));
  // Kept as raw data because the records are not enough below: groupIds lists all the groups,
  // including those for which ModifierGroup.fromMap returns nothing.
  const groupDocs = documentsOf('modifier_groups').map((doc) => doc.data);
  // Options of every group, switched off or not, keyed by option id.
  const optionEntries = groupDocs.flatMap((data) =>
    listOfMaps(data, 'options').map((option) => ({ groupId: textForm(data.invuposId), option: ModifierOption.fromMap(option) })),
  );
  // The maps serve lookups by id and keep the last entry when an id repeats, which the uniqueness
  // test detects by comparing sizes. Hidden products and active themes are taken from the stored
  // flag with a strict comparison to true, so a missing flag counts as false.
  return {
    stores,
    storeIds: new Set(stores.map((store) => store.id)),
    priceGroups: [...new Set(stores.map((store) => store.priceGroup))],
    products,
    productById: new Map(products.map((product) => [product.id, product])),
    hiddenProductIds: new Set(documentsOf('menu').filter((doc) => doc.data.hiddenInApp === true).map((doc) => idOf(doc.path))),
    categories: documentsOf('categories').map((doc) => CategoryModel.fromFirestore(snapshot(doc))),
    groupIds: groupDocs.map((data) => textForm(data.invuposId)),
    activeGroups: new Map(
      groupDocs.flatMap((data) => {
        // One pair or an empty list, which flatMap flattens away. A group without a record is
        // therefore absent from activeGroups, though references to it are still accepted through
        // groupIds.
        const group = ModifierGroup.fromMap(data);
        return group ? [[group.id, group] as const] : [];
      }),
    ),
    optionEntries,
    optionById: new Map(optionEntries.map((entry) => [entry.option.id, entry])),
    productGroupItems: new Map(documentsOf('product_groups').map((doc) => [idOf(doc.path), listOfMaps(doc.data, 'items')])),
    promotions: documentsOf('promotions').map((doc) => PromotionModel.fromFirestore(snapshot(doc))),
    rewards: documentsOf('rewards').map((doc) => RewardModel.fromFirestore(snapshot(doc))),
    themes: documentsOf('mountain_themes').map((doc) => ({ isActive: doc.data.isActive === true, theme: MountainTheme.fromFirestore(snapshot(doc)) })),
  };
}
let cached: ReturnType<typeof readCatalogue> | null = null;
/**
 * Built by the first test that asks and shared by the later ones, so tests must not alter what
 * they get; those that sort do so on a new array.
 */
const catalogue = (): ReturnType<typeof readCatalogue> => (cached ??= readCatalogue());
/**
 * Needed while the tests are being collected, because it.each wants its table at once. It takes
 * ids from the paths and builds no records, so an unreadable product can't stop the loading.
 */
const menuIds = documentsOf('menu').map((doc) => idOf(doc.path));

/**
 * A product without a flow, or whose routes are not a map, counts as having no routes, which lets
 * callers loop without a check of their own.
 */
const routesOf = (product: MenuItemModel): Fields => {
  const routes = product.modifierFlow?.routes;
  return isMap(routes) ? routes : {};
};

/** Every group a product can ask: its list, its flow and the redirections of their options. */
function groupsAskedBy(product: MenuItemModel): Set<string> {
  // A set, so a group reached by several ways is held once; the loop over it further down depends
  // on that to come to an end.
  const asked = new Set<string>(product.modifierGroupIds);
  if (product.firstModifierGroupId) asked.add(product.firstModifierGroupId);
  for (const [from, route] of Object.entries(routesOf(product))) {
    asked.add(from);
    if (!isMap(route)) continue;
    // A route leads to its default and to the targets listed by option. Missing and empty targets
    // name no group and are left out.
    for (const target of [route.default, ...Object.values(isMap(route.byOption) ? route.byOption : {})]) {
      if (typeof target === 'string' && target !== '') asked.add(target);
    }
  }
  // The set grows while it is being walked, and JavaScript also visits members added during the
  // walk. If an option of group 1 redirects to group 2 and one of group 2 to group 3, all three
  // end up in the set. A redirection back to group 1 adds nothing, so a circle ends.
  for (const groupId of asked) {
    for (const { option } of catalogue().optionEntries.filter((entry) => entry.groupId === groupId)) {
      if (option.redirectionInvuposId) asked.add(option.redirectionInvuposId);
    }
  }
  return asked;
}

describe('the configurator products', () => {
  it.each(CONFIGURATOR_NAMES)('"%s" is one product that opens on a group the app knows', (name) => {
    const { products, hiddenProductIds, activeGroups } = catalogue();
    // Hidden products are left out first, so one of them may share the name without spoiling the
    // count of one.
    const matches = products.filter((product) => product.name.toLowerCase() === name && !hiddenProductIds.has(product.id));
    expect(matches).toHaveLength(1);
    const [product] = matches;
    expect(product?.hasModifiers).toBe(true);
    // Looks in activeGroups and not in groupIds: the first group must yield a record, not merely
    // be named by a document.
    expect(activeGroups.has(product?.firstModifierGroupId ?? '')).toBe(true);
  });

  it('gives drinks and desserts an extras catalogue, of every kind, and bakery and savoury food none', () => {
    const { products } = catalogue();
    // Finds by exact name. A renamed product gives undefined in its place of the list and fails
    // the comparison below.
    const categoryOf = (name: string) => products.find((product) => product.name === name)?.category;
    expect(['Cafe', 'Iced', 'Frappe', 'Brownie', 'Cachito de Jamón'].map(categoryOf)).toEqual(['bebidas_calientes', 'bebidas_frias', 'frappes', 'postres', 'Panadería']);
    // Counts over the whole menu, hidden products included; at least 16 must have a catalogue of
    // extras.
    expect(products.filter((product) => getExtrasForCategory(product.category) !== null).length).toBeGreaterThan(15);
  });

  it('route by option: some route sends two options of a group to different groups', () => {
    // The set holds the distinct targets of a route. Two options that both lead to g1 give size 1
    // and don't count; one leading to g1 and the other to g2 give size 2 and do.
    const branching = catalogue().products.flatMap((product) =>
      Object.values(routesOf(product)).filter((route) => isMap(route) && isMap(route.byOption) && new Set(Object.values(route.byOption)).size > 1),
    );
    expect(branching.length).toBeGreaterThan(0);
  });
});

describe('every id a document names points at a seeded document', () => {
  it('has unique group and option ids, since groups and extras are found by id alone', () => {
    // optionById has dropped repeated ids and optionEntries has not, so equal sizes mean that no
    // option id occurs twice, even in two different groups.
    const { groupIds, optionById, optionEntries } = catalogue();
    expect(new Set(groupIds).size).toBe(groupIds.length);
    expect(optionById.size).toBe(optionEntries.length);
  });

  it.each(menuIds)('product %s', (id) => {
    const { productById, groupIds, categories, storeIds, optionById } = catalogue();
    const product = productById.get(id);
    // Also narrows the type for the lines below, which expect doesn't do.
    if (!product) throw new Error(`no product ${id}`);
    for (const groupId of product.modifierGroupIds) expect(groupIds, `modifierGroupIds ${groupId}`).toContain(groupId);
    // Drinks and desserts carry the key of their extras catalogue, the others their category's name.
    if (getExtrasForCategory(product.category) === null) expect(categories.map((category) => category.name), 'category').toContain(product.category);
    // An empty list runs no check. The promotion tests read it as offered at all branches.
    for (const branch of product.availableAt) expect(storeIds, `availableAt ${branch}`).toContain(branch);
    // Everything after this line concerns the flow; a product without one is done once its list,
    // category and branches hold.
    if (!product.modifierFlow) return;
    expect(groupIds, 'firstGroupId').toContain(product.firstModifierGroupId);
    for (const [from, route] of Object.entries(routesOf(product))) {
      expect(groupIds, `route ${from}`).toContain(from);
      expect(isMap(route), `route ${from} is a map`).toBe(true);
      // Repeats the condition just expected because TypeScript doesn't narrow on expect, and the
      // fields of the route are read next.
      if (!isMap(route)) continue;
      if (route.default) expect(groupIds, `${from} default`).toContain(route.default);
      for (const [optionId, target] of Object.entries(isMap(route.byOption) ? route.byOption : {})) {
        // The option must belong to the very group the route starts from. An option that exists in
        // another group fails as well, since the customer couldn't choose it at this step.
        expect(optionById.get(optionId)?.groupId, `${from} byOption ${optionId}`).toBe(from);
        // An empty target is allowed and names no group; any other must be the id of a seeded
        // group.
        if (target !== '') expect(groupIds, `${from} byOption ${optionId} → ${String(target)}`).toContain(target);
      }
    }
  });

  it('options redirect to groups and are offered at branches that exist', () => {
    const { optionEntries, groupIds, storeIds } = catalogue();
    for (const { groupId, option } of optionEntries) {
      // A redirection is optional, but one that is set must name a seeded group. groupsAskedBy
      // follows these same ids.
      if (option.redirectionInvuposId) expect(groupIds, `${groupId} ${option.id} redirection`).toContain(option.redirectionInvuposId);
      for (const id of option.availableAt) expect(storeIds, `${option.id} availableAt`).toContain(id);
    }
  });

  it('categories and subcategories name branches, categories and products that exist', () => {
    const { categories, storeIds, products, productById } = catalogue();
    for (const category of categories) for (const id of category.availableAt) expect(storeIds, `${category.id} availableAt`).toContain(id);
    // Subcategories may name products by name or by id. Names are compared exactly, accents and
    // capitals included, so renaming a product means updating menuNames too.
    const productNames = products.map((product) => product.name);
    for (const doc of documentsOf('subcategories')) {
      expect(categories.map((category) => category.id), `${doc.path} categoryId`).toContain(doc.data.categoryId);
      for (const name of listOfTexts(doc.data, 'menuNames')) expect(productNames, `${doc.path} menuNames`).toContain(name);
      for (const id of listOfTexts(doc.data, 'menuItemIds')) expect(productById.has(id), `${doc.path} menuItemIds ${id}`).toBe(true);
    }
  });

  it('product-group items name products, and options those products ask for', () => {
    const { productGroupItems, productById, optionById } = catalogue();
    for (const [groupId, items] of productGroupItems) {
      // Emptiness matters beyond this test: with no items cheapestUnit takes the minimum of
      // nothing, which is Infinity, and any fixed discount would be below it.
      expect(items.length, `${groupId} is empty`).toBeGreaterThan(0);
      for (const item of items) {
        const product = productById.get(String(item.menuDocId));
        expect(product, `${groupId} menuDocId ${String(item.menuDocId)}`).toBeDefined();
        // An item may leave its option out; then its product alone is checked.
        const optionId = typeof item.optionId === 'string' ? item.optionId : '';
        if (optionId !== '' && product) {
          // Uses the full reach of the product, so an option behind a route or redirection is
          // accepted. An unknown option id gives undefined, which is not in the set, and fails.
          expect(groupsAskedBy(product), `${groupId} option ${optionId}`).toContain(optionById.get(optionId)?.groupId);
        }
      }
    }
  });

  it('promotions and rewards name product groups, branches and tiers that exist', () => {
    const { promotions, rewards, productGroupItems, storeIds } = catalogue();
    for (const promotion of promotions) {
      for (const id of promotion.productGroupIds) expect(productGroupItems.has(id), `${promotion.id} group ${id}`).toBe(true);
      for (const id of promotion.targetStores) expect(storeIds, `${promotion.id} targetStores`).toContain(id);
      // Promotion tiers are compared exactly as read, while those of rewards below are put in
      // lower case first.
      for (const tier of promotion.targetTiers) expect(TIERS, `${promotion.id} targetTiers`).toContain(tier);
    }
    for (const reward of rewards) for (const tier of reward.targetTiers) expect(TIERS, `${reward.id} targetTiers`).toContain(tier.toLowerCase());
  });

  it('every picture address is a file the app serves', () => {
    const { products, optionEntries, promotions, rewards, themes } = catalogue();
    const addresses = [
      ...products.map((product) => product.imageUrl),
      ...optionEntries.map(({ option }) => option.imageUrl),
      ...promotions.map((promotion) => promotion.imageUrl),
      ...rewards.map((reward) => reward.imageUrl),
      ...themes.map(({ theme }) => theme.imageUrl),
    ].filter((address): address is string => address !== null && address !== '');
    // Without this, a list emptied by the filter would let the loop below pass with nothing
    // checked.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) {
      // '/assets/images/menu/cafe.svg' passes. A full web address, another extension, or a file
      // name with a capital or a hyphen fails, even if such a picture exists.
      expect(address, 'served from the app').toMatch(/^\/assets\/images\/[a-z_]+\/[a-z0-9_]+\.svg$/);
      expect(existsSync(`${PUBLIC_DIR}${address}`), address).toBe(true);
    }
  });
});

// Cart lines carry a product and its options, so the cheapest unit a group item can stand for is
// the product's price plus that option's price.
function cheapestUnit(productGroupId: string, priceGroup: string): number {
  // With items costing 3 plus an option of 1, and 3.5 without an option, the result is 3.5. A
  // missing product or price counts as 0, which lowers the minimum and makes the discount checks
  // stricter.
  const { productGroupItems, productById, optionById } = catalogue();
  const prices = (productGroupItems.get(productGroupId) ?? []).map((item) => {
    const product = productById.get(String(item.menuDocId));
    const option = typeof item.optionId === 'string' ? optionById.get(item.optionId)?.option : undefined;
    return (product?.priceFor(priceGroup) ?? 0) + (option?.priceFor(priceGroup) ?? 0);
  });
  // Gives Infinity for an unknown or empty group; the tests on product groups rule both out for
  // the seeded promotions.
  return Math.min(...prices);
}

/**
 * Asks for two groups or more, since one of each from a single group is no combination.
 */
const isOneOfEach = (promotion: PromotionModel): boolean => promotion.conditionType === 'one_of_each' && promotion.productGroupIds.length >= 2;
const isMinPurchase = (promotion: PromotionModel): boolean => promotion.conditionType === 'min_purchase';
/**
 * Compares with null and not by truth, because hour 0 is midnight and a valid start. It takes
 * promotions and rewards alike, as both have these two fields.
 */
const hasWindow = (schedule: { startHour: number | null; endHour: number | null }): boolean =>
  schedule.startHour !== null && schedule.endHour !== null;
/**
 * An end exactly at NOW counts as ended.
 */
const hasEnded = (promotion: PromotionModel): boolean => promotion.endDate.getTime() <= NOW.getTime();
/** The birthday gift and the referral invitation live on the promotions page and cover no products. */
const PAGE_ONLY_TYPES = ['birthday', 'referral'];
const coversProducts = (promotion: PromotionModel): boolean => !PAGE_ONLY_TYPES.includes(promotion.type);

describe('the promotions', () => {
  // Pairs of a test name and a condition. A promotion may meet several, so one document can serve
  // more than one kind; removing it may therefore fail more than one test.
  const kinds: [string, (promotion: PromotionModel) => boolean][] = [
    ['a happy hour with a daily window', (p) => p.type === 'happy_hour' && p.discountType === 'percentage' && hasWindow(p)],
    ['a one-of-each combo created in the point of sale', (p) => isOneOfEach(p) && p.invuposCreated],
    ['a one-of-each combo not yet created there', (p) => isOneOfEach(p) && p.type === 'combo' && !p.invuposCreated],
    ['a two-for-one on any units', (p) => isMinPurchase(p) && p.discountType === 'bogo' && p.conditionArticleType === 'any' && p.conditionQty >= 2],
    ['a percentage on equal units', (p) => isMinPurchase(p) && p.discountType === 'percentage' && p.conditionArticleType === 'equal' && p.conditionQty >= 2],
    ['a fixed amount per minimum purchase', (p) => isMinPurchase(p) && p.discountType === 'fixed'],
    ['one for a tier', (p) => p.targetTiers.length > 0],
    ['one for a branch', (p) => p.targetStores.length > 0],
    ['one for some weekdays', (p) => p.activeDays.length === 7 && p.activeDays.includes(false)],
    ['a coupon', (p) => p.type === 'coupon' && (p.couponCode ?? '') !== ''],
    ['a birthday gift', (p) => p.type === 'birthday'],
    ['a referral invitation with its points per friend', (p) => p.type === 'referral' && p.discountValue > 0],
    ['an expired one', hasEnded],
  ];
  // At least one match is enough. '%s' prints the label, and the condition is passed as the second
  // argument.
  it.each(kinds)('include %s', (_kind, isKind) => {
    expect(catalogue().promotions.filter(isKind).length).toBeGreaterThan(0);
  });

  it('run now and for at least another year, except those that have ended', () => {
    // Ended promotions are set aside because the data set holds one on purpose; the last check
    // keeps them from becoming half of the list or more.
    const running = catalogue().promotions.filter((p) => !hasEnded(p));
    for (const promotion of running) {
      expect(promotion.isActive, promotion.id).toBe(true);
      expect(promotion.startDate.getTime(), `${promotion.id} has started`).toBeLessThan(NOW.getTime());
      // Measured from the real clock, so fixed dates wear out: an end 400 days away passes today
      // and fails 35 days later, when exactly 365 are left. The end dates in the data set then
      // need moving on.
      expect(promotion.endDate.getTime(), `${promotion.id} runs on`).toBeGreaterThan(NOW.getTime() + YEAR_MS);
    }
    expect(running.length).toBeGreaterThan(catalogue().promotions.length / 2);
  });

  it('have schedules that open on some day and hour (a window never spans midnight)', () => {
    for (const promotion of catalogue().promotions) {
      // Seven flags that are all false would mean a promotion that never applies. A list of any
      // other length is not examined here.
      if (promotion.activeDays.length === 7) expect(promotion.activeDays, promotion.id).toContain(true);
      if (hasWindow(promotion)) {
        // Start and end become minutes since midnight. From 6:30 to 10:00 gives 390 and 600, which
        // passes; from 22:00 to 2:00 gives 1320 and 120, which fails.
        const start = (promotion.startHour ?? 0) * 60 + (promotion.startMinute ?? 0);
        const end = (promotion.endHour ?? 0) * 60 + (promotion.endMinute ?? 0);
        expect(end, promotion.id).toBeGreaterThan(start);
      }
    }
  });

  it('cover products that are on the menu where they apply; the birthday and referral ones cover none', () => {
    const { promotions, productGroupItems, productById, hiddenProductIds, storeIds } = catalogue();
    for (const promotion of promotions.filter((p) => !coversProducts(p))) expect(promotion.productGroupIds, promotion.id).toEqual([]);
    for (const promotion of promotions.filter(coversProducts)) {
      expect(promotion.productGroupIds.length, promotion.id).toBeGreaterThan(0);
      // A promotion without target branches is held against all the stores.
      const branches = promotion.targetStores.length > 0 ? promotion.targetStores : [...storeIds];
      for (const groupId of promotion.productGroupIds) {
        // Keeps the items a customer could really order: the product exists, isn't hidden and is
        // offered at one or more of the promotion's branches. An empty availableAt stands for all
        // of them.
        const offered = (productGroupItems.get(groupId) ?? []).filter((item) => {
          const product = productById.get(String(item.menuDocId));
          if (!product || hiddenProductIds.has(product.id)) return false;
          return branches.some((branch) => product.availableAt.length === 0 || product.availableAt.includes(branch));
        });
        // One such item per group is enough, but each group needs its own, since a one-of-each
        // combo can't be completed with a group that offers nothing.
        expect(offered.length, `${promotion.id} ${groupId}`).toBeGreaterThan(0);
      }
    }
  });

  it('give a real discount at every price group', () => {
    const { promotions, priceGroups } = catalogue();
    for (const promotion of promotions.filter(coversProducts)) {
      // Repeated per price group because prices differ: a fixed amount that is a discount at the
      // dearer branches could exceed the price at the cheaper ones.
      for (const priceGroup of priceGroups) {
        const where = `${promotion.id} at price group ${priceGroup}`;
        if (isOneOfEach(promotion)) {
          // A fixed combo price above the cheapest set would take the units and give nothing back.
          const cheapestSet = promotion.productGroupIds.reduce((sum, id) => sum + cheapestUnit(id, priceGroup), 0);
          // With groups whose cheapest units cost 2 and 3, the set costs 5: a combo price of 4.50
          // passes, and 5 fails for giving nothing back.
          if (promotion.discountType === 'fixed') expect(promotion.discountValue, where).toBeLessThan(cheapestSet);
        } else if (promotion.discountType === 'fixed') {
          // The amount comes off the minimum purchase, so it must stay below that. With a cheapest
          // unit of 1.50 and a quantity of 2, it has to be under 3. A quantity of 0 is reckoned as
          // 1.
          const cheapest = Math.min(...promotion.productGroupIds.map((id) => cheapestUnit(id, priceGroup)));
          expect(promotion.discountValue, where).toBeGreaterThan(0);
          expect(promotion.discountValue, where).toBeLessThan(Math.max(1, promotion.conditionQty) * cheapest);
        }
        // Stands outside the choice above, so it holds for one-of-each combos too. Exactly 100 is
        // allowed, 0 is not.
        if (promotion.discountType === 'percentage') {
          expect(promotion.discountValue, where).toBeGreaterThan(0);
          expect(promotion.discountValue, where).toBeLessThanOrEqual(100);
        }
      }
    }
  });
});

describe('the flash offer', () => {
  // A made-up seeding moment, so the checks don't depend on the clock. Months count from 0, which
  // makes 5 June.
  const seededAt = new Date(2026, 5, 1, 10, 30);
  const doc = flashOfferDocument(seededAt);
  const offer = PromotionModel.fromFirestore(snapshot(doc));

  it(`has begun at seeding and ends ${FLASH_OFFER_HOURS} h later, over one product without options offered everywhere`, () => {
    expect(offer.type).toBe('flash_sale');
    expect(offer.isActive).toBe(true);
    // Strictly earlier, so the offer already runs at the moment of seeding.
    expect(offer.startDate.getTime()).toBeLessThan(seededAt.getTime());
    // The length is counted from seeding and not from the offer's own start, which lies a little
    // before; 3,600,000 is one hour in milliseconds.
    expect(offer.endDate.getTime() - seededAt.getTime()).toBe(FLASH_OFFER_HOURS * 3_600_000);
    const { productGroupItems, productById, hiddenProductIds } = catalogue();
    expect(offer.productGroupIds).toHaveLength(1);
    const items = productGroupItems.get(offer.productGroupIds[0] ?? '') ?? [];
    expect(items).toHaveLength(1);
    const product = productById.get(String(items[0]?.menuDocId));
    expect(product?.hasModifiers).toBe(false);
    // Empty means offered at all branches, so the offer can be used wherever the customer orders.
    expect(product?.availableAt).toEqual([]);
    expect(hiddenProductIds.has(product?.id ?? '')).toBe(false);
    // The offer is dated at seeding, so it must stay out of the fixed list; a fixed document at
    // the same path would compete with it.
    expect(demoDocuments.map((seeded) => seeded.path)).not.toContain(doc.path);
  });
});

describe('the rewards and mountain themes', () => {
  it('offer a reward of every kind, with tier, date and hour limits among them', () => {
    // Switched-off rewards don't count, so 'termo-zolmar', stored without isActive, can't stand in
    // for its kind.
    const active = catalogue().rewards.filter((reward) => reward.isActive);
    const kinds = new Set(active.map((reward) => reward.type));
    // Driven by the app's own table: a kind added to REWARD_TYPE_META fails here until a
    // switched-on reward of it is seeded.
    for (const kind of Object.keys(REWARD_TYPE_META) as RewardType[]) expect(kinds, kind).toContain(kind);
    expect(active.some((reward) => reward.targetTiers.length > 0)).toBe(true);
    expect(active.some((reward) => reward.startDate !== null || reward.endDate !== null)).toBe(true);
    expect(active.some(hasWindow)).toBe(true);
  });

  it('have exactly one active mountain picture, with a station for every tier', () => {
    const active = catalogue().themes.filter((entry) => entry.isActive);
    expect(active).toHaveLength(1);
    // Both sides are copied and sorted, so the order of the stations is free, while a missing or
    // an extra one fails.
    expect([...(active[0]?.theme.stations.keys() ?? [])].sort()).toEqual([...TIER_STATIONS].sort());
  });
});

describe('the payment set-up', () => {
  // A function, as are the two below, so that the document is looked up and read inside the tests
  // and a set-up that can't be read fails them rather than the loading.
  const setupDoc = () => demoDocuments.find((doc) => doc.path === 'app_config/invupos_global');
  const setupFor = (storeId: string) => readPaymentSetup(setupDoc()?.data ?? {}, storeId);
  const storeIds = () => documentsOf('stores').map((doc) => idOf(doc.path));

  it('offers every branch Pago Móvil, the points method 84 and a card form that uses every field type', () => {
    const types = ['text', 'number', 'phone', 'card_number', 'card_expiry', 'cvc', BANK_FIELD];
    for (const storeId of storeIds()) {
      const methods = setupFor(storeId).methods;
      expect(methods.some((method) => method.kind === 'pago_movil'), storeId).toBe(true);
      // Takes the first points method of the branch; a method with another id that comes before it
      // would fail the check.
      expect(methods.find(isPointsMethod)?.id, storeId).toBe('84');
      // A single method must have all the types among its fields; types spread over two methods
      // don't satisfy this.
      expect(methods.some((method) => types.every((tipo) => method.formSchema.some((field) => field.tipo === tipo))), storeId).toBe(true);
    }
  });

  it('limits a method to some branches and lists an entry of another kind that no branch is offered', () => {
    const offered = storeIds().map((storeId) => setupFor(storeId).methods.length);
    // Differing counts show that some method is limited to certain branches. With 5, 5, 4 and 5
    // methods the set is {5, 4}, of size 2.
    expect(new Set(offered).size).toBeGreaterThan(1);
    const stored = (setupDoc()?.data.metodos_pago ?? []) as { kind?: unknown }[];
    expect(stored.some((entry) => entry.kind !== 'pago_movil' && entry.kind !== 'extra')).toBe(true);
    // Even the branch with the most methods must get fewer than are stored, so no branch is
    // offered the complete list.
    expect(Math.max(...offered)).toBeLessThan(stored.length);
  });

  it('offers "Pagar en tienda" everywhere, marked as paid at the branch', () => {
    const stored = (setupDoc()?.data.metodos_pago ?? []) as { nombre?: unknown; pagoEnTienda?: unknown }[];
    // Compares the complete list of names, so a second entry marked as paid at the branch fails as
    // well as a missing one.
    expect(stored.filter((entry) => entry.pagoEnTienda === true).map((entry) => entry.nombre)).toEqual(['Pagar en tienda']);
    for (const storeId of storeIds()) expect(setupFor(storeId).methods.map((method) => method.nombre), storeId).toContain('Pagar en tienda');
  });

  it('gives one branch several Pago Móvil accounts, one a single one and one none', () => {
    const counts = storeIds().map((storeId) => setupFor(storeId).cuentas.length);
    // Together the three checks need at least three branches, as a branch has one count.
    expect(counts.some((count) => count > 1)).toBe(true);
    expect(counts).toContain(1);
    expect(counts).toContain(0);
  });

  it('lists banks as texts and as name and code, and tax ids both ways and missing', () => {
    const stored = (setupDoc()?.data.bancos ?? []) as unknown[];
    expect(stored.some((bank) => typeof bank === 'string')).toBe(true);
    expect(stored.some((bank) => isMap(bank) && 'nombre' in bank && 'codigo' in bank)).toBe(true);
    // As many banks come out as are stored, so neither way of writing one is dropped in reading.
    expect(setupFor('').bancos).toHaveLength(stored.length);
    const stores = documentsOf('stores');
    // Looks for the key itself in the stored data, as the two spellings are separate fields;
    // storeRif below gives the value as the app reads it.
    expect(stores.some((doc) => 'rif' in doc.data)).toBe(true);
    expect(stores.some((doc) => 'RIF' in doc.data)).toBe(true);
    expect(stores.some((doc) => storeRif(doc.data) === '')).toBe(true);
  });
});

describe('seeding a fresh backend', () => {
  // One backend, seeded once, serves all the tests of this block, so a test that changed or
  // deleted documents would disturb those after it.
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    await seedDemoData(backend.server, 'demo-password-for-tests');
  });
  afterAll(() => backend.close());

  it('stores every document unchanged, timestamps and points included', () => {
    for (const doc of demoDocuments) {
      const stored = backend.server.store.get(doc.path);
      // Compared by value and in depth, so nested maps, lists and timestamps must come back equal,
      // though not as the same objects.
      expect(stored?.data, doc.path).toEqual(doc.data);
      // Runs the same readers again on what the store returns, since a value could change its kind
      // on the way through storage.
      expect(() => READERS[collectionOf(doc.path)]?.({ path: doc.path, data: stored?.data ?? {} }), doc.path).not.toThrow();
    }
  });

  it('creates a readable customer document for every demo account', () => {
    const customers = backend.server.store.query({ collection: 'customers' });
    expect(customers).toHaveLength(demoAccounts.length);
    const roles = customers.map((doc) => UserModel.fromFirestore({ id: doc.id, data: () => doc.data }).role);
    // Both lists are sorted, so the order of customers is free, but the number of accounts with
    // each role must agree.
    expect(roles.sort()).toEqual(demoAccounts.map((account) => account.role).sort());
    // The short code has to follow from the stored qrCode; changing one of them without the other
    // fails here.
    for (const doc of customers) expect(doc.data.loyaltyShort, doc.id).toBe(loyaltyShortOf(String(doc.data.qrCode)));
    expect(new Set(customers.map((doc) => doc.data.qrCode)).size).toBe(customers.length);
  });

  it('seeds one verified customer per tier, whose history adds up to the balance', async () => {
    // Accounts without a loyalty part, which have no points to compare, are left out.
    const tierAccounts = demoAccounts.filter((account) => account.loyalty !== undefined);
    const tiers: string[] = [];
    for (const account of tierAccounts) {
      // Used to find the uid of an account that is already seeded. The points compared below would
      // not match if this made a new customer.
      const uid = await createAccount(backend.server, { email: account.email, password: 'demo-password-for-tests', emailVerified: true });
      const customer = UserModel.fromFirestore({ id: uid, data: () => backend.server.store.get(`customers/${uid}`)?.data });
      expect(customer.verified, account.email).toBe(true);
      expect(customer.points).toBe(account.loyalty?.points);
      // Capital letters, a hyphen and three letters or digits: 'ABC-7K2' passes, 'ABC-7K' and
      // 'abc-7K2' fail.
      expect(customer.referralCode, account.email).toMatch(/^[A-Z]+-[A-Z0-9]{3}$/);
      tiers.push(customer.tier);

      // Sorted from oldest to newest, since the running balance makes sense in that order alone.
      // An entry without a date counts as time 0 and comes first.
      const movements = backend.server.store
        .query({ collection: `customers/${uid}/transactions` })
        .map((doc) => ({ doc, entry: pointsHistoryEntryFrom(doc.id, doc.data) }))
        .sort((a, b) => (a.entry.createdAt?.getTime() ?? 0) - (b.entry.createdAt?.getTime() ?? 0));
      expect(movements.length, account.email).toBeGreaterThanOrEqual(8);
      expect(movements.length, account.email).toBeLessThanOrEqual(12);
      let balance = 0;
      for (const { doc, entry } of movements) {
        expect(() => PointTransaction.fromFirestore({ id: doc.id, data: () => doc.data })).not.toThrow();
        // Points are stored without a sign, so the type decides the direction. Earning 100 and
        // then redeeming 30 gives 100 and 70, the values balanceAfter must show.
        balance += entry.type === 'earned' ? entry.points : -entry.points;
        // Allows a tiny difference, because sums of fractional points are not exact in floating
        // point.
        expect(entry.balanceAfter, `${account.email} ${doc.id}`).toBeCloseTo(balance, 6);
        expect(balance).toBeGreaterThanOrEqual(0);
        // Earned points name the branch of the purchase; for other movements the name must be
        // present and empty.
        if (entry.type === 'earned') expect(doc.data.storeName).not.toBe('');
        else expect(doc.data.storeName).toBe('');
      }
      // Ties the three together: the history's last balance, the account's declared points and,
      // through the check above, the stored customer.
      expect(movements.at(-1)?.entry.balanceAfter).toBe(account.loyalty?.points);
    }
    // Compared in order, so demoAccounts must list its tier customers in the order of TIERS.
    expect(tiers).toEqual(TIERS);
  });

  it('gives each tier customer a referral code of their own and one of them a birthday', () => {
    const customers = backend.server.store.query({ collection: 'customers' }).map((doc) => UserModel.fromFirestore({ id: doc.id, data: () => doc.data }));
    // Customers without a code add nothing to the list, so the count below concerns real codes
    // only.
    const codes = customers.flatMap((customer) => (customer.referralCode === null ? [] : [customer.referralCode]));
    // A code shared by two customers makes the set too small, and a code on an account without
    // loyalty makes it too large.
    expect(new Set(codes).size).toBe(demoAccounts.filter((account) => account.loyalty !== undefined).length);
    expect(customers.filter((customer) => customer.birthday !== null).map((customer) => customer.email)).toEqual(['cumbrero@zolmar.test']);
  });

  it('stores the flash offer dated from the backend clock', () => {
    const stored = backend.server.store.get('promotions/oferta-relampago');
    expect(stored).not.toBeNull();
    const offer = PromotionModel.fromFirestore({ id: 'oferta-relampago', data: () => stored?.data });
    // Measured a little after seeding, so at most the full length can be left. The lower limit
    // allows an hour for the time between seeding and this line.
    const left = offer.endDate.getTime() - Date.now();
    expect(left).toBeGreaterThan((FLASH_OFFER_HOURS - 1) * 3_600_000);
    expect(left).toBeLessThanOrEqual(FLASH_OFFER_HOURS * 3_600_000);
  });

  it("seeds the montañista a redemption of each status, each one a redemption of their history, with a code of the till's alphabet", async () => {
    const uid = await createAccount(backend.server, { email: 'montanista@zolmar.test', password: 'demo-password-for-tests', emailVerified: true });
    const seeded = backend.server.store.query({ collection: 'redeemed_rewards' });
    // Queries the whole collection and not one customer's part, so a redemption seeded for another
    // account fails.
    expect(seeded.every((doc) => doc.data.userId === uid)).toBe(true);
    expect(seeded.map((doc) => doc.data.status).sort()).toEqual(['expired', 'pending', 'used']);
    // Reduces the redeemed movements to reward, points and time. Times become milliseconds, plain
    // numbers that compare by value.
    const spent = backend.server.store
      .query({ collection: `customers/${uid}/transactions` })
      .filter((doc) => doc.data.type === 'redeemed')
      .map((doc) => [doc.data.rewardId, doc.data.points, (doc.data.createdAt as Timestamp).toMillis()]);
    for (const doc of seeded) {
      const { rewardId, pointsCost, createdAt, expiresAt, code } = doc.data as { rewardId: string; pointsCost: number; createdAt: Timestamp; expiresAt: Timestamp; code: string };
      // Finds an equal triple, such as 'cafe-gratis', 150 and its moment. The two seed modules
      // write these separately, so a cost or time changed in one of them fails here.
      expect(spent, doc.id).toContainEqual([rewardId, pointsCost, createdAt.toMillis()]);
      expect(backend.server.store.get(`rewards/${rewardId}`)?.data.name, doc.id).toBe(doc.data.rewardName);
      expect(expiresAt.toMillis() - createdAt.toMillis()).toBe(30 * 24 * 3600 * 1000);
      // The pattern is built from the redemption function's own alphabet and wants exactly eight
      // characters of it, as in 'CAF7M2QX'.
      expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));
    }
    expect(new Set(seeded.map((doc) => doc.data.code)).size).toBe(seeded.length);
  });
});
