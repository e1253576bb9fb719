// The data service: the app's queries of the document database as live streams of records, one
// order read once, and the reward redemption. It holds only its handles and caches nothing: every
// snapshot is mapped afresh, so a stream shows exactly what the backend holds now.
import type { FirebaseApp } from '../platform/firebase/app';
import { FirebaseError } from '../platform/firebase/errors';
import {
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
  collection,
  doc,
  getDoc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '../platform/firebase/firestore';
import { getFunctions, httpsCallable, type Functions } from '../platform/firebase/functions';
import { OPEN_ORDER_STATUSES } from '../domain/cashier/order_queue';
import type { SubscriptionRequest } from '../domain/subscriptions/builder';
import { CategoryModel } from '../models/category_model';
import { MenuItemModel } from '../models/menu_item_model';
import { OrderModel } from '../models/order_model';
import { PromotionModel } from '../models/promotion_model';
import { UnreadableDocumentError, fieldsOf, isMap, real } from '../models/reading';
import { RedemptionModel, RewardModel } from '../models/reward_model';
import { StoreModel } from '../models/store_model';
import { pointsHistoryEntryFrom, type PointsHistoryEntry } from '../models/points_history_entry';
import { PointTransaction } from '../models/transaction_model';
import { systemClock, type Clock } from '../utils/clock';
import { mappingObserver, type Listener } from '../utils/listener';
import {
  type ModifierGroupMap,
  type ProductGroups,
  type RedemptionMap,
  type SubcategoryMap,
  newestRedemptionsFirst,
  productGroupsOf,
  redemptionMap,
  subcategoryMap,
  visibleSubcategories,
} from '../models/firestore_maps';

export type { ModifierGroupMap, ProductGroups, RedemptionMap, SubcategoryMap };


/** How many movements the points history page lists. */
export const POINTS_HISTORY_LIMIT = 200;

/** The rate used while none is published. */
export const DEFAULT_EXCHANGE_RATE = 1.0;

const FUNCTIONS_REGION = 'us-central1';

export interface FirestoreServiceOptions {
  /** Stands in for missing times when records are read (an order's pickup time, say). */
  clock?: Clock;
}

export class FirestoreService {
  private readonly db: Firestore;
  private readonly functions: Functions;
  private readonly clock: Clock;

  constructor(app: FirebaseApp, options: FirestoreServiceOptions = {}) {
    this.db = getFirestore(app);
    this.functions = getFunctions(app, FUNCTIONS_REGION);
    this.clock = options.clock ?? systemClock;
  }

  /** Every product except those hidden from the app, in query order. */
  menuItemsStream(): Listener<MenuItemModel[]> {
    return this.listen(collection(this.db, 'menu'), (snapshot) =>
      snapshot.docs.filter((d) => d.data().hiddenInApp !== true).map((d) => MenuItemModel.fromFirestore(d)),
    );
  }

  /** Categories switched on as stored (a missing `isActive` leaves one out) and not hidden, by sort order. */
  categoriesStream(): Listener<CategoryModel[]> {
    return this.listen(collection(this.db, 'categories'), (snapshot) =>
      snapshot.docs
        .filter((d) => {
          const data = d.data();
          return data.isActive === true && data.hiddenInApp !== true;
        })
        .map((d) => CategoryModel.fromFirestore(d))
        .sort((a, b) => a.sortOrder - b.sortOrder),
    );
  }

  /** Active, visible subcategories by `order`; unlike categories, a missing `isActive` counts as on. */
  subcategoriesStream(): Listener<SubcategoryMap[]> {
    return this.listen(collection(this.db, 'subcategories'), (snapshot) => visibleSubcategories(snapshot.docs.map(subcategoryMap)));
  }

  modifierGroupsStream(): Listener<ModifierGroupMap[]> {
    return this.listen(collection(this.db, 'modifier_groups'), (snapshot) => snapshot.docs.map((d) => ({ ...d.data(), docId: d.id })));
  }

  /** Group id → its entries (product ids, "opt:" and "parent:" entries). */
  productGroupsStream(): Listener<ProductGroups> {
    return this.listen(collection(this.db, 'product_groups'), (snapshot) => productGroupsOf(snapshot.docs));
  }

  promotionsStream(): Listener<PromotionModel[]> {
    return this.listen(query(collection(this.db, 'promotions'), where('isActive', '==', true)), (snapshot) => {
      const readAt = this.clock.now();
      return snapshot.docs.map((d) => PromotionModel.fromFirestore(d, readAt));
    });
  }

  storesStream(): Listener<StoreModel[]> {
    return this.listen(collection(this.db, 'stores'), (snapshot) => snapshot.docs.map((d) => StoreModel.fromFirestore(d)));
  }

  /**
   * Active rewards, cheapest first. Unlike every other stream, a reward that cannot be read is left
   * out rather than failing the list: one badly edited reward must not empty the rewards screen.
   */
  rewardsStream(): Listener<RewardModel[]> {
    return this.listen(collection(this.db, 'rewards'), (snapshot) =>
      snapshot.docs
        .flatMap((d) => {
          try {
            return [RewardModel.fromFirestore(d)];
          } catch (error) {
            if (error instanceof UnreadableDocumentError) return [];
            throw error;
          }
        })
        .filter((reward) => reward.isActive)
        .sort((a, b) => a.pointsCost - b.pointsCost),
    );
  }

  /** The customer's orders, saved favourites included, newest first. */
  ordersStream(userId: string): Listener<OrderModel[]> {
    const orders = query(collection(this.db, 'orders'), where('userId', '==', userId), orderBy('createdAt', 'desc'));
    return this.listen(orders, (snapshot) => {
      const now = this.clock.now();
      return snapshot.docs.map((d) => OrderModel.fromFirestore(d, now));
    });
  }

  /** The customer's points history, newest first. */
  transactionsStream(userId: string): Listener<PointTransaction[]> {
    const history = query(collection(this.db, 'customers', idSegment(userId, 'user id'), 'transactions'), orderBy('createdAt', 'desc'));
    return this.listen(history, (snapshot) => {
      const now = this.clock.now();
      return snapshot.docs.map((d) => PointTransaction.fromFirestore(d, now));
    });
  }

  /**
   * The newest movements of the customer's points history, each read leniently: a document of
   * unexpected kinds shows as a movement with what could be read, never failing the list.
   */
  pointsHistoryStream(userId: string, newest: number = POINTS_HISTORY_LIMIT): Listener<PointsHistoryEntry[]> {
    const history = query(
      collection(this.db, 'customers', idSegment(userId, 'user id'), 'transactions'),
      orderBy('createdAt', 'desc'),
      limit(newest),
    );
    return this.listen(history, (snapshot) => snapshot.docs.map((d) => pointsHistoryEntryFrom(d.id, d.data())));
  }

  /** The customer's reward redemptions as stored, newest first (sorted here, not by the query). */
  myRedemptionsStream(userId: string): Listener<RedemptionMap[]> {
    const redemptions = query(collection(this.db, 'redeemed_rewards'), where('userId', '==', userId));
    return this.listen(redemptions, (snapshot) => newestRedemptionsFirst(snapshot.docs.map(redemptionMap)));
  }

  /**
   * The published exchange rate: 1.0 while no document or no `rate` is there; a `rate` that is
   * not a number is an error event, and the stream goes on.
   */
  exchangeRateStream(): Listener<number> {
    return this.listenDocument(doc(this.db, 'app_config', 'exchange_rate'), (snapshot) =>
      real(fieldsOf(snapshot), 'rate', DEFAULT_EXCHANGE_RATE),
    );
  }

  /** One order read once; null when there is no such order. */
  async getOrder(orderId: string): Promise<OrderModel | null> {
    const snapshot = await getDoc(doc(this.db, 'orders', idSegment(orderId, 'order id')));
    return snapshot.exists() ? OrderModel.fromFirestore(snapshot, this.clock.now()) : null;
  }

  /**
   * Redeems a reward through the backend, which checks and takes the points and makes the code.
   * `requestId` names the attempt: sent again (a retry after a lost answer), it gets the first
   * answer and spends nothing twice. The function's errors reach the caller unchanged; an answer
   * of another form is an error too.
   */
  async redeemReward(rewardId: string, requestId?: string): Promise<RedemptionModel> {
    const redeem = httpsCallable<{ rewardId: string; requestId?: string }, unknown>(this.functions, 'redeemReward');
    const { data } = await redeem(requestId === undefined ? { rewardId } : { rewardId, requestId });
    if (!isMap(data)) throw malformedRedemption('its answer is not a map');
    if (!isOptionalText(data.redemptionId)) throw malformedRedemption('"redemptionId" is not a text');
    if (!isOptionalText(data.code)) throw malformedRedemption('"code" is not a text');
    return new RedemptionModel(data.code ?? '');
  }

  // The till (staff only; the backend checks the role and the branch on every call).

  /** The branch's open orders (received, preparing, ready), oldest first. */
  storeOpenOrdersStream(storeId: string): Listener<OrderModel[]> {
    const open = query(
      collection(this.db, 'orders'),
      where('storeId', '==', storeId),
      where('status', 'in', [...OPEN_ORDER_STATUSES]),
      orderBy('createdAt', 'asc'),
    );
    return this.listen(open, (snapshot) => {
      const now = this.clock.now();
      return snapshot.docs.map((d) => OrderModel.fromFirestore(d, now));
    });
  }

  /** A kitchen step or the hand-over of a paid order, with its time taken by the server. */
  async moveOrderStatus(orderId: string, status: 'preparing' | 'ready' | 'picked_up'): Promise<void> {
    await updateDoc(doc(this.db, 'orders', idSegment(orderId, 'order id')), { status, [`statusTimes.${status}`]: serverTimestamp() });
  }

  /** The customer of a scanned or typed code. */
  async findCustomerForSale(code: string): Promise<CustomerForSale> {
    const find = httpsCallable<{ code: string }, unknown>(this.functions, 'findCustomerForSale');
    const { data } = await find({ code });
    if (!isMap(data) || typeof data.id !== 'string' || typeof data.name !== 'string' || typeof data.tier !== 'string') throw malformedAnswer('findCustomerForSale');
    const points = typeof data.points === 'number' ? data.points : 0;
    const tierMultiplier = typeof data.tierMultiplier === 'number' ? data.tierMultiplier : 1;
    return { id: data.id, name: data.name, points, tier: data.tier, tierMultiplier };
  }

  /** Credits a sale typed in bolívars; answers the points the backend credited. */
  async registerSale(sale: { customerId: string; amount: number; storeId: string; saleId: string }): Promise<number> {
    const register = httpsCallable<typeof sale, unknown>(this.functions, 'registerSale');
    return pointsOf((await register(sale)).data, 'registerSale');
  }

  /** Takes the payment of an order to be paid in the shop; answers the points credited to its customer. */
  async confirmInStorePayment(orderId: string): Promise<number> {
    const confirm = httpsCallable<{ orderId: string }, unknown>(this.functions, 'confirmInStorePayment');
    return pointsOf((await confirm({ orderId })).data, 'confirmInStorePayment');
  }

  /**
   * Asks the backend to create a coffee subscription; it checks the choice and the payment and
   * sets the price. Its answer is not needed; its errors reach the caller unchanged.
   */
  async createSubscription(request: SubscriptionRequest): Promise<void> {
    await httpsCallable<SubscriptionRequest, unknown>(this.functions, 'createSubscriptionSecure')(request);
  }

  /** Confirms that a dispatched bag of a subscription arrived; errors reach the caller unchanged. */
  async markSubscriptionDelivered(request: { customerId: string; subscriptionId: string; dispatchId: string }): Promise<void> {
    await httpsCallable<typeof request, unknown>(this.functions, 'markSubscriptionDelivered')(request);
  }

  /**
   * One order, live: every change the backend or staff make to `orders/<id>`, null while there is
   * no such document. An id that is not one path segment is refused before anything is read.
   */
  orderStream(orderId: string): Listener<OrderModel | null> {
    const order = doc(this.db, 'orders', idSegment(orderId, 'order id'));
    return this.listenDocument(order, (snapshot) => (snapshot.exists() ? OrderModel.fromFirestore(snapshot, this.clock.now()) : null));
  }

  private listen<T>(source: Query, map: (snapshot: QuerySnapshot) => T): Listener<T> {
    return (observer) => onSnapshot(source, mappingObserver(observer, map));
  }

  private listenDocument<T>(source: DocumentReference, map: (snapshot: DocumentSnapshot) => T): Listener<T> {
    return (observer) => onSnapshot(source, mappingObserver(observer, map));
  }
}

/** An id used as one path segment: a slash would address another document. */
function idSegment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new FirebaseError('invalid-argument', `Invalid ${what} "${String(id)}"`);
  }
  return id;
}

const isOptionalText = (value: unknown): value is string | null | undefined =>
  value === null || value === undefined || typeof value === 'string';

/** What the till learns of a customer it found. */
export interface CustomerForSale {
  readonly id: string;
  readonly name: string;
  readonly points: number;
  readonly tier: string;
  readonly tierMultiplier: number;
}

function malformedAnswer(name: string): FirebaseError {
  return new FirebaseError('internal', `The answer of ${name} could not be read`);
}

function pointsOf(data: unknown, name: string): number {
  if (!isMap(data) || typeof data.points !== 'number') throw malformedAnswer(name);
  return data.points;
}

function malformedRedemption(problem: string): FirebaseError {
  return new FirebaseError('internal', `The redemption could not be read: ${problem}`);
}
