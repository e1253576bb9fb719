/*
 * Drives the picker's state object directly, with no React and no real map, and checks its
 * snapshots, its centre and the calls it makes. The picker() helper joins it to a place client
 * answered by hand, a scripted device location and a map that records its commands. Time is faked,
 * so the waits before searches and lookups are stepped through to the millisecond. Answering a
 * request only settles a promise: a test must then await the action or advance the clock, even by
 * 0 ms, before it reads the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapDestinationResult, PlaceLocation, PlacePrediction } from '../../domain/places/places';
import { LocationServiceOffError, LocationTimeoutError, type DeviceLocation, type LocationPermission } from '../../platform/device/location';
import {
  MapDestinationPickerState,
  NOTICE_NO_PERMISSION,
  NOTICE_NO_POSITION,
  NOTICE_SERVICE_OFF,
  type LatLng,
  type PickerMap,
} from './picker_state';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is already assigned when
  // the function returns; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** A place client whose every call waits until the test answers it. */
function fakePlaces() {
  // Each array gets one entry per request, in the order of the calls. A test can therefore answer
  // entry 1 before entry 0 to play a slow, outdated response.
  const searches: { input: string; answer(predictions: PlacePrediction[]): void }[] = [];
  const details: { placeId: string; answer(place: PlaceLocation | null): void }[] = [];
  const lookups: { at: LatLng; answer(address: string): void }[] = [];
  return {
    searches,
    details,
    lookups,
    client: {
      placesAutocomplete(input: string) {
        const { promise, resolve } = deferred<PlacePrediction[]>();
        searches.push({ input, answer: resolve });
        return promise;
      },
      placeDetails(placeId: string) {
        const { promise, resolve } = deferred<PlaceLocation | null>();
        details.push({ placeId, answer: resolve });
        return promise;
      },
      reverseGeocode(lat: number, lng: number) {
        const { promise, resolve } = deferred<string>();
        lookups.push({ at: { lat, lng }, answer: resolve });
        return promise;
      },
    },
  };
}

/**
 * One scripted device. Without afterRequest, asking for permission gives the same answer as
 * checking it. The reading is a position, an error to reject with, or 'never' for a promise that
 * stays pending.
 */
type LocationCase = { permission: LocationPermission; afterRequest?: LocationPermission; serviceOn?: boolean; reading: LatLng | Error | 'never' };

/**
 * The calls array logs permission checks, permission requests and position reads in order. The
 * question whether the service is on is not logged, so it does not appear in the expected lists.
 */
function fakeLocation({ permission, afterRequest, serviceOn = true, reading }: LocationCase) {
  const calls: string[] = [];
  const location: DeviceLocation = {
    // The comma expression logs the call and then yields the permission as the value.
    checkPermission: async () => (calls.push('check'), permission),
    requestPermission: async () => (calls.push('request'), afterRequest ?? permission),
    isLocationServiceEnabled: async () => serviceOn,
    getCurrentPosition: ({ timeLimitMs }) => {
      // The time limit is part of the log entry, which lets a test check the limit as well as the
      // order.
      calls.push(`read ${timeLimitMs}`);
      if (reading === 'never') return new Promise(() => {});
      if (reading instanceof Error) return Promise.reject(reading);
      return Promise.resolve({ latitude: reading.lat, longitude: reading.lng, accuracy: 5 });
    },
  };
  return { location, calls };
}

/**
 * Records what the map is told but never reports a movement back. A test that needs the camera to
 * arrive somewhere has to call onCameraMove and onCameraIdle itself.
 */
function fakeMap() {
  const moves: [LatLng, number][] = [];
  const gestures: boolean[] = [];
  const map: PickerMap = {
    animateCamera: (target, zoom) => moves.push([target, zoom]),
    setGesturesEnabled: (enabled) => gestures.push(enabled),
  };
  return { map, moves, gestures };
}

/**
 * With a pending reading behind the refusal, a picker that read the position anyway would stay in
 * its locating state and fail the notice test.
 */
