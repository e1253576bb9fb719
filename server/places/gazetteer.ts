// The demo city's places around the branches (Altamira, Chacao, Las Mercedes, Chuao, El Hatillo):
// streets as lines, squares and parks as outlines, metro stations and neighbourhoods as points.
// Public places only, at their approximate positions; the place search and the map tiles are both
// drawn from this one list. Coordinates are [longitude, latitude], as GeoJSON writes them.

export type LngLat = readonly [lng: number, lat: number];

export type PlaceKind = 'street' | 'square' | 'park' | 'metro' | 'neighbourhood';

interface PlaceBase {
  /** Stable id, the place id the search hands out. */
  readonly id: string;
  /**
   * Written with its accents: the search folds both this and the typed text, so correct spelling
   * costs no match. A station's name already includes the word "Estación".
   */
  readonly name: string;
  /** The neighbourhood a suggestion names after the place; none for what runs through several. */
  readonly area?: string;
}

export interface Street extends PlaceBase {
  readonly kind: 'street';
  /** Avenues and highways are drawn wider. */
  readonly major: boolean;
  /**
   * Points in order along the street, each neighbouring pair one straight segment. It needs at
   * least two: with a single point `metresToLine` has no segment to measure and returns Infinity,
   * so `addressAt` could not name the street, and with none `locationOf` has no point to return.
   * Details put the street at index floor(length / 2): index 4 of the nine points of Av. Francisco
   * de Miranda, but index 1, the far end, of a street with two.
   */
  readonly line: readonly LngLat[];
}

export interface Area extends PlaceBase {
  readonly kind: 'square' | 'park';
  /**
   * A closed ring, as `box` repeats the first corner at the end. The place search does not read
   * it: details use `center`, and `addressAt` measures only to streets and neighbourhoods, so a
   * point inside a park is never given the park's name.
   */
  readonly outline: readonly LngLat[];
  /** Where details put the place. */
  readonly center: LngLat;
}

export interface Spot extends PlaceBase {
  readonly kind: 'metro' | 'neighbourhood';
  /**
   * For a neighbourhood this point stands for the whole of it, as no border is kept: a position
   * belongs to the nearest centre, provided that centre is within 1500 m.
   */
  readonly center: LngLat;
}

/**
 * `kind` tells the shapes apart: a street has a `line`, the others a `center`. `locationOf` tests
 * for 'street' alone and reads `center` otherwise, so a new shape without one needs its own case
 * there.
 */
export type Place = Street | Area | Spot;

/**
 * Last part of each address the search builds, as in "Plaza Altamira, Altamira, Caracas".
 */
export const CITY = 'Caracas';

/** The part of the map drawn in detail; outside it the tiles are plain. */
export const DEMO_AREA = { south: 10.405, west: -66.9, north: 10.53, east: -66.8 } as const;

/**
 * An area left out or empty leaves the key off the object instead of storing undefined. Such a
 * street is suggested by name and city alone ("Av. Libertador, Caracas"), while `addressAt` names
 * the neighbourhood nearest to the point asked about and falls back on the street's own area.
 */
const street = (id: string, name: string, line: LngLat[], options: { major?: boolean; area?: string } = {}): Street => ({
  kind: 'street',
  id,
  name,
  line,
  major: options.major ?? false,
  ...(options.area ? { area: options.area } : {}),
});

/** A rectangle around a centre, half-sizes in degrees. */
function box(center: LngLat, halfLng: number, halfLat: number): LngLat[] {
  const [lng, lat] = center;
  // South-west corner first, then counter-clockwise, with the first corner again at the end to
  // close the ring. Parque del Este, centred on [-66.833, 10.4935] with halves 0.0065 and 0.0021,
  // runs from -66.8395 to -66.8265 and from 10.4914 to 10.4956, about 1.4 km by 470 m.
  return [
    [lng - halfLng, lat - halfLat],
    [lng + halfLng, lat - halfLat],
    [lng + halfLng, lat + halfLat],
    [lng - halfLng, lat + halfLat],
    [lng - halfLng, lat - halfLat],
  ];
}

/**
 * `half` is half a side in degrees: the default 0.0006 gives sides of 0.0012 degrees, roughly 130
 * m.
 */
const square = (id: string, name: string, area: string, center: LngLat, half = 0.0006): Area => ({
  kind: 'square',
  id,
  name,
  area,
  center,
  outline: box(center, half, half),
});

/**
 * Order decides ties, because `addressAt` replaces the nearest street only with a strictly nearer
 * one. Calle París and Av. Río de Janeiro share the point [-66.8636, 10.4803], and there the
 * address is Calle París, listed first.
 */
