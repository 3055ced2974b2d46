import type { Locator, Page, Route } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, devPost, openApp, screenshot, webUrl } from '../harness/session';
import { eventually, pageAtRest, settled, until } from './support/waits';

// A server that fails shows a failure with its retry, never another page's data, never a
// spinner without end; an article opens by its address; odd server data stays in its box.

const failedText = 'بارگیری انجام نشد.';
const retryText = 'تلاش دوباره';
const notFoundText = 'محتوایی یافت نشد.';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

// Pictures of each state, looked at by hand.
const shot = (page: Page, name: string) => screenshot(page, `failures-${name}`);

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

type Fault = '500 JSON' | '502 HTML' | 'connection refused' | 'connection aborted';
const faults: Fault[] = ['500 JSON', '502 HTML', 'connection refused', 'connection aborted'];

/** Answers the request with the fault; a made-up answer keeps the server's own headers (CORS among them). */
async function answerWith(route: Route, fault: Fault): Promise<void> {
  if (fault === 'connection refused') return route.abort('connectionrefused');
  if (fault === 'connection aborted') return route.abort('connectionaborted');
  const response = await route.fetch();
  if (fault === '500 JSON') {
    return route.fulfill({
      response,
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: false, code: 500, data: 'Internal Server Error', message: 'Internal Server Error' }),
    });
  }
  return route.fulfill({ response, status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
}

/** Requests whose path matches fail with whatever `current()` names; nothing once it names nothing. */
async function breakRequests(page: Page, path: RegExp, current: () => Fault | undefined): Promise<void> {
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      const fault = current();
      if (fault === undefined || route.request().method() === 'OPTIONS') return route.continue();
      return answerWith(route, fault);
    },
  );
}

