// The cart's units as promotions take them during one computation. A line's units share one
// price and are interchangeable, so they travel as runs (line, price, units) rather than one
// record per unit: the work grows with the number of lines, not with their quantities.
import type { CartItem } from '../../models/cart_item';
import type { CoveredLines } from './group_match';

/** `units` units of the line at position `line`, each at `price` (the line's live unit price). */
export interface UnitRun {
  readonly line: number;
  readonly price: number;
  readonly units: number;
}

/** The lines' units, and how many of each line promotions handled earlier have taken. */
export class UnitPool {
  private readonly prices: readonly number[];
  private readonly units: readonly number[];
  private readonly taken: number[];

  constructor(readonly lines: readonly CartItem[]) {
    this.prices = lines.map((line) => line.unitPrice);
    // Whole units only: a line's quantity is an integer (a stored 2.0 is 2).
    this.units = lines.map((line) => Math.trunc(line.quantity));
    this.taken = lines.map(() => 0);
  }

  available(line: number): number {
    return Math.max(0, (this.units[line] ?? 0) - (this.taken[line] ?? 0));
  }

  take(line: number, units: number): void {
    this.taken[line] = (this.taken[line] ?? 0) + units;
  }

  takeAll(line: number): void {
    this.taken[line] = this.units[line] ?? 0;
  }

  /**
   * The available units of the covered lines a promotion may use, in cart order: lines added
   * through another promotion belong to that one, and used-up lines have nothing left.
   */
  eligibleRuns(promotionId: string, covered: CoveredLines): UnitRun[] {
    const runs: UnitRun[] = [];
    for (let at = 0; at < this.lines.length; at += 1) {
      if (covered[at] !== true) continue;
      const source = this.lines[at]!.sourcePromoId;
      if (source !== null && source !== promotionId) continue;
      const units = this.available(at);
      if (units > 0) runs.push({ line: at, price: this.prices[at]!, units });
    }
    return runs;
  }

  /** Marks the runs as taken and gives the sum of their prices; a run adds price × units. */
  consume(runs: readonly UnitRun[]): number {
    let sum = 0;
    for (const run of runs) {
      sum += run.price * run.units;
      this.take(run.line, run.units);
    }
    return sum;
  }
}

export function unitCount(runs: readonly UnitRun[]): number {
  return runs.reduce((sum, run) => sum + run.units, 0);
}

/** A copy sorted by price, cheapest first; equal prices keep cart order. */
export function cheapestFirst(runs: readonly UnitRun[]): UnitRun[] {
  return [...runs].sort((a, b) => a.price - b.price);
}

/** The `count` cheapest units, as runs cut to what is taken of them. */
export function cheapestUnits(runs: readonly UnitRun[], count: number): UnitRun[] {
  const picked: UnitRun[] = [];
  let left = count;
  for (const run of cheapestFirst(runs)) {
    if (left <= 0) break;
    const units = Math.min(run.units, left);
    picked.push({ ...run, units });
    left -= units;
  }
  return picked;
}
