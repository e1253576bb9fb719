// The cart's life beyond the running app: the saved cart `carts/<uid>` rewritten after every
// change, brought back once per sign-in (by itself, once the menu is there; what the document
// means is `readSavedCart`'s to say, applying it is this module's), and the daily purge of
// promotion lines. Writes go out one after another in the order of the changes, so the backend
// always ends with the last cart; the restore's read waits in the same line, so a change made
// meanwhile is never read back as saved.
import { atom } from 'jotai';
import { splitExpiredPromos } from '../domain/cart/cart_lines';
import { readSavedCart, type CustomDrinkReader, type RestoredCart } from '../domain/cart/saved_cart';
import type { CartItem } from '../models/cart_item';
import { cartLineMap } from '../models/cart_document';
import type { MenuItemModel } from '../models/menu_item_model';
import type { Fields } from '../models/reading';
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
  /** Stops following the menu; set while a signed-in user's restore waits for it. */
  private menuWait: (() => void) | null = null;

  constructor(
    private readonly store: Store,
    private readonly cart: CartAccess,
  ) {}

  /**
   * Another user (or nobody) is signed in now: their saved cart is due for a restore, which starts
   * by itself as soon as the menu is there to price its lines.
   */
  startSignIn(uid: string | null): void {
    this.restored = false;
    this.signIn += 1;
    this.endMenuWait();
    if (uid === null) return;
    this.menuWait = this.store.sub(allMenuItemsProvider, () => this.startRestoreIfReady());
    this.startRestoreIfReady();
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
    const { kept, expired } = splitExpiredPromos(this.cart.lines(), this.store.get(clockAtom).now());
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
    if (this.startRestoreIfReady()) return;
    // Signed in, the menu not there yet: the restore starts when it arrives.
    if (this.store.get(signedInUidAtom) !== null && this.store.get(firebaseAppAtom) !== null) return;
    this.restored = true;
    this.complete();
  }

  /** Starts the restore when a user is signed in and the menu is there; false when it cannot start yet. */
  private startRestoreIfReady(): boolean {
    const uid = this.store.get(signedInUidAtom);
    if (uid === null || this.store.get(firebaseAppAtom) === null) return false;
    const menu = this.store.get(allMenuItemsProvider);
    // Without the menu no saved line could be priced.
    if (menu.length === 0) return false;
    void this.restore(uid, menu);
    return true;
  }

  private async restore(uid: string, menu: readonly MenuItemModel[]): Promise<void> {
    const app = this.store.get(firebaseAppAtom);
    if (this.restored || app === null) return;
    this.restored = true;
    this.endMenuWait();
    const signIn = this.signIn;
    let data: Fields | null;
    let customDrinks: CustomDrinkReader;
    try {
      // In line after the writes already asked for; a change made while it reads is written after it.
      // The builder's catalogue, which brings its drinks back, comes with the restore, not the first screen.
      [data, { customDrinkOrNone: customDrinks }] = await Promise.all([this.documentsOf(app).read(uid), import('../domain/cup_builder/custom_item')]);
    } catch {
      if (signIn === this.signIn) this.complete();
      return;
    }
    // Signed out or another user meanwhile: that sign-in decides about its own cart.
    if (signIn !== this.signIn) return;
    const outcome = readSavedCart(data, menu, this.store.get(clockAtom).now(), this.cart.lines(), customDrinks);
    // The branch and mode apply even when the lines cannot be read.
    const waitForStores = this.applySavedBranch(outcome.storeId);
    if (outcome.orderMode !== null) this.store.set(orderModeProvider, outcome.orderMode);
    if (outcome.kind === 'unreadable') {
      this.complete();
      return;
    }
    this.apply(outcome);
    if (waitForStores) this.completeWhenStoresArrive();
    else this.complete();
  }

  /** Remembers the saved branch and selects it when nothing is selected; true when it must wait for the branch list. */
  private applySavedBranch(storeId: string | null): boolean {
    if (storeId === null) return false;
    LocalStorage.set(SELECTED_STORE_KEY, storeId);
    const selected = selectedStoreProvider.of(this.store);
    if (selected.state !== null) return false;
    const branch = this.store.get(storesProvider).find((candidate) => candidate.id === storeId);
    if (branch === undefined) return true;
    selected.state = branch;
    return false;
  }

  private apply({ lines, expired, priceChanged, rewrite }: RestoredCart): void {
    if (lines !== null) this.cart.replace(lines);
    if (expired > 0) this.store.set(expiredPromoNoticeProvider, expired);
    if (priceChanged > 0) this.store.set(priceChangedNoticeProvider, priceChanged);
    if (rewrite) this.save();
  }

  /** The restore waited for a branch the list did not hold: the next non-empty list ends it. */
  private completeWhenStoresArrive(): void {
    const stop = this.store.sub(storesProvider, () => {
      if (this.store.get(storesProvider).length === 0) return;
      stop();
      this.complete();
    });
  }

  private endMenuWait(): void {
    this.menuWait?.();
    this.menuWait = null;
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

function ignoreWriteFailure(): void {
  // The cart in memory stays as it is; the next change writes it again.
}
