// The point-of-sale payment set-up (app_config/invupos_global): the methods the chooser offers,
// the branches' Pago Móvil accounts and the banks of bank choice fields. Banks, tax ids and phones
// are made up for the demo. Altamira has several accounts, Las Mercedes and Chuao Express one
// each and El Hatillo none, so its Pago Móvil cannot be paid.
import { BRANCH } from './stores';
import { seedDocument, type SeedDocument, type SeedFields } from './seed_document';

const methods: SeedFields[] = [
  { id: 12, nombre: 'Pago Móvil', kind: 'pago_movil' },
  // The points method: recognised by "Puntos" in its name; it has no form.
  { id: 84, nombre: 'Puntos Zolmar', kind: 'extra' },
  {
    id: 31,
    nombre: 'Tarjeta de crédito',
    kind: 'extra',
    formSchema: [
      { nombre: 'Nombre del titular' },
      { nombre: 'Cédula del titular', tipo: 'text' },
      { nombre: 'Teléfono', tipo: 'phone' },
      { nombre: 'Banco emisor', tipo: 'dropdown_banco' },
      { nombre: 'Número de tarjeta', tipo: 'card_number' },
      { nombre: 'Vencimiento', tipo: 'card_expiry' },
      { nombre: 'CVC', tipo: 'cvc' },
      { nombre: 'Cuotas', tipo: 'number' },
    ],
  },
  {
    id: 45,
    nombre: 'Débito inmediato',
    kind: 'extra',
    targetStores: [BRANCH.altamira, BRANCH.lasMercedes],
    formSchema: [
      { nombre: 'Banco', tipo: 'dropdown_banco' },
      { nombre: 'Nro CI', tipo: 'text' },
      { nombre: 'Celular', tipo: 'phone' },
    ],
  },
  // Paid at the till when the order is picked up; the branch gives its points there.
  { id: 90, nombre: 'Pagar en tienda', kind: 'extra', pagoEnTienda: true },
  // Settled by the point of sale itself: another kind, never offered in the app.
  { id: 60, nombre: 'Efectivo en caja', kind: 'pos_only' },
];

const accounts: SeedFields[] = [
  { banco: 'Banco Demo Caribe', codigo: '0901', rif: 'J-40000001-1', telefono: '04141000001', targetStores: [BRANCH.altamira] },
  { banco: 'Banco Demo Andino', codigo: '0902', rif: 'J-40000001-1', telefono: '04241000002', targetStores: [BRANCH.altamira] },
  { banco: 'Banco Demo Llanero', codigo: '0903', rif: 'J-40000001-1', telefono: '04161000003', targetStores: [BRANCH.altamira] },
  { banco: 'Banco Demo Caribe', codigo: '0901', rif: 'J-40000002-2', telefono: '04121000004', targetStores: [BRANCH.lasMercedes] },
  { banco: 'Banco Demo Orinoco', codigo: '0904', rif: 'J-40000004-4', telefono: '04261000005', targetStores: [BRANCH.chuaoExpress] },
];

// Both ways the set-up writes a bank: a plain label, or a name with its code.
const banks: (string | SeedFields)[] = [
  'Banco Demo Caribe (0901)',
  { nombre: 'Banco Demo Andino', codigo: '0902' },
  { nombre: 'Banco Demo Llanero', codigo: '0903' },
  'Banco Demo Orinoco (0904)',
  'Banco Demo Tepuy',
];

export const paymentSetupDocuments: SeedDocument[] = [seedDocument('app_config/invupos_global', { metodos_pago: methods, pagoMovilCuentas: accounts, bancos: banks })];