const REFUSED: LocationCase = { permission: 'deniedForever', reading: 'never' };
const PLAZA: PlacePrediction = { description: 'Plaza Altamira, Altamira, Caracas', placeId: 'plaza-altamira' };

/**
 * Builds a state with its map attached but does not call start, so no location is requested until
 * a test does so. The leave function hides the screen without a result, as going back would.
 */
function picker(locationCase: LocationCase = REFUSED) {
  const places = fakePlaces();
  const { location, calls } = fakeLocation(locationCase);
  const results: MapDestinationResult[] = [];
  let shown = true;
  let keyboardHidden = 0;
  const state = new MapDestinationPickerState({
    places: places.client,
    location,
    isShown: () => shown,
    // Closing also marks the screen as hidden, as popping the page would. A second close would
    // still be recorded, which is how the double press test could notice it.
    close: (result) => {
      results.push(result);
      shown = false;
    },
    hideKeyboard: () => (keyboardHidden += 1),
  });
  const map = fakeMap();
  state.attachMap(map.map);
  return { state, places, map, results, locationCalls: calls, leave: () => (shown = false), keyboardHidden: () => keyboardHidden };
}

// The fake clock has to be in place before a picker sets its first timer; otherwise that timer
// would run on real time and advancing the clock would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device position', () => {
  it('moves to the position with an animation at zoom 17 and shows the dot', async () => {
    const { state, map, locationCalls } = picker({ permission: 'denied', afterRequest: 'granted', reading: { lat: 10.5, lng: -66.84 } });
    state.start('');
    // Read before anything is awaited: start must set the flag synchronously, so the button shows
    // its spinner from the beginning.
    expect(state.getSnapshot().locating).toBe(true);
    // Advancing by 0 ms lets the chain of permission check, request and reading run through its
    // promises without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(locationCalls).toEqual(['check', 'request', 'read 8000']);
    expect(state.getSnapshot()).toMatchObject({ locating: false, locationNotice: null, devicePosition: { lat: 10.5, lng: -66.84 } });
    expect(state.center).toEqual({ lat: 10.5, lng: -66.84 });
    expect(map.moves).toEqual([[{ lat: 10.5, lng: -66.84 }, 17]]);
  });

  // "Service off" is reached in two ways, by the check beforehand and by a reading that rejects
  // with LocationServiceOffError, and both must end in the same notice. In the rows whose reading
  // is 'never', locating can only become false if no reading is waited for.
  it.each<[string, LocationCase, string]>([
    ['refused', REFUSED, NOTICE_NO_PERMISSION],
    ['refused when asked', { permission: 'denied', afterRequest: 'denied', reading: 'never' }, NOTICE_NO_PERMISSION],
    ['service off', { permission: 'granted', serviceOn: false, reading: 'never' }, NOTICE_SERVICE_OFF],
    ['the browser reporting no position', { permission: 'granted', reading: new LocationServiceOffError() }, NOTICE_SERVICE_OFF],
    ['no position in time', { permission: 'granted', reading: new LocationTimeoutError(8000) }, NOTICE_NO_POSITION],
  ])('%s keeps the start point and shows its notice', async (_case, locationCase, notice) => {
    const { state, map } = picker(locationCase);
    state.start('');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot()).toMatchObject({ locating: false, locationNotice: notice });
    expect(state.center).toEqual({ lat: 10.496, lng: -66.8517 });
    expect(map.moves).toEqual([]);
  });

  it('a retry clears the notice while it reads again', async () => {
    const { state } = picker({ permission: 'granted', reading: new LocationTimeoutError(8000) });
    state.start('');
    await vi.advanceTimersByTimeAsync(0);
    // The promise is kept instead of awaited so that the next line sees the state during the
    // retry, with the old notice already gone.
    const retry = state.initLocation();
    expect(state.getSnapshot()).toMatchObject({ locating: true, locationNotice: null });
    await retry;
    expect(state.getSnapshot().locationNotice).toBe(NOTICE_NO_POSITION);
  });
});

