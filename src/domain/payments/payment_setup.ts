// The payment set-up the point-of-sale configuration publishes (app_config/invupos_global), read
// for one branch: the methods offered there, its Pago Móvil accounts and the bank labels of bank
// choice fields. The app offers from it and the backend's order function reads it the same way
// when it checks a selection. Lenient throughout: an entry of the wrong shape is left out, never a
// reason to fail the whole set-up.
import { isMap, textForm, type Fields } from '../../models/reading';

export type PaymentKind = 'pago_movil' | 'extra';

/** One field of an "extra" method's form; fields without a name are left out when read. */
export interface FormFieldSpec {
  /** Label of the field and key of its value in the selection. */
  readonly nombre: string;
  /** Field type ("text" when missing); the rules per type are in field_rules. */
  readonly tipo: string;
}

/** One payment method offered to the branch. */
export interface _Method {
  /** Raw `id`, "_" and raw `nombre`: identifies the card, its fields and its save flag. */
  readonly key: string;
  /** The point-of-sale id of the method; empty when missing. */
  readonly id: string;
  readonly kind: PaymentKind;
  /** The stored name, or the kind upper-cased when there is none. */
  readonly nombre: string;
  /** The form of an "extra" method; always empty for "pago_movil". */
  readonly formSchema: readonly FormFieldSpec[];
}

/** One of the branch's Pago Móvil accounts. */
export interface _PagoMovilCuenta {
  readonly banco: string;
  readonly codigo: string;
  readonly rif: string;
  readonly telefono: string;
}

export interface PaymentSetup {
  readonly methods: readonly _Method[];
  readonly cuentas: readonly _PagoMovilCuenta[];
  readonly bancos: readonly string[];
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A value in its text form, or `fallback` when it is missing. */
export function textOr(value: unknown, fallback: string): string {
  return absent(value) ? fallback : textForm(value);
}

/** A map's own value under `key`: stored maps come from outside, so "__proto__" must be no key. */
export function ownValue(map: Fields, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** An entry is offered everywhere unless it carries a non-empty list of branch ids. */
export function admitsStore(targetStores: unknown, storeId: string): boolean {
  if (!Array.isArray(targetStores) || targetStores.length === 0) return true;
  return targetStores.includes(storeId);
}

function kindOf(value: unknown): PaymentKind | null {
  const kind = textOr(value, '');
  return kind === 'pago_movil' || kind === 'extra' ? kind : null;
}

function formSchemaOf(value: unknown): FormFieldSpec[] | null {
  if (absent(value)) return [];
  if (!Array.isArray(value)) return null;
  return value.filter(isMap).flatMap((field) => {
    const nombre = textOr(field.nombre, '');
    return nombre === '' ? [] : [{ nombre, tipo: textOr(field.tipo, 'text') }];
  });
}

function methodOf(entry: Fields): _Method | null {
  const kind = kindOf(entry.kind);
  if (kind === null) return null;
  let formSchema: FormFieldSpec[] = [];
  if (kind === 'extra') {
    const schema = formSchemaOf(entry.formSchema);
    // A form that cannot be read must not turn into a form without fields, which pays at once.
    if (schema === null) return null;
    formSchema = schema;
  }
  const id = textOr(entry.id, '');
  const nombre = textOr(entry.nombre, kind.toUpperCase());
  return { key: `${id}_${textOr(entry.nombre, '')}`, id, kind, nombre, formSchema };
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The methods of `metodos_pago` offered to the branch, in configuration order. */
export function readPaymentMethods(config: Fields, storeId: string): _Method[] {
  return listOf(config.metodos_pago)
    .filter(isMap)
    .filter((entry) => admitsStore(entry.targetStores, storeId))
    .flatMap((entry) => methodOf(entry) ?? []);
}

export function pagoMovilCuentaFromMap(map: Fields): _PagoMovilCuenta {
  return { banco: textOr(map.banco, ''), codigo: textOr(map.codigo, ''), rif: textOr(map.rif, ''), telefono: textOr(map.telefono, '') };
}

/** The Pago Móvil accounts of `pagoMovilCuentas` offered to the branch, in order. */
export function readPagoMovilCuentas(config: Fields, storeId: string): _PagoMovilCuenta[] {
  return listOf(config.pagoMovilCuentas)
    .filter(isMap)
    .filter((entry) => admitsStore(entry.targetStores, storeId))
    .map(pagoMovilCuentaFromMap);
}

/** A bank as a label: a text as it is, a map as "nombre (codigo)"; anything else has none. */
function bankLabel(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  if (isMap(entry)) return `${textOr(entry.nombre, '')} (${textOr(entry.codigo, '')})`;
  return null;
}

/** The labels of `bancos`, in order, without blank ones; a label listed twice is offered once. */
export function readBankLabels(config: Fields): string[] {
  const labels = listOf(config.bancos).flatMap((entry) => bankLabel(entry) ?? []);
  return [...new Set(labels.filter((label) => label.trim() !== ''))];
}

export function readPaymentSetup(config: Fields, storeId: string): PaymentSetup {
  return { methods: readPaymentMethods(config, storeId), cuentas: readPagoMovilCuentas(config, storeId), bancos: readBankLabels(config) };
}

/** The branch's tax id: `rif`, else `RIF`, else empty. */
export function storeRif(store: Fields): string {
  return textOr(absent(store.rif) ? store.RIF : store.rif, '');
}
