/*
 * These tests check the search endpoint GetSearchList by sending it requests and comparing the
 * replies with fixed answers or with a second calculation. Most start from one small community
 * whose row IDs are known, so an expected result is a short list of numbers in the order the
 * endpoint must give. The later ones fill a database with many rows, edit and delete some, and
 * compare each page with a plain scan of the tables in JavaScript. Each test builds its own
 * server, so the edits of one never reach another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SAMPLE_NICKNAME_FRAGMENT, SAMPLE_SEARCH_WORD, createSampleData } from '../sample/sample';
import { PUBLIC, day, grownServer, insertFollows, insertMembers, insertPictures, insertRows, listen, rawGet, testServer } from './support';

/**
 * Members: 1 青苔, 2 青苔少年 (no avatar), 3 蕨叶, 4 老青苔, 5 50%_off. 2, 3 and 4 follow 1; 1 follows 2;
 * 2 follows 3. Tags: 1 青苔, 2 多肉.
 * Greens (ID: author, title, day, status): 1: 1, 青苔小景, d1 · 2: 1, 窗台 (青苔 in its text), d2
 * · 3: 2, 微景观 (tag 青苔), d3 · 4: 2, 青苔瓶, under review · 5: 3, 青苔球, refused · 6: 3, 青苔墙, d3
 * (a tie with 3) · 7: 4, 100%纯天然 · 8: 4, 100 percent · 9: 4, a_b · 10: 4, axb · 11: 4, C:\盆栽
 * · 12: 5, "a&b=c #+%,é".
 */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  const { app } = server;
  // The rows are referred to by number from here on: the follows, tag links, pictures and expected
  // lists rely on IDs that run from 1 in the order of insertion. Put new rows at the end of their
  // list, or those numbers shift.
  insertMembers(app, ['青苔', '青苔少年', '蕨叶', '老青苔', '50%_off'], 2);
  // A pair reads follower first, then the one followed. Three pairs end in 1, which gives member 1
  // the count of 3 that the member search must report.
  insertFollows(app, [
    [2, 1],
    [3, 1],
    [4, 1],
    [1, 2],
    [2, 3],
  ]);
  insertRows(
    app,
    'tags',
    ['青苔', '多肉'].map((TagName) => ({ TagName, AddTime: day(1) })),
  );
  // The columns are author, title, text, day and status. Status 2 is approved; 1 is under review
  // and 4 is refused, and neither of those may turn up in a search.
  const greens: [number, string, string, number, number][] = [
    [1, '青苔小景', '', 1, 2],
    [1, '窗台', '铺了一层青苔。', 2, 2],
    [2, '微景观', '', 3, 2],
    [2, '青苔瓶', '', 4, 1],
    [3, '青苔球', '', 4, 4],
    [3, '青苔墙', '', 3, 2],
    [4, '100%纯天然', '', 5, 2],
    [4, '100 percent', '', 5, 2],
    [4, 'a_b', '', 6, 2],
    [4, 'axb', '', 6, 2],
    [4, 'C:\\盆栽', '', 6, 2],
    [5, 'a&b=c #+%,é', '', 7, 2],
  ];
  insertRows(
    app,
    'greens',
    greens.map(([MemberID, GreenName, Content, d, Status]) => ({ MemberID, GreenName, Content, Status, AddTime: day(d) })),
  );
  // Green 3 has 青苔 neither in its title nor in its text, so only this tag link can make a search
  // find it. The same goes for green 8 and 多肉.
  insertRows(app, 'green_attributes', [
    { GreenID: 3, TagID: 1 },
    { GreenID: 8, TagID: 2 },
  ]);
  // Green 1 has two pictures, stored out of their order; green 2 has none; the others one each.
  insertPictures(app, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  return server;
}

type App = ReturnType<typeof community>['app'];

/** The query as the app writes it: keys in its order, the words percent-encoded as UTF-8. */
const query = (type: string, words: string, index = 1, size = 10) =>
  `Type=${type}&KeyWords=${encodeURIComponent(words)}&PageIndex=${index}&PageSize=${size}`;
const search = (app: App, raw: string) => app.inject({ method: 'GET', url: `/api/WebAPI/GetSearchList?${raw}` });
/**
 * Checks the status before reading the list and passes the reply body as the message, so a refused
 * request shows its reason instead of failing later on a missing map. The order of the hits is
 * kept, because the tests compare order too.
 */
const ids = async (app: App, raw: string) => {
  const reply = await search(app, raw);
  assert.equal(reply.statusCode, 200, reply.body);
  return (reply.json() as { ID: number }[]).map((hit) => hit.ID);
};
/**
 * SQLite's running count of rows that this connection has inserted, updated or deleted. Two equal
 * readings mean that nothing was written through it in between.
 */
