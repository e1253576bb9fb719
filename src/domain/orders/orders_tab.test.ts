import { describe, expect, it } from 'vitest';
import { AppColors } from '../../models/app_config_model';
import { orderDayMonthYear } from './order_dates';
import { activeTabTitle, moreItemsText, orderCardDate, orderStatusMeta, orderStoreName, RECEIVED_ORANGE, splitOrders } from './orders_tab';
import { testOrder } from './test_support';

const at = (day: number, hour: number, minute = 0) => new Date(2025, 8, day, hour, minute);

describe('splitOrders', () => {
  it('leaves favourites out, splits by the three active statuses and sorts each newest first', () => {
    const orders = [
      testOrder({ id: 'old-ready', status: 'ready', createdAt: at(1, 8) }),
      testOrder({ id: 'favourite', status: 'favorite', isFavorite: true, createdAt: at(9, 8) }),
      // A favourite status without the flag is an order like any other: history.
      testOrder({ id: 'stray-favorite', status: 'favorite', createdAt: at(3, 8) }),
      testOrder({ id: 'received', status: 'received', createdAt: at(5, 8) }),
      testOrder({ id: 'picked', status: 'picked_up', createdAt: at(4, 8) }),
      testOrder({ id: 'preparing', status: 'preparing', createdAt: at(2, 8) }),
      testOrder({ id: 'cancelled', status: 'cancelled', createdAt: at(6, 8) }),
      testOrder({ id: 'Ready-cased', status: 'Ready', createdAt: at(7, 8) }),
    ];
    const { active, history } = splitOrders(orders);
    expect(active.map((order) => order.id)).toEqual(['received', 'preparing', 'old-ready']);
    expect(history.map((order) => order.id)).toEqual(['Ready-cased', 'cancelled', 'picked', 'stray-favorite']);
  });

  it('keeps the stream order among orders of the same time', () => {
    const same = at(5, 8);
    const { active } = splitOrders(['b', 'a', 'c'].map((id) => testOrder({ id, createdAt: same })));
    expect(active.map((order) => order.id)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    [0, 'ACTIVAS'],
    [1, 'ACTIVAS (1)'],
    [12, 'ACTIVAS (12)'],
  ])('%i active orders title the first tab %s', (count, title) => expect(activeTabTitle(count)).toBe(title));
});

describe('orderStatusMeta', () => {
  const colors = { ...AppColors.defaults, primary: 0xff000001, success: 0xff000002, textSecondary: 0xff000003, textMuted: 0xff000004, error: 0xff000005 };
  it.each([
    ['received', 'RECIBIDA', 'receipt_long', RECEIVED_ORANGE],
    ['preparing', 'PREPARANDO', 'local_cafe', colors.primary],
    ['ready', 'LISTA', 'check_circle', colors.success],
    ['picked_up', 'RETIRADA', 'task_alt', colors.textSecondary],
    ['no_show', 'NO RETIRADA', 'schedule', colors.textMuted],
    ['cancelled', 'CANCELADA', 'cancel', colors.error],
    ['favorite', 'FAVORITE', 'help_outline', colors.textMuted],
    ['Received', 'RECEIVED', 'help_outline', colors.textMuted],
  ])('%s: %s', (status, label, icon, color) => {
    expect(orderStatusMeta(status, colors)).toEqual({ label, icon, color });
  });
});

describe('card texts', () => {
  const now = at(15, 10, 30);
  it.each([
    { createdAt: at(15, 0, 0), text: 'Hoy 00:00' },
    { createdAt: at(15, 21, 5), text: 'Hoy 21:05' },
    { createdAt: at(14, 23, 59), text: '14/09 23:59' },
    { createdAt: new Date(2024, 8, 15, 9, 7), text: '15/09 09:07' },
  ])('placed $createdAt: $text', ({ createdAt, text }) => expect(orderCardDate(createdAt, now)).toBe(text));

  it.each([
    [0, null],
    [2, null],
    [3, '+1 item más'],
    [5, '+3 items más'],
  ])('%i items end with %s', (count, text) => expect(moreItemsText(count)).toBe(text));

  it('names the chain for an order without a branch name', () => {
    expect([orderStoreName(testOrder({ id: 'a', storeName: '' })), orderStoreName(testOrder({ id: 'b' }))]).toEqual(['Zolmar Café', 'Altamira']);
  });

  it.each([
    [new Date(2025, 0, 5), '05 ene 2025'],
    [new Date(2025, 4, 31), '31 may 2025'],
    // date-fns's Spanish abbreviation; the locale data of phones often writes "sept".
    [new Date(2025, 8, 1), '01 sep 2025'],
    [new Date(2025, 11, 24), '24 dic 2025'],
  ])('the activity writes %s as %s', (date, text) => expect(orderDayMonthYear(date)).toBe(text));
});
