// Staff and customer accounts of the demo; they share the demo password, which is a setting.
import type { Timestamp } from '../../../src/wire/values';
import { caracasTime } from './seed_document';
import { BRANCH } from './stores';

export interface DemoAccount {
  email: string;
  displayName: string;
  role: 'client' | 'cashier' | 'admin';
  /** The branch a cashier works. */
  staffStoreId?: string;
  /** A customer seeded in a loyalty tier: verified, with this standing and a points history. */
  loyalty?: DemoLoyalty;
  /** The code the customer shares to invite friends. */
  referralCode?: string;
  /** The customer's birthday, for the birthday gift. */
  birthday?: Timestamp;
}

export interface DemoLoyalty {
  xp: number;
  points: number;
  streakDays: number;
  cumbreroStreakDays: number;
}

export const demoAccounts: readonly DemoAccount[] = [
  { email: 'cliente@zolmar.test', displayName: 'Ana Cliente', role: 'client' },
  { email: 'cajero@zolmar.test', displayName: 'Carlos Cajero', role: 'cashier', staffStoreId: BRANCH.altamira },
  { email: 'admin@zolmar.test', displayName: 'Adriana Admin', role: 'admin' },
  // One customer per loyalty tier, each with a referral code to share.
  {
    email: 'explorador@zolmar.test',
    displayName: 'Elena Exploradora',
    role: 'client',
    loyalty: { xp: 1200, points: 320.5, streakDays: 3, cumbreroStreakDays: 0 },
    referralCode: 'ELENA-Z3K',
  },
  {
    email: 'montanista@zolmar.test',
    displayName: 'Mateo Montañista',
    role: 'client',
    loyalty: { xp: 4000, points: 1250, streakDays: 10, cumbreroStreakDays: 10 },
    referralCode: 'MATEO-7QX',
  },
  {
    email: 'cumbrero@zolmar.test',
    displayName: 'Camila Cumbre',
    role: 'client',
    loyalty: { xp: 12000, points: 2600, streakDays: 45, cumbreroStreakDays: 45 },
    referralCode: 'CAMILA-4HN',
    // Noon in Caracas, so the day and month read the same in any time zone of the Americas.
    birthday: caracasTime(1994, 7, 21, 12),
  },
  {
    email: 'legendario@zolmar.test',
    displayName: 'Leo Legendario',
    role: 'client',
    loyalty: { xp: 15000, points: 5400.75, streakDays: 120, cumbreroStreakDays: 120 },
    referralCode: 'LEO-9MB',
  },
];

/** Identities the local account chooser offers in place of Google's. */
export const demoGoogleIdentities: readonly { email: string; name: string }[] = [{ email: 'ana.google@zolmar.test', name: 'Ana Google' }];
