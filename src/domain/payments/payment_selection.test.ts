/*
 * Builds payment selections from methods that readPaymentMethods produced, so text ids, default
 * field types and empty forms reach buildPaymentSelection as the reader yields them. Each case
 * spreads the shared base input and overrides what it is about. The kind then decides the shape:
 * an account and phone for pago_movil, two maps keyed by field name for extra.
 */
import { describe, expect, it } from 'vitest';
import { readPaymentMethods, type _Method } from './payment_setup';
import { buildPaymentSelection, type SelectionInput } from './payment_selection';

/**
 * The cast to three methods holds because no entry is dropped: none has targetStores, both kinds
 * are known and the one form is a list. An entry the reader rejects would shift the later names.
 */
const [pagoMovil, card, empty] = readPaymentMethods(
  {
    metodos_pago: [
      { id: 7, nombre: 'Pago Móvil', kind: 'pago_movil' },
      {
        id: 'card',
        nombre: 'Tarjeta',
        kind: 'extra',
        formSchema: [{ nombre: 'Titular' }, { nombre: 'Banco', tipo: 'dropdown_banco' }, { nombre: 'Otro banco', tipo: 'dropdown_banco' }, { nombre: '__proto__', tipo: 'number' }],
      },
      { id: 84, nombre: 'Puntos Zolmar', kind: 'extra' },
    ],
  },
  'altamira',
) as [_Method, _Method, _Method];

const cuenta = { banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111' };
const base: Omit<SelectionInput, 'method'> = { cuenta, reporteTlf: '', texts: undefined, banks: undefined, saveFlag: false };

describe('the payment selection map', () => {
  it('Pago Móvil carries the shown account and the trimmed phone, in order, without saveForFuture when off', () => {
    const selection = buildPaymentSelection({ ...base, method: pagoMovil, reporteTlf: ' 04141234567 ' });
    expect(selection).toEqual({ kind: 'pago_movil', invuPagoId: '7', nombre: 'Pago Móvil', cuentaTienda: cuenta, reporteTlf: '04141234567' });
    // toEqual ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(selection)).toEqual(['kind', 'invuPagoId', 'nombre', 'cuentaTienda', 'reporteTlf']);
    expect('saveForFuture' in selection).toBe(false);
  });

  it('a Pago Móvil-kind points method at a branch without accounts carries four empty texts', () => {
    const selection = buildPaymentSelection({ ...base, method: { ...pagoMovil, nombre: 'Puntos' }, cuenta: undefined, saveFlag: true });
    expect(selection.cuentaTienda).toEqual({ banco: '', codigo: '', rif: '', telefono: '' });
    expect(selection.saveForFuture).toBe(true);
  });

  it('an extra method carries trimmed texts, chosen banks (empty when none) and the types', () => {
    // "Otro banco" has no entry in banks and becomes empty. Texts are trimmed, bank labels are
    // taken as chosen.
    const selection = buildPaymentSelection({
      ...base,
      method: card,
      texts: new Map([
        ['Titular', '  Ana  '],
        ['__proto__', '5'],
      ]),
      banks: new Map([['Banco', 'Banco Uno (0901)']]),
      saveFlag: true,
    });
    expect(Object.keys(selection)).toEqual(['kind', 'invuPagoId', 'nombre', 'formData', 'fieldTypes', 'saveForFuture']);
    // The computed key makes "__proto__" an own property of the expected object; written plainly
    // in the literal it would address the prototype instead.
    expect(selection.formData).toEqual({ Titular: 'Ana', Banco: 'Banco Uno (0901)', 'Otro banco': '', ['__proto__']: '5' });
    expect(Object.getPrototypeOf(selection.formData)).toBe(Object.prototype);
    expect(selection.fieldTypes).toEqual({ Titular: 'text', Banco: 'dropdown_banco', 'Otro banco': 'dropdown_banco', ['__proto__']: 'number' });
  });

  it('the points method of kind extra with no form gives two empty maps', () => {
    // With an empty formSchema, the undefined texts and banks are never consulted.
    expect(buildPaymentSelection({ ...base, method: empty })).toEqual({ kind: 'extra', invuPagoId: '84', nombre: 'Puntos Zolmar', formData: {}, fieldTypes: {} });
  });
});
