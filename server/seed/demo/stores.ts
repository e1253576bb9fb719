// The chain's branches in Caracas. Las Mercedes and Chuao charge price group "B"; Chuao Express is
// a delivery kitchen without a counter, so it takes no pickup orders.
import { GeoPoint } from '../../../src/wire/values';
import { seedDocument, type SeedDocument } from './seed_document';

/** Branch ids, as products, options, categories and promotions name them. */
export const BRANCH = {
  altamira: 'altamira',
  lasMercedes: 'las-mercedes',
  elHatillo: 'el-hatillo',
  chuaoExpress: 'chuao-express',
} as const;

type Day = 'lunes' | 'martes' | 'miercoles' | 'jueves' | 'viernes' | 'sabado' | 'domingo';
type OpeningHours = { readonly [day in Day]: string };

type Branch = {
  name: string;
  alias: string;
  address: string;
  city: string;
  hours: OpeningHours;
  isActive: boolean;
  phone?: string;
  acceptsPickup?: boolean;
  // A branch carries either a point or the two separate coordinates.
  geopoint?: GeoPoint;
  latitude?: number;
  longitude?: number;
  priceGroup: 'A' | 'B';
  // The tax id, shown on the payment chooser; written either way the set-up reads it, or missing.
  rif?: string;
  RIF?: string;
};

function week(weekdays: string, saturday: string, sunday: string): OpeningHours {
  return { lunes: weekdays, martes: weekdays, miercoles: weekdays, jueves: weekdays, viernes: weekdays, sabado: saturday, domingo: sunday };
}

const branches: Record<string, Branch> = {
  [BRANCH.altamira]: {
    name: 'Zolmar Altamira',
    alias: 'Altamira',
    address: 'Av. San Juan Bosco con 2da transversal, Altamira',
    city: 'Caracas',
    hours: week('07:00 - 20:00', '08:00 - 20:00', '08:00 - 14:00'),
    isActive: true,
    phone: '+58 212-263-0011',
    acceptsPickup: true,
    geopoint: new GeoPoint(10.4963, -66.8493),
    priceGroup: 'A',
    rif: 'J-40000001-1',
  },
  [BRANCH.lasMercedes]: {
    name: 'Zolmar Las Mercedes',
    alias: 'Las Mercedes',
    address: 'Calle París con Av. Río de Janeiro, Las Mercedes',
    city: 'Caracas',
    hours: { ...week('08:00 - 22:00', '09:00 - 23:00', '09:00 - 21:00'), viernes: '08:00 - 23:00' },
    isActive: true,
    phone: '+58 212-992-0022',
    acceptsPickup: true,
    latitude: 10.4803,
    longitude: -66.8636,
    priceGroup: 'B',
    RIF: 'J-40000002-2',
  },
  [BRANCH.elHatillo]: {
    name: 'Zolmar El Hatillo',
    alias: 'El Hatillo',
    address: 'Calle Bolívar, frente a la plaza, El Hatillo',
    city: 'Caracas',
    hours: { ...week('09:00 - 19:00', '08:00 - 20:00', '08:00 - 20:00'), lunes: 'Cerrado' },
    isActive: true,
    // No phone: the branch answers through the app only.
    latitude: 10.4245,
    longitude: -66.8253,
    priceGroup: 'A',
  },
  [BRANCH.chuaoExpress]: {
    name: 'Zolmar Express Chuao',
    alias: 'Chuao Express',
    address: 'Av. Principal de Chuao, Edificio Centro Chuao, PB',
    city: 'Caracas',
    hours: week('07:00 - 21:00', '08:00 - 21:00', '08:00 - 18:00'),
    isActive: true,
    phone: '+58 212-959-0044',
    acceptsPickup: false,
    geopoint: new GeoPoint(10.4868, -66.8471),
    priceGroup: 'B',
    rif: 'J-40000004-4',
  },
};

export const storeDocuments: SeedDocument[] = Object.entries(branches).map(([id, branch]) => seedDocument(`stores/${id}`, branch));
