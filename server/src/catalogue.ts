import type { FastifyInstance, FastifyRequest } from 'fastify';

import { unauthorized, userOf } from './auth';
import type { Context } from './context';
import { fail, originOf, sendWire } from './context';
import type { RawNumber } from './json';
import { real } from './json';
import { messages } from './messages';
import { sendPicture } from './pictures';
import { parseId, searchKey } from './text';

const TOP_LIST_SIZE = 10;
const SEARCH_LIMIT = 50;
const SEARCH_MAX = 100;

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

function singleQuery(request: FastifyRequest, key: string): string | undefined | null {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

export function registerCatalogue(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/cat/list', async () => {
    const rows = db.prepare('SELECT id, name, pic FROM categories ORDER BY sort, id').all() as {
      id: number;
      name: string;
      pic: string;
    }[];
    return { code: 0, data: rows.map((row) => ({ name: row.name, pic: row.pic, id: String(row.id) })) };
  });

  app.get('/api/operator/top/list', async () => {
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

  app.get('/api/packages/list', async () => {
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

  app.get('/api/banners/list', async (request) => {
    const origin = originOf(ctx, request);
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
        image_url: origin + row.image,
        action_link: row.action_link,
        click_count: row.click_count,
        created_at: row.created_at,
      })),
    };
  });

  app.get('/api/blogs/json', async () => {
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

  // One path, two lists: the name search (open to all) and one category's list (signed in).
  app.get('/api/operators/list', async (request, reply) => {
    const name = singleQuery(request, 'name');
    const catId = singleQuery(request, 'cat_id');
    if (name === null || catId === null || (name === undefined) === (catId === undefined)) {
      return fail(request, reply, 400, messages.listQuery);
    }
    if (catId !== undefined) {
      if (!userOf(ctx, request)) return unauthorized(request, reply);
      const id = parseId(catId);
      if (!id) return fail(request, reply, 400, messages.invalidId);
      if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id)) {
        return fail(request, reply, 404, messages.categoryNotFound);
      }
      const rows = db.prepare(`${ENTRY_SELECT} WHERE o.cat_id = ? ORDER BY o.id`).all(id) as OperatorEntryRow[];
      return { code: 0, data: rows.map(topListEntry) };
    }
    const text = name as string;
    if ([...text].length > SEARCH_MAX) return fail(request, reply, 400, messages.searchTooLong);
    const key = searchKey(text).trim();
    const rows = key
      ? (db
          .prepare(`${ENTRY_SELECT} WHERE instr(o.name_key, ?) > 0 ORDER BY o.id LIMIT ?`)
          .all(key, SEARCH_LIMIT) as OperatorEntryRow[])
      : [];
    return { status: 'success', data: rows.map(searchEntry), message: messages.searchDone };
  });

  app.get('/api/operators/:id/profile', async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    if (!id) return fail(request, reply, 400, messages.invalidId);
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
