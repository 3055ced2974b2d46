import type { Page } from 'playwright-core';

import { reachCodePageAsNewUser, signUpNewUser, typeSmsCode } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot } from '../harness/session';
import { picturesLoaded } from './support/pictures';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * Reloads the page in the same task in which the tab shell is put into the document: the
 * earliest moment a user could close the tab or kill the app after signing in.
 */
function reloadWhenShellAppears(page: Page): Promise<void> {
  return page.evaluate(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-wrap-screen"]') === null) return;
      observer.disconnect();
      window.location.reload();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

it('a reload the moment the shell appears after sign-up finds the user still signed in', async () => {
  const { page } = app;
  const { mobile } = await reachCodePageAsNewUser(page);
  await reloadWhenShellAppears(page);
  const reloaded = page.waitForEvent('load', { timeout: 30_000 });

  await typeSmsCode(page, mobile);
  await reloaded;

  // After the splash the guard sends the user on: to the shell if the session was stored.
  const shell = page.getByTestId('home-wrap-screen');
  await shell.or(page.getByTestId('login-screen')).first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'reload-at-sign-in');
  expect(await page.getByTestId('login-screen').count()).toBe(0);
  expect(await shell.count()).toBe(1);
  expect(pathOf(page)).toBe('/HomeWrapScreen');
});

it("a new account's profile tab shows its balance and picture without a reload", async () => {
  const { page } = app;
  const user = await signUpNewUser(page, 'سپیده رحیمی');

  await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
  const profile = page.getByTestId('profile-screen');
  await profile.getByTestId('profile-remaining').waitFor();

  await expect(profile.getByTestId('profile-remaining').textContent()).resolves.toBe('باقیمانده پکیج: 30');
  await expect(profile.getByTestId('profile-name').textContent()).resolves.toBe(user.name);
  await expect(profile.getByTestId('profile-mobile').textContent()).resolves.toBe(user.mobile);
  expect(await picturesLoaded(profile.getByTestId('profile-picture'), 'first')).toBe(true);
  const picture = profile.getByTestId('profile-picture').locator('img').first();
  expect(await picture.getAttribute('src')).toMatch(/\/uploads\/users\/default\.png$/);
  await screenshot(page, 'profile-fresh-account');
});
