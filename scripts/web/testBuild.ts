import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const hash = '0123456789abcdef0123456789abcdef';

/** A small stand-in for an exported web build, with the shape of the real one; remove dirname(dir) after. */
export function makeBuild(files: Record<string, string | Buffer> = {}): string {
  // A file beside the build that no request may reach.
  const outside = mkdtempSync(join(tmpdir(), 'velmo-webhost-'));
  writeFileSync(join(outside, 'secret.txt'), 'SECRET=1\n');
  const dir = join(outside, 'web');
  const all: Record<string, string | Buffer> = {
    'index.html': `<!DOCTYPE html><html lang="fa"><head><style id="splash-style">#splash { color: #fff; }</style></head><body><div id="root"></div><script src="/_expo/static/js/web/index-${hash}.js" defer></script></body></html>`,
    [`_expo/static/js/web/index-${hash}.js`]: `console.log(${JSON.stringify('ولمو '.repeat(400))});\n`,
    [`assets/assets/images/logo.${hash}.png`]: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    'favicon.ico': Buffer.from('00000100', 'hex'),
    'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
    ...files,
  };
  for (const [path, body] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP request whose body is left as sent (fetch would decode it). */
export function rawRequest(url: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const sent = request(url, { method: options.method ?? 'GET', headers: options.headers ?? {} }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => done({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', fail);
    });
    sent.on('error', fail);
    sent.end();
  });
}

/** Writes a request as given (malformed ones included) and reads the answer's status line and headers. */
export function socketRequest(
  url: string,
  text: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname, () => socket.write(text));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server may close while a large body is still being written.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : fail(error)));
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('latin1');
      const [head = '', ...rest] = answer.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      done({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}
