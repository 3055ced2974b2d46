import type { Context } from './context';
import { fail, iso } from './context';
import { messages } from './messages';
import { registerPictureUpload } from './pictures';
import type { App } from './routes';
import { devSchemas } from './schemas';
import { insertOperators } from './seed';
import { asciiMobile, cleanText } from './text';

const refusal = (message: string) => ({ refusal: { message } });

/** Helpers for browser tests and benchmarks; registered only in dev mode on a loopback address. */
export function registerDev(app: App, ctx: Context): void {
  const { db } = ctx;

  // Each of the first two answers on two paths: the current one and the one older tests use.
  for (const path of ['/__dev/sms', '/dev/sms-outbox']) {
    app.get(path, { schema: devSchemas.sms, config: refusal(messages.invalidMobile) }, async (request, reply) => {
      const record = ctx.outbox.get(asciiMobile(request.query.mobile));
      if (!record) return fail(request, reply, 404, messages.noSms);
      return { mobile: record.mobile, code: record.code, at: record.at, code_id: record.code_id, text: record.text };
    });
  }

  // A bad number is named first, whatever else is wrong.
  const balance = {
    schema: devSchemas.balance,
    config: {
      refusal: {
        message: messages.invalidMobile,
        at: { 'body/minutes': messages.badRequest, 'body/remaining': messages.badRequest, 'body anyOf': messages.badRequest },
      },
    },
  };
  for (const path of ['/__dev/balance', '/dev/balance']) {
    app.post(path, balance, async (request, reply) => {
      const mobile = asciiMobile(request.body.mobile);
      const minutes = (request.body.minutes ?? request.body.remaining) as number;
      const changed = db
        .prepare(
          'UPDATE users SET remaining = ?, remaining_total = MAX(remaining_total, ?), updated_at = ? WHERE mobile = ?',
        )
        .run(minutes, minutes, iso(ctx.now()), mobile).changes;
      if (changed === 0) return fail(request, reply, 404, messages.userNotFound);
      return { mobile, remaining: minutes };
    });
  }

  const badRequest = refusal(messages.badRequest);
  app.post('/__dev/category', { schema: devSchemas.category, config: badRequest }, async (request, reply) => {
    const { count } = request.body;
    const name = cleanText(request.body.name);
    if (!name || [...name].length > 100) return fail(request, reply, 400, messages.badRequest);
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

  // Browser tests step over the resend pause and code lifetimes instead of waiting them out.
  // Forward only: what was written under the earlier time stays in the past.
  app.post('/__dev/clock', { schema: devSchemas.clock, config: badRequest }, async (request) => {
    ctx.clockShiftMs += request.body.advanceMs;
    return { now: iso(ctx.now()), shiftMs: ctx.clockShiftMs };
  });

  app.post('/__dev/delay', { schema: devSchemas.delay, config: badRequest }, async (request) => {
    const { paths, ms } = request.body;
    ctx.delays = { paths: new Set(paths), ms };
    return { paths, ms };
  });

  registerPictureUpload(app, ctx);
}
