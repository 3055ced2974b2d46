import type { ServerOptions } from './app';
import { startServer } from './app';
import { messages } from './messages';
import type { TestServer } from './testkit';
import { freshMobile, rawRequest, signIn, testServer } from './testkit';

const DAY = 24 * 60 * 60 * 1000;

describe.each([
  ['the default of 30 days', {}, 30 * DAY],
  ['a lifetime of half a day', { tokenDays: 0.5 }, DAY / 2],
])('tokens with %s', (_name, options: ServerOptions, lifetime) => {
  const server = testServer(options);

  it('work until the lifetime ends, then get the answer of an unknown token', async () => {
    const unknown = await server.request('POST', '/user/info', { token: 'u'.repeat(43) });
    const token = await signIn(server);
    server.advance(lifetime - 1000);
    expect((await server.request('POST', '/user/info', { token })).json.code).toBe(0);
    server.advance(1000);
    const expired = await server.request('POST', '/user/info', { token });
    expect({ status: expired.status, json: expired.json }).toEqual({ status: 401, json: unknown.json });
    expect((await server.request('POST', '/api/call/user', { token, body: { operator_id: 1 } })).json.status).toBe(false);
  });
});

describe('sign-out', () => {
  const server = testServer();

  it('ends the token it is called with and leaves the other sessions of the user', async () => {
    const mobile = freshMobile();
    const phone = await signIn(server, mobile);
    server.advance(61_000);
    const browser = await signIn(server, mobile);
    const out = await server.request('POST', '/api/user/logout', { token: phone });
    expect(out.json).toEqual({ code: 0, data: messages.signedOut });
    expect((await server.request('POST', '/user/info', { token: phone })).status).toBe(401);
    expect((await server.request('POST', '/api/user/logout', { token: phone })).status).toBe(401);
    expect((await server.request('POST', '/user/info', { token: browser })).json.data.mobile).toBe(mobile);
  });
});

async function pictureOrigins(server: TestServer, headers: Record<string, string>) {
  const token = await signIn(server);
  const banners = await rawRequest(server.url, 'GET', '/api/banners/list', headers);
  const info = await rawRequest(server.url, 'POST', '/user/info', { ...headers, Authorization: `Bearer ${token}` });
  return [new URL(banners.json.data[0].image_url).origin, new URL(info.json.data.pic).origin];
}

const forwarded = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'api.example.org' };

describe.each([
  ['dev mode, no public origin, a phone on the network', {}, { Host: '192.168.1.20:8787' }, 'http://192.168.1.20:8787'],
  ['dev mode, forwarded headers without the proxy setting', {}, { Host: '192.168.1.20:8787', ...forwarded }, 'http://192.168.1.20:8787'],
  ['dev mode behind a trusted TLS front', { trustProxy: true }, { Host: '127.0.0.1:8787', ...forwarded }, 'https://api.example.org'],
  ['a public origin and a forged Host', { publicUrl: 'https://api.example.org/' }, { Host: 'evil.example' }, 'https://api.example.org'],
  [
    'a public origin behind a trusted front that forwards a forged host',
    { publicUrl: 'https://api.example.org', trustProxy: true },
    { 'X-Forwarded-Proto': 'http', 'X-Forwarded-Host': 'evil.example' },
    'https://api.example.org',
  ],
  ['outside dev mode with a public origin', { dev: false, publicUrl: 'https://api.example.org' }, { Host: 'evil.example' }, 'https://api.example.org'],
])('picture addresses with %s', (_name, options: ServerOptions, headers, origin) => {
  const server = testServer(options);

  it(`start with ${origin}`, async () => {
    if (options.dev === false) {
      // Outside dev mode there is no outbox to sign in with; banners carry the origin as well.
      const banners = await rawRequest(server.url, 'GET', '/api/banners/list', headers);
      expect(new URL(banners.json.data[0].image_url).origin).toBe(origin);
      return;
    }
    expect(await pictureOrigins(server, headers)).toEqual([origin, origin]);
  });
});

describe('the public origin setting', () => {
  it.each([
    ['missing outside dev mode', { dev: false }, /VELMO_PUBLIC_URL/],
    ['with a path', { dev: false, publicUrl: 'https://api.example.org/v1' }, /VELMO_PUBLIC_URL/],
    ['not http', { dev: true, publicUrl: 'ftp://api.example.org' }, /VELMO_PUBLIC_URL/],
  ])('stops the start when %s', async (_name, options, message) => {
    await expect(startServer({ port: 0, dbPath: ':memory:', ...options })).rejects.toThrow(message);
  });
});

describe('names of new accounts', () => {
  const server = testServer();

  async function signUp(name: string) {
    const mobile = freshMobile();
    const login = await server.request('POST', '/api/user/login', { body: { mobile } });
    const code = (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json.code;
    return server.request('POST', '/api/user/verify', { body: { code_id: login.json.data.code_id, code, mobile, name } });
  }

  it.each([
    ['zero-width characters only', '\u200b\u200c\u200d\u2060\ufeff', messages.nameRequired],
    ['a lone right-to-left mark', '\u200f', messages.nameRequired],
    ['bidi controls and spaces only', ' \u202e\u2067\u00a0\u2003\u061c ', messages.nameRequired],
    ['seventy combining marks on one letter', `ا${'\u0651'.repeat(70)}`, messages.nameInvalid],
    ['combining marks with no letter', '\u064e\u064f\u0650', messages.nameInvalid],
    ['81 letters', 'ب'.repeat(81), messages.nameTooLong],
  ])('refuses %s', async (_name, name, message) => {
    const answer = await signUp(name);
    expect({ status: answer.status, json: answer.json }).toEqual({ status: 400, json: { code: 1, data: message } });
  });

  it.each([
    ['a right-to-left override around the name', '\u202eسارا\u202c', 'سارا'],
    ['isolates and marks inside', '\u2067علی\u200f رضایی\u2069', 'علی رضایی'],
    ['the Persian half-space between word parts', 'زهرا محمدی\u200cپور', 'زهرا محمدی\u200cپور'],
    ['a stray half-space at the ends and beside spaces', '\u200cمینا \u200cکریمی\u200c', 'مینا کریمی'],
    ['other spaces and zero-width spaces', '\u00a0رضا\u200b\u2003 احمدی\u3000', 'رضا احمدی'],
    ['80 letters with two marks each (length counted in letters)', 'بَّ'.repeat(80), 'بَّ'.repeat(80)],
  ])('stores %s without the invisible parts', async (_name, name, stored) => {
    const answer = await signUp(name);
    expect(answer.json.code).toBe(0);
    expect(answer.json.data.name).toBe(stored);
    const info = await server.request('POST', '/user/info', { token: answer.json.data.token });
    expect(info.json.data.name).toBe(stored);
  });
});
