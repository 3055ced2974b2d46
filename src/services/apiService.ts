import type { JsonObject } from '@/platform/json';
import { operationLog as log } from '@/services/apiLog';
import { carriesToken, exchange, type Exchange } from '@/services/apiTransport';
import { readAccessToken } from '@/services/sharedPreferencesService';

/** UTF-8 percent-encoding of a query component; a space becomes "+". Nothing is trimmed. */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function decimal(value: number, what: string): string {
  if (!Number.isSafeInteger(value)) throw new Error(`${what} must be a whole number, not ${String(value)}`);
  return String(value);
}

/**
 * The backend's HTTP API; stateless, one instance per request. Each operation is one
 * exchange: its method, path, header set (with the token or without) and body. Every answer
 * is read the same way, as a JSON object, whatever its status.
 */
export class ApiService {
  /** The stored token, read afresh for each request that carries it; undefined when none was ever stored. */
  getUserToken(): Promise<string | undefined> {
    return readAccessToken();
  }

  loginUser(body: JsonObject): Promise<JsonObject> {
    return this.send({ method: 'POST', path: '/api/user/login', headers: 'plain', body, log: log.loginUser });
  }

  verifyAndSignup(body: JsonObject): Promise<JsonObject> {
    return this.send({ method: 'POST', path: '/api/user/verify', headers: 'plain', body, log: log.verifyAndSignup });
  }

  checkUser(): Promise<JsonObject> {
    return this.send({ method: 'POST', path: '/user/info', headers: 'withToken', log: log.checkUser });
  }

  getBanners(): Promise<JsonObject> {
    return this.send({ method: 'GET', path: '/api/banners/list', headers: 'plain', log: log.getBanners });
  }

  getHomeCategory(): Promise<JsonObject> {
    return this.send({ method: 'GET', path: '/api/cat/list', headers: 'plain', log: log.getHomeCategory });
  }

  getTopListPeople(): Promise<JsonObject> {
    return this.send({ method: 'GET', path: '/api/operator/top/list', headers: 'plain', log: log.getTopListPeople });
  }

  getPackages(): Promise<JsonObject> {
    return this.send({ method: 'GET', path: '/api/packages/list', headers: 'plain', log: log.getPackages });
  }

  getOpFromCats(catId: number): Promise<JsonObject> {
    return this.send({
      method: 'GET',
      path: '/api/operators/list',
      query: () => `cat_id=${decimal(catId, 'The category id')}`,
      headers: 'withToken',
      log: log.getOpFromCats,
    });
  }

  searchOperators(name: string): Promise<JsonObject> {
    return this.send({
      method: 'GET',
      path: '/api/operators/list',
      query: () => `name=${encodeQueryComponent(name)}`,
      headers: 'plain',
      log: log.searchOperators(name),
    });
  }

  getProfileOp(id: number): Promise<JsonObject> {
    return this.send({
      method: 'GET',
      path: () => `/api/operators/${decimal(id, 'The consultant id')}/profile`,
      headers: 'plain',
      log: log.getProfileOp,
    });
  }

  /** The answer carries the server's verdict: its "code", and its message in "data". */
  addScore(score: number, id: number): Promise<JsonObject> {
    return this.send({
      method: 'POST',
      path: () => `/api/operators/${decimal(id, 'The consultant id')}/rate`,
      headers: 'shortWithToken',
      body: () => ({ score: Number(decimal(score, 'The score')) }),
      log: log.addScore(score),
    });
  }

  callUser(operatorId: number): Promise<JsonObject> {
    return this.send({
      method: 'POST',
      path: '/api/call/user',
      headers: 'shortWithToken',
      body: () => ({ operator_id: Number(decimal(operatorId, 'The consultant id')) }),
      log: log.callUser,
    });
  }

  getBlogs(): Promise<JsonObject> {
    return this.send({ method: 'GET', path: '/api/blogs/json', headers: 'plain', log: log.getBlogs });
  }

  /** Ends the given token's session on the server; sent with that token, as sign-out clears the stored one. */
  logoutUser(token: string): Promise<JsonObject> {
    return this.send(
      { method: 'POST', path: '/api/user/logout', headers: 'shortWithToken', log: log.logoutUser },
      token,
    );
  }

  /** `token` is sent instead of the stored one. */
  private async send(request: Exchange, token?: string): Promise<JsonObject> {
    // A failing token read is the store's failure and reaches the caller as it is.
    const sent = carriesToken(request.headers) ? (token ?? (await this.getUserToken())) : undefined;
    return exchange(request, sent);
  }
}
