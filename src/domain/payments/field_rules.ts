// The field types of a payment form: how each one is typed in and when its value counts as
// valid. The backend checks a selection's fields with these same rules.

/** A Venezuelan mobile number: 11 digits with one of the operators' prefixes. */
export const _phoneRe = /^04(12|14|16|24|26)\d{7}$/;
/** Month 01 to 12, a slash typed by the customer, two digits of year. */
export const _expiryRe = /^(0[1-9]|1[0-2])\/\d{2}$/;

const CARD_NUMBER = /^\d{16}$/;
const CVC = /^\d{3}$/;
const WHITE_SPACE = /\s/g;

/** The bank choice field: its value is a label of the set-up's banks. */
export const BANK_FIELD = 'dropdown_banco';
/** The card's security code, which is never prefilled. */
export const CVC_FIELD = 'cvc';

export type FieldKeyboard = 'text' | 'number' | 'datetime';

/** How a text field of a type is typed in. */
export interface TextFieldLook {
  readonly keyboard: FieldKeyboard;
  /** A hard input limit; null for none. */
  readonly maxLength: number | null;
  readonly hint: string | null;
  readonly masked: boolean;
}

const PLAIN: TextFieldLook = { keyboard: 'text', maxLength: null, hint: null, masked: false };

const LOOKS: Readonly<Record<string, TextFieldLook>> = {
  text: PLAIN,
  number: { ...PLAIN, keyboard: 'number' },
  phone: { ...PLAIN, keyboard: 'number', maxLength: 11 },
  card_number: { ...PLAIN, keyboard: 'number', maxLength: 16 },
  card_expiry: { ...PLAIN, keyboard: 'datetime', maxLength: 5, hint: 'MM/AA' },
  [CVC_FIELD]: { ...PLAIN, keyboard: 'number', maxLength: 3, masked: true },
};

/** The look of a text field of type `tipo`; a type not listed is a plain text field. */
export function textFieldLook(tipo: string): TextFieldLook {
  return Object.hasOwn(LOOKS, tipo) ? (LOOKS[tipo] as TextFieldLook) : PLAIN;
}

export function isValidMobile(phone: string): boolean {
  return _phoneRe.test(phone.trim());
}

/** Whether a text field's value (a bank choice's chosen label) is valid for its type. */
export function isFieldValueValid(tipo: string, value: string | null): boolean {
  const trimmed = (value ?? '').trim();
  switch (tipo) {
    case 'phone':
      return _phoneRe.test(trimmed);
    case 'card_number':
      return CARD_NUMBER.test(trimmed.replace(WHITE_SPACE, ''));
    case 'card_expiry':
      return _expiryRe.test(trimmed);
    case CVC_FIELD:
      return CVC.test(trimmed);
    case BANK_FIELD:
      return (value ?? '') !== '';
    default:
      return trimmed !== '';
  }
}
