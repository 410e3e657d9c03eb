/*
 * Exercises the comment operations over HTTP, without a network port, through app.inject. Each
 * request test builds its own server and database with community(), sends queries or encoded
 * forms, and checks the reply and often the stored rows too. Expected IDs follow from the order in
 * which rows are inserted, so changing the seed data changes the expectations. Many replies are
 * compared as whole strings, which also fixes the order of their keys. The last test reads the
 * settings directly and needs no server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CONTROL_IN_COMMENT, EMPTY_COMMENT, LONG_COMMENT, UNKNOWN_GREEN } from '../operations/comments';
import { UNKNOWN_MEMBER } from '../queries';
import { readSettings } from '../settings';
import { type FormEntry, PUBLIC, form, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';
/**
 * Takes minutes 0 to 59; at(6) gives 10:06, and the padding keeps the times in order when compared
 * as text.
 */
const at = (minute: number) => `2025-05-01T10:${String(minute).padStart(2, '0')}:00+08:00`;

/** Minute of writing of comments 1 to 12 on green 1: not in ID order, and 4 and 5 at the same minute. */
const MINUTES = [3, 1, 2, 5, 5, 4, 8, 6, 7, 10, 9, 11];
/** Newest first, the later ID first within a minute. */
const NEWEST_FIRST = [12, 10, 11, 7, 9, 8, 5, 4, 6, 1, 3, 2];

/**
 * Greens 1 (by member 1) and 2 (by member 2). On green 1 member 3 wrote comments 2 and 8, and 8,
 * the later one, is under review; member 2 wrote the others. Comment 13 is on green 2.
 */
function community(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  const server = testServer(t, options);
  const { app } = server;
  // Members get IDs 1 to 3 in this order. The third has an empty avatar, to cover a member without
  // a picture.
  insertRows(app, 'members', [
    { NickName: '绿野仙踪', Avatar: 'Upload/Avatar/1.jpg', AddTime: T },
    { NickName: '苔藓少年', Avatar: 'Upload/Avatar/2.jpg', AddTime: T },
    { NickName: '阳台园丁', Avatar: '', AddTime: T },
  ]);
  insertRows(app, 'greens', [
    { MemberID: 1, GreenName: '窗台上的春天', AddTime: T },
    { MemberID: 2, GreenName: '雨后的阳台', AddTime: T },
  ]);
  // The index plus one is the comment's ID, as the table starts empty. For i = 7 that gives
  // comment 8, by member 3, with Status 1 (under review) and minute 6.
  insertRows(
    app,
    'comments',
    MINUTES.map((minute, i) => ({
      GreenID: 1,
      MemberID: i + 1 === 2 || i + 1 === 8 ? 3 : 2,
      Content: `评论${i + 1}`,
      Status: i + 1 === 8 ? 1 : 2,
      AddTime: at(minute),
    })),
  );
  // Later than every comment on green 1, so it would come first in that green's list if the two
  // greens were mixed up.
  insertRows(app, 'comments', [{ GreenID: 2, MemberID: 1, Content: '学习了', Status: 2, AddTime: at(30) }]);
  return server;
}

type App = ReturnType<typeof community>['app'];
/**
 * The query goes into the URL unchanged, so callers must pass it already encoded.
 */
const get = (app: App, operation: string, query: string) => app.inject({ method: 'GET', url: `/api/WebAPI/${operation}?${query}` });
/**
 * IDs are strings so that a test can also send malformed ones, such as an empty one.
 */
const addComment = async (app: App, memberID: string, greenID: string, content: string) =>
  app.inject({
    method: 'POST',
    url: '/api/WebAPI/AddComment',
    ...(await form([
      ['MemberID', memberID],
      ['GreenID', greenID],
      ['Content', content],
    ] as FormEntry[])),
  });
/**
 * Keeps the order of the reply, because the paging tests check order as well as content.
 */
const pageIDs = async (app: App, query: string) =>
  (await get(app, 'GetPageCommentDetailsList', query)).json().map((comment: { ID: number }) => comment.ID);
/**
 * COUNT(*) gives one row even for an empty table, so the result is never undefined.
 */
const commentCount = (app: App) => app.db.prepare<[], number>('SELECT COUNT(*) FROM comments').pluck().get()!;

