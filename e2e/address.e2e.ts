/*
 * Checks what the browser shows around the page: its title and its address. The first test walks
 * from login to the error page and collects one title per screen, so that they can be compared
 * with each other at the end. The second signs up, switches tabs and follows the address through
 * Back, Forward, reloads and a second page. Title, address and chosen tab are passed to the
 * waiting helpers as functions, because they may change a moment after the click that causes it.
 * Both tests wait for the stored sign-in before they load an address afresh.
 */
import type { Page } from 'playwright-core';

import { defaultUserName, signUpNewUser, typeSmsCode, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot, uniqueMobile, webUrl } from '../harness/session';
import { eventually, until } from './support/waits';

let session: AppSession | undefined;

// When openApp itself fails, session is still undefined and there is nothing to close; resetting
// it keeps a closed session from being closed again after the next test.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const app = ' — ولمو';
/**
 * More than one visible element can carry the same test id; the last one in document order is
 * taken.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
/**
 * Path and query only, so the expected values hold whatever host serves the app. The promise gives
 * it the same form as the two readers beside it.
 */
const address = (page: Page) => Promise.resolve(new URL(page.url()).pathname + new URL(page.url()).search);
const title = (page: Page) => page.title();

/** The shell stores its sign-in before a reload can keep it. */
async function waitForStoredSession(page: Page): Promise<void> {
  // Matches the raw stored text, not a parsed object; a missing entry counts as an empty string
  // and the wait goes on.
  await page.waitForFunction(() => /"v":true/.test(window.localStorage.getItem('login') ?? ''));
}

it('each screen has a title of its own: "<its name> — ولمو", ten screens, ten titles', async () => {
  session = await openApp('/');
  const { page } = session;
  const titles: Record<string, string> = {};
  // Waits for the title and then files it under the screen's name. The variable now keeps the last
  // title read, so a failed wait reports what was there instead of only what was expected.
  const note = async (screen: string, expected: string | RegExp) => {
    let now = '';
    const matches = async () => {
      now = await title(page);
      return typeof expected === 'string' ? now === expected : expected.test(now);
    };
    await until(matches, `the title of the ${screen}: ${String(expected)}`).catch(() => {
      throw new Error(`the ${screen} is titled "${now}", not ${String(expected)}`);
    });
    titles[screen] = await title(page);
  };

  await waitForLogin(page);
  await note('sign-in', 'ورود' + app);
  const mobile = uniqueMobile();
  await page.getByTestId('mobile-field').fill(mobile);
  await page.getByTestId('login-button').click();
  await page.getByTestId('signup-screen').waitFor();
  await note('name entry', 'ثبت‌نام' + app);
  await page.getByTestId('name-field').fill(defaultUserName);
  await page.getByTestId('signup-button').click();
  await page.getByTestId('verify-screen').waitFor();
  await note('code entry', 'کد تأیید' + app);
  await typeSmsCode(page, mobile);
  await shown(page, 'home-content').waitFor({ timeout: 30_000 });
  await note('home', 'خانه' + app);

  // A category is called by its name, a consultant by theirs.
  const category = shown(page, 'category-1');
  // Read before the click, while the tile is still on screen; the list's title is then compared
  // with it.
  const categoryName = await category.getAttribute('aria-label');
  await category.click();
  await shown(page, 'consultant-list').waitFor();
  await note('category list', `${categoryName}${app}`);
  await shown(page, 'view-consultant').first().click();
  const consultantName = await shown(page, 'profile-name').textContent();
  await note('consultant profile', `${consultantName}${app}`);
  await screenshot(page, 'title-consultant');
  await shown(page, 'back-button').click();
  await shown(page, 'back-button').click();
  await shown(page, 'home-content').waitFor();

  await tab(page, 'blog').click();
  await note('blog list', 'بلاگ' + app);
  await page.locator('[data-testid^="blog-read-"]').filter({ visible: true }).first().click();
  const heading = (await shown(page, 'blog-detail-article').getByRole('heading').first().textContent()) ?? '';
  // An article by the start of its heading.
  await note('article', new RegExp(`^${heading.trim().split(/\s+/)[0]}.*${app}$`));
  // Takes off the suffix and a closing ellipsis: "One two… — ولمو" leaves "One two", which must be
  // how the heading begins once its runs of white space are single spaces.
  const name = titles.article.slice(0, -app.length).replace(/…$/, '');
  expect(heading.replace(/\s+/g, ' ').trim().startsWith(name)).toBe(true);
  await shown(page, 'blog-detail-back').click();
  await shown(page, 'blogs-screen').waitFor();

  await tab(page, 'پروفایل').click();
  await note('profile tab', 'پروفایل' + app);
  // The goto below loads the app anew, and only a sign-in already in local storage outlives that.
  await waitForStoredSession(page);
  await page.goto(`${webUrl()}/OperatorProfileScreenX`);
  await note('not found', 'صفحه پیدا نشد' + app);

  // The count fails if two notes share a screen name, since the later one overwrites the earlier;
  // the set fails if two screens share a title.
  expect(Object.keys(titles)).toHaveLength(10);
  expect(new Set(Object.values(titles)).size).toBe(10);
});

