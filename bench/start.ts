/*
 * The start as a member's phone meets it: cold cache, CPU 4x slower, optionally a mobile network.
 * The first recommended card until its picture is painted, beside a static page of one picture
 * run in turns with it; the main thread's work in a trace; the first screen's scripts, styles and
 * fonts as fetched; and the layout shifts of the signed-in home feed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { Figure } from './figures';
import {
  APP_DIR,
  type Browser,
  CPU_SLOWDOWN,
  type Network,
  type Paints,
  type Start,
  longFramesUntil,
  median,
  newPhone,
  prepareStart,
  readPaints,
  throttle,
  waitForPaints,
} from './phone';

const CARD_RUNS = 9;
const SIZE_RUNS = 5;
const TRACE_RUNS = 5;
const SHIFT_RUNS = 5;
const REFERENCE_PAGE = 'bench-reference.html';

export interface ColdStart {
  start: Start;
  cpu: number;
  network?: Network;
  /** A page of our own instead of the app. */
  path?: string;
  /** What the start must have painted before it counts as shown. */
  until: (paints: Paints) => boolean;
}

export const cardPainted = (paints: Paints) => paints.card !== undefined;
export const walkthroughPainted = (paints: Paints) => paints.walkthrough !== undefined;

/** A cold start in a new context; the caller closes it. */
export async function coldStart(browser: Browser, base: string, start: ColdStart): Promise<{ page: Page; paints: Paints }> {
  const page = await newPhone(browser);
  await prepareStart(page, base, start.start);
  await throttle(page, { cpu: start.cpu, network: start.network });
  await page.goto(base + (start.path ?? ''));
  await waitForPaints(page, start.until);
  // The largest-contentful-paint entry of the picture arrives a frame or two after it loaded.
  await page.waitForTimeout(300);
  return { page, paints: await readPaints(page) };
}

export async function firstCard(browser: Browser, base: string): Promise<Figure[]> {
  // Unmeasured: the server scales the card's picture once, and we learn which it is.
  const warm = await coldStart(browser, base, { start: 'signed-in', cpu: 1, until: cardPainted });
  await warm.page.context().close();
  writeReferencePage(warm.paints.cardSource!);

  const figures: Figure[] = [];
  for (const network of ['local', 'mobile'] as const) {
    const app: Paints[] = [];
    const reference: Paints[] = [];
    // In turns, so that the machine's load weighs on both alike.
    for (let run = 0; run < CARD_RUNS; run++) {
      for (const [paints, path] of [
        [app, undefined],
        [reference, REFERENCE_PAGE],
      ] as const) {
        const measured = await coldStart(browser, base, { start: 'signed-in', cpu: CPU_SLOWDOWN, network, path, until: cardPainted });
        paints.push(measured.paints);
        await measured.page.context().close();
      }
    }
    const card = median(app.map((paints) => paints.card!));
    const referenceCard = median(reference.map((paints) => paints.card!));
    const ratio = card / referenceCard;
    // The stutter a member sees before the card: frames over 50 ms, median of the runs.
    const longFrames = median(app.map((paints) => longFramesUntil(paints.longFrames, paints.card!).length));
    const fcp = (list: Paints[]) => median(list.map((paints) => paints.fcp ?? NaN)).toFixed(0);
    const setting = network === 'mobile' ? `${CPU_SLOWDOWN}x CPU, mobile network` : `${CPU_SLOWDOWN}x CPU`;
    const budget = network === 'mobile' ? 3000 : 700;
    figures.push(
      {
        name: `first recommended card, picture painted, cold, ${setting} (median of ${CARD_RUNS})`,
        value: `${card.toFixed(0)} ms (FCP ${fcp(app)}; ${longFrames} frames over 50 ms)`,
        budget: `≤ ${budget} ms`,
        ok: card <= budget,
      },
      {
        name: `  the same over a static page of one card picture`,
        value: `${ratio.toFixed(2)}× (page ${referenceCard.toFixed(0)} ms, FCP ${fcp(reference)})`,
        // A reference for the machine's pace, not a budget: no app comes near a static page.
        budget: '',
      },
    );
  }
  return figures;
}

/**
 * The yardstick of the first card: a static page of the app's address showing the card's picture,
 * at the card's size, and a line of text. Its markup carries the card's classes, so that the
 * same watcher times both.
 */
