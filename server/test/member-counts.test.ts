/*
 * Checks three tables that repeat what other rows already say: counts per member, comments
 * received from others, and favourites hidden from those who made them. One helper reads the
 * tables as stored and another works out the same shape from members, greens, comments and
 * favourites, so a plain deep comparison tells whether they have drifted. The first test compares
 * after each of a series of writes, the second after an older database has been brought up to
 * date. The writes are SQL run straight on the database, so the upkeep cannot depend on the
 * server's operations.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { type Db, SCHEMA_VERSION, openDatabase } from '../db';
import { createSampleData, growSample } from '../sample/sample';
import { GROWN_AT, grownServer, versionBefore } from './support';

/** What the counters and the received comments would be if counted from the rows now. */
function recounted(db: Db) {
  // This defines what the stored tables have to mean. Every member has a row, with zeros if need
  // be. A comment counts as received whatever its own status, unless the green's author wrote it.
  // A favourite is hidden while its green is not approved (`Status` 2), except from the green's
  // own author. Column names and sort orders have to match those in `kept`, as the rows are
  // compared as objects, in order.
  return {
    counts: db
      .prepare(
        `SELECT m.ID AS MemberID,
          (SELECT COUNT(*) FROM greens g WHERE g.MemberID = m.ID AND g.Status = 2) AS ApprovedGreens,
          (SELECT COUNT(*) FROM comments c JOIN greens g ON g.ID = c.GreenID WHERE g.MemberID = m.ID AND c.MemberID <> m.ID) AS ReceivedComments
        FROM members m ORDER BY m.ID`,
      )
      .all(),
    received: db
      .prepare(
        `SELECT c.ID AS CommentID, g.MemberID, c.AddTime FROM comments c JOIN greens g ON g.ID = c.GreenID
        WHERE c.MemberID <> g.MemberID ORDER BY c.ID`,
      )
      .all(),
    hidden: db
      .prepare(
        `SELECT f.ID AS FavoriteID FROM favorites f JOIN greens g ON g.ID = f.GreenID
        WHERE g.Status <> 2 AND g.MemberID <> f.MemberID ORDER BY f.ID`,
      )
      .all(),
  };
}

/**
 * Reads the stored tables and derives nothing, so a missing, surplus or outdated row shows as a
 * difference.
 */
function kept(db: Db) {
  return {
    counts: db.prepare('SELECT MemberID, ApprovedGreens, ReceivedComments FROM member_counts ORDER BY MemberID').all(),
    received: db.prepare('SELECT CommentID, MemberID, AddTime FROM received_comments ORDER BY CommentID').all(),
    hidden: db.prepare('SELECT FavoriteID FROM hidden_favorites ORDER BY FavoriteID').all(),
  };
}

/**
 * The quotes are part of the value because it is pasted into SQL text; it would be wrong as a
 * bound parameter.
 */
const NOW = "'2025-06-01T12:00:00+08:00'";

