import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { WireValue } from './json';
import { toJsonText } from './json';
import type { Limits, LimitStore } from './limits';

export interface SmsRecord {
  mobile: string;
  code: string;
  code_id: number;
  at: string;
  /** The message as the phone would receive it. */
  text: string;
}

/** What every route module shares: the database, the clock and the settings of this run. */
export interface Context {
  db: Db;
  now: () => number;
  /** How far the dev clock endpoint has moved the clock forward. */
  clockShiftMs: number;
  dev: boolean;
  /** Each dev SMS is printed as well as kept in the outbox. */
  printSms: boolean;
  demoBalanceMinutes: number;
  /** Latest code per number; kept in memory only, for the dev outbox. */
  outbox: Map<string, SmsRecord>;
  delays: { paths: Set<string>; ms: number };
  /** Key of the code hashes; lives only as long as the process. */
  codeKey: Buffer;
  url: string;
  /** Origin of every absolute picture address when set; otherwise the request's own. */
  publicUrl: string | undefined;
  /** Host of the web app, named on the last line of every SMS. */
  webHost: string;
  limits: Limits;
  limitStore: LimitStore;
  tokenLifetimeMs: number;
}

export const iso = (ms: number): string => new Date(ms).toISOString();

const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?$/;

/**
 * Origin of absolute picture addresses: the public origin when one is set, else the one the
 * client used (so a phone on the same network gets addresses it can reach). Forwarded host
 * and scheme count only when the server trusts its proxy (request.host and .protocol then
 * read them).
 */
export function originOf(ctx: Context, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = request.host;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return host && HOST.test(host) ? `${protocol}://${host}` : ctx.url;
}

/**
 * Failure answer in the envelope that the route's client reads: the call answer is judged by
 * "status", banners and articles by a boolean "status" with "message", the name search by a
 * text "status", everything else by "code" and a message under "data".
 */
export function failureBody(request: FastifyRequest, code: number, message: string): WireValue {
  const route = request.routeOptions?.url;
  if (route === '/api/call/user') return { status: false, code, data: message };
  if (route === '/api/banners/list' || route === '/api/blogs/json') {
    return { status: false, code, message, data: [] };
  }
  if (route === '/api/operators/list') {
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (query.cat_id === undefined || query.name !== undefined) return { status: 'error', code, message, data: [] };
  }
  return { code, data: message };
}

export function fail(
  request: FastifyRequest,
  reply: FastifyReply,
  httpStatus: number,
  message: string,
  code = 1,
): FastifyReply {
  return reply.code(httpStatus).send(failureBody(request, code, message));
}

/** Sends a body whose numbers must keep their written form (see json.ts). */
export function sendWire(reply: FastifyReply, body: WireValue): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(toJsonText(body));
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> | undefined {
  const body: unknown = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}