function writeReferencePage(picture: string): void {
  writeFileSync(
    join(APP_DIR, REFERENCE_PAGE),
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title>
<body style="margin:0;font-family:sans-serif">
<app-green-list><div class="index-card" style="margin:12px"><div class="card-picture">
<img src="${picture}" alt="" style="display:block;width:100%;aspect-ratio:4/3;object-fit:cover;border-radius:8px">
</div><p>一张绿色的照片</p></div></app-green-list>
</body></html>`,
  );
}

/**
 * The renderer's main-thread work from the start of the navigation until the first screen is
 * painted plus a second: the union of its top-level tasks, and of the style and layout passes.
 */
export async function startTrace(browser: Browser, base: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const start of ['fresh', 'signed-in'] as const) {
    const traces: StartWork[] = [];
    for (let run = 0; run < TRACE_RUNS; run++) traces.push(await traceStart(browser, base, start));
    const busyMedian = median(traces.map((trace) => trace.busy));
    figures.push({
      name: `main thread busy during the start, ${start}, ${CPU_SLOWDOWN}x CPU (trace, median of ${TRACE_RUNS})`,
      value: `${(busyMedian / 1000).toFixed(2)} s (style+layout ${median(traces.map((trace) => trace.styleLayout)).toFixed(0)} ms)`,
      budget: start === 'signed-in' ? '≤ 0.8 s' : '',
      ok: start === 'signed-in' ? busyMedian <= 800 : undefined,
    });
  }
  return figures;
}

export interface StartWork {
  /** ms of top-level tasks on the main thread, each instant counted once. */
  busy: number;
  styleLayout: number;
  /** Top-level tasks over 50 ms. */
  longTasks: number;
}

/** One cold start at 4x CPU, traced from its navigation until the first screen is painted plus a second. */
export async function traceStart(browser: Browser, base: string, start: Start): Promise<StartWork> {
  const page = await newPhone(browser);
  try {
    await prepareStart(page, base, start);
    await throttle(page, { cpu: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(base);
    await waitForPaints(page, start === 'fresh' ? walkthroughPainted : cardPainted);
    await page.waitForTimeout(1000);
    return mainThreadWork(JSON.parse((await browser.stopTracing()).toString()) as TraceFile, base);
  } finally {
    await page.context().close();
  }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'loading'];
/** The names Chromium gives a main-thread task at its top level, as Lighthouse counts them. */
const TOP_LEVEL = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'ThreadControllerImpl::DoWork',
  'TaskQueueManager::ProcessTaskFromWorkQueue',
]);
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout', 'RecalculateStyles']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}
type TraceFile = { traceEvents: TraceEvent[] } | TraceEvent[];

/** Busy and style-and-layout time in ms on the main thread of the renderer that loaded the app. */
function mainThreadWork(file: TraceFile, base: string): StartWork {
  const events = Array.isArray(file) ? file : file.traceEvents;
  const start = events.find(
    (event) =>
      event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame && event.args.data.documentLoaderURL?.startsWith(base),
  );
  if (!start) throw new Error('The trace holds no navigation to ' + base);
  const onMain = events.filter((event) => event.pid === start.pid && event.tid === start.tid && event.ph === 'X' && event.ts >= start.ts);
  const covered = (names: Set<string>) =>
    union(onMain.filter((event) => names.has(event.name)).map((event) => [event.ts, event.ts + (event.dur ?? 0)]));
  const length = (spans: [number, number][]) => spans.reduce((sum, [from, to]) => sum + to - from, 0) / 1000;
  const tasks = covered(TOP_LEVEL);
  return {
    busy: length(tasks),
    styleLayout: length(covered(STYLE_LAYOUT)),
    longTasks: tasks.filter(([from, to]) => to - from > 50_000).length,
  };
}

/** A set of intervals as the disjoint ones that cover it, where they nest or overlap. */
function union(intervals: [number, number][]): [number, number][] {
  const spans: [number, number][] = [];
  for (const [from, to] of intervals.sort((a, b) => a[0] - b[0])) {
    const last = spans.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else spans.push([from, to]);
  }
  return spans;
}

/**
 * The scripts and style sheets the browser fetches for the first screen, gzipped here whatever
 * the server sends (the budget's measure), and as sent (the server's own compressed copies, the
 * inline code not counted); the fonts (already compressed); a fresh start until the walkthrough
 * shows and a signed-in one until the first card's picture, each counted once the network has
 * been quiet for half a second. The style and script text inlined in index.html counts too.
 *
 * First paint waits for a font when a font was requested before it and its face lets the
 * browser hold text back: every font-display but swap has a block period (optional's is short,
 * auto's and block's up to 3 s). With swap, text paints at once in a fallback face.
 */
export async function firstScreenSize(browser: Browser, base: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const start of ['fresh', 'signed-in'] as const) {
    const sizes: FirstScreen[] = [];
    for (let run = 0; run < SIZE_RUNS; run++) sizes.push(await fetchFirstScreen(browser, base, start));
    const middle = [...sizes].sort((a, b) => a.gzip - b.gzip)[Math.floor(sizes.length / 2)];
    const waits = sizes.filter((size) => size.fontWait).length;
    const budget = start === 'fresh' ? 205 : 230;
    figures.push(
      {
        name: `first screen JS+CSS fetched, ${start} (raw / gzip / as sent, files; median of ${SIZE_RUNS})`,
        value: `${kib(middle.raw)} / ${kib(middle.gzip)} / ${kib(middle.wire)}, ${middle.files}`,
        budget: `≤ ${budget} KiB gzip`,
        ok: middle.gzip <= budget * 1024,
      },
      {
        // Each script is a fetch and a module to link: on a phone, time that no script's own code takes.
        name: `  of them scripts`,
        value: String(middle.scripts),
        budget: start === 'signed-in' ? '≤ 25' : '',
        ok: start === 'signed-in' ? middle.scripts <= 25 : undefined,
      },
      {
        name: `  fonts fetched by it (files); first paint waited for a font`,
        value: `${kib(middle.fontBytes)} (${middle.fonts}); ${waits === 0 ? 'never' : `in ${waits} of ${SIZE_RUNS} runs`}`,
        budget: 'never waits',
        ok: waits === 0,
      },
    );
  }
  return figures;
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';

/** Bytes of the scripts and style sheets a first screen fetched; `files` counts both, `scripts` the scripts alone. */
export interface FirstScreen {
  raw: number;
  gzip: number;
  wire: number;
  files: number;
  scripts: number;
  fontBytes: number;
  fonts: number;
  fontWait: boolean;
}

/** One cold start at full speed, its code and fonts counted once the network has been quiet for half a second. */
export async function fetchFirstScreen(browser: Browser, base: string, start: Start): Promise<FirstScreen> {
  const page = await newPhone(browser);
  try {
    await prepareStart(page, base, start);
    const cdp = await throttle(page, { cpu: 1 });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const code = new Map<string, Promise<Buffer>>();
    const onTheWire: Promise<number>[] = [];
    const fonts = new Map<string, Promise<Buffer>>();
    let scripts = 0;
    let inFlight = 0;
    let lastActivity = Date.now();
    page.on('request', () => (inFlight++, (lastActivity = Date.now())));
    const settled = () => (inFlight--, (lastActivity = Date.now()));
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    // A reply that comes after the count is never awaited: its read may fail once the page is closed.
    const kept = <T>(read: Promise<T>): Promise<T> => (read.catch(() => undefined), read);
    page.on('response', (response) => {
      const request = response.request();
      const type = request.resourceType();
      if (type === 'script' || type === 'stylesheet') {
        if (type === 'script') scripts++;
        code.set(response.url(), kept(response.body()));
        onTheWire.push(kept(response.finished().then(async () => (await request.sizes()).responseBodySize)));
      } else if (type === 'font') fonts.set(response.url(), kept(response.body()));
      else if (type === 'document' && request.frame() === page.mainFrame()) code.set('inline', kept(response.text().then(inlineCode)));
    });
    await page.goto(base);
    await waitForPaints(page, start === 'fresh' ? walkthroughPainted : cardPainted);
    while (inFlight > 0 || Date.now() - lastActivity < 500) await page.waitForTimeout(100);
    const bodies = await Promise.all(code.values());
    const fontBodies = await Promise.all(fonts.values());
    const paints = await readPaints(page);
    return {
      raw: bodies.reduce((sum, body) => sum + body.length, 0),
      gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
      wire: (await Promise.all(onTheWire)).reduce((sum, size) => sum + size, 0),
      files: bodies.length,
      scripts,
      fontBytes: fontBodies.reduce((sum, body) => sum + body.length, 0),
      fonts: fontBodies.length,
      fontWait: paints.fonts.some((font) => font.display !== 'swap' && font.start < (paints.fcp ?? Infinity)),
    };
  } finally {
    await page.context().close();
  }
}

/** The text of a page's inline style sheets and scripts. */
function inlineCode(html: string): Buffer {
  return Buffer.from([...html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((match) => match[2]).join(''));
}

/** Layout shifts without recent input on cold signed-in starts, until 2 s after the first card's picture. */
export async function layoutShift(browser: Browser, base: string): Promise<Figure[]> {
  const shifts: number[] = [];
  for (let run = 0; run < SHIFT_RUNS; run++) {
    const { page, paints } = await coldStart(browser, base, { start: 'signed-in', cpu: CPU_SLOWDOWN, until: cardPainted });
    const until = paints.card! + 2000;
    await page.waitForFunction((end) => performance.now() >= end, until, { polling: 100 });
    shifts.push((await readPaints(page)).cls);
    await page.context().close();
  }
  const worst = Math.max(...shifts);
  const shifted = shifts.filter((shift) => shift > 0).length;
  return [
    {
      name: `layout shift, signed-in home feed, ${CPU_SLOWDOWN}x CPU (CLS, ${SHIFT_RUNS} cold starts)`,
      value: `worst ${worst.toFixed(3)}, above 0 in ${shifted} of ${SHIFT_RUNS}`,
      budget: '0 in every run',
      ok: shifted === 0,
    },
  ];
}
