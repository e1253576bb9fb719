// What the place search answers with, and the address a delivery point falls back on.

/** One suggestion for a typed text; `placeId` is never empty in a list handed to a caller. */
export interface PlacePrediction {
  readonly description: string;
  readonly placeId: string;
}

/** A looked-up place; `formattedAddress` is empty when the service gave none. */
export interface PlaceLocation {
  readonly lat: number;
  readonly lng: number;
  readonly formattedAddress: string;
}

/** The point a delivery goes to, as the picker hands it back; `address` is never empty. */
export interface MapDestinationResult {
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
}

/** The address of a point nothing else named: "Lat 10.496000, Lng -66.851700". */
export function coordinatesAddress(lat: number, lng: number): string {
  return `Lat ${lat.toFixed(6)}, Lng ${lng.toFixed(6)}`;
}
