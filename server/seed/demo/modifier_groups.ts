// Modifier groups as the point of sale exports them: each group is keyed by its point-of-sale id
// (`invuposId`), which products list in `modifierGroupIds` and flows name in their routes. Option
// ids are unique across all groups, since cart extras and product groups name options by id alone.
import { BRANCH } from './stores';
import { imageAddress, seedDocument, type Prices, type SeedDocument } from './seed_document';

/** Point-of-sale ids of the groups. */
export const GROUP = {
  cafeBebida: 'mod-cafe-bebida',
  mochaChocolate: 'mod-mocha-chocolate',
  carga: 'mod-carga',
  leche: 'mod-leche',
  tamanoCaliente: 'mod-tamano-caliente',
  tamanoFrio: 'mod-tamano-frio',
  extrasCafe: 'mod-extras-cafe',
  extrasFrio: 'mod-extras-frio',
  icedBebida: 'mod-iced-bebida',
  frappeSabor: 'mod-frappe-sabor',
  quelvoChocolate: 'mod-quelvo-chocolate',
  extrasChocolate: 'mod-extras-chocolate',
  saboresNavidad: 'mod-sabores-navidad',
  teTipo: 'mod-te-tipo',
  teTemperatura: 'mod-te-temperatura',
  otrosBebida: 'mod-otros-bebida',
  empanadaRelleno: 'mod-empanada-relleno',
  molienda: 'mod-molienda',
} as const;

/** Option ids that flows, product groups and promotions refer to. */
export const OPTION = {
  espresso: 'cafe-espresso',
  americano: 'cafe-americano',
  marron: 'cafe-marron',
  capuccino: 'cafe-capuccino',
  latte: 'cafe-latte',
  mocha: 'cafe-mocha',
  icedAmericano: 'iced-americano',
  icedLatte: 'iced-latte',
  icedMocha: 'iced-mocha',
  icedMacchiato: 'iced-caramel-macchiato',
  coldBrew: 'iced-cold-brew',
  frappeCafe: 'frappe-cafe',
  frappeMocha: 'frappe-mocha',
  frappeCaramelo: 'frappe-caramelo',
  frappeGalleta: 'frappe-galleta',
  frappeFresa: 'frappe-fresa',
  frappeMango: 'frappe-mango',
  teNegro: 'te-negro',
  teManzanilla: 'te-manzanilla',
  teFrutosRojos: 'te-frutos-rojos',
  teChai: 'te-chai',
  teMatcha: 'te-matcha',
  teCaliente: 'te-caliente',
  teFrio: 'te-frio',
  malteadaVainilla: 'otros-malteada-vainilla',
  malteadaChocolate: 'otros-malteada-chocolate',
  goldenMilk: 'otros-golden-milk',
  limonadaCoco: 'otros-limonada-coco',
  chicha: 'otros-chicha',
} as const;

/**
 * One option inside a group. The optional fields mark exceptions: an option written with just
 * `id`, `name`, `prices` and `order`, such as `carga-doble`, has no limit on branch, delivery or
 * display. The options written out below carry exactly one of `prices` and `price`, but the type
 * accepts both or neither, so that rule is kept by hand.
 */
type OptionMap = {
  /**
   * The type checks only that this is a string, so uniqueness across groups rests on the prefixes:
   * the 12 oz cup is `tam-12oz` when hot and `frio-12oz` when cold, and whipped cream is
   * `extra-crema`, `frio-crema` or `choc-crema` depending on its group.
   */
  id: string;
  name: string;
  /**
   * Amounts per price group of the branches, "A" and "B". An option that costs nothing still
   * states it, through FREE.
   */
  prices?: Prices;
  /**
   * A single amount without price groups, the other form an export may use. Cinnamon for the
   * chocolate, `choc-canela`, is written this way with 0, while the same extra for coffee has
   * `prices`.
   */
  price?: number;
  /**
   * Position within the group, distinct among its options. Numbering starts at 1, except that "Sin
   * extra" takes 0 to stand ahead of the real extras.
   */
  order: number;
  /**
   * Names the group that a choice of this option leads to, by its `invuposId` and not by its key
   * in `groups`: the mocha holds `mod-mocha-chocolate`, not `mocha_chocolate`. Being a plain
   * string it is not checked against the groups, so take the value from GROUP.
   */
  redirectionInvuposId?: string;
  /**
   * Written only to switch an option off, as for soya milk; the other options leave it out and
   * count as on.
   */
  isActive?: boolean;
  /**
   * Branch ids that offer the option; left out when no branch is excluded. Almond milk lists
   * Altamira and Las Mercedes, macadamia Las Mercedes alone.
   */
  availableAt?: readonly string[];
  /**
   * Written only as false, for what cannot travel: the whipped cream of three groups and the scoop
   * of ice cream.
   */
  availableForDelivery?: boolean;
  /**
   * Full address made by `menuImage`, not a bare file name. Options may share a picture, as both
   * milkshakes do, or have none, as the latte does.
   */
  imageUrl?: string;
  /**
   * Keeps an option in the data while the app leaves it out, as for the 24 oz cold cup. It is
   * separate from `isActive`, which that cup does not set.
   */
  hiddenInApp?: boolean;
};

