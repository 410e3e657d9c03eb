/*
 * Checks how the app starts: which screen it reaches, which scripts it fetches, which custom
 * elements it defines and how it opens its IndexedDB store. Two stored keys decide the screen:
 * with neither it is the walkthrough, with 'first-token' alone the login screen, and with a member
 * ID in 'auth-token' too the home feed. Tests that count scripts seed through one page and start
 * the app in a second, which shares the storage but not the cache. Device events are imitated by
 * dispatching them on document. One test reads the build's stats.json, so the build must be on
 * disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openSignedIn, readStorage, seedStorage, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a first start lands on the walkthrough and keeps the first-run flag; a reload lands on the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/walkthrough$/);
    await expect(page.locator('app-walkthrough')).toBeVisible();
    // Polled because the write may finish after the screen shows. It must be done before the
    // reload, which would otherwise be another first start.
    await expect.poll(() => readStorage(page, 'first-token')).toBe(true);

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('a stored member ID lands on the home feed inside the tab page', async ({ page }) => {
    await openSignedIn(page, 1);
    await expect(page.locator('app-tabs app-green-list')).toBeVisible();
  });

  test('a stored member ID that counts as false stays signed out', async ({ page }) => {
    await page.goto('/');
    await seedStorage(page, { 'first-token': true, 'auth-token': '' });
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the signed-in area is refused while signed out, and the login screen stays', async ({ page }) => {
    await page.goto('/');
    await seedStorage(page, { 'first-token': true });
    await expect(page).toHaveURL(/\/login$/);
    // Moves to the address inside the running app, where only the router can refuse it. A
    // page.goto would restart the app, which the next test covers.
    await page.evaluate(() => {
      history.pushState({}, '', '/app/green-list');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('app-green-list')).toHaveCount(0);
  });

  test('a deep link into the signed-in area while signed out ends on the login screen', async ({ page }) => {
    await page.goto('/');
    await seedStorage(page, { 'first-token': true });
    await page.goto('/app/green-list');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-green-list')).toHaveCount(0);
  });

  // The consoleErrors list is emptied by splice(0) as it is compared, so the expected 404 does not
  // stay in it.
  test('a missing settings file writes its console line and the app still starts', async ({ page, consoleErrors }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The star covers both app-shell.config.json and app-shell.config.prod.json, just as the
    // optional group does in the pattern below.
    await page.route('**/assets/config/app-shell.config*.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/walkthrough$/);
    await expect(page.locator('app-walkthrough')).toBeVisible();
    expect(lines.some((line) => /^Could not load file '\.\/assets\/config\/app-shell\.config(\.prod)?\.json'/.test(line))).toBe(true);
    // The browser itself reports the 404; that one is expected.
    expect(consoleErrors.splice(0)).toEqual([expect.stringContaining('404')]);
  });

  test('the update descriptor is read one second after start and its outcome logged', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The wait begins before the navigation so that the request cannot be missed, and is awaited
    // after it, since nothing would ask for the file until the app is opened.
    const descriptor = page.waitForRequest('**/APK/green_app_update.xml');
    await page.goto('/');
    await descriptor;
    // The line is written once the outcome is known, so it is polled for. Only its beginning is
    // compared, which leaves the outcome itself open.
    await expect.poll(() => lines.find((line) => line.startsWith('Update Status:  '))).toBeTruthy();
  });
});

test.describe('push notifications', () => {
  test('a notification received after the 5 s wiring asks to open the notifications', async ({ page }) => {
    // The fake clock has to be in place before the app loads, so that the app's 5 s timer is set
    // on it and runFor can fire it without a real wait.
    await page.clock.install();
    await openSignedIn(page, 1);
    const prompt = page.locator('ion-alert');

    // Before the wiring nothing listens.
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.receiveNotification')));
    await expect(prompt).toHaveCount(0);

    // Fires the timers due within 5000 ms. The same event as before now opens the prompt, so the
    // wiring is what makes the difference.
    await page.clock.runFor(5000);
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.receiveNotification')));
    await expect(prompt).toContainText('您有新消息，是否立即查看?');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test('an opened notification goes to the notifications page', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page, 1);
    await page.clock.runFor(5000);
    // Opening a notification leads straight to the page, without the prompt that a received one
    // brings.
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.openNotification')));
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.locator('app-notifications')).toBeVisible();
  });
});

