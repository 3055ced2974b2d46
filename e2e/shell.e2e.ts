import type { Page } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot } from '../harness/session';
import { settled, trackX } from './support/waits';
import { picturesLoaded } from './support/pictures';
import { tab } from './support/locators';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});


async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

/** Where a tab's pane was on each frame of its slide after its item was tapped: mostly off centre. */
/** Where a tab's pane is on each frame from the tap on its item until it rests. */
function paneTrack(page: Page, key: string, tap: () => Promise<void>): Promise<number[]> {
  return trackX(page, `[data-testid="tab:${key}"]`, tap);
}

it('switches tabs, keeps them, shows the chat and notification pages, and follows the connection', async () => {
  const { page, context } = app;
  await signUpNewUser(page);

  // The bar: four items, tab 0 at the left, the selected one showing its label.
  const items = page.getByRole('tab');
  await expect(items.evaluateAll((all) => all.map((item) => item.getAttribute('aria-label')))).resolves.toEqual([
    'Home',
    'چت',
    'blog',
    'پروفایل',
  ]);
  const boxes = await Promise.all([0, 1, 2, 3].map(async (index) => (await items.nth(index).boundingBox())!));
  expect(boxes.map((box) => box.x)).toEqual([...boxes.map((box) => box.x)].sort((a, b) => a - b));
  expect(boxes[0].width).toBeGreaterThan(boxes[1].width * 1.5);
  expect(await selectedTab(page)).toBe('Home');
  await settled(page.getByTestId('home-wrap-screen'));
  const homeHeader = (await page.getByTestId('home-header').boundingBox())!;
  await screenshot(page, 'shell-home');

  // Chat: it slides in from the right (a greater index), with its picture and the lock
  // button, which changes nothing.
  const chatSlide = await paneTrack(page, 'chat', () => tab(page, 'چت').click());
  const chat = page.getByTestId('chat-screen');
  expect(Math.max(...chatSlide)).toBeGreaterThan(0);
  expect(chatSlide[chatSlide.length - 1]).toBe(0);
  await chat.getByText('گفتمان ها').waitFor();
  expect(await picturesLoaded(chat, 'first')).toBe(true);
  await settled(chat);
  const lock = page.getByRole('button', { name: 'قفل' });
  await expect(lock.isVisible()).resolves.toBe(true);
  await lock.click();
  expect(await selectedTab(page)).toBe('چت');
  await screenshot(page, 'shell-chat');

  // The item widths follow the selection.
  const chatBox = (await tab(page, 'چت').boundingBox())!;
  expect(chatBox.width).toBeGreaterThan(boxes[1].width * 1.2);

  // Other tabs, then back to chat: the chat page is the same one, not built again.
  await page.getByTestId('chat-screen').evaluate((node) => node.setAttribute('data-kept', 'yes'));
  await tab(page, 'blog').click();
  await tab(page, 'پروفایل').click();
  await tab(page, 'چت').click();
  await expect(page.getByTestId('chat-screen').getAttribute('data-kept')).resolves.toBe('yes');

  // The notification page from the home header, and its back button. Home, a smaller
  // index, slides in from the left.
  const homeSlide = await paneTrack(page, 'home', () => tab(page, 'Home').click());
  expect(Math.min(...homeSlide)).toBeLessThan(0);
  expect(homeSlide[homeSlide.length - 1]).toBe(0);
  await page.getByTestId('notifications-button').click();
  const message = page.getByTestId('message-screen');
  await message.getByText('اعلان ها').waitFor();
  expect(await picturesLoaded(message, 'first')).toBe(true);
  await settled(message);
  await screenshot(page, 'message');
  await page.getByRole('button', { name: 'Back' }).click();
  await message.waitFor({ state: 'detached' });
  expect(await selectedTab(page)).toBe('Home');
  // The home tab as it was: nothing has moved since it was first shown.
  expect((await page.getByTestId('home-header').boundingBox())!.y).toBe(homeHeader.y);

  // Losing the connection raises the sheet; regaining it lowers the sheet by itself.
  await context.setOffline(true);
  const panel = page.getByTestId('no-internet-panel');
  await panel.waitFor();
  await panel.getByText('اتصال به اینترنت قطع است.').waitFor();
  // Its icon was never needed while online; it must show all the same.
  expect(await picturesLoaded(panel, 'first')).toBe(true);
  await settled(panel);
  await screenshot(page, 'shell-offline');
  await context.setOffline(false);
  await panel.waitFor({ state: 'detached' });
  expect(await selectedTab(page)).toBe('Home');
});
