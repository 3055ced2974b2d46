/*
 * Makes chosen API calls fail in the browser and checks what each page shows meanwhile and once
 * the failure is lifted. A test installs a route handler over a path and gives it a closure over a
 * local variable; assigning that variable later switches the fault, or ends it, with no new route.
 * The handler has to be in place before the navigation or click that starts the load. Data the
 * assertions compare against is read from the API by the test process itself, outside the page's
 * routes. The session in `app` is closed after every test.
 */
import type { Locator, Page, Route } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, devPost, openApp, screenshot, webUrl } from '../harness/session';
import { eventually, untilClockMoved } from './support/waits';

// A server that fails shows a failure with its retry, never another page's data, never a
// spinner without end; an article opens by its address.

const failedText = 'بارگیری انجام نشد.';
const retryText = 'تلاش دوباره';
const notFoundText = 'محتوایی یافت نشد.';

/**
 * Assigned at the start of each test and closed by the hook below; the optional call covers a
 * first `openApp` that throws before anything was assigned.
 */
let app: AppSession;

afterEach(async () => {
  await app?.close();
});

// Pictures of each state, looked at by hand.
const shot = (page: Page, name: string) => screenshot(page, `failures-${name}`);

/**
 * The visibility filter matters when a page stays mounted beneath another: a plain test id could
 * match the covered copy. The locator is resolved anew at each use, so it may be built before the
 * element exists and still holds after a reload.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

type Fault = '500 JSON' | '502 HTML' | 'connection refused' | 'connection aborted';
const faults: Fault[] = ['500 JSON', '502 HTML', 'connection refused', 'connection aborted'];

/** Answers the request with the fault; a made-up answer keeps the server's own headers (CORS among them). */
async function answerWith(route: Route, fault: Fault): Promise<void> {
  // An aborted request never reaches the server, so the page sees a network error with no status
  // and no body. The two abort reasons differ only in the error the browser reports.
  if (fault === 'connection refused') return route.abort('connectionrefused');
  if (fault === 'connection aborted') return route.abort('connectionaborted');
  // The real request is made first and its response passed to `fulfill`, where status, content
  // type and body are overridden and the other headers stay. Without those headers a cross-origin
  // page could not read the answer, and the 500 and 502 cases would look like connection errors.
  const response = await route.fetch();
  if (fault === '500 JSON') {
    return route.fulfill({
      response,
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: false, code: 500, data: 'Internal Server Error', message: 'Internal Server Error' }),
    });
  }
  // The body is deliberately not JSON: a client that parses before looking at the status meets a
  // parse error here, which the 500 case with its well-formed body does not provoke.
  return route.fulfill({ response, status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
}

/** Requests whose path matches fail with whatever `current()` names; nothing once it names nothing. */
async function breakRequests(page: Page, path: RegExp, current: () => Fault | undefined): Promise<void> {
  // Matching is on the pathname alone, so a query string or another host makes no difference to
  // the pattern.
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // Read for each request, not once at registration; this is what lets a test change the fault
      // between two tries.
      const fault = current();
      // A preflight must go through: if it failed, the browser would not send the real request,
      // and every fault would turn into the same connection error.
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
  // `isVisible` does not wait, so the button has to be there as soon as the text is. A button that
  // arrives later than the text fails the check.
  await expect(root.getByRole('button', { name: retryText }).isVisible()).resolves.toBe(true);
  // The blog and home tabs pass false, as they are checked without a back control.
  if (withBack) await expect(root.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
  await shot(page, what);
}

async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${apiUrl()}${path}`);
  // `fetch` resolves on error statuses too; without this check a 500 would surface later as a
  // puzzling missing field. The type `T` is asserted, not verified.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

describe('a failed load is a state with a retry', () => {
  it('the category page: each fault, then the category itself once the fault is lifted', async () => {
    app = await openApp();
    const { page, context } = app;
    // The remainder gives a suffix from 0 to 99999 that differs between nearby runs: 1700000012345
    // becomes 12345. The count of 2 is what the recovered list is compared with at the end.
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
      // The first round needs no click, because opening the page already failed with `faults[0]`.
      // Later rounds set the new fault first and then press retry, so the new try meets it.
      if (at > 0) await list.getByRole('button', { name: retryText }).click();
      await expectFailure(page, list, `category-${kind.replace(/ /g, '-')}`);
      // Not the home's top consultants, nor any other list.
      expect(await list.getByTestId('consultant-list').count()).toBe(0);
    }

    // Lifted, and the connection coming back runs the load again by itself.
    fault = undefined;
    // Going offline and back makes the browser fire its `online` event. Retry is not pressed here,
    // so the recovery has to come from the page.
    await context.setOffline(true);
    await context.setOffline(false);
    await list.getByTestId('consultant-list').waitFor({ timeout: 30_000 });
    // The digits in the pattern keep out `consultant-list` and similar ids, so entries alone are
    // counted.
    const cards = list.getByTestId(/^consultant-\d+$/);
    await eventually(() => cards.count(), 2);
    await shot(page, 'category-recovered');
  });

  it('the consultant profile: a failure with the top bar and no call button, then the profile', async () => {
    app = await openApp();
    const { page } = app;
    await signUpNewUser(page);
    // Supplies both the id of the card to click and the name expected after recovery, so the test
    // does not depend on fixed data.
    const top = await api<{ data: { id: string; name: string }[] }>('/api/operator/top/list');
    const consultant = top.data[0];

    let fault: Fault | undefined = faults[0];
    // Installed before the click on the card, since that click starts the profile load.
    await breakRequests(page, /^\/api\/operators\/\d+\/profile$/, () => fault);
    await visible(page, `top-consultant-${consultant.id}`).click();
    const profile = visible(page, 'operator-profile');
    await profile.waitFor({ timeout: 30_000 });
    for (const [at, kind] of faults.entries()) {
      fault = kind;
      if (at > 0) await profile.getByRole('button', { name: retryText }).click();
      await expectFailure(page, profile, `profile-${kind.replace(/ /g, '-')}`);
      await expect(profile.getByText('پروفایل متخصص', { exact: true }).isVisible()).resolves.toBe(true);
      // A count of zero demands that the button is absent, not merely hidden.
      expect(await profile.getByTestId('call-button').count()).toBe(0);
    }

    fault = undefined;
    // Recovery by hand: the fault is lifted first, then retry is pressed, unlike the category
    // test, which waits for the connection event.
    await profile.getByRole('button', { name: retryText }).click();
    await profile.getByTestId('profile-name').getByText(consultant.name, { exact: true }).waitFor({ timeout: 30_000 });
    await expect(profile.getByTestId('call-button').isVisible()).resolves.toBe(true);
    await shot(page, 'profile-recovered');

    await profile.getByRole('button', { name: 'Back' }).click();
    await visible(page, 'home-content').waitFor();
  });

  it('the blog list: a failure, then the articles', async () => {
    // Opened with `pageClock` because the wait below goes through `untilClockMoved`.
    app = await openApp('/', { pageClock: true });
    const { page } = app;
    await signUpNewUser(page);
    let fault: Fault | undefined = '500 JSON';
    await breakRequests(page, /^\/api\/blogs\/json$/, () => fault);
    await page.getByRole('tab', { name: 'blog', exact: true }).click();
    const blogs = visible(page, 'blogs-screen');
    // The page's own 2-second pause comes first.
    await untilClockMoved(page, () => blogs.getByText(failedText, { exact: true }).isVisible(), 'the blog list to fail');
    await expectFailure(page, blogs, 'blogs-failed', false);
    // A failed load must not read as an empty list. The match is not exact, so the text inside a
    // longer sentence would count too.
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
    app = await openApp('/', { pageClock: true });
    const { page } = app;
    let homeFault: Fault | undefined = 'connection refused';
    let topFault: Fault | undefined;
    await breakRequests(page, /^\/api\/(banners\/list|cat\/list|packages\/list)$/, () => homeFault);
    // `topFault` wins when set; otherwise this list fails along with the rest. First `homeFault`
    // breaks all four paths; later `homeFault` is undefined and `topFault` is '500 JSON', so this
    // one alone fails. Both routes are set before sign-up, which leads to the home.
    await breakRequests(page, /^\/api\/operator\/top\/list$/, () => topFault ?? homeFault);
    await signUpNewUser(page);

    const home = visible(page, 'home-screen');
    await home.getByTestId('home-failed').waitFor({ timeout: 30_000 });
    await expectFailure(page, home, 'home-all-failed', false);
    // The header and search stay usable above the failure.
    await expect(home.getByTestId('search-field').isVisible()).resolves.toBe(true);

    // Lifted: the next try comes by itself (never more than 10 s after the last).
    homeFault = undefined;
    // All of these must be visible in the same reading, so a partly recovered home does not end
    // the wait.
    const sections = ['top-consultants', 'category-list', 'banner-carousel', 'package-0'];
    await untilClockMoved(
      page,
      async () => (await Promise.all(sections.map((section) => home.getByTestId(section).isVisible()))).every(Boolean),
      'every section of the home',
    );
    await shot(page, 'home-recovered');

    // One section failing: only it says so, the others keep their content.
    topFault = '500 JSON';
    await page.getByRole('tab', { name: 'blog', exact: true }).click();
    await visible(page, 'blogs-screen').waitFor();
    // A full navigation loads a new document, so the home asks for its data again, now with
    // `topFault` in force.
    await page.goto(`${webUrl()}/HomeWrapScreen`);
    const again = visible(page, 'home-screen');
    await again.getByTestId('home-top-failed').waitFor({ timeout: 30_000 });
    await expect(again.getByTestId('category-list').isVisible()).resolves.toBe(true);
    expect(await again.getByTestId('top-consultants').count()).toBe(0);
    await shot(page, 'home-top-failed');
    topFault = undefined;
    await untilClockMoved(page, () => again.getByTestId('top-consultants').isVisible(), 'the top consultants');
    expect(await again.getByTestId('home-top-failed').count()).toBe(0);
  });
});

describe('articles by address', () => {
  it('loads the list once for an article opened directly and reloaded, or says it is not there', async () => {
    app = await openApp();
    const { page } = app;
    await signUpNewUser(page);
    const list = await api<{ data: { id: number; subject: string }[] }>('/api/blogs/json');
    // The second article, not the first: a page that ignored the address and showed the head of
    // the list would fail the subject check.
    const article = list.data[1];
    let requests = 0;
    // The listener belongs to the page and outlives navigations, so the count adds up: 1 after the
    // direct opening, 2 after the reload. The earlier `api` call comes from the test process and
    // is not counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/blogs/json') requests += 1;
    });

    // The next `goto` discards the running document, so the login has to be in storage first. The
    // comparison is of whole strings, `{"t":"b","v":true}`, so key order counts.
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

    // The id has to be one the list does not contain.
    await page.goto(`${webUrl()}/BlogDetailScreen/987654`);
    await visible(page, 'blog-detail-screen').getByText(notFoundText, { exact: true }).waitFor({ timeout: 30_000 });
    await shot(page, 'article-not-found');

    // A failed list load is a failure on the article page too, and its retry brings the article.
    let fault: Fault | undefined = '502 HTML';
    // Added after the request counts are checked; earlier, it would have broken the loads those
    // counts rely on.
    await breakRequests(page, /^\/api\/blogs\/json$/, () => fault);
    await page.goto(`${webUrl()}/BlogDetailScreen/${article.id}`);
    const failing = visible(page, 'blog-detail-screen');
    await expectFailure(page, failing, 'article-failed');
    fault = undefined;
    await failing.getByRole('button', { name: retryText }).click();
    await failing.getByText(article.subject, { exact: true }).waitFor({ timeout: 30_000 });
  });
});