describe('search', () => {
  // The second edit at 200 ms restarts the wait, so nothing has been asked at 549 ms and one
  // request goes out at 550 ms. Its trailing space is kept. The searching flag is already true
  // during the wait, before any request exists.
  it('asks 350 ms after the last edit, with the text as typed, and shows "Buscando…" meanwhile', async () => {
    const { state, places } = picker();
    state.onSearchChanged('pl');
    await vi.advanceTimersByTimeAsync(200);
    state.onSearchChanged('plaza alta ');
    expect(state.getSnapshot()).toMatchObject({ showSuggestions: true, searching: true });
    await vi.advanceTimersByTimeAsync(349);
    expect(places.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.searches.map((search) => search.input)).toEqual(['plaza alta ']);
    places.searches[0]?.answer([PLAZA]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot()).toMatchObject({ predictions: [PLAZA], searching: false, showSuggestions: true });
  });

  // The length is judged without surrounding spaces: the three texts count 1, 0 and 1 characters.
  // The earlier "plaza" has a timer running, so a short text must also cancel that one, while the
  // box keeps the text exactly as typed.
  it.each(['a', '  ', ' b '])('a short text %j asks nothing and closes the panel', async (text) => {
    const { state, places } = picker();
    state.onSearchChanged('plaza');
    state.onSearchChanged(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(places.searches).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ searchText: text, predictions: [], showSuggestions: false });
  });

  // The panel opens in its searching state as soon as start is called, and the request has gone
  // out once 350 ms have passed. Unlike typed text, the starting text loses its outer spaces.
  it('starts with the trimmed initial query and searches it at once; a blank one searches nothing', async () => {
    const first = picker();
    first.state.start('  Av Luis Roche ');
    expect(first.state.getSnapshot()).toMatchObject({ searchText: 'Av Luis Roche', showSuggestions: true, searching: true });
    await vi.advanceTimersByTimeAsync(350);
    expect(first.places.searches.map((search) => search.input)).toEqual(['Av Luis Roche']);

    const blank = picker();
    blank.state.start('   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(blank.places.searches).toEqual([]);
    expect(blank.state.getSnapshot()).toMatchObject({ searchText: '', showSuggestions: false });
  });

  it('drops a late answer for an earlier text', async () => {
    const { state, places } = picker();
    state.onSearchChanged('plaza');
    await vi.advanceTimersByTimeAsync(350);
    state.onSearchChanged('parque');
    await vi.advanceTimersByTimeAsync(350);
    // Requests are listed in call order, so the first is the one for "plaza". It is answered last
    // and must not replace the list for "parque".
    const [older, newer] = places.searches;
    newer?.answer([{ description: 'Parque del Este', placeId: 'parque-del-este' }]);
    await vi.advanceTimersByTimeAsync(0);
    older?.answer([PLAZA]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot().predictions).toEqual([{ description: 'Parque del Este', placeId: 'parque-del-este' }]);
  });

  // The cleared search never reached the client, so the request at index 0 further down belongs to
  // the second edit. Its answer comes after isShown has turned false and must leave the list
  // untouched.
  it('clearing cancels the pending search and empties the list; an answer after leaving is dropped', async () => {
    const { state, places, leave } = picker();
    state.onSearchChanged('plaza');
    state.clearSearch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(places.searches).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ searchText: '', predictions: [], showSuggestions: false });

    state.onSearchChanged('plaza');
    await vi.advanceTimersByTimeAsync(350);
    leave();
    places.searches[0]?.answer([PLAZA]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot().predictions).toEqual([]);
  });

  // The tap closes the panel but keeps the predictions; that is why focusing the box can show them
  // again without a new request.
  it('a map tap hides the keyboard and the panel; focusing the box opens it again when there are suggestions', async () => {
    const { state, places, keyboardHidden } = picker();
    state.onSearchChanged('plaza');
    await vi.advanceTimersByTimeAsync(350);
    places.searches[0]?.answer([PLAZA]);
    await vi.advanceTimersByTimeAsync(0);
    state.onMapTap();
    expect(keyboardHidden()).toBe(1);
    expect(state.getSnapshot().showSuggestions).toBe(false);
    state.onSearchFocus();
    expect(state.getSnapshot().showSuggestions).toBe(true);
  });
});

