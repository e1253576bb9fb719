// The birthday and referral cards of the promotions page.

export const SPANISH_MONTHS: readonly string[] = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

export type BirthdayCard = { readonly kind: 'festive' } | { readonly kind: 'waiting'; readonly text: string };

/** Festive in the birthday's month (local time); otherwise an invitation or the month to wait for. */
export function birthdayCard(birthday: Date | null, now: Date): BirthdayCard {
  if (birthday === null) return { kind: 'waiting', text: 'Agrega tu fecha de cumpleaños para recibir un regalo' };
  if (birthday.getMonth() === now.getMonth()) return { kind: 'festive' };
  return { kind: 'waiting', text: `Tu regalo de cumpleaños te espera en ${SPANISH_MONTHS[birthday.getMonth()] ?? ''}` };
}

const hasCode = (code: string | null): code is string => code !== null && code.trim() !== '';

/** The code as the card shows it, "N/A" without one. */
export function referralCodeText(code: string | null): string {
  return hasCode(code) ? code : 'N/A';
}

/** Without a code the invitation leaves the code out rather than sharing "N/A". */
export function referralShareText(code: string | null): string {
  if (!hasCode(code)) return '¡Únete a Orvo Zolmar! Descarga la app y gana puntos con cada compra. ¡Nos vemos en el Zolmar!';
  return `¡Únete a Orvo Zolmar con mi código ${code}! Descarga la app y usa mi código para ganar puntos. ¡Nos vemos en el Zolmar!`;
}
