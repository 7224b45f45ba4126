import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id       INTEGER PRIMARY KEY,
  dept_id       INTEGER NOT NULL,
  parent_id     TEXT,
  role_id       TEXT,
  login_name    TEXT NOT NULL UNIQUE,
  user_name     TEXT,
  email         TEXT,
  phonenumber   TEXT UNIQUE,
  sex           TEXT,
  avatar        TEXT,
  login_ip      TEXT,
  login_date    TEXT,
  password_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS places (
  id       INTEGER PRIMARY KEY,
  address  TEXT,
  dept_id  INTEGER NOT NULL,
  location TEXT,
  name     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id          TEXT PRIMARY KEY,
  type        TEXT,
  imei        TEXT,
  imsi        TEXT,
  serials_no  TEXT,
  state       TEXT NOT NULL CHECK (state IN ('online', 'offline', 'warn', 'actived')),
  tenant_id   TEXT,
  product_id  TEXT,
  name        TEXT,
  address     TEXT,
  building    TEXT,
  doorplate   TEXT,
  longitude   TEXT,
  latitude    TEXT,
  picture     TEXT,
  company_id  INTEGER,
  dept_id     INTEGER NOT NULL,
  place_id    INTEGER REFERENCES places(id),
  expire      TEXT,
  contact     TEXT,
  mobile      TEXT,
  create_time TEXT,
  update_time TEXT,
  -- The state a device returns to when its simulated alarm clears.
  calm_state  TEXT NOT NULL DEFAULT 'online' CHECK (calm_state IN ('online', 'offline', 'actived'))
);
CREATE INDEX IF NOT EXISTS devices_by_dept ON devices(dept_id, place_id, state);

CREATE TABLE IF NOT EXISTS events (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id   TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  type        INTEGER NOT NULL,
  message     TEXT,
  state       INTEGER,
  location    TEXT,
  create_time TEXT NOT NULL,
  operator    TEXT,
  update_time TEXT
);
CREATE INDEX IF NOT EXISTS events_by_device ON events(device_id, create_time);
CREATE INDEX IF NOT EXISTS events_by_time ON events(create_time);

CREATE TABLE IF NOT EXISTS push_switches (
  device_id       TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  registration_id TEXT NOT NULL,
  enabled         INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  platform        TEXT,
  update_time     TEXT,
  PRIMARY KEY (device_id, registration_id)
);

CREATE TABLE IF NOT EXISTS messages (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id        INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  registration_id TEXT NOT NULL,
  status          INTEGER NOT NULL,
  create_time     TEXT NOT NULL,
  update_time     TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_registration ON messages(registration_id, create_time);

CREATE TABLE IF NOT EXISTS feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  email       TEXT NOT NULL,
  content     TEXT NOT NULL,
  platform    TEXT,
  user_id     INTEGER,
  create_time TEXT NOT NULL
);
`;

// Raised whenever SCHEMA changes: a demo database of another version is seeded anew
// rather than migrated.
export const SCHEMA_VERSION = 1;

function hasTables(db: Db): boolean {
  const row = db.prepare("SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table'").get() as { count: number };
  return row.count > 0;
}

// Only a file this server made is ever deleted and seeded anew.
function looksLikeDemoDatabase(db: Db): boolean {
  const names = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name),
  );
  return ['users', 'tokens', 'devices'].every((name) => names.has(name));
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** Opens (creating if needed) the database with its schema; ':memory:' gives a private one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  let db = new Database(file);
  if (file !== ':memory:' && hasTables(db) && db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    if (!looksLikeDemoDatabase(db)) {
      db.close();
      throw new Error(`${file} holds some other database; point DB_FILE at a demo database or a new file`);
    }
    db.close();
    removeDatabaseFiles(file);
    console.log(`Demo database ${file} was made by another version; seeding it anew.`);
    db = new Database(file);
  }
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
