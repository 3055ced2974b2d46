import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { eagerCompileHint, finishWebBuild, manifestIcons, webAppSettings } from './finish';
import { hash, makeBuild } from './testBuild';

let dir: string;

beforeAll(async () => {
  dir = makeBuild({ 'icons/icon-192.png': Buffer.from('89504e47', 'hex') });
  await finishWebBuild(dir);
}, 60_000);

afterAll(() => rmSync(dirname(dir), { recursive: true, force: true }));

const filesUnder = (folder: string): string[] =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(dir, path)];
  });

describe('the finished web build', () => {
  it('has a manifest with the app\'s name, direction, colours and icons', () => {
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Velmo ولمو',
      short_name: 'Velmo',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      theme_color: webAppSettings().themeColor,
      background_color: webAppSettings().backgroundColor,
    });
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('has every icon the manifest names among the page\'s files', () => {
    for (const icon of manifestIcons) {
      expect(existsSync(join(__dirname, '../../public', icon.src))).toBe(true);
    }
    expect(existsSync(join(__dirname, '../../public/icons/apple-touch-icon.png'))).toBe(true);
  });

  it('keeps gzip and brotli copies of every text file and of nothing else', () => {
    const files = filesUnder(dir);
    const originals = files.filter((file) => !/\.(br|gz)$/.test(file));
    const text = originals.filter((file) => /\.(html|js|json|webmanifest|txt)$/.test(file));
    expect(text).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest', 'robots.txt']));
    for (const file of text) {
      const body = readFileSync(join(dir, file));
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(body)).toBe(true);
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(body)).toBe(true);
    }
    const pictures = originals.filter((file) => /\.(png|ico)$/.test(file));
    for (const file of pictures) expect(files).not.toContain(`${file}.br`);
  });

  it('has a service worker that keeps the app shell and nothing else', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const kept = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((match) => match[1]);
    expect(kept.sort()).toEqual(
      [
        'index.html',
        `_expo/static/js/web/index-${hash}.js`,
        `assets/assets/images/logo.${hash}.png`,
        'favicon.ico',
        'icons/icon-192.png',
        'manifest.webmanifest',
      ].sort(),
    );
    // The runtime is inside the one file, so nothing besides sw.js is needed to start it.
    expect(filesUnder(dir).filter((file) => /workbox/.test(file))).toEqual([]);
  });
});

