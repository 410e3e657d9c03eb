/*
 * Drives the follow operations through injected HTTP requests and checks both the replies and the
 * rows left in the database. A test seeds its own server, so state carries over between the
 * requests of one test but not from one test to the next. Clicks write to the follows and
 * notifications tables, which the helpers read back directly, while the status and list reads show
 * the same rows as a client gets them. Expected IDs rest on insertion order: the first row
 * inserted into a table is number 1.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FOLLOW_SELF, UNKNOWN_FOLLOWED } from '../operations/follows';
import { PUBLIC, day, form, insertFollows, insertMembers, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';

/** Member 1 follows member 3. */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  insertRows(server.app, 'members', [
    { NickName: '绿野仙踪', AddTime: T },
    { NickName: '苔藓少年', AddTime: T },
    { NickName: '阳台园丁', AddTime: T },
  ]);
  // MemberID is the one who follows and FollowID the one followed, so this row says nothing about
  // whether 3 follows 1.
  insertRows(server.app, 'follows', [{ MemberID: 1, FollowID: 3, AddTime: T }]);
  return server;
}

type App = ReturnType<typeof community>['app'];
/**
 * Type carries the state before the click: "false" starts a follow and "true" ends one. The IDs
 * are strings so that a test can also send values that are no number, such as "1 OR 1=1" or an
 * empty one.
 */
const click = async (app: App, type: string, memberID: string, followID: string) =>
  app.inject({
    method: 'POST',
    url: `/api/WebAPI/ClickFollowing?Type=${type}`,
    ...(await form([
      ['MemberID', memberID],
      ['FollowID', followID],
    ])),
  });
/**
 * Ordering by ID gives insertion order, so the seeded follow comes before one made by a click and
 * deepEqual can compare whole lists.
 */
const follows = (app: App) => app.db.prepare('SELECT MemberID, FollowID FROM follows ORDER BY ID').all();
const notifications = (app: App) =>
  app.db.prepare('SELECT MemberID, SendMemberID, Type, GreenID, Content, IsRead FROM notifications ORDER BY ID').all();

describe('GetIsFollowing', () => {
  test('answers a bare true or false', async (t) => {
    const { app } = community(t);
    // The seeded follow runs from 1 to 3, so the reversed pair must answer false. Member 99 does
    // not exist, and that too is a plain false rather than an error.
    const cases: [string, string][] = [
      ['MemberID=1&FollowID=3', 'true'],
      ['MemberID=3&FollowID=1', 'false'],
      ['MemberID=1&FollowID=2', 'false'],
      ['MemberID=99&FollowID=3', 'false'],
    ];
    for (const [query, body] of cases) {
      const reply = await app.inject({ method: 'GET', url: `/api/WebAPI/GetIsFollowing?${query}` });
      assert.equal(reply.statusCode, 200, query);
      assert.match(reply.headers['content-type'] as string, /^application\/json/);
      assert.equal(reply.body, body, query);
    }
    assert.equal((await app.inject({ method: 'GET', url: '/api/WebAPI/GetIsFollowing?MemberID=1' })).statusCode, 400);
  });
});

