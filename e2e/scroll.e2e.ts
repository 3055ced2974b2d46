import type { CDPSession, Locator, Page } from 'playwright-core';

import { openSignedInAccount } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, devPost, screenshot, webUrl } from '../harness/session';
import { until } from './support/waits';

// Every page and list longer than the screen scrolls to its last entry by wheel, by a
// finger's drag and from the keyboard, and the long lists still build only the rows
// near the screen.

// One account for the file: each test opens the app afresh in a tab of its own (its own
// document, history and screen size) that the stored session signs in.
let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openSignedInAccount();
});

afterAll(async () => {
  await session?.close();
});

beforeEach(async () => {
  page = await session.context.newPage();
});

afterEach(async () => {
  await page?.close();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** The answer the page itself loads next from `path`, as the server sent it. */
function answerTo<T>(page: Page, path: string): Promise<T> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === path && response.request().method() === 'GET')
    .then((response) => response.json() as Promise<T>);
}

interface ScrollMetrics {
  top: number;
  client: number;
  height: number;
}

const metricsOf = (scroller: Locator): Promise<ScrollMetrics> =>
  scroller.evaluate((node) => ({ top: node.scrollTop, client: node.clientHeight, height: node.scrollHeight }));

/** The list is at its end and the last entry is on the screen, not cut off and not covered. */
async function lastEntryShown(page: Page, scroller: Locator, last: Locator): Promise<boolean> {
  const { top, client, height } = await metricsOf(scroller);
  if (top + client < height - 1 || (await last.count()) === 0) return false;
  const entry = await last.boundingBox();
  const frame = await scroller.boundingBox();
  const screen = page.viewportSize();
  if (!entry || !frame || !screen) return false;
  const inside =
    entry.y >= Math.max(frame.y, 0) - 1 && entry.y + entry.height <= Math.min(frame.y + frame.height, screen.height) + 1;
  if (!inside) return false;
  const hit = { x: entry.x + entry.width / 2, y: entry.y + entry.height / 2 };
  return last.evaluate((node, point) => node.contains(document.elementFromPoint(point.x, point.y)), hit);
}

/** The middle of the part of the scroller that is on the screen. */
async function middleOf(page: Page, scroller: Locator): Promise<{ x: number; y: number; height: number }> {
  const frame = await scroller.boundingBox();
  const screen = page.viewportSize();
  if (!frame || !screen) throw new Error('the scroller is not laid out');
  const top = Math.max(frame.y, 0);
  const bottom = Math.min(frame.y + frame.height, screen.height);
  return { x: frame.x + frame.width / 2, y: (top + bottom) / 2, height: bottom - top };
}

type Gesture = (page: Page, scroller: Locator) => Promise<void>;

const wheelTurn: Gesture = async (page, scroller) => {
  const { x, y } = await middleOf(page, scroller);
  const { client, height } = await metricsOf(scroller);
  await page.mouse.move(x, y);
  // About a screenful a turn, or a fast spin on a very long list.
  await page.mouse.wheel(0, Math.max(client * 0.8, height / 8));
};

/** A finger drawn up across the middle of the scroller, as the browser's touch input. */
const fingerDragOn = (touchSession: CDPSession): Gesture => async (page, scroller) => {
  const { x, y, height } = await middleOf(page, scroller);
  const from = y + height * 0.3;
  const to = y - height * 0.3;
  await touchSession.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step += 1) {
    await touchSession.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * step) / 10 }],
    });
  }
  await touchSession.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

/** True once `check` holds, false when `timeout` passes first. */
async function within(check: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) return false;
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return true;
}

// A list is rewound to a few screens above its end, so a few gestures reach it; the bound
// only stops a list that keeps moving without ever showing its end.
const gesturesAtMost = 40;
// A busy browser can drop a key press or a wheel turn, as a person would see it: a gesture
// after which the list has not moved is made again, this many times in a row at most.
const triesPerStep = 3;

