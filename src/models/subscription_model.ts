// A coffee subscription (customers/<uid>/subscriptions) and its deliveries. The backend creates
// them; the app reads them and only ever cancels one.
import {
  fieldsOf,
  integerValue,
  isMap,
  listOfMaps,
  listOfTexts,
  optionalTextFormOf,
  optionalTimestamp,
  real,
  textFormOf,
  type DocumentLike,
  type Fields,
} from './reading';

/**
 * One delivery of a subscription, held inside the subscription document and not as a document of
 * its own. Either date may be null.
 */
export class SubscriptionDispatch {
  constructor(
    readonly dispatchId: string,
    readonly dispatchedAt: Date | null,
    readonly deliveredAt: Date | null,
    readonly status: string,
  ) {}

  /**
   * An empty map is still a valid delivery: it gives an empty id, no dates and the status
   * 'dispatched'. A date of the wrong kind throws, and since `FirestoreSubscription.fromDoc` does
   * not catch it, the whole subscription becomes unreadable.
   */
  static fromMap(map: Fields): SubscriptionDispatch {
    return new SubscriptionDispatch(
      textFormOf(map, 'dispatchId', ''),
      optionalTimestamp(map, 'dispatchedAt'),
      optionalTimestamp(map, 'deliveredAt'),
      textFormOf(map, 'status', 'dispatched'),
    );
  }
}

/**
 * Every key is required, so the defaults live in `fromDoc` alone and the constructor adds none.
 */
export interface FirestoreSubscriptionInit {
  id: string;
  coffeeNames: readonly string[];
  ratios: ReadonlyMap<string, number> | null;
  grindType: string;
  molidoType: string | null;
  size: string;
  frequency: string;
  nextDelivery: Date | null;
  price: number;
  status: string;
  dispatches: readonly SubscriptionDispatch[];
}

/**
 * A subscription as read from its document. The constructor keeps the lists and the map it is
 * given without copying them, so a caller must not change them afterwards.
 */
export class FirestoreSubscription {
  readonly id: string;
  readonly coffeeNames: readonly string[];
  /** Share of each coffee, by name, as a whole percentage. */
  readonly ratios: ReadonlyMap<string, number> | null;
  readonly grindType: string;
  /**
   * Null when the document has none; unlike `grindType` it has no default text.
   */
  readonly molidoType: string | null;
  readonly size: string;
  readonly frequency: string;
  readonly nextDelivery: Date | null;
  /** Base currency. */
  readonly price: number;
  readonly status: string;
  /**
   * Kept in stored order, which `lastDispatch` relies on.
   */
  readonly dispatches: readonly SubscriptionDispatch[];

  constructor(init: FirestoreSubscriptionInit) {
    this.id = init.id;
    this.coffeeNames = init.coffeeNames;
    this.ratios = init.ratios;
    this.grindType = init.grindType;
    this.molidoType = init.molidoType;
    this.size = init.size;
    this.frequency = init.frequency;
    this.nextDelivery = init.nextDelivery;
    this.price = init.price;
    this.status = init.status;
    this.dispatches = init.dispatches;
  }

  /**
   * Reads all fields or throws: one bad value, even in a single delivery, means no subscription is
   * returned. A missing price reads as 0 and a missing status as 'active'.
   */
  static fromDoc(doc: DocumentLike): FirestoreSubscription {
    const data = fieldsOf(doc);
    return new FirestoreSubscription({
      id: doc.id,
      coffeeNames: listOfTexts(data, 'coffeeNames'),
      ratios: readRatios(data.ratios),
      grindType: textFormOf(data, 'grindType', 'grano_entero'),
      molidoType: optionalTextFormOf(data, 'molidoType'),
      size: textFormOf(data, 'size', '500g'),
      frequency: textFormOf(data, 'frequency', 'cada_mes'),
      nextDelivery: optionalTimestamp(data, 'nextDelivery'),
      price: real(data, 'price', 0),
      status: textFormOf(data, 'status', 'active'),
      dispatches: listOfMaps(data, 'dispatches').map((map) => SubscriptionDispatch.fromMap(map)),
    });
  }

  /**
   * The last delivery by position, not by date; nothing here sorts the list. Null when there are
   * no deliveries.
   */
  get lastDispatch(): SubscriptionDispatch | null {
    return this.dispatches.at(-1) ?? null;
  }
}

/** Only a stored map gives ratios; a null share counts as 0, a share that is no number fails. */
function readRatios(value: unknown): ReadonlyMap<string, number> | null {
  // A missing value, a list or a text all end here as null, without an error. An empty map passes
  // and gives an empty result, so null and empty stay distinct.
  if (!isMap(value)) return null;
  const ratios = new Map<string, number>();
  for (const [name, share] of Object.entries(value)) {
    // The path passed along names the exact share in an error. A share of 66.7 is stored as 66.
    ratios.set(name, integerValue(share, `ratios.${name}`) ?? 0);
  }
  return ratios;
}
