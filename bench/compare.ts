/*
 * Two builds side by side, each served by a server of its own on the same sample: the start's
 * figures and two later screens, measured in turns (the order flips every turn), so that the
 * machine's load weighs on both alike. A single run on this machine varies by a third; a
 * change counts only when the medians part by more than the spreads.
 */
import type { Page } from '@playwright/test';
import { type Browser, CPU_SLOWDOWN, longFramesUntil, median, openInApp } from './phone';
import { cardPainted, coldStart, fetchFirstScreen, traceStart, walkthroughPainted } from './start';

export interface Build {
  name: string;
  url: string;
}

/** A figure's values in each build, one per turn. */
interface Row {
  name: string;
  unit: 'ms' | 'KiB' | '';
  values: number[][];
}

/** The byte counts hardly vary: a few turns are enough. */
const SIZE_TURNS = 3;
const PROFILE_MEMBER = 2;

export async function compareBuilds(browser: Browser, builds: Build[], turns: number): Promise<void> {
  const rows = new Map<string, Row>();
  const record = (build: number, name: string, unit: Row['unit'], value: number) => {
    if (!rows.has(name)) rows.set(name, { name, unit, values: builds.map(() => []) });
    rows.get(name)!.values[build].push(value);
  };
  for (let turn = 0; turn < turns; turn++) {
    const order = builds.map((_, index) => index);
    if (turn % 2) order.reverse();
    for (const index of order) {
      const base = builds[index].url;
      const add = (name: string, unit: Row['unit'], value: number) => record(index, name, unit, value);
      for (const network of ['local', 'mobile'] as const) {
        const { page, paints } = await coldStart(browser, base, { start: 'signed-in', cpu: CPU_SLOWDOWN, network, until: cardPainted });
        await page.context().close();
        const frames = longFramesUntil(paints.longFrames, paints.card!);
        add(`first card, signed in, ${network} network (ms)`, 'ms', paints.card!);
        add(`  FCP, ${network} network (ms)`, 'ms', paints.fcp ?? NaN);
        add(`  frames over 50 ms until the card, ${network} network`, '', frames.length);
        add(
          `  their blocking time, ${network} network (ms)`,
          'ms',
          frames.reduce((sum, frame) => sum + frame.blocking, 0),
        );
      }
      const fresh = await coldStart(browser, base, { start: 'fresh', cpu: CPU_SLOWDOWN, until: walkthroughPainted });
      await fresh.page.context().close();
      add('walkthrough painted, fresh, local network (ms)', 'ms', fresh.paints.walkthrough!);
      add('  frames over 50 ms until then, fresh', '', longFramesUntil(fresh.paints.longFrames, fresh.paints.walkthrough!).length);
      for (const start of ['signed-in', 'fresh'] as const) {
        const work = await traceStart(browser, base, start);
        add(`main thread busy, ${start} (ms)`, 'ms', work.busy);
        add(`  tasks over 50 ms, ${start}`, '', work.longTasks);
      }
      for (const screen of await laterScreens(browser, base)) {
        add(`${screen.name}: picture painted after the tap (ms)`, 'ms', screen.painted);
        add(`  frames over 50 ms until 0.5 s after, ${screen.name}`, '', screen.longFrames);
      }
      if (turn < SIZE_TURNS) {
        for (const start of ['fresh', 'signed-in'] as const) {
          const size = await fetchFirstScreen(browser, base, start);
          add(`first screen JS+CSS, ${start} (gzip, KiB)`, 'KiB', size.gzip);
          add(`  as sent, ${start} (KiB)`, 'KiB', size.wire);
          add(`  script files, ${start}`, '', size.scripts);
        }
      }
    }
    console.log(`turn ${turn + 1} of ${turns} done`);
  }
  printComparison(builds, [...rows.values()]);
}

interface LaterScreen {
  name: string;
  painted: number;
  longFrames: number;
}

/**
 * From a cold signed-in home feed at 4x CPU: the first card's green opened by a tap, then a
 * profile, each until its first picture from the server is painted; their code comes from the
 * network then, as it does for a member on the first day.
 */
