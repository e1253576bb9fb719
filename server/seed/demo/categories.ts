// Categories and their subcategories, as the category browser walks them. A subcategory that names
// exactly one product opens it directly; the others list their products by name (or by id).
import { BRANCH } from './stores';
import { seedDocument, type SeedDocument } from './seed_document';

/** Category document ids and the names products carry in their `category` key. */
export const CATEGORY = {
  cafe: { id: 'cafe', name: 'Café' },
  frias: { id: 'bebidas-frias', name: 'Bebidas frías' },
  teChocolate: { id: 'te-chocolate', name: 'Té y chocolate' },
  panaderia: { id: 'panaderia', name: 'Panadería' },
  postres: { id: 'postres', name: 'Postres' },
  salados: { id: 'salados', name: 'Salados' },
  cafeEnCasa: { id: 'cafe-en-casa', name: 'Café en casa' },
  temporada: { id: 'temporada', name: 'Temporada navideña' },
  catering: { id: 'catering', name: 'Catering' },
} as const;

/**
 * The fields written into one `categories/` document. There is no id field, because the id is the
 * key in the record below. The optional keys are simply left out where they don't apply: the
 * seasonal and catering entries, for instance, carry no `invuposId`.
 */
type Category = {
  /**
   * Taken from `CATEGORY`, so the browser's label and the name stored on products come from one
   * string.
   */
  name: string;
  iconName: string;
  /**
   * Typed as a plain string, so the compiler won't catch a malformed colour; the entries all use
   * "#" and six hex digits.
   */
  color: string;
  /**
   * Runs from 1 to 9 without repeats, so the sequence has no ties; give a new category its own
   * number. Subcategories use a different key, `order`.
   */
  sortOrder: number;
  isActive?: boolean;
  /**
   * Independent of `isActive`: catering is active and hidden at the same time, while the seasonal
   * category is inactive and doesn't set this key.
   */
  hiddenInApp?: boolean;
  /**
   * Branch ids from `BRANCH`, set only where a category is limited to some branches. Products have
   * their own list under the same name, so a change of branches may have to be made in both
   * places.
   */
  availableAt?: readonly string[];
  invuposId?: string;
};

/**
 * A flat record tied to its parent by `categoryId`, not nested inside it. Both product lists are
 * optional, so an entry with neither still compiles but names no product.
 */
type Subcategory = {
  name: string;
  /**
   * The only link to the parent. It is a plain string, so take it from `CATEGORY` rather than
   * typing it: key prefixes are no guide, as 'frias-iced' belongs to the id 'bebidas-frias'.
   */
  categoryId: string;
  /**
   * Optional here, though required on a category: the Cafe, Iced and Frappé entries go without
   * one.
   */
  iconName?: string;
  color: string;
  /**
   * Position within the parent, starting again at 1 in each category; cold drinks, for example,
   * run from 1 to 4.
   */
  order: number;
  /**
   * Set separately from the parent's own switch. The ham bread entry stays true under the inactive
   * seasonal category, while the Christmas sweets are false under the active desserts category.
   */
  isActive?: boolean;
  /**
   * Used by the smoothies alone. The flag sits on the subcategory; the mango smoothie product
   * doesn't carry it.
   */
  hiddenInApp?: boolean;
  /**
   * Product names spelled exactly as in the menu's `name` keys. The subcategory labelled "Frappé"
   * lists "Frappe", because that is the product's name. No type ties the two, so renaming a
   * product means editing this list as well.
   */
  menuNames?: readonly string[];
  /**
   * Keys of the menu's product record, which are also the last part of each `menu/` path.
   * 'cafe-cafe' gives both a name and an id for the same product.
   */
  menuItemIds?: readonly string[];
};

/**
 * Keys are computed from `CATEGORY`, so a document's id can't drift from the `categoryId` that
 * products and subcategories store. The record accepts any string key, though, so the compiler
 * won't notice a `CATEGORY` member that has no entry here.
 */
