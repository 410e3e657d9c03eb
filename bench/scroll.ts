/*
 * Scrolling the three long lists a member meets, the wall, the recommended feed and a profile's
 * greens grid, 60 px a frame for 240 frames at CPU 1x and 4x, each beside a trivial page
 * scrolled the same way in turns with them, which takes the machine's own frame pace out.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { Figure } from './figures';
import { type Browser, CPU_SLOWDOWN, median, newPhone, openInApp, prepareStart, throttle } from './phone';

const WALL_GREENS = 2000;
const PROFILE_MEMBER = 2;
/** Enough for the grid's 240 frames of 60 px at two greens a row. */
const PROFILE_GREENS = 400;
const FRAMES = 240;
const STEP_PX = 60;
const SLOW_FRAME_MS = 25;
/** Frames over SLOW_FRAME_MS allowed of FRAMES at 4x. */
const SLOW_FRAMES_BUDGET = 2;
const FRAME_ROUNDS = 3;

/** Makes the wall at least WALL_GREENS long and gives the profile member PROFILE_GREENS, reusing the sample's pictures. */
export function addGreens(dataDir: string): void {
  const db = new Database(join(dataDir, 'talvoro.sqlite'));
  try {
    // The sample's own pictures, as the database names them: their files may not be written yet.
    const pictures = db
      .prepare("SELECT DISTINCT Content FROM green_items WHERE Content LIKE 'Upload/Green/%' ORDER BY Content")
      .pluck()
      .all() as string[];
    const greens = db.prepare('SELECT COUNT(*) FROM greens').pluck();
    const memberGreens = db.prepare('SELECT COUNT(*) FROM greens WHERE MemberID = ?').pluck();
    const addGreen = db.prepare("INSERT INTO greens (MemberID, GreenName, Content, Status, AddTime) VALUES (?, ?, '', 2, ?)");
    const addPicture = db.prepare('INSERT INTO green_items (GreenID, Content, Position) VALUES (?, ?, 0)');
    const add = (member: (n: number) => number, from: number, to: number) => {
      for (let n = from; n < to; n++) {
        const green = addGreen.run(member(n), '绿色 ' + n, '2020-01-01T00:00:00+08:00');
        addPicture.run(green.lastInsertRowid, pictures[n % pictures.length]);
      }
    };
    db.transaction(() => {
      add((n) => 2 + (n % 20), greens.get() as number, WALL_GREENS);
      add(() => PROFILE_MEMBER, memberGreens.get(PROFILE_MEMBER) as number, PROFILE_GREENS);
    })();
  } finally {
    db.close();
  }
}

interface Surface {
  name: string;
  page: Page;
  scroller: Locator;
  /** Where its scroll starts: the profile grid hands the scrolling back to the page at 0. */
  top: number;
}

async function signedInHome(browser: Browser, base: string): Promise<Page> {
  const page = await newPhone(browser);
  await prepareStart(page, base, 'signed-in');
  await page.goto(base);
  await page.locator('app-green-list .index-card').first().waitFor();
  return page;
}

/** Scrolls to the end until `enough` holds, as a member would, so that the measured scroll finds its rows loaded. */
async function loadAhead(page: Page, scroller: Locator, enough: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 400 && !(await enough()); step++) {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(150);
  }
}

const tallEnough = (scroller: Locator) => () =>
  scroller.evaluate((element, height) => element.scrollHeight >= height + element.clientHeight, FRAMES * STEP_PX + 1000);

async function wall(browser: Browser, base: string): Promise<{ surface: Surface; figures: Figure[] }> {
  const page = await signedInHome(browser, base);
  await page.locator('app-green-list ion-segment-button', { hasText: '绿墙' }).click();
  const scroller = page.locator('app-green-list .swiper-slide').nth(2).locator('cdk-virtual-scroll-viewport');
  await scroller.locator('.grid-row').first().waitFor();
  const end = scroller.locator('.empty-list-message', { hasText: '已经到底了...' });
  await loadAhead(page, scroller, () => end.isVisible());
  const rows = await scroller.locator('.grid-row').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / (1024 * 1024);
  await cdp.detach();
  const ended = await end.isVisible();
  return {
    surface: { name: 'wall', page, scroller, top: 0 },
    figures: [
      {
        name: `wall rows in the DOM after ${WALL_GREENS} greens${ended ? '' : ' (end not reached)'}`,
        value: String(rows),
        budget: '≤ 60',
        ok: rows <= 60,
      },
      { name: 'JavaScript heap after the long wall', value: heap.toFixed(1) + ' MB', budget: '≤ 60 MB', ok: heap <= 60 },
    ],
  };
}

async function recommendedFeed(browser: Browser, base: string): Promise<Surface> {
  const page = await signedInHome(browser, base);
  const scroller = page.locator('app-green-list .swiper-slide').nth(1).locator('cdk-virtual-scroll-viewport');
  await loadAhead(page, scroller, tallEnough(scroller));
  return { name: 'recommended feed', page, scroller, top: 0 };
}

