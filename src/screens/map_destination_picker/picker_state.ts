// What the delivery point picker does, apart from drawing it: following the map under the pin,
// looking up the centre's address once the map rests, searching places as the customer types,
// reading the device's position and confirming. Every request is numbered, and an answer counts
// only while it is the latest of its kind, so a slow answer for an earlier text or centre never
// replaces a newer one. While confirming waits for an address the map is locked, and the result
// carries the centre under the pin at the press.
import { coordinatesAddress, type MapDestinationResult, type PlaceLocation, type PlacePrediction } from '../../domain/places/places';
import { isSearchable } from '../../domain/places/place_requests';
import { LocationServiceOffError, type DeviceLocation } from '../../platform/device/location';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Where the picker opens when nothing better is known: Altamira, Caracas. */
export const START_CENTER: LatLng = { lat: 10.496, lng: -66.8517 };
export const FOCUS_ZOOM = 17;
export const SEARCH_PAUSE_MS = 350;
export const IDLE_PAUSE_MS = 250;
export const POSITION_TIME_LIMIT_MS = 8000;

export const NOTICE_NO_PERMISSION = 'Sin permiso de ubicación — buscá o marcá manualmente.';
export const NOTICE_SERVICE_OFF = 'GPS desactivado — buscá o marcá manualmente.';
export const NOTICE_NO_POSITION = 'No se pudo obtener tu ubicación — buscá o marcá manualmente.';

export interface PickerPlaces {
  placesAutocomplete(input: string): Promise<PlacePrediction[]>;
  placeDetails(placeId: string): Promise<PlaceLocation | null>;
  reverseGeocode(lat: number, lng: number): Promise<string>;
}

/** What the picker asks of the map view once it exists. */
export interface PickerMap {
  animateCamera(target: LatLng, zoom: number): void;
  setGesturesEnabled(enabled: boolean): void;
}

export interface PickerDependencies {
  places: PickerPlaces;
  location: DeviceLocation;
  /** Whether the screen is still shown; answers arriving later are dropped. */
  isShown(): boolean;
  /** Closes the screen with the destination. */
  close(result: MapDestinationResult): void;
  hideKeyboard(): void;
}

export interface PickerView {
  readonly locating: boolean;
  readonly locationNotice: string | null;
  readonly confirming: boolean;
  readonly address: string;
  readonly geocoding: boolean;
  readonly searchText: string;
  readonly predictions: readonly PlacePrediction[];
  readonly searching: boolean;
  readonly showSuggestions: boolean;
  /** The device's last known position, drawn as a dot. */
  readonly devicePosition: LatLng | null;
}

const START_VIEW: PickerView = {
  locating: true,
  locationNotice: null,
  confirming: false,
  address: '',
  geocoding: false,
  searchText: '',
  predictions: [],
  searching: false,
  showSuggestions: false,
  devicePosition: null,
};

export class MapDestinationPickerState {
  private current: PickerView = START_VIEW;
  private centerPoint: LatLng = START_CENTER;
  private map: PickerMap | null = null;
  private readonly listeners = new Set<() => void>();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  // The number of the latest request of each kind; an answer to an older one is dropped.
  private searchRequest = 0;
  private addressRequest = 0;
  private detailsRequest = 0;

  constructor(private readonly deps: PickerDependencies) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PickerView => this.current;

  /** The point under the pin; it follows the camera without redrawing the screen. */
  get center(): LatLng {
    return this.centerPoint;
  }

