/*
 * Checks the customer record in three directions: reading a document, writing it back as a map,
 * and copying it with changes. The tier ties them together: a read derives it from experience and
 * streak, a write stores the tier held, and a copy carries it over without deriving it again. The
 * helpers feed plain objects to the model and fix the current time, so defaults can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { UnreadableDocumentError, type DocumentLike, type Fields } from './reading';
import { UserModel } from './user_model';

/**
 * The fields may be undefined here, which stands for a snapshot of a document that does not exist.
 */
const doc = (data: Fields | undefined, id = 'uid-1'): DocumentLike => ({ id, data: () => data });
const NOW = new Date(2025, 2, 5, 10, 30);
const read = (data: Fields) => UserModel.fromFirestore(doc(data), NOW);

describe('UserModel.fromFirestore', () => {
  it('reads every key of a full customer document', () => {
    // Month 0 is January, so this is 2 January 2024; the birthday below falls in July.
    const created = new Date(2024, 0, 2, 8, 0);
    const birthday = new Date(1990, 6, 14);
    const lastPurchase = new Date(2025, 2, 1, 18, 45);
    const user = read({
      name: 'Ana Pérez',
      phone: '0414-5551234',
      cedula: 'V-12345678',
      qrCode: 'a1b2c3d4-0000-4000-8000-000000000000',
      points: 120.5,
      xp: 3000,
      streakDays: 4,
      cumbreroStreakDays: 2,
      preferredStore: 'store-altamira',
      language: 'en',
      createdAt: Timestamp.fromDate(created),
      lastPurchaseDate: Timestamp.fromDate(lastPurchase),
      totalSpent: 88.25,
      visitsCount: 7,
      referralCode: 'ANA123',
      referredBy: 'LUIS77',
      role: 'cashier',
      email: 'ana@example.com',
      birthday: Timestamp.fromDate(birthday),
      profilePhotoUrl: 'https://img/ana.jpg',
      fcmToken: 'tok',
      verified: true,
      cedulaPhotoUrl: 'https://img/cedula.jpg',
    });
    // The document above holds no tier. 'montanista' and 1.2 follow from its 3000 experience
    // points.
    expect(user).toMatchObject({
      id: 'uid-1',
      name: 'Ana Pérez',
      phone: '0414-5551234',
      cedula: 'V-12345678',
      points: 120.5,
      xp: 3000,
      streakDays: 4,
      cumbreroStreakDays: 2,
      tier: 'montanista',
      tierMultiplier: 1.2,
      preferredStore: 'store-altamira',
      language: 'en',
      totalSpent: 88.25,
      visitsCount: 7,
      referralCode: 'ANA123',
      referredBy: 'LUIS77',
      role: 'cashier',
      email: 'ana@example.com',
      profilePhotoUrl: 'https://img/ana.jpg',
      fcmToken: 'tok',
      verified: true,
      cedulaPhotoUrl: 'https://img/cedula.jpg',
    });
    // Dates are compared by their milliseconds, since the document holds Timestamps and the model
    // gives back Dates.
    expect(user.createdAt.getTime()).toBe(created.getTime());
    expect(user.lastPurchaseDate?.getTime()).toBe(lastPurchase.getTime());
    expect(user.birthday?.getTime()).toBe(birthday.getTime());
  });

  it('gives the defaults for an empty document, with the moment of reading as creation time', () => {
    // Two keys are null and the rest absent; both must lead to the defaults.
    const user = read({ name: null, verified: null });
    expect(user).toMatchObject({
      name: '',
      phone: '',
      cedula: '',
      qrCode: '',
      points: 0,
      xp: 0,
      streakDays: 0,
      cumbreroStreakDays: 0,
      tier: 'explorador',
      tierMultiplier: 1.0,
      preferredStore: null,
      language: 'es',
      lastPurchaseDate: null,
      totalSpent: 0,
      visitsCount: 0,
      referralCode: null,
      referredBy: null,
      role: 'client',
      email: null,
      birthday: null,
      profilePhotoUrl: null,
      fcmToken: null,
      verified: false,
      cedulaPhotoUrl: null,
    });
    expect(user.createdAt.getTime()).toBe(NOW.getTime());
  });

  it('fails on a snapshot of a missing document', () => {
    expect(() => UserModel.fromFirestore(doc(undefined), NOW)).toThrow(UnreadableDocumentError);
  });

  // The tier table itself is the loyalty domain's; these are the keys a read takes it from.
  it.each([
    ['xp 2500', { xp: 2500 }, 'montanista', 1.2],
    ['xp 10000, streak 100', { xp: 10000, streakDays: 100 }, 'zolmar_legendario', 2.0],
    ['points 3000 without xp', { points: 3000 }, 'montanista', 1.2],
    ['null xp falls back to points', { xp: null, points: 10000.9, streakDays: 100 }, 'zolmar_legendario', 2.0],
    ['xp 0 wins over points', { xp: 0, points: 50000 }, 'explorador', 1.0],
    ['a stored tier is ignored', { xp: 0, tier: 'cumbrero', tierMultiplier: 1.5 }, 'explorador', 1.0],
    ['the cumbrero streak plays no part', { xp: 10000, cumbreroStreakDays: 365 }, 'cumbrero', 1.5],
    ['xp 2499.99 is truncated', { xp: 2499.99 }, 'explorador', 1.0],
  ])('derives the tier on read: %s', (_label, data, tier, multiplier) => {
    // Experience is cut to a whole number before the tier is looked up, so 2499.99 counts as 2499
    // and stays below the 2500 that gives 'montanista'. At 10000 the streak matters too: with 100
    // days the result is 'zolmar_legendario', with none it is 'cumbrero'.
    const user = read(data);
    expect(user.tier).toBe(tier);
    expect(user.tierMultiplier).toBe(multiplier);
  });

  it('truncates experience and counters but keeps the fractions of points and spending', () => {
    // Whole counts lose their fraction, so 40.9 becomes 40 and 3.5 becomes 3, while points and
    // spending are kept as stored.
    const user = read({ points: 12.75, xp: 40.9, streakDays: 3.5, visitsCount: 2.0, totalSpent: 9.99 });
    expect([user.points, user.xp, user.streakDays, user.visitsCount, user.totalSpent]).toEqual([12.75, 40, 3, 2, 9.99]);
    // Without `xp` the points stand in for it and are cut in that role: 3000.6 points give 3000
    // experience.
    expect(read({ points: 3000.6 }).xp).toBe(3000);
  });

  // The first column is the key the error must name. When `xp` is missing and the points are a
  // text, the error names `points`, the key actually read. Texts that look like numbers or
  // booleans are not converted.
  it.each([
    ['points', { points: '10' }],
    ['xp', { xp: '10', points: 10 }],
    ['points', { points: '3000' }], // the fallback for xp is kind-tested too
    ['streakDays', { streakDays: '3' }],
    ['cumbreroStreakDays', { cumbreroStreakDays: true }],
    ['totalSpent', { totalSpent: '1.5' }],
    ['visitsCount', { visitsCount: [] }],
    ['name', { name: 5 }],
    ['preferredStore', { preferredStore: 12 }],
    ['createdAt', { createdAt: '2024-01-01' }],
    ['birthday', { birthday: 631152000000 }],
    ['verified', { verified: 'true' }],
    ['cedulaPhotoUrl', { cedulaPhotoUrl: {} }],
  ])('makes the document unreadable when %s has the wrong kind', (key, data) => {
    expect(() => read(data)).toThrow(expect.objectContaining({ name: 'UnreadableDocumentError', key }));
  });
});

