// Cold start of the web build: from navigation start to the login page's mobile field shown
// and enabled, and what the page had fetched by then (script, fonts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

/** The splash's wait: the cold start is measured against it. */
export const splashWaitMs = 2000;
/** First-load script (gzip) of a bare react-native-web + React + stack navigator skeleton. */
export const skeletonScriptGzipBytes = 225_000;

// A string, so the runner's compiler leaves the browser-side code alone. Checked every
// frame: the field is there, enabled, at least partly inside the viewport (the login page
// slides in; it counts from its first visible frame), nothing above it hidden or
// transparent, and the page's own splash going.
const recordLoginReady = `(() => {
  const ready = () => {
    const field = document.querySelector('[data-testid="mobile-field"]');
    if (!field || field.disabled || field.readOnly) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) return false;
    const cover = document.getElementById('splash');
    if (cover && !cover.classList.contains('splash-leaving')) return false;
    for (let node = field; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const tick = () => {
    if (ready()) {
      const at = performance.now();
      const painted = performance.getEntriesByName('splash-painted', 'mark')[0];
      window.__loginReady = {
        at,
        splashAt: painted ? painted.startTime : null,
        fetched: performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at).map((entry) => entry.name),
      };
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Run {
  at: number;
  /** When the page's splash was painted (its mark), if it was. */
  splashAt: number | null;
  fetched: string[];
}

async function oneColdStart(browser: Browser, webUrl: string, cpuSlowdown: number): Promise<Run> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    // The bench's checks are strings evaluated in the page, which its policy refuses.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(recordLoginReady);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${webUrl}/`);
    await page.waitForFunction('window.__loginReady !== undefined', undefined, { timeout: 60_000, polling: 100 });
    return (await page.evaluate('window.__loginReady')) as Run;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface ColdStartFigures {
  runs: number[];
  medianMs: number;
  ratio: number;
}

export async function coldStart(browser: Browser, webUrl: string, cpuSlowdown: number, repeats = 5) {
  const runs: Run[] = [];
  for (let round = 0; round < repeats; round += 1) runs.push(await oneColdStart(browser, webUrl, cpuSlowdown));
  const times = runs.map((run) => run.at);
  const medianMs = median(times);
  // What follows the wait: from the end of the 2 s counted from the splash's paint to the field.
  const handovers = runs.flatMap((run) => (run.splashAt === null ? [] : [run.at - run.splashAt - splashWaitMs]));
  const splashPaints = runs.flatMap((run) => (run.splashAt === null ? [] : [run.splashAt]));
  return {
    times,
    medianMs,
    ratio: medianMs / splashWaitMs,
    fetched: runs[0].fetched,
    splashPaintMs: splashPaints.length > 0 ? median(splashPaints) : undefined,
    handoverMs: handovers.length > 0 ? median(handovers) : undefined,
  };
}

/** Bytes of the files a page fetched from the build, by kind; scripts also gzipped. */
export function firstLoadBytes(outDir: string, webUrl: string, fetched: readonly string[]) {
  const fromBuild = [...new Set(fetched.filter((url) => url.startsWith(webUrl)).map((url) => new URL(url).pathname))];
  const bytesOf = (path: string) => readFileSync(join(outDir, decodeURIComponent(path)));
  const scripts = fromBuild.filter((path) => path.endsWith('.js'));
  const fonts = fromBuild.filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
  const scriptBytes = scripts.map(bytesOf);
  return {
    scripts,
    scriptBytes: scriptBytes.reduce((sum, bytes) => sum + bytes.length, 0),
    scriptGzipBytes: scriptBytes.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0),
    fonts,
    fontBytes: fonts.map(bytesOf).reduce((sum, bytes) => sum + bytes.length, 0),
    fontGzipBytes: fonts.map(bytesOf).reduce((sum, bytes) => sum + gzipSync(bytes).length, 0),
  };
}
