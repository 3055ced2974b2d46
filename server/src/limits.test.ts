import Database from 'better-sqlite3';

import type { ServerOptions } from './app';
import { startServer } from './app';
import type { TestServer } from './testkit';
import { freshMobile, PERSIAN, send, signIn, tempDbPath, testServer } from './testkit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const RELEASE: ServerOptions = { dev: false, publicUrl: 'https://api.example.org', trustProxy: true };

const from = (address: string) => ({ 'X-Forwarded-For': address });

function login(server: TestServer, mobile: string, address = '198.51.100.1') {
  return server.request('POST', '/api/user/login', { body: { mobile }, headers: from(address) });
}

function expectRefused(answer: { status: number; json: any; headers: Record<string, unknown> }, retryAfter?: number) {
  expect(answer.status).toBe(429);
  expect(answer.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
  const header = Number(answer.headers['retry-after']);
  if (retryAfter === undefined) expect(header).toBeGreaterThan(0);
  else expect(header).toBe(retryAfter);
}

describe('codes per number', () => {
  const server = testServer();

  it('sends ten codes to a number in 24 hours, then refuses until the oldest leaves the window', async () => {
    const mobile = freshMobile();
    for (let i = 0; i < 10; i++) {
      expect((await login(server, mobile)).status).toBe(200);
      server.advance(MINUTE);
    }
    // The first code went out ten minutes ago.
    expectRefused(await login(server, mobile), (DAY - 10 * MINUTE) / 1000);
    expect((await login(server, freshMobile())).status).toBe(200);
    server.advance(DAY - 10 * MINUTE - 1000);
    expectRefused(await login(server, mobile), 1);
    server.advance(1000);
    expect((await login(server, mobile)).status).toBe(200);
    expectRefused(await login(server, mobile));
  });

  it('answers the one-minute wait with Retry-After too', async () => {
    const mobile = freshMobile();
    await login(server, mobile);
    server.advance(15_000);
    expectRefused(await login(server, mobile), 45);
  });
});

describe.each([
  ['outside dev mode, by default', RELEASE, { address: 20, overall: 300 }],
  ['in dev mode when set', { trustProxy: true, limits: { smsPerAddressHour: 3, smsPerMinute: 7 } }, { address: 3, overall: 7 }],
])('codes per address and in all, %s', (_name, options, max) => {
  const server = testServer(options);

  it('refuses an address over its hourly count while others still get codes', async () => {
    server.advance(DAY);
    for (let i = 0; i < max.address; i++) expect((await login(server, freshMobile(), '203.0.113.7')).status).toBe(200);
    // The address written by a client to the left of the front's own entry does not count.
    const forged = await server.request('POST', '/api/user/login', {
      body: { mobile: freshMobile() },
      headers: from('192.0.2.99, 203.0.113.7'),
    });
    expectRefused(forged, HOUR / 1000);
    expect((await login(server, freshMobile(), '203.0.113.8')).status).toBe(200);
    server.advance(HOUR);
    expect((await login(server, freshMobile(), '203.0.113.7')).status).toBe(200);
  });

  // Hundreds of sign-in requests: more than the default time on a busy machine.
  it('refuses every address when the count of the minute is reached', async () => {
    server.advance(DAY);
    // One address after another, each up to its own limit, its requests side by side.
    const addresses = Math.ceil(max.overall / max.address);
    for (let a = 0; a < addresses; a++) {
      const count = Math.min(max.address, max.overall - a * max.address);
      const answers = await Promise.all(Array.from({ length: count }, () => login(server, freshMobile(), `10.0.${a}.1`)));
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    }
    const address = addresses;
    server.advance(30_000);
    expectRefused(await login(server, freshMobile(), `10.0.${address}.1`), 30);
    server.advance(30_000);
    expect((await login(server, freshMobile(), `10.0.${address}.1`)).status).toBe(200);
  }, 60_000);
});

describe('codes per address and in all in dev mode by default', () => {
  const server = testServer();

  it('are not limited, so journeys can sign many numbers up from one address', async () => {
    for (let i = 0; i < 40; i++) expect((await login(server, freshMobile())).status).toBe(200);
  });
});

describe('wrong codes per number', () => {
  const server = testServer();

  it('allows twenty wrong codes in 24 hours, then refuses even the right code until the window passes', async () => {
    const mobile = freshMobile();
    let codeId = 0;
    let code = '';
    for (let fails = 0; fails < 20; fails++) {
      if (fails % 5 === 0) {
        if (fails > 0) server.advance(MINUTE);
        codeId = (await login(server, mobile)).json.data.code_id;
        code = (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json.code;
      }
      const wrong = code === '00000' ? '11111' : '00000';
      const answer = await server.request('POST', '/api/user/verify', { body: { code_id: codeId, code: wrong, mobile, name: 'ن' } });
      expect(answer.status).toBe(400);
    }
    server.advance(MINUTE);
    codeId = (await login(server, mobile)).json.data.code_id;
    code = (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json.code;
    const right = { code_id: codeId, code, mobile, name: 'ن' };
    // The first wrong code was entered four minutes ago.
    expectRefused(await server.request('POST', '/api/user/verify', { body: right }), (DAY - 4 * MINUTE) / 1000);

    server.advance(DAY - 4 * MINUTE);
    codeId = (await login(server, mobile)).json.data.code_id;
    code = (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json.code;
    const verified = await server.request('POST', '/api/user/verify', { body: { ...right, code_id: codeId, code } });
    expect(verified.json.code).toBe(0);
  });
});

describe('limits across a restart', () => {
  beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it('keep their counts in the database', async () => {
    const dbPath = tempDbPath();
    let clock = Date.parse('2025-03-01T08:00:00Z');
    const options = { port: 0, dbPath, dev: true, now: () => clock, limits: { smsPerNumberDay: 2, verifyFailsPerDay: 1 } };
    const mobile = freshMobile();
    let server = await startServer(options);
    const first = await send(server.url, 'POST', '/api/user/login', { body: { mobile } });
    await send(server.url, 'POST', '/api/user/verify', { body: { code_id: first.json.data.code_id, code: 'xxxxx', mobile, name: 'ر' } });
    clock += MINUTE;
    expect((await send(server.url, 'POST', '/api/user/login', { body: { mobile } })).status).toBe(200);
    await server.close();

    clock += MINUTE;
    server = await startServer(options);
    try {
      expectRefused(await send(server.url, 'POST', '/api/user/login', { body: { mobile } }), (DAY - 2 * MINUTE) / 1000);
      const verify = await send(server.url, 'POST', '/api/user/verify', { body: { code_id: 1, code: '12345', mobile, name: 'ر' } });
      expectRefused(verify, (DAY - 2 * MINUTE) / 1000);
      clock += DAY;
      expect((await send(server.url, 'POST', '/api/user/login', { body: { mobile } })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the sweep', () => {
  const dbPath = tempDbPath();
  const server = testServer({ dbPath, sweepEveryMs: 10, tokenDays: 1 });
  const count = (table: string) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setImmediate(resolve));
  };

  it('removes expired codes, tokens and limit windows without a request', async () => {
    await signIn(server);
    await login(server, freshMobile());
    expect(count('sms_codes')).toBe(2);
    expect(count('tokens')).toBe(1);
    server.advance(3 * MINUTE);
    await until(() => count('sms_codes') === 0);
    expect(count('tokens')).toBe(1);
    expect(count('limit_hits')).toBeGreaterThan(0);
    server.advance(DAY);
    await until(() => count('tokens') === 0 && count('limit_hits') === 0);
  });
});
