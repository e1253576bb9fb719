// How one stored redemption reads on "Mis canjes": leniently, field by field, so a document with a
// field of an unexpected kind is still shown as well as it can be; and the order of the list, in
// which such a document comes last rather than spoiling the list.
import { Timestamp } from '../../wire/values';

export type RedemptionStatusKey = 'pending' | 'used' | 'expired';

export interface RedemptionStatusMeta {
  readonly label: string;
  /** Which of the card's icons and palette colours the status takes. */
  readonly look: RedemptionStatusKey;
}

const STATUS_META: Readonly<Record<RedemptionStatusKey, RedemptionStatusMeta>> = {
  pending: { label: 'PENDIENTE', look: 'pending' },
  used: { label: 'USADO', look: 'used' },
  expired: { label: 'VENCIDO', look: 'expired' },
};

export interface RedemptionView {
  readonly meta: RedemptionStatusMeta;
  /** Exactly "pending", or no status at all: only then the code is shown and the card opens it. */
  readonly isPending: boolean;
  readonly code: string;
  readonly rewardName: string;
  readonly createdAt: Date | null;
  readonly expiresAt: Date | null;
  /** "150 pts", or null when there is no cost to show. */
  readonly pointsText: string | null;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const dateOf = (value: unknown): Date | null => (value instanceof Timestamp ? value.toDate() : null);

/** The card of a stored redemption; a field of another kind than expected reads as missing. */
export function redemptionView(data: { readonly [field: string]: unknown }): RedemptionView {
  const status = data.status;
  const isPending = status === undefined || status === null || status === 'pending';
  const meta = status === 'used' || status === 'expired' ? STATUS_META[status] : STATUS_META.pending;
  const cost = data.pointsCost;
  // A real cost shows its whole part; any other kind has none to show.
  const whole = typeof cost === 'number' && Number.isFinite(cost) ? Math.trunc(cost) : 0;
  return {
    meta,
    isPending,
    code: textOr(data.code, ''),
    rewardName: textOr(data.rewardName, 'Recompensa'),
    createdAt: dateOf(data.createdAt),
    expiresAt: dateOf(data.expiresAt),
    pointsText: whole > 0 ? `${whole} pts` : null,
  };
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "Canjeado 26/12/2026 09:05", in local time. */
export function redeemedAtText(createdAt: Date): string {
  return `Canjeado ${dateText(createdAt)} ${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`;
}

/** "Vence 25/01/2027", in local time. */
export function expiresText(expiresAt: Date): string {
  return `Vence ${dateText(expiresAt)}`;
}

function dateText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A stored `createdAt` as milliseconds; none, or anything but a timestamp, counts as the epoch. */
export function createdMillisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}
