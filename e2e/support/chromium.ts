/*
 * Probes for a browser by execute permission: a non-empty CHROME_PATH decides alone, otherwise the
 * first match along PATH wins.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from the CHROME_PATH setting, else from PATH; a clear failure when there is none. */
export function findChromium(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    // Falling through to PATH here would run the tests in another browser than the one asked for.
    if (!isExecutable(configured)) throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
    return configured;
  }
  for (const folder of (process.env['PATH'] ?? '').split(delimiter)) {
    // Folder order beats name order: google-chrome in the first folder wins over chromium in the
    // second.
    for (const name of NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (on Debian: apt-get install chromium) or set CHROME_PATH to its executable.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
