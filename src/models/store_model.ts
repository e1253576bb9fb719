// A branch of the chain (`stores`): where it is, when it opens, whether it takes pickup orders and
// which price group its menu is priced under.
import { type DocumentLike, type Fields, UnreadableDocumentError, boolean, fieldsOf, geoPointValue, kindTest, mapValue, optionalReal, text } from './reading';

/** Opening hours as the backend writes them, e.g. "lunes" → "7:00 - 20:00". */
export type OpeningHours = ReadonlyMap<string, string>;

export interface StoreInit {
  id: string;
  name: string;
  alias?: string;
  address?: string;
  hours?: OpeningHours;
  acceptsPickup?: boolean;
  latitude?: number | null;
  longitude?: number | null;
  priceGroup?: string;
}

export class StoreModel {
  readonly id: string;
  readonly name: string;
  /** Short name of the branch; empty when not set. */
  readonly alias: string;
  readonly address: string;
  readonly hours: OpeningHours;
  readonly acceptsPickup: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Key into the price maps of products and options. */
  readonly priceGroup: string;

  constructor(init: StoreInit) {
    this.id = init.id;
    this.name = init.name;
    this.alias = init.alias ?? '';
    this.address = init.address ?? '';
    this.hours = new Map(init.hours ?? []);
    this.acceptsPickup = init.acceptsPickup ?? true;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.priceGroup = init.priceGroup ?? 'A';
    Object.freeze(this);
  }

  static fromFirestore(doc: DocumentLike): StoreModel {
    const data = fieldsOf(doc);
    const point = geoPointValue(data.geopoint, 'geopoint');
    const name = text(data, 'name', '');
    const alias = text(data, 'alias', '');
    const address = text(data, 'address', '');
    kindTest(data, 'city', 'text');
    const hours = readHours(data);
    kindTest(data, 'isActive', 'boolean');
    kindTest(data, 'phone', 'text');
    const acceptsPickup = boolean(data, 'acceptsPickup', true);
    // A stored point wins over the separate coordinate keys, which are then not read at all.
    const latitude = point ? point.latitude : optionalReal(data, 'latitude');
    const longitude = point ? point.longitude : optionalReal(data, 'longitude');
    const priceGroup = text(data, 'priceGroup', 'A');
    return new StoreModel({ id: doc.id, name, alias, address, hours, acceptsPickup, latitude, longitude, priceGroup });
  }
}

function readHours(data: Fields): OpeningHours {
  const stored = mapValue(data.hours, 'hours');
  const hours = new Map<string, string>();
  if (!stored) return hours;
  for (const [day, value] of Object.entries(stored)) {
    if (typeof value !== 'string') throw new UnreadableDocumentError(`hours.${day}`, 'a text', value);
    hours.set(day, value);
  }
  return hours;
}