/** Makes the gesture until the last entry is shown; each gesture must move the list on. */
async function scrollToEndBy(gesture: Gesture, name: string, page: Page, scroller: Locator, last: Locator) {
  let gestures = 0;
  while (!(await lastEntryShown(page, scroller, last))) {
    const before = await metricsOf(scroller);
    const movedOn = async () => {
      const now = await metricsOf(scroller);
      // A list that builds its rows as it goes grows instead of moving once at its current end.
      return now.top > before.top || now.height > before.height || lastEntryShown(page, scroller, last);
    };
    let moved = false;
    for (let tries = 0; !moved && tries < triesPerStep; tries += 1) {
      gestures += 1;
      if (gestures > gesturesAtMost) throw new Error(`the ${name} reaches the end within ${gesturesAtMost} gestures`);
      await gesture(page, scroller);
      moved = await within(movedOn, 5_000);
    }
    if (!moved) {
      throw new Error(`the ${name} moves the list on (it stayed at ${before.top} of ${before.height - before.client})`);
    }
  }
}

async function scrollToEndByKeyboard(page: Page, scroller: Locator, last: Locator) {
  await scroller.focus();
  await until(
    () => scroller.evaluate((node) => document.activeElement === node),
    'the scroller takes the keyboard focus',
  );
  const start = (await metricsOf(scroller)).top;
  await page.keyboard.press('PageDown');
  await until(async () => (await metricsOf(scroller)).top > start, 'Page Down moves the list');
  // A list that builds its rows as they come near grows after the jump: End again then. Rows
  // built or dropped meanwhile can take the focus with them, so it goes back first.
  const endKey: Gesture = async (page, scroller) => {
    await scroller.focus();
    await page.keyboard.press('End');
  };
  await scrollToEndBy(endKey, 'End key', page, scroller, last);
}

/** A few screens above the end, or the top: the gestures take it from there. */
async function rewind(scroller: Locator): Promise<void> {
  const target = await scroller.evaluate((node) => {
    const start = Math.max(0, node.scrollHeight - node.clientHeight * 5);
    node.scrollTop = start;
    return start;
  });
  await until(async () => Math.abs((await metricsOf(scroller)).top - target) <= 1, 'the list is rewound');
}

interface LongPage {
  scroller: Locator;
  last: Locator;
  /** Checked once the list has been scrolled to its end. */
  afterEnd?: () => Promise<void>;
}

interface Entry {
  id: string;
}

/** A phone turned sideways: the pages that fit a phone held upright are longer than this screen. */
const sideways = { width: 844, height: 390 };

/** The app at `path`, signed in. */
async function openSignedIn(page: Page, path = '/HomeWrapScreen'): Promise<void> {
  await page.goto(webUrl() + path);
}

async function categoryOf(page: Page, count: number, { windowed }: { windowed: boolean }): Promise<LongPage> {
  const name = `فهرست ${count} ${Date.now() % 100000}`;
  const { id } = (await devPost('/__dev/category', { name, count })) as { id: string };
  const answer = answerTo<{ data: Entry[] }>(page, '/api/operators/list');
  await openSignedIn(page, `/OperatorListCatsScreen/${id}`);
  const entries = (await answer).data;
  expect(entries).toHaveLength(count);
  const scroller = visible(page, 'consultant-list');
  await scroller.waitFor({ timeout: 30_000 });
  const rows = scroller.locator('[data-testid^="consultant-"]:not([data-testid="consultant-picture"])');
  return {
    scroller,
    last: scroller.getByTestId(`consultant-${entries[count - 1].id}`),
    afterEnd: windowed
      ? async () => {
          // Only the rows near the screen are built (and the first screenful, kept for a jump back).
          expect(await rows.count()).toBeLessThan(100);
          expect(await scroller.getByTestId(`consultant-${entries[count / 2].id}`).count()).toBe(0);
        }
      : undefined,
  };
}

