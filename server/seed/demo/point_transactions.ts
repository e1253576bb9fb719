// The points history of the four tier customers (customers/<uid>/transactions): purchases at the
// branches, with the points their tier's multiplier gave, and reward redemptions, as the till and
// the redemption function write them. Each movement's balance follows from the one before, so the
// last one is the customer's balance.
import { tierMultiplierFor, type TierKey } from '../../../src/domain/loyalty/tier';
import type { Timestamp } from '../../../src/wire/values';
import { caracasTime, seedDocument, type SeedDocument } from './seed_document';
import { BRANCH } from './stores';

/** Points a purchase earns per unit of the base currency, before the tier's multiplier. */
const POINTS_PER_UNIT = 10;

/**
 * Names copied into each purchase and its description. Chuao Express is absent because no history
 * buys there; a purchase at a branch without an entry would get an empty `storeName`, so add the
 * name here before using a new branch below.
 */
const BRANCH_NAMES: Readonly<Record<string, string>> = {
  [BRANCH.altamira]: 'Zolmar Altamira',
  [BRANCH.lasMercedes]: 'Zolmar Las Mercedes',
  [BRANCH.elHatillo]: 'Zolmar El Hatillo',
};

/**
 * `kind` tells the two shapes apart and lets the compiler narrow them. `storeId` accepts any
 * string, since BRANCH_NAMES is keyed by string. A purchase's `tier` is set only where it differs
 * from the tier of the whole history.
 */
type Movement =
  | { kind: 'purchase'; at: Timestamp; storeId: keyof typeof BRANCH_NAMES; amount: number; tier?: TierKey }
  | { kind: 'redemption'; at: Timestamp; rewardId: string; rewardName: string; cost: number };

/**
 * Rounds to two decimals, to keep binary fractions out of the stored figures: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
 */
const cents = (value: number): number => Math.round(value * 100) / 100;

/**
 * An omitted `tier` stays undefined, which later selects the history's own tier.
 */
const purchase = (at: Timestamp, storeId: string, amount: number, tier?: TierKey): Movement => ({ kind: 'purchase', at, storeId, amount, tier });
/**
 * `cost` is given as a positive number of points; the subtraction happens when the documents are
 * built.
 */
const redemption = (at: Timestamp, rewardId: string, rewardName: string, cost: number): Movement => ({ kind: 'redemption', at, rewardId, rewardName, cost });

const { altamira, lasMercedes, elHatillo } = BRANCH;

