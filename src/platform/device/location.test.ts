/*
 * Drives the location module through a fake host in place of the browser, so that permissions,
 * readings and failures come in a fixed order. Each test builds its own host and location object,
 * because the module remembers a refusal and a reported outage between calls, and several tests
 * check that memory. The fake answers readings from a queue and records the options it was given.
 * The distance cases at the end need no host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserLocation,
  distanceBetween,
  LocationPermissionError,
  LocationServiceOffError,
  LocationTimeoutError,
  type LocationHost,
} from './location';

/**
 * One queued answer: a latitude and longitude, an error code of GeolocationPositionError (1
 * refused, 2 unavailable, 3 timed out), or no callback at all.
 */
type Reading = { coords: [number, number] } | { error: 1 | 2 | 3 } | 'never';

/** A browser whose readings answer from the queue in turn, and whose permission reads `state`. */
function fakeHost(readings: Reading[], state?: PermissionState) {
  const asked: PositionOptions[] = [];
  const host: LocationHost = {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        asked.push(options ?? {});
        // An exhausted queue behaves like 'never', so a reading too many runs into the module's
        // own time limit.
        const reading = readings.shift() ?? 'never';
        if (reading === 'never') return;
        if ('coords' in reading) {
          const [latitude, longitude] = reading.coords;
          success({ coords: { latitude, longitude, accuracy: 12 } } as GeolocationPosition);
        } else failure?.({ code: reading.error, message: '' } as GeolocationPositionError);
      },
    },
    permissions: state ? { query: async () => ({ state }) } : undefined,
  };
  return { host, asked };
}

describe('browser location', () => {
  afterEach(() => vi.useRealTimers());

  // 'prompt' and a browser without the Permissions API both give 'denied', which still leaves room
  // to ask; a state of 'denied' gives 'deniedForever'.
  it.each<[PermissionState | undefined, string]>([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [undefined, 'denied'],
  ])('reads a permission state of %s as %s', async (state, expected) => {
    expect(await browserLocation(fakeHost([], state).host).checkPermission()).toBe(expected);
  });

  it('asks by reading a position, and a refusal stays refused', async () => {
    const location = browserLocation(fakeHost([{ error: 1 }], 'prompt').host);
    expect(await location.requestPermission()).toBe('deniedForever');
    // The host's state still says 'prompt' here, so this answer can come only from the refusal the
    // module kept after error code 1.
    expect(await location.checkPermission()).toBe('deniedForever');
  });

  it('takes the prompt\'s answer from the permission\'s change event, before any position comes', async () => {
    const listeners: (() => void)[] = [];
    // The listener reads the state from this same object when the event fires, so the test changes
    // the object in place and then calls the listener.
    const status = { state: 'prompt' as PermissionState, addEventListener: (_type: 'change', listener: () => void) => listeners.push(listener), removeEventListener: () => {} };
    const { host } = fakeHost(['never']);
    const location = browserLocation({ ...host, permissions: { query: async () => status } });
    const answer = location.requestPermission();
    // requestPermission awaits the permission query before it subscribes, so the listener is not
    // there yet when the call returns.
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    status.state = 'granted';
    listeners[0]?.();
    expect(await answer).toBe('granted');
  });

  it('reads one position with high accuracy and no cached reading', async () => {
    const { host, asked } = fakeHost([{ coords: [10.5, -66.85] }], 'granted');
    const position = await browserLocation(host).getCurrentPosition({ timeLimitMs: 8000 });
    expect(position).toEqual({ latitude: 10.5, longitude: -66.85, accuracy: 12 });
    // A maximumAge of 0 forces a fresh position; the reading made for the permission prompt
    // accepts one of any age instead.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
  });

  it('is off without geolocation, and off after the browser reported no position until a reading succeeds', async () => {
    expect(await browserLocation({}).isLocationServiceEnabled()).toBe(false);
    await expect(browserLocation({}).getCurrentPosition({ timeLimitMs: 10 })).rejects.toBeInstanceOf(LocationServiceOffError);

    // The queue is used in order: error 2 marks the service as off, and the position [1, 2] turns
    // it on again.
    const location = browserLocation(fakeHost([{ error: 2 }, { coords: [1, 2] }], 'granted').host);
    expect(await location.isLocationServiceEnabled()).toBe(true);
    await expect(location.getCurrentPosition({ timeLimitMs: 8000 })).rejects.toBeInstanceOf(LocationServiceOffError);
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await location.getCurrentPosition({ timeLimitMs: 8000 });
    expect(await location.isLocationServiceEnabled()).toBe(true);
  });

  it('gives up at the time limit even when the browser never answers', async () => {
    // The fake clock has to be in place before the reading starts, because the reading sets its
    // timer at once.
    vi.useFakeTimers();
    const reading = browserLocation(fakeHost(['never'], 'granted').host).getCurrentPosition({ timeLimitMs: 8000 });
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it, and Vitest would report it as an unhandled error.
    const outcome = reading.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
  });

  it('maps a refusal during a reading to the permission error', async () => {
    // The state 'granted' plays no part in a reading: the error code alone decides which error the
    // caller gets.
    const location = browserLocation(fakeHost([{ error: 1 }], 'granted').host);
    await expect(location.getCurrentPosition({ timeLimitMs: 8000 })).rejects.toBeInstanceOf(LocationPermissionError);
  });
});

describe('distanceBetween', () => {
  it.each([
    [0, 0, 0, 1, 111_195],
    [10.4963, -66.8493, 10.4963, -66.8493, 0],
    // Altamira to Las Mercedes branches.
    [10.4963, -66.8493, 10.4803, -66.8636, 2_368],
  ])('from (%d, %d) to (%d, %d) is about %d m', (fromLat, fromLng, toLat, toLng, metres) => {
    // With -1 digits the result may differ by less than 5 m. One degree along the equator is
    // 6,371,000 * π / 180 = 111,194.9 m, which passes for 111,195.
    expect(distanceBetween(fromLat, fromLng, toLat, toLng)).toBeCloseTo(metres, -1);
  });
});
