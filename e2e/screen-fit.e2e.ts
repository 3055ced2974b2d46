/*
 * Drives the app in a browser and measures its layout from the DOM, in three groups: a home, list,
 * profile and blog fed with extreme server answers, the home on unusual viewports, and a round of
 * screens on a sideways and a small viewport. Each test opens its own session first, because
 * viewport, scale and clock options differ, and leaves it in the shared `app` for afterEach to
 * close. A test waits for a screen to be there before measuring it, since the measurements are
 * single readings that do not retry. The width check returns descriptions of what sticks out, so
 * an empty list is a pass.
 */
import type { Locator, Page } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, openApp, screenshot, webUrl } from '../harness/session';
import { pageAtRest, settled, until, untilClockMoved } from './support/waits';

// Whatever the server sends and whatever the screen's shape, the app stays inside the screen:
// odd server data stays in its box, and every screen keeps a part that scrolls.

let app: AppSession;

// If the first opening throws, `app` is still undefined here; the optional call keeps that error
// from being followed by a second one.
afterEach(async () => {
  await app?.close();
});

// Pictures of each state, looked at by hand.
const shot = (page: Page, name: string) => screenshot(page, `fit-${name}`);

/**
 * Several elements can carry the same test id while covered pages stay in the DOM, so hidden
 * matches are dropped before the first is taken.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Asks the backend from the test process, not from the page, so page.route rewrites do not touch
 * these answers. The type argument is only a cast: nothing checks the shape of the JSON.
 */
async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${apiUrl()}${path}`);
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/**
 * Every element inside lies within the screen's width (a pixel of rounding allowed), or, inside
 * a box that clips (a card, a carousel's frame), is no wider than that box. The items of a list
 * that scrolls sideways (categories, top consultants) are meant to run past the edge.
 */
async function allInsideWidth(root: Locator): Promise<string[]> {
  // The callback runs inside the browser and can use nothing from this module, which is why its
  // helper is defined within it.
  return root.evaluate((node) => {
    const width = document.documentElement.clientWidth;
    // Finds the nearest ancestor that does not let its content show past its sides. The walk may
    // go above the root being checked, but stops at body; undefined means the element is judged
    // against the screen itself.
    const clipping = (element: Element): Element | undefined => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return up;
      }
      return undefined;
    };
    const outside: string[] = [];
    for (const part of [node, ...Array.from(node.querySelectorAll('*'))]) {
      const box = part.getBoundingClientRect();
      // Boxes with neither width nor height draw nothing and are skipped; one with a single zero
      // side is still measured.
      if (box.width === 0 && box.height === 0) continue;
      const frame = clipping(part);
      const overflow = frame ? getComputedStyle(frame).overflowX : 'visible';
      // Items are exempt only if their frame really has more content than width. A frame merely
      // styled to scroll, with content that fits, falls through to the check below.
      if (frame && (overflow === 'auto' || overflow === 'scroll') && frame.scrollWidth > frame.clientWidth + 1) continue;
      // Inside a frame only the width counts, not the position: in a 390 px frame a slide at
      // 390..780 passes, being 390 wide. Without a frame both edges count: on a 390 px screen the
      // box must lie within -1..391.
      const fits = frame ? box.width <= frame.getBoundingClientRect().width + 1 : box.left >= -1 && box.right <= width + 1;
      if (!fits) outside.push(`${part.tagName}[${part.getAttribute('data-testid') ?? ''}] ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    // The document can be wider than the screen even if no single element was reported, so it is
    // measured as well.
    if (document.documentElement.scrollWidth > width + 1) outside.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    return outside;
  });
}

