import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Server } from '../app';
import { form, grownServer } from './support';

/** Tables that grow with the community: none may be read from end to end. */
const LARGE_TABLES = new Set([
  'greens',
  'members',
  'comments',
  'favorites',
  'follows',
  'green_items',
  'green_attributes',
  'member_attributes',
  'notifications',
  'follower_counts',
]);
/** Walks down an index in the order asked, which stop at the page's end. */
const ORDERED_WALK = /USING (COVERING )?INDEX (greens_by_time|follower_counts_by_count)$/;
const KEYWORDS = new Set(['ON', 'WHERE', 'JOIN', 'CROSS', 'LEFT', 'INNER', 'ORDER', 'GROUP', 'LIMIT', 'USING', 'AS']);

interface Run {
  source: string;
  args: unknown[];
}

/** Records every statement the connection runs while `during` runs, with the values bound to it. */
async function statementsRun(during: () => Promise<void>): Promise<Run[]> {
  const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<string, unknown>;
  const methods = ['all', 'get', 'run', 'iterate'] as const;
  const originals = methods.map((name) => statement[name] as (...args: unknown[]) => unknown);
  const runs: Run[] = [];
  methods.forEach((name, i) => {
    statement[name] = function (this: { source: string }, ...args: unknown[]) {
      runs.push({ source: this.source, args });
      return originals[i].apply(this, args);
    };
  });
  try {
    await during();
  } finally {
    methods.forEach((name, i) => (statement[name] = originals[i]));
  }
  return runs;
}

