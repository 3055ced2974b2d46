import { screenAudits } from './support/axe';
import { defaultUserName, typeSmsCode, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, uniqueMobile } from '../harness/session';
import { shown } from './support/locators';

// The sign-in pages, the home tab and the catalogue; the other tabs, the sheets and the error
// page are audited in a11y-tabs.e2e.ts.

const texts = {
  noResults: 'No results found.',
};
// A name the seeded consultants carry, so the search has results.
const seededFirstName = 'مریم';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});


it('axe-core on the sign-in pages, the catalogue and the notifications: nothing critical or serious, the rest is listed', async () => {
  session = await openApp('/');
  const { page } = session;
  const { check, expectNothingBlocking } = screenAudits(page);
  const reach = (testId: string) => shown(page, testId);

  await waitForLogin(page);
  // Read as Persian, right to left, while the app keeps its own left-to-right base.
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, document.getElementById('root')?.dir])).toEqual(['fa', 'rtl', 'ltr']);
  await check('login', reach('login-screen'));
  const mobile = uniqueMobile();
  await reach('mobile-field').fill(mobile);
  await reach('login-button').click();
  await check('sign-up', reach('signup-screen'));
  await reach('name-field').fill(defaultUserName);
  await reach('signup-button').click();
  await check('verification', reach('verify-screen'));
  await typeSmsCode(page, mobile);
  await check('home', reach('home-content'));

  const search = reach('search-field');
  await search.pressSequentially(seededFirstName, { delay: 40 });
  await check('search results', reach('search-results'));
  await search.fill('zzqx');
  await check('search: no results', page.getByText(texts.noResults).filter({ visible: true }).last());
  await search.fill('');
  await reach('home-content').waitFor();

  await reach('category-1').click();
  await check('consultant list', reach('consultant-list'));
  await reach('consultant-list').getByRole('button', { name: /مشاهده/ }).first().click();
  await check('consultant profile', reach('operator-profile'));
  await reach('back-button').click();
  await reach('consultant-list').waitFor();
  await reach('back-button').click();
  await reach('home-content').waitFor();

  await reach('notifications-button').click();
  await check('notifications', reach('message-screen'));

  expectNothingBlocking();
});
