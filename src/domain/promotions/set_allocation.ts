// Filling the sets of a one-of-each promotion: each set takes one unit for every group, and a
// unit that several groups cover still fills only one of them. Groups take their cheapest units,
// in group order, as long as every later group can still be filled.
import { type UnitRun, cheapestFirst, cheapestUnits, unitCount } from './unit_pool';

export interface SetAllocation {
  readonly sets: number;
  /** Per group, in group order: the runs (cut to the units taken) that fill its share of the sets. */
  readonly picks: readonly (readonly UnitRun[])[];
}

/**
 * Beyond this many groups the exact count (which walks every subset of groups) is not attempted;
 * a unit then serves only the first of its groups. Real combos have two to four groups.
 */
export const MAX_EXACT_GROUPS = 10;

const NO_SETS: SetAllocation = { sets: 0, picks: [] };

/** `groupRuns[i]` holds the available units that group i covers, all read before any was taken. */
export function allocateSets(groupRuns: readonly (readonly UnitRun[])[]): SetAllocation {
  const masks = groupMasks(groupRuns);
  const shared = [...masks.values()].some((mask) => (mask & (mask - 1)) !== 0);
  if (!shared) return cheapestPerGroup(groupRuns);
  if (groupRuns.length > MAX_EXACT_GROUPS) return cheapestPerGroup(firstGroupOnly(groupRuns));
  return exactAllocation(groupRuns, masks);
}

/** Line → bit set of the groups that cover it. */
function groupMasks(groupRuns: readonly (readonly UnitRun[])[]): Map<number, number> {
  const masks = new Map<number, number>();
  groupRuns.forEach((runs, group) => {
    for (const run of runs) masks.set(run.line, (masks.get(run.line) ?? 0) | (1 << group));
  });
  return masks;
}

/** No unit is covered twice: each group simply takes its cheapest units. */
function cheapestPerGroup(groupRuns: readonly (readonly UnitRun[])[]): SetAllocation {
  const sets = Math.min(...groupRuns.map(unitCount));
  if (sets === 0) return NO_SETS;
  return { sets, picks: groupRuns.map((runs) => cheapestUnits(runs, sets)) };
}

function firstGroupOnly(groupRuns: readonly (readonly UnitRun[])[]): UnitRun[][] {
  const claimed = new Set<number>();
  return groupRuns.map((runs) =>
    runs.filter((run) => {
      if (claimed.has(run.line)) return false;
      claimed.add(run.line);
      return true;
    }),
  );
}

/**
 * Units left per kind of coverage (the set of groups a line serves). By Hall's theorem the groups
 * can take `need[g]` distinct units each exactly when every subset S of groups is covered by at
 * least the sum of its needs; covered(S) is all units less those whose groups lie outside S.
 */
class Supply {
  private readonly full: number;
  private readonly byMask: Float64Array;
  // Scratch space of the subset sums, reused by every check.
  private readonly within: Float64Array;
  private readonly demand: Float64Array;

  constructor(
    private readonly groups: number,
    private readonly masks: ReadonlyMap<number, number>,
    private readonly left: Map<number, number>,
  ) {
    this.full = (1 << groups) - 1;
    this.byMask = new Float64Array(1 << groups);
    this.within = new Float64Array(1 << groups);
    this.demand = new Float64Array(1 << groups);
    for (const [line, mask] of masks) this.byMask[mask]! += left.get(line) ?? 0;
  }

  unitsLeft(line: number): number {
    return this.left.get(line) ?? 0;
  }

  move(line: number, units: number): void {
    this.left.set(line, this.unitsLeft(line) - units);
    this.byMask[this.masks.get(line) ?? 0]! -= units;
  }

  /** Fills `within[T]` with the units whose groups all lie in T; gives the total. */
  private subsetSums(): number {
    const within = this.within;
    within.set(this.byMask);
    for (let bit = 1; bit <= this.full; bit <<= 1) {
      for (let set = 0; set <= this.full; set += 1) if (set & bit) within[set]! += within[set ^ bit]!;
    }
    return within[this.full]!;
  }

  /** The largest number of complete sets: min over S of covered(S) / |S|, rounded down. */
  maxSets(): number {
    const total = this.subsetSums();
    let sets = Infinity;
    for (let set = 1; set <= this.full; set += 1) {
      sets = Math.min(sets, Math.floor((total - this.within[this.full ^ set]!) / popCount(set)));
    }
    return sets;
  }

  canFill(need: readonly number[]): boolean {
    const total = this.subsetSums();
    const demand = this.demand;
    for (let set = 1; set <= this.full; set += 1) {
      const low = set & -set;
      demand[set] = demand[set ^ low]! + need[31 - Math.clz32(low)]!;
      if (total - this.within[this.full ^ set]! < demand[set]!) return false;
    }
    return true;
  }

  /** Whether group `group` may take `units` of the line and every group still be filled. */
  canTake(line: number, units: number, group: number, need: number[]): boolean {
    this.move(line, units);
    need[group]! -= units;
    const fits = this.canFill(need);
    this.move(line, -units);
    need[group]! += units;
    return fits;
  }
}

function popCount(set: number): number {
  let count = 0;
  for (let rest = set; rest !== 0; rest &= rest - 1) count += 1;
  return count;
}

function exactAllocation(groupRuns: readonly (readonly UnitRun[])[], masks: ReadonlyMap<number, number>): SetAllocation {
  const left = new Map<number, number>();
  for (const runs of groupRuns) for (const run of runs) left.set(run.line, run.units);
  const supply = new Supply(groupRuns.length, masks, left);
  const sets = supply.maxSets();
  if (sets === 0) return NO_SETS;
  const need = groupRuns.map(() => sets);
  const picks = groupRuns.map((runs, group) => {
    const picked: UnitRun[] = [];
    for (const run of cheapestFirst(runs)) {
      if (need[group] === 0) break;
      // Taking fewer of a run never breaks what taking more allowed, so the largest share is searched.
      let low = 0;
      let high = Math.min(supply.unitsLeft(run.line), need[group]!);
      if (!supply.canTake(run.line, high, group, need)) {
        while (low + 1 < high) {
          const middle = Math.floor((low + high) / 2);
          if (supply.canTake(run.line, middle, group, need)) low = middle;
          else high = middle;
        }
        high = low;
      }
      if (high > 0) {
        supply.move(run.line, high);
        need[group]! -= high;
        picked.push({ ...run, units: high });
      }
    }
    return picked;
  });
  return { sets, picks };
}
