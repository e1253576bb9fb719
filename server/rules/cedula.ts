// The cédula (national identity number) as the backend compares it. The app stores it trimmed
// and upper-cased, with or without the dash after the letter ("V-12345678" or "V12345678"), so
// both spellings name the same person; a number is one customer's at most.
import type { DocumentStore } from '../store/types';

const CARD_NUMBER = /^([VE])-?(\d{5,10})$/;

/** A number the identity review accepts: V or E, an optional dash, 5 to 10 digits. */
export function isWellFormedCedula(cedula: string): boolean {
  return CARD_NUMBER.test(cedula);
}

/** Every stored spelling of the number, e.g. " v-123456 " → ["V-123456", "V123456", " v-123456 "]. */
export function cedulaSpellings(cedula: string): string[] {
  const typed = cedula.trim().toUpperCase();
  const parts = CARD_NUMBER.exec(typed);
  const spellings = parts ? [`${parts[1]}-${parts[2]}`, `${parts[1]}${parts[2]}`] : [typed];
  return [...new Set([...spellings, cedula])];
}

/** The id of a customer other than `exceptUid` who holds the number, or null. Blank numbers are nobody's. */
export function otherCedulaHolder(store: DocumentStore, cedula: string, exceptUid: string | null): string | null {
  if (cedula.trim() === '') return null;
  const holders = store.query({ collection: 'customers', where: [{ field: 'cedula', op: 'in', value: cedulaSpellings(cedula) }] });
  return holders.find((doc) => doc.id !== exceptUid)?.id ?? null;
}
