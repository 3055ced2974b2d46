import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { getConfig } from 'expo/config';
import { generateSW } from 'workbox-build';

import { encodeStored, storedKeys } from '../../src/services/storedValues';

import { isTextFile, robotsTxt } from './rules';

const root = resolve(__dirname, '../..');

/** The web settings of app.config.ts that the manifest is made from. */
export interface WebAppSettings {
  name: string;
  shortName: string;
  lang: string;
  themeColor: string;
  backgroundColor: string;
}

export function webAppSettings(): WebAppSettings {
  const web = getConfig(root, { skipSDKVersionRequirement: true }).exp.web ?? {};
  const settings = {
    name: web.name,
    shortName: web.shortName,
    lang: web.lang,
    themeColor: web.themeColor,
    backgroundColor: web.backgroundColor,
  };
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string' || value === '') throw new Error(`app.config.ts has no web.${key}`);
  }
  return settings as WebAppSettings;
}

/** Icons drawn from the app's artwork (scripts/art), copied from public/icons by the export. */
export const manifestIcons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export function webManifest(settings: WebAppSettings): Record<string, unknown> {
  return {
    id: '/',
    name: settings.name,
    short_name: settings.shortName,
    lang: settings.lang,
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: settings.themeColor,
    background_color: settings.backgroundColor,
    icons: manifestIcons,
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes name.gz and name.br beside every text file of the build. */
export function compressTextFiles(dir: string): string[] {
  const written: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!isTextFile(file)) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    );
    written.push('/' + relative(dir, file).split(sep).join('/'));
  }
  return written;
}

/**
 * Hints for the page's head. The backend's connection is opened while the main script
 * downloads, in the CORS pool the app's requests use. For a signed-in user the screens behind
 * sign-in are fetched beside the main script (they are the next thing the start waits for);
 * nothing else is asked for by the page: the fonts and the home's header picture are asked
 * for by the app's script as it runs, so that on a slow network the script, which the start
 * needs first, shares the connections with as little as possible.
 */
export function startHints(options: {
  apiOrigin?: string;
  /** The app's script, run once the splash is painted. */
  mainScript?: string;
  /** The screens behind sign-in, fetched from the start when the stored flag says signed in. */
  signedInScript?: string;
}): string {
  const hints: string[] = [];
  if (options.apiOrigin) hints.push(`<link rel="preconnect" href="${options.apiOrigin}" crossorigin />`);
  if (options.mainScript) {
    // The app's script downloads from the start, at the priority of a deferred script, but runs
    // only once the splash is on screen (the browser's first contentful paint; without paint
    // timing, a turn after the first frame; after 1 s in any case): run earlier, its long first
    // task would keep the page blank on a slow phone. A hidden page paints nothing, so it
    // starts at once; the app needs the whole page parsed (its root element is at the end).
    // The address is read from the preload, so that this script (and the policy's hash of
    // it) stays the same from build to build.
    // The screens' address rides on the script's preload, read by the start script like its own.
    const signedIn = options.signedInScript ? ` data-signed-in="${options.signedInScript}"` : '';
    // The stored flag, read as the app writes it: signed in is exactly the stored form of true.
    const flagKey = JSON.stringify(storedKeys.login);
    const signedInFlag = JSON.stringify(encodeStored({ t: 'b', v: true }));
    hints.push(
      `<link rel="preload" as="script" href="${options.mainScript}" fetchpriority="low"${signedIn} />`,
      `<script>(function(){var done=false,m=document.querySelector('link[rel=preload][as=script]');try{var f=localStorage.getItem(${flagKey})===${signedInFlag},n=m&&m.getAttribute('data-signed-in');if(n&&f){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=n;l.fetchPriority='low';document.head.appendChild(l)}}catch(e){}function go(){if(done)return;if(document.readyState==='loading'){document.addEventListener('DOMContentLoaded',go);return}done=true;if(m){var s=document.createElement('script');s.src=m.getAttribute('href');document.head.appendChild(s)}}var P=window.PerformanceObserver;if(document.visibilityState==='hidden')go();else if(P&&(P.supportedEntryTypes||[]).indexOf('paint')>=0){new P(function(l,o){if(l.getEntriesByName('first-contentful-paint').length>0){o.disconnect();go()}}).observe({type:'paint',buffered:true});setTimeout(go,1000)}else requestAnimationFrame(function(){setTimeout(go)})})()</script>`,
    );
  }
  return hints.join('');
}

