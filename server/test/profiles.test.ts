/*
 * Checks the two reads behind a member's page: the header with its counts, and the paged lists of
 * greens, favourites and received comments. A small fixture with known IDs, days and review states
 * is inserted into a new server for each test that uses it, so expected replies can be written out
 * by hand. Many replies are compared as raw text, which fixes key order and omitted keys as well
 * as values. A second, larger fixture serves the paging tests, and malformed queries must be
 * refused without a write to the database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PUBLIC, day, insertFollows, insertMembers, insertPictures, insertRows, testServer } from './support';

/**
 * Pads the minute to two digits, so 5 gives 10:05. All results have the same length and offset and
 * therefore sort as text in order of time. Minutes run from 0 to 59.
 */
const at = (minute: number) => `2025-05-01T10:${String(minute).padStart(2, '0')}:00+08:00`;

/**
 * Members 1 青苔, 2 蕨叶, 3 新人 (no avatar); 2 and 3 follow 1, 1 follows 2.
 * Greens (ID: author, day, status): 1: 1, d1, ok, two pictures stored out of order · 2: 1, d2,
 * refused · 3: 1, d3, under review · 4: 2, d2, ok · 5: 2, d3, refused · 6: 1, d3 (a tie with 3), ok,
 * no picture.
 * Favourites of 1: green 4 (d4), green 5 (d5, another's refused green), green 3 (d6, own, under review).
 * Comments (ID: green, writer, status, minute): 1: 1, 2, ok, 1 · 2: 1, 1 (own), ok, 2 · 3: 2, 3,
 * under review, 3 · 4: 4, 1, ok, 4 · 5: 1, 3, ok, 5.
 */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  const { app } = server;
  insertMembers(app, ['青苔', '蕨叶', '新人'], 3);
  insertFollows(app, [
    [2, 1],
    [3, 1],
    [1, 2],
  ]);
  // Columns are author, day and status, where 1 is under review, 2 approved and 4 refused. The IDs
  // are not given but follow from the order of insertion, so a row added in the middle would shift
  // the numbers that the tests expect.
  insertRows(
    app,
    'greens',
    [
      [1, 1, 2],
      [1, 2, 4],
      [1, 3, 1],
      [2, 2, 2],
      [2, 3, 4],
      [1, 3, 2],
    ].map(([MemberID, d, Status], i) => ({
      MemberID,
      GreenName: `绿色${i + 1}`,
      Status,
      AddTime: day(d),
    })),
  );
  // Green 6 is missing from this list on purpose: it is the case with an empty GreenItemList.
  insertPictures(app, [2, 3, 4, 5]);
  // Columns are member, green and day. The last row is member 2's favourite of green 1, the one
  // row here that does not belong to member 1.
  insertRows(
    app,
    'favorites',
    [
      [1, 4, 4],
      [1, 5, 5],
      [1, 3, 6],
      [2, 1, 6],
    ].map(([MemberID, GreenID, d]) => ({
      MemberID,
      GreenID,
      AddTime: day(d),
    })),
  );
  // Columns are green, writer, status and minute. The minute is repeated in the text, so 评论3 can
  // be searched for in a reply.
  insertRows(
    app,
    'comments',
    [
      [1, 2, 2, 1],
      [1, 1, 2, 2],
      [2, 3, 1, 3],
      [4, 1, 2, 4],
      [1, 3, 2, 5],
    ].map(([GreenID, MemberID, Status, minute]) => ({
      GreenID,
      MemberID,
      Content: `评论${minute}`,
      Status,
      AddTime: at(minute),
    })),
  );
  return server;
}

type App = ReturnType<typeof community>['app'];
/**
 * The query is passed on as written, with no escaping, so that the tests can send malformed ones.
 * Callers escape what needs it.
 */
