import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { startTlsProxy } from '../harness/tlsProxy';
import { startWebServer } from '../scripts/web/serve';
import { launchChromium } from '../harness/chromium';
import { signUpNewUser, waitForLogin } from '../harness/journeys';
import { freePort } from '../harness/net';
import { picturesLoaded } from './support/pictures';
import { releaseBuilds, startReleaseBuilds, type ReleaseBuilds } from './support/releaseBuilds';
import { apiUrl, screenshot, webUrl } from '../harness/session';

// The release build as shipped: it talks https only, so the development backend of the run
// sits behind a local TLS front, and the build is served by web:serve on a loopback address
// (a secure origin for the service worker).
const root = resolve(__dirname, '..');
const noInternet = 'اتصال به اینترنت قطع است.';

let runDir: string;
let apiOrigin: string;
let builds: ReleaseBuilds;
let browser: Browser;
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  runDir = mkdtempSync(join(tmpdir(), 'velmo-webapp-'));
  const started = process.env.E2E_RELEASE_DIR;
  if (started) {
    // Exported by the run's set-up, against its TLS front.
    apiOrigin = process.env.E2E_API_TLS_URL ?? '';
    builds = await releaseBuilds(started, 600_000);
  } else {
    // A run the set-up did not expect these journeys in: the builds are made here.
    const tls = await startTlsProxy(Number(new URL(apiUrl()).port), await freePort(), runDir);
    closers.push(tls.close);
    apiOrigin = tls.url;
    const dir = join(runDir, 'release');
    closers.push(startReleaseBuilds(apiOrigin, dir).stop);
    builds = await releaseBuilds(dir, 600_000);
  }
  browser = await launchChromium();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  for (const close of closers.reverse()) await close().catch(() => undefined);
  if (runDir) rmSync(runDir, { recursive: true, force: true });
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // Every refusal of the page's Content-Security-Policy, as the page saw it, and every
  // service worker the page asked for.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    const registered: string[] = [];
    (window as unknown as { __registered: string[] }).__registered = registered;
    if (typeof ServiceWorkerContainer === 'undefined') return;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, url, options) {
      registered.push(String(url));
      return register.call(this, url, options);
    };
  });
  return context;
}

/** A served copy of a build, so that a journey can put a new build in its place. */
function liveCopy(build: string): string {
  const live = mkdtempSync(join(runDir, 'live-'));
  cpSync(build, live, { recursive: true });
  return live;
}

function replaceBuild(live: string, build: string): void {
  for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true });
  cpSync(build, live, { recursive: true });
}

/** npm run web:serve, as a host would start it. */
async function runWebServe(dir: string): Promise<string> {
  const port = await freePort();
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['scripts/web/serveCli.ts', '--dir', dir, '--port', String(port)], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiOrigin },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  closers.push(async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`web:serve ended:\n${output}`);
    const answer = await fetch(`${url}/robots.txt`).catch(() => undefined);
    if (answer?.ok) return url;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`web:serve did not answer:\n${output}`);
}

async function serveInProcess(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await startWebServer({ root: dir, apiOrigin, port: await freePort() });
  closers.push(server.close);
  return server;
}

// Browser-side code as strings, so the test compiler's helpers stay out of the page.

/**
 * Evaluates the check in the page until it answers true. waitForFunction does not wait for a
 * promise (a promise counts as true at once), so checks that read caches or the
 * registration poll here.
 */
