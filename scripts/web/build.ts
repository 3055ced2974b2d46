// npm run web:build [-- --dir dist]: the release web build, ready for a production host.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { finishWebBuild } from './finish';
import { releaseExportEnv } from './release';
import { apiOriginOf } from './rules';

const { values } = parseArgs({ options: { dir: { type: 'string', default: 'dist' } } });

async function main(): Promise<void> {
  // A release build without an https backend would fail at its first start; refuse it here.
  const apiOrigin = apiOriginOf(process.env.EXPO_PUBLIC_API_BASE_URL);
  const dir = resolve(values.dir);
  // The EXPO_PUBLIC_ settings are inlined at transform time and the transform cache does
  // not key on them, so the cache is cleared.
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
    stdio: 'inherit',
    env: { ...process.env, ...releaseExportEnv, EXPO_OFFLINE: '1' },
  });
  if (exported.status !== 0) throw new Error(`expo export failed (${exported.status ?? exported.signal})`);
  await finishWebBuild(dir, undefined, { apiOrigin });
  console.log(`web app written to ${dir}: manifest, service worker, robots.txt, gzip and brotli copies`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
