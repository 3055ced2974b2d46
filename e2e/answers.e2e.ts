/*
 * Checks that the app puts its answers into words the user can get at: named pictures on the empty
 * pages, and alerts after a rating. Each test signs up a new user in a session of its own. The
 * rating test takes the expected texts from the server's own messages module, so the alert is
 * compared with the server's wording and not with a copy kept here.
 */
import type { Request } from 'playwright-core';

import { messages } from '../server/src/messages';
import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot } from '../harness/session';
import { settled } from './support/waits';
import { shown } from './support/locators';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});


it('the empty chat and notification pages say so to a screen reader, in Persian', async () => {
  session = await openApp('/');
  const { page } = session;
  await signUpNewUser(page);

  await page.getByRole('tab', { name: 'چت', exact: true }).click();
  await shown(page, 'chat-screen').waitFor();
  await page.getByRole('img', { name: 'هنوز گفتگویی ندارید', exact: true }).waitFor();
  await screenshot(page, 'answers-empty-chat');

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await shown(page, 'notifications-button').click();
  await shown(page, 'message-screen').waitFor();
  await page.getByRole('img', { name: 'اعلانی ندارید', exact: true }).filter({ visible: true }).waitFor();
  // The picture itself stays out of the reading: one text, not a text and an unnamed picture.
  expect(await shown(page, 'empty-notifications-picture').getAttribute('aria-hidden')).toBe('true');
  await screenshot(page, 'answers-empty-notifications');
});

it('a rating is answered: the server refuses no star in its words, and confirms a star in its words', async () => {
  session = await openApp('/');
  const { page } = session;
  await signUpNewUser(page);
  await shown(page, 'category-1').click();
  await shown(page, 'view-consultant').first().click();
  await settled(shown(page, 'operator-profile'));

  // No star chosen: 0 is sent, and the server's refusal is shown.
  await shown(page, 'submit-rating').click();
  const refusal = page.getByRole('alert').filter({ hasText: messages.badScore });
  await refusal.waitFor();
  await screenshot(page, 'answers-rating-refused');
  // The refusal has to be gone before a star is sent, so that it does not stand beside the
  // confirmation in the second screenshot.
  await refusal.waitFor({ state: 'detached', timeout: 15_000 });

  await shown(page, 'star-4').click();
  // The profile is read again after the answer, as before.
  const reread = page.waitForRequest((request: Request) => request.method() === 'GET' && /\/api\/operators\/\d+\/profile$/.test(request.url()));
  await shown(page, 'submit-rating').click();
  const confirmation = page.getByRole('alert').filter({ hasText: messages.rated });
  await confirmation.waitFor();
  await reread;
  await screenshot(page, 'answers-rating-confirmed');
});
