import fs from 'node:fs';
import path from 'node:path';

import { splashVersionLabel } from '@/config';

import { colors, splash } from './index';
import { webSplashPaintedMark } from './webSplash';

const root = path.join(__dirname, '..', '..');
const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

function splashProperties(): Map<string, string> {
  const block = /#splash \{([^}]*)\}/.exec(page)?.[1] ?? '';
  return new Map([...block.matchAll(/--([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const camel = (kebab: string) => kebab.replace(/-([a-z])/g, (_m, letter: string) => letter.toUpperCase());

function expectedCss(key: keyof typeof splash): string {
  const value = splash[key];
  if (key.endsWith('Ms')) return `${value}ms`;
  if (key === 'logoOpacity') return String(value);
  return `${value}px`;
}

describe('the page splash of public/index.html', () => {
  const properties = splashProperties();

  it('uses the theme colours', () => {
    expect(properties.get('gradient-top')).toBe(colors.splashGradient[0]);
    expect(properties.get('gradient-bottom')).toBe(colors.splashGradient[1]);
    expect(properties.get('on-splash')).toBe(colors.onSplash);
  });

  it('has every value of the theme splash geometry, and no other', () => {
    const colourProperties = ['gradient-top', 'gradient-bottom', 'on-splash'];
    const geometry = [...properties.keys()].filter((name) => !colourProperties.includes(name));
    const drawnKeys = Object.keys(splash).filter((key) => key !== 'dotCount');
    expect(geometry.map(camel).sort()).toEqual([...drawnKeys].sort());
    for (const name of geometry) {
      expect([name, properties.get(name)]).toEqual([name, expectedCss(camel(name) as keyof typeof splash)]);
    }
    const dots = /<div class="splash-dots"[^>]*>((?:<i><\/i>)*)<\/div>/.exec(page)?.[1] ?? '';
    expect(dots.split('<i>').length - 1).toBe(splash.dotCount);
  });

  it('shows the version label of the app', () => {
    expect(page).toContain(`<p class="splash-version" data-splash-font="Light">${splashVersionLabel}</p>`);
  });

  it('draws the logo of assets/images/logo.png in one colour', () => {
    const logo = fs.readFileSync(path.join(root, 'scripts', 'art', 'logo.svg'), 'utf8');
    const shapes = (svg: string) => [...svg.matchAll(/<(path|circle)\b([^>]*)>/g)].map((m) => {
      const attributes = Object.fromEntries([...m[2].matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
      return { tag: m[1], d: attributes.d, cx: attributes.cx, cy: attributes.cy, r: attributes.r };
    });
    const drawn = decodeURIComponent(/<img class="splash-logo"[^>]*src='data:image\/svg\+xml,([^']*)'/.exec(page)?.[1] ?? '');
    expect(shapes(drawn)).toEqual(shapes(logo));
  });

  it("is the picture the app's own splash shows on the web, so the hand-over changes nothing", () => {
    const { splashLogo } = jest.requireActual<{ splashLogo: { uri: string } }>('@/ui/splash/splashArt.web');
    expect(splashLogo.uri).toBe(/<img class="splash-logo"[^>]*src='([^']*)'/.exec(page)?.[1]);
  });

  it('inlines one font for each face its texts are set in', () => {
    const faces = new Set([...page.matchAll(/data-splash-font="(\w+)"/g)].map((m) => m[1]));
    expect(faces.size).toBeGreaterThan(0);
    for (const face of faces) {
      const source = new RegExp(`font-family: 'VelmoSplash-${face}';\\s*src: url\\(data:font/woff2;base64,([A-Za-z0-9+/=]*)\\)`).exec(page);
      expect([face, (source?.[1] ?? '').length > 100]).toEqual([face, true]);
    }
  });

  it('marks the frame that paints it, under the name the app counts its wait from', () => {
    const marks = [...page.matchAll(/performance\.mark\('([^']+)'\)/g)].map((m) => m[1]);
    expect(marks).toEqual([webSplashPaintedMark]);
    // Set after the splash's markup, so the frame it runs in has the splash to paint.
    expect(page.indexOf('performance.mark(')).toBeGreaterThan(page.indexOf('<div id="splash"'));
  });

  it('keeps the placeholders Expo fills in and the root element', () => {
    expect(page).toContain('<title>%WEB_TITLE%</title>');
  });

  // Screen readers take the page's language and direction from the document; the app itself
  // keeps its left-to-right base and lays out from the right only where a screen says so.
  it('declares a right-to-left page around a left-to-right app root', () => {
    expect(page).toContain('<html lang="%LANG_ISO_CODE%" dir="rtl">');
    expect(page).toContain('<div id="root" dir="ltr"></div>');
  });
});

describe('contrast of the theme colours', () => {
  function luminance(hex: string): number {
    const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  const ratio = (a: string, b: string) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const lightSurfaces = [colors.background, colors.surfaceMuted, colors.surfaceSunken];

  // Text needs 4.5:1; icons and outlines that carry meaning 3:1.
  it.each([
    ['muted text', colors.textMuted, lightSurfaces, 4.5],
    ['secondary text', colors.textSecondary, lightSurfaces, 4.5],
    ['placeholders', colors.placeholder, lightSurfaces, 4.5],
    ['accent text', colors.accent, [colors.background, colors.accentSoft], 4.5],
    ['error text', colors.error, [colors.background], 4.5],
    ['text on the accent', colors.onAccent, [colors.accent, colors.accentPressed], 4.5],
    ['text on the call button', colors.onAccent, [colors.success], 4.5],
    ['text on the sign-out gradient', colors.onAccent, [...colors.logoutGradient], 4.5],
    ['muted icons', colors.iconMuted, lightSurfaces, 3],
    ['icons', colors.icon, lightSurfaces, 3],
    ['rating stars', colors.star, [colors.background], 3],
    ['the sign-out outline', colors.logoutOutline, [colors.background], 3],
  ] as const)('%s', (_name, foreground, backgrounds, minimum) => {
    for (const background of backgrounds) {
      expect([background, ratio(foreground, background) >= minimum]).toEqual([background, true]);
    }
  });
});
