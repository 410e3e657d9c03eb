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
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { openDatabase } from '../server/db';
import { createSampleData } from '../server/sample/sample';

const REPO = resolve(__dirname, '..');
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

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
const rise = (bytes: number) => (bytes < 0 ? `-${mb(-bytes)}` : `+${mb(bytes)}`);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Resident size of a process, in bytes. */
function rss(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) * 1024 : 0;
}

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

async function waitForServer(child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('The server exited before it listened');
    const answered = await fetch(`http://127.0.0.1:${PORT}/__health`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) return;
    await sleep(100);
  }
  throw new Error('The server did not listen within 30 s');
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

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(PORT), '--data-dir', dataDir], {
    cwd: REPO,
    env: { ...process.env, LOG_LEVEL: 'silent', ...(values['fixed-mmap-threshold'] ? { MALLOC_MMAP_THRESHOLD_: '131072' } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForServer(child);
    // The first request of each kind loads code; let it settle before the baseline.
    await fetch(`http://127.0.0.1:${PORT}/api/WebAPI/GetGreenDetailsModel?GreenID=1`);
    await sleep(2000);
    const pid = child.pid!;
    const before = rss(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 100);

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
      const now = rss(pid);
      console.log(`rss +${String(mark).padStart(2)} s:  ${mb(now)} (${rise(now - before)})`);
    }
    clearInterval(sampler);
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
