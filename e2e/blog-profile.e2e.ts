import type { Locator, Page } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import { remainingLine } from '../src/ui/profile/remainingLine';
import type { AppSession } from '../harness/session';
import { apiUrl, devPost, openApp, screenshot } from '../harness/session';
import { eventually, settled } from './support/waits';
import { picturesLoaded } from './support/pictures';
import { tab } from './support/locators';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});


const blogsPath = '/api/blogs/json';

/** Counts the app's requests for the article list from now on. */
function countBlogRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === blogsPath) count += 1;
  });
  return () => count;
}

/** Opens the blog tab and waits for its cards (after the page's 2-second pause). */
async function openBlogTab(page: Page): Promise<Locator> {
  await tab(page, 'blog').click();
  const list = page.getByTestId('blogs-list');
  await list.waitFor({ timeout: 15_000 });
  await page.getByTestId('blog-card-1').waitFor();
  return list;
}

/** The subject the development backend gives an article. */
async function subjectOf(id: number): Promise<string> {
  const answer = (await (await fetch(apiUrl() + blogsPath)).json()) as { data: { id: number; subject: string }[] };
  const found = answer.data.find((blog) => blog.id === id);
  if (!found) throw new Error(`the backend has no article ${id}`);
  return found.subject;
}

const scrollTopOf = (list: Locator) => list.evaluate((node) => Math.round(node.scrollTop));

/** The reload makes the app check the session with the server, which stores name, mobile, balance and picture. */
async function reloadAndWaitForUserInfo(page: Page): Promise<void> {
  // The shell shows before the sign-in has stored its token and flag; a reload needs both.
  await eventually(() => page.evaluate(() => localStorage.getItem('login')), JSON.stringify({ t: 'b', v: true }));
  const userInfo = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/info');
  await page.reload();
  expect((await userInfo).status()).toBe(200);
  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
}

async function openProfileTab(page: Page): Promise<Locator> {
  await tab(page, 'پروفایل').click();
  const profile = page.getByTestId('profile-screen');
  await profile.waitFor();
  return profile;
}

it('opens an article from lower down the blog list and comes back to the same place; the list survives tab switches', async () => {
  const { page } = app;
  const blogRequests = countBlogRequests(page);
  await signUpNewUser(page);

  await tab(page, 'blog').click();
  await page.getByTestId('blogs-spinner').waitFor();
  await settled(page.getByTestId('blogs-spinner'));
  await screenshot(page, 'blogs-loading');
  const list = await openBlogTab(page);
  await settled(list);
  await screenshot(page, 'blogs');

  // Scroll down and open an article that only shows once scrolled.
  // scrollTop itself: the list's element carries the scroll view's own scrollTo({ x, y }).
  await list.evaluate((node) => {
    node.scrollTop = 700;
  });
  await settled(list);
  const scrolled = await scrollTopOf(list);
  expect(scrolled).toBeGreaterThan(600);
  await screenshot(page, 'blogs-scrolled');

  const card = page.getByTestId('blog-card-7');
  await expect(card.isVisible()).resolves.toBe(true);
  await page.getByTestId('blog-read-7').click();

  const detail = page.getByTestId('blog-detail-screen');
  await detail.waitFor();
  await detail.getByText('جزئیات بلاگ').waitFor();
  await detail.getByTestId('blog-detail-article').waitFor();
  await detail.getByRole('heading', { name: await subjectOf(7) }).waitFor();
  expect(await picturesLoaded(detail.getByTestId('blog-detail-image'), 'first')).toBe(true);
  await settled(detail);
  await screenshot(page, 'blog-detail');

  await page.getByRole('button', { name: 'Back' }).click();
  await detail.waitFor({ state: 'detached' });
  await settled(list);
  expect(Math.abs((await scrollTopOf(list)) - scrolled)).toBeLessThanOrEqual(2);
  await expect(card.isVisible()).resolves.toBe(true);

  // Another tab and back: the same list at the same place, not asked for again.
  await tab(page, 'پروفایل').click();
  await page.getByTestId('profile-screen').waitFor();
  await tab(page, 'blog').click();
  await settled(list);
  expect(Math.abs((await scrollTopOf(list)) - scrolled)).toBeLessThanOrEqual(2);
  expect(blogRequests()).toBe(1);
});