const STREETS: Street[] = [
  // Chacao and Altamira
  street('av-francisco-de-miranda', 'Av. Francisco de Miranda', [[-66.872, 10.4905], [-66.8675, 10.4911], [-66.8555, 10.4922], [-66.851, 10.4945], [-66.8485, 10.4955], [-66.842, 10.4965], [-66.833, 10.4962], [-66.825, 10.4966], [-66.815, 10.4972]], { major: true }),
  street('av-san-juan-bosco', 'Av. San Juan Bosco', [[-66.8502, 10.4949], [-66.8507, 10.4985], [-66.8511, 10.5012], [-66.8515, 10.504]], { major: true, area: 'Altamira' }),
  street('av-luis-roche', 'Av. Luis Roche', [[-66.8476, 10.4957], [-66.8477, 10.4985], [-66.8479, 10.5012], [-66.848, 10.5035]], { major: true, area: 'Altamira' }),
  street('av-avila', 'Av. Ávila', [[-66.8535, 10.5038], [-66.849, 10.5038], [-66.8445, 10.5036]], { area: 'Altamira' }),
  street('1ra-transversal-altamira', '1ra Transversal de Altamira', [[-66.8525, 10.4978], [-66.8462, 10.4979]], { area: 'Altamira' }),
  street('2da-transversal-altamira', '2da Transversal de Altamira', [[-66.8526, 10.4994], [-66.8462, 10.4995]], { area: 'Altamira' }),
  street('3ra-transversal-altamira', '3ra Transversal de Altamira', [[-66.8527, 10.501], [-66.8462, 10.5011]], { area: 'Altamira' }),
  street('av-sur-altamira', 'Av. Sur de Altamira', [[-66.853, 10.4938], [-66.849, 10.4942], [-66.845, 10.4948]], { area: 'Altamira' }),
  street('av-andres-bello', 'Av. Andrés Bello', [[-66.8441, 10.4962], [-66.8442, 10.4995], [-66.8444, 10.5028]], { area: 'Los Palos Grandes' }),
  street('av-principal-palos-grandes', 'Av. Principal de Los Palos Grandes', [[-66.8425, 10.4963], [-66.8426, 10.4998], [-66.8428, 10.5032]], { area: 'Los Palos Grandes' }),
  street('av-blandin', 'Av. Blandín', [[-66.8585, 10.4955], [-66.856, 10.4985], [-66.8545, 10.5012]], { area: 'La Castellana' }),
  street('av-el-bosque', 'Av. El Bosque', [[-66.867, 10.4915], [-66.8655, 10.4945], [-66.8648, 10.4972]], { area: 'Chacaíto' }),
  street('av-libertador', 'Av. Libertador', [[-66.9, 10.4975], [-66.885, 10.4955], [-66.8715, 10.4925], [-66.862, 10.4915]], { major: true }),
  street('calle-el-pilar', 'Calle El Pilar', [[-66.8575, 10.4925], [-66.8575, 10.4955]], { area: 'Chacao' }),
  // Las Mercedes and El Rosal
  street('autopista-francisco-fajardo', 'Autopista Francisco Fajardo', [[-66.9, 10.4868], [-66.875, 10.4875], [-66.862, 10.4885], [-66.85, 10.489], [-66.835, 10.4895], [-66.82, 10.4905], [-66.8, 10.4915]], { major: true }),
  street('av-principal-las-mercedes', 'Av. Principal de Las Mercedes', [[-66.8645, 10.4868], [-66.864, 10.4835], [-66.863, 10.4805], [-66.8612, 10.477]], { major: true, area: 'Las Mercedes' }),
  street('calle-paris', 'Calle París', [[-66.868, 10.4803], [-66.8636, 10.4803], [-66.859, 10.4805]], { area: 'Las Mercedes' }),
  street('av-rio-de-janeiro', 'Av. Río de Janeiro', [[-66.8637, 10.4832], [-66.8636, 10.4803], [-66.8633, 10.4772]], { area: 'Las Mercedes' }),
  street('calle-madrid', 'Calle Madrid', [[-66.8682, 10.4822], [-66.8595, 10.4823]], { area: 'Las Mercedes' }),
  street('calle-mucuchies', 'Calle Mucuchíes', [[-66.8678, 10.4785], [-66.8598, 10.4787]], { area: 'Las Mercedes' }),
  street('calle-new-york', 'Calle New York', [[-66.8668, 10.4842], [-66.8605, 10.4844]], { area: 'Las Mercedes' }),
  street('av-tamanaco', 'Av. Tamanaco', [[-66.862, 10.4895], [-66.858, 10.4885], [-66.854, 10.4875]], { area: 'El Rosal' }),
  street('av-venezuela', 'Av. Venezuela', [[-66.8615, 10.4912], [-66.861, 10.489], [-66.8605, 10.4868]], { area: 'El Rosal' }),
  // Chuao
  street('av-principal-chuao', 'Av. Principal de Chuao', [[-66.8472, 10.4905], [-66.8471, 10.4868], [-66.8468, 10.483]], { major: true, area: 'Chuao' }),
  street('calle-el-arroyo', 'Calle El Arroyo', [[-66.8505, 10.486], [-66.8471, 10.4861], [-66.8438, 10.4863]], { area: 'Chuao' }),
  street('calle-los-manguitos', 'Calle Los Manguitos', [[-66.8502, 10.4842], [-66.844, 10.4845]], { area: 'Chuao' }),
  // El Hatillo
  street('calle-bolivar-hatillo', 'Calle Bolívar', [[-66.8254, 10.4275], [-66.8253, 10.4245], [-66.8251, 10.4215]], { area: 'El Hatillo' }),
  street('calle-la-paz-hatillo', 'Calle La Paz', [[-66.8285, 10.424], [-66.8253, 10.4241], [-66.822, 10.4243]], { area: 'El Hatillo' }),
  street('calle-sucre-hatillo', 'Calle Sucre', [[-66.8268, 10.4272], [-66.8267, 10.4218]], { area: 'El Hatillo' }),
  street('calle-miranda-hatillo', 'Calle Miranda', [[-66.8282, 10.4258], [-66.8225, 10.426]], { area: 'El Hatillo' }),
  street('carretera-la-mata', 'Carretera El Hatillo - La Mata', [[-66.8251, 10.4215], [-66.823, 10.417], [-66.819, 10.411]], { major: true, area: 'El Hatillo' }),
];

