import type { Page } from 'playwright-core';

import type { AppSession } from './session';
import { latestSmsCode, openApp, uniqueMobile } from './session';

/** The name new accounts get unless a journey gives its own. */
export const defaultUserName = 'کاربر آزمایشی';

/** Waits for the login page, which follows the splash. */
export async function waitForLogin(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
}

/**
 * Takes a number the backend has never seen through the login and sign-up pages to the
 * page that asks for the SMS code.
 */
export async function reachCodePageAsNewUser(
  page: Page,
  name = defaultUserName,
): Promise<{ mobile: string; name: string }> {
  const mobile = uniqueMobile();
  await waitForLogin(page);
  await page.getByTestId('mobile-field').fill(mobile);
  await page.getByTestId('login-button').click();

  await page.getByTestId('signup-screen').waitFor();
  await page.getByTestId('name-field').fill(name);
  await page.getByTestId('signup-button').click();

  await page.getByTestId('verify-screen').waitFor();
  return { mobile, name };
}

/** Types the code the backend sent to the number, one box per digit. */
export async function typeSmsCode(page: Page, mobile: string): Promise<void> {
  const code = await latestSmsCode(mobile);
  for (const [index, digit] of [...code].entries()) {
    await page.getByTestId(`otp-${index}`).fill(digit);
  }
}

/**
 * Signs a number the backend has never seen up through the app's pages (login, sign-up,
 * the SMS code) and waits for the tab shell.
 */
export async function signUpNewUser(page: Page, name = defaultUserName): Promise<{ mobile: string; name: string }> {
  const user = await reachCodePageAsNewUser(page, name);
  await typeSmsCode(page, user.mobile);
  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
  return user;
}

/** The shell shows before the sign-in has stored its flag; a reload or a new tab needs it. */
export async function waitForStoredSession(page: Page): Promise<void> {
  await page.waitForFunction(() => /"v":true/.test(window.localStorage.getItem('login') ?? ''));
}

/**
 * A new account, signed in and stored, for the tests of one file: each opens a tab of its own
 * in the session's context (`session.context.newPage()`), which the stored session signs in.
 */
export async function openSignedInAccount(): Promise<AppSession> {
  const session = await openApp();
  await signUpNewUser(session.page);
  await waitForStoredSession(session.page);
  await session.page.close();
  return session;
}
