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

-- One row per alarm-push subscription of a user's handset: a row is a switch that is on.
-- signed_out: the user signed out on that handset; nothing is pushed there for them until
-- one of their sessions names the handset again.
CREATE TABLE IF NOT EXISTS push_switches (
  user_id         INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  registration_id TEXT NOT NULL,
  device_id       TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  signed_out      INTEGER NOT NULL DEFAULT 0 CHECK (signed_out IN (0, 1)),
  platform        TEXT,
  update_time     TEXT,
  PRIMARY KEY (user_id, registration_id, device_id)
);
CREATE INDEX IF NOT EXISTS push_switches_by_device ON push_switches(device_id);

CREATE TABLE IF NOT EXISTS messages (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id        INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  registration_id TEXT NOT NULL,
  status          INTEGER NOT NULL,
  create_time     TEXT NOT NULL,
  update_time     TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_handset ON messages(user_id, registration_id, create_time);

CREATE TABLE IF NOT EXISTS feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  email       TEXT NOT NULL,
  content     TEXT NOT NULL,
  platform    TEXT,
  user_id     INTEGER,
  create_time TEXT NOT NULL
);
`;

// Raised whenever SCHEMA changes: a demo database of an older version is moved aside and
// seeded anew rather than migrated.
export const SCHEMA_VERSION = 2;
/** Marks a file as this server's ("ALRM"), so a file that merely has like-named tables is never taken for one. */
export const APPLICATION_ID = 0x414c524d;
/**
 * How long a statement waits for another process's write lock: not at all. The wait would
 * block the event loop, and every other request with it, so a write that finds the lock
 * taken answers 503 with Retry-After at once (server/errors.ts).
 */
export const BUSY_TIMEOUT_MS = 0;

const RESEED = 'delete it to seed a new demo database';
const ELSEWHERE = 'point DB_FILE at another file';

/** A start-up failure that names the file, the reason and what to do. */
export class DatabaseFileError extends Error {
  constructor(file: string, reason: string, advice: string) {
    super(`DB_FILE ${file}: ${reason}; ${advice}`);
    this.name = 'DatabaseFileError';
  }
}

type Kind = 'new' | 'current' | 'older' | 'newer' | 'foreign';

function tableSql(db: Db): string[] {
  return (db.prepare("SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name").pluck().all() as (string | null)[])
    .map((sql) => sql ?? '');
}

function classify(db: Db): Kind {
  const tables = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get() as number;
  if (tables === 0) return 'new';
  const version = db.pragma('user_version', { simple: true }) as number;
  if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID) {
    // This server's files from before the mark carry the very schema of this version.
    return version === SCHEMA_VERSION && sameSchema(db) ? 'current' : 'foreign';
  }
  if (version === SCHEMA_VERSION) return 'current';
  return version < SCHEMA_VERSION ? 'older' : 'newer';
}

function sameSchema(db: Db): boolean {
  const fresh = new Database(':memory:');
  try {
    fresh.exec(SCHEMA);
    return JSON.stringify(tableSql(fresh)) === JSON.stringify(tableSql(db));
  } finally {
    fresh.close();
  }
}

// Read by shape, not by class: the native addon keeps the error class of the first copy of
// the module loaded in a process, so `instanceof` fails wherever modules are loaded anew
// (each test file of a jest worker).
const fieldOf = (error: unknown, name: 'code' | 'message'): string | undefined => {
  const value = typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : undefined;
};

/** Another connection holds the lock longer than the busy timeout allows. */
export const isDatabaseBusy = (error: unknown): boolean => fieldOf(error, 'code')?.startsWith('SQLITE_BUSY') ?? false;

const UNWRITABLE = ['SQLITE_FULL', 'SQLITE_READONLY', 'SQLITE_IOERR'];

/** The disk is full, the file became read-only or the disk failed (extended codes included): its code, else undefined. */
export function unwritableCode(error: unknown): string | undefined {
  const code = fieldOf(error, 'code');
  return code !== undefined && UNWRITABLE.some((base) => code === base || code.startsWith(`${base}_`)) ? code : undefined;
}

/** An error's message, also of an error the database module made in another realm (under the test runner). */
export const messageOf = (error: unknown): string => fieldOf(error, 'message') ?? String(error);

function check(db: Db, file: string): Kind {
  let result: unknown;
  try {
    result = db.pragma('quick_check', { simple: true });
  } catch (error) {
    if (isDatabaseBusy(error)) throw error;
    throw new DatabaseFileError(file, `it cannot be read as a database (${messageOf(error)})`, RESEED);
  }
  if (result !== 'ok') throw new DatabaseFileError(file, `it is damaged (quick_check: ${String(result)})`, RESEED);
  return classify(db);
}

/** Moves an older demo database and its journal files aside to FILE.bak, never deleting them. */
function moveAside(file: string): string {
  const backup = `${file}.bak`;
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, backup + suffix);
  }
  return backup;
}

function openFile(file: string): Db {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  let kind: Kind;
  try {
    kind = check(db, file);
    if (kind === 'new' || kind === 'current') {
      db.pragma('journal_mode = WAL');
      return db;
    }
  } catch (error) {
    db.close();
    throw error;
  }
  db.close();
  if (kind === 'foreign') {
    throw new DatabaseFileError(file, 'it holds some other database, not one of this demo backend', ELSEWHERE);
  }
  if (kind === 'newer') {
    throw new DatabaseFileError(file, 'a newer version of the demo backend made it', `run that version, or ${ELSEWHERE}`);
  }
  const backup = moveAside(file);
  console.log(`Demo database ${file} was made by an older version; moved it to ${backup} and seeding a new one.`);
  return openFile(file);
}

function setUp(db: Db): Db {
  try {
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    db.pragma(`application_id = ${APPLICATION_ID}`);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Opens (creating if needed) the database with its schema; ':memory:' gives a private one. */
export function openDatabase(file: string): Db {
  if (file === ':memory:') return setUp(new Database(file));
  try {
    return setUp(openFile(file));
  } catch (error) {
    if (error instanceof DatabaseFileError) throw error;
    if (isDatabaseBusy(error)) {
      throw new DatabaseFileError(file, 'another process holds it locked', `stop that process, or ${ELSEWHERE}`);
    }
    throw new DatabaseFileError(file, `it cannot be opened (${messageOf(error)})`, `check the path and its permissions, or ${RESEED}`);
  }
}
