/*
 * Performance figures of the app, printed as a table with their budgets:
 * first-screen JavaScript and CSS, time to the first recommended card, and the wall's
 * behaviour with 2,000 greens loaded. Figures, not tests: this machine is shared and noisy.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { startLocalServer } from '../e2e/support/local-server';
import { serverReads } from './server-reads';

const ROOT = resolve(__dirname, '..');
const APP = join(ROOT, 'dist/talvoro/browser');
const WALL_GREENS = 2000;
const RUNS = 5;

interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

async function main(): Promise<void> {
  execFileSync('npx', ['ng', 'build', '--configuration', 'local'], { cwd: ROOT, stdio: 'inherit' });
  const figures: Figure[] = [firstScreenSize()];
  figures.push(...(await serverReads()));

  const server = await startLocalServer(8399);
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

/** The scripts and style sheets of the first screen: what index.html loads and what those import at once. */
function firstScreenSize(): Figure {
  const index = readFileSync(join(APP, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const files = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    // Static imports only: a lazily loaded module's import("./chunk.js") is not part of the first screen.
    const code = readFileSync(join(APP, file), 'utf8');
    for (const match of code.matchAll(/(?:import|export)\s*(?:[^"';()]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(APP, file));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
  return { name: 'first-screen JS+CSS (raw / gzip)', value: `${kb(raw)} / ${kb(gzip)}`, budget: '≤ 170 KB gzip', ok: gzip <= 170 * 1024 };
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
  const frames = await viewport.evaluate(async (element) => {
    element.scrollTo(0, 0);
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / (1024 * 1024);
  const ended = await end.isVisible();
  await page.context().close();
  return [
    {
      name: `wall rows in the DOM after ${WALL_GREENS} greens${ended ? '' : ' (end not reached)'}`,
      value: String(rows),
      budget: '≤ 60',
      ok: rows <= 60,
    },
    { name: 'JavaScript heap after the long wall', value: heap.toFixed(1) + ' MB', budget: '≤ 60 MB', ok: heap <= 60 },
    { name: 'frame time while scrolling (p95)', value: frames.toFixed(1) + ' ms', budget: '≤ 16.7 ms', ok: frames <= 16.7 },
  ];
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
