import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../../server/src/app';
import { freePorts } from '../../harness/net';
import { startTlsProxy } from '../../harness/tlsProxy';
import { startReleaseBuilds } from './releaseBuilds';
import { serveStatic } from './staticServer';
import { buildWeb } from './webBuild';

export const e2eSupportPhone = '02191001234';

type Closer = () => Promise<void>;
const state = globalThis as typeof globalThis & { __e2eClosers?: Closer[] };

const webAppJourneys = resolve(__dirname, '../webapp.e2e.ts');

/**
 * One backend (fresh database) and one web build for the whole run; URLs reach the workers by
 * env. The release builds the web app journeys serve are exported from the start too, beside
 * the rest of the run, when those journeys are among the files the run may take.
 */
export default async function globalSetup(globalConfig: { testPathPattern: string }): Promise<void> {
  const [apiPort, webPort, tlsPort] = await freePorts(3);
  const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
  // Each run has its own build and database, so runs side by side never meet.
  const runDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
  const outDir = join(runDir, 'web');
  const dataDir = runDir;
  // Closed in the reverse order of their start: servers and builds, then the files.
  const closers: Closer[] = [async () => rmSync(runDir, { recursive: true, force: true })];
  const opened = (close: Closer) => closers.unshift(close);
  state.__e2eClosers = closers;
  try {
    await startAll();
  } catch (failure) {
    // No teardown follows a failed set-up: what did start is ended here.
    for (const close of closers) await close().catch(() => undefined);
    throw failure;
  }

  async function startAll(): Promise<void> {
    // The release build talks https only: the backend of the run behind a local TLS front.
    const tls = await startTlsProxy(apiPort, tlsPort, runDir);
    opened(tls.close);
    process.env.E2E_API_TLS_URL = tls.url;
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
    opened(backend.close);
    const web = await serveStatic(outDir, webPort);
    opened(web.close);
    // Not waited for: the journeys start meanwhile, and the web app journeys wait for them.
    // Started after the development build, which every journey needs first.
    if (new RegExp(globalConfig.testPathPattern, 'i').test(webAppJourneys)) {
      const releaseDir = join(runDir, 'release');
      opened(startReleaseBuilds(tls.url, releaseDir).stop);
      process.env.E2E_RELEASE_DIR = releaseDir;
    }
    process.env.E2E_API_URL = backend.url;
    process.env.E2E_WEB_URL = web.url;
    process.env.E2E_SUPPORT_PHONE = e2eSupportPhone;
  }
}
