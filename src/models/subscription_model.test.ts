/*
 * Checks how a subscription document and its nested deliveries become model objects. Fields go in
 * through `doc` and `read`, and the cases look at the converted values, the defaults, the loose
 * reading of text keys and the key named by a failure. Text keys accept other kinds, while dates,
 * numbers and lists do not.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { type DocumentLike, type Fields } from './reading';
import { FirestoreSubscription, SubscriptionDispatch } from './subscription_model';

const doc = (data: Fields, id = 'sub-1'): DocumentLike => ({ id, data: () => data });
const read = (data: Fields) => FirestoreSubscription.fromDoc(doc(data));

describe('FirestoreSubscription.fromDoc', () => {
  it('reads a subscription with its deliveries, the last one in stored order last', () => {
    // Months count from zero in this constructor, so 3 is April here and 2 is March in the next
    // two lines.
    const next = new Date(2025, 3, 1, 9, 0);
    const sent = new Date(2025, 2, 1, 9, 0);
    const received = new Date(2025, 2, 2, 15, 20);
    const sub = read({
      coffeeNames: ['Caturra', 'Bourbon'],
      ratios: { Caturra: 66.7, Bourbon: 33.3 },
      grindType: 'molido',
      molidoType: 'espresso',
      size: '1kg',
      frequency: 'cada_2_semanas',
      nextDelivery: Timestamp.fromDate(next),
      price: 24,
      status: 'paused',
      createdAt: Timestamp.fromDate(sent),
      dispatches: [
        { dispatchId: 'd1', dispatchedAt: Timestamp.fromDate(sent), deliveredAt: Timestamp.fromDate(received), status: 'delivered' },
        { dispatchId: 2 },
      ],
    });
    expect(sub).toMatchObject({
      id: 'sub-1',
      coffeeNames: ['Caturra', 'Bourbon'],
      grindType: 'molido',
      molidoType: 'espresso',
      size: '1kg',
      frequency: 'cada_2_semanas',
      price: 24,
      status: 'paused',
    });
    // Shares are cut, not rounded: 66.7 becomes 66 and 33.3 becomes 33, so the whole percentages
    // may add up to 99.
    expect(sub.ratios).toEqual(new Map([['Caturra', 66], ['Bourbon', 33]]));
    expect(sub.nextDelivery?.getTime()).toBe(next.getTime());
    expect(sub.dispatches[0]).toEqual(new SubscriptionDispatch('d1', sent, received, 'delivered'));
    // The second delivery holds only a numeric id. The id is turned into the text '2', both dates
    // stay null and the status falls back to 'dispatched'.
    expect(sub.lastDispatch).toEqual(new SubscriptionDispatch('2', null, null, 'dispatched'));
  });

  it('gives the defaults for a document without optional keys', () => {
    const sub = read({});
    expect(sub).toMatchObject({
      coffeeNames: [],
      ratios: null,
      grindType: 'grano_entero',
      molidoType: null,
      size: '500g',
      frequency: 'cada_mes',
      nextDelivery: null,
      price: 0,
      status: 'active',
      dispatches: [],
    });
    expect(sub.lastDispatch).toBeNull();
  });

  it('accepts any kind in its text keys and ignores ratios that are not a map', () => {
    // The values 0 and false are deliberate: they must come out as '0' and 'false', so a default
    // applied to every falsy value would break this case.
    const sub = read({ grindType: 1, molidoType: false, size: 500, frequency: 30, status: 0, ratios: [50, 50] });
    expect([sub.grindType, sub.molidoType, sub.size, sub.frequency, sub.status, sub.ratios]).toEqual(['1', 'false', '500', '30', '0', null]);
  });

  it('reads a null share as 0', () => {
    expect(read({ ratios: { Caturra: null } }).ratios).toEqual(new Map([['Caturra', 0]]));
  });

  // The first column is the key the error must carry. A bad share is reported with its path,
  // `ratios.Caturra`, but a bad date inside a delivery only as `deliveredAt`, because each
  // delivery is read as a map of its own.
  it.each([
    ['nextDelivery', { nextDelivery: '2025-04-01' }],
    ['price', { price: '24' }],
    ['ratios.Caturra', { ratios: { Caturra: '50' } }],
    ['dispatches', { dispatches: { d1: {} } }],
    ['dispatches', { dispatches: ['d1'] }],
    ['coffeeNames', { coffeeNames: ['Caturra', 3] }],
    ['deliveredAt', { dispatches: [{ deliveredAt: 'ayer' }] }],
  ])('makes the subscription unreadable when %s has the wrong kind', (key, data) => {
    expect(() => read(data)).toThrow(expect.objectContaining({ name: 'UnreadableDocumentError', key }));
  });
});
