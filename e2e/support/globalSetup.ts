import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/app';
import { freePort } from '../../harness/net';
import { serveStatic } from './staticServer';
import { buildWeb } from './webBuild';

export const e2eSupportPhone = '02191001234';

type Closer = () => Promise<void>;
const state = globalThis as typeof globalThis & { __e2eClosers?: Closer[] };

/** One backend (fresh database) and one web build for the whole run; URLs reach the workers by env. */
export default async function globalSetup(): Promise<void> {
  const apiPort = await freePort();
  const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
  const webPort = await freePort();
  // Each run has its own build and database, so runs side by side never meet.
  const runDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
  const outDir = join(runDir, 'web');
  const dataDir = runDir;

  const [backend] = await Promise.all([
    // The SMS names the site the journeys' pages are on, as a real deployment's would.
    startServer({
      port: apiPort,
      dbPath: join(dataDir, 'velmo.sqlite'),
      dev: true,
      log: false,
      webOrigin: `http://127.0.0.1:${webPort}`,
    }),
    buildWeb({ apiBaseUrl, supportPhone: e2eSupportPhone, outDir }),
  ]);
  const web = await serveStatic(outDir, webPort);

  process.env.E2E_API_URL = backend.url;
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_SUPPORT_PHONE = e2eSupportPhone;
  const removeRun = async () => rmSync(runDir, { recursive: true, force: true });
  // Closed in order: the servers first, then their files.
  state.__e2eClosers = [web.close, backend.close, removeRun];
}
