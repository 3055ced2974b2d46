// JSON.stringify writes the real 4.0 as 4. Values wrapped in RawNumber are written with
// the exact text they hold, so a real stays a real on the wire.

export class RawNumber {
  constructor(readonly text: string) {
    if (!/^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/.test(text)) throw new Error(`not a JSON number: ${text}`);
  }
}

/** A real number that always shows a fractional digit: 4 -> 4.0, 4.5 -> 4.5. */
export function real(value: number): RawNumber {
  const text = String(value);
  return new RawNumber(Number.isInteger(value) ? `${text}.0` : text);
}

export type WireValue =
  | string
  | number
  | boolean
  | null
  | RawNumber
  | WireValue[]
  | { [key: string]: WireValue | undefined };

export function toJsonText(value: WireValue): string {
  if (value instanceof RawNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${toJsonText(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
