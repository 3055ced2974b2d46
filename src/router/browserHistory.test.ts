import type { AppHistory, BrowserHistory, HistoryEntry } from './browserHistory';
import { HistorySync } from './browserHistory';

/** A browser's session history: `go` arrives later, as a popstate, like the real one. */
class FakeBrowser implements BrowserHistory {
  stack: { state: unknown; url: string }[] = [{ state: null, url: '/start' }];
  at = 0;
  left = false;
  private queued: number[] = [];
  sync!: HistorySync;

  get state(): unknown {
    return this.stack[this.at].state;
  }
  get url(): string {
    return this.stack[this.at].url;
  }
  pushState(state: unknown, url: string): void {
    this.stack.length = this.at + 1;
    this.stack.push({ state, url });
    this.at += 1;
  }
  replaceState(state: unknown, url: string): void {
    this.stack[this.at] = { state, url };
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  /** The user's Back (negative) or Forward (positive), then whatever the page asked in return. */
  press(delta: number): void {
    this.traverse(delta);
    this.flush();
  }
  flush(): void {
    while (this.queued.length > 0) this.traverse(this.queued.shift()!);
  }
  private traverse(delta: number): void {
    const target = this.at + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.stack.length || target === this.at) return;
    this.at = target;
    this.sync.onPopState(this.state);
  }
}

/** An app of pages (by URL) with an optional sheet; back closes the sheet, then pops. */
class FakeApp implements AppHistory {
  pages: HistoryEntry[] = [];
  sheetOpen = false;
  /** Back on the first page: true ignores it (as the new shell does), false leaves the app. */
  ignoresLastBack = false;
  sync!: HistorySync;
  private count = 0;

  entries(): readonly HistoryEntry[] {
    return this.pages;
  }
  private entry(url: string, pushed: boolean): HistoryEntry {
    this.count += 1;
    return { id: `${url}#${this.count}`, url, redo: pushed ? { kind: 'push', location: url } : { kind: 'none' } };
  }
  go(...urls: string[]): void {
    this.pages = urls.map((url) => this.entry(url, false));
    this.sync?.appChanged();
  }
  push(url: string): void {
    this.pages = [...this.pages, this.entry(url, true)];
    this.sync.appChanged();
  }
  pop(): void {
    this.pages = this.pages.slice(0, -1);
    this.sync.appChanged();
  }
  selectTab(index: number): void {
    this.push(`tab ${index}`);
  }
  back(): boolean {
    if (this.sheetOpen) {
      this.sheetOpen = false;
      return true;
    }
    if (this.pages.length > 1) {
      this.pop();
      return true;
    }
    return this.ignoresLastBack;
  }
  get urls(): string[] {
    return this.pages.map((page) => page.url);
  }
}

function setUp(...start: string[]) {
  const browser = new FakeBrowser();
  const app = new FakeApp();
  app.go(...start);
  const sync = new HistorySync(browser, app, 'doc');
  browser.sync = sync;
  app.sync = sync;
  sync.start();
  browser.flush();
  return { browser, app };
}

const urlsOf = (browser: FakeBrowser) => browser.stack.map((entry) => entry.url);

describe('HistorySync', () => {
  it('adds an entry per push; Back pops one page per step and Forward reopens them', () => {
    const { browser, app } = setUp('/shell');
    app.push('/list');
    app.push('/profile');
    expect(urlsOf(browser)).toEqual(['/shell', '/shell', '/list', '/profile']);

    browser.press(-1);
    expect(app.urls).toEqual(['/shell', '/list']);
    browser.press(-1);
    expect(app.urls).toEqual(['/shell']);
    expect(browser.url).toBe('/shell');

    browser.press(1);
    expect(app.urls).toEqual(['/shell', '/list']);
    browser.press(1);
    expect(app.urls).toEqual(['/shell', '/list', '/profile']);
    expect(browser.url).toBe('/profile');
    // Forward reused the entries it walked into instead of stacking new ones.
    expect(browser.stack).toHaveLength(4);
  });

  it('follows the app going back by itself, keeping Forward', () => {
    const { browser, app } = setUp('/shell');
    app.push('/profile');
    app.pop();
    browser.flush();
    expect(browser.url).toBe('/shell');
    browser.press(1);
    expect(app.urls).toEqual(['/shell', '/profile']);
  });

  it('replaces entries on a redirect: Back and Forward never return to the pages it removed', () => {
    const { browser, app } = setUp('/login');
    app.push('/verify');
    app.go('/home');
    browser.flush();
    expect(browser.url).toBe('/home');
    app.ignoresLastBack = true;

    browser.press(-1);
    expect(app.urls).toEqual(['/home']);
    expect(browser.url).toBe('/home');
    browser.press(1);
    expect(app.urls).toEqual(['/home']);
    expect(browser.url).toBe('/home');
    expect(browser.left).toBe(false);
  });

  it('keeps the page on a Back that would leave the app; the next Back leaves it', () => {
    const { browser, app } = setUp('/shell');
    app.push('/login');
    app.go('/login');
    browser.flush();
    browser.press(-1);
    expect(app.urls).toEqual(['/login']);
    expect(browser.url).toBe('/login');
    expect(browser.left).toBe(false);
    browser.press(-1);
    expect(browser.left).toBe(true);

    // Whatever the app does next is recorded again.
    app.push('/signup');
    expect(browser.url).toBe('/signup');
    browser.press(-1);
    expect(app.urls).toEqual(['/login']);
  });

  it('Back with a sheet open closes it and keeps the page and its entry', () => {
    const { browser, app } = setUp('/shell');
    app.push('/profile');
    app.sheetOpen = true;
    browser.press(-1);
    expect(app.sheetOpen).toBe(false);
    expect(app.urls).toEqual(['/shell', '/profile']);
    expect(browser.url).toBe('/profile');
    browser.press(-1);
    expect(app.urls).toEqual(['/shell']);
  });

  it('treats an entry of an earlier document as the one beneath the app', () => {
    const { browser, app } = setUp('/shell');
    app.push('/profile');
    browser.sync.onPopState({ velmoDocument: 'before a reload', index: 0 });
    expect(app.urls).toEqual(['/shell']);
  });
});
