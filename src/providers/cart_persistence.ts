// The cart's life beyond the running app: the saved cart `carts/<uid>` rewritten after every
// change, brought back once per sign-in, and the daily purge of promotion lines. Writes go out one
// after another in the order of the changes, so the backend always ends with the last cart; the
// restore's read waits in the same line, so a change made meanwhile is never read back as saved.
import { atom } from 'jotai';
import { isSameLine } from '../domain/cart/same_line';
import { CartItem } from '../models/cart_item';
import type { MenuItemModel } from '../models/menu_item_model';
import type { Fields } from '../models/reading';
import {
  cartLineMap,
  readSavedLine,
  type SavedLine,
  savedItems,
  savedLineMap,
  savedLineProductId,
  savedOrderMode,
  savedStoreId,
} from '../models/cart_document';
import type { FirebaseApp } from '../services/backend';
import { CartDocumentService } from '../services/cart_document_service';
import { LocalStorage } from '../services/local_storage';
import { orderModeProvider, SELECTED_STORE_KEY, selectedStoreProvider, storesProvider } from './branch';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { allMenuItemsProvider } from './menu';
import { signedInUidAtom } from './profile';

/** Lines just dropped because their promotion's day is over; the home shell shows it and sets it back to 0. */
export const expiredPromoNoticeProvider = atom(0);

/** Restored lines just dropped because their price moved; the home shell shows it and sets it back to 0. */
export const priceChangedNoticeProvider = atom(0);

/** True once the saved cart has been restored or found absent; never set back. */
export const cartRestorationCompleteProvider = atom(false);

/** A live price this close to the saved one counts as unchanged. */
export const PRICE_TOLERANCE = 0.005;

/**
 * Whether a price moved by more than the tolerance. Amounts are binary fractions, so 3.005 − 3
 * comes out a hair off 0.005; a difference of 0.005 as written keeps the line either way.
 */
function priceMoved(live: number, snapshot: number): boolean {
  return Math.abs(live - snapshot) - PRICE_TOLERANCE > 1e-9;
}

/** What the persistence needs of the cart: its lines, and a way to replace them. */
export interface CartAccess {
  lines(): readonly CartItem[];
  replace(lines: readonly CartItem[]): void;
}

export class CartPersistence {
  /** Whether this sign-in's saved cart has been restored (or found absent) already. */
  private restored = false;
  /** Counts sign-ins, so a restore that outlives its user changes nothing. */
  private signIn = 0;
  private documents: CartDocumentService | null = null;

  constructor(
    private readonly store: Store,
    private readonly cart: CartAccess,
  ) {}

  /** Another user (or nobody) is signed in now: their saved cart is due for a restore. */
  startSignIn(): void {
    this.restored = false;
    this.signIn += 1;
  }

  /** Rewrites the saved cart with the cart as it is now, or deletes it when the cart is empty. */
  save(): void {
    const app = this.store.get(firebaseAppAtom);
    const uid = this.store.get(signedInUidAtom);
    if (app === null || uid === null) return;
    const lines = this.cart.lines();
    if (lines.length === 0) {
      this.documentsOf(app).delete(uid).catch(ignoreWriteFailure);
      return;
    }
    // Built now, not when the write goes out, so each write carries the cart of its own change.
    const branch = this.store.get(selectedStoreProvider.atom);
    const content = {
      storeId: branch?.id ?? '',
      storeName: branch?.name ?? '',
      orderMode: this.store.get(orderModeProvider) ?? '',
      items: lines.map(cartLineMap),
    };
    this.documentsOf(app).save(uid, content).catch(ignoreWriteFailure);
  }

  purgeExpiredPromos(): number {
    const now = this.store.get(clockAtom).now();
    const lines = this.cart.lines();
    const kept = lines.filter((line) => !line.isExpiredPromo(now));
    const expired = lines.length - kept.length;
    if (expired === 0) return 0;
    this.cart.replace(kept);
    this.save();
    this.store.set(expiredPromoNoticeProvider, expired);
    return expired;
  }

  tryRestore(): void {
    if (this.restored) {
      // Also while an earlier restore is still reading: the screens need not wait any longer.
      this.complete();
      return;
    }
    const uid = this.store.get(signedInUidAtom);
    if (uid !== null && this.store.get(firebaseAppAtom) !== null) {
      const menu = this.store.get(allMenuItemsProvider);
      // Without the menu no saved line could be priced; the home shell asks again once it is there.
      if (menu.length === 0) return;
      void this.restore(uid, menu);
      return;
    }
    this.restored = true;
    this.complete();
  }

  private async restore(uid: string, menu: readonly MenuItemModel[]): Promise<void> {
    const app = this.store.get(firebaseAppAtom);
    if (this.restored || app === null) return;
    this.restored = true;
    const signIn = this.signIn;
    let data: Fields | null;
    try {
      // In line after the writes already asked for; a change made while it reads is written after it.
      data = await this.documentsOf(app).read(uid);
    } catch {
      if (signIn === this.signIn) this.complete();
      return;
    }
    // Signed out or another user meanwhile: that sign-in decides about its own cart.
    if (signIn !== this.signIn) return;
    let outcome: RestoredCart | null;
    try {
      outcome = this.readSavedCart(data, menu);
    } catch {
      // A broken document restores nothing; what was applied of its branch and mode stays.
      this.complete();
      return;
    }
    if (outcome === null) {
      this.complete();
      return;
    }
    this.apply(outcome);
    if (outcome.waitForStores) this.completeWhenStoresArrive();
    else this.complete();
  }

