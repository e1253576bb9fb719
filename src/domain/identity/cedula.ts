// The cédula (national identity number): V or E, an optional dash, 5 to 10 digits. The sign-up
// and identity screens store it trimmed and upper-cased, with the dash only when the number was
// read from a photo or typed with it, so "V-12345678" and "V12345678" name the same person. The
// screens accept numbers with these rules and the backend compares and reviews them with them.

/** A number as it is stored: case-sensitive, so a typed number is upper-cased first. */
const CARD_NUMBER = /^([VE])-?(\d{5,10})$/;
/** A number somewhere in the recognised text of a photo ("V 12345678", "E-1234567"…). */
const CARD_NUMBER_IN_TEXT = /[VE][-\s]?\d{5,10}/;

/** Whether the text, exactly as given, is a well-formed number. */
export function isWellFormedCedula(cedula: string): boolean {
  return CARD_NUMBER.test(cedula);
}

/** The typed number as it is sent (trimmed, upper-cased; a dash only when typed), or null when invalid. */
export function acceptedCardNumber(typed: string): string | null {
  const number = typed.trim().toUpperCase();
  return isWellFormedCedula(number) ? number : null;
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

/** Every stored spelling of the number, e.g. " v-123456 " → ["V-123456", "V123456", " v-123456 "]. */
export function cedulaSpellings(cedula: string): string[] {
  const typed = cedula.trim().toUpperCase();
  const parts = CARD_NUMBER.exec(typed);
  const spellings = parts ? [`${parts[1]}-${parts[2]}`, `${parts[1]}${parts[2]}`] : [typed];
  return [...new Set([...spellings, cedula])];
}
