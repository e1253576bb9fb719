// Who works the till: an account whose stored role is "cashier" (at the branch its record names)
// or "admin" (at every branch).

export const STAFF_ROLES: ReadonlySet<string> = new Set(['cashier', 'admin']);

export function isStaffRole(role: unknown): boolean {
  return typeof role === 'string' && STAFF_ROLES.has(role);
}

/** Whether a staff record with this role and branch (`staffStoreId`) works at `storeId`. */
export function worksAtBranch(role: unknown, staffStoreId: unknown, storeId: unknown): boolean {
  if (typeof storeId !== 'string' || storeId === '') return false;
  if (role === 'admin') return true;
  return role === 'cashier' && typeof staffStoreId === 'string' && staffStoreId === storeId;
}
