/*
 * Drives the `GetTagList` and `AddTag` endpoints through `inject`, without a listening socket.
 * Each test builds its own server, nearly always through `community`, so the IDs written into the
 * expectations hold whatever order the tests run in. Replies are checked over HTTP, while
 * `tagRows` reads the table directly to show what a request wrote or left alone. The tables of
 * cases become one test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { UNKNOWN_MEMBER } from '../queries';
import { BAD_TAG_NAME, EMPTY_TAG_NAME, LONG_TAG_NAME } from '../operations/tags';
import { type FormEntry, form, insertRows, testServer } from './support';

/**
 * Shared by all seeded rows, so time cannot tell member 1's two tags apart: the expected order 5
 * before 2 has to come from their IDs.
 */
const T = '2025-05-01T10:00:00+08:00';

/**
 * Members 1, 2 and 3. Tags, by ID: 1 多肉, 3 苔藓 and 6 蕨类 are the catalogue's; 2 我的阳台 and
 * 5 窗台 are member 1's own (5 the newer), 4 别人的 is member 2's.
 */
function community(t: Parameters<typeof testServer>[0]) {
  const server = testServer(t);
  const { app } = server;
  insertRows(
    app,
    'members',
    ['青苔', '蕨叶', '新人'].map((NickName) => ({ NickName, AddTime: T })),
  );
  // No ID is given, so the position in this array fixes it. Catalogue tags (null `MemberID`) and
  // members' tags are interleaved on purpose: plain ID order would give 1, 2, 3, 5, 6 for member 1
  // instead of the expected 5, 2, 1, 3, 6. Moving or inserting a row shifts the numbers used by
  // the tests below.
  insertRows(
    app,
    'tags',
    [
      { TagName: '多肉', MemberID: null },
      { TagName: '我的阳台', MemberID: 1 },
      { TagName: '苔藓', MemberID: null },
      { TagName: '别人的', MemberID: 2 },
      { TagName: '窗台', MemberID: 1 },
      { TagName: '蕨类', MemberID: null },
    ].map((tag) => ({ ...tag, AddTime: T })),
  );
  return server;
}

