/*
 * Performance figures of the app, printed as a table with their budgets:
 * first-screen JavaScript and CSS, time to the first recommended card, and the wall's
 * behaviour with 2,000 greens loaded. Figures, not tests: this machine is shared and noisy.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { startLocalServer } from '../e2e/support/local-server';
import { serverReads } from './server-reads';

const ROOT = resolve(__dirname, '..');
const WALL_GREENS = 2000;
const RUNS = 5;

interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build:local'], { cwd: ROOT, stdio: 'inherit' });
  const figures: Figure[] = await firstScreenSize();
  figures.push(...(await serverReads()));

  // Several checkouts may bench on one machine: BENCH_PORT keeps them apart.
  const server = await startLocalServer(Number(process.env['BENCH_PORT']) || 8399);
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      figures.push(await firstCard(browser, server.url));
      await addWallGreens(server.url, server.dataDir);
      figures.push(...(await longWall(browser, server.url)));
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
  printTable(figures);
}

/**
 * The scripts and style sheets the browser fetches for the first screen, gzipped here (the server
 * need not compress): a fresh start until the walkthrough shows, and a signed-in start until the
 * first feed card shows, each counted once the network has been quiet for half a second. The
 * style and script text inlined in index.html counts too.
 */
async function firstScreenSize(): Promise<Figure[]> {
  const server = await startLocalServer((Number(process.env['BENCH_PORT']) || 8399) - 1);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
  try {
    const figures: Figure[] = [];
    for (const start of ['fresh', 'signed-in'] as const) {
      const sizes: { raw: number; gzip: number; files: number }[] = [];
      for (let run = 0; run < RUNS; run++) {
        let page = await newPhone(browser);
        if (start === 'signed-in') {
          // A page of its own, so that nothing the sign-in page still fetches is counted.
          await signIn(page, server.url);
          const context = page.context();
          await page.close();
          page = await context.newPage();
        }
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        const fetched = new Map<string, Promise<Buffer>>();
        let inFlight = 0;
        let lastActivity = Date.now();
        page.on('request', () => (inFlight++, (lastActivity = Date.now())));
        const settled = () => (inFlight--, (lastActivity = Date.now()));
        page.on('requestfinished', settled);
        page.on('requestfailed', settled);
        page.on('response', (response) => {
          const request = response.request();
          const type = request.resourceType();
          if (type === 'script' || type === 'stylesheet') fetched.set(response.url(), response.body());
          else if (type === 'document' && request.frame() === page.mainFrame()) fetched.set('inline', response.text().then(inlineCode));
        });
        await page.goto(server.url);
        await page
          .locator(start === 'fresh' ? 'app-walkthrough .slide-title' : '.index-card')
          // A page the router left may still be in the DOM, hidden.
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 30_000 });
        while (inFlight > 0 || Date.now() - lastActivity < 500) await page.waitForTimeout(100);
        const bodies = await Promise.all(fetched.values());
        sizes.push({
          raw: bodies.reduce((sum, body) => sum + body.length, 0),
          gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
          files: bodies.length,
        });
        await page.context().close();
      }
      const median = [...sizes].sort((a, b) => a.gzip - b.gzip)[Math.floor(sizes.length / 2)];
      figures.push({
        name: `first-screen JS+CSS fetched, ${start} (raw / gzip, files)`,
        value: `${kb(median.raw)} / ${kb(median.gzip)}, ${median.files}`,
        budget: '≤ 170 KB gzip',
        ok: median.gzip <= 170 * 1024,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The text of a page's inline style sheets and scripts. */
function inlineCode(html: string): Buffer {
  return Buffer.from([...html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((match) => match[2]).join(''));
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  return context.newPage();
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === '_ionicstorage'));
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const opening = indexedDB.open('_ionicstorage');
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('_ionickv', 'readwrite');
          transaction.objectStore('_ionickv').put(true, 'first-token');
          transaction.objectStore('_ionickv').put(1, 'auth-token');
          transaction.objectStore('_ionickv').delete('seenGreenID');
          transaction.oncomplete = () => (opening.result.close(), done());
        };
      }),
  );
}

async function firstCard(browser: Browser, base: string): Promise<Figure> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await newPhone(browser);
    await signIn(page, base);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.reload();
    await page.locator('.index-card .author-name.text-loaded').first().waitFor({ timeout: 30_000 });
    times.push(Date.now() - started);
    await page.context().close();
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  return {
    name: `first recommended card, CPU 4x slower (median of ${RUNS})`,
    value: median + ' ms',
    budget: '≤ 1000 ms',
    ok: median <= 1000,
  };
}

