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
    expect(page).toContain('<html lang="%LANG_ISO_CODE%" dir="ltr">');
    expect(page).toContain('<title>%WEB_TITLE%</title>');
    expect(page).toContain('<div id="root"></div>');
  });
});
