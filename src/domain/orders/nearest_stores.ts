// The branch cards of the pickup section: the three nearest to the device; branches without
// coordinates count as infinitely far.
import type { Distance, Located, Position } from '../branches/nearest_branch';

export const NEAREST_STORE_COUNT = 3;

export function nearestStores<T extends Located>(branches: readonly T[], from: Position, distance: Distance): T[] {
  const measured = branches.map((branch, index) => ({
    branch,
    index,
    metres:
      branch.latitude === null || branch.longitude === null
        ? Infinity
        : distance(from.latitude, from.longitude, branch.latitude, branch.longitude),
  }));
  // The sort is stable, so equal distances keep list order.
  measured.sort((a, b) => (a.metres === b.metres ? a.index - b.index : a.metres - b.metres));
  return measured.slice(0, NEAREST_STORE_COUNT).map((entry) => entry.branch);
}
