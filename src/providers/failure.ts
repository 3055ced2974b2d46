import { JsonDecodeError, readText } from '@/models/reader';
import { errorMessage } from '@/platform/errorMessage';
import type { JsonObject } from '@/platform/json';
import { showToast } from '@/platform/toast';
import { ApiException, isNoAnswer, isSessionRefusal } from '@/services/apiTransport';

/** The app's own words for a request that got no answer in time. */
const noAnswerText = 'پاسخی از سرور در ۳۰ ثانیه نرسید.';

/** The text a failure is reported with: for a request, what went wrong, without the client's "Exception: ". */
export function failureText(error: unknown): string {
  if (isNoAnswer(error)) return noAnswerText;
  if (error instanceof ApiException) return error.reason;
  return errorMessage(error);
}

/** Said of a refusal that came without the server's own message. */
export const generalFailureText = 'خطا در ارتباط با سرور';

/** The toast of a failure that the holder did not expect. */
export function unexpectedErrorText(error: unknown): string {
  if (isNoAnswer(error)) return noAnswerText;
  return `An unexpected error occurred: ${failureText(error)}`;
}

/** Shows the toast of an unexpected failure; an ended session is told once, by the session itself. */
export function reportUnexpected(error: unknown): void {
  if (isSessionRefusal(error)) return;
  showToast(unexpectedErrorText(error));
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
