/*
 * Follows a picture from upload to publication. UploadImage must re-encode what it accepts and
 * store it under a name of its own; AddGreen then takes the returned addresses and creates a green
 * with its pictures and tags. The tests therefore upload first and pass the answer on, and they
 * look at the replies, the files on disk and the tables alike. Refusals a user can cause come back
 * as status 200 with a message, malformed requests as 400, and both must leave nothing behind. The
 * sample pictures are made once before the tests and shared by them.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { UNKNOWN_MEMBER } from '../queries';
import {
  CONTROL_IN_CONTENT,
  CONTROL_IN_TITLE,
  EMPTY_TITLE,
  LONG_CONTENT,
  LONG_TITLE,
  MAX_PICTURES,
  MAX_TAGS,
  NO_PICTURE,
  NO_TAG,
  TOO_MANY_PICTURES,
  TOO_MANY_TAGS,
  UNKNOWN_PICTURE,
  UNKNOWN_TAG,
} from '../operations/publishing';
import { MAX_INPUT_PIXELS, PICTURE_TOO_LARGE, UNSUPPORTED_PICTURE, storable } from '../uploads';
import { readSettings } from '../settings';
import { createSampleData } from '../sample/sample';
import { type FormEntry, PUBLIC, declaredPng, form, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';
/**
 * A whole address: host, folder, the prefix "1-" and 32 lower-case hex digits. It is matched
 * against uploads sent as member 1.
 */
const STORED = /^http:\/\/127\.0\.0\.1:8100\/Upload\/Green\/1-[0-9a-f]{32}\.jpg$/;

let png: Buffer;
let jpeg: Buffer;
let tiff: Buffer;
let wide: Buffer;
// These buffers get their values when the hook runs, which is after the describe blocks have built
// their tables. That is why the tables hold functions such as () => png: the variable itself would
// still be undefined there.
before(async () => {
  // A half-transparent PNG, and a JPEG that carries EXIF text the server must not keep.
  png = await sharp({ create: { width: 40, height: 30, channels: 4, background: { r: 40, g: 120, b: 40, alpha: 0.5 } } })
    .png()
    .toBuffer();
  jpeg = await sharp({ create: { width: 24, height: 16, channels: 3, background: '#3a7a3a' } })
    .withExif({ IFD0: { Copyright: 'where-i-live' } })
    .jpeg()
    .toBuffer();
  // A real, readable picture in a format that is to be refused, so the refusal cannot be blamed on
  // broken data.
  tiff = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7a3a' } })
    .tiff()
    .toBuffer();
  // Longer than 2048 pixels on one side, to make the server scale it down.
  wide = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#3a7a3a' } })
    .jpeg()
    .toBuffer();
});

/** Members 1 and 2; tags 1 and 2 of the catalogue, 3 member 1's own, 4 member 2's own. */
function community(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  const server = testServer(t, options);
  const { app, dataDir } = server;
  insertRows(
    app,
    'members',
    ['青苔', '蕨叶'].map((NickName) => ({ NickName, AddTime: T })),
  );
  // A tag with MemberID null belongs to the catalogue and is open to both members. IDs follow the
  // order of insertion, which gives 标签3 to member 1 and 标签4 to member 2.
  insertRows(
    app,
    'tags',
    [null, null, 1, 2].map((MemberID, i) => ({ TagName: `标签${i + 1}`, MemberID, AddTime: T })),
  );
  // Puts a real file beside the folder of green pictures. AddGreen must refuse its address because
  // of where it lies, not because nothing is there.
  mkdirSync(join(dataDir, 'Upload', 'Avatar'), { recursive: true });
  writeFileSync(join(dataDir, 'Upload', 'Avatar', '1.jpg'), 'avatar');
  return server;
}

type App = ReturnType<typeof community>['app'];
/**
 * The operation may bring its query along, as in "UploadImage?MemberID=1".
 */
const post = async (app: App, url: string, entries: FormEntry[]) =>
  app.inject({ method: 'POST', url: `/api/WebAPI/${url}`, ...(await form(entries)) });
/**
 * The member travels in the query, not in the form. It is a string so that a test can send a
 * malformed one such as "x".
 */
const upload = (app: App, data: Buffer, filename = 'leaf.jpg', type = 'image/jpeg', member = '1') =>
  post(app, `UploadImage?MemberID=${member}`, [['file', { filename, type, data }]]);
