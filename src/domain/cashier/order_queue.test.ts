/*
 * Pins how a queue card reads and which moves it offers, then which status changes staff may write
 * and at which branch. Each table row is fed straight to the pure functions, with no shared state
 * between rows. The two halves meet in the payment method: the value that turns a card's main
 * button to "charge" also refuses a direct move to "picked_up".
 */
import { cardActions, inStorePaymentPoints, isStaffStatusMove, orderAgeText, orderNumberText, statusChipText } from './order_queue';
import { worksAtBranch } from './staff';

describe('queue card values', () => {
  const now = new Date(Date.UTC(2026, 11, 16, 15, 0, 0));
  // A negative count gives a time ahead of `now`, as the -120 row needs.
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Minutes are floored, so 779 s is 12.98 minutes and reads 12; -120 s gives -2, which is below 1
  // and reads "Ahora".
  test.each([
    [30, 'Ahora'],
    [59.999, 'Ahora'],
    [61, 'Hace 1min'],
    [12 * 60 + 59, 'Hace 12min'],
    [-120, 'Ahora'],
  ])('created %s s ago: %s', (seconds, text) => {
    expect(orderAgeText(ago(seconds), now)).toBe(text);
  });

  // -2.25 gives -22.5 points, and Math.round alone would take that to -22; rounding the magnitude
  // first gives -23.
  test.each([
    [3.45, 35],
    [2.25, 23],
    [8.25, 83],
    [0.04, 0],
    [10, 100],
    [-2.25, -23],
  ])('a payment of %s earns %s points', (total, points) => {
    expect(inStorePaymentPoints(total)).toBe(points);
  });

  test('the number is # and the first 8 characters in upper case, or the whole of a shorter id', () => {
    expect(orderNumberText('a1b2c3d4e5f6')).toBe('#A1B2C3D4');
    expect(orderNumberText('abc')).toBe('#ABC');
  });

  // Only "en_tienda" means unpaid, so "extra" and null both offer "deliver". An unknown status
  // such as "shipped" falls through to the "RECIBIDO" chip but gets no kitchen step.
  test.each([
    ['received', 'pago_movil', 'RECIBIDO', { step: 'preparing', main: 'deliver' }],
    ['preparing', 'en_tienda', 'PREPARANDO', { step: 'ready', main: 'charge' }],
    ['ready', 'extra', 'LISTO', { step: null, main: 'deliver' }],
    ['ready', null, 'LISTO', { step: null, main: 'deliver' }],
    ['ready', 'en_tienda', 'LISTO', { step: null, main: 'charge' }],
    ['shipped', 'en_tienda', 'RECIBIDO', { step: null, main: 'charge' }],
  ])('%s paid by %s: chip %s, buttons %o', (status, method, chip, actions) => {
    expect(statusChipText(status)).toBe(chip);
    expect(cardActions(status, method)).toEqual(actions);
  });
});

describe('the moves staff may write', () => {
  // A paid order may be handed over from any open status, skipping kitchen steps, whereas
  // "received" to "ready" may not skip one.
  test.each([
    ['received', 'preparing', 'pago_movil', true],
    ['preparing', 'ready', 'en_tienda', true],
    ['received', 'picked_up', 'pago_movil', true],
    ['ready', 'picked_up', undefined, true],
    ['ready', 'picked_up', 'en_tienda', false],
    ['received', 'ready', 'pago_movil', false],
    ['ready', 'preparing', 'pago_movil', false],
    ['picked_up', 'picked_up', 'pago_movil', false],
    ['cancelled', 'picked_up', 'pago_movil', false],
    ['ready', 'cancelled', 'pago_movil', false],
    ['favorite', 'picked_up', 'pago_movil', false],
  ])('%s → %s (%s): %s', (from, to, method, allowed) => {
    expect(isStaffStatusMove(from, to, method)).toBe(allowed);
  });

  // The empty branch is refused before the role is looked at, so even an admin fails there.
  test.each([
    ['cashier', 'altamira', 'altamira', true],
    ['cashier', 'altamira', 'las-mercedes', false],
    ['cashier', undefined, 'altamira', false],
    ['admin', undefined, 'las-mercedes', true],
    ['admin', 'altamira', '', false],
    ['client', 'altamira', 'altamira', false],
  ])('%s of %s works at %s: %s', (role, home, storeId, allowed) => {
    expect(worksAtBranch(role, home, storeId)).toBe(allowed);
  });
});
