/*
 * What the test mode's request log holds after a run of the longest seen lists: a fresh test-mode
 * server on the sample data, in this process, is sent that many requests of the recommended feed,
 * each with a seen list just under the 5,000,000 bytes the feed takes, one after another. After a
 * full collection the process's resident size and heap are compared with what they were before,
 * beside the log's own size as GET /__test/log answers it. Figures, not a test.
 *
 *   npx tsx bench/test-log-memory.ts [--lists 100]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildServer } from '../server/app';
import { counting, joined, seenBody } from './seen-requests';
import { send } from './server-process';

const { values } = parseArgs({ options: { lists: { type: 'string', default: '100' } } });
const FEED = '/api/WebAPI/GetIndexGreenList?Content=0&MemberID=1&PageIndex=1&PageSize=6';

// A full collection before each reading, so that the figures are what is held, not garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const rise = (bytes: number) => (bytes < 0 ? `-${mb(-bytes)}` : `+${mb(bytes)}`);

function memory(): { rss: number; heap: number; external: number } {
  collect();
  const { rss, heapUsed, external } = process.memoryUsage();
  return { rss, heap: heapUsed, external };
}

async function main(): Promise<void> {
  const lists = Number(values.lists);
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-bench-test-log-'));
  const app = buildServer({ dataDir, publicAddress: 'http://127.0.0.1:8100/', testMode: true });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const reset = await send(port, 'POST', '/__test/reset');
    if (reset.status !== 200) throw new Error(`the reset answered ${reset.status}: ${reset.body}`);
    const seen = joined(counting(2));
    const body = seenBody(seen);
    // Warm: statements prepared, the form reader's and the feed's first allocations made; then
    // the log is emptied, so that the baseline holds none of the lists.
    for (let i = 0; i < 3; i++) await send(port, 'POST', FEED, body);
    await send(port, 'DELETE', '/__test/log');
    const before = memory();

    const started = performance.now();
    for (let i = 0; i < lists; i++) {
      const reply = await send(port, 'POST', FEED, body);
      if (reply.status !== 200) throw new Error(`the feed answered ${reply.status}: ${reply.body.slice(0, 200)}`);
    }
    const seconds = (performance.now() - started) / 1000;
    const after = memory();
    const log = (await send(port, 'GET', '/__test/log')).body;
    const entries = (JSON.parse(log) as unknown[]).length;

    console.log(`${lists} seen lists of ${seen.length} bytes in ${seconds.toFixed(1)} s`);
    console.log(`  rss      ${rise(after.rss - before.rss)} (from ${mb(before.rss)})`);
    console.log(`  heap     ${rise(after.heap - before.heap)} (from ${mb(before.heap)})`);
    console.log(`  external ${rise(after.external - before.external)}`);
    console.log(`  log      ${entries} entries, ${mb(Buffer.byteLength(log))} as GET /__test/log sends it`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