describe('following the map', () => {
  // The second rest comes at 100 ms and restarts the wait: nothing at 349 ms, one lookup at 350
  // ms, and only for the latest centre.
  it('looks the centre up 250 ms after the map rests, once for a burst of rests', async () => {
    const { state, places } = picker();
    state.onCameraMove({ lat: 10.49, lng: -66.85 });
    state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(100);
    state.onCameraMove({ lat: 10.4961, lng: -66.8492 });
    state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(249);
    expect(places.lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.lookups.map((lookup) => lookup.at)).toEqual([{ lat: 10.4961, lng: -66.8492 }]);
    expect(state.getSnapshot().geocoding).toBe(true);
    places.lookups[0]?.answer('Av. Luis Roche, Altamira, Caracas');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot()).toMatchObject({ address: 'Av. Luis Roche, Altamira, Caracas', geocoding: false });
  });

  // An empty answer counts as an answer. It clears the address and ends the lookup, and the older
  // request answering afterwards must not fill the line again.
  it('drops a late address for an earlier centre; an empty answer empties the line', async () => {
    const { state, places } = picker();
    state.onCameraMove({ lat: 1, lng: 1 });
    state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(250);
    state.onCameraMove({ lat: 2, lng: 2 });
    state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(250);
    const [older, newer] = places.lookups;
    newer?.answer('');
    await vi.advanceTimersByTimeAsync(0);
    older?.answer('Calle Vieja');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot()).toMatchObject({ address: '', geocoding: false });
  });
});

describe('choosing a suggestion', () => {
  it('puts its text in the box and the address, moves to the place, then the idle lookup names the centre', async () => {
    const { state, places, map, keyboardHidden } = picker();
    // Not awaited, because the details are still unanswered. The checks that follow cover what
    // must happen at once: keyboard away, text in both places, panel closed.
    void state.selectPrediction(PLAZA);
    expect(keyboardHidden()).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ searchText: PLAZA.description, address: PLAZA.description, showSuggestions: false });
    places.details.at(-1)?.answer({ lat: 10.4961, lng: -66.8491, formattedAddress: 'Plaza Altamira, Caracas' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.center).toEqual({ lat: 10.4961, lng: -66.8491 });
    expect(state.getSnapshot().address).toBe('Plaza Altamira, Caracas');
    expect(map.moves.at(-1)).toEqual([{ lat: 10.4961, lng: -66.8491 }, 17]);

    // The camera's move ends where it was sent and the map rests.
    state.onCameraMove({ lat: 10.4961, lng: -66.8491 });
    // Coming to rest after the flight triggers the ordinary lookup, so the address of the chosen
    // place is replaced by the one found for the centre.
    state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(250);
    places.lookups[0]?.answer('Av. Francisco de Miranda, Altamira, Caracas');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot().address).toBe('Av. Francisco de Miranda, Altamira, Caracas');
  });

  // Null details give no coordinates, so the centre stays at the start point and no camera command
  // is sent. The description set at the moment of choosing remains.
  it('failed details leave the map in place and the suggestion as the address', async () => {
    const { state, places, map } = picker();
    const choice = state.selectPrediction(PLAZA);
    places.details[0]?.answer(null);
    await choice;
    expect(map.moves).toEqual([]);
    expect(state.center).toEqual({ lat: 10.496, lng: -66.8517 });
    expect(state.getSnapshot().address).toBe(PLAZA.description);
  });

  // Three requests are open at once: a lookup for the start centre and the details of two choices.
  // Only the second choice may count, although the other two answer later. The geocoding flag must
  // be false at the end too, even though the outdated lookup's address is dropped.
  it('outlives an address lookup started before it, and late details of an earlier choice', async () => {
    const { state, places } = picker();
    state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(250);
    void state.selectPrediction({ description: 'Primera', placeId: 'p1' });
    void state.selectPrediction(PLAZA);
    places.details[1]?.answer({ lat: 10.4961, lng: -66.8491, formattedAddress: 'Plaza Altamira, Caracas' });
    await vi.advanceTimersByTimeAsync(0);
    places.details[0]?.answer({ lat: 1, lng: 1, formattedAddress: 'Primera, lejos' });
    places.lookups[0]?.answer('Dirección vieja');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.center).toEqual({ lat: 10.4961, lng: -66.8491 });
    expect(state.getSnapshot()).toMatchObject({ address: 'Plaza Altamira, Caracas', geocoding: false });
  });
});

