/*
 * Keeps the app under `src/` and the server in step on what both have to know: the names of
 * operations, the size of a page and the limits of texts. The names are found by searching the
 * app's source text and compared with the routes a test server registers; sizes and limits are
 * tried out on a running server with data. The last test reads the server's own imports to keep
 * the operations independent of one another. The checks on source text depend on how calls and
 * imports are written, so some of them also fail when they find suspiciously little.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { FIELD_LIMITS } from '../../src/models/field-limits';
import { MEMBER_PAGE_SIZE } from '../../src/models/page-sizes';
import { formatTime } from '../db';
import { API } from '../http/registry';
import { LONG_COMMENT } from '../operations/comments';
import { LONG_CONTENT, LONG_TITLE, NO_PICTURE } from '../operations/publishing';
import { PASSWORD_MESSAGES, passwordProblem } from '../operations/signup';
import { PROFILE_PAGE } from '../queries';
import { createSampleData } from '../sample/sample';
import { REPO } from '../settings';
import { NICKNAME_MESSAGES } from '../texts';
import { type FormEntry, form, insertRows, testServer } from './support';

/** The .ts files below `dir`, as paths from it. */
function sources(dir: string): string[] {
  // Paths include the folders below `dir`, so callers have to join them to `dir` before reading.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((path) => path.endsWith('.ts'));
}

/** Operations the app does not call, and why the server answers them all the same. */
const NOT_CALLED_BY_THE_APP = new Map<string, string>([
  // None today: each entry names an operation and why it stays, e.g. a tool of whoever runs the server.
]);