async function untilInPage<A>(page: Page, check: (arg: A) => Promise<boolean>, arg: A, what: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (!(await page.evaluate(check as (arg: unknown) => Promise<boolean>, arg))) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/** Waits until the service worker is active (the app shell is in the cache) and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  // Polled: a worker that never activates fails here with a reason instead of at the test's time-out.
  await untilInPage(
    page,
    () => navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state === 'activated'),
    undefined,
    'an active service worker',
  );
  // Functions, not strings: the page's policy forbids evaluating text.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address in the page's cache storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  })()`);
}

// The page adds the app's script once the splash is on screen.
const scriptOf = async (page: Page) => {
  const script = await page.waitForSelector('script[src*="/_expo/"]', { state: 'attached' });
  return (await script.getAttribute('src')) ?? '';
};

const bundleOf = (build: string) => `/_expo/static/js/web/${readdirSync(join(build, '_expo/static/js/web')).find((name) => name.endsWith('.js'))}`;

it('web:serve hosts the release build: installable, signed in through the https backend, no backend answer kept', async () => {
  const url = await runWebServe(liveCopy(builds.first));
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(url + '/');

  // The manifest as Chromium reads it, and its icons as they load.
  const cdp = await context.newCDPSession(page);
  const { errors, url: manifestUrl } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(new URL(manifestUrl).pathname).toBe('/manifest.webmanifest');
  const manifest = await (await fetch(manifestUrl)).json();
  expect(manifest).toMatchObject({ name: 'Velmo ولمو', lang: 'fa', dir: 'rtl', start_url: '/', display: 'standalone' });
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeColor).toBe(manifest.theme_color);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons: { src: string; sizes: string; purpose: string }[] = [
    ...manifest.icons,
    { src: touchIcon, sizes: '180x180', purpose: 'apple-touch-icon' },
  ];
  expect(icons.map((icon) => icon.purpose)).toEqual(['any', 'any', 'maskable', 'apple-touch-icon']);
  for (const icon of icons) {
    const answer = await fetch(new URL(icon.src, url));
    expect(answer.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
  }

  // The worker controls the page after the first visit.
  await waitForWorker(page);
  const second = await context.newPage();
  await second.goto(url + '/');
  expect(await second.evaluate('navigator.serviceWorker.controller && navigator.serviceWorker.controller.scriptURL')).toBe(`${url}/sw.js`);
  await page.close();
  // Chromium's own verdict on manifest, icons and worker; a test context is always incognito.
  const { installabilityErrors } = await (await context.newCDPSession(second)).send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  await signUpNewUser(second);
  await second.getByTestId('home-content').waitFor({ timeout: 30_000 });
  // The header's picture is the build's own file, fetched early for a signed-in start.
  expect(await picturesLoaded(second.getByTestId('home-header'))).toBe(true);
  await screenshot(second, 'webapp-home');

  const cached = await cachedUrls(second);
  expect(cached.map((address) => new URL(address).pathname)).toEqual(expect.arrayContaining(['/index.html', bundleOf(builds.first)]));
  for (const address of cached) {
    const { origin, pathname } = new URL(address);
    expect(origin).toBe(url);
    expect(pathname).not.toMatch(/^\/(api|user)\//);
    // Only files of the build itself.
    expect(existsSync(join(builds.first, decodeURIComponent(pathname)))).toBe(true);
  }

  // The page's policy let the app do its work: only the development backend's plain-http
  // picture addresses (built from the request behind the TLS front) may be refused.
  const violations = (await second.evaluate('window.__violations')) as string[];
  expect(violations.filter((violation) => !violation.startsWith(`img-src http://127.0.0.1:${new URL(apiOrigin).port}/`))).toEqual([]);
  await context.close();
});

/**
 * The names the page's fetched files give the pattern's first group, once per fetch, sorted.
 * The pattern goes as its source: a function's argument must survive the trip into the page.
 */
const fetchedNames = (page: Page, pattern: RegExp) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new RegExp(source).exec(entry.name)?.[1])
        .filter((name): name is string => name !== undefined)
        .sort(),
    pattern.source,
  );

/** The font files the page fetched, by file name without the hash. */
const fetchedFonts = (page: Page) => fetchedNames(page, /\/(Vazirmatn[\w-]*)\.[0-9a-f]+\.woff2$/);

/** The app's scripts the page fetched, by name without the hash, as often as fetched. */
const fetchedScripts = (page: Page) => fetchedNames(page, /\/_expo\/static\/js\/web\/(\w+)-[0-9a-f]+\.js$/);

