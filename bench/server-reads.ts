/*
 * The server's main reads on large communities: the hot-member feed, the first page of the
 * recommended feed, green and member searches of one, two and several characters with a hit and
 * without, and the profile of the member with the most greens (its header, and the first and a
 * deep page of its greens, favourites and received comments), each the median of several runs, on samples grown to 10,000 and 100,000 greens (1,000,000 with --million).
 * The grown databases are kept in a bench data folder (--data-dir, default a folder under the
 * system's temporary one) and reused while their size and schema version still fit. The 1M one,
 * long to grow, may be copied from a kept folder instead (--million-from DIR, a data folder of
 * 1,000,000 greens); the copy is brought up to the current schema, the folder is only read.
 *
 *   npx tsx bench/server-reads.ts [--million [--million-from DIR]] [--data-dir DIR]
 */
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { type Server, buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { SAMPLE_FOLLOWS_NOBODY, createSampleData, growSample } from '../server/sample/sample';
import type { Figure } from './figures';

const RUNS = 7;
const BUDGET_MS = 20;
/** A read slower than this is timed once: the median of several would take minutes. */
const ONCE_ABOVE_MS = 5000;
const PUBLIC = 'http://127.0.0.1:8100/';

export async function serverReads(options: { million?: boolean; millionFrom?: string; dataDir?: string } = {}): Promise<Figure[]> {
  const dataDir = options.dataDir ?? join(tmpdir(), 'talvoro-bench');
  const figures: Figure[] = [];
  for (const greens of [10_000, 100_000, ...(options.million ? [1_000_000] : [])]) {
    const folder = join(dataDir, `greens-${greens}`);
    if (greens === 1_000_000 && options.millionFrom) await copyKept(options.millionFrom, folder, greens);
    const app = await grownServer(folder, greens);
    try {
      const size = greens >= 1_000_000 ? `${greens / 1_000_000}M` : `${greens / 1000}k`;
      for (const [name, read] of reads(app)) figures.push(await timed(`${name}, ${size} greens`, read));
    } finally {
      await app.close();
    }
  }
  return figures;
}

/** The server on a sample grown to `greens` greens, made now unless the folder holds one. */
async function grownServer(dataDir: string, greens: number): Promise<Server> {
  const file = join(dataDir, 'talvoro.sqlite');
  if (existsSync(file)) {
    const db = openDatabase(file);
    const held = db.prepare('SELECT COUNT(*) FROM greens').pluck().get();
    db.close();
    if (held !== greens) rmSync(dataDir, { recursive: true, force: true });
  }
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    const started = Date.now();
    const db = openDatabase(file);
    try {
      await createSampleData(db, dataDir);
      growSample(db, greens);
    } finally {
      db.close();
    }
    console.log(`made ${greens} greens in ${((Date.now() - started) / 1000).toFixed(1)} s (${dataDir})`);
  }
  return buildServer({ dataDir, publicAddress: PUBLIC });
}

/** Copies a kept data folder of `greens` greens unless the bench folder already holds one of that size. */
async function copyKept(from: string, to: string, greens: number): Promise<void> {
  const file = join(to, 'talvoro.sqlite');
  if (existsSync(file) && countGreens(file) === greens) return;
  if (countGreens(join(from, 'talvoro.sqlite')) !== greens) throw new Error(`${from} does not hold ${greens} greens`);
  rmSync(to, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  cpSync(join(from, 'Upload'), join(to, 'Upload'), { recursive: true });
  // SQLite's own copy, consistent whatever the source's journal holds; the source is opened read-only.
  const source = new Database(join(from, 'talvoro.sqlite'), { readonly: true });
  try {
    await source.backup(file);
  } finally {
    source.close();
  }
}

function countGreens(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM greens').pluck().get() as number;
  } finally {
    db.close();
  }
}

