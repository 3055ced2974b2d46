import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** A JSON number as it arrived: its text keeps integer (5) and real (5.0) apart. */
export type JsonNumber = LosslessNumber;
export type JsonValue = string | JsonNumber | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { isLosslessNumber as isJsonNumber };

const stringLiterals = /"(?:[^"\\]|\\.)*"/g;
// Outside its strings, a text whose numbers are all plain integers of at most 15 digits
// (no point, no exponent, no "-0") reads the same through the engine's own parser.
const needsExactNumbers = /\d[.eE]|\d{16}|-0/;

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). A server text carrying
// them would reorder the app's own words beside it on the same line; no text of this service
// needs them, and taking them out here covers every platform and every place a text is shown.
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

function withJsonNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (typeof value === 'string') return withoutBidiControls(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = withJsonNumbers(value[i]);
    return value as JsonValue[];
  }
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) {
      const converted = withJsonNumbers(object[key]);
      // A plain assignment to "__proto__" would change the object's prototype instead.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value: converted, enumerable: true, writable: true, configurable: true });
      } else object[key] = converted;
    }
    return object as JsonObject;
  }
  return value as JsonValue;
}

// A repeated key keeps its first place and takes its last value, as the engine's parser does.
const lastValue = ({ newValue }: { newValue: unknown }): unknown => newValue;

/**
 * Parses JSON text; numbers stay `JsonNumber`s, and texts lose their bidirectional embedding,
 * override and isolate controls. Throws on malformed text.
 */
export function decodeJson(text: string): JsonValue {
  // Long lists are mostly texts and ids: the engine's parser reads them several times faster,
  // and the careful reader is kept for any text whose numbers it could not carry exactly.
  if (!needsExactNumbers.test(text.replace(stringLiterals, ''))) return withJsonNumbers(JSON.parse(text));
  return parse(text, (_key, value) => (typeof value === 'string' ? withoutBidiControls(value) : value), {
    onDuplicateKey: lastValue,
  }) as JsonValue;
}

/** Writes JSON text; `JsonNumber`s are written exactly as they arrived, plain numbers as usual. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError(`Cannot encode ${String(value)} as JSON`);
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** True when the number was written as a real (with a point or an exponent). */
export function isReal(value: JsonNumber): boolean {
  return /[.eE]/.test(value.value);
}

export function numberValue(value: JsonNumber): number {
  return Number(value.value);
}

/** True for 0 and for the real 0.0: the servers' success code. */
export function isZero(value: JsonValue | undefined): boolean {
  return isLosslessNumber(value) && Number(value.value) === 0;
}

function realText(value: number): string {
  const text = String(value);
  return /[.eEn]/.test(text) ? text : `${text}.0`;
}

/**
 * The text of a server value: an integer in decimal (120), a real with its point (120.0),
 * a text unchanged, "null" for a missing value; lists and objects as JSON.
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) {
    if (!isReal(value)) return value.value.replace(/^(-?)0+(?=\d)/, '$1');
    return realText(Number(value.value));
  }
  return encodeJson(value);
}
