// Lossless text encoding of document data for SQLite. JSON carries null, booleans, finite
// numbers, texts, lists and maps as they are; everything else is an object with one "$" key:
//   {"$ts":[seconds,nanos]}  {"$geo":[lat,lng]}  {"$num":"NaN"|"Infinity"|"-Infinity"|"-0"}
// and a map with any key starting with "$" is wrapped as {"$map":{...}} so it cannot be
// mistaken for a tag.
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { deepFreeze, isMapValue, setOwn } from './value_kinds';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function numberToJson(n: number): Json {
  if (Number.isFinite(n) && !Object.is(n, -0)) return n;
  return { $num: Object.is(n, -0) ? '-0' : String(n) };
}

function valueToJson(value: Value): Json {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return numberToJson(value);
    default:
      if (value === null) return null;
      if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
      if (value instanceof GeoPoint) return { $geo: [numberToJson(value.latitude), numberToJson(value.longitude)] };
      if (Array.isArray(value)) return value.map(valueToJson);
      return mapToJson(value);
  }
}

function mapToJson(map: DocumentData): Json {
  const out: { [key: string]: Json } = {};
  let needsWrap = false;
  for (const key of Object.keys(map)) {
    if (key.charCodeAt(0) === 0x24 /* $ */) needsWrap = true;
    setOwn(out, key, valueToJson(map[key] as Value));
  }
  return needsWrap ? { $map: out } : out;
}

export function encodeData(data: DocumentData): string {
  const json = mapToJson(data);
  return JSON.stringify(json);
}

function corrupt(detail: string): never {
  throw new ServiceError('data-loss', `Stored document is unreadable: ${detail}`);
}

function numberFromJson(json: Json): number {
  if (typeof json === 'number') return json;
  if (isMapValue(json) && typeof json.$num === 'string') {
    const text = json.$num;
    if (text === '-0') return -0;
    if (text === 'NaN' || text === 'Infinity' || text === '-Infinity') return Number(text);
  }
  return corrupt('bad number');
}

function valueFromJson(json: Json): Value {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(valueFromJson);
  const keys = Object.keys(json);
  if (keys.length === 1 && (keys[0] as string).charCodeAt(0) === 0x24) {
    const tag = keys[0] as string;
    const body = json[tag] as Json;
    switch (tag) {
      case '$map':
        if (!isMapValue(body)) corrupt('bad map');
        return plainMapFromJson(body as { [key: string]: Json });
      case '$ts':
        if (!Array.isArray(body) || body.length !== 2) corrupt('bad timestamp');
        return new Timestamp(body[0] as number, body[1] as number);
      case '$geo':
        if (!Array.isArray(body) || body.length !== 2) corrupt('bad point');
        return new GeoPoint(numberFromJson(body[0] as Json), numberFromJson(body[1] as Json));
      case '$num':
        return numberFromJson(json);
      default:
        return corrupt(`unknown tag ${tag}`);
    }
  }
  return plainMapFromJson(json);
}

function plainMapFromJson(json: { [key: string]: Json }): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(json)) setOwn(out, key, valueFromJson(json[key] as Json));
  return out;
}

/** Decodes stored data; the result is frozen, as the store shares it with every reader. */
export function decodeData(text: string): DocumentData {
  const value = valueFromJson(JSON.parse(text) as Json);
  if (!isMapValue(value)) corrupt('not a map');
  return deepFreeze(value as DocumentData);
}

/** A canonical text for a value, used to key identical queries. */
export function valueKey(value: Value): string {
  return JSON.stringify(valueToJson(value));
}
