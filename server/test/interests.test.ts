/*
 * Exercises the two operations that change which tags a member has chosen: one adds a list of
 * catalogue tags, the other ticks or unticks a single tag. Each test starts from a community of
 * its own, posts forms to the app and then reads `member_attributes` directly, so rows left behind
 * by a refused request would show. Two kinds of refusal are kept apart: a well-formed request that
 * cannot be granted answers `success: false` with a message, a malformed one answers 400.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Server } from '../app';
import { UNKNOWN_MEMBER } from '../queries';
import { NO_TAG, UNKNOWN_TAG } from '../operations/interests';
import { type FormEntry, form, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';

/** Members 1 and 2; catalogue tags 1 多肉, 3 苔藓, 4 蕨类; tag 2 is member 1's own, tag 5 member 2's. */
function community(t: Parameters<typeof testServer>[0]) {
  // The tests name members and tags by number, and the numbers follow from the order of the rows
  // here. Add new rows at the end of a list, or the IDs in the cases below point at other rows.
  const server = testServer(t);
  insertRows(
    server.app,
    'members',
    ['青苔', '蕨叶'].map((NickName) => ({ NickName, AddTime: T })),
  );
  // A `MemberID` of null puts a tag in the catalogue; a number makes it that member's own.
  insertRows(
    server.app,
    'tags',
    [
      { TagName: '多肉', MemberID: null },
      { TagName: '我的阳台', MemberID: 1 },
      { TagName: '苔藓', MemberID: null },
      { TagName: '蕨类', MemberID: null },
      { TagName: '别人的', MemberID: 2 },
    ].map((tag) => ({ ...tag, AddTime: T })),
  );
  return server;
}

const add = async (app: Server, entries: FormEntry[]) =>
  app.inject({ method: 'POST', url: '/api/WebAPI/AddMemberAttribute', ...(await form(entries)) });
/**
 * Gives [MemberID, TagID] pairs in the order the rows were written, which lets the tests check the
 * order of adding as well as the content. The pairs follow the column order of the SELECT.
 */
const interests = (app: Server) =>
  app.db
    .prepare('SELECT MemberID, TagID FROM member_attributes ORDER BY ID')
    .all()
    .map((row) => Object.values(row as object));

describe('AddMemberAttribute', () => {
  test('adds the catalogue tags in the given order, keeps those held, and the member reads them back', async (t) => {
    const { app } = community(t);
    assert.equal(
      (
        await add(app, [
          ['MemberID', '1'],
          ['Tag', '3,1'],
        ])
      ).body,
      '{"success":true}',
    );
    // Tag 3 is already held and 4 is sent twice, so this list adds a single row, [1, 4], behind
    // the two from before.
    assert.equal(
      (
        await add(app, [
          ['MemberID', '1'],
          ['Tag', '4,3,4'],
        ])
      ).body,
      '{"success":true}',
    );
    // Member 1 holds tag 1 already; that must not keep member 2 from getting it, as holding is
    // counted per member.
    assert.equal(
      (
        await add(app, [
          ['MemberID', '2'],
          ['Tag', '1'],
        ])
      ).body,
      '{"success":true}',
    );
    assert.deepEqual(interests(app), [
      [1, 3],
      [1, 1],
      [1, 4],
      [2, 1],
    ]);
    // The member's details give each tag ID as a string in `Content`, in the order of adding.
    const read = await app.inject({ method: 'GET', url: '/api/WebAPI/GetMemberAttributeDetailsList?MemberID=1' });
    assert.deepEqual(
      read.json().map((item: { Content: string }) => item.Content),
      ['3', '1', '4'],
    );
  });

  test('refuses an unknown member, no tags, or any tag outside the catalogue, and writes nothing', async (t) => {
    const { app } = community(t);
    // '1,99' shows that a list is taken whole or not at all: tag 1 alone would be fine, yet it
    // must not be written. Tag 2 is refused although it is member 1's own, since this operation
    // takes only catalogue tags. A 0 is refused like an unknown tag, not skipped as the empty
    // entries of ',' are.
    const cases: [string, string, string][] = [
      ['99', '1', UNKNOWN_MEMBER],
      ['1', '', NO_TAG],
      ['1', ',', NO_TAG],
      ['1', '99', UNKNOWN_TAG],
      ['1', '1,99', UNKNOWN_TAG],
      ['1', '2', UNKNOWN_TAG],
      ['1', '0,3', UNKNOWN_TAG],
    ];
    for (const [memberID, tag, message] of cases) {
      const reply = await add(app, [
        ['MemberID', memberID],
        ['Tag', tag],
      ]);
      assert.deepEqual(reply.json(), { success: false, ErrorMessage: message }, `${memberID} ${tag}`);
    }
    // Checked once after all cases: nothing here deletes, so a row written by any of them would
    // still be there.
    assert.deepEqual(interests(app), []);
  });

  test('a missing or malformed field is a malformed request (400)', async (t) => {
    const { app } = community(t);
    // Leaving `Tag` out is malformed, whereas sending it empty is answered with `NO_TAG` in the
    // test above. The space in '1, 3' is enough to make a list malformed.
    const cases: FormEntry[][] = [
      [['Tag', '1']],
      [['MemberID', '1']],
      [
        ['MemberID', '1'],
        ['Tag', '1, 3'],
      ],
      [
        ['MemberID', '1'],
        ['Tag', '[1,3]'],
      ],
      [
        ['MemberID', 'x'],
        ['Tag', '1'],
      ],
    ];
    for (const entries of cases) assert.equal((await add(app, entries)).statusCode, 400, JSON.stringify(entries));
    assert.deepEqual(interests(app), []);
  });
});

