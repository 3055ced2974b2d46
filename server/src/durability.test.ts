import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { freshMobile, send, tempDbPath } from './testkit';

const ROOT = path.resolve(__dirname, '../..');
// Node itself with the TypeScript loader: a wrapper process would survive the kill of its child.
const LOADER = ['--import', 'tsx'];
// As root every file is writable, so the protection cases run the server as an ordinary user.
const NOBODY = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

jest.setTimeout(60_000);

interface Cli {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function cli(dbPath: string, env: Record<string, string> = {}, asNobody = false): Cli {
  const child = spawn(process.execPath, [...LOADER, 'server/src/cli.ts', '--db', dbPath, '--port', '0', '--dev'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'development', VELMO_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asNobody ? NOBODY : {}),
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/** Resolves with the server's address once it prints it; fails if the process ends first. */
async function listening(server: Cli): Promise<string> {
  let ended = false;
  void server.exited.then(() => (ended = true));
  for (;;) {
    const url = /development backend: (http:\/\/[^ ]+)/.exec(server.output())?.[1];
    if (url) return url;
    if (ended) throw new Error(`the server ended: ${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A seeded database file in a folder of its own, closed. */
async function seededFile(): Promise<string> {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const dbPath = tempDbPath();
  const server = await startServer({ port: 0, dbPath, dev: true });
  await server.close();
  fs.chmodSync(path.dirname(dbPath), 0o777);
  fs.chmodSync(dbPath, 0o666);
  return dbPath;
}

function damagePages(dbPath: string): void {
  const page = 4096;
  const fd = fs.openSync(dbPath, 'r+');
  const pages = fs.fstatSync(fd).size / page;
  for (let at = 2; at < pages; at += 3) fs.writeSync(fd, Buffer.alloc(page, 0xa5), 0, page, at * page);
  fs.closeSync(fd);
}

describe('start on a file it cannot use', () => {
  it.each([
    ['with damaged pages', damagePages],
    ['that is not a database', (file: string) => fs.writeFileSync(file, 'x'.repeat(8192))],
    ['that is read-only', (file: string) => fs.chmodSync(file, 0o444)],
    ['that cannot be read', (file: string) => fs.chmodSync(file, 0o000)],
    ['in a read-only folder', (file: string) => fs.chmodSync(path.dirname(file), 0o555)],
  ])('ends the start for a file %s, naming the file and the way to start afresh', async (_name, spoil) => {
    const dbPath = await seededFile();
    spoil(dbPath);
    const server = cli(dbPath, {}, true);
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(dbPath);
    expect(server.output()).toContain('VELMO_RESET=1');
    expect(server.output()).not.toMatch(/development backend: http/);
  });

  it('starts afresh on a damaged file with VELMO_RESET=1', async () => {
    const dbPath = await seededFile();
    damagePages(dbPath);
    const server = cli(dbPath, { VELMO_RESET: '1' });
    try {
      const url = await listening(server);
      expect((await send(url, 'GET', '/api/cat/list')).json.data).toHaveLength(9);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});

describe('a kill during a write load', () => {
  it('loses no acknowledged write and leaves a sound file', async () => {
    const dbPath = tempDbPath();
    const first = cli(dbPath);
    const url = await listening(first);
    const acknowledged: { mobile: string; token: string }[] = [];
    let killed = false;

    const signUps = async () => {
      while (!killed) {
        const mobile = freshMobile();
        try {
          const login = await send(url, 'POST', '/api/user/login', { body: { mobile } });
          const code = (await send(url, 'GET', `/__dev/sms?mobile=${mobile}`)).json.code;
          const verify = await send(url, 'POST', '/api/user/verify', {
            body: { code_id: login.json.data.code_id, code, mobile, name: 'بار نوشتن' },
          });
          if (verify.json?.code === 0) acknowledged.push({ mobile, token: verify.json.data.token });
        } catch {
          // Requests under way when the process dies fail; they were never acknowledged.
        }
      }
    };
    const load = Array.from({ length: 8 }, signUps);
    while (acknowledged.length < 60) await new Promise((resolve) => setTimeout(resolve, 10));
    first.child.kill('SIGKILL');
    killed = true;
    await first.exited;
    await Promise.all(load);

    const second = cli(dbPath);
    try {
      const again = await listening(second);
      for (const { mobile, token } of acknowledged) {
        const info = await send(again, 'POST', '/user/info', { token });
        expect({ mobile, status: info.status, stored: info.json.data?.mobile }).toEqual({ mobile, status: 200, stored: mobile });
      }
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  });
});
