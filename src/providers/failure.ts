import { JsonDecodeError, readText } from '@/models/reader';
import type { JsonObject } from '@/platform/json';

/** The text a failure is reported with; the API client's failures read "Exception: ...". */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The toast of a failure that the holder did not expect. */
export function unexpectedErrorText(error: unknown): string {
  return `An unexpected error occurred: ${failureText(error)}`;
}

/** A failure answer's top-level "data", which must be the server's message text. */
export function serverMessage(answer: JsonObject): string {
  const message = readText(answer, 'data');
  if (message === undefined) throw new JsonDecodeError('data', 'a text', 'nothing');
  return message;
}

/** What a page or section whose own load failed shows in place of its content, and its retry. */
export const loadFailedStrings = {
  message: 'بارگیری انجام نشد.',
  retry: 'تلاش دوباره',
} as const;
