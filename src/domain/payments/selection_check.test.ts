/*
 * Puts selections as a client might send them through checkPaymentSelection, against one
 * configuration and the branch "altamira". A refused selection yields a single problem code. An
 * accepted one yields the matched method and a selection rebuilt from the configuration, so what
 * the client claims about names or field types does not survive.
 */
import { describe, expect, it } from 'vitest';
import { checkPaymentSelection, type SelectionCheckInput } from './selection_check';

/**
 * Methods 7, 84 and 9 have no targetStores and are open to this branch. Method 45 and the second
 * account belong to "chuao" and exist to be refused.
 */
const config = {
  metodos_pago: [
    { id: 7, nombre: 'Pago Móvil', kind: 'pago_movil' },
    { id: 84, nombre: 'Puntos Zolmar', kind: 'extra' },
    { id: 9, nombre: 'Tarjeta', kind: 'extra', formSchema: [{ nombre: 'Número', tipo: 'card_number' }, { nombre: 'Banco', tipo: 'dropdown_banco' }] },
    { id: 45, nombre: 'Débito', kind: 'extra', targetStores: ['chuao'] },
  ],
  pagoMovilCuentas: [
    { banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111', targetStores: ['altamira'] },
    { banco: 'Banco Dos', codigo: '0902', rif: 'J-2', telefono: '04142222222', targetStores: ['chuao'] },
  ],
};
const cuenta = { banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111' };
const pagoMovil = { kind: 'pago_movil', invuPagoId: '7', nombre: 'Pago Móvil', cuentaTienda: cuenta, reporteTlf: '04141234567' };
/**
 * No bank list is configured, yet "Banco Viejo" passes below: a bank field needs a choice, not a
 * label the configuration knows.
 */
const tarjeta = { kind: 'extra', invuPagoId: '9', nombre: 'Tarjeta', formData: { Número: '4111111111111111', Banco: 'Banco Viejo' }, fieldTypes: {} };
/**
 * Overrides come last, so a case can replace the balance of 0 or any other default.
 */
const check = (selection: unknown, more: Partial<SelectionCheckInput> = {}) =>
  checkPaymentSelection({ selection, config, storeId: 'altamira', amount: 10, balance: 0, ...more });

describe('checking a selection a client sent', () => {
  // Most rows change one thing in a selection that otherwise passes, which ties the code to that
  // change. The bad phone differs from the accepted one only in its fourth digit, and the kind
  // must match along with the id. An amount of 10 costs 10 × 250 = 2500 points, so 2499.99 falls
  // short.
  it.each<[string, unknown, Partial<SelectionCheckInput>, string]>([
    ['no map', ['pago_movil'], {}, 'malformed'],
    ['an id that is no text', { ...pagoMovil, invuPagoId: 7 }, {}, 'malformed'],
    ['an unknown method', { ...pagoMovil, invuPagoId: '99' }, {}, 'method-not-offered'],
    ['a known id under another kind', { ...pagoMovil, kind: 'extra' }, {}, 'method-not-offered'],
    ['a method of another branch', { kind: 'extra', invuPagoId: '45' }, {}, 'method-not-offered'],
    ['a bad report phone', { ...pagoMovil, reporteTlf: '04151234567' }, {}, 'invalid-report-phone'],
    ['an account of another branch', { ...pagoMovil, cuentaTienda: { banco: 'Banco Dos', codigo: '0902', rif: 'J-2', telefono: '04142222222' } }, {}, 'account-not-offered'],
    ['an account with another phone', { ...pagoMovil, cuentaTienda: { ...cuenta, telefono: '04149999999' } }, {}, 'account-not-offered'],
    ['points short by a hundredth', { kind: 'extra', invuPagoId: '84' }, { balance: 2499.99 }, 'not-enough-points'],
    ['a missing field', { ...tarjeta, formData: { Banco: 'Banco Uno' } }, {}, 'invalid-field'],
    ['a field invalid for its type', { ...tarjeta, formData: { ...tarjeta.formData, Número: '4111' } }, {}, 'invalid-field'],
    ['a bank field without choice', { ...tarjeta, formData: { ...tarjeta.formData, Banco: '' } }, {}, 'invalid-field'],
  ])('refuses %s', (_case, selection, more, problem) => {
    expect(check(selection, more)).toEqual({ ok: false, problem });
  });

  it('rebuilds what passes from the set-up: its own name, the schema fields only, the stored account', () => {
    // The false name, the additional form key and the wrong field type are all replaced or
    // dropped, and "yes" does not count as a request to save.
    const result = check({ ...tarjeta, nombre: 'Gratis', formData: { ...tarjeta.formData, extra: 'x' }, fieldTypes: { Número: 'text' }, saveForFuture: 'yes' });
    expect(result).toEqual({
      ok: true,
      method: expect.objectContaining({ id: '9' }),
      selection: { kind: 'extra', invuPagoId: '9', nombre: 'Tarjeta', formData: tarjeta.formData, fieldTypes: { Número: 'card_number', Banco: 'dropdown_banco' } },
    });
    // Here the flag is a real true and is kept, and the phone comes back trimmed.
    expect(check({ ...pagoMovil, reporteTlf: ' 04141234567 ', saveForFuture: true })).toMatchObject({ ok: true, selection: { ...pagoMovil, saveForFuture: true } });
  });

  it('takes points at the exact cost', () => {
    expect(check({ kind: 'extra', invuPagoId: '84', formData: {} }, { balance: 2500 })).toMatchObject({ ok: true, selection: { nombre: 'Puntos Zolmar', formData: {} } });
  });

  it('lets a Pago Móvil-kind points method pass without an account where the branch has none', () => {
    // The name contains "puntos", so points rules apply although the kind is pago_movil. An amount
    // of 1 costs 250, exactly the balance, and neither an account nor a report phone is demanded.
    const points = { ...config, metodos_pago: [{ id: 3, nombre: 'Puntos Móvil', kind: 'pago_movil' }], pagoMovilCuentas: [] };
    const result = checkPaymentSelection({ selection: { kind: 'pago_movil', invuPagoId: '3' }, config: points, storeId: 'altamira', amount: 1, balance: 250 });
    expect(result).toMatchObject({ ok: true, selection: { cuentaTienda: { banco: '', codigo: '', rif: '', telefono: '' }, reporteTlf: '' } });
  });
});
