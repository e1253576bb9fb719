// The active mountain picture of the tier view and where each tier's station sits on it.
import { fieldsOf, isMap, kindTest, text, textForm, type DocumentLike } from './reading';

/** A station's place on the picture, as fractions of its width and height. */
export interface MountainStation {
  readonly x: number;
  readonly y: number;
}

export class MountainTheme {
  constructor(
    /** Empty when not set; the tier view then falls back to the branding's picture. */
    readonly imageUrl: string,
    readonly stations: ReadonlyMap<string, MountainStation>,
  ) {}

  static fromFirestore(doc: DocumentLike): MountainTheme {
    const data = fieldsOf(doc);
    kindTest(data, 'name', 'text');
    const imageUrl = text(data, 'imageUrl', '');
    const stations = readStations(data.stations);
    kindTest(data, 'isActive', 'boolean');
    kindTest(data, 'createdAt', 'timestamp');
    kindTest(data, 'updatedAt', 'timestamp');
    return new MountainTheme(imageUrl, stations);
  }
}

/** Entries that are not a point with numeric x and y are skipped rather than failing the theme. */
function readStations(value: unknown): ReadonlyMap<string, MountainStation> {
  const stations = new Map<string, MountainStation>();
  if (!isMap(value)) return stations;
  for (const [name, point] of Object.entries(value)) {
    if (isMap(point) && typeof point.x === 'number' && typeof point.y === 'number') {
      stations.set(textForm(name), { x: point.x, y: point.y });
    }
  }
  return stations;
}
