/*
 * Performance figures of the app as a member's phone meets them, printed as a table with their
 * budgets: the first screen's scripts, styles and fonts, the first recommended card from a cold
 * start beside a static page, the main thread's work at the start, layout shifts, scrolling the
 * long lists, the server's main reads, and on request Lighthouse. Figures, not tests: this
 * machine is shared and noisy.
 *
 *   npm run bench -- [--only GROUP,...] [--lighthouse] [--skip-build] [--million [--million-from DIR]] [--data-dir DIR]
 *
 * Groups: size, first-card, trace, shift, scroll, server, lighthouse (only when asked for).
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startLocalServer } from '../e2e/support/local-server';
import { type Figure, printTable } from './figures';
import { lighthouse } from './lighthouse';
import { launchBrowser, writeSeedPage } from './phone';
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
