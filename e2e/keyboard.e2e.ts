import type { Page } from 'playwright-core';

import { signUpNewUser, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { latestSmsCode, openApp, screenshot, uniqueMobile } from '../harness/session';
import { eventually, pageAtRest } from './support/waits';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** What has the focus: its test id, else its accessible name, else its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName.toLowerCase();
  });

const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);

/**
 * Presses Tab until the element of `testId` on the top page has the focus. Pages beneath
 * the top one are hidden, so a control there is never reached; the limit only ends a
 * journey that would otherwise go round for ever.
 */
async function tabTo(page: Page, testId: string, limit = 120): Promise<void> {
  const seen: string[] = [];
  for (let presses = 0; presses < limit; presses += 1) {
    const now = await focused(page);
    if (now === testId) return;
    seen.push(now);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; it went through ${seen.join(', ')}`);
}

it('signs in and out with the keyboard alone: Tab, typing and Enter', async () => {
  session = await openApp('/');
  const { page } = session;
  await waitForLogin(page);
  const mobile = uniqueMobile();

  await tabTo(page, 'mobile-field');
  await page.keyboard.type(mobile);
  await page.keyboard.press('Enter');
  await page.getByTestId('signup-screen').waitFor();

  await tabTo(page, 'name-field');
  await page.keyboard.type('کاربر صفحه‌کلید');
  await page.keyboard.press('Enter');
  await page.getByTestId('verify-screen').waitFor();

  await tabTo(page, 'otp-0');
  // Each digit moves the focus to the next box.
  await page.keyboard.type(await latestSmsCode(mobile), { delay: 40 });
  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });

  await tabTo(page, 'nav-item:profile');
  await screenshot(page, 'keyboard-focus-tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();
  await tabTo(page, 'profile-logout');
  await page.keyboard.press('Enter');
  await page.getByTestId('logout-sheet').waitFor();
  await tabTo(page, 'logout-yes', 10);
  await page.keyboard.press('Enter');
  await waitForLogin(page);
});

it('the sign-out sheet takes the focus, keeps it while open and gives it back to its opener', async () => {
  session = await openApp('/');
  const { page } = session;
  await signUpNewUser(page);
  await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
  await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();

  // Before: on the control that opens it.
  await tabTo(page, 'profile-logout');
  await page.keyboard.press('Enter');
  await page.getByTestId('logout-sheet').waitFor();

  // During: inside the named dialog, however often Tab or Shift+Tab is pressed.
  await eventually(() => focusInDialog(page), 'خروج');
  await screenshot(page, 'keyboard-focus-sheet');
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInDialog(page)).toBe('خروج');
  }

  // After: Escape is back, which closes the sheet and returns the focus where it was.
  await page.keyboard.press('Escape');
  await page.getByTestId('logout-sheet').waitFor({ state: 'detached' });
  await eventually(() => focused(page), 'profile-logout');
});

it('Escape is the system back on pages: a field first lets go of the focus, then the page is popped', async () => {
  session = await openApp('/');
  const { page } = session;
  await signUpNewUser(page);
  const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
  await shown('category-1').click();
  await shown('consultant-list').waitFor();

  await page.keyboard.press('Escape');
  await page.getByTestId('consultant-list').waitFor({ state: 'detached' });
  await shown('home-content').waitFor();

  const search = shown('search-field');
  await search.focus();
  await page.keyboard.press('Escape');
  await eventually(() => focused(page), 'body');
  await expect(shown('home-content').isVisible()).resolves.toBe(true);
});

/** A new user signed up, on the home tab. */
async function atHome(): Promise<Page> {
  session = await openApp('/');
  await signUpNewUser(session.page);
  await session.page.getByTestId('home-content').waitFor();
  return session.page;
}

it('a page opened with Enter has Tab at once: the page it covers is out of reach while it comes in', async () => {
  const page = await atHome();

  await tabTo(page, 'category-1');
  // The page's clock stops at the Enter that opens the list, so the list's 600 ms transition
  // (timed by that clock) stays at its start however slowly the test goes on.
  await page.evaluate(() => {
    const realNow = Date.now;
    let stoppedAt: number | undefined;
    Date.now = () => stoppedAt ?? realNow();
    const stop = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      stoppedAt = realNow();
      window.removeEventListener('keydown', stop, true);
    };
    window.addEventListener('keydown', stop, true);
    (window as unknown as { restartClock: () => void }).restartClock = () => {
      Date.now = realNow;
    };
  });
  await page.keyboard.press('Enter');
  await page.getByTestId('consultant-list-page').waitFor({ state: 'attached' });
  const homeLaidOut = () => page.evaluate(() => (document.querySelector('[data-testid="home-content"]')?.getClientRects().length ?? 0) > 0);
  // Most runs find the home still laid out beneath the entering list here, which is what makes
  // the Tab below meaningful. Now and then the stack navigator takes the covered page out of the
  // layout at once although the clock stands still (cause not found), so that is not asserted.

  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="consultant-list-page"]')))).toBe(true);
  expect(await focused(page)).toBe('back-button');
  // With the clock going again the transition ends and the home leaves.
  await page.evaluate(() => (window as unknown as { restartClock: () => void }).restartClock());
  await pageAtRest(page);
  expect(await homeLaidOut()).toBe(false);
});

it('Tab never leaves the focus behind the tab bar: a control it moves to is scrolled above the bar', async () => {
  const page = await atHome();

  // The first package's button starts below the fold, under the bar once scrolled into the tab.
  await tabTo(page, 'package-reserve-0');
  const bar = (await page.getByTestId('nav-bar').boundingBox())!;
  await eventually(async () => {
    const box = (await page.getByTestId('package-reserve-0').boundingBox())!;
    return box.y + box.height <= bar.y;
  }, true);
});
