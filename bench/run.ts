// The speed and memory benchmark of the home tab, the consultant list and the profile page:
// the web build in Chromium against the development backend, ratios printed (see README.md).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { findChromium } from '../harness/chromium';
import { signUpNewUser } from '../harness/journeys';
import { freePort } from '../harness/net';
import { closeBrowsers, devPost, openApp } from '../harness/session';
import { browserRecords, compiledCode, growthOf, snapshotBytes, takeHeapSnapshot, type HeapSummary } from './heapSnapshot';
import { coldStart, firstLoadBytes, skeletonScriptGzipBytes } from './coldStart';
import { startWebServer } from '../scripts/web/serve';
import { encodeStored, storedKeys } from '../src/services/storedValues';
import { lighthouseScores, type PageScores } from './lighthouse';
import { startTlsProxy } from '../harness/tlsProxy';

const homePaths = ['/api/banners/list', '/api/cat/list', '/api/operator/top/list', '/api/packages/list'];
const homeDelayMs = 300;
const repeats = 3;
const profileRounds = Number(process.env.BENCH_PROFILE_ROUNDS ?? 90);
// The heap is compared at this round and at the last: warm-up is over by then.
const warmRounds = Math.min(30, profileRounds);

// The moments are read from the page itself: the first time each element is in the DOM.
const watched = {
  shell: '[data-testid="home-wrap-screen"]',
  home: '[data-testid="home-content"]',
  list: '[data-testid="consultant-list-page"]',
  entry: '[data-testid="view-consultant"]',
} as const;
type Moment = keyof typeof watched;

// A string, so the runner's compiler leaves the browser-side code alone.
const recordMoments = `(() => {
  const selectors = ${JSON.stringify(watched)};
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function momentsOf(page: Page, names: Moment[], timeout = 30_000): Promise<Record<Moment, number>> {
  const wanted = JSON.stringify(names);
  await page
    .waitForFunction(`${wanted}.every((name) => window.__benchMarks && window.__benchMarks[name] !== undefined)`, undefined, {
      timeout,
    })
    .catch(async (error: unknown) => {
      const seen = await page.evaluate('JSON.stringify(window.__benchMarks)').catch(() => 'nothing');
      const ids = await page.evaluate(
        `[...new Set([...document.querySelectorAll('[data-testid]')].map((node) => node.getAttribute('data-testid')))].slice(0, 40).join(' ')`,
      );
      throw new Error(`waiting for ${wanted} on ${page.url()}; marks ${String(seen)}; on the page: ${String(ids)}`, { cause: error });
    });
  return page.evaluate('window.__benchMarks') as Promise<Record<Moment, number>>;
}

/** `npm run web:build` into outDir: the release export with its manifest, service worker and compressed copies. */
function webBuild(outDir: string, apiBaseUrl: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', 'web:build', '--', '--dir', outDir], {
      cwd: resolve(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_PUBLIC_SUPPORT_PHONE: '02100000000' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`web:build failed (${code}):\n${output.slice(-4000)}`))));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Figure {
  name: string;
  detail: string;
  value: number;
  /** How the value is printed: a ratio with two decimals, or a whole score or count. */
  kind?: 'ratio' | 'score' | 'count';
  /** Unset: printed for comparison, with no target of its own. */
  target?: number;
  /** The target is a floor (a score), not a ceiling. */
  atLeast?: boolean;
  /** The value must be the target exactly (a count that must not change). */
  exact?: boolean;
}

interface HomeRound {
  total: number;
  /** When the first of the four requests left, after the shell's mount. */
  requestsOut: number;
  /** When the last of the four answers was in. */
  answersIn: number;
}

async function homeTab(page: Page, webUrl: string): Promise<Figure> {
  await devPost('/__dev/delay', { paths: homePaths, ms: homeDelayMs });
  const rounds: HomeRound[] = [];
  try {
    for (let round = 0; round < repeats; round += 1) {
      await page.goto(`${webUrl}/HomeWrapScreen`);
      const marks = await momentsOf(page, ['shell', 'home']);
      const requests = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((entry) => ${JSON.stringify(homePaths)}.includes(new URL(entry.name).pathname)).map((entry) => [entry.startTime, entry.responseEnd])`,
      )) as [number, number][];
      rounds.push({
        total: marks.home - marks.shell,
        requestsOut: Math.min(...requests.map(([start]) => start)) - marks.shell,
        answersIn: Math.max(...requests.map(([, end]) => end)) - marks.shell,
      });
    }
  } finally {
    await devPost('/__dev/delay', { paths: [], ms: 0 });
  }
  const middle = [...rounds].sort((a, b) => a.total - b.total)[Math.floor(rounds.length / 2)];
  return {
    name: 'home tab: shell mount -> home content / 300 ms',
    detail:
      `${middle.total.toFixed(0)} ms (runs: ${rounds.map((r) => r.total.toFixed(0)).join(', ')}; ` +
      `requests out at +${middle.requestsOut.toFixed(0)} ms, answers in at +${middle.answersIn.toFixed(0)} ms)`,
    value: middle.total / homeDelayMs,
    target: 1.3,
  };
}

