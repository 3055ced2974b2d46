// One exchange with the backend: the address, the headers, the time-out, the answer's text and
// its reading as a JSON object, and the one place a refused session is recognised.
import { apiBaseUrl, isDevelopment } from '@/config';
import { errorMessage } from '@/platform/errorMessage';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/platform/json';
import { decodeAnswer } from '@/services/apiCharset';

/** A request without a complete answer after this long fails, so no screen waits forever. */
export const requestTimeoutMs = 30_000;

/** Every failure of a request: its message is "Exception: " and the text of what went wrong. */
export class ApiException extends Error {
  /** What went wrong, without the "Exception: " prefix. */
  readonly reason: string;

  constructor(readonly cause: unknown) {
    const reason = errorMessage(cause);
    super(`Exception: ${reason}`);
    this.name = 'ApiException';
    this.reason = reason;
  }

  // Read as text anywhere (String(error), template literals), it is the same "Exception: ..." line.
  override toString(): string {
    return this.message;
  }
}

/** The request got no complete answer within `requestTimeoutMs`. */
class NoAnswerError extends Error {
  constructor() {
    super(`No answer from the server within ${requestTimeoutMs / 1000} seconds`);
    this.name = 'NoAnswerError';
  }
}

/** The server answered HTTP 401 to a request that carried the session token: the session has ended. */
class SessionRefusedError extends Error {
  constructor() {
    super('The server refused the session token (HTTP 401)');
    this.name = 'SessionRefusedError';
  }
}

/** True for a request's failure whose cause is the server's refusal of the session token. */
export function isSessionRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.cause instanceof SessionRefusedError;
}

/** True for a request's failure whose cause is the time-out. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.cause instanceof NoAnswerError;
}

type SessionRefusedListener = (token: string | undefined) => void;

let sessionRefusedListener: SessionRefusedListener | undefined;

/**
 * Names who hears of an HTTP 401 to a token-bearing request, with the token that request
 * carried; the one place a refused session is recognised. A later call replaces the listener.
 */
export function onSessionRefused(listener: SessionRefusedListener | undefined): void {
  sessionRefusedListener = listener;
}

/** The headers a request goes with; the two sets that carry the session token are the ones a 401 ends. */
export type HeaderSet = 'plain' | 'withToken' | 'shortWithToken';

export function carriesToken(set: HeaderSet): boolean {
  return set !== 'plain';
}

function headersOf(set: HeaderSet, token: string | undefined): Record<string, string> {
  switch (set) {
    case 'plain':
      return { 'Content-Type': 'application/json; charset=UTF-8' };
    case 'withToken':
      return { 'Content-Type': 'application/json; charset=UTF-8', Authorization: bearer(token) };
    case 'shortWithToken':
      // A body sent as application/json leaves with the charset of its encoding added.
      return { 'Content-Type': 'application/json; charset=utf-8', Authorization: bearer(token) };
  }
}

const bearer = (token: string | undefined): string => `Bearer ${token ?? 'null'}`;

/** What the debug log is told of one exchange. */
export interface ExchangeLog {
  /** Once the address is built, before sending. */
  readonly sending?: (address: string) => void;
  /** Once the answer's text is known, whatever it turns out to be. */
  readonly answered?: (text: string) => void;
}

type Lazy<T> = T | (() => T);

function valueOf<T>(lazy: Lazy<T>): T {
  return typeof lazy === 'function' ? (lazy as () => T)() : lazy;
}

/** One request as an operation declares it. */
export interface Exchange {
  readonly method: 'GET' | 'POST';
  // Parts that may fail while being built are given as functions, so they fail inside the request.
  readonly path: Lazy<string>;
  readonly query?: Lazy<string>;
  readonly headers: HeaderSet;
  readonly body?: Lazy<Record<string, unknown>>;
  readonly log?: ExchangeLog;
}

/**
 * Sends the exchange, with `token` when its header set carries one, and gives the answer,
 * which must be a JSON object whatever the status. Every failure leaves as an `ApiException`.
 */
export async function exchange(request: Exchange, token: string | undefined): Promise<JsonObject> {
  const headers = headersOf(request.headers, token);
  try {
    const query = request.query === undefined ? undefined : valueOf(request.query);
    const address = `${apiBaseUrl}${valueOf(request.path)}${query === undefined ? '' : `?${query}`}`;
    const body = request.body === undefined ? undefined : valueOf(request.body);
    if (!isDevelopment && !/^https:\/\//i.test(address)) {
      throw new Error(`Refusing to send a request over plain http: ${address}`);
    }
    request.log?.sending?.(address);
    const sent = body === undefined ? undefined : encodeJson(body);
    const { status, text } = await send(address, request.method, headers, sent);
    request.log?.answered?.(text);
    // The one status read: whatever its body says, a 401 to the token means the session is over.
    if (carriesToken(request.headers) && status === 401) {
      sessionRefusedListener?.(token);
      throw new SessionRefusedError();
    }
    const answer = decodeJson(text);
    if (!isJsonObject(answer)) throw new Error('The answer is not a JSON object');
    return answer;
  } catch (cause) {
    throw new ApiException(cause);
  }
}

async function send(
  address: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeoutMs);
  try {
    // Looked up per request, so whatever fetch the platform (or a test) installed is used.
    const response = await globalThis.fetch(address, { method, headers, body, signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, text: decodeAnswer(bytes, response.headers.get('content-type')) };
  } catch (cause) {
    if (timedOut) throw new NoAnswerError();
    throw cause;
  } finally {
    clearTimeout(timer);
  }
}
