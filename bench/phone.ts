/*
 * A mid-range phone in a desktop Chromium: its screen, a CPU four times slower, optionally a
 * mobile network, and a cold start (a new browser context each time, so no HTTP cache and no
 * code cache), signed in or fresh. What a start paints is recorded by the page itself, so that
 * watching it costs the throttled page next to nothing.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type CDPSession, type Page, chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';

export type Browser = Awaited<ReturnType<typeof chromium.launch>>;

export const APP_DIR = resolve(__dirname, '../dist/talvoro/browser');
export const SIGNED_IN_MEMBER = 1;
export const CPU_SLOWDOWN = 4;

/** CDP's figures for 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up, in bytes per second. */
export const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export type Network = 'local' | 'mobile';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(WATCH_PAINTS);
  return context.newPage();
}

export async function throttle(page: Page, settings: { cpu: number; network?: Network }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpu });
  await cdp.send('Network.enable');
  if (settings.network === 'mobile') await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  return cdp;
}

const SEED_PAGE = 'bench-seed.html';

/**
 * A tiny page of the app's origin that writes the store as a sign-in leaves it, in the database
 * and stores the app itself makes. IndexedDB is not part of Playwright's storage state, and
 * signing in through the app would fill the cache the measured start must not find.
 */
export function writeSeedPage(appDir = APP_DIR): void {
  writeFileSync(
    join(appDir, SEED_PAGE),
    `<!doctype html><meta charset="utf-8"><title>seed</title><script>
const opening = indexedDB.open('_ionicstorage');
opening.onupgradeneeded = () => {
  opening.result.createObjectStore('_ionickv');
  opening.result.createObjectStore('local-forage-detect-blob-support');
};
opening.onsuccess = () => {
  const transaction = opening.result.transaction('_ionickv', 'readwrite');
  const store = transaction.objectStore('_ionickv');
  const member = Number(new URLSearchParams(location.search).get('member'));
  if (member) {
    store.put(true, 'first-token');
    store.put(member, 'auth-token');
  }
  transaction.oncomplete = () => (opening.result.close(), (document.title = 'seeded'));
};
</script>`,
  );
}

export type Start = 'fresh' | 'signed-in';

/**
 * Leaves the origin's storage as the start wants it, empty or signed in, and the HTTP cache
 * empty. A new context has neither; a kept profile (Lighthouse's) has both.
 */
export async function prepareStart(page: Page, base: string, start: Start): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' });
  if (start === 'signed-in') {
    await page.goto(`${base}${SEED_PAGE}?member=${SIGNED_IN_MEMBER}`);
    await page.waitForFunction(() => document.title === 'seeded');
  }
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** What the page recorded: times in ms from the start of its navigation. */
export interface Paints {
  fcp?: number;
  /** The first recommended card's picture painted: its largest-contentful-paint entry, else two frames after it loaded. */
  card?: number;
  cardSource?: string;
  /** Sum of the layout shifts without recent input so far. */
  cls: number;
  /** The walkthrough's title shown and its first picture loaded. */
  walkthrough?: number;
  /** Start and end of each font request, from the resource timing. */
  fonts: { url: string; start: number; end: number; display: string }[];
  /** The frames that took over 50 ms (long animation frames): what a member sees as jank. */
  longFrames: LongFrame[];
}

export interface LongFrame {
  start: number;
  duration: number;
  /** The part of its long tasks beyond 50 ms each, as Chromium counts it. */
  blocking: number;
}

/** The long frames that started before `end`, a time from the navigation's start. */
export const longFramesUntil = (frames: LongFrame[], end: number): LongFrame[] => frames.filter((frame) => frame.start < end);

/** Runs in every page before its own scripts. */
const WATCH_PAINTS = `(() => {
  const seen = { cls: 0, cardLoaded: undefined, cardPaint: undefined, longFrames: [] };
  window.__bench = seen;
  const observe = (type, handle) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true }); } catch {}
  };
  const inFirstCard = (element) => {
    const card = document.querySelector('app-green-list .index-card .card-picture');
    return !!card && !!element && card.contains(element);
  };
  observe('paint', (entry) => { if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime; });
  observe('layout-shift', (entry) => { if (!entry.hadRecentInput) seen.cls += entry.value; });
  observe('long-animation-frame', (entry) =>
    seen.longFrames.push({ start: entry.startTime, duration: entry.duration, blocking: entry.blockingDuration }));
  observe('largest-contentful-paint', (entry) => {
    if (seen.cardPaint === undefined && inFirstCard(entry.element)) seen.cardPaint = entry.renderTime || entry.startTime;
  });
  const twoFrames = (done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
  document.addEventListener('load', (event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || !image.currentSrc) return;
    if (seen.cardLoaded === undefined && inFirstCard(image)) {
      seen.cardSource = image.currentSrc;
      seen.cardLoaded = -1;
      twoFrames((now) => (seen.cardLoaded = now));
    }
    if (seen.walkthrough === undefined && image.closest('app-walkthrough')) {
      seen.walkthrough = -1;
      twoFrames((now) => (seen.walkthrough = now));
    }
  }, true);
})();`;

/** Evaluated as text: tsx would wrap the named functions of a function given to the page in a helper the page lacks. */
const READ_PAINTS = `(() => {
  const seen = window.__bench;
  const done = (time) => (time === undefined || time < 0 ? undefined : time);
  const fonts = performance.getEntriesByType('resource')
    .filter((entry) => /\\.(woff2?|ttf|otf)(\\?|$)/.test(entry.name))
    .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd, display: 'auto' }));
  // A face's display setting, found by the file it was loaded from.
  for (const sheet of Array.from(document.styleSheets)) {
    let rules = [];
    try { rules = Array.from(sheet.cssRules); } catch {}
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      for (const font of fonts) {
        const file = font.url.slice(font.url.lastIndexOf('/') + 1).split('?')[0];
        if (rule.style.getPropertyValue('src').includes(file)) font.display = rule.style.getPropertyValue('font-display') || 'auto';
      }
    }
  }
  return {
    fcp: seen.fcp,
    card: done(seen.cardPaint) ?? done(seen.cardLoaded),
    cardSource: seen.cardSource,
    cls: seen.cls,
    walkthrough: done(seen.walkthrough),
    fonts,
    longFrames: seen.longFrames,
  };
})()`;

export async function readPaints(page: Page): Promise<Paints> {
  return (await page.evaluate(READ_PAINTS)) as Paints;
}

/** Waits until the page has recorded what `ready` asks for, asking it every 100 ms, which a throttled page hardly notices. */
export async function waitForPaints(page: Page, ready: (paints: Paints) => boolean, timeout = 60_000): Promise<Paints> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const paints = await readPaints(page);
    if (ready(paints)) return paints;
    if (Date.now() > deadline) throw new Error(`The start did not paint in ${timeout / 1000} s: ${JSON.stringify(paints)}`);
    await page.waitForTimeout(100);
  }
}

export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Opens a path inside the running app, as an in-app link would, without reloading it. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