it('the chosen tab is in the address: a reload and a fresh page open it, and Back walks the tab history', async () => {
  session = await openApp('/');
  const { page, context } = session;
  await signUpNewUser(page);
  await waitForStoredSession(page);
  // The first tab has no query of its own, only the bare path.
  await eventually(() => address(page), '/HomeWrapScreen');

  // The order matters: these clicks leave the history Home, chat, blog, profile, which the Back
  // steps below walk in reverse.
  for (const [name, query, pageTitle] of [
    ['چت', '?tab=chat', 'گفتمان ها'],
    ['blog', '?tab=blog', 'بلاگ'],
    ['پروفایل', '?tab=profile', 'پروفایل'],
  ] as const) {
    await tab(page, name).click();
    await eventually(() => selectedTab(page), name);
    await eventually(() => address(page), `/HomeWrapScreen${query}`);
    await eventually(() => title(page), pageTitle + app);
  }

  // Back takes one step per tab-history entry, each with its own address.
  for (const [name, where] of [
    ['blog', '/HomeWrapScreen?tab=blog'],
    ['چت', '/HomeWrapScreen?tab=chat'],
    ['Home', '/HomeWrapScreen'],
  ] as const) {
    await page.goBack({ waitUntil: 'commit' });
    await eventually(() => selectedTab(page), name);
    await eventually(() => address(page), where);
  }
  // Three steps back ended on Home, so one step forward is the chat tab.
  await page.goForward({ waitUntil: 'commit' });
  await eventually(() => selectedTab(page), 'چت');
  await eventually(() => address(page), '/HomeWrapScreen?tab=chat');

  // A reload on each tab opens that tab.
  for (const [name, query, screen] of [
    ['blog', '?tab=blog', 'blogs-screen'],
    ['پروفایل', '?tab=profile', 'profile-screen'],
    ['چت', '?tab=chat', 'chat-screen'],
  ] as const) {
    await page.goto(`${webUrl()}/HomeWrapScreen${query}`);
    // The goto has already opened the tab from its address; the reload then repeats it on the page
    // as it stands.
    await page.reload();
    await shown(page, screen).waitFor({ timeout: 30_000 });
    await eventually(() => selectedTab(page), name);
    await eventually(() => address(page), `/HomeWrapScreen${query}`);
  }
  await screenshot(page, 'address-reloaded-chat');

  // A fresh page (a bookmark, a shared link) at a tab's address opens that tab.
  const fresh = await context.newPage();
  // The new page belongs to the same context, so it shares the stored sign-in but has no tab
  // history to take the chosen tab from.
  await fresh.goto(`${webUrl()}/HomeWrapScreen?tab=profile`);
  await shown(fresh, 'profile-screen').waitFor({ timeout: 30_000 });
  await eventually(() => selectedTab(fresh), 'پروفایل');
  await eventually(() => title(fresh), 'پروفایل' + app);
  await screenshot(fresh, 'address-fresh-profile');
  // And a name of no tab opens the first.
  await fresh.goto(`${webUrl()}/HomeWrapScreen?tab=nothing`);
  await shown(fresh, 'home-content').waitFor({ timeout: 30_000 });
  await eventually(() => selectedTab(fresh), 'Home');
});
