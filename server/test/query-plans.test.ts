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
    // Texts of three characters or more: shorter ones are matched against every row by design.
    // A common one is found among the newest greens, a rare one through the search index.
    await get(app, `GetSearchList?Type=green&KeyWords=${words('苔藓的')}&PageIndex=1&PageSize=20`),
    await get(app, `GetSearchList?Type=green&KeyWords=${words('无人提起的植物')}&PageIndex=1&PageSize=20`),
    await get(app, `GetSearchList?Type=member&KeyWords=${words('绿野仙')}&PageIndex=1&PageSize=20`),
    await get(app, 'GetGreenDetailsModel?GreenID=1500'),
    await get(app, 'GetGreenAttributeDetailsList?GreenID=1500'),
    await get(app, 'GetGreenItemList?GreenID=1500'),
    await get(app, 'GetGreenAttributeList?GreenID=1500'),
    await get(app, 'GetGreen?ID=1500'),
    await get(app, 'GetIsFavorite?MemberID=1&GreenID=1500'),
    await get(app, 'GetPageCommentDetailsList?GreenID=1500&PageIndex=1&PageSize=10'),
    await get(app, 'GetLastMemberCommentDetails?MemberID=1&GreenID=1500'),
    await get(app, 'GetMemberDetailsModel?MemberID=1'),
    ...(await Promise.all(
      ['green', 'favorite', 'comment'].map((type) => get(app, `GetMoreMemberDataList?Type=${type}&MemberID=1&PageIndex=2`)),
    )),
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
});
