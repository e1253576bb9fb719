/*
 * Checks the background work for a signed-in customer: getting loyalty codes, registering with the
 * point of sale and storing the push token. The cases work on one `world` made when the module
 * loads; they sign in, put a customer document in place, run a task and then look at the stored
 * data, the backend calls or the messages sent. The document has to be stored before the task
 * runs, because its fields decide whether the backend is asked.
 */
import { vi } from 'vitest';
import { invuClientsOf } from '../../server/pos/invu_clients';
import type { StoreWriteValue } from '../../server/store/types';
import { accountBackend } from '../../server/testing/account_backend';
import { refreshToken } from '../platform/firebase/messaging';
import { Timestamp, type DocumentData } from '../wire/values';
import { fakeClock } from '../testing/state_helpers';
import { CustomerProfiles } from './customer_profile_service';
import { StartupTasks } from './startup_tasks';

const world = accountBackend();
const { stored, storeCustomer, callsOf, signedIn, requests, liveMessages } = world;
/**
 * Months count from 0 in `Date`, so the 2 means March.
 */
const profiles = () => new CustomerProfiles(world.app, fakeClock(new Date(2025, 2, 5, 10, 30)));
const tasks = (debugLog: (line: string) => void = () => {}) => new StartupTasks(world.app, profiles(), debugLog);

describe('loyalty codes', () => {
  // What the backend fills in is its own test's; here: when the start-up task asks, and that it writes nothing itself.
  test.each<[string, DocumentData, number]>([
    ['a code without its short form', { qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d' }, 1],
    ['neither code', {}, 1],
    ['a null code', { qrCode: null, loyaltyShort: 'X' }, 1],
    ['both present', { qrCode: 'abc', loyaltyShort: 'KEEP' }, 0],
  ])('%s (%j): the backend is asked %d time(s)', async (_case, before, calls) => {
    // One missing code is enough to ask: a null `qrCode` beside the short code 'X' still gives one
    // call, and just the row with both codes gives none.
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana', ...before });
    await tasks().ensureLoyaltyCodesIfNeeded();
    expect(callsOf('ensureLoyaltyCodes')).toHaveLength(calls);
    expect(liveMessages.filter((message) => message.includes('"commit"'))).toEqual([]);
  });

  test('an older document gets its short code from the backend, so the point-of-sale registration follows', async () => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana', cedula: 'V-12345678', qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d', verified: true });
    // The whole `run` is needed because registration is not asked for while the short code is
    // missing, so the code must reach the document first. The expected code is the first eight
    // characters of `qrCode` in capitals: 3f2a9c1b becomes 3F2A9C1B.
    await tasks().run();
    expect(stored(uid)?.loyaltyShort).toBe('3F2A9C1B');
    expect(invuClientsOf(world.backend.server.db).find(uid)?.loyaltyCode).toBe('3F2A9C1B');
  });

  test('signed out or without a document: nothing, and no failure', async () => {
    // The first call has no session, the second a session but no stored document.
    await expect(tasks().ensureLoyaltyCodesIfNeeded()).resolves.toBeUndefined();
    await signedIn('ana@example.com');
    await expect(tasks().ensureLoyaltyCodesIfNeeded()).resolves.toBeUndefined();
  });
});

describe('point-of-sale registration', () => {
  // A document that meets the conditions for registration. Each row below changes one field of it,
  // so a call that is not made can be put down to that field.
  const ready: Record<string, StoreWriteValue> = { name: 'Ana', cedula: 'V-12345678', qrCode: 'q', loyaltyShort: 'Q1W2E3R4', verified: true };

  test.each<[string, Record<string, StoreWriteValue>]>([
    ['an unverified customer', { ...ready, verified: false }],
    ['a customer kept out of the sync', { ...ready, skipInvuSync: true }],
    ['a customer registered already', { ...ready, invuClientId: 'CLI-1' }],
    ['a customer without the short loyalty code', { ...ready, loyaltyShort: null }],
  ])('is not asked for %s', async (_case, doc) => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, doc);
    await tasks().syncToInvuIfNeeded();
    expect(callsOf('createInvuClient')).toEqual([]);
  });

  test('registers a verified customer once; the backend stores the id and the app logs it', async () => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, ready);
    const debugLog = vi.fn();
    await tasks(debugLog).syncToInvuIfNeeded();
    const invuClientId = stored(uid)?.invuClientId;
    expect(invuClientId).toMatch(/^CLI-/);
    expect(invuClientsOf(world.backend.server.db).find(uid)?.loyaltyCode).toBe('Q1W2E3R4');
    expect(debugLog).toHaveBeenCalledWith(`InvuPOS sync OK: ${String(invuClientId)}`);

    // This is a new `StartupTasks`, so nothing remembered by the first object can hold the call
    // back; the id now in the stored document does. The single call counted below covers both
    // tries.
    await tasks(debugLog).syncToInvuIfNeeded();
    expect(callsOf('createInvuClient')).toHaveLength(1);
  });
});

describe('push token', () => {
  test('is written with its time; the same token again writes nothing', async () => {
    world.deviceMessaging('granted');
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana' });
    await tasks().saveFcmTokenIfNeeded();
    const first = world.backend.server.store.get(`customers/${uid}`);
    expect(first?.data).toMatchObject({ fcmToken: expect.any(String), fcmTokenUpdatedAt: expect.any(Timestamp) });

    // An unchanged `updateTime` shows that the document was not written at all, not even to renew
    // `fcmTokenUpdatedAt` beside the same token.
    await tasks().saveFcmTokenIfNeeded();
    expect(world.backend.server.store.get(`customers/${uid}`)?.updateTime).toBe(first?.updateTime);
  });

  test('nothing is asked of the backend when notifications are denied', async () => {
    world.deviceMessaging('denied');
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana' });
    await tasks().saveFcmTokenIfNeeded();
    expect(stored(uid)).toEqual({ name: 'Ana' });
    // The unchanged document alone would not reveal a token that was requested and then dropped,
    // so the request paths are checked too.
    expect(requests.some((request) => request.path.startsWith('/api/messaging'))).toBe(false);
  });

  test("a refreshed token is written only while the document's owner is still signed in", async () => {
    const messaging = world.deviceMessaging('granted');
    const ana = await signedIn('ana@example.com');
    storeCustomer(ana, { name: 'Ana' });
    await tasks().saveFcmTokenIfNeeded();

    // No task is called again after the refresh, so the write must come from what
    // `saveFcmTokenIfNeeded` left listening. It happens in the background, hence the wait.
    const renewed = await refreshToken(messaging);
    await vi.waitFor(() => expect(stored(ana)?.fcmToken).toBe(renewed));

    const luis = await signedIn('luis@example.com');
    storeCustomer(luis, { name: 'Luis' });
    // The log already holds earlier messages, including those of Ana's writes. Its length is noted
    // so that the check below sees only what was sent after this point.
    const sentBefore = liveMessages.length;
    await refreshToken(messaging);
    // Give a wrong write every chance to go out before looking.
    await profiles().getUserProfile();
    // Not even tried (the access rules would refuse it too).
    expect(liveMessages.slice(sentBefore).filter((message) => message.includes('"commit"'))).toEqual([]);
    expect(stored(ana)?.fcmToken).toBe(renewed);
    // No token task was run for Luis, so a token in this document could only have come from the
    // listener set up during Ana's session.
    expect(stored(luis)).toEqual({ name: 'Luis' });
  });
});