interface ListRound {
  total: number;
  /** When the list's answer was in, after the page's mount. */
  answerIn: number;
}

async function timeToFirstEntry(page: Page, webUrl: string, categoryId: string): Promise<ListRound> {
  await page.goto(`${webUrl}/OperatorListCatsScreen/${categoryId}`);
  const marks = await momentsOf(page, ['list', 'entry']);
  const [answerEnd] = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === '/api/operators/list').map((entry) => entry.responseEnd)`,
  )) as number[];
  return { total: marks.entry - marks.list, answerIn: answerEnd - marks.list };
}

async function consultantList(page: Page, webUrl: string): Promise<{ figure: Figure; shortCategory: string }> {
  const stamp = Date.now().toString(36);
  const short = (await devPost('/__dev/category', { name: `کوتاه ${stamp}`, count: 20 })) as { id: string };
  const long = (await devPost('/__dev/category', { name: `بلند ${stamp}`, count: 2000 })) as { id: string };
  const shortRounds: ListRound[] = [];
  const longRounds: ListRound[] = [];
  // Alternating, so a slower moment of the machine weighs on both alike.
  for (let round = 0; round < repeats; round += 1) {
    shortRounds.push(await timeToFirstEntry(page, webUrl, short.id));
    longRounds.push(await timeToFirstEntry(page, webUrl, long.id));
  }
  const shortTime = median(shortRounds.map((r) => r.total));
  const longTime = median(longRounds.map((r) => r.total));
  const answers = (rounds: ListRound[]) => median(rounds.map((r) => r.answerIn)).toFixed(0);
  return {
    shortCategory: short.id,
    figure: {
      name: 'consultant list: first entry, 2000 consultants / 20',
      detail: `${longTime.toFixed(0)} ms / ${shortTime.toFixed(0)} ms (answers in at +${answers(longRounds)} / +${answers(shortRounds)} ms)`,
      value: longTime / shortTime,
      target: 1.5,
    },
  };
}

async function heapUsed(page: Page, cdp: CDPSession): Promise<number> {
  // Kept by the browser, not by the app: the development build's React writes a
  // performance.measure entry for each component it renders (a release build writes none),
  // resource timings pile up, and the inspector holds on to every console line.
  await page.evaluate('performance.clearMeasures(); performance.clearResourceTimings()');
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

async function openAndCloseProfile(page: Page): Promise<void> {
  await page.getByTestId('view-consultant').first().click();
  const profile = page.getByTestId('operator-profile');
  await profile.waitFor();
  await profile.getByTestId('back-button').click();
  await profile.waitFor({ state: 'detached' });
}

/** Live DOM nodes and JS event listeners of the page, after a garbage collection. */
interface DomCounts {
  nodes: number;
  listeners: number;
}

async function domCounts(cdp: CDPSession): Promise<DomCounts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

interface MemoryRounds {
  first: number;
  tenth: number;
  warm: number;
  last: number;
  warmDom: DomCounts;
  lastDom: DomCounts;
  /** Heap snapshots at the warm round and at the last, when asked for. */
  snapshots?: { warm: HeapSummary; last: HeapSummary };
}

async function runProfileRounds(page: Page, cdp: CDPSession, webUrl: string, categoryId: string, snapshots: boolean): Promise<MemoryRounds> {
  await page.goto(`${webUrl}/OperatorListCatsScreen/${categoryId}`);
  await page.getByTestId('view-consultant').first().waitFor();
  await openAndCloseProfile(page);
  const first = await heapUsed(page, cdp);
  // Read at round 10 and 30 too: growth that levels off is warm-up (compiled code), growth
  // that goes on at the same pace is a leak.
  let tenth = first;
  let warm = first;
  let warmDom = await domCounts(cdp);
  let warmSnapshot: HeapSummary | undefined;
  for (let round = 1; round < profileRounds; round += 1) {
    await openAndCloseProfile(page);
    if (round === 9) tenth = await heapUsed(page, cdp);
    if (round === warmRounds - 1) {
      warm = await heapUsed(page, cdp);
      warmDom = await domCounts(cdp);
      // After the reading: a snapshot collects garbage itself.
      if (snapshots) warmSnapshot = await takeHeapSnapshot(cdp);
    }
  }
  const last = await heapUsed(page, cdp);
  const lastDom = await domCounts(cdp);
  const taken = warmSnapshot ? { warm: warmSnapshot, last: await takeHeapSnapshot(cdp) } : undefined;
  return { first, tenth, warm, last, warmDom, lastDom, snapshots: taken };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function profileMemory(page: Page, cdp: CDPSession, webUrl: string, categoryId: string): Promise<Figure[]> {
  const { first, tenth, warm, last, warmDom, lastDom, snapshots } = await runProfileRounds(page, cdp, webUrl, categoryId, true);
  const figures: Figure[] = [];
  if (snapshots) {
    console.log(`
