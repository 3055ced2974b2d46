// Journeys wait for conditions, never for a fixed time: a busy machine only makes them slower.
import type { Locator, Page } from 'playwright-core';

const pollEveryMs = 50;

/** Reads until the value equals `expected`; after `timeout` the last value fails the check. */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    try {
      expect(value).toEqual(expected);
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
    }
    await new Promise((wait) => setTimeout(wait, pollEveryMs));
  }
}

/** Retries the check until it holds; after `timeout` it fails naming what it waited for. */
export async function until(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((wait) => setTimeout(wait, pollEveryMs));
  }
}

/**
 * Like `until`, but between looks it moves the page's clock on (installed by the journey), so
 * the page's own timers (a pause before a load, a retry after a fault, a toast's time) fire
 * without being waited out; each move fires the timers due in it once, as time that has passed
 * would. It moves the clock by `moveAtMostMs` in all, well short of the app's 30 s request
 * time-out, so a slow answer is never cut off by it; then it only looks. The bound is real time.
 */
export async function untilClockMoved(
  page: Page,
  check: () => Promise<boolean>,
  what: string,
  { moveAtMostMs = 12_000, timeout = 30_000 }: { moveAtMostMs?: number; timeout?: number } = {},
): Promise<void> {
  const stepMs = 500;
  const end = Date.now() + timeout;
  let moved = 0;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    if (moved < moveAtMostMs) {
      await page.clock.fastForward(stepMs);
      moved += stepMs;
    } else {
      await new Promise((wait) => setTimeout(wait, pollEveryMs));
    }
  }
}

/**
 * Waits until the element is still: its box and opacity, and those of every part inside it
 * with a test id, the same for `frames` animation frames in a row, so a slide, fade or
 * scroll has ended.
 */
export async function settled(target: Locator, frames = 8, timeout = 15_000): Promise<void> {
  await target.waitFor({ state: 'attached', timeout });
  await target.evaluate(untilStill, { frames, timeout });
}

/**
 * Waits until one page's main region is in the layout: the stack navigator has ended its
 * transition and taken the pages beneath out. A page can look still well before that (the
 * zero-offset slide lasts its full duration).
 */
export async function pageAtRest(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll('[role="main"]')].filter((main) => main.getClientRects().length > 0).length === 1,
    undefined,
    { timeout },
  );
}

/**
 * The x of the element matching `selector` on every animation frame from just before
 * `action` until it has stayed in place for a few frames: where a slide came from, and
 * where it ended. Recording starts in the page before the action, so a busy test runner
 * cannot miss the first frames.
 */
export async function trackX(page: Page, selector: string, action: () => Promise<void>, timeout = 10_000): Promise<number[]> {
  await page.evaluate(startTrackInPage, { selector, timeout });
  await action();
  await page.evaluate(() => {
    (window as unknown as { __track: { armed?: boolean } }).__track.armed = true;
  });
  const handle = await page.waitForFunction(() => (window as unknown as { __track: { result?: number[] } }).__track.result, undefined, {
    timeout: timeout + 5_000,
  });
  return (await handle.jsonValue()) as number[];
}

/**
 * A function for the page, written as text so that the journeys' transpiler leaves it alone
 * (its helpers do not exist in the page). Playwright calls only real functions; a text it
 * would evaluate as an expression and never call.
 */
 
export const inPage = <A, R>(source: string) => new Function(`return ${source}`)() as (node: Element, arg: A) => Promise<R>;

const untilStill = inPage<{ frames: number; timeout: number }, void>(`(node, { frames, timeout }) => new Promise((done, fail) => {
  const giveUp = Date.now() + timeout;
  const look = () => [node].concat(Array.from(node.querySelectorAll('[data-testid]')))
    .map((part) => {
      const box = part.getBoundingClientRect();
      let opacity = 1;
      for (let at = part; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      return box.x + ',' + box.y + ',' + box.width + ',' + box.height + ',' + opacity.toFixed(3);
    })
    .join(';');
  let last = look();
  let same = 0;
  const frame = () => {
    const now = look();
    same = now === last ? same + 1 : 0;
    last = now;
    if (same >= frames) done();
    else if (Date.now() > giveUp) fail(new Error('still moving after ' + timeout + ' ms: ' + now));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`);

// Frames before the element exists are skipped; it ends only once the action is done and the
// element has rested since.
const startTrackInPage = new Function(`return ({ selector, timeout }) => {
  const track = { seen: [] };
  window.__track = track;
  const giveUp = Date.now() + timeout;
  let same = 0;
  const frame = () => {
    const node = document.querySelector(selector);
    if (node) {
      const x = node.getBoundingClientRect().x;
      const seen = track.seen;
      same = track.armed && seen.length > 0 && x === seen[seen.length - 1] ? same + 1 : 0;
      seen.push(x);
      if (same >= 8) { track.result = seen; return; }
    }
    if (Date.now() > giveUp) { track.result = track.seen; return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`)() as (arg: { selector: string; timeout: number }) => void;
