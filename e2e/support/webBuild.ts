import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';
import { join, resolve } from 'node:path';

import { releaseExportEnv } from '../../scripts/web/release';

const root = resolve(__dirname, '../..');

/**
 * Exports the web build against the given backend. A development export unless `release`:
 * the release build refuses a backend that is not https, and the local backend speaks http.
 * Aborting the signal ends the export (the run is over before a build it started is done).
 */
export function buildWeb(options: {
  apiBaseUrl: string;
  supportPhone: string;
  outDir: string;
  release?: boolean;
  /** The bundler's cache lives under the temporary folder: a folder of its own keeps a
   * cleared cache from touching other builds running at the same time. */
  tmpDir?: string;
  signal?: AbortSignal;
  /** At the lowest scheduling priority (its workers too), for a build made beside running tests. */
  background?: boolean;
}): Promise<void> {
  // A release export inlines the EXPO_PUBLIC_ settings at transform time, and the transform
  // cache does not key on them: clear it, or an earlier build's address is kept.
  const mode = options.release ? ['--clear'] : ['--dev'];
  return new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', ...mode, '--output-dir', options.outDir],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          // A development export's split-off piece, once loaded, starts the app over (the page
          // loses what was typed); one bundle there. Release exports are split and tree-shaken, as
          // web:build makes them.
          ...(options.release ? releaseExportEnv : { EXPO_NO_BUNDLE_SPLITTING: '1' }),
          EXPO_PUBLIC_API_BASE_URL: options.apiBaseUrl,
          EXPO_PUBLIC_SUPPORT_PHONE: options.supportPhone,
          ...(options.tmpDir ? { TMPDIR: options.tmpDir } : {}),
        },
        signal: options.signal,
      },
    );
    // Set before the bundler starts its workers, which inherit it.
    if (options.background && child.pid !== undefined) setPriority(child.pid, 19);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`web export failed (${code ?? signal}):\n${output.slice(-4000)}`)),
    );
  });
}
