/*
 * Checks by table which values paymentMethodsArguments accepts: an amount of 0 passes, while an
 * empty or absent storeId, a negative, NaN or text amount, or undefined in place of the record
 * gives null.
 */
import { paymentMethodsArguments } from './route_names';

describe('the arguments of "/payment-methods"', () => {
  test.each<[unknown, ReturnType<typeof paymentMethodsArguments>]>([
    [{ storeId: 'altamira', amount: 12.5 }, { storeId: 'altamira', amount: 12.5 }],
    [{ storeId: 'altamira', amount: 0 }, { storeId: 'altamira', amount: 0 }],
    [{ storeId: '', amount: 10 }, null],
    [{ storeId: 'altamira', amount: -1 }, null],
    [{ storeId: 'altamira', amount: Number.NaN }, null],
    [{ storeId: 'altamira', amount: '10' }, null],
    [{ amount: 10 }, null],
    [undefined, null],
  ])('%j reads as %j', (args, read) => {
    expect(paymentMethodsArguments(args)).toEqual(read);
  });
});
