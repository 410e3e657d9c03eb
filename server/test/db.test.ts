import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type TestContext, test } from 'node:test';
import Database from 'better-sqlite3';
import { type Db, SCHEMA_VERSION, openDatabase } from '../db';
import { versionBefore } from './support';

/** A database file in a folder of its own, removed after the test. */
function tempFile(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'talvoro.sqlite');
}

// A members table from before the schema versions: no Email, Address or WechatOpenID.
const OLDER_MEMBERS = `
  CREATE TABLE members (ID INTEGER PRIMARY KEY AUTOINCREMENT, Mobile TEXT UNIQUE, PasswordHash TEXT,
    NickName TEXT NOT NULL DEFAULT '', Avatar TEXT NOT NULL DEFAULT '', Gender INTEGER NOT NULL DEFAULT 0,
    About TEXT NOT NULL DEFAULT '', AddTime TEXT NOT NULL);`;

test('a database from before the schema versions is brought up to date, keeping its rows', (t) => {
  const file = tempFile(t);
  const old = new Database(file);
  // An older members table and a green that refers to it.
  old.exec(`${OLDER_MEMBERS}
    CREATE TABLE greens (ID INTEGER PRIMARY KEY AUTOINCREMENT, MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
      GreenName TEXT NOT NULL, Content TEXT NOT NULL DEFAULT '', Status INTEGER NOT NULL DEFAULT 2, AddTime TEXT NOT NULL);
    INSERT INTO members (Mobile, NickName, AddTime) VALUES ('13800000001', '绿野仙踪', '2026-01-01T00:00:00+08:00');
    INSERT INTO greens (MemberID, GreenName, AddTime) VALUES (1, '窗台', '2026-01-01T00:00:00+08:00');`);
  assert.equal(old.pragma('user_version', { simple: true }), 0);
  old.close();

  const db = openDatabase(file);
  assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
  assert.deepEqual(db.prepare('SELECT ID, NickName, Email, Address, WechatOpenID FROM members').all(), [
    { ID: 1, NickName: '绿野仙踪', Email: '', Address: '', WechatOpenID: null },
  ]);
  assert.deepEqual(
    db.prepare('SELECT ID, MemberID, GreenName FROM greens').all(),
    [{ ID: 1, MemberID: 1, GreenName: '窗台' }],
    'the green survived',
  );
  assert.deepEqual(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'greens_by_member'").get(), { n: 1 }, 'with its index');
  assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  db.prepare("INSERT INTO members (Mobile, Email, AddTime) VALUES ('13800000002', 'a@b.cn', 'now')").run();
  // Opening again applies nothing more and keeps what was added.
  db.close();
  const again = openDatabase(file);
  assert.deepEqual(again.prepare('SELECT COUNT(*) AS n FROM members').get(), { n: 2 });
  again.close();
});

test('a database of a newer schema than the server knows is refused', (t) => {
  const file = tempFile(t);
  const newer = new Database(file);
  newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  newer.close();
  assert.throws(() => openDatabase(file), /newer than this server/);
});

test('a sign-up code kept from when a number held one code is carried over, and newer ones may join it', (t) => {
  const file = tempFile(t);
  const old = openDatabase(file, 3);
  old.exec(
    "INSERT INTO signup_codes (Mobile, CodeHash, Nonce, SentAt, ExpiresAt, Attempts) VALUES ('13912345678', 'h1', 'n1', 1, 600001, 2)",
  );
  old.close();

  const db = openDatabase(file);
  t.after(() => db.close());
  db.exec("INSERT INTO signup_codes (Mobile, CodeHash, Nonce, SentAt, ExpiresAt) VALUES ('13912345678', 'h2', 'n2', 60001, 660001)");
  assert.deepEqual(
    db.prepare('SELECT Mobile, CodeHash, Nonce, SentAt, ExpiresAt, Attempts, Spent FROM signup_codes ORDER BY SentAt').raw().all(),
    [
      ['13912345678', 'h1', 'n1', 1, 600001, 2, 0],
      ['13912345678', 'h2', 'n2', 60001, 660001, 0, 0],
    ],
  );
  assert.throws(
    () => db.exec("INSERT INTO signup_codes (Mobile, CodeHash, Nonce, SentAt, ExpiresAt) VALUES ('13912345678', 'h3', 'n2', 2, 3)"),
    /UNIQUE/,
  );
});

test('pictures stored before uploads had owners become the members’ whose greens or avatars name them', (t) => {
  const file = tempFile(t);
  const old = openDatabase(file, versionBefore('picture_owners'));
  old.exec(`
    INSERT INTO members (NickName, Avatar, AddTime) VALUES ('青苔', 'Upload/Avatar/1-a.jpg', 'then'), ('蕨叶', '', 'then'), ('绿萝', '', 'then');
    INSERT INTO greens (MemberID, GreenName, AddTime) VALUES (1, '窗台', 'then'), (2, '阳台', 'then'), (2, '书桌', 'then');
    INSERT INTO green_items (GreenID, Content, Position) VALUES
      (1, 'Upload/Green/shared.jpg', 0), (1, 'Upload/Green/1-b.jpg', 1), (2, 'Upload/Green/shared.jpg', 0), (3, 'Upload/Green/shared.jpg', 0);`);
  old.close();

  const db = openDatabase(file);
  t.after(() => db.close());
  assert.deepEqual(db.prepare('SELECT Path, MemberID FROM picture_owners ORDER BY Path, MemberID').raw().all(), [
    ['Upload/Avatar/1-a.jpg', 1],
    ['Upload/Green/1-b.jpg', 1],
    ['Upload/Green/shared.jpg', 1],
    ['Upload/Green/shared.jpg', 2],
  ]);
});

const T = '2026-01-01T00:00:00+08:00';
// A row or two in each table, naming one another: a green under review favoured by another member,
// a comment, a follow. The pictures' owners are those that the fifth version finds named.
const ROWS: [table: string, columns: string, ...rows: unknown[][]][] = [
  [
    'members',
    'ID, Mobile, NickName, Avatar, AddTime',
    [1, '13800000001', '青苔', 'Upload/Avatar/1-a.jpg', T],
    [2, '13800000002', '蕨叶', '', T],
  ],
  ['tags', 'ID, TagName, MemberID, AddTime', [1, '多肉', null, T], [2, '窗台花', 2, T]],
  ['greens', 'ID, MemberID, GreenName, Content, Status, AddTime', [1, 1, '窗台的绿萝', '向阳', 2, T], [2, 1, '书桌', '', 1, T]],
  ['green_items', 'ID, GreenID, Content, Position', [1, 1, 'Upload/Green/1-b.jpg', 0]],
  ['member_attributes', 'ID, MemberID, TagID', [1, 2, 1]],
  ['green_attributes', 'ID, GreenID, TagID', [1, 1, 2]],
  ['comments', 'ID, GreenID, MemberID, Content, Status, AddTime', [1, 1, 2, '好看', 2, T]],
  ['favorites', 'ID, MemberID, GreenID, AddTime', [1, 2, 2, T]],
  ['follows', 'ID, MemberID, FollowID, AddTime', [1, 2, 1, T]],
  ['notifications', 'ID, MemberID, SendMemberID, Type, GreenID, AddTime', [1, 1, 2, 'Comment', 1, T]],
  ['infos', 'ID, InfoName, Content', [1, 'Agreement', '用户协议']],
  ['signup_codes', 'Mobile, CodeHash, Nonce, SentAt, ExpiresAt, Attempts', ['13900000001', 'h1', 'n1', 1, 600001, 2]],
  ['signup_verifications', 'Mobile, ExpiresAt', ['13900000002', 600001]],
  ['picture_owners', 'Path, MemberID', ['Upload/Avatar/1-a.jpg', 1], ['Upload/Green/1-b.jpg', 1]],
];

/** Puts the rows of ROWS into those of its tables that `db` has. */
function putRows(db: Db): void {
  for (const [table, columns, ...rows] of ROWS) {
    if (!db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table)) continue;
    const insert = db.prepare(`INSERT INTO ${table} (${columns}) VALUES (${columns.replace(/\w+/g, '?')})`);
    for (const row of rows) insert.run(row);
  }
}

