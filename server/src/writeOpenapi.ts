/*
 * Starts a server on a free port with an in-memory database, fetches its OpenAPI document over
 * HTTP and saves it, closing the server even when a step fails.
 */
import fs from 'node:fs';

import { startServer } from './app';
import { OPENAPI_FILE, openapiText } from './openapi';

// Writes server/openapi.json from the schemas of a server started for the purpose.
async function main(): Promise<void> {
  const server = await startServer({ port: 0, dbPath: ':memory:', dev: true });
  try {
    const response = await fetch(`${server.url}/openapi.json`);
    fs.writeFileSync(OPENAPI_FILE, openapiText(await response.json()));
    console.log(`wrote ${OPENAPI_FILE}`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
