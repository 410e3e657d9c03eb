/*
 * Checks the reading and editing of a green through requests injected into an in-process server,
 * comparing replies, database rows and files on disk. Every test builds its own community, so one
 * test's edits never reach another, and the expected IDs follow from the order of the seeding
 * inserts. An edit starts from one valid form with some fields replaced, so a refusal can be
 * traced to what was changed. Two kinds of failure are kept apart: a broken publishing rule
 * answers 200 with success false, a malformed request answers 400.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import {
  EMPTY_TITLE,
  LONG_CONTENT,
  LONG_TITLE,
  MAX_PICTURES,
  MAX_TAGS,
  NOT_YOUR_GREEN_TO_EDIT,
  NO_PICTURE,
  NO_TAG,
  TOO_MANY_PICTURES,
  TOO_MANY_TAGS,
  UNKNOWN_PICTURE,
  UNKNOWN_TAG,
} from '../operations/publishing';
import { type FormEntry, PUBLIC, form, insertRows, testServer } from './support';

/**
 * One time for every seeded row, so a test can tell that an edit left AddTime alone by comparing
 * with it.
 */
const T = '2025-05-01T10:00:00+08:00';
const FILES = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'new.jpg', 'other.jpg'];
/**
 * PUBLIC ends in a slash. Rows store the path from Upload/ on, while requests and replies carry
 * the full address made here.
 */
const address = (name: string) => `${PUBLIC}Upload/Green/${name}`;

/**
 * Members 1 and 2; tags 1, 2 and 5 of the catalogue, 3 member 1's own, 4 member 2's own.
 * Green 1 by member 1 (refused in review): pictures 2 b, 3 c, 1 a, 4 d in slide order, links
 * 1 (tag 3) and 2 (tag 1). Green 2 by member 2 shows a.jpg too (picture 5) and links tag 2 (link 3).
 * new.jpg is an upload of member 1 that no green names yet, other.jpg one of member 2.
 */
function community(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  const server = testServer(t, options);
  const { app, dataDir } = server;
  insertRows(
    app,
    'members',
    ['青苔', '蕨叶'].map((NickName) => ({ NickName, AddTime: T })),
  );
  // A null MemberID puts a tag in the catalogue. IDs follow insertion order, so the fourth entry,
  // 2, makes tag 4 member 2's own.
  insertRows(
    app,
    'tags',
    [null, null, 1, 2, null].map((MemberID, i) => ({ TagName: `标签${i + 1}`, MemberID, AddTime: T })),
  );
  insertRows(app, 'greens', [
    { MemberID: 1, GreenName: '窗台上的春天', Content: '新叶', Status: 4, AddTime: T },
    { MemberID: 2, GreenName: '雨后的阳台', Content: '', Status: 2, AddTime: T },
  ]);
  // Position runs against the row IDs: positions 0, 1, 2, 3 belong to pictures 2, 3, 1, 4, so a
  // reply sorted by ID instead of by slide would be noticed.
  insertRows(app, 'green_items', [
    { GreenID: 1, Content: 'Upload/Green/a.jpg', Position: 2 },
    { GreenID: 1, Content: 'Upload/Green/b.jpg', Position: 0 },
    { GreenID: 1, Content: 'Upload/Green/c.jpg', Position: 1 },
    { GreenID: 1, Content: 'Upload/Green/d.jpg', Position: 3 },
    { GreenID: 2, Content: 'Upload/Green/a.jpg', Position: 0 },
  ]);
  insertRows(app, 'green_attributes', [
    { GreenID: 1, TagID: 3 },
    { GreenID: 1, TagID: 1 },
    { GreenID: 2, TagID: 2 },
  ]);
  insertRows(app, 'picture_owners', [
    { Path: 'Upload/Green/new.jpg', MemberID: 1 },
    { Path: 'Upload/Green/other.jpg', MemberID: 2 },
  ]);
  mkdirSync(join(dataDir, 'Upload', 'Green'), { recursive: true });
  for (const name of FILES) writeFileSync(join(dataDir, 'Upload', 'Green', name), name);
  return server;
}