/**
 * The parks are written out because `square` fixes the kind and uses one half-size for both
 * directions. Each park repeats its centre in `box`; change both together, or details will put the
 * park away from its outline.
 */
const AREAS: Area[] = [
  square('plaza-altamira', 'Plaza Altamira', 'Altamira', [-66.8491, 10.496], 0.0007),
  square('plaza-los-palos-grandes', 'Plaza Los Palos Grandes', 'Los Palos Grandes', [-66.8432, 10.4993]),
  square('plaza-bolivar-chacao', 'Plaza Bolívar de Chacao', 'Chacao', [-66.8558, 10.4932], 0.0004),
  square('plaza-la-castellana', 'Plaza La Castellana', 'La Castellana', [-66.8565, 10.4993], 0.0004),
  square('plaza-alfredo-sadel', 'Plaza Alfredo Sadel', 'Las Mercedes', [-66.8627, 10.4814], 0.0004),
  square('plaza-bolivar-el-hatillo', 'Plaza Bolívar de El Hatillo', 'El Hatillo', [-66.8258, 10.4244], 0.0004),
  { kind: 'park', id: 'parque-del-este', name: 'Parque del Este', area: 'Los Palos Grandes', center: [-66.833, 10.4935], outline: box([-66.833, 10.4935], 0.0065, 0.0021) },
  { kind: 'park', id: 'parque-chuao', name: 'Parque Chuao', area: 'Chuao', center: [-66.8488, 10.4882], outline: box([-66.8488, 10.4882], 0.0009, 0.0006) },
  { kind: 'park', id: 'parque-la-castellana', name: 'Parque La Castellana', area: 'La Castellana', center: [-66.8575, 10.5015], outline: box([-66.8575, 10.5015], 0.0008, 0.0005) },
];

/**
 * Takes the bare name and adds "Estación" to what gets indexed, so both "estacion" and "chacaito"
 * find the Chacaíto station.
 */
const metro = (id: string, name: string, center: LngLat, area: string): Spot => ({ kind: 'metro', id, name: `Estación ${name}`, area, center });

/**
 * The neighbourhood rows are `as const` so that each stays a tuple and its centre fits `LngLat`.
 * Their ids gain the prefix `barrio-`, so 'chacao' becomes `barrio-chacao`. A centre added or
 * moved here also changes the addresses around it, since the nearest centre names the point.
 */
const SPOTS: Spot[] = [
  metro('metro-chacaito', 'Chacaíto', [-66.8675, 10.4911], 'Chacaíto'),
  metro('metro-chacao', 'Chacao', [-66.8555, 10.4921], 'Chacao'),
  metro('metro-altamira', 'Altamira', [-66.8494, 10.4955], 'Altamira'),
  metro('metro-miranda', 'Miranda', [-66.833, 10.4962], 'Los Palos Grandes'),
  metro('metro-los-dos-caminos', 'Los Dos Caminos', [-66.825, 10.4966], 'Los Dos Caminos'),
  ...(
    [
      ['altamira', 'Altamira', [-66.849, 10.4992]],
      ['los-palos-grandes', 'Los Palos Grandes', [-66.8432, 10.4998]],
      ['chacao', 'Chacao', [-66.856, 10.4928]],
      ['la-castellana', 'La Castellana', [-66.857, 10.5002]],
      ['chacaito', 'Chacaíto', [-66.868, 10.4925]],
      ['el-rosal', 'El Rosal', [-66.8605, 10.4892]],
      ['las-mercedes', 'Las Mercedes', [-66.8635, 10.481]],
      ['chuao', 'Chuao', [-66.847, 10.486]],
      ['los-dos-caminos', 'Los Dos Caminos', [-66.825, 10.497]],
      ['sebucan', 'Sebucán', [-66.832, 10.5012]],
      ['el-hatillo', 'El Hatillo', [-66.8253, 10.4245]],
    ] as const
  ).map(([id, name, center]): Spot => ({ kind: 'neighbourhood', id: `barrio-${id}`, name, center })),
];

/**
 * Ids must be unique across the three lists: `byId` would keep only the last of two places sharing
 * one, and MiniSearch throws on a repeated id while the search module loads. The search builds its
 * maps and index from this list once, at load.
 */
export const PLACES: readonly Place[] = [...STREETS, ...AREAS, ...SPOTS];