test.describe('back button', () => {
  test('on a root screen asks before closing; "取消" keeps the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    // Cordova sends this event on document for the device's back key; a desktop browser has no
    // such key. The screen is awaited first so that the app is running when it comes.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('关闭Talvoro?');
    await prompt.getByRole('button', { name: '取消' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/walkthrough$/);
  });
});

/**
 * Recognises a page by the selector entry of its component in a built script. The closing quote
 * keeps names apart: for "app-signup-info" the shorter signup is tried first, fails at the quote,
 * and the longer name matches. A page missing from this list goes unnoticed, so a new page has to
 * be added. matchAll needs the g flag.
 */
const PAGE =
  /selectors:\[\["(app-(?:walkthrough|login|signup|signup-info|tabs|green-list|green-details|member-details|member-setting|member-follow-list|member-data-list|getting-started|add-image|add-details|edit-image|edit-details|search|notifications))"\]\]/g;

/** The pages whose code the browser fetches from now on, found by the selectors in the scripts. */
function fetchedPages(page: Page): () => Promise<string[]> {
  // Holds promises because the listener cannot wait for the bodies; the returned function does.
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    // A body that can no longer be read counts as empty text, so it matches no page instead of
    // failing the test.
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  });
  // Looks at the scripts seen up to the call, so call it once the screen is visible. The set drops
  // repeats, and sorting gives a fixed order to compare with.
  return async () => [...new Set((await Promise.all(scripts)).flatMap((code) => [...code.matchAll(PAGE)].map((match) => match[1])))].sort();
}

test.describe('the start fetches its root screen only', () => {
  // A null in stored means nothing is seeded. The pages lists must be in alphabetical order, as
  // fetchedPages sorts its result. In the last two rows the address asked for is not the one
  // reached, and the code of the page asked for must not be fetched.
  const starts = [
    { name: 'a first start', stored: null, path: '/', url: /\/walkthrough$/, shown: 'app-walkthrough', pages: ['app-walkthrough'] },
    { name: 'a signed-out start', stored: { 'first-token': true }, path: '/', url: /\/login$/, shown: 'app-login', pages: ['app-login'] },
    {
      name: 'a signed-in start',
      stored: { 'first-token': true, 'auth-token': 1 },
      path: '/',
      url: /\/app\/green-list$/,
      shown: 'app-tabs app-green-list',
      pages: ['app-green-list', 'app-tabs'],
    },
    {
      name: 'a signed-out start at a green',
      stored: { 'first-token': true },
      path: '/green-details/1',
      url: /\/login$/,
      shown: 'app-login',
      pages: ['app-login'],
    },
    {
      name: 'a signed-in start at the walkthrough',
      stored: { 'first-token': true, 'auth-token': 1 },
      path: '/walkthrough',
      url: /\/app\/green-list$/,
      shown: 'app-tabs app-green-list',
      pages: ['app-green-list', 'app-tabs'],
    },
  ];
  for (const start of starts) {
    test(`${start.name} fetches the code of no page but the one it lands on`, async ({ page, context }) => {
      if (start.stored) {
        await page.goto('/');
        await seedStorage(page, start.stored);
      }
      // A page of its own, without the cache, so that nothing the seeding start fetched is counted or reused.
      const started = await context.newPage();
      // CDP sessions exist only in Chromium-based browsers, so these tests need one.
      await (await context.newCDPSession(started)).send('Network.setCacheDisabled', { cacheDisabled: true });
      // Starts listening before the navigation; scripts that arrived earlier would not be counted.
      const pages = fetchedPages(started);
      await started.goto(start.path);
      await expect(started).toHaveURL(start.url);
      await expect(started.locator(start.shown)).toBeVisible();
      expect(await pages()).toEqual(start.pages);
    });
  }
});

