/*
 * Tests the side menu summary, the count of unread notifications and the password hashing. The
 * request tests each seed a server of their own with three members, whose follows and
 * notifications are chosen so that the expected counts differ between members. They then inject
 * GET requests and compare the answers, often as raw text to pin key order. The password tests
 * need no server and call the hashing functions directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword, verifyPassword } from '../passwords';
import { PUBLIC, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';

/**
 * Members get the IDs 1 to 3 in the order of insertion, and the follow and notification rows below
 * refer to them by these numbers. Changing the order of the members changes the expected results
 * of the tests.
 */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  insertRows(server.app, 'members', [
    { NickName: '绿野仙踪', Avatar: 'Upload/Avatar/1.jpg', Gender: 2, AddTime: T },
    { NickName: '苔藓少年', Avatar: '', Gender: 0, AddTime: T },
    { NickName: '阳台园丁', Avatar: 'Upload/Avatar/3.jpg', Gender: 1, AddTime: T },
  ]);
  // 2 and 3 follow 1; 1 follows 3.
  insertRows(server.app, 'follows', [
    { MemberID: 2, FollowID: 1, AddTime: T },
    { MemberID: 3, FollowID: 1, AddTime: T },
    { MemberID: 1, FollowID: 3, AddTime: T },
  ]);
  // Member 1 has three notifications, one of them read, so the unread count is 2 and a count that
  // ignored IsRead would give 3. Member 2 has none and member 3 has one.
  insertRows(server.app, 'notifications', [
    { MemberID: 1, SendMemberID: 2, Type: 'Follow', Content: '关注了你', IsRead: 0, AddTime: T },
    { MemberID: 1, SendMemberID: 3, Type: 'Follow', Content: '关注了你', IsRead: 0, AddTime: T },
    { MemberID: 1, SendMemberID: 3, Type: 'Follow', Content: '关注了你', IsRead: 1, AddTime: T },
    { MemberID: 3, SendMemberID: 1, Type: 'Follow', Content: '关注了你', IsRead: 0, AddTime: T },
  ]);
  return server;
}

/**
 * The query is taken as ready-made text, so a test can send an empty one, a repeated parameter or
 * broken percent-encoding.
 */
const sideMenu = (query: string) => ({ method: 'GET' as const, url: `/api/WebAPI/GetSideMenuModel?${query}` });

