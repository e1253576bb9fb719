// Loads the demo chain into an empty data folder.
import type { FastifyInstance } from 'fastify';
import { addGoogleIdentity, createAccount } from '../auth/accounts';
import { FieldValue } from '../../src/wire/values';
import { missingLoyaltyCodes } from '../loyalty/customer_codes';
import type { Write } from '../store/types';
import { subscriptionDocuments } from './demo/subscriptions';
import {
  configDocuments,
  demoAccounts,
  demoGoogleIdentities,
  flashOfferDocument,
  menuDocuments,
  pointTransactionDocuments,
  redemptionDocuments,
  storeDocuments,
  type SeedDocument,
} from './demo_data';

/** True when the data folder holds no documents yet. */
export function isEmpty(app: FastifyInstance): boolean {
  // Only this one document is looked up, so its absence alone makes the folder count as empty.
  return app.store.get('app_config/main') === null;
}

/**
 * Gathers every document write in memory and commits them in one call at the end. Accounts are
 * created along the way because their uid is part of the customer's path. If creating an account
 * or adding an identity fails, the promise rejects before any of these writes is committed.
 */
export async function seedDemoData(app: FastifyInstance, demoPassword: string): Promise<void> {
  // The flash offer is built here from the app's clock, so it depends on the moment of seeding.
  const documents: SeedDocument[] = [...configDocuments, ...storeDocuments, ...menuDocuments, flashOfferDocument(app.clock.now())];
  const writes: Write[] = documents.map(({ path, data }) => ({ kind: 'set', path, data }));
  for (const account of demoAccounts) {
    const uid = await createAccount(app, {
      email: account.email,
      password: demoPassword,
      emailVerified: true,
      displayName: account.displayName,
    });
    // Order matters in this object: `account.loyalty` is spread after the zero `points` and `xp`,
    // so its values win, and spreading undefined adds nothing. Optional fields are left out rather
    // than stored as undefined. A client without loyalty data starts unverified; any other role
    // starts verified.
    writes.push({
      kind: 'set',
      path: `customers/${uid}`,
      data: {
        name: account.displayName,
        email: account.email,
        phone: '',
        cedula: '',
        ...missingLoyaltyCodes({}), // a new customer's QR code and its short form
        role: account.role,
        ...(account.staffStoreId === undefined ? {} : { staffStoreId: account.staffStoreId }),
        language: 'es',
        points: 0,
        xp: 0,
        ...account.loyalty,
        ...(account.referralCode === undefined ? {} : { referralCode: account.referralCode }),
        ...(account.birthday === undefined ? {} : { birthday: account.birthday }),
        verified: account.role !== 'client' || account.loyalty !== undefined,
        createdAt: FieldValue.serverTimestamp(),
      },
    });
    for (const { path, data } of pointTransactionDocuments(uid, account.email)) writes.push({ kind: 'set', path, data });
    for (const { path, data } of redemptionDocuments(uid, account.email)) writes.push({ kind: 'set', path, data });
    for (const { path, data } of subscriptionDocuments(uid, account.email)) writes.push({ kind: 'set', path, data });
  }
  // Runs after the loop, once the demo accounts exist.
  for (const identity of demoGoogleIdentities) await addGoogleIdentity(app, identity);
  app.store.commit(writes);
}