  /**
   * Applies the saved branch and mode and reads the lines that are still good; null when the
   * document holds no lines. Throws on anything unreadable.
   */
  private readSavedCart(data: Fields | null, menu: readonly MenuItemModel[]): RestoredCart | null {
    if (data === null) return null;
    const items = savedItems(data);
    if (items.length === 0) return null;
    const waitForStores = this.applySavedBranch(savedStoreId(data));
    const mode = savedOrderMode(data);
    if (mode !== null && mode !== '') this.store.set(orderModeProvider, mode);

    const now = this.store.get(clockAtom).now();
    const products = firstById(menu);
    const kept: CartItem[] = [];
    let expired = 0;
    let priceChanged = 0;
    for (const entry of items) {
      const map = savedLineMap(entry);
      const product = products.get(savedLineProductId(map));
      // A product that left the menu loses its line quietly.
      if (product === undefined) continue;
      const saved = readSavedLine(map);
      const line = restoredLine(product, saved, now);
      if (line.isExpiredPromo(now)) expired += 1;
      else if (saved.priceSnapshot !== null && priceMoved(line.unitPrice, line.priceSnapshot)) priceChanged += 1;
      else kept.push(line);
    }
    return { kept, expired, priceChanged, waitForStores };
  }

  /** Remembers the saved branch and selects it when nothing is selected; true when it must wait for the branch list. */
  private applySavedBranch(storeId: string | null): boolean {
    if (storeId === null || storeId === '') return false;
    LocalStorage.set(SELECTED_STORE_KEY, storeId);
    const selected = selectedStoreProvider.of(this.store);
    if (selected.state !== null) return false;
    const branch = this.store.get(storesProvider).find((candidate) => candidate.id === storeId);
    if (branch === undefined) return true;
    selected.state = branch;
    return false;
  }

  private apply({ kept, expired, priceChanged }: RestoredCart): void {
    const added = this.cart.lines();
    if (kept.length > 0) this.cart.replace(withLinesAddedMeanwhile(kept, added));
    if (expired > 0) this.store.set(expiredPromoNoticeProvider, expired);
    if (priceChanged > 0) this.store.set(priceChangedNoticeProvider, priceChanged);
    // The saved cart is rewritten when lines were dropped, and when lines added during the read
    // (written after it) joined the restored ones.
    if (expired > 0 || priceChanged > 0 || (kept.length > 0 && added.length > 0)) this.save();
  }

  /** The restore waited for a branch the list did not hold: the next non-empty list ends it. */
  private completeWhenStoresArrive(): void {
    const stop = this.store.sub(storesProvider, () => {
      if (this.store.get(storesProvider).length === 0) return;
      stop();
      this.complete();
    });
  }

  private complete(): void {
    this.store.set(cartRestorationCompleteProvider, true);
  }

  /** One service per backend app, so that all writes of the cart share one line. */
  private documentsOf(app: FirebaseApp): CartDocumentService {
    if (this.documents?.app !== app) this.documents = new CartDocumentService(app);
    return this.documents;
  }
}

interface RestoredCart {
  readonly kept: readonly CartItem[];
  readonly expired: number;
  readonly priceChanged: number;
  readonly waitForStores: boolean;
}

function ignoreWriteFailure(): void {
  // The cart in memory stays as it is; the next change writes it again.
}

/** A saved line made anew under the current menu (a new id; a missing snapshot is taken from today's prices). */
function restoredLine(product: MenuItemModel, saved: SavedLine, now: Date): CartItem {
  return new CartItem(product, saved.quantity, {
    extras: saved.extras,
    priceGroup: saved.priceGroup,
    sourcePromoId: saved.sourcePromoId,
    addedAt: saved.addedAt ?? now,
    priceSnapshot: saved.priceSnapshot,
  });
}

/**
 * The restored lines, in their saved order, with the lines added while the restore was reading:
 * one that is the same line as a restored one joins it (keeping its own id, which a screen may
 * hold), any other follows at the end.
 */
function withLinesAddedMeanwhile(restored: readonly CartItem[], added: readonly CartItem[]): CartItem[] {
  const merged = [...restored];
  const joined = new Set<number>();
  for (const line of added) {
    const at = merged.findIndex(
      (candidate, position) =>
        position < restored.length && !joined.has(position) && isSameLine(candidate, line.menuItem, line.priceGroup, line.extras, line.sourcePromoId),
    );
    if (at < 0) {
      merged.push(line);
      continue;
    }
    joined.add(at);
    merged[at] = line.copyWith({ quantity: merged[at]!.quantity + line.quantity });
  }
  return merged;
}

function firstById(menu: readonly MenuItemModel[]): Map<string, MenuItemModel> {
  const products = new Map<string, MenuItemModel>();
  for (const product of menu) if (!products.has(product.id)) products.set(product.id, product);
  return products;
}
