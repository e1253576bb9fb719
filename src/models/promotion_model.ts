// A promotion (`promotions`): its kind and discount, the product groups it covers, its validity
// and daily window, whom and where it targets, and the purchase condition that forms a set. The
// validity test and the discount computation are the promotion engine's; this is only the record.
import {
  type DocumentLike,
  type Fields,
  UnreadableDocumentError,
  boolean,
  fieldsOf,
  integerOrParsedText,
  kindTest,
  listOfTexts,
  optionalStrictInteger,
  optionalText,
  optionalTimestamp,
  real,
  text,
  textForm,
  textFormOf,
} from './reading';

export interface PromotionInit {
  id: string;
  title: string;
  description: string;
  type: string;
  discountType: string;
  discountValue: number;
  startDate: Date;
  endDate: Date;
  imageUrl?: string | null;
  color?: string | null;
  startHour?: number | null;
  startMinute?: number | null;
  endHour?: number | null;
  endMinute?: number | null;
  couponCode?: string | null;
  targetTiers?: readonly string[];
  targetStores?: readonly string[];
  activeDays?: readonly boolean[];
  isActive?: boolean;
  conditionType?: string;
  conditionQty?: number;
  conditionArticleType?: string;
  productGroupIds?: readonly string[];
  invuposCreated?: boolean;
}

const EVERY_DAY: readonly boolean[] = Object.freeze([true, true, true, true, true, true, true]);

export class PromotionModel {
  /** Cart lines made for the promotion carry it as their source promotion. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "happy_hour", "combo", "flash_sale", "coupon", "discount". */
  readonly type: string;
  /** "percentage", "fixed" or "bogo". */
  readonly discountType: string;
  /** The percentage, the fixed amount, or the price of one combo set. */
  readonly discountValue: number;
  readonly imageUrl: string | null;
  /** Hex colour of the promotion's card. */
  readonly color: string | null;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly startHour: number | null;
  readonly startMinute: number | null;
  readonly endHour: number | null;
  readonly endMinute: number | null;
  readonly couponCode: string | null;
  /** Customer tiers the promotion is limited to; empty means all. */
  readonly targetTiers: readonly string[];
  /** Branch ids the promotion is limited to; empty means all. */
  readonly targetStores: readonly string[];
  /** Weekday flags, Monday first. */
  readonly activeDays: readonly boolean[];
  readonly isActive: boolean;
  /** "min_purchase" or "one_of_each". */
  readonly conditionType: string;
  /** Units that form one set under "min_purchase". */
  readonly conditionQty: number;
  /** "any" (a set may mix products) or "equal" (a set is of one product). */
  readonly conditionArticleType: string;
  readonly productGroupIds: readonly string[];
  /** The promotion exists in the point-of-sale system; a combo is offered only then. */
  readonly invuposCreated: boolean;

  constructor(init: PromotionInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.type = init.type;
    this.discountType = init.discountType;
    this.discountValue = init.discountValue;
    this.imageUrl = init.imageUrl ?? null;
    this.color = init.color ?? null;
    this.startDate = new Date(init.startDate.getTime());
    this.endDate = new Date(init.endDate.getTime());
    this.startHour = init.startHour ?? null;
    this.startMinute = init.startMinute ?? null;
    this.endHour = init.endHour ?? null;
    this.endMinute = init.endMinute ?? null;
    this.couponCode = init.couponCode ?? null;
    this.targetTiers = Object.freeze([...(init.targetTiers ?? [])]);
    this.targetStores = Object.freeze([...(init.targetStores ?? [])]);
    this.activeDays = Object.freeze([...(init.activeDays ?? EVERY_DAY)]);
    this.isActive = init.isActive ?? true;
    this.conditionType = init.conditionType ?? 'min_purchase';
    this.conditionQty = init.conditionQty ?? 1;
    this.conditionArticleType = init.conditionArticleType ?? 'any';
    this.productGroupIds = Object.freeze([...(init.productGroupIds ?? [])]);
    this.invuposCreated = init.invuposCreated ?? false;
    Object.freeze(this);
  }

  /**
   * Reads one promotion document. A missing date reads as `readAt`, the moment of reading, so a
   * promotion stored without an end has already ended.
   */
  static fromFirestore(doc: DocumentLike, readAt: Date = new Date()): PromotionModel {
    const data = fieldsOf(doc);
    const title = text(data, 'title', '');
    kindTest(data, 'titleEn', 'text');
    const description = text(data, 'description', '');
    kindTest(data, 'descriptionEn', 'text');
    const type = text(data, 'type', 'coupon');
    const discountType = text(data, 'discountType', 'percentage');
    const discountValue = real(data, 'discountValue', 0);
    kindTest(data, 'applicableProducts', 'list of texts');
    const imageUrl = optionalText(data, 'imageUrl');
    const color = optionalText(data, 'color');
    const startDate = optionalTimestamp(data, 'startDate') ?? readAt;
    const endDate = optionalTimestamp(data, 'endDate') ?? readAt;
    const startHour = optionalStrictInteger(data, 'startHour');
    const startMinute = optionalStrictInteger(data, 'startMinute');
    const endHour = optionalStrictInteger(data, 'endHour');
    const endMinute = optionalStrictInteger(data, 'endMinute');
    optionalStrictInteger(data, 'maxUses');
    const couponCode = optionalText(data, 'couponCode');
    const targetTiers = listOfTexts(data, 'targetTiers');
    const targetStores = listOfTexts(data, 'targetStores');
    const activeDays = readActiveDays(data);
    const isActive = boolean(data, 'isActive', true);
    const conditionType = textFormOf(data, 'conditionType', 'min_purchase');
    const conditionQty = integerOrParsedText(data, 'conditionQty', 1);
    const conditionArticleType = textFormOf(data, 'conditionArticleType', 'any');
    const productGroupIds = readGroupIds(data);
    kindTest(data, 'invuposItemCode', 'text');
    const invuposCreated = data.invuposCreated === true;
    return new PromotionModel({
      id: doc.id,
      title,
      description,
      type,
      discountType,
      discountValue,
      imageUrl,
      color,
      startDate,
      endDate,
      startHour,
      startMinute,
      endHour,
      endMinute,
      couponCode,
      targetTiers,
      targetStores,
      activeDays,
      isActive,
      conditionType,
      conditionQty,
      conditionArticleType,
      productGroupIds,
      invuposCreated,
    });
  }
}

/** Only an exact true switches a day on; the stored length is kept (the schedule test needs 7). */
function readActiveDays(data: Fields): readonly boolean[] {
  const stored = data.activeDays;
  if (stored === null || stored === undefined) return EVERY_DAY;
  if (!Array.isArray(stored)) throw new UnreadableDocumentError('activeDays', 'a list', stored);
  return stored.map((flag: unknown) => flag === true);
}

/** The list `productGroupIds` when it has any element, else the single `productGroupId`. */
function readGroupIds(data: Fields): string[] {
  const list = data.productGroupIds;
  if (Array.isArray(list) && list.length > 0) return list.map((id: unknown) => textForm(id));
  const single = data.productGroupId;
  return typeof single === 'string' && single !== '' ? [single] : [];
}
