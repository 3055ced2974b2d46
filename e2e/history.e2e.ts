import type { Locator, Page } from 'playwright-core';

import { openSignedInAccount, signUpNewUser, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { devPost, openApp, screenshot, webUrl } from '../harness/session';
import { eventually as eventuallyEqual } from './support/waits';
import { tab } from './support/locators';

let pageErrors: string[] = [];
/** The session of a test that needs one to itself. */
let ownSession: AppSession | undefined;

/** Collects what the page throws uncaught; each test ends checking that it threw nothing. */
function watched(page: Page): Page {
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  return page;
}

afterEach(async () => {
  await ownSession?.close();
  ownSession = undefined;
  const thrown = pageErrors;
  pageErrors = [];
  expect(thrown).toEqual([]);
});

/**
 * The shared poll, with a longer time and a read that may throw while a page is being
 * replaced: a thrown read counts as a wrong value and is tried again.
 */
function eventually<T>(read: () => Promise<T>, expected: T, timeout = 15_000): Promise<void> {
  return eventuallyEqual(() => read().catch((error: unknown) => error as T), expected, timeout);
}

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
const visible = (locator: Locator) => locator.isVisible();
const path = (page: Page) => Promise.resolve(new URL(page.url()).pathname);
// Same-document moves: the app stays loaded, so the back and forward buttons wait for nothing.
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });

/** The test id of the page in front, at the middle of the screen. */
const frontmost = (page: Page) =>
  page.evaluate(() =>
    ['home-wrap-screen', 'verify-screen', 'signup-screen', 'login-screen'].find((id) =>
      document.elementFromPoint(195, 422)?.closest(`[data-testid="${id}"]`),
    ) ?? null,
  );

/** The shell on its home tab, with no page above it, and not a blank page. */
async function onHomeTab(page: Page): Promise<void> {
  await eventually(() => visible(page.getByTestId('home-wrap-screen')), true);
  await eventually(() => selectedTab(page), 'Home');
  await eventually(() => visible(page.getByTestId('home-screen')), true);
  await eventually(() => path(page), '/HomeWrapScreen');
}


it('after signing in, Back does not reach the sign-in pages; after signing out, it does not reach the shell', async () => {
  // An account and a profile of its own: it signs out.
  ownSession = await openApp();
  const page = watched(ownSession.page);
  await signUpNewUser(page);
  await onHomeTab(page);
  await back(page);
  await onHomeTab(page);
  await eventually(() => frontmost(page), 'home-wrap-screen');

  await tab(page, 'پروفایل').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'خروج' }).click();
  await waitForLogin(page);

  await back(page);
  await eventually(() => visible(page.getByTestId('login-screen')), true);
  await eventually(() => frontmost(page), 'login-screen');
  await eventually(() => path(page), '/LoginScreen');
  await screenshot(page, 'history-after-signout');
});


