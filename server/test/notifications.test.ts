/*
 * Tests the list of notifications, above all its side effect: fetching the list marks the member's
 * entries as read. A seeded server gives member 1 three unread entries and one read one, and the
 * tests follow the unread count before and after a listing. The number of rows written is measured
 * too, so needless updates show up. The last test runs against the generated sample data instead
 * and checks that it covers the page's groups by age.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createSampleData } from '../sample/sample';
import { PUBLIC, insertMembers, insertRows, testServer } from './support';

/**
 * The three times share one format and offset, so they sort the same way as text and as moments in
 * time.
 */
const T1 = '2025-05-01T23:10:00+08:00';
const T2 = '2025-05-02T08:05:00+08:00';
const T3 = '2025-05-03T09:30:00+08:00';

/**
 * Members 1 青苔, 2 蕨叶 (no avatar), 3 多肉; green 1 of member 1.
 * Notifications (ID: to, from, type, time, read): 1: 1, 2, Follow, T1, read · 2: 1, 3, Comment, T3
 * · 3: 1, 2, Favorite, T2 · 4: 1, 3, Follow, T3 (a tie with 2) · 5: 2, 1, Follow, T2.
 */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  const { app } = server;
  insertMembers(app, ['青苔', '蕨叶', '多肉'], 2, T1);
  insertRows(app, 'greens', [{ MemberID: 1, GreenName: '青苔小景', AddTime: T1 }]);
  // IsRead is set only on the first row; the others rely on the column's default, which counts as
  // unread. The rows are not inserted in time order, so a list in insertion order would fail the
  // test.
  insertRows(app, 'notifications', [
    { MemberID: 1, SendMemberID: 2, Type: 'Follow', Content: '关注了你', IsRead: 1, AddTime: T1 },
    { MemberID: 1, SendMemberID: 3, Type: 'Comment', GreenID: 1, Content: '评论了你的绿色：好看', AddTime: T3 },
    { MemberID: 1, SendMemberID: 2, Type: 'Favorite', GreenID: 1, Content: '收藏了你的绿色「青苔小景」', AddTime: T2 },
    { MemberID: 1, SendMemberID: 3, Type: 'Follow', Content: '关注了你', AddTime: T3 },
    { MemberID: 2, SendMemberID: 1, Type: 'Follow', Content: '关注了你', AddTime: T2 },
  ]);
  return server;
}

type App = ReturnType<typeof community>['app'];

