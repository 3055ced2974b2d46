import type { Page } from 'playwright-core';

import { latestSmsCode, uniqueMobile } from './session';

/** The name new accounts get unless a journey gives its own. */
export const defaultUserName = 'کاربر آزمایشی';

/** Waits for the login page, which follows the splash. */
export async function waitForLogin(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
}

/**
 * Signs a number the backend has never seen up through the app's pages (login, sign-up,
 * the SMS code) and waits for the tab shell.
 */
export async function signUpNewUser(page: Page, name = defaultUserName): Promise<{ mobile: string; name: string }> {
  const mobile = uniqueMobile();
  await waitForLogin(page);
  await page.getByTestId('mobile-field').fill(mobile);
  await page.getByTestId('login-button').click();

  await page.getByTestId('signup-screen').waitFor();
  await page.getByTestId('name-field').fill(name);
  await page.getByTestId('signup-button').click();

  await page.getByTestId('verify-screen').waitFor();
  const code = await latestSmsCode(mobile);
  for (const [index, digit] of [...code].entries()) {
    await page.getByTestId(`otp-${index}`).fill(digit);
  }
  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
  return { mobile, name };
}
