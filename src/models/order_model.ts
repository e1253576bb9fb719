// A document of the orders collection: a placed order (created by the backend) or a cart the
// customer saved as a named favourite (written by the app), and the lines of either.
import { Timestamp, type DocumentData } from '../wire/values';
import type { CartItem } from './cart_item';
import { drinkDocumentData } from '../domain/cup_builder/drink_document_data';
import {
  boolean,
  existingFields,
  isMap,
  integer,
  listOfMaps,
  optionalReal,
  optionalText,
  real,
  text,
  timestamp,
  type DocumentLike,
  type Fields,
} from './reading';

export interface OrderItemInit {
  itemId: string;
  name: string;
  quantity: number;
  price: number;
  invuposProductId?: string | null;
  extras?: readonly DocumentData[];
  description?: string | null;
  customDrink?: DocumentData | null;
}

export class OrderItem {
  readonly itemId: string;
  readonly name: string;
  readonly quantity: number;
  /** Unit price including extras. */
  readonly price: number;
  readonly invuposProductId: string | null;
  /** Each with `id`, `name` and `price`, as the cart writes them. */
  readonly extras: readonly DocumentData[];
  /** What a drink of the builder holds, for the branch that makes it. */
  readonly description: string | null;
  /** A drink of the builder: its recipe, from which it is rebuilt and priced. */
  readonly customDrink: DocumentData | null;

  constructor(init: OrderItemInit) {
    this.itemId = init.itemId;
    this.name = init.name;
    this.quantity = init.quantity;
    this.price = init.price;
    this.invuposProductId = init.invuposProductId ?? null;
    this.extras = init.extras ?? [];
    this.description = init.description ?? null;
    this.customDrink = init.customDrink ?? null;
  }

  /** The item a cart line becomes, under the name the line is shown with. */
  static ofLine(line: CartItem): OrderItem {
    const recipe = line.menuItem.customDrink;
    return new OrderItem({
      itemId: line.menuItem.id,
      name: line.displayName,
      quantity: line.quantity,
      price: line.unitPrice,
      invuposProductId: line.menuItem.invuposId,
      extras: line.extras.map((extra) => extra.toMap()),
      ...(recipe !== null ? { description: line.menuItem.description, customDrink: drinkDocumentData(recipe) } : {}),
    });
  }

  static fromMap(map: Fields): OrderItem {
    return new OrderItem({
      itemId: text(map, 'itemId', ''),
      name: text(map, 'name', ''),
      quantity: integer(map, 'quantity', 1),
      price: real(map, 'price', 0),
      invuposProductId: optionalText(map, 'invuposProductId'),
      // Stored maps hold stored values only.
      extras: listOfMaps(map, 'extras') as DocumentData[],
      description: optionalText(map, 'description'),
      // Read as stored; rebuilding the drink checks it.
      customDrink: isMap(map.customDrink) ? (map.customDrink as DocumentData) : null,
    });
  }

  toMap(): DocumentData {
    const map: DocumentData = {
      itemId: this.itemId,
      name: this.name,
      quantity: Math.trunc(this.quantity),
      price: this.price,
    };
    if (this.invuposProductId !== null) map.invuposProductId = this.invuposProductId;
    if (this.extras.length > 0) map.extras = this.extras.map((extra) => ({ ...extra }));
    if (this.description !== null) map.description = this.description;
    if (this.customDrink !== null) map.customDrink = this.customDrink;
    return map;
  }
}

export interface OrderModelInit {
  id: string;
  userId: string;
  storeId: string;
  storeName: string;
  items: readonly OrderItem[];
  total: number;
  pointsEarned: number;
  pickupTime: Date;
  status: string;
  createdAt: Date;
  isFavorite: boolean;
  favoriteName?: string | null;
  paymentMethod?: string | null;
  orderMode?: string | null;
  deliveryAddress?: string | null;
  deliveryLat?: number | null;
  deliveryLng?: number | null;
  pagoMovilReference?: string | null;
  deliveryFee?: number;
  invuposOrderId?: string | null;
  statusTimes?: ReadonlyMap<string, Date>;
}

/**
 * When the order reached each status, as the backend and staff record it. Read leniently: the
 * record only dates the tracking timeline, so an entry that is not a time is left out rather than
 * making the order unreadable.
 */
function statusTimesOf(data: Fields): ReadonlyMap<string, Date> {
  const stored = data.statusTimes;
  const times = new Map<string, Date>();
  if (!isMap(stored)) return times;
  for (const [status, value] of Object.entries(stored)) {
    if (value instanceof Timestamp) times.set(status, value.toDate());
  }
  return times;
}

