import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { RunningServer, ServerOptions } from './app';
import { startServer } from './app';

export interface Answer {
  status: number;
  type: string;
  text: string;
  headers: Record<string, string | string[] | undefined>;
  // Answers are JSON objects of many shapes; tests read them by key.
  json: any;
}

export interface Request {
  body?: unknown;
  /** Sent as is, for bodies that are not JSON. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

/** A server on a free port with a clock the test can move; started and stopped around the file. */
export function testServer(options: ServerOptions = {}) {
  const state = { server: undefined as RunningServer | undefined, clock: Date.parse('2025-03-01T08:00:00Z') };
  beforeAll(async () => {
    state.server = await startServer({ port: 0, dbPath: ':memory:', dev: true, now: () => state.clock, ...options });
  });
  afterAll(async () => {
    await state.server?.close();
  });
  return {
    get url() {
      if (!state.server) throw new Error('server not started');
      return state.server.url;
    },
    advance(ms: number) {
      state.clock += ms;
    },
    request(method: string, pathAndQuery: string, req: Request = {}) {
      return send(this.url, method, pathAndQuery, req);
    },
  };
}

export type TestServer = ReturnType<typeof testServer>;

export async function send(base: string, method: string, pathAndQuery: string, req: Request = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...req.headers };
  let body: string | undefined = req.raw;
  if (req.body !== undefined) {
    body = JSON.stringify(req.body);
    headers['Content-Type'] ??= 'application/json; charset=UTF-8';
  }
  if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
  const response = await fetch(base + pathAndQuery, { method, headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const answerHeaders = Object.fromEntries(response.headers.entries());
  return { status: response.status, type: response.headers.get('content-type') ?? '', text, json, headers: answerHeaders };
}

let nextMobile = 1000000;
/** A fresh, valid mobile number per call, so tests never share an account or a resend window. */
export const freshMobile = (): string => `0912${String(nextMobile++).padStart(7, '0')}`;

/** Signs a new account in through the real two-step flow and returns its token. */
export async function signIn(server: TestServer, mobile = freshMobile(), name = 'کاربر آزمایشی'): Promise<string> {
  const login = await server.request('POST', '/api/user/login', { body: { mobile } });
  const sms = await server.request('GET', `/__dev/sms?mobile=${mobile}`);
  const verify = await server.request('POST', '/api/user/verify', {
    body: { code_id: String(login.json.data.code_id), code: sms.json.code, name, mobile },
  });
  if (verify.json?.code !== 0) throw new Error(`sign-in failed: ${verify.text}`);
  return verify.json.data.token as string;
}

export function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-')), 'velmo.sqlite');
}

export const PERSIAN = /[\u0600-\u06ff]/;

/** A request through node:http, which, unlike fetch, sends the Host header it is given. */
export function rawRequest(
  base: string,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(base + pathAndQuery, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', text, json, headers: response.headers });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}