describe('odd server data', () => {
  // One letter repeated, without a space or hyphen, gives ordinary line breaking no place to wrap.
  const longWord = 'ب'.repeat(2000);

  it('keeps a 2,000-character word inside its card and the app\'s own text in its order', async () => {
    app = await openApp('/', { pageClock: true });
    const { page } = app;
    const top = await api<{ data: { id: string }[] }>('/api/operator/top/list');
    const id = top.data[0].id;

    /** Answers the request with the server's own answer, rewritten. */
    const rewrite = (path: string, edit: (body: string) => string) =>
      page.route(
        (url) => url.pathname === path,
        async (route) => {
          // The real server still answers; passing `response` along keeps its status and headers,
          // and only the body is replaced.
          const response = await route.fetch();
          return route.fulfill({ response, body: edit(await response.text()) });
        },
      );
    // Written by hand: a number too large to be one, and bidi controls inside texts.
    await rewrite(`/api/operators/${id}/profile`, (body) =>
      body
        .replace(/"degree":"[^"]*"/, `"degree":"${longWord}"`)
        .replace(/"biography":"[^"]*"/, `"biography":"${longWord}"`)
        .replace(/"name":"([^"]*)"/, '"name":"\\u202E$1\\u2066"')
        .replace(/"rating_average":[^,}]*/, '"rating_average":"\\u202E4.5"')
        .replace(/"rating_count":[^,}]*/, '"rating_count":12')
        .replace(/"consultation_time_formatted":"[^"]*"/, '"consultation_time_formatted":1e999'),
    );
    // Without the g flag only the first name in the body changes; the rest of the list keeps its
    // own data.
    await rewrite('/api/operator/top/list', (body) => body.replace(/"name":"([^"]*)"/, `"name":"${longWord}"`));
    // The doubled backslash writes a JSON escape into the body, which turns into the bidi control
    // character when the page parses it.
    await rewrite('/api/blogs/json', (body) =>
      body.replace(/"subject":"([^"]*)"/, `"subject":"\\u2066${longWord}"`).replace(/"excerpt":"([^"]*)"/, `"excerpt":"${longWord}"`),
    );

    // The rewrites must be registered by now: the home shown after sign-up loads the top
    // consultants, and a request already answered is not rewritten.
    await signUpNewUser(page);
    const home = visible(page, 'home-screen');
    await home.getByTestId(`top-consultant-${id}`).waitFor({ timeout: 30_000 });
    expect(await allInsideWidth(home)).toEqual([]);
    await home.getByTestId(`top-consultant-${id}`).scrollIntoViewIfNeeded();
    await shot(page, 'hostile-home');

    // Loads the app anew at this address; the page's routes stay in force across navigations.
    await page.goto(`${webUrl()}/OperatorsScreen`);
    const list = visible(page, 'consultant-list');
    await list.getByTestId(`consultant-${id}`).waitFor({ timeout: 30_000 });
    expect(await allInsideWidth(visible(page, 'consultant-list-page'))).toEqual([]);
    await shot(page, 'hostile-list');

    await list.getByTestId(`consultant-${id}`).getByRole('button').click();
    const profile = visible(page, 'operator-profile');
    const rating = profile.getByTestId('stat-rating-value');
    await rating.waitFor({ timeout: 30_000 });
    // The rating was sent as a string with a right-to-left override before 4.5, and the count as
    // 12. The control must be gone and the digits in reading order.
    expect(await rating.evaluate((node) => (node as HTMLElement).innerText)).toBe('4.5 (12 نظر)');
    // textContent also covers text that is not displayed, so a control character left in a hidden
    // node fails too.
    expect(await profile.evaluate((node) => /[\u202A-\u202E\u2066-\u2069]/.test(node.textContent ?? ''))).toBe(false);
    // Not "Infinity": the fallback.
    expect(await profile.getByTestId('stat-time-value').evaluate((node) => (node as HTMLElement).innerText)).toBe('۰:۰۰');
    expect(await allInsideWidth(profile)).toEqual([]);
    await shot(page, 'hostile-profile');

    await page.goto(`${webUrl()}/BlogListScreen`);
    const blogs = visible(page, 'blogs-screen');
    // Past the page's own pause before its load.
    await untilClockMoved(page, () => blogs.getByTestId('blogs-list').isVisible(), 'the blog list');
    expect(await allInsideWidth(blogs)).toEqual([]);
    await shot(page, 'hostile-blogs');
    await blogs.getByRole('button', { name: 'مطالعه' }).first().click();
    const article = visible(page, 'blog-detail-screen');
    // A piece of 50 letters is enough, as hasText matches any part of the heading.
    await article.getByRole('heading').filter({ hasText: longWord.slice(0, 50) }).waitFor({ timeout: 30_000 });
    expect(await allInsideWidth(article)).toEqual([]);
    await shot(page, 'hostile-article');
  });
});