async function profileGrid(browser: Browser, base: string): Promise<Surface> {
  const page = await signedInHome(browser, base);
  await openInApp(page, `/member-details/${PROFILE_MEMBER}`);
  const profile = page.locator('app-member-details').last();
  const grid = profile.locator('app-profile-grid.greens-grid cdk-virtual-scroll-viewport');
  await grid.locator('.grid-tile').first().waitFor();
  // The grid scrolls itself only once the page above it has reached its bottom.
  await profile.locator('.page-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await grid.and(page.locator(':not(.scroll-locked)')).waitFor();
  await loadAhead(page, grid, tallEnough(grid));
  return { name: 'profile grid', page, scroller: grid, top: 1 };
}

export async function scrolling(browser: Browser, base: string): Promise<Figure[]> {
  const longWall = await wall(browser, base);
  const surfaces = [longWall.surface, await recommendedFeed(browser, base), await profileGrid(browser, base)];
  const trivial = await newPhone(browser);
  await trivial.setContent(TRIVIAL_PAGE);
  const plain: Surface = { name: 'trivial page', page: trivial, scroller: trivial.locator('#rows'), top: 0 };

  const figures = [...longWall.figures];
  for (const rate of [CPU_SLOWDOWN, 1]) {
    const frames = new Map<Surface, Frames[]>([plain, ...surfaces].map((surface) => [surface, []]));
    for (let round = 0; round < FRAME_ROUNDS; round++) {
      for (const [surface, rounds] of frames) {
        // The other pages, with their timers and animations, are put aside as a phone would put them.
        await freezeAllBut(surface, [plain, ...surfaces]);
        rounds.push(await scrollFrames(surface, rate));
      }
    }
    const plainP95 = median(frames.get(plain)!.map((round) => round.p95));
    for (const surface of surfaces) {
      const rounds = frames.get(surface)!;
      const slow = median(rounds.map((round) => round.slow));
      const p95 = median(rounds.map((round) => round.p95));
      const extra = p95 - plainP95;
      // A pixel of slack: the offset may be fractional where sizes are rounded.
      const least = Math.min(...rounds.map((round) => round.scrolled));
      const short = least < FRAMES * STEP_PX - 1 ? ` (stopped short at ${Math.round(least)} px)` : '';
      const p95Budget = rate === 1 ? 1 : 3;
      figures.push({
        name: `scrolling the ${surface.name}, CPU ${rate}x: frames over ${SLOW_FRAME_MS} ms of ${FRAMES}; p95 beyond a trivial page${short}`,
        value: `${slow}; ${extra >= 0 ? '+' : ''}${extra.toFixed(1)} ms (${p95.toFixed(1)} vs ${plainP95.toFixed(1)})`,
        budget: rate === 1 ? `—; ≤ +${p95Budget} ms` : `≤ ${SLOW_FRAMES_BUDGET}; ≤ +${p95Budget} ms`,
        ok: (rate === 1 || slow <= SLOW_FRAMES_BUDGET) && extra <= p95Budget,
      });
    }
  }
  for (const surface of [plain, ...surfaces]) await surface.page.context().close();
  return figures;
}

/** Each surface's own session: a page's lifecycle state may not outlive the session that set it. */
const lifecycles = new Map<Page, CDPSession>();

async function freezeAllBut(measured: Surface, surfaces: Surface[]): Promise<void> {
  for (const { page } of surfaces) {
    if (!lifecycles.has(page)) lifecycles.set(page, await page.context().newCDPSession(page));
    await lifecycles.get(page)!.send('Page.setWebLifecycleState', { state: page === measured.page ? 'active' : 'frozen' });
  }
}

/** A static page with a scrolling div of plain rows as high as the wall's, the yardstick of the lists' frames. */
const TRIVIAL_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><div id="rows" style="height:100vh;overflow-y:auto">${Array.from(
  { length: WALL_GREENS / 3 },
  (_, n) => `<div style="height:130px;border-bottom:1px solid #ddd">row ${n}</div>`,
).join('')}</div></body>`;

interface Frames {
  p95: number;
  /** Frames longer than SLOW_FRAME_MS. */
  slow: number;
  /** How far the list moved, in px: less than asked means it ran out of rows. */
  scrolled: number;
}

/** The frame times while the list scrolls down STEP_PX a frame from its top, at this CPU slow-down. */
async function scrollFrames(surface: Surface, rate: number): Promise<Frames> {
  const cdp = await throttle(surface.page, { cpu: rate });
  try {
    return await surface.scroller.evaluate(
      async (element, { top, frames, step, slowMs }) => {
        element.scrollTo(0, top);
        // Let the rows at the top settle before the clock starts.
        for (let i = 0; i < 10; i++) await new Promise((next) => requestAnimationFrame(next));
        const deltas: number[] = [];
        let last = performance.now();
        for (let i = 0; i < frames; i++) {
          await new Promise((next) => requestAnimationFrame(next));
          const now = performance.now();
          deltas.push(now - last);
          last = now;
          element.scrollBy(0, step);
        }
        return {
          p95: deltas.sort((a, b) => a - b)[Math.floor(deltas.length * 0.95)],
          slow: deltas.filter((delta) => delta > slowMs).length,
          scrolled: element.scrollTop - top,
        };
      },
      { top: surface.top, frames: FRAMES, step: STEP_PX, slowMs: SLOW_FRAME_MS },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
