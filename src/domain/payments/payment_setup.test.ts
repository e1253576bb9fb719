/*
 * Fixes how raw configuration becomes the methods, accounts and bank labels of a branch. Methods
 * and accounts take the same path: a value that is no list counts as empty, entries that are no
 * maps fall out, admitsStore filters by branch, and the rest are converted in order. Bank labels
 * go through no branch filter.
 */
import { describe, expect, it } from 'vitest';
import { admitsStore, readBankLabels, readPagoMovilCuentas, readPaymentMethods, storeRif } from './payment_setup';

describe('which entries a branch is offered', () => {
  // Only a non-empty list restricts. The text "altamira" passes because it is no list, not because
  // it equals the branch id; inside a list the comparison is exact, case included.
  it.each([
    ['missing', undefined, true],
    ['not a list', 'altamira', true],
    ['an empty list', [], true],
    ['a list with the branch', ['chuao', 'altamira'], true],
    ['a list without it', ['chuao'], false],
    ['a list naming it in another case', ['Altamira'], false],
  ])('targetStores %s', (_case, targetStores, offered) => {
    expect(admitsStore(targetStores, 'altamira')).toBe(offered);
  });
});

describe('reading metodos_pago', () => {
  // A key joins the id and the raw name with "_", so an entry with id 4 and no name shows up as
  // "4_".
  const keysOf = (entries: unknown[]) => readPaymentMethods({ metodos_pago: entries }, 'altamira').map((m) => m.key);

  it('keeps the two kinds, in order, with key, id and name as stored', () => {
    // Three of five entries survive: "transfer" and a missing kind both make kindOf return null,
    // which drops the entry. The form on the pago_movil entry is never read.
    const methods = readPaymentMethods(
      {
        metodos_pago: [
          { id: 7, nombre: 'Pago Móvil', kind: 'pago_movil', formSchema: [{ nombre: 'ignored' }] },
          { id: 84, kind: 'extra' },
          { id: 'zelle', nombre: 'Zelle', kind: 'transfer' },
          { nombre: 'Sin tipo' },
          { nombre: 'Tarjeta', kind: 'extra', formSchema: [{ nombre: 'Número', tipo: 'card_number' }, { nombre: 'Titular' }, { tipo: 'cvc' }] },
        ],
      },
      'altamira',
    );
    // The key keeps the raw name while nombre falls back to the kind, hence "84_" beside "EXTRA".
    // In the card form the field without a name is gone and "Titular" gets the type "text".
    expect(methods).toEqual([
      { key: '7_Pago Móvil', id: '7', kind: 'pago_movil', nombre: 'Pago Móvil', formSchema: [] },
      { key: '84_', id: '84', kind: 'extra', nombre: 'EXTRA', formSchema: [] },
      {
        key: '_Tarjeta',
        id: '',
        kind: 'extra',
        nombre: 'Tarjeta',
        formSchema: [
          { nombre: 'Número', tipo: 'card_number' },
          { nombre: 'Titular', tipo: 'text' },
        ],
      },
    ]);
  });

  it('a Pago Móvil entry without a name is titled PAGO_MOVIL', () => {
    expect(readPaymentMethods({ metodos_pago: [{ id: 1, kind: 'pago_movil' }] }, 'x')[0]?.nombre).toBe('PAGO_MOVIL');
  });

  it('drops entries for other branches and entries that are no maps; no list means no methods', () => {
    // Only 4 remains: entry 1 names another branch, while an empty targetStores restricts nothing.
    expect(keysOf([{ id: 1, kind: 'extra', targetStores: ['chuao'] }, 'cash', null, 3, [{ id: 2 }], { id: 4, kind: 'extra', targetStores: [] }])).toEqual(['4_']);
    expect(readPaymentMethods({}, 'altamira')).toEqual([]);
    expect(readPaymentMethods({ metodos_pago: { id: 1, kind: 'extra' } }, 'altamira')).toEqual([]);
  });

  it('skips an "extra" entry whose form is no list, and form fields that are no maps', () => {
    // A missing or null form means no fields, but a text in its place makes formSchemaOf return
    // null and the whole method is left out.
    expect(keysOf([{ id: 1, kind: 'extra', formSchema: 'cvc' }, { id: 2, kind: 'extra', formSchema: null }])).toEqual(['2_']);
    const [method] = readPaymentMethods({ metodos_pago: [{ id: 3, kind: 'extra', formSchema: ['Número', { nombre: 'CVC', tipo: 'cvc' }] }] }, 'x');
    expect(method?.formSchema).toEqual([{ nombre: 'CVC', tipo: 'cvc' }]);
  });
});

describe('Pago Móvil accounts and banks', () => {
  it('reads the branch\'s accounts in order, each text empty when missing', () => {
    // The third account has no targetStores, so every branch gets it, and its numeric codigo comes
    // out as the text "903".
    const config = {
      pagoMovilCuentas: [
        { banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111', targetStores: ['altamira'] },
        { banco: 'Banco Dos', targetStores: ['chuao'] },
        'not a map',
        { banco: 'Banco Tres', codigo: 903 },
      ],
    };
    expect(readPagoMovilCuentas(config, 'altamira')).toEqual([
      { banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111' },
      { banco: 'Banco Tres', codigo: '903', rif: '', telefono: '' },
    ]);
    expect(readPagoMovilCuentas({ pagoMovilCuentas: 'none' }, 'altamira')).toEqual([]);
  });

  // A map always gets its parentheses, even without a code. Trimming only decides whether a label
  // is blank, so " (12)" keeps its leading space.
  it.each([
    ['texts as they are', ['Banco Uno', 'Banco Dos'], ['Banco Uno', 'Banco Dos']],
    ['maps as "nombre (codigo)"', [{ nombre: 'Banco Uno', codigo: '0901' }, { nombre: 'Banco Dos' }, { codigo: 12 }], ['Banco Uno (0901)', 'Banco Dos ()', ' (12)']],
    ['blank texts and other values dropped', ['  ', '', 7, null, 'Banco Uno'], ['Banco Uno']],
    ['a repeated label offered once', ['Banco Uno', 'Banco Uno'], ['Banco Uno']],
    ['no list', 'Banco Uno', []],
  ])('bank labels: %s', (_case, bancos, labels) => {
    expect(readBankLabels({ bancos })).toEqual(labels);
  });

  // RIF is consulted only when rif is null or undefined.
  it.each([
    [{ rif: 'J-1', RIF: 'J-2' }, 'J-1'],
    [{ RIF: 'J-2' }, 'J-2'],
    [{ rif: null, RIF: 'J-2' }, 'J-2'],
    [{}, ''],
  ])('the branch tax id of %j is "%s"', (store, rif) => {
    expect(storeRif(store)).toBe(rif);
  });
});
