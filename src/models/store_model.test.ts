/*
 * Checks how a store document becomes a StoreModel, using plain objects in place of real
 * snapshots. Each case passes its fields through the shared `read` helper and then looks at the
 * model or at the error thrown. The cases cover a full document, the defaults, the choice between
 * the two ways of storing a position, and values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../wire/values';
import { type Fields, UnreadableDocumentError } from './reading';
import { StoreModel } from './store_model';

const read = (data: Fields) => StoreModel.fromFirestore({ id: 's1', data: () => data });

describe('StoreModel.fromFirestore', () => {
  it('reads a full document', () => {
    const store = read({
      name: 'Zolmar Altamira',
      alias: 'Altamira',
      address: 'Av. Luis Roche',
      city: 'Caracas',
      hours: { lunes: '7:00 - 20:00', domingo: 'Cerrado' },
      isActive: true,
      phone: '+58 212 555 0101',
      acceptsPickup: false,
      geopoint: new GeoPoint(10.4962, -66.8494),
      priceGroup: 'B',
    });
    expect(store).toMatchObject({
      id: 's1',
      name: 'Zolmar Altamira',
      alias: 'Altamira',
      address: 'Av. Luis Roche',
      acceptsPickup: false,
      latitude: 10.4962,
      longitude: -66.8494,
      priceGroup: 'B',
    });
    // The map is spread into pairs because an array comparison also checks the order, so the days
    // must come out as they were stored.
    expect([...store.hours]).toEqual([['lunes', '7:00 - 20:00'], ['domingo', 'Cerrado']]);
    expect(Object.isFrozen(store)).toBe(true);
  });

  it('gives the defaults for an empty document', () => {
    const store = read({});
    expect(store).toMatchObject({ name: '', alias: '', address: '', acceptsPickup: true, latitude: null, longitude: null, priceGroup: 'A' });
    expect(store.hours.size).toBe(0);
  });

  // In the second row `latitude` is a text, which fails the read when it stands alone. The row
  // passes only because a stored point keeps the separate keys from being read.
  it.each<[string, Fields, number | null, number | null]>([
    ['the point over the separate keys', { geopoint: new GeoPoint(10.5, -66.9), latitude: 1, longitude: 2 }, 10.5, -66.9],
    ['the point, without reading malformed separate keys', { geopoint: new GeoPoint(10.5, -66.9), latitude: '1' }, 10.5, -66.9],
    ['the separate keys, integers as reals', { latitude: 10, longitude: -66.85 }, 10, -66.85],
    ['one key only', { latitude: 10.4 }, 10.4, null],
    ['neither', {}, null, null],
  ])('takes the position from %s', (_case, data, latitude, longitude) => {
    expect(read(data)).toMatchObject({ latitude, longitude });
  });

  // `city`, `isActive` and `phone` have no field on the model, yet a wrong kind in them still
  // rejects the whole document.
  it.each<[string, Fields]>([
    ['latitude a text', { latitude: '10.5' }],
    ['geopoint a map', { geopoint: { latitude: 10, longitude: -66 } }],
    ['hours a text', { hours: '7 a 20' }],
    ['hours with a number', { hours: { lunes: 7 } }],
    ['hours with a null', { hours: { lunes: null } }],
    ['city a number', { city: 1 }],
    ['isActive a text', { isActive: 'yes' }],
    ['phone a number', { phone: 584125550101 }],
    ['acceptsPickup a text', { acceptsPickup: 'true' }],
    ['priceGroup a number', { priceGroup: 2 }],
    ['alias a number', { alias: 1 }],
  ])('is unreadable with %s', (_case, data) => {
    expect(() => read(data)).toThrow(UnreadableDocumentError);
  });
});