  private update(change: Partial<PickerView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  start(initialQuery: string): void {
    void this.initLocation();
    const query = initialQuery.trim();
    if (query !== '') this.onSearchChanged(query);
  }

  attachMap(map: PickerMap): void {
    this.map = map;
    if (this.current.confirming) map.setGesturesEnabled(false);
  }

  private moveCamera(target: LatLng): void {
    if (!this.current.confirming) this.map?.animateCamera(target, FOCUS_ZOOM);
  }

  async initLocation(): Promise<void> {
    const { location, isShown } = this.deps;
    this.update({ locating: true, locationNotice: null });
    const stop = (notice: string) => {
      if (isShown()) this.update({ locating: false, locationNotice: notice });
    };
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return stop(NOTICE_NO_PERMISSION);
      if (!(await location.isLocationServiceEnabled())) return stop(NOTICE_SERVICE_OFF);
      const position = await location.getCurrentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
      if (!isShown()) return;
      const target = { lat: position.latitude, lng: position.longitude };
      // The result of a confirmation already under way keeps the centre it was pressed on.
      if (!this.current.confirming) this.centerPoint = target;
      this.update({ locating: false, devicePosition: target });
      this.moveCamera(target);
    } catch (error) {
      stop(error instanceof LocationServiceOffError ? NOTICE_SERVICE_OFF : NOTICE_NO_POSITION);
    }
  }

  onCameraMove(target: LatLng): void {
    if (!this.current.confirming) this.centerPoint = target;
  }

  onCameraIdle(): void {
    this.cancelIdleTimer();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.deps.isShown()) void this.lookUpAddress();
    }, IDLE_PAUSE_MS);
  }

  private async lookUpAddress(): Promise<void> {
    const request = ++this.addressRequest;
    const { lat, lng } = this.centerPoint;
    this.update({ geocoding: true });
    const address = await this.deps.places.reverseGeocode(lat, lng);
    if (request !== this.addressRequest || !this.deps.isShown()) return;
    this.update({ address, geocoding: false });
  }

  onMapTap(): void {
    this.deps.hideKeyboard();
    this.update({ showSuggestions: false });
  }

  onSearchChanged(text: string): void {
    this.cancelSearchTimer();
    const request = ++this.searchRequest;
    if (!isSearchable(text)) {
      this.update({ searchText: text, predictions: [], showSuggestions: false, searching: false });
      return;
    }
    this.update({ searchText: text, showSuggestions: true, searching: true });
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.deps.places.placesAutocomplete(text).then((predictions) => {
        if (request !== this.searchRequest || !this.deps.isShown()) return;
        this.update({ predictions, searching: false });
      });
    }, SEARCH_PAUSE_MS);
  }

  onSearchFocus(): void {
    if (this.current.predictions.length > 0) this.update({ showSuggestions: true });
  }

  clearSearch(): void {
    this.cancelSearchTimer();
    this.searchRequest += 1;
    this.update({ searchText: '', predictions: [], showSuggestions: false, searching: false });
  }

  async selectPrediction(prediction: PlacePrediction): Promise<void> {
    this.deps.hideKeyboard();
    this.cancelSearchTimer();
    // A choice is newer than any search or address lookup still under way.
    this.searchRequest += 1;
    this.addressRequest += 1;
    const request = ++this.detailsRequest;
    this.update({ showSuggestions: false, searching: false, geocoding: false, searchText: prediction.description, address: prediction.description });
    const place = await this.deps.places.placeDetails(prediction.placeId);
    if (request !== this.detailsRequest || !this.deps.isShown() || !place || this.current.confirming) return;
    const target = { lat: place.lat, lng: place.lng };
    this.centerPoint = target;
    if (place.formattedAddress !== '') this.update({ address: place.formattedAddress });
    this.moveCamera(target);
  }

  async confirmDestination(): Promise<void> {
    if (this.current.confirming) return;
    const center = this.centerPoint;
    this.update({ confirming: true, showSuggestions: false });
    this.map?.setGesturesEnabled(false);
    let address = this.current.address;
    if (address === '') address = await this.deps.places.reverseGeocode(center.lat, center.lng);
    if (!this.deps.isShown()) return;
    if (address === '') address = this.current.searchText.trim();
    if (address === '') address = coordinatesAddress(center.lat, center.lng);
    this.deps.close({ lat: center.lat, lng: center.lng, address });
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private cancelIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  dispose(): void {
    this.cancelSearchTimer();
    this.cancelIdleTimer();
  }
}
