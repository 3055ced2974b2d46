import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { finishWebBuild } from '../../scripts/web/finish';
import { buildWeb } from './webBuild';

/**
 * Two release builds that differ in one inlined setting, so their scripts differ: the web app
 * journeys serve them as a first and a later deployment. Two cold exports take the better part
 * of a minute, so the run's set-up starts them at once and the journeys pick them up here.
 */
export interface ReleaseBuilds {
  first: string;
  second: string;
}

const phones: Record<keyof ReleaseBuilds, string> = { first: '02100000001', second: '02100000002' };
const statusFile = (dir: string) => join(dir, 'status.json');

type Status = { ok: true } | { ok: false; message: string };

/**
 * Exports both builds under `dir` against the https address of the backend, and writes the
 * outcome beside them. `stop` ends the exports still running and waits for them.
 */
export function startReleaseBuilds(apiOrigin: string, dir: string): { stop: () => Promise<void> } {
  const abort = new AbortController();
  mkdirSync(dir, { recursive: true });
  const builds = releaseBuildsIn(dir);
  const exported = Promise.all(
    (Object.keys(phones) as (keyof ReleaseBuilds)[]).map(async (name) => {
      const tmpDir = join(dir, `tmp-${name}`);
      mkdirSync(tmpDir, { recursive: true });
      const outDir = builds[name];
      // Beside the journeys, which need the machine more: these are wanted only at the run's end.
      await buildWeb({ apiBaseUrl: apiOrigin, supportPhone: phones[name], outDir, release: true, tmpDir, signal: abort.signal, background: true });
      await finishWebBuild(outDir);
    }),
  );
  const settled = exported.then(
    () => writeStatus(dir, { ok: true }),
    (failure: Error) => {
      // The first failure ends the other export too.
      abort.abort();
      writeStatus(dir, { ok: false, message: failure.message });
    },
  );
  return {
    stop: async () => {
      abort.abort();
      await settled;
    },
  };
}

// Written whole and then renamed, so a reader never sees half of it.
function writeStatus(dir: string, status: Status): void {
  if (!existsSync(dir)) return;
  writeFileSync(`${statusFile(dir)}.part`, JSON.stringify(status));
  renameSync(`${statusFile(dir)}.part`, statusFile(dir));
}

function releaseBuildsIn(dir: string): ReleaseBuilds {
  return { first: join(dir, 'first'), second: join(dir, 'second') };
}

/** Waits for the builds started by `startReleaseBuilds` under `dir`; their failure fails here. */
export async function releaseBuilds(dir: string, timeout: number): Promise<ReleaseBuilds> {
  const end = Date.now() + timeout;
  while (!existsSync(statusFile(dir))) {
    if (Date.now() > end) throw new Error(`the release builds under ${dir} were not done within ${timeout / 1000} s`);
    await new Promise((wait) => setTimeout(wait, 250));
  }
  const status = JSON.parse(readFileSync(statusFile(dir), 'utf8')) as Status;
  if (!status.ok) throw new Error(`a release build failed: ${status.message}`);
  return releaseBuildsIn(dir);
}
