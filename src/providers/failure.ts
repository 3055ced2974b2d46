import { JsonDecodeError, readText } from '@/models/reader';
import { failureText } from '@/platform/failureText';
import type { JsonObject } from '@/platform/json';

// The text a failure is reported with (the API client's failures read "Exception: ..."),
// from the platform layer, which reports failures of its own.
export { failureText } from '@/platform/failureText';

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
