import type { Locator, Page } from 'playwright-core';

import type { ScreenAudit } from './support/axe';
import { audit, blocking, report } from './support/axe';
import { defaultUserName, typeSmsCode, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot, uniqueMobile, webUrl } from '../harness/session';
import { pageAtRest, settled } from './support/waits';
import { shown, tab } from './support/locators';

const texts = {
  notFound: 'صفحه پیدا نشد دوست عزیز ...',
  logoutQuestion: 'ایا مطمعن اید؟',
  noInternet: 'اتصال به اینترنت قطع است.',
  noResults: 'No results found.',
};
// A name the seeded consultants carry, so the search has results.
const seededFirstName = 'مریم';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});


it('axe-core on every screen and state: nothing critical or serious anywhere, the rest is listed', async () => {
  session = await openApp('/');
  const { page, context } = session;
  const audits: ScreenAudit[] = [];
  const check = async (screen: string, target: Locator) => {
    await target.waitFor({ timeout: 30_000 });
    // Contrast is measured through opacity: a page still fading in would give wrong figures.
    await settled(target);
    // And the page beneath, still in the layout until its transition ends, is not this screen.
    await pageAtRest(page);
    audits.push(await audit(page, screen));
  };
  const reach = (testId: string) => shown(page, testId);

  await waitForLogin(page);
  // Read as Persian, right to left, while the app keeps its own left-to-right base.
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, document.getElementById('root')?.dir])).toEqual(['fa', 'rtl', 'ltr']);
  await check('login', reach('login-screen'));
  const mobile = uniqueMobile();
  await reach('mobile-field').fill(mobile);
  await reach('login-button').click();
  await check('sign-up', reach('signup-screen'));
  await reach('name-field').fill(defaultUserName);
  await reach('signup-button').click();
  await check('verification', reach('verify-screen'));
  await typeSmsCode(page, mobile);
  await check('home', reach('home-content'));

  const search = reach('search-field');
  await search.pressSequentially(seededFirstName, { delay: 40 });
  await check('search results', reach('search-results'));
  await search.fill('zzqx');
  await check('search: no results', page.getByText(texts.noResults).filter({ visible: true }).last());
  await search.fill('');
  await reach('home-content').waitFor();

  await reach('category-1').click();
  await check('consultant list', reach('consultant-list'));
  await reach('consultant-list').getByRole('button', { name: /مشاهده/ }).first().click();
  await check('consultant profile', reach('operator-profile'));
  await reach('back-button').click();
  await reach('consultant-list').waitFor();
  await reach('back-button').click();
  await reach('home-content').waitFor();

  await reach('notifications-button').click();
  await check('notifications', reach('message-screen'));
  await reach('message-back').click();
  await reach('home-content').waitFor();

  await tab(page, 'چت').click();
  await check('chat', reach('chat-screen'));

  await tab(page, 'blog').click();
  await check('blog list', reach('blogs-list'));
  await reach('blog-read-1').click();
  await check('article', reach('blog-detail-article'));
  await reach('blog-detail-back').click();
  await reach('blogs-list').waitFor();

  await tab(page, 'پروفایل').click();
  await check('profile tab', reach('profile-screen'));
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await reach('logout-sheet').getByText(texts.logoutQuestion).waitFor();
  await check('sign-out sheet', reach('logout-sheet'));
  await reach('logout-no').click();
  await reach('logout-sheet').waitFor({ state: 'hidden' });

  await context.setOffline(true);
  await check('no-internet sheet', reach('no-internet-panel'));
  await context.setOffline(false);
  await reach('no-internet-panel').waitFor({ state: 'detached' });

  await page.goto(webUrl() + '/OperatorProfileScreenX');
  await check('error page', page.getByText(texts.notFound));
  await screenshot(page, 'a11y-error-page');

  console.log(`axe-core, 390x844:\n${report(audits)}`);
  const broken = audits.flatMap((entry) => blocking(entry).map((finding) => ({ screen: entry.screen, ...finding })));
  expect(broken).toEqual([]);
});

/**
 * The boxes an element takes on each frame from its first appearance after `act` until
 * `whileMs` of page time later (the transitions run 600 ms for pages and 400 ms for tabs).
 */
async function framesOf(page: Page, selector: string, act: () => Promise<void>, whileMs = 1200): Promise<string[]> {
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
    expect(frames.length).toBeGreaterThan(1);
    const places = new Set(frames);
    if (reducedMotion === 'reduce') expect([...places]).toEqual([frames[frames.length - 1]]);
    else expect(places.size).toBeGreaterThan(1);
  }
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
  await tab(page, 'چت').click();
  await shot('chat', reach('chat-screen'));
  await tab(page, 'blog').click();
  await shot('blog-list', reach('blogs-list'));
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
