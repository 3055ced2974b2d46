import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { bodyObject, fail, iso } from './context';
import { messages } from './messages';
import { registerPictureUpload } from './pictures';
import { insertOperators } from './seed';
import { cleanText, parseMobile } from './text';

const MAX_CATEGORY_SIZE = 5000;
const MAX_DELAY_MS = 60000;

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** Helpers for browser tests and benchmarks; registered only in dev mode on a loopback address. */
export function registerDev(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const sms = async (request: FastifyRequest, reply: FastifyReply) => {
    const mobile = parseMobile((request.query as Record<string, unknown>).mobile);
    if (!mobile) return fail(request, reply, 400, messages.invalidMobile);
    const record = ctx.outbox.get(mobile);
    if (!record) return fail(request, reply, 404, messages.noSms);
    return { mobile: record.mobile, code: record.code, at: record.at, code_id: record.code_id, text: record.text };
  };
  app.get('/__dev/sms', sms);
  app.get('/dev/sms-outbox', sms);

  const balance = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyObject(request);
    const mobile = parseMobile(body?.mobile);
    const minutes = body?.minutes ?? body?.remaining;
    if (!mobile) return fail(request, reply, 400, messages.invalidMobile);
    if (!isWhole(minutes, 1_000_000)) return fail(request, reply, 400, messages.badRequest);
    const changed = db
      .prepare(
        'UPDATE users SET remaining = ?, remaining_total = MAX(remaining_total, ?), updated_at = ? WHERE mobile = ?',
      )
      .run(minutes, minutes, iso(ctx.now()), mobile).changes;
    if (changed === 0) return fail(request, reply, 404, messages.userNotFound);
    return { mobile, remaining: minutes };
  };
  app.post('/__dev/balance', balance);
  app.post('/dev/balance', balance);

  app.post('/__dev/category', async (request, reply) => {
    const body = bodyObject(request);
    const name = cleanText(body?.name);
    const count = body?.count;
    if (!name || [...name].length > 100 || !isWhole(count, MAX_CATEGORY_SIZE)) {
      return fail(request, reply, 400, messages.badRequest);
    }
    const at = iso(ctx.now());
    const id = db.transaction(() => {
      const catId = Number(
        db
          .prepare(
            `INSERT INTO categories (name, pic, sort)
             VALUES (?, '/uploads/cats/' || (((SELECT COUNT(*) FROM categories) % 9) + 1) || '.png', 1000)`,
          )
          .run(name).lastInsertRowid,
      );
      const names = Array.from({ length: count }, (_, i) => `${name} ${i + 1}`);
      insertOperators(db, catId, names, at, catId * 10000);
      return catId;
    })();
    return { id: String(id) };
  });

  app.post('/__dev/delay', async (request, reply) => {
    const body = bodyObject(request);
    const paths = body?.paths;
    const ms = body?.ms;
    if (
      !Array.isArray(paths) ||
      paths.length > 50 ||
      !paths.every((p): p is string => typeof p === 'string' && p.startsWith('/') && p.length <= 200) ||
      !isWhole(ms, MAX_DELAY_MS)
    ) {
      return fail(request, reply, 400, messages.badRequest);
    }
    ctx.delays = { paths: new Set(paths), ms };
    return { paths, ms };
  });

  registerPictureUpload(app, ctx);
}
