import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressTextFiles } from './finish';
import { apiOriginOf } from './rules';
import { startWebServer } from './serve';
import { hash, makeBuild, rawRequest, socketRequest } from './testBuild';

const apiOrigin = 'https://api.example.org';
const script = `/_expo/static/js/web/index-${hash}.js`;
const picture = `/assets/assets/images/logo.${hash}.png`;

let dir: string;
let server: { url: string; close: () => Promise<void> };
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(server.url + path, { headers, method });

beforeAll(async () => {
  dir = makeBuild({ 'sw.js': 'self.addEventListener("fetch", () => {});\n', '.env': 'SECRET=1\n' });
  compressTextFiles(dir);
  server = await startWebServer({ root: dir, apiOrigin, port: 0 });
});

afterAll(async () => {
  await server?.close();
  rmSync(dirname(dir), { recursive: true, force: true });
});

describe('answers by Accept-Encoding', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['', undefined, (body: Buffer) => body],
  ])('%p gets the %s copy of a script, made at build time', async (accepted, encoding, decode) => {
    const answer = await get(script, accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const file = join(dir, script);
    expect(answer.body.equals(readFileSync(encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file))).toBe(true);
    expect(decode(answer.body).equals(readFileSync(file))).toBe(true);
  });

  it('sends a picture as it is, whatever the browser accepts', async () => {
    const answer = await get(picture, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(readFileSync(join(dir, picture)))).toBe(true);
  });

  it('compresses the page for app locations too', async () => {
    const answer = await get('/OperatorProfileScreen/42', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.body).toString()).toBe(readFileSync(join(dir, 'index.html'), 'utf8'));
  });
});

describe('cache lifetimes', () => {
  it.each([
    [script, 'public, max-age=31536000, immutable'],
    [picture, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/HomeWrapScreen', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s: %s', async (path, cacheControl) => {
    for (const accepted of ['br', '']) {
      const answer = await get(path, { 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('the page for app locations, 404 for files', () => {
  it.each(['/', '/HomeWrapScreen', '/OperatorProfileScreen/42', '/LoginScreen/VerifyScreen?from=sms', '/index.html'])(
    '%s gets the page',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body.toString()).toBe(readFileSync(join(dir, 'index.html'), 'utf8'));
    },
  );

  it.each([
    ['GET', '/missing.js'],
    ['GET', '/assets/assets/images/none.png'],
    ['GET', '/_expo/static/js/web/index-gone'],
    ['GET', '/assets/'],
    ['GET', '/.env'],
    ['HEAD', '/missing.css'],
    ['POST', '/HomeWrapScreen'],
    ['DELETE', '/index.html'],
  ])('%s %s is not found', async (method, path) => {
    const answer = await get(path, {}, method);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('SECRET');
    expect(answer.body.toString()).not.toContain('<html');
  });

  it.each(['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt'])(
    '%s reaches nothing outside the build',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe('Not found\n');
    },
  );

  it('answers HEAD for an app location like GET, without a body', async () => {
    const answer = await get('/HomeWrapScreen', {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body.length).toBe(0);
  });

  it('has a robots.txt when the build brings none', async () => {
    const answer = await get('/robots.txt');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body.toString()).toMatch(/^User-agent: \*$/m);
  });
});

describe('security headers', () => {
  const policyOf = (header: string | string[] | undefined) =>
    new Map(
      String(header)
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources] as const),
    );

  // Answers made before routing (an undecodable URL) or by Node's parser (431, a malformed
  // request line) are written apart from the usual replies, so each is checked as sent.
  it.each<[string, string, number]>([
    ['the page', 'GET / HTTP/1.1\r\nHost: h\r\n', 200],
    ['a missing file', 'GET /missing.png HTTP/1.1\r\nHost: h\r\n', 404],
    ['a path outside the build', 'GET /%2e%2e/secret.txt HTTP/1.1\r\nHost: h\r\n', 404],
    ['a lone "%"', 'GET /% HTTP/1.1\r\nHost: h\r\n', 400],
    ['overlong UTF-8', 'GET /%C0%AE%C0%AE/secret.txt HTTP/1.1\r\nHost: h\r\n', 400],
    ['a malformed request', 'NONSENSE\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: h\r\nX-Big: ${'a'.repeat(20_000)}\r\n`, 431],
    ['a body too large', `POST /x HTTP/1.1\r\nHost: h\r\nContent-Type: application/json\r\nContent-Length: 2000010\r\n\r\n{"a":"${'b'.repeat(2_000_000)}"}`, 413],
  ])('%s: status and security headers as sent', async (_name, request, status) => {
    const answer = await socketRequest(server.url, request.includes('\r\n\r\n') ? request : `${request}Connection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(policyOf(answer.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
    if (status !== 200) expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).not.toContain('SECRET');
  });

  it.each(['/', script, picture, '/missing.png', '/robots.txt'])('%s carries them', async (path) => {
    const answer = await get(path);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = policyOf(answer.headers['content-security-policy']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", apiOrigin]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('allows no inline or evaluated code, and no origin besides its own and the backend', async () => {
    const policy = policyOf((await get('/')).headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    const everySource = [...policy.values()].flat();
    expect(everySource).not.toContain("'unsafe-eval'");
    expect(everySource.filter((source) => /^(https?:|\*)/.test(source))).toEqual([apiOrigin, apiOrigin]);
  });

  it('allows an inline script of the page by its hash only, the page served now', async () => {
    const pageWith = (code: string) => `<html><head><script>${code}</script></head><body></body></html>`;
    const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    const other = makeBuild({ 'index.html': pageWith('window.started = 1;') });
    const served = await startWebServer({ root: other, apiOrigin, port: 0 });
    const scriptSources = async () => policyOf((await rawRequest(served.url + '/')).headers['content-security-policy']).get('script-src');
    try {
      expect(await scriptSources()).toEqual(["'self'", hashOf('window.started = 1;')]);
      // A new build copied over the running one.
      writeFileSync(join(other, 'index.html'), pageWith('window.started = 2;'));
      expect(await scriptSources()).toEqual(["'self'", hashOf('window.started = 2;')]);
    } finally {
      await served.close();
      rmSync(dirname(other), { recursive: true, force: true });
    }
  });
});

describe('the backend origin setting', () => {
  it.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    [' https://127.0.0.1:8443/v1 ', 'https://127.0.0.1:8443'],
  ])('%p gives %p', (setting, origin) => {
    expect(apiOriginOf(setting)).toBe(origin);
  });

  it.each([undefined, '', 'api.example.org', 'http://api.example.org'])('%p is refused', (setting) => {
    expect(() => apiOriginOf(setting)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
