// Load figures of the development backend: autocannon against a fresh server process on
// 127.0.0.1, and the sign-in request with 30,000 stored codes against none (see README.md).
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const storedCodes = 30_000;

interface Backend {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

async function startBackend(dataDir: string): Promise<Backend> {
  // Node itself with the loader, so the measured process is the server and nothing else.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', '--data', dataDir, '--port', '0', '--dev'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', VELMO_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((done) => child.on('exit', () => done()));
  const url = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /development backend: (http:\/\/\S+)/.exec(text);
      if (found) done(found[1]);
    });
    child.on('exit', (code) => fail(new Error(`backend ended with ${code}: ${text}`)));
  });
  // The outbox prints every code; drain it so the pipe never fills.
  child.stdout?.resume();
  return {
    child,
    url,
    async stop() {
      child.kill('SIGTERM');
      await ended;
    },
  };
}

function memoryMiB(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}

async function post(url: string, body: unknown): Promise<any> {
  const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return answer.json();
}

let nextMobile = 0;
const mobile = () => `0935${String(nextMobile++).padStart(7, '0')}`;

async function signIn(url: string): Promise<string> {
  const number = mobile();
  const login = await post(`${url}/api/user/login`, { mobile: number });
  const sms = await (await fetch(`${url}/__dev/sms?mobile=${number}`)).json();
  const verify = await post(`${url}/api/user/verify`, { code_id: login.data.code_id, code: sms.code, mobile: number, name: 'سنجش بار' });
  return verify.data.token as string;
}

const json = { 'Content-Type': 'application/json' };
// Every login goes to a number of its own, so no number meets its own limits.
const loginRequest = {
  method: 'POST',
  path: '/api/user/login',
  headers: json,
  setupRequest: (request: { body?: string }) => ({ ...request, body: JSON.stringify({ mobile: mobile() }) }),
};

function targets(url: string, token: string): [string, autocannon.Options][] {
  return [
    ['category list', { url: `${url}/api/cat/list` }],
    ['top list', { url: `${url}/api/operator/top/list` }],
    ['Persian search', { url: `${url}/api/operators/list?name=${encodeURIComponent('مشاور')}` }],
    ['profile', { url: `${url}/api/operators/1/profile` }],
    ['user info', { url: `${url}/user/info`, method: 'POST', headers: { ...json, Authorization: `Bearer ${token}` } }],
    ['login', { url, requests: [loginRequest] }],
  ];
}

const row = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;

async function loginLatency(dataDir: string, codes: number): Promise<{ rps: number; mean: number }> {
  if (codes > 0) {
    // The first start creates and seeds the file; the codes go in while no server runs.
    await (await startBackend(dataDir)).stop();
    const db = new Database(join(dataDir, 'velmo.sqlite'));
    const now = Date.now();
    const insert = db.prepare(
      'INSERT INTO sms_codes (mobile, code_hash, created_ms, expires_ms, attempts_left) VALUES (?, ?, ?, ?, 5)',
    );
    db.transaction(() => {
      for (let i = 0; i < codes; i++) insert.run(`0936${String(i).padStart(7, '0')}`, 'ab'.repeat(32), now, now + 3_600_000);
    })();
    db.close();
  }
  const backend = await startBackend(dataDir);
  try {
    await autocannon({ url: backend.url, connections: 10, duration: 2, requests: [loginRequest] });
    const result = await autocannon({ url: backend.url, connections: 10, duration: seconds, requests: [loginRequest] });
    return { rps: result.requests.average, mean: result.latency.mean };
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
    dirs.push(dir);
    return dir;
  };
  try {
    const backend = await startBackend(freshDir());
    const before = memoryMiB(backend.child);
    const token = await signIn(backend.url);
    console.log(`Development backend under autocannon, ${seconds} s per line (${backend.url})\n`);
    console.log(row(['request', 'connections', 'requests/s', 'p50 ms', 'p99 ms', 'errors', 'non-2xx']));
    console.log(row(['---', '---', '---', '---', '---', '---', '---']));
    for (const [name, options] of targets(backend.url, token)) {
      for (const connections of [10, 100]) {
        const result = await autocannon({ ...options, connections, duration: seconds });
        console.log(
          row([name, connections, Math.round(result.requests.average), result.latency.p50, result.latency.p99, result.errors + result.timeouts, result.non2xx]),
        );
      }
    }
    const after = memoryMiB(backend.child);
    await backend.stop();
    console.log(`\nServer memory (RSS): ${before.toFixed(1)} MiB before, ${after.toFixed(1)} MiB after`);

    const none = await loginLatency(freshDir(), 0);
    const stored = await loginLatency(freshDir(), storedCodes);
    const ratio = stored.mean / none.mean;
    console.log(
      `\nLogin, 10 connections: ${Math.round(none.rps)} requests/s (mean ${none.mean.toFixed(2)} ms) with no stored codes, ` +
        `${Math.round(stored.rps)} requests/s (mean ${stored.mean.toFixed(2)} ms) with ${storedCodes} stored codes`,
    );
    console.log(`Login time with ${storedCodes} stored codes ÷ with none: ${ratio.toFixed(2)} (target ≤ 1.2)`);
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