describe('GetPageCommentDetailsList', () => {
  test('answers an approved comment with its writer, exactly these keys in this order', async (t) => {
    const { app } = community(t);
    const reply = await get(app, 'GetPageCommentDetailsList', 'GreenID=1&PageIndex=1&PageSize=1');
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/json/);
    // Comparing text rather than parsed objects makes an extra key or a changed key order fail the
    // test.
    assert.equal(
      reply.body,
      JSON.stringify([
        {
          ID: 12,
          Status: 2,
          MemberID: 2,
          Member: { ID: 2, Avatar: PUBLIC + 'Upload/Avatar/2.jpg', NickName: '苔藓少年' },
          Content: '评论12',
          AddTime: at(11),
        },
      ]),
    );
  });

  test('an under-review comment is listed without its writer or text', async (t) => {
    const { app } = community(t);
    // With five to a page, page 2 holds comments 8, 5, 4, 6 and 1, so the one under review comes
    // first.
    const reply = await get(app, 'GetPageCommentDetailsList', 'GreenID=1&PageIndex=2&PageSize=5');
    const underReview = reply.json().find((comment: { ID: number }) => comment.ID === 8);
    // The exact text shows that MemberID, Member and Content are left out altogether, not sent as
    // null or empty.
    assert.equal(JSON.stringify(underReview), JSON.stringify({ ID: 8, Status: 1, AddTime: at(6) }));
  });

  test('pages run newest first, the later ID first at the same time, and end with a short then an empty page', async (t) => {
    const { app } = community(t);
    const pages = [];
    // Twelve comments at five a page give pages of 5, 5, 2 and 0.
    for (let index = 1; index <= 4; index++) pages.push(await pageIDs(app, `GreenID=1&PageIndex=${index}&PageSize=5`));
    assert.deepEqual(pages, [NEWEST_FIRST.slice(0, 5), NEWEST_FIRST.slice(5, 10), NEWEST_FIRST.slice(10), []]);
    assert.deepEqual(await pageIDs(app, 'GreenID=1&PageIndex=1&PageSize=100'), NEWEST_FIRST);
    // The index is the largest integer a JavaScript number holds safely. Multiplied by the page
    // size it passes that limit, and the answer must still be an empty page, not an error.
    assert.deepEqual(await pageIDs(app, 'GreenID=1&PageIndex=9007199254740991&PageSize=100'), []);
    assert.deepEqual(await pageIDs(app, 'GreenID=2&PageIndex=1&PageSize=9'), [13]);
    assert.deepEqual(await pageIDs(app, 'GreenID=99&PageIndex=1&PageSize=9'), []);
  });

  test('a page index below 1, a page size outside 1 to 100, or a missing key answers 400', async (t) => {
    const { app } = community(t);
    // The sizes 0 and 101 lie just outside the range; the test above shows that 100 itself is
    // accepted.
    for (const query of [
      'GreenID=1&PageIndex=0&PageSize=9',
      'GreenID=1&PageIndex=1&PageSize=0',
      'GreenID=1&PageIndex=1&PageSize=101',
      'GreenID=1&PageIndex=-1&PageSize=9',
      'GreenID=1&PageIndex=1',
      'PageIndex=1&PageSize=9',
    ]) {
      assert.equal((await get(app, 'GetPageCommentDetailsList', query)).statusCode, 400, query);
    }
  });
});

describe('GetLastMemberCommentDetails', () => {
  test("answers the member's latest comment on the green with their own data, even under review", async (t) => {
    const { app } = community(t);
    // Member 3 has comment 2 at minute 1 and comment 8 at minute 6, so 8 is the latest. Unlike the
    // page list, this reply includes the text and writer of a comment under review. An empty
    // avatar stays empty, without the PUBLIC prefix.
    const cases: [string, object][] = [
      [
        'MemberID=3&GreenID=1',
        { ID: 8, Status: 1, MemberID: 3, Member: { ID: 3, Avatar: '', NickName: '阳台园丁' }, Content: '评论8', AddTime: at(6) },
      ],
      [
        'MemberID=2&GreenID=1',
        {
          ID: 12,
          Status: 2,
          MemberID: 2,
          Member: { ID: 2, Avatar: PUBLIC + 'Upload/Avatar/2.jpg', NickName: '苔藓少年' },
          Content: '评论12',
          AddTime: at(11),
        },
      ],
    ];
    for (const [query, expected] of cases) {
      assert.equal((await get(app, 'GetLastMemberCommentDetails', query)).body, JSON.stringify(expected), query);
    }
  });

  test('answers {} when the member has no comment on the green', async (t) => {
    const { app } = community(t);
    // Member 1 wrote only on green 2, member 3 only on green 1, and member 99 doesn't exist; all
    // three get the same empty object.
    for (const query of ['MemberID=1&GreenID=1', 'MemberID=3&GreenID=2', 'MemberID=99&GreenID=1']) {
      assert.equal((await get(app, 'GetLastMemberCommentDetails', query)).body, '{}', query);
    }
  });
});

