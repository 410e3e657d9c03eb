import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { clearDatabase, isEmpty, openDatabase } from '../db';
import { createSampleData, growSample } from './sample';
import { readSettings } from '../settings';

// Fills the data folder with sample data: `npm run sample [-- --data-dir DIR] [-- --force] [-- --greens N]`.
// Without --force a database that already holds data is left as it is. With --greens the sample
// grows to N greens (and members, follows, favourites and comments to match), for measuring.
async function main(): Promise<void> {
  const { greens, rest } = greensOption(process.argv.slice(2));
  const settings = readSettings(rest);
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(join(settings.dataDir, 'talvoro.sqlite'));
  try {
    if (!isEmpty(db)) {
      if (!settings.force) {
        console.log(`${settings.dataDir} already holds data; add --force to replace it with the sample.`);
        return;
      }
      clearDatabase(db);
      for (const folder of ['Upload', 'cache']) rmSync(join(settings.dataDir, folder), { recursive: true, force: true });
    }
    const started = Date.now();
    const summary = await createSampleData(db, settings.dataDir, { password: settings.samplePassword });
    console.log(`Sample data in ${settings.dataDir}:`, summary);
    if (greens !== undefined) {
      const grown = growSample(db, greens);
      console.log(`Grown to ${greens} greens in ${((Date.now() - started) / 1000).toFixed(1)} s, adding:`, grown);
    }
  } finally {
    db.close();
  }
}

/** `--greens N` (or `--greens=N`) taken out of the arguments; the others are the server's settings. */
function greensOption(args: string[]): { greens?: number; rest: string[] } {
  const index = args.findIndex((arg) => arg === '--greens' || arg.startsWith('--greens='));
  if (index === -1) return { rest: args };
  const joined = args[index].startsWith('--greens=');
  const value = joined ? args[index].slice('--greens='.length) : args[index + 1];
  const greens = Number(value);
  if (!/^\d+$/.test(value ?? '') || !Number.isSafeInteger(greens) || greens < 1) {
    throw new Error(`--greens takes a number of greens, not ${value}`);
  }
  return { greens, rest: args.filter((_, at) => at !== index && (joined || at !== index + 1)) };
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