const writes = (app: App) => app.db.prepare('SELECT total_changes()').pluck().get();

describe('GetSearchList for greens', () => {
  test('answers ID and the pictures in position order, with full addresses, in this key order', async (t) => {
    const { app } = community(t);
    // With one hit to a page, the page number picks a place in the full order 6, 3, 2, 1: page 3
    // is green 2, which has no pictures, and page 4 is green 1.
    const reply = await search(app, query('green', '青苔', 3, 1));
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // The body is compared as text, not parsed, because deepEqual on parsed objects would let a
    // change in the order of keys pass. A green without pictures must carry an empty list, not
    // lack the key.
    assert.equal(reply.body, JSON.stringify([{ ID: 2, GreenItemList: [] }]));
    const last = await search(app, query('green', '青苔', 4, 1));
    assert.equal(
      last.body,
      JSON.stringify([
        {
          ID: 1,
          GreenItemList: [
            { ID: 2, Content: PUBLIC + 'Upload/Green/1a.jpg' },
            { ID: 1, Content: PUBLIC + 'Upload/Green/1b.jpg' },
          ],
        },
      ]),
    );
  });

  // Title (1, 6), text (2) or tag (3) holds the words; 4 (under review) and 5 (refused) never show.
  // Newest first, the tie of 6 and 3 broken by the higher ID.
  test('finds approved greens by title, text or tag, newest first, paged with a short last page', async (t) => {
    const { app } = community(t);
    const expected = [6, 3, 2, 1];
    for (const size of [1, 3, 4, 100]) {
      // Goes one page past the last one with hits. For size 3 that is ceil(4 / 3) + 1 = 3 pages:
      // 6, 3, 2, then 1 alone, then an empty list, which must still be answered with 200.
      for (let index = 1; index <= Math.ceil(expected.length / size) + 1; index++) {
        assert.deepEqual(
          await ids(app, query('green', '青苔', index, size)),
          expected.slice((index - 1) * size, index * size),
          `page ${index} of ${size}`,
        );
      }
    }
  });

  // Name, words to search and expected IDs, newest green first: "%" stands in 12 (day 7) and 7
  // (day 5), hence that order. Where LIKE would read a wildcard, the community holds a near miss
  // that must stay out, such as "axb" for "a_b" and "100 percent" for "100%".
  const cases: [string, string, number[]][] = [
    ['a tag name', '多肉', [8]],
    ['words nothing holds', '仙人掌', []],
    ['letters in another case', 'AXB', [10]],
    ['a phrase with its inner space', '100 per', [8]],
    ['a phrase whose words stand apart', '100 纯天然', []],
    ['spaces at the ends, which are dropped', '  a_b ', [9]],
    ['"%", which matches only itself', '%', [12, 7]],
    ['"100%", not "100" followed by anything', '100%', [7]],
    ['"_", which matches only itself', '_', [9]],
    ['"a_b", not "axb"', 'a_b', [9]],
    ['"\\", the escape character', '\\', [11]],
    ['"\\%", which no title holds', '\\%', []],
    ['an empty text, which finds nothing', '', []],
    ['only spaces', '   ', []],
    ['SQL that closes the quote', "' OR '1'='1", []],
    ['SQL that ends the statement', "青苔'; DROP TABLE greens; --", []],
    ['SQL with wildcards', "%' OR 1=1 --", []],
  ];
  for (const [name, words, expected] of cases) {
    test(`${name}: ${JSON.stringify(expected)}`, async (t) => {
      const { app } = community(t);
      // Read after the community is built, so that its own inserts don't count. The comparison and
      // the row count after the search then show that the words, SQL included, changed nothing.
      const before = writes(app);
      assert.deepEqual(await ids(app, query('green', words)), expected);
      assert.equal(writes(app), before);
      assert.equal(app.db.prepare('SELECT COUNT(*) FROM greens').pluck().get(), 12);
    });
  }

  test('reads "&", "=", " ", "#", "+", "%", "," and "é", percent-encoded in the raw query, as typed', async (t) => {
    const { app } = community(t);
    const path = '/api/WebAPI/GetSearchList?Type=green&KeyWords=a%26b%3Dc%20%23%2B%25,%C3%A9&PageIndex=1&PageSize=10';
    // Goes over a real connection with the path as written, so the server decodes these exact
    // bytes. The comma is left unencoded on purpose, next to "%C3%A9", the two UTF-8 bytes of "é".
    const reply = await rawGet(await listen(app), path);
    assert.equal(reply.status, 200);
    assert.deepEqual(
      JSON.parse(reply.body).map((hit: { ID: number }) => hit.ID),
      [12],
    );
    // "+" is a plus, not a space: "a b" would stand in no title.
    assert.deepEqual(await ids(app, 'Type=green&KeyWords=%23+%25&PageIndex=1&PageSize=10'), [12]);
  });
});

