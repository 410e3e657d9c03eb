import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FOLLOW_SELF, UNKNOWN_FOLLOWED } from '../follows';
import { form, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';

/** Member 1 follows member 3. */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  insertRows(server.app, 'members', [
    { NickName: '绿野仙踪', AddTime: T },
    { NickName: '苔藓少年', AddTime: T },
    { NickName: '阳台园丁', AddTime: T },
  ]);
  insertRows(server.app, 'follows', [{ MemberID: 1, FollowID: 3, AddTime: T }]);
  return server;
}

type App = ReturnType<typeof community>['app'];
const click = async (app: App, type: string, memberID: string, followID: string) =>
  app.inject({
    method: 'POST',
    url: `/api/WebAPI/ClickFollowing?Type=${type}`,
    ...(await form([['MemberID', memberID], ['FollowID', followID]])),
  });
const follows = (app: App) => app.db.prepare('SELECT MemberID, FollowID FROM follows ORDER BY ID').all();
const notifications = (app: App) =>
  app.db.prepare('SELECT MemberID, SendMemberID, Type, GreenID, Content, IsRead FROM notifications ORDER BY ID').all();

describe('GetIsFollowing', () => {
  test('answers a bare true or false', async (t) => {
    const { app } = community(t);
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
    for (let round = 0; round < 2; round++) {
      assert.equal((await click(app, 'false', '1', '2')).body, '{"success":true}');
      assert.deepEqual(follows(app), [{ MemberID: 1, FollowID: 3 }, { MemberID: 1, FollowID: 2 }]);
      assert.deepEqual(notifications(app), [{ MemberID: 2, SendMemberID: 1, Type: 'Follow', GreenID: null, Content: '关注了你', IsRead: 0 }]);
    }
  });

  test('"true" ends a follow without a notification; a repeat, or ending no follow, still succeeds', async (t) => {
    const { app } = community(t);
    for (const [memberID, followID] of [['1', '3'], ['1', '3'], ['2', '3']]) {
      assert.equal((await click(app, 'true', memberID, followID)).body, '{"success":true}');
    }
    assert.deepEqual(follows(app), []);
    assert.deepEqual(notifications(app), []);
    assert.equal((await app.inject({ method: 'GET', url: '/api/WebAPI/GetIsFollowing?MemberID=1&FollowID=3' })).body, 'false');
  });

  test('following oneself or an unknown member is refused and changes nothing', async (t) => {
    const { app } = community(t);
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
    for (const [type, memberID, followID] of [['yes', '1', '2'], ['True', '1', '2'], ['false', '1 OR 1=1', '2'], ['false', '1', '']]) {
      assert.equal((await click(app, type, memberID, followID)).statusCode, 400, `${type} ${memberID} ${followID}`);
    }
    assert.deepEqual(follows(app), [{ MemberID: 1, FollowID: 3 }]);
  });
});
