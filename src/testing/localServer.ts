import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'http';
import { createServer } from 'http';
import type { AddressInfo } from 'net';

import { encodeJson } from '@/platform/json';

/**
 * A real HTTP server on 127.0.0.1 for tests, answering from a script per method and path.
 *
 * In a test file, point the app at it:
 *   const mockServer = setUpLocalServer();
 *   jest.mock('@/config', () => ({
 *     get apiBaseUrl() { return mockServer().url; },
 *     isDevelopment: true,
 *   }));
 */

export interface ScriptedAnswer {
  /** HTTP status, 200 by default. */
  status?: number;
  /** "application/json; charset=utf-8" by default. */
  contentType?: string;
  /** The body as raw text, e.g. '{"code":0.0}' or an HTML page. */
  body?: string;
  /** The body as a value, written with the app's JSON writer (JSON numbers keep their form). */
  json?: unknown;
  /** The connection is cut without an answer. */
  broken?: boolean;
}

export interface ReceivedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A fixed answer, or one made per request; a promise holds the answer back until it settles. */
export type Script = ScriptedAnswer | ((request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function keyOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export class LocalServer {
  /** Every request received, in order of arrival. */
  readonly requests: ReceivedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private waiters: { count: number; done: () => void }[] = [];

  constructor(
    private readonly server: ReturnType<typeof createServer>,
    /** Origin without a trailing "/", e.g. "http://127.0.0.1:40123". */
    readonly url: string,
  ) {}

  /** Sets (or replaces) the answer for a method and path. Unscripted requests get a 404 text page. */
  on(method: string, path: string, script: Script): void {
    this.scripts.set(keyOf(method, path), script);
  }

  /** The requests received for a method and path. */
  requestsTo(method: string, path: string): ReceivedRequest[] {
    return this.requests.filter((request) => keyOf(request.method, request.path) === keyOf(method, path));
  }

  /** Resolves once `count` requests in all have arrived. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((done) => this.waiters.push({ count, done }));
  }

  /** Forgets the scripts and the requests received; for a fresh start between tests. */
  reset(): void {
    this.scripts.clear();
    this.requests.length = 0;
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.close((error) => (error ? reject(error) : resolve()));
      this.server.closeAllConnections();
    });
  }

  /** @internal */
  async handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const address = new URL(incoming.url ?? '/', this.url);
    const request: ReceivedRequest = {
      method: incoming.method ?? 'GET',
      path: address.pathname,
      query: address.searchParams,
      headers: incoming.headers,
      body: await readBody(incoming),
    };
    this.requests.push(request);
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.done();
      return false;
    });

    const script = this.scripts.get(keyOf(request.method, request.path));
    let answer: ScriptedAnswer;
    if (script === undefined) {
      answer = { status: 404, contentType: 'text/plain', body: `no answer scripted for ${keyOf(request.method, request.path)}` };
    } else {
      answer = typeof script === 'function' ? await script(request) : script;
    }
    if (response.destroyed) return;
    if (answer.broken) {
      response.socket?.destroy();
      return;
    }
    const body = answer.json !== undefined ? encodeJson(answer.json) : (answer.body ?? '');
    response.writeHead(answer.status ?? 200, {
      'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
      Connection: 'close',
    });
    response.end(body);
  }
}

export async function startLocalServer(): Promise<LocalServer> {
  let local: LocalServer | undefined;
  const server = createServer((incoming, response) => {
    if (local === undefined) {
      // The warm-up below, before any test's scripts.
      response.writeHead(204).end();
      return;
    }
    local.handle(incoming, response).catch((error: unknown) => {
      if (!response.headersSent && !response.destroyed) {
        response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(`script failed: ${String(error)}`);
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  // Node loads its HTTP client on the first request; one here keeps that out of the first test.
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  await (await nodeFetch(url)).arrayBuffer();
  local = new LocalServer(server, url);
  return local;
}

/**
 * jest-expo replaces fetch with a stub of the native one; this puts the platform's own fetch
 * back (kept by the runtime as `originalfetch`) and returns the undo.
 */
export function installNodeFetch(): () => void {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable in this test environment");
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  return () => {
    globalThis.fetch = previous;
  };
}

/**
 * One server for the whole test file, started before its tests with Node's fetch in place;
 * scripts and received requests are forgotten before each test. Returns the lookup.
 */
export function setUpLocalServer(): () => LocalServer {
  let server: LocalServer | undefined;
  let restoreFetch: (() => void) | undefined;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    server = await startLocalServer();
  });
  beforeEach(() => server?.reset());
  afterAll(async () => {
    await server?.close();
    restoreFetch?.();
  });
  return () => {
    if (server === undefined) throw new Error('The local server runs only while the tests of its file run');
    return server;
  };
}
