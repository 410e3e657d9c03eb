/*
 * Checks the operations that read a single green and the one that deletes greens and comments, by
 * injecting requests into a server that `community` fills alike for each test. Rows refer to one
 * another by ID, and IDs follow the order of insertion, so the tests can name picture 4 or green 3
 * outright. Reading tests compare the replies; deletion tests also look at the tables, the files
 * on disk and the owners of uploads. Where a request must change nothing, a snapshot taken
 * beforehand is compared with one taken afterwards.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { NOT_ON_YOUR_GREEN, NOT_YOUR_GREEN, UNKNOWN_KIND } from '../operations/details';
import { type FormEntry, PUBLIC, form, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';

/**
 * Green 1 by member 1: two pictures (stored out of slide order), tags 3 and 1, two comments,
 * two favourites, a notification. Green 2 by member 2 shares the picture a.jpg.
 */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  const { app, dataDir } = server;
  // Members, tags and greens go in before the rows that refer to them, and the order within each
  // call fixes the IDs: these become members 1, 2 and 3.
  insertRows(app, 'members', [
    { NickName: '绿野仙踪', Avatar: 'Upload/Avatar/1.jpg', AddTime: T },
    { NickName: '苔藓少年', Avatar: '', AddTime: T },
    { NickName: '阳台园丁', Avatar: 'Upload/Avatar/3.jpg', AddTime: T },
  ]);
  insertRows(app, 'tags', [
    { TagName: '多肉', AddTime: T },
    { TagName: '苔藓', AddTime: T },
    { TagName: '绿萝', AddTime: T },
  ]);
  insertRows(app, 'greens', [
    { MemberID: 1, GreenName: '窗台上的春天', Content: '<b>新叶</b>展开了', Status: 2, AddTime: T },
    { MemberID: 2, GreenName: '雨后的阳台', Content: '', Status: 1, AddTime: T },
  ]);
  // These get IDs 1 to 4 in this order, while Position sorts the pictures of green 1 as 2, 1, 3; a
  // reply sorted by ID would therefore show. The path with `..` resolves to secret.txt in the data
  // folder, outside Upload.
  insertRows(app, 'green_items', [
    { GreenID: 1, Content: 'Upload/Green/b.jpg', Position: 1 },
    { GreenID: 1, Content: 'Upload/Green/a.jpg', Position: 0 },
    { GreenID: 1, Content: 'Upload/../secret.txt', Position: 2 },
    { GreenID: 2, Content: 'Upload/Green/a.jpg', Position: 0 },
  ]);
  insertRows(app, 'green_attributes', [
    { GreenID: 1, TagID: 3 },
    { GreenID: 1, TagID: 1 },
    { GreenID: 2, TagID: 2 },
  ]);
  // Comment 2 is under review. Comment 3 is by member 1 but on member 2's green, which lets the
  // tests tell the writer of a comment from the owner of the green.
  insertRows(app, 'comments', [
    { GreenID: 1, MemberID: 2, Content: '好漂亮！', Status: 2, AddTime: T },
    { GreenID: 1, MemberID: 3, Content: '求土的配方', Status: 1, AddTime: T },
    { GreenID: 2, MemberID: 1, Content: '学习了', Status: 2, AddTime: T },
  ]);
  insertRows(app, 'favorites', [
    { MemberID: 2, GreenID: 1, AddTime: T },
    { MemberID: 3, GreenID: 1, AddTime: T },
  ]);
  // The second row has no GreenID, so deleting green 1 must leave it alone.
  insertRows(app, 'notifications', [
    { MemberID: 1, SendMemberID: 2, Type: 'Comment', GreenID: 1, Content: '评论了你的绿色：好漂亮！', AddTime: T },
    { MemberID: 1, SendMemberID: 3, Type: 'Follow', Content: '关注了你', AddTime: T },
  ]);
  mkdirSync(join(dataDir, 'Upload', 'Green'), { recursive: true });
  // Each file holds just its own name as text; the deletion tests ask only whether it exists.
  for (const name of ['a.jpg', 'b.jpg']) writeFileSync(join(dataDir, 'Upload', 'Green', name), name);
  writeFileSync(join(dataDir, 'secret.txt'), 'secret');
  return server;
}

type App = ReturnType<typeof community>['app'];
/**
 * The query goes into the address as it stands, so a test can send repeated, empty or
 * percent-encoded values; the caller does the encoding.
 */