describe('any screen shape', () => {
  const sideways = { width: 844, height: 390 };

  /** Scrolls the home by touch-like wheel turns until the element is on the screen. */
  async function scrollHomeTo(page: Page, target: Locator, what: string): Promise<void> {
    // Measures, turns the wheel by 120 px if needed, and measures again on the next poll. It only
    // ever scrolls down, so targets have to be asked for in their order from the top.
    const scroller = visible(page, 'home-content');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('the home is not laid out');
    await until(
      async () => {
        const found = await target.boundingBox();
        const screen = page.viewportSize()!;
        // The whole height must be on the screen: at 390 px, a target at 300 and 80 tall ends at
        // 380 and passes, while one at 320 ends at 400 and needs another turn. A target taller
        // than the screen would run into the timeout.
        if (found && found.y >= 0 && found.y + found.height <= screen.height) return true;
        // Wheel events go to whatever lies under the pointer, so it is put over the list first.
        // For a list reaching the bottom of a 390 px screen, y is 390 / 2 + 10 = 205.
        await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height, screen.height) / 2 + 10);
        await page.mouse.wheel(0, 120);
        return false;
      },
      what,
      30_000,
    );
  }

  it.each([
    ['sideways', sideways, 1],
    ['small', { width: 320, height: 568 }, 1],
    // 200 % zoom of a 390 x 844 phone: half the CSS pixels.
    ['zoomed', { width: 195, height: 422 }, 4],
  ])('the home reaches its first category, top consultant and package on a %s screen', async (name, viewport, scale) => {
    app = await openApp('/', { viewport, deviceScaleFactor: scale });
    const { page } = app;
    await signUpNewUser(page);
    const scroller = visible(page, 'home-content');
    await scroller.waitFor({ timeout: 30_000 });
    const heights = await scroller.evaluate((node) => ({ client: node.clientHeight, height: node.scrollHeight }));
    expect(heights.client).toBeGreaterThan(0);
    // Strictly more content than window, or there would be nothing to scroll and the steps below
    // would prove little.
    expect(heights.height).toBeGreaterThan(heights.client);

    await scrollHomeTo(page, visible(page, 'category-1'), 'the first category');
    await shot(page, `${name}-home-category`);
    await scrollHomeTo(page, page.locator('[data-testid^="top-consultant-"]').filter({ visible: true }).first(), 'the first top consultant');
    await scrollHomeTo(page, visible(page, 'package-0'), 'the first package');
    await shot(page, `${name}-home-package`);
    expect(await allInsideWidth(visible(page, 'home-screen'))).toEqual([]);

    // A package reached this way answers the finger; the first top consultant opens its page.
    await page.locator('[data-testid^="top-consultant-"]').filter({ visible: true }).first().scrollIntoViewIfNeeded();
    await page.locator('[data-testid^="top-consultant-"]').filter({ visible: true }).first().click();
    const profile = visible(page, 'operator-profile-scroll');
    await profile.waitFor({ timeout: 30_000 });
    await shot(page, `${name}-profile`);
    expect(await allInsideWidth(visible(page, 'operator-profile'))).toEqual([]);
  });
});

describe('every screen on its side', () => {
  /** The tallest part of the screen that scrolls: there must be one with room to move in. */
  async function scrollRoom(root: Locator): Promise<number> {
    // Gives the visible height of the tallest vertical scroller, not the distance it can move. The
    // root itself counts, scrollers without width do not, and 0 means none was found.
    return root.evaluate((node) => {
      let best = 0;
      for (const part of [node, ...Array.from(node.querySelectorAll('*'))]) {
        const overflow = getComputedStyle(part).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && part.getBoundingClientRect().width > 0) best = Math.max(best, part.clientHeight);
      }
      return best;
    });
  }

  it.each([
    ['sideways', { width: 844, height: 390 }],
    ['small', { width: 320, height: 568 }],
  ])('keeps a part that scrolls, and everything inside the width, on a %s screen', async (name, viewport) => {
    app = await openApp('/', { viewport, pageClock: true });
    const { page } = app;
    const login = visible(page, 'login-screen');
    await login.waitFor({ timeout: 30_000 });
    await pageAtRest(page);
    // The login has to be measured before signing up, which leaves it.
    expect(await allInsideWidth(login)).toEqual([]);
    await shot(page, `${name}-login`);
    await signUpNewUser(page);
    // Ids come from the running backend, so the profile and article addresses below lead to
    // existing entries.
    const { data } = await api<{ data: { id: number }[] }>('/api/blogs/json');
    const top = await api<{ data: { id: string }[] }>('/api/operator/top/list');

    const screens: [string, string][] = [
      ['/OperatorsScreen', 'consultant-list-page'],
      [`/OperatorProfileScreen/${top.data[0].id}`, 'operator-profile'],
      ['/BlogListScreen', 'blogs-screen'],
      [`/BlogDetailScreen/${data[0].id}`, 'blog-detail-screen'],
      ['/HomeWrapScreen', 'profile-screen'],
    ];
    for (const [location, testId] of screens) {
      await page.goto(`${webUrl()}${location}`);
      // The profile is a tab without an address of its own in this list, so it is opened from the
      // tab bar after the load.
      if (testId === 'profile-screen') await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
      const root = visible(page, testId);
      await root.waitFor({ timeout: 30_000 });
      // Past the load: the spinner gone, so the room measured is the content's.
      // (The blog list makes a pause of its own before its load, on the page's clock.)
      await untilClockMoved(page, async () => (await root.getByRole('progressbar').count()) === 0, `${location} loaded`);
      await pageAtRest(page);
      await settled(root);
      await shot(page, `${name}-${testId}`);
      // The location is paired with the result only so that a failure in this loop names its
      // screen.
      expect([location, await allInsideWidth(root)]).toEqual([location, []]);
      // A third of the height is the least accepted: 130 px of 390 sideways, and just over 189 px
      // of 568 on the small screen.
      expect([location, (await scrollRoom(root)) >= viewport.height / 3]).toEqual([location, true]);
    }
  });
});

