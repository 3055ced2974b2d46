import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import Fastify from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';

import { cacheControlFor, isAppLocation, isTextFile, revalidate, robotsTxt, securityHeaders } from './rules';

export interface WebServerOptions {
  /** The exported build (index.html at its root). */
  root: string;
  /** The backend's origin, the only other origin the page may reach. */
  apiOrigin: string;
  log?: boolean;
}

/** Path of a served file from the build's root, without the .br/.gz of a compressed copy. */
function buildPathOf(root: string, file: string): string {
  return '/' + relative(root, file).split(sep).join('/').replace(/\.(br|gz)$/, '');
}

/** The release web build as a production host serves it (see README, "Hosting the web build"). */
export async function createWebServer(options: WebServerOptions): Promise<FastifyInstance> {
  const root = resolve(options.root);
  const pagePath = join(root, 'index.html');
  if (!existsSync(pagePath)) throw new Error(`No web build in ${root}: run npm run web:build first.`);
  // The policy lists the page's own inline blocks by hash, so it is made from the page served,
  // again whenever a new build has replaced the page (a policy of the old page would block the new one's start).
  const stampOfPage = () => {
    const page = statSync(pagePath, { throwIfNoEntry: false });
    return page && `${page.mtimeMs}:${page.size}`;
  };
  const headersFor = (stamp: string | undefined) => ({
    stamp,
    headers: securityHeaders({ apiOrigin: options.apiOrigin, html: readFileSync(pagePath, 'utf8') }),
  });
  let made = headersFor(stampOfPage());
  const headersNow = (): Record<string, string> => {
    const stamp = stampOfPage();
    // While a copy has no page, the last policy stays.
    if (stamp && stamp !== made.stamp) made = headersFor(stamp);
    return made.headers;
  };

  const plainHeaders = () => ({ ...headersNow(), 'content-type': 'text/plain; charset=utf-8', 'cache-control': revalidate });
  const app = Fastify({
    logger: options.log ?? false,
    // A URL that cannot be decoded (a lone "%", overlong UTF-8) never reaches routing or the hooks.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      void (reply as FastifyReply).code(status).headers(plainHeaders()).send(`${STATUS_CODES[status] ?? 'Bad Request'}\n`);
    },
    // Answers Node's parser gives (431, a malformed request) are written here, before Fastify sees a request.
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = `${STATUS_CODES[status]}\n`;
      const headers = { ...plainHeaders(), 'content-length': String(Buffer.byteLength(body)), connection: 'close' };
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
    },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headersNow());
    return payload;
  });
  // Errors answer in plain text like the 404s; a path that climbs out of the build (the static
  // plugin's 403) is simply not there.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode === 403 ? 404 : error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    const text = status === 404 ? 'Not found' : (STATUS_CODES[status] ?? 'Error');
    return reply.code(status).type('text/plain; charset=utf-8').header('cache-control', revalidate).send(`${text}\n`);
  });
  // For whatever has no compressed copy; a copy's answer already names its encoding.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    // Folders are not listed; "/" and the app's locations get the page below.
    allowedPath: (path) => !path.endsWith('/'),
    setHeaders: (res, file) => {
      const path = buildPathOf(root, file);
      res.setHeader('cache-control', cacheControlFor(path));
      if (isTextFile(path)) res.setHeader('vary', 'Accept-Encoding');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = new URL(request.url, 'http://host').pathname;
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (readable && path === '/robots.txt') {
      return reply.type('text/plain; charset=utf-8').header('cache-control', revalidate).send(robotsTxt);
    }
    if (readable && isAppLocation(path)) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').header('cache-control', revalidate).send('Not found\n');
  });
  return app;
}

export async function startWebServer(
  options: WebServerOptions & { port: number; host?: string },
): Promise<{ url: string; close: () => Promise<void> }> {
  const app = await createWebServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`, close: () => app.close() };
}
