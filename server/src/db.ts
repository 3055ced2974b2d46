import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file is.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    name TEXT NOT NULL,
    remaining INTEGER NOT NULL DEFAULT 0,
    remaining_total INTEGER NOT NULL DEFAULT 0,
    pic TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_ms);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    pic TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    cat_id INTEGER NOT NULL REFERENCES categories (id),
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    pic TEXT NOT NULL,
    biography TEXT NOT NULL,
    degree TEXT NOT NULL,
    phone TEXT NOT NULL,
    consultation_seconds INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX operators_cat ON operators (cat_id);
  CREATE TABLE ratings (
    user_id INTEGER NOT NULL REFERENCES users (id),
    operator_id INTEGER NOT NULL REFERENCES operators (id),
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, operator_id)
  );
  CREATE INDEX ratings_operator ON ratings (operator_id);
  CREATE TABLE calls (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    operator_id INTEGER NOT NULL REFERENCES operators (id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    action_link TEXT NOT NULL,
    click_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    minute INTEGER NOT NULL,
    total TEXT NOT NULL,
    price INTEGER NOT NULL,
    pic TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE article_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    subject TEXT NOT NULL,
    excerpt TEXT NOT NULL,
    image TEXT NOT NULL,
    likes INTEGER NOT NULL DEFAULT 0,
    published INTEGER NOT NULL DEFAULT 1,
    publish_at TEXT,
    category_id INTEGER REFERENCES article_categories (id),
    created_at TEXT NOT NULL
  );
  `,
  // Token lifetimes, limit windows that outlive a restart, and indexes for the periodic sweep.
  `
  ALTER TABLE tokens ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET created_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
  CREATE INDEX tokens_created ON tokens (created_ms);
  CREATE INDEX sms_codes_expires ON sms_codes (expires_ms);
  CREATE TABLE limit_hits (bucket TEXT NOT NULL, at_ms INTEGER NOT NULL);
  CREATE INDEX limit_hits_bucket ON limit_hits (bucket, at_ms);
  CREATE INDEX limit_hits_at ON limit_hits (at_ms);
  `,
];

/** Start-up failure of the database, with the file and the way out in its message. */
export class DatabaseError extends Error {}

export function openDb(dbPath: string): Db {
  if (dbPath === ':memory:') {
    const memory = new Database(dbPath);
    memory.pragma('foreign_keys = ON');
    migrate(memory);
    return memory;
  }
  const file = path.resolve(dbPath);
  let db: Db | undefined;
  try {
    const dir = path.dirname(file);
    if (!fs.existsSync(dir)) {
      fs.mkdirSync(dir, { recursive: true });
      // A data folder made here ignores itself, so a database never ends up in a commit.
      fs.writeFileSync(path.join(dir, '.gitignore'), '*\n');
    }
    db = new Database(file);
    const opened = db;
    opened.pragma('journal_mode = WAL');
    opened.pragma('foreign_keys = ON');
    const problems = (opened.pragma('quick_check(4)') as { quick_check: string }[])
      .map((row) => row.quick_check)
      .filter((line) => line !== 'ok' && !line.startsWith('***'));
    if (problems.length > 0) throw new Error(`the file is damaged (${problems.join('; ')})`);
    migrate(opened);
    // SQLite quietly opens a write-protected file read-only; find out now, not at the first sign-in.
    opened
      .prepare("INSERT INTO meta (key, value) VALUES ('opened_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
      .run(new Date().toISOString());
    return opened;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseError(
      `Cannot use the database ${file}: ${reason}. Check that the file and its folder are readable and ` +
        'writable, or start afresh with VELMO_RESET=1 (or --reset), which deletes the file and seeds a new one.',
    );
  }
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
