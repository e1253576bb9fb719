/*
 * Checks the life of a reward from stored fields to the message that explains why a customer
 * cannot use it. The first groups read plain fields through a small document wrapper and look at
 * defaults, conversions, rejected kinds and the label, icon and colour of each type. The last
 * group builds rewards directly and asks for the reason at a given tier and moment. Since that
 * moment is an argument, no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { type DocumentLike, type Fields } from './reading';
import { parseRewardType, RewardModel, type RewardModelInit } from './reward_model';

const doc = (data: Fields, id = 'reward-1'): DocumentLike => ({ id, data: () => data });
const read = (data: Fields) => RewardModel.fromFirestore(doc(data));

// 2025-03-03 is a Monday; times are local, as the customer's device sees them.
const at = (day: number, hour = 12, minute = 0) => new Date(2025, 2, day, hour, minute);
/**
 * The usual "now" of the availability table: 4 March 2025, whose weekday flag is the second one,
 * at index 1.
 */
const TUESDAY_NOON = at(4);

describe('RewardModel.fromFirestore', () => {
  it('reads a full reward document', () => {
    const start = at(1, 0, 0);
    const end = at(31, 23, 59);
    // Mixes kinds on purpose in the two lists. The null tier is dropped and 7 becomes '7', so
    // three tiers turn into two; the weekday flags keep all seven places, with 'yes', 1 and null
    // read as off, because a flag's position is its day.
    const reward = read({
      targetTiers: ['Cumbrero', null, 7],
      name: 'Latte gratis',
      nameEn: 'Free latte',
      description: 'Un latte de cualquier tamaño',
      pointsCost: 150,
      imageUrl: 'https://img/latte.jpg',
      type: 'FREE_ITEM',
      isActive: true,
      startDate: Timestamp.fromDate(start),
      endDate: Timestamp.fromDate(end),
      startHour: 7,
      startMinute: 30,
      endHour: 11,
      endMinute: 0,
      activeDays: [true, false, 'yes', 1, null, true, true],
      maxUsesPerUser: 2,
    });
    expect(reward).toMatchObject({
      id: 'reward-1',
      name: 'Latte gratis',
      description: 'Un latte de cualquier tamaño',
      pointsCost: 150,
      imageUrl: 'https://img/latte.jpg',
      type: 'freeItem',
      isActive: true,
      targetTiers: ['Cumbrero', '7'],
      startHour: 7,
      startMinute: 30,
      endHour: 11,
      endMinute: 0,
      activeDays: [true, false, false, false, false, true, true],
    });
    // The optional chaining also guards the result: a null date would give undefined and fail the
    // comparison.
    expect(reward.startDate?.getTime()).toBe(start.getTime());
    expect(reward.endDate?.getTime()).toBe(end.getTime());
  });

  // A reward without isActive is off, whereas a promotion without it is on, so the two defaults
  // cannot be swapped.
  it('gives the defaults for an empty document: switched off, every day, no window', () => {
    expect(read({})).toMatchObject({
      name: '',
      description: '',
      pointsCost: 0,
      imageUrl: null,
      type: 'other',
      isActive: false,
      targetTiers: [],
      startDate: null,
      endDate: null,
      startHour: null,
      endMinute: null,
      activeDays: [true, true, true, true, true, true, true],
    });
  });

  // A fractional cost is not truncated: 150.5 gives 0, not 150, whether stored as a number or as
  // text. Values that do not parse also give 0 and leave the reward readable.
  it.each([
    [150, 150],
    ['150', 150],
    [150.0, 150], // one number type: a stored 150.0 is the integer 150
    [150.5, 0],
    ['150.5', 0],
    ['mucho', 0],
    [true, 0],
    [null, 0],
  ])('reads the points cost %o as %s', (stored, cost) => {
    expect(read({ pointsCost: stored }).pointsCost).toBe(cost);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('is active only when isActive is exactly true (%o)', (stored, active) => {
    expect(read({ isActive: stored }).isActive).toBe(active);
  });

  // A targetTiers value that is not a list gives an empty one instead of an error, and an empty
  // list sets no tier limit. The type 5 matches no known type, so it ends as 'other'.
  it('accepts any kind in its text-form keys and a non-list targetTiers', () => {
    const reward = read({ name: 12, description: false, imageUrl: 3, type: 5, targetTiers: 'cumbrero' });
    expect([reward.name, reward.description, reward.imageUrl, reward.type, reward.targetTiers]).toEqual(['12', 'false', '3', 'other', []]);
  });

  // Matching the key as well as the error name proves that the field at fault is the one reported.
  // maxUsesPerUser is held to its kind too, though the full document case expects nothing of it in
  // the model.
  it.each([
    ['startDate', { startDate: '2025-03-01' }],
    ['endDate', { endDate: 1741000000000 }],
    ['startHour', { startHour: 9.5 }],
    ['endMinute', { endMinute: '30' }],
    ['activeDays', { activeDays: 'LMV' }],
    ['maxUsesPerUser', { maxUsesPerUser: 'uno' }],
  ])('makes the reward unreadable when %s has the wrong kind', (key, data) => {
    expect(() => read(data)).toThrow(expect.objectContaining({ name: 'UnreadableDocumentError', key }));
  });

  it('reads a whole window hour stored as 9.0 as the integer 9', () => {
    expect(read({ startHour: 9.0 }).startHour).toBe(9);
  });
});

describe('reward types', () => {
  // Stored types match in any letter case. 'toString' is there because every plain object inherits
  // a member of that name: a lookup without an own-key check would find a function instead of
  // falling back to 'other'.
  it.each([
    ['free_item', 'freeItem', 'Item gratis'],
    ['FREE_ITEM', 'freeItem', 'Item gratis'],
    ['discount_percent', 'discountPercent', 'Descuento %'],
    ['discount_amount', 'discountAmount', 'Descuento $'],
    ['experience', 'experience', 'Experiencia'],
    ['merchandise', 'merchandise', 'Merch'],
    ['donation', 'donation', 'Donación'],
    ['Double_Points', 'doublePoints', 'x2 Puntos'],
    ['gift', 'other', 'Recompensa'],
    ['toString', 'other', 'Recompensa'],
    [null, 'other', 'Recompensa'],
  ])('reads the stored type %o as %s labelled %s', (stored, type, label) => {
    expect(parseRewardType(stored)).toBe(type);
    expect(read({ type: stored }).typeMeta.label).toBe(label);
  });

  it('gives each kind its icon and colour', () => {
    expect(read({ type: 'double_points' }).typeMeta).toEqual({ label: 'x2 Puntos', icon: 'bolt', color: 0xffffa000 });
    expect(read({}).typeMeta).toEqual({ label: 'Recompensa', icon: 'card_giftcard', color: 0xffd4a017 });
  });
});

describe('RewardModel.notAvailableReason', () => {
  // Starts from an active reward without limits, so each row states only the limits it tests and
  // any reason returned comes from those.
  const reward = (init: Partial<RewardModelInit>) => new RewardModel({ id: 'r', name: 'R', description: '', pointsCost: 100, isActive: true, ...init });

  // Null means available. Where two limits fail, the order shows: the tier is reported before a
  // passed end, and a future start before the weekday. Both date limits are inclusive. Sunday uses
  // index 6, although Date.getDay gives it 0, and a list without exactly seven flags, such as the
  // one of six, sets no weekday limit. A window from 22:00 to 02:00 crosses midnight, so 23:30 and
  // 01:15 are inside and 12:00 is outside. Missing minutes count as 00, and a start hour without
  // an end hour sets no window.
  it.each<[string, Partial<RewardModelInit>, string, Date, string | null]>([
    ['no limits', {}, 'explorador', TUESDAY_NOON, null],
    ['capitalised tier matches', { targetTiers: ['Cumbrero'] }, 'cumbrero', TUESDAY_NOON, null],
    ['tier compared in any case', { targetTiers: ['cumbrero'] }, 'CUMBRERO', TUESDAY_NOON, null],
    ['other tier', { targetTiers: ['Cumbrero'] }, 'explorador', TUESDAY_NOON, 'Solo Cumbrero'],
    ['two tiers, as stored', { targetTiers: ['montanista', 'cumbrero'] }, 'explorador', TUESDAY_NOON, 'Solo montanista, cumbrero'],
    ['before the start', { startDate: at(5, 9, 0) }, 'explorador', TUESDAY_NOON, 'Disponible desde el 05/03/2025'],
    ['at the start', { startDate: TUESDAY_NOON }, 'explorador', TUESDAY_NOON, null],
    ['at the end', { endDate: TUESDAY_NOON }, 'explorador', TUESDAY_NOON, null],
    ['after the end', { endDate: at(4, 11, 59) }, 'explorador', TUESDAY_NOON, 'Vencida'],
    ['tier wins over an end that passed', { endDate: at(1), targetTiers: ['cumbrero'] }, 'montanista', TUESDAY_NOON, 'Solo cumbrero'],
    ['start wins over the weekday', { startDate: at(10), activeDays: [false, false, false, false, false, false, true] }, 'explorador', TUESDAY_NOON, 'Disponible desde el 10/03/2025'],
    ['Monday, Wednesday and Friday on a Tuesday', { activeDays: [true, false, true, false, true, false, false] }, 'explorador', TUESDAY_NOON, 'Solo L, M, V'],
    ['Monday, Wednesday and Friday on a Wednesday', { activeDays: [true, false, true, false, true, false, false] }, 'explorador', at(5), null],
    ['Sunday is the seventh flag', { activeDays: [false, false, false, false, false, false, true] }, 'explorador', at(9), null],
    ['six flags skip the weekday test', { activeDays: [false, false, false, false, false, false] }, 'explorador', TUESDAY_NOON, null],
    ['no day at all', { activeDays: [false, false, false, false, false, false, false] }, 'explorador', TUESDAY_NOON, 'No disponible'],
    ['overnight window, late', { startHour: 22, endHour: 2 }, 'explorador', at(4, 23, 30), null],
    ['overnight window, early', { startHour: 22, endHour: 2 }, 'explorador', at(4, 1, 15), null],
    ['overnight window, noon', { startHour: 22, endHour: 2 }, 'explorador', TUESDAY_NOON, 'De 22:00 a 02:00'],
    ['day window, last minute', { startHour: 9, endHour: 17, endMinute: 30 }, 'explorador', at(4, 17, 30), null],
    ['day window, a minute late', { startHour: 9, endHour: 17, endMinute: 30 }, 'explorador', at(4, 17, 31), 'De 09:00 a 17:30'],
    ['day window, first minute', { startHour: 7, startMinute: 5, endHour: 8 }, 'explorador', at(4, 7, 5), null],
    ['day window, too early', { startHour: 7, startMinute: 5, endHour: 8 }, 'explorador', at(4, 7, 4), 'De 07:05 a 08:00'],
    ['only a start hour', { startHour: 22 }, 'explorador', TUESDAY_NOON, null],
  ])('%s', (_label, init, tier, now, expected) => {
    expect(reward(init).notAvailableReason(tier, now)).toBe(expected);
  });

  // The window works in whole minutes: 17:30:59 still counts as 17:30, the last minute included,
  // so the reward stays available until 17:31.
  it('ignores the seconds of now', () => {
    const lastSecond = new Date(2025, 2, 4, 17, 30, 59);
    expect(reward({ startHour: 9, endHour: 17, endMinute: 30 }).notAvailableReason('explorador', lastSecond)).toBeNull();
  });
});
