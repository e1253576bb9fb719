// Who is staff, read from the caller's own customer record: its stored `role` and, for a cashier,
// the branch in `staffStoreId`. Both keys are the backend's (no client writes them), so the rules
// and the functions can trust what they read here.
import { isStaffRole, worksAtBranch } from '../../src/domain/cashier/staff';
import type { DocumentStore } from '../store/types';

export interface StaffMember {
  readonly uid: string;
  readonly role: string;
  /** The cashier's branch; null for an admin, who works every branch, or a cashier given none. */
  readonly storeId: string | null;
}

/** The caller as staff, or null when their record names no staff role. */
export function staffMemberOf(store: DocumentStore, uid: string | null): StaffMember | null {
  if (uid === null || uid === '' || uid.includes('/')) return null;
  const record = store.get(`customers/${uid}`)?.data;
  if (record === undefined || !isStaffRole(record.role)) return null;
  const { staffStoreId } = record;
  return { uid, role: record.role as string, storeId: typeof staffStoreId === 'string' && staffStoreId !== '' ? staffStoreId : null };
}

export function staffWorksAt(staff: StaffMember | null, storeId: unknown): boolean {
  return staff !== null && worksAtBranch(staff.role, staff.storeId, storeId);
}
