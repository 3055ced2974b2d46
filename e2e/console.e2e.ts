import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { launchChromium } from '../harness/chromium';
import { signUpNewUser } from '../harness/journeys';
import { screenshot, webUrl } from '../harness/session';
import { shown, tab } from './support/locators';

const texts = {
  notFound: 'صفحه پیدا نشد دوست عزیز ...',
  logoutQuestion: 'ایا مطمعن اید؟',
};
// A name the seeded consultants carry, so the search has results.
const seededFirstName = 'مریم';

/** What the console said beyond the app's debug lines (plain console.log). */
interface Complaint {
  kind: string;
  text: string;
  at: string;
}

let browser: Browser | undefined;

afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Lines that are not the app's: the browser's own report of a failed picture or request, and
 * of the development build's live-reload sockets, which only the bundler serves (the journeys
 * serve the exported files).
 */
const browserNetworkLine = (message: ConsoleMessage) =>
  message.type() === 'error' &&
  (/^Failed to load resource: /.test(message.text()) ||
    /^WebSocket connection to 'ws:\/\/[^/]+\/(hot|message)' failed/.test(message.text()));

// Printed by react-native-web for the stack navigator's own views (@react-navigation/stack
// passes pointerEvents as a prop); the app's own code uses style.pointerEvents only, which
// lint enforces.
const navigatorPointerEvents = (message: ConsoleMessage) =>
  message.type() === 'warning' && message.text() === 'props.pointerEvents is deprecated. Use style.pointerEvents';

/** A phone-sized page that records every warning and error from before the app's first line. */
async function openListening(): Promise<{ page: Page; complaints: Complaint[] }> {
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const complaints: Complaint[] = [];
  page.on('console', (message) => {
    if (!['error', 'warning', 'assert', 'trace'].includes(message.type())) return;
    if (browserNetworkLine(message) || navigatorPointerEvents(message)) return;
    complaints.push({ kind: message.type(), text: message.text(), at: new URL(page.url()).pathname });
  });
  page.on('pageerror', (error) => complaints.push({ kind: 'pageerror', text: error.message, at: new URL(page.url()).pathname }));
  await page.goto(webUrl() + '/');
  return { page, complaints };
}


async function back(page: Page, testId = 'back-button'): Promise<void> {
  await shown(page, testId).click();
}

it('no screen prints a React or React Native warning or error', async () => {
  const { page, complaints } = await openListening();
  const reached = (testId: string) => shown(page, testId).waitFor({ timeout: 30_000 });

  // Splash, login, sign-up, verification, then the home tab.
  await signUpNewUser(page);
  await reached('home-content');
  await screenshot(page, 'console-home');

  const search = shown(page, 'search-field');
  await search.pressSequentially(seededFirstName, { delay: 40 });
  await reached('search-results');
  await search.fill('');
  await reached('home-content');

  await shown(page, 'category-1').click();
  await reached('consultant-list');
  await shown(page, 'consultant-list').getByRole('button', { name: /مشاهده/ }).first().click();
  await reached('operator-profile');
  await back(page);
  await reached('consultant-list');
  await back(page);
  await reached('home-content');

  await shown(page, 'notifications-button').click();
  await reached('message-screen');
  await back(page, 'message-back');
  await reached('home-content');

  await tab(page, 'چت').click();
  await reached('chat-screen');

  await tab(page, 'blog').click();
  await reached('blogs-list');
  await shown(page, 'blog-read-1').click();
  await reached('blog-detail-article');
  await back(page, 'blog-detail-back');
  await reached('blogs-list');

  await tab(page, 'پروفایل').click();
  await reached('profile-screen');
  await screenshot(page, 'console-profile');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await shown(page, 'logout-sheet').getByText(texts.logoutQuestion).waitFor();
  await screenshot(page, 'console-logout-sheet');
  await shown(page, 'logout-no').click();
  await shown(page, 'logout-sheet').waitFor({ state: 'hidden' });

  await page.goto(webUrl() + '/OperatorProfileScreenX');
  await page.getByText(texts.notFound).waitFor({ timeout: 30_000 });

  expect(complaints).toEqual([]);
});
