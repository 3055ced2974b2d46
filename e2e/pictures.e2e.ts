import type { Locator, Page } from 'playwright-core';

import { signUpNewUser, waitForStoredSession } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { devPost, openApp, screenshot, webUrl } from '../harness/session';
import { until } from './support/waits';

// Pictures the server sends addresses for are fetched only when they come near the screen:
// a long list builds rows beyond that distance, and their pictures wait until the list is
// scrolled to them. (The home tab at a phone's size lies wholly within the browser's distance.)

let app: AppSession;
let requested: Set<string>;

beforeEach(async () => {
  app = await openApp();
  requested = new Set();
  app.page.on('request', (request) => {
    if (request.resourceType() === 'image') requested.add(request.url());
  });
});

afterEach(async () => {
  await app?.close();
});

interface BuiltPicture {
  src: string;
  /** How far the picture lies beyond the part of the list that is on the screen; 0 when on it. */
  distance: number;
}

/** The server's pictures the list has built, with their distance from the screen. */
function builtPictures(scroller: Locator): Promise<BuiltPicture[]> {
  return scroller.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const frame = {
      left: Math.max(box.left, 0),
      right: Math.min(box.right, window.innerWidth),
      top: Math.max(box.top, 0),
      bottom: Math.min(box.bottom, window.innerHeight),
    };
    return Array.from(node.querySelectorAll('img'))
      .filter((image) => image.src.indexOf('/uploads/') >= 0)
      .map((image) => {
        const rect = image.getBoundingClientRect();
        const across = Math.max(frame.left - rect.right, rect.left - frame.right, 0);
        const along = Math.max(frame.top - rect.bottom, rect.top - frame.bottom, 0);
        return { src: image.src, distance: Math.max(across, along) };
      });
  });
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

const lists: [string, (page: Page) => Promise<Locator>][] = [
  ['a category of 2000', async (page) => {
    const { id } = (await devPost('/__dev/category', { name: `تصویرها ${Date.now() % 100000}`, count: 2000 })) as {
      id: string;
    };
    await signUpNewUser(page);
    await waitForStoredSession(page);
    await page.goto(`${webUrl()}/OperatorListCatsScreen/${id}`);
    const list = visible(page, 'consultant-list');
    await list.waitFor({ timeout: 30_000 });
    return list;
  }],
];

it.each(lists)('%s fetches the pictures far from the screen only when scrolled to them', async (name, open) => {
  const { page } = app;
  const scroller = await open(page);
  const onScreenFetched = async () => {
    const shown = (await builtPictures(scroller)).filter((picture) => picture.distance === 0);
    return shown.length > 0 && shown.every((picture) => requested.has(picture.src));
  };
  await until(onScreenFetched, 'the pictures on the screen are fetched', 15_000);
  // The list goes on building rows in batches, and the browser asks for a new row's picture a
  // frame or more after it is built: on a busy machine a near row can still be unasked while a
  // farther, older one is asked for. Compared once neither has changed for a second.
  let last = '';
  let since = Date.now();
  await until(
    async () => {
      const now = JSON.stringify([(await builtPictures(scroller)).map((built) => built.src).sort(), requested.size]);
      if (now !== last) [last, since] = [now, Date.now()];
      return Date.now() - since >= 1000;
    },
    'the list and its picture requests are still',
    20_000,
  );

  // A picture that was fetched without waiting would have been asked for with the ones on the screen.
  const built = await builtPictures(scroller);
  const waiting = built.filter((picture) => !requested.has(picture.src));
  expect(waiting.length).toBeGreaterThan(0);
  const nearestWaiting = Math.min(...waiting.map((picture) => picture.distance));
  const farthestFetched = Math.max(...built.filter((picture) => requested.has(picture.src)).map((picture) => picture.distance));
  expect(nearestWaiting).toBeGreaterThan(farthestFetched);

  // Scrolled to, the farthest one is fetched.
  const farthest = waiting.reduce((far, picture) => (picture.distance > far.distance ? picture : far));
  const picture = scroller.locator(`img[src="${farthest.src}"]`).first();
  await picture.scrollIntoViewIfNeeded();
  await until(async () => requested.has(farthest.src), `the picture scrolled to is fetched (${farthest.src})`, 15_000);
  await screenshot(page, `pictures-${name.replace(/[^a-z0-9]+/gi, '-')}`);
});
