/*
 * Tests the operations that read and change a member's settings through requests injected into a
 * server built anew for each test. The seeding helper fills that server's database and upload
 * folder, and small request helpers build the query and form parts. Changes are checked twice, in
 * the answer and then in what was stored, read back through the settings operation, straight from
 * the database or from the avatar folder. Refusals must leave rows and files as they were. The
 * accepted and refused values stand in tables, and a loop registers one test per row.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { UNKNOWN_MEMBER } from '../queries';
import {
  BAD_EMAIL,
  BAD_GENDER,
  CONTROL_IN_ABOUT,
  CONTROL_IN_ADDRESS,
  LONG_ABOUT,
  LONG_ADDRESS,
  LONG_EMAIL,
  NO_AVATAR_FILE,
  UNKNOWN_FIELD,
} from '../operations/member-settings';
import { NICKNAME_MESSAGES } from '../texts';
import { PICTURE_TOO_LARGE, UNSUPPORTED_PICTURE } from '../uploads';
import { type FormEntry, PUBLIC, declaredPng, form, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';

/**
 * Member 1 青苔 (sample avatar 1.jpg, whose file member 2 shares) and member 2 蕨叶. Tags, by ID:
 * 1 多肉 and 3 苔藓 of the catalogue, 2 我的阳台 and 5 窗台 member 1's own (5 the newer), 4 别人的
 * member 2's. Member 1 holds tags 3 and 2, in that order.
 */
function community(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  const server = testServer(t, options);
  const { app, dataDir } = server;
  insertRows(app, 'members', [
    {
      NickName: '青苔',
      Avatar: 'Upload/Avatar/1.jpg',
      Gender: 2,
      About: '阳台上的小森林',
      Email: 'moss@example.com',
      Address: '上海',
      PasswordHash: 'secret-hash',
      AddTime: T,
    },
    { NickName: '蕨叶', Avatar: 'Upload/Avatar/1.jpg', AddTime: T },
  ]);
  // The position in the arrays decides the ID, so 多肉 becomes 1 and 窗台 becomes 5. A null MemberID
  // marks a catalogue tag. All five share one AddTime, so time alone cannot put tag 5 ahead of tag
  // 2 in the expected lists.
  insertRows(
    app,
    'tags',
    [null, 1, null, 2, 1].map((MemberID, i) => ({
      TagName: ['多肉', '我的阳台', '苔藓', '别人的', '窗台'][i],
      MemberID,
      AddTime: T,
    })),
  );
  // Tag 3 goes in before tag 2 on purpose: the settings answer is expected to keep this order,
  // which differs from the order by tag ID.
  insertRows(app, 'member_attributes', [
    { MemberID: 1, TagID: 3 },
    { MemberID: 1, TagID: 2 },
  ]);
  // The sample avatar is plain text and not a real picture. That is enough here, since the tests
  // only look at whether the file exists and never decode it.
  mkdirSync(join(dataDir, 'Upload', 'Avatar'), { recursive: true });
  writeFileSync(join(dataDir, 'Upload', 'Avatar', '1.jpg'), 'sample avatar');
  return server;
}

type App = ReturnType<typeof community>['app'];
/**
 * The ID goes into the address as it stands, so a caller who wants a space or an equals sign in it
 * must percent-encode it, as in 1%20OR%201%3D1.
 */
const settings = (app: App, id: string) => app.inject({ method: 'GET', url: `/api/WebAPI/GetMemberSettingModel?ID=${id}` });
/**
 * The url may carry its own query string. The spread form supplies the rest of the request from
 * the entries.
 */
const post = async (app: App, url: string, entries: FormEntry[]) =>
  app.inject({ method: 'POST', url: `/api/WebAPI/${url}`, ...(await form(entries)) });
/**
 * The field's name travels in the query, unencoded, while the member's ID and the new value are
 * form parts. A value may therefore hold quotes, line breaks or control characters without any
 * escaping.
 */
const uploadMember = (app: App, type: string, id: string, value: string) =>
  post(app, `UploadMember?Type=${type}`, [
    ['ID', id],
    ['Value', value],
  ]);
/**
 * Whole rows are read, so comparing two snapshots shows a change in any column of either member,
 * not just in the field a test aims at.
 */
