import type { FastifyInstance } from 'fastify';

import { unauthorized, userOf } from './auth';
import type { Context } from './context';
import { bodyObject, fail, iso } from './context';
import { messages } from './messages';
import { parseId } from './text';

export function registerConsult(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const operatorExists = (id: number) => db.prepare('SELECT 1 FROM operators WHERE id = ?').get(id) !== undefined;

  app.post('/api/operators/:id/rate', async (request, reply) => {
    const user = userOf(ctx, request);
    if (!user) return unauthorized(request, reply);
    const id = parseId((request.params as { id: string }).id);
    if (!id) return fail(request, reply, 400, messages.invalidId);
    const score = bodyObject(request)?.score;
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      return fail(request, reply, 400, messages.badScore);
    }
    if (!operatorExists(id)) return fail(request, reply, 404, messages.operatorNotFound);
    // One score per user and consultant: a new one replaces the old.
    db.prepare(
      `INSERT INTO ratings (user_id, operator_id, score, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, operator_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at`,
    ).run(user.id, id, score, iso(ctx.now()));
    return { code: 0, data: messages.rated };
  });

  app.post('/api/call/user', async (request, reply) => {
    const user = userOf(ctx, request);
    if (!user) return unauthorized(request, reply);
    const id = parseId(bodyObject(request)?.operator_id);
    if (!id) return fail(request, reply, 400, messages.invalidId);
    const operator = db.prepare('SELECT phone FROM operators WHERE id = ?').get(id) as { phone: string } | undefined;
    if (!operator) return fail(request, reply, 404, messages.operatorNotFound);
    if (user.remaining <= 0) return { status: false, data: messages.noBalance };
    db.prepare('INSERT INTO calls (user_id, operator_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      id,
      iso(ctx.now()),
    );
    return { status: true, data: operator.phone };
  });
}
