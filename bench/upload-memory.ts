/*
 * The server's memory around eight 40-megapixel uploads sent at once: its resident size before,
 * at the peak, and for a minute after the last reply, read from /proc every 100 ms. The server
 * runs as `npm run server` would, on a data folder that holds the sample data.
 *
 * With --fixed-mmap-threshold the server starts with MALLOC_MMAP_THRESHOLD_=131072: glibc's malloc
 * then no longer raises its threshold when a large block is freed, so large blocks stay mapped on
 * their own and go back to the system when freed. What is kept without it is that allocator's.
 *
 *   npx tsx bench/upload-memory.ts [--format jpeg|png] [--count 8] [--after 60] [--fixed-mmap-threshold]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { openDatabase } from '../server/db';
import { createSampleData } from '../server/sample/sample';
import { mb, rise, rssBytes, sleep, startServer, stopServer } from './server-process';

const PORT = 8197;
const WIDTH = 8000;
const HEIGHT = 5000;

const { values } = parseArgs({
  options: {
    format: { type: 'string', default: 'jpeg' },
    count: { type: 'string', default: '8' },
    after: { type: 'string', default: '60' },
    'fixed-mmap-threshold': { type: 'boolean', default: false },
  },
});
const format = values.format === 'png' ? 'png' : 'jpeg';
const count = Number(values.count);
const afterSeconds = Number(values.after);

/** A 40-Mpx picture of soft gradients with a little noise, different for each `n`, small enough to upload. */
async function picture(n: number): Promise<Buffer> {
  const [w, h] = [80, 50];
  const raw = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      raw[i] = (x * 3 + n * 29) % 256;
      raw[i + 1] = (y * 5 + n * 53) % 256;
      raw[i + 2] = ((x + y) * 2 + n * 71) % 256;
    }
  }
  const image = sharp(raw, { raw: { width: w, height: h, channels: 3 } }).resize(WIDTH, HEIGHT, { kernel: 'cubic' });
  return format === 'png' ? image.png({ compressionLevel: 9 }).toBuffer() : image.jpeg({ quality: 90 }).toBuffer();
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-upload-memory-'));
  const db = openDatabase(join(dataDir, 'talvoro.sqlite'));
  await createSampleData(db, dataDir);
  db.close();
  const pictures = await Promise.all(Array.from({ length: count }, (_, n) => picture(n)));
  console.log(
    `${count} ${format.toUpperCase()} pictures of ${WIDTH}×${HEIGHT}, ${mb(pictures.reduce((sum, p) => sum + p.length, 0))} in all`,
  );

  const child = await startServer(dataDir, PORT, {
    LOG_LEVEL: 'silent',
    MALLOC_MMAP_THRESHOLD_: values['fixed-mmap-threshold'] ? '131072' : '',
  });
  try {
    // The first request of each kind loads code; let it settle before the baseline.
    await fetch(`http://127.0.0.1:${PORT}/api/WebAPI/GetGreenDetailsModel?GreenID=1`);
    await sleep(2000);
    const pid = child.pid!;
    const before = rssBytes(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 100);

    const started = Date.now();
    const replies = await Promise.all(
      pictures.map(async (data, n) => {
        const body = new FormData();
        body.append('file', new Blob([new Uint8Array(data)], { type: `image/${format}` }), `IMG_${n}.${format === 'png' ? 'png' : 'jpg'}`);
        const reply = await fetch(`http://127.0.0.1:${PORT}/api/WebAPI/UploadImage?MemberID=1`, { method: 'POST', body });
        return (await reply.json()) as { success: boolean; error?: string };
      }),
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const refused = replies.filter((reply) => !reply.success);
    if (refused.length > 0) throw new Error(`Refused: ${refused.map((reply) => reply.error).join(', ')}`);
    console.log(`all ${count} stored in ${seconds} s`);
    console.log(`rss before: ${mb(before)}`);
    console.log(`rss peak:   ${mb(peak)} (${rise(peak - before)})`);

    const after = Date.now();
    const marks = [0, 5, 10, 20, 30, 45, 60].filter((s) => s <= afterSeconds);
    for (const mark of marks) {
      await sleep(Math.max(0, after + mark * 1000 - Date.now()));
      const now = rssBytes(pid);
      console.log(`rss +${String(mark).padStart(2)} s:  ${mb(now)} (${rise(now - before)})`);
    }
    clearInterval(sampler);
  } finally {
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
