// Lighthouse's mobile preset (simulated slow 4G, CPU slowed 4x) on the signed-out start and
// the signed-in home, each the median of a few runs, in the machine's Chromium.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../harness/chromium';
import { freePort } from '../harness/net';

/** Chromium with a debugging port and a fresh profile (chrome-launcher's job, with what is installed). */
async function launch(options: { chromePath: string; chromeFlags: string[] }) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmo-lighthouse-'));
  const child = spawn(options.chromePath, [...options.chromeFlags, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  });
  // The profile is removed once the browser has exited: it writes there until then.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
    // The browser's helpers may still be writing there for a moment: a profile left behind in
    // the temp folder must not end a run whose figures are in.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.warn(`left the browser profile ${profile}: ${String(error)}`);
    }
  };
  for (let attempt = 0; ; attempt += 1) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then((answer) => answer.ok, () => false);
    if (up) return { port, kill };
    if (attempt > 300 || child.exitCode !== null) {
      await kill();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/** The parts of a Lighthouse result the benchmark reads. */
interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: Record<string, unknown>[]; overallSavingsBytes?: number; overallSavingsMs?: number };
}
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runWarnings?: string[];
}

export interface PageScores {
  label: string;
  url: string;
  /** 0..100, median of the runs. */
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Performance of every run, in run order. */
  runs: number[];
  /** What costs time in the run with the median score, one line each. */
  findings: string[];
  /** Where the median run's whole report was written. */
  reportPath: string;
}

const execFileAsync = promisify(execFile);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const shortUrl = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '');
const ms = (value: unknown) => `${Number(value).toFixed(0)} ms`;
const kb = (value: unknown) => `${(Number(value) / 1000).toFixed(1)} KB`;

function itemsOf(report: Report, id: string): Record<string, unknown>[] {
  return report.audits[id]?.details?.items ?? [];
}

/** The LCP element and its phases, the long tasks, unused script and render-blocking files. */
function findingsOf(report: Report): string[] {
  const lines: string[] = [];
  const [element, phases] = itemsOf(report, 'largest-contentful-paint-element') as {
    items?: Record<string, unknown>[];
  }[];
  const node = element?.items?.[0]?.node as { nodeLabel?: string; snippet?: string } | undefined;
  if (node) lines.push(`LCP element: ${node.snippet ?? ''} "${(node.nodeLabel ?? '').slice(0, 60)}"`);
  if (phases?.items) {
    lines.push(`LCP phases: ${phases.items.map((phase) => `${String(phase.phase)} ${ms(phase.timing)}`).join(', ')}`);
  }
  // What the unthrottled page did: the simulated figures count everything that ran before these
  // moments, so a paint that waits for a timer (the splash's 2 s) takes all of it along.
  const [observed] = itemsOf(report, 'metrics');
  if (observed?.observedLargestContentfulPaint !== undefined) {
    lines.push(
      `observed, unthrottled: FCP ${ms(observed.observedFirstContentfulPaint)}, LCP ${ms(observed.observedLargestContentfulPaint)}, ` +
        `SI ${ms(observed.observedSpeedIndex)}`,
    );
  }
  const tasks = itemsOf(report, 'long-tasks');
  if (tasks.length > 0) {
    lines.push(
      `long tasks: ${tasks
        .slice(0, 6)
        .map((task) => `${ms(task.duration)} at ${ms(task.startTime)} (${shortUrl(task.url)})`)
        .join('; ')}`,
    );
  }
  const bootup = itemsOf(report, 'bootup-time');
  if (bootup.length > 0) {
    lines.push(
      `script time: ${bootup
        .slice(0, 4)
        .map((item) => `${shortUrl(item.url)} ${ms(item.scripting)} run + ${ms(item.scriptParseCompile)} parse`)
        .join('; ')}`,
    );
  }
  const work = itemsOf(report, 'mainthread-work-breakdown');
  if (work.length > 0) {
    lines.push(`main thread: ${work.slice(0, 5).map((item) => `${String(item.groupLabel)} ${ms(item.duration)}`).join(', ')}`);
  }
  const unused = itemsOf(report, 'unused-javascript');
  if (unused.length > 0) {
    lines.push(
      `unused script: ${unused.map((item) => `${shortUrl(item.url)} ${kb(item.wastedBytes)} of ${kb(item.totalBytes)}`).join('; ')}`,
    );
  }
  const blocking = itemsOf(report, 'render-blocking-resources');
  lines.push(
    blocking.length > 0
      ? `render-blocking: ${blocking.map((item) => `${shortUrl(item.url)} ${ms(item.wastedMs)}`).join('; ')}`
      : 'render-blocking: none',
  );
  const requests = itemsOf(report, 'network-requests');
  if (requests.length > 0) {
    lines.push(
      `requests: ${requests
        .map((item) => `${shortUrl(item.url).slice(0, 50)} ${kb(item.transferSize)} ${String(item.resourceType ?? '')}`)
        .join('; ')}`,
    );
  }
  for (const warning of report.runWarnings ?? []) lines.push(`warning: ${warning}`);
  return lines;
}

