import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const BUILT_APP = join(__dirname, '../dist/talvoro/browser');
/** A file this small may not shrink when compressed, and then goes as it is. */
const MAY_STAY_RAW = 512;

interface Fetched {
  path: string;
  status: number;
  headers: Record<string, string>;
}

/**
 * The app's own files (not the operations or pictures) that the page fetched over the network,
 * with the status and headers that came over the wire: a file the browser took from its cache
 * is not among them, and a revalidated one shows its 304.
 */
async function watchAppFiles(page: Page): Promise<Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fetched: Fetched[] = [];
  const paths = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => paths.set(requestId, new URL(request.url).pathname));
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    const path = paths.get(requestId);
    if (path === undefined || /^\/(api|Upload|__test|__health)\//.test(path)) return;
    const lowerCase = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
    fetched.push({ path, status: statusCode, headers: lowerCase });
  });
  return fetched;
}

test.describe('the app as a phone gets it', () => {
  test('a first start gets the app compressed and the hashed files to keep; the next start asks only after index.html', async ({
    page,
  }) => {
    const fetched = await watchAppFiles(page);
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const scripts = fetched.filter((file) => /\.(js|css)$/.test(file.path));
    expect(scripts.length).toBeGreaterThan(5);
    for (const file of scripts) {
      const encoding = file.headers['content-encoding'] ?? (statSync(join(BUILT_APP, file.path)).size < MAY_STAY_RAW ? 'br' : undefined);
      expect([file.path, file.status, encoding, file.headers['cache-control']]).toEqual([
        file.path,
        200,
        'br',
        'public, max-age=31536000, immutable',
      ]);
    }
    const [document] = fetched.filter((file) => file.path === '/');
    expect([document.status, document.headers['content-encoding'], document.headers['cache-control']]).toEqual([200, 'br', 'no-cache']);
    expect(document.headers['etag']).toBeTruthy();

    // The next start: index.html is checked and unchanged; every hashed file fetched before comes
    // from the browser's cache (this start opens the login page, whose own files are new to it).
    const fetchedBefore = new Set(scripts.map((file) => file.path));
    fetched.length = 0;
    await page.goto('/');
    await expect(page.locator('app-login')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((file) => file.path === '/').map((file) => file.status)).toEqual([304]);
    expect(fetched.filter((file) => fetchedBefore.has(file.path))).toEqual([]);
  });
});