const longPages: [string, (page: Page) => Promise<LongPage>][] = [
  ['the top list', async (page) => {
    await openSignedIn(page);
    await visible(page, 'home-content').waitFor({ timeout: 30_000 });
    const answer = answerTo<{ data: Entry[] }>(page, '/api/operator/top/list');
    await visible(page, 'all-consultants-button').click();
    const entries = (await answer).data;
    const scroller = visible(page, 'consultant-list');
    await scroller.waitFor({ timeout: 30_000 });
    return { scroller, last: scroller.getByTestId(`consultant-${entries[entries.length - 1].id}`) };
  }],
  ['a category of 30', (page) => categoryOf(page, 30, { windowed: false })],
  ['a category of 2000', (page) => categoryOf(page, 2000, { windowed: true })],
  ['the home tab', async (page) => {
    const packages = answerTo<{ data: unknown[] }>(page, '/api/packages/list');
    await openSignedIn(page);
    const count = (await packages).data.length;
    const scroller = visible(page, 'home-content');
    await scroller.waitFor({ timeout: 30_000 });
    return { scroller, last: scroller.getByTestId(`package-${count - 1}`) };
  }],
  ['the blog list', async (page) => {
    await openSignedIn(page);
    const answer = answerTo<{ data: Entry[] }>(page, '/api/blogs/json');
    await visible(page, 'nav-item:blog').click();
    const blogs = (await answer).data;
    const scroller = visible(page, 'blogs-list');
    await scroller.waitFor({ timeout: 30_000 });
    return { scroller, last: scroller.getByTestId(`blog-card-${blogs[blogs.length - 1].id}`) };
  }],
  ['an article', async (page) => {
    // The list's first article, opened by its address: the list itself waits a moment
    // before it loads, and its own journey scrolls it.
    const blogs = ((await (await fetch(`${apiUrl()}/api/blogs/json`)).json()) as { data: Entry[] }).data;
    await page.setViewportSize(sideways);
    await openSignedIn(page, `/BlogDetailScreen/${blogs[0].id}`);
    const scroller = visible(page, 'blog-detail-article');
    await scroller.waitFor({ timeout: 30_000 });
    return { scroller, last: scroller.getByTestId('blog-detail-excerpt') };
  }],
  ['a consultant profile', async (page) => {
    await openSignedIn(page);
    await visible(page, 'all-consultants-button').click();
    await visible(page, 'view-consultant').click();
    const scroller = visible(page, 'operator-profile-scroll');
    await scroller.waitFor({ timeout: 30_000 });
    await page.setViewportSize(sideways);
    return { scroller, last: scroller.getByTestId('submit-rating') };
  }],
  ['the profile tab', async (page) => {
    await openSignedIn(page);
    await page.setViewportSize(sideways);
    await visible(page, 'nav-item:profile').click();
    const scroller = visible(page, 'profile-screen');
    await scroller.waitFor({ timeout: 30_000 });
    return { scroller, last: scroller.getByTestId('profile-version') };
  }],
];

it.each(longPages)('%s scrolls to its last entry by wheel, by touch and by keyboard', async (name, open) => {
  const { scroller, last, afterEnd } = await open(page);
  const fingerDrag = fingerDragOn(await page.context().newCDPSession(page));
  const shot = name.replace(/[^a-z0-9]+/gi, '-');
  const { client, height } = await metricsOf(scroller);
  expect(height).toBeGreaterThan(client);

  const ways: [string, (page: Page, scroller: Locator, last: Locator) => Promise<void>][] = [
    ['wheel', (...args) => scrollToEndBy(wheelTurn, 'wheel', ...args)],
    ['touch', (...args) => scrollToEndBy(fingerDrag, 'finger drag', ...args)],
    ['keyboard', scrollToEndByKeyboard],
  ];
  for (const [way, scrollToEnd] of ways) {
    await rewind(scroller);
    await scrollToEnd(page, scroller, last);
    await afterEnd?.();
    await screenshot(page, `scroll-${shot}-${way}`);
  }
});
