import { apiBaseUrl, isDevelopment } from '@/config';
import { debugLog } from '@/platform/debugLog';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/platform/json';
import { readAccessToken } from '@/services/sharedPreferencesService';

/** A request without a complete answer after this long fails, so no screen waits forever. */
export const requestTimeoutMs = 30_000;

/** Every failure of a request: its message is "Exception: " and the text of what went wrong. */
export class ApiException extends Error {
  constructor(readonly cause: unknown) {
    super(`Exception: ${failureText(cause)}`);
    this.name = 'ApiException';
  }

  // Read as text anywhere (String(error), template literals), it is the same "Exception: ..." line.
  override toString(): string {
    return this.message;
  }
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

async function tokenHeader(service: ApiService): Promise<string> {
  const token = await service.getUserToken();
  return `Bearer ${token ?? 'null'}`;
}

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

  private request(exchange: Exchange, decode?: true): Promise<JsonObject>;
  private request(exchange: Exchange, decode: false): Promise<undefined>;
  private async request(exchange: Exchange, decode = true): Promise<JsonObject | undefined> {
    // A failing token read is the store's failure and reaches the caller as it is.
    const headers = await this.headersOf(exchange.headers);
    try {
      const query = exchange.query === undefined ? undefined : valueOf(exchange.query);
      const address = `${apiBaseUrl}${valueOf(exchange.path)}${query === undefined ? '' : `?${query}`}`;
      const body = exchange.body === undefined ? undefined : valueOf(exchange.body);
      if (!isDevelopment && !/^https:\/\//i.test(address)) {
        throw new Error(`Refusing to send a request over plain http: ${address}`);
      }
      for (const line of exchange.logBefore?.(address) ?? []) debugLog(line);
      const text = await send(address, exchange.method, headers, body === undefined ? undefined : encodeJson(body));
      if (exchange.logAnswer) debugLog(exchange.logAnswer(text));
      if (!decode) return undefined;
      const answer = decodeJson(text);
      if (!isJsonObject(answer)) throw new Error('The answer is not a JSON object');
      return answer;
    } catch (cause) {
      throw new ApiException(cause);
    }
  }

  private async headersOf(set: HeaderSet): Promise<Record<string, string>> {
    switch (set) {
      case 'plain':
        return { 'Content-Type': 'application/json; charset=UTF-8' };
      case 'withToken':
        return { 'Content-Type': 'application/json; charset=UTF-8', Authorization: await tokenHeader(this) };
      case 'shortWithToken':
        // A body sent as application/json leaves with the charset of its encoding added.
        return { 'Content-Type': 'application/json; charset=utf-8', Authorization: await tokenHeader(this) };
    }
  }
}

async function send(
  address: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: string | undefined,
): Promise<string> {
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
    return decodeAnswer(bytes, response.headers.get('content-type'));
  } catch (cause) {
    if (timedOut) throw new Error(`No answer from the server within ${requestTimeoutMs / 1000} seconds`);
    throw cause;
  } finally {
    clearTimeout(timer);
  }
}