heap snapshots, round ${warmRounds} -> ${profileRounds}, largest changes by constructor / kind:`);
    for (const row of growthOf(snapshots.warm, snapshots.last)) {
      console.log(`  ${(row.bytes >= 0 ? '+' : '') + (row.bytes / 1024).toFixed(1)} KB, ${(row.count >= 0 ? '+' : '') + row.count} nodes  ${row.group}`);
    }
    // What a leak would be made of: everything in the snapshot but the code V8 compiled and
    // the browser's own records.
    const [before, after] = [snapshots.warm, snapshots.last].map((summary) => snapshotBytes(summary, [compiledCode, browserRecords]));
    const records = (summary: HeapSummary) => snapshotBytes(summary) - snapshotBytes(summary, [browserRecords]);
    const [codeBefore, codeAfter] = [snapshots.warm, snapshots.last].map((summary) => snapshotBytes(summary) - snapshotBytes(summary, [compiledCode]));
    // The JS heap as read each round, less the code V8 compiled by then (from the snapshot
    // taken right after that reading): objects, strings and closures, where a leak would be.
    const [heapBefore, heapAfter] = [warm - codeBefore, last - codeAfter];
    figures.push({
      name: `memory: JS heap less V8's compiled code, round ${profileRounds} / round ${warmRounds}`,
      detail: `${mb(heapAfter)} MB / ${mb(heapBefore)} MB (heap ${mb(last)} / ${mb(warm)} MB, compiled code ${mb(codeAfter)} / ${mb(codeBefore)} MB)`,
      value: heapAfter / heapBefore,
      target: 1.01,
    });
    figures.push({
      name: `memory: heap snapshot less compiled code and the browser's records, round ${profileRounds} / round ${warmRounds}`,
      detail: `${mb(after)} MB / ${mb(before)} MB; browser's records ${mb(records(snapshots.last))} MB / ${mb(records(snapshots.warm))} MB`,
      value: after / before,
    });
    figures.push({
      name: `memory: heap snapshot less compiled code only, round ${profileRounds} / round ${warmRounds}`,
      detail: `${mb(snapshotBytes(snapshots.last, [compiledCode]))} MB / ${mb(snapshotBytes(snapshots.warm, [compiledCode]))} MB`,
      value: snapshotBytes(snapshots.last, [compiledCode]) / snapshotBytes(snapshots.warm, [compiledCode]),
    });
  }
  return [
    ...figures,
    ...(['nodes', 'listeners'] as const).map((count) => ({
      name: `memory: DOM ${count === 'nodes' ? 'nodes' : 'event listeners'} at round ${profileRounds} - at round ${warmRounds}`,
      detail: `${lastDom[count]} / ${warmDom[count]}`,
      value: lastDom[count] - warmDom[count],
      kind: 'count' as const,
      target: 0,
      exact: true,
    })),
    {
      name: `memory: JS heap after ${profileRounds} profile rounds / after ${warmRounds} (compiled code included)`,
      detail: `${mb(last)} MB / ${mb(warm)} MB`,
      value: last / warm,
    },
    {
      name: `memory: JS heap after ${warmRounds} profile rounds / after 1`,
      detail: `${mb(warm)} MB / ${mb(first)} MB (after 10 rounds: ${mb(tenth)} MB)`,
      value: warm / first,
    },
  ];
}

