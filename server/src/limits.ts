import type { Db } from './db';

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Counts per window; 0 turns a limit off. */
export interface Limits {
  /** Codes sent to one number in 24 h. */
  smsPerNumberDay: number;
  /** Codes requested from one client address in an hour. */
  smsPerAddressHour: number;
  /** Codes sent in all in a minute. */
  smsPerMinute: number;
  /** Wrong codes entered for one number in 24 h. */
  verifyFailsPerDay: number;
}

export const LIMIT_DEFAULTS: Limits = {
  smsPerNumberDay: 10,
  smsPerAddressHour: 20,
  smsPerMinute: 300,
  verifyFailsPerDay: 20,
};

/** The limits of a run: in dev mode the address and overall limits stay off unless given. */
export function limitsFor(dev: boolean, given: Partial<Limits> = {}): Limits {
  const defaults = dev ? { ...LIMIT_DEFAULTS, smsPerAddressHour: 0, smsPerMinute: 0 } : LIMIT_DEFAULTS;
  const limits = { ...defaults };
  for (const key of Object.keys(LIMIT_DEFAULTS) as (keyof Limits)[]) {
    const value = given[key];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`limit ${key} must be a whole number, got ${value}`);
    limits[key] = value;
  }
  return limits;
}

export interface Window {
  bucket: string;
  max: number;
  ms: number;
}

/**
 * Sliding windows kept in the database, so a restart does not hand out a fresh allowance.
 * Only allowed events are recorded, so a window never holds more rows than its limit.
 */
export class LimitStore {
  constructor(private readonly db: Db) {}

  /** Seconds until the first full window has room again, or 0 when every window has room. */
  retryAfter(windows: Window[], now: number): number {
    let wait = 0;
    for (const { bucket, max, ms } of windows) {
      if (max <= 0) continue;
      const since = now - ms;
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ? AND at_ms > ?')
        .get(bucket, since) as { n: number };
      if (n < max) continue;
      // Room comes back when the hit that leaves exactly max - 1 in the window ages out.
      const { at_ms } = this.db
        .prepare('SELECT at_ms FROM limit_hits WHERE bucket = ? AND at_ms > ? ORDER BY at_ms LIMIT 1 OFFSET ?')
        .get(bucket, since, n - max) as { at_ms: number };
      wait = Math.max(wait, Math.max(1, Math.ceil((at_ms + ms - now) / 1000)));
    }
    return wait;
  }

  record(windows: Window[], now: number): void {
    const insert = this.db.prepare('INSERT INTO limit_hits (bucket, at_ms) VALUES (?, ?)');
    for (const { bucket, max } of windows) if (max > 0) insert.run(bucket, now);
  }

  /** Drops hits older than the longest window. */
  sweep(now: number): void {
    this.db.prepare('DELETE FROM limit_hits WHERE at_ms <= ?').run(now - DAY_MS);
  }
}
