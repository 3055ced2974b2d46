import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { authStrings } from '../src/ui/auth/strings';
import { homeStrings } from '../src/ui/home/strings';
import { profileStrings } from '../src/ui/profile/strings';
import { findChromium } from '../harness/chromium';
import { signUpNewUser, waitForLogin } from '../harness/journeys';
import { screenshot, webUrl } from '../harness/session';
import { eventually, settled } from './support/waits';

let context: BrowserContext | undefined;
let profileDir: string | undefined;

afterEach(async () => {
  await context?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  context = undefined;
  profileDir = undefined;
});

/** A phone-sized page in a fresh Chromium profile whose preferences set the default font size. */
async function openWithDefaultFontSize(px: number): Promise<Page> {
  profileDir = mkdtempSync(join(tmpdir(), 'velmo-font-'));
  mkdirSync(join(profileDir, 'Default'));
  writeFileSync(join(profileDir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: px } } }));
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${webUrl()}/`);
  return page;
}

interface Measured {
  readonly size: number;
  /** Its text runs out of its box (cut or hidden), or the box out of the screen. */
  readonly cut: boolean;
}

/** The font size of the visible element whose own text is `text` (or of the field `testId`). */
async function measure(page: Page, target: { text: string } | { testId: string }): Promise<Measured> {
  const locator =
    'text' in target
      ? page.getByText(target.text, { exact: true }).filter({ visible: true }).last()
      : page.getByTestId(target.testId).filter({ visible: true }).last();
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const outside = box.left < -0.5 || box.right > window.innerWidth + 0.5;
    return {
      size: parseFloat(getComputedStyle(node).fontSize),
      cut: outside || node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
    };
  });
}

/** The sizes of texts on the sign-in page, the home and the profile tab, at this default font size. */
async function textsAt(px: number): Promise<Record<string, Measured>> {
  const page = await openWithDefaultFontSize(px);
  const sizes: Record<string, Measured> = {};
  await waitForLogin(page);
  await settled(page.getByTestId('login-screen'));
  sizes['sign-in title'] = await measure(page, { text: authStrings.loginTitle });
  sizes['sign-in button'] = await measure(page, { text: authStrings.loginButton });
  sizes['sign-in field'] = await measure(page, { testId: 'mobile-field' });
  // The field's icon stays inside the field however large the text.
  const field = (await page.getByTestId('mobile-field').locator('xpath=..').boundingBox())!;
  const icon = (await page.getByTestId('mobile-field-icon').boundingBox())!;
  expect(icon.x >= field.x && icon.x + icon.width <= field.x + field.width).toBe(true);
  await screenshot(page, `text-size-${px}-sign-in`);
  if (px === 16) {
    // A change of the root's size while the page is open is followed too.
    const title = page.getByText(authStrings.loginTitle, { exact: true }).filter({ visible: true }).last();
    const titleSize = () => title.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    await eventually(titleSize, sizes['sign-in title'].size * 1.5);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await eventually(titleSize, sizes['sign-in title'].size);
  }

  await signUpNewUser(page);
  await settled(page.getByTestId('home-content').filter({ visible: true }).last());
  sizes['home title'] = await measure(page, { text: homeStrings.title });
  sizes['home subtitle'] = await measure(page, { text: homeStrings.subtitle });
  sizes['search field'] = await measure(page, { testId: 'search-field' });
  await screenshot(page, `text-size-${px}-home`);

  await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
  await settled(page.getByTestId('profile-screen').filter({ visible: true }));
  sizes['profile name'] = await measure(page, { testId: 'profile-name' });
  sizes['profile menu'] = await measure(page, { text: profileStrings.myPurchases });
  await screenshot(page, `text-size-${px}-profile`);
  await context?.close();
  context = undefined;
  return sizes;
}

it('text follows the browser default font size: at 32 every text is twice its size at 16, and none is cut', async () => {
  const base = await textsAt(16);
  const large = await textsAt(32);
  const ratios = Object.fromEntries(Object.keys(base).map((name) => [name, large[name].size / base[name].size]));
  expect(ratios).toEqual(Object.fromEntries(Object.keys(base).map((name) => [name, 2])));
  const cut = Object.entries(large).filter(([, text]) => text.cut).map(([name]) => name);
  expect(cut).toEqual([]);
});
