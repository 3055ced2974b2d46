import type { Locator, Page } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot } from '../harness/session';
import { settled } from './support/waits';
import { picturesLoaded } from './support/pictures';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

// Seeded consultants whose first name is مریم: "مریم موسوی" and "مریم کیانی".
const seededFirstName = 'مریم';

const home = (page: Page) => page.getByTestId('tab:home');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Which dot is drawn as the bar. */
async function currentDot(page: Page): Promise<number> {
  return page
    .getByTestId('banner-dots')
    .evaluate((dots) => Array.from(dots.children).findIndex((dot) => dot.getAttribute('data-testid') === 'banner-dot-current'));
}

/** A horizontal drag across the carousel, as a finger would. */
async function swipe(page: Page, direction: 'left' | 'right', options: { shotHalfway?: string } = {}): Promise<void> {
  const area = await box(page.getByTestId('banner-carousel'));
  const y = area.y + area.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(area.x + area.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(area.x + area.width * (from + ((to - from) * step) / 8), y);
    if (step === 4 && options.shotHalfway) await screenshot(page, options.shotHalfway);
  }
  await page.mouse.up();
  await settled(page.getByTestId('banner-carousel'));
}

it('shows the catalogue of the development backend, right to left, with a swipeable banner ring', async () => {
  const { page } = app;
  await signUpNewUser(page);
  const tab = home(page);
  await tab.getByTestId('home-content').waitFor({ timeout: 30_000 });

  // Header over its picture, and the search field.
  expect(await picturesLoaded(tab.getByTestId('home-header'))).toBe(true);
  await tab.getByText('وَلمو').waitFor();
  await tab.getByText('مشاوران تخصصی').waitFor();
  await expect(tab.getByTestId('search-field').getAttribute('placeholder')).resolves.toBe('جستجو...');

  // Banners: three seeded, the first centred and its dot the bar.
  const carousel = tab.getByTestId('banner-carousel');
  await carousel.waitFor();
  expect(await tab.getByTestId('banner-dots').locator('> *').count()).toBe(3);
  expect(await currentDot(page)).toBe(0);
  expect(await picturesLoaded(carousel)).toBe(true);

  // Categories and top consultants start at the right.
  const categories = tab.getByTestId('category-list');
  const firstCategory = await box(categories.getByTestId('category-1'));
  const secondCategory = await box(categories.getByTestId('category-2'));
  expect(firstCategory.x).toBeGreaterThan(secondCategory.x);
  await categories.getByText('روانشناسی').waitFor();
  expect(await picturesLoaded(categories)).toBe(true);

  await tab.getByText('مشاوران برتر').waitFor();
  const cards = tab.getByTestId('top-consultants').locator('[data-testid^="top-consultant-"]');
  expect(await cards.count()).toBeGreaterThan(1);
  expect((await box(cards.nth(0))).x).toBeGreaterThan((await box(cards.nth(1))).x);

  // Packages one below the other, each with its picture at the right of its texts.
  await tab.getByText('پکیج های ما').scrollIntoViewIfNeeded();
  const firstPackage = tab.getByTestId('package-0');
  await firstPackage.getByText('پکیج برنزی').first().waitFor();
  const picture = await box(firstPackage.getByTestId('package-picture-0'));
  const name = await box(firstPackage.getByText('پکیج برنزی').first());
  expect(picture.x).toBeGreaterThan(name.x);
  expect((await box(tab.getByTestId('package-1'))).y).toBeGreaterThan((await box(firstPackage)).y);
  await firstPackage.getByText('رزرو').click();
  expect(await app.launched()).toEqual([]);
  // Set directly: the web build gives the list's node a scrollTo of its own, with other arguments.
  await tab.getByTestId('home-content').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  expect(await picturesLoaded(tab.getByTestId('package-3'))).toBe(true);
  await settled(tab.getByTestId('home-content'));
  await screenshot(page, 'home-packages');

  await tab.getByTestId('home-content').evaluate((list) => {
    list.scrollTop = 0;
  });
  await settled(tab.getByTestId('home-content'));
  await screenshot(page, 'home-tab');

  // The ring: one swipe on, then back past the first to the last.
  await swipe(page, 'left', { shotHalfway: 'home-banner-dragging' });
  expect(await currentDot(page)).toBe(1);
  await screenshot(page, 'home-banner-second');
  await swipe(page, 'right');
  await swipe(page, 'right');
  expect(await currentDot(page)).toBe(2);
  await swipe(page, 'left');
  expect(await currentDot(page)).toBe(0);

  // A tap opens the centred banner's web link.
  await tab.getByTestId('banner-0').click();
  await page.waitForFunction(() => (window as unknown as { __launched: string[] }).__launched.length > 0);
  expect(await app.launched()).toEqual(['https://example.com/velmo/first-call']);
});

it('searches by name, shows "No results found." for nonsense, and opens a category', async () => {
  const { page } = app;
  await signUpNewUser(page);
  const tab = home(page);
  await tab.getByTestId('home-content').waitFor({ timeout: 30_000 });
  const field = tab.getByTestId('search-field');

  await field.pressSequentially(seededFirstName, { delay: 60 });
  const results = tab.getByTestId('search-results');
  await results.waitFor();
  await expect(tab.getByTestId('banner-carousel').count()).resolves.toBe(0);
  const rows = results.locator('[data-testid^="search-result-"]');
  await expect(rows.count()).resolves.toBe(2);
  for (const text of await rows.allInnerTexts()) expect(text).toContain(seededFirstName);
  expect(await picturesLoaded(results)).toBe(true);
  // Results follow the base direction: avatar at the left of the texts.
  const avatar = await box(rows.first().getByTestId('search-avatar-0'));
  const title = await box(rows.first().getByText(seededFirstName, { exact: false }));
  expect(avatar.x).toBeLessThan(title.x);
  await settled(results);
  await screenshot(page, 'home-search');

  await field.fill('zzqx');
  await tab.getByText('No results found.').waitFor();
  await screenshot(page, 'home-search-empty');

  // Emptying the field brings the home content back; a category opens its list.
  await field.fill('');
  await tab.getByTestId('home-content').waitFor();
  await tab.getByTestId('category-3').click();
  await page.waitForURL(/\/OperatorListCatsScreen\/3$/);
});
