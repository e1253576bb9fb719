import type { DocumentData } from '../../src/wire/values';
import { Timestamp } from '../../src/wire/values';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { NOT_OFFERED_NOW } from '../../src/domain/rewards/redeemability';
import {
  CODE_ALPHABET,
  INVALID_REQUEST,
  NO_SUCH_REWARD,
  NOT_ENOUGH_POINTS,
  REQUEST_FOR_ANOTHER_REWARD,
  SIGN_IN_FIRST,
  USES_EXHAUSTED,
  VERIFY_FIRST,
  newRedemptionCode,
} from './redeem_reward';

// The code's bytes, replaceable per test so that a test can make the first code collide.
const nextBytes = vi.hoisted(() => ({ queue: [] as Buffer[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, randomBytes: (size: number) => nextBytes.queue.shift() ?? actual.randomBytes(size) };
});

// Wednesday 5 March 2025, 10:00 in Caracas.
const NOW = new Date(Date.UTC(2025, 2, 5, 14, 0));
const THIRTY_DAYS_MS = 30 * 24 * 3600 * 1000;
const CODE = new RegExp(`^[${CODE_ALPHABET}]{8}$`);

let backend: TestBackend;
let now: Date;

const REWARDS: Record<string, DocumentData> = {
  cafe: { name: 'Cafe gratis', pointsCost: 150, type: 'free_item', isActive: true },
  cara: { name: 'Termo', pointsCost: 5000, isActive: true },
  apagada: { name: 'Apagada', pointsCost: 10 },
  rota: { name: 'Rota', pointsCost: 10, isActive: true, startHour: 9.5 },
  cumbre: { name: 'Cata', pointsCost: 100, isActive: true, targetTiers: ['cumbrero', 'zolmar_legendario'] },
  sabados: { name: 'Sábado', pointsCost: 100, isActive: true, activeDays: [false, false, false, false, false, true, false] },
  desayuno: { name: 'Desayuno', pointsCost: 100, isActive: true, startHour: 6, startMinute: 30, endHour: 10, endMinute: 0 },
  taza: { name: 'Taza', pointsCost: 100, isActive: true, maxUsesPerUser: 1 },
  'taza-sin-limite': { name: 'Taza', pointsCost: 100, isActive: true, maxUsesPerUser: 1.5 },
};

const MONTANISTA = { name: 'Mateo', verified: true, points: 1250, xp: 4000, streakDays: 10 };

beforeEach(async () => {
  now = NOW;
  nextBytes.queue.length = 0;
  backend = await startTestBackend({ clock: { now: () => now } });
  store().commit([
    ...Object.entries(REWARDS).map(([id, data]) => ({ kind: 'set' as const, path: `rewards/${id}`, data })),
    { kind: 'set', path: 'customers/ana', data: MONTANISTA },
  ]);
});
afterEach(() => backend.close());

const store = () => backend.server.store;
const stored = (path: string) => store().get(path)?.data ?? null;
const putCustomer = (uid: string, data: DocumentData) => store().commit([{ kind: 'set', path: `customers/${uid}`, data }]);

interface Answer {
  result?: { redemptionId: string; code: string };
  error?: { code: string; message: string };
}

async function redeem(uid: string | null, data: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (uid !== null) headers.authorization = `Bearer ${await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true })}`;
  const response = await backend.server.inject({ method: 'POST', url: '/api/functions/us-central1/redeemReward', payload: { data }, headers });
  return response.json() as Answer;
}

/** Every document a redemption could write. */
function everything(): unknown {
  return ['customers', 'redeemed_rewards', 'customers/ana/transactions'].map((collection) =>
    store()
      .query({ collection })
      .map((doc) => [doc.path, doc.data]),
  );
}

const redemptions = () => store().query({ collection: 'redeemed_rewards' });

describe('redeemReward takes the points and gives a code', () => {
  test('the balance, the redemption, the history entry and the answer, in one go', async () => {
    const { result, error } = await redeem('ana', { rewardId: 'cafe', requestId: 'req-cafe-0001' });
    expect(error).toBeUndefined();
    expect(result).toEqual({ redemptionId: expect.any(String), code: expect.stringMatching(CODE) });
    const { redemptionId, code } = result!;

    expect(stored('customers/ana')).toEqual({ ...MONTANISTA, points: 1100 });
    expect(stored(`redeemed_rewards/${redemptionId}`)).toEqual({
      userId: 'ana',
      rewardId: 'cafe',
      rewardName: 'Cafe gratis',
      pointsCost: 150,
      code,
      status: 'pending',
      createdAt: Timestamp.fromDate(NOW),
      expiresAt: Timestamp.fromMillis(NOW.getTime() + THIRTY_DAYS_MS),
      requestId: 'req-cafe-0001',
    });
    expect(store().query({ collection: 'customers/ana/transactions' }).map((doc) => doc.data)).toEqual([
      {
        type: 'redeemed',
        points: 150,
        amount: 0,
        storeName: '',
        description: 'Canje: Cafe gratis',
        balanceAfter: 1100,
        rewardId: 'cafe',
        createdAt: Timestamp.fromDate(NOW),
      },
    ]);
  });

  test.each([
    ['a balance equal to the cost leaves 0', 150, 0],
    ['a fractional balance is kept to the cent', 320.55, 170.55],
    ['a float remainder is rounded to the cent', 150.1, 0.1],
  ])('%s', async (_case, points, after) => {
    putCustomer('ana', { ...MONTANISTA, points });
    expect((await redeem('ana', { rewardId: 'cafe' })).result).toBeDefined();
    expect(stored('customers/ana')?.points).toBe(after);
  });

  test('a limit of uses that is no positive integer limits nothing; the top tier comes from experience and streak', async () => {
    putCustomer('ana', { ...MONTANISTA, xp: 12000, streakDays: 100 });
    expect((await redeem('ana', { rewardId: 'cumbre' })).result).toBeDefined();
    expect((await redeem('ana', { rewardId: 'taza-sin-limite' })).result).toBeDefined();
    expect((await redeem('ana', { rewardId: 'taza-sin-limite' })).result).toBeDefined();
  });

  test('codes are 8 signs of the unambiguous alphabet, and a code already given is drawn again', async () => {
    for (let i = 0; i < 200; i += 1) expect(newRedemptionCode()).toMatch(CODE);
    expect(CODE_ALPHABET).not.toMatch(/[01IO]/);
    store().commit([{ kind: 'set', path: 'redeemed_rewards/old', data: { userId: 'otra', rewardId: 'cafe', code: 'AAAAAAAA', status: 'used' } }]);
    // The first draw gives "AAAAAAAA" (byte 0 is "A"); the next one comes from the real source.
    nextBytes.queue.push(Buffer.alloc(8, 0));
    const { result } = await redeem('ana', { rewardId: 'cafe' });
    expect(result?.code).toMatch(CODE);
    expect(result?.code).not.toBe('AAAAAAAA');
    expect(nextBytes.queue).toHaveLength(0);
  });
});

describe('redeemReward refuses, and writes nothing', () => {
  const aSaturdayInUtc = new Date(Date.UTC(2025, 2, 8, 2, 0)); // still Friday 22:00 in Caracas
  test.each<[string, { uid?: string | null; data: unknown; customer?: DocumentData | null; at?: Date; before?: () => void }, string, string]>([
    ['signed out', { uid: null, data: { rewardId: 'cafe' } }, 'unauthenticated', SIGN_IN_FIRST],
    ['an unverified customer', { data: { rewardId: 'cafe' }, customer: { ...MONTANISTA, verified: false } }, 'permission-denied', VERIFY_FIRST],
    ['a verified flag that is only a text', { data: { rewardId: 'cafe' }, customer: { ...MONTANISTA, verified: 'true' } }, 'permission-denied', VERIFY_FIRST],
    ['no customer document', { uid: 'nadie', data: { rewardId: 'cafe' } }, 'permission-denied', VERIFY_FIRST],
    ['no such reward', { data: { rewardId: 'no-existe' } }, 'not-found', NO_SUCH_REWARD],
    ['a reward switched off', { data: { rewardId: 'apagada' } }, 'not-found', NO_SUCH_REWARD],
    ['an unreadable reward', { data: { rewardId: 'rota' } }, 'not-found', NO_SUCH_REWARD],
    ['another tier', { data: { rewardId: 'cumbre' } }, 'failed-precondition', 'Solo cumbrero, zolmar_legendario'],
    ['a stored tier is not believed', { data: { rewardId: 'cumbre' }, customer: { ...MONTANISTA, tier: 'cumbrero' } }, 'failed-precondition', 'Solo cumbrero, zolmar_legendario'],
    ['another weekday', { data: { rewardId: 'sabados' } }, 'failed-precondition', 'Solo S'],
    ['another weekday in Caracas, though Saturday in UTC', { data: { rewardId: 'sabados' }, at: aSaturdayInUtc }, 'failed-precondition', 'Solo S'],
    ['outside its hours', { data: { rewardId: 'desayuno' }, at: new Date(Date.UTC(2025, 2, 5, 15, 0)) }, 'failed-precondition', 'De 06:30 a 10:00'],
    ['the end minute of its hours', { data: { rewardId: 'desayuno' } }, 'failed-precondition', NOT_OFFERED_NOW],
    [
      'its limit of uses reached',
      { data: { rewardId: 'taza' }, before: () => store().commit([{ kind: 'set', path: 'redeemed_rewards/r0', data: { userId: 'ana', rewardId: 'taza', code: 'BBBBBBBB', status: 'used' } }]) },
      'failed-precondition',
      USES_EXHAUSTED,
    ],
    ['too few points', { data: { rewardId: 'cara' } }, 'failed-precondition', NOT_ENOUGH_POINTS],
    ['a fraction of a point short', { data: { rewardId: 'cafe' }, customer: { ...MONTANISTA, points: 149.99 } }, 'failed-precondition', NOT_ENOUGH_POINTS],
    ['no data', { data: null }, 'invalid-argument', INVALID_REQUEST],
    ['an extra field', { data: { rewardId: 'cafe', pointsCost: 0 } }, 'invalid-argument', INVALID_REQUEST],
    ['an empty reward id', { data: { rewardId: '' } }, 'invalid-argument', INVALID_REQUEST],
    ['a reward id with "/"', { data: { rewardId: 'cafe/x/y' } }, 'invalid-argument', INVALID_REQUEST],
    ['a reward id that is no path segment', { data: { rewardId: '..' } }, 'invalid-argument', INVALID_REQUEST],
    ['a reward id that is a number', { data: { rewardId: 7 } }, 'invalid-argument', INVALID_REQUEST],
    ['a request id too short', { data: { rewardId: 'cafe', requestId: 'abc' } }, 'invalid-argument', INVALID_REQUEST],
    ['a request id too long', { data: { rewardId: 'cafe', requestId: 'a'.repeat(65) } }, 'invalid-argument', INVALID_REQUEST],
    ['a request id with other signs', { data: { rewardId: 'cafe', requestId: 'req 0001|x' } }, 'invalid-argument', INVALID_REQUEST],
  ])('%s', async (_case, { uid = 'ana', data, customer, at, before }, code, message) => {
    if (customer) putCustomer('ana', customer);
    before?.();
    if (at) now = at;
    const state = everything();
    const { result, error } = await redeem(uid, data);
    expect(result).toBeUndefined();
    expect(error).toEqual({ code, message });
    expect(everything()).toEqual(state);
  });
});

describe('redeemReward never spends twice', () => {
  test('ten calls at once with points for three: exactly three redemptions', async () => {
    putCustomer('ana', { ...MONTANISTA, points: 450 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => redeem('ana', { rewardId: 'cafe' })));
    const granted = answers.filter((answer) => answer.result !== undefined);
    expect(granted).toHaveLength(3);
    expect(answers.filter((answer) => answer.error?.message === NOT_ENOUGH_POINTS)).toHaveLength(7);
    expect(stored('customers/ana')?.points).toBe(0);
    expect(redemptions()).toHaveLength(3);
    expect(new Set(redemptions().map((doc) => doc.data.code)).size).toBe(3);
    expect(store().query({ collection: 'customers/ana/transactions' }).map((doc) => doc.data.balanceAfter).sort()).toEqual([0, 150, 300]);
  });

  test('one request id sent twice in turn, and twice at once: one redemption, one code', async () => {
    const first = await redeem('ana', { rewardId: 'cafe', requestId: 'req-turn-0001' });
    const again = await redeem('ana', { rewardId: 'cafe', requestId: 'req-turn-0001' });
    expect(again).toEqual(first);
    const together = await Promise.all([redeem('ana', { rewardId: 'cafe', requestId: 'req-once-0002' }), redeem('ana', { rewardId: 'cafe', requestId: 'req-once-0002' })]);
    expect(together[1]).toEqual(together[0]);
    expect(together[0]?.result?.code).not.toBe(first.result?.code);
    expect(redemptions()).toHaveLength(2);
    expect(stored('customers/ana')?.points).toBe(950);
  });

  test('the first answer stands even once the points would no longer reach', async () => {
    putCustomer('ana', { ...MONTANISTA, points: 150 });
    const first = await redeem('ana', { rewardId: 'cafe', requestId: 'req-last-0001' });
    expect(stored('customers/ana')?.points).toBe(0);
    expect(await redeem('ana', { rewardId: 'cafe', requestId: 'req-last-0001' })).toEqual(first);
  });

  test("a request id of another reward is refused; another customer's same request id is their own", async () => {
    await redeem('ana', { rewardId: 'cafe', requestId: 'req-same-0001' });
    const state = everything();
    expect((await redeem('ana', { rewardId: 'taza', requestId: 'req-same-0001' })).error).toEqual({ code: 'invalid-argument', message: REQUEST_FOR_ANOTHER_REWARD });
    expect(everything()).toEqual(state);

    putCustomer('luis', { ...MONTANISTA });
    const theirs = await redeem('luis', { rewardId: 'cafe', requestId: 'req-same-0001' });
    expect(theirs.result).toBeDefined();
    expect(redemptions()).toHaveLength(2);
  });
});

