import { apiBaseUrl, isDevelopment } from '@/config';
import { debugLog } from '@/platform/debugLog';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/platform/json';
import { readAccessToken } from '@/services/sharedPreferencesService';

/** A request without a complete answer after this long fails, so no screen waits forever. */
export const requestTimeoutMs = 30_000;

/** Every failure of a request: its message is "Exception: " and the text of what went wrong. */
export class ApiException extends Error {
  /** What went wrong, without the "Exception: " prefix. */
  readonly reason: string;

  constructor(readonly cause: unknown) {
    const reason = failureText(cause);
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

function failureText(cause: unknown): string {
  // Duck-typed: errors raised by the platform's fetch may come from another realm.
  if (typeof cause === 'object' && cause !== null && typeof (cause as { message?: unknown }).message === 'string') {
    return (cause as { message: string }).message;
  }
  return String(cause);
}

/** The stored session token, read afresh; undefined when none was ever stored. */
export function getUserToken(): Promise<string | undefined> {
  return readAccessToken();
}

type HeaderSet = 'plain' | 'withToken' | 'shortWithToken';

type Lazy<T> = T | (() => T);

interface Exchange {
  method: 'GET' | 'POST';
  // Parts that may fail while being built are given as functions, so they fail inside the request.
  path: Lazy<string>;
  query?: Lazy<string>;
  headers: HeaderSet;
  /** The token to send instead of the stored one. */
  token?: string;
  body?: Lazy<Record<string, unknown>>;
  /** Lines written once the address is built, before sending. */
  logBefore?: (address: string) => string[];
  /** The debug line written once the answer's text is known. */
  logAnswer?: (text: string) => string;
}

function valueOf<T>(lazy: Lazy<T>): T {
  return typeof lazy === 'function' ? (lazy as () => T)() : lazy;
}

/** UTF-8 percent-encoding of a query component; a space becomes "+". Nothing is trimmed. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function decimal(value: number, what: string): string {
  if (!Number.isSafeInteger(value)) throw new Error(`${what} must be a whole number, not ${String(value)}`);
  return String(value);
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  // ASCII is a subset of Latin-1; TextDecoder would read it as windows-1252 instead.
  'us-ascii',
  'ascii',
]);

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** Latin-1 maps each byte to the code point of the same value; windows-1252 would not. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function contentTypeOf(header: string | null): { mediaType: string; charset?: string } {
  if (header === null) return { mediaType: '' };
  const [mediaType = '', ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const at = parameter.indexOf('=');
    if (at < 0) continue;
    if (parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset: charset || undefined };
}

/** The answer's text by the charset its content type names; JSON defaults to UTF-8, anything else to Latin-1. */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = contentTypeOf(contentType);
  const label = (charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1')).toLowerCase();
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  if (utf8Labels.has(label)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new Error(`The answer's charset "${charset ?? label}" is not supported`);
  }
  return decoder.decode(bytes);
}

const bearer = (token: string | undefined): string => `Bearer ${token ?? 'null'}`;

/** The backend's HTTP API; stateless, one instance per request. */
export class ApiService {
  /** The stored token, read afresh for each request that carries it. */
  getUserToken(): Promise<string | undefined> {
    return getUserToken();
  }

  loginUser(body: JsonObject): Promise<JsonObject> {
    return this.request({
      method: 'POST',
      path: '/api/user/login',
      headers: 'plain',
      body,
      logAnswer: (text) => text,
    });
  }

  verifyAndSignup(body: JsonObject): Promise<JsonObject> {
    return this.request({ method: 'POST', path: '/api/user/verify', headers: 'plain', body });
  }

  checkUser(): Promise<JsonObject> {
    return this.request({ method: 'POST', path: '/user/info', headers: 'withToken' });
  }

  getBanners(): Promise<JsonObject> {
    return this.request({ method: 'GET', path: '/api/banners/list', headers: 'plain', logAnswer: (text) => text });
  }

  getHomeCategory(): Promise<JsonObject> {
    return this.request({ method: 'GET', path: '/api/cat/list', headers: 'plain', logAnswer: (text) => text });
  }

  getTopListPeople(): Promise<JsonObject> {
    return this.request({ method: 'GET', path: '/api/operator/top/list', headers: 'plain', logAnswer: (text) => text });
  }

  getPackages(): Promise<JsonObject> {
    return this.request({ method: 'GET', path: '/api/packages/list', headers: 'plain', logAnswer: (text) => text });
  }

  getOpFromCats(catId: number): Promise<JsonObject> {
    return this.request({
      method: 'GET',
      path: '/api/operators/list',
      query: () => `cat_id=${decimal(catId, 'The category id')}`,
      headers: 'withToken',
      logAnswer: (text) => text,
    });
  }

  searchOperators(name: string): Promise<JsonObject> {
    return this.request({
      method: 'GET',
      path: '/api/operators/list',
      query: () => `name=${encodeQueryComponent(name)}`,
      headers: 'plain',
      logAnswer: (text) => `Search response for '${name}': ${text}`,
    });
  }

  getProfileOp(id: number): Promise<JsonObject> {
    return this.request({
      method: 'GET',
      path: () => `/api/operators/${decimal(id, 'The consultant id')}/profile`,
      headers: 'plain',
    });
  }

  /** The answer carries the server's verdict: its "code", and its message in "data". */
  addScore(score: number, id: number): Promise<JsonObject> {
    return this.request({
      method: 'POST',
      path: () => `/api/operators/${decimal(id, 'The consultant id')}/rate`,
      headers: 'shortWithToken',
      body: () => ({ score: Number(decimal(score, 'The score')) }),
      logBefore: (address) => [`url: ${address}`, `body: {score: ${score}}`],
      logAnswer: (text) => `add score res: ${text}`,
    });
  }

  callUser(operatorId: number): Promise<JsonObject> {
    return this.request({
      method: 'POST',
      path: '/api/call/user',
      headers: 'shortWithToken',
      body: () => ({ operator_id: Number(decimal(operatorId, 'The consultant id')) }),
      logAnswer: (text) => `callUser res: ${text}`,
    });
  }

  getBlogs(): Promise<JsonObject> {
    return this.request({ method: 'GET', path: '/api/blogs/json', headers: 'plain' });
  }

  /** Ends the given token's session on the server; sent with that token, as sign-out clears the stored one. */
  logoutUser(token: string): Promise<JsonObject> {
    return this.request({
      method: 'POST',
      path: '/api/user/logout',
      headers: 'shortWithToken',
      token,
      logAnswer: (text) => `logout res: ${text}`,
    });
  }

  private request(exchange: Exchange, decode?: true): Promise<JsonObject>;
  private request(exchange: Exchange, decode: false): Promise<undefined>;
  private async request(exchange: Exchange, decode = true): Promise<JsonObject | undefined> {
    // A failing token read is the store's failure and reaches the caller as it is.
    const carriesToken = exchange.headers !== 'plain';
    const token = carriesToken ? (exchange.token ?? (await this.getUserToken())) : undefined;
    const headers = headersOf(exchange.headers, token);
    try {
      const query = exchange.query === undefined ? undefined : valueOf(exchange.query);
      const address = `${apiBaseUrl}${valueOf(exchange.path)}${query === undefined ? '' : `?${query}`}`;
      const body = exchange.body === undefined ? undefined : valueOf(exchange.body);
      if (!isDevelopment && !/^https:\/\//i.test(address)) {
        throw new Error(`Refusing to send a request over plain http: ${address}`);
      }
      for (const line of exchange.logBefore?.(address) ?? []) debugLog(line);
      const { status, text } = await send(address, exchange.method, headers, body === undefined ? undefined : encodeJson(body));
      if (exchange.logAnswer) debugLog(exchange.logAnswer(text));
      // The one status read: whatever its body says, a 401 to the token means the session is over.
      if (carriesToken && status === 401) {
        sessionRefusedListener?.(token);
        throw new SessionRefusedError();
      }
      if (!decode) return undefined;
      const answer = decodeJson(text);
      if (!isJsonObject(answer)) throw new Error('The answer is not a JSON object');
      return answer;
    } catch (cause) {
      throw new ApiException(cause);
    }
  }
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
