// The rewards the montañista has redeemed (redeemed_rewards), one of each status: a coffee shown
// at the till, a donation whose code ran out unused, and a chocolate still to be collected. Each
// is a redemption of the points history (point_transactions.ts), at the same moment and cost, with
// the 30 days of validity the redemption function gives.
import { Timestamp } from '../../../src/wire/values';
import { caracasTime, seedDocument, type SeedDocument } from './seed_document';

const VALID_MS = 30 * 24 * 3600 * 1000;

interface Redemption {
  rewardId: string;
  rewardName: string;
  pointsCost: number;
  at: Timestamp;
  status: 'pending' | 'used' | 'expired';
  /** Of the codes' alphabet (no 0, O, 1 or I), unique among the seeded ones. */
  code: string;
}

const redemptions: Readonly<Record<string, readonly Redemption[]>> = {
  'montanista@zolmar.test': [
    { rewardId: 'cafe-gratis', rewardName: 'Cafe gratis', pointsCost: 150, at: caracasTime(2026, 10, 6, 8, 10), status: 'used', code: 'CAF7M2QX' },
    { rewardId: 'desayuno-solidario', rewardName: 'Dona un desayuno', pointsCost: 100, at: caracasTime(2026, 11, 20, 9, 0), status: 'expired', code: 'DN4R8TWK' },
    { rewardId: 'chocolate-temporada', rewardName: 'Quelvo Chocolate gratis', pointsCost: 180, at: caracasTime(2026, 12, 13, 10, 0), status: 'pending', code: 'CH9K3PZV' },
  ],
};

/** The customer's redemptions as documents for their uid; none for an account without any. */
export function redemptionDocuments(uid: string, email: string): SeedDocument[] {
  return (redemptions[email] ?? []).map((redemption, index) =>
    seedDocument(`redeemed_rewards/seed-${uid}-${index + 1}`, {
      userId: uid,
      rewardId: redemption.rewardId,
      rewardName: redemption.rewardName,
      pointsCost: redemption.pointsCost,
      code: redemption.code,
      status: redemption.status,
      createdAt: redemption.at,
      expiresAt: Timestamp.fromMillis(redemption.at.toMillis() + VALID_MS),
    }),
  );
}
