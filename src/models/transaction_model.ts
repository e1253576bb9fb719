// One entry of a customer's points history (customers/<uid>/transactions).
import { fieldsOf, integer, kindTest, real, text, timestamp, type DocumentLike } from './reading';

export interface PointTransactionInit {
  type: string;
  points: number;
  amount: number;
  storeName: string;
  createdAt: Date;
}

export class PointTransaction {
  /** "earned" for points earned; any other value counts as not earned. */
  readonly type: string;
  readonly points: number;
  /** Purchase amount, base currency. */
  readonly amount: number;
  readonly storeName: string;
  readonly createdAt: Date;

  constructor(init: PointTransactionInit) {
    this.type = init.type;
    this.points = init.points;
    this.amount = init.amount;
    this.storeName = init.storeName;
    this.createdAt = init.createdAt;
  }

  /** `now` stands in for a missing creation time. The document id is not kept. */
  static fromFirestore(doc: DocumentLike, now: Date = new Date()): PointTransaction {
    const data = fieldsOf(doc);
    const type = text(data, 'type', 'earned');
    const points = integer(data, 'points', 0);
    const amount = real(data, 'amount', 0);
    kindTest(data, 'storeId', 'text');
    const storeName = text(data, 'storeName', '');
    kindTest(data, 'cashierId', 'text');
    kindTest(data, 'invuTransactionId', 'text');
    kindTest(data, 'rewardId', 'text');
    const createdAt = timestamp(data, 'createdAt', now);
    return new PointTransaction({ type, points, amount, storeName, createdAt });
  }

  get isEarned(): boolean {
    return this.type === 'earned';
  }
}