it('shows the stand-in picture for the article whose picture is missing, in the list and on its page', async () => {
  const { page } = app;
  await signUpNewUser(page);
  // The newest article comes first.
  await openBlogTab(page);
  const card = page.getByTestId('blog-card-12');
  await card.waitFor();
  await page.getByTestId('blog-image-12-placeholder').waitFor({ timeout: 10_000 });
  expect(await picturesLoaded(page.getByTestId('blog-image-12'), 'first')).toBe(true);
  await settled(card);
  await screenshot(page, 'blogs-end');

  await page.getByTestId('blog-read-12').click();
  const detail = page.getByTestId('blog-detail-screen');
  await detail.getByTestId('blog-detail-image-placeholder').waitFor({ timeout: 10_000 });
  expect(await picturesLoaded(detail.getByTestId('blog-detail-image'), 'first')).toBe(true);
  await settled(detail);
  await screenshot(page, 'blog-detail-placeholder');
});

it("shows the signed-in user's values, calls support, and signs out only after the question", async () => {
  const { page } = app;
  const first = await signUpNewUser(page, 'نگار احمدی');
  await devPost('/__dev/balance', { mobile: first.mobile, minutes: 45 });
  await reloadAndWaitForUserInfo(page);

  const profile = await openProfileTab(page);
  await expect(profile.getByTestId('profile-name').textContent()).resolves.toBe(first.name);
  await expect(profile.getByTestId('profile-mobile').textContent()).resolves.toBe(first.mobile);
  await expect(profile.getByTestId('profile-remaining').textContent()).resolves.toBe(remainingLine('45'));
  await profile.getByText('۱.۰.۴').waitFor();
  expect(await picturesLoaded(profile.getByTestId('profile-picture'), 'first')).toBe(true);
  await settled(profile);
  await screenshot(page, 'profile');

  // Support: the dialler with the configured number.
  await page.getByRole('button', { name: 'تماس باما' }).click();
  await eventually(app.launched, [`tel:${process.env.E2E_SUPPORT_PHONE}`]);

  // "خیر" closes the question and changes nothing.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  const sheet = page.getByTestId('logout-sheet');
  await sheet.waitFor();
  await sheet.getByText('ایا مطمعن اید؟').waitFor();
  await settled(sheet);
  await screenshot(page, 'logout-sheet');
  // The sheet covers the tab bar as well.
  const sheetBox = (await sheet.boundingBox())!;
  const barBox = (await tab(page, 'پروفایل').boundingBox())!;
  expect(sheetBox.y).toBeLessThan(barBox.y);
  expect(sheetBox.height).toBeGreaterThan(844 * 0.29);

  await sheet.getByRole('button', { name: 'خیر' }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect(profile.getByTestId('profile-name').textContent()).resolves.toBe(first.name);

  // A tap outside the sheet closes it too.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await sheet.waitFor();
  await page.mouse.click(195, 120);
  await sheet.waitFor({ state: 'detached' });
  await expect(profile.getByTestId('profile-name').textContent()).resolves.toBe(first.name);

  // "خروج" lands on the login page with no sheet left above it.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'خروج' }).click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  await sheet.waitFor({ state: 'detached' });
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  expect(new URL(page.url()).pathname).toBe('/LoginScreen');
  await settled(page.getByTestId('login-screen'));
  await screenshot(page, 'after-logout');

  // Another account on the same browser sees its own values only.
  const second = await signUpNewUser(page, 'کامران نیکو');
  await devPost('/__dev/balance', { mobile: second.mobile, minutes: 7 });
  const freshProfile = await openProfileTab(page);
  await expect(freshProfile.getByTestId('profile-name').textContent()).resolves.toBe(second.name);
  await expect(freshProfile.getByTestId('profile-mobile').textContent()).resolves.toBe(second.mobile);
  // The sign-in stored the account's own balance (the demo 30, read before the change to 7), never the first account's.
  await expect(freshProfile.getByTestId('profile-remaining').textContent()).resolves.toBe(remainingLine('30'));
  await expect(page.getByText(first.name).count()).resolves.toBe(0);
  await expect(page.getByText(first.mobile).count()).resolves.toBe(0);

  await reloadAndWaitForUserInfo(page);
  const reloaded = await openProfileTab(page);
  await expect(reloaded.getByTestId('profile-name').textContent()).resolves.toBe(second.name);
  await expect(reloaded.getByTestId('profile-remaining').textContent()).resolves.toBe(remainingLine('7'));
  await settled(reloaded);
  await screenshot(page, 'profile-second-account');
});