test.describe('the home feed code of a signed-in start', () => {
  // The meta tag in index.html holds script names separated by spaces.
  const FEED_LIST = /<meta name="home-feed-scripts" content="([^"]*)">/;
  // Matches only when the attributes stand in exactly this order, and only names without a slash.
  const NAMED = /<(?:script src|link rel="modulepreload" href)="([\w.-]+\.js)"/g;
  const PRELOADED = 'link[rel="modulepreload"]';

  test('the build lists every script that the two feed modules import and index.html does not name', async ({ page }) => {
    const index = await (await page.request.get('/')).text();
    const listed = FEED_LIST.exec(index)?.[1].split(' ') ?? [];
    const named = new Set([...index.matchAll(NAMED)].map((match) => match[1]));
    // The builder's own account of the output, beside the build's reading of the files.
    type Output = { entryPoint?: string; imports: { path: string; kind: string }[] };
    const outputs: Record<string, Output> = JSON.parse(readFileSync(join(__dirname, '../dist/talvoro/stats.json'), 'utf8')).outputs;
    // Finds the output file built from each module's source. If none is found, the source path
    // stands in; it has no entry in outputs, so the walk below gets no imports from it.
    const roots = ['src/app/tabs/tabs.module.ts', 'src/app/green-list/green-list.module.ts'].map(
      (module) => Object.keys(outputs).find((file) => outputs[file].entryPoint === module) ?? module,
    );
    const reached = new Set<string>();
    const pending = [...roots];
    // Follows imports of imports. If a module imports a and a imports b, both are reached. Dynamic
    // imports are passed over because they load on demand, and the reached check stops the walk
    // when files import each other.
    while (pending.length) {
      for (const { path, kind } of outputs[pending.pop()!]?.imports ?? []) {
        if (kind === 'import-statement' && !reached.has(path)) {
          reached.add(path);
          pending.push(path);
        }
      }
    }
    // Without this, an empty list would agree with a walk that found nothing.
    expect(listed.length).toBeGreaterThan(0);
    // The two modules' own files are left out, as are those index.html names. The arrays are
    // compared in order, so the build's list has to be sorted.
    expect(listed).toEqual([...reached].filter((file) => !named.has(file) && !roots.includes(file)).sort());
  });

  test('a signed-in start asks for each listed script once; a first start preloads none', async ({ page, context }) => {
    const index = await (await page.request.get('/')).text();
    const listed = FEED_LIST.exec(index)?.[1].split(' ') ?? [];
    // Splitting at the tag gives one piece more than there are links: two links make three pieces.
    const inIndex = index.split('<link rel="modulepreload"').length - 1;
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    // The count equals that of the raw HTML, so the start has added no link of its own.
    await expect(page.locator(PRELOADED)).toHaveCount(inIndex);

    await seedStorage(page, { 'first-token': true, 'auth-token': 1 });
    const started = await context.newPage();
    await (await context.newCDPSession(started)).send('Network.setCacheDisabled', { cacheDisabled: true });
    const requested: string[] = [];
    started.on('request', (request) => {
      // Drops the leading slash, so '/main.js' becomes 'main.js', the form used in the list.
      if (request.resourceType() === 'script') requested.push(new URL(request.url()).pathname.slice(1));
    });
    await started.goto('/');
    await expect(started.locator('app-green-list')).toBeVisible();
    // One link is added for each listed script: with 2 in the HTML and 5 listed, 7 are expected.
    await expect(started.locator(PRELOADED)).toHaveCount(inIndex + listed.length);
    // Repeats are kept on purpose: a script fetched once for the preload and again for the import
    // would appear twice and fail.
    expect(requested.filter((file) => listed.includes(file)).sort()).toEqual(listed);
  });
});

