/*
 * The recommended feed under a flood of the longest seen lists: the server is started on a copy
 * of a grown data folder (it may migrate it, so never the original), twenty seen lists of about
 * 4.99 MB are sent at once while /__health and a green's details are asked every 20 ms, and the
 * server's resident memory is sampled; then one such request is timed alone. Figures, not a test.
 *
 *   npx tsx bench/seen-list.ts --data-dir COPY_OF_A_GROWN_FOLDER [--seen oldest|newest] [--port N]
 *
 * --seen oldest (the default) lists the oldest greens' IDs from 2 up, so the feed's walk finds
 * unseen greens at once; --seen newest lists the newest approved greens, as a phone that has
 * scrolled through most of the community would, so the walk passes every one of them.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { counting, joined, seenBody } from './seen-requests';
import { percentile, rssBytes, send, startServer, stopServer } from './server-process';

const FLOOD = 20;
const PROBE_EVERY_MS = 20;
const ALONE_RUNS = 5;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { 'data-dir': { type: 'string' }, seen: { type: 'string', default: 'oldest' }, port: { type: 'string' } },
  });
  const dataDir = values['data-dir'];
  if (!dataDir) throw new Error('--data-dir names a copy of a grown data folder');
  const port = Number(values.port ?? process.env['BENCH_PORT'] ?? 8397);

  const db = new Database(join(dataDir, 'talvoro.sqlite'), { readonly: true });
  const member = 1;
  const tags = (db.prepare('SELECT TagID FROM member_attributes WHERE MemberID = ? ORDER BY ID').pluck().all(member) as number[]).join(',');
  const greenCount = db.prepare('SELECT MAX(ID) FROM greens').pluck().get() as number;
  const seen =
    values.seen === 'newest'
      ? joined(
          db.prepare('SELECT ID FROM greens WHERE Status = 2 ORDER BY AddTime DESC, ID DESC').pluck().iterate() as IterableIterator<number>,
        )
      : joined(counting(2));
  db.close();
  const body = seenBody(seen);
  const feed = `/api/WebAPI/GetIndexGreenList?Content=${tags}&MemberID=${member}&PageIndex=1&PageSize=6`;
  console.log(`${greenCount} greens; seen list of ${seen.split(',').length} IDs (${values.seen}), ${seen.length} bytes`);

  const server = await startServer(dataDir, port);
  const pid = server.pid!;
  try {
    // Warm with a short list, so that the baseline holds no large list's garbage: statements
    // prepared, pages of the database cached.
    for (let i = 0; i < 2; i++) {
      const reply = await send(port, 'POST', feed, seenBody(seen.slice(0, seen.indexOf(',', 1000))));
      if (reply.status !== 200) throw new Error(`the feed answered ${reply.status}: ${reply.body}`);
    }
    await send(port, 'GET', '/api/WebAPI/GetGreenDetailsModel?GreenID=1');
    await new Promise((wait) => setTimeout(wait, 500));
    const baseline = rssBytes(pid);

    let flooding = true;
    let peak = baseline;
    const health: number[] = [];
    const details: number[] = [];
    const probes: Promise<void>[] = [];
    const probe = setInterval(() => {
      peak = Math.max(peak, rssBytes(pid));
      if (!flooding) return;
      const green = 1 + Math.floor(Math.random() * greenCount);
      probes.push(send(port, 'GET', '/__health').then((reply) => void health.push(reply.ms)));
      probes.push(send(port, 'GET', `/api/WebAPI/GetGreenDetailsModel?GreenID=${green}`).then((reply) => void details.push(reply.ms)));
    }, PROBE_EVERY_MS);
    const started = performance.now();
    const replies = await Promise.all(Array.from({ length: FLOOD }, () => send(port, 'POST', feed, body)));
    const floodMs = performance.now() - started;
    flooding = false;
    await Promise.all(probes);
    clearInterval(probe);
    peak = Math.max(peak, rssBytes(pid));
    const failed = replies.filter((reply) => reply.status !== 200);
    if (failed.length > 0) throw new Error(`${failed.length} feed requests failed: ${failed[0].body}`);

    const alone: number[] = [];
    for (let run = 0; run < ALONE_RUNS; run++) alone.push((await send(port, 'POST', feed, body)).ms);

    console.log(`twenty at once: all answered after ${ms(floodMs)}`);
    console.log(`  /__health              p99 ${ms(percentile(health, 99))}, max ${ms(Math.max(...health))} (${health.length} probes)`);
    console.log(`  GetGreenDetailsModel   p99 ${ms(percentile(details, 99))}, max ${ms(Math.max(...details))} (${details.length} probes)`);
    console.log(
      `  server rss             +${((peak - baseline) / 1024 / 1024).toFixed(0)} MB (from ${(baseline / 1024 / 1024).toFixed(0)} MB)`,
    );
    console.log(
      `one alone: median ${ms(percentile(alone, 50))} of ${ALONE_RUNS} (min ${ms(Math.min(...alone))}, max ${ms(Math.max(...alone))})`,
    );
  } finally {
    await stopServer(server);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