/** The same rounds with V8's JIT off, in a browser of its own: a control for compiled code. */
async function jitlessMemory(webUrl: string, categoryId: string): Promise<Figure> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--js-flags=--jitless'],
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, bypassCSP: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${webUrl}/`);
    await signUpAndStore(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    const { warm, last } = await runProfileRounds(page, cdp, webUrl, categoryId, false);
    return {
      name: `memory, JIT off: JS heap after ${profileRounds} profile rounds / after ${warmRounds}`,
      detail: `${mb(last)} MB / ${mb(warm)} MB`,
      value: last / warm,
      target: 1.01,
    };
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** The files of the build whose name starts with `stem` (the header picture), with their sizes. */
function buildFiles(dir: string, stem: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...buildFiles(path, stem));
    else if (name.startsWith(stem)) found.push(`${name} ${kb(statSync(path).size)}`);
  }
  return found;
}

/** Cold start unthrottled and with the CPU slowed 4x, and what the first load fetched. */
async function firstLoad(session: { browser: Browser }, webUrl: string, outDir: string): Promise<Figure[]> {
  const plain = await coldStart(session.browser, webUrl, 1);
  const slowed = await coldStart(session.browser, webUrl, 4);
  const bytes = firstLoadBytes(outDir, webUrl, plain.fetched);
  const runs = (times: number[]) => times.map((time) => time.toFixed(0)).join(', ');
  const parts = (run: { splashPaintMs?: number; handoverMs?: number }) =>
    run.splashPaintMs === undefined || run.handoverMs === undefined
      ? ''
      : `; splash painted at ${run.splashPaintMs.toFixed(0)} ms, field ready ${run.handoverMs.toFixed(0)} ms after its 2 s`;
  console.log(`first load before the login page: ${bytes.scripts.length} script(s) ${kb(bytes.scriptBytes)} (${kb(bytes.scriptGzipBytes)} gzip); ` +
    `${bytes.fonts.length} font file(s) ${kb(bytes.fontBytes)} (${kb(bytes.fontGzipBytes)} gzip: ${bytes.fonts.map((path) => path.split('/').pop()?.split('.')[0]).join(', ')}); header picture: ${buildFiles(outDir, 'foll.').join(', ')}`);
  return [
    {
      name: 'first-load script: gzip bytes before the login page / 225 KB skeleton',
      detail: `${kb(bytes.scriptGzipBytes)} (${bytes.scripts.map((path) => path.split('/').pop()).join(', ')})`,
      value: bytes.scriptGzipBytes / skeletonScriptGzipBytes,
      target: 1.15,
    },
    {
      name: 'cold start: navigation start -> login mobile field shown and enabled / 2000 ms splash',
      detail: `median ${plain.medianMs.toFixed(0)} ms (runs: ${runs(plain.times)}${parts(plain)})`,
      value: plain.ratio,
      target: 1.05,
    },
    {
      name: 'cold start, CPU slowed 4x / 2000 ms splash',
      detail: `median ${slowed.medianMs.toFixed(0)} ms (runs: ${runs(slowed.times)}${parts(slowed)})`,
      value: slowed.ratio,
    },
  ];
}

/** Lighthouse's figures of one page: the score against its floor, the metrics beside it. */
function lighthouseFigures(scores: PageScores): Figure[] {
  console.log(`\nLighthouse ${scores.label} (${scores.url}), median run's findings (whole report: ${scores.reportPath}):`);
  for (const line of scores.findings) console.log(`  ${line}`);
  return [
    {
      name: `Lighthouse mobile, ${scores.label}: performance`,
      detail:
        `FCP ${(scores.fcpMs / 1000).toFixed(1)} s, LCP ${(scores.lcpMs / 1000).toFixed(1)} s, ` +
        `TBT ${scores.tbtMs.toFixed(0)} ms, CLS ${scores.cls.toFixed(3)} (runs: ${scores.runs.join(', ')})`,
      value: scores.performance,
      kind: 'score',
      target: 95,
      atLeast: true,
    },
    // The signed-in home's largest picture must be drawn within 2 s on a slow phone too.
    ...(scores.label === 'signed-in home'
      ? [{ name: `Lighthouse mobile, ${scores.label}: LCP in seconds`, detail: `runs' median report`, value: scores.lcpMs / 1000, target: 2.0 }]
      : []),
  ];
}

