import type { Locator, Page } from 'playwright-core';

import { signUpNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, devPost, latestSmsCode, openApp, screenshot, uniqueMobile, webUrl } from '../harness/session';
import { eventually, inPage, settled } from './support/waits';

const balanceTooLow = 'موجودی شما کافی نیست';
const listTitle = 'مشاوران';
const profileTitle = 'پروفایل متخصص';
const submitRating = 'ثبت امتیاز';
const callButton = 'تماس با مشاوره';

interface Consultant {
  id: string;
  name: string;
}

async function api<T>(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<T> {
  const answer = await fetch(`${apiUrl()}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body !== undefined && { 'Content-Type': 'application/json' }),
      ...(init.token !== undefined && { Authorization: `Bearer ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** A second account, signed in over the API, to learn from the server what the page should show. */
async function observerToken(): Promise<string> {
  const mobile = uniqueMobile();
  const login = await api<{ data: { code_id: number } }>('/api/user/login', { body: { mobile } });
  const code = await latestSmsCode(mobile);
  const verify = await api<{ data: { token: string } }>('/api/user/verify', {
    body: { mobile, code, code_id: login.data.code_id, name: 'ناظر آزمون' },
  });
  return verify.data.token;
}

/** A category of our own, so no other journey's ratings or calls touch its consultants. */
async function newCategory(token: string): Promise<{ id: string; consultants: Consultant[] }> {
  const { id } = (await devPost('/__dev/category', { name: `آزمون ${Date.now() % 100000}`, count: 3 })) as { id: string };
  const list = await api<{ data: Consultant[] }>(`/api/operators/list?cat_id=${id}`, { token });
  return { id, consultants: list.data.map(({ id: consultantId, name }) => ({ id: consultantId, name })) };
}

async function openCategory(page: Page, categoryId: string): Promise<void> {
  const tile = page.getByTestId(`category-${categoryId}`);
  const homeHasTiles = await page
    .getByTestId('home-content')
    .waitFor({ timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (homeHasTiles && (await tile.count()) > 0) {
    await tile.click();
  } else {
    await page.goto(`${webUrl()}/OperatorListCatsScreen/${categoryId}`);
  }
  await page.getByTestId('consultant-list').waitFor({ timeout: 30_000 });
}

const textIn = (locator: Locator) => locator.evaluate((node) => (node as HTMLElement).innerText.trim());

async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.x + box.width / 2;
}

/** Waits until every picture inside has been decoded (or has failed), so a screenshot shows them. */
async function picturesSettled(area: Locator): Promise<void> {
  // A string, so the test's compiler leaves the browser-side code alone.
  await area.evaluate(inPage<void, unknown>(`(node) => Promise.all(Array.prototype.map.call(node.querySelectorAll('img'), (img) =>
    img.complete ? null : new Promise((done) => { img.onload = done; img.onerror = done; })))`));
}

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

it('goes from a category to a consultant, rates, calls while the balance allows, and follows the connection', async () => {
  const { page, context } = app;
  const observer = await observerToken();
  const category = await newCategory(observer);
  const consultant = category.consultants[0];
  const { mobile } = await signUpNewUser(page);

  // The list: the category's consultants in the server's order, right to left.
  await openCategory(page, category.id);
  const list = page.getByTestId('consultant-list-page');
  await list.getByText(listTitle, { exact: true }).waitFor();
  const cards = list.getByTestId(/^consultant-\d+$/);
  await expect(cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-testid')))).resolves.toEqual(
    category.consultants.map((entry) => `consultant-${entry.id}`),
  );
  const firstCard = cards.first();
  await firstCard.getByText(consultant.name, { exact: true }).waitFor();
  await screenshot(page, 'consultant-list');
  expect(await centreX(firstCard.locator('img').first())).toBeGreaterThan(
    await centreX(firstCard.getByText(consultant.name, { exact: true })),
  );
  await picturesSettled(list);
  await settled(list);
  await screenshot(page, 'consultant-list');

  // The profile: no ratings yet.
  await firstCard.getByRole('button', { name: /مشاهده/ }).click();
  const profile = page.getByTestId('operator-profile');
  await profile.waitFor();
  await profile.getByText(profileTitle, { exact: true }).waitFor();
  await profile.getByText(consultant.name, { exact: true }).waitFor();
  const rating = profile.getByTestId('stat-rating-value');
  expect(await textIn(rating)).toBe('0 (0 نظر)');
  expect(await centreX(profile.getByTestId('star-1'))).toBeGreaterThan(await centreX(profile.getByTestId('star-5')));
  await picturesSettled(profile);
  await settled(profile);
  await screenshot(page, 'consultant-profile');

  // Four stars, sent and shown again as the server's new average and count.
  await profile.getByTestId('star-4').click();
  await profile.getByRole('button', { name: submitRating }).click();
  await eventually(() => textIn(rating), '4.0 (1 نظر)');
  await screenshot(page, 'consultant-profile-rated');

  // A call with balance opens the dialler on the consultant's number, once.
  const allowed = await api<{ status: boolean; data: string }>('/api/call/user', {
    token: observer,
    body: { operator_id: Number(consultant.id) },
  });
  expect(allowed.status).toBe(true);
  await profile.getByRole('button', { name: callButton }).click();
  await eventually(() => app.launched(), [`tel:${allowed.data}`]);

  // Without balance: the toast, and nothing more is opened.
  await devPost('/__dev/balance', { mobile, minutes: 0 });
  await profile.getByRole('button', { name: callButton }).click();
  const toast = page.getByText(balanceTooLow, { exact: true });
  await toast.waitFor();
  await toast.waitFor({ state: 'detached', timeout: 10_000 });
  expect(await app.launched()).toEqual([`tel:${allowed.data}`]);

  // Losing the connection raises the no-internet sheet above the profile; regaining lowers it.
  await context.setOffline(true);
  const panel = page.getByTestId('no-internet-panel');
  await panel.waitFor({ timeout: 10_000 });
  const panelBox = (await panel.boundingBox())!;
  expect(panelBox.y + panelBox.height).toBeGreaterThan(700);
  // The sheet slides up: wait until it is the topmost thing at the bottom of the screen.
  await page.waitForFunction(
    () => Boolean(document.elementFromPoint(195, 780)?.closest('[data-testid="no-internet-panel"]')),
    undefined,
    { timeout: 5_000 },
  );
  await settled(panel);
  await screenshot(page, 'consultant-profile-offline');
  await context.setOffline(false);
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
  await expect(profile.isVisible()).resolves.toBe(true);
});
