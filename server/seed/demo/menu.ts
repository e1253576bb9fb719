// The products of the menu. The six drinks the step configurator opens ("Cafe", "Iced", "Frappe",
// "Quelvo Chocolate", "Te F", "Otros") start from a choice of drink; their flows route each
// drink to the groups it needs, so an espresso never asks for milk and a lemonade ends at once.
import { CATEGORY } from './categories';
import { GROUP, OPTION } from './modifier_groups';
import { BRANCH } from './stores';
import { imageAddress, seedDocument, type Prices, type SeedDocument } from './seed_document';

/** Where the configurator goes after a group: by the chosen option first, else the default. */
type Route = { byOption?: { readonly [optionId: string]: string }; default?: string };
/**
 * A small graph of groups: start at `firstGroupId`, then look up the group just answered in
 * `routes` to find the next. For "Cafe", a latte goes from the drink to milk, then hot size, then
 * coffee extras; an espresso goes from the drink to the shot group, then the same extras. The
 * extras group has no route of its own, so it is the last step. Ids are plain strings, so use
 * `GROUP` and `OPTION` to avoid a route to a group that doesn't exist.
 */
type ModifierFlow = { firstGroupId: string; routes: { readonly [groupId: string]: Route } };

/**
 * The union of the `CATEGORY` entries with their literal ids, so a lookup keyed by
 * `Category['id']` rejects an unknown id at compile time. It is not the type of the same name in
 * the categories module, which describes the stored document.
 */
type Category = (typeof CATEGORY)[keyof typeof CATEGORY];

/**
 * The fields written into one `menu/` document; the id is the key in the record below. Nearly
 * everything is optional because the entries come in more than one shape, so the compiler won't
 * complain about a product without a price or a category.
 */
type Product = {
  /**
   * Subcategories list products by this text, so change it together with their `menuNames`.
   */
  name: string;
  /**
   * Given for "Cafe" and "Iced" only.
   */
  nameEn?: string;
  description: string;
  /**
   * Used by every product except 'pan-de-queso'. Zero is a real value here: the empanada has 0
   * under both keys, so code reading prices must tell 0 from an absent key instead of testing for
   * truthiness.
   */
  prices?: Prices;
  /**
   * The single-price form, used by 'pan-de-queso' in place of `prices`. No entry sets both.
   */
  price?: number;
  /**
   * Holds one of two kinds of value: an extras key such as 'bebidas_calientes', or a category's
   * display name such as 'Panadería'. To find the browser category, go by `categoryId` where it is
   * present.
   */
  category?: string;
  /**
   * Set only on the catering tray, which has neither `category` nor `categoryId`.
   */
  categoryName?: string;
  /**
   * Filled in by `inCategory`, so the two entries written without that helper, the cheese bread
   * and the catering tray, don't have it.
   */
  categoryId?: string;
  /**
   * Optional, and not unique to a product: the cortado, the white mocha and the hazelnut latte
   * share one picture, and the double espresso has none.
   */
  imageUrl?: string;
  /**
   * Normally 'prd-' followed by `code`; the catering tray writes it by hand and has no `code`.
   */
  invuposId?: string;
  /**
   * Carried by 'pan-de-queso' instead of `invuposId`, so a lookup by point-of-sale id has to
   * consider both keys.
   */
  invupos_product_id?: string;
  /**
   * A four-digit string whose first digit groups products by category: 1 for coffee, 2 for cold
   * drinks, up to 8 for the season. Keep it unique, since `invuposId` is built from it.
   */
  code?: string;
  /**
   * The product's own branch list, which can be narrower than its category's: the hazelnut latte
   * names two branches although the coffee category sets no limit.
   */
  availableAt?: readonly string[];
  /**
   * `inCategory` sets this to true, and no entry overrides it. The cheese bread and the catering
   * tray leave it out, so absence is a state that occurs in the data.
   */
  isAvailable?: boolean;
  /**
   * Set on three products: "Cafe", "Frappe" and the ham cachito.
   */
  isFeatured?: boolean;
  /**
   * Order matters when there is no flow, because the groups are then asked in this sequence.
   * Products with a flow list just its opening group here, and the later groups appear only in the
   * routes.
   */
  modifierGroupIds?: readonly string[];
  /**
   * When present, its `firstGroupId` equals the one entry of `modifierGroupIds`; change both
   * together. "Quelvo Chocolate" is the configurator drink that does without a flow.
   */
  modifierFlow?: ModifierFlow;
  /**
   * Set on the ham bread only, which still has `isAvailable: true` from `inCategory`. Bringing it
   * back for December takes two changes: this flag and the `isActive` of its category.
   */
  hiddenInApp?: boolean;
};