const mainScriptAddress = '(/_expo/static/js/web/index-[0-9a-f]+\\.js)';
const mainScriptTag = new RegExp(`<script src="${mainScriptAddress}" defer></script>`);
const mainScriptHint = new RegExp(`<link rel="preload" as="script" href="${mainScriptAddress}"`);

/** The address of the app's script: from the exported page's tag, or from the hints of a finished page. */
export function mainScriptOf(html: string): string | undefined {
  return (mainScriptTag.exec(html) ?? mainScriptHint.exec(html))?.[1];
}

/** The page with the start hints at the end of its head, once; they load the app's script in place of its tag. */
export function withStartHints(html: string, hints: string): string {
  if (hints === '' || html.includes(hints)) return html;
  return html.replace(mainScriptTag, '').replace(/<\/head>/i, `${hints}</head>`);
}

/**
 * V8's hint that every function of a script runs as it starts: they are compiled with the
 * script as it streams in, off the main thread, instead of one by one on it while the first
 * page renders (a long task on a slow phone).
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of a script of the build (it counts only there), once. */
function withEagerCompileHint(dir: string, script: string): void {
  const file = join(dir, script);
  const body = readFileSync(file, 'utf8');
  if (body.startsWith(eagerCompileHint)) return;
  writeFileSync(file, eagerCompileHint + body);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    // One more generated line at the top: an empty line of mappings keeps the map true.
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

const signedInScriptName = /^signedInScreens-[0-9a-f]+\.js$/;

/** The separate script of the screens behind sign-in, in the folder of the app's script. */
function signedInScriptOf(dir: string, mainScript: string): string | undefined {
  const folder = posix.dirname(mainScript);
  const name = readdirSync(join(dir, folder)).find((file) => signedInScriptName.test(file));
  return name === undefined ? undefined : `${folder}/${name}`;
}

/**
 * Turns an exported web build into the installable web app: the manifest, robots.txt, the
 * service worker that keeps the app shell, and the compressed copies of the text files.
 */
export async function finishWebBuild(
  dir: string,
  settings: WebAppSettings = webAppSettings(),
  options: { apiOrigin?: string } = {},
): Promise<void> {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) throw new Error(`No exported web build in ${dir}`);
  const html = readFileSync(page, 'utf8');
  const mainScript = mainScriptOf(html);
  if (mainScript) withEagerCompileHint(dir, mainScript);
  const hints = startHints({
    apiOrigin: options.apiOrigin,
    mainScript,
    signedInScript: mainScript === undefined ? undefined : signedInScriptOf(dir, mainScript),
  });
  writeFileSync(page, withStartHints(html, hints));
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(webManifest(settings), null, 2) + '\n');
  if (!existsSync(join(dir, 'robots.txt'))) writeFileSync(join(dir, 'robots.txt'), robotsTxt);

  const { warnings } = await generateSW({
    globDirectory: dir,
    swDest: join(dir, 'sw.js'),
    // The page, its scripts, fonts and the app's own pictures. Nothing else is kept: the
    // backend's answers and the users' pictures come from the network every time.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
    globIgnores: ['**/*.gz', '**/*.br'],
    // Their names change with their content already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Locations of the app get the page; the backend's paths and files never do.
    navigateFallbackDenylist: [/^\/api\//, /^\/user\//, /^\/__dev\//, /\/[^/?]+\.[^/?]+$/],
    cacheId: 'velmo',
    // A new build takes over as soon as it is installed, even while a page of the old one
    // is open (waiting for every page to close would keep it out for as long as one tab or
    // a resumed app stays open, and a reload never closes the last one). Its activation
    // drops the old build's files from the precache; the page that runs is not reloaded,
    // so the new build shows at the next start.
    skipWaiting: true,
    clientsClaim: true,
    // Caches of earlier Workbox precache formats.
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  compressTextFiles(dir);
}