describe('member counts, received comments and hidden favourites', () => {
  // Each write is checked on its own, on the community as the writes before it left it.
  const writes: [string, string][] = [
    ['a new member', `INSERT INTO members (NickName, AddTime) VALUES ('新来的', ${NOW})`],
    ['an approved green', `INSERT INTO greens (MemberID, GreenName, Status, AddTime) VALUES (3, '新绿', 2, ${NOW})`],
    ['a green under review', `INSERT INTO greens (MemberID, GreenName, Status, AddTime) VALUES (3, '待审', 1, ${NOW})`],
    ['a comment by another', `INSERT INTO comments (GreenID, MemberID, Content, AddTime) SELECT MAX(ID), 5, '好看', ${NOW} FROM greens`],
    ['a comment by the author', `INSERT INTO comments (GreenID, MemberID, Content, AddTime) SELECT MAX(ID), 3, '谢谢', ${NOW} FROM greens`],
    ['a comment approved', 'UPDATE comments SET Status = 2 WHERE ID = (SELECT MAX(ID) FROM comments)'],
    ['a green approved', "UPDATE greens SET Status = 2 WHERE GreenName = '待审'"],
    ['a green sent back under review', 'UPDATE greens SET Status = 1 WHERE ID = 10'],
    ['a green refused', 'UPDATE greens SET Status = 4 WHERE ID = 11'],
    ['a green edited', "UPDATE greens SET GreenName = '改名', Content = '新正文' WHERE ID = 12"],
    ['a comment moved to another green', 'UPDATE comments SET GreenID = 20 WHERE ID = (SELECT MIN(ID) FROM comments WHERE GreenID <> 20)'],
    [
      'a comment rewritten by its green’s author',
      'UPDATE comments SET MemberID = (SELECT MemberID FROM greens WHERE ID = 20) WHERE GreenID = 20',
    ],
    ['a comment redated', `UPDATE comments SET AddTime = ${NOW} WHERE ID = (SELECT MAX(ID) FROM comments WHERE GreenID <> 20)`],
    [
      'a green given to another member',
      'UPDATE greens SET MemberID = 4 WHERE ID = (SELECT GreenID FROM comments GROUP BY GreenID ORDER BY COUNT(*) DESC LIMIT 1)',
    ],
    ['a favourite', `INSERT INTO favorites (MemberID, GreenID, AddTime) VALUES (7, 30, ${NOW}) ON CONFLICT DO NOTHING`],
    [
      'a favourite of another’s green under review',
      `INSERT INTO favorites (MemberID, GreenID, AddTime) SELECT 7, ID, ${NOW} FROM greens WHERE Status = 1 AND MemberID <> 7 LIMIT 1`,
    ],
    [
      'a favourite of one’s own green under review',
      `INSERT INTO favorites (MemberID, GreenID, AddTime) SELECT MemberID, ID, ${NOW} FROM greens WHERE Status = 1 LIMIT 1`,
    ],
    ['favourited greens sent back under review', 'UPDATE greens SET Status = 1 WHERE ID IN (SELECT GreenID FROM favorites LIMIT 5)'],
    ['a favourited green approved again', 'UPDATE greens SET Status = 2 WHERE ID = (SELECT GreenID FROM favorites LIMIT 1)'],
    [
      'a favourite moved to another green',
      'UPDATE favorites SET GreenID = 10 WHERE ID = (SELECT MIN(f.ID) FROM favorites f WHERE f.MemberID <> 4 AND NOT EXISTS (SELECT 1 FROM favorites o WHERE o.MemberID = f.MemberID AND o.GreenID = 10))',
    ],
    ['a favourite dropped', 'DELETE FROM favorites WHERE ID = (SELECT MIN(ID) FROM favorites)'],
    ['a comment deleted', 'DELETE FROM comments WHERE ID = (SELECT MAX(ID) FROM comments)'],
    ['a green with its comments deleted', 'DELETE FROM greens WHERE ID = (SELECT GreenID FROM comments ORDER BY ID LIMIT 1)'],
    [
      'a member with greens, comments on others’ greens and favourites deleted',
      'DELETE FROM members WHERE ID = (SELECT MemberID FROM comments GROUP BY MemberID ORDER BY COUNT(*) DESC LIMIT 1)',
    ],
    ['every comment deleted', 'DELETE FROM comments'],
  ];

  test('stay what counting the rows gives after each write', async (t) => {
    const { app } = await grownServer(t, 400);
    // Compared before the first write, so that a later difference can be put down to the write
    // just made.
    assert.deepEqual(kept(app.db), recounted(app.db), 'as grown');
    // The order matters, as some writes pick up rows of earlier ones. The green '待审' of member 3
    // goes in under review, leaving `ApprovedGreens` alone. Member 5's comment on it adds one to
    // member 3's `ReceivedComments`, member 3's own adds none, and approving a comment changes
    // neither count. Only the later write that approves the green by its name adds one to
    // `ApprovedGreens`.
    for (const [name, sql] of writes) {
      const changes = app.db.prepare(sql).run().changes;
      // A write that matches no row would leave the tables equal and prove nothing. The favourite
      // with ON CONFLICT DO NOTHING, for one, changes 0 rows if member 7 already has green 30.
      // `changes` counts the rows of the statement itself, not those altered by triggers or
      // cascades.
      assert.ok(changes > 0, `${name} changed nothing`);
      assert.deepEqual(kept(app.db), recounted(app.db), name);
    }
  });

  test('are filled from the rows of a database made before them', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'talvoro-counts-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'talvoro.sqlite');
    const has = (db: Db, table: string) => db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table) !== undefined;
    const before = versionBefore('member_counts');
    // Opened at an earlier schema version and filled there, so the rows exist before the tables
    // that summarise them; the check on `has` below confirms it.
    const old = openDatabase(file, before);
    await createSampleData(old, dir, { now: GROWN_AT });
    growSample(old, 300, { now: GROWN_AT });
    assert.equal(has(old, 'member_counts'), false);
    // Puts some favourited greens back under review so that there are hidden favourites to find.
    // Up to five favourites are picked, but they may share a green.
    old.exec('UPDATE greens SET Status = 1 WHERE ID IN (SELECT GreenID FROM favorites LIMIT 5)');
    // Closed before the file is opened again, so that the upgrade works on a finished file with no
    // other connection to it.
    old.close();

    // Without a version the database is brought to the current one, and the new tables have to be
    // filled on the way: no write follows that could fill them later.
    const db = openDatabase(file);
    t.after(() => db.close());
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    const expected = recounted(db);
    // Two empty results would be equal too, so the rows are first shown to give enough to compare.
    assert.ok(expected.received.length > 100, `${expected.received.length} received comments`);
    assert.ok(expected.hidden.length >= 5, `${expected.hidden.length} hidden favourites`);
    assert.deepEqual(kept(db), expected);
  });
});
