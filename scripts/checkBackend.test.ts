import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';

// check-backend run as a person runs it, against real servers: the development backend, one
// that answers every operation with its documented example, and one with wrong answers.

const root = path.join(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const script = path.join(root, 'scripts', 'checkBackend.ts');
const mobile = '09123334455';
// Each run starts a TypeScript process; on a loaded machine that alone can take seconds.
jest.setTimeout(120_000);

interface Run {
  status: number | null;
  lines: string[];
}

/** The lines that begin with a method: one per operation. */
const operationLines = (run: Run) => run.lines.filter((line) => /^(GET|POST) /.test(line));

/**
 * Runs the check. With `answers`, inside a pseudo-terminal (util-linux `script`), typing each
 * answer once its prompt shows; without, with a standard input that stays open and is no terminal.
 */
function check(args: string[], answers?: (prompt: string) => Promise<string> | undefined): Promise<Run> {
  const command = [tsx, script, ...args].map((arg) => `'${arg}'`).join(' ');
  const child = answers
    ? spawn('script', ['-qfec', command, '/dev/null'], { cwd: root })
    : spawn(tsx, [script, ...args], { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  let typed = 0;
  const onOutput = (chunk: Buffer) => {
    output += chunk.toString();
    const prompts = output.match(/(code sent to \d+|name for the new account): /g) ?? [];
    for (; typed < prompts.length; typed += 1) {
      const reply = answers?.(prompts[typed]);
      void reply?.then((text) => child.stdin.write(`${text}\n`));
    }
  };
  child.stdout.on('data', onOutput);
  child.stderr.on('data', onOutput);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (status) => {
      // A terminal adds carriage returns and cursor moves around the prompts.
      const clean = output.replace(/\r/g, '').replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');
      resolve({ status, lines: clean.split('\n').filter(Boolean) });
    });
  });
}

const allOperations = [
  'GET /api/banners/list',
  'GET /api/cat/list',
  'GET /api/operator/top/list',
  'GET /api/packages/list',
  'GET /api/operators/list?name= (name search)',
  'GET /api/operators/:id/profile',
  'GET /api/blogs/json',
  'POST /api/user/login',
  'POST /api/user/verify',
  'POST /user/info',
  'GET /api/operators/list?cat_id= (category list)',
  'POST /api/operators/:id/rate',
  'POST /api/call/user',
  'POST /api/user/logout',
];
const verdicts = (run: Run) => operationLines(run).map((line) => line.slice(line.indexOf(': ') + 2));
const named = (run: Run) => operationLines(run).map((line) => line.slice(0, line.indexOf(': ')));

describe('check-backend against the development backend', () => {
  let server: RunningServer;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startServer({ port: 0, dbPath: ':memory:', dev: true });
  });
  afterAll(() => server.close());

  const latestCode = async () => {
    const sms = (await (await fetch(`${server.url}/__dev/sms?mobile=${mobile}`)).json()) as { code: string };
    return sms.code;
  };

  it('without a number: every operation that needs no token matches, the rest are skipped', async () => {
    const run = await check([server.url]);
    expect(named(run)).toEqual(allOperations);
    expect(verdicts(run)).toEqual([
      ...Array(7).fill('matched'),
      'skipped: signs in; give --mobile 09… to check it',
      'skipped: signs in; give --mobile 09… to check it',
      ...Array(5).fill('skipped for want of a token (give --mobile 09… to sign in)'),
    ]);
    expect(run.status).toBe(0);
  });

  it('with a number and the code typed at the prompt: all fourteen match', async () => {
    const run = await check([server.url, '--mobile', mobile, '--rate', '5'], (prompt) =>
      prompt.startsWith('code') ? latestCode() : Promise.resolve('بررسی'),
    );
    expect(named(run)).toEqual(allOperations);
    expect(verdicts(run)).toEqual(Array(14).fill('matched'));
    expect(run.status).toBe(0);
  });

  it('with a number but no terminal: asks nothing, sends no code, checks the rest', async () => {
    const other = '09123334466';
    const run = await check([server.url, '--mobile', other]);
    expect(verdicts(run).slice(7, 9)).toEqual(Array(2).fill('skipped: no terminal to type the code'));
    expect(verdicts(run).slice(0, 7)).toEqual(Array(7).fill('matched'));
    expect(run.status).toBe(0);
    expect((await fetch(`${server.url}/__dev/sms?mobile=${other}`)).status).toBe(404);
  });

  it('refuses a bad address or number with its usage', async () => {
    for (const args of [['ftp://example.org'], [server.url, '--mobile', '912']]) {
      const run = await check(args);
      expect({ status: run.status, usage: run.lines.some((line) => line.startsWith('usage: npm run check-backend')) }).toEqual({
        status: 2,
        usage: true,
      });
    }
  });
});