const memberRows = (app: App) => app.db.prepare('SELECT * FROM members ORDER BY ID').all();
/** A value as a test name shows it: quoted, and cut short when long. */
const shown = (value: string | number) => JSON.stringify(typeof value === 'string' && value.length > 24 ? value.slice(0, 24) + '…' : value);

describe('GetMemberSettingModel', () => {
  test('answers the record in this key order, the tags to choose in display order and the member’s tags', async (t) => {
    const { app } = community(t);
    const reply = await settings(app, '1');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // The raw body is compared as text because a deep comparison of parsed objects would accept
    // the keys in any order.
    assert.equal(
      reply.body,
      JSON.stringify({
        ID: 1,
        Avatar: PUBLIC + 'Upload/Avatar/1.jpg',
        NickName: '青苔',
        Gender: 2,
        About: '阳台上的小森林',
        Email: 'moss@example.com',
        Address: '上海',
        // As GetTagList offers them: the own tags newest first, then the catalogue; never another's.
        TagList: [
          { ID: 5, TagName: '窗台' },
          { ID: 2, TagName: '我的阳台' },
          { ID: 1, TagName: '多肉' },
          { ID: 3, TagName: '苔藓' },
        ],
        MemberAttributeDetailsList: [
          { Content: '3', Tag: { ID: 3, TagName: '苔藓' } },
          { Content: '2', Tag: { ID: 2, TagName: '我的阳台' } },
        ],
      }),
    );
  });

  test('a member with defaults gets empty texts, gender 0 and no ticked tags', async (t) => {
    const { app } = community(t);
    const body = (await settings(app, '2')).json();
    assert.deepEqual([body.Gender, body.About, body.Email, body.Address, body.MemberAttributeDetailsList], [0, '', '', '', []]);
    // Member 2 is offered the own tag 4 and then the catalogue's 1 and 3; member 1's tags 2 and 5
    // must not appear.
    assert.deepEqual(
      body.TagList.map((tag: { ID: number }) => tag.ID),
      [4, 1, 3],
    );
  });

  test('an unknown member gets null; a malformed ID 400', async (t) => {
    const { app } = community(t);
    const reply = await settings(app, '99');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, 'null');
    // These IDs are malformed and get 400, unlike 99 above, which is well formed but belongs to
    // nobody and gets 200 with null. The ID doubles as the assertion message to tell which one
    // failed.
    for (const id of ['', '0', 'abc', '1%20OR%201%3D1']) assert.equal((await settings(app, id)).statusCode, 400, id);
  });
});