/** Makes the wall at least WALL_GREENS long, reusing the sample's pictures. */
async function addWallGreens(base: string, dataDir: string): Promise<void> {
  const db = new Database(join(dataDir, 'talvoro.sqlite'));
  try {
    const pictures = readdirSync(join(dataDir, 'Upload/Green')).map((name) => 'Upload/Green/' + name);
    const have = db.prepare('SELECT COUNT(*) FROM greens').pluck().get() as number;
    const addGreen = db.prepare("INSERT INTO greens (MemberID, GreenName, Content, Status, AddTime) VALUES (?, ?, '', 2, ?)");
    const addPicture = db.prepare('INSERT INTO green_items (GreenID, Content, Position) VALUES (?, ?, 0)');
    db.transaction(() => {
      for (let n = have; n < WALL_GREENS; n++) {
        const green = addGreen.run(2 + (n % 20), '绿色 ' + n, '2020-01-01T00:00:00+08:00');
        addPicture.run(green.lastInsertRowid, pictures[n % pictures.length]);
      }
    })();
  } finally {
    db.close();
  }
  void base;
}

async function longWall(browser: Browser, base: string): Promise<Figure[]> {
  const page = await newPhone(browser);
  await signIn(page, base);
  await page.reload();
  await page.locator('app-green-list ion-segment-button', { hasText: '绿墙' }).click();
  const viewport = page.locator('app-green-list .swiper-slide').nth(2).locator('cdk-virtual-scroll-viewport');
  await viewport.locator('.grid-row').first().waitFor();
  // Scroll to the end until the wall says it has ended.
  const end = viewport.locator('.empty-list-message', { hasText: '已经到底了...' });
  for (let step = 0; step < 400 && !(await end.isVisible()); step++) {
    await viewport.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(150);
  }
  const rows = await viewport.locator('.grid-row').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / (1024 * 1024);
  const ended = await end.isVisible();

  // The machine's own frame pace is taken out: a trivial page scrolled the same way, in turns with the wall.
  const trivial = await newPhone(browser);
  await trivial.setContent(TRIVIAL_PAGE);
  const trivialScroller = trivial.locator('#rows');
  const frames: Figure[] = [];
  for (const rate of [1, 4]) {
    const wall: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < FRAME_ROUNDS; round++) {
      plain.push(await scrollFrameTime(trivial, trivialScroller, rate));
      wall.push(await scrollFrameTime(page, viewport, rate));
    }
    const extra = median(wall) - median(plain);
    frames.push({
      name: `scroll frame p95, wall minus a trivial page, CPU ${rate}x`,
      value: `${extra >= 0 ? '+' : ''}${extra.toFixed(1)} ms (${median(wall).toFixed(1)} vs ${median(plain).toFixed(1)})`,
      budget: '≤ +0.5 ms',
      ok: extra <= 0.5,
    });
  }
  await trivial.context().close();
  await page.context().close();
  return [
    {
      name: `wall rows in the DOM after ${WALL_GREENS} greens${ended ? '' : ' (end not reached)'}`,
      value: String(rows),
      budget: '≤ 60',
      ok: rows <= 60,
    },
    { name: 'JavaScript heap after the long wall', value: heap.toFixed(1) + ' MB', budget: '≤ 60 MB', ok: heap <= 60 },
    ...frames,
  ];
}

const FRAME_ROUNDS = 3;

/** A static page with a scrolling div of plain rows as high as the wall's, the yardstick of the wall's frames. */
const TRIVIAL_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><div id="rows" style="height:100vh;overflow-y:auto">${Array.from(
  { length: WALL_GREENS / 3 },
  (_, n) => `<div style="height:130px;border-bottom:1px solid #ddd">row ${n}</div>`,
).join('')}</div></body>`;

/** The p95 of the frame times while the element scrolls down 60 px a frame from its top, at this CPU slow-down. */
async function scrollFrameTime(page: Page, scroller: ReturnType<Page['locator']>, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await scroller.evaluate(async (element) => {
      element.scrollTo(0, 0);
      // Let the rows at the top settle before the clock starts.
      for (let i = 0; i < 10; i++) await new Promise((next) => requestAnimationFrame(next));
      const deltas: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 240; i++) {
        await new Promise((next) => requestAnimationFrame(next));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        element.scrollBy(0, 60);
      }
      return deltas.sort((a, b) => a - b)[Math.floor(deltas.length * 0.95)];
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function printTable(figures: Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  console.log('\n' + 'figure'.padEnd(width) + ' | value               | budget        | ');
  for (const figure of figures) {
    console.log(`${figure.name.padEnd(width)} | ${figure.value.padEnd(19)} | ${figure.budget.padEnd(13)} | ${figure.ok ? 'ok' : 'OVER'}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
