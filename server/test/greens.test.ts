/*
 * Checks, over HTTP, what the API answers for the lists of greens, a member's tags and favourite
 * clicks. Each test builds its own server and database, through `community` for a small fixture
 * whose replies are worked out by hand, or `grownServer` for a large one whose replies are
 * compared with a plain in-memory sort. Requests mostly go through `app.inject`; the tests on long
 * seen lists open real sockets, because they decide when the bytes of a body leave. Tests of
 * malformed input also compare the connection's write counter before and after. `watchReaders`
 * patches `IdSetReader` for the whole process and puts it back when its test ends.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, test } from 'node:test';
import { QUEUED_LIST_BODY } from '../http/forms';
import { SEEN_LIST_CHARS } from '../operations/greens';
import { IdSetReader } from '../http/id-list';
import {
  PUBLIC,
  day,
  form,
  grownServer,
  insertFollows,
  insertMembers,
  insertPictures,
  insertRows,
  listen,
  readWholeList,
  serverLog,
  testServer,
} from './support';

/**
 * Five members; 1 follows 2, 2 and 4 follow 3, 3 follows 4; 5 is new and follows nobody.
 * Greens (ID: author, day, status, tags): 1: 2, d1, ok, [1] · 2: 2, d2, ok, [2] · 3: 3, d3, ok, [1, 3]
 * · 4: 3, d3, under review, [1] · 5: 4, d4, ok, [2] · 6: 1, d5, ok, [1] · 7: 2, d6, refused, [1]
 * · 8: 4, d4 (a tie with 5), ok, no tags.
 */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  const { app } = server;
  insertMembers(app, ['青苔', '蕨叶', '多肉', '绿萝', '新人'], 5);
  insertRows(
    app,
    'tags',
    ['多肉', '苔藓', '蕨类'].map((TagName) => ({ TagName, AddTime: day(1) })),
  );
  // Linked in the order 3, 1: the reply keeps the link order, not the tag order.
  insertRows(app, 'member_attributes', [
    { MemberID: 1, TagID: 3 },
    { MemberID: 1, TagID: 1 },
    { MemberID: 2, TagID: 2 },
  ]);
  insertFollows(app, [
    [1, 2],
    [2, 3],
    [4, 3],
    [3, 4],
  ]);
  // Each row is author, day, status, tags. The green's ID is not stated: it is the row's position
  // from 1, so a row added anywhere but at the end shifts the IDs that the expectations below use.
  const greens: [number, number, number, number[]][] = [
    [2, 1, 2, [1]],
    [2, 2, 2, [2]],
    [3, 3, 2, [1, 3]],
    [3, 3, 1, [1]],
    [4, 4, 2, [2]],
    [1, 5, 2, [1]],
    [2, 6, 4, [1]],
    [4, 4, 2, []],
  ];
  // The tag links use `i + 1` as the green's ID, which holds only while the table starts empty and
  // the rows go in one by one in this order.
  greens.forEach(([MemberID, d, Status, tags], i) => {
    insertRows(app, 'greens', [{ MemberID, GreenName: `绿色${i + 1}`, Status, AddTime: day(d) }]);
    insertRows(
      app,
      'green_attributes',
      tags.map((TagID) => ({ GreenID: i + 1, TagID })),
    );
  });
  // Green 1 has two pictures, stored out of their order; every other green has one.
  insertPictures(app, [2, 3, 4, 5, 6, 7, 8]);
  // Green 3 is a favourite of members 2 and 4, green 1 of member 1. Seen by member 1, green 3
  // therefore has a count of 2 and is not a favourite, while green 1 has a count of 1 and is one.
  insertRows(
    app,
    'favorites',
    [
      [2, 3],
      [4, 3],
      [1, 1],
    ].map(([MemberID, GreenID]) => ({ MemberID, GreenID, AddTime: day(6) })),
  );
  return server;
}

type App = ReturnType<typeof community>['app'];

/**
 * The query goes into the URL as it stands, so a caller has to percent-encode what a URL cannot
 * hold, such as `%20` for a space.
 */