/**
 * Fixes the folder so that entries give only a file name with its extension. It has to stay above
 * `products`, which calls it while the module loads; a `const` function can't be used before its
 * line has run.
 */
const menuImage = (file: string): string => imageAddress('menu', file);

/**
 * The point-of-sale category key of each browser category whose products take extras at the
 * checkout (the extras catalogue is chosen by it); other products carry the category's name.
 */
const EXTRAS_CATEGORY: Partial<Record<Category['id'], string>> = {
  [CATEGORY.cafe.id]: 'bebidas_calientes',
  [CATEGORY.teChocolate.id]: 'bebidas_calientes',
  [CATEGORY.frias.id]: 'bebidas_frias',
  [CATEGORY.postres.id]: 'postres',
};

/** The common keys of a product of the given category; `key` overrides the category's extras key. */
function inCategory(category: Category, code: string, key?: string): Pick<Product, 'category' | 'categoryId' | 'invuposId' | 'code' | 'isAvailable'> {
  // The first value that is defined wins. The frappé passes 'frappes' and keeps it; "Cafe" passes
  // no key and gets 'bebidas_calientes' from the table; a cachito has no entry in the table and
  // falls back to 'Panadería'. The code '1001' also yields the id 'prd-1001'. `categoryId` is not
  // affected by the override, so the frappé still belongs to the cold drinks.
  return { category: key ?? EXTRAS_CATEGORY[category.id] ?? category.name, categoryId: category.id, invuposId: `prd-${code}`, code, isAvailable: true };
}

/**
 * Repeats the branches of the savoury category in the categories module, so keep the two in step.
 * The four savoury products share this one array; changing it in place would change all of them.
 */
const SALADOS_BRANCHES = [BRANCH.altamira, BRANCH.lasMercedes, BRANCH.chuaoExpress];

/**
 * Keys become document ids, and some are repeated in the subcategories' `menuItemIds` ('cafe',
 * 'espresso-sencillo' and 'espresso-doble'), so rename those in both places. Entries that use
 * `inCategory` spread it first, which lets any key written after it replace the common value;
 * moving the spread to the end would reverse that. Products of the same category sit together, in
 * the order of their codes.
 */