/** Polls until the session is stored: the flag in local storage and the sealed token in IndexedDB. */
async function waitForStoredSession(page: Page): Promise<void> {
  await page.waitForFunction(
    `localStorage.getItem(${JSON.stringify(storedKeys.login)}) === ${JSON.stringify(encodeStored({ t: 'b', v: true }))} && new Promise((done) => {
      const open = indexedDB.open('velmo-secure-store');
      open.onerror = () => done(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) { db.close(); done(false); return; }
        const count = db.transaction('values', 'readonly').objectStore('values').count(${JSON.stringify(storedKeys.accessToken)});
        count.onsuccess = () => { db.close(); done(count.result > 0); };
        count.onerror = () => { db.close(); done(false); };
      };
    })`,
    undefined,
    { polling: 100, timeout: 30_000 },
  );
}

async function signUpAndStore(page: Page): Promise<void> {
  await signUpNewUser(page);
  await waitForStoredSession(page);
}

const sections = ['lighthouse', 'first-load', 'signed-in'] as const;
type Section = (typeof sections)[number];

/** BENCH_ONLY=lighthouse,first-load,signed-in picks sections; BENCH_FIRST_LOAD_ONLY=1 is first-load. */
function chosenSections(): Set<Section> {
  if (process.env.BENCH_FIRST_LOAD_ONLY === '1') return new Set(['first-load']);
  const only: string[] | undefined = process.env.BENCH_ONLY?.split(',').map((name: string) => name.trim()).filter(Boolean);
  if (!only) return new Set(sections);
  const unknown = only.filter((name) => !(sections as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: unknown section(s) ${unknown.join(', ')}; known: ${sections.join(', ')}`);
  return new Set(only as Section[]);
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  // BENCH_BUILD_DIR measures another build (with its bench-api-port.txt) in place of the bench's own.
  const outDir = process.env.BENCH_BUILD_DIR ? resolve(process.env.BENCH_BUILD_DIR) : resolve(root, 'artifacts/bench-web');
  const chosen = chosenSections();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  // The build has the backend's address inside, so a reused build brings its port along.
  const portFile = join(outDir, 'bench-api-port.txt');
  const reuseBuild = (process.env.BENCH_REUSE_BUILD === '1' || process.env.BENCH_BUILD_DIR !== undefined) && existsSync(join(outDir, 'index.html')) && existsSync(portFile);
  // The release build, as shipped: it talks https only, so the backend sits behind a local TLS front.
  const tlsPort = reuseBuild ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const apiPort = await freePort();
  const apiBaseUrl = `https://127.0.0.1:${tlsPort}`;

  const closers: (() => Promise<void>)[] = [];
  try {
    console.log(reuseBuild ? `reusing the web build in ${outDir}` : 'building the web app ...');
    const [backend] = await Promise.all([
      // Picture addresses on the https origin the app reaches, as behind a real front.
      startServer({ port: apiPort, dbPath: join(dataDir, 'velmo.sqlite'), dev: true, log: false, publicUrl: apiBaseUrl }),
      reuseBuild ? Promise.resolve() : webBuild(outDir, apiBaseUrl),
    ]);
    closers.push(backend.close);
    const tls = await startTlsProxy(apiPort, tlsPort, dataDir);
    closers.push(tls.close);
    if (!reuseBuild) writeFileSync(portFile, String(tlsPort));
    // Served as web:serve serves it: pre-compressed copies, cache headers, the page's policy.
    const web = await startWebServer({ root: outDir, apiOrigin: apiBaseUrl, port: await freePort() });
    closers.push(web.close);
    process.env.E2E_API_URL = backend.url;
    process.env.E2E_WEB_URL = web.url;

    const figures: Figure[] = [];
    // Lighthouse first, in a browser of its own, while nothing else runs in this process.
    if (chosen.has('lighthouse')) {
      const pages = await lighthouseScores({
        signedOutUrl: `${web.url}/`,
        signedInUrl: `${web.url}/HomeWrapScreen`,
        signIn: signUpAndStore,
        reportDir: resolve(root, 'artifacts/bench-lighthouse'),
        keepArtifacts: process.env.BENCH_LH_ARTIFACTS === '1',
      });
      for (const scores of pages) figures.push(...lighthouseFigures(scores));
    }
    if (chosen.has('first-load') || chosen.has('signed-in')) {
      const session = await openApp('/', { ignoreHTTPSErrors: true, bypassCSP: true });
      closers.push(closeBrowsers, session.close);
      const { page, context } = session;
      if (chosen.has('first-load')) figures.push(...(await firstLoad(session, web.url, outDir)));
      if (chosen.has('signed-in')) figures.push(...(await signedInFigures(page, context, web.url)));
    }
    printFigures(figures);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function signedInFigures(page: Page, context: BrowserContext, webUrl: string): Promise<Figure[]> {
  await signUpAndStore(page);
  await context.addInitScript(recordMoments);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');

  const figures: Figure[] = [];
  figures.push(await homeTab(page, webUrl));
  const list = await consultantList(page, webUrl);
  figures.push(list.figure);
  figures.push(...(await profileMemory(page, cdp, webUrl, list.shortCategory)));
  figures.push(await jitlessMemory(webUrl, list.shortCategory));
  return figures;
}

const shown = (figure: Figure) => (figure.kind === 'score' || figure.kind === 'count' ? figure.value.toFixed(0) : figure.value.toFixed(3));

function verdictOf(figure: Figure): string {
  if (figure.target === undefined) return 'no target';
  const met = figure.exact ? figure.value === figure.target : figure.atLeast ? figure.value >= figure.target : figure.value <= figure.target;
  return met ? 'met' : 'MISSED';
}

function printFigures(figures: readonly Figure[]): void {
  console.log('');
  for (const figure of figures) {
    console.log(`${figure.name}`);
    console.log(`  ${figure.detail}`);
  }
  const rows = figures.map((figure) => [
    figure.name,
    shown(figure),
    figure.target === undefined ? '-' : `${figure.exact ? '=' : figure.atLeast ? '>=' : '<='} ${figure.target}`,
    verdictOf(figure),
  ]);
  const header = ['figure', 'value', 'target', 'verdict'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log('');
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
