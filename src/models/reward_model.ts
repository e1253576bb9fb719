// A reward that points can buy (collection rewards), the look of its kind, the Spanish reason why
// it cannot be taken right now, and the result of redeeming one.
import { wallTimeOf } from '../domain/wall_clock';
import {
  fieldsOf,
  integerOrParsedText,
  kindTest,
  optionalStrictInteger,
  optionalTextFormOf,
  optionalTimestamp,
  textForm,
  textFormOf,
  UnreadableDocumentError,
  type DocumentLike,
  type Fields,
} from './reading';

export type RewardType =
  | 'freeItem'
  | 'discountPercent'
  | 'discountAmount'
  | 'experience'
  | 'merchandise'
  | 'donation'
  | 'doublePoints'
  | 'other';

/** Material icon names (rounded style) of the reward kinds. */
export type RewardIconName = 'local_cafe' | 'percent' | 'attach_money' | 'event' | 'redeem' | 'favorite' | 'bolt' | 'card_giftcard';

export interface RewardTypeMeta {
  readonly label: string;
  readonly icon: RewardIconName;
  /** ARGB. */
  readonly color: number;
}

export const REWARD_TYPE_META: Readonly<Record<RewardType, RewardTypeMeta>> = {
  freeItem: { label: 'Item gratis', icon: 'local_cafe', color: 0xff8b5a3c },
  discountPercent: { label: 'Descuento %', icon: 'percent', color: 0xffc02931 },
  discountAmount: { label: 'Descuento $', icon: 'attach_money', color: 0xff2e7d32 },
  experience: { label: 'Experiencia', icon: 'event', color: 0xff673ab7 },
  merchandise: { label: 'Merch', icon: 'redeem', color: 0xff1976d2 },
  donation: { label: 'Donación', icon: 'favorite', color: 0xffe91e63 },
  doublePoints: { label: 'x2 Puntos', icon: 'bolt', color: 0xffffa000 },
  other: { label: 'Recompensa', icon: 'card_giftcard', color: 0xffd4a017 },
};

const STORED_TYPES: Readonly<Record<string, RewardType>> = {
  free_item: 'freeItem',
  discount_percent: 'discountPercent',
  discount_amount: 'discountAmount',
  experience: 'experience',
  merchandise: 'merchandise',
  donation: 'donation',
  double_points: 'doublePoints',
};

/** The kind named by a stored text, in any letter case; anything else is `other`. */
export function parseRewardType(stored: string | null): RewardType {
  const key = (stored ?? '').toLowerCase();
  return Object.hasOwn(STORED_TYPES, key) ? (STORED_TYPES[key] as RewardType) : 'other';
}

const SEVEN_DAYS_ON: readonly boolean[] = [true, true, true, true, true, true, true];
const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

export interface RewardModelInit {
  id: string;
  name: string;
  description: string;
  pointsCost: number;
  imageUrl?: string | null;
  type?: RewardType;
  isActive?: boolean;
  targetTiers?: readonly string[];
  startDate?: Date | null;
  endDate?: Date | null;
  startHour?: number | null;
  startMinute?: number | null;
  endHour?: number | null;
  endMinute?: number | null;
  activeDays?: readonly boolean[];
}

export class RewardModel {
  /** Sent as `rewardId` when the reward is redeemed. */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly pointsCost: number;
  readonly imageUrl: string | null;
  readonly type: RewardType;
  readonly isActive: boolean;
  /** Tier values the reward is limited to; empty means every tier. */
  readonly targetTiers: readonly string[];
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly startHour: number | null;
  readonly startMinute: number | null;
  readonly endHour: number | null;
  readonly endMinute: number | null;
  /** Weekday flags, Monday first; only a list of exactly seven limits the days. */
  readonly activeDays: readonly boolean[];

  constructor(init: RewardModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.pointsCost = init.pointsCost;
    this.imageUrl = init.imageUrl ?? null;
    this.type = init.type ?? 'other';
    this.isActive = init.isActive ?? false;
    this.targetTiers = init.targetTiers ?? [];
    this.startDate = init.startDate ?? null;
    this.endDate = init.endDate ?? null;
    this.startHour = init.startHour ?? null;
    this.startMinute = init.startMinute ?? null;
    this.endHour = init.endHour ?? null;
    this.endMinute = init.endMinute ?? null;
    this.activeDays = init.activeDays ?? SEVEN_DAYS_ON;
  }

