import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { join } from 'node:path';

// Connection-level headers of HTTP/1.1, which HTTP/2 forbids; each hop sets its own.
const hopHeaders = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'http2-settings', 'te']);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !hopHeaders.has(name)) kept[name] = value;
  }
  return kept;
}

/**
 * An https front for the plain-http development backend, with a throw-away certificate for
 * 127.0.0.1, so that the release build (which talks https only) can be measured locally.
 * Like a production front it speaks HTTP/2 to browsers (HTTP/1.1 to clients without ALPN)
 * and HTTP/1.1 with kept-alive connections to the backend.
 */
export function startTlsProxy(
  targetPort: number,
  port: number,
  workDir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const key = join(workDir, 'bench-key.pem');
  const cert = join(workDir, 'bench-cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  const agent = new Agent({ keepAlive: true });
  const forward = (incoming: Http2ServerRequest, answer: Http2ServerResponse) => {
    const headers = endToEnd(incoming.headers);
    // The backend builds picture addresses from the host the browser asked for.
    headers.host = incoming.authority || incoming.headers.host;
    const upstream = request(
      { host: '127.0.0.1', port: targetPort, method: incoming.method, path: incoming.url, headers, agent },
      (response) => {
        answer.writeHead(response.statusCode ?? 502, endToEnd(response.headers));
        response.pipe(answer);
      },
    );
    upstream.on('error', () => {
      if (!answer.headersSent) answer.writeHead(502);
      answer.end();
    });
    incoming.on('aborted', () => upstream.destroy());
    incoming.pipe(upstream);
  };
  const server = createSecureServer({ key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true }, forward);
  // Closing ends the kept-alive connections too, HTTP/2 sessions and HTTP/1.1 sockets alike.
  const sockets = new Set<{ destroy: () => void }>();
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  });
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () =>
      done({
        url: `https://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => {
              agent.destroy();
              closed();
            });
          }),
      }),
    ),
  );
}
