import { createServer, type Server } from 'node:net';

export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port;
}

/** Ports free at once: each held open until all are found, so none is handed out twice. */
export async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    for (let at = 0; at < count; at += 1) {
      const server = createServer();
      servers.push(server);
      await new Promise<void>((listening, refused) => {
        server.once('error', refused);
        server.listen(0, '127.0.0.1', () => listening());
      });
    }
    return servers.map((server) => {
      const address = server.address();
      return typeof address === 'object' && address ? address.port : 0;
    });
  } finally {
    await Promise.all(servers.map((server) => new Promise((closed) => server.close(closed))));
  }
}
