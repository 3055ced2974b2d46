/*
 * Moves through the app by keyboard and checks where the focus lands. `walk` waits for the screen
 * to rest, collects the Tab stops, requires them to be without faults and hands their names back
 * for the test to compare. The first test is one long journey in which each screen is reached from
 * the one before, so its steps cannot be reordered; the second covers the arrow keys of the
 * carousel.
 */
import type { Page } from 'playwright-core';

import type { FocusStop } from './support/focusWalk';
import { faultsOf, tabWalk } from './support/focusWalk';
import { defaultUserName, signUpNewUser, typeSmsCode, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot, uniqueMobile } from '../harness/session';
import { eventually, pageAtRest, settled } from './support/waits';
import { shown, tab } from './support/locators';

let session: AppSession | undefined;

// Clearing the variable keeps a later test whose `openApp` throws from closing an already closed
// session again.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const names = (stops: readonly FocusStop[]) => stops.map((stop) => stop.name);

/** Walks the Tab order of the screen at rest; every stop must be seen, large enough and ringed whole. */
async function walk(page: Page, screen: string): Promise<string[]> {
  // Stops are judged by size and ring, which would be measured wrongly while a transition is still
  // moving them.
  await pageAtRest(page);
  const stops = await tabWalk(page);
  // The screen's name stands on both sides so that a failed comparison shows which screen it was.
  // The picture follows the check, so a screen with faults leaves none from here.
  expect({ screen, faults: faultsOf(stops) }).toEqual({ screen, faults: [] });
  await screenshot(page, `focus-${screen}`);
  return names(stops);
}

it('Tab reaches only controls on display, each at least 44 by 44, each ring drawn whole: sign-in, home, a list, a profile, blog and profile tabs', async () => {
  session = await openApp('/');
  const { page } = session;
  await waitForLogin(page);
  // The fields show the ring on their own frames.
  expect(await walk(page, 'sign-in')).toEqual(['mobile-field', 'login-button']);
  // Kept in a variable because the code entry further down needs the same number.
  const mobile = uniqueMobile();
  await page.getByTestId('mobile-field').fill(mobile);
  await page.getByTestId('login-button').click();
  await settled(page.getByTestId('signup-screen'));
  expect(await walk(page, 'name-entry')).toEqual(['name-field', 'signup-button', 'back-box']);
  await page.getByTestId('name-field').fill(defaultUserName);
  await page.getByTestId('signup-button').click();
  await settled(page.getByTestId('verify-screen'));
  // An exact list: an extra stop, a missing digit box or a changed order fails.
  expect(await walk(page, 'code-entry')).toEqual(['otp-0', 'otp-1', 'otp-2', 'otp-3', 'otp-4', 'verify-button', 'back-box']);
  await typeSmsCode(page, mobile);
  await settled(shown(page, 'home-content'));

  const home = await walk(page, 'home');
  // The carousel is one stop; the bar's four tabs close the order.
  expect(home.filter((name) => name.startsWith('banner-'))).toEqual(['banner-0']);
  // `arrayContaining` ignores order and allows other stops, so the home may hold more categories
  // and packages than those named.
  expect(home).toEqual(expect.arrayContaining(['notifications-button', 'search-field', 'category-1', 'package-reserve-0']));
  expect(home.slice(-4)).toEqual(['nav-item:home', 'nav-item:chat', 'nav-item:blog', 'nav-item:profile']);

  await shown(page, 'category-1').click();
  await settled(shown(page, 'consultant-list'));
  const list = await walk(page, 'list');
  // The home beneath is out of reach: nothing of it, not even the bar.
  expect(list).toContain('back-button');
  expect(list).toContain('view-consultant');
  // Pages beneath stay mounted, so their controls would turn up in the walk if they could still
  // take focus.
  expect(list.some((name) => name.startsWith('category-') || name.startsWith('nav-item:'))).toBe(false);

  await shown(page, 'view-consultant').click();
  await settled(shown(page, 'operator-profile'));
  const profile = await walk(page, 'profile');
  expect(profile).toEqual(expect.arrayContaining(['back-button', 'star-1', 'star-5', 'submit-rating', 'call-button']));
  expect(profile.some((name) => name === 'view-consultant')).toBe(false);

  // Two steps back, because the profile lies above the list and the list above the home; each is
  // awaited before the next click.
  await shown(page, 'back-button').click();
  await shown(page, 'consultant-list').waitFor();
  await shown(page, 'back-button').click();
  await shown(page, 'home-content').waitFor();

  await tab(page, 'blog').click();
  // The screen can be on display before its articles are, and a walk taken then would find no
  // `blog-read-` stop.
  await page.locator('[data-testid^="blog-read-"]').filter({ visible: true }).first().waitFor();
  await settled(shown(page, 'blogs-screen'));
  const blog = await walk(page, 'blog');
  // The home tab, kept beneath, gives none of its controls.
  expect(blog.some((name) => ['search-field', 'notifications-button', 'banner-0'].includes(name))).toBe(false);
  expect(blog.some((name) => name.startsWith('blog-read-'))).toBe(true);

  await tab(page, 'پروفایل').click();
  await settled(shown(page, 'profile-screen'));
  const me = await walk(page, 'profile-tab');
  expect(me).toEqual(expect.arrayContaining(['profile-logout', 'menu-contact']));
  expect(me.some((name) => name.startsWith('blog-read-') || name === 'search-field')).toBe(false);
});

it('the carousel is one stop: the arrow keys turn it and the focus goes along with the page', async () => {
  session = await openApp('/');
  const { page } = session;
  await signUpNewUser(page);
  await settled(shown(page, 'home-content'));
  // Gives null when the focused element carries no test id, for example the body before the first
  // Tab.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  // The position of the current dot among its siblings, counted from 0, or -1 while none is
  // marked; it tells the page turned apart from the focus moved.
  const current = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="banner-dots"] > *')].findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-current'));

  // The focus is read before each press, so no press is made once the banner has it. The limit of
  // 10 turns an unreachable carousel into a failed assertion below instead of an endless loop.
  for (let presses = 0; presses < 10 && (await focused()) !== 'banner-0'; presses += 1) await page.keyboard.press('Tab');
  expect(await focused()).toBe('banner-0');

  await page.keyboard.press('ArrowRight');
  // Focus and dot are polled separately, since they need not change at the same moment.
  await eventually(focused, 'banner-1');
  await eventually(current, 1);
  await settled(shown(page, 'banner-carousel'));
  await screenshot(page, 'focus-carousel-turned');
  await page.keyboard.press('ArrowLeft');
  await eventually(focused, 'banner-0');
  // The ring has no ends: left of the first lies the last.
  const count = await page.getByTestId('banner-dots').locator('> *').count();
  await page.keyboard.press('ArrowLeft');
  // With three dots, for instance, one press left of `banner-0` must land on `banner-2`, and the
  // dot at index 2 must be current.
  await eventually(focused, `banner-${count - 1}`);
  await eventually(current, count - 1);

  // One Tab leaves the carousel for the first category, whichever page is in the centre.
  await page.keyboard.press('Tab');
  await eventually(focused, 'category-1');
  await page.keyboard.press('Shift+Tab');
  // Any banner will do on the way back, hence the prefix. A null focus becomes false, which the
  // poll treats as not yet there.
  await eventually(async () => (await focused())?.startsWith('banner-') ?? false, true);
});