describe('ClickFollowing', () => {
  test('"false" starts a follow and notifies the followed member once; a repeat changes nothing', async (t) => {
    const { app } = community(t);
    // The second round sends the same click and expects the same rows, so a repeat must neither
    // add a second follow or notification nor report a failure.
    for (let round = 0; round < 2; round++) {
      assert.equal((await click(app, 'false', '1', '2')).body, '{"success":true}');
      assert.deepEqual(follows(app), [
        { MemberID: 1, FollowID: 3 },
        { MemberID: 1, FollowID: 2 },
      ]);
      // Here MemberID is the receiver, member 2, and SendMemberID the member who clicked.
      assert.deepEqual(notifications(app), [
        { MemberID: 2, SendMemberID: 1, Type: 'Follow', GreenID: null, Content: '关注了你', IsRead: 0 },
      ]);
    }
  });

  test('"true" ends a follow without a notification; a repeat, or ending no follow, still succeeds', async (t) => {
    const { app } = community(t);
    // The first click removes the seeded follow, the second finds it already gone, and the third
    // names a pair that never existed.
    for (const [memberID, followID] of [
      ['1', '3'],
      ['1', '3'],
      ['2', '3'],
    ]) {
      assert.equal((await click(app, 'true', memberID, followID)).body, '{"success":true}');
    }
    assert.deepEqual(follows(app), []);
    assert.deepEqual(notifications(app), []);
    assert.equal((await app.inject({ method: 'GET', url: '/api/WebAPI/GetIsFollowing?MemberID=1&FollowID=3' })).body, 'false');
  });

  test('following oneself or an unknown member is refused and changes nothing', async (t) => {
    const { app } = community(t);
    // Self-follows are refused for "true" as well, although ending a follow that does not exist
    // otherwise succeeds. An unknown follower, 99 in the fourth case, gets the same message as an
    // unknown followed member.
    const cases: [string, string, string, string][] = [
      ['false', '1', '1', FOLLOW_SELF],
      ['true', '3', '3', FOLLOW_SELF],
      ['false', '1', '99', UNKNOWN_FOLLOWED],
      ['false', '99', '1', UNKNOWN_FOLLOWED],
      ['true', '1', '99', UNKNOWN_FOLLOWED],
    ];
    for (const [type, memberID, followID, message] of cases) {
      const reply = await click(app, type, memberID, followID);
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: message }), `${type} ${memberID}→${followID}`);
    }
    assert.deepEqual(follows(app), [{ MemberID: 1, FollowID: 3 }]);
    assert.deepEqual(notifications(app), []);
  });

  test('a Type other than "true" or "false", or a malformed ID, answers 400', async (t) => {
    const { app } = community(t);
    // "True" pins down that case matters, and "1 OR 1=1" that an ID with trailing text is refused
    // rather than cut down to 1.
    for (const [type, memberID, followID] of [
      ['yes', '1', '2'],
      ['True', '1', '2'],
      ['false', '1 OR 1=1', '2'],
      ['false', '1', ''],
    ]) {
      assert.equal((await click(app, type, memberID, followID)).statusCode, 400, `${type} ${memberID} ${followID}`);
    }
    assert.deepEqual(follows(app), [{ MemberID: 1, FollowID: 3 }]);
  });
});