/** The failure state of the page on display: its text and button, under a top bar with its back control. */
async function expectFailure(page: Page, root: Locator, what: string, withBack = true): Promise<void> {
  // Not a spinner without end: the failure comes with the answer. The bound is only the journey's
  // patience on a busy machine; the pauses of the tries made by themselves are unit-tested on a fake clock.
  await root.getByText(failedText, { exact: true }).waitFor({ timeout: 30_000 });
  await expect(root.getByRole('button', { name: retryText }).isVisible()).resolves.toBe(true);
  if (withBack) await expect(root.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
  await shot(page, what);
}

async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${apiUrl()}${path}`);
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

describe('a failed load is a state with a retry', () => {
  it('the category page: each fault, then the category itself once the fault is lifted', async () => {
    app = await openApp();
    const { page, context } = app;
    const { id } = (await devPost('/__dev/category', { name: `خطا ${Date.now() % 100000}`, count: 2 })) as { id: string };
    await signUpNewUser(page);
    await visible(page, 'home-content').waitFor({ timeout: 30_000 });

    let fault: Fault | undefined = faults[0];
    await breakRequests(page, /^\/api\/operators\/list$/, () => fault);
    await page.goto(`${webUrl()}/OperatorListCatsScreen/${id}`);
    const list = visible(page, 'consultant-list-page');
    await list.waitFor({ timeout: 30_000 });
    for (const [at, kind] of faults.entries()) {
      fault = kind;
      if (at > 0) await list.getByRole('button', { name: retryText }).click();
      await expectFailure(page, list, `category-${kind.replace(/ /g, '-')}`);
      // Not the home's top consultants, nor any other list.
      expect(await list.getByTestId('consultant-list').count()).toBe(0);
    }

    // Lifted, and the connection coming back runs the load again by itself.
    fault = undefined;
    await context.setOffline(true);
    await context.setOffline(false);
    await list.getByTestId('consultant-list').waitFor({ timeout: 30_000 });
    const cards = list.getByTestId(/^consultant-\d+$/);
    await eventually(() => cards.count(), 2);
    await shot(page, 'category-recovered');
  });

  it('the consultant profile: a failure with the top bar and no call button, then the profile', async () => {
    app = await openApp();
    const { page } = app;
    await signUpNewUser(page);
    const top = await api<{ data: { id: string; name: string }[] }>('/api/operator/top/list');
    const consultant = top.data[0];

    let fault: Fault | undefined = faults[0];
    await breakRequests(page, /^\/api\/operators\/\d+\/profile$/, () => fault);
    await visible(page, `top-consultant-${consultant.id}`).click();
    const profile = visible(page, 'operator-profile');
    await profile.waitFor({ timeout: 30_000 });
    for (const [at, kind] of faults.entries()) {
      fault = kind;
      if (at > 0) await profile.getByRole('button', { name: retryText }).click();
      await expectFailure(page, profile, `profile-${kind.replace(/ /g, '-')}`);
      await expect(profile.getByText('پروفایل متخصص', { exact: true }).isVisible()).resolves.toBe(true);
      expect(await profile.getByTestId('call-button').count()).toBe(0);
    }

    fault = undefined;
    await profile.getByRole('button', { name: retryText }).click();
    await profile.getByTestId('profile-name').getByText(consultant.name, { exact: true }).waitFor({ timeout: 30_000 });
    await expect(profile.getByTestId('call-button').isVisible()).resolves.toBe(true);
    await shot(page, 'profile-recovered');

    await profile.getByRole('button', { name: 'Back' }).click();
    await visible(page, 'home-content').waitFor();
  });

  it('the blog list: a failure, then the articles', async () => {
    app = await openApp();
    const { page } = app;
    await signUpNewUser(page);
    let fault: Fault | undefined = '500 JSON';
    await breakRequests(page, /^\/api\/blogs\/json$/, () => fault);
    await page.getByRole('tab', { name: 'blog', exact: true }).click();
    const blogs = visible(page, 'blogs-screen');
    // The page's own 2-second pause comes first.
    await expectFailure(page, blogs, 'blogs-failed', false);
    expect(await blogs.getByText(notFoundText).count()).toBe(0);
    fault = 'connection refused';
    await blogs.getByRole('button', { name: retryText }).click();
    await expectFailure(page, blogs, 'blogs-failed-refused', false);

    fault = undefined;
    await blogs.getByRole('button', { name: retryText }).click();
    await blogs.getByTestId('blog-card-1').waitFor({ timeout: 30_000 });
    await shot(page, 'blogs-recovered');
  });

  it('the home: a failure of everything, then of one section, each recovering by itself without a reload', async () => {
    app = await openApp();
    const { page } = app;
    let homeFault: Fault | undefined = 'connection refused';
    let topFault: Fault | undefined;
    await breakRequests(page, /^\/api\/(banners\/list|cat\/list|packages\/list)$/, () => homeFault);
    await breakRequests(page, /^\/api\/operator\/top\/list$/, () => topFault ?? homeFault);
    await signUpNewUser(page);

    const home = visible(page, 'home-screen');
    await home.getByTestId('home-failed').waitFor({ timeout: 30_000 });
    await expectFailure(page, home, 'home-all-failed', false);
    // The header and search stay usable above the failure.
    await expect(home.getByTestId('search-field').isVisible()).resolves.toBe(true);

    // Lifted: the next try comes by itself within 10 s.
    homeFault = undefined;
    await home.getByTestId('top-consultants').waitFor({ timeout: 30_000 });
    await home.getByTestId('category-list').waitFor();
    await home.getByTestId('banner-carousel').waitFor();
    await home.getByTestId('package-0').waitFor();
    await shot(page, 'home-recovered');

    // One section failing: only it says so, the others keep their content.
    topFault = '500 JSON';
    await page.getByRole('tab', { name: 'blog', exact: true }).click();
    await visible(page, 'blogs-screen').waitFor();
    await page.goto(`${webUrl()}/HomeWrapScreen`);
    const again = visible(page, 'home-screen');
    await again.getByTestId('home-top-failed').waitFor({ timeout: 30_000 });
    await expect(again.getByTestId('category-list').isVisible()).resolves.toBe(true);
    expect(await again.getByTestId('top-consultants').count()).toBe(0);
    await shot(page, 'home-top-failed');
    topFault = undefined;
    await again.getByTestId('top-consultants').waitFor({ timeout: 30_000 });
    expect(await again.getByTestId('home-top-failed').count()).toBe(0);
  });
});

describe('articles by address', () => {
  it('loads the list once for an article opened directly and reloaded, or says it is not there', async () => {
    app = await openApp();
    const { page } = app;
    await signUpNewUser(page);
    const list = await api<{ data: { id: number; subject: string }[] }>('/api/blogs/json');
    const article = list.data[1];
    let requests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/blogs/json') requests += 1;
    });

    await eventually(() => page.evaluate(() => localStorage.getItem('login')), JSON.stringify({ t: 'b', v: true }));
    await page.goto(`${webUrl()}/BlogDetailScreen/${article.id}`);
    const detail = visible(page, 'blog-detail-screen');
    await detail.getByText(article.subject, { exact: true }).waitFor({ timeout: 30_000 });
    expect(requests).toBe(1);
    await shot(page, 'article-direct');

    await page.reload();
    await visible(page, 'blog-detail-screen').getByText(article.subject, { exact: true }).waitFor({ timeout: 30_000 });
    expect(requests).toBe(2);
    await shot(page, 'article-reloaded');

    await page.goto(`${webUrl()}/BlogDetailScreen/987654`);
    await visible(page, 'blog-detail-screen').getByText(notFoundText, { exact: true }).waitFor({ timeout: 30_000 });
    await shot(page, 'article-not-found');

    // A failed list load is a failure on the article page too, and its retry brings the article.
    let fault: Fault | undefined = '502 HTML';
    await breakRequests(page, /^\/api\/blogs\/json$/, () => fault);
    await page.goto(`${webUrl()}/BlogDetailScreen/${article.id}`);
    const failing = visible(page, 'blog-detail-screen');
    await expectFailure(page, failing, 'article-failed');
    fault = undefined;
    await failing.getByRole('button', { name: retryText }).click();
    await failing.getByText(article.subject, { exact: true }).waitFor({ timeout: 30_000 });
  });
});

/**
 * Every element inside lies within the screen's width (a pixel of rounding allowed), or, inside
 * a box that clips (a card, a carousel's frame), is no wider than that box. The items of a list
 * that scrolls sideways (categories, top consultants) are meant to run past the edge.
 */
async function allInsideWidth(root: Locator): Promise<string[]> {
  return root.evaluate((node) => {
    const width = document.documentElement.clientWidth;
    const clipping = (element: Element): Element | undefined => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return up;
      }
      return undefined;
    };
    const outside: string[] = [];
    for (const part of [node, ...Array.from(node.querySelectorAll('*'))]) {
      const box = part.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const frame = clipping(part);
      const overflow = frame ? getComputedStyle(frame).overflowX : 'visible';
      if (frame && (overflow === 'auto' || overflow === 'scroll') && frame.scrollWidth > frame.clientWidth + 1) continue;
      const fits = frame ? box.width <= frame.getBoundingClientRect().width + 1 : box.left >= -1 && box.right <= width + 1;
      if (!fits) outside.push(`${part.tagName}[${part.getAttribute('data-testid') ?? ''}] ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    if (document.documentElement.scrollWidth > width + 1) outside.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    return outside;
  });
}