describe('ClickMemberTag', () => {
  // `Type` travels in the query and the other two fields in the form, so each call has to fill
  // both.
  const click = async (app: Server, type: string, memberID: string, content: string) =>
    app.inject({
      method: 'POST',
      url: `/api/WebAPI/ClickMemberTag?Type=${type}`,
      ...(await form([
        ['MemberID', memberID],
        ['Content', content],
      ])),
    });

  test('"true" ticks a catalogue tag or the member’s own, once however often it is sent', async (t) => {
    const { app } = community(t);
    // Tag 2 is accepted here because it belongs to member 1. The two repeats answer success but
    // add no row, so five clicks leave three rows.
    for (const [memberID, tagID] of [
      ['1', '3'],
      ['1', '2'],
      ['1', '3'],
      ['2', '5'],
      ['2', '5'],
    ]) {
      assert.equal((await click(app, 'true', memberID, tagID)).body, '{"success":true}', `${memberID} ${tagID}`);
    }
    assert.deepEqual(interests(app), [
      [1, 3],
      [1, 2],
      [2, 5],
    ]);
  });

  test('"false" unticks only that member’s tag; a repeat, or a tag never held, still succeeds', async (t) => {
    const { app } = community(t);
    await add(app, [
      ['MemberID', '1'],
      ['Tag', '1,3'],
    ]);
    await add(app, [
      ['MemberID', '2'],
      ['Tag', '3'],
    ]);
    // Takes tag 3 away, takes it away again, then tries one the member does not hold and one that
    // does not exist. Unticking does not look for the tag in the catalogue, as ticking does;
    // member 2 keeps tag 3.
    for (const tagID of ['3', '3', '4', '99']) {
      assert.equal((await click(app, 'false', '1', tagID)).body, '{"success":true}', tagID);
    }
    assert.deepEqual(interests(app), [
      [1, 1],
      [2, 3],
    ]);
  });

  test('refuses an unknown member, and ticking a tag the member cannot choose, writing nothing', async (t) => {
    const { app } = community(t);
    // The member is checked for unticking too. Tags 5 and 2 exist, but each is another member's
    // own.
    const cases: [string, string, string, string][] = [
      ['true', '99', '1', UNKNOWN_MEMBER],
      ['false', '99', '1', UNKNOWN_MEMBER],
      ['true', '1', '99', UNKNOWN_TAG],
      ['true', '1', '5', UNKNOWN_TAG],
      ['true', '2', '2', UNKNOWN_TAG],
    ];
    for (const [type, memberID, tagID, message] of cases) {
      const reply = await click(app, type, memberID, tagID);
      assert.equal(reply.body, JSON.stringify({ success: false, ErrorMessage: message }), `${type} ${memberID} ${tagID}`);
    }
    assert.deepEqual(interests(app), []);
  });

  test('a Type other than "true" or "false", or a malformed ID, answers 400', async (t) => {
    const { app } = community(t);
    // `Type` is compared with its case, so 'True' is refused. An empty `Content` is malformed
    // here, unlike an empty `Tag` in `AddMemberAttribute`.
    for (const [type, memberID, tagID] of [
      ['yes', '1', '1'],
      ['True', '1', '1'],
      ['', '1', '1'],
      ['true', '1', '1 OR 1=1'],
      ['true', 'x', '1'],
      ['true', '1', ''],
    ]) {
      assert.equal((await click(app, type, memberID, tagID)).statusCode, 400, `${type} ${memberID} ${tagID}`);
    }
    assert.deepEqual(interests(app), []);
  });
});
