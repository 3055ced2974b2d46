import sharp from 'sharp';

import { acceptedFormats, drawnBoxes, pixelRatio } from './pictures';
import { testServer } from './testkit';

const server = testServer();

// What a current Chromium sends for an <img>.
const browserAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

async function picture(path: string, accept?: string) {
  const response = await fetch(server.url + path, { headers: accept === undefined ? {} : { Accept: accept } });
  const bytes = Buffer.from(await response.arrayBuffer());
  const meta = response.status === 200 ? await sharp(bytes).metadata().catch(() => undefined) : undefined;
  return { status: response.status, type: response.headers.get('content-type'), headers: response.headers, bytes, meta };
}

function upload(path: string, bytes: Buffer, type = 'image/png') {
  return fetch(`${server.url}/__dev/picture?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: bytes,
  });
}

/** A photo-like picture: noise, which compresses badly, at the given size. */
function photo(width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') {
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  return sharp(noise, { raw: { width, height, channels: 3 } })[format]().toBuffer();
}

describe('picture copies by Accept', () => {
  it.each([
    ['AVIF only', 'image/avif', 'image/avif', 'heif'],
    ['WebP only', 'image/webp', 'image/webp', 'webp'],
    ['neither', 'image/png,image/*;q=0.8', 'image/png', 'png'],
    ['no Accept at all', undefined, 'image/png', 'png'],
    ['anything, by wildcard only', '*/*', 'image/png', 'png'],
    ['AVIF refused with q=0', 'image/avif;q=0,image/png', 'image/png', 'png'],
  ])('answers a demo banner to a browser that takes %s', async (_case, accept, type, decoded) => {
    const answer = await picture('/uploads/banners/1.png', accept);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.meta?.format).toBe(decoded);
    expect(answer.headers.get('vary')).toMatch(/accept/i);
    expect(answer.headers.get('cache-control')).toMatch(/max-age=31536000/);
  });

  it('gives a browser the smaller of AVIF and WebP, far smaller than the original, at the same address', async () => {
    for (const path of ['/uploads/banners/2.png', '/uploads/ops/3.png', '/uploads/cats/4.png', '/uploads/blogs/5.png']) {
      const original = await picture(path, 'image/png');
      const [avif, webp, chosen] = await Promise.all([picture(path, 'image/avif'), picture(path, 'image/webp'), picture(path, browserAccept)]);
      expect(chosen.bytes.length).toBe(Math.min(avif.bytes.length, webp.bytes.length));
      expect(chosen.bytes.length).toBeLessThan(original.bytes.length / 2);
      // A demo picture is smaller than 3x its box already: its copies keep its size.
      expect([chosen.meta?.width, chosen.meta?.height]).toEqual([original.meta?.width, original.meta?.height]);
    }
  });

  it('answers the same copy to requests that come together, made once', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => picture('/uploads/packages/2.png', 'image/avif')));
    expect(new Set(answers.map((answer) => answer.bytes.toString('base64'))).size).toBe(1);
  });

  it.each([
    ['a missing article picture', '/uploads/blogs/missing-12.png'],
    ['a consultant beyond the demo ones', '/uploads/ops/999.png'],
    ['a path outside the pictures', '/uploads/../package.json'],
  ])('answers %s with 404', async (_case, path) => {
    expect((await picture(path, browserAccept)).status).toBe(404);
  });

  it('reads weights and order from Accept', () => {
    expect(acceptedFormats('image/webp;q=0.9, image/avif;q=0.5')).toEqual(['webp', 'avif']);
    expect(acceptedFormats('image/avif ; q=0.000, image/webp')).toEqual(['webp']);
    expect(acceptedFormats('IMAGE/AVIF')).toEqual(['avif']);
    expect(acceptedFormats('')).toEqual([]);
  });
});

describe('uploaded pictures', () => {
  it('turns a large upload into copies at 3x the largest box it is drawn in', async () => {
    const original = await photo(2000, 1500);
    const answer = await upload('/uploads/ops/upload-1.jpg', original, 'image/jpeg');
    expect(answer.status).toBe(200);
    const made = (await answer.json()) as { copies: Record<string, number> };
    expect(Object.keys(made.copies).sort()).toEqual(['avif', 'webp']);

    const box = { width: drawnBoxes.ops.width * pixelRatio, height: drawnBoxes.ops.height * pixelRatio };
    // Covers the box on both sides, proportions kept: a 4:3 picture over a box less wide than
    // that is as high as the box and wider than it.
    const scale = Math.max(box.width / 2000, box.height / 1500);
    for (const accept of ['image/avif', 'image/webp']) {
      const copy = await picture('/uploads/ops/upload-1.jpg', accept);
      expect(copy.type).toBe(accept);
      expect([copy.meta?.width, copy.meta?.height]).toEqual([Math.round(2000 * scale), box.height]);
      expect(copy.meta!.width!).toBeGreaterThanOrEqual(box.width);
    }
    const kept = await picture('/uploads/ops/upload-1.jpg', 'image/jpeg');
    expect(kept.type).toBe('image/jpeg');
    expect(kept.bytes.equals(original)).toBe(true);
  });

  it('replaces an earlier upload at the same path, copies included', async () => {
    await upload('/uploads/banners/upload-2.png', await photo(1600, 720, 'png'));
    await upload('/uploads/banners/upload-2.png', await photo(800, 360, 'png'));
    const copy = await picture('/uploads/banners/upload-2.png', 'image/webp');
    expect([copy.meta?.width, copy.meta?.height]).toEqual([800, 360]);
  });

  it.each([
    ['cut short', async () => (await photo(400, 300, 'png')).subarray(0, 900), 'image/png'],
    ['not a picture at all', async () => Buffer.from('this is not a picture'), 'image/png'],
  ])('answers a damaged upload (%s) with the original as it came, for every Accept', async (_case, make, type) => {
    const damaged = await make();
    expect((await upload('/uploads/cats/damaged.png', damaged, type)).status).toBe(200);
    for (const accept of [browserAccept, 'image/avif', undefined]) {
      const answer = await picture('/uploads/cats/damaged.png', accept);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe(type);
      expect(answer.bytes.equals(damaged)).toBe(true);
    }
    // And the server is still up.
    expect((await picture('/uploads/cats/1.png', 'image/webp')).type).toBe('image/webp');
  });

  it.each([
    ['no path', '', 'image/png'],
    ['a path outside the pictures', '/etc/passwd', 'image/png'],
    ['a type that is no picture', '/uploads/ops/x.png', 'text/plain'],
  ])('refuses an upload with %s', async (_case, path, type) => {
    const answer = await fetch(`${server.url}/__dev/picture?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: await photo(10, 10, 'png'),
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});
