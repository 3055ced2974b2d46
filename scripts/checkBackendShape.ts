import type { FieldReader } from '@/models/record';
import { JsonDecodeError } from '@/models/reader';
import type { JsonObject, JsonValue } from '@/platform/json';
import { isJsonNumber, isJsonObject } from '@/platform/json';

// Holds one decoded answer against a record's field table: every key the record reads must be
// there, with the kind the record reads it as. Lists are judged entry by entry, and the places
// are named without the entry's index ("data[].id"), with how many entries have the fault.

type Fields = Record<string, FieldReader<unknown>>;
type Kind = FieldReader<unknown>['shape']['kind'];

/** What a comparison found; empty lists mean the answer matched. */
export interface Findings {
  missing: string[];
  wrongKind: string[];
  /** Lists that came empty: their entries could not be checked. */
  empty: string[];
}

const kindNames: Record<Kind, string> = {
  text: 'a text',
  number: 'a number',
  bool: 'a boolean',
  any: 'anything',
  object: 'an object',
  list: 'a list',
};

export function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (isJsonNumber(value)) return 'a number';
  return 'an object';
}

function fits(kind: Kind, value: JsonValue): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return isJsonNumber(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
    case 'any':
      return true;
  }
}

// Faults by place, each with the entries it was found in.
class Tally {
  private readonly entries = new Map<string, Set<string>>();

  add(place: string, entry: string): void {
    const seen = this.entries.get(place) ?? new Set<string>();
    seen.add(entry);
    this.entries.set(place, seen);
  }

  /** `sizes`: the length of each list by its place. */
  lines(sizes: Map<string, number>): string[] {
    return [...this.entries].map(([place, seen]) => {
      const at = place.lastIndexOf('[]');
      const size = at < 0 ? undefined : sizes.get(place.slice(0, at));
      if (size === undefined) return place;
      return seen.size === size ? `${place} (every entry)` : `${place} (${seen.size} of ${size} entries)`;
    });
  }
}

/** Compares an answer with the fields of a record. */
export function compare(json: JsonObject, fields: Fields): Findings {
  const missing = new Tally();
  const wrong = new Tally();
  const empty: string[] = [];
  const sizes = new Map<string, number>();

  const walk = (object: JsonObject, table: Fields, at: string, entry: string) => {
    for (const field of Object.values(table)) {
      const place = at ? `${at}.${field.key}` : field.key;
      const { shape } = field;
      const has = Object.prototype.hasOwnProperty.call(object, field.key);
      const value = has ? object[field.key] : undefined;
      // The records read null as absent: for anything but an unchecked value it is as good as missing.
      if (value === undefined || (value === null && shape.kind !== 'any')) {
        missing.add(value === null ? `${place} (null)` : place, entry);
        continue;
      }
      if (!fits(shape.kind, value)) {
        wrong.add(`${place}: ${kindNames[shape.kind]} expected, ${kindOf(value)} found`, entry);
        continue;
      }
      if (shape.kind === 'object') walk(value as JsonObject, shape.entry.fields, place, entry);
      if (shape.kind === 'list') {
        const list = value as JsonValue[];
        const listPlace = `${place}[]`;
        // A list inside entries is counted by its longest.
        sizes.set(place, Math.max(sizes.get(place) ?? 0, list.length));
        if (list.length === 0) empty.push(place);
        list.forEach((element, index) => {
          const id = `${entry}/${index}`;
          if (isJsonObject(element)) walk(element, shape.entry.fields, listPlace, id);
          else wrong.add(`${listPlace}: an object expected, ${kindOf(element)} found`, id);
        });
      }
    }
  };
  walk(json, fields, '', '');
  return { missing: missing.lines(sizes), wrongKind: wrong.lines(sizes), empty };
}

/**
 * Runs the record's own decoder too: a fault it raises that the comparison did not name
 * (which would be a fault of this check) is reported as a wrong kind.
 */
export function decodeWith(json: JsonObject, record: { fromJson(json: JsonObject): unknown; fields: Fields }): Findings {
  const findings = compare(json, record.fields);
  try {
    record.fromJson(json);
  } catch (error) {
    const known = findings.wrongKind.length > 0;
    if (!known) findings.wrongKind.push(error instanceof JsonDecodeError ? error.message : String(error));
  }
  return findings;
}
