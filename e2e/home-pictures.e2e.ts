import type { Page, Route } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import { picturesLoaded } from './support/pictures';
import type { AppSession } from '../harness/session';
import { openApp, screenshot } from '../harness/session';
import { settled, until } from './support/waits';

// The signed-in home on a slow connection: the server's pictures are held back until the
// journey lets them go, so the page is seen with every picture still missing, then with all
// of them; in between nothing may move.

let app: AppSession;
let held: Route[];
let holding: boolean;

beforeEach(async () => {
  app = await openApp('/', { connection: '2G' });
  held = [];
  holding = true;
  await app.context.route('**/uploads/**', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
});

afterEach(async () => {
  await app?.close();
});

function releasePictures(): void {
  holding = false;
  for (const route of held.splice(0)) void route.continue();
}

/** Per banner page of the carousel (by its virtual place): whether it has a picture element, and how it is asked for. */
function bannerPictures(page: Page): Promise<Record<string, { src: boolean; priority: string | null; loading: string | null }>> {
  return page.getByTestId('banner-carousel').evaluate((carousel) => {
    const pages: Record<string, { src: boolean; priority: string | null; loading: string | null }> = {};
    carousel.querySelectorAll('[data-testid^="banner-picture-"]').forEach((frame) => {
      const img = frame.querySelector('img');
      pages[(frame.getAttribute('data-testid') ?? '').replace('banner-picture-', '')] = {
        src: !!img && !!img.getAttribute('src'),
        priority: img ? img.getAttribute('fetchpriority') : null,
        loading: img ? img.getAttribute('loading') : null,
      };
    });
    return pages;
  });
}

/** The boxes of every picture frame of the home, in page coordinates. */
function pictureBoxes(page: Page): Promise<string[]> {
  return page.getByTestId('tab:home').evaluate((home) =>
    Array.from(home.querySelectorAll('[data-expoimage]')).map((frame) => {
      const box = frame.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height].map((value) => value.toFixed(1)).join(' ');
    }),
  );
}

it('draws the home with every picture box in place before the pictures come, the first banner asked for first, far slides not yet', async () => {
  const { page } = app;
  await signUpNewUser(page);
  const home = page.getByTestId('tab:home');
  await home.getByTestId('home-content').waitFor({ timeout: 30_000 });
  await settled(home.getByTestId('home-header'));
  // From here on every layout shift of the page is counted.
  await page.evaluate(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift' });
  });
  await until(async () => held.length > 0, 'the first pictures are asked for', 15_000);
  const before = await pictureBoxes(page);
  await screenshot(page, 'home-pictures-held');

  // The centre banner is the largest server picture on the screen: asked for first and at once;
  // its neighbours at the edges when near; the pages two away are not asked for at all yet.
  const banners = await bannerPictures(page);
  expect(banners['0']).toEqual({ src: true, priority: 'high', loading: 'eager' });
  for (const near of ['1', '-1']) expect(banners[near]).toEqual({ src: true, priority: 'auto', loading: 'lazy' });
  for (const far of ['2', '-2']) expect(banners[far].src).toBe(false);
  const held0 = held.map((route) => route.request().url());
  expect(held0.some((url) => url.includes('/uploads/banners/1.png'))).toBe(true);

  releasePictures();
  expect(await picturesLoaded(home.getByTestId('home-header'))).toBe(true);
  expect(await picturesLoaded(home.getByTestId('home-content'))).toBe(true);
  await settled(home.getByTestId('home-content'));
  await screenshot(page, 'home-pictures-in');
  // The lists may have built more rows or cards meanwhile (anywhere in the page's order):
  // every frame there before must still stand where it stood.
  expect(await pictureBoxes(page)).toEqual(expect.arrayContaining(before));
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);

  // A swipe brings the next page to the centre: the page beyond it is asked for now, the one
  // two further on still not.
  const area = await home.getByTestId('banner-carousel').boundingBox();
  if (!area) throw new Error('no carousel');
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + area.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(area.x + area.width * (0.8 - (0.6 * step) / 8), y);
  await page.mouse.up();
  await settled(home.getByTestId('banner-carousel'));
  const turned = await bannerPictures(page);
  expect(turned['2'].src).toBe(true);
  expect(turned['3'].src).toBe(false);
});
