import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { fail, pictureAddress, sendWire } from './context';
import type { RawNumber } from './json';
import { real } from './json';
import { messages } from './messages';
import type { App } from './routes';
import { schemas } from './schemas';
import { sendPicture } from './pictures';
import { idOf, searchKey } from './text';

const TOP_LIST_SIZE = 10;
const SEARCH_LIMIT = 50;

interface OperatorEntryRow {
  id: number;
  name: string;
  pic: string;
  cat_id: number;
  cat_name: string;
}

const ENTRY_SELECT = `SELECT o.id, o.name, o.pic, o.cat_id, c.name AS cat_name
  FROM operators o JOIN categories c ON c.id = o.cat_id`;

// Consultant and category ids travel as texts.
const topListEntry = (row: OperatorEntryRow) => ({
  id: String(row.id),
  cat_name: row.cat_name,
  name: row.name,
  pic: row.pic,
  cat_id: String(row.cat_id),
});

const searchEntry = (row: OperatorEntryRow) => ({
  id: String(row.id),
  name: row.name,
  pic: row.pic,
  cat_id: String(row.cat_id),
  cat_name: row.cat_name,
});

/** 0 (a whole number) without ratings; otherwise a real with two decimals at most: 4.0, 4.5, 3.67. */
export function ratingAverage(average: number | null, count: number): number | RawNumber {
  if (count === 0 || average === null) return 0;
  return real(Math.round(average * 100) / 100);
}

export function formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

// One path, two lists. A cat_id without a name asks for a category's list: its failures come in
// the code envelope, and a single cat_id needs a token. Anything else is read as the name search.
const queryOf = (request: FastifyRequest) => request.query as Record<string, unknown>;
const asksForCategory = (request: FastifyRequest) => queryOf(request).cat_id !== undefined && queryOf(request).name === undefined;

