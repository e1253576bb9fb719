/*
 * Checks how a stored redemption is turned into what its card shows, mostly with documents that
 * are incomplete or hold fields of the wrong kind. Such input must never throw: each field falls
 * back on its own, and the others keep their values. The last group checks the creation time as a
 * plain number, where the same leniency applies.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../wire/values';
import { createdMillisOf, expiresText, redeemedAtText, redemptionView } from './redemption_view';

/**
 * Dates must be wrapped, because the view accepts a `Timestamp` instance and reads anything else
 * as no date.
 */
const at = (date: Date) => Timestamp.fromDate(date);

describe('redemptionView', () => {
  // Look and `isPending` are decided separately. An unknown status borrows the pending label but
  // is not pending, so its code stays hidden; a missing status counts as truly pending.
  it.each<[string, Record<string, unknown>, { label: string; look: string; isPending: boolean }]>([
    ['pending', { status: 'pending' }, { label: 'PENDIENTE', look: 'pending', isPending: true }],
    ['no status', {}, { label: 'PENDIENTE', look: 'pending', isPending: true }],
    ['used', { status: 'used' }, { label: 'USADO', look: 'used', isPending: false }],
    ['expired', { status: 'expired' }, { label: 'VENCIDO', look: 'expired', isPending: false }],
    ['an unknown status', { status: 'refunded' }, { label: 'PENDIENTE', look: 'pending', isPending: false }],
    ['a status in capitals', { status: 'PENDING' }, { label: 'PENDIENTE', look: 'pending', isPending: false }],
    ['a status that is no text', { status: 3 }, { label: 'PENDIENTE', look: 'pending', isPending: false }],
  ])('status: %s', (_case, data, expected) => {
    const view = redemptionView(data);
    expect({ label: view.meta.label, look: view.meta.look, isPending: view.isPending }).toEqual(expected);
  });

  it('takes the defaults for missing fields and for fields of another kind', () => {
    const missing = redemptionView({});
    expect(missing).toMatchObject({ code: '', rewardName: 'Recompensa', createdAt: null, expiresAt: null, pointsText: null });
    // Nothing is converted: the number 7012 does not become a code, the integer is not taken for a
    // date, and the text '150' is not parsed as a cost.
    const odd = redemptionView({ code: 7012, rewardName: ['Café'], createdAt: 'hoy', expiresAt: 1_700_000_000, pointsCost: '150' });
    expect(odd).toMatchObject({ code: '', rewardName: 'Recompensa', createdAt: null, expiresAt: null, pointsText: null });
  });

  // The cost is cut, not rounded, before it is compared with 0: 150.7 shows 150, while 0.5 becomes
  // 0 and shows nothing. NaN counts as no cost.
  it.each<[unknown, string | null]>([
    [150, '150 pts'],
    [150.7, '150 pts'],
    [0, null],
    [0.5, null],
    [-20, null],
    [Number.NaN, null],
  ])('pointsCost %s → %s', (pointsCost, text) => {
    expect(redemptionView({ pointsCost }).pointsText).toBe(text);
  });

  it('reads the timestamps and writes them as the card does', () => {
    // Months count from 0, so 11 is December; day, month, hour and minute are padded to two digits
    // in the texts.
    const created = new Date(2026, 11, 26, 9, 5);
    const expires = new Date(2027, 0, 25, 9, 5);
    const view = redemptionView({ code: 'K7M2QX9P', rewardName: 'Cafe gratis', createdAt: at(created), expiresAt: at(expires) });
    expect(view).toMatchObject({ code: 'K7M2QX9P', rewardName: 'Cafe gratis', createdAt: created, expiresAt: expires });
    expect(redeemedAtText(created)).toBe('Canjeado 26/12/2026 09:05');
    expect(expiresText(expires)).toBe('Vence 25/01/2027');
  });
});

describe('createdMillisOf', () => {
  it('counts anything but a timestamp as the epoch', () => {
    expect(createdMillisOf(Timestamp.fromMillis(5000))).toBe(5000);
    expect(createdMillisOf(undefined)).toBe(0);
    expect(createdMillisOf('hoy')).toBe(0);
    // An object with a `seconds` field is still not a `Timestamp` instance, so it counts as the
    // epoch too.
    expect(createdMillisOf({ seconds: 5 })).toBe(0);
  });
});
