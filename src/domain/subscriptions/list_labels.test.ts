/*
 * Pins the Spanish texts of the subscription list. Known keys are mixed with unknown ones such as
 * `suspended`, `cada_año` or `capsulas`, which must come back as stored and not blank. Dates are
 * built with `at` because `listDate` formats in the device's zone.
 */
import { blendLine, dispatchPanel, frequencyLabel, grindDisplay, isAwaitingPayment, listDate, statusLabel } from './list_labels';

// Midday in UTC: the same calendar day in every zone from UTC-11 to UTC+11.
const at = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day, 12));

describe('the list’s labels', () => {
  test.each([
    ['pending_payment', 'Pendiente de pago', true],
    ['active', 'Activa', false],
    ['paused', 'Pausada', false],
    ['suspended', 'suspended', false],
  ])('status %s', (status, label, amber) => {
    expect([statusLabel(status), isAwaitingPayment(status)]).toEqual([label, amber]);
  });

  test.each([
    ['cada_2_semanas', 'Cada 2 semanas'],
    ['cada_mes', 'Cada mes'],
    ['cada_6_semanas', 'Cada 6 semanas'],
    ['cada_año', 'cada_año'],
  ])('frequency %s', (frequency, label) => {
    expect(frequencyLabel(frequency)).toBe(label);
  });

  test.each([
    ['molido', 'moka', 'Molido — Moka'],
    ['molido', 'prensa_francesa', 'Molido — Prensa Francesa'],
    ['molido', 'turco', 'Molido — turco'],
    ['molido', null, 'Molido'],
    ['grano_entero', null, 'Grano entero'],
    ['grano_entero', 'moka', 'Grano entero'],
    ['capsulas', null, 'capsulas'],
  ])('presentation %s / %s', (grindType, molidoType, label) => {
    // An unknown kind such as `turco` is still shown after the dash, while a kind stored with
    // whole bean is ignored.
    expect(grindDisplay(grindType, molidoType)).toBe(label);
  });

  test('the blend line only for two coffees or more, in the stored order', () => {
    // A Map iterates in insertion order, so the line follows the order of its entries; a single
    // coffee gives null even at 100 %.
    expect(blendLine(new Map([['Ondrela', 60], ['Quiralo', 40]]))).toBe('Ondrela 60%  ·  Quiralo 40%');
    expect(blendLine(new Map([['Ondrela', 100]]))).toBeNull();
    expect(blendLine(null)).toBeNull();
  });

  test('Spanish dates with two-digit day and abbreviated month', () => {
    expect([listDate(at(2027, 1, 5)), listDate(at(2026, 12, 16)), listDate(at(2026, 9, 30))]).toEqual(['05 ene 2027', '16 dic 2026', '30 sep 2026']);
  });

  test.each([
    [{ status: 'dispatched', dispatchedAt: at(2026, 12, 20), deliveredAt: null }, false, 'Despachado el 20 dic 2026'],
    [{ status: 'dispatched', dispatchedAt: null, deliveredAt: null }, false, 'Despachado'],
    [{ status: 'delivered', dispatchedAt: at(2026, 12, 20), deliveredAt: at(2026, 12, 22) }, true, 'Recibido el 22 dic 2026'],
    [{ status: 'delivered', dispatchedAt: null, deliveredAt: null }, true, 'Recibido'],
    [{ status: 'lost', dispatchedAt: null, deliveredAt: null }, false, 'Despachado'],
  ])('dispatch panel %o', (dispatch, delivered, text) => {
    // Just `delivered` selects the "Recibido" wording, and it reads `deliveredAt` even when a
    // dispatch date exists. Every other status, `lost` included, takes the "Despachado" branch.
    expect(dispatchPanel(dispatch)).toEqual({ delivered, text });
  });
});
