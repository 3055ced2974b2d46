import { LosslessNumber } from 'lossless-json';

import type { JsonNumber } from '@/platform/json';

/** A JSON number written as given (5 and 5.0 stay apart), as the decoder yields it. */
export function jsonNumber(value: number | string): JsonNumber {
  const text = String(value);
  if (!/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text)) throw new TypeError(`Not a JSON number: ${text}`);
  return new LosslessNumber(text);
}