describe('odd server data', () => {
  const longWord = 'ب'.repeat(2000);

  it('keeps a 2,000-character word inside its card and the app\'s own text in its order', async () => {
    app = await openApp();
    const { page } = app;
    const top = await api<{ data: { id: string }[] }>('/api/operator/top/list');
    const id = top.data[0].id;

    /** Answers the request with the server's own answer, rewritten. */
    const rewrite = (path: string, edit: (body: string) => string) =>
      page.route(
        (url) => url.pathname === path,
        async (route) => {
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
    await rewrite('/api/operator/top/list', (body) => body.replace(/"name":"([^"]*)"/, `"name":"${longWord}"`));
    await rewrite('/api/blogs/json', (body) =>
      body.replace(/"subject":"([^"]*)"/, `"subject":"\\u2066${longWord}"`).replace(/"excerpt":"([^"]*)"/, `"excerpt":"${longWord}"`),
    );

    await signUpNewUser(page);
    const home = visible(page, 'home-screen');
    await home.getByTestId(`top-consultant-${id}`).waitFor({ timeout: 30_000 });
    expect(await allInsideWidth(home)).toEqual([]);
    await home.getByTestId(`top-consultant-${id}`).scrollIntoViewIfNeeded();
    await shot(page, 'hostile-home');

    await page.goto(`${webUrl()}/OperatorsScreen`);
    const list = visible(page, 'consultant-list');
    await list.getByTestId(`consultant-${id}`).waitFor({ timeout: 30_000 });
    expect(await allInsideWidth(visible(page, 'consultant-list-page'))).toEqual([]);
    await shot(page, 'hostile-list');

    await list.getByTestId(`consultant-${id}`).getByRole('button').click();
    const profile = visible(page, 'operator-profile');
    const rating = profile.getByTestId('stat-rating-value');
    await rating.waitFor({ timeout: 30_000 });
    expect(await rating.evaluate((node) => (node as HTMLElement).innerText)).toBe('4.5 (12 نظر)');
    expect(await profile.evaluate((node) => /[\u202A-\u202E\u2066-\u2069]/.test(node.textContent ?? ''))).toBe(false);
    // Not "Infinity": the fallback.
    expect(await profile.getByTestId('stat-time-value').evaluate((node) => (node as HTMLElement).innerText)).toBe('۰:۰۰');
    expect(await allInsideWidth(profile)).toEqual([]);
    await shot(page, 'hostile-profile');

    await page.goto(`${webUrl()}/BlogListScreen`);
    const blogs = visible(page, 'blogs-screen');
    await blogs.getByTestId('blogs-list').waitFor({ timeout: 30_000 });
    expect(await allInsideWidth(blogs)).toEqual([]);
    await shot(page, 'hostile-blogs');
    await blogs.getByRole('button', { name: 'مطالعه' }).first().click();
    const article = visible(page, 'blog-detail-screen');
    await article.getByRole('heading').filter({ hasText: longWord.slice(0, 50) }).waitFor({ timeout: 30_000 });
    expect(await allInsideWidth(article)).toEqual([]);
    await shot(page, 'hostile-article');
  });
});

describe('any screen shape', () => {
  const sideways = { width: 844, height: 390 };

  /** Scrolls the home by touch-like wheel turns until the element is on the screen. */
  async function scrollHomeTo(page: Page, target: Locator, what: string): Promise<void> {
    const scroller = visible(page, 'home-content');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('the home is not laid out');
    await until(
      async () => {
        const found = await target.boundingBox();
        const screen = page.viewportSize()!;
        if (found && found.y >= 0 && found.y + found.height <= screen.height) return true;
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
    app = await openApp('/', { viewport });
    const { page } = app;
    const login = visible(page, 'login-screen');
    await login.waitFor({ timeout: 30_000 });
    await pageAtRest(page);
    expect(await allInsideWidth(login)).toEqual([]);
    await shot(page, `${name}-login`);
    await signUpNewUser(page);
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
      if (testId === 'profile-screen') await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
      const root = visible(page, testId);
      await root.waitFor({ timeout: 30_000 });
      // Past the load: the spinner gone, so the room measured is the content's.
      await until(async () => (await root.getByRole('progressbar').count()) === 0, `${location} loaded`, 30_000);
      await pageAtRest(page);
      await settled(root);
      await shot(page, `${name}-${testId}`);
      expect([location, await allInsideWidth(root)]).toEqual([location, []]);
      expect([location, (await scrollRoom(root)) >= viewport.height / 3]).toEqual([location, true]);
    }
  });
});

