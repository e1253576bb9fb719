// What every module of the demo data set is made of: documents as the backend stores them, built
// from typed shapes so that a value of the wrong kind fails the type check, not the app.
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../../../src/wire/values';

export interface SeedDocument {
  path: string;
  data: DocumentData;
}

/** A field value while a document is written down; `undefined` marks a key the document leaves out. */
export type SeedValue = Value | SeedFields | readonly SeedValue[];
export type SeedFields = { readonly [field: string]: SeedValue | undefined };

/** The document at `path` with the given fields; keys left undefined are not stored at all. */
export function seedDocument(path: string, fields: SeedFields): SeedDocument {
  return { path, data: storedFields(fields) };
}

function storedFields(fields: SeedFields): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) data[key] = storedValue(value);
  }
  return data;
}

function storedValue(value: SeedValue): Value {
  if (Array.isArray(value)) return value.map(storedValue);
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof GeoPoint) return value as Value;
  return storedFields(value as SeedFields);
}

// Caracas keeps UTC−4 all year (no daylight saving).
const CARACAS_OFFSET_HOURS = 4;

/** A fixed moment given in Caracas time, so the data set is the same on every run. */
export function caracasTime(year: number, month: number, day: number, hour = 0, minute = 0): Timestamp {
  return Timestamp.fromMillis(Date.UTC(year, month - 1, day, hour + CARACAS_OFFSET_HOURS, minute));
}

/** Price per price group: "A" for the base branches, "B" for the pricier ones. */
export type Prices = { readonly A: number; readonly B?: number };

/** Address of a picture served with the app, under public/assets/images/. */
export function imageAddress(folder: 'menu' | 'mountains', file: string): string {
  return `/assets/images/${folder}/${file}`;
}

/** Weekday flags, Monday first. */
export type WeekDays = readonly [boolean, boolean, boolean, boolean, boolean, boolean, boolean];
