/*
 * Builds the sample community twice, each time in its own temporary folder but for the same fixed
 * moment, and checks what was written to the database and the upload folder. The two builds are
 * made once before the tests and shared by them. One test compares the builds with each other, and
 * the rest query the first alone. No test writes to either, so the tests can run in any order. The
 * clean-up at the end closes both databases and removes their folders.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Db, openDatabase } from '../db';
import { verifyPassword } from '../passwords';
import { SAMPLE_FOLLOWS_NOBODY, type SampleSummary, createSampleData } from '../sample/sample';

/**
 * Passed to the generator as its present moment, and the point from which the ages of
 * notifications are measured below. Both uses must share it, or those ages would shift with the
 * day the tests run.
 */
const NOW = new Date('2025-06-01T12:00:00+08:00');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Made {
  db: Db;
  dataDir: string;
  summary: SampleSummary;
}

/**
 * Each call gets a fresh folder, so the second build can't pick up rows or pictures left by the
 * first.
 */
async function make(): Promise<Made> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-sample-'));
  const db = openDatabase(join(dataDir, 'talvoro.sqlite'));
  return { db, dataDir, summary: await createSampleData(db, dataDir, { now: NOW }) };
}

/**
 * Each table listed here needs an ID column, because the comparison of the two builds sorts by it.
 */
const TABLES = [
  'members',
  'tags',
  'member_attributes',
  'greens',
  'green_items',
  'green_attributes',
  'comments',
  'favorites',
  'follows',
  'notifications',
  'infos',
];

