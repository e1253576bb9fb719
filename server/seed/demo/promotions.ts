// The chain's promotions, one of every kind the promotion engine knows, and the birthday gift and
// referral invitation of the promotions page, which cover no products and so discount nothing. All
// but the carnival sale run from 2025 to the end of 2031; the breakfast-and-snack combo is still
// waiting to be created in the point of sale, so the app never offers it. The flash offer is dated
// from the moment of seeding, so a fresh data set always shows one counting down.
import { Timestamp } from '../../../src/wire/values';
import { PRODUCT_GROUP } from './product_groups';
import { BRANCH } from './stores';
import { caracasTime, seedDocument, type SeedDocument, type WeekDays } from './seed_document';

/**
 * The fields fall into four parts: what the offer looks like, what it takes off, when and for whom
 * it holds, and which products in what number it needs. Restrictions are optional and left out
 * when they do not apply.
 */
type Promotion = {
  title: string;
  titleEn?: string;
  description: string;
  /**
   * The kind of offer, which does not settle the arithmetic: entries of type `discount` appear
   * below with a percentage, a fixed amount and `bogo`.
   */
  type: 'happy_hour' | 'combo' | 'flash_sale' | 'coupon' | 'discount' | 'birthday' | 'referral';
  /**
   * Says how to read `discountValue`, together with `type`: "fixed" means a set price of 3.5 for
   * the breakfast combo, but 1 off for three sweets. The two-for-one entry uses `bogo` and leaves
   * the value at 0.
   */
  discountType: 'percentage' | 'fixed' | 'bogo';
  /** The percentage, the amount off, the price of one combo set, or a referral's points per friend. */
  discountValue: number;
  imageUrl?: string;
  color?: string;
  startDate: Timestamp;
  /**
   * Where a promotion ends with a calendar day, this is 23:59 of that day, so that the last day
   * counts; midnight at its start would lose it.
   */
  endDate: Timestamp;
  /**
   * With the three fields below, a daily window inside the date range. Happy hour sets 15:00 to
   * 18:00; the other promotions leave out all four.
   */
  startHour?: number;
  startMinute?: number;
  endHour?: number;
  endMinute?: number;
  /**
   * Set together with `couponCode` on the coupon, which allows 500 uses.
   */
  maxUses?: number;
  couponCode?: string;
  /**
   * Tier keys such as `explorador`, not the names shown to customers. Typed as plain strings, so a
   * misspelt tier compiles.
   */
  targetTiers?: readonly string[];
  /**
   * Branch ids from BRANCH; left out when the offer holds in all branches.
   */
  targetStores?: readonly string[];
  /**
   * Seven flags starting with Monday: the latte offer has four true and then three false, which
   * makes Monday to Thursday.
   */
  activeDays?: WeekDays;
  /**
   * A manual switch, independent of the dates. The carnival sale keeps it true although it covers
   * just four days, so being active does not mean being in season.
   */
  isActive: boolean;
  /**
   * "min_purchase" counts units of the covered products, while "one_of_each" needs a unit from
   * every group listed: the breakfast combo takes one from the coffees and one from the cachitos.
   */
  conditionType: 'min_purchase' | 'one_of_each';
  /** Units that form one set of a minimum purchase. */
  conditionQty?: number;
  /**
   * Whether the units of a set may differ. Two different cachitos make a pair under "any"; two
   * slices of different cakes do not under "equal".
   */
  conditionArticleType?: 'any' | 'equal';
  /**
   * Values from PRODUCT_GROUP. For "one_of_each" each entry is one part of the combo, so adding a
   * group there asks for one more product instead of widening the choice.
   */
  productGroupIds: readonly string[];
  invuposItemCode?: string;
  /**
   * False keeps a promotion from being offered as a discount. The snack combo, the birthday gift
   * and the referral have it so.
   */
  invuposCreated: boolean;
};

/**
 * Spread into the entries that share these dates. A `startDate` or `endDate` written after the
 * spread would override it for that entry alone.
 */
