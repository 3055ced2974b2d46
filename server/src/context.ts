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
  dev: boolean;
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

/** The absolute address of a stored picture path ("/uploads/…"); empty for no picture. */
export function pictureAddress(ctx: Context, request: FastifyRequest, path: string): string {
  return path ? originOf(ctx, request) + path : '';
}

/**
 * The envelope that a route's client reads a failure from: "code" with the message under
 * "data" (most routes), "call" (judged by a boolean "status"), "status" (banners and articles:
 * a boolean "status" with "message") or "search" (a text "status"). A route names its own in
 * its config.
 */
export type Envelope = 'code' | 'call' | 'status' | 'search';

function failureBody(request: FastifyRequest, code: number, message: string): WireValue {
  const chosen = request.routeOptions?.config?.envelope ?? 'code';
  switch (typeof chosen === 'function' ? chosen(request) : chosen) {
    case 'call':
      return { status: false, code, data: message };
    case 'status':
      return { status: false, code, message, data: [] };
    case 'search':
      return { status: 'error', code, message, data: [] };
    default:
      return { code, data: message };
  }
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
