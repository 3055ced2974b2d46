import Database from 'better-sqlite3';
import net from 'node:net';

import { startServer } from './app';
import { messages } from './messages';
import type { Answer } from './testkit';
import { freshMobile, PERSIAN, rawRequest, send, signIn, tempDbPath, testServer } from './testkit';

function rawSocket(base: string, request: string): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      const type = /content-type: *([^\r\n]*)/i.exec(head)?.[1] ?? '';
      resolve({ status: Number(head.split(' ')[1]), type, text: body, json: JSON.parse(body), headers: {} });
    });
  });
}

const DEV_ENDPOINTS: [string, string, unknown][] = [
  ['GET', '/__dev/sms?mobile=09120000000', undefined],
  ['POST', '/__dev/balance', { mobile: '09120000000', minutes: 5 }],
  ['POST', '/__dev/category', { name: 'x', count: 1 }],
  ['POST', '/__dev/delay', { paths: [], ms: 0 }],
  ['POST', '/__dev/clock', { advanceMs: 0 }],
  ['GET', '/dev/sms-outbox?mobile=09120000000', undefined],
  ['POST', '/dev/balance', { mobile: '09120000000', remaining: 5 }],
];

describe('dev endpoints', () => {
  const server = testServer();

  it('read the latest code, set a balance, and build a large category', async () => {
    const mobile = freshMobile();
    await server.request('POST', '/api/user/login', { body: { mobile } });
    const sms = await server.request('GET', `/__dev/sms?mobile=${mobile}`);
    expect(sms.json).toEqual({
      mobile,
      code: expect.stringMatching(/^[0-9]{5}$/),
      at: expect.any(String),
      code_id: expect.any(Number),
      text: expect.stringContaining(sms.json.code),
    });
    expect((await server.request('GET', `/dev/sms-outbox?mobile=${mobile}`)).json).toEqual(sms.json);
    expect((await server.request('GET', `/__dev/sms?mobile=${freshMobile()}`)).status).toBe(404);

    const token = await signIn(server, freshMobile());
    const signedUp = freshMobile();
    const other = await signIn(server, signedUp);
    expect((await server.request('POST', '/__dev/balance', { body: { mobile: signedUp, minutes: 12 } })).json).toEqual({
      mobile: signedUp,
      remaining: 12,
    });
    expect((await server.request('POST', '/user/info', { token: other })).json.data.remaining).toBe(12);
    expect((await server.request('POST', '/user/info', { token })).json.data.remaining).toBe(30);
    expect((await server.request('POST', '/__dev/balance', { body: { mobile: freshMobile(), minutes: 1 } })).status).toBe(404);

    const created = await server.request('POST', '/__dev/category', { body: { name: 'گروه بزرگ', count: 2000 } });
    expect(created.json).toEqual({ id: expect.stringMatching(/^[0-9]+$/) });
    const list = await server.request('GET', `/api/operators/list?cat_id=${created.json.id}`, { token });
    expect(list.json.data).toHaveLength(2000);
    expect(list.json.data[1999]).toMatchObject({ name: 'گروه بزرگ 2000', cat_id: created.json.id });
    expect((await server.request('POST', '/__dev/category', { body: { name: 'x', count: 5001 } })).status).toBe(400);
  });

  it('delays the chosen paths until reset', async () => {
    const timed = async (path: string) => {
      const start = Date.now();
      await server.request('GET', path);
      return Date.now() - start;
    };
    expect((await server.request('POST', '/__dev/delay', { body: { paths: ['/api/banners/list'], ms: 300 } })).json)
      .toEqual({ paths: ['/api/banners/list'], ms: 300 });
    expect(await timed('/api/banners/list')).toBeGreaterThanOrEqual(290);
    await server.request('POST', '/__dev/delay', { body: { paths: [], ms: 0 } });
  });

  it('moves the clock forward: past the resend pause and a code lifetime, never back', async () => {
    const mobile = freshMobile();
    const login = () => server.request('POST', '/api/user/login', { body: { mobile } });
    const first = await login();
    expect((await login()).status).toBe(429);
    for (const advanceMs of [-1, 1.5, '61000', 24 * 60 * 60 * 1000 + 1]) {
      expect((await server.request('POST', '/__dev/clock', { body: { advanceMs } })).status).toBe(400);
    }
    expect((await login()).status).toBe(429);

    const moved = await server.request('POST', '/__dev/clock', { body: { advanceMs: 121_000 } });
    expect(moved.json).toEqual({ now: new Date(Date.parse('2025-03-01T08:00:00Z') + 121_000).toISOString(), shiftMs: 121_000 });
    const code = (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json.code;
    const late = await server.request('POST', '/api/user/verify', {
      body: { code_id: first.json.data.code_id, code, mobile, name: 'د' },
    });
    expect(late.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
    expect((await login()).json.code).toBe(0);
  });
});

describe.each([
  ['not in dev mode', { dev: false, host: '127.0.0.1', publicUrl: 'https://api.example.org' }],
  ['bound to a non-loopback address', { dev: true, host: '0.0.0.0' }],
])('dev endpoints when %s', (_name, options) => {
  const server = testServer(options);

  it('do not exist', async () => {
    const base = server.url.replace('0.0.0.0', '127.0.0.1');
    for (const [method, path, body] of DEV_ENDPOINTS) {
      const answer = await send(base, method, path, { body });
      expect({ path, status: answer.status }).toEqual({ path, status: 404 });
      expect(answer.json).toEqual({ code: 1, data: messages.notFound });
    }
  });
});

describe('bad input', () => {
  const dbPath = tempDbPath();
  const server = testServer({ dbPath });
  const users = () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const json = { 'Content-Type': 'application/json' };

  it.each([
    ['a body that is not JSON', 'POST', '/api/user/login', { raw: '{"mobile": 0912', headers: json }, 400],
    ['a JSON list', 'POST', '/api/user/login', { body: ['09120000000'] }, 400],
    ['a JSON text', 'POST', '/api/user/verify', { raw: '"x"', headers: json }, 400],
    ['an empty login body', 'POST', '/api/user/login', { raw: '', headers: json }, 400],
    ['a huge body', 'POST', '/api/user/verify', { body: { code_id: 1, code: '1', mobile: '09120000000', name: 'ا'.repeat(20000) } }, 413],
    ['a form body', 'POST', '/api/user/login', { raw: 'mobile=09120000000', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415],
    ['JSON sent as plain text', 'POST', '/api/user/login', { raw: '{"mobile":"09120000000"}', headers: { 'Content-Type': 'text/plain' } }, 415],
    ['a look-alike JSON type', 'POST', '/api/user/login', { raw: '{"mobile":"09120000000"}', headers: { 'Content-Type': 'application/jsonp' } }, 415],
    ['a multipart body', 'POST', '/api/user/login', { raw: '--b\r\n\r\nx\r\n--b--', headers: { 'Content-Type': 'multipart/form-data; boundary=b' } }, 415],
    ['plain text on the call path', 'POST', '/api/call/user', { raw: '{"operator_id":1}', headers: { 'Content-Type': 'text/plain' } }, 415],
    ['a very long name', 'POST', '/api/user/verify', { body: { code_id: '1', code: '12345', mobile: '09120000000', name: 'ب'.repeat(500) } }, 400],
    ['a name of the wrong kind', 'POST', '/api/user/verify', { body: { code_id: '1', code: '12345', mobile: '09120000000', name: 42 } }, 400],
    ['a code id of the wrong kind', 'POST', '/api/user/verify', { body: { code_id: { x: 1 }, code: '12345', mobile: '09120000000', name: 'x' } }, 400],
    ['SQL in the code id', 'POST', '/api/user/verify', { body: { code_id: '1 OR 1=1', code: '12345', mobile: '09120000000', name: 'x' } }, 400],
    ['a prototype key', 'POST', '/api/user/login', { raw: '{"__proto__": {"mobile": "09120000000"}}', headers: json }, 400],
    ['an unknown path', 'GET', '/api/nothing', {}, 404],
    ['a wrong method', 'GET', '/api/user/login', {}, 404],
    ['a broken query', 'GET', '/api/operators/list?name=%E0%A4%A', {}, 200],
  ])('%s gets a JSON answer with a Persian message and writes nothing', async (_name, method, path, req, status) => {
    const before = users();
    const answer = await server.request(method, path, req);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    const message = answer.json.message ?? answer.json.data;
    if (status !== 200) {
      expect(answer.json.code).not.toBe(0);
      expect(message).toMatch(PERSIAN);
    }
    expect(answer.text).not.toMatch(/at .*\.ts|stack|Error/);
    expect(users()).toBe(before);
  });

  it.each([
    ['headers too large', 'GET', '/api/cat/list', { 'X-Filler': 'x'.repeat(20000) }, 431],
    ['a path that does not decode', 'GET', '/api/%E0%A4%A', {}, 400],
    ['a broken request line', 'BREW', '/api/cat/list', {}, 400],
  ])('%s gets the envelope with a Persian message', async (_name, method, path, headers, status) => {
    const answer = await rawRequest(server.url, method, path, headers).catch(async () =>
      // Node refuses to send an unknown method itself, so that one goes over a bare socket.
      rawSocket(server.url, `${method} ${path} HTTP/1.1\r\nHost: x\r\n\r\n`),
    );
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
  });

  it('accepts JSON with any casing and charset', async () => {
    const answer = await server.request('POST', '/api/user/login', {
      raw: JSON.stringify({ mobile: freshMobile() }),
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
    });
    expect(answer.json.code).toBe(0);
  });

  it('accepts the empty JSON body that the user-info request carries', async () => {
    const token = await signIn(server);
    const answer = await server.request('POST', '/user/info', { token, raw: '', headers: json });
    expect(answer.json.code).toBe(0);
  });
});

describe('browser origins', () => {
  const server = testServer({ corsOrigins: ['https://app.example'] });

  it.each([
    ['the web dev server', 'http://localhost:8081', true],
    ['a test server on another port', 'http://127.0.0.1:41234', true],
    ['an origin from the setting', 'https://app.example', true],
    ['any other site', 'https://elsewhere.example', false],
    ['a look-alike host', 'http://localhost.elsewhere.example', false],
  ])('%s: allowed %s', async (_name, origin, allowed) => {
    const preflight = await fetch(`${server.url}/api/call/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Kept by the browser, so a repeated request to the same address goes without one.
    if (allowed) expect(preflight.headers.get('access-control-max-age')).toBe('7200');
  });
});

describe('restart', () => {
  it('fails cleanly when the port is taken', async () => {
    const release = { dbPath: ':memory:', publicUrl: 'https://api.example.org' };
    const first = await startServer({ port: 0, ...release });
    try {
      await expect(startServer({ port: first.port, ...release })).rejects.toThrow();
    } finally {
      await first.close();
    }
  });
});

describe('faults', () => {
  const dbPath = tempDbPath();
  const server = testServer({ dbPath, log: false });

  it('are answered 500 in the envelope and logged with method, path and error', async () => {
    const token = await signIn(server);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = new Database(dbPath);
    db.exec('DROP TABLE tokens');
    db.close();
    const answer = await server.request('POST', '/user/info?mobile=09120000000', { token });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ code: 1, data: messages.serverError });
    const lines = errors.mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual([expect.stringMatching(/^500 POST \/user\/info: .*no such table: tokens/s)]);
    expect(lines[0]).not.toContain('09120000000');
    errors.mockRestore();
  });
});
