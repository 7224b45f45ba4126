import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { APPLICATION_ID, openDatabase, SCHEMA_VERSION } from './db';
import { ResultCode } from './envelope';
import { account, createHarness, type Harness } from './testing/harness';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database file written by someone, with `setup` run on it. */
function fileWith(name: string, setup: (db: Database.Database) => void): string {
  const file = path.join(dir, name);
  const db = new Database(file);
  setup(db);
  db.close();
  return file;
}

const deviceIds = (file: string): string[] => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT id FROM devices ORDER BY id').pluck().all() as string[];
  } finally {
    db.close();
  }
};

const LIKE_NAMED = `CREATE TABLE users (user_id INTEGER PRIMARY KEY, login_name TEXT);
  CREATE TABLE tokens (token_hash TEXT PRIMARY KEY);
  CREATE TABLE devices (id TEXT PRIMARY KEY, state TEXT);
  INSERT INTO devices VALUES ('theirs', 'online');`;

describe('opening a database file', () => {
  it('moves an older file of this server aside and seeds a new one', async () => {
    const file = fileWith('old.sqlite', (db) => {
      db.exec(LIKE_NAMED);
      db.pragma(`application_id = ${APPLICATION_ID}`);
      db.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const h = await createHarness({ dbFile: file });
      expect((await h.get<unknown[]>('/api/device/list?page=1&size=100', await h.login())).body.data).toHaveLength(24);
      await h.close();
      expect(deviceIds(`${file}.bak`)).toEqual(['theirs']);
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`${file}.bak`));
    } finally {
      log.mockRestore();
    }
  });

  it('takes a file of this server from before the mark, with its data, and marks it', () => {
    const file = path.join(dir, 'unmarked.sqlite');
    openDatabase(file).close();
    const old = new Database(file);
    old.pragma('application_id = 0');
    old.exec("INSERT INTO places (id, dept_id, name) VALUES (9, 100, 'kept')");
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT name FROM places').pluck().all()).toEqual(['kept']);
      expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    } finally {
      db.close();
    }
  });

  const refused: { label: string; make: () => string; reason: RegExp; advice: RegExp }[] = [
    {
      label: 'a file whose tables are named like ours',
      make: () => fileWith('like-named.sqlite', (db) => db.exec(LIKE_NAMED)),
      reason: /some other database/,
      advice: /point DB_FILE at another file/,
    },
    {
      label: 'a file of a newer version',
      make: () =>
        fileWith('newer.sqlite', (db) => {
          db.exec(LIKE_NAMED);
          db.pragma(`application_id = ${APPLICATION_ID}`);
          db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        }),
      reason: /newer version/,
      advice: /point DB_FILE at another file/,
    },
    {
      label: 'a file that is not a database',
      make: () => {
        const file = path.join(dir, 'notes.sqlite');
        fs.writeFileSync(file, 'these are notes, not a database\n'.repeat(200));
        return file;
      },
      reason: /cannot be read as a database/,
      advice: /delete it to seed a new demo database/,
    },
  ];

  it.each(refused)('refuses $label, names it, says what to do and leaves it as it was', ({ make, reason, advice }) => {
    const file = make();
    const before = fs.readFileSync(file);
    let message = '';
    try {
      openDatabase(file).close();
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toContain(`DB_FILE ${file}:`);
    expect(message).toMatch(reason);
    expect(message).toMatch(advice);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(fs.existsSync(`${file}.bak`)).toBe(false);
  });

  it('refuses to start on a file another process holds locked, and says so', () => {
    const file = path.join(dir, 'locked.sqlite');
    openDatabase(file).close();
    const holder = new Database(file);
    try {
      holder.exec('BEGIN EXCLUSIVE');
      expect(() => openDatabase(file)).toThrow(new RegExp(`^DB_FILE ${file}: another process holds it locked; stop that process`));
    } finally {
      holder.close();
    }
  });
});

describe('a write lock held from outside', () => {
  it('is never waited for: the wait would hold up every other request', () => {
    const db = openDatabase(path.join(dir, 'wait.sqlite'));
    try {
      expect(db.pragma('busy_timeout', { simple: true })).toBe(0);
    } finally {
      db.close();
    }
  });

  it('answers writes 503 with Retry-After: 1, while reads go on', async () => {
    const file = path.join(dir, 'busy.sqlite');
    const h = await createHarness({ dbFile: file });
    const holder = new Database(file);
    try {
      const auth = await h.login();
      holder.exec("BEGIN IMMEDIATE; INSERT INTO places (id, dept_id, name) VALUES (99, 100, 'held')");

      const write = await h.post('/api/common/feedback', { email: 'a@b.cn', content: 'hi', platform: null });
      expect(write.status).toBe(503);
      expect(write.body).toEqual({ code: ResultCode.SERVICE_UNAVAILABLE, message: expect.any(String), data: null });
      expect(write.raw.headers['retry-after']).toBe('1');

      const read = await h.get<unknown[]>('/api/device/list?page=1&size=5', auth);
      expect(read.status).toBe(200);
      expect(read.body.data).toHaveLength(5);

      holder.exec('ROLLBACK');
      expect((await h.post('/api/common/feedback', { email: 'a@b.cn', content: 'hi', platform: null })).status).toBe(200);
    } finally {
      holder.close();
      await h.close();
    }
  });
});

describe('a database that cannot take writes', () => {
  let h: Harness;
  let errors: jest.SpyInstance;
  beforeEach(async () => {
    h = await createHarness();
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await h.close();
  });

  const cases: { label: string; code: string; breakWrites: (harness: Harness) => void }[] = [
    {
      label: 'a full disk',
      code: 'SQLITE_FULL',
      breakWrites: ({ db }) => db.pragma(`max_page_count = ${String(db.pragma('page_count', { simple: true }))}`),
    },
    { label: 'a read-only file', code: 'SQLITE_READONLY', breakWrites: ({ db }) => db.pragma('query_only = ON') },
    {
      label: 'a failing disk',
      code: 'SQLITE_IOERR_WRITE',
      breakWrites: ({ db }) =>
        jest.spyOn(db, 'transaction').mockImplementation(() => {
          throw new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE');
        }),
    },
  ];

  it.each(cases)('answers a write on $label 503 with Retry-After, says so once, and reads go on', async ({ code, breakWrites }) => {
    const auth = await h.login();
    breakWrites(h);
    // Feedback of 2000 characters takes pages of its own.
    const write = await h.post('/api/common/feedback', { email: 'a@b.cn', content: '好'.repeat(2000), platform: null });
    expect(write.status).toBe(503);
    expect(write.body).toEqual({ code: ResultCode.SERVICE_UNAVAILABLE, message: expect.any(String), data: null });
    // README: clients wait 30 s for a disk someone has to mend.
    expect(write.raw.headers['retry-after']).toBe('30');
    expect(errors.mock.calls).toEqual([[expect.stringContaining(code)]]);

    const read = await h.get<unknown[]>('/api/device/list?page=1&size=5', auth);
    expect(read.status).toBe(200);
    expect(read.body.data).toHaveLength(5);
  });

  it('signs in when the login time cannot be written', async () => {
    h.db.exec(`CREATE TRIGGER no_login_time BEFORE UPDATE OF login_date ON users
      BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END`);
    const reply = await h.post<{ accessToken: string }>('/api/user/login', account);
    expect(reply.status).toBe(200);
    expect((await h.get('/api/user/info', `Bearer ${reply.body.data?.accessToken}`)).status).toBe(200);
    expect(errors).toHaveBeenCalledWith('login time not recorded:', expect.stringContaining('full'));
  });
});
