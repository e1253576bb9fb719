// The product groups promotions cover. An item without an option covers every line of a product;
// an item with an option covers the lines that carry that option, and names the product that
// offers it so that screens can open it.
import { OPTION } from './modifier_groups';
import { seedDocument, type SeedDocument } from './seed_document';

/** Product-group ids, as promotions name them in `productGroupIds`. */
export const PRODUCT_GROUP = {
  bebidasFrias: 'pg-bebidas-frias',
  comboCafe: 'pg-combo-cafe',
  cachitos: 'pg-cachitos',
  meriendaChocolate: 'pg-merienda-chocolate',
  meriendaDulce: 'pg-merienda-dulce',
  tortas: 'pg-tortas',
  galletas: 'pg-galletas',
  cafe: 'pg-cafe',
  latte: 'pg-latte',
  salados: 'pg-salados',
  cafeEnCasa: 'pg-cafe-en-casa',
  carnaval: 'pg-carnaval',
  ofertaRelampago: 'pg-oferta-relampago',
} as const;

type Item = { menuDocId: string; optionId?: string };

const products = (...ids: string[]): Item[] => ids.map((menuDocId) => ({ menuDocId, optionId: '' }));

const groups: Record<string, readonly Item[]> = {
  [PRODUCT_GROUP.bebidasFrias]: products('iced', 'frappe', 'limonada-hierbabuena', 'jugo-naranja', 'jugo-fresa', 'papelon-limon'),
  // The breakfast combo takes a black coffee, not any coffee drink.
  [PRODUCT_GROUP.comboCafe]: [
    { optionId: OPTION.americano, menuDocId: 'cafe' },
    { optionId: OPTION.marron, menuDocId: 'cafe' },
  ],
  [PRODUCT_GROUP.cachitos]: products('cachito-jamon', 'cachito-queso', 'cachito-mixto'),
  [PRODUCT_GROUP.meriendaChocolate]: products('quelvo-chocolate'),
  [PRODUCT_GROUP.meriendaDulce]: products('golfeado', 'pan-guayaba'),
  [PRODUCT_GROUP.tortas]: products('torta-tres-leches', 'torta-chocolate', 'quesillo'),
  [PRODUCT_GROUP.galletas]: products('brownie', 'galleta-avena', 'alfajor'),
  [PRODUCT_GROUP.cafe]: products('cafe'),
  // A latte is an option of two products; the items name both.
  [PRODUCT_GROUP.latte]: [
    { optionId: OPTION.latte, menuDocId: 'cafe' },
    { optionId: OPTION.icedLatte, menuDocId: 'iced' },
  ],
  [PRODUCT_GROUP.salados]: products('sandwich-pernil', 'panini-capresa', 'wrap-pollo', 'empanada'),
  [PRODUCT_GROUP.cafeEnCasa]: products('cafe-250', 'cafe-500'),
  [PRODUCT_GROUP.carnaval]: [{ menuDocId: 'frappe' }, { menuDocId: 'iced' }],
  // One product without options: "Pedir ahora" adds it at once.
  [PRODUCT_GROUP.ofertaRelampago]: products('croissant-chocolate'),
};

export const productGroupDocuments: SeedDocument[] = Object.entries(groups).map(([id, items]) =>
  seedDocument(`product_groups/${id}`, { items }),
);