export interface LighthouseOptions {
  signedOutUrl: string;
  signedInUrl: string;
  /** Signs an account in on the page (opened on the app), so the profile holds a session. */
  signIn: (page: Page) => Promise<void>;
  runs?: number;
  reportDir: string;
  /** Keeps each run's trace and devtools log (Lighthouse's saved artifacts) beside the reports. */
  keepArtifacts?: boolean;
}

/**
 * Runs Lighthouse on the signed-out start, signs in through the same browser profile, and
 * runs it on the signed-in home. Lighthouse clears the cache and service workers before each
 * run but, by default, keeps IndexedDB and local storage, where the session lives.
 */
export async function lighthouseScores(options: LighthouseOptions): Promise<PageScores[]> {
  const runs = options.runs ?? 3;
  mkdirSync(options.reportDir, { recursive: true });
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The backend's TLS front has a throw-away certificate.
      '--ignore-certificate-errors',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const artifactsDirOf = (label: string, run: number) => join(options.reportDir, `${label.replace(/\W+/g, '-')}-run${run + 1}`);
    const measure = async (label: string, url: string): Promise<PageScores> => {
      const reports: Report[] = [];
      for (let run = 0; run < runs; run += 1) {
        const file = join(options.reportDir, 'last-run.json');
        const artifacts = options.keepArtifacts ? [artifactsDirOf(label, run)] : [];
        await execFileAsync(process.execPath, [join(__dirname, 'lighthouseRun.mjs'), url, String(chrome.port), file, ...artifacts], {
          maxBuffer: 1 << 24,
        });
        const report = JSON.parse(readFileSync(file, 'utf8')) as Report & { runtimeError?: { message?: string } };
        const problem = report.runtimeError;
        if (problem) throw new Error(`Lighthouse failed on ${url}: ${problem.message ?? 'unknown error'}`);
        reports.push(report);
      }
      const scoreOf = (report: Report) => Math.round((report.categories.performance.score ?? 0) * 100);
      const metric = (id: string) => median(reports.map((report) => report.audits[id]?.numericValue ?? NaN));
      const scores = reports.map(scoreOf);
      const middleRun = Math.max(0, scores.indexOf(median(scores)));
      const middle = reports[middleRun];
      const reportPath = join(options.reportDir, `${label.replace(/\W+/g, '-')}.json`);
      writeFileSync(reportPath, JSON.stringify(middle, null, 1));
      return {
        label,
        url,
        performance: median(scores),
        fcpMs: metric('first-contentful-paint'),
        lcpMs: metric('largest-contentful-paint'),
        tbtMs: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        runs: scores,
        findings: [
          ...findingsOf(middle),
          ...(options.keepArtifacts ? [`trace and log: ${artifactsDirOf(label, middleRun)} (node bench/lanternWhatIf.mjs <dir>)`] : []),
        ],
        reportPath,
      };
    };

    const signedOut = await measure('signed-out start', options.signedOutUrl);

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const page = await browser.contexts()[0].newPage();
      await page.goto(options.signedOutUrl);
      await options.signIn(page);
      await page.close();
    } finally {
      await browser.close();
    }

    const signedIn = await measure('signed-in home', options.signedInUrl);
    return [signedOut, signedIn];
  } finally {
    await chrome.kill();
  }
}
