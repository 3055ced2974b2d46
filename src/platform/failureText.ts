/**
 * The text a failure is reported with: its message, or the value itself as text. Read by
 * shape, not by class: a failure raised by the platform's fetch may come from another realm.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
