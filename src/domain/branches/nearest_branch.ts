// Which branch delivers to the customer: the nearest one that has coordinates, or the first one
// when no distance could be measured.

export interface Located {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export type Distance = (fromLat: number, fromLng: number, toLat: number, toLng: number) => number;

export interface NearestBranch<T> {
  readonly branch: T;
  /** False for the first branch offered because no distance was measured. */
  readonly measured: boolean;
}

/** The strictly nearest branch: on equal distances the earlier one in the list wins. */
export function nearestBranch<T extends Located>(branches: readonly T[], from: Position, distance: Distance): NearestBranch<T> | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const branch of branches) {
    if (branch.latitude === null || branch.longitude === null) continue;
    const metres = distance(from.latitude, from.longitude, branch.latitude, branch.longitude);
    if (metres < bestDistance) {
      best = branch;
      bestDistance = metres;
    }
  }
  if (best !== null) return { branch: best, measured: true };
  return fallbackBranch(branches);
}

/** The branch offered when no position could be read: the first of the list. */
export function fallbackBranch<T>(branches: readonly T[]): NearestBranch<T> | null {
  const first = branches[0];
  return first === undefined ? null : { branch: first, measured: false };
}

/**
 * With a filled cart the customer stays at the selected branch: every other branch is locked, in
 * pickup and delivery alike. With no branch selected nothing is locked.
 */
export function isBranchLocked(branchId: string, selectedId: string | null, cartLines: number): boolean {
  return cartLines > 0 && selectedId !== null && branchId !== selectedId;
}
