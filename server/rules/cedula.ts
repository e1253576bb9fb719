// Who holds a cédula. Both stored spellings of a number (with or without the dash after the
// letter) name the same person, and a number is one customer's at most.
import { cedulaSpellings } from '../../src/domain/identity/cedula';
import type { DocumentStore } from '../store/types';

/** The id of a customer other than `exceptUid` who holds the number, or null. Blank numbers are nobody's. */
export function otherCedulaHolder(store: DocumentStore, cedula: string, exceptUid: string | null): string | null {
  if (cedula.trim() === '') return null;
  const holders = store.query({ collection: 'customers', where: [{ field: 'cedula', op: 'in', value: cedulaSpellings(cedula) }] });
  return holders.find((doc) => doc.id !== exceptUid)?.id ?? null;
}