const categories: Record<string, Category> = {
  [CATEGORY.cafe.id]: { name: CATEGORY.cafe.name, iconName: 'coffee', color: '#6F4E37', sortOrder: 1, isActive: true, invuposId: 'cat-01' },
  [CATEGORY.frias.id]: { name: CATEGORY.frias.name, iconName: 'ac_unit', color: '#2196F3', sortOrder: 2, isActive: true, invuposId: 'cat-02' },
  [CATEGORY.teChocolate.id]: {
    name: CATEGORY.teChocolate.name,
    iconName: 'emoji_food_beverage',
    color: '#8D6E63',
    sortOrder: 3,
    isActive: true,
    invuposId: 'cat-03',
  },
  [CATEGORY.panaderia.id]: { name: CATEGORY.panaderia.name, iconName: 'bakery_dining', color: '#D2691E', sortOrder: 4, isActive: true, invuposId: 'cat-04' },
  [CATEGORY.postres.id]: { name: CATEGORY.postres.name, iconName: 'cake', color: '#E91E63', sortOrder: 5, isActive: true, invuposId: 'cat-05' },
  // El Hatillo has no kitchen for hot food.
  [CATEGORY.salados.id]: {
    name: CATEGORY.salados.name,
    iconName: 'lunch_dining',
    color: '#FF9800',
    sortOrder: 6,
    isActive: true,
    availableAt: [BRANCH.altamira, BRANCH.lasMercedes, BRANCH.chuaoExpress],
    invuposId: 'cat-06',
  },
  [CATEGORY.cafeEnCasa.id]: {
    name: CATEGORY.cafeEnCasa.name,
    iconName: 'shopping_bag',
    color: '#5D4037',
    sortOrder: 7,
    isActive: true,
    availableAt: [BRANCH.altamira, BRANCH.lasMercedes],
    invuposId: 'cat-07',
  },
  // Switched on for December only.
  [CATEGORY.temporada.id]: { name: CATEGORY.temporada.name, iconName: 'local_offer', color: '#2E7D32', sortOrder: 8, isActive: false },
  // Ordered by phone for events, never in the app.
  [CATEGORY.catering.id]: { name: CATEGORY.catering.name, iconName: 'restaurant', color: '#1A1A1A', sortOrder: 9, isActive: true, hiddenInApp: true },
};

/**
 * Keys become document ids, so renaming one changes the document's path. Between them the entries
 * name every product of the menu; a new product has to be added to one of these lists to be found
 * by browsing.
 */