describe('GetMoreMemberFollowList', () => {
  /**
   * Members 1 青苔, 2 蕨叶, 3 新人 (no avatar), 4 苔藓. Follows (ID: who → whom, day): 1: 2→1 d1 ·
   * 2: 3→1 d2 · 3: 4→1 d2 (a tie with 2) · 4: 1→2 d3 · 5: 1→4 d1 · 6: 3→2 d1.
   * Greens of member 2: two approved, one under review, one refused.
   */
  function followers(t: Parameters<typeof testServer>[0]) {
    const server = testServer(t);
    const { app } = server;
    insertMembers(app, ['青苔', '蕨叶', '新人', '苔藓'], 3);
    // Triples of follower, followed and day. Their order sets the follow IDs, and the tie between
    // follows 2 and 3 is decided by those IDs, so reordering the triples changes the expected
    // lists.
    insertFollows(app, [
      [2, 1, 1],
      [3, 1, 2],
      [4, 1, 2],
      [1, 2, 3],
      [1, 4, 1],
      [3, 2, 1],
    ]);
    insertRows(
      app,
      'greens',
      [2, 2, 1, 4].map((Status, i) => ({ MemberID: 2, GreenName: `绿色${i + 1}`, Status, AddTime: day(1) })),
    );
    return server;
  }

  const list = (app: App, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/GetMoreMemberFollowList?${query}` });
  // Builds one expected list item. The tests compare serialized text, so the order of the keys
  // counts. MemberID and FollowID are the pair of the follow itself, whereas Member is the person
  // shown: the follower in one list, the followed member in the other.
  const row = (
    MemberID: number,
    FollowID: number,
    IsFollowing: boolean,
    greens: number,
    followerCount: number,
    shown: [number, string],
  ) => ({
    MemberID,
    FollowID,
    IsFollowing,
    MemberGreenCount: greens,
    MemberFollowingCount: followerCount,
    Member: { ID: shown[0], Avatar: shown[0] === 3 ? '' : `${PUBLIC}Upload/Avatar/${shown[0]}.jpg`, NickName: shown[1] },
  });

  test('the follower list shows each follower, newest first, with whether the owner follows them back', async (t) => {
    const { app } = followers(t);
    // Follows 2 and 3 share day 2, so the higher ID puts member 4 before member 3; member 2, from
    // day 1, comes last. Member 1 follows 2 and 4 but not 3, hence the single false.
    const reply = await list(app, 'Type=follower&MemberID=1&PageIndex=1');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // MemberFollowingCount is the row member's follower count; greens count only when approved.
    assert.equal(
      reply.body,
      JSON.stringify([row(4, 1, true, 0, 1, [4, '苔藓']), row(3, 1, false, 0, 0, [3, '新人']), row(2, 1, true, 2, 2, [2, '蕨叶'])]),
    );
  });

  test('the following list shows each followed member, newest first, all followed', async (t) => {
    const { app } = followers(t);
    assert.equal(
      (await list(app, 'Type=following&MemberID=1&PageIndex=1')).body,
      JSON.stringify([row(1, 2, true, 2, 2, [2, '蕨叶']), row(1, 4, true, 0, 1, [4, '苔藓'])]),
    );
    assert.deepEqual(
      (await list(app, 'Type=following&MemberID=3&PageIndex=1')).json().map((item: { FollowID: number }) => item.FollowID),
      [1, 2],
    );
  });

  test('a follow toggle shows in the next read of the list', async (t) => {
    const { app } = followers(t);
    // Member 3 is the one follower whom member 1 does not yet follow back, so this click turns the
    // remaining false into true.
    assert.equal((await click(app, 'false', '1', '3')).json().success, true);
    const rows = (await list(app, 'Type=follower&MemberID=1&PageIndex=1')).json();
    assert.deepEqual(
      rows.map((item: { IsFollowing: boolean }) => item.IsFollowing),
      [true, true, true],
    );
    // Row 1 is member 3, whose follower count goes from 0 to 1 through the click.
    assert.equal(rows[1].MemberFollowingCount, 1);
  });

  test('pages of 10 in a stable order: ties in time go by the newer follow, and no row shows twice', async (t) => {
    const { app } = testServer(t);
    insertRows(
      app,
      'members',
      Array.from({ length: 24 }, (_, i) => ({ NickName: `m${i + 1}`, AddTime: day(1) })),
    );
    // Followers 2 to 24 of member 1, on three days in turn, so that each day holds several ties.
    const follows = Array.from({ length: 23 }, (_, i) => ({ MemberID: i + 2, FollowID: 1, d: 1 + (i % 3) }));
    insertRows(
      app,
      'follows',
      follows.map(({ MemberID, FollowID, d }) => ({ MemberID, FollowID, AddTime: day(d) })),
    );
    // Works out the order independently of the server: later day first, then higher follow ID. Day
    // 3 holds members 4, 7 and so on up to 22, so the list starts 22, 19, 16. The days hold 7, 8
    // and 8 follows, which makes both page breaks, after rows 10 and 20, fall inside a tie.
    const expected = follows
      .map((follow, i) => ({ ...follow, ID: i + 1 }))
      .sort((a, b) => b.d - a.d || b.ID - a.ID)
      .map((follow) => follow.MemberID);

    const pages = [];
    // Page 4 lies past the 23 rows and must be an empty list, not an error.
    for (let index = 1; index <= 4; index++) {
      pages.push(
        (await list(app, `Type=follower&MemberID=1&PageIndex=${index}`)).json().map((item: { MemberID: number }) => item.MemberID),
      );
    }
    assert.deepEqual(
      pages.map((page) => page.length),
      [10, 10, 3, 0],
    );
    // Comparing the joined pages with the full order catches a row that is repeated or lost at a
    // page break.
    assert.deepEqual(pages.flat(), expected);
  });

  test('an unknown member, or one without follows, gets []', async (t) => {
    const { app } = followers(t);
    // Member 4 follows one person, so page 2 is already past the end; nobody follows member 3.
    for (const query of [
      'Type=follower&MemberID=99&PageIndex=1',
      'Type=following&MemberID=4&PageIndex=2',
      'Type=follower&MemberID=3&PageIndex=1',
    ]) {
      assert.equal((await list(app, query)).body, '[]', query);
    }
  });

  test('another Type, or a malformed member or page, answers 400', async (t) => {
    const { app } = followers(t);
    // Pages count from 1, so 0 is refused, and neither Type nor PageIndex has a default when left
    // out.
    const queries = [
      'Type=Follower&MemberID=1&PageIndex=1',
      'Type=fans&MemberID=1&PageIndex=1',
      'Type=&MemberID=1&PageIndex=1',
      "Type=follower'%20OR%201=1&MemberID=1&PageIndex=1",
      'MemberID=1&PageIndex=1',
      'Type=follower&MemberID=1%20OR%201=1&PageIndex=1',
      'Type=follower&MemberID=1&PageIndex=0',
      'Type=follower&MemberID=1',
    ];
    for (const query of queries) assert.equal((await list(app, query)).statusCode, 400, query);
  });
});