/**
 * The schema, every table, index, view and trigger, as SQLite keeps it: all but the table of the
 * query planner's figures, which SQLite makes when it sees fit.
 */
function schemaOf(db: Db): [type: string, name: string, sql: string | null][] {
  return db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_stat%' ORDER BY type, name").raw().all() as [
    string,
    string,
    string | null,
  ][];
}

/** The rows of every table but the search indexes', whose pages are laid out differently when filled at once than row by row. */
function rowsOf(db: Db): Record<string, unknown[]> {
  const schema = schemaOf(db);
  const indexes = schema.filter(([, , sql]) => sql?.startsWith('CREATE VIRTUAL TABLE')).map(([, name]) => name);
  const tables = schema.filter(
    ([type, name]) => type === 'table' && !indexes.some((index) => name === index || name.startsWith(`${index}_`)),
  );
  return Object.fromEntries(
    tables.map(([, name]) => {
      const width = db.prepare(`SELECT * FROM ${name}`).columns().length;
      const order = Array.from({ length: width }, (_, i) => i + 1).join(', ');
      return [name, db.prepare(`SELECT * FROM ${name} ORDER BY ${order}`).raw().all()];
    }),
  );
}

/** A database of `version`, with the rows it can hold; 0 is one from before the versions, with an older members table. */
function olderDatabase(file: string, version: number): void {
  const db = openDatabase(file, Math.max(version, 1));
  if (version === 0) {
    db.pragma('foreign_keys = OFF');
    db.exec(`DROP TABLE members; ${OLDER_MEMBERS}`);
    db.pragma('foreign_keys = ON');
    db.pragma('user_version = 0');
  }
  putRows(db);
  db.close();
}

test('a database of every earlier version is upgraded to the schema of a fresh one, its rows kept', (t) => {
  const fresh = openDatabase(':memory:');
  t.after(() => fresh.close());
  putRows(fresh);
  for (let version = 0; version < SCHEMA_VERSION; version++) {
    const file = tempFile(t);
    olderDatabase(file, version);
    const db = openDatabase(file);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    assert.deepEqual(schemaOf(db), schemaOf(fresh), `the schema upgraded from version ${version}`);
    assert.deepEqual(rowsOf(db), rowsOf(fresh), `the rows upgraded from version ${version}`);
    db.close();
  }
});

// A digest of each version's schema. A database of an earlier version keeps that schema for good,
// so a change to one of these is an edit of the past that no upgrade brings: make it a new
// version instead. A new version adds its digest, which the failure shows.
const VERSION_DIGESTS = [
  '71f72ae2180c7327',
  '318054aede490768',
  'df75baa7ba6dbebb',
  '783f28a5fb602de3',
  '70369174eaa822db',
  '17cf8f0aab58cadc',
];

test('no schema version changes once made', () => {
  const digest = (version: number) => {
    const db = openDatabase(':memory:', version);
    const found = createHash('sha256')
      .update(JSON.stringify(schemaOf(db)))
      .digest('hex')
      .slice(0, 16);
    db.close();
    return found;
  };
  assert.deepEqual(
    Array.from({ length: SCHEMA_VERSION }, (_, i) => digest(i + 1)),
    VERSION_DIGESTS,
  );
});
