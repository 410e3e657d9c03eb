/*
 * The image host under a storm of scaled copies: distinct `image/resize,m_fill,h_N,w_N` sizes
 * (N spread from 20 to 2000) of one stored picture of 2048×1536, many at a time and no sign-in, while /__health is asked every 20 ms and the
 * server's resident memory is sampled every 50 ms; then the memory 20 s after the last reply.
 * The server runs as `npm run server` would, on a data folder of the sample data.
 *
 *   npx tsx bench/scaling-storm.ts [--count 600] [--at-once 200] [--max-cache-bytes N] [--port 8297]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { openDatabase } from '../server/db';
import { createSampleData } from '../server/sample/sample';
import { type Reply, mb, percentile, rise, rssBytes, send, sleep, startServer, stopServer } from './server-process';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '600' },
    'at-once': { type: 'string', default: '200' },
    'max-cache-bytes': { type: 'string' },
    port: { type: 'string', default: '8297' },
  },
});
const count = Number(values.count);
const atOnce = Number(values['at-once']);
const port = Number(values.port);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-scaling-storm-'));
  const db = openDatabase(join(dataDir, 'talvoro.sqlite'));
  await createSampleData(db, dataDir);
  db.close();
  // As large as a stored picture may be, with the detail of a photo.
  await sharp({
    create: { width: 2048, height: 1536, channels: 3, background: '#3a7a3a', noise: { type: 'gaussian', mean: 120, sigma: 50 } },
  })
    .jpeg({ quality: 85 })
    .toFile(join(dataDir, 'Upload', 'Green', 'storm.jpg'));
  const path = '/Upload/Green/storm.jpg';
  const env: Record<string, string> = values['max-cache-bytes'] ? { MAX_CACHE_BYTES: values['max-cache-bytes'] } : {};
  const server = await startServer(dataDir, port, env);
  const pid = server.pid!;
  try {
    // Code loaded, the picture read once, before the baseline.
    await send(port, 'GET', `${path}?x-oss-process=image/resize,m_fill,h_10,w_10`);
    await sleep(2000);
    const baseline = rssBytes(pid);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 50);
    const health: number[] = [];
    const probes: Promise<void>[] = [];
    let storming = true;
    const probe = setInterval(() => {
      if (storming) probes.push(send(port, 'GET', '/__health').then((reply) => void health.push(reply.ms)));
    }, 20);

    // Each size asked once: every one is a copy to make.
    const replies: Reply[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        while (next < count) {
          const side = 20 + Math.floor((next++ * 1980) / count);
          const query = `x-oss-process=image/resize,m_fill,h_${side},w_${side}`;
          // Spread over addresses, 50 from each, as phones behind many networks would be.
          const localAddress = `127.0.1.${1 + (side % Math.ceil(atOnce / 50))}`;
          replies.push(await send(port, 'GET', `${path}?${query}`, { localAddress }).catch(() => ({ status: 0, body: '', ms: 0 })));
        }
      }),
    );
    const stormMs = performance.now() - started;
    storming = false;
    await Promise.all(probes);
    clearInterval(probe);
    clearInterval(sampler);

    const statuses = new Map<number, number>();
    for (const { status } of replies) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    console.log(`${count} sizes of ${path}, ${atOnce} at a time${env.MAX_CACHE_BYTES ? `, MAX_CACHE_BYTES=${env.MAX_CACHE_BYTES}` : ''}`);
    console.log(
      `  answered in ${(stormMs / 1000).toFixed(1)} s: ${[...statuses].map(([status, n]) => `${n} × ${status || 'failed'}`).join(', ')}`,
    );
    const english = replies.filter((reply) => /FST_ERR|Error/.test(reply.body)).length;
    if (english > 0) console.log(`  ${english} answered with the framework's own text`);
    console.log(
      `  /__health p50 ${percentile(health, 50).toFixed(1)} ms, p99 ${percentile(health, 99).toFixed(1)} ms, max ${Math.max(...health).toFixed(1)} ms (${health.length} probes)`,
    );
    console.log(`  rss ${mb(baseline)} before, peak ${rise(peak - baseline)}`);
    await sleep(20_000);
    console.log(`  rss 20 s after: ${rise(rssBytes(pid) - baseline)}`);
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
