import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { fail, iso, pictureAddress } from './context';
import type { Window } from './limits';
import { DAY_MS, HOUR_MS, MINUTE_MS } from './limits';
import { messages, persianWait } from './messages';
import type { App } from './routes';
import { sessionOfRoute } from './routes';
import { schemas } from './schemas';
import { asciiDigits, asciiMobile, checkName, idOf } from './text';

const CODE_LIFETIME_MS = 2 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const CODE_ATTEMPTS = 5;
const NAME_MAX = 80;

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  remaining: number;
  remaining_total: number;
  pic: string;
  created_at: string;
  updated_at: string;
}

interface CodeRow {
  id: number;
  mobile: string;
  code_hash: string;
  created_ms: number;
  expires_ms: number;
  attempts_left: number;
  used: number;
}

/**
 * The SMS with a sign-in code. Its last line, "@host #code", binds the code to the web app's
 * site: a browser with WebOTP offers it to that site only, and phones' keyboards suggest it.
 */
export function smsText(code: string, webHost: string): string {
  return `${messages.smsCode(code)}\n\n@${webHost} #${code}`;
}

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

function codeHash(ctx: Context, mobile: string, code: string): string {
  return crypto.createHmac('sha256', ctx.codeKey).update(`${mobile}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

const TOKEN = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i;

/** A signed-in request: its user, and the stored hash of the token it came with. */
export interface Session {
  user: UserRow;
  tokenHash: string;
}

/** The session of an Authorization header, or undefined for a missing, unknown, expired or revoked token. */
export function sessionOf(ctx: Context, header: string | undefined): Session | undefined {
  const match = typeof header === 'string' ? TOKEN.exec(header.trim()) : null;
  if (!match) return undefined;
  const tokenHash = sha256(match[1]);
  const user = ctx.db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.created_ms > ?')
    .get(tokenHash, ctx.now() - ctx.tokenLifetimeMs) as UserRow | undefined;
  return user && { user, tokenHash };
}

function refuse(request: FastifyRequest, reply: FastifyReply, seconds: number, message: string): FastifyReply {
  reply.header('Retry-After', String(seconds));
  return fail(request, reply, 429, message);
}

export function registerAuth(app: App, ctx: Context): void {
  const { db } = ctx;
  const { limits, limitStore } = ctx;
  const smsWindows = (mobile: string, address: string): Window[] => [
    { bucket: `sms:number:${mobile}`, max: limits.smsPerNumberDay, ms: DAY_MS },
    { bucket: `sms:address:${address}`, max: limits.smsPerAddressHour, ms: HOUR_MS },
    { bucket: 'sms:all', max: limits.smsPerMinute, ms: MINUTE_MS },
  ];
  const failWindows = (mobile: string): Window[] => [
    { bucket: `verify-fail:${mobile}`, max: limits.verifyFailsPerDay, ms: DAY_MS },
  ];

  const login = { schema: schemas.login, config: { refusal: { message: messages.invalidMobile } } };
  app.post('/api/user/login', login, async (request, reply) => {
    const mobile = asciiMobile(request.body.mobile);
    const now = ctx.now();
    const last = db
      .prepare('SELECT created_ms FROM sms_codes WHERE mobile = ? ORDER BY created_ms DESC LIMIT 1')
      .get(mobile) as { created_ms: number } | undefined;
    if (last && now - last.created_ms < RESEND_AFTER_MS) {
      const wait = Math.ceil((RESEND_AFTER_MS - (now - last.created_ms)) / 1000);
      return refuse(request, reply, wait, messages.resendWait(wait));
    }
    const windows = smsWindows(mobile, request.ip);
    const limited = limitStore.retryAfter(windows, now);
    if (limited > 0) return refuse(request, reply, limited, messages.smsLimit(persianWait(limited)));
    const code = String(crypto.randomInt(0, 100000)).padStart(5, '0');
    const codeId = db.transaction(() => {
      limitStore.record(windows, now);
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
      return Number(
        db
          .prepare(
            'INSERT INTO sms_codes (mobile, code_hash, created_ms, expires_ms, attempts_left) VALUES (?, ?, ?, ?, ?)',
          )
          .run(mobile, codeHash(ctx, mobile, code), now, now + CODE_LIFETIME_MS, CODE_ATTEMPTS).lastInsertRowid,
      );
    })();
    const text = smsText(code, ctx.webHost);
    ctx.outbox.set(mobile, { mobile, code, code_id: codeId, at: iso(now), text });
    if (ctx.dev) console.log(`[sms] ${mobile}: ${code}\n${text.replace(/^/gm, '  ')}`);
    const exist = db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined;
    return { code: 0, data: { code_id: codeId, exist, error: false, mobile } };
  });

  const verify = {
    schema: schemas.verify,
    config: { refusal: { message: messages.badRequest, at: { 'body/mobile': messages.invalidMobile } } },
  };
  app.post('/api/user/verify', verify, async (request, reply) => {
    const { body } = request;
    const codeId = idOf(body.code_id);
    const mobile = asciiMobile(body.mobile);
    const code = asciiDigits(String(body.code).trim());

    const now = ctx.now();
    const guesses = failWindows(mobile);
    const locked = limitStore.retryAfter(guesses, now);
    if (locked > 0) return refuse(request, reply, locked, messages.verifyLimit(persianWait(locked)));

    let user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    let name = '';
    if (!user) {
      const checked = typeof body.name === 'string' ? checkName(body.name, NAME_MAX) : { problem: 'empty' as const };
      if ('problem' in checked) {
        const message = { empty: messages.nameRequired, marks: messages.nameInvalid, long: messages.nameTooLong };
        return fail(request, reply, 400, message[checked.problem]);
      }
      name = checked.name;
    }

    const row = db.prepare('SELECT * FROM sms_codes WHERE id = ?').get(codeId) as CodeRow | undefined;
    if (!row || row.mobile !== mobile || row.used) return fail(request, reply, 400, messages.invalidCode);
    if (now > row.expires_ms) return fail(request, reply, 400, messages.codeExpired);
    if (row.attempts_left <= 0) {
      // A new code is the way on; it may be asked for once the resend wait is over.
      const wait = Math.max(1, Math.ceil((row.created_ms + RESEND_AFTER_MS - now) / 1000));
      return refuse(request, reply, wait, messages.tooManyAttempts);
    }
    if (!/^[0-9]{5}$/.test(code) || !sameHash(codeHash(ctx, mobile, code), row.code_hash)) {
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET attempts_left = attempts_left - 1 WHERE id = ?').run(codeId);
        limitStore.record(guesses, now);
      })();
      return fail(request, reply, 400, messages.wrongCode);
    }

    const token = crypto.randomBytes(32).toString('base64url');
    user = db.transaction(() => {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(codeId);
      let current = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
      if (!current) {
        const at = iso(now);
        const id = db
          .prepare(
            `INSERT INTO users (mobile, name, remaining, remaining_total, pic, created_at, updated_at)
             VALUES (?, ?, ?, ?, '/uploads/users/default.png', ?, ?)`,
          )
          .run(mobile, name, ctx.demoBalanceMinutes, ctx.demoBalanceMinutes, at, at).lastInsertRowid;
        current = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
      }
      db.prepare('INSERT INTO tokens (hash, user_id, created_at, created_ms) VALUES (?, ?, ?, ?)').run(
        sha256(token),
        current.id,
        iso(now),
        now,
      );
      return current;
    })();

    return {
      code: 0,
      data: {
        token,
        id: user.id,
        name: user.name,
        mobile: user.mobile,
        mobile2: null,
        mobile3: null,
        verified: 1,
        remaining: user.remaining,
        remaining_total: user.remaining_total,
        user_type: 1,
        wallet: 0,
        price_per_sec: 0,
        card_number: null,
        sheba: null,
        hesab: null,
        cat_id: 0,
        gender: 0,
        pic: pictureAddress(ctx, request, user.pic),
        operator_call: null,
        operator_call_at: null,
        created_at: user.created_at,
        updated_at: user.updated_at,
      },
    };
  });

  app.post('/user/info', { schema: schemas.userInfo, config: { signedIn: true } }, async (request) => {
    const { user } = sessionOfRoute(request);
    return {
      code: 0,
      data: {
        mobile: user.mobile,
        name: user.name,
        remaining: user.remaining,
        verified: 1,
        user_type: 1,
        pic: pictureAddress(ctx, request, user.pic),
      },
    };
  });

  // Ends the session of the token it is called with; other sessions of the user stay.
  app.post('/api/user/logout', { schema: schemas.logout, config: { signedIn: true } }, async (request) => {
    db.prepare('DELETE FROM tokens WHERE hash = ?').run(sessionOfRoute(request).tokenHash);
    return { code: 0, data: messages.signedOut };
  });
}
