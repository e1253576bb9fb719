/*
 * Covers what the branch list needs to know about a branch: whether it is open at a moment, which
 * filter keeps it, and which map address leads to it. The hours maps built at the top feed both
 * the opening tests and the filter tests, and the moments are passed in, so results do not depend
 * on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { StoreModel } from '../../models/store_model';
import { directionsUrl } from './directions';
import { isOpenAt } from './opening_hours';
import { applyStoreFilter } from './store_filter';

const week = (weekdays: string, saturday: string, sunday: string) =>
  new Map([
    ['lunes', weekdays],
    ['martes', weekdays],
    ['miercoles', weekdays],
    ['jueves', weekdays],
    ['viernes', weekdays],
    ['sabado', saturday],
    ['domingo', sunday],
  ]);

// The seeded branches' hours.
const altamira = week('07:00 - 20:00', '08:00 - 20:00', '08:00 - 14:00');
/**
 * A later entry with the same key replaces the earlier one in a Map, so this changes Friday alone
 * and leaves the other six days as `week` made them.
 */
const lasMercedes = new Map([...week('08:00 - 22:00', '09:00 - 23:00', '09:00 - 21:00'), ['viernes', '08:00 - 23:00']]);
const elHatillo = new Map([...week('09:00 - 19:00', '08:00 - 20:00', '08:00 - 20:00'), ['lunes', 'Cerrado']]);

/** A moment given as Caracas wall-clock time (UTC−4). */
const caracas = (isoLocal: string) => new Date(`${isoLocal}-04:00`);

describe('isOpenAt', () => {
  // The opening minute counts as open and the closing one does not: 07:00 is minute 420 and passes
  // `>= 420`, while 20:00 is minute 1200 and fails `< 1200`. The two 22:30 rows differ only by
  // Friday's later closing.
  it.each([
    ['El Hatillo on a Monday at noon', elHatillo, '2026-12-21T12:00:00', false],
    ['El Hatillo on a Tuesday at noon', elHatillo, '2026-12-22T12:00:00', true],
    ['Las Mercedes on a Friday at 22:30', lasMercedes, '2026-12-25T22:30:00', true],
    ['Las Mercedes on a Thursday at 22:30', lasMercedes, '2026-12-24T22:30:00', false],
    ['Altamira on a Sunday at 15:00', altamira, '2026-12-27T15:00:00', false],
    ['Altamira on a Sunday at 13:59', altamira, '2026-12-27T13:59:00', true],
    ['Altamira at its opening minute', altamira, '2026-12-22T07:00:00', true],
    ['Altamira at its closing minute', altamira, '2026-12-22T20:00:00', false],
  ])('%s', (_name, hours, at, open) => {
    expect(isOpenAt(hours, caracas(at))).toBe(open);
  });

  it('counts the day in Caracas, not in UTC', () => {
    // Monday 21:00 in Caracas is already Tuesday in UTC, when El Hatillo would be open.
    expect(isOpenAt(elHatillo, new Date('2026-12-22T01:00:00Z'))).toBe(false);
  });

  // The moment is a Sunday, so a lone "lunes" entry is no help. "07:00 - 25:00" does fit the range
  // pattern and is turned down only when the hour is checked. Null must stay distinct from false,
  // because the filter hides closed branches but keeps unreadable ones.
  it.each([
    ['no entry for the day', new Map([['lunes', '07:00 - 20:00']])],
    ['a text that is no range', new Map([['domingo', 'Consultar']])],
    ['an hour out of range', new Map([['domingo', '07:00 - 25:00']])],
  ])('cannot tell with %s', (_name, hours) => {
    expect(isOpenAt(hours, caracas('2026-12-27T12:00:00'))).toBeNull();
  });

  it('reads day names with accents and capitals and "Cerrado" in any case', () => {
    expect(isOpenAt(new Map([['Sábado', 'CERRADO']]), caracas('2026-12-26T12:00:00'))).toBe(false);
    // One-digit hours and a dash without spaces are accepted: 07:30 is minute 450, between 420 and
    // 1200.
    expect(isOpenAt(new Map([['Miércoles', '7:00-20:00']]), caracas('2026-12-23T07:30:00'))).toBe(true);
  });
});

const store = (id: string, init: Partial<ConstructorParameters<typeof StoreModel>[0]> = {}) => new StoreModel({ id, name: `Zolmar ${id}`, ...init });

describe('applyStoreFilter', () => {
  const stores = [
    store('altamira', { hours: altamira, acceptsPickup: true }),
    store('hatillo', { hours: elHatillo, acceptsPickup: false }),
    store('unknown', { hours: new Map([['lunes', 'pregunte']]), acceptsPickup: false }),
  ];
  const mondayNoon = caracas('2026-12-21T12:00:00');
  const ids = (filter: string) => applyStoreFilter(stores, filter, mondayNoon).map((s) => s.id);

  // On Monday at noon El Hatillo is "Cerrado" and drops out, while "pregunte" gives null and keeps
  // its branch listed.
  it.each([
    ['Todas', ['altamira', 'hatillo', 'unknown']],
    ['Abierto ahora', ['altamira', 'unknown']],
    ['Acepta pedidos', ['altamira']],
    ['anything else', ['altamira', 'hatillo', 'unknown']],
  ])('%s', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('directionsUrl', () => {
  // One missing coordinate is enough to fall back to the name. Its "&" has to be encoded, or it
  // would end the query parameter early.
  it.each([
    ['both coordinates, shortest decimals', { name: 'Zolmar Las Mercedes', latitude: 10.48, longitude: -66.8575 }, 'https://www.google.com/maps/search/?api=1&query=10.48,-66.8575'],
    ['a whole-number coordinate', { name: 'X', latitude: 10, longitude: -66.5 }, 'https://www.google.com/maps/search/?api=1&query=10,-66.5'],
    ['no longitude: the encoded name', { name: 'Zolmar Chuao & Co', latitude: 10.48, longitude: null }, 'https://www.google.com/maps/search/?api=1&query=Zolmar%20Chuao%20%26%20Co'],
  ])('%s', (_name, branch, url) => {
    expect(directionsUrl(branch)).toBe(url);
  });

  it('uses the configured search address', () => {
    expect(directionsUrl({ name: 'A', latitude: null, longitude: null }, 'http://maps.local/search/')).toBe('http://maps.local/search/?api=1&query=A');
  });
});
