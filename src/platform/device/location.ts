// The device's position through the browser's geolocation: the permission, whether a position can
// be had at all, one reading with high accuracy within a time limit, and distances on the globe.
// The browser asks for the permission itself on the first reading; a denial stays until the
// customer changes the site's settings, so it counts as denied for good.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the likely area, in metres. */
  readonly accuracy: number;
}

/** The browser has no geolocation, or reported that no position can be had. */
export class LocationServiceOffError extends Error {
  constructor() {
    super('The location service is off');
    this.name = 'LocationServiceOffError';
  }
}

export class LocationPermissionError extends Error {
  constructor() {
    super('The location permission was refused');
    this.name = 'LocationPermissionError';
  }
}

export class LocationTimeoutError extends Error {
  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer; the answer once they chose (or the browser chose for them). */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** One reading with high accuracy; rejects with one of the errors above. */
  getCurrentPosition(options: { timeLimitMs: number }): Promise<DevicePosition>;
}

/** The part of PermissionStatus read here: its state, and the change event of a prompt answered. */
export interface PermissionStatusLike {
  readonly state: PermissionState;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** What the module needs of the browser; tests hand in their own. */
export interface LocationHost {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<PermissionStatusLike> };
}

/** How long the browser's prompt may stay unanswered before the reading that follows takes over. */
const PROMPT_WAIT_MS = 60_000;

// The codes of GeolocationPositionError.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

export function browserLocation(host: LocationHost = typeof navigator === 'undefined' ? {} : navigator): DeviceLocation {
  // Set when a reading reported that no position can be had; the next good reading clears it.
  let reportedUnavailable = false;
  // The browser keeps a refusal for the page; Chrome without the Permissions API still says so on each reading.
  let refused = false;

  function read(timeLimitMs: number, maximumAge: number): Promise<DevicePosition> {
    const geolocation = host.geolocation;
    if (!geolocation) return Promise.reject(new LocationServiceOffError());
    return new Promise((resolve, reject) => {
      // The browser's own timeout starts only once the permission is given; this one bounds the whole wait.
      const timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          reportedUnavailable = false;
          refused = false;
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy });
        },
        (error) => {
          clearTimeout(timer);
          if (error.code === PERMISSION_DENIED) {
            refused = true;
            reject(new LocationPermissionError());
          } else if (error.code === POSITION_UNAVAILABLE) {
            reportedUnavailable = true;
            reject(new LocationServiceOffError());
          } else reject(new LocationTimeoutError(error.code === TIMEOUT ? timeLimitMs : 0));
        },
        { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge },
      );
    });
  }

  async function permissionStatus(): Promise<PermissionStatusLike | undefined> {
    try {
      return await host.permissions?.query({ name: 'geolocation' });
    } catch {
      // A browser that cannot tell: the reading will ask.
      return undefined;
    }
  }

  const permissionOf = (state: PermissionState | undefined): LocationPermission =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';

  async function checkPermission(): Promise<LocationPermission> {
    if (refused) return 'deniedForever';
    return permissionOf((await permissionStatus())?.state);
  }

  /** The answer to the browser's prompt: its change event, or the first reading's outcome, whichever comes first. */
  async function requestPermission(): Promise<LocationPermission> {
    if (!host.geolocation) return checkPermission();
    const status = await permissionStatus();
    return new Promise((resolve) => {
      const answered = () => {
        if (status && status.state !== 'prompt') settle(permissionOf(status.state));
      };
      const settle = (permission: LocationPermission) => {
        status?.removeEventListener?.('change', answered);
        resolve(permission);
      };
      status?.addEventListener?.('change', answered);
      read(PROMPT_WAIT_MS, Infinity).then(
        () => settle('granted'),
        (error: unknown) => {
          if (error instanceof LocationPermissionError) settle('deniedForever');
          // Given, but no position came (yet): the reading that follows says why.
          else settle('granted');
        },
      );
    });
  }

  return {
    checkPermission,
    requestPermission,
    async isLocationServiceEnabled() {
      return host.geolocation !== undefined && !reportedUnavailable;
    },
    getCurrentPosition: ({ timeLimitMs }) => read(timeLimitMs, 0),
  };
}

let shared: DeviceLocation | null = null;

/** The app's one location facility, over this browser's geolocation, made on first use. */
export function deviceLocation(): DeviceLocation {
  shared ??= browserLocation();
  return shared;
}

const EARTH_RADIUS_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres (haversine). */
export function distanceBetween(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const dLat = radians(toLat - fromLat);
  const dLng = radians(toLng - fromLng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(fromLat)) * Math.cos(radians(toLat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