describe('UserModel.toFirestore', () => {
  const created = new Date(2024, 4, 6, 7, 8, 9, 123);

  // The key order is part of the check, because comparing arrays is sensitive to order. The id is
  // not among the keys.
  it('writes the 25 keys in order, absent values as nulls and dates as timestamps', () => {
    // Only the required fields are given, so the tier, role and language expected below come from
    // the constructor's own defaults and not from a read.
    const user = new UserModel({ id: 'u', name: 'Luis', phone: '0412', cedula: 'V-1', qrCode: 'q', createdAt: created });
    const map = user.toFirestore();
    expect(Object.keys(map)).toEqual([
      'name', 'phone', 'cedula', 'qrCode', 'points', 'xp', 'cumbreroStreakDays', 'preferredStore', 'language',
      'createdAt', 'streakDays', 'lastPurchaseDate', 'tier', 'tierMultiplier', 'totalSpent', 'visitsCount',
      'referralCode', 'referredBy', 'role', 'email', 'birthday', 'profilePhotoUrl', 'fcmToken', 'verified',
      'cedulaPhotoUrl',
    ]);
    expect(map).toMatchObject({
      email: null,
      preferredStore: null,
      lastPurchaseDate: null,
      tier: 'explorador',
      tierMultiplier: 1.0,
      role: 'client',
      language: 'es',
      verified: false,
    });
    expect(map.createdAt).toBeInstanceOf(Timestamp);
    // The 123 milliseconds of the date must survive the conversion to a Timestamp.
    expect((map.createdAt as Timestamp).toMillis()).toBe(created.getTime());
  });

  it('writes the tier as held and reads back the same record', () => {
    const user = read({ xp: 12000, streakDays: 120, points: 55.5, email: 'l@x.com', birthday: Timestamp.fromDate(created) });
    const written = user.toFirestore();
    expect([written.tier, written.tierMultiplier]).toEqual(['zolmar_legendario', 2.0]);
    // The id has to be passed in separately because the written map does not hold it.
    const back = UserModel.fromFirestore(doc(written, user.id), NOW);
    // The second read ignores the written tier and derives it again. The records match because
    // 12000 experience with a 120-day streak leads to the same tier both times.
    expect(back).toEqual(user);
  });
});

describe('UserModel.copyWith', () => {
  // Shared by the cases below, which is safe only as long as `copyWith` leaves its source
  // unchanged.
  const base = read({ name: 'Ana', xp: 3000, points: 3000, email: 'a@x.com', visitsCount: 2 });

  it('replaces the given fields and keeps tier and multiplier whatever the points become', () => {
    // `visitsCount` goes from 2 to 0 to show that zero is a real replacement and is not treated as
    // a missing argument.
    const copy = base.copyWith({ points: 50000, name: 'Ana María', visitsCount: 0 });
    expect(copy).toMatchObject({ points: 50000, name: 'Ana María', visitsCount: 0, email: 'a@x.com', xp: 3000 });
    // Still the tier derived from 3000 experience when `base` was read, although the points are
    // now 50000.
    expect([copy.tier, copy.tierMultiplier]).toEqual(['montanista', 1.2]);
    expect(base.points).toBe(3000);
  });

  it('keeps a field whose argument is null', () => {
    // Null means the same as leaving the argument out, so `copyWith` cannot be used to clear an
    // email once it is set.
    expect(base.copyWith({ email: null, preferredStore: null }).email).toBe('a@x.com');
  });
});
