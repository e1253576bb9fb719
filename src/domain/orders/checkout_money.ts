// The money rows of the checkout: the amount to pay and the points line under it. These are
// previews; the backend prices the order and says what it really earns.
import { POINTS_PER_UNIT } from '../payments/points';
import { DELIVERY_FEE, isDeliveryMode, type PaymentSelectionMap } from './order_request';

/** Points a purchase earns per unit of base currency, before the tier multiplier. */
export const PREVIEW_POINTS_PER_UNIT = 10;

/** What the customer pays: the discounted cart total, plus the fee in delivery mode. */
export function checkoutAmount(discountedTotal: number, orderMode: string | null): number {
  return discountedTotal + (isDeliveryMode(orderMode) ? DELIVERY_FEE : 0);
}

/** Halves away from zero, as the points previews round. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function earnedPointsPreview(amount: number): number {
  return roundHalfAwayFromZero(amount * PREVIEW_POINTS_PER_UNIT);
}

/** "Ganarás +123 pts", or with the points method "Pagarás con 3085.00 pts". */
export function pointsLineText(amount: number, paysWithPoints: boolean): string {
  if (paysWithPoints) return `Pagarás con ${(amount * POINTS_PER_UNIT).toFixed(2)} pts`;
  return `Ganarás +${earnedPointsPreview(amount)} pts`;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The checkout's own test for the points method: its id in the set-up, or "punto" in its name. */
export function isPuntosApp(selection: PaymentSelectionMap | null): boolean {
  if (selection === null) return false;
  return textOf(selection.invuPagoId) === '84' || textOf(selection.nombre).toLowerCase().includes('punto');
}

export type PaymentIcon = 'points' | 'phone' | 'card';

export interface PaymentCardLabel {
  readonly label: string;
  readonly icon: PaymentIcon;
}

export const NO_BRANCH_LABEL = 'Elegí sucursal primero';

/** The payment card's text and icon; any other chosen method is named by its `nombre`. */
export function paymentCardLabel(selection: PaymentSelectionMap | null, branchSelected: boolean): PaymentCardLabel {
  const icon = paymentIcon(selection);
  if (!branchSelected) return { label: NO_BRANCH_LABEL, icon };
  if (selection === null) return { label: 'Seleccionar método de pago', icon };
  const nombre = textOf(selection.nombre);
  if (isPuntosApp(selection)) return { label: nombre === '' ? 'Devize Zir' : nombre, icon };
  if (textOf(selection.kind) === 'pago_movil') return { label: 'Pago Móvil', icon };
  return { label: nombre === '' ? 'Método de pago' : nombre, icon };
}

function paymentIcon(selection: PaymentSelectionMap | null): PaymentIcon {
  if (selection === null) return 'card';
  if (isPuntosApp(selection)) return 'points';
  return textOf(selection.kind) === 'pago_movil' ? 'phone' : 'card';
}

/**
 * A selection belongs to the branch it was made for: once the branch seen at the last build
 * changes (to another or to none), a held selection must go.
 */
export function paymentOutlivedBranch(lastStoreId: string | null, storeId: string | null, hasSelection: boolean): boolean {
  return lastStoreId !== null && lastStoreId !== storeId && hasSelection;
}