const products: Record<string, Product> = {
  cafe: {
    ...inCategory(CATEGORY.cafe, '1001'),
    name: 'Cafe',
    nameEn: 'Coffee',
    description: 'Café de altura venezolano, preparado como más te guste.',
    prices: { A: 1.8, B: 2.0 },
    imageUrl: menuImage('cafe.svg'),
    isFeatured: true,
    modifierGroupIds: [GROUP.cafeBebida],
    modifierFlow: {
      firstGroupId: GROUP.cafeBebida,
      routes: {
        [GROUP.cafeBebida]: {
          byOption: {
            [OPTION.espresso]: GROUP.carga,
            [OPTION.americano]: GROUP.tamanoCaliente,
            [OPTION.marron]: GROUP.tamanoCaliente,
            [OPTION.capuccino]: GROUP.leche,
            [OPTION.latte]: GROUP.leche,
            [OPTION.mocha]: GROUP.leche,
          },
        },
        [GROUP.leche]: { default: GROUP.tamanoCaliente },
        [GROUP.tamanoCaliente]: { default: GROUP.extrasCafe },
        [GROUP.carga]: { default: GROUP.extrasCafe },
      },
    },
  },
  'espresso-sencillo': {
    ...inCategory(CATEGORY.cafe, '1002'),
    name: 'Espresso Sencillo',
    description: 'Un trago corto e intenso.',
    prices: { A: 1.5, B: 1.7 },
    imageUrl: menuImage('espresso.svg'),
  },
  'espresso-doble': {
    ...inCategory(CATEGORY.cafe, '1003'),
    name: 'Espresso Doble',
    description: 'Dos cargas de espresso.',
    prices: { A: 2.2, B: 2.5 },
  },
  cortado: {
    ...inCategory(CATEGORY.cafe, '1004'),
    name: 'Cortado',
    description: 'Espresso con un toque de leche caliente.',
    prices: { A: 2.3, B: 2.6 },
    imageUrl: menuImage('latte.svg'),
    modifierGroupIds: [GROUP.tamanoCaliente],
  },
  'mocha-blanco': {
    ...inCategory(CATEGORY.cafe, '1005'),
    name: 'Mocha Blanco',
    description: 'Espresso, chocolate blanco y leche vaporizada.',
    prices: { A: 3.6, B: 4.0 },
    imageUrl: menuImage('latte.svg'),
    modifierGroupIds: [GROUP.tamanoCaliente, GROUP.extrasCafe],
  },
  'latte-avellana': {
    ...inCategory(CATEGORY.cafe, '1006'),
    name: 'Latte de Avellana',
    description: 'Latte con sirope de avellana tostada.',
    prices: { A: 3.4, B: 3.8 },
    imageUrl: menuImage('latte.svg'),
    availableAt: [BRANCH.lasMercedes, BRANCH.chuaoExpress],
    modifierGroupIds: [GROUP.tamanoCaliente, GROUP.leche],
  },
  iced: {
    ...inCategory(CATEGORY.frias, '2001'),
    name: 'Iced',
    nameEn: 'Iced coffee',
    description: 'Café frío sobre hielo, a tu manera.',
    prices: { A: 2.6, B: 2.9 },
    imageUrl: menuImage('iced.svg'),
    modifierGroupIds: [GROUP.icedBebida],
    modifierFlow: {
      firstGroupId: GROUP.icedBebida,
      routes: {
        [GROUP.icedBebida]: {
          byOption: {
            [OPTION.icedAmericano]: GROUP.tamanoFrio,
            [OPTION.coldBrew]: GROUP.tamanoFrio,
            [OPTION.icedLatte]: GROUP.leche,
            [OPTION.icedMocha]: GROUP.leche,
            [OPTION.icedMacchiato]: GROUP.leche,
          },
        },
        [GROUP.leche]: { default: GROUP.tamanoFrio },
        [GROUP.tamanoFrio]: { default: GROUP.extrasFrio },
      },
    },
  },
  frappe: {
    ...inCategory(CATEGORY.frias, '2002', 'frappes'),
    name: 'Frappe',
    description: 'Bebida frappé batida con hielo.',
    prices: { A: 3.5, B: 3.9 },
    imageUrl: menuImage('frappe.svg'),
    isFeatured: true,
    modifierGroupIds: [GROUP.frappeSabor],
    modifierFlow: {
      firstGroupId: GROUP.frappeSabor,
      routes: {
        // Fruit frappés are blended with water: no milk step.
        [GROUP.frappeSabor]: {
          byOption: {
            [OPTION.frappeCafe]: GROUP.leche,
            [OPTION.frappeMocha]: GROUP.leche,
            [OPTION.frappeCaramelo]: GROUP.leche,
            [OPTION.frappeGalleta]: GROUP.leche,
            [OPTION.frappeFresa]: GROUP.tamanoFrio,
            [OPTION.frappeMango]: GROUP.tamanoFrio,
          },
        },
        [GROUP.leche]: { default: GROUP.tamanoFrio },
        [GROUP.tamanoFrio]: { default: GROUP.extrasFrio },
      },
    },
  },
  'limonada-hierbabuena': {
    ...inCategory(CATEGORY.frias, '2003'),
    name: 'Limonada de Hierbabuena',
    description: 'Limón recién exprimido con hierbabuena.',
    prices: { A: 2.5, B: 2.8 },
    imageUrl: menuImage('limonada.svg'),
  },
  'jugo-naranja': {
    ...inCategory(CATEGORY.frias, '2004'),
    name: 'Jugo de Naranja',
    description: 'Naranjas de Carabobo, exprimidas al momento.',
    prices: { A: 2.8, B: 3.1 },
    imageUrl: menuImage('jugo_naranja.svg'),
  },
  'jugo-fresa': {
    ...inCategory(CATEGORY.frias, '2005'),
    name: 'Jugo de Fresa',
    description: 'Fresas de la Colonia Tovar.',
    prices: { A: 3.0, B: 3.3 },
    imageUrl: menuImage('jugo_fresa.svg'),
  },
  'papelon-limon': {
    ...inCategory(CATEGORY.frias, '2006'),
    name: 'Papelón con Limón',
    description: 'El clásico caraqueño, bien frío.',
    prices: { A: 2.0, B: 2.2 },
  },
  'smoothie-mango': {
    ...inCategory(CATEGORY.frias, '2007'),
    name: 'Smoothie de Mango',
    description: 'Mango, yogur y hielo.',
    prices: { A: 4.2, B: 4.6 },
    modifierGroupIds: [GROUP.tamanoFrio],
  },
  'quelvo-chocolate': {
    ...inCategory(CATEGORY.teChocolate, '3001'),
    name: 'Quelvo Chocolate',
    description: 'Chocolate caliente de cacao de Chuao.',
    prices: { A: 2.8, B: 3.1 },
    imageUrl: menuImage('chocolate.svg'),
    // No flow: the groups are asked in this order (the seasonal one only while it is switched on).
    modifierGroupIds: [GROUP.quelvoChocolate, GROUP.leche, GROUP.tamanoCaliente, GROUP.extrasChocolate, GROUP.saboresNavidad],
  },
  'te-f': {
    ...inCategory(CATEGORY.teChocolate, '3002'),
    name: 'Te F',
    description: 'Té en hojas, frío o caliente.',
    prices: { A: 2.0, B: 2.3 },
    imageUrl: menuImage('te.svg'),
    modifierGroupIds: [GROUP.teTipo],
    modifierFlow: {
      firstGroupId: GROUP.teTipo,
      routes: {
        [GROUP.teTipo]: { byOption: { [OPTION.teChai]: GROUP.leche, [OPTION.teMatcha]: GROUP.leche }, default: GROUP.teTemperatura },
        [GROUP.leche]: { default: GROUP.teTemperatura },
        [GROUP.teTemperatura]: { byOption: { [OPTION.teCaliente]: GROUP.tamanoCaliente, [OPTION.teFrio]: GROUP.tamanoFrio } },
      },
    },
  },
  otros: {
    ...inCategory(CATEGORY.teChocolate, '3003'),
    name: 'Otros',
    description: 'Malteadas, golden milk, chicha y más.',
    prices: { A: 2.2, B: 2.5 },
    imageUrl: menuImage('malteada.svg'),
    modifierGroupIds: [GROUP.otrosBebida],
    modifierFlow: {
      firstGroupId: GROUP.otrosBebida,
      routes: {
        // Lemonade and chicha come in one size: the flow ends with the choice.
        [GROUP.otrosBebida]: {
          byOption: {
            [OPTION.malteadaVainilla]: GROUP.tamanoFrio,
            [OPTION.malteadaChocolate]: GROUP.tamanoFrio,
            [OPTION.goldenMilk]: GROUP.leche,
            [OPTION.limonadaCoco]: '',
            [OPTION.chicha]: '',
          },
        },
        [GROUP.tamanoFrio]: { default: GROUP.extrasFrio },
      },
    },
  },
  'cachito-jamon': {
    ...inCategory(CATEGORY.panaderia, '4001'),
    name: 'Cachito de Jamón',
    description: 'Horneado cada mañana, relleno de jamón ahumado.',
    prices: { A: 2.5, B: 2.8 },
    imageUrl: menuImage('cachito.svg'),
    isFeatured: true,
  },
  'cachito-queso': {
    ...inCategory(CATEGORY.panaderia, '4002'),
    name: 'Cachito de Queso',
    description: 'Relleno de queso blanco.',
    prices: { A: 2.2, B: 2.5 },
    imageUrl: menuImage('cachito.svg'),
  },
  'cachito-mixto': {
    ...inCategory(CATEGORY.panaderia, '4003'),
    name: 'Cachito Mixto',
    description: 'Jamón y queso.',
    prices: { A: 2.8, B: 3.1 },
    imageUrl: menuImage('cachito.svg'),
  },
  'croissant-mantequilla': {
    ...inCategory(CATEGORY.panaderia, '4004'),
    name: 'Croissant de Mantequilla',
    description: 'Hojaldre de mantequilla.',
    prices: { A: 2.4, B: 2.7 },
    imageUrl: menuImage('croissant.svg'),
  },
  'croissant-jamon-queso': {
    ...inCategory(CATEGORY.panaderia, '4005'),
    name: 'Croissant de Jamón y Queso',
    description: 'Gratinado al horno.',
    prices: { A: 3.6, B: 4.0 },
    imageUrl: menuImage('croissant.svg'),
  },
  'croissant-chocolate': {
    ...inCategory(CATEGORY.panaderia, '4006'),
    name: 'Croissant de Chocolate',
    description: 'Con barra de chocolate oscuro.',
    prices: { A: 3.0, B: 3.3 },
    imageUrl: menuImage('croissant.svg'),
  },
  'pan-guayaba': {
    ...inCategory(CATEGORY.panaderia, '4007'),
    name: 'Pan de Guayaba',
    description: 'Pan dulce relleno de bocadillo de guayaba.',
    prices: { A: 1.8, B: 2.0 },
  },
  golfeado: {
    ...inCategory(CATEGORY.panaderia, '4008'),
    name: 'Golfeado',
    description: 'Con papelón, anís y queso de mano.',
    prices: { A: 2.6, B: 2.9 },
  },
  // An older export: one price for every branch and the point-of-sale id under its long key.
  'pan-de-queso': {
    name: 'Pan de Queso',
    description: 'Pan suave relleno de queso blanco.',
    price: 1.5,
    category: CATEGORY.panaderia.name,
    invupos_product_id: 'prd-4009',
    availableAt: [BRANCH.altamira, BRANCH.elHatillo],
  },
  'torta-tres-leches': {
    ...inCategory(CATEGORY.postres, '5001'),
    name: 'Torta Tres Leches',
    description: 'La receta de la casa, por porción.',
    prices: { A: 3.8, B: 4.2 },
    imageUrl: menuImage('torta.svg'),
  },
  'torta-chocolate': {
    ...inCategory(CATEGORY.postres, '5002'),
    name: 'Torta de Chocolate',
    description: 'Bizcocho húmedo con ganache, por porción.',
    prices: { A: 4.0, B: 4.5 },
    imageUrl: menuImage('torta_chocolate.svg'),
  },
  quesillo: {
    ...inCategory(CATEGORY.postres, '5003'),
    name: 'Quesillo',
    description: 'Flan venezolano con caramelo.',
    prices: { A: 3.2, B: 3.5 },
  },
  brownie: {
    ...inCategory(CATEGORY.postres, '5004'),
    name: 'Brownie',
    description: 'Con nueces.',
    prices: { A: 2.5, B: 2.8 },
    imageUrl: menuImage('brownie.svg'),
  },
  'galleta-avena': {
    ...inCategory(CATEGORY.postres, '5005'),
    name: 'Galleta de Avena',
    description: 'Avena, pasas y canela.',
    prices: { A: 1.6, B: 1.8 },
    imageUrl: menuImage('galleta.svg'),
  },
  alfajor: {
    ...inCategory(CATEGORY.postres, '5006'),
    name: 'Alfajor',
    description: 'Relleno de dulce de leche.',
    prices: { A: 1.4, B: 1.6 },
  },
  'dulce-lechosa': {
    ...inCategory(CATEGORY.postres, '5007'),
    name: 'Dulce de Lechosa',
    description: 'Lechosa verde en almíbar con clavos de olor.',
    prices: { A: 2.5, B: 2.8 },
  },
  'sandwich-pernil': {
    ...inCategory(CATEGORY.salados, '6001'),
    name: 'Sándwich de Pernil',
    description: 'Pernil horneado en pan campesino.',
    prices: { A: 6.5, B: 7.2 },
    imageUrl: menuImage('sandwich.svg'),
    availableAt: SALADOS_BRANCHES,
  },
  'panini-capresa': {
    ...inCategory(CATEGORY.salados, '6002'),
    name: 'Panini Capresa',
    description: 'Tomate, mozzarella y albahaca.',
    prices: { A: 6.0, B: 6.8 },
    imageUrl: menuImage('sandwich.svg'),
    availableAt: SALADOS_BRANCHES,
  },
  'wrap-pollo': {
    ...inCategory(CATEGORY.salados, '6003'),
    name: 'Wrap de Pollo',
    description: 'Pollo a la plancha, lechuga y salsa de ajo.',
    prices: { A: 5.8, B: 6.4 },
    availableAt: SALADOS_BRANCHES,
  },
  // The filling carries the price; the product itself costs nothing.
  empanada: {
    ...inCategory(CATEGORY.salados, '6004'),
    name: 'Empanada',
    description: 'De maíz, frita al momento.',
    prices: { A: 0, B: 0 },
    imageUrl: menuImage('empanada.svg'),
    availableAt: SALADOS_BRANCHES,
    modifierGroupIds: [GROUP.empanadaRelleno],
  },
  'cafe-250': {
    ...inCategory(CATEGORY.cafeEnCasa, '7001'),
    name: 'Café Zolmar 250 g',
    description: 'Nuestro tueste medio, para llevar a casa.',
    prices: { A: 7.5, B: 8.2 },
    imageUrl: menuImage('bolsa_cafe.svg'),
    modifierGroupIds: [GROUP.molienda],
  },
  'cafe-500': {
    ...inCategory(CATEGORY.cafeEnCasa, '7002'),
    name: 'Café Zolmar 500 g',
    description: 'Nuestro tueste medio, en bolsa grande.',
    prices: { A: 13.0, B: 14.2 },
    imageUrl: menuImage('bolsa_cafe.svg'),
    availableAt: [BRANCH.altamira, BRANCH.lasMercedes],
    modifierGroupIds: [GROUP.molienda],
  },
  // Sold in December only; out of the app for the rest of the year.
  'pan-de-jamon': {
    ...inCategory(CATEGORY.temporada, '8001'),
    name: 'Pan de Jamón',
    description: 'Jamón, pasas y aceitunas; la pieza entera.',
    prices: { A: 18, B: 20 },
    hiddenInApp: true,
  },
  'bandeja-pasapalos': {
    name: 'Bandeja de Pasapalos',
    description: 'Tequeños, mini cachitos y mini empanadas para 20 personas.',
    prices: { A: 35, B: 38 },
    categoryName: CATEGORY.catering.name,
    invuposId: 'prd-9001',
  },
};

/**
 * One document per product, in the order above: the key 'te-f' gives `menu/te-f`. The key is used
 * only in the path and isn't copied into the fields, so a reader has to take the product's id from
 * the document's path.
 */
export const menuItemDocuments: SeedDocument[] = Object.entries(products).map(([id, product]) => seedDocument(`menu/${id}`, product));
