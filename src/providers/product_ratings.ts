// The stars and comments a customer gives the products of past orders, kept in memory for this
// run only (not tied to who is signed in).
import { Notifier, notifierProvider } from './core/notifier';

export class ProductRating {
  constructor(
    readonly stars: number,
    readonly comment: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** A missing (or null) argument keeps the current value, so a comment can be replaced but not cleared. */
  copyWith(changes: { stars?: number | null; comment?: string | null }): ProductRating {
    return new ProductRating(changes.stars ?? this.stars, changes.comment ?? this.comment);
  }
}

export type ProductRatings = ReadonlyMap<string, ProductRating>;

export class ProductRatingsNotifier extends Notifier<ProductRatings> {
  setRating(productId: string, stars: number): void {
    const current = this.state.get(productId);
    this.put(productId, current ? current.copyWith({ stars }) : new ProductRating(stars));
  }

  /** A comment needs stars first: without a rating nothing happens. */
  setComment(productId: string, comment: string): void {
    const current = this.state.get(productId);
    if (current) this.put(productId, current.copyWith({ comment }));
  }

  private put(productId: string, rating: ProductRating): void {
    this.state = new Map(this.state).set(productId, rating);
  }
}

export const productRatingsProvider = notifierProvider<ProductRatings, ProductRatingsNotifier>(
  new Map(),
  (store, stateAtom) => new ProductRatingsNotifier(store, stateAtom),
);