describe('GetSearchList for members', () => {
  test('answers the member with approved greens and followers, in this key order', async (t) => {
    const { app } = community(t);
    // Three nicknames hold 青苔: those of members 1, 2 and 4. They come in the order of their IDs,
    // so with two to a page the first holds 1 and 2 and the second only 4.
    const reply = await search(app, query('member', '青苔', 1, 2));
    assert.equal(reply.statusCode, 200);
    // Member 1 follows 1 member and has 3 followers; 2 follows 2, has 1 follower and 1 green under review.
    assert.equal(
      reply.body,
      JSON.stringify([
        { ID: 1, Avatar: PUBLIC + 'Upload/Avatar/1.jpg', NickName: '青苔', MemberGreenCount: 2, MemberFollowingCount: 3 },
        { ID: 2, Avatar: '', NickName: '青苔少年', MemberGreenCount: 1, MemberFollowingCount: 1 },
      ]),
    );
    // Member 4 wrote greens 7 to 11, all approved, and follows someone but is followed by nobody:
    // hence 5 and 0. MemberFollowingCount carries the number of followers, not of members
    // followed.
    assert.equal(
      (await search(app, query('member', '青苔', 2, 2))).body,
      JSON.stringify([{ ID: 4, Avatar: PUBLIC + 'Upload/Avatar/4.jpg', NickName: '老青苔', MemberGreenCount: 5, MemberFollowingCount: 0 }]),
    );
    assert.equal((await search(app, query('member', '青苔', 3, 2))).body, '[]');
  });

  // Only member 5, 50%_off, has "%" or "_" in the nickname. If either acted as a wildcard, the
  // single characters would find all five members, and "0_%" would find member 5.
  const cases: [string, string, number[]][] = [
    ['a part of a nickname', '苔', [1, 2, 4]],
    ['a whole nickname', '蕨叶', [3]],
    ['"%"', '%', [5]],
    ['"_"', '_', [5]],
    ['"0%_o"', '0%_o', [5]],
    ['"0_%", the wildcards the other way round', '0_%', []],
    ['an empty text', '', []],
    ['SQL', "' OR 1=1 --", []],
  ];
  for (const [name, words, expected] of cases) {
    test(`${name}: ${JSON.stringify(expected)}`, async (t) => {
      const { app } = community(t);
      assert.deepEqual(await ids(app, query('member', words)), expected);
    });
  }
});

describe('GetSearchList refuses', () => {
  // Each request is the raw query string, since several of them can't be written with the query
  // helper: a key left out, a key given twice, or "%E9%9D", which is two bytes of a three-byte
  // UTF-8 character. Empty KeyWords alone are accepted, but they don't excuse a page of 0.
  const requests: [string, string][] = [
    ['a Type of another casing', query('Green', '青苔')],
    ['an unknown Type', query('all', '青苔')],
    ['an empty Type', query('', '青苔')],
    ['no Type', `KeyWords=${encodeURIComponent('青苔')}&PageIndex=1&PageSize=10`],
    ['no KeyWords', 'Type=green&PageIndex=1&PageSize=10'],
    ['KeyWords given twice', 'Type=green&KeyWords=a&KeyWords=b&PageIndex=1&PageSize=10'],
    ['KeyWords of 101 characters', query('member', '苔'.repeat(101))],
    ['page 0', query('green', '青苔', 0)],
    ['page size 0', query('green', '青苔', 1, 0)],
    ['page size 101', query('member', '青苔', 1, 101)],
    ['a bad page with empty KeyWords', query('green', '', 0)],
    ['malformed percent-encoding', 'Type=green&KeyWords=%E9%9D&PageIndex=1&PageSize=10'],
  ];
  for (const [name, raw] of requests) {
    test(`${name} with 400 and a message`, async (t) => {
      const { app } = community(t);
      const reply = await search(app, raw);
      assert.equal(reply.statusCode, 400);
      // Only the presence of a text is checked, so the wording of the message may change without
      // touching this test.
      assert.equal(typeof reply.json().Message, 'string');
    });
  }

  test('nothing at 100 characters', async (t) => {
    const { app } = community(t);
    // The longest words accepted, one character short of the refused case above. No nickname holds
    // them, so the answer is an empty list with 200.
    assert.deepEqual(await ids(app, query('member', '苔'.repeat(100))), []);
  });
});