test.describe('code loaded at first use', () => {
  const overlays = ['ion-alert', 'ion-modal', 'ion-popover', 'ion-toast', 'ion-loading', 'ion-action-sheet'];
  // The names are passed as an argument because the function runs in the browser and cannot see
  // variables of the test. customElements.get gives undefined for a tag that is not defined yet.
  const definedOverlays = (page: Page) => page.evaluate((names) => names.filter((name) => customElements.get(name)), overlays);

  test('a first start defines no overlay until the back button asks to close', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-walkthrough .slide-title').first()).toBeVisible();
    expect(await definedOverlays(page)).toEqual([]);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-alert')).toContainText('关闭Talvoro?');
    // Only the alert gets defined; the prompt does not bring in the other overlays.
    expect(await definedOverlays(page)).toEqual(['ion-alert']);
  });

  // A failure's toast on the first screen is made at its first use too (see the home feed's failed start).
  test('a signed-in start defines no overlay on the home feed', async ({ page }) => {
    await openSignedIn(page, 1);
    // Waits for a card, because an empty result would mean nothing before the feed is drawn.
    await expect(page.locator('.index-card').first()).toBeVisible();
    expect(await definedOverlays(page)).toEqual([]);
  });

  test('a signed-in start defines no form control, button or other piece that the home feed does not show', async ({ page }) => {
    await openSignedIn(page, 1);
    await expect(page.locator('.index-card').first()).toBeVisible();
    const defined = await page.evaluate(() =>
      ['ion-input', 'ion-checkbox', 'ion-back-button', 'ion-button', 'ion-menu-button', 'ion-item-divider', 'ion-footer'].filter((name) =>
        customElements.get(name),
      ),
    );
    expect(defined).toEqual([]);
  });

  test('the app font comes in its Latin subsets only', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    // Quotes are removed because a browser may report the family name with or without them.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Rubik').map((face) => face.weight + ' ' + face.unicodeRange),
    );
    // The sheet's critical part is inlined into the page as well, so each face may be declared twice.
    const distinct = new Set(faces);
    // Drops the weight and keeps the range, which may contain spaces itself: '400 U+0-FF, U+131'
    // becomes 'U+0-FF, U+131'.
    const subsets = new Set(faces.map((face) => face.split(' ').slice(1).join(' ')));
    // Eight pairs of weight and range over two ranges make four weights, when each weight comes in
    // both.
    expect(distinct.size).toBe(8);
    expect(subsets.size).toBe(2);
    expect([...subsets].every((range) => range.includes('U+0-FF') || range.includes('U+100-2BA'))).toBe(true);
  });
});

test.describe('the key-value store', () => {
  /** Makes the app's database on the app's origin, from a blank page there, before the app first runs. */
  async function makeDatabase(page: Page, version: number, stores: string[], values: Record<string, unknown>): Promise<void> {
    // A page on the same origin that does not run the app, which would otherwise make the database
    // first. The empty icon saves a favicon request.
    await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<link rel="icon" href="data:,">' }));
    await page.goto('/blank');
    await page.evaluate(
      ({ version, stores, values }) =>
        new Promise<void>((done, fail) => {
          const opening = indexedDB.open('_ionicstorage', version);
          // Object stores can be created only during a version change, which opening a new
          // database brings about. They get no key path, so put() below takes the key as its
          // second argument.
          opening.onupgradeneeded = () => stores.forEach((store) => opening.result.createObjectStore(store));
          opening.onerror = () => fail(opening.error);
          opening.onsuccess = () => {
            const database = opening.result;
            // A transaction on a store that does not exist would throw. The connection is closed
            // on both ways out, since an open one would block a later version change by the app.
            if (!stores.includes('_ionickv')) return (database.close(), done());
            const transaction = database.transaction('_ionickv', 'readwrite');
            for (const [key, value] of Object.entries(values)) transaction.objectStore('_ionickv').put(value, key);
            // Waits for the whole transaction, so the values are committed before the app opens
            // the database.
            transaction.oncomplete = () => (database.close(), done());
          };
        }),
      { version, stores, values },
    );
  }

  test('reads what the earlier store library left', async ({ page }) => {
    // Both keys are needed to reach the feed, so arriving there shows that the app has read them.
    await makeDatabase(page, 2, ['_ionickv', 'local-forage-detect-blob-support'], { 'first-token': true, 'auth-token': 1 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect(page.locator('app-tabs app-green-list')).toBeVisible();
  });

  test('adds its store to a database that has none, and a first start keeps its flag there', async ({ page }) => {
    // The database exists at version 1 without any store, so the app has to raise the version to
    // add its own.
    await makeDatabase(page, 1, [], {});
    await page.goto('/');
    await expect(page).toHaveURL(/\/walkthrough$/);
    await expect.poll(() => readStorage(page, 'first-token')).toBe(true);
    // The login screen after the reload shows that the flag was really kept; a lost one would lead
    // to the walkthrough again.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
});