type App = ReturnType<typeof community>['app'];
const get = (app: App, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/GetTagList${query}` });
/**
 * `form` returns payload and headers together, and both are spread in because the content type
 * carries the boundary that the encoded body was written with.
 */
const addTag = async (app: App, entries: FormEntry[]) =>
  app.inject({ method: 'POST', url: '/api/WebAPI/AddTag', ...(await form(entries)) });
/**
 * Includes `MemberID`, which the endpoint does not return, and sorts by ID so that before and
 * after snapshots can be compared row by row.
 */
const tagRows = (app: App) => app.db.prepare('SELECT ID, TagName, MemberID FROM tags ORDER BY ID').all();

describe('GetTagList', () => {
  test('without a member answers the catalogue alone, in catalogue order, with exactly ID and TagName', async (t) => {
    const { app } = community(t);
    const reply = await get(app, '');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // Comparing the raw text instead of parsed JSON also pins the key order and would catch an
    // extra field.
    assert.equal(
      reply.body,
      JSON.stringify([
        { ID: 1, TagName: '多肉' },
        { ID: 3, TagName: '苔藓' },
        { ID: 6, TagName: '蕨类' },
      ]),
    );
  });

  // The member's own tags first, newest first, then the catalogue; never another member's.
  const offered: [string, number[]][] = [
    ['MemberID=1', [5, 2, 1, 3, 6]],
    ['MemberID=2', [4, 1, 3, 6]],
    ['MemberID=3', [1, 3, 6]],
    ['MemberID=99', [1, 3, 6]],
  ];
  // Member 99 does not exist, yet is expected to get the plain catalogue, just like member 3, who
  // exists but owns no tags.
  for (const [query, expected] of offered) {
    test(`with ${query} answers ${JSON.stringify(expected)}`, async (t) => {
      const { app } = community(t);
      assert.deepEqual(
        (await get(app, '?' + query)).json().map((tag: { ID: number }) => tag.ID),
        expected,
      );
    });
  }

  // Uses the bare server, whose tag table has no rows. An absent `MemberID` is accepted, but an
  // empty, non-numeric or repeated one is not.
  test('an empty catalogue answers []; a malformed MemberID 400', async (t) => {
    const { app } = testServer(t);
    assert.equal((await get(app, '')).body, '[]');
    for (const query of ['?MemberID=', '?MemberID=abc', '?MemberID=1%20OR%201%3D1', '?MemberID=1&MemberID=2']) {
      assert.equal((await get(app, query)).statusCode, 400, query);
    }
  });
});

describe('AddTag', () => {
  // [member, typed name, expected TagID]: 7 is a new row, made for that member.
  const answers: [string, string, string, number][] = [
    ['a catalogue name answers the catalogue tag', '1', '多肉', 1],
    ['the member’s own name answers that tag', '1', '窗台', 5],
    ['the name is trimmed, full-width spaces too', '1', ' \u3000窗台\t ', 5],
    ['another member’s name makes a tag of the member', '1', '别人的', 7],
    ['a name in another letter case is another name', '1', 'Moss', 7],
    ['20 characters, astral ones counting as one', '3', '🌿'.repeat(20), 7],
  ];
  for (const [name, member, typed, expected] of answers) {
    test(`${name}: TagID ${expected}`, async (t) => {
      const { app } = community(t);
      const before = tagRows(app);
      const reply = await addTag(app, [
        ['MemberID', member],
        ['TagName', typed],
      ]);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, JSON.stringify({ success: true, TagID: expected }));
      // Six tags are seeded, so 7 can only be a freshly inserted row; with any other expected ID
      // the table must be unchanged.
      const made = expected === 7 ? [{ ID: 7, TagName: typed.trim(), MemberID: Number(member) }] : [];
      assert.deepEqual(tagRows(app), [...before, ...made]);
    });
  }

  test('a new tag is offered to its member only, and asking again answers it without another row', async (t) => {
    const { app } = community(t);
    assert.deepEqual(
      (
        await addTag(app, [
          ['MemberID', '2'],
          ['TagName', '水培'],
        ])
      ).json(),
      { success: true, TagID: 7 },
    );
    // The trailing space is trimmed before the lookup, so this finds the row the first request
    // made.
    assert.deepEqual(
      (
        await addTag(app, [
          ['MemberID', '2'],
          ['TagName', '水培 '],
        ])
      ).json(),
      { success: true, TagID: 7 },
    );
    // Tag 7 is newer than member 2's tag 4, so it has to come first.
    assert.deepEqual((await get(app, '?MemberID=2')).json()[0], { ID: 7, TagName: '水培' });
    assert.ok(!(await get(app, '?MemberID=1')).json().some((tag: { ID: number }) => tag.ID === 7));
    assert.ok(!(await get(app, '')).json().some((tag: { ID: number }) => tag.ID === 7));
    assert.equal(tagRows(app).length, 7);
  });

  // A refusal by these rules is still a 200 with `success: false`. The unknown member sends a
  // catalogue name, so the refusal cannot hinge on a new row being needed. The 21 astral
  // characters are 42 UTF-16 units, while the 20 accepted above are 40, which shows that the limit
  // of 20 counts code points.
  const refusals: [string, string, string, string][] = [
    ['an empty name', '1', '', EMPTY_TAG_NAME],
    ['a name of spaces', '1', ' \u3000 ', EMPTY_TAG_NAME],
    ['21 characters', '1', 'a'.repeat(21), LONG_TAG_NAME],
    ['21 astral characters', '1', '🌿'.repeat(21), LONG_TAG_NAME],
    ['a control character inside', '1', '多\u0000肉', BAD_TAG_NAME],
    ['a line break inside', '1', '多\n肉', BAD_TAG_NAME],
    ['an unknown member', '99', '多肉', UNKNOWN_MEMBER],
  ];
  for (const [name, member, typed, message] of refusals) {
    test(`refuses ${name} and adds no tag`, async (t) => {
      const { app } = community(t);
      const before = tagRows(app);
      const reply = await addTag(app, [
        ['MemberID', member],
        ['TagName', typed],
      ]);
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { success: false, ErrorMessage: message });
      assert.deepEqual(tagRows(app), before);
    });
  }

  test('a malformed form answers 400', async (t) => {
    const { app } = community(t);
    // A missing `TagName` is a malformed request and gets 400, unlike an empty one, which gets the
    // 200 refusal above. The cast makes the literals type as tuples instead of string arrays.
    for (const entries of [
      [['TagName', '多肉']],
      [['MemberID', '1']],
      [
        ['MemberID', 'x'],
        ['TagName', '多肉'],
      ],
    ] as FormEntry[][]) {
      assert.equal((await addTag(app, entries)).statusCode, 400, JSON.stringify(entries));
    }
  });
});