it('a signed-in start fetches the screens behind sign-in once, the Arabic-script files of the faces the home uses and no Light; Latin digits bring the whole face', async () => {
  const server = await serveInProcess(liveCopy(builds.first));
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await signUpNewUser(page);
  await page.reload();
  await page.getByTestId('home-content').waitFor({ timeout: 30_000 });
  const title = page.getByTestId('home-content').getByText(/[\u0600-\u06FF]/).first();
  expect(await title.evaluate((node) => getComputedStyle(node).fontFamily)).toContain('PeydaFont');
  // Asked for by the page beside the app's script (the flag as the app stored it is the form
  // the page's start script reads); the app's own request takes that answer.
  expect(await page.locator('head link[rel=preload][as=script][href*="/signedInScreens-"]').count()).toBe(1);
  expect(await fetchedScripts(page)).toEqual(['index', 'signedInScreens']);
  const fetched = await fetchedFonts(page);
  expect(fetched.filter((name) => name.includes('-NL-'))).toEqual(['Vazirmatn-NL-Bold', 'Vazirmatn-NL-Medium', 'Vazirmatn-NL-Regular']);
  // The splash's one Light text is set in the page splash's own face.
  expect(fetched.filter((name) => name.includes('Light'))).toEqual([]);

  await page.getByTestId('search-field').fill('123');
  // The field's Regular face, whole: the browser asks for it once digits are drawn.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/Vazirmatn-Regular\.[0-9a-f]+\.woff2$/.test(entry.name)));
  await page.waitForFunction(() =>
    Array.from(document.fonts).filter((face) => face.family.replace(/["']/g, '') === 'PeydaFont').every((face) => face.status === 'loaded'),
  );
  await context.close();
});

it('an offline start paints the splash and the no-internet sheet from the cache, and goes on when the connection returns', async () => {
  const server = await serveInProcess(liveCopy(builds.first));
  const context = await newContext();
  const first = await context.newPage();
  await first.goto(server.url + '/');
  await waitForWorker(first);
  await first.close();

  // No host and no network: whatever shows comes from the cache.
  await server.close();
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('no-internet-panel').waitFor({ timeout: 30_000 });
  await page.getByText(noInternet).waitFor();
  const font = await page.getByText(noInternet).evaluate((node) => getComputedStyle(node).fontFamily);
  expect(font).toContain('PeydaFont');
  // The app's own font came from the cache as well.
  await page.waitForFunction(() =>
    Array.from(document.fonts).some(
      (face) => face.family.replace(/["']/g, '').indexOf('PeydaFont') === 0 && face.status === 'loaded',
    ),
  );
  await screenshot(page, 'webapp-offline-start');

  await context.setOffline(false);
  await waitForLogin(page);
  await page.getByTestId('no-internet-panel').waitFor({ state: 'detached' });
  await context.close();
});

/** The service workers the page asked for, once its load event has been handled. */
async function registeredWorkers(page: Page): Promise<string[]> {
  await page.waitForFunction(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return Boolean(navigation && navigation.loadEventEnd > 0);
  });
  return page.evaluate(() => (window as unknown as { __registered: string[] }).__registered.slice());
}

it.each<[string, () => Promise<string>, string[]]>([
  ['a development build registers no service worker', async () => webUrl(), []],
  ['the release build registers its one worker', async () => (await serveInProcess(liveCopy(builds.first))).url, ['/sw.js']],
])('%s', async (_name, serve, expected) => {
  const url = await serve();
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(url + '/');
  await waitForLogin(page);
  expect(await registeredWorkers(page)).toEqual(expected);
  if (expected.length === 0) {
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(0);
  }
  await context.close();
});

/** The paths of the build's own scripts and page in the cache storage. */
async function cachedBuildFiles(page: Page): Promise<string[]> {
  return (await cachedUrls(page)).map((address) => new URL(address).pathname + new URL(address).search);
}

it('a second build installs during the next start, which keeps running the first; the start after shows the second and only its files are kept', async () => {
  const live = liveCopy(builds.first);
  const server = await serveInProcess(live);
  const context = await newContext();
  const first = await context.newPage();
  await first.goto(server.url + '/');
  await waitForWorker(first);
  expect(await scriptOf(first)).toBe(bundleOf(builds.first));
  await first.close();

  replaceBuild(live, builds.second);
  // This start still runs the first build from the cache while the second one installs.
  const running = await context.newPage();
  await running.goto(server.url + '/');
  expect(await scriptOf(running)).toBe(bundleOf(builds.first));
  await running.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
  // The second build's worker is installed and in charge, with the first build's files gone.
  await untilInPage(
    running,
    (bundles) =>
      navigator.serviceWorker.getRegistration().then((registration) => {
        const settled =
          registration && registration.active && registration.active.state === 'activated' && !registration.installing && !registration.waiting;
        if (!settled) return Promise.resolve(false);
        return caches
          .keys()
          .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
          .then((lists) => {
            const urls = lists.flat().map((request) => request.url);
            return urls.some((url) => url.endsWith(bundles.second)) && !urls.some((url) => url.endsWith(bundles.first));
          });
      }),
    { first: bundleOf(builds.first), second: bundleOf(builds.second) },
    "the second build's worker in charge, with only its files kept",
  );

  // The next start shows the second build, though a page of the first one is still open.
  const next = await context.newPage();
  await next.goto(server.url + '/');
  expect(await scriptOf(next)).toBe(bundleOf(builds.second));
  await waitForLogin(next);
  expect(await next.evaluate('navigator.serviceWorker.controller && navigator.serviceWorker.controller.scriptURL')).toBe(`${server.url}/sw.js`);

  // Every kept file is one of the second build, and the page kept is the second build's.
  const kept = await cachedBuildFiles(next);
  expect(kept).toEqual(expect.arrayContaining([bundleOf(builds.second)]));
  for (const address of kept) {
    expect(existsSync(join(builds.second, decodeURIComponent(address.replace(/\?.*$/, ''))))).toBe(true);
  }
  const secondPage = await (await fetch(`${server.url}/index.html`)).text();
  const keptPage = await next.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
      .then((lists) => lists.flat().find((request) => new URL(request.url).pathname === '/index.html'))
      .then((request) => (request ? caches.match(request).then((answer) => (answer ? answer.text() : undefined)) : undefined)),
  );
  expect(keptPage).toBe(secondPage);

  // The page that was running was never reloaded under its user.
  expect(await running.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  expect(await scriptOf(running)).toBe(bundleOf(builds.first));
  await screenshot(next, 'webapp-second-build');
  await context.close();
});