describe('UploadMember', () => {
  // Used in both tables: the free text About stores it unchanged, while NickName refuses it by its
  // pattern.
  const hostile = "Robert'); DROP TABLE members;--";
  // [Type, Value, the stored Result]
  const accepted: [string, string, string | number][] = [
    ['NickName', '新名字_Moss1', '新名字_Moss1'],
    ['NickName', 'a'.repeat(20), 'a'.repeat(20)],
    ['Gender', '0', 0],
    ['Gender', '1', 1],
    ['Gender', '2', 2],
    ['About', '  在阳台养花\u3000', '在阳台养花'],
    ['About', '', ''],
    ['About', hostile, hostile],
    ['About', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['About', 'a'.repeat(200), 'a'.repeat(200)],
    ['Email', ' leaf@example.com ', 'leaf@example.com'],
    ['Email', 'a.b+c@mail.example.cn', 'a.b+c@mail.example.cn'],
    ['Email', '', ''],
    ['Email', 'a'.repeat(88) + '@example.com', 'a'.repeat(88) + '@example.com'],
    ['Address', '北京市 朝阳区', '北京市 朝阳区'],
    ['Address', "'; DELETE FROM members; --", "'; DELETE FROM members; --"],
    ['Address', '地'.repeat(50), '地'.repeat(50)],
  ];
  for (const [type, value, result] of accepted) {
    test(`${type} ${shown(value)} is stored as ${shown(result)}`, async (t) => {
      const { app } = community(t);
      const reply = await uploadMember(app, type, '1', value);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, JSON.stringify({ success: true, Result: result }));
      // Type can serve as the key here because the settings answer uses the same five field names.
      // The strict comparison also tells the number 0 from the text '0', so Gender has to be
      // stored as a number.
      assert.equal((await settings(app, '1')).json()[type], result);
      // Both members must still be there after the values that contain SQL, which shows they were
      // kept as data and not run.
      assert.equal(memberRows(app).length, 2);
    });
  }

  // [Type, Value, the refusal]
  const refusals: [string, string, string][] = [
    ['NickName', '', NICKNAME_MESSAGES.required],
    ['NickName', '青 苔', NICKNAME_MESSAGES.pattern],
    ['NickName', hostile, NICKNAME_MESSAGES.pattern],
    ['NickName', 'a'.repeat(21), NICKNAME_MESSAGES.maxlength],
    ['Gender', '3', BAD_GENDER],
    ['Gender', '', BAD_GENDER],
    ['Gender', ' 1', BAD_GENDER],
    ['Gender', '1.0', BAD_GENDER],
    ['About', 'a'.repeat(201), LONG_ABOUT],
    // Astral characters count two units each.
    ['About', '🌿'.repeat(101), LONG_ABOUT],
    ['About', '第一行\n第二行', CONTROL_IN_ABOUT],
    ['Email', 'leaf@example', BAD_EMAIL],
    ['Email', 'leaf@@example.com', BAD_EMAIL],
    ['Email', 'leaf @example.com', BAD_EMAIL],
    ['Email', "x'@example.com OR 1=1", BAD_EMAIL],
    ['Email', 'a'.repeat(89) + '@example.com', LONG_EMAIL],
    ['Address', '地'.repeat(51), LONG_ADDRESS],
    ['Address', '上海\u0000', CONTROL_IN_ADDRESS],
  ];
  // The long rows exceed the accepted limits by the smallest step: 21, 201 and 51 characters, and
  // 89 + 12 = 101 for Email. The 101 leaves make 202 units, over the 200 of About, though they are
  // only 101 visible signs.
  for (const [type, value, message] of refusals) {
    test(`${type} ${shown(value)} is refused: ${message}`, async (t) => {
      const { app } = community(t);
      // Taken before the request, since the refusal text alone would not show that the row stayed
      // untouched.
      const before = memberRows(app);
      const reply = await uploadMember(app, type, '1', value);
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: message }));
      assert.deepEqual(memberRows(app), before);
    });
  }

  test('any Type but the five fields is refused and changes nothing, a column name included', async (t) => {
    const { app } = community(t);
    const before = memberRows(app);
    // The names reach past a simple lookup: __proto__ and constructor exist on every ordinary
    // object through its prototype, nickname differs only in case, and the last long one would set
    // two columns if it were pasted into an UPDATE statement.
    const types = ['Mobile', 'PasswordHash', 'ID', 'Avatar', 'nickname', '__proto__', 'constructor', "NickName%20=%20'x',%20Gender", ''];
    for (const type of types) {
      const reply = await uploadMember(app, type, '1', '1');
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_FIELD }), type);
    }
    // Here the Type parameter is absent altogether, which is a different request from the empty
    // Type in the list but must get the same refusal.
    const untyped = await post(app, 'UploadMember', [
      ['ID', '1'],
      ['Value', '1'],
    ]);
    assert.equal(untyped.body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_FIELD }));
    assert.deepEqual(memberRows(app), before);
  });

  test('an unknown member is refused; a malformed ID or a missing Value answers 400', async (t) => {
    const { app } = community(t);
    assert.equal((await uploadMember(app, 'About', '99', '你好')).body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_MEMBER }));
    const before = memberRows(app);
    // Two malformed IDs, then a form without Value, then one without ID. The Type is a valid one
    // for all four, so the 400 can only come from the form parts.
    for (const entries of [
      [
        ['ID', 'x'],
        ['Value', '1'],
      ],
      [
        ['ID', '1 OR 1=1'],
        ['Value', '1'],
      ],
      [['ID', '1']],
      [['Value', '1']],
    ] as FormEntry[][]) {
      assert.equal((await post(app, 'UploadMember?Type=About', entries)).statusCode, 400, JSON.stringify(entries));
    }
    assert.deepEqual(memberRows(app), before);
  });
});