describe('confirming', () => {
  // The address is already known, so confirming must not ask for it again: a second lookup would
  // never be answered here and the awaited call would hang.
  it('returns the shown address and the centre at once', async () => {
    const { state, places, results } = picker();
    state.onCameraMove({ lat: 10.4961, lng: -66.8492 });
    state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(250);
    places.lookups[0]?.answer('Av. Luis Roche, Altamira, Caracas');
    await vi.advanceTimersByTimeAsync(0);
    await state.confirmDestination();
    expect(results).toEqual([{ lat: 10.4961, lng: -66.8492, address: 'Av. Luis Roche, Altamira, Caracas' }]);
  });

  // The fallbacks apply in the order of the rows. The search text is trimmed, "Av 5 " becoming "Av
  // 5", and coordinates are written with six decimals, so 10.496 reads 10.496000.
  it.each([
    ['the looked-up address', 'Calle Madrid, Las Mercedes, Caracas', '', 'Calle Madrid, Las Mercedes, Caracas'],
    ['the search text when the lookup fails', '', 'Av 5 ', 'Av 5'],
    ['the coordinates when there is nothing else', '', '', 'Lat 10.496000, Lng -66.851700'],
  ])('with an empty address line falls back on %s', async (_case, lookup, searchText, address) => {
    const { state, places, results } = picker();
    if (searchText) state.onSearchChanged(searchText);
    // The promise is held because it settles only after the lookup is answered. The answer follows
    // without any wait, so confirmDestination has to send its lookup synchronously.
    const confirming = state.confirmDestination();
    expect(state.getSnapshot().confirming).toBe(true);
    places.lookups[0]?.answer(lookup);
    await confirming;
    expect(results).toEqual([{ lat: 10.496, lng: -66.8517, address }]);
  });

  // The second press arrives while the first is still waiting. It must start neither a lookup nor
  // a close of its own, yet its promise has to settle as well.
  it('a double press yields one result', async () => {
    const { state, places, results } = picker();
    const first = state.confirmDestination();
    const second = state.confirmDestination();
    expect(places.lookups).toHaveLength(1);
    places.lookups[0]?.answer('');
    await Promise.all([first, second]);
    expect(results).toHaveLength(1);
  });

  // The point is fixed when the button is pressed. The later move to 10.3 and the details of the
  // chosen place change neither the returned coordinates nor the camera. The suggestion's
  // description does reach the result, as the fallback for the empty lookup.
  it('locks the map while it waits, and keeps the centre of the press whatever moves or answers after', async () => {
    const { state, places, map, results } = picker({ permission: 'granted', reading: 'never' });
    state.onCameraMove({ lat: 10.48, lng: -66.86 });
    const confirming = state.confirmDestination();
    expect(map.gestures).toEqual([false]);
    state.onCameraMove({ lat: 10.3, lng: -66.7 });
    void state.selectPrediction(PLAZA);
    places.details[0]?.answer({ lat: 10.4961, lng: -66.8491, formattedAddress: 'Plaza Altamira, Caracas' });
    places.lookups[0]?.answer('');
    await confirming;
    expect(map.moves).toEqual([]);
    expect(results).toEqual([{ lat: 10.48, lng: -66.86, address: 'Plaza Altamira, Altamira, Caracas' }]);
  });

  // The lookup does find an address, but the screen is already hidden when it arrives. Closing
  // then could pop a different page, so the visibility has to be checked after the wait.
  it('closes nothing when the customer left while it waited', async () => {
    const { state, places, results, leave } = picker();
    const confirming = state.confirmDestination();
    leave();
    places.lookups[0]?.answer('Calle Madrid');
    await confirming;
    expect(results).toEqual([]);
  });
});
