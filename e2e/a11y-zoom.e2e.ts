import type { Locator } from 'playwright-core';

import { defaultUserName, typeSmsCode, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot, uniqueMobile, webUrl } from '../harness/session';
import { settled } from './support/waits';
import { shown, tab } from './support/locators';

// A browser zoomed to 200 %: every screen still fits the width.

const texts = {
  read: 'مطالعه',
  notFound: 'صفحه پیدا نشد دوست عزیز ...',
  noResults: 'No results found.',
};
// A name the seeded consultants carry, so the search has results.
const seededFirstName = 'مریم';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * What of a screen is cut off at the sides: every element that holds text lies within the
 * page's width (unless it sits in a row that scrolls sideways on purpose), and the page
 * itself does not scroll sideways. A text cut short with an ellipsis stays in its element.
 */
function fitsWidth(target: Locator): Promise<{ pageWidth: number; outside: string[] }> {
  return target.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (node: Element | null): boolean => {
      for (let at = node; at && at !== document.body; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    const outside: string[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const text = [...element.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE).map((child) => child.textContent ?? '').join('').trim();
      if (!text) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if ((box.left < -1 || box.right > width + 1) && !scrollsSideways(element)) {
        outside.push(`${text.slice(0, 40)} [${Math.round(box.left)}..${Math.round(box.right)}]`);
      }
    }
    return { pageWidth: Math.max(width, document.documentElement.scrollWidth), outside };
  });
}

it('at 200 % browser zoom every screen is drawn and no text runs off its sides (screenshots in artifacts/screens)', async () => {
  // Twice the zoom on the same phone: half the page width in CSS pixels, twice the pixels to each.
  session = await openApp('/', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
  const { page, context } = session;
  const shot = async (name: string, target: Locator) => {
    await target.waitFor({ timeout: 30_000 });
    await settled(target);
    await screenshot(page, `zoom200-${name}`);
    expect({ screen: name, ...(await fitsWidth(target)) }).toEqual({ screen: name, pageWidth: 195, outside: [] });
  };
  const reach = (testId: string) => shown(page, testId);

  await waitForLogin(page);
  await shot('login', reach('login-screen'));
  const mobile = uniqueMobile();
  await reach('mobile-field').fill(mobile);
  await reach('login-button').click();
  await shot('sign-up', reach('signup-screen'));
  await reach('name-field').fill(defaultUserName);
  await reach('signup-button').click();
  await shot('verification', reach('verify-screen'));
  await typeSmsCode(page, mobile);
  await shot('home', reach('home-content'));
  const search = reach('search-field');
  await search.pressSequentially(seededFirstName, { delay: 40 });
  await shot('search-results', reach('search-results'));
  await search.fill('zzqx');
  await shot('search-empty', page.getByText(texts.noResults).filter({ visible: true }).last());
  await search.fill('');
  await reach('category-1').click();
  await shot('consultant-list', reach('consultant-list'));
  await reach('consultant-list').getByRole('button', { name: /مشاهده/ }).first().click();
  await shot('consultant-profile', reach('operator-profile'));
  await reach('back-button').click();
  await reach('consultant-list').waitFor();
  await reach('back-button').click();
  await reach('notifications-button').click();
  await shot('notifications', reach('message-screen'));
  await reach('message-back').click();
  // Opened first, the blog tab loads its list (after its pause) while the chat tab is looked at.
  await tab(page, 'blog').click();
  await reach('blogs-screen').waitFor();
  await tab(page, 'چت').click();
  await shot('chat', reach('chat-screen'));
  await tab(page, 'blog').click();
  await shot('blog-list', reach('blogs-list'));
  // Inside the width is not enough: a card's texts keep a column wide enough for its button's word.
  const readWord = reach('blog-read-1').getByText(texts.read, { exact: true });
  // One line is well under twice the font size; two lines are more.
  const [wordHeight, fontSize] = await readWord.evaluate((node) => [node.getBoundingClientRect().height, parseFloat(getComputedStyle(node).fontSize)]);
  expect(wordHeight).toBeLessThan(fontSize * 2);
  await reach('blog-read-1').click();
  await shot('article', reach('blog-detail-article'));
  await reach('blog-detail-back').click();
  await tab(page, 'پروفایل').click();
  await shot('profile', reach('profile-screen'));
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await shot('sign-out-sheet', reach('logout-sheet'));
  await reach('logout-no').click();
  await reach('logout-sheet').waitFor({ state: 'hidden' });
  await context.setOffline(true);
  await shot('no-internet', reach('no-internet-panel'));
  await context.setOffline(false);
  await reach('no-internet-panel').waitFor({ state: 'detached' });
  await page.goto(webUrl() + '/OperatorProfileScreenX');
  await shot('error-page', page.getByText(texts.notFound));
});