export function registerCatalogue(app: App, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/cat/list', { schema: schemas.categories }, async () => {
    const rows = db.prepare('SELECT id, name, pic FROM categories ORDER BY sort, id').all() as {
      id: number;
      name: string;
      pic: string;
    }[];
    return { code: 0, data: rows.map((row) => ({ name: row.name, pic: row.pic, id: String(row.id) })) };
  });

  app.get('/api/operator/top/list', { schema: schemas.topList }, async () => {
    const rows = db
      .prepare(
        `SELECT o.id, o.name, o.pic, o.cat_id, c.name AS cat_name,
                ROUND(AVG(r.score), 2) AS average, COUNT(r.score) AS count
         FROM operators o JOIN categories c ON c.id = o.cat_id
         LEFT JOIN ratings r ON r.operator_id = o.id
         GROUP BY o.id
         ORDER BY count > 0 DESC, average DESC, count DESC, o.id
         LIMIT ?`,
      )
      .all(TOP_LIST_SIZE) as OperatorEntryRow[];
    return { code: 0, data: rows.map(topListEntry) };
  });

  app.get('/api/packages/list', { schema: schemas.packages }, async () => {
    const rows = db.prepare('SELECT * FROM packages ORDER BY id').all() as {
      id: number;
      name: string;
      minute: number;
      total: string;
      price: number;
      pic: string;
      created_at: string;
      updated_at: string;
    }[];
    return {
      code: 0,
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        minute: row.minute,
        total: row.total,
        price: row.price,
        pic: row.pic,
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
    };
  });

  const listConfig = { envelope: 'status' as const };
  app.get('/api/banners/list', { schema: schemas.banners, config: listConfig }, async (request) => {
    const rows = db.prepare('SELECT * FROM banners ORDER BY id').all() as {
      id: number;
      title: string;
      image: string;
      action_link: string;
      click_count: number;
      created_at: string;
    }[];
    return {
      status: true,
      message: messages.bannersDone,
      data: rows.map((row) => ({
        id: row.id,
        title: row.title,
        image_url: pictureAddress(ctx, request, row.image),
        action_link: row.action_link,
        click_count: row.click_count,
        created_at: row.created_at,
      })),
    };
  });

  app.get('/api/blogs/json', { schema: schemas.blogs, config: listConfig }, async () => {
    const rows = db
      .prepare(
        `SELECT a.*, c.name AS category_name FROM articles a
         LEFT JOIN article_categories c ON c.id = a.category_id
         WHERE a.published = 1 ORDER BY a.created_at DESC, a.id DESC`,
      )
      .all() as {
      id: number;
      subject: string;
      excerpt: string;
      image: string;
      likes: number;
      published: number;
      publish_at: string | null;
      category_id: number | null;
      category_name: string | null;
      created_at: string;
    }[];
    return {
      status: true,
      message: messages.blogsDone,
      data: rows.map((row) => ({
        id: row.id,
        subject: row.subject,
        excerpt: row.excerpt,
        image: row.image,
        likes: String(row.likes),
        published: String(row.published),
        publish_at: row.publish_at,
        category_id: row.category_id,
        created_at: row.created_at,
        category: row.category_id === null ? null : { id: row.category_id, name: row.category_name },
      })),
    };
  });

  const operators = {
    schema: schemas.operators,
    config: {
      signedIn: (request: FastifyRequest) => asksForCategory(request) && typeof queryOf(request).cat_id === 'string',
      envelope: (request: FastifyRequest) => (asksForCategory(request) ? ('code' as const) : ('search' as const)),
      refusal: {
        message: messages.listQuery,
        at: { 'querystring/name maxLength': messages.searchTooLong, 'querystring/cat_id pattern': messages.invalidId },
      },
    },
  };
  app.get('/api/operators/list', operators, async (request, reply) => {
    const { name, cat_id: catId } = request.query;
    if (catId !== undefined) {
      const id = idOf(catId);
      if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id)) {
        return fail(request, reply, 404, messages.categoryNotFound);
      }
      const rows = db.prepare(`${ENTRY_SELECT} WHERE o.cat_id = ? ORDER BY o.id`).all(id) as OperatorEntryRow[];
      return { code: 0, data: rows.map(topListEntry) };
    }
    const key = searchKey(name ?? '').trim();
    const rows = key
      ? (db
          .prepare(`${ENTRY_SELECT} WHERE instr(o.name_key, ?) > 0 ORDER BY o.id LIMIT ?`)
          .all(key, SEARCH_LIMIT) as OperatorEntryRow[])
      : [];
    return { status: 'success', data: rows.map(searchEntry), message: messages.searchDone };
  });

  const profile = { schema: schemas.profile, config: { refusal: { message: messages.invalidId } } };
  app.get('/api/operators/:id/profile', profile, async (request, reply) => {
    const id = idOf(request.params.id);
    const row = db
      .prepare(
        `SELECT o.id, o.name, o.pic, o.biography, o.degree, o.consultation_seconds, o.cat_id,
                c.name AS cat_name,
                (SELECT AVG(score) FROM ratings WHERE operator_id = o.id) AS average,
                (SELECT COUNT(*) FROM ratings WHERE operator_id = o.id) AS count
         FROM operators o JOIN categories c ON c.id = o.cat_id WHERE o.id = ?`,
      )
      .get(id) as
      | (OperatorEntryRow & {
          biography: string;
          degree: string;
          consultation_seconds: number;
          average: number | null;
          count: number;
        })
      | undefined;
    if (!row) return fail(request, reply, 404, messages.operatorNotFound);
    return sendWire(reply, {
      code: 0,
      id: String(row.id),
      name: row.name,
      pic: row.pic,
      biography: row.biography,
      degree: row.degree,
      category: { id: String(row.cat_id), name: row.cat_name },
      stats: {
        rating_average: ratingAverage(row.average, row.count),
        rating_count: row.count,
        consultation_time_formatted: formatDuration(row.consultation_seconds),
      },
    });
  });

  app.get('/uploads/*', async (request, reply) => sendPicture(request, reply, db));
}