let first: Made;
let second: Made;
before(async () => {
  [first, second] = [await make(), await make()];
});
after(() => {
  // The database is closed before its folder is removed, since some systems refuse to delete a
  // file that is still open.
  for (const { db, dataDir } of [first, second]) {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('sample data', () => {
  test('is the same on every run for the same moment', () => {
    for (const table of TABLES) {
      // SQL promises no row order without ORDER BY. As the IDs are compared too, rows must also
      // have been numbered alike in both builds.
      const dump = (db: Db) => db.prepare(`SELECT * FROM ${table} ORDER BY ID`).all();
      assert.deepEqual(dump(second.db), dump(first.db), table);
    }
    assert.deepEqual(
      readFileSync(join(second.dataDir, 'Upload/Green/fern-1.jpg')),
      readFileSync(join(first.dataDir, 'Upload/Green/fern-1.jpg')),
    );
  });

  test('has the size of a small community', () => {
    const { members, tags, greens, comments, favorites, follows, notifications } = first.summary;
    assert.equal(members, 30);
    assert.equal(tags, 26);
    assert.equal(greens, 150);
    for (const [name, count] of Object.entries({ comments, favorites, follows, notifications })) {
      assert.ok(count >= 100, `${name}: ${count}`);
    }
  });

  test('every green has 1 to 5 pictures and 1 to 3 catalogue tags; comments are approved and under review', () => {
    // Both ends must occur: some green has exactly 1 picture and some other exactly 5, with none
    // outside that range.
    const pictures = first.db
      .prepare('SELECT MIN(n) AS least, MAX(n) AS most FROM (SELECT COUNT(*) AS n FROM green_items GROUP BY GreenID)')
      .get();
    assert.deepEqual(pictures, { least: 1, most: 5 });
    // A green without pictures forms no group above, so the minimum could never show 0. Counting
    // the distinct greens against all 150 closes that gap.
    assert.equal(first.db.prepare('SELECT COUNT(DISTINCT GreenID) FROM green_items').pluck().get(), 150);
    // Only tags without a MemberID are counted; a tag that belongs to a member is left out and
    // doesn't add to a green's 3.
    const tags = first.db
      .prepare(
        `SELECT MIN(n) AS least, MAX(n) AS most FROM (SELECT COUNT(*) AS n FROM green_attributes a
        JOIN tags t ON t.ID = a.TagID WHERE t.MemberID IS NULL GROUP BY a.GreenID)`,
      )
      .get();
    assert.deepEqual(tags, { least: 1, most: 3 });
    const statuses = first.db.prepare('SELECT DISTINCT Status FROM comments ORDER BY Status').pluck().all();
    assert.deepEqual(statuses, [1, 2]);
  });

  test('each picture of a green and each avatar is its member’s own, and no one else’s', () => {
    const named = `SELECT i.Content AS Path, g.MemberID FROM green_items i JOIN greens g ON g.ID = i.GreenID
      UNION SELECT Avatar, ID FROM members`;
    const owned = 'SELECT Path, MemberID FROM picture_owners';
    // EXCEPT shows only what the left side has in excess, so equality takes both directions. If
    // members 1 and 2 both owned a picture that only member 1 uses, the first pass would find
    // nothing and the second would find the row of member 2.
    for (const [left, right] of [
      [named, owned],
      [owned, named],
    ]) {
      assert.equal(first.db.prepare(`SELECT COUNT(*) FROM (SELECT * FROM (${left}) EXCEPT SELECT * FROM (${right}))`).pluck().get(), 0);
    }
  });

  test('member 1 is a lively demo account', () => {
    const one = (sql: string) => first.db.prepare(sql).pluck().get(1) as number;
    assert.ok(one('SELECT COUNT(*) FROM follows WHERE MemberID = ?') >= 5, 'follows several members');
    assert.ok(one('SELECT COUNT(*) FROM follows WHERE FollowID = ?') >= 3, 'has followers');
    assert.ok(one('SELECT COUNT(*) FROM greens WHERE MemberID = ?') >= 5, 'has greens');
    assert.equal(one('SELECT COUNT(*) FROM greens WHERE MemberID = ? AND Status = 4'), 1, 'one refused green');
    assert.ok(one('SELECT COUNT(*) FROM favorites WHERE MemberID = ?') >= 5, 'has favourites');
    assert.ok(one('SELECT COUNT(*) FROM notifications WHERE MemberID = ? AND IsRead = 0') >= 3, 'has unread notifications');
    assert.ok(one('SELECT COUNT(*) FROM member_attributes WHERE MemberID = ?') >= 2, 'has interest tags');

    const notices = first.db
      .prepare<[number], { Type: string; AddTime: string }>('SELECT Type, AddTime FROM notifications WHERE MemberID = ?')
      .all(1);
    assert.deepEqual([...new Set(notices.map((notice) => notice.Type))].sort(), ['Comment', 'Favorite', 'Follow']);
    // Ages are in milliseconds and positive for the past: a notice from 11:30 on that day gives
    // 1,800,000, which is under HOUR (3,600,000).
    const ages = notices.map((notice) => NOW.getTime() - Date.parse(notice.AddTime));
    assert.ok(
      ages.some((age) => age < HOUR),
      'minutes old',
    );
    assert.ok(
      ages.some((age) => age > HOUR && age < DAY),
      'hours old',
    );
    assert.ok(
      ages.some((age) => age > 2 * DAY),
      'days old',
    );
    // A notice at exactly NOW has age 0 and fails too.
    assert.ok(
      ages.every((age) => age > 0),
      'none in the future',
    );
  });

  test("member 1's feeds run to several pages at the app's page sizes; one member follows nobody", () => {
    const count = (sql: string) => first.db.prepare(sql).pluck().get() as number;
    // Each entry holds a name, a count query and the least count accepted. The minimums fill
    // several pages: 40 at 12 a page make 4, 30 at 6 make 5, and 100 at 24 make 5.
    const feeds: [string, string, number][] = [
      [
        'following (12 a page)',
        'SELECT COUNT(*) FROM greens WHERE Status = 2 AND MemberID IN (SELECT FollowID FROM follows WHERE MemberID = 1)',
        40,
      ],
      [
        'recommended by tags (6 a page)',
        `SELECT COUNT(*) FROM greens g WHERE g.Status = 2 AND g.MemberID <> 1 AND EXISTS (SELECT 1 FROM green_attributes a
          JOIN member_attributes m ON m.TagID = a.TagID WHERE a.GreenID = g.ID AND m.MemberID = 1)`,
        30,
      ],
      ['wall (24 a page)', 'SELECT COUNT(*) FROM greens WHERE Status = 2', 100],
    ];
    for (const [name, sql, least] of feeds) assert.ok(count(sql) >= least, `${name}: ${count(sql)}`);
    // The member's ID is bound to the one placeholder. The second query looks for the member as
    // sender, so a follow notice without a matching follow row would fail as well.
    const nobody = (sql: string) => first.db.prepare(sql).pluck().get(SAMPLE_FOLLOWS_NOBODY);
    assert.equal(nobody('SELECT COUNT(*) FROM follows WHERE MemberID = ?'), 0);
    assert.equal(nobody("SELECT COUNT(*) FROM notifications WHERE SendMemberID = ? AND Type = 'Follow'"), 0);
  });

  test('every picture the records name exists, with the tag covers and walkthrough drawings', () => {
    // UNION drops repeated paths, so a picture used twice is looked up once. The stored paths are
    // relative to the data folder.
    const paths = first.db.prepare('SELECT Avatar FROM members UNION SELECT Content FROM green_items').pluck().all() as string[];
    for (const path of paths) assert.ok(existsSync(join(first.dataDir, path)), path);
    for (let n = 0; n < 25; n++) assert.ok(existsSync(join(first.dataDir, `Upload/Tag/${n}.jpg`)), `tag cover ${n}`);
    assert.match(readFileSync(join(first.dataDir, 'Upload/Walkthrough/1.svg'), 'utf8'), /viewBox="0 0 1096 806"/);
    assert.match(readFileSync(join(first.dataDir, 'Upload/Walkthrough/2.svg'), 'utf8'), /viewBox="0 0 924 819"/);
  });

  test('members sign in with mobile numbers and the sample password, stored only as hashes', async () => {
    const member = first.db.prepare<[number], { Mobile: string; PasswordHash: string }>(
      'SELECT Mobile, PasswordHash FROM members WHERE ID = ?',
    );
    assert.equal(member.get(1)!.Mobile, '13800000001');
    assert.equal(member.get(30)!.Mobile, '13800000030');
    const { PasswordHash } = member.get(1)!;
    assert.ok(!PasswordHash.includes('talvoro123'));
    assert.equal(await verifyPassword('talvoro123', PasswordHash), true);
    // Without this refusal, a check that accepted any password would pass the line above.
    assert.equal(await verifyPassword('wrong', PasswordHash), false);
  });

  test('holds the two legal texts as HTML with their classes', () => {
    const texts = first.db.prepare<[], { InfoName: string; Content: string }>('SELECT InfoName, Content FROM infos ORDER BY ID').all();
    assert.deepEqual(
      texts.map((text) => text.InfoName),
      ['隐私政策', '使用条款'],
    );
    // `[\s\S]*` also crosses line breaks, which a plain dot would not, and the title must come
    // before the text.
    for (const { Content } of texts) assert.match(Content, /class="legal-title"[\s\S]*class="legal-text"/);
  });

  test('times carry an offset', () => {
    const time = first.db.prepare('SELECT AddTime FROM greens LIMIT 1').pluck().get() as string;
    assert.match(time, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    // The pattern checks only the shape and would let month 13 through; parsing rejects it.
    assert.ok(!Number.isNaN(Date.parse(time)));
  });
});
