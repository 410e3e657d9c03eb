/*
 * Performance figures of the app as a member's phone meets them, printed as a table with their
 * budgets: the first screen's scripts, styles and fonts, the first recommended card from a cold
 * start beside a static page, the main thread's work at the start, layout shifts, scrolling the
 * long lists, the server's main reads, and on request Lighthouse. Figures, not tests: this
 * machine is shared and noisy.
 *
 *   npm run bench -- [--only GROUP,...] [--lighthouse] [--skip-build] [--million [--million-from DIR]] [--data-dir DIR]
 *   npm run bench -- --compare DIR [--turns N] [--skip-build]
 *
 * Groups: size, first-card, trace, shift, scroll, server, lighthouse (only when asked for).
 * --compare sets this build beside the one built into DIR (its output path or the browser
 * folder in it): the start's figures and later screens of both, in turns (bench/compare.ts).
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startLocalServer } from '../e2e/support/local-server';
import { compareBuilds } from './compare';
import { type Figure, printTable } from './figures';
import { lighthouse } from './lighthouse';
import { APP_DIR, launchBrowser, writeSeedPage } from './phone';
import { addGreens, scrolling } from './scroll';
import { serverReads } from './server-reads';
import { firstCard, firstScreenSize, layoutShift, startTrace } from './start';

const ROOT = resolve(__dirname, '..');
const GROUPS = ['size', 'first-card', 'trace', 'shift', 'lighthouse', 'scroll', 'server'] as const;
type Group = (typeof GROUPS)[number];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      lighthouse: { type: 'boolean', default: false },
      'skip-build': { type: 'boolean', default: false },
      million: { type: 'boolean', default: false },
      'million-from': { type: 'string' },
      'data-dir': { type: 'string' },
      compare: { type: 'string' },
      turns: { type: 'string', default: '9' },
    },
  });
  const asked = values.only?.split(',').map((group) => group.trim());
  const unknown = asked?.filter((group) => !(GROUPS as readonly string[]).includes(group));
  if (unknown?.length) throw new Error(`Unknown group ${unknown.join(', ')}; the groups are ${GROUPS.join(', ')}`);
  const runs = (group: Group) => (asked ? asked.includes(group) : group !== 'lighthouse' || values.lighthouse);

  if (!values['skip-build']) execFileSync('npm', ['run', 'build:local'], { cwd: ROOT, stdio: 'inherit' });
  writeSeedPage();
  // Several checkouts may bench on one machine: BENCH_PORT keeps them apart.
  const port = Number(process.env['BENCH_PORT']) || 8399;
  if (values.compare !== undefined) return compare(values.compare, port, Number(values.turns));
  const figures: Figure[] = [];
  // A group that fails is told in the table, and the others still run.
  const measure = async (group: Group, figuresOf: () => Promise<Figure[]>) => {
    if (!runs(group)) return;
    try {
      figures.push(...(await figuresOf()));
    } catch (error) {
      console.error(error);
      figures.push({ name: `${group}: failed`, value: String(error).split('\n')[0].slice(0, 60), budget: '', ok: false });
    }
  };
  const server = await startLocalServer(port);
  try {
    const browser = await launchBrowser();
    try {
      // The starts first, on the sample as it is; the lists grow for the scrolling.
      await measure('size', () => firstScreenSize(browser, server.url));
      await measure('first-card', () => firstCard(browser, server.url));
      await measure('trace', () => startTrace(browser, server.url));
      await measure('shift', () => layoutShift(browser, server.url));
      await measure('lighthouse', () => lighthouse(server.url, port + 1));
      await measure('scroll', () => (addGreens(server.dataDir), scrolling(browser, server.url)));
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
  await measure('server', () => serverReads({ million: values.million, millionFrom: values['million-from'], dataDir: values['data-dir'] }));
  printTable(figures);
}

async function compare(given: string, port: number, turns: number): Promise<void> {
  if (!Number.isInteger(turns) || turns < 1) throw new Error('--turns must be a whole number of at least 1');
  const other = [resolve(given, 'browser'), resolve(given)].find((dir) => existsSync(join(dir, 'index.html')));
  if (!other) throw new Error(`${given} holds no built app (no index.html in it or in its browser folder)`);
  writeSeedPage(other);
  // Port + 1 is Lighthouse's.
  const servers = [await startLocalServer(port), await startLocalServer(port + 2, other)];
  try {
    const browser = await launchBrowser();
    try {
      await compareBuilds(
        browser,
        [
          { name: `this build (${APP_DIR})`, url: servers[0].url },
          { name: `other (${other})`, url: servers[1].url },
        ],
        turns,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