function reads(app: Server): [string, () => Promise<unknown>][] {
  const call = async (method: 'GET' | 'POST', url: string, payload?: { payload: Buffer; headers: Record<string, string> }) => {
    const reply = await app.inject({ method, url: `/api/WebAPI/${url}`, ...payload });
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
    return reply.json() as unknown;
  };
  // Member 1's interest tags, as the app sends them with the recommended feed.
  const tags = (app.db.prepare('SELECT TagID FROM member_attributes WHERE MemberID = 1 ORDER BY ID').pluck().all() as number[]).join(',');
  return [
    [
      'hot-member feed (following nobody)',
      () => call('GET', `GetHotMemberGreenList?MemberID=${SAMPLE_FOLLOWS_NOBODY}&PageIndex=1&PageSize=12`),
    ],
    [
      'recommended feed, page 1',
      async () => call('POST', `GetIndexGreenList?Content=${tags}&MemberID=1&PageIndex=1&PageSize=6`, await seenForm()),
    ],
    [
      'green search without a hit',
      () => call('GET', `GetSearchList?Type=green&KeyWords=${encodeURIComponent('无人提起的植物')}&PageIndex=1&PageSize=20`),
    ],
    [
      'member search without a hit',
      () => call('GET', `GetSearchList?Type=member&KeyWords=${encodeURIComponent('无人用的昵称')}&PageIndex=1&PageSize=20`),
    ],
    ...searches().map(([name, url]): [string, () => Promise<unknown>] => [name, () => call('GET', url)]),
    ...heavyMember(app).map(([name, url]): [string, () => Promise<unknown>] => [name, () => call('GET', url)]),
  ];
}

/**
 * Words of two characters, as most Chinese search words are, and of one; each with a hit and
 * without, and a very common one deep down its list.
 */
function searches(): [string, string][] {
  const cases: [string, string, string, number][] = [
    ['green', '苔藓', 'a hit', 1],
    ['green', '鳄鱼', 'no hit', 1],
    ['green', '苔', 'a hit', 1],
    ['green', '鳄', 'no hit', 1],
    ['green', '的', 'a hit', 50],
    ['member', '绿野', 'a hit', 1],
    ['member', '鳄鱼', 'no hit', 1],
    ['member', '绿', 'a hit', 1],
    ['member', '鳄', 'no hit', 1],
  ];
  return cases.map(([type, words, hit, index]) => [
    `${type} search "${words}" (${hit}), page ${index}`,
    `GetSearchList?Type=${type}&KeyWords=${encodeURIComponent(words)}&PageIndex=${index}&PageSize=20`,
  ]);
}

/** The profile reads of the member with the most greens: its header, then each list's first page and the page halfway down. */
function heavyMember(app: Server): [string, string][] {
  const member = app.db.prepare('SELECT MemberID FROM greens GROUP BY MemberID ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number;
  const lengths: [string, string][] = [
    ['green', 'SELECT COUNT(*) FROM greens WHERE MemberID = ?'],
    ['favorite', 'SELECT COUNT(*) FROM favorites WHERE MemberID = ?'],
    ['comment', 'SELECT COUNT(*) FROM comments c JOIN greens g ON g.ID = c.GreenID WHERE g.MemberID = ? AND c.MemberID <> g.MemberID'],
  ];
  const reads: [string, string][] = [[`member details of member ${member}`, `GetMemberDetailsModel?MemberID=${member}`]];
  for (const [type, sql] of lengths) {
    const items = app.db.prepare(sql).pluck().get(member) as number;
    const deep = Math.max(1, Math.floor(items / 10 / 2));
    for (const index of [1, deep]) {
      reads.push([
        `${type} list of member ${member} (${items}), page ${index}`,
        `GetMoreMemberDataList?Type=${type}&MemberID=${member}&PageIndex=${index}`,
      ]);
    }
  }
  return reads;
}

async function seenForm(): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const data = new FormData();
  data.append('SeenGreenID', '');
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}

async function timed(name: string, read: () => Promise<unknown>): Promise<Figure> {
  const once = async () => {
    const started = performance.now();
    await read();
    return performance.now() - started;
  };
  const first = await once();
  const times =
    first > ONCE_ABOVE_MS
      ? [first]
      : await (async () => {
          const runs: number[] = [];
          for (let run = 0; run < RUNS; run++) runs.push(await once());
          return runs;
        })();
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  const runs = times.length === 1 ? 'one run' : `median of ${times.length}`;
  return { name: `${name} (${runs})`, value: median.toFixed(1) + ' ms', budget: `≤ ${BUDGET_MS} ms`, ok: median <= BUDGET_MS };
}

if (require.main === module) {
  const { values } = parseArgs({
    options: { million: { type: 'boolean', default: false }, 'million-from': { type: 'string' }, 'data-dir': { type: 'string' } },
  });
  serverReads({ million: values.million, millionFrom: values['million-from'], dataDir: values['data-dir'] })
    .then((figures) => {
      for (const figure of figures)
        console.log(`${figure.name.padEnd(60)} ${figure.value.padStart(12)}  ${figure.budget}  ${figure.ok ? 'ok' : 'OVER'}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