const get = (app: App, operation: string, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/${operation}?${query}` });
const post = async (app: App, url: string, entries: FormEntry[]) =>
  app.inject({ method: 'POST', url: `/api/WebAPI/${url}`, ...(await form(entries)) });

const TABLES = ['members', 'greens', 'green_items', 'green_attributes', 'comments', 'favorites', 'notifications', 'tags'];
/** Every row of the tables a deletion may touch, to show that nothing changed. */
const snapshot = (app: App) => TABLES.map((table) => app.db.prepare(`SELECT * FROM ${table} ORDER BY ID`).all());

describe('GetGreenDetailsModel', () => {
  test('answers the header with exactly these keys in this order, pictures in slide order with full addresses', async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetGreenDetailsModel', 'GreenID=1');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // Compared as text, since a deep comparison of parsed objects would ignore the order of the
    // keys.
    assert.equal(
      reply.body,
      JSON.stringify({
        GreenDetails: {
          ID: 1,
          GreenName: '窗台上的春天',
          Content: '<b>新叶</b>展开了',
          FavoriteCount: 2,
          // The comment under review counts too.
          CommentCount: 2,
          Member: { ID: 1, Avatar: PUBLIC + 'Upload/Avatar/1.jpg', NickName: '绿野仙踪' },
          GreenItemList: [
            { ID: 2, Content: PUBLIC + 'Upload/Green/a.jpg' },
            { ID: 1, Content: PUBLIC + 'Upload/Green/b.jpg' },
            { ID: 3, Content: PUBLIC + 'Upload/../secret.txt' },
          ],
        },
      }),
    );
  });

  test('a green without text, favourites or avatar gets empty texts and zeros; an unknown green gets null', async (t) => {
    const { app } = community(t);
    assert.deepEqual((await get(app, 'GetGreenDetailsModel', 'GreenID=2')).json(), {
      GreenDetails: {
        ID: 2,
        GreenName: '雨后的阳台',
        Content: '',
        FavoriteCount: 0,
        CommentCount: 1,
        Member: { ID: 2, Avatar: '', NickName: '苔藓少年' },
        GreenItemList: [{ ID: 4, Content: PUBLIC + 'Upload/Green/a.jpg' }],
      },
    });
    // A well-formed ID that matches nothing is no error: the key stays and its value is null.
    assert.equal((await get(app, 'GetGreenDetailsModel', 'GreenID=99')).body, '{"GreenDetails":null}');
  });

  test('a malformed GreenID answers 400', async (t) => {
    const { app } = community(t);
    // In turn: missing, empty, below the first valid ID, SQL behind a number, and given twice. The
    // fourth decodes to `1 OR 1=1`, which must not be cut down to 1.
    for (const query of ['', 'GreenID=', 'GreenID=0', 'GreenID=1%20OR%201%3D1', 'GreenID=1&GreenID=2']) {
      assert.equal((await get(app, 'GetGreenDetailsModel', query)).statusCode, 400, query);
    }
  });
});

describe('GetGreenAttributeDetailsList', () => {
  test('answers the tag links in the order they were made, the tag ID as text in Content', async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetGreenAttributeDetailsList', 'GreenID=1');
    // The outer ID is that of the link, not of the tag: link 1 leads to tag 3, so sorting by tag
    // ID would swap the two entries.
    assert.equal(
      reply.body,
      JSON.stringify([
        { ID: 1, Content: '3', Tag: { ID: 3, TagName: '绿萝' } },
        { ID: 2, Content: '1', Tag: { ID: 1, TagName: '多肉' } },
      ]),
    );
    assert.equal((await get(app, 'GetGreenAttributeDetailsList', 'GreenID=99')).body, '[]');
  });
});

describe('GetIsFavorite', () => {
  test('answers a bare true or false', async (t) => {
    const { app } = community(t);
    const cases: [string, string][] = [
      ['MemberID=2&GreenID=1', 'true'],
      ['MemberID=1&GreenID=1', 'false'],
      ['MemberID=2&GreenID=2', 'false'],
      ['MemberID=99&GreenID=1', 'false'],
    ];
    // The pairs cover a favourite, the green's own owner, a green that nobody favoured and an
    // unknown member. The last is simply false, while the missing GreenID below is a 400.
    for (const [query, body] of cases) {
      const reply = await get(app, 'GetIsFavorite', query);
      assert.equal(reply.statusCode, 200, query);
      assert.match(reply.headers['content-type'] as string, /^application\/json/);
      assert.equal(reply.body, body, query);
    }
    assert.equal((await get(app, 'GetIsFavorite', 'MemberID=2')).statusCode, 400);
  });
});

describe('DeleteMemberDataList', () => {
  // `pluck` makes `get` return the bare value of the first column instead of a row object, so the
  // result compares directly with a number. The SQL is run as given; callers pass fixed texts.
  const count = (app: App, sql: string) => app.db.prepare(sql).pluck().get();

  test("the owner deletes a green with its pictures' rows, comments, favourites, tag links and notifications", async (t) => {
    const { app, dataDir } = community(t);
    const reply = await post(app, 'DeleteMemberDataList?Type=green', [
      ['MemberID', '1'],
      ['ID', '1'],
    ]);
    assert.equal(reply.body, '{"success":true}');
    for (const table of ['green_items', 'green_attributes', 'comments', 'favorites', 'notifications']) {
      assert.equal(count(app, `SELECT COUNT(*) FROM ${table} WHERE GreenID = 1`), 0, table);
    }
    assert.equal(count(app, 'SELECT COUNT(*) FROM greens WHERE ID = 1'), 0);
    // The other green and the follow notification stay.
    assert.equal(count(app, 'SELECT COUNT(*) FROM green_items WHERE GreenID = 2'), 1);
    assert.equal(count(app, 'SELECT COUNT(*) FROM comments WHERE GreenID = 2'), 1);
    assert.equal(count(app, "SELECT COUNT(*) FROM notifications WHERE Type = 'Follow'"), 1);
    // a.jpg is still a picture of green 2; nothing outside the upload folder is touched.
    assert.equal(existsSync(join(dataDir, 'Upload', 'Green', 'a.jpg')), true);
    // b.jpg was named by green 1 alone, so its file goes with the green. The secret was named by
    // green 1 as well, through the path with `..`, and must survive all the same.
    assert.equal(existsSync(join(dataDir, 'Upload', 'Green', 'b.jpg')), false);
    assert.equal(existsSync(join(dataDir, 'secret.txt')), true);
    assert.equal((await get(app, 'GetGreenDetailsModel', 'GreenID=1')).body, '{"GreenDetails":null}');
  });

  /** Member 1 uploads a picture and publishes it as green 3; its address and the file's owners. */
  async function publishedUpload(app: App) {
    // Real JPEG bytes, unlike the text files of `community`, as this one goes through the upload
    // operation.
    const data = await sharp({ create: { width: 12, height: 8, channels: 3, background: '#3a7a3a' } })
      .jpeg()
      .toBuffer();
    const upload = await post(app, 'UploadImage?MemberID=1', [['file', { filename: 'leaf.jpg', type: 'image/jpeg', data }]]);
    const address: string = upload.json().content;
    // `publish` is a const declared further down. That works because this body runs only when a
    // test calls it, after the declaration has been evaluated.
    assert.equal((await publish(app, address)).body, '{"success":true}');
    // The upload answers with a full address, while the tables and the disk use the path below
    // PUBLIC; cutting the prefix off gives the key for both.
    const path = address.slice(PUBLIC.length);
    // A function, so that each call reads the table as it is then; tests call it after the
    // deletion.
    const owners = () => app.db.prepare('SELECT MemberID FROM picture_owners WHERE Path = ?').pluck().all(path);
    return { address, path, owners };
  }
  // Needs tag 1 and member 1 from `community`. Two greens exist already, so the first call makes
  // green 3 and a second one green 4.
  const publish = (app: App, address: string) =>
    post(app, 'AddGreen', [
      ['Images', address],
      ['MemberID', '1'],
      ['GreenName', '一盆'],
      ['Content', ''],
      ['Tag', '1'],
    ]);
  const deleteGreen = (app: App, id: number) =>
    post(app, 'DeleteMemberDataList?Type=green', [
      ['MemberID', '1'],
      ['ID', String(id)],
    ]);

  // [the other record, made after green 3]
  const otherRecords: [string, (app: App, address: string) => Promise<unknown>][] = [
    ['another green', (app, address) => publish(app, address)],
    // As the sample's shared pictures may be; no request makes one.
    ['an avatar', async (app, address) => app.db.prepare('UPDATE members SET Avatar = ? WHERE ID = 3').run(address.slice(PUBLIC.length))],
  ];
  for (const [name, nameAgain] of otherRecords) {
    test(`deleting a green keeps a picture's file and owner while ${name} names it`, async (t) => {
      const { app, dataDir } = community(t);
      const { address, path, owners } = await publishedUpload(app);
      // Has to come before the deletion: once green 3 was gone, nothing would name the file and it
      // would be removed.
      await nameAgain(app, address);
      assert.equal((await deleteGreen(app, 3)).body, '{"success":true}');
      assert.equal(existsSync(join(dataDir, path)), true);
      // Member 1 stays the sole owner, even in the avatar case, where member 3's row is what still
      // names the file.
      assert.deepEqual(owners(), [1]);
    });
  }

  test('deleting the last green that names an upload removes the file and its owner', async (t) => {
    const { app, dataDir } = community(t);
    const { address, path, owners } = await publishedUpload(app);
    assert.equal((await publish(app, address)).body, '{"success":true}');
    // One after the other: when green 3 goes, green 4 still names the picture, and only the second
    // deletion leaves it unnamed.
    for (const id of [3, 4]) assert.equal((await deleteGreen(app, id)).body, '{"success":true}');
    assert.equal(existsSync(join(dataDir, path)), false);
    assert.deepEqual(owners(), []);
  });

  test('is refused, changing nothing, for anyone but the owner and for anything else', async (t) => {
    const { app, dataDir } = community(t);
    const before = snapshot(app);
    const cases: [string, string, string, string, string][] = [
      // name, Type, MemberID, ID, message
      ["another member's green", 'green', '2', '1', NOT_YOUR_GREEN],
      ["another member's green, the other way round", 'green', '1', '2', NOT_YOUR_GREEN],
      ['an unknown green', 'green', '1', '99', NOT_YOUR_GREEN],
      ["the writer's own comment on another member's green", 'comment', '2', '1', NOT_ON_YOUR_GREEN],
      ["the writer's own comment under review", 'comment', '3', '2', NOT_ON_YOUR_GREEN],
      ['a comment of its own on a green of another member', 'comment', '1', '3', NOT_ON_YOUR_GREEN],
      ['an unknown comment', 'comment', '1', '99', NOT_ON_YOUR_GREEN],
      ['another kind', 'favorite', '1', '1', UNKNOWN_KIND],
      ['a kind in another case', 'Green', '1', '1', UNKNOWN_KIND],
      ['SQL in the kind', "green'%20OR%20'1'%3D'1", '1', '1', UNKNOWN_KIND],
    ];
    // All cases share one database, which works because none may change anything; a single
    // comparison after the loop then covers them together.
    for (const [name, kind, memberID, id, message] of cases) {
      const reply = await post(app, `DeleteMemberDataList?Type=${kind}`, [
        ['MemberID', memberID],
        ['ID', id],
      ]);
      // These refusals are answers of the operation, 200 with success false, not HTTP errors. An
      // unknown ID gets the same message as somebody else's, so the reply does not reveal whether
      // the record exists.
      assert.equal(reply.statusCode, 200, name);
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: message }), name);
    }
    assert.deepEqual(snapshot(app), before);
    // The snapshot sees rows only. This file belongs to green 1 alone, so it would be missing if
    // any attempt had got as far as removing pictures.
    assert.equal(existsSync(join(dataDir, 'Upload', 'Green', 'b.jpg')), true);
  });

  test("the green's owner deletes a comment on it, and only that comment", async (t) => {
    const { app } = community(t);
    // Comment 2 was written by member 3 and is under review; member 1 may delete it as the owner
    // of green 1. The refusals above show the reverse, a writer who does not own the green.
    const reply = await post(app, 'DeleteMemberDataList?Type=comment', [
      ['MemberID', '1'],
      ['ID', '2'],
    ]);
    assert.equal(reply.body, '{"success":true}');
    assert.deepEqual(app.db.prepare('SELECT ID FROM comments ORDER BY ID').pluck().all(), [1, 3]);
    assert.equal(count(app, 'SELECT COUNT(*) FROM greens'), 2);
  });

  test('malformed or hostile IDs and a missing kind answer 400 and change nothing', async (t) => {
    const { app } = community(t);
    const before = snapshot(app);
    const cases: [string, FormEntry[]][] = [
      [
        'Type=green',
        [
          ['MemberID', '1'],
          ['ID', '1 OR 1=1'],
        ],
      ],
      [
        'Type=green',
        [
          ['MemberID', '1; DELETE FROM greens'],
          ['ID', '1'],
        ],
      ],
      [
        'Type=comment',
        [
          ['MemberID', "1' --"],
          ['ID', '1'],
        ],
      ],
      [
        'Type=green',
        [
          ['MemberID', '1'],
          ['ID', '1'],
          ['ID', '2'],
        ],
      ],
      ['Type=green', [['MemberID', '1']]],
      [
        '',
        [
          ['MemberID', '1'],
          ['ID', '1'],
        ],
      ],
    ];
    // Where a value is malformed, the other one is valid and would hit an existing record, so a
    // lenient parser that read `1 OR 1=1` as 1 would really delete something and show up in the
    // snapshot.
    for (const [query, entries] of cases) {
      const reply = await post(app, `DeleteMemberDataList?${query}`, entries);
      assert.equal(reply.statusCode, 400, JSON.stringify([query, entries]));
      // Malformed requests carry their text in `Message` with status 400, unlike the refusals with
      // `ErrorMessage` and status 200.
      assert.equal(typeof reply.json().Message, 'string');
    }
    assert.deepEqual(snapshot(app), before);
  });
});
