import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { Sharp } from 'sharp';

import type { Context } from './context';
import { fail } from './context';
import type { Db } from './db';
import { messages } from './messages';
import { demoPicture } from './seed';

// Each picture is kept beside its original at the largest size the app draws it, in AVIF and
// WebP; the one address answers with the smallest copy the browser's Accept names.

/** The largest box (CSS px / dp) the app draws each kind of picture in. */
export const drawnBoxes = {
  // A page of the home carousel: 90 % of a wide phone, 0.45 as high as wide.
  banners: { width: 390, height: 176 },
  // A top-consultant card of the home (the profile's circle of 112 and the lists' 88 fit inside).
  ops: { width: 148, height: 128 },
  cats: { width: 64, height: 64 },
  packages: { width: 96, height: 96 },
  // The article page: the whole width of a wide phone at 16:10.
  blogs: { width: 430, height: 269 },
  users: { width: 96, height: 96 },
} as const;
type Kind = keyof typeof drawnBoxes;

/** Copies are made for screens up to this many device pixels per CSS pixel. */
export const pixelRatio = 3;

const formats = [
  { name: 'avif', type: 'image/avif', encode: (image: Sharp) => image.avif({ quality: 55, effort: 2 }) },
  { name: 'webp', type: 'image/webp', encode: (image: Sharp) => image.webp({ quality: 78 }) },
] as const;
type Format = (typeof formats)[number]['name'];

const uploadTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/avif', 'image/gif'];
const maxUploadBytes = 8 * 1024 * 1024;
// A picture bigger than this many pixels is not decoded (a small file can claim a huge size).
const maxInputPixels = 40_000_000;

const picturePath = /^\/uploads\/(banners|ops|cats|packages|blogs|users)\/[A-Za-z0-9_-]{1,64}\.(png|jpe?g|webp|avif|gif)$/;

export interface PictureFile {
  type: string;
  bytes: Buffer;
}

function kindOf(path: string): Kind | undefined {
  return picturePath.exec(path)?.[1] as Kind | undefined;
}

/**
 * The formats of `formats` that an Accept header names with a weight above 0, in its order
 * of weight. Only named types count: a browser that sends no more than `*\/*` may not decode them.
 */
export function acceptedFormats(accept: string | undefined): Format[] {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...parameters] = part.split(';').map((piece) => piece.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (type && Number.isFinite(weight)) weights.set(type, weight);
  }
  return formats
    .filter((format) => (weights.get(format.type) ?? 0) > 0)
    .sort((a, b) => (weights.get(b.type) ?? 0) - (weights.get(a.type) ?? 0))
    .map((format) => format.name);
}

/** Copies of one original: undefined where the original could not be decoded. */
type Copies = Partial<Record<Format, PictureFile>> | undefined;

