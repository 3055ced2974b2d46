import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { finishWebBuild, manifestIcons, webAppSettings } from './finish';
import { hash, makeBuild } from './testBuild';

let dir: string;

beforeAll(async () => {
  dir = makeBuild({ 'icons/icon-192.png': Buffer.from('89504e47', 'hex') });
  await finishWebBuild(dir);
}, 60_000);

afterAll(() => rmSync(dirname(dir), { recursive: true, force: true }));

const filesUnder = (folder: string): string[] =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(dir, path)];
  });

describe('the finished web build', () => {
  it('has a manifest with the app\'s name, direction, colours and icons', () => {
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Velmo ولمو',
      short_name: 'Velmo',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      theme_color: webAppSettings().themeColor,
      background_color: webAppSettings().backgroundColor,
    });
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('has every icon the manifest names among the page\'s files', () => {
    for (const icon of manifestIcons) {
      expect(existsSync(join(__dirname, '../../public', icon.src))).toBe(true);
    }
    expect(existsSync(join(__dirname, '../../public/icons/apple-touch-icon.png'))).toBe(true);
  });

  it('keeps gzip and brotli copies of every text file and of nothing else', () => {
    const files = filesUnder(dir);
    const originals = files.filter((file) => !/\.(br|gz)$/.test(file));
    const text = originals.filter((file) => /\.(html|js|json|webmanifest|txt)$/.test(file));
    expect(text).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest', 'robots.txt']));
    for (const file of text) {
      const body = readFileSync(join(dir, file));
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(body)).toBe(true);
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(body)).toBe(true);
    }
    const pictures = originals.filter((file) => /\.(png|ico)$/.test(file));
    for (const file of pictures) expect(files).not.toContain(`${file}.br`);
  });

  it('has a service worker that keeps the app shell and nothing else', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const kept = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((match) => match[1]);
    expect(kept.sort()).toEqual(
      [
        'index.html',
        `_expo/static/js/web/index-${hash}.js`,
        `assets/assets/images/logo.${hash}.png`,
        'favicon.ico',
        'icons/icon-192.png',
        'manifest.webmanifest',
      ].sort(),
    );
    // The runtime is inside the one file, so nothing besides sw.js is needed to start it.
    expect(filesUnder(dir).filter((file) => /workbox/.test(file))).toEqual([]);
  });
});
