import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION, openDatabase } from '../db';
import { versionBefore } from './support';

test('a database from before the schema versions is brought up to date, keeping its rows', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'talvoro.sqlite');
  const old = new Database(file);
  // An older members table (no Email, Address or WechatOpenID), and a green that refers to it.
  old.exec(`
    CREATE TABLE members (ID INTEGER PRIMARY KEY AUTOINCREMENT, Mobile TEXT UNIQUE, PasswordHash TEXT,
      NickName TEXT NOT NULL DEFAULT '', Avatar TEXT NOT NULL DEFAULT '', Gender INTEGER NOT NULL DEFAULT 0,
      About TEXT NOT NULL DEFAULT '', AddTime TEXT NOT NULL);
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
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'talvoro.sqlite');
  const newer = new Database(file);
  newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  newer.close();
  assert.throws(() => openDatabase(file), /newer than this server/);
});

test('a sign-up code kept from when a number held one code is carried over, and newer ones may join it', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'talvoro.sqlite');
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
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'talvoro.sqlite');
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