const get = (app: App, operation: string, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/${operation}?${query}` });
/**
 * Asks for the count through both operations that report it and fails if they differ. Neither
 * request marks anything read, so it can be called repeatedly within a test.
 */
const unread = async (app: App, memberID: number) => {
  const count = (await get(app, 'GetNotificationsCount', `MemberID=${memberID}`)).json();
  const menu = (await get(app, 'GetSideMenuModel', `MemberID=${memberID}`)).json().NotificationsCount;
  assert.equal(menu, count, 'the side menu and the count agree');
  return count as number;
};
/**
 * SQLite counts here all rows changed since the connection was opened, so only the difference
 * between two readings means anything. An UPDATE that sets a column to the value it already has
 * still counts.
 */
const writes = (app: App) => app.db.prepare('SELECT total_changes()').pluck().get() as number;

describe('GetNotificationsList', () => {
  test("answers all of the member's notifications newest first, with the sender, in this key order", async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetNotificationsList', 'MemberID=1');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    const sender3 = { ID: 3, Avatar: PUBLIC + 'Upload/Avatar/3.jpg', NickName: '多肉' };
    const sender2 = { ID: 2, Avatar: '', NickName: '蕨叶' };
    // Two entries share the time T3; the one with the higher ID, the Follow with ID 4, comes
    // before the Comment with ID 2.
    assert.equal(
      reply.body,
      JSON.stringify([
        { Type: 'Follow', SendMemberID: 3, GreenID: null, Member: sender3, Content: '关注了你', AddTime: T3 },
        { Type: 'Comment', SendMemberID: 3, GreenID: 1, Member: sender3, Content: '评论了你的绿色：好看', AddTime: T3 },
        { Type: 'Favorite', SendMemberID: 2, GreenID: 1, Member: sender2, Content: '收藏了你的绿色「青苔小景」', AddTime: T2 },
        { Type: 'Follow', SendMemberID: 2, GreenID: null, Member: sender2, Content: '关注了你', AddTime: T1 },
      ]),
    );
  });

  test('marks the listed notifications read, and only those of the member', async (t) => {
    const { app } = community(t);
    assert.deepEqual([await unread(app, 1), await unread(app, 2)], [3, 1]);
    const before = writes(app);
    const first = await get(app, 'GetNotificationsList', 'MemberID=1');
    assert.equal(writes(app) - before, 3, 'the three unread ones, the read one left alone');
    assert.deepEqual([await unread(app, 1), await unread(app, 2)], [0, 1]);

    // Listing again hands out the same list and writes nothing.
    const again = writes(app);
    // The body can be identical because the answer does not carry the read state.
    assert.equal((await get(app, 'GetNotificationsList', 'MemberID=1')).body, first.body);
    assert.equal(writes(app), again);

    // A notification made afterwards counts as unread again.
    insertRows(app, 'notifications', [{ MemberID: 1, SendMemberID: 2, Type: 'Follow', Content: '关注了你', AddTime: T3 }]);
    // Only the new entry counts: the result is 1 and not 4, so the earlier ones stay read.
    assert.equal(await unread(app, 1), 1);
  });

  test('a member without notifications, or an unknown one, gets [] and nothing is written', async (t) => {
    const { app } = community(t);
    // Member 3 exists and has sent notifications but received none; 999 does not exist. Both must
    // look the same to the client.
    for (const memberID of ['3', '999']) {
      const before = writes(app);
      const reply = await get(app, 'GetNotificationsList', `MemberID=${memberID}`);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, '[]', `member ${memberID}`);
      assert.equal(writes(app), before);
    }
  });

  for (const query of [
    '',
    'MemberID=',
    'MemberID=0',
    'MemberID=1%20OR%201%3D1',
    "MemberID=1';UPDATE%20notifications%20SET%20IsRead=1;--",
  ]) {
    test(`"${query}" answers 400 and marks nothing read`, async (t) => {
      const { app } = community(t);
      const reply = await get(app, 'GetNotificationsList', query);
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().Message, 'string');
      // All three entries are still unread, so the request was turned down before the marking
      // step.
      assert.equal(await unread(app, 1), 3);
    });
  }

  test('sample member 1 has follows, comments and favourites under "今天", "昨天" and "两天前"', async (t) => {
    // The same fixed time goes to the sample generator and into the age calculation, so the result
    // does not depend on the day the test runs.
    const now = new Date('2025-06-01T12:00:00+08:00');
    const { app, dataDir } = testServer(t);
    await createSampleData(app.db, dataDir, { now });
    const list = (await get(app, 'GetNotificationsList', 'MemberID=1')).json() as { Type: string; AddTime: string }[];
    // The page's groups: the age in days, rounded, is 0, 1, or more.
    const group = (time: string) => Math.min(2, Math.round((now.getTime() - Date.parse(time)) / 86_400_000));
    // Each entry becomes a text such as 'Follow 1'. An age of 30 hours is 1.25 days and falls in
    // group 1, while 36 hours is 1.5 days, which rounds up to group 2.
    const seen = new Set(list.map((notice) => `${notice.Type} ${group(notice.AddTime)}`));
    // All nine pairs of type and group must occur, so each kind of notification shows up under
    // each heading.
    for (const type of ['Follow', 'Comment', 'Favorite']) {
      for (const days of [0, 1, 2]) assert.ok(seen.has(`${type} ${days}`), `${type} ${days}`);
    }
    const times = list.map((notice) => notice.AddTime);
    assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
  });
});