describe('GetSideMenuModel', () => {
  test('answers the member summary and unread count with exactly these keys in this order', async (t) => {
    const { app } = community(t);
    const reply = await app.inject(sideMenu('MemberID=1'));
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    assert.equal(
      reply.body,
      JSON.stringify({
        MemberDetails: {
          ID: 1,
          Avatar: PUBLIC + 'Upload/Avatar/1.jpg',
          NickName: '绿野仙踪',
          Gender: 2,
          MemberFollowersCount: 2,
          MemberFollowingCount: 1,
        },
        NotificationsCount: 2,
      }),
    );
  });

  test('a member without avatar, followers or notifications gets an empty address and zeros', async (t) => {
    const { app } = community(t);
    const reply = await app.inject(sideMenu('MemberID=2'));
    // Member 2 follows member 1 but is followed by nobody, so the two follow counts also show that
    // the directions are not swapped.
    assert.deepEqual(reply.json(), {
      MemberDetails: { ID: 2, Avatar: '', NickName: '苔藓少年', Gender: 0, MemberFollowersCount: 0, MemberFollowingCount: 1 },
      NotificationsCount: 0,
    });
  });

  test('an unknown member gets no details and a zero count', async (t) => {
    const { app } = community(t);
    const reply = await app.inject(sideMenu('MemberID=999'));
    assert.equal(reply.statusCode, 200);
    // Unlike a malformed ID, a well-formed one that matches nobody is answered with 200, and the
    // MemberDetails key stays present as null.
    assert.equal(reply.body, '{"MemberDetails":null,"NotificationsCount":0}');
  });

  const malformed: [string, string][] = [
    ['missing', ''],
    ['empty', 'MemberID='],
    ['zero', 'MemberID=0'],
    ['negative', 'MemberID=-1'],
    ['fraction', 'MemberID=1.5'],
    ['exponent', 'MemberID=1e3'],
    ['leading zero', 'MemberID=01'],
    ['letters', 'MemberID=abc'],
    ['padded', 'MemberID=%201'],
    ['too large', 'MemberID=99999999999999999999'],
    ['given twice', 'MemberID=1&MemberID=2'],
    ['wrong casing', 'memberid=1'],
    ['SQL boolean', 'MemberID=1%20OR%201%3D1'],
    ['SQL statement', 'MemberID=1%3B%20DROP%20TABLE%20members'],
    ['SQL comment', "MemberID=1'--"],
    ['bad percent-encoding', 'MemberID=%E7%1'],
  ];
  // The forms 01, 1e3 and a padded 1 would pass a lenient number conversion, so they check that
  // the ID is judged as text. The twenty nines exceed what a JavaScript number can hold exactly.
  for (const [name, query] of malformed) {
    test(`a malformed MemberID (${name}) answers 400 with a JSON body`, async (t) => {
      const { app } = community(t);
      const reply = await app.inject(sideMenu(query));
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().Message, 'string');
    });
  }

  test('hostile SQL text leaves every table as it was', async (t) => {
    const { app } = community(t);
    // Joins both row counts into one text, '3/3' for the seeded data, so a single comparison
    // covers both tables. A dropped table would make the query itself fail.
    const count = () => app.db.prepare("SELECT (SELECT COUNT(*) FROM members) || '/' || (SELECT COUNT(*) FROM follows)").pluck().get();
    const before = count();
    for (const query of ['MemberID=1%3B%20DROP%20TABLE%20members', 'MemberID=1%20OR%201%3D1', 'MemberID=1);DELETE FROM follows;--']) {
      assert.equal((await app.inject(sideMenu(query))).statusCode, 400);
    }
    assert.equal(count(), before);
    // An ordinary request afterwards shows that the server still works and member 1 is still
    // readable.
    assert.equal((await app.inject(sideMenu('MemberID=1'))).json().MemberDetails.ID, 1);
  });
});

describe('GetNotificationsCount', () => {
  const count = (query: string) => ({ method: 'GET' as const, url: `/api/WebAPI/GetNotificationsCount?${query}` });

  test('answers the unread count as a bare JSON number', async (t) => {
    const { app } = community(t);
    // The expected values are texts because they are compared with the raw body. An unknown member
    // gets 0, not null or an error.
    for (const [memberID, expected] of [
      ['1', '2'],
      ['2', '0'],
      ['3', '1'],
      ['999', '0'],
    ]) {
      const reply = await app.inject(count('MemberID=' + memberID));
      assert.equal(reply.statusCode, 200);
      assert.match(reply.headers['content-type'] as string, /^application\/json/);
      assert.equal(reply.body, expected);
    }
  });

  test('a malformed MemberID answers 400', async (t) => {
    const { app } = community(t);
    assert.equal((await app.inject(count('MemberID=1%20OR%201%3D1'))).statusCode, 400);
  });
});

describe('passwords', () => {
  test('are stored as salted scrypt hashes that verify only the same password', async () => {
    // The same password is hashed twice so that the two results can be compared: without a salt
    // they would be equal.
    const [first, second] = await Promise.all([hashPassword('talvoro123'), hashPassword('talvoro123')]);
    // A stored hash has six parts divided by dollar signs: the word scrypt, three numbers and two
    // Base64 texts. Changing the numbers or the layout in the hashing code breaks this check.
    assert.match(first, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!first.includes('talvoro123'));
    assert.notEqual(first, second, 'each hash has its own salt');
    assert.equal(await verifyPassword('talvoro123', first), true);
    assert.equal(await verifyPassword('talvoro124', first), false);
    // The password equals the stored text here, yet the answer must be false and not an exception,
    // so a value that is no hash cannot be used to log in.
    assert.equal(await verifyPassword('talvoro123', 'talvoro123'), false, 'a plain stored text never matches');
  });
});
