import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';

export const webUrl = (): string => required('E2E_WEB_URL', process.env.E2E_WEB_URL);
export const apiUrl = (): string => required('E2E_API_URL', process.env.E2E_API_URL);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through jest (npm test)`);
  return value;
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Addresses the app asked the platform to open (dialler, web links). */
  launched: () => Promise<string[]>;
  /** Ends the session's context; the browser stays for the next session (see `closeBrowsers`). */
  close: () => Promise<void>;
}

// One browser per connection type for the whole test file: each session gets a fresh context
// (its own storage, cache and service workers), which costs a fraction of a browser start.
const browsers = new Map<string, Promise<Browser>>();

async function sharedBrowser(connection: '2G' | '3G' | '4G'): Promise<Browser> {
  const running = await browsers.get(connection)?.catch(() => undefined);
  if (running?.isConnected()) return running;
  const started = launchChromium(connection);
  browsers.set(connection, started);
  return started;
}

/** Closes the browsers the sessions shared; the journeys' set-up calls it after each file. */
export async function closeBrowsers(): Promise<void> {
  const started = [...browsers.values()];
  browsers.clear();
  await Promise.all(started.map(async (browser) => (await browser.catch(() => undefined))?.close()));
}

// Records what the app opens (the web launcher opens dialler and links through window.open).
const recordLaunches = () => {
  const launched: string[] = [];
  (window as unknown as { __launched: string[] }).__launched = launched;
  window.open = ((url?: string | URL) => {
    launched.push(String(url));
    return null;
  }) as typeof window.open;
};

/**
 * Tells the app its page's splash has been on screen for a minute already, so the app's
 * splash goes on at once instead of waiting out its two seconds: journeys about what follows
 * the splash do not sit through it on every start and reload.
 */
const splashAlreadyShown = () => {
  const entriesByName = performance.getEntriesByName.bind(performance);
  performance.getEntriesByName = (name: string, type?: string) =>
    name === 'splash-painted'
      ? ([{ name, entryType: 'mark', startTime: performance.now() - 60_000, duration: 0 }] as unknown as PerformanceEntryList)
      : entriesByName(name, type);
};

/** A phone-sized browser page on the app, in a fresh context (a profile of its own). */
export async function openApp(
  path = '/',
  options: {
    ignoreHTTPSErrors?: boolean;
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    /** For measuring tools whose page-side checks the page's policy would refuse. */
    bypassCSP?: boolean;
    /** The splash waits its whole two seconds, for journeys about the splash itself. */
    fullSplash?: boolean;
    /**
     * The page's timers on a clock the journey moves on (`page.clock`), flowing as time does
     * meanwhile. Its stand-in for `performance` holds no marks, so the splash is passed by
     * starting the clock a minute on instead.
     */
    pageClock?: boolean;
    connection?: '2G' | '3G' | '4G';
    /** Runs on the fresh context before the first page loads (request routing, say). */
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<AppSession> {
  const browser = await sharedBrowser(options.connection ?? '4G');
  const context = await browser.newContext({
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
    bypassCSP: options.bypassCSP ?? false,
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(recordLaunches);
  if (options.pageClock) {
    await context.clock.install();
    if (!options.fullSplash) await context.clock.fastForward(60_000);
  } else if (!options.fullSplash) {
    await context.addInitScript(splashAlreadyShown);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(webUrl() + path);
  return {
    browser,
    context,
    page,
    launched: () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice()),
    close: () => context.close(),
  };
}

let counter = 0;
/** A mobile number no other journey of this run uses. */
export function uniqueMobile(): string {
  counter += 1;
  const worker = Number(process.env.JEST_WORKER_ID ?? 1) % 100;
  const stamp = (Date.now() % 100000) * 100 + counter;
  return `09${String(worker).padStart(2, '0')}${String(stamp).padStart(7, '0').slice(-7)}`;
}

export async function latestSmsCode(mobile: string): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const answer = await fetch(`${apiUrl()}/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
    if (answer.ok) return ((await answer.json()) as { code: string }).code;
    await new Promise((wait) => setTimeout(wait, 250));
  }
  throw new Error(`no SMS code reached the outbox for ${mobile}`);
}

export async function devPost(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${apiUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

const shots = resolve(__dirname, '../artifacts/screens');
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}