const get = (app: App, operation: string, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/${operation}?${query}` });
const list = (app: App, type: string, memberID: number, pageIndex = 1) =>
  get(app, 'GetMoreMemberDataList', `Type=${type}&MemberID=${memberID}&PageIndex=${pageIndex}`);
const ids = (body: string) => (JSON.parse(body) as { ID: number }[]).map((item) => item.ID);
/**
 * Builds the expected pictures: the replies carry full addresses, the public host followed by the
 * stored path.
 */
const pictures = (...paths: [number, string][]) => paths.map(([ID, path]) => ({ ID, Content: PUBLIC + path }));
/**
 * Member 3 has no avatar and must show an empty string, not the bare host address that joining
 * PUBLIC with nothing would give.
 */
const member = (ID: number, NickName: string) => ({ ID, Avatar: ID === 3 ? '' : `${PUBLIC}Upload/Avatar/${ID}.jpg`, NickName });
/** Every write of the connection so far: a read that leaves it alone wrote nothing. */
const writes = (app: App) => app.db.prepare('SELECT total_changes()').pluck().get();

describe('GetMemberDetailsModel', () => {
  test('answers the header in this key order, counting received comments under review but not the own ones', async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetMemberDetailsModel', 'MemberID=1');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // Compared as text because deepEqual would ignore the order of keys. The 3 received comments
    // are 1, 3 and 5: comment 3 counts although it is under review, comment 2 is member 1's own,
    // and comment 4 is on another member's green.
    assert.equal(
      reply.body,
      JSON.stringify({
        MemberDetails: {
          ID: 1,
          Avatar: PUBLIC + 'Upload/Avatar/1.jpg',
          NickName: '青苔',
          MemberFollowersCount: 2,
          MemberFollowingCount: 1,
          OnMemberCommentCount: 3,
        },
      }),
    );
  });

  // Member, then followers, followed and received comments. Member 2 is followed by 1, follows 1
  // and got comment 4. Member 3 follows 1 and has no green that could be commented on, so writing
  // comments 3 and 5 adds nothing to the count.
  const counts: [number, [number, number, number]][] = [
    [2, [1, 1, 1]],
    [3, [0, 1, 0]],
  ];
  for (const [memberID, [followers, following, received]] of counts) {
    test(`member ${memberID}: ${followers} followers, ${following} followed, ${received} received comments`, async (t) => {
      const { app } = community(t);
      const { MemberDetails } = (await get(app, 'GetMemberDetailsModel', `MemberID=${memberID}`)).json();
      assert.deepEqual(
        [MemberDetails.MemberFollowersCount, MemberDetails.MemberFollowingCount, MemberDetails.OnMemberCommentCount],
        [followers, following, received],
      );
      assert.equal(MemberDetails.Avatar, member(memberID, '').Avatar);
    });
  }

  test('the comment count is the length of the comment list it opens', async (t) => {
    const { app } = community(t);
    for (const memberID of [1, 2, 3]) {
      const { MemberDetails } = (await get(app, 'GetMemberDetailsModel', `MemberID=${memberID}`)).json();
      // Ties two operations together: if one of them changed which comments it includes, the
      // number in the header would no longer fit the list. The list is read from its first page,
      // which the fixture's 3 comments at most do not fill.
      assert.equal(MemberDetails.OnMemberCommentCount, (await list(app, 'comment', memberID)).json().length, `member ${memberID}`);
    }
  });

  test('an unknown member gets MemberDetails null; a malformed ID 400', async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetMemberDetailsModel', 'MemberID=999');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, '{"MemberDetails":null}');
    // The first value decodes to "1 OR 1=1". A malformed ID is an error of the request, while 999
    // is well formed and merely matches nobody, hence 200 with null above.
    for (const query of ['MemberID=1%20OR%201%3D1', 'MemberID=0', 'MemberID=', '']) {
      assert.equal((await get(app, 'GetMemberDetailsModel', query)).statusCode, 400, query);
    }
  });
});

describe('GetMoreMemberDataList', () => {
  test('"green": the own greens in every review state, newest first, with the pictures in order', async (t) => {
    const { app } = community(t);
    const reply = await list(app, 'green', 1);
    assert.equal(reply.statusCode, 200);
    // Greens 6 and 3 share a day, and the higher ID goes first. In green 1, picture 2 stands
    // before picture 1, so the pictures are not sorted by their IDs. The refused green 2 is listed
    // too, as its author is the member asked for.
    assert.equal(
      reply.body,
      JSON.stringify([
        { ID: 6, GreenName: '绿色6', Status: 2, GreenItemList: [] },
        { ID: 3, GreenName: '绿色3', Status: 1, GreenItemList: pictures([4, 'Upload/Green/3.jpg']) },
        { ID: 2, GreenName: '绿色2', Status: 4, GreenItemList: pictures([3, 'Upload/Green/2.jpg']) },
        { ID: 1, GreenName: '绿色1', Status: 2, GreenItemList: pictures([2, 'Upload/Green/1a.jpg'], [1, 'Upload/Green/1b.jpg']) },
      ]),
    );
    assert.deepEqual(ids((await list(app, 'green', 2)).body), [5, 4]);
  });

  test('"favorite": newest favourite first, the pictures beside Green, not inside it; another\'s refused green left out', async (t) => {
    const { app } = community(t);
    const reply = await list(app, 'favorite', 1);
    assert.equal(reply.statusCode, 200);
    // The outer ID is that of the favourite, not of the green: favourite 1 points to green 4.
    // Favourite 2 is left out because green 5 is refused and belongs to member 2, while favourite
    // 3 stays, its green 3 being under review but member 1's own.
    assert.equal(
      reply.body,
      JSON.stringify([
        { ID: 3, Green: { ID: 3, GreenName: '绿色3' }, GreenItemList: pictures([4, 'Upload/Green/3.jpg']) },
        { ID: 1, Green: { ID: 4, GreenName: '绿色4' }, GreenItemList: pictures([5, 'Upload/Green/4.jpg']) },
      ]),
    );
    assert.deepEqual(
      (await list(app, 'favorite', 2)).json().map((item: { Green: { ID: number } }) => item.Green.ID),
      [1],
    );
  });

  test('"comment": comments by others on the member\'s greens, newest first; one under review without writer or text', async (t) => {
    const { app } = community(t);
    const reply = await list(app, 'comment', 1);
    assert.equal(reply.statusCode, 200);
    // Shared by comments 5 and 1, which are on the same green. It is spread in last because the
    // text comparison expects these keys at the end.
    const green1 = {
      GreenID: 1,
      Green: { ID: 1, GreenName: '绿色1' },
      GreenItemList: pictures([2, 'Upload/Green/1a.jpg'], [1, 'Upload/Green/1b.jpg']),
    };
    // Comment 3 is under review, so its MemberID, Member and Content are absent as keys, not
    // merely null. Its status, time and green remain, which keeps the list as long as the count in
    // the header.
    assert.equal(
      reply.body,
      JSON.stringify([
        { ID: 5, Status: 2, MemberID: 3, Member: member(3, '新人'), Content: '评论5', AddTime: at(5), ...green1 },
        {
          ID: 3,
          Status: 1,
          AddTime: at(3),
          GreenID: 2,
          Green: { ID: 2, GreenName: '绿色2' },
          GreenItemList: pictures([3, 'Upload/Green/2.jpg']),
        },
        { ID: 1, Status: 2, MemberID: 2, Member: member(2, '蕨叶'), Content: '评论1', AddTime: at(1), ...green1 },
      ]),
    );
    // 评论3 is the text of the comment under review; it must not turn up under any key.
    assert.doesNotMatch(reply.body, /评论3/);
    assert.deepEqual(ids((await list(app, 'comment', 2)).body), [4]);
  });

  test('an unknown member, or one with nothing, gets empty lists', async (t) => {
    const { app } = community(t);
    for (const type of ['green', 'favorite', 'comment']) {
      // Member 3 has written comments but received none, so "comment" is about received ones. An
      // ID that no member has is answered the same way, with no error.
      for (const memberID of [3, 999]) assert.equal((await list(app, type, memberID)).body, '[]', `${type} of ${memberID}`);
    }
  });

  /**
   * Member 1 has 25 greens; member 2 favourites each and comments on each. Times run out of ID
   * order, and greens 24 and 25 (so their favourite and comment too) share one.
   */
  function crowd(t: Parameters<typeof testServer>[0]) {
    const { app } = testServer(t);
    insertRows(
      app,
      'members',
      [1, 2].map((i) => ({ NickName: `会员${i}`, AddTime: day(1) })),
    );
    // 7 and 25 share no factor, so i * 7 % 25 gives different minutes, out of ID order: 0, 7, 14,
    // 21, 3 and so on. The last entry is set to the minute of the one before it: 23 * 7 % 25 = 11,
    // where its own would have been 18. That is the tie between greens 24 and 25.
    const minutes = Array.from({ length: 25 }, (_, i) => (i === 24 ? (23 * 7) % 25 : (i * 7) % 25));
    // One green, one favourite and one comment are added per round, so all three carry the ID i +
    // 1 and a single expected order serves all three lists.
    minutes.forEach((minute, i) => {
      insertRows(app, 'greens', [{ MemberID: 1, GreenName: `绿色${i + 1}`, AddTime: at(minute) }]);
      insertRows(app, 'green_items', [{ GreenID: i + 1, Content: `Upload/Green/${i + 1}.jpg`, Position: 0 }]);
      insertRows(app, 'favorites', [{ MemberID: 2, GreenID: i + 1, AddTime: at(minute) }]);
      insertRows(app, 'comments', [{ GreenID: i + 1, MemberID: 2, Content: '好', Status: 2, AddTime: at(minute) }]);
    });
    // Latest minute first, and on a tie the higher ID. It begins with 8 (minute 24) and 15 (minute
    // 23), and 25 stands directly before 24. Without the second rule the order of the tied rows
    // would be open, and a row could show up on two pages or on none.
    const newestFirst = minutes
      .map((minute, i) => [minute, i + 1])
      .sort((a, b) => b[0] - a[0] || b[1] - a[1])
      .map(([, id]) => id);
    return { app, newestFirst };
  }

  // The list type and the member who has 25 entries in it: the greens and the comments on them
  // belong to member 1, the favourites to member 2.
  const paged: [string, number][] = [
    ['green', 1],
    ['favorite', 2],
    ['comment', 1],
  ];
  for (const [type, memberID] of paged) {
    test(`"${type}" comes in pages of 10, 10 and 5, newest first without overlap, then empty`, async (t) => {
      const { app, newestFirst } = crowd(t);
      const pages: number[][] = [];
      for (const index of [1, 2, 3, 4]) {
        const reply = await list(app, type, memberID, index);
        assert.equal(reply.statusCode, 200);
        pages.push(ids(reply.body));
      }
      assert.deepEqual(
        pages.map((page) => page.length),
        [10, 10, 5, 0],
      );
      // Joined together, the pages must equal the whole list, which rules out a repeated or a
      // skipped row at the page borders.
      assert.deepEqual(pages.flat(), newestFirst);
      // The highest page number that is accepted; 10000001 is among the malformed queries below.
      assert.equal((await list(app, type, memberID, 10_000_000)).body, '[]');
    });
  }

  // The two Types named like object keys would find something inherited if the type were looked up
  // in a plain object without care. "1e1" would pass as 10 through Number(), so the page has to be
  // judged by its digits.
  const malformed: [string, string][] = [
    ['an unknown Type', 'Type=follower&MemberID=1&PageIndex=1'],
    ['a Type in another casing', 'Type=Green&MemberID=1&PageIndex=1'],
    ['a Type named like an object key', 'Type=__proto__&MemberID=1&PageIndex=1'],
    ['another Type named like an object key', 'Type=constructor&MemberID=1&PageIndex=1'],
    ['an empty Type', 'Type=&MemberID=1&PageIndex=1'],
    ['no Type', 'MemberID=1&PageIndex=1'],
    ['Type given twice', 'Type=green&Type=comment&MemberID=1&PageIndex=1'],
    ['SQL in the member ID', 'Type=green&MemberID=1%20OR%201%3D1&PageIndex=1'],
    ['SQL in the Type', "Type=green'%3B%20DROP%20TABLE%20greens%3B--&MemberID=1&PageIndex=1"],
    ['member ID 0', 'Type=green&MemberID=0&PageIndex=1'],
    ['page 0', 'Type=green&MemberID=1&PageIndex=0'],
    ['a negative page', 'Type=comment&MemberID=1&PageIndex=-1'],
    ['a page in exponent form', 'Type=favorite&MemberID=1&PageIndex=1e1'],
    ['a page beyond the limit', 'Type=green&MemberID=1&PageIndex=10000001'],
    ['no page', 'Type=green&MemberID=1'],
  ];
  for (const [name, query] of malformed) {
    test(`${name} answers 400 and writes nothing`, async (t) => {
      const { app } = community(t);
      // Taken after the fixture has been inserted, so any difference later comes from the request.
      const before = writes(app);
      const reply = await get(app, 'GetMoreMemberDataList', query);
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().Message, 'string');
      assert.equal(writes(app), before);
      // Complements the counter: SQLite's total_changes() counts inserted, changed and deleted
      // rows, not a dropped table. If greens were gone, this query would throw.
      assert.equal(app.db.prepare('SELECT COUNT(*) FROM greens').pluck().get(), 6);
    });
  }
});