export class OrderModel {
  readonly id: string;
  readonly userId: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly items: readonly OrderItem[];
  readonly total: number;
  readonly pointsEarned: number;
  readonly pickupTime: Date;
  /** "received", "preparing", "ready", "picked_up", "no_show", "cancelled", or "favorite". */
  readonly status: string;
  readonly createdAt: Date;
  readonly isFavorite: boolean;
  readonly favoriteName: string | null;
  readonly paymentMethod: string | null;
  /** "pickup" or "delivery". */
  readonly orderMode: string | null;
  readonly deliveryAddress: string | null;
  readonly deliveryLat: number | null;
  readonly deliveryLng: number | null;
  readonly pagoMovilReference: string | null;
  readonly deliveryFee: number;
  /** Set by the backend alone; never written back by the app. */
  readonly invuposOrderId: string | null;
  /** Set by the backend and staff alone; never written back by the app. */
  readonly statusTimes: ReadonlyMap<string, Date>;

  constructor(init: OrderModelInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.storeId = init.storeId;
    this.storeName = init.storeName;
    this.items = init.items;
    this.total = init.total;
    this.pointsEarned = init.pointsEarned;
    this.pickupTime = init.pickupTime;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.isFavorite = init.isFavorite;
    this.favoriteName = init.favoriteName ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
    this.orderMode = init.orderMode ?? null;
    this.deliveryAddress = init.deliveryAddress ?? null;
    this.deliveryLat = init.deliveryLat ?? null;
    this.deliveryLng = init.deliveryLng ?? null;
    this.pagoMovilReference = init.pagoMovilReference ?? null;
    this.deliveryFee = init.deliveryFee ?? 0;
    this.invuposOrderId = init.invuposOrderId ?? null;
    this.statusTimes = init.statusTimes ?? new Map();
  }

  /** Reads an order document; the snapshot must hold one. `now` stands in for missing times. */
  static fromFirestore(doc: DocumentLike, now: Date = new Date()): OrderModel {
    const data = existingFields(doc);
    return new OrderModel({
      id: doc.id,
      userId: text(data, 'userId', ''),
      storeId: text(data, 'storeId', ''),
      storeName: text(data, 'storeName', ''),
      items: listOfMaps(data, 'items').map((line) => OrderItem.fromMap(line)),
      total: real(data, 'total', 0),
      pointsEarned: integer(data, 'pointsEarned', 0),
      pickupTime: timestamp(data, 'pickupTime', now),
      status: text(data, 'status', 'received'),
      createdAt: timestamp(data, 'createdAt', now),
      isFavorite: boolean(data, 'isFavorite', false),
      favoriteName: optionalText(data, 'favoriteName'),
      paymentMethod: optionalText(data, 'paymentMethod'),
      orderMode: optionalText(data, 'orderMode'),
      deliveryAddress: optionalText(data, 'deliveryAddress'),
      deliveryLat: optionalReal(data, 'deliveryLat'),
      deliveryLng: optionalReal(data, 'deliveryLng'),
      pagoMovilReference: optionalText(data, 'pagoMovilReference'),
      deliveryFee: real(data, 'deliveryFee', 0),
      invuposOrderId: optionalText(data, 'invupos_order_id'),
      statusTimes: statusTimesOf(data),
    });
  }

  /** The document of a saved favourite: optional keys appear only when they hold something. */
  toFirestore(): DocumentData {
    const map: DocumentData = {
      userId: this.userId,
      storeId: this.storeId,
      storeName: this.storeName,
      items: this.items.map((item) => item.toMap()),
      total: this.total,
      pointsEarned: Math.trunc(this.pointsEarned),
      pickupTime: Timestamp.fromDate(this.pickupTime),
      status: this.status,
      createdAt: Timestamp.fromDate(this.createdAt),
      isFavorite: this.isFavorite,
    };
    if (this.favoriteName !== null) map.favoriteName = this.favoriteName;
    if (this.paymentMethod !== null) map.paymentMethod = this.paymentMethod;
    if (this.orderMode !== null) map.orderMode = this.orderMode;
    if (this.deliveryLat !== null) map.deliveryLat = this.deliveryLat;
    if (this.deliveryLng !== null) map.deliveryLng = this.deliveryLng;
    if (this.deliveryAddress) map.deliveryAddress = this.deliveryAddress;
    if (this.pagoMovilReference) map.pagoMovilReference = this.pagoMovilReference;
    if (this.deliveryFee > 0) map.deliveryFee = this.deliveryFee;
    return map;
  }
}
