/**
 * Typed reads of a decoded server answer. A missing key and JSON null both
 * read as empty (null); a value of another JSON type than the field's throws
 * `MalformedAnswer`, which the answer models turn into a failed answer.
 */
export type JsonObject = Record<string, unknown>;

export class MalformedAnswer extends Error {
  constructor(readonly key: string) {
    super(`malformed answer field "${key}"`);
    this.name = 'MalformedAnswer';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field<T>(json: JsonObject, key: string, accept: (v: unknown) => v is T): T | null {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (v === undefined || v === null) return null;
  if (!accept(v)) throw new MalformedAnswer(key);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const readText = (json: JsonObject, key: string) => field(json, key, isText);
export const readInt = (json: JsonObject, key: string) => field(json, key, isInt);
/** Any JSON number; JavaScript keeps 12 and 12.0 alike. */
export const readBool = (json: JsonObject, key: string) => field(json, key, (v): v is boolean => typeof v === 'boolean');
export const readReal = (json: JsonObject, key: string) => field(json, key, isReal);
export const readObject = (json: JsonObject, key: string) => field(json, key, isJsonObject);

/** A list whose every element is an object, each read by `item`. */
export function readList<T>(json: JsonObject, key: string, item: (o: JsonObject) => T): T[] | null {
  const list = field(json, key, Array.isArray);
  if (list === null) return null;
  return list.map((el: unknown) => {
    if (!isJsonObject(el)) throw new MalformedAnswer(key);
    return item(el);
  });
}
