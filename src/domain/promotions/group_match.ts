// Which cart lines a product group covers. Entries are a product id (every line of the product),
// "opt:<optionId>" (lines carrying that option as an extra) or "parent:<productId>" (kept for
// screens to find the product that carries an option; it covers nothing).
import type { CartItem } from '../../models/cart_item';
import type { PromotionModel } from '../../models/promotion_model';

/** Product-group id → its entries, as the data service builds them. */
export type ProductGroups = ReadonlyMap<string, readonly string[]>;

const OPTION = 'opt:';
const PARENT = 'parent:';

export function cartItemMatchesGroup(line: CartItem, entries: readonly string[]): boolean {
  return EntryMatcher.of(entries).matches(line);
}

/** The entries of a promotion's groups, in the order of its group ids; unknown groups give none. */
export function promotionEntries(promotion: PromotionModel, groups: ProductGroups): string[] {
  return promotion.productGroupIds.flatMap((id) => groups.get(id) ?? []);
}

/** Entries compiled once, so matching a line costs a lookup per extra. */
export class EntryMatcher {
  private constructor(
    private readonly productIds: ReadonlySet<string>,
    private readonly optionIds: ReadonlySet<string>,
  ) {}

  static of(entries: readonly string[]): EntryMatcher {
    const productIds = new Set<string>();
    const optionIds = new Set<string>();
    for (const entry of entries) {
      if (entry.startsWith(PARENT)) continue;
      if (entry.startsWith(OPTION)) optionIds.add(entry.slice(OPTION.length));
      else productIds.add(entry);
    }
    return new EntryMatcher(productIds, optionIds);
  }

  matches(line: CartItem): boolean {
    if (this.productIds.has(line.menuItem.id)) return true;
    return this.optionIds.size > 0 && line.extras.some((extra) => this.optionIds.has(extra.id));
  }
}

/** Per cart position: whether the line is covered. */
export type CoveredLines = readonly boolean[];

/**
 * The lines each group covers, worked out once per group and computation: many promotions name
 * the same groups. A line matches a promotion's entries exactly when one of its groups covers it.
 */
export class GroupCoverage {
  private readonly byGroup = new Map<string, CoveredLines | null>();
  private readonly byGroupList = new Map<string, CoveredLines>();

  constructor(
    private readonly lines: readonly CartItem[],
    private readonly groups: ProductGroups,
  ) {}

  /** The lines the group covers, or null when the group has no entries (or is unknown). */
  private linesOf(groupId: string): CoveredLines | null {
    let covered = this.byGroup.get(groupId);
    if (covered === undefined) {
      const entries = this.groups.get(groupId) ?? [];
      const matcher = entries.length === 0 ? null : EntryMatcher.of(entries);
      covered = matcher === null ? null : this.lines.map((line) => matcher.matches(line));
      this.byGroup.set(groupId, covered);
    }
    return covered;
  }

  hasEntries(groupIds: readonly string[]): boolean {
    return groupIds.some((id) => this.linesOf(id) !== null);
  }

  /** The lines that any of the groups covers. */
  anyOf(groupIds: readonly string[]): CoveredLines {
    const key = groupIds.join('\u0000');
    let covered = this.byGroupList.get(key);
    if (covered === undefined) {
      const each = groupIds.map((id) => this.linesOf(id)).filter((lines) => lines !== null);
      covered = each.length === 1 ? each[0]! : this.lines.map((_, at) => each.some((lines) => lines[at] === true));
      this.byGroupList.set(key, covered);
    }
    return covered;
  }
}
