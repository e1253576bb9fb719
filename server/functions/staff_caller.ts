// The checks every till function starts with: a signed-in caller whose record names a staff role,
// working the branch in question.
import { StoreModel } from '../../src/models/store_model';
import { ServiceError } from '../errors';
import { staffMemberOf, staffWorksAt, type StaffMember } from '../rules/staff';
import type { DocumentStore } from '../store/types';
import type { CallableContext } from './registry';

export const STAFF_ONLY = 'Solo cajeros y administradores.';
export const OTHER_BRANCH = 'No trabajas en esta sucursal.';

export function staffCaller({ caller, store }: CallableContext): StaffMember {
  if (caller === null) throw new ServiceError('unauthenticated', 'Inicia sesión para usar el modo cajero.');
  const staff = staffMemberOf(store, caller.uid);
  if (staff === null) throw new ServiceError('permission-denied', STAFF_ONLY);
  return staff;
}

export function requireBranch(staff: StaffMember, storeId: string): void {
  if (!staffWorksAt(staff, storeId)) throw new ServiceError('permission-denied', OTHER_BRANCH);
}

/** The stored branch of that id; an id that is no single path segment names none. */
export function storedBranch(store: DocumentStore, storeId: string): StoreModel {
  const stored = storeId === '' || storeId.includes('/') ? null : store.get(`stores/${storeId}`);
  if (stored === null) throw new ServiceError('not-found', 'La sucursal no existe.');
  return StoreModel.fromFirestore({ id: stored.id, data: () => stored.data });
}

/** The published rate; 1.0 while none that is a positive number is published, as the app reads it. */
export function publishedRate(store: DocumentStore): number {
  const rate = store.get('app_config/exchange_rate')?.data.rate;
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 1;
}
