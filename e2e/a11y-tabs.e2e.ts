import { screenAudits } from './support/axe';
import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot, webUrl } from '../harness/session';
import { shown, tab } from './support/locators';

// The other tabs, the sheets and the error page; the sign-in pages, the home tab and the
// catalogue are audited in a11y.e2e.ts.

const texts = {
  notFound: 'صفحه پیدا نشد دوست عزیز ...',
  logoutQuestion: 'ایا مطمعن اید؟',
};

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

it('axe-core on the tabs, the sheets and the error page: nothing critical or serious, the rest is listed', async () => {
  session = await openApp('/');
  const { page, context } = session;
  const { check, expectNothingBlocking } = screenAudits(page);
  const reach = (testId: string) => shown(page, testId);

  await signUpNewUser(page);
  // The blog tab waits a moment before it asks for its list: opened first, it loads while the
  // chat tab is checked.
  await tab(page, 'blog').click();
  await reach('blogs-screen').waitFor();
  await tab(page, 'چت').click();
  await check('chat', reach('chat-screen'));

  await tab(page, 'blog').click();
  await check('blog list', reach('blogs-list'));
  await reach('blog-read-1').click();
  await check('article', reach('blog-detail-article'));
  await reach('blog-detail-back').click();
  await reach('blogs-list').waitFor();

  await tab(page, 'پروفایل').click();
  await check('profile tab', reach('profile-screen'));
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await reach('logout-sheet').getByText(texts.logoutQuestion).waitFor();
  await check('sign-out sheet', reach('logout-sheet'));
  await reach('logout-no').click();
  await reach('logout-sheet').waitFor({ state: 'hidden' });

  await context.setOffline(true);
  await check('no-internet sheet', reach('no-internet-panel'));
  await context.setOffline(false);
  await reach('no-internet-panel').waitFor({ state: 'detached' });

  await page.goto(webUrl() + '/OperatorProfileScreenX');
  await check('error page', page.getByText(texts.notFound));
  await screenshot(page, 'a11y-error-page');

  expectNothingBlocking();
});
