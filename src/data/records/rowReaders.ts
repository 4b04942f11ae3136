import type { DbRow } from '../database/SqlDriver';

/**
 * Typed readers for one key of a row (or of a server JSON object read with the
 * same keys). A missing key reads as null; a value of the wrong type, or a
 * required null, fails with a TypeError naming the key. SQLite and JSON both
 * hand back plain numbers, so a real field takes any finite number (an
 * integral latitude is still a coordinate); an integer field takes integers only.
 */
function valueOf(row: DbRow, key: string): unknown {
  const value = row[key];
  return value === undefined ? null : value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Field "${key}": expected ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  return typeof value;
}

export function optInt(row: DbRow, key: string): number | null {
  const value = valueOf(row, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) return fail(key, 'an integer', value);
  return value;
}

export function reqInt(row: DbRow, key: string): number {
  return optInt(row, key) ?? fail(key, 'an integer', null);
}

export function optReal(row: DbRow, key: string): number | null {
  const value = valueOf(row, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key, 'a number', value);
  return value;
}

export function reqReal(row: DbRow, key: string): number {
  return optReal(row, key) ?? fail(key, 'a number', null);
}

export function optText(row: DbRow, key: string): string | null {
  const value = valueOf(row, key);
  if (value === null) return null;
  if (typeof value !== 'string') return fail(key, 'a text', value);
  return value;
}

export function reqText(row: DbRow, key: string): string {
  return optText(row, key) ?? fail(key, 'a text', null);
}

export type HeaderMap = Record<string, unknown>;

function isPlainObject(value: unknown): value is HeaderMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Headers stored as JSON text: the text must decode to an object or null. */
export function jsonObjectOrNull(row: DbRow, key: string): HeaderMap | null {
  const text = optText(row, key);
  if (text === null) return fail(key, 'a JSON text', null);
  const decoded: unknown = JSON.parse(text);
  if (decoded === null) return null;
  if (!isPlainObject(decoded)) return fail(key, 'a JSON object', decoded);
  return decoded;
}

/**
 * Lenient form: only a non-blank text is decoded, and it must give an object
 * or null — "null" is what the record itself writes for absent headers.
 */
export function jsonObjectIfPresent(row: DbRow, key: string): HeaderMap | null {
  const text = optText(row, key);
  if (text === null || text.trim() === '') return null;
  const decoded: unknown = JSON.parse(text);
  if (decoded === null) return null;
  if (!isPlainObject(decoded)) return fail(key, 'a JSON object', decoded);
  return decoded;
}