describe('UploadAvatar', () => {
  // Both pictures are filled by the before hook, which runs after the describe body has registered
  // its tests. Code outside a test or hook must not read them directly.
  let png: Buffer;
  let wide: Buffer;
  before(async () => {
    // Half transparent on purpose: JPEG has no alpha channel, so storing this picture requires a
    // real conversion and not just a new file extension.
    png = await sharp({ create: { width: 40, height: 30, channels: 4, background: { r: 40, g: 120, b: 40, alpha: 0.5 } } })
      .png()
      .toBuffer();
    wide = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#3a7a3a' } })
      .png()
      .toBuffer();
  });

  // The name must be the member's ID, a dash and 32 hexadecimal digits. The leading 1 is fixed, so
  // the pattern fits uploads of member 1 only, and the client's crop.jpg can never match.
  const STORED = /^http:\/\/127\.0\.0\.1:8100\/Upload\/Avatar\/1-[0-9a-f]{32}\.jpg$/;
  // The app's file transfer sets no content type of its own for the part.
  const upload = (app: App, data: Buffer, member = '1', name = 'file') =>
    post(app, `UploadAvatar?MemberID=${member}`, [[name, { filename: 'crop.jpg', type: '', data }]]);
  // With pluck the query gives the bare column value instead of a row object. The column holds the
  // path without the PUBLIC prefix that the answers add.
  const avatarColumn = (app: App, id: number) => app.db.prepare('SELECT Avatar FROM members WHERE ID = ?').pluck().get(id);
  // Sorted because the order in which a directory is listed is not something to rely on.
  const avatarFiles = (dataDir: string) => readdirSync(join(dataDir, 'Upload', 'Avatar')).sort();
  // PUBLIC ends with a slash, and cutting one character less than its length keeps that slash, so
  // a full address turns into a path such as /Upload/Avatar/1.jpg. A query after the file name
  // survives the cut.
  const served = (app: App, address: string) => app.inject({ method: 'GET', url: address.slice(PUBLIC.length - 1) });

  test('stores the picture as a JPEG under a server-made name, points the member at it, and the image host serves it', async (t) => {
    const { app } = community(t);
    const reply = await upload(app, png);
    assert.equal(reply.statusCode, 200);
    const body = JSON.parse(reply.body);
    // Comparing the key list pins both the names and their order, and rules out extra keys.
    assert.deepEqual(Object.keys(body), ['success', 'avatar']);
    assert.equal(body.success, true);
    assert.match(body.avatar, STORED);
    assert.equal(avatarColumn(app, 1), body.avatar.slice(PUBLIC.length));
    assert.equal((await settings(app, '1')).json().Avatar, body.avatar);

    const picture = await served(app, body.avatar);
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    const { format, width, height } = await sharp(picture.rawPayload).metadata();
    // A picture already below the size limit keeps its 40 by 30 pixels; it is not enlarged.
    assert.deepEqual([format, width, height], ['jpeg', 40, 30]);
    // The source is 4:3, so a square result of 100 by 100 shows that the fill mode crops instead
    // of only fitting the picture inside the box.
    const scaled = await sharp((await served(app, `${body.avatar}?x-oss-process=image/resize,m_fill,h_100,w_100`)).rawPayload).metadata();
    assert.deepEqual([scaled.width, scaled.height], [100, 100]);
  });

  test('a large picture is stored with its longest side at 1024', async (t) => {
    const { app } = community(t);
    const { avatar } = (await upload(app, wide)).json();
    const { width, height } = await sharp((await served(app, avatar)).rawPayload).metadata();
    // The width shrinks from 2400 to 1024, and the height follows in proportion: 1200 × 1024 /
    // 2400 = 512.
    assert.deepEqual([width, height], [1024, 512]);
  });

  test('a new avatar removes the member’s previous upload but never the shared sample file', async (t) => {
    const { app, dataDir } = community(t);
    const first = (await upload(app, png)).json().avatar as string;
    // Member 1 has just moved away from 1.jpg, but member 2 still points at it, so this first
    // replacement must not delete the file.
    assert.ok(existsSync(join(dataDir, 'Upload', 'Avatar', '1.jpg')));
    const second = (await upload(app, png)).json().avatar as string;
    assert.notEqual(first, second);
    // After two uploads just the second one and the sample remain. The expected list is sorted as
    // well, to match how the folder is read.
    assert.deepEqual(avatarFiles(dataDir), [second.slice(second.lastIndexOf('/') + 1), '1.jpg'].sort());
    assert.equal(avatarColumn(app, 2), 'Upload/Avatar/1.jpg');
    assert.equal((await served(app, first)).statusCode, 404);
  });

  test('an avatar is recorded as its uploader’s, and a replaced one takes its owner with its file', async (t) => {
    const { app } = community(t);
    // In raw mode each row arrives as an array, which lets the expected values be written as pairs
    // of path and member ID.
    const owners = () => app.db.prepare('SELECT Path, MemberID FROM picture_owners ORDER BY Path').raw().all();
    const first = (await upload(app, png)).json().avatar as string;
    assert.deepEqual(owners(), [[first.slice(PUBLIC.length), 1]]);
    const second = (await upload(app, png)).json().avatar as string;
    assert.deepEqual(owners(), [[second.slice(PUBLIC.length), 1]]);
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>';
  // The data is given as functions because png is still undefined while this table is built; each
  // function is called inside its test, after the hook has run.
  const refusals: [string, () => Buffer, string, string?, string?][] = [
    ['text bytes', () => Buffer.from('just some words'), UNSUPPORTED_PICTURE],
    ['an SVG drawing', () => Buffer.from(svg), UNSUPPORTED_PICTURE],
    ['an empty file', () => Buffer.alloc(0), UNSUPPORTED_PICTURE],
    ['a cut-off PNG', () => png.subarray(0, 40), UNSUPPORTED_PICTURE],
    ['a picture of 72 megapixels', () => declaredPng(12000, 6000), PICTURE_TOO_LARGE],
    ['an unknown member', () => png, UNKNOWN_MEMBER, '99'],
  ];
  // A row without a member or part name passes undefined, and the defaults of upload then apply:
  // member 1 and the part name file.
  for (const [name, data, error, member, part] of refusals) {
    test(`refuses ${name} with the lower-case error, keeping the avatar and storing nothing`, async (t) => {
      const { app, dataDir } = community(t);
      const reply = await upload(app, data(), member, part);
      // A refusal still answers 200; the client has to look at success in the body. This differs
      // from the malformed requests further down, which get 400.
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, JSON.stringify({ success: false, error }));
      assert.equal(avatarColumn(app, 1), 'Upload/Avatar/1.jpg');
      assert.deepEqual(avatarFiles(dataDir), ['1.jpg']);
    });
  }

  test('refuses a file over the upload limit with the lower-case error', async (t) => {
    // The limit lies one byte below the picture's size, so the upload exceeds it by the least
    // possible amount. It is computed inside the test because png exists only once the hook has
    // run.
    const { app, dataDir } = community(t, { maxUploadBytes: png.length - 1 });
    const reply = await upload(app, png);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, JSON.stringify({ success: false, error: PICTURE_TOO_LARGE }));
    assert.equal(avatarColumn(app, 1), 'Upload/Avatar/1.jpg');
    assert.deepEqual(avatarFiles(dataDir), ['1.jpg']);
  });

  test('a form without parts is refused; a malformed MemberID, a file under another part name or two files answer 400', async (t) => {
    const { app, dataDir } = community(t);
    // This request has no body at all, and gets a refusal in the usual JSON shape, unlike the
    // requests after it.
    const bare = await app.inject({ method: 'POST', url: '/api/WebAPI/UploadAvatar?MemberID=1' });
    assert.equal(bare.body, JSON.stringify({ success: false, error: NO_AVATAR_FILE }));
    assert.equal((await upload(app, png, '1 OR 1=1')).statusCode, 400);
    const file: FormEntry = ['file', { filename: 'a.jpg', type: '', data: png }];
    // The same valid file is sent twice under the right part name, so the number of files is the
    // only thing wrong with the request.
    assert.equal((await post(app, 'UploadAvatar?MemberID=1', [file, file])).statusCode, 400);
    assert.equal((await upload(app, png, '1', 'avatar')).statusCode, 400);
    assert.equal(avatarColumn(app, 1), 'Upload/Avatar/1.jpg');
    assert.deepEqual(avatarFiles(dataDir), ['1.jpg']);
  });
});
