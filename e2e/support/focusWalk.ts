// What a keyboard user meets: every stop of the Tab order, whether it can be seen, its box and
// whether its focus ring is drawn whole inside the box that clips it.
import type { Page } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FocusStop {
  /** Test id, else accessible name, else tag. */
  readonly name: string;
  readonly box: Box;
  /** On screen, not hidden, and the element itself at its centre. */
  readonly visible: boolean;
  /** The ring's extent (outline or box-shadow); null when none is drawn. */
  readonly ring: Box | null;
  /** The nearest box that clips the element (the viewport at the least). */
  readonly clip: Box;
  /** The widest of the ring's outline and shadow, in CSS pixels. */
  readonly ringWidth: number;
}

/**
 * Reads the focused element. Written as text, so the journeys' transpiler leaves it as it is
 * (its helpers do not exist in the page).
 */
const readFocusSource = String.raw`(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const name =
    element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName.toLowerCase();
  const rect = element.getBoundingClientRect();
  // A text field may draw its ring on the frame it sits in.
  const frame = element.closest('[data-focus-frame]') ?? element;
  const style = getComputedStyle(frame);
  const viewport = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  const box = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };

  // The ring: an outline grows by its width and offset; a box-shadow by its spread (inset: inside).
  let grow = null;
  let ringWidth = 0;
  const outline = parseFloat(style.outlineWidth) || 0;
  if (style.outlineStyle !== 'none' && outline > 0) {
    grow = outline + (parseFloat(style.outlineOffset) || 0);
    ringWidth = outline;
  }
  if (style.boxShadow && style.boxShadow !== 'none') {
    for (const shadow of style.boxShadow.split(/,(?![^(]*\))/)) {
      const lengths = (shadow.replace(/rgba?\([^)]*\)/g, '').match(/-?[\d.]+px/g) ?? []).map(parseFloat);
      const spread = lengths[3] ?? 0;
      const inset = /inset/.test(shadow);
      ringWidth = Math.max(ringWidth, Math.abs(spread));
      const reach = inset ? 0 : spread + Math.max(Math.abs(lengths[0] ?? 0), Math.abs(lengths[1] ?? 0));
      grow = Math.max(grow === null ? -Infinity : grow, reach);
    }
  }
  const framed = frame.getBoundingClientRect();
  const ring =
    grow === null
      ? null
      : { x: framed.x - grow, y: framed.y - grow, width: framed.width + 2 * grow, height: framed.height + 2 * grow };

  let clip = viewport;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const parentStyle = getComputedStyle(parent);
    if (parentStyle.overflowX !== 'visible' || parentStyle.overflowY !== 'visible') {
      const r = parent.getBoundingClientRect();
      const x = Math.max(clip.x, r.x);
      const y = Math.max(clip.y, r.y);
      const right = Math.min(clip.x + clip.width, r.right);
      const bottom = Math.min(clip.y + clip.height, r.bottom);
      clip = { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
    }
  }

  const cx = Math.min(Math.max(box.x + box.width / 2, 0), viewport.width - 1);
  const cy = Math.min(Math.max(box.y + box.height / 2, 0), viewport.height - 1);
  const atCentre = document.elementFromPoint(cx, cy);
  const onScreen = box.width > 0 && box.height > 0 && box.x + box.width > 0 && box.y + box.height > 0 && box.x < viewport.width && box.y < viewport.height;
  const visible =
    onScreen &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    atCentre !== null &&
    (element === atCentre || element.contains(atCentre) || atCentre.contains(element));
  return { name, box, visible, ring, clip, ringWidth };
})()`;

const readFocus = (page: Page) => page.evaluate(readFocusSource) as Promise<FocusStop | null>;

const painted = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * Presses Tab from the top of the page until the focus comes round to where it began (or
 * `limit` stops), waiting for the scroll a move starts to settle before reading each stop.
 */
export async function tabWalk(page: Page, limit = 80): Promise<FocusStop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: FocusStop[] = [];
  let first: string | null = null;
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    await painted(page);
    const stop = await settledFocus(page);
    if (stop === null) continue;
    if (first === null) first = stop.name;
    else if (stop.name === first && stops.length > 1) break;
    stops.push(stop);
  }
  return stops;
}

/** The focused stop once its box has stopped moving (a smooth scroll into view). */
async function settledFocus(page: Page): Promise<FocusStop | null> {
  let last = await readFocus(page);
  for (let frame = 0; frame < 60; frame += 1) {
    await painted(page);
    const now = await readFocus(page);
    if (now === null || last === null) return now;
    if (Math.abs(now.box.x - last.box.x) < 0.5 && Math.abs(now.box.y - last.box.y) < 0.5) return now;
    last = now;
  }
  return last;
}

const within = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/** What is wrong with each stop: hidden, smaller than 44×44, no ring, a thin ring or one cut. */
export function faultsOf(stops: readonly FocusStop[], minTarget = 44): string[] {
  const faults: string[] = [];
  for (const stop of stops) {
    const where = `${stop.name} ${Math.round(stop.box.x)},${Math.round(stop.box.y)} ${stop.box.width.toFixed(1)}×${stop.box.height.toFixed(1)}`;
    if (!stop.visible) faults.push(`hidden: ${where}`);
    if (stop.box.width < minTarget - 0.01 || stop.box.height < minTarget - 0.01) faults.push(`small: ${where}`);
    if (stop.ring === null) faults.push(`no ring: ${where}`);
    else {
      if (stop.ringWidth < 2) faults.push(`thin ring ${stop.ringWidth}px: ${where}`);
      if (!within(stop.ring, stop.clip)) faults.push(`ring cut: ${where} clip ${JSON.stringify(stop.clip)}`);
    }
    if (!within(stop.box, stop.clip)) faults.push(`partly off: ${where}`);
  }
  return faults;
}
