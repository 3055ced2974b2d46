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
];

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    const dir = path.dirname(path.resolve(dbPath));
    if (!fs.existsSync(dir)) {
      fs.mkdirSync(dir, { recursive: true });
      // A data folder made here ignores itself, so a database never ends up in a commit.
      fs.writeFileSync(path.join(dir, '.gitignore'), '*\n');
    }
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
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
