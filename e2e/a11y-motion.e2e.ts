/*
 * Records an element's on-screen box frame by frame while a page or tab opens, then judges motion
 * by how many distinct boxes were seen. The sampler runs inside the browser and leaves its promise
 * on `window`, where a second call collects it after the action. One sign-up journey supplies both
 * samples, so the steps between them must succeed for the tab to be reached.
 */
import type { Page } from 'playwright-core';

import { defaultUserName, typeSmsCode, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, uniqueMobile } from '../harness/session';
import { shown, tab } from './support/locators';

// The reader's setting for less motion: pages and tabs then appear in place.

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The boxes an element takes on each frame from its first appearance after `act` until
 * `whileMs` of page time later (the transitions run 600 ms for pages and 400 ms for tabs).
 */
async function framesOf(page: Page, selector: string, act: () => Promise<void>, whileMs = 1200): Promise<string[]> {
  // The callback returns nothing, so this resolves with sampling already under way; returning the
  // promise here would wait for an element that `act` has yet to bring up. `act` must not reload
  // the document, or `__frames` is lost.
  await page.evaluate(
    ({ selector, whileMs }) => {
      const seen: string[] = [];
      let first: number | undefined;
      (window as unknown as { __frames: Promise<string[]> }).__frames = new Promise((done) => {
        const step = () => {
          const visible = [...document.querySelectorAll(selector)].filter((node) => (node as HTMLElement).offsetParent !== null);
          const rect = visible[visible.length - 1]?.getBoundingClientRect();
          if (rect) {
            first ??= performance.now();
            seen.push(`${Math.round(rect.x)},${Math.round(rect.y)},${Math.round(rect.width)}x${Math.round(rect.height)}`);
          }
          // Until the element first shows, the loop continues with no time limit.
          if (first === undefined || performance.now() - first < whileMs) requestAnimationFrame(step);
          else done(seen);
        };
        requestAnimationFrame(step);
      });
    },
    { selector, whileMs },
  );
  await act();
  return page.evaluate(() => (window as unknown as { __frames: Promise<string[]> }).__frames);
}

it.each([
  ['reduce', 'stay in place'],
  ['no-preference', 'move'],
] as const)('prefers-reduced-motion: %s: a pushed page and a new tab %s', async (reducedMotion, _what) => {
  session = await openApp('/');
  const { page } = session;
  await page.emulateMedia({ reducedMotion });
  // The app starts afresh with the emulated setting already in force.
  await page.reload();
  await waitForLogin(page);

  // The sign-up page is pushed with the standard (sliding) transition.
  const mobile = uniqueMobile();
  await shown(page, 'mobile-field').fill(mobile);
  const pushed = await framesOf(page, '[data-testid="signup-screen"]', () => shown(page, 'login-button').click());
  await shown(page, 'name-field').fill(defaultUserName);
  await shown(page, 'signup-button').click();
  await shown(page, 'verify-screen').waitFor();
  await typeSmsCode(page, mobile);
  await shown(page, 'home-content').waitFor({ timeout: 30_000 });

  const tabbed = await framesOf(page, '[data-testid="tab:chat"]', () => tab(page, 'چت').click());
  for (const frames of [pushed, tabbed]) {
    // A single frame would satisfy the `reduce` check without proving stillness.
    expect(frames.length).toBeGreaterThan(1);
    const places = new Set(frames);
    // Boxes at x 300, 120, 0 give three places and fail here; 0, 0, 0 gives one and passes.
    if (reducedMotion === 'reduce') expect([...places]).toEqual([frames[frames.length - 1]]);
    else expect(places.size).toBeGreaterThan(1);
  }
});
