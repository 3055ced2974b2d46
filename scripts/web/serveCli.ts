// npm run web:serve [-- --dir dist --port 8080 --host 127.0.0.1 --print-headers]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { apiOriginOf, immutable, revalidate, robotsTxt, securityHeaders } from './rules';
import { startWebServer } from './serve';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    'print-headers': { type: 'boolean', default: false },
  },
});

async function main(): Promise<void> {
  const root = resolve(values.dir);
  const apiOrigin = apiOriginOf(process.env.EXPO_PUBLIC_API_BASE_URL);
  if (values['print-headers']) {
    // The same rules for any other host of this build.
    const headers = securityHeaders({ apiOrigin, html: readFileSync(join(root, 'index.html'), 'utf8') });
    for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
    console.log(`cache-control (hashed files): ${immutable}`);
    console.log(`cache-control (everything else, index.html and sw.js included): ${revalidate}`);
    console.log(`robots.txt when the build has none:\n${robotsTxt}`);
    return;
  }
  const server = await startWebServer({ root, apiOrigin, port: Number(values.port), host: values.host });
  console.log(`serving ${root} at ${server.url} (backend ${apiOrigin})`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
