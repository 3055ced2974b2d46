import type { JsonNumber, JsonObject, JsonValue } from '@/platform/json';
import { isJsonNumber, isJsonObject } from '@/platform/json';

/**
 * A value of the wrong kind in an answer. The message names the key and the kinds but never the
 * value itself, which may be a token or a code.
 */
export class JsonDecodeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}" must be ${expected}, found ${found}`);
    this.name = 'JsonDecodeError';
  }

  /** The same error seen from the enclosing value, e.g. "id" inside "data[2]". */
  within(prefix: string): JsonDecodeError {
    return new JsonDecodeError(`${prefix}.${this.key}`, this.expected, this.found);
  }
}

type Decode<T> = (json: JsonObject) => T;

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  if (isJsonNumber(value)) return 'number';
  return 'object';
}

// Own keys only, so that a key such as "constructor" never reads something inherited.
// Absent and JSON null are the same.
function valueAt(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function read<T extends JsonValue>(
  json: JsonObject,
  key: string,
  expected: string,
  accepts: (value: JsonValue) => value is T,
): T | undefined {
  const value = valueAt(json, key);
  if (value === undefined) return undefined;
  if (!accepts(value)) throw new JsonDecodeError(key, expected, kindOf(value));
  return value;
}

const isText = (value: JsonValue): value is string => typeof value === 'string';
const isBool = (value: JsonValue): value is boolean => typeof value === 'boolean';
const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

export function readText(json: JsonObject, key: string): string | undefined {
  return read(json, key, 'a text', isText);
}

/** The number as it arrived: 5 stays an integer, 5.0 a real. */
export function readNumber(json: JsonObject, key: string): JsonNumber | undefined {
  return read(json, key, 'a number', isJsonNumber);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  return read(json, key, 'a boolean', isBool);
}

/** Whatever arrived, unchecked; only null becomes absent. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  return valueAt(json, key);
}

function decodeWithin<T>(path: string, json: JsonObject, decode: Decode<T>): T {
  try {
    return decode(json);
  } catch (error) {
    if (error instanceof JsonDecodeError) throw error.within(path);
    throw error;
  }
}

function decodeElements<T>(key: string, list: JsonValue[], decode: Decode<T>): T[] {
  return list.map((element, index) => {
    const path = `${key}[${index}]`;
    if (!isJsonObject(element)) throw new JsonDecodeError(path, 'an object', kindOf(element));
    return decodeWithin(path, element, decode);
  });
}

/** An object is decoded; any other value (a failure answer's message text) leaves it absent. */
export function readLenientObject<T>(json: JsonObject, key: string, decode: Decode<T>): T | undefined {
  const value = valueAt(json, key);
  return isJsonObject(value) ? decodeWithin(key, value, decode) : undefined;
}

/**
 * A list of objects; a value that is not a list (a failure answer's message text) leaves it
 * absent so that the caller still sees the code.
 */
export function readLenientList<T>(json: JsonObject, key: string, decode: Decode<T>): T[] | undefined {
  const value = valueAt(json, key);
  return Array.isArray(value) ? decodeElements(key, value, decode) : undefined;
}

/** A list of objects; any other value fails. */
export function readStrictList<T>(json: JsonObject, key: string, decode: Decode<T>): T[] | undefined {
  const value = read(json, key, 'a list', isList);
  return value === undefined ? undefined : decodeElements(key, value, decode);
}
