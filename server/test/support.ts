import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { TestContext } from 'node:test';
import { type Server, type ServerOptions, buildServer } from '../app';
import { SCHEMA_VERSION, openDatabase } from '../db';
import { createSampleData, growSample } from '../sample/sample';

export const PUBLIC = 'http://127.0.0.1:8100/';

export interface TestServer {
  app: Server;
  dataDir: string;
}

/** A server on a fresh temporary data folder, closed and removed when the test ends. */
export function testServer(t: TestContext | { after(fn: () => unknown): void }, options: Partial<ServerOptions> = {}): TestServer {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-test-'));
  const app = buildServer({ dataDir, publicAddress: PUBLIC, ...options });
  t.after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir };
}

const WARN = 40;

/** Server options that keep its warnings, and what the refusals among them said was wrong. */
export function serverLog(): { options: Partial<ServerOptions>; refusals(): string[] } {
  const lines: { level?: number; msg?: string; detail?: string }[] = [];
  return {
    options: { logLevel: 'warn', logStream: { write: (line) => lines.push(JSON.parse(line)) } },
    /** The details logged since the last call. */
    refusals: () =>
      lines
        .splice(0)
        .filter((line) => line.msg === 'refused' && line.level === WARN)
        .map((line) => String(line.detail)),
  };
}

export type FormEntry = [string, string | { filename: string; type: string; data: Buffer }];

/** A multipart body as a browser's FormData makes it, fields in the given order. */
export async function form(entries: FormEntry[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const data = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, new Blob([value.data], { type: value.type }), value.filename);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

/** Starts listening on a free port; for what `inject` cannot show (raw paths, dropped sockets). */
export async function listen(app: Server): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** A GET that sends `path` exactly as written, without the normalising a URL parser does. */
export function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return rawRequest(port, 'GET', path);
}

/** A request whose target is `path` exactly as written ("*" too), with the given headers only. */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((done, fail) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, method, headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', fail);
    request.end();
  });
}

/** Inserts rows with bound values; column names come from the test's own literal. */
export function insertRows(app: Server, table: string, rows: Record<string, unknown>[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    app.db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
  }
}

/** Ten in the morning of the `n`th of May 2025 (1 to 9): the days the tests' small communities are dated by. */
export const day = (n: number) => `2025-05-0${n}T10:00:00+08:00`;

/**
 * Members of these nicknames, IDs from 1 in that order, each with the avatar Upload/Avatar/<ID>.jpg
 * but member `withoutAvatar`, who has none; all joined at `addTime`.
 */
export function insertMembers(app: Server, nickNames: string[], withoutAvatar: number, addTime = day(1)): void {
  insertRows(
    app,
    'members',
    nickNames.map((NickName, i) => ({ NickName, Avatar: i + 1 === withoutAvatar ? '' : `Upload/Avatar/${i + 1}.jpg`, AddTime: addTime })),
  );
}

/** Follows, IDs from 1 in the order given: [member, whom they follow, the day (1 unless given)]. */
export function insertFollows(app: Server, follows: [number, number, number?][]): void {
  insertRows(
    app,
    'follows',
    follows.map(([MemberID, FollowID, d = 1]) => ({ MemberID, FollowID, AddTime: day(d) })),
  );
}

/** Green 1's two pictures, stored out of their order (1b.jpg, at position 1, first), then one each of `others`. */
export function insertPictures(app: Server, others: number[]): void {
  insertRows(app, 'green_items', [
    { GreenID: 1, Content: 'Upload/Green/1b.jpg', Position: 1 },
    { GreenID: 1, Content: 'Upload/Green/1a.jpg', Position: 0 },
    ...others.map((GreenID) => ({ GreenID, Content: `Upload/Green/${GreenID}.jpg`, Position: 0 })),
  ]);
}

/** The moment grown test communities count their ages from, so that they are the same on every run. */
export const GROWN_AT = new Date('2025-06-01T12:00:00+08:00');

/** A server on the sample data grown to `greens` greens (see `growSample`). */
export async function grownServer(
  t: TestContext | { after(fn: () => unknown): void },
  greens: number,
  options: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const server = testServer(t, options);
  await createSampleData(server.app.db, server.dataDir, { now: GROWN_AT });
  growSample(server.app.db, greens, { now: GROWN_AT });
  return server;
}

/**
 * A PNG of a few hundred bytes that declares `width` × `height` pixels in its header, with one
 * row of data: what a picture too large to decode looks like before it is decoded.
 */
export function declaredPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample, RGB.
  header.set([8, 2], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width * 3 + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The newest schema version without `table`: a database to migrate into the one that brought it. */
export function versionBefore(table: string): number {
  for (let version = 1; version <= SCHEMA_VERSION; version++) {
    const db = openDatabase(':memory:', version);
    const found = db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table) !== undefined;
    db.close();
    if (found) return version - 1;
  }
  throw new Error(`No schema version brings ${table}`);
}

/**
 * How the recommended feed read a list of IDs when it took the whole text at once, to compare the
 * streamed reading with: entries split at ",", empty ones skipped; in each, the first character
 * that is not a digit makes the list malformed, unless the digits before it already made a number
 * of more than 16 digits or above the safe integers.
 */
export function readWholeList(name: string, text: string): { ids: number[] } | { message: string } {
  const ids: number[] = [];
  for (const entry of text.split(',')) {
    const digits = /^[0-9]*/.exec(entry)![0];
    if (digits.length > 16 || BigInt(digits || '0') > BigInt(Number.MAX_SAFE_INTEGER)) {
      return { message: `${name} holds a number that is too large` };
    }
    if (digits.length < entry.length) return { message: `${name} must be whole numbers joined by ","` };
    if (digits) ids.push(Number(digits));
  }
  return { ids };
}