  static fromFirestore(doc: DocumentLike): RewardModel {
    const data = fieldsOf(doc);
    const targetTiers = readTargetTiers(data.targetTiers);
    const name = textFormOf(data, 'name', '');
    const description = textFormOf(data, 'description', '');
    const pointsCost = integerOrParsedText(data, 'pointsCost', 0);
    const imageUrl = optionalTextFormOf(data, 'imageUrl');
    const type = parseRewardType(optionalTextFormOf(data, 'type'));
    // Unlike a promotion, a reward must be switched on explicitly.
    const isActive = data.isActive === true;
    const startDate = optionalTimestamp(data, 'startDate');
    const endDate = optionalTimestamp(data, 'endDate');
    const startHour = optionalStrictInteger(data, 'startHour');
    const startMinute = optionalStrictInteger(data, 'startMinute');
    const endHour = optionalStrictInteger(data, 'endHour');
    const endMinute = optionalStrictInteger(data, 'endMinute');
    const activeDays = readActiveDays(data);
    kindTest(data, 'maxUsesPerUser', 'number');
    return new RewardModel({
      id: doc.id,
      name,
      description,
      pointsCost,
      imageUrl,
      type,
      isActive,
      targetTiers,
      startDate,
      endDate,
      startHour,
      startMinute,
      endHour,
      endMinute,
      activeDays,
    });
  }

  get typeMeta(): RewardTypeMeta {
    return REWARD_TYPE_META[this.type];
  }

  /**
   * Why the customer of the given tier cannot take the reward at `now` (local time, or in
   * `timeZone`), or null when they can. The first failing test decides.
   */
  notAvailableReason(tier: string, now: Date = new Date(), timeZone?: string): string | null {
    const wanted = tier.toLowerCase();
    if (this.targetTiers.length > 0 && !this.targetTiers.some((entry) => entry.toLowerCase() === wanted)) {
      return `Solo ${this.targetTiers.join(', ')}`;
    }
    if (this.startDate !== null && now.getTime() < this.startDate.getTime()) {
      return `Disponible desde el ${formatDate(this.startDate, timeZone)}`;
    }
    if (this.endDate !== null && now.getTime() > this.endDate.getTime()) return 'Vencida';
    const wall = wallTimeOf(now, timeZone);
    if (this.activeDays.length === 7) {
      if (this.activeDays[wall.weekday] !== true) {
        const letters = DAY_LETTERS.filter((_, index) => this.activeDays[index] === true);
        // A reward switched off on every day has no days to name.
        return letters.length > 0 ? `Solo ${letters.join(', ')}` : 'No disponible';
      }
    }
    if (this.startHour !== null && this.endHour !== null) {
      const minute = wall.hour * 60 + wall.minute;
      const start = this.startHour * 60 + (this.startMinute ?? 0);
      const end = this.endHour * 60 + (this.endMinute ?? 0);
      // A window that ends before it starts runs over midnight.
      const open = end >= start ? start <= minute && minute <= end : minute >= start || minute <= end;
      if (!open) {
        return `De ${formatTime(this.startHour, this.startMinute ?? 0)} a ${formatTime(this.endHour, this.endMinute ?? 0)}`;
      }
    }
    return null;
  }
}

function readTargetTiers(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => entry !== null && entry !== undefined).map(textForm);
}

function readActiveDays(data: Fields): readonly boolean[] {
  const value = data.activeDays;
  if (value === null || value === undefined) return SEVEN_DAYS_ON;
  if (!Array.isArray(value)) throw new UnreadableDocumentError('activeDays', 'a list', value);
  return value.map((flag) => flag === true);
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** 5 March 2025 → "05/03/2025". */
function formatDate(date: Date, timeZone?: string): string {
  const wall = wallTimeOf(date, timeZone);
  return `${twoDigits(wall.day)}/${twoDigits(wall.month)}/${wall.year}`;
}

/** 7, 5 → "07:05". */
function formatTime(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The result of a redemption: the code the customer shows at the till, empty when none was given. */
export class RedemptionModel {
  constructor(readonly code: string) {}
}

