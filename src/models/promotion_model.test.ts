/*
 * Checks a promotion both as read from stored fields and as built directly through its
 * constructor. The reading cases go through one helper that fixes the document id and the moment
 * of reading, so date defaults can be compared exactly. The tables separate fields that fall back
 * or get converted from those whose wrong kind makes the whole document unreadable. The
 * constructor case then confirms that omitted options get defaults too, and that the finished
 * model is frozen and detached from the caller's dates.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { PromotionModel } from './promotion_model';
import { type Fields, UnreadableDocumentError } from './reading';

/**
 * Passed in place of the current time, so a missing date has one known result. With a time but no
 * offset, the text is parsed as local time.
 */
const readAt = new Date('2025-03-10T12:00:00');
const read = (data: Fields) => PromotionModel.fromFirestore({ id: 'p1', data: () => data }, readAt);

describe('PromotionModel.fromFirestore', () => {
  it('reads a full document', () => {
    const start = new Date('2025-03-01T00:00:00');
    const end = new Date('2025-03-31T23:59:00');
    const promotion = read({
      title: 'Happy Hour',
      titleEn: 'Happy Hour',
      description: '20 % en bebidas frías',
      type: 'happy_hour',
      discountType: 'percentage',
      discountValue: 20,
      applicableProducts: ['m1'],
      imageUrl: 'https://img/hh.png',
      color: '#FF7A00',
      startDate: Timestamp.fromDate(start),
      endDate: Timestamp.fromDate(end),
      startHour: 15,
      startMinute: 30,
      endHour: 17,
      endMinute: 0,
      maxUses: 100,
      couponCode: 'HH20',
      targetTiers: ['cumbrero'],
      targetStores: ['s1'],
      activeDays: [true, true, true, true, true, false, false],
      isActive: true,
      conditionType: 'min_purchase',
      conditionQty: 2,
      conditionArticleType: 'equal',
      productGroupIds: ['frias'],
      invuposItemCode: 'PR-1',
      invuposCreated: true,
      invuposModMap: { a: 1 },
    });
    // A partial match, so it says nothing of stored keys the model does not carry. titleEn,
    // applicableProducts, maxUses and invuposItemCode are checked for kind and then dropped, and
    // invuposModMap is not read at all.
    expect(promotion).toMatchObject({
      id: 'p1',
      title: 'Happy Hour',
      description: '20 % en bebidas frías',
      type: 'happy_hour',
      discountType: 'percentage',
      discountValue: 20,
      imageUrl: 'https://img/hh.png',
      color: '#FF7A00',
      startHour: 15,
      startMinute: 30,
      endHour: 17,
      endMinute: 0,
      couponCode: 'HH20',
      targetTiers: ['cumbrero'],
      targetStores: ['s1'],
      activeDays: [true, true, true, true, true, false, false],
      isActive: true,
      conditionType: 'min_purchase',
      conditionQty: 2,
      conditionArticleType: 'equal',
      productGroupIds: ['frias'],
      invuposCreated: true,
    });
    // Compared in milliseconds because the model holds its own Date objects: the timestamp makes
    // one and the constructor copies it again.
    expect(promotion.startDate.getTime()).toBe(start.getTime());
    expect(promotion.endDate.getTime()).toBe(end.getTime());
  });

  // Both dates fall back to the same moment, so start and end are equal here. Optional texts and
  // window parts become null, while lists without a stored value become empty, except the
  // weekdays, which are all on.
  it('gives the defaults for an empty document, dates at the moment of reading', () => {
    const promotion = read({});
    expect(promotion).toMatchObject({
      title: '',
      description: '',
      type: 'coupon',
      discountType: 'percentage',
      discountValue: 0,
      imageUrl: null,
      color: null,
      startHour: null,
      startMinute: null,
      endHour: null,
      endMinute: null,
      couponCode: null,
      targetTiers: [],
      targetStores: [],
      activeDays: [true, true, true, true, true, true, true],
      isActive: true,
      conditionType: 'min_purchase',
      conditionQty: 1,
      conditionArticleType: 'any',
      productGroupIds: [],
      invuposCreated: false,
    });
    expect(promotion.startDate.getTime()).toBe(readAt.getTime());
    expect(promotion.endDate.getTime()).toBe(readAt.getTime());
  });

  // The list wins only when it is an array with at least one element; otherwise the single id is
  // tried. List elements are converted, so 7 becomes '7', but a single id of 5 is ignored rather
  // than converted. None of these shapes makes the document unreadable.
  it.each<[string, Fields, string[]]>([
    ['the single id when the list is empty', { productGroupIds: [], productGroupId: 'g1' }, ['g1']],
    ['the list over the single id', { productGroupIds: ['g2', 'g3'], productGroupId: 'g1' }, ['g2', 'g3']],
    ['list elements in text form', { productGroupIds: [7, 'g2'] }, ['7', 'g2']],
    ['the single id when the list is not a list', { productGroupIds: 'g2', productGroupId: 'g1' }, ['g1']],
    ['nothing for an empty single id', { productGroupId: '' }, []],
    ['nothing for a single id that is not text', { productGroupId: 5 }, []],
  ])('covers %s', (_case, data, expected) => {
    expect(read(data).productGroupIds).toEqual(expected);
  });

  // Each flag is compared with true, so 1 and 'true' both read as off. Five stored flags stay
  // five, without padding, and an empty list stays empty: only a missing or null value gives the
  // seven-day default.
  it('switches a day on only for an exact true and keeps the stored length', () => {
    expect(read({ activeDays: [true, 1, 'true', false, true, true, true] }).activeDays).toEqual([true, false, false, false, true, true, true]);
    expect(read({ activeDays: [true, true, true, true, true] }).activeDays).toHaveLength(5);
    expect(read({ activeDays: [] }).activeDays).toEqual([]);
  });

  // A fraction is neither rounded nor truncated: 2.5 is not an integer, its text '2.5' fails the
  // decimal pattern, and the fallback 1 is used. There is no range check either, so 0 and -1 come
  // through as stored.
  it.each<[unknown, number]>([
    [undefined, 1],
    [4, 4],
    ['4', 4],
    [3.0, 3], // one number type: a stored 3.0 is the integer 3
    [2.5, 1],
    ['dos', 1],
    ['2.5', 1],
    [0, 0],
    [-1, -1],
  ])('conditionQty %s reads as %s', (conditionQty, expected) => {
    expect(read({ conditionQty }).conditionQty).toBe(expected);
  });

  // Each part of the window is read on its own, so a lone start hour leaves the others null
  // instead of filling them in or failing.
  it('reads the daily window as whole numbers', () => {
    expect(read({ startHour: 9 })).toMatchObject({ startHour: 9, startMinute: null, endHour: null });
    // one number type: 9.0 is the integer 9 and is readable
    expect(read({ startHour: 9.0, endHour: 11.0 })).toMatchObject({ startHour: 9, endHour: 11 });
  });

  // Conversion happens without comparing against the known condition names, so 5 is kept as '5'
  // rather than replaced by the default.
  it('takes the condition fields and texts in text form', () => {
    expect(read({ conditionType: 5, conditionArticleType: true })).toMatchObject({ conditionType: '5', conditionArticleType: 'true' });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('invuposCreated %s reads as %s', (invuposCreated, expected) => {
    expect(read({ invuposCreated }).invuposCreated).toBe(expected);
  });

  // Each row spoils one field of an otherwise empty document, so the error can come only from that
  // field. Fields the model does not keep, such as titleEn and maxUses, still count: their values
  // are discarded but their kinds are enforced.
  it.each<[string, Fields]>([
    ['title a number', { title: 1 }],
    ['titleEn a number', { titleEn: 1 }],
    ['descriptionEn a map', { descriptionEn: {} }],
    ['type a number', { type: 1 }],
    ['discountValue a text', { discountValue: '10' }],
    ['applicableProducts with a number', { applicableProducts: ['m1', 2] }],
    ['color a number', { color: 0xff0000 }],
    ['startDate a text', { startDate: '2025-03-01' }],
    ['endDate a number', { endDate: 1_700_000_000_000 }],
    ['startHour a real', { startHour: 9.5 }],
    ['endMinute a text', { endMinute: '30' }],
    ['maxUses a real', { maxUses: 1.5 }],
    ['couponCode a number', { couponCode: 2025 }],
    ['targetTiers a text', { targetTiers: 'cumbrero' }],
    ['targetStores with a number', { targetStores: [1] }],
    ['activeDays a map', { activeDays: { lunes: true } }],
    ['isActive a text', { isActive: 'true' }],
    ['invuposItemCode a number', { invuposItemCode: 77 }],
  ])('is unreadable with %s', (_case, data) => {
    expect(() => read(data)).toThrow(UnreadableDocumentError);
  });
});

describe('PromotionModel constructor', () => {
  it('defaults as the reader does', () => {
    const now = new Date('2025-03-10T08:00:00');
    // Gives only the required values. The empty type and discountType stay empty, since the
    // constructor has no default for them; 'coupon' and 'percentage' come from the reader.
    const none = new PromotionModel({ id: '__none__', title: '', description: '', type: '', discountType: '', discountValue: 0, startDate: now, endDate: now });
    expect(none).toMatchObject({
      imageUrl: null,
      startHour: null,
      couponCode: null,
      targetTiers: [],
      targetStores: [],
      activeDays: [true, true, true, true, true, true, true],
      isActive: true,
      conditionType: 'min_purchase',
      conditionQty: 1,
      conditionArticleType: 'any',
      productGroupIds: [],
      invuposCreated: false,
    });
    // Changing the caller's date must not reach the model, which copied it by its time value.
    now.setFullYear(2000);
    expect(none.startDate.getFullYear()).toBe(2025);
    // Object.freeze is shallow, so the weekday list needs its own freeze besides the model's.
    expect(Object.isFrozen(none) && Object.isFrozen(none.activeDays)).toBe(true);
  });
});
