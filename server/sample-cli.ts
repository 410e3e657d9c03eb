import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { clearDatabase, isEmpty, openDatabase } from './db';
import { createSampleData } from './sample';
import { readSettings } from './settings';

// Fills the data folder with sample data: `npm run sample [-- --data-dir DIR] [-- --force]`.
// Without --force a database that already holds data is left as it is.
async function main(): Promise<void> {
  const settings = readSettings();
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
    const summary = await createSampleData(db, settings.dataDir, { password: settings.samplePassword });
    console.log(`Sample data in ${settings.dataDir}:`, summary);
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