/** A server answering from a table of path patterns; the rest 404 with a JSON body. */
async function tableServer(answer: (method: string, url: URL) => { type?: string; body: string } | undefined) {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const found = answer(request.method ?? 'GET', new URL(request.url ?? '/', 'http://x'));
      response.writeHead(found ? 200 : 404, { 'Content-Type': found?.type ?? 'application/json; charset=utf-8' });
      response.end(found?.body ?? '{"code":1,"data":"not here"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

describe('check-backend against the documented examples', () => {
  // Each route answers the example server/openapi.json gives for it (the list path: the one of its operation).
  const document = JSON.parse(fs.readFileSync(path.join(root, 'server', 'openapi.json'), 'utf8'));
  const routes = Object.entries<Record<string, any>>(document.paths).flatMap(([template, ops]) =>
    Object.entries(ops).map(([method, op]) => ({
      method: method.toUpperCase(),
      pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`),
      content: op.responses['200'].content['application/json'],
    })),
  );
  let server: Awaited<ReturnType<typeof tableServer>>;
  beforeAll(async () => {
    server = await tableServer((method, url) => {
      const route = routes.find((r) => r.method === method && r.pattern.test(url.pathname));
      if (!route) return undefined;
      const { schema, example } = route.content;
      const operation = url.searchParams.has('cat_id') ? 'category list' : 'name search';
      const branch = schema.anyOf?.find((s: { title: string }) => s.title === operation);
      return { body: JSON.stringify(branch ? branch.examples[0] : example) };
    });
  });
  afterAll(() => server.close());

  it("are all accepted by the client's records", async () => {
    const run = await check([server.url, '--mobile', mobile, '--rate', '4'], () => Promise.resolve('12345'));
    expect(named(run)).toEqual(allOperations);
    expect(verdicts(run)).toEqual(Array(14).fill('matched'));
    expect(run.status).toBe(0);
  });
});

describe('check-backend against wrong answers', () => {
  const wrong: Record<string, { type?: string; body: string }> = {
    '/api/banners/list': { body: '{"status":true,"message":"ok","data":"no banners today"}' },
    '/api/cat/list': {
      body: JSON.stringify({
        code: 0,
        data: [
          { name: 'a', pic: '/1.png', id: 1 },
          { name: 'b', pic: '/2.png', id: '2' },
          { name: 'c', pic: '/3.png', id: 3 },
        ],
      }),
    },
    '/api/operator/top/list': { type: 'text/html; charset=utf-8', body: '<!doctype html><title>Welcome</title>' },
    '/api/packages/list': {
      body: JSON.stringify({ code: 0, data: [{ id: 1, name: 'p', minute: 30, total: '1', created_at: 'x', updated_at: 'x' }] }),
    },
    '/api/operators/list': { body: '{"status":"success","message":"ok","data":["علی"]}' },
    '/api/operators/1/profile': {
      body: JSON.stringify({
        code: 0,
        name: 'n',
        pic: '/p.png',
        degree: 'd',
        biography: null,
        stats: { rating_average: '4.5', rating_count: 2, consultation_time_formatted: '0:10' },
      }),
    },
    '/api/blogs/json': { body: '[]' },
  };
  let server: Awaited<ReturnType<typeof tableServer>>;
  beforeAll(async () => {
    server = await tableServer((_method, url) => wrong[url.pathname]);
  });
  afterAll(() => server.close());

  it('names each fault and exits non-zero', async () => {
    const run = await check([server.url]);
    expect(operationLines(run).slice(0, 7)).toEqual([
      'GET /api/banners/list: wrong kind data: a list expected, a text found',
      'GET /api/cat/list: wrong kind data[].id: a text expected, a number found (2 of 3 entries)',
      'GET /api/operator/top/list: wrong kind: the answer is not JSON (text/html; charset=utf-8)',
      'GET /api/packages/list: missing data[].price (every entry), data[].pic (every entry)',
      'GET /api/operators/list?name= (name search): wrong kind data[]: an object expected, a text found (every entry)',
      'GET /api/operators/:id/profile: missing biography (null), category; wrong kind stats.rating_average: a number expected, a text found',
      'GET /api/blogs/json: wrong kind: the answer is a list, not an object',
    ]);
    expect(run.lines.at(-1)).toBe('0 matched, 7 not matched, 7 skipped');
    expect(run.status).toBe(1);
  });
});