/**
 * The stored content of one group. The key it has in `groups` is not among these fields: it
 * survives only in the document's path, so anything that holds just the fields must identify the
 * group by `invuposId`.
 */
type ModifierGroupFields = {
  /**
   * Take this from GROUP so that redirections and the group they point to cannot drift apart.
   */
  invuposId: string;
  /**
   * A label for customers and no identifier: "Bebida" heads three groups, "Extras" three and
   * "Tamaño" two.
   */
  name: string;
  /** "forced" makes the group required, as `required: true` does. */
  type?: 'forced' | 'optional';
  /**
   * The milk group uses this in place of `type`, so code that asks whether a group must be
   * answered has to look at both fields. The cold extras, chocolate extras and Christmas flavours
   * set neither.
   */
  required?: boolean;
  /**
   * Fewest options to choose. Only the milk group states it, with 1; the groups marked "forced"
   * leave it out, so their being required does not depend on it.
   */
  min?: number;
  // Some exports write the limit as text; the app reads "2" as 2.
  max?: number | string;
  /**
   * Switches the whole group off at once. The Christmas flavours use it, and their options carry
   * no flag of their own, so an option's `isActive` does not tell whether its group is on.
   */
  isActive?: boolean;
  /**
   * Readonly so that a shared constant such as `hotSizes` can be assigned here; TypeScript refuses
   * a readonly array where a mutable one is expected.
   */
  options: readonly OptionMap[];
};

/**
 * One object shared by all the options that cost nothing. Give an option its own `prices` to
 * charge for it; changing a number in here would change every one of them. Both price groups are
 * spelled out, so neither has to fall back on the other.
 */
const FREE: Prices = { A: 0, B: 0 };
/**
 * Fixes the picture folder, so options give only the file: `menuImage('cafe.svg')` asks for
 * `imageAddress('menu', 'cafe.svg')`.
 */
const menuImage = (file: string): string => imageAddress('menu', file);

/**
 * Sizes of hot drinks, with the 8 oz cup free and the larger ones charged from there: 16 oz costs
 * 0.9 at "A" branches and 1.1 at "B" branches. Cold cups have their own list and ids in
 * `tamano_frio`, so a change here does not reach them.
 */
const hotSizes: readonly OptionMap[] = [
  { id: 'tam-8oz', name: '8 oz', prices: FREE, order: 1 },
  { id: 'tam-12oz', name: '12 oz', prices: { A: 0.5, B: 0.6 }, order: 2 },
  { id: 'tam-16oz', name: '16 oz', prices: { A: 0.9, B: 1.1 }, order: 3 },
];

/**
 * The keys become document ids, written with underscores and without the `mod-` prefix of the
 * point-of-sale ids. Each of the eighteen GROUP ids belongs to one entry. The record type checks
 * the fields of an entry but not that pairing, so a new id in GROUP needs an entry added here by
 * hand.
 */