describe('AddComment', () => {
  test('takes 1 to 500 UTF-16 code units as typed, refusing empty and blank texts and control characters but line breaks and tabs', async (t) => {
    const { app } = community(t);
    const accepted = '{"success":true}';
    const tooLong = JSON.stringify({ success: false, ErrorMessage: LONG_COMMENT });
    const empty = JSON.stringify({ success: false, ErrorMessage: EMPTY_COMMENT });
    const control = JSON.stringify({ success: false, ErrorMessage: CONTROL_IN_COMMENT });
    // Each case holds a name, the text sent and the whole expected reply. Length is counted in
    // UTF-16 units: the plant emoji takes two, so 250 of them make exactly 500. Two lines of 250
    // make 501 with the line break between them.
    const cases: [string, string, string][] = [
      ['no character', '', empty],
      ['white space only', ' \t\n\u3000 ', empty],
      ['one character', '好', accepted],
      ['500 characters', 'a'.repeat(500), accepted],
      ['501 characters', 'a'.repeat(501), tooLong],
      ['250 astral characters (500 units)', '🌿'.repeat(250), accepted],
      ['251 astral characters (502 units)', '🌿'.repeat(251), tooLong],
      ['markup', '<b>hi</b><script>alert(1)</script>', accepted],
      ['blanks around the text', '  好看 \t', accepted],
      // The form's encoding sends a typed line break as CR LF; it counts, and is kept, as one.
      ['499 characters and a line break', 'a'.repeat(499) + '\n', accepted],
      ['two lines of 250', 'a'.repeat(250) + '\n' + 'a'.repeat(250), tooLong],
      ['SQL', "'); DELETE FROM comments; --", accepted],
      ['lines and a tab', '好看\n\t真的', accepted],
      ['invisible characters only', '\u200b\u200b', empty],
      ['NUL', '好\u0000看', control],
      ['a bidirectional override', '好\u202e看', control],
    ];
    for (const [name, content, body] of cases) {
      // All cases share one database and accepted comments pile up, so the count is taken afresh
      // before each case.
      const before = commentCount(app);
      const reply = await addComment(app, '3', '2', content);
      // A refused text also answers 200; only the body tells the outcome.
      assert.equal(reply.statusCode, 200, name);
      assert.equal(reply.body, body, name);
      assert.equal(commentCount(app), before + (body === accepted ? 1 : 0), name);
      if (body === accepted) {
        // Stored and answered back exactly as sent.
        const last = (await get(app, 'GetLastMemberCommentDetails', 'MemberID=3&GreenID=2')).json();
        // Trimming or escaping the text would fail here, for example on the blanks or markup
        // cases. When two accepted comments get the same AddTime, this holds only if the later one
        // is answered.
        assert.equal(last.Content, content, name);
      }
    }
  });

  test('an unknown member or green is refused and nothing is stored; malformed IDs answer 400', async (t) => {
    const { app } = community(t);
    const before = commentCount(app);
    assert.equal((await addComment(app, '99', '1', '好')).body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_MEMBER }));
    assert.equal((await addComment(app, '2', '99', '好')).body, JSON.stringify({ success: false, ErrorMessage: UNKNOWN_GREEN }));
    // Well-formed but unknown IDs get a message, while these don't pass as IDs at all: trailing
    // text, zero and an empty value.
    for (const [memberID, greenID] of [
      ['2 OR 1=1', '1'],
      ['2', '0'],
      ['', '1'],
    ]) {
      assert.equal((await addComment(app, memberID, greenID, '好')).statusCode, 400);
    }
    assert.equal(commentCount(app), before);
  });

  // Ordered by ID, so the rows come in the order they were written.
  const notifications = (app: App) =>
    app.db.prepare('SELECT MemberID, SendMemberID, Type, GreenID, Content FROM notifications ORDER BY ID').all();

  test('a new comment waits for review by default, and tells the author of the green without its text', async (t) => {
    const { app } = community(t);
    assert.equal((await addComment(app, '3', '1', '真好看')).body, '{"success":true}');
    // Member 3 already has comment 8 on this green, so the new comment must carry a later time to
    // be the one answered.
    const last = (await get(app, 'GetLastMemberCommentDetails', 'MemberID=3&GreenID=1')).json();
    assert.equal(last.Status, 1);
    assert.equal(last.Content, '真好看');
    assert.ok(!Number.isNaN(Date.parse(last.AddTime)) && last.AddTime.endsWith('+08:00'));
    // The author's own comment makes no notification.
    assert.equal((await addComment(app, '1', '1', '谢谢')).body, '{"success":true}');
    // One row after two comments: member 3's comment told member 1, and member 1's own added
    // nothing.
    assert.deepEqual(notifications(app), [{ MemberID: 1, SendMemberID: 3, Type: 'Comment', GreenID: 1, Content: '评论了你的绿色' }]);
  });

  test('with the setting "approved", a new comment is approved at once and its text goes into the notification', async (t) => {
    const { app } = community(t, { commentStatus: 'approved' });
    assert.equal((await addComment(app, '3', '1', '真好看')).body, '{"success":true}');
    // The new comment is the newest, so it heads the first page.
    const [first] = (await get(app, 'GetPageCommentDetailsList', 'GreenID=1&PageIndex=1&PageSize=9')).json();
    assert.deepEqual([first.Status, first.MemberID, first.Content], [2, 3, '真好看']);
    assert.deepEqual(notifications(app), [
      { MemberID: 1, SendMemberID: 3, Type: 'Comment', GreenID: 1, Content: '评论了你的绿色：真好看' },
    ]);
  });

  test('a green that only its author may see takes comments and favourites from its author alone', async (t) => {
    const { app } = community(t);
    // Greens 3, 4 and 5 by member 1: under review, approved, refused.
    const statuses = [1, 2, 4];
    // The two seeded greens have IDs 1 and 2, so these get 3, 4 and 5 in the order of the
    // statuses.
    insertRows(
      app,
      'greens',
      statuses.map((Status) => ({ MemberID: 1, GreenName: `状态${Status}`, Status, AddTime: T })),
    );
    const accepted = '{"success":true}';
    // The same message as for a green that doesn't exist, so the reply doesn't tell another member
    // that the green is there.
    const hidden = JSON.stringify({ success: false, ErrorMessage: UNKNOWN_GREEN });
    // Type=false adds the favourite, as the rows compared at the end show.
    const favorite = async (memberID: string, greenID: string) =>
      app.inject({
        method: 'POST',
        url: '/api/WebAPI/ClickFavorite?Type=false',
        ...(await form([
          ['MemberID', memberID],
          ['GreenID', greenID],
        ])),
      });
    for (const [who, memberID] of [
      ['the author', '1'],
      ['another member', '3'],
    ]) {
      for (const [i, status] of statuses.entries()) {
        const greenID = String(3 + i);
        // Of the six pairs four are accepted: the author on all three greens, and the other member
        // on the approved one only.
        const expected = who === 'the author' || status === 2 ? accepted : hidden;
        const name = `${who}, status ${status}`;
        assert.equal((await addComment(app, memberID, greenID, '好')).body, expected, `AddComment: ${name}`);
        assert.equal((await favorite(memberID, greenID)).body, expected, `ClickFavorite: ${name}`);
      }
    }
    // A placeholder can't stand for a table name, so it is put into the text; callers pass only
    // fixed names. GreenID > 2 leaves out the seeded comments, and raw() gives each row as an
    // array.
    const stored = (table: string) =>
      app.db.prepare(`SELECT MemberID, GreenID FROM ${table} WHERE GreenID > 2 ORDER BY MemberID, GreenID`).raw().all();
    const kept = [
      [1, 3],
      [1, 4],
      [1, 5],
      [3, 4],
    ];
    assert.deepEqual(stored('comments'), kept);
    assert.deepEqual(stored('favorites'), kept);
  });

  test('COMMENT_STATUS is read from the environment, "review" by default, anything else refused', () => {
    // The environment is passed in as an object, so the variables of the machine running the test
    // don't affect the result.
    assert.equal(readSettings([], {}).commentStatus, 'review');
    assert.equal(readSettings([], { COMMENT_STATUS: 'review' }).commentStatus, 'review');
    assert.equal(readSettings([], { COMMENT_STATUS: 'approved' }).commentStatus, 'approved');
    // The value is case-sensitive, and the number stored as Status for an approved comment is not
    // accepted in its place.
    for (const value of ['APPROVED', 'yes', '2']) {
      assert.throws(() => readSettings([], { COMMENT_STATUS: value }), /COMMENT_STATUS/);
    }
  });
});