describe('signed in once for the file', () => {
  // One account for these tests: each opens the app afresh in a tab of its own (its own
  // document and history) that the stored session signs in.
  let account: AppSession;
  let page: Page;

  beforeAll(async () => {
    account = await openSignedInAccount();
  });

  afterAll(async () => {
    await account?.close();
  });

  beforeEach(async () => {
    page = watched(await account.context.newPage());
  });

  afterEach(async () => {
    await page?.close();
  });

  /** The app at `location`, signed in. */
  const openSignedIn = (location = '/HomeWrapScreen') => page.goto(webUrl() + location);

  it('Back walks the tab history and Forward returns to the tab it left, without a reload', async () => {
    await openSignedIn();
    await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
    const marker = await page.evaluate(() => ((window as unknown as { __same: number }).__same = 1));
    for (const name of ['چت', 'blog', 'پروفایل']) {
      await tab(page, name).click();
      await eventually(() => selectedTab(page), name);
    }
    for (const name of ['blog', 'چت', 'Home']) {
      await back(page);
      await eventually(() => selectedTab(page), name);
    }
    await forward(page);
    await eventually(() => selectedTab(page), 'چت');
    await eventually(() => visible(page.getByTestId('chat-screen')), true);
    await screenshot(page, 'history-forward-chat');
    // The same document all along.
    await expect(page.evaluate(() => (window as unknown as { __same?: number }).__same)).resolves.toBe(marker);
  });

  it('Back from an article shows the list beneath at the same scroll offset, and Forward reopens it', async () => {
    await openSignedIn();
    await tab(page, 'blog').click();
    const list = page.getByTestId('blogs-list');
    await list.waitFor({ timeout: 30_000 });
    await eventually(() => list.evaluate((node) => node.scrollHeight > node.clientHeight + 700), true);
    await list.evaluate((node) => {
      node.scrollTop = 700;
    });
    const offset = () => list.evaluate((node) => Math.round(node.scrollTop));
    await eventually(offset, 700);

    await page.getByTestId('blog-read-7').click();
    await page.getByTestId('blog-detail-screen').waitFor();
    await eventually(() => path(page), '/BlogDetailScreen/7');

    await back(page);
    await page.getByTestId('blog-detail-screen').waitFor({ state: 'detached' });
    await eventually(offset, 700);
    await eventually(() => selectedTab(page), 'blog');
    await eventually(() => path(page), '/HomeWrapScreen');
    await screenshot(page, 'history-back-to-list');

    await forward(page);
    await page.getByTestId('blog-detail-screen').waitFor();
    await eventually(() => path(page), '/BlogDetailScreen/7');
  });

  it.each(['browser Back', 'back control'])(
    '%s from a consultant profile shows the category list beneath at the same scroll offset',
    async (how) => {
      const { id } = (await devPost('/__dev/category', { name: `فهرست برگشت ${Date.now() % 100000}`, count: 30 })) as {
        id: string;
      };
      await openSignedIn(`/OperatorListCatsScreen/${id}`);
      const list = page.getByTestId('consultant-list').filter({ visible: true });
      await list.waitFor({ timeout: 30_000 });
      await eventually(() => list.evaluate((node) => node.scrollHeight > node.clientHeight + 900), true);
      await list.evaluate((node) => {
        node.scrollTop = 900;
      });
      const offset = () => list.evaluate((node) => Math.round(node.scrollTop));
      await eventually(offset, 900);

      // The entry in the middle of the scrolled list: one the list shows only when scrolled.
      const entryId = await list.evaluate((node) => {
        const frame = node.getBoundingClientRect();
        const hit = document.elementFromPoint(frame.left + frame.width / 2, frame.top + frame.height / 2);
        return hit?.closest('[data-testid^="consultant-"]')?.getAttribute('data-testid') ?? null;
      });
      expect(entryId).toMatch(/^consultant-\d+$/);
      await list.getByTestId(entryId ?? '').getByTestId('view-consultant').click();
      const profile = page.getByTestId('operator-profile').filter({ visible: true });
      await profile.waitFor({ timeout: 30_000 });
      await eventually(() => path(page).then((now) => now.startsWith('/OperatorProfileScreen/')), true);

      if (how === 'back control') {
        await profile.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
      } else {
        await back(page);
      }
      await eventually(() => page.getByTestId('operator-profile').filter({ visible: true }).count(), 0);
      await eventually(() => path(page), `/OperatorListCatsScreen/${id}`);
      await eventually(offset, 900);
      await screenshot(page, `history-category-kept-${how.replace(' ', '-')}`);
    },
  );

  const pagesAboveTheShell: [string, string][] = [
    ['/OperatorProfileScreen/11', 'operator-profile'],
    ['/OperatorListCatsScreen/3', 'consultant-list-page'],
    ['/BlogDetailScreen/3', 'blog-detail-screen'],
    ['/MessageScreen', 'message-screen'],
    ['/OperatorsScreen', 'consultant-list-page'],
  ];

  it.each(pagesAboveTheShell)(
    'a reload on %s builds the shell beneath it: its back control and Back reach the home tab',
    async (location, testId) => {
      for (const how of ['back control', 'browser Back']) {
        await page.goto(webUrl() + location);
        const shown = page.getByTestId(testId).filter({ visible: true });
        await shown.waitFor({ timeout: 30_000 });
        await eventually(() => path(page), location);
        if (how === 'back control') {
          await shown.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
        } else {
          await back(page);
        }
        await onHomeTab(page);
        // The page leaves once its motionless 600 ms exit has run.
        await eventually(() => page.getByTestId(testId).filter({ visible: true }).count(), 0);
      }
      await screenshot(page, `history-reload-home-from-${testId}`);
    },
  );
});