const greenFiles = (dataDir: string) => {
  const folder = join(dataDir, 'Upload', 'Green');
  // The folder may not exist while nothing has been stored, so its absence counts as empty.
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe('UploadImage', () => {
  // Name, data, sent file name, sent type and expected size. The last picture is scaled from 3000
  // to 2048, which takes its height from 1000 to 1000 * 2048 / 3000 = 682.67, rounded to 683.
  const pictures: [string, () => Buffer, string, string, [number, number]][] = [
    ['a PNG', () => png, 'leaf.png', 'image/png', [40, 30]],
    ['a JPEG', () => jpeg, 'IMG_0001.JPG', 'image/jpeg', [24, 16]],
    ['a 3000×1000 photo, 2048 px on its long side,', () => wide, 'IMG_0002.JPG', 'image/jpeg', [2048, 683]],
  ];
  for (const [name, data, filename, type, [width, height]] of pictures) {
    test(`stores ${name} as a JPEG under a name of its own, which the image host serves`, async (t) => {
      const { app, dataDir } = community(t);
      const reply = await upload(app, data(), filename, type);
      assert.equal(reply.statusCode, 200);
      const body = reply.json();
      assert.deepEqual(Object.keys(body), ['success', 'content']);
      assert.equal(body.success, true);
      assert.match(body.content, STORED);

      // PUBLIC ends in a slash. Cutting one character less keeps that slash, so the rest is a path
      // from the root, "/Upload/Green/...".
      const served = await app.inject({ method: 'GET', url: body.content.slice(PUBLIC.length - 1) });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      const metadata = await sharp(served.rawPayload).metadata();
      assert.deepEqual([metadata.format, metadata.width, metadata.height, metadata.exif], ['jpeg', width, height, undefined]);
      // Exactly one file on disk, named as the address says: no original or temporary copy is left
      // beside it.
      assert.deepEqual(greenFiles(dataDir), [body.content.slice(body.content.lastIndexOf('/') + 1)]);
    });
  }

  test('never uses the client’s file name, not even to make a folder', async (t) => {
    const { app, dataDir } = community(t);
    // Climbing out with slashes, with backslashes, by an absolute path, and a harmless name. None
    // may have any effect on where the picture lands.
    const names = ['../../evil.jpg', '..\\..\\evil.jpg', '/tmp/evil.jpg', 'evil.jpg'];
    const addresses = [];
    for (const filename of names) addresses.push((await upload(app, jpeg, filename)).json().content);
    assert.ok(
      addresses.every((address) => STORED.test(address)),
      addresses.join(' '),
    );
    // The same bytes are sent four times, so the stored name cannot be derived from the content or
    // one upload would replace another.
    assert.equal(new Set(addresses).size, names.length, 'each upload gets a new name');
    // The recursive listing also names folders, so a directory made from the client's name would
    // be found too.
    const everything = readdirSync(dataDir, { recursive: true }).map(String);
    assert.deepEqual(
      everything.filter((path) => path.includes('evil')),
      [],
    );
    // Two steps up from the Upload folder lead to the parent of dataDir, which the listing above
    // does not cover.
    assert.ok(!existsSync(join(dirname(dataDir), 'evil.jpg')));
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>';
  // Name, data, sent file name and sent type. The second SVG claims to be a JPEG, so neither name
  // nor type may decide. The cut-off PNG keeps 40 bytes: 8 of signature and 25 of the header chunk
  // fit in, so its size can be read but its pixels are missing.
  const refusals: [string, () => Buffer, string, string][] = [
    ['an SVG drawing', () => Buffer.from(svg), 'leaf.svg', 'image/svg+xml'],
    ['an SVG drawing under a picture’s name and type', () => Buffer.from('<?xml version="1.0"?>' + svg), 'leaf.jpg', 'image/jpeg'],
    ['a text file named .jpg', () => Buffer.from('just some words'), 'leaf.jpg', 'image/jpeg'],
    ['an empty file', () => Buffer.alloc(0), 'leaf.jpg', 'image/jpeg'],
    ['a JPEG header over garbage', () => Buffer.concat([jpeg.subarray(0, 4), Buffer.alloc(64, 7)]), 'leaf.jpg', 'image/jpeg'],
    ['a cut-off PNG', () => png.subarray(0, 40), 'leaf.png', 'image/png'],
    ['a TIFF, which sharp reads but the app does not show', () => tiff, 'leaf.tif', 'image/tiff'],
  ];
  for (const [name, data, filename, type] of refusals) {
    test(`refuses ${name} with the lower-case error, storing nothing`, async (t) => {
      const { app, dataDir } = community(t);
      const reply = await upload(app, data(), filename, type);
      assert.equal(reply.statusCode, 200);
      // The upload refusal uses the key error, unlike AddGreen's ErrorMessage. The text comparison
      // fixes that spelling.
      assert.equal(reply.body, JSON.stringify({ success: false, error: UNSUPPORTED_PICTURE }));
      assert.deepEqual(greenFiles(dataDir), []);
    });
  }

  test('refuses a file over the upload limit with the lower-case error, and takes one within it', async (t) => {
    // Set from the sample itself, so the JPEG fits with 10 bytes to spare whatever size the
    // encoder gives it.
    const { app, dataDir } = community(t, { maxUploadBytes: jpeg.length + 10 });
    // 64 * 64 * 3 = 12288 pixel values that jump about, so that PNG cannot shrink them far. The
    // raw option tells sharp that the bytes are pixels without a file header. The assertion after
    // it makes sure that the result really exceeds the limit.
    const noise = await sharp(Buffer.from(Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width: 64, height: 64, channels: 3 },
    })
      .png()
      .toBuffer();
    assert.ok(noise.length > jpeg.length + 10);
    const big = await upload(app, noise, 'big.png', 'image/png');
    assert.equal(big.statusCode, 200);
    // Status 200 with a message, where a form with too large a file is otherwise answered with
    // 413: the upload has a refusal of its own for this case.
    assert.equal(big.body, JSON.stringify({ success: false, error: PICTURE_TOO_LARGE }));
    assert.deepEqual(greenFiles(dataDir), []);
    assert.equal((await upload(app, jpeg)).json().success, true);
  });

  test('refuses an unknown member; a malformed MemberID or a form without one file answers 400', async (t) => {
    const { app, dataDir } = community(t);
    // 99 is a well-formed ID without a member, so the user gets a message; "x" is no ID at all and
    // gives 400.
    assert.deepEqual((await upload(app, jpeg, 'a.jpg', 'image/jpeg', '99')).json(), { success: false, error: UNKNOWN_MEMBER });
    assert.equal((await upload(app, jpeg, 'a.jpg', 'image/jpeg', 'x')).statusCode, 400);
    assert.equal((await post(app, 'UploadImage?MemberID=1', [['file', 'not a file']])).statusCode, 400);
    const file: FormEntry = ['file', { filename: 'a.jpg', type: 'image/jpeg', data: jpeg }];
    // The field file twice in one form. The request is refused as a whole instead of one of the
    // two being picked.
    const twice: FormEntry[] = [file, file];
    assert.equal((await post(app, 'UploadImage?MemberID=1', twice)).statusCode, 400);
    // Covers all the requests above at once, the unknown member's valid picture included.
    assert.deepEqual(greenFiles(dataDir), []);
  });
});

describe('AddGreen', () => {
  /** Three pictures uploaded by member 1, as the picture step leaves them. */
  async function uploads(app: App): Promise<string[]> {
    const addresses = [];
    // One after another, so the addresses stand in the order of upload. The bytes are the same
    // each time, but the addresses differ.
    for (let i = 0; i < 3; i++) addresses.push((await upload(app, jpeg)).json().content as string);
    return addresses;
  }
  // A field that is undefined is left out of the form, while an empty string is sent. The tests
  // depend on the difference: an empty title gets a message, a missing one a 400.
  const addGreen = (app: App, values: Partial<Record<'MemberID' | 'GreenName' | 'Content' | 'Images' | 'Tag', string>>) =>
    // In the app's field order.
    post(
      app,
      'AddGreen',
      (['Images', 'MemberID', 'GreenName', 'Content', 'Tag'] as const)
        .filter((name) => values[name] !== undefined)
        .map((name): FormEntry => [name, values[name]!]),
    );
  const TABLES = ['greens', 'green_items', 'green_attributes', 'tags'];
  // Reads whole rows in ID order, so two snapshots are equal only if no row of these tables was
  // added, removed or changed.
  const snapshot = (app: App) => TABLES.map((table) => app.db.prepare(`SELECT * FROM ${table} ORDER BY ID`).all());
  // The tables store the path without the host; this turns an address from a reply into that form.
  const path = (address: string) => address.slice(PUBLIC.length);

  test('creates the green, its pictures in the order sent and its tags once each in the order sent', async (t) => {
    const { app } = community(t);
    const [a, b, c] = await uploads(app);
    // The pictures are sent as c, a, b, which differs from the order of upload, so sorting by age
    // or ID would show. Tag 3 is named twice: "3,1,3,2" must become 3, 1, 2, with the first
    // mention deciding the place.
    const reply = await addGreen(app, {
      Images: [c, a, b].join(','),
      MemberID: '1',
      GreenName: '窗台上的春天',
      Content: '新叶\n展开了',
      Tag: '3,1,3,2',
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, '{"success":true}');
    assert.deepEqual(app.db.prepare('SELECT ID, MemberID, GreenName, Content, Status FROM greens').all(), [
      { ID: 1, MemberID: 1, GreenName: '窗台上的春天', Content: '新叶\n展开了', Status: 2 },
    ]);
    // The time is the moment of the request and cannot be foretold, so only its form and the
    // offset +08:00 are checked.
    assert.match(app.db.prepare('SELECT AddTime FROM greens').pluck().get() as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    // Position counts from 0 and carries the order sent.
    assert.deepEqual(app.db.prepare('SELECT GreenID, Content, Position FROM green_items ORDER BY ID').all(), [
      { GreenID: 1, Content: path(c), Position: 0 },
      { GreenID: 1, Content: path(a), Position: 1 },
      { GreenID: 1, Content: path(b), Position: 2 },
    ]);
    assert.deepEqual(app.db.prepare('SELECT GreenID, TagID FROM green_attributes ORDER BY ID').all(), [
      { GreenID: 1, TagID: 3 },
      { GreenID: 1, TagID: 1 },
      { GreenID: 1, TagID: 2 },
    ]);
    // What the other pages then read: the same addresses, and the green on the wall.
    const details = (await app.inject({ method: 'GET', url: '/api/WebAPI/GetGreenDetailsModel?GreenID=1' })).json();
    assert.deepEqual(
      details.GreenDetails.GreenItemList.map((item: { Content: string }) => item.Content),
      [c, a, b],
    );
    const wall = (await app.inject({ method: 'GET', url: '/api/WebAPI/GetPageGreenList?PageIndex=1&PageSize=10' })).json();
    assert.deepEqual(
      wall.map((green: { ID: number }) => green.ID),
      [1],
    );
  });

  // Each is accepted as it stands: lengths in UTF-16 units up to the limit.
  const accepted: [string, string, string][] = [
    ['a title of 25 units', 'a'.repeat(25), ''],
    ['a title of one astral character and 23 more', '🌿' + 'a'.repeat(23), ''],
    ['a title with an emoji of joined characters', '👨‍👩‍👧 的阳台', ''],
    ['a text of lines and tabs', '绿', '第一行\n\t第二行'],
    ['a text of 500 units', '绿', '字'.repeat(500)],
    ['a text of 250 astral characters', '绿', '🌿'.repeat(250)],
    // The form sends the line break as CR LF, two units.
    ['a text of 500 units with a line break', '绿', '字'.repeat(250) + '\n' + '字'.repeat(249)],
  ];
  // Only the title is trimmed: the spaces around 叶 in the text are kept. The tab at the end of the
  // title goes with the trimming and does not cause a refusal as a control character.
  test('stores a title trimmed', async (t) => {
    const { app } = community(t);
    const [a] = await uploads(app);
    const reply = await addGreen(app, { Images: a, MemberID: '1', GreenName: '  绿萝 \t', Content: ' 叶 ', Tag: '1' });
    assert.equal(reply.body, '{"success":true}');
    assert.deepEqual(app.db.prepare('SELECT GreenName, Content FROM greens').get(), { GreenName: '绿萝', Content: ' 叶 ' });
  });

  // An astral character takes two UTF-16 units: 🌿 and 23 letters make 25, and 250 of them make
  // 500. The text with a line break has 250 + 1 + 249 = 500 units once CR LF is back to "\n";
  // counted as sent it would have 501 and be refused. The joined emoji holds invisible joiners,
  // which must survive the checks on the title.
  for (const [name, title, content] of accepted) {
    test(`accepts ${name}, stored unchanged`, async (t) => {
      const { app } = community(t);
      const [a] = await uploads(app);
      const reply = await addGreen(app, { Images: a, MemberID: '1', GreenName: title, Content: content, Tag: '1' });
      assert.equal(reply.body, '{"success":true}');
      assert.deepEqual(app.db.prepare('SELECT GreenName, Content FROM greens').get(), { GreenName: title, Content: content });
    });
  }

  test('takes a tag the same member made', async (t) => {
    const { app } = community(t);
    const Images = (await upload(app, jpeg, 'leaf.jpg', 'image/jpeg', '2')).json().content;
    // Tag 4 is member 2's own, and the picture is uploaded as member 2 as well, since both have to
    // belong to the author or be free to use.
    assert.equal((await addGreen(app, { Images, MemberID: '2', GreenName: '苔', Content: '', Tag: '4' })).body, '{"success":true}');
  });

  test('takes only the member’s own uploads: another member’s is refused and stays its uploader’s', async (t) => {
    const { app, dataDir } = community(t);
    const [own] = await uploads(app);
    const others = (await upload(app, jpeg, 'leaf.jpg', 'image/jpeg', '2')).json().content;
    // Taken after the uploads, so that it shows the effect of publishing alone.
    const before = snapshot(app);
    // Once the foreign picture alone, once behind one of the member's own: a single foreign
    // picture refuses the whole green, with no part of it saved.
    for (const Images of [others, [own, others].join(',')]) {
      const reply = await addGreen(app, { Images, MemberID: '1', GreenName: '借来的', Content: '', Tag: '1' });
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_PICTURE }), Images);
    }
    assert.deepEqual(snapshot(app), before);
    // The refused attempt must neither delete the file nor pass it to another owner. The two calls
    // that follow prove it, as each member can still publish their own picture.
    assert.ok(greenFiles(dataDir).includes(others.slice(others.lastIndexOf('/') + 1)));
    assert.equal(
      (await addGreen(app, { Images: others, MemberID: '2', GreenName: '我的', Content: '', Tag: '1' })).body,
      '{"success":true}',
    );
    assert.equal((await addGreen(app, { Images: own, MemberID: '1', GreenName: '我的', Content: '', Tag: '1' })).body, '{"success":true}');
  });

  test('an upload that no one owns, as one from before uploads had owners, is refused', async (t) => {
    const { app } = community(t);
    const [own] = await uploads(app);
    // The file stays on disk and its address remains right; just the record of its owner is gone.
    // A picture without an owner must be closed to everyone, not open to everyone.
    app.db.prepare('DELETE FROM picture_owners').run();
    const reply = await addGreen(app, { Images: own, MemberID: '1', GreenName: '绿', Content: '', Tag: '1' });
    assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_PICTURE }));
  });

  test('a picture of the sample data is its author’s to publish again, and no one else’s', async (t) => {
    // Starts from a server without the members above, because the sample data brings its own.
    const { app, dataDir } = testServer(t);
    await createSampleData(app.db, dataDir);
    const { Content: path, MemberID: author } = app.db
      .prepare<[], { Content: string; MemberID: number }>(
        'SELECT i.Content, g.MemberID FROM green_items i JOIN greens g ON g.ID = i.GreenID ORDER BY i.ID LIMIT 1',
      )
      .get()!;
    // Leaves out the authors of all greens that show this path, not just the first one found, in
    // case several sample greens share a picture. Any of them might rightly publish it again.
    const stranger = app.db
      .prepare<[string], number>(
        'SELECT ID FROM members WHERE ID NOT IN (SELECT g.MemberID FROM greens g JOIN green_items i ON i.GreenID = g.ID WHERE i.Content = ?) LIMIT 1',
      )
      .pluck()
      .get(path)!;
    const publish = (member: number) =>
      addGreen(app, { Images: PUBLIC + path, MemberID: String(member), GreenName: '又一盆', Content: '', Tag: '1' });
    // The stranger tries first: a refusal must not spoil the author's right to the picture.
    assert.equal((await publish(stranger)).body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_PICTURE }));
    assert.equal((await publish(author)).body, '{"success":true}');
  });

  test('with the setting "review" a new green waits for review and stays off the wall', async (t) => {
    const { app } = community(t, { greenStatus: 'review' });
    const [a] = await uploads(app);
    assert.equal((await addGreen(app, { Images: a, MemberID: '1', GreenName: '绿', Content: '', Tag: '1' })).body, '{"success":true}');
    // Status 1 is under review; without the setting, the first AddGreen test finds 2. The wall
    // then has to stay empty although the green exists.
    assert.equal(app.db.prepare('SELECT Status FROM greens').pluck().get(), 1);
    assert.equal((await app.inject({ method: 'GET', url: '/api/WebAPI/GetPageGreenList?PageIndex=1&PageSize=10' })).body, '[]');
  });

  test('GREEN_STATUS is read from the environment, "approved" by default, anything else refused', () => {
    assert.equal(readSettings([], {}).greenStatus, 'approved');
    assert.equal(readSettings([], { GREEN_STATUS: 'review' }).greenStatus, 'review');
    // Matched exactly: neither another letter case nor the stored number 1 is accepted. The
    // pattern asks that the error name the variable, so whoever sets it can find the mistake.
    for (const value of ['REVIEW', '1']) assert.throws(() => readSettings([], { GREEN_STATUS: value }), /GREEN_STATUS/);
  });

  // [case, changes to a valid form (a picture address of its own: "{a}" for an upload), message]
  type Change = Partial<Record<'MemberID' | 'GreenName' | 'Content' | 'Images' | 'Tag', string>>;
  // Each case changes one field of a valid form, so the message can have no other cause. The blank
  // title includes U+200B, which JavaScript's trim() leaves in place, unlike U+00A0 and U+3000. 🌿
  // with 24 letters is 25 characters but 26 units, one too many. In the case of too many pictures
  // one address is repeated, so repeats count towards the limit.
  const refusals: [string, Change, string][] = [
    ['an empty title', { GreenName: '' }, EMPTY_TITLE],
    ['a title of one space', { GreenName: ' ' }, EMPTY_TITLE],
    ['a title of invisible characters only', { GreenName: '\u200b\u00a0\u3000' }, EMPTY_TITLE],
    ['a title with NUL', { GreenName: '绿\u0000萝' }, CONTROL_IN_TITLE],
    ['a title of two lines', { GreenName: '绿\r\n萝' }, CONTROL_IN_TITLE],
    ['a title with a bidirectional override', { GreenName: '绿\u202egpj.exe' }, CONTROL_IN_TITLE],
    ['a text with NUL', { Content: '叶\u0000' }, CONTROL_IN_CONTENT],
    ['a text with a terminal escape', { Content: '叶\u001b[31m子' }, CONTROL_IN_CONTENT],
    ['a text with a bidirectional isolate', { Content: '叶\u2066子' }, CONTROL_IN_CONTENT],
    ['a title of 26 units', { GreenName: 'a'.repeat(26) }, LONG_TITLE],
    ['a title of 25 characters, one of them astral', { GreenName: '🌿' + 'a'.repeat(24) }, LONG_TITLE],
    ['a text of 501 units', { Content: '字'.repeat(501) }, LONG_CONTENT],
    ['a text of 250 astral characters and one more', { Content: '🌿'.repeat(250) + 'a' }, LONG_CONTENT],
    ['no picture', { Images: '' }, NO_PICTURE],
    ['a picture of another host', { Images: 'http://example.com/Upload/Green/{name}' }, UNKNOWN_PICTURE],
    ['a picture given by its path alone', { Images: 'Upload/Green/{name}' }, UNKNOWN_PICTURE],
    ['a picture that was never uploaded', { Images: PUBLIC + 'Upload/Green/1-0000.jpg' }, UNKNOWN_PICTURE],
    ['a stored file outside the green pictures', { Images: PUBLIC + 'Upload/Avatar/1.jpg' }, UNKNOWN_PICTURE],
    ['a path out of the upload folder', { Images: PUBLIC + 'Upload/Green/../../talvoro.sqlite' }, UNKNOWN_PICTURE],
    ['an encoded path out of the upload folder', { Images: PUBLIC + 'Upload/Green/%2e%2e%2f%2e%2e%2ftalvoro.sqlite' }, UNKNOWN_PICTURE],
    ['a link in the green folder', { Images: PUBLIC + 'Upload/Green/link.jpg' }, UNKNOWN_PICTURE],
    ['a good picture and an empty entry', { Images: '{a},' }, UNKNOWN_PICTURE],
    [
      `${MAX_PICTURES + 1} pictures`,
      {
        Images: Array(MAX_PICTURES + 1)
          .fill('{a}')
          .join(','),
      },
      TOO_MANY_PICTURES,
    ],
    ['no tag', { Tag: '' }, NO_TAG],
    [`${MAX_TAGS + 1} tags`, { Tag: Array.from({ length: MAX_TAGS + 1 }, (_, i) => i + 1).join(',') }, TOO_MANY_TAGS],
    ['an unknown tag', { Tag: '1,99' }, UNKNOWN_TAG],
    ['another member’s tag', { Tag: '1,4' }, UNKNOWN_TAG],
    ['an unknown member', { MemberID: '99' }, UNKNOWN_MEMBER],
  ];
  for (const [name, change, message] of refusals) {
    test(`refuses ${name}, leaving every table as it was`, async (t) => {
      const { app, dataDir } = community(t);
      const [a] = await uploads(app);
      // A link inside the right folder that leads to the database. The path looks like any other
      // picture and something does exist there, so checking the folder and the existence of the
      // file would not be enough.
      symlinkSync(join(dataDir, 'talvoro.sqlite'), join(dataDir, 'Upload', 'Green', 'link.jpg'));
      // The change is spread last and so replaces the valid value of the same name.
      const values: Change = { Images: a, MemberID: '1', GreenName: '窗台上的春天', Content: '新叶', Tag: '1,3', ...change };
      // "{a}" stands for the full address of the upload and may occur many times; "{name}" is its
      // file name alone, used to build addresses with a wrong host or none. The file exists in
      // those cases, so the form of the address must decide.
      values.Images = values.Images!.replaceAll('{a}', a).replace('{name}', a.slice(a.lastIndexOf('/') + 1));
      const before = snapshot(app);
      const reply = await addGreen(app, values);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: message }));
      // Upload and link come before the first snapshot, so any difference would stem from the
      // refused request.
      assert.deepEqual(snapshot(app), before);
    });
  }

  test('a malformed form answers 400 and writes nothing', async (t) => {
    const { app } = community(t);
    const [a] = await uploads(app);
    const valid = { Images: a, MemberID: '1', GreenName: '绿', Content: '', Tag: '1' };
    // The tag list takes commas alone, with neither ";" nor spaces. The undefined entries override
    // the valid values in the spread below, and addGreen then leaves the field out. Content may be
    // empty, as the valid form shows, but it has to be sent.
    const changes = [
      { Tag: '1;2' },
      { Tag: '1, 2' },
      { MemberID: 'x' },
      { MemberID: undefined },
      { GreenName: undefined },
      { Content: undefined },
      { Images: undefined },
    ];
    for (const change of changes) {
      const reply = await addGreen(app, { ...valid, ...change });
      assert.equal(reply.statusCode, 400, JSON.stringify(change));
    }
    // One count after the loop is enough, since any request that got through would have left a
    // green.
    assert.equal(app.db.prepare('SELECT COUNT(*) FROM greens').pluck().get(), 0);
  });
});

