import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import crypto from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError } from 'fastify';
import Fastify from 'fastify';

import { registerAuth } from './auth';
import { registerCatalogue } from './catalogue';
import { registerConsult } from './consult';
import type { Context } from './context';
import { fail } from './context';
import { openDb } from './db';
import { registerDev } from './dev';
import { toJsonText } from './json';
import type { Limits } from './limits';
import { DAY_MS, LimitStore, limitsFor } from './limits';
import { messages } from './messages';
import { openapiOptions } from './openapi';
import type { App } from './routes';
import { registerGuard } from './routes';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbPath?: string;
  dev?: boolean;
  demoBalanceMinutes?: number;
  log?: boolean;
  /** Clock in milliseconds; tests move it to pass code lifetimes. */
  now?: () => number;
  /** Extra allowed browser origins besides the local development ones. */
  corsOrigins?: string[];
  /** Origin of picture addresses, e.g. https://api.example.org; required outside dev mode. */
  publicUrl?: string;
  /**
   * Origin of the web app, e.g. https://app.example.org: its host ends every SMS as
   * "@host #code", so a browser with WebOTP hands the code to that site only. Default:
   * the development web app on localhost.
   */
  webOrigin?: string;
  /** Read X-Forwarded-For/-Proto/-Host from the one proxy in front. */
  trustProxy?: boolean;
  /** Token lifetime in days; fractions allowed (default 30). */
  tokenDays?: number;
  /** Code and verification limits; 0 turns one off. Defaults: see limits.ts. */
  limits?: Partial<Limits>;
  /** How often expired codes, tokens and limit windows are removed (default a minute). */
  sweepEveryMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const BODY_LIMIT = 16 * 1024;
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/;

export const isLoopback = (host: string): boolean => LOOPBACK.has(host);

export function corsOriginsFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter(Boolean);
}

function parseOrigin(value: string, setting: string, example: string): URL {
  const refuse = () => new Error(`${setting} must be an http(s) origin such as ${example}, got ${value}`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse();
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw refuse();
  }
  return url;
}

/** The origin of a public address, without a trailing "/"; throws for anything else. */
export function parsePublicUrl(value: string): string {
  return parseOrigin(value, 'VELMO_PUBLIC_URL', 'https://api.example.org').origin;
}

/** The host (no scheme, no port) of the web app's origin, as an SMS names it; throws for anything else. */
export function parseWebOrigin(value: string): string {
  return parseOrigin(value, 'VELMO_WEB_ORIGIN', 'https://app.example.org').hostname;
}

/** Where the development web app runs (the bundler's page on this machine). */
export const DEFAULT_WEB_HOST = 'localhost';

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const dev = opts.dev ?? false;
  const publicUrl = opts.publicUrl ? parsePublicUrl(opts.publicUrl) : undefined;
  if (!dev && !publicUrl) {
    throw new Error(
      'VELMO_PUBLIC_URL is required outside dev mode: the origin that clients reach, e.g. https://api.example.org',
    );
  }
  const webHost = opts.webOrigin ? parseWebOrigin(opts.webOrigin) : DEFAULT_WEB_HOST;
  const tokenDays = opts.tokenDays ?? 30;
  if (!(Number.isFinite(tokenDays) && tokenDays > 0)) throw new Error(`VELMO_TOKEN_DAYS must be above 0, got ${tokenDays}`);
  const limits = limitsFor(dev, opts.limits);

  const db = openDb(opts.dbPath ?? '.data/velmo.sqlite');
  const now = opts.now ?? Date.now;
  seedIfEmpty(db, now());

  const ctx: Context = {
    db,
    now,
    dev,
    demoBalanceMinutes: Math.max(0, Math.floor(opts.demoBalanceMinutes ?? 30)),
    outbox: new Map(),
    delays: { paths: new Set(), ms: 0 },
    codeKey: crypto.randomBytes(32),
    url: '',
    publicUrl,
    webHost,
    limits,
    limitStore: new LimitStore(db),
    tokenLifetimeMs: tokenDays * DAY_MS,
  };

  const app = Fastify({
    logger: opts.log ?? false,
    bodyLimit: BODY_LIMIT,
    // One hop: the address the front saw, not whatever a client wrote further left.
    trustProxy: opts.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    clientErrorHandler,
    frameworkErrors: (_error, request, reply) => fail(request, reply, 400, messages.badRequest),
    // Inputs are taken in the kinds they were sent: a "5" is not a score, and nothing is added
    // or removed. Every failed check is reported, so that a route can pick the message to answer.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const sweep = () => sweepExpired(ctx);
  let sweeper: NodeJS.Timeout | undefined;
  try {
    sweep();
    sweeper = setInterval(sweep, opts.sweepEveryMs ?? 60_000);
    sweeper.unref();
    await configure(app, ctx, opts, host);
    await app.listen({ port: opts.port ?? 8787, host });
  } catch (error) {
    clearInterval(sweeper);
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  ctx.url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed = false;
  return {
    url: ctx.url,
    port,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweeper);
      await app.close();
      db.close();
    },
  };
}

async function configure(app: App, ctx: Context, opts: ServerOptions, host: string): Promise<void> {
  const extraOrigins = new Set(opts.corsOrigins ?? corsOriginsFromEnv(process.env.VELMO_CORS_ORIGINS));
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // Every request carries a token, so each address needs a preflight; browsers keep the
    // answer up to this long (Chromium caps it at 2 hours).
    maxAge: 7200,
  });

  // The client posts "/user/info" with a JSON content type and no body; that is not an error here.
  // JSON is the only body read; any other type is answered 415.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('onRequest', async (request) => {
    if (ctx.delays.ms > 0 && ctx.delays.paths.has(request.url.split('?')[0])) {
      await new Promise((resolve) => setTimeout(resolve, ctx.delays.ms));
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // Faults are always worth a line, request log or not; the query may carry personal data.
    if (status >= 500) console.error(`${status} ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    const message =
      status === 413
        ? messages.tooLarge
        : status === 415
          ? messages.unsupportedType
          : status >= 500
            ? messages.serverError
            : messages.badRequest;
    return fail(request, reply, status >= 400 && status < 600 ? status : 500, message);
  });
  app.setNotFoundHandler((request, reply) => fail(request, reply, 404, messages.notFound));

  // The answer schemas document the answers; handlers write their own JSON (see json.ts), so
  // an answer given as an object is written exactly as Fastify writes one without a schema.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await app.register(swagger, openapiOptions);
  registerGuard(app, ctx);
  app.get('/openapi.json', async (_request, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())));

  registerAuth(app, ctx);
  registerCatalogue(app, ctx);
  registerConsult(app, ctx);
  if (ctx.dev && isLoopback(host)) registerDev(app, ctx);
}

function sweepExpired(ctx: Context): void {
  const now = ctx.now();
  try {
    ctx.db.prepare('DELETE FROM sms_codes WHERE expires_ms < ?').run(now);
    ctx.db.prepare('DELETE FROM tokens WHERE created_ms <= ?').run(now - ctx.tokenLifetimeMs);
    ctx.limitStore.sweep(now);
  } catch (error) {
    console.error(`sweep of expired codes and tokens failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Errors Node's parser raises before any route runs: answered in the same envelope. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, messages.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, messages.badRequest]
        : [400, messages.badRequest];
  const body = toJsonText({ code: 1, data: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
