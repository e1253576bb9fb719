// The texts of the subscription list: status and frequency labels, the presentation chip, the
// blend line, the dispatch panel and the dates, written in Spanish as "16 dic 2026".
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { frequencyOf, grindKindOf, PRESENTATIONS } from './catalogue';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending_payment: 'Pendiente de pago',
  active: 'Activa',
  paused: 'Pausada',
};

/** A status without a label is shown as stored. */
export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? status;

/** Only a subscription waiting for its payment shows its status in amber. */
export const isAwaitingPayment = (status: string): boolean => status === 'pending_payment';

export const frequencyLabel = (frequency: string): string => frequencyOf(frequency)?.label ?? frequency;

/** "Molido — Moka" with a grind kind; otherwise the presentation's label, or the text as stored. */
export function grindDisplay(grindType: string, molidoType: string | null): string {
  if (grindType === 'molido' && molidoType !== null) return `Molido — ${grindKindOf(molidoType)?.label ?? molidoType}`;
  return PRESENTATIONS.find((presentation) => presentation.key === grindType)?.label ?? grindType;
}

/** "Ondrela 60%  ·  Quiralo 40%" for a blend of two or more coffees; null otherwise. */
export function blendLine(ratios: ReadonlyMap<string, number> | null): string | null {
  if (ratios === null || ratios.size < 2) return null;
  return [...ratios].map(([coffee, share]) => `${coffee} ${share}%`).join('  ·  ');
}

/** A date of the list, in the device's zone: "27 ene 2027". */
export const listDate = (date: Date): string => format(date, 'dd MMM yyyy', { locale: es });

export interface DispatchPanel {
  readonly delivered: boolean;
  /** "Recibido el 05 ene 2027", or "Despachado" without a date. */
  readonly text: string;
}

export function dispatchPanel(dispatch: { readonly status: string; readonly dispatchedAt: Date | null; readonly deliveredAt: Date | null }): DispatchPanel {
  if (dispatch.status === 'delivered') {
    return { delivered: true, text: dispatch.deliveredAt === null ? 'Recibido' : `Recibido el ${listDate(dispatch.deliveredAt)}` };
  }
  return { delivered: false, text: dispatch.dispatchedAt === null ? 'Despachado' : `Despachado el ${listDate(dispatch.dispatchedAt)}` };
}