type App = ReturnType<typeof community>['app'];
const get = (app: App, operation: string, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/${operation}?${query}` });
const post = async (app: App, url: string, entries: FormEntry[]) =>
  app.inject({ method: 'POST', url: `/api/WebAPI/${url}`, ...(await form(entries)) });

type Field = 'Images' | 'MemberID' | 'GreenID' | 'GreenName' | 'Content' | 'Tag';
/**
 * A key present with the value undefined differs from a missing key: the first overrides the valid
 * value in the spread and so removes the field from the form, the second leaves the valid value in
 * place.
 */
type Change = Partial<Record<Field, string>>;
/** A valid edit of green 1 by its owner: keeps c, adds new.jpg, keeps link 1. */
const VALID: Record<Field, string> = {
  Images: JSON.stringify([
    { ID: 3, Content: address('c.jpg') },
    { ID: 0, Content: address('new.jpg') },
  ]),
  MemberID: '1',
  GreenID: '1',
  GreenName: '窗台上的夏天',
  Content: '叶子长大了',
  Tag: JSON.stringify([{ ID: 1, Content: 3 }]),
};
const editGreen = (app: App, change: Change = {}) => {
  const values: Change = { ...VALID, ...change };
  // In the app's field order; a field set to undefined is left out.
  const fields = (['Images', 'MemberID', 'GreenID', 'GreenName', 'Content', 'Tag'] as const).filter((name) => values[name] !== undefined);
  // An empty string passes the filter and is sent, which is how an empty field and a missing one
  // are tested apart.
  return post(
    app,
    'EditGreen',
    fields.map((name): FormEntry => [name, values[name]!]),
  );
};

const TABLES = ['greens', 'green_items', 'green_attributes', 'tags'];
/**
 * Rows are sorted by ID so that two snapshots differ only when the data does, not through the
 * order SQLite happens to return. The table names are put into the text because a name can't be
 * bound as a parameter.
 */
const snapshot = (app: App) => TABLES.map((table) => app.db.prepare(`SELECT * FROM ${table} ORDER BY ID`).all());
const filesLeft = (dataDir: string) => FILES.filter((name) => existsSync(join(dataDir, 'Upload', 'Green', name)));
const links = (app: App) => app.db.prepare('SELECT ID, TagID FROM green_attributes WHERE GreenID = 1 ORDER BY ID').raw().all();

describe('the reads of the editing steps', () => {
  test('GetGreenItemList answers the pictures in slide order with full addresses; an unknown green none', async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetGreenItemList', 'GreenID=1');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // Comparing the text rather than parsed JSON also fixes the key order and rules out extra keys
    // such as Position.
    assert.equal(
      reply.body,
      JSON.stringify(
        [
          [2, 'b.jpg'],
          [3, 'c.jpg'],
          [1, 'a.jpg'],
          [4, 'd.jpg'],
        ].map(([ID, name]) => ({ ID, Content: address(name as string) })),
      ),
    );
    assert.equal((await get(app, 'GetGreenItemList', 'GreenID=99')).body, '[]');
  });

  test('GetGreenAttributeList answers the links in the order made, the tag ID as text; an unknown green none', async (t) => {
    const { app } = community(t);
    // The tag comes back as text here, '3', whereas the Tag field of an edit takes it as the
    // number 3.
    assert.equal(
      (await get(app, 'GetGreenAttributeList', 'GreenID=1')).body,
      JSON.stringify([
        { ID: 1, GreenID: 1, Content: '3' },
        { ID: 2, GreenID: 1, Content: '1' },
      ]),
    );
    assert.equal((await get(app, 'GetGreenAttributeList', 'GreenID=99')).body, '[]');
  });

  test('GetGreen answers the stored record, whatever its review state; an unknown green null', async (t) => {
    const { app } = community(t);
    assert.equal(
      (await get(app, 'GetGreen', 'ID=1')).body,
      JSON.stringify({ ID: 1, MemberID: 1, GreenName: '窗台上的春天', Content: '新叶', Status: 4 }),
    );
    assert.equal((await get(app, 'GetGreen', 'ID=99')).body, 'null');
  });

  test('a malformed ID answers 400', async (t) => {
    const { app } = community(t);
    // In turn: no parameter, SQL after the number, zero, the parameter given twice, the wrong
    // parameter name (GetGreen wants ID), and a stray quote.
    const cases: [string, string][] = [
      ['GetGreenItemList', ''],
      ['GetGreenItemList', 'GreenID=1%20OR%201%3D1'],
      ['GetGreenAttributeList', 'GreenID=0'],
      ['GetGreenAttributeList', 'GreenID=1&GreenID=2'],
      ['GetGreen', 'GreenID=1'],
      ['GetGreen', "ID=1'"],
    ];
    for (const [operation, query] of cases) assert.equal((await get(app, operation, query)).statusCode, 400, `${operation}?${query}`);
  });
});

describe('EditGreen', () => {
  test('saves pictures and links as listed, dropping the rest, and keeps the green’s time', async (t) => {
    const { app, dataDir } = community(t);
    const picture = await sharp({ create: { width: 12, height: 8, channels: 3, background: '#3a7a3a' } })
      .jpeg()
      .toBuffer();
    const uploaded = await post(app, 'UploadImage?MemberID=1', [['file', { filename: 'leaf.jpg', type: 'image/jpeg', data: picture }]]);
    const fresh: string = uploaded.json().content;

    // An entry's ID decides its meaning: a positive ID keeps that row of the green, 0 asks for a
    // new one. The order of the Images list becomes the slide order.
    const reply = await editGreen(app, {
      // Drops a (which green 2 shows too) and d; the kept entry's Content plays no part.
      Images: JSON.stringify([
        { ID: 3, Content: address('c.jpg') },
        { ID: 0, Content: fresh },
        { ID: 2, Content: 'anything' },
      ]),
      GreenName: '窗台上的夏天',
      Content: '叶子\r\n长大了',
      // Drops link 2 (tag 1), keeps link 1 (tag 3), links tag 5 once.
      Tag: JSON.stringify([
        { ID: 0, Content: 5 },
        { ID: 1, Content: 3 },
        { ID: 0, Content: 3 },
        { ID: 0, Content: 5 },
      ]),
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, '{"success":true}');

    // Five picture rows were seeded, so the new one gets ID 6. Pictures 3 and 2 keep their IDs
    // although both changed place.
    assert.deepEqual((await get(app, 'GetGreenItemList', 'GreenID=1')).json(), [
      { ID: 3, Content: address('c.jpg') },
      { ID: 6, Content: fresh },
      { ID: 2, Content: address('b.jpg') },
    ]);
    // Four entries end as two links. The entry naming tag 3 anew adds nothing, as kept link 1
    // already carries it, and the second tag 5 folds into the first. Link 3 is green 2's, hence
    // the new ID 4.
    assert.deepEqual((await get(app, 'GetGreenAttributeList', 'GreenID=1')).json(), [
      { ID: 1, GreenID: 1, Content: '3' },
      { ID: 4, GreenID: 1, Content: '5' },
    ]);
    // The line break is stored as typed; the refused green is judged again, as a new one would be.
    assert.deepEqual((await get(app, 'GetGreen', 'ID=1')).json(), {
      ID: 1,
      MemberID: 1,
      GreenName: '窗台上的夏天',
      Content: '叶子\n长大了',
      Status: 2,
    });
    // The time is read from the table because GetGreen does not answer it.
    assert.equal(app.db.prepare('SELECT AddTime FROM greens WHERE ID = 1').pluck().get(), T);
    // d's file goes with its last picture; a.jpg is still green 2's.
    assert.deepEqual(filesLeft(dataDir), ['a.jpg', 'b.jpg', 'c.jpg', 'new.jpg', 'other.jpg']);
    assert.deepEqual((await get(app, 'GetGreenItemList', 'GreenID=2')).json(), [{ ID: 5, Content: address('a.jpg') }]);
    assert.deepEqual((await get(app, 'GetGreenAttributeList', 'GreenID=2')).json(), [{ ID: 3, GreenID: 2, Content: '2' }]);
  });

  // [case, Tag, the green's links afterwards as [link ID, tag ID]]
  const tagCases: [string, object[], [number, number][]][] = [
    [
      'the links as they are keep their IDs',
      [
        { ID: 2, Content: 1 },
        { ID: 1, Content: 3 },
      ],
      [
        [1, 3],
        [2, 1],
      ],
    ],
    ['a kept link keeps its tag, whatever the entry names', [{ ID: 2, Content: 5 }], [[2, 1]]],
    ['the tag of a dropped link comes back as a new link', [{ ID: 0, Content: 1 }], [[4, 1]]],
    [
      'the member’s own tag and the catalogue’s are both usable',
      [
        { ID: 0, Content: 3 },
        { ID: 0, Content: 2 },
      ],
      [
        [4, 3],
        [5, 2],
      ],
    ],
  ];
  // Each case starts from links 1 (tag 3) and 2 (tag 1). With link 3 taken by green 2, new links
  // count from 4, even where both old ones go.
  for (const [name, tag, expected] of tagCases) {
    test(`tag links: ${name}`, async (t) => {
      const { app } = community(t);
      assert.equal((await editGreen(app, { Tag: JSON.stringify(tag) })).body, '{"success":true}');
      assert.deepEqual(links(app), expected);
    });
  }

  // The outcome hangs on the setting alone: "approved" gives 2 and "review" gives 1, whatever
  // status the green had before.
  const statusCases: ['approved' | 'review', number, number][] = [
    ['approved', 4, 2],
    ['approved', 1, 2],
    ['review', 2, 1],
    ['review', 4, 1],
  ];
  for (const [greenStatus, before, after] of statusCases) {
    test(`with the setting "${greenStatus}" an edited green of status ${before} gets status ${after}`, async (t) => {
      const { app } = community(t, { greenStatus });
      app.db.prepare('UPDATE greens SET Status = ? WHERE ID = 1').run(before);
      assert.equal((await editGreen(app)).body, '{"success":true}');
      assert.equal(app.db.prepare('SELECT Status FROM greens WHERE ID = 1').pluck().get(), after);
    });
  }

  // Turns pairs into the Images field: images([3, '']) gives [{"ID":3,"Content":""}]. An empty
  // Content is enough for a kept picture, as only its ID counts.
  const images = (...entries: [number, string][]) => JSON.stringify(entries.map(([ID, Content]) => ({ ID, Content })));

  // [case, Images, the green's pictures afterwards as file names]
  const newPictures: [string, string, string[]][] = [
    ['the member’s own upload', images([3, ''], [0, address('new.jpg')]), ['c.jpg', 'new.jpg']],
    ['a picture the green shows, given anew', images([0, address('d.jpg')], [3, '']), ['d.jpg', 'c.jpg']],
    ['a picture the green shares with another member’s', images([0, address('a.jpg')]), ['a.jpg']],
  ];
  for (const [name, Images, expected] of newPictures) {
    test(`a new picture may be ${name}, and its file stays`, async (t) => {
      const { app, dataDir } = community(t);
      assert.equal((await editGreen(app, { Images })).body, '{"success":true}');
      const shown = (await get(app, 'GetGreenItemList', 'GreenID=1')).json() as { Content: string }[];
      assert.deepEqual(
        shown.map((picture) => picture.Content),
        expected.map(address),
      );
      // In the d.jpg case the old row goes and a new one names the same file, so removing files by
      // dropped row alone would lose a picture that is still shown.
      for (const file of expected) assert.ok(filesLeft(dataDir).includes(file), file);
    });
  }

  // Ownership is reported ahead of the other rules: with MemberID 2 the form also names new.jpg,
  // which is not member 2's, yet the answer is NOT_YOUR_GREEN_TO_EDIT. Counts are taken from the
  // entries as listed: tag 1 given MAX_TAGS + 1 times would fold into one link but is still too
  // many. Picture 5 is refused for green 1 even though green 1 shows the same file, because that
  // row belongs to green 2.
  const refusals: [string, Change, string][] = [
    ['another member', { MemberID: '2' }, NOT_YOUR_GREEN_TO_EDIT],
    ['an unknown member', { MemberID: '99' }, NOT_YOUR_GREEN_TO_EDIT],
    ['an unknown green', { GreenID: '99' }, NOT_YOUR_GREEN_TO_EDIT],
    [
      'another member’s green, naming its pictures and links',
      { GreenID: '2', Images: images([5, '']), Tag: '[{"ID":3,"Content":2}]' },
      NOT_YOUR_GREEN_TO_EDIT,
    ],
    ['a picture of another green', { Images: images([3, ''], [5, address('a.jpg')]) }, UNKNOWN_PICTURE],
    ['an unknown picture ID', { Images: images([99, '']) }, UNKNOWN_PICTURE],
    ['an address of another host', { Images: images([0, 'http://example.com/Upload/Green/new.jpg']) }, UNKNOWN_PICTURE],
    ['a stored file that was never uploaded', { Images: images([0, address('missing.jpg')]) }, UNKNOWN_PICTURE],
    ['another member’s upload', { Images: images([3, ''], [0, address('other.jpg')]) }, UNKNOWN_PICTURE],
    [
      'a picture of another member’s green',
      { MemberID: '2', GreenID: '2', Images: images([5, ''], [0, address('b.jpg')]), Tag: '[{"ID":3,"Content":2}]' },
      UNKNOWN_PICTURE,
    ],
    ['a path out of the upload folder', { Images: images([0, address('../../talvoro.sqlite')]) }, UNKNOWN_PICTURE],
    ['no picture', { Images: '[]' }, NO_PICTURE],
    [`${MAX_PICTURES + 1} pictures`, { Images: images(...Array(MAX_PICTURES + 1).fill([0, address('new.jpg')])) }, TOO_MANY_PICTURES],
    ['no tag', { Tag: '[]' }, NO_TAG],
    [`${MAX_TAGS + 1} tags`, { Tag: JSON.stringify(Array(MAX_TAGS + 1).fill({ ID: 0, Content: 1 })) }, TOO_MANY_TAGS],
    ['another member’s tag', { Tag: '[{"ID":0,"Content":4}]' }, UNKNOWN_TAG],
    ['an unknown tag', { Tag: '[{"ID":1,"Content":3},{"ID":0,"Content":99}]' }, UNKNOWN_TAG],
    ['a link of another green', { Tag: '[{"ID":3,"Content":2}]' }, UNKNOWN_TAG],
    ['an empty title', { GreenName: '' }, EMPTY_TITLE],
    ['a title of 26 units', { GreenName: 'a'.repeat(26) }, LONG_TITLE],
    ['a text of 501 units', { Content: '字'.repeat(501) }, LONG_CONTENT],
  ];
  for (const [name, change, message] of refusals) {
    test(`refuses ${name}, changing nothing`, async (t) => {
      const { app, dataDir } = community(t);
      const before = snapshot(app);
      const reply = await editGreen(app, change);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: message }));
      assert.deepEqual(snapshot(app), before);
      // Files are checked too, since undoing the database changes of a refused edit would not
      // bring back a file already removed.
      assert.deepEqual(filesLeft(dataDir), FILES);
    });
  }

  test('a malformed form answers 400 and changes nothing', async (t) => {
    const { app } = community(t);
    const before = snapshot(app);
    // These fail on their shape, not on a publishing rule: an empty Tag is malformed, while '[]'
    // is a well-formed list that gets NO_TAG. The JSON is written as text because a __proto__ key
    // in an object literal would set the prototype and never reach JSON.stringify.
    // 9007199254740993 is 2^53 + 1, which JSON.parse rounds to 9007199254740992, so it can't be
    // taken as an exact ID.
    const changes: Change[] = [
      { Images: 'not json' },
      { Images: '{"ID":3,"Content":""}' },
      { Images: '[3]' },
      { Images: '[null]' },
      { Images: '[{"ID":3}]' },
      { Images: '[{"ID":"3","Content":""}]' },
      { Images: '[{"ID":1.5,"Content":""}]' },
      { Images: '[{"ID":-1,"Content":""}]' },
      { Images: '[{"ID":0,"Content":7}]' },
      { Images: '[{"ID":3,"Content":"","Position":0}]' },
      { Images: '[{"ID":3,"Content":"","__proto__":{}}]' },
      { Images: '[{"ID":3,"Content":""},{"ID":3,"Content":""}]' },
      { Images: ' '.repeat(100_001) },
      { Tag: '' },
      { Tag: '1,3' },
      { Tag: '[{"ID":1,"Content":"3"}]' },
      { Tag: '[{"ID":0,"Content":0}]' },
      { Tag: '[{"ID":9007199254740993,"Content":3}]' },
      { MemberID: 'x' },
      { GreenID: '1 OR 1=1' },
      { GreenID: undefined },
      { Images: undefined },
      { Content: undefined },
    ];
    // One server takes all the cases in turn, so the single snapshot comparison at the end covers
    // the lot.
    for (const change of changes) {
      const reply = await editGreen(app, change);
      assert.equal(reply.statusCode, 400, JSON.stringify(change).slice(0, 80));
      assert.equal(typeof reply.json().Message, 'string');
    }
    assert.deepEqual(snapshot(app), before);
  });

  test('stores hostile text as typed and touches no other row', async (t) => {
    const { app } = community(t);
    // These quotes would end a string literal early if the text were pasted into a statement; the
    // test passes only if the text arrives in the row unchanged.
    const GreenName = "x'); DROP TABLE greens;--";
    const Content = "1' OR '1'='1\"; DELETE FROM green_items; <b>";
    const reply = await editGreen(app, {
      GreenName,
      Content,
      Images: images([3, "'); DELETE FROM green_items;--"]),
    });
    assert.equal(reply.body, '{"success":true}');
    assert.deepEqual((await get(app, 'GetGreen', 'ID=1')).json(), { ID: 1, MemberID: 1, GreenName, Content, Status: 2 });
    assert.deepEqual((await get(app, 'GetGreen', 'ID=2')).json(), { ID: 2, MemberID: 2, GreenName: '雨后的阳台', Content: '', Status: 2 });
    // The form names picture 3 alone, so a, b and d go by the edit itself. The address is still
    // c.jpg's: the Content sent with a kept entry is not stored.
    assert.deepEqual((await get(app, 'GetGreenItemList', 'GreenID=1')).json(), [{ ID: 3, Content: address('c.jpg') }]);
  });
});
