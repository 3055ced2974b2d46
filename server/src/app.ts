import cors from '@fastify/cors';
import crypto from 'node:crypto';
import type { FastifyError, FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import { registerAuth } from './auth';
import { registerCatalogue } from './catalogue';
import { registerConsult } from './consult';
import type { Context } from './context';
import { fail } from './context';
import { openDb } from './db';
import { registerDev } from './dev';
import { messages } from './messages';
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

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const db = openDb(opts.dbPath ?? '.data/velmo.sqlite');
  const now = opts.now ?? Date.now;
  seedIfEmpty(db, now());

  const ctx: Context = {
    db,
    now,
    dev: opts.dev ?? false,
    demoBalanceMinutes: Math.max(0, Math.floor(opts.demoBalanceMinutes ?? 30)),
    outbox: new Map(),
    delays: { paths: new Set(), ms: 0 },
    codeKey: crypto.randomBytes(32),
    url: '',
  };

  const app = Fastify({ logger: opts.log ?? false, bodyLimit: BODY_LIMIT });
  try {
    await configure(app, ctx, opts, host);
    await app.listen({ port: opts.port ?? 8787, host });
  } catch (error) {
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
      await app.close();
      db.close();
    },
  };
}

async function configure(app: FastifyInstance, ctx: Context, opts: ServerOptions, host: string): Promise<void> {
  const extraOrigins = new Set(opts.corsOrigins ?? corsOriginsFromEnv(process.env.VELMO_CORS_ORIGINS));
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });

  // The client posts "/user/info" with a JSON content type and no body; that is not an error here.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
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
    if (status >= 500) request.log.error(error);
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

  registerAuth(app, ctx);
  registerCatalogue(app, ctx);
  registerConsult(app, ctx);
  if (ctx.dev && isLoopback(host)) registerDev(app, ctx);
}
