/*
 * Checks allocateSets against an exhaustive search on small random cases, then pins its two
 * simpler paths with fixed inputs. Each random case is a list of lines with a bit mask of the
 * groups that cover them, which runsOf turns into the per-group runs the allocator takes. The set
 * count must equal the brute-force maximum, and the picks must respect coverage and each line's
 * units.
 */
import { describe, expect, it } from 'vitest';
import { MAX_EXACT_GROUPS, allocateSets } from './set_allocation';
import type { UnitRun } from './unit_pool';

/** Deterministic pseudo-random numbers, so a failing case can be replayed. */
function random(seed: number): () => number {
  // The state stays below 2147483648, so the result is at least 0 and below 1, which keeps the
  // scaled draws in range.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Bit g of a line's mask is set when group g covers it: mask 3 means groups 0 and 1 share the
 * line.
 */
interface Case {
  groups: number;
  lines: { units: number; price: number; mask: number }[];
}

function runsOf(c: Case): UnitRun[][] {
  return Array.from({ length: c.groups }, (_, group) =>
    c.lines.flatMap((l, at) => (l.mask & (1 << group) ? [{ line: at, price: l.price, units: l.units }] : [])),
  );
}

/** The most sets any split of each line's units among its groups allows. */
function bruteForceSets(c: Case): number {
  let best = 0;
  const perGroup = new Array<number>(c.groups).fill(0);
  const spread = (at: number): void => {
    if (at === c.lines.length) {
      best = Math.max(best, Math.min(...perGroup));
      return;
    }
    const { units, mask } = c.lines[at]!;
    const groups = [...Array(c.groups).keys()].filter((g) => mask & (1 << g));
    // Hands 0 to `left` units to each group in turn and undoes each step after the recursion.
    // Units may remain unassigned when the groups run out.
    const give = (g: number, left: number): void => {
      if (g === groups.length) return spread(at + 1);
      for (let n = 0; n <= left; n += 1) {
        perGroup[groups[g]!]! += n;
        give(g + 1, left - n);
        perGroup[groups[g]!]! -= n;
      }
    };
    give(0, units);
  };
  spread(0);
  return best;
}

describe('allocateSets', () => {
  it('finds the most sets and never gives a unit to two groups', () => {
    const next = random(7);
    for (let trial = 0; trial < 300; trial += 1) {
      // Draws 2 or 3 groups and 1 to 4 lines of 1 or 2 units. The search tries every split, so its
      // cost climbs fast with these sizes. Masks start at 1, so each line has a group.
      const groups = 2 + Math.floor(next() * 2);
      const lines = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({
        units: 1 + Math.floor(next() * 2),
        price: 1 + Math.floor(next() * 3),
        mask: 1 + Math.floor(next() * ((1 << groups) - 1)),
      }));
      const c = { groups, lines };
      const { sets, picks } = allocateSets(runsOf(c));
      expect(sets, JSON.stringify(c)).toBe(bruteForceSets(c));
      const used = lines.map(() => 0);
      (sets === 0 ? [] : picks).forEach((groupPicks, group) => {
        expect(groupPicks.reduce((sum, run) => sum + run.units, 0)).toBe(sets);
        for (const run of groupPicks) {
          expect(lines[run.line]!.mask & (1 << group)).not.toBe(0);
          used[run.line]! += run.units;
        }
      });
      // Summed over all groups, since a shared line must not be spent twice.
      used.forEach((units, at) => expect(units).toBeLessThanOrEqual(lines[at]!.units));
    }
  });

  it('lets each group take its cheapest units when no unit is shared', () => {
    const runs: UnitRun[][] = [
      [{ line: 0, price: 3, units: 2 }, { line: 1, price: 2, units: 1 }],
      [{ line: 2, price: 5, units: 1 }, { line: 3, price: 4, units: 3 }],
    ];
    expect(allocateSets(runs)).toEqual({
      sets: 3,
      picks: [
        [{ line: 1, price: 2, units: 1 }, { line: 0, price: 3, units: 2 }],
        [{ line: 3, price: 4, units: 3 }],
      ],
    });
  });

  it(`beyond ${MAX_EXACT_GROUPS} groups gives a shared line to its first group only`, () => {
    const groups = MAX_EXACT_GROUPS + 1;
    const runs = Array.from({ length: groups }, (_, group) => [{ line: group, price: 1, units: 1 }]);
    runs[1]!.push({ line: 0, price: 0.5, units: 1 }); // line 0 is group 0's, and also covered by group 1
    const { sets, picks } = allocateSets(runs);
    expect(sets).toBe(1);
    expect(picks[1]).toEqual([{ line: 1, price: 1, units: 1 }]);
  });
});
