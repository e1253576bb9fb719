// The cédula (national identity number): V or E and the number; a company's number (J) takes the
// same form. People type and paste it in many spellings ("V-12345678", "V12345678",
// "v.12.345.678", fullwidth digits, a typographic hyphen, an invisible character picked up on the
// way), and all of them name one person. The canonical form, "V-12345678" (one hyphen, no leading
// zeros), is what is stored and what the backend compares: a number is one customer's at most, in
// whatever spelling it arrives.

/** A number as the screens accept it, case-sensitive, so a typed number is upper-cased first. */
const CARD_NUMBER = /^([VE])-?(\d{5,10})$/;
/** A number somewhere in the recognised text of a photo ("V 12345678", "E-1234567"…). */
const CARD_NUMBER_IN_TEXT = /[VE][-\s]?\d{5,10}/;
/** The canonical form: the letter, one hyphen, the number without leading zeros. */
const CANONICAL = /^[VEJ]-(0|[1-9]\d{0,9})$/;

/**
 * Characters that show nothing: zero-width space and joiners, word joiner, the byte-order mark,
 * the soft hyphen, bidirectional marks and isolates, variation selectors, fillers.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
/**
 * What may stand between the letter and the digits, or between groups of digits: white space,
 * every dash and hyphen (U+2010…U+2015, the minus sign, fullwidth and small forms…) and the
 * group marks cards and people use ("12.345.678", "12,345,678", a middle dot).
 */
const SEPARATORS = /[\s\p{Pd}\u2212\u2043\u02D7\u2796.,\u00B7\u2027]/gu;
const LETTER_AND_DIGITS = /^([VEJ])(\d{5,10})$/;

/**
 * The canonical form of any spelling of a number ("v.011223344", "V‐11223344", "Ｖ１１２２３３４４"
 * → "V-11223344"), or null when the text is no cédula. The digits count as typed (5 to 10, leading
 * zeros included), so every number the screens accept has a canonical form.
 */
export function canonicalCedula(text: string): string | null {
  const compact = text.normalize('NFKC').replace(INVISIBLE, '').toUpperCase().replace(SEPARATORS, '');
  const parts = LETTER_AND_DIGITS.exec(compact);
  if (!parts) return null;
  return `${parts[1]}-${(parts[2] as string).replace(/^0+(?=\d)/, '')}`;
}

/** Whether the text is a canonical form, exactly as given. */
export function isCanonicalCedula(text: string): boolean {
  return CANONICAL.test(text);
}

/** Whether the stored text is a number: as the screens accepted it before, or canonical. */
export function isWellFormedCedula(cedula: string): boolean {
  return CARD_NUMBER.test(cedula) || isCanonicalCedula(cedula);
}

/** The typed number in its canonical form, as it is sent and stored, or null when invalid. */
export function acceptedCardNumber(typed: string): string | null {
  const number = typed.trim().toUpperCase();
  return CARD_NUMBER.test(number) ? canonicalCedula(number) : null;
}

/** The number a photo's text holds, as "V-12345678", or null when it holds none. */
export function cardNumberFromText(text: string): string | null {
  // Cards print the number in groups of thousands ("V-12.345.678"): join the digits first.
  const match = CARD_NUMBER_IN_TEXT.exec(text.replace(/(\d)[.,](?=\d)/g, '$1'));
  if (!match) return null;
  const compact = match[0].replace(/\s/g, '');
  const dashed = compact.includes('-') ? compact : `${compact.slice(0, 1)}-${compact.slice(1)}`;
  return dashed.toUpperCase();
}