const LONG_RUN = { startDate: caracasTime(2025, 1, 1), endDate: caracasTime(2031, 12, 31, 23, 59) };

/**
 * Keyed by document id. The carnival sale sets its own dates in place of LONG_RUN.
 */
const promotions: Record<string, Promotion> = {
  'happy-hour-frias': {
    title: 'Happy Hour',
    description: '20% en bebidas frías de 3:00 a 6:00 de la tarde.',
    type: 'happy_hour',
    discountType: 'percentage',
    discountValue: 20,
    color: '#2196F3',
    ...LONG_RUN,
    startHour: 15,
    startMinute: 0,
    endHour: 18,
    endMinute: 0,
    isActive: true,
    conditionType: 'min_purchase',
    productGroupIds: [PRODUCT_GROUP.bebidasFrias],
    invuposItemCode: 'PROMO-HH',
    invuposCreated: true,
  },
  'combo-desayuno': {
    title: 'Desayuno Zolmar',
    description: 'Americano o marrón con un cachito por un precio especial.',
    type: 'combo',
    discountType: 'fixed',
    discountValue: 3.5,
    color: '#E32636',
    ...LONG_RUN,
    isActive: true,
    conditionType: 'one_of_each',
    productGroupIds: [PRODUCT_GROUP.comboCafe, PRODUCT_GROUP.cachitos],
    invuposItemCode: 'COMBO-001',
    invuposCreated: true,
  },
  'combo-merienda': {
    title: 'Merienda caraqueña',
    description: 'Quelvo Chocolate con golfeado o pan de guayaba.',
    type: 'combo',
    discountType: 'fixed',
    discountValue: 3.9,
    color: '#5D4037',
    ...LONG_RUN,
    isActive: true,
    conditionType: 'one_of_each',
    productGroupIds: [PRODUCT_GROUP.meriendaChocolate, PRODUCT_GROUP.meriendaDulce],
    invuposCreated: false,
  },
  '2x1-cachitos': {
    title: '2x1 en cachitos',
    description: 'Lleva dos cachitos y paga uno.',
    type: 'discount',
    discountType: 'bogo',
    discountValue: 0,
    color: '#D2691E',
    ...LONG_RUN,
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 2,
    conditionArticleType: 'any',
    productGroupIds: [PRODUCT_GROUP.cachitos],
    invuposCreated: true,
  },
  'tortas-iguales': {
    title: 'Dos porciones iguales',
    description: '30% en dos porciones de la misma torta.',
    type: 'discount',
    discountType: 'percentage',
    discountValue: 30,
    color: '#E91E63',
    ...LONG_RUN,
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 2,
    conditionArticleType: 'equal',
    productGroupIds: [PRODUCT_GROUP.tortas],
    invuposCreated: true,
  },
  'dulces-3': {
    title: 'Tres dulces, un dólar menos',
    description: 'Por cada tres galletas, brownies o alfajores, $1 de descuento.',
    type: 'discount',
    discountType: 'fixed',
    discountValue: 1,
    color: '#8D6E63',
    ...LONG_RUN,
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 3,
    conditionArticleType: 'any',
    productGroupIds: [PRODUCT_GROUP.galletas],
    invuposCreated: true,
  },
  'bienvenida-explorador': {
    title: 'Bienvenida Explorador',
    description: '15% en tu Cafe mientras subes tu primera montaña.',
    type: 'discount',
    discountType: 'percentage',
    discountValue: 15,
    color: '#CD7F32',
    ...LONG_RUN,
    targetTiers: ['explorador'],
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 1,
    productGroupIds: [PRODUCT_GROUP.cafe],
    invuposCreated: true,
  },
  'latte-semana': {
    title: 'Latte de lunes a jueves',
    description: '25% en cualquier latte, frío o caliente, de lunes a jueves.',
    type: 'discount',
    discountType: 'percentage',
    discountValue: 25,
    color: '#6D4C41',
    ...LONG_RUN,
    activeDays: [true, true, true, true, false, false, false],
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 1,
    productGroupIds: [PRODUCT_GROUP.latte],
    invuposCreated: true,
  },
  'salados-las-mercedes': {
    title: 'Exclusivo Las Mercedes',
    description: '10% en sándwiches y empanadas en nuestra tienda de Las Mercedes.',
    type: 'discount',
    discountType: 'percentage',
    discountValue: 10,
    color: '#FF9800',
    ...LONG_RUN,
    targetStores: [BRANCH.lasMercedes],
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 1,
    productGroupIds: [PRODUCT_GROUP.salados],
    invuposCreated: true,
  },
  'cupon-cafe-en-casa': {
    title: 'Cupón ZOLMAR10',
    description: '10% en café para llevar a casa.',
    type: 'coupon',
    discountType: 'percentage',
    discountValue: 10,
    color: '#1A1A1A',
    ...LONG_RUN,
    maxUses: 500,
    couponCode: 'ZOLMAR10',
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 1,
    productGroupIds: [PRODUCT_GROUP.cafeEnCasa],
    invuposCreated: true,
  },
  'carnaval-2026': {
    title: 'Carnaval 2026',
    description: '25% en Iced y Frappé durante el carnaval.',
    type: 'flash_sale',
    discountType: 'percentage',
    discountValue: 25,
    color: '#9C27B0',
    startDate: caracasTime(2026, 2, 14),
    endDate: caracasTime(2026, 2, 17, 23, 59),
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 1,
    productGroupIds: [PRODUCT_GROUP.carnaval],
    invuposCreated: true,
  },
  'regalo-cumpleanos': {
    title: 'Regalo de cumpleaños',
    description: 'En tu mes de cumpleaños te invitamos un postre. ¡Pídelo en caja!',
    type: 'birthday',
    discountType: 'percentage',
    discountValue: 0,
    color: '#D4A017',
    ...LONG_RUN,
    isActive: true,
    conditionType: 'min_purchase',
    productGroupIds: [],
    invuposCreated: false,
  },
  'invita-amigos': {
    title: 'Invita a tus amigos',
    description: 'Comparte tu código: ganas puntos cuando tu amigo hace su primera compra.',
    type: 'referral',
    discountType: 'fixed',
    discountValue: 50,
    ...LONG_RUN,
    isActive: true,
    conditionType: 'min_purchase',
    productGroupIds: [],
    invuposCreated: false,
  },
};