describe('the app and the server agree', () => {
  test('every operation the app calls is a route, and every route under /api/WebAPI/ is one the app calls', async (t) => {
    const src = join(REPO, 'src');
    const called = new Set<string>();
    // Specs are left out: an operation that only a spec names is not one the app calls.
    for (const path of sources(src).filter((path) => !path.endsWith('.spec.ts'))) {
      const text = readFileSync(join(src, path), 'utf8');
      // The declaration of `apiUrl` matches the first pattern too, so it is taken off again: a
      // file that declares it and never calls it comes to 1 - 1 = 0. A mention such as `apiUrl(`
      // in a comment counts as a call.
      const calls = [...text.matchAll(/\bapiUrl\(/g)].length - [...text.matchAll(/\bfunction apiUrl\(/g)].length;
      // The same quote has to close right after a plain word, so a template with `${...}` in it,
      // or a variable, is not matched and leaves `named` shorter than `calls`.
      const named = [...text.matchAll(/\bapiUrl\(\s*(['"`])(\w+)\1/g)].map((match) => match[2]);
      // A name built at run time would pass unseen.
      assert.equal(named.length, calls, `${path} calls apiUrl without a literal operation name`);
      for (const name of named) called.add(name);
    }
    // With a wrong folder or a pattern that no longer matches, `called` would be empty and the
    // first comparison below would pass for no reason.
    assert.ok(called.size > 30, `only ${called.size} operations found in src/`);

    const { app } = testServer(t);
    const routes = new Set<string>();
    // Fastify reports only routes registered after the hook is added, so this has to come before
    // `ready()`. Routes with a parameter in their path are passed over, and the prefix is cut off
    // to leave the bare operation name.
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(API) && !route.url.includes(':')) routes.add(route.url.slice(API.length));
    });
    await app.ready();

    assert.deepEqual([...called].filter((name) => !routes.has(name)).sort(), [], 'called by the app, answered by no route');
    const unexplained = [...routes].filter((name) => !called.has(name) && !NOT_CALLED_BY_THE_APP.has(name));
    assert.deepEqual(unexplained.sort(), [], 'routes that the app does not call');
    // Keeps the list of exceptions current: an entry whose route is gone, or which the app has
    // come to call, fails.
    for (const name of NOT_CALLED_BY_THE_APP.keys()) assert.ok(routes.has(name) && !called.has(name), `${name} is listed for nothing`);
  });

  test("the server pages a member's lists by the page size the app counts", async (t) => {
    // Equal constants alone do not show that the lists use them, so the rest of the test counts
    // the entries of real pages.
    assert.equal(PROFILE_PAGE, MEMBER_PAGE_SIZE);
    const { app, dataDir } = testServer(t);
    await createSampleData(app.db, dataDir);
    // The sample's most followed member has a page of followers: one more makes a second page.
    const followed = app.db
      .prepare<[], number>('SELECT FollowID FROM follows GROUP BY FollowID ORDER BY COUNT(*) DESC LIMIT 1')
      .pluck()
      .get()!;
    // Picks any one member who is not the followed one and does not follow them yet, so the new
    // row is neither a self-follow nor a duplicate.
    app.db
      .prepare(
        'INSERT INTO follows (MemberID, FollowID, AddTime) SELECT ID, ?, ? FROM members WHERE ID <> ? AND ID NOT IN (SELECT MemberID FROM follows WHERE FollowID = ?) LIMIT 1',
      )
      .run(followed, formatTime(new Date()), followed, followed);
    // The SQL passed in has to end with its GROUP BY, as the ordering is appended to it. For
    // comments the count is of those others left on a member's greens, not of those the member
    // wrote.
    const most = (sql: string) => app.db.prepare<[], number>(`${sql} ORDER BY COUNT(*) DESC LIMIT 1`).pluck().get()!;
    // [operation, Type, the member with the longest such list]
    const lists: [string, string, number][] = [
      ['GetMoreMemberDataList', 'green', most('SELECT MemberID FROM greens GROUP BY MemberID')],
      ['GetMoreMemberDataList', 'favorite', most('SELECT MemberID FROM favorites GROUP BY MemberID')],
      [
        'GetMoreMemberDataList',
        'comment',
        most('SELECT g.MemberID FROM comments c JOIN greens g ON g.ID = c.GreenID WHERE c.MemberID <> g.MemberID GROUP BY g.MemberID'),
      ],
      ['GetMoreMemberFollowList', 'follower', followed],
    ];
    for (const [operation, type, member] of lists) {
      const pageOf = async (index: number) =>
        (await app.inject({ method: 'GET', url: `${API}${operation}?Type=${type}&MemberID=${member}&PageIndex=${index}` })).json();
      // Pages count from 1. A full first page proves little by itself, since the list might end
      // there; the entries on page 2 show that the page size did the cutting.
      assert.equal((await pageOf(1)).length, MEMBER_PAGE_SIZE, `${type}: the first page`);
      assert.ok((await pageOf(2)).length > 0, `${type}: the list goes on past the first page`);
    }
  });

  test("the server takes each text at the app's limit, and refuses it one character past", async (t) => {
    const { title, content, comment, nickname, password } = FIELD_LIMITS;
    const { app } = testServer(t);
    const T = '2025-05-01T10:00:00+08:00';
    insertRows(app, 'members', [{ NickName: '青苔', AddTime: T }]);
    insertRows(app, 'greens', [{ MemberID: 1, GreenName: '窗台上的春天', AddTime: T }]);
    // Gives undefined when the answer carries no `ErrorMessage`, which is how an accepted text
    // shows in the table below.
    const refusal = async (operation: string, entries: FormEntry[]): Promise<string | undefined> =>
      (await app.inject({ method: 'POST', url: API + operation, ...(await form(entries)) })).json().ErrorMessage;
    // With no picture: a title and text in bounds are refused for the picture instead.
    const addGreen = (name: string, text: string) =>
      refusal('AddGreen', [
        ['Images', ''],
        ['MemberID', '1'],
        ['GreenName', name],
        ['Content', text],
        ['Tag', '1'],
      ]);
    const addComment = (text: string) =>
      refusal('AddComment', [
        ['MemberID', '1'],
        ['GreenID', '1'],
        ['Content', text],
      ]);
    const setNickname = (text: string) =>
      refusal('UploadMember?Type=NickName', [
        ['ID', '1'],
        ['Value', text],
      ]);
    // Sign-up judges the password with this before anything else of the member is stored.
    const signupPassword = (text: string) => passwordProblem(text, text);
    // [field, the length the app takes, the length past it, the answer to each, what the server answers a text]
    type Judge = (text: string) => Promise<string | undefined> | string | undefined;
    // Titles and contents at their limit still get `NO_PICTURE`, and one character more changes
    // the answer to the length message, so length is judged before the picture. In the last row
    // the bound is a minimum, and the length past it is one less, not one more.
    const fields: [string, number, number, string | undefined, string, Judge][] = [
      ['title', title.max, title.max + 1, NO_PICTURE, LONG_TITLE, (text) => addGreen(text, '')],
      ['content', content.max, content.max + 1, NO_PICTURE, LONG_CONTENT, (text) => addGreen('绿萝', text)],
      ['comment', comment.max, comment.max + 1, undefined, LONG_COMMENT, addComment],
      ['nickname', nickname.max, nickname.max + 1, undefined, NICKNAME_MESSAGES.maxlength, setNickname],
      ['password', password.max, password.max + 1, undefined, PASSWORD_MESSAGES.maxlength, signupPassword],
      ['password', password.min, password.min - 1, undefined, PASSWORD_MESSAGES.minlength, signupPassword],
    ];
    for (const [field, taken, past, takenAnswer, pastAnswer, judge] of fields) {
      // `await` lets the judges be mixed: the password one answers at once, the others return
      // promises.
      assert.equal(await judge('a'.repeat(taken)), takenAnswer, `${field} of ${taken}`);
      assert.equal(await judge('a'.repeat(past)), pastAnswer, `${field} of ${past}`);
    }
  });
});

describe('the layout of the server', () => {
  test('no file of server/operations/ imports another one of it', () => {
    const operations = join(REPO, 'server', 'operations');
    const files = sources(operations);
    // Without this, an empty or moved folder would have no crossings and pass.
    assert.ok(files.length > 10, `only ${files.length} files in server/operations/`);
    const crossings: string[] = [];
    for (const file of files) {
      const text = readFileSync(join(operations, file), 'utf8');
      // Takes the module name from `from '...'`, `import '...'`, `import('...')` and
      // `require('...')`, so type imports and re-exports count as well.
      for (const [, specifier] of text.matchAll(/(?:\bfrom|\bimport|\brequire\()\s*\(?\s*['"]([^'"]+)['"]/g)) {
        if (!specifier.startsWith('.')) continue;
        // The specifier is resolved from the importing file's own folder and then seen from
        // `operations`. From a file at the top, './comments' becomes 'comments', a crossing, while
        // '../db' stays '../db' and is allowed. From a subfolder, '../comments' is a crossing as
        // well.
        const target = relative(operations, resolve(operations, dirname(file), specifier));
        if (!target.startsWith('..')) crossings.push(`${file} imports ${specifier}`);
      }
    }
    assert.deepEqual(crossings, []);
  });
});