describe('in the sample data', () => {
  test(`"${SAMPLE_SEARCH_WORD}" finds more than a page of greens; "${SAMPLE_NICKNAME_FRAGMENT}" several members`, async (t) => {
    const { app, dataDir } = testServer(t);
    // The time is fixed, so nothing that depends on it differs from one run to the next.
    await createSampleData(app.db, dataDir, { now: new Date('2025-06-01T12:00:00+08:00') });
    // A full first page and a second with 1 to 9 hits together ask for 11 to 19 greens that match.
    // Changes to the sample texts must stay within that range.
    assert.equal((await ids(app, query('green', SAMPLE_SEARCH_WORD, 1))).length, 10);
    const second = await ids(app, query('green', SAMPLE_SEARCH_WORD, 2));
    assert.ok(second.length > 0 && second.length < 10, `page 2: ${second.length}`);
    assert.ok((await ids(app, query('member', SAMPLE_NICKNAME_FRAGMENT))).length >= 2);
  });
});

describe('GetSearchList on a grown community', () => {
  /** LIKE's sense of "holds": a run of the same characters, ASCII letters in either case. */
  const holds = (text: string, words: string) =>
    text.replace(/[A-Z]/g, (c) => c.toLowerCase()).includes(words.replace(/[A-Z]/g, (c) => c.toLowerCase()));

  // Works out the right answer without the search index, from the rows as they are at the time of
  // the call. It therefore follows the edits by itself, and has to be called after them.
  function expectedGreens(app: App, words: string, index: number, size: number): number[] {
    const tagNames = new Map<number, string[]>();
    for (const { GreenID, TagName } of app.db
      .prepare<[], { GreenID: number; TagName: string }>(
        'SELECT a.GreenID, t.TagName FROM green_attributes a JOIN tags t ON t.ID = a.TagID',
      )
      .all()) {
      // A green may have several tags, so the names are gathered into a list per green. Greens
      // without tags get no entry, which the filter below treats as an empty list.
      tagNames.set(GreenID, [...(tagNames.get(GreenID) ?? []), TagName]);
    }
    // AddTime is compared as text, which gives the order of time as long as the rows share one
    // format and offset. Equal times fall back to the higher ID first, the same rule as for greens
    // 6 and 3 in the small community.
    return app.db
      .prepare<[], { ID: number; GreenName: string; Content: string; Status: number; AddTime: string }>('SELECT * FROM greens')
      .all()
      .filter((g) => g.Status === 2 && [g.GreenName, g.Content, ...(tagNames.get(g.ID) ?? [])].some((text) => holds(text, words)))
      .sort((a, b) => (a.AddTime < b.AddTime ? 1 : a.AddTime > b.AddTime ? -1 : b.ID - a.ID))
      .slice((index - 1) * size, index * size)
      .map((g) => g.ID);
  }

  function expectedMembers(app: App, words: string, index: number, size: number): number[] {
    return app.db
      .prepare<[], { ID: number; NickName: string }>('SELECT ID, NickName FROM members ORDER BY ID')
      .all()
      .filter((m) => holds(m.NickName, words))
      .slice((index - 1) * size, index * size)
      .map((m) => m.ID);
  }

  // Texts that the search index could take otherwise than LIKE does: wildcards and the escape,
  // quotes of its query syntax, letters of other cases, and texts shorter than a trigram.
  const titles = [
    'Monstera DELICIOSA',
    'monstera 小苗',
    '50%_off 大促',
    '100% 纯天然',
    'C:\\盆栽\\新',
    'ÄRGER mit Moos',
    'ärger im Topf',
    '"引号" OR 苔藓',
    'x*y NEAR z',
  ];
  // The first two differ in "_" and a space: "ern_l" must find Fern_Lover and not "fern lover",
  // and "ern l" the other way round.
  const names = ['Fern_Lover', 'fern lover', 'ÄRGER', '"quoted"', '100%绿'];
  const words = [
    '苔藓',
    '苔藓的',
    '的新叶子',
    '无人提起的植物',
    '阳台一角',
    'MONSTERA',
    'stera deli',
    '50%_o',
    '0%_',
    '%',
    '_',
    '100%',
    '00% 纯',
    'C:\\盆',
    '\\',
    'ärger',
    'ÄRGER',
    'rger',
    '"引号"',
    '" OR',
    'x*y',
    'NEAR',
    'ern_l',
    'ern l',
    'Fern',
    '"quoted"',
    '绿野仙踪',
    '绿',
    '蕨类',
    // One and two characters, found in the gram index: with hits, at a text's end, in another
    // case, wildcards and the escape, and none.
    '苔',
    '藓',
    '绿野',
    '小苗',
    '新',
    'Mo',
    'mO',
    'a',
    'ä',
    'Ä',
    '%_',
    '0%',
    '\\盆',
    '"',
    '*',
    ' z',
    '鳄',
    '鳄鱼',
    '改名',
    '删',
    // Common enough to be found by walking the greens newest first.
    '的',
    '。',
  ];

  /** Edits and deletes of greens and nicknames after they were indexed. */
  const edits = [
    "UPDATE greens SET GreenName = '改名的龟背竹', Content = '鳄鱼池边' WHERE ID = 250",
    "UPDATE greens SET GreenName = '改名' WHERE ID = 260",
    "UPDATE greens SET GreenName = '删掉的苔藓' WHERE ID = 270",
    'DELETE FROM greens WHERE ID = 270',
    "UPDATE greens SET Content = '' WHERE ID IN (SELECT ID FROM greens WHERE Content <> '' LIMIT 5)",
    "UPDATE members SET NickName = '改名的园丁' WHERE ID = 3",
    "UPDATE members SET NickName = '鳄' WHERE ID = 4",
    "UPDATE members SET NickName = '' WHERE ID = 5",
  ];

  test('finds what matching every row would, whatever the text holds and however short, after edits and deletes', async (t) => {
    const { app } = await grownServer(t, 1200);
    // All these greens share one AddTime, so only the tie rule orders them. Every second one
    // repeats its title in capitals as its text; a green that matches in both places must still be
    // listed once.
    insertRows(
      app,
      'greens',
      titles.map((GreenName, i) => ({
        MemberID: 1 + i,
        GreenName,
        Content: i % 2 ? GreenName.toUpperCase() : '',
        AddTime: '2025-05-20T10:00:00+08:00',
      })),
    );
    insertRows(
      app,
      'members',
      names.map((NickName) => ({ NickName, AddTime: '2025-05-20T10:00:00+08:00' })),
    );
    // Runs after the inserts, so the index has to follow changes to rows it already holds. One of
    // the updates has a LIMIT without an order, which does no harm, as the expected lists are read
    // back from the tables.
    for (const sql of edits) app.db.prepare(sql).run();
    for (const text of words) {
      for (const [index, size] of [
        [1, 20],
        [2, 20],
        [1, 100],
      ]) {
        // The words are percent-encoded in the message to keep spaces and quotes readable when a
        // comparison fails.
        const paged = `${encodeURIComponent(text)}" page ${index} of ${size}`;
        // The request gets the words as typed and the expectation gets them trimmed, because the
        // endpoint drops spaces at the ends: " z" has to answer as "z" does.
        assert.deepEqual(
          await ids(app, query('green', text, index, size)),
          expectedGreens(app, text.trim(), index, size),
          `green "${paged}`,
        );
        assert.deepEqual(
          await ids(app, query('member', text, index, size)),
          expectedMembers(app, text.trim(), index, size),
          `member "${paged}`,
        );
      }
    }
  });

  test('finds greens and members by what they hold now, after an edit or a delete', async (t) => {
    const { app } = await grownServer(t, 300);
    // Here the expected IDs are written out, so this test doesn't lean on the calculation used
    // above. The deleted green is first given a title of its own, so a leftover entry for it would
    // show up as a hit.
    app.db.prepare("UPDATE greens SET GreenName = '改名的龟背竹', Content = '新写的正文' WHERE ID = 250").run();
    app.db.prepare("UPDATE members SET NickName = '改名的园丁' WHERE ID = 3").run();
    app.db.prepare("UPDATE greens SET GreenName = '将被删除的绿萝' WHERE ID = 251").run();
    app.db.prepare('DELETE FROM greens WHERE ID = 251').run();
    // The phrases of four characters or more and those of two are both tried, because short words
    // are looked up in a separate index, which has to follow an edit or a delete as well.
    const cases: [string, string, number[]][] = [
      ['green', '改名的龟背', [250]],
      ['green', '新写的正文', [250]],
      ['green', '将被删除的', []],
      ['member', '改名的园丁', [3]],
      ['member', '苔藓少年', []],
      ['green', '改名', [250]],
      ['green', '删除', []],
      ['member', '改名', [3]],
    ];
    for (const [type, text, expected] of cases) assert.deepEqual(await ids(app, query(type, text)), expected, `${type} "${text}"`);
  });
});