describe('the start hints in the page', () => {
  const mainScript = `/_expo/static/js/web/index-${hash}.js`;
  const signedInScript = `/_expo/static/js/web/signedInScreens-${hash}.js`;
  const headerPicture = `/assets/assets/images/foll.${hash}.webp`;
  const font = (weight: string) => `/assets/assets/fonts/Vazirmatn-NL-${weight}.${hash}.woff2`;
  let hinted: string;
  let finishedAgain: string;
  let hintedDir: string;

  // Finished twice here, with the other builds: each finish bundles the service worker.
  beforeAll(async () => {
    hintedDir = makeBuild({
      [signedInScript.slice(1)]: 'globalThis.signedIn = 1;\n',
      [`${mainScript.slice(1)}.map`]: JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA' }),
      [headerPicture.slice(1)]: Buffer.from('52494646', 'hex'),
      ...Object.fromEntries(['Regular', 'Bold', 'Medium', 'Light'].map((weight) => [font(weight).slice(1), Buffer.from('774f4632', 'hex')])),
    });
    await finishWebBuild(hintedDir, undefined, { apiOrigin: 'https://api.example.org' });
    hinted = readFileSync(join(hintedDir, 'index.html'), 'utf8');
    await finishWebBuild(hintedDir, undefined, { apiOrigin: 'https://api.example.org' });
    finishedAgain = readFileSync(join(hintedDir, 'index.html'), 'utf8');
  }, 120_000);

  afterAll(() => rmSync(dirname(hintedDir), { recursive: true, force: true }));

  it('opens the backend connection in the CORS pool, from the head', () => {
    const head = hinted.slice(0, hinted.indexOf('</head>'));
    expect(head).toContain('<link rel="preconnect" href="https://api.example.org" crossorigin />');
  });

  it('names no file in its markup that could hold the first paint up: the app\'s script is fetched at low priority and not run from it', () => {
    expect([...hinted.matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link)).toEqual([
      `<link rel="preload" as="script" href="${mainScript}" fetchpriority="low" data-signed-in="${signedInScript}" />`,
    ]);
    expect(hinted).not.toMatch(/<script[^>]* src=/);
  });

  interface PageState {
    visibilityState?: 'visible' | 'hidden';
    readyState?: 'loading' | 'interactive' | 'complete';
    /** Whether the browser reports paint timing, and the paints it reports. */
    paints?: string[][];
  }

  /** Runs the page's inline scripts against a stored sign-in flag; returns what they added to the head, and when. */
  function runInlineScripts(stored: string | null, page: PageState = {}) {
    const added: Record<string, string>[] = [];
    const waits: string[] = [];
    const document = {
      visibilityState: page.visibilityState ?? 'visible',
      readyState: page.readyState ?? 'interactive',
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (node: Record<string, string>) => added.push({ ...node }) },
      querySelector: (selector: string) => {
        const [, rel, as] = /^link\[rel=(\w+)\]\[as=(\w+)\]$/.exec(selector) ?? [];
        const link = new RegExp(`<link rel="${rel}" as="${as}"[^>]*>`).exec(hinted);
        if (!link) return null;
        return { getAttribute: (name: string) => new RegExp(` ${name}="([^"]+)"`).exec(link[0])?.[1] ?? null };
      },
      addEventListener: (event: string, run: () => void) => {
        waits.push(event);
        document.readyState = 'interactive';
        run();
      },
    };
    class PerformanceObserver {
      static supportedEntryTypes = page.paints ? ['paint'] : ['mark'];
      constructor(private readonly report: (list: unknown, observer: PerformanceObserver) => void) {}
      observe() {
        for (const names of page.paints ?? []) {
          waits.push(`paints ${names.join(' ')}`);
          this.report({ getEntriesByName: (name: string) => names.filter((paint) => paint === name) }, this);
        }
      }
      disconnect() {
        waits.push('disconnect');
      }
    }
    const context = {
      localStorage: { getItem: (key: string) => (key === 'login' ? stored : null) },
      document,
      window: { PerformanceObserver },
      requestAnimationFrame: (run: () => void) => {
        waits.push('frame');
        run();
      },
      setTimeout: (run: () => void, ms = 0) => {
        waits.push(`timer ${ms}`);
        run();
      },
      performance: { mark: () => undefined },
    };
    for (const match of hinted.matchAll(/<script>([\s\S]*?)<\/script>/g)) runInNewContext(match[1], context);
    return { added, waits };
  }

  it.each([
    // The app runs at the first contentful paint; the 1 s timer that would run it too finds it running.
    ['on screen, with paint timing', { paints: [['first-paint'], ['first-contentful-paint']] }, ['paints first-paint', 'paints first-contentful-paint', 'disconnect', 'timer 1000']],
    ['on screen, paint timing never reporting', { paints: [] }, ['timer 1000']],
    ['on screen, still parsing when painted', { paints: [['first-contentful-paint']], readyState: 'loading' }, ['paints first-contentful-paint', 'disconnect', 'DOMContentLoaded', 'timer 1000']],
    ['on screen, without paint timing', {}, ['frame', 'timer 0']],
    ['in a hidden tab', { visibilityState: 'hidden' }, []],
  ] as const)('a page %s: runs the app once, when the splash is on screen and the page parsed', (_name, page, waits) => {
    const { added, waits: seen } = runInlineScripts(null, { ...page, paints: 'paints' in page ? page.paints.map((names) => [...names]) : undefined });
    expect(added.filter((node) => node.src !== undefined)).toEqual([{ src: mainScript }]);
    expect(added[0]).toEqual({ src: mainScript });
    expect(seen).toEqual(waits);
  });

  // The fonts and the header picture are the app's to ask for; a signed-in start needs the
  // screens behind sign-in next, so they come beside the app's script, at its priority.
  const signedInPreload = { rel: 'preload', as: 'script', href: signedInScript, fetchPriority: 'low' };
  it.each([
    ['a signed-in user', '{"t":"b","v":true}', [signedInPreload]],
    ['a signed-out user', '{"t":"b","v":false}', []],
    ['a first visit', null, []],
    ['a flag of another form', 'true', []],
    ['a stored value that is not JSON', '{', []],
  ])('%s: the page asks for the app\'s script and nothing else but what a signed-in start needs', (_name, stored, before) => {
    expect(runInlineScripts(stored).added).toEqual([...before, { src: mainScript }]);
  });

  it('puts V8\'s hint to compile every function with the script at the top of the app\'s script, once', () => {
    const script = readFileSync(join(hintedDir, mainScript), 'utf8');
    expect(script.startsWith(eagerCompileHint)).toBe(true);
    expect(script.slice(eagerCompileHint.length)).not.toContain(eagerCompileHint.trim());
    expect(gunzipSync(readFileSync(join(hintedDir, `${mainScript}.gz`))).toString('utf8')).toBe(script);
    // Its map still points at the same lines: one empty line of mappings for the hint's.
    expect(JSON.parse(readFileSync(join(hintedDir, `${mainScript}.map`), 'utf8')).mappings).toBe(';AAAA');
  });

  it('adds its hints once, however often the build is finished', () => {
    expect(finishedAgain).toBe(hinted);
  });
});