const subcategories: Record<string, Subcategory> = {
  'cafe-cafe': { name: 'Cafe', categoryId: CATEGORY.cafe.id, color: '#6F4E37', order: 1, isActive: true, menuNames: ['Cafe'], menuItemIds: ['cafe'] },
  // Listed by product id rather than by name.
  'cafe-espresso': {
    name: 'Espresso',
    categoryId: CATEGORY.cafe.id,
    iconName: 'coffee',
    color: '#4E342E',
    order: 2,
    isActive: true,
    menuItemIds: ['espresso-sencillo', 'espresso-doble'],
  },
  'cafe-especialidades': {
    name: 'Especialidades',
    categoryId: CATEGORY.cafe.id,
    iconName: 'local_cafe',
    color: '#8B5A3C',
    order: 3,
    isActive: true,
    menuNames: ['Cortado', 'Mocha Blanco', 'Latte de Avellana'],
  },
  'frias-iced': { name: 'Iced', categoryId: CATEGORY.frias.id, color: '#2196F3', order: 1, isActive: true, menuNames: ['Iced'] },
  'frias-frappe': { name: 'Frappé', categoryId: CATEGORY.frias.id, color: '#00ACC1', order: 2, isActive: true, menuNames: ['Frappe'] },
  // Without `isActive`: a subcategory stays listed unless it is switched off explicitly.
  'frias-jugos': {
    name: 'Jugos y limonadas',
    categoryId: CATEGORY.frias.id,
    iconName: 'local_drink',
    color: '#FFB300',
    order: 3,
    menuNames: ['Limonada de Hierbabuena', 'Jugo de Naranja', 'Jugo de Fresa', 'Papelón con Limón'],
  },
  // The blender at the counter is being replaced.
  'frias-smoothies': {
    name: 'Smoothies',
    categoryId: CATEGORY.frias.id,
    iconName: 'blender',
    color: '#FF7043',
    order: 4,
    isActive: true,
    hiddenInApp: true,
    menuNames: ['Smoothie de Mango'],
  },
  'te-chocolate-chocolate': {
    name: 'Chocolate',
    categoryId: CATEGORY.teChocolate.id,
    iconName: 'local_cafe',
    color: '#5D4037',
    order: 1,
    isActive: true,
    menuNames: ['Quelvo Chocolate'],
  },
  'te-chocolate-te': {
    name: 'Té',
    categoryId: CATEGORY.teChocolate.id,
    iconName: 'emoji_food_beverage',
    color: '#66BB6A',
    order: 2,
    isActive: true,
    menuNames: ['Te F'],
  },
  'te-chocolate-otros': {
    name: 'Otras bebidas',
    categoryId: CATEGORY.teChocolate.id,
    iconName: 'local_bar',
    color: '#9C27B0',
    order: 3,
    isActive: true,
    menuNames: ['Otros'],
  },
  'panaderia-cachitos': {
    name: 'Cachitos',
    categoryId: CATEGORY.panaderia.id,
    iconName: 'bakery_dining',
    color: '#D2691E',
    order: 1,
    isActive: true,
    menuNames: ['Cachito de Jamón', 'Cachito de Queso', 'Cachito Mixto'],
  },
  'panaderia-croissants': {
    name: 'Croissants',
    categoryId: CATEGORY.panaderia.id,
    iconName: 'breakfast_dining',
    color: '#D4A574',
    order: 2,
    isActive: true,
    menuNames: ['Croissant de Mantequilla', 'Croissant de Jamón y Queso', 'Croissant de Chocolate'],
  },
  'panaderia-pan-dulce': {
    name: 'Pan dulce y salado',
    categoryId: CATEGORY.panaderia.id,
    iconName: 'bakery_dining',
    color: '#A1887F',
    order: 3,
    isActive: true,
    menuNames: ['Pan de Guayaba', 'Golfeado', 'Pan de Queso'],
  },
  'postres-tortas': {
    name: 'Tortas',
    categoryId: CATEGORY.postres.id,
    iconName: 'cake',
    color: '#E91E63',
    order: 1,
    isActive: true,
    menuNames: ['Torta Tres Leches', 'Torta de Chocolate', 'Quesillo'],
  },
  'postres-galletas': {
    name: 'Galletas y brownies',
    categoryId: CATEGORY.postres.id,
    iconName: 'cookie',
    color: '#8D6E63',
    order: 2,
    isActive: true,
    menuNames: ['Brownie', 'Galleta de Avena', 'Alfajor'],
  },
  'postres-navidad': {
    name: 'Dulces navideños',
    categoryId: CATEGORY.postres.id,
    iconName: 'cake',
    color: '#2E7D32',
    order: 3,
    isActive: false,
    menuNames: ['Dulce de Lechosa'],
  },
  'salados-sandwiches': {
    name: 'Sándwiches',
    categoryId: CATEGORY.salados.id,
    iconName: 'lunch_dining',
    color: '#FF9800',
    order: 1,
    isActive: true,
    menuNames: ['Sándwich de Pernil', 'Panini Capresa', 'Wrap de Pollo'],
  },
  'salados-empanadas': {
    name: 'Empanadas',
    categoryId: CATEGORY.salados.id,
    iconName: 'fastfood',
    color: '#F57C00',
    order: 2,
    isActive: true,
    menuNames: ['Empanada'],
  },
  'cafe-en-casa-bolsas': {
    name: 'Café en grano y molido',
    categoryId: CATEGORY.cafeEnCasa.id,
    iconName: 'shopping_basket',
    color: '#5D4037',
    order: 1,
    isActive: true,
    menuNames: ['Café Zolmar 250 g', 'Café Zolmar 500 g'],
  },
  'temporada-pan-de-jamon': {
    name: 'Pan de jamón',
    categoryId: CATEGORY.temporada.id,
    iconName: 'bakery_dining',
    color: '#2E7D32',
    order: 1,
    isActive: true,
    menuNames: ['Pan de Jamón'],
  },
  'catering-bandejas': {
    name: 'Bandejas',
    categoryId: CATEGORY.catering.id,
    iconName: 'restaurant',
    color: '#1A1A1A',
    order: 1,
    isActive: true,
    menuNames: ['Bandeja de Pasapalos'],
  },
};

/**
 * One document per entry, in the order written above: the key 'bebidas-frias' gives the path
 * `categories/bebidas-frias`. The list is built once, when the module loads.
 */
export const categoryDocuments: SeedDocument[] = Object.entries(categories).map(([id, category]) => seedDocument(`categories/${id}`, category));

/**
 * Paths sit in a collection of their own, as in `subcategories/frias-iced`, so the parent can be
 * read only from the `categoryId` field.
 */
export const subcategoryDocuments: SeedDocument[] = Object.entries(subcategories).map(([id, subcategory]) =>
  seedDocument(`subcategories/${id}`, subcategory),
);
