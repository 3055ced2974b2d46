import type { Context } from './context';
import { fail, iso } from './context';
import { messages } from './messages';
import type { App } from './routes';
import { sessionOfRoute } from './routes';
import { schemas } from './schemas';
import { idOf } from './text';

export function registerConsult(app: App, ctx: Context): void {
  const { db } = ctx;
  const operatorExists = (id: number) => db.prepare('SELECT 1 FROM operators WHERE id = ?').get(id) !== undefined;

  const rate = {
    schema: schemas.rate,
    config: { signedIn: true, refusal: { message: messages.badScore, at: { params: messages.invalidId } } } as const,
  };
  app.post('/api/operators/:id/rate', rate, async (request, reply) => {
    const { user } = sessionOfRoute(request);
    const id = idOf(request.params.id);
    const { score } = request.body;
    if (!operatorExists(id)) return fail(request, reply, 404, messages.operatorNotFound);
    // One score per user and consultant: a new one replaces the old.
    db.prepare(
      `INSERT INTO ratings (user_id, operator_id, score, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, operator_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at`,
    ).run(user.id, id, score, iso(ctx.now()));
    return { code: 0, data: messages.rated };
  });

  const call = {
    schema: schemas.call,
    config: { signedIn: true, envelope: 'call', refusal: { message: messages.invalidId } } as const,
  };
  app.post('/api/call/user', call, async (request, reply) => {
    const { user } = sessionOfRoute(request);
    const id = idOf(request.body.operator_id);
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
