/**
 * Readers for server JSON. Answers enter as `unknown` and are narrowed here only: a member that is missing,
 * null or of the wrong kind gives the reader's default, so a screen never fails on a surprising document.
 */

/** A decoded JSON object: string keys, any JSON values. */
export type JsonDoc = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isObject(value: unknown): value is JsonDoc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else an empty object. */
export function asObject(value: unknown): JsonDoc {
  return isObject(value) ? value : {};
}

/** A number member, with its fraction. */
export function readNum(doc: JsonDoc, key: string, def = 0): number {
  const value = doc[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : def;
}

/** A number member truncated toward zero (1234.9 → 1234, -2.5 → -2). */
export function readInt(doc: JsonDoc, key: string, def = 0): number {
  const value = doc[key];
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : def;
}

/** A number member truncated toward zero, or null when it is missing or not a number. */
export function readOptInt(doc: JsonDoc, key: string): number | null {
  const value = doc[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** Any JSON value in text form (the number 42 gives "42"); null or missing gives null. */
export function toText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A member in text form; missing or null gives the default. */
export function readText(doc: JsonDoc, key: string, def = ''): string {
  return toText(doc[key]) ?? def;
}

/** A member that is a JSON string, or null. */
export function readOptText(doc: JsonDoc, key: string): string | null {
  const value = doc[key];
  return typeof value === 'string' ? value : null;
}

/** An object member, or an empty object. */
export function readObject(doc: JsonDoc, key: string): JsonDoc {
  return asObject(doc[key]);
}

/** A list member, or an empty list. */
export function readList(doc: JsonDoc, key: string): unknown[] {
  const value = doc[key];
  return Array.isArray(value) ? value : [];
}

/** A list of objects: elements that are not objects are skipped; no list gives an empty list. */
export function readObjects(doc: JsonDoc, key: string): JsonDoc[] {
  return readList(doc, key).filter(isObject);
}

/** A flag: set only when the member is the JSON value true ("true" and 1 do not count). */
export function isTrue(doc: JsonDoc, key: string): boolean {
  return doc[key] === true;
}
