/**
 * The message of a failure, or the value itself as text. Read by shape, not by class: a
 * failure raised by the platform's fetch may come from another realm.
 */
export function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