/** Oldest first, per customer e-mail, with the tier the purchases were made in. */
const histories: Readonly<Record<string, { tier: TierKey; movements: readonly Movement[] }>> = {
  'explorador@zolmar.test': {
    tier: 'explorador',
    movements: [
      purchase(caracasTime(2026, 10, 2, 8, 15), altamira, 4.5),
      purchase(caracasTime(2026, 10, 9, 17, 40), lasMercedes, 3.25),
      purchase(caracasTime(2026, 10, 21, 9, 5), altamira, 6.8),
      purchase(caracasTime(2026, 11, 3, 18, 40), elHatillo, 2.5),
      redemption(caracasTime(2026, 11, 4, 10, 0), 'desayuno-solidario', 'Dona un desayuno', 100),
      purchase(caracasTime(2026, 11, 15, 8, 30), altamira, 5),
      purchase(caracasTime(2026, 11, 28, 12, 10), lasMercedes, 7.5),
      purchase(caracasTime(2026, 12, 8, 16, 45), altamira, 4),
      purchase(caracasTime(2026, 12, 19, 9, 20), elHatillo, 8.5),
    ],
  },
  'montanista@zolmar.test': {
    tier: 'montanista',
    movements: [
      purchase(caracasTime(2026, 9, 12, 7, 50), altamira, 8.5),
      purchase(caracasTime(2026, 9, 26, 13, 15), lasMercedes, 12),
      purchase(caracasTime(2026, 10, 6, 8, 5), altamira, 6.25),
      redemption(caracasTime(2026, 10, 6, 8, 10), 'cafe-gratis', 'Cafe gratis', 150),
      purchase(caracasTime(2026, 10, 20, 18, 30), elHatillo, 15),
      purchase(caracasTime(2026, 11, 1, 10, 45), altamira, 9.75),
      purchase(caracasTime(2026, 11, 14, 19, 0), lasMercedes, 20),
      redemption(caracasTime(2026, 11, 20, 9, 0), 'desayuno-solidario', 'Dona un desayuno', 100),
      purchase(caracasTime(2026, 12, 2, 8, 25), altamira, 11.5),
      purchase(caracasTime(2026, 12, 12, 17, 55), elHatillo, 29),
      redemption(caracasTime(2026, 12, 13, 10, 0), 'chocolate-temporada', 'Quelvo Chocolate gratis', 180),
      purchase(caracasTime(2026, 12, 21, 9, 35), lasMercedes, 28),
    ],
  },
  'cumbrero@zolmar.test': {
    tier: 'cumbrero',
    movements: [
      purchase(caracasTime(2026, 9, 3, 8, 0), lasMercedes, 22),
      purchase(caracasTime(2026, 9, 18, 12, 30), altamira, 35.5),
      purchase(caracasTime(2026, 10, 1, 9, 10), elHatillo, 18.25),
      purchase(caracasTime(2026, 10, 16, 18, 20), lasMercedes, 40),
      redemption(caracasTime(2026, 10, 18, 11, 0), 'cata-barista', 'Cata con nuestro barista', 1200),
      purchase(caracasTime(2026, 11, 2, 8, 45), altamira, 27.75),
      purchase(caracasTime(2026, 11, 19, 13, 5), lasMercedes, 50),
      redemption(caracasTime(2026, 11, 30, 8, 0), 'puntos-dobles', 'Puntos dobles por un día', 400),
      purchase(caracasTime(2026, 12, 9, 17, 30), elHatillo, 31.5),
      purchase(caracasTime(2026, 12, 22, 9, 50), altamira, 55),
    ],
  },
  'legendario@zolmar.test': {
    tier: 'zolmar_legendario',
    movements: [
      // Bought while still a cumbrero, before the streak reached a hundred days.
      purchase(caracasTime(2026, 8, 20, 8, 10), altamira, 24.45, 'cumbrero'),
      purchase(caracasTime(2026, 9, 1, 7, 45), lasMercedes, 30),
      purchase(caracasTime(2026, 9, 15, 12, 20), altamira, 42.5),
      redemption(caracasTime(2026, 9, 20, 10, 30), 'termo-zolmar', 'Termo Zolmar', 1500),
      purchase(caracasTime(2026, 10, 3, 8, 35), elHatillo, 38.2),
      purchase(caracasTime(2026, 10, 17, 18, 0), lasMercedes, 45),
      purchase(caracasTime(2026, 10, 31, 9, 15), altamira, 36.8),
      redemption(caracasTime(2026, 11, 5, 16, 0), 'taza-zolmar', 'Taza de cerámica Zolmar', 800),
      purchase(caracasTime(2026, 11, 18, 13, 40), lasMercedes, 50),
      purchase(caracasTime(2026, 12, 1, 8, 20), altamira, 41.2),
      purchase(caracasTime(2026, 12, 13, 17, 10), elHatillo, 39),
      purchase(caracasTime(2026, 12, 23, 9, 0), altamira, 44),
    ],
  },
};

/** The customer's movements as documents under their uid; none for an account without a history. */
export function pointTransactionDocuments(uid: string, email: string): SeedDocument[] {
  // The e-mail must match a key exactly, capitals included.
  const history = histories[email];
  if (history === undefined) return [];
  // Starts from zero on each call and is carried from one movement to the next by the callback
  // below, so the order of the list decides every stored balance. With a multiplier of 1,
  // purchases of 4.5 and 3.25 would earn 45 and 32.5 and leave balances of 45 and 77.5.
  let balance = 0;
  return history.movements.map((movement, index) => {
    // Numbered from 1 and padded to two digits, so that `tx-10` sorts after `tx-09` as text; this
    // holds up to 99 movements. Inserting a movement in the middle renumbers all later ones.
    const path = `customers/${uid}/transactions/tx-${String(index + 1).padStart(2, '0')}`;
    if (movement.kind === 'redemption') {
      // The cost is not compared with the balance, so a history must list enough purchases before
      // a redemption to keep the balance from going negative.
      balance = cents(balance - movement.cost);
      // `points` stays positive; `type` is what says they were spent. No money changes hands,
      // hence the zero `amount` and the empty store name.
      return seedDocument(path, {
        type: 'redeemed',
        points: movement.cost,
        amount: 0,
        storeName: '',
        rewardId: movement.rewardId,
        description: `Canje: ${movement.rewardName}`,
        balanceAfter: balance,
        createdAt: movement.at,
      });
    }
    // The movement's own tier wins over the history's: the first purchase of the legendary
    // customer is reckoned as `cumbrero`, the later ones as `zolmar_legendario`.
    const multiplier = tierMultiplierFor(movement.tier ?? history.tier);
    // For that first purchase, 24.45 × 10 gives 244.5 points before the multiplier; the rounding
    // comes last, over the whole product.
    const points = cents(movement.amount * POINTS_PER_UNIT * multiplier);
    // Rounded again after adding, so that small errors do not build up along the history and the
    // balance equals the sum of the points shown.
    balance = cents(balance + points);
    const storeName = BRANCH_NAMES[movement.storeId] ?? '';
    return seedDocument(path, {
      type: 'earned',
      points,
      amount: movement.amount,
      storeId: movement.storeId,
      storeName,
      multiplierApplied: multiplier,
      description: `Compra en ${storeName}`,
      balanceAfter: balance,
      createdAt: movement.at,
    });
  });
}
