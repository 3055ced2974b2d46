import type { JsonNumber, JsonObject, JsonValue } from '@/platform/json';
import {
  readAny,
  readBool,
  readLenientList,
  readLenientObject,
  readNumber,
  readStrictList,
  readText,
} from '@/models/reader';

/** How one field of a record is read from its key. */
export interface FieldReader<T> {
  readonly key: string;
  /** What the key holds, for tools that hold an answer against the records (check-backend). */
  readonly shape: Shape;
  read(json: JsonObject): T | undefined;
}

type Shape =
  | { readonly kind: 'text' | 'number' | 'bool' | 'any' }
  | { readonly kind: 'object' | 'list'; readonly strict: boolean; readonly entry: { readonly fields: FieldReaders } };

/** A field that is also written back: `undefined` from `write` leaves the key out. */
export interface Field<T> extends FieldReader<T> {
  write(value: T | undefined): JsonValue | undefined;
}

/** A record class as a field holds it: its decoder, and its fields for the shape. */
interface Decodable<T> {
  readonly fromJson: (json: JsonObject) => T;
  readonly fields: FieldReaders;
}

interface Writable {
  toJson(): JsonObject;
}

type FieldReaders = Record<string, FieldReader<unknown>>;
type Fields = Record<string, Field<unknown>>;

/** The values a field table holds: every field optional and read-only. */
export type Values<F extends FieldReaders> = {
  readonly [K in keyof F]?: F[K] extends FieldReader<infer T> ? T : never;
};

// A scalar is always written, JSON null when it has no value.
function scalar<T extends JsonValue>(
  key: string,
  kind: 'text' | 'number' | 'bool' | 'any',
  read: (json: JsonObject, key: string) => T | undefined,
): Field<T> {
  return { key, shape: { kind }, read: (json) => read(json, key), write: (value) => value ?? null };
}

export const text = (key: string) => scalar(key, 'text', readText);
/** Kept as it arrived: 5 stays an integer, 5.0 a real. */
export const number = (key: string): Field<JsonNumber> => scalar(key, 'number', readNumber);
export const bool = (key: string) => scalar(key, 'bool', readBool);
/** Whatever arrived, unchecked. */
export const any = (key: string) => scalar(key, 'any', readAny);

// Nested records and lists are written only when present.
const writeEntries = (entries: readonly unknown[] | undefined) =>
  entries?.map((entry) => (entry as Writable).toJson());

/** An object is decoded; any other value (a failure answer's message text) leaves it absent. */
export function lenientObject<T extends Writable>(key: string, entry: Decodable<T>): Field<T> {
  return {
    key,
    shape: { kind: 'object', strict: false, entry },
    read: (json) => readLenientObject(json, key, entry.fromJson),
    write: (value) => value?.toJson(),
  };
}

/** A list of objects; any other value (a failure answer's message text) leaves it absent. */
export function lenientList<T extends Writable>(key: string, entry: Decodable<T>): Field<readonly T[]> {
  return {
    key,
    shape: { kind: 'list', strict: false, entry },
    read: (json) => readLenientList(json, key, entry.fromJson),
    write: writeEntries,
  };
}

/** A list of objects; any other value fails. Entries without `toJson` make a read-only field. */
export function strictList<T extends Writable>(key: string, entry: Decodable<T>): Field<readonly T[]>;
export function strictList<T>(key: string, entry: Decodable<T>): FieldReader<readonly T[]>;
export function strictList<T>(key: string, entry: Decodable<T>): Field<readonly T[]> {
  return {
    key,
    shape: { kind: 'list', strict: true, entry },
    read: (json) => readStrictList(json, key, entry.fromJson),
    write: writeEntries,
  };
}

/** Reads the fields in table order, so the first wrong value in that order is the one reported. */
function readFields(table: [string, FieldReader<unknown>][], json: JsonObject): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of table) values[name] = field.read(json);
  return values;
}

export interface ReadOnlyRecordClass<F extends FieldReaders> {
  new (values?: Values<F>): Values<F>;
  readonly fromJson: (json: JsonObject) => Values<F>;
  /** The field table the class was built from. */
  readonly fields: F;
}

export interface RecordClass<F extends Fields> {
  new (values?: Values<F>): Values<F> & Writable;
  readonly fromJson: (json: JsonObject) => Values<F> & Writable;
  readonly fields: F;
}

/** The base class of a record that is only ever read: `class OperatorData extends readOnlyRecord(fields) {}`. */
export function readOnlyRecord<F extends FieldReaders>(fields: F): ReadOnlyRecordClass<F> {
  const table = Object.entries(fields);
  return class {
    static readonly fields = fields;

    constructor(values: object = {}) {
      Object.assign(this, values);
    }

    // Taken from the class it is read on, so a subclass builds its own instances, and bound, so
    // that it can be handed on as a plain function.
    static get fromJson() {
      const Built = this;
      return (json: JsonObject) => new Built(readFields(table, json));
    }
  } as unknown as ReadOnlyRecordClass<F>;
}

/** The base class of a record read and written from one field table: `class Data extends record(fields) {}`. */
export function record<F extends Fields>(fields: F): RecordClass<F> {
  const Base = readOnlyRecord(fields) as unknown as new (values?: Values<F>) => object;
  const table = Object.entries(fields);
  return class extends Base {
    /** Every field in table order; see each kind for what an absent value writes. */
    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as Record<string, unknown>;
      for (const [name, field] of table) {
        const value = field.write(values[name]);
        if (value !== undefined) json[field.key] = value;
      }
      return json;
    }
  } as unknown as RecordClass<F>;
}