const get = (app: App, operation: string, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/${operation}?${query}` });

/**
 * An empty `seen` still sends the SeenGreenID field, which means nothing seen. With null the form
 * holds another field instead, so SeenGreenID is absent, and the feed has to refuse that with 400.
 */
async function recommended(app: App, query: string, seen: string | null = '') {
  return app.inject({
    method: 'POST',
    url: `/api/WebAPI/GetIndexGreenList?${query}`,
    ...(await form(seen === null ? [['Other', '']] : [['SeenGreenID', seen]])),
  });
}

/**
 * Type travels in the query, the two IDs in the form body. All are plain strings, so that the
 * tests can also send values that are no IDs at all.
 */
async function clickFavorite(app: App, type: string, memberID: string, greenID: string) {
  return app.inject({
    method: 'POST',
    url: `/api/WebAPI/ClickFavorite?Type=${type}`,
    ...(await form([
      ['MemberID', memberID],
      ['GreenID', greenID],
    ])),
  });
}

/**
 * An error reply is an object rather than an array, so it has no `map` and the test stops here
 * instead of comparing an empty list.
 */
const ids = (body: string) => (JSON.parse(body) as { ID: number }[]).map((item) => item.ID);
/**
 * The keys stand in the order of the reply, because the callers compare the serialised text and
 * not the parsed objects.
 */
const item = (ID: number, MemberID: number, ...pictures: [number, string][]) => ({
  ID,
  MemberID,
  GreenItemList: pictures.map(([id, path]) => ({ ID: id, Content: PUBLIC + path })),
});
/** Every write of the connection so far: a read that leaves it alone wrote nothing. */
const writes = (app: App) => app.db.prepare('SELECT total_changes()').pluck().get();

describe('GetMemberAttributeDetailsList', () => {
  test('answers the tags of the member in link order, the ID as text in Content', async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetMemberAttributeDetailsList', 'MemberID=1');
    assert.equal(reply.statusCode, 200);
    // Comparing the raw text also pins the key order and the types: the ID is the text '3' in
    // Content but the number 3 in Tag.
    assert.equal(
      reply.body,
      JSON.stringify([
        { Content: '3', Tag: { ID: 3, TagName: '蕨类' } },
        { Content: '1', Tag: { ID: 1, TagName: '多肉' } },
      ]),
    );
  });

  test('a member without tags, or an unknown one, gets an empty array; a malformed ID 400', async (t) => {
    const { app } = community(t);
    // Member 5 exists without tags and 999 does not exist; the reply does not tell the two apart.
    for (const memberID of ['5', '999']) assert.equal((await get(app, 'GetMemberAttributeDetailsList', 'MemberID=' + memberID)).body, '[]');
    assert.equal((await get(app, 'GetMemberAttributeDetailsList', 'MemberID=1%20OR%201%3D1')).statusCode, 400);
  });
});

describe('the grid lists', () => {
  test('answer ID, MemberID and the pictures in position order, with full addresses', async (t) => {
    const { app } = community(t);
    // Member 1 follows only member 2, whose greens are 1, 2 and the refused 7, so 2 and 1 remain.
    // Green 1 shows picture 2 before picture 1, which proves that the position decides and not the
    // picture's ID.
    const reply = await get(app, 'GetFollowingGreenList', 'MemberID=1&PageIndex=1&PageSize=12');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    assert.equal(
      reply.body,
      JSON.stringify([item(2, 2, [3, 'Upload/Green/2.jpg']), item(1, 2, [2, 'Upload/Green/1a.jpg'], [1, 'Upload/Green/1b.jpg'])]),
    );
    // Green 7 is newer but refused, so the wall begins with green 6.
    const wall = await get(app, 'GetPageGreenList', 'PageIndex=1&PageSize=1');
    assert.equal(wall.body, JSON.stringify([item(6, 1, [7, 'Upload/Green/6.jpg'])]));
  });

  // Only approved greens, newest first, a tie (8 and 5) broken by the higher ID.
  const lists: [string, string, string, number[]][] = [
    ['following of a member', 'GetFollowingGreenList', 'MemberID=1', [2, 1]],
    ['following of another member', 'GetFollowingGreenList', 'MemberID=3', [8, 5]],
    ['following of a member who follows nobody', 'GetFollowingGreenList', 'MemberID=5', []],
    ['hot members of a member', 'GetHotMemberGreenList', 'MemberID=1', [8, 5, 3]],
    ['hot members of another member', 'GetHotMemberGreenList', 'MemberID=2', [6, 8, 5]],
    ['hot members of a new member', 'GetHotMemberGreenList', 'MemberID=5', [6, 8, 5, 3, 2, 1]],
    ['the wall', 'GetPageGreenList', '', [6, 8, 5, 3, 2, 1]],
    ['greens related to a green', 'GetPageGreenList', 'Content=1,3&greenID=3', [6, 1]],
    ['greens related to a green without tags', 'GetPageGreenList', 'Content=&greenID=8', []],
  ];
  // Two cases traced: member 1 follows 2, so the hot list keeps authors 3 and 4 and gives 8, 5, 3.
  // Tags 1 and 3 are on greens 1, 3, 4, 6 and 7; without green 3 itself, the one under review and
  // the refused one, 6 and 1 are left.
  for (const [name, operation, query, expected] of lists) {
    test(`${name}: ${JSON.stringify(expected)}, paged without overlap, a short last page, then empty`, async (t) => {
      const { app } = community(t);
      for (const size of [1, 4, 100]) {
        // One page past the end is asked for as well. Six greens in pages of 4 give pages of 4, 2
        // and 0; an empty expectation still asks for page 1.
        for (let index = 1; index <= Math.ceil(expected.length / size) + 1; index++) {
          const reply = await get(app, operation, `${query}${query ? '&' : ''}PageIndex=${index}&PageSize=${size}`);
          assert.equal(reply.statusCode, 200);
          assert.deepEqual(ids(reply.body), expected.slice((index - 1) * size, index * size), `page ${index} of ${size}`);
        }
      }
    });
  }

  test('following shows only the followed members; hot members leave out the followed ones and the member', async (t) => {
    const { app } = community(t);
    const authors = async (operation: string, memberID: number) =>
      new Set(
        JSON.parse((await get(app, operation, `MemberID=${memberID}&PageIndex=1&PageSize=100`)).body).map(
          (green: { MemberID: number }) => green.MemberID,
        ),
      );
    for (const memberID of [1, 2, 3, 4]) {
      // The followed members are read from the table rather than written out again, so this check
      // stays right when the fixture's follows change.
      const followed = new Set(app.db.prepare('SELECT FollowID FROM follows WHERE MemberID = ?').pluck().all(memberID));
      const following = await authors('GetFollowingGreenList', memberID);
      assert.ok(
        [...following].every((author) => followed.has(author)),
        `following of ${memberID}`,
      );
      const hot = await authors('GetHotMemberGreenList', memberID);
      // An empty list would pass the `some` check without proving anything, hence the test of the
      // size.
      assert.ok(hot.size > 0 && ![...hot].some((author) => author === memberID || followed.has(author)), `hot members of ${memberID}`);
    }
  });
});

describe('GetIndexGreenList', () => {
  test('answers the favourite state and the author with each green, in this key order', async (t) => {
    const { app } = community(t);
    const reply = await recommended(app, 'Content=3,1&MemberID=1&PageIndex=1&PageSize=2');
    assert.equal(reply.statusCode, 200);
    const author = (ID: number, NickName: string) => ({ ID, Avatar: `${PUBLIC}Upload/Avatar/${ID}.jpg`, NickName });
    // Compared as text, so the order of the keys counts, inside Member too. Green 3 comes first
    // because both greens carry one of the tags and it is the newer.
    assert.equal(
      reply.body,
      JSON.stringify([
        {
          ID: 3,
          MemberID: 3,
          FavoriteCount: 2,
          IsFavorite: false,
          Member: author(3, '多肉'),
          GreenItemList: [{ ID: 4, Content: PUBLIC + 'Upload/Green/3.jpg' }],
        },
        {
          ID: 1,
          MemberID: 2,
          FavoriteCount: 1,
          IsFavorite: true,
          Member: author(2, '蕨叶'),
          GreenItemList: [
            { ID: 2, Content: PUBLIC + 'Upload/Green/1a.jpg' },
            { ID: 1, Content: PUBLIC + 'Upload/Green/1b.jpg' },
          ],
        },
      ]),
    );
  });

  // Greens with the tags first, then the others, each newest first; never the member's own (6).
  const cases: [string, string, string, number[]][] = [
    ['tags of the member, nothing seen', 'Content=3,1&MemberID=1', '', [3, 1, 8, 5, 2]],
    ['no tags ("0")', 'Content=0&MemberID=1', '', [8, 5, 3, 2, 1]],
    ['seen greens left out, empty entries skipped', 'Content=3,1&MemberID=1', ',3,,8,0,', [1, 5, 2]],
    ['everything seen', 'Content=3,1&MemberID=1', '1,2,3,5,8', []],
    ['another member', 'Content=2&MemberID=2', '', [5, 6, 8, 3]],
  ];
  // For member 2 with tag 2, greens 1 and 2 are its own and drop out; 5 has the tag and leads,
  // then 6, 8 and 3 follow by time. In the case with `,3,,8,0,` the 0 matches no green and is
  // accepted.
  for (const [name, query, seen, expected] of cases) {
    test(`${name}: ${JSON.stringify(expected)}`, async (t) => {
      const { app } = community(t);
      assert.deepEqual(ids((await recommended(app, `${query}&PageIndex=1&PageSize=6`, seen)).body), expected);
    });
  }

  test('honours PageIndex: the pages of one seen list follow on without overlap', async (t) => {
    const { app } = community(t);
    const pages = [];
    // The seen list stays the same for all three pages. Without 8 the feed is 3, 1, 5, 2. If the
    // greens of page 1 were added to the list while PageIndex also rose, 5 and 2 would be skipped.
    for (const index of [1, 2, 3])
      pages.push(ids((await recommended(app, `Content=3,1&MemberID=1&PageIndex=${index}&PageSize=2`, '8')).body));
    assert.deepEqual(pages, [[3, 1], [5, 2], []]);
  });

  test('leaves out every ID of a seen list of 4,000,000 characters (500,001 IDs)', async (t) => {
    const { app } = community(t);
    // The 500,001 IDs take 2 + 499,999 × 7 = 3,499,995 digits and 500,000 commas, together
    // 3,999,995 characters. Five more commas, which are empty entries, fill the list up to exactly
    // 4,000,000.
    const listed = ['3', '8', ...Array.from({ length: 499_999 }, (_, i) => String(1_000_000 + i))].join(',');
    const seen = listed + ','.repeat(4_000_000 - listed.length);
    assert.equal(seen.length, 4_000_000);
    const reply = await recommended(app, 'Content=3,1&MemberID=1&PageIndex=1&PageSize=6', seen);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(ids(reply.body), [1, 5, 2]);
  });

  test('leaves out the seen greens wherever they stand in a list of 200,000 IDs', async (t) => {
    const { app } = community(t);
    // The run 100 to 200,099 matches no green of the fixture. The three real IDs sit in the middle
    // and at the end, out of numeric order, so a reader that relied on a sorted list or stopped
    // early would still show them.
    const seen = Array.from({ length: 200_000 }, (_, i) => i + 100);
    seen.splice(70_000, 0, 2);
    seen.splice(150_000, 0, 1);
    seen.push(5);
    const reply = await recommended(app, 'Content=0&MemberID=1&PageIndex=1&PageSize=6', seen.join(','));
    assert.deepEqual(ids(reply.body), [8, 3]);
  });

  const malformed: [string, string, string | null][] = [
    ['a word in the seen list', 'Content=0&MemberID=1&PageIndex=1&PageSize=6', '1,abc'],
    ['a negative seen ID', 'Content=0&MemberID=1&PageIndex=1&PageSize=6', '1,-2'],
    ['a fraction in the seen list', 'Content=0&MemberID=1&PageIndex=1&PageSize=6', '1.5'],
    ['a padded seen ID', 'Content=0&MemberID=1&PageIndex=1&PageSize=6', '1, 2'],
    ['a seen ID that is too large', 'Content=0&MemberID=1&PageIndex=1&PageSize=6', '99999999999999999999'],
    ['SQL in the seen list', 'Content=0&MemberID=1&PageIndex=1&PageSize=6', '1) OR 1=1; DROP TABLE greens; --'],
    ['no seen list', 'Content=0&MemberID=1&PageIndex=1&PageSize=6', null],
    ['SQL in the tags', 'Content=1%29%20OR%201%3D1--&MemberID=1&PageIndex=1&PageSize=6', ''],
    ['no tags', 'MemberID=1&PageIndex=1&PageSize=6', ''],
    ['a page size above 100', 'Content=0&MemberID=1&PageIndex=1&PageSize=101', ''],
  ];
  // One bad entry refuses the whole request, even after a good one: `1,abc` does not count as a
  // list holding 1.
  for (const [name, query, seen] of malformed) {
    test(`${name} answers 400 and writes nothing`, async (t) => {
      const { app } = community(t);
      // The fixture's inserts are already in the counter, so only the difference between before
      // and after tells something.
      const before = writes(app);
      const reply = await recommended(app, query, seen);
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().Message, 'string');
      assert.equal(writes(app), before);
      // Asks the table itself next to the counter: had the text run as SQL and dropped `greens`,
      // this query would throw.
      assert.equal(app.db.prepare('SELECT COUNT(*) FROM greens').pluck().get(), 8);
    });
  }

  test('a seen list above its limit answers 413 rather than being cut short', async (t) => {
    const { app } = community(t);
    // Commas alone are empty entries, which the feed skips, so only the length of this list can be
    // the reason for the refusal.
    const reply = await recommended(app, 'Content=0&MemberID=1&PageIndex=1&PageSize=6', ','.repeat(SEEN_LIST_CHARS + 1));
    assert.equal(reply.statusCode, 413);
    assert.equal(typeof reply.json().Message, 'string');
  });
});

describe('hostile or malformed keys', () => {
  const requests: [string, string][] = [
    ['GetFollowingGreenList', 'MemberID=1%20OR%201%3D1&PageIndex=1&PageSize=12'],
    ['GetFollowingGreenList', 'MemberID=1&PageIndex=0&PageSize=12'],
    ['GetFollowingGreenList', 'MemberID=1&PageIndex=1&PageSize=0'],
    ['GetFollowingGreenList', 'MemberID=1&PageIndex=1'],
    ['GetHotMemberGreenList', 'MemberID=1;DROP%20TABLE%20greens&PageIndex=1&PageSize=12'],
    ['GetHotMemberGreenList', 'MemberID=1&PageIndex=-1&PageSize=12'],
    ['GetPageGreenList', 'PageIndex=1&PageSize=1e2'],
    ['GetPageGreenList', "PageIndex=1'--&PageSize=24"],
    ['GetPageGreenList', "Content=1&greenID=3'%20OR%20'1'%3D'1&PageIndex=1&PageSize=14"],
    ['GetPageGreenList', 'Content=1%20UNION%20SELECT%201&greenID=3&PageIndex=1&PageSize=14'],
    ['GetPageGreenList', 'greenID=3&PageIndex=1&PageSize=14'],
  ];
  // `1e2` would be 100 as a number, an allowed page size, so it is the notation that is refused.
  // The last query has a greenID without Content and gets 400, while an empty Content is valid and
  // gives an empty list.
  for (const [operation, query] of requests) {
    test(`${operation}?${query} answers 400 and writes nothing`, async (t) => {
      const { app } = community(t);
      const before = writes(app);
      const reply = await get(app, operation, query);
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().Message, 'string');
      assert.equal(writes(app), before);
    });
  }
});

describe('ClickFavorite', () => {
  // Sorting by ID gives the order of insertion, so a newly added favourite stands last.
  const favorites = (app: App) => app.db.prepare('SELECT MemberID, GreenID FROM favorites ORDER BY ID').raw().all();
  // Reads the state through the feed as member 1. It works only for approved greens of other
  // members: for any other, `find` gives undefined and the destructuring throws.
  const card = async (app: App, greenID: number) => {
    const list = JSON.parse((await recommended(app, 'Content=0&MemberID=1&PageIndex=1&PageSize=100')).body);
    const { FavoriteCount, IsFavorite } = list.find((green: { ID: number }) => green.ID === greenID);
    return { FavoriteCount, IsFavorite };
  };

  test('"false" adds the favourite once, "true" removes it; the feed shows each state', async (t) => {
    const { app } = community(t);
    assert.deepEqual(await card(app, 3), { FavoriteCount: 2, IsFavorite: false });
    // The second tap repeats the first with the same Type. The count goes from 2 to 3 and stays at
    // 3, so Type sets a state and does not toggle it.
    for (let tap = 0; tap < 2; tap++) {
      const reply = await clickFavorite(app, 'false', '1', '3');
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, '{"success":true}');
      assert.deepEqual(await card(app, 3), { FavoriteCount: 3, IsFavorite: true }, `add, tap ${tap + 1}`);
    }
    assert.deepEqual(favorites(app), [
      [2, 3],
      [4, 3],
      [1, 1],
      [1, 3],
    ]);
    for (let tap = 0; tap < 2; tap++) {
      assert.equal((await clickFavorite(app, 'true', '1', '3')).body, '{"success":true}');
      assert.deepEqual(await card(app, 3), { FavoriteCount: 2, IsFavorite: false }, `remove, tap ${tap + 1}`);
    }
    // Only the pair of member 1 and green 3 is gone; the other favourites of that green and of
    // that member stay.
    assert.deepEqual(favorites(app), [
      [2, 3],
      [4, 3],
      [1, 1],
    ]);
  });

  test('tells the author once of a new favourite, and nobody of one on their own green', async (t) => {
    const { app } = community(t);
    const notices = () =>
      app.db.prepare("SELECT MemberID, SendMemberID, GreenID, Content FROM notifications WHERE Type = 'Favorite'").raw().all();
    // The second click repeats a favourite that exists, and the third is on green 6, which belongs
    // to member 1. Only the first one may leave a notice.
    await clickFavorite(app, 'false', '1', '3');
    await clickFavorite(app, 'false', '1', '3');
    await clickFavorite(app, 'false', '1', '6');
    assert.deepEqual(notices(), [[3, 1, 3, '收藏了你的绿色「绿色3」']]);
    // The slice skips the three favourites of the fixture. The one on the member's own green is
    // stored like the other, though nobody is told of it.
    assert.deepEqual(favorites(app).slice(3), [
      [1, 3],
      [1, 6],
    ]);
  });

  const refusals: [string, string, string, string][] = [
    ['an unknown member', 'false', '999', '3'],
    ['an unknown green', 'false', '1', '999'],
    ['an unknown green, removing', 'true', '1', '999'],
    ["another member's green under review", 'false', '1', '4'],
  ];
  // These requests are well formed but cannot be carried out, so they answer 200 with `success`
  // false, unlike the malformed ones below, which answer 400.
  for (const [name, type, memberID, greenID] of refusals) {
    test(`${name} gets success false with a message, and nothing changes`, async (t) => {
      const { app } = community(t);
      const reply = await clickFavorite(app, type, memberID, greenID);
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(Object.keys(reply.json()), ['success', 'ErrorMessage']);
      assert.equal(reply.json().success, false);
      assert.ok(reply.json().ErrorMessage.length > 0);
      assert.equal(favorites(app).length, 3);
    });
  }

  const malformed: [string, string, string, string][] = [
    ['a Type that is not true or false', 'maybe', '1', '3'],
    ['a Type in another casing', 'False', '1', '3'],
    ['hostile text for the member', 'false', '1 OR 1=1', '3'],
    ['hostile text for the green', 'false', '1', "3'; DELETE FROM favorites; --"],
  ];
  for (const [name, type, memberID, greenID] of malformed) {
    test(`${name} answers 400 and writes nothing`, async (t) => {
      const { app } = community(t);
      const before = writes(app);
      assert.equal((await clickFavorite(app, type, memberID, greenID)).statusCode, 400);
      assert.equal(writes(app), before);
    });
  }
});

describe('GetIndexGreenList on a grown community', () => {
  interface Candidate {
    ID: number;
    MemberID: number;
    Status: number;
    AddTime: string;
  }

  /** The feed as sorting every approved green would give it: with a tag first, then newest first. */
  function expectedFeed(app: App, member: number, tags: number[], seen: number[], index: number, size: number) {
    // Loads the whole table and sorts in memory, so the expected feed shares no query or index
    // walk with the code under test.
    const greens = app.db.prepare<[], Candidate>('SELECT ID, MemberID, Status, AddTime FROM greens').all();
    // `json_each` turns one bound JSON array into rows, so any number of tags fits in a single
    // parameter. The Set counts a green once even if it carries several of the tags.
    const tagged = new Set(
      app.db
        .prepare<[string], number>('SELECT GreenID FROM green_attributes WHERE TagID IN (SELECT value FROM json_each(?))')
        .pluck()
        .all(JSON.stringify(tags)),
    );
    const favorites = app.db.prepare<[], { MemberID: number; GreenID: number }>('SELECT MemberID, GreenID FROM favorites').all();
    // Despite its name, this holds the seen IDs; the filter below drops the greens found in it.
    const unseen = new Set(seen);
    const rank = (green: Candidate) => (tagged.has(green.ID) ? 0 : 1);
    // Filtering comes before slicing, so the pages count only greens that may be shown. AddTime is
    // compared as text, which follows time only while the values share one layout and one offset;
    // equal times put the higher ID first.
    return greens
      .filter((green) => green.Status === 2 && green.MemberID !== member && !unseen.has(green.ID))
      .sort((a, b) => rank(a) - rank(b) || (a.AddTime < b.AddTime ? 1 : a.AddTime > b.AddTime ? -1 : b.ID - a.ID))
      .slice((index - 1) * size, index * size)
      .map((green) => ({
        ID: green.ID,
        FavoriteCount: favorites.filter((favorite) => favorite.GreenID === green.ID).length,
        IsFavorite: favorites.some((favorite) => favorite.GreenID === green.ID && favorite.MemberID === member),
      }));
  }

  /** What the feed's reply shows of each green that `expectedFeed` tells. */
  const shown = (reply: { json(): unknown }) =>
    (reply.json() as { ID: number; FavoriteCount: number; IsFavorite: boolean }[]).map(({ ID, FavoriteCount, IsFavorite }) => ({
      ID,
      FavoriteCount,
      IsFavorite,
    }));

  test('answers what sorting every candidate would give, for tags rare and common, long seen lists and late pages', async (t) => {
    const { app } = await grownServer(t, 1200);
    // Ties of time, and greens whose time is out of the order of their IDs (a moved clock).
    app.db.prepare("UPDATE greens SET AddTime = '2025-06-01T11:00:00+08:00' WHERE ID IN (1190, 1195, 1200, 7, 400)").run();
    // Two of the highest IDs now have an early time, while 7 and 400 above share a late one, so a
    // feed sorted by ID would differ from one sorted by time.
    app.db.prepare("UPDATE greens SET AddTime = '2023-01-01T00:00:00+08:00' WHERE ID IN (1199, 1150)").run();
    // This is the order of the feed, with tagged greens first, and not purely by time. It has to
    // be computed after the updates above, which move greens.
    const newest = expectedFeed(app, 1, [1, 3, 2, 5], [], 1, 600).map((green) => green.ID);
    // Each row is name, member, tags, seen IDs, page and page size. Page 4 of 100 covers places
    // 301 to 400. The thousand seen IDs run 1, 4, 7 up to 2998, well past the IDs used above.
    const cases: [string, number, number[], number[], number, number][] = [
      ['member 1 with its tags', 1, [1, 3, 2, 5], [], 1, 6],
      ['no tags', 1, [], [], 1, 6],
      ['the "0" the app sends without tags', 1, [0], [], 1, 6],
      ["a rare tag (a member's own)", 2, [26], [], 1, 6],
      ['a rare tag, past its greens', 2, [26], [], 2, 6],
      ['every tag', 30, Array.from({ length: 26 }, (_, i) => i + 1), [], 3, 6],
      ['the newest seen', 1, [1, 3, 2, 5], newest.slice(0, 40), 1, 6],
      ['every tagged green seen but a few', 1, [1, 3, 2, 5], newest.slice(3), 1, 6],
      ['a thousand seen IDs, some unknown', 1, [1, 3, 2, 5], Array.from({ length: 1000 }, (_, i) => i * 3 + 1), 1, 6],
      ['a page across the tagged and the others', 1, [1, 3, 2, 5], [], 4, 100],
      ['a page past the tagged ones', 1, [1, 3, 2, 5], [], 9, 100],
      ['past the end', 1, [1, 3, 2, 5], [], 13, 100],
    ];
    // The feed only reads, so all the cases can share one server; the name goes with each
    // assertion to tell which case failed.
    for (const [name, member, tags, seen, index, size] of cases) {
      const reply = await recommended(
        app,
        `Content=${tags.join(',')}&MemberID=${member}&PageIndex=${index}&PageSize=${size}`,
        seen.join(','),
      );
      assert.equal(reply.statusCode, 200, name);
      assert.deepEqual(shown(reply), expectedFeed(app, member, tags, seen, index, size), name);
    }
  });

  test('leaves out what the seen list read whole would, and refuses what it would refuse, with the same words', async (t) => {
    const log = serverLog();
    const { app } = await grownServer(t, 1200, log.options);
    // 400 greens of one time, among the newest: the walk down the time index goes on inside a tie.
    app.db.prepare("UPDATE greens SET AddTime = '2025-05-31T00:00:00+08:00' WHERE ID BETWEEN 500 AND 899").run();
    const tags = [1, 3, 2, 5];
    const newest = expectedFeed(app, 1, tags, [], 1, 600).map((green) => green.ID);
    const largest = app.db.prepare('SELECT MAX(ID) FROM greens').pluck().get() as number;
    // Builds a list of all IDs from 1 to the largest except those kept, whether or not a green has
    // that ID.
    const allBut = (kept: number[]) => Array.from({ length: largest }, (_, i) => i + 1).filter((id) => !kept.includes(id));
    // Each row is name, seen list and page, with 6 greens to a page. With 250 greens seen, page 2
    // shows places 257 to 262 of the full order. 4294967296 would become 0 if it were cut to 32
    // bits, and 9007199254740991 is the last integer before numbers lose exactness.
    const lists: [string, string, number][] = [
      ['nothing seen', '', 1],
      ['empty entries around and between', `,,${newest.slice(0, 20).join(',,')},`, 1],
      [
        'leading zeros and repeats, in reverse',
        [...newest.slice(0, 30), ...newest.slice(0, 30)]
          .reverse()
          .map((id) => `00${id}`)
          .join(','),
        1,
      ],
      [
        '0, IDs past the largest green, about 2³² and the largest safe integer',
        `0,${largest + 1},${largest + 2},4294967296,9007199254740991,${newest[0]}`,
        1,
      ],
      ['every green but three tagged ones', allBut(newest.slice(0, 3)).join(','), 1],
      ['every green', allBut([]).join(','), 1],
      ['a page past the first, with the newest seen', newest.slice(0, 50).join(','), 3],
      ['a page inside the tie, with the newest seen', newest.slice(0, 250).join(','), 2],
      ['the untagged greens, past the tagged ones', '', 80],
      ['a space', `${newest[0]}, ${newest[1]}`, 1],
      ['a word', `${newest[0]},x`, 1],
      ['a negative ID', '-1', 1],
      ['a number of 17 digits', '12345678901234567', 1],
      ['past the safe integers', '9007199254740992', 1],
      ['a full-width digit', '１', 1],
    ];
    // No row says whether its list is valid. `readWholeList` decides that, so the feed has to
    // agree with it on what it accepts as well as on which IDs it reads.
    for (const [name, seen, index] of lists) {
      const reply = await recommended(app, `Content=${tags.join(',')}&MemberID=1&PageIndex=${index}&PageSize=6`, seen);
      const whole = readWholeList('SeenGreenID', seen);
      if ('message' in whole) {
        assert.equal(reply.statusCode, 400, name);
        assert.equal(reply.json().Message, '请求参数有误', name);
        // The client gets one general message and the log the exact reason. All cases share this
        // log, so the comparison with a single message holds only if each call returns just the
        // refusals since the last one.
        assert.deepEqual(log.refusals(), [whole.message], name);
        continue;
      }
      assert.equal(reply.statusCode, 200, name);
      assert.deepEqual(shown(reply), expectedFeed(app, 1, tags, whole.ids, index, 6), name);
    }
  });
});

describe('GetIndexGreenList with long seen lists', () => {
  const feed = '/api/WebAPI/GetIndexGreenList?Content=0&MemberID=1&PageIndex=1&PageSize=6';

  /** The pieces each list reader of the test's servers is fed, by reader. */
  function watchReaders(t: Parameters<typeof testServer>[0]): Map<IdSetReader, number[]> {
    // Keyed by reader instance, and a reader enters with its first piece. The size of the map is
    // thus the number of lists whose reading has begun, which the tests on turns wait for.
    const fed = new Map<IdSetReader, number[]>();
    const write = IdSetReader.prototype.write;
    // A plain function and not an arrow, because `this` must be the reader being fed. Only the
    // length is kept, so that watching does not itself hold the list in memory.
    IdSetReader.prototype.write = function (this: IdSetReader, piece: Buffer) {
      if (!fed.has(this)) fed.set(this, []);
      fed.get(this)!.push(piece.length);
      write.call(this, piece);
    };
    // Without this the wrapper would stay on the prototype, and the next call would wrap it again.
    t.after(() => (IdSetReader.prototype.write = write));
    return fed;
  }

  /** A seen list of greens 3 and up, of at least `bytes`: greens 1 and 2 are left to show. */
  const seenFrom3 = (bytes: number) => {
    // An entry takes 8 bytes, seven digits and a comma. For 4,980,000 bytes that is 622,500
    // entries; the last has no comma and the ending adds 10, giving 4,980,009. Green 6 may be
    // missing from the ending because the feed never shows member 1 its own green.
    const count = Math.ceil(bytes / 8);
    return Array.from({ length: count }, (_, i) => 1_000_000 + i).join(',') + ',3,4,5,7,8';
  };

  /** The feed requests of a test: dropped before its server closes, also when the test fails midway. */
  function feedRequests(t: Parameters<typeof testServer>[0]) {
    const sent: (() => void)[] = [];
    t.after(() => sent.forEach((leave) => leave()));
    return async (port: number, seen: string, opening?: number) => {
      const request = await feedRequest(port, seen, opening);
      sent.push(request.leave);
      return request;
    };
  }

  /** A feed request whose body goes out the first `opening` bytes at once, the rest on `finish`. */
  async function feedRequest(port: number, seen: string, opening = Infinity) {
    const { payload, headers } = await form([['SeenGreenID', seen]]);
    let answered = false;
    // Stays without effect when the whole body goes out at once, so a caller may call it in either
    // case.
    let finish = () => {};
    // `agent: false` gives the request a connection of its own, so one that is held open cannot
    // delay another. The stated length tells the server the full size before the rest of the body
    // arrives.
    const sent = httpRequest({
      host: '127.0.0.1',
      port,
      path: feed,
      method: 'POST',
      agent: false,
      headers: { ...headers, 'content-length': payload.length },
    });
    // The listeners are attached before any byte is sent. Destroying the request before its reply
    // makes this promise reject, so a caller that leaves must handle that.
    const reply = new Promise<{ status: number; ids: number[] }>((done, fail) => {
      sent.on('response', (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          answered = true;
          done({ status: response.statusCode ?? 0, ids: response.statusCode === 200 ? ids(body) : [] });
        });
      });
      sent.on('error', fail);
    });
    if (opening >= payload.length) sent.end(payload);
    else {
      sent.write(payload.subarray(0, opening));
      finish = () => void sent.end(payload.subarray(opening));
    }
    // `answered` is a function because the flag changes later; returning its value here would fix
    // it at false.
    return { reply, finish, leave: () => sent.destroy(), answered: () => answered };
  }

  // Checks at once, then every 20 ms, and fails after about 20 seconds of waiting, so a turn that
  // never comes ends in a named failure and not in a hang.
  async function until(check: () => boolean, what: string) {
    for (let waited = 0; !check(); waited += 20) {
      if (waited > 20_000) assert.fail(`still waiting for ${what}`);
      await new Promise((wait) => setTimeout(wait, 20));
    }
  }

  test('a list of 4.99 MB is read in the pieces it comes in, never held whole', async (t) => {
    const { app } = community(t);
    const fed = watchReaders(t);
    const seen = seenFrom3(4_980_000);
    // Guards the input: the list must be long enough to matter and still within the limit, or the
    // reply would be 413.
    assert.ok(seen.length > 4_900_000 && seen.length <= SEEN_LIST_CHARS);
    const { reply } = await feedRequest(await listen(app), seen);
    assert.deepEqual(await reply, { status: 200, ids: [2, 1] });
    const [pieces] = [...fed.values()];
    assert.equal(fed.size, 1);
    // Bytes are compared with characters, which works because the list is plain ASCII. The equal
    // sum also shows that the reader gets the value alone, without the form's framing around it.
    assert.equal(
      pieces.reduce((sum, size) => sum + size, 0),
      seen.length,
    );
    // Each piece has to stay below 1,048,576 bytes, about a fifth of the list, so one large buffer
    // would fail here.
    assert.ok(
      pieces.length > 10 && Math.max(...pieces) < 1024 * 1024,
      `${pieces.length} pieces, the largest of ${Math.max(...pieces)} bytes`,
    );
  });

  /** A server with two long lists coming in slowly, each holding one of the two turns. */
  async function twoSlowLists(t: Parameters<typeof testServer>[0]) {
    // Comes before `community` so that its clean-up is registered first and open requests are
    // dropped before the server closes.
    const feedRequest = feedRequests(t);
    const { app } = community(t);
    const fed = watchReaders(t);
    const port = await listen(app);
    const seen = seenFrom3(QUEUED_LIST_BODY);
    // Each request sends 4096 bytes and then stalls, so it holds its turn until the test calls
    // `finish`.
    const slow = [await feedRequest(port, seen, 4096), await feedRequest(port, seen, 4096)];
    // Without this wait, a request sent next could take a turn before one of the two slow ones.
    await until(() => fed.size === 2, 'the two slow lists to be read');
    return { app, fed, port, seen, feedRequest, slow };
  }

  test('long lists take turns: a third waits while two come in slowly, and others are answered meanwhile', async (t) => {
    const { app, fed, port, seen, feedRequest, slow } = await twoSlowLists(t);
    // This body is sent whole, so nothing but the missing turn can keep its reply back.
    const waiting = await feedRequest(port, seen);
    for (const path of ['/__health', '/api/WebAPI/GetGreenDetailsModel?GreenID=1']) {
      assert.equal((await app.inject({ method: 'GET', url: path })).statusCode, 200, path);
      const reply = await fetch(`http://127.0.0.1:${port}${path}`);
      assert.equal(reply.status, 200, path);
    }
    // That something does not happen cannot be polled for, so the third list gets 300 ms in which
    // it could have started.
    await new Promise((wait) => setTimeout(wait, 300));
    assert.equal(fed.size, 2, 'the third list is not read while the two hold their turns');
    assert.equal(waiting.answered(), false);

    // Only one slow list finishes here. The third must be answered before the other is finished,
    // which shows that a single freed turn is enough.
    slow[0].finish();
    assert.deepEqual(await slow[0].reply, { status: 200, ids: [2, 1] });
    assert.deepEqual(await waiting.reply, { status: 200, ids: [2, 1] });
    slow[1].finish();
    assert.deepEqual(await slow[1].reply, { status: 200, ids: [2, 1] });
  });

  test('a client that leaves, while it waits or while it sends, gives its turn back', async (t) => {
    const { fed, port, seen, feedRequest, slow } = await twoSlowLists(t);
    const [sending, holding] = slow;
    const waiting = await feedRequest(port, seen, 4096);
    // Gives the third request time to reach the server, so that it leaves while waiting there and
    // not before it arrives.
    await new Promise((wait) => setTimeout(wait, 100));
    for (const left of [waiting, sending]) {
      // Leaving makes the reply reject; without a handler that would be an unhandled rejection and
      // fail the test.
      left.reply.catch(() => undefined);
      left.leave();
    }
    holding.finish();
    assert.equal((await holding.reply).status, 200);
    // Both turns are free again: two more lists are read at once.
    const readers = fed.size;
    const next = [await feedRequest(port, seen, 4096), await feedRequest(port, seen, 4096)];
    // Neither list has been finished yet, so both can be in reading only if two turns are free.
    // Finishing one earlier would free its turn and hide a lost one.
    await until(() => fed.size === readers + 2, 'two more lists to be read at once');
    for (const request of next) request.finish();
    for (const request of next) assert.deepEqual(await request.reply, { status: 200, ids: [2, 1] });
  });
});
