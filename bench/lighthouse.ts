/*
 * Lighthouse 12's performance score of a fresh and a signed-in start, with its mobile preset and
 * with a 4x CPU alone. Lighthouse is no dependency of the project: it runs through npx, against
 * a Chromium that Playwright started with a debugging port, so that the signed-in run finds the
 * store written beforehand (Lighthouse then keeps the origin's storage; the cache is emptied here).
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import type { Figure } from './figures';
import { CPU_SLOWDOWN, type Start, median, prepareStart } from './phone';

const RUNS = 5;
const PRESETS = {
  'mobile preset': { flags: [], budget: 88 },
  [`${CPU_SLOWDOWN}x CPU only`]: {
    flags: [
      '--throttling-method=devtools',
      `--throttling.cpuSlowdownMultiplier=${CPU_SLOWDOWN}`,
      '--throttling.requestLatencyMs=0',
      '--throttling.downloadThroughputKbps=0',
      '--throttling.uploadThroughputKbps=0',
    ],
    budget: 98,
  },
};

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

export async function lighthouse(base: string, debuggingPort: number): Promise<Figure[]> {
  const profile = mkdtempSync(join(tmpdir(), 'talvoro-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    // Lighthouse sets the screen itself.
    viewport: null,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${debuggingPort}`],
  });
  const output = join(profile, 'report.json');
  const figures: Figure[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    for (const [preset, { flags, budget }] of Object.entries(PRESETS)) {
      for (const start of ['fresh', 'signed-in'] as Start[]) {
        const reports: Report[] = [];
        for (let run = 0; run < RUNS; run++) {
          await prepareStart(page, base, start);
          await promisify(execFile)(
            'npx',
            [
              '--yes',
              'lighthouse@12',
              base,
              `--port=${debuggingPort}`,
              '--only-categories=performance',
              '--output=json',
              `--output-path=${output}`,
              '--quiet',
              ...(start === 'signed-in' ? ['--disable-storage-reset'] : []),
              ...flags,
            ],
            { maxBuffer: 64 * 1024 * 1024 },
          );
          reports.push(JSON.parse(readFileSync(output, 'utf8')) as Report);
        }
        const score = median(reports.map((report) => Math.round(report.categories.performance.score * 100)));
        const audit = (name: string) => median(reports.map((report) => report.audits[name].numericValue));
        figures.push({
          name: `Lighthouse 12, ${preset}, ${start} (median of ${RUNS})`,
          value: `${score} (LCP ${(audit('largest-contentful-paint') / 1000).toFixed(2)} s, FCP ${(audit('first-contentful-paint') / 1000).toFixed(2)} s, TBT ${audit('total-blocking-time').toFixed(0)} ms)`,
          budget: `≥ ${budget}`,
          ok: score >= budget,
        });
      }
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}