async function laterScreens(browser: Browser, base: string): Promise<LaterScreen[]> {
  const { page } = await coldStart(browser, base, { start: 'signed-in', cpu: CPU_SLOWDOWN, until: cardPainted });
  try {
    // What the start left running (the feed's other pages, preloading) settles first, as it would while the member looks.
    await page.waitForTimeout(1500);
    const green = await screenPainted(page, 'app-green-details', () =>
      page.locator('app-green-list .index-card .card-picture').first().click(),
    );
    const profile = await screenPainted(page, 'app-member-details', () => openInApp(page, `/member-details/${PROFILE_MEMBER}`));
    return [
      { name: 'a green opened', ...green },
      { name: 'a profile opened', ...profile },
    ];
  } finally {
    await page.context().close();
  }
}

/** Runs in the page: times from now until a server picture inside `host` is painted, and counts the long frames. */
const WATCH_SCREEN = (host: string) => `(() => {
  const watch = { start: performance.now(), painted: undefined, longFrames: [] };
  window.__screen = watch;
  new PerformanceObserver((list) => watch.longFrames.push(...list.getEntries().map((entry) => entry.startTime)))
    .observe({ type: 'long-animation-frame' });
  const loaded = (event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || !image.currentSrc.includes('/Upload/') || !image.closest(${JSON.stringify(host)})) return;
    document.removeEventListener('load', loaded, true);
    requestAnimationFrame(() => requestAnimationFrame(() => (watch.painted = performance.now())));
  };
  document.addEventListener('load', loaded, true);
})()`;

const READ_SCREEN = `(() => {
  const watch = window.__screen;
  return watch.painted === undefined ? undefined : {
    painted: watch.painted - watch.start,
    longFrames: watch.longFrames.filter((start) => start < watch.painted + 500).length,
  };
})()`;

async function screenPainted(page: Page, host: string, open: () => Promise<void>): Promise<Omit<LaterScreen, 'name'>> {
  await page.evaluate(WATCH_SCREEN(host));
  await open();
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (await page.evaluate(READ_SCREEN)) {
      // The long frames are counted until half a second after the paint.
      await page.waitForTimeout(600);
      return (await page.evaluate(READ_SCREEN)) as Omit<LaterScreen, 'name'>;
    }
    if (Date.now() > deadline) throw new Error(`${host} painted no picture in 60 s`);
    await page.waitForTimeout(100);
  }
}

/** The value at fraction `at` of the sorted values, by nearest rank. */
const quantile = (values: number[], at: number) => [...values].sort((a, b) => a - b)[Math.round((values.length - 1) * at)];

function printComparison(builds: Build[], rows: Row[]): void {
  const shown = (row: Row, value: number) => (row.unit === 'KiB' ? (value / 1024).toFixed(1) : value.toFixed(0));
  const cell = (row: Row, values: number[]) =>
    values.length ? `${shown(row, median(values))} [${shown(row, quantile(values, 0.25))}–${shown(row, quantile(values, 0.75))}]` : '';
  const table = rows.map((row) => {
    const [first, second] = row.values.map((values) => (values.length ? median(values) : NaN));
    const change = second ? (first - second) / second : NaN;
    return [
      row.name,
      ...row.values.map((values) => cell(row, values)),
      Number.isFinite(change) ? `${change >= 0 ? '+' : ''}${(change * 100).toFixed(0)}%` : '',
    ];
  });
  builds.forEach((build, index) => console.log(`${String.fromCharCode(65 + index)}: ${build.name}`));
  const header = ['median [p25–p75] of turns', ...builds.map((_, index) => String.fromCharCode(65 + index)), 'A against B'];
  const widths = header.map((title, column) => Math.max(title.length, ...table.map((line) => line[column].length)));
  for (const line of [header, ...table]) console.log(line.map((text, column) => text.padEnd(widths[column])).join(' | '));
  console.log(`${CPU_SLOWDOWN}x CPU throughout, cold cache; the sizes at full speed.`);
}
