import { describe, expect, it } from 'vitest';
import { isFieldValueValid, isValidMobile, textFieldLook } from './field_rules';

describe('field validity by type', () => {
  it.each([
    ['text', 'x', true],
    ['text', '   ', false],
    ['number', '12', true],
    ['number', '', false],
    ['unknown_type', 'x', true],
    ['unknown_type', ' ', false],
    ['phone', '04141234567', true],
    ['phone', ' 04261234567 ', true],
    ['phone', '0414123456', false],
    ['phone', '04151234567', false],
    ['card_number', '4111111111111111', true],
    ['card_number', '411111111111111', false],
    ['card_number', '41111111 1111111', false],
    ['card_number', '4111 1111 1111 1111', true],
    ['card_number', '411111111111111a', false],
    ['card_expiry', '01/25', true],
    ['card_expiry', '12/99', true],
    ['card_expiry', '13/25', false],
    ['card_expiry', '1/25', false],
    ['card_expiry', '0125', false],
    ['cvc', '123', true],
    ['cvc', '12', false],
    ['cvc', '12a', false],
    ['dropdown_banco', 'Banco Uno (0901)', true],
    ['dropdown_banco', '', false],
    ['dropdown_banco', null, false],
  ])('%s "%s" → %s', (tipo, value, valid) => {
    expect(isFieldValueValid(tipo, value)).toBe(valid);
  });

  it('the report phone is trimmed and matches the mobile prefixes only', () => {
    expect(['04121234567', '04141234567', '04161234567', '04241234567', '04261234567', ' 04141234567 '].every(isValidMobile)).toBe(true);
    expect(['04131234567', '02121234567', '041412345678', '０４１４１２３４５６７'].some(isValidMobile)).toBe(false);
  });

  it('limits and masks the card fields; other types are plain', () => {
    expect(textFieldLook('card_number')).toMatchObject({ maxLength: 16, keyboard: 'number' });
    expect(textFieldLook('card_expiry')).toMatchObject({ maxLength: 5, hint: 'MM/AA' });
    expect(textFieldLook('cvc')).toMatchObject({ maxLength: 3, masked: true });
    expect(textFieldLook('phone').maxLength).toBe(11);
    expect(textFieldLook('toString')).toEqual(textFieldLook('text'));
  });
});
