import { describe, expect, it } from 'vitest';
import { AppColors } from '../../models/app_config_model';
import { activityChip, activitySections, itemSummary, ratingFooter, starFilled } from './recent_activity';
import { RECEIVED_ORANGE } from './orders_tab';
import { items, testOrder } from './test_support';

describe('activitySections', () => {
  const sectionOf = (createdAt: Date, now: Date): string => {
    const sections = activitySections([testOrder({ id: 'o', createdAt })], now);
    const found = (['today', 'thisWeek', 'thisMonth'] as const).filter((name) => sections[name].length > 0);
    return found.join('+') || 'none';
  };

  // 17 Sep 2025 is a Wednesday; 15 Sep 2025 a Monday; 1 Oct 2025 a Wednesday; 2 Jun 2025 a Monday.
  it.each([
    { case: '00:00 today', createdAt: new Date(2025, 8, 17, 0, 0), now: new Date(2025, 8, 17, 12), section: 'today' },
    { case: 'later today', createdAt: new Date(2025, 8, 17, 23, 59), now: new Date(2025, 8, 17, 12), section: 'today' },
    { case: '23:59 yesterday', createdAt: new Date(2025, 8, 16, 23, 59), now: new Date(2025, 8, 17, 12), section: 'thisWeek' },
    { case: "00:00 of this week's Monday", createdAt: new Date(2025, 8, 15, 0, 0), now: new Date(2025, 8, 17, 12), section: 'thisWeek' },
    { case: 'the Sunday before', createdAt: new Date(2025, 8, 14, 23, 59), now: new Date(2025, 8, 17, 12), section: 'thisMonth' },
    { case: 'the first of the month', createdAt: new Date(2025, 8, 1, 0, 0), now: new Date(2025, 8, 17, 12), section: 'thisMonth' },
    { case: 'last month', createdAt: new Date(2025, 7, 31, 23, 59), now: new Date(2025, 8, 17, 12), section: 'none' },
    { case: 'tomorrow', createdAt: new Date(2025, 8, 18, 8, 0), now: new Date(2025, 8, 17, 12), section: 'none' },
    { case: 'a Monday: yesterday, Sunday, in the month', createdAt: new Date(2025, 8, 14, 23, 59), now: new Date(2025, 8, 15, 9), section: 'thisMonth' },
    { case: 'a Monday the 2nd: Sunday the 1st', createdAt: new Date(2025, 5, 1, 23, 59), now: new Date(2025, 5, 2, 9), section: 'thisMonth' },
    { case: 'a Monday the 1st: Sunday, last month', createdAt: new Date(2025, 10, 30, 23, 59), now: new Date(2025, 11, 1, 9), section: 'none' },
    { case: 'Wednesday the 1st: last month’s Monday', createdAt: new Date(2025, 8, 29, 10), now: new Date(2025, 9, 1, 9), section: 'thisWeek' },
    { case: 'Wednesday the 1st: last month’s Tuesday', createdAt: new Date(2025, 8, 30, 22), now: new Date(2025, 9, 1, 9), section: 'thisWeek' },
    { case: 'Wednesday the 1st: the Sunday before', createdAt: new Date(2025, 8, 28, 22), now: new Date(2025, 9, 1, 9), section: 'none' },
  ])('$case: $section', ({ createdAt, now, section }) => expect(sectionOf(createdAt, now)).toBe(section));

  it('keeps the list order in a section and lists a favourite saved today', () => {
    const now = new Date(2025, 8, 17, 12);
    const orders = [
      testOrder({ id: 'b', createdAt: new Date(2025, 8, 17, 8) }),
      testOrder({ id: 'fav', status: 'favorite', isFavorite: true, createdAt: new Date(2025, 8, 17, 10) }),
      testOrder({ id: 'a', createdAt: new Date(2025, 8, 17, 9) }),
    ];
    expect(activitySections(orders, now).today.map((order) => order.id)).toEqual(['b', 'fav', 'a']);
  });
});

describe('activityChip', () => {
  const colors = { ...AppColors.defaults, primary: 0xff000001, success: 0xff000002, textSecondary: 0xff000003, divider: 0xff000004, warning: 0xff000005 };
  const orange = { color: RECEIVED_ORANGE, background: colors.warning, backgroundOpacity: 0.15 };
  const grey = { color: colors.textSecondary, background: colors.divider, backgroundOpacity: 1 };
  it.each([
    { status: 'received', paymentMethod: 'en_tienda', chip: { label: 'Pendiente — Retiro en tienda', ...orange } },
    { status: 'preparing', paymentMethod: 'en_tienda', chip: { label: 'Preparando', color: colors.primary, background: colors.primary, backgroundOpacity: 0.1 } },
    { status: 'cancelled', paymentMethod: 'en_tienda', chip: { label: 'Cancelado', ...grey } },
    { status: 'no_show', paymentMethod: null, chip: { label: 'Cancelado', ...grey } },
    { status: 'received', paymentMethod: 'pago_movil', chip: { label: 'Recibido', ...orange } },
    { status: 'ready', paymentMethod: null, chip: { label: 'Listo', color: colors.success, background: colors.success, backgroundOpacity: 0.1 } },
    { status: 'picked_up', paymentMethod: null, chip: { label: 'Retirado', ...grey } },
    { status: 'favorite', paymentMethod: null, chip: { label: 'favorite', ...grey } },
  ])('$status paid $paymentMethod: $chip.label', ({ status, paymentMethod, chip }) => {
    expect(activityChip({ status, paymentMethod }, colors)).toEqual(chip);
  });
});

describe('item summary and ratings', () => {
  it.each([
    [[], ''],
    [['Latte'], 'Latte'],
    [['Latte', 'Brownie'], 'Latte, Brownie'],
    [['Latte', 'Brownie', 'Cachito'], 'Latte, Brownie y 1 más'],
    [['Latte', 'Brownie', 'Cachito', 'Té'], 'Latte, Brownie y 2 más'],
  ])('%j reads "%s"', (names, text) => expect(itemSummary(items(...names))).toBe(text));

  it('fills the stars up to the rating, none without one', () => {
    const stars = (rating: { stars: number } | undefined) => [1, 2, 3, 4, 5].map((value) => starFilled(rating, value));
    expect(stars(undefined)).toEqual([false, false, false, false, false]);
    expect(stars({ stars: 3 })).toEqual([true, true, true, false, false]);
    expect(stars({ stars: 5 })).toEqual([true, true, true, true, true]);
  });

  it.each([
    { rating: undefined, opened: true, footer: 'hint' },
    { rating: { comment: null }, opened: false, footer: 'link' },
    { rating: { comment: '' }, opened: false, footer: 'link' },
    { rating: { comment: null }, opened: true, footer: 'field' },
    { rating: { comment: 'Muy rico' }, opened: false, footer: 'field' },
  ])('rating $rating, opened $opened: $footer', ({ rating, opened, footer }) => expect(ratingFooter(rating, opened)).toBe(footer));
});