describe('picture decoding', () => {
  // Headers of a few hundred bytes: the refusal comes from the declared size, before any decoding.
  const tooLarge: [string, number, number][] = [
    ['one row more than 40 megapixels', 8000, Math.floor(MAX_INPUT_PIXELS / 8000) + 1],
    ['72 megapixels', 12000, 6000],
  ];
  // For the first case the height is the quotient by 8000 rounded down plus one row, the smallest
  // that passes the limit at this width. The second declares 12000 * 6000 = 72,000,000 pixels.
  for (const [name, width, height] of tooLarge) {
    test(`a picture of ${name} is refused as too large, unread`, async (t) => {
      const declared = declaredPng(width, height);
      // Asked directly first, then through the operation, where the same refusal must arrive as a
      // reply and leave no file.
      assert.deepEqual(await storable(declared), { refusal: PICTURE_TOO_LARGE });
      const { app, dataDir } = community(t);
      const reply = await upload(app, declared, 'huge.png', 'image/png');
      assert.equal(reply.body, JSON.stringify({ success: false, error: PICTURE_TOO_LARGE }));
      assert.deepEqual(greenFiles(dataDir), []);
    });
  }

  test('a picture of 40 megapixels at most is decoded', async () => {
    // Declared at exactly the limit, its one row of data makes it broken: sharp's own reading decides.
    assert.deepEqual(await storable(declaredPng(8000, MAX_INPUT_PIXELS / 8000)), { refusal: UNSUPPORTED_PICTURE });
    // A complete picture well under the limit. It shows that storable can succeed, which the
    // refusals above do not.
    const small = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2a6' } })
      .png()
      .toBuffer();
    // The result holds either picture or refusal, so the presence of the key tells the outcome.
    assert.ok('picture' in (await storable(small)));
  });
});