/** The tables that the statement's names (a table's own, or an alias of it) stand for. */
function tablesByName(source: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, table, alias] of source.matchAll(/(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(table, table);
    if (alias && !KEYWORDS.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

/** The steps of the statement's plan that read a large table from end to end. */
function fullScans(app: Server, run: Run): string[] {
  const plan = app.db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${run.source}`).all(...run.args);
  const names = tablesByName(run.source);
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
      return scanned !== undefined && LARGE_TABLES.has(names.get(scanned) ?? scanned) && !ORDERED_WALK.test(detail);
    });
}

const get = async (app: Server, path: string) => ({ path, reply: await app.inject({ method: 'GET', url: `/api/WebAPI/${path}` }) });
const post = async (app: Server, path: string, fields: [string, string][]) => ({
  path,
  reply: await app.inject({ method: 'POST', url: `/api/WebAPI/${path}`, ...(await form(fields)) }),
});

/** The profile of member 1, who has the most greens and favourites: its header and its lists, near their start and deep down. */
const profileReads = [
  'GetMemberDetailsModel?MemberID=1',
  ...['green', 'favorite', 'comment'].flatMap((type) =>
    [2, 30].map((index) => `GetMoreMemberDataList?Type=${type}&MemberID=1&PageIndex=${index}`),
  ),
];

/** The reads of every screen, and the writes that clean up after a delete. */
async function everyOperation(app: Server): Promise<void> {
  const words = (text: string) => encodeURIComponent(text);
  const replies = [
    await get(app, 'GetFollowingGreenList?MemberID=1&PageIndex=2&PageSize=12'),
    await get(app, 'GetHotMemberGreenList?MemberID=30&PageIndex=1&PageSize=12'),
    await post(app, 'GetIndexGreenList?Content=1,3,2,5&MemberID=1&PageIndex=1&PageSize=6', [['SeenGreenID', '1990,1991,5']]),
    // A rare tag (member 1's own), then a page past the tagged greens.
    await post(app, 'GetIndexGreenList?Content=26&MemberID=2&PageIndex=1&PageSize=6', [['SeenGreenID', '']]),
    await post(app, 'GetIndexGreenList?Content=26&MemberID=2&PageIndex=3&PageSize=6', [['SeenGreenID', '']]),
    await get(app, 'GetPageGreenList?PageIndex=3&PageSize=24'),
    await get(app, 'GetPageGreenList?Content=1,3&greenID=1500&PageIndex=1&PageSize=12'),
    await get(app, 'GetPageGreenList?Content=26&greenID=1500&PageIndex=1&PageSize=12'),
    // A common text is found among the newest greens, a rare one through a search index: the
    // trigram one, or the gram one for one or two characters.
    ...(await Promise.all(
      ['苔藓的', '无人提起的植物', '苔藓', '鳄鱼', '苔', '鳄'].flatMap((text) =>
        ['green', 'member'].map((type) => get(app, `GetSearchList?Type=${type}&KeyWords=${words(text)}&PageIndex=1&PageSize=20`)),
      ),
    )),
    await get(app, 'GetGreenDetailsModel?GreenID=1500'),
    await get(app, 'GetGreenAttributeDetailsList?GreenID=1500'),
    await get(app, 'GetGreenItemList?GreenID=1500'),
    await get(app, 'GetGreenAttributeList?GreenID=1500'),
    await get(app, 'GetGreen?ID=1500'),
    await get(app, 'GetIsFavorite?MemberID=1&GreenID=1500'),
    await get(app, 'GetPageCommentDetailsList?GreenID=1500&PageIndex=1&PageSize=10'),
    await get(app, 'GetLastMemberCommentDetails?MemberID=1&GreenID=1500'),
    ...(await Promise.all(profileReads.map((path) => get(app, path)))),
    ...(await Promise.all(
      ['follower', 'following'].map((type) => get(app, `GetMoreMemberFollowList?Type=${type}&MemberID=1&PageIndex=1`)),
    )),
    await get(app, 'GetIsFollowing?MemberID=1&FollowID=2'),
    await get(app, 'GetSideMenuModel?MemberID=1'),
    await get(app, 'GetNotificationsCount?MemberID=1'),
    await get(app, 'GetNotificationsList?MemberID=1'),
    await get(app, 'GetMemberAttributeDetailsList?MemberID=1'),
    await get(app, 'GetTagList?MemberID=1'),
    await post(app, 'DeleteMemberDataList?Type=green', [
      ['MemberID', String(app.db.prepare('SELECT MemberID FROM greens WHERE ID = 1400').pluck().get())],
      ['ID', '1400'],
    ]),
  ];
  for (const { path, reply } of replies) assert.equal(reply.statusCode, 200, `${path}: ${reply.body}`);
}

describe('query plans', () => {
  test('no read of a screen, nor the clean-up after a delete, scans a large table, with the planner figures or without', async (t) => {
    const { app } = await grownServer(t, 2000);
    // Started first: the start's one sweep of the upload folder reads every stored name at once.
    await app.ready();
    const runs = await statementsRun(() => everyOperation(app));
    const statements = [...new Map(runs.map((run) => [run.source, run])).values()];
    assert.ok(statements.length > 30, `${statements.length} statements`);
    const states: [string, () => void][] = [
      ['with the figures of ANALYZE', () => {}],
      // As a new database runs until it is next opened.
      ['without figures', () => app.db.exec('DROP TABLE sqlite_stat1')],
    ];
    for (const [state, enter] of states) {
      enter();
      const scans = statements.flatMap((run) => fullScans(app, run).map((detail) => `${detail} in ${run.source.replace(/\s+/g, ' ')}`));
      assert.deepEqual(scans, [], state);
    }
  });

  // A sort or a count there would read every one of the member's greens, favourites or comments.
  test('the profile of a member is read in the order of its indexes and counted from counters', async (t) => {
    const { app } = await grownServer(t, 2000);
    const runs = await statementsRun(async () => {
      for (const path of profileReads) assert.equal((await get(app, path)).reply.statusCode, 200, path);
    });
    const whole = runs.flatMap((run) =>
      app.db
        .prepare<unknown[], { id: number; parent: number; detail: string }>(`EXPLAIN QUERY PLAN ${run.source}`)
        .all(...run.args)
        .filter((step, _, plan) => {
          // The sort of a page's rows, after they were cut from an index, is cheap.
          const ofPage = step.parent === 0 && plan.some((other) => /^(CO-ROUTINE|MATERIALIZE)/.test(other.detail));
          const table = /^(?:SCAN|SEARCH) (\w+)/.exec(step.detail)?.[1];
          const counted = /COUNT\(/.test(run.source) && table !== undefined && tablesByName(run.source).get(table) === 'comments';
          return (/^USE TEMP B-TREE/.test(step.detail) && !ofPage) || counted;
        })
        .map((step) => `${step.detail} in ${run.source.replace(/\s+/g, ' ')}`),
    );
    assert.deepEqual(whole, []);
  });

  test('a search of one or two characters that finds nothing is answered from a gram index', async (t) => {
    const { app } = await grownServer(t, 2000);
    for (const type of ['green', 'member']) {
      for (const text of ['鳄', '鳄鱼']) {
        const runs = await statementsRun(async () => {
          const { reply } = await get(app, `GetSearchList?Type=${type}&KeyWords=${encodeURIComponent(text)}&PageIndex=1&PageSize=20`);
          assert.equal(reply.body, '[]');
        });
        const indexes = runs.flatMap((run) =>
          app.db
            .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${run.source}`)
            .all(...run.args)
            .flatMap((step) => /^SCAN (\w+) VIRTUAL TABLE/.exec(step.detail)?.[1] ?? [])
            .map((name) => tablesByName(run.source).get(name) ?? name),
        );
        assert.ok(indexes.includes(`${type}s_grams`), `${type} "${text}": ${indexes.join()}`);
      }
    }
  });
});