/** Originals that were uploaded and the copies of every picture, in the server's database. */
class PictureStore {
  private readonly making = new Map<string, Promise<Copies>>();

  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS picture_files (
      path TEXT NOT NULL,
      format TEXT NOT NULL,
      type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      PRIMARY KEY (path, format)
    )`);
  }

  original(path: string): PictureFile | undefined {
    const uploaded = this.row(path, 'original');
    if (uploaded) return uploaded;
    const drawn = demoPicture(path);
    return drawn ? { type: 'image/png', bytes: drawn } : undefined;
  }

  /** Keeps an uploaded original and makes its copies before answering. */
  async put(path: string, original: PictureFile): Promise<Copies> {
    this.db.prepare('DELETE FROM picture_files WHERE path = ?').run(path);
    this.db.prepare('INSERT INTO picture_files (path, format, type, bytes) VALUES (?, ?, ?, ?)').run(path, 'original', original.type, original.bytes);
    return this.copies(path, original);
  }

  /** The copies of a picture, made once (also when several requests ask at the same time). */
  copies(path: string, original: PictureFile): Promise<Copies> {
    if (this.row(path, 'failed')) return Promise.resolve(undefined);
    const kept = Object.fromEntries(formats.flatMap((format) => {
      const row = this.row(path, format.name);
      return row ? [[format.name, row]] : [];
    })) as Partial<Record<Format, PictureFile>>;
    if (Object.keys(kept).length === formats.length) return Promise.resolve(kept);
    let pending = this.making.get(path);
    if (!pending) {
      pending = this.make(path, original).finally(() => this.making.delete(path));
      this.making.set(path, pending);
    }
    return pending;
  }

  private async make(path: string, original: PictureFile): Promise<Copies> {
    const kind = kindOf(path);
    if (!kind) return undefined;
    const box = drawnBoxes[kind];
    const made: Partial<Record<Format, PictureFile>> = {};
    try {
      for (const format of formats) {
        const image = sharp(original.bytes, { failOn: 'error', limitInputPixels: maxInputPixels, animated: false })
          .rotate()
          // At least the box on both sides, never larger than the original, the proportions kept:
          // the app crops it to its box.
          .resize({ width: box.width * pixelRatio, height: box.height * pixelRatio, fit: 'outside', withoutEnlargement: true });
        made[format.name] = { type: format.type, bytes: await format.encode(image).toBuffer() };
      }
    } catch {
      // A damaged or unknown picture is answered as it is.
      this.db.prepare('INSERT OR REPLACE INTO picture_files (path, format, type, bytes) VALUES (?, ?, ?, ?)').run(path, 'failed', '', Buffer.alloc(0));
      return undefined;
    }
    const insert = this.db.prepare('INSERT OR REPLACE INTO picture_files (path, format, type, bytes) VALUES (?, ?, ?, ?)');
    for (const [name, file] of Object.entries(made)) insert.run(path, name, file.type, file.bytes);
    return made;
  }

  private row(path: string, format: string): PictureFile | undefined {
    return this.db.prepare('SELECT type, bytes FROM picture_files WHERE path = ? AND format = ?').get(path, format) as PictureFile | undefined;
  }
}

const stores = new WeakMap<Db, PictureStore>();

function storeOf(db: Db): PictureStore {
  let store = stores.get(db);
  if (!store) {
    store = new PictureStore(db);
    stores.set(db, store);
  }
  return store;
}

/** The file to answer `path` with for a browser that sends `accept`: the smallest it can take. */
export async function pictureFor(db: Db, path: string, accept: string | undefined): Promise<PictureFile | undefined> {
  const store = storeOf(db);
  const original = store.original(path);
  if (!original) return undefined;
  const wanted = acceptedFormats(accept);
  if (wanted.length === 0) return original;
  const copies = await store.copies(path, original);
  const candidates = [original, ...wanted.flatMap((name) => (copies?.[name] ? [copies[name]] : []))];
  return candidates.reduce((best, file) => (file.bytes.length < best.bytes.length ? file : best));
}

/** The answer to GET /uploads/...: one address, the format chosen by Accept. */
export async function sendPicture(request: FastifyRequest, reply: FastifyReply, db: Db): Promise<FastifyReply> {
  const file = await pictureFor(db, request.url.split('?')[0], request.headers.accept);
  if (!file) return fail(request, reply, 404, messages.notFound);
  return reply
    .type(file.type)
    .header('Vary', 'Accept')
    // Long-lived: a picture's address changes when the picture does.
    .header('Cache-Control', 'public, max-age=31536000')
    .send(file.bytes);
}

/**
 * Development only: POST /__dev/picture?path=/uploads/<kind>/<name> with the picture's bytes
 * as the body keeps it as that picture's original and makes its copies at once.
 */
export function registerPictureUpload(app: FastifyInstance, ctx: Context): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser(uploadTypes, { parseAs: 'buffer', bodyLimit: maxUploadBytes }, (_request, body, done) => done(null, body));
    scope.post('/__dev/picture', { bodyLimit: maxUploadBytes }, async (request, reply) => {
      const path = (request.query as Record<string, unknown>).path;
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim();
      if (typeof path !== 'string' || !kindOf(path) || !Buffer.isBuffer(request.body) || request.body.length === 0) {
        return fail(request, reply, 400, messages.badRequest);
      }
      const copies = await storeOf(ctx.db).put(path, { type, bytes: request.body });
      const sizes = copies ? Object.fromEntries(Object.entries(copies).map(([name, file]) => [name, file.bytes.length])) : {};
      return { path, original: request.body.length, copies: sizes };
    });
  });
}