/**
 * Built when the module loads, since these dates are fixed. The flash offer is not among them: it
 * needs the moment of seeding, so the seeding code has to call `flashOfferDocument` as well.
 */
export const promotionDocuments: SeedDocument[] = Object.entries(promotions).map(([id, promotion]) =>
  seedDocument(`promotions/${id}`, promotion),
);

/**
 * 60 × 60 × 1000, because `getTime` and `fromMillis` both work in milliseconds.
 */
const HOUR_MS = 3_600_000;

/** How long after seeding the flash offer ends. */
export const FLASH_OFFER_HOURS = 72;

/** The flash offer over one product without options: begun an hour before `seededAt`, ending 72 h after it. */
export function flashOfferDocument(seededAt: Date): SeedDocument {
  // Seeded at noon on the 1st, the offer starts at 11:00 that day and ends at noon on the 4th, a
  // span of 73 hours. The hour before makes it already running when the data is first read.
  const offer: Promotion = {
    title: 'Oferta relámpago',
    description: '30% en el Croissant de Chocolate, solo por unos días.',
    type: 'flash_sale',
    discountType: 'percentage',
    discountValue: 30,
    startDate: Timestamp.fromMillis(seededAt.getTime() - HOUR_MS),
    endDate: Timestamp.fromMillis(seededAt.getTime() + FLASH_OFFER_HOURS * HOUR_MS),
    isActive: true,
    conditionType: 'min_purchase',
    conditionQty: 1,
    productGroupIds: [PRODUCT_GROUP.ofertaRelampago],
    invuposCreated: true,
  };
  // The id is fixed, so seeding again addresses the same document with new dates and does not add
  // a second offer.
  return seedDocument('promotions/oferta-relampago', offer);
}
