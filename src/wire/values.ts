// The typed values a document holds, shared by the client layer and the local backend.
// Pure module: no browser or Node API, so both sides import it.

// The range a timestamp may hold: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    if (seconds < MIN_TIMESTAMP_SECONDS || seconds > MAX_TIMESTAMP_SECONDS) {
      throw new RangeError(`Timestamp out of range (${seconds} s): years 1 to 9999 only`);
    }
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sortable text, so that comparison operators order timestamps correctly.
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new RangeError(`Invalid geographic point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** A value stored in a document. */
export type Value = null | boolean | number | string | Timestamp | GeoPoint | Value[] | DocumentData;

/** The fields of a document, or a map value inside one. */
export interface DocumentData {
  [field: string]: Value;
}

/** Placeholders a write may carry; the backend resolves them when it applies the write. */
export type Sentinel =
  | { readonly sentinel: 'serverTimestamp' }
  | { readonly sentinel: 'increment'; readonly by: number }
  | { readonly sentinel: 'deleteField' };

export class FieldValue {
  private constructor(readonly op: Sentinel) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ sentinel: 'serverTimestamp' });
  }

  static increment(by: number): FieldValue {
    if (typeof by !== 'number' || !Number.isFinite(by)) throw new TypeError('increment() needs a finite number');
    return new FieldValue({ sentinel: 'increment', by });
  }

  static deleteField(): FieldValue {
    return new FieldValue({ sentinel: 'deleteField' });
  }
}

/** A value as a write carries it: plain values with sentinels anywhere a value may stand. */
export type WriteValue = Value | FieldValue | WriteValue[] | { [field: string]: WriteValue };

export interface WriteData {
  [field: string]: WriteValue;
}