const groups: Record<string, ModifierGroupFields> = {
  cafe_bebida: {
    invuposId: GROUP.cafeBebida,
    name: 'Bebida',
    type: 'forced',
    max: 1,
    options: [
      { id: OPTION.espresso, name: 'Espresso', prices: FREE, order: 1, imageUrl: menuImage('espresso.svg') },
      { id: OPTION.americano, name: 'Americano', prices: { A: 0.2, B: 0.2 }, order: 2, imageUrl: menuImage('cafe.svg') },
      // A black-and-white placeholder picture, which the configurator treats as no picture.
      { id: OPTION.marron, name: 'Marrón', prices: { A: 0.4, B: 0.5 }, order: 3, imageUrl: menuImage('marron_bn.svg') },
      { id: OPTION.capuccino, name: 'Capuccino', prices: { A: 1.2, B: 1.4 }, order: 4, imageUrl: menuImage('latte.svg') },
      { id: OPTION.latte, name: 'Latte', prices: { A: 1.2, B: 1.4 }, order: 5 },
      { id: OPTION.mocha, name: 'Mocha', prices: { A: 1.7, B: 1.9 }, order: 6, redirectionInvuposId: GROUP.mochaChocolate },
    ],
  },
  mocha_chocolate: {
    invuposId: GROUP.mochaChocolate,
    name: 'Chocolate del mocha',
    type: 'forced',
    options: [
      { id: 'mocha-oscuro', name: 'Chocolate oscuro', prices: FREE, order: 1 },
      { id: 'mocha-blanco', name: 'Chocolate blanco', prices: { A: 0.3, B: 0.3 }, order: 2 },
    ],
  },
  carga: {
    invuposId: GROUP.carga,
    name: 'Carga',
    type: 'forced',
    options: [
      { id: 'carga-sencillo', name: 'Sencillo', prices: FREE, order: 1 },
      { id: 'carga-doble', name: 'Doble', prices: { A: 0.8, B: 0.9 }, order: 2 },
      { id: 'carga-triple', name: 'Triple', prices: { A: 1.5, B: 1.7 }, order: 3 },
    ],
  },
  leche: {
    invuposId: GROUP.leche,
    name: 'Leche',
    required: true,
    min: 1,
    max: 1,
    options: [
      { id: 'leche-entera', name: 'Entera', prices: FREE, order: 1 },
      { id: 'leche-descremada', name: 'Descremada', prices: FREE, order: 2 },
      { id: 'leche-deslactosada', name: 'Deslactosada', prices: { A: 0.3, B: 0.4 }, order: 3 },
      { id: 'leche-almendras', name: 'Almendras', prices: { A: 0.6, B: 0.7 }, order: 4, availableAt: [BRANCH.altamira, BRANCH.lasMercedes] },
      { id: 'leche-avena', name: 'Avena S Azucar', prices: { A: 0.6, B: 0.7 }, order: 5 },
      { id: 'leche-macadamia', name: 'Macadamia', prices: { A: 0.9, B: 1.0 }, order: 6, availableAt: [BRANCH.lasMercedes] },
      { id: 'leche-coco', name: 'Coco', prices: { A: 0.7, B: 0.8 }, order: 7 },
      // Out of stock for now; the point of sale keeps it switched off.
      { id: 'leche-soya', name: 'Soya', prices: { A: 0.6, B: 0.7 }, order: 8, isActive: false },
    ],
  },
  tamano_caliente: {
    invuposId: GROUP.tamanoCaliente,
    name: 'Tamaño',
    type: 'forced',
    options: hotSizes,
  },
  tamano_frio: {
    invuposId: GROUP.tamanoFrio,
    name: 'Tamaño',
    type: 'forced',
    options: [
      { id: 'frio-12oz', name: '12 oz', prices: FREE, order: 1 },
      { id: 'frio-16oz', name: '16 oz', prices: { A: 0.6, B: 0.7 }, order: 2 },
      { id: 'frio-20oz', name: '20 oz', prices: { A: 1.1, B: 1.3 }, order: 3 },
      { id: 'frio-24oz', name: '24 oz', prices: { A: 1.5, B: 1.8 }, order: 4, hiddenInApp: true },
    ],
  },
  extras_cafe: {
    invuposId: GROUP.extrasCafe,
    name: 'Extras',
    type: 'optional',
    max: 3,
    options: [
      { id: 'extra-sin', name: 'Sin extra', prices: FREE, order: 0 },
      { id: 'extra-shot', name: 'Shot extra de espresso', prices: { A: 0.8, B: 0.9 }, order: 1 },
      // Only an "A" price: branches of group "B" charge the same.
      { id: 'extra-vainilla', name: 'Sirope de vainilla', prices: { A: 0.5 }, order: 2 },
      { id: 'extra-caramelo', name: 'Sirope de caramelo', prices: { A: 0.5 }, order: 3 },
      { id: 'extra-avellana', name: 'Sirope de avellana', prices: { A: 0.5, B: 0.6 }, order: 4 },
      // Whipped cream does not survive the ride.
      { id: 'extra-crema', name: 'Crema batida', prices: { A: 0.6, B: 0.7 }, order: 5, availableForDelivery: false },
      { id: 'extra-canela', name: 'Canela', prices: FREE, order: 6 },
    ],
  },
  extras_frio: {
    invuposId: GROUP.extrasFrio,
    name: 'Extras',
    max: 3,
    options: [
      { id: 'frio-sin-extra', name: 'Sin extra', prices: FREE, order: 0 },
      { id: 'frio-shot', name: 'Shot extra de espresso', prices: { A: 0.8, B: 0.9 }, order: 1 },
      { id: 'frio-crema', name: 'Crema batida', prices: { A: 0.6, B: 0.7 }, order: 2, availableForDelivery: false },
      { id: 'frio-helado', name: 'Bola de helado de vainilla', prices: { A: 1.2, B: 1.4 }, order: 3, availableForDelivery: false },
      { id: 'frio-caramelo', name: 'Drizzle de caramelo', prices: { A: 0.5 }, order: 4 },
    ],
  },
  iced_bebida: {
    invuposId: GROUP.icedBebida,
    name: 'Bebida',
    type: 'forced',
    options: [
      { id: OPTION.icedAmericano, name: 'Iced Americano', prices: FREE, order: 1 },
      { id: OPTION.icedLatte, name: 'Iced Latte', prices: { A: 0.9, B: 1.0 }, order: 2 },
      { id: OPTION.icedMocha, name: 'Iced Mocha', prices: { A: 1.3, B: 1.5 }, order: 3 },
      { id: OPTION.icedMacchiato, name: 'Iced Caramel Macchiato', prices: { A: 1.5, B: 1.7 }, order: 4 },
      { id: OPTION.coldBrew, name: 'Cold Brew', prices: { A: 0.8, B: 0.9 }, order: 5 },
    ],
  },
  frappe_sabor: {
    invuposId: GROUP.frappeSabor,
    name: 'Sabor',
    type: 'forced',
    options: [
      { id: OPTION.frappeCafe, name: 'Frappé de Café', prices: FREE, order: 1 },
      { id: OPTION.frappeMocha, name: 'Frappé Mocha', prices: { A: 0.4, B: 0.5 }, order: 2 },
      { id: OPTION.frappeCaramelo, name: 'Frappé de Caramelo', prices: { A: 0.4, B: 0.5 }, order: 3 },
      { id: OPTION.frappeGalleta, name: 'Frappé de Galleta', prices: { A: 0.6, B: 0.7 }, order: 4 },
      { id: OPTION.frappeFresa, name: 'Frappé de Fresa', prices: { A: 0.5, B: 0.6 }, order: 5 },
      { id: OPTION.frappeMango, name: 'Frappé de Mango', prices: { A: 0.5, B: 0.6 }, order: 6 },
    ],
  },
  quelvo_chocolate: {
    invuposId: GROUP.quelvoChocolate,
    name: 'Chocolate',
    type: 'forced',
    options: [
      { id: 'quelvo-clasico', name: 'Chocolate Clásico', prices: FREE, order: 1 },
      { id: 'quelvo-blanco', name: 'Chocolate Blanco', prices: { A: 0.3, B: 0.4 }, order: 2 },
      { id: 'quelvo-70', name: 'Semi-amargo 70%', prices: { A: 0.5, B: 0.6 }, order: 3 },
    ],
  },
  extras_chocolate: {
    invuposId: GROUP.extrasChocolate,
    name: 'Extras',
    max: '2',
    options: [
      { id: 'choc-malvaviscos', name: 'Malvaviscos', prices: { A: 0.4, B: 0.5 }, order: 1 },
      { id: 'choc-crema', name: 'Crema batida', prices: { A: 0.6, B: 0.7 }, order: 2, availableForDelivery: false },
      { id: 'choc-canela', name: 'Canela', price: 0, order: 3 },
    ],
  },
  // Seasonal flavours, switched off outside December.
  sabores_navidad: {
    invuposId: GROUP.saboresNavidad,
    name: 'Sabores navideños',
    isActive: false,
    max: 1,
    options: [
      { id: 'navidad-ponche', name: 'Ponche crema', prices: { A: 0.8, B: 0.9 }, order: 1 },
      { id: 'navidad-jengibre', name: 'Jengibre', prices: { A: 0.5, B: 0.6 }, order: 2 },
    ],
  },
  te_tipo: {
    invuposId: GROUP.teTipo,
    name: 'Té',
    type: 'forced',
    options: [
      { id: OPTION.teNegro, name: 'Té Negro', prices: FREE, order: 1 },
      { id: OPTION.teManzanilla, name: 'Manzanilla', prices: FREE, order: 2 },
      { id: OPTION.teFrutosRojos, name: 'Frutos Rojos', prices: { A: 0.3, B: 0.3 }, order: 3 },
      { id: OPTION.teChai, name: 'Chai Latte', prices: { A: 0.9, B: 1.0 }, order: 4 },
      { id: OPTION.teMatcha, name: 'Matcha Latte', prices: { A: 1.2, B: 1.4 }, order: 5 },
    ],
  },
  te_temperatura: {
    invuposId: GROUP.teTemperatura,
    name: 'Temperatura',
    type: 'forced',
    options: [
      { id: OPTION.teCaliente, name: 'Caliente', prices: FREE, order: 1 },
      { id: OPTION.teFrio, name: 'Frío', prices: FREE, order: 2 },
    ],
  },
  otros_bebida: {
    invuposId: GROUP.otrosBebida,
    name: 'Bebida',
    type: 'forced',
    options: [
      { id: OPTION.malteadaVainilla, name: 'Malteada de Vainilla', prices: { A: 1.5, B: 1.7 }, order: 1, imageUrl: menuImage('malteada.svg') },
      { id: OPTION.malteadaChocolate, name: 'Malteada de Chocolate', prices: { A: 1.5, B: 1.7 }, order: 2, imageUrl: menuImage('malteada.svg') },
      { id: OPTION.goldenMilk, name: 'Golden Milk', prices: { A: 0.8, B: 0.9 }, order: 3 },
      { id: OPTION.limonadaCoco, name: 'Limonada de Coco', prices: { A: 0.6, B: 0.7 }, order: 4, imageUrl: menuImage('limonada.svg') },
      { id: OPTION.chicha, name: 'Chicha', prices: FREE, order: 5 },
    ],
  },
  empanada_relleno: {
    invuposId: GROUP.empanadaRelleno,
    name: 'Relleno',
    type: 'forced',
    options: [
      { id: 'empanada-queso', name: 'Empanada de Queso', prices: { A: 1.8, B: 2.0 }, order: 1 },
      { id: 'empanada-pollo', name: 'Empanada de Pollo', prices: { A: 2.0, B: 2.3 }, order: 2 },
      { id: 'empanada-carne', name: 'Empanada de Carne Mechada', prices: { A: 2.2, B: 2.5 }, order: 3 },
      // Fish comes in fresh only to Altamira.
      { id: 'empanada-cazon', name: 'Empanada de Cazón', prices: { A: 2.4, B: 2.7 }, order: 4, availableAt: [BRANCH.altamira] },
    ],
  },
  molienda: {
    invuposId: GROUP.molienda,
    name: 'Molienda',
    type: 'forced',
    options: [
      { id: 'molienda-grano', name: 'Grano entero', prices: FREE, order: 1 },
      { id: 'molienda-greca', name: 'Molido para greca', prices: FREE, order: 2 },
      { id: 'molienda-espresso', name: 'Molido para espresso', prices: FREE, order: 3 },
      { id: 'molienda-prensa', name: 'Molido para prensa francesa', prices: FREE, order: 4 },
    ],
  },
};

/**
 * Turns each entry into a document when the module loads: `carga` becomes `modifier_groups/carga`,
 * holding `invuposId: 'mod-carga'`. Renaming a key therefore moves the document, while products
 * and redirections, which go by `invuposId`, still name the same group.
 */
export const modifierGroupDocuments: SeedDocument[] = Object.entries(groups).map(([id, group]) =>
  seedDocument(`modifier_groups/${id}`, group),
);
